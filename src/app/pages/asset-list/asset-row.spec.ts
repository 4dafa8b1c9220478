/*
 * Builds Asset objects from partial records and raw event values, passes them to assetRow with an
 * injected UiService, and checks the texts, colour and glyph that come out. Before each test the
 * setup puts in-memory storage behind the preferences, loads a date format and initialises the
 * preferences. The tables then cover broken fields, the limits of the battery range and both
 * distance units.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { PreferencesService } from '../../core/storage/preferences.service';
import { StorageService } from '../../core/storage/storage.service';
import { UiService } from '../../core/ui/ui.service';
import { Asset, AssetRecord } from '../../model/assets/asset';
import { MemoryStorage } from '../../testing/memory-storage';
import { provideScreenTesting } from '../../testing/screen-testing';
import { assetRow } from './asset-row';

const NBSP = '\u00a0';

describe('assetRow', () => {
  let ui: UiService;
  let preferences: PreferencesService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideScreenTesting(), { provide: StorageService, useClass: MemoryStorage }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { general: { datetime_format: 'DD/MM/YYYY HH:mm' } });
    translate.use('en');
    preferences = TestBed.inject(PreferencesService);
    await preferences.init();
    ui = TestBed.inject(UiService);
  });

  // The record is spread last, so a case can replace the default name even with null or undefined.
  // Event values go onto the asset's events object after construction.
  function row(record: Partial<AssetRecord> & Record<string, unknown>, events: Record<string, unknown> = {}) {
    const asset = new Asset({ id_obj: 7, name: 'Truck 7', ...record } as AssetRecord);
    Object.assign(asset.events, events);
    return assetRow(asset, ui);
  }

  it('shows a reporting asset with its colour, glyph, place, time, speed and battery', () => {
    const r = row(
      { assetDetail: { colorWeb: '01c557', icon: 'zef-truck' } as AssetRecord['assetDetail'] },
      { TOPOGRAPHY: '12, Dlouhá, Praha 1', LASTTIME: '2024-06-04T09:15:30Z[UTC]', GPS_VE: 42.6, ZVRPOWER_BATTCHARGE: 80 },
    );
    expect(r).toMatchObject({ id: 7, name: 'Truck 7', color: '#01c557', glyph: 'icon-zef-truck', place: '12, Dlouhá, Praha 1' });
    expect(r.time).toMatch(/^0[45]\/06\/2024 \d\d:\d\d$/);
    // The bracketed zone name must not change the result: the same instant written without it
    // gives the same text.
    expect(r.time).toBe(ui.datetime('2024-06-04T09:15:30Z'));
    expect(r.speed).toBe('43 km/h');
    expect(r.battery).toBe('80 %');
  });

  // A colour that is not six hex digits or an icon outside ASSET_ICONS falls back to the default,
  // and a blank name counts as missing. The speed keeps its unit, while the battery becomes a lone
  // no-break space.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a record with nothing but its id', { name: undefined, assetDetail: undefined }, {}],
    ['a record with broken fields', { name: null, assetDetail: { colorWeb: 'red; background: url(x)', icon: '<b>' } }, {}],
    ['events of the wrong kind', { name: '  ' }, { TOPOGRAPHY: null, LASTTIME: 'yesterday', GPS_VE: 'fast', ZVRPOWER_BATTCHARGE: '80' }],
    ['empty events', { name: '' }, { TOPOGRAPHY: '', LASTTIME: '', GPS_VE: null, ZVRPOWER_BATTCHARGE: null }],
  ])('renders %s with placeholders, the default colour and the default glyph', (_case, record, events) => {
    expect(row(record, events)).toMatchObject({
      name: '--',
      color: '#da3016',
      glyph: 'icon-zef-hatchback',
      place: '--',
      time: '--',
      speed: '-- km/h',
      battery: NBSP,
    });
  });

  // Readings from 0 to 5 share one text, and 6 is the first shown exactly. Values outside 0 to 100
  // count as no reading.
  it.each<[unknown, string]>([
    [0, '< 5 %'],
    [5, '< 5 %'],
    [6, '6 %'],
    [100, '100 %'],
    [101, NBSP],
    [-1, NBSP],
  ])('battery %j reads %j', (battery, text) => {
    expect(row({}, { ZVRPOWER_BATTCHARGE: battery }).battery).toBe(text);
  });

  // Negative speeds are raised to 0 and numeric text is accepted, unlike for the battery. In
  // miles, 100 km/h is about 62.1, shown as 62.
  it.each<[unknown, 'km' | 'mi', string]>([
    [0, 'km', '0 km/h'],
    [-3, 'km', '0 km/h'],
    ['12', 'km', '12 km/h'],
    [100, 'mi', '62 mph'],
    [undefined, 'mi', '-- mph'],
  ])('speed %j in %s reads %j', (speed, unit, text) => {
    preferences.distanceUnit = unit;
    expect(row({}, speed === undefined ? {} : { GPS_VE: speed }).speed).toBe(text);
  });
});
