/*
 * Checks the number, date and duration formats of `UiService`, and the display pipes, against two
 * small catalogues held in memory. Each `UiService` test gets a new test module, then changes the
 * language through `translate` or the unit through `prefs` and reads the same `ui` again, which
 * looks both up at each call. Two of the pipes are tested without that module, as plain objects.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MemoryStorage } from '../../testing/memory-storage';
import { PreferencesService } from '../storage/preferences.service';
import { StorageService } from '../storage/storage.service';
import { UiDatePipe } from './date.pipe';
import { SafeNumberPipe } from './safe-number.pipe';
import { SearchPipe } from './search.pipe';
import { UiService } from './ui.service';

/**
 * The units must be an array, in the order days, hours, minutes: `duration` falls back to its
 * default units for anything else.
 */
const formats = (datetime: string, date: string, units: string[]) => ({
  general: {
    datetime_format: datetime,
    date_only_format: date,
    time_only_format: 'HH:mm',
    time_short_units: units,
    ok: 'OK',
    loading: 'Loading...',
  },
});

describe('UiService', () => {
  let ui: UiService;
  let prefs: PreferencesService;
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'en', fallbackLang: 'en' }), { provide: StorageService, useClass: MemoryStorage }],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', formats('DD/MM/YYYY HH:mm', 'DD/MM/YYYY', ['d', 'h', 'min']));
    translate.setTranslation('de', formats('DD.MM.YYYY HH:mm', 'DD.MM.YYYY', ['T', 'Std.', 'Min.']));
    translate.use('en');
    prefs = TestBed.inject(PreferencesService);
    await prefs.init();
    // Comes from the same injector as `prefs` and `translate`, so what a test sets on those two
    // reaches `ui` without building it again.
    ui = TestBed.inject(UiService);
  });

  // `toBe` tells text from numbers: a negative distance gives the number 0, while a real zero
  // gives the text "0.00". 100 km are about 62.14 miles, hence "62" without decimals.
  it.each([
    [12.34, 1, 'km', '12.3'],
    [undefined, 0, 'km', '--'],
    ['abc', 0, 'km', '--'],
    [-3, 0, 'km', 0],
    [100, 0, 'mi', '62'],
    [0, 2, 'km', '0.00'],
  ])('unitConversion(%s, %s) in %s gives %s', (value, decimals, unit, expected) => {
    prefs.distanceUnit = unit as 'km' | 'mi';
    expect(ui.unitConversion(value, decimals)).toBe(expected);
  });

  it('writes numbers in the digits of the catalogue in use, at once after a change of language', () => {
    // A function, so that the second call formats everything anew in German.
    const shown = () => [
      ui.unitConversion(10.94, 1),
      ui.number(-2.5),
      ui.number('x', 1),
      ui.chargeText(80),
      ui.chargeText(4),
      ui.duration(90 * 60_000),
    ];
    expect(shown()).toEqual(['10.9', '-2.5', '--', '80', '< 5', '1 h 30 min']);
    translate.use('de');
    expect(shown()).toEqual(['10,9', '-2,5', '--', '80', '< 5', '1 Std. 30 Min.']);
  });

  it('names the speed unit after the distance unit', () => {
    expect(ui.speedUnit).toBe('km/h');
    prefs.distanceUnit = 'mi';
    expect(ui.speedUnit).toBe('mph');
  });

  // The limit itself counts as low: 5 gives "< 5". Other values pass through with their type, null
  // included.
  it.each([
    [3, '< 5'],
    [0, '< 5'],
    [5, '< 5'],
    [80, 80],
    [null, null],
  ])('battery(%s) gives %s', (value, expected) => expect(ui.battery(value)).toBe(expected));

  // 1565 minutes are 1440 + 120 + 5, so one day, two hours and five minutes. Parts that are zero
  // and leftover seconds are dropped, which leaves 30 seconds with an empty text.
  it.each([
    [(26 * 60 + 5) * 60000, '1 d 2 h 5 min'],
    [45 * 60000, '45 min'],
    [2 * 3600000 + 59000, '2 h'],
    [30000, ''],
  ])('duration(%s) gives "%s"', (ms, text) => expect(ui.duration(ms)).toBe(text));

  it('formats dates by the language and reads the "[UTC]" suffix', async () => {
    // Months count from 0, so 1 is February.
    const at = new Date(2021, 1, 3, 14, 5);
    expect(ui.datetime(at)).toBe('03/02/2021 14:05');
    const iso = '2021-02-03T13:05:00Z';
    // Compared with the plain form, not a fixed text, since the hour shown depends on the
    // machine's time zone.
    expect(ui.datetime(iso + '[UTC]')).toBe(ui.datetime(iso));
    translate.use('de');
    expect(ui.datetime(at)).toBe('03.02.2021 14:05');
    expect(ui.duration(25 * 3600000)).toBe('1 T 1 Std.');
  });

  it('date pipe writes the date only', () => {
    const pipe = TestBed.runInInjectionContext(() => new UiDatePipe());
    expect(pipe.transform(new Date(2021, 1, 3, 14, 5))).toBe('03/02/2021');
  });
});

describe('display pipes', () => {
  // Zero decimals act like none given: 7.456 stays an unrounded number.
  it.each([
    [7, undefined, 7],
    [7, 2, '7.00'],
    [7.456, 0, 7.456],
    [null, 1, '--'],
    ['x', 1, '--'],
  ])('safeNumber(%s, %s) gives %s', (value, decimals, expected) => {
    expect(new SafeNumberPipe().transform(value, decimals)).toBe(expected);
  });

  it('search matches names case- and accent-insensitively and keeps the order', () => {
    // "Š" splits into "S" and an accent that folding removes, so "SKOD" finds both spellings; a
    // null name counts as empty text.
    const assets = [{ name: 'Škoda Octavia' }, { name: 'Volvo FH' }, { name: 'škodovka' }, { name: null }];
    const search = new SearchPipe();
    expect(search.transform(assets, 'SKOD').map((a) => a.name)).toEqual(['Škoda Octavia', 'škodovka']);
    expect(search.transform(assets, '')).toEqual(assets);
    expect(search.transform(null, 'x')).toEqual([]);
  });
});
