/*
 * Renders the history page against stubbed services and checks the rows, totals, requests and
 * hand-overs it produces. Each test calls setUp, which builds one asset with id 7, creates the
 * component and returns once its first load has been rendered. From there a test changes the
 * range, clicks a row or changes the asset, waits for the page to catch up, and reads the visible
 * text by selector. The history stub logs its requests in `calls`, so a test can check which
 * bounds were asked for as well as what was shown.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { UserService } from '../../core/identity/user.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { PreferencesService } from '../../core/storage/preferences.service';
import { StorageService } from '../../core/storage/storage.service';
import { Instant, dayjs } from '../../core/ui/dates';
import { Asset } from '../../model/asset';
import { AssetService, AssetUpdate } from '../../model/asset.service';
import { HistoryService } from '../../model/history/history.service';
import { Trip } from '../../model/history/trip';
import { AssetRoute } from '../../session/asset-route';
import { MemoryStorage } from '../../testing/memory-storage';
import { ExportSource } from '../../components/trip-export/export-source';
import { TripExport } from '../../components/trip-export/trip-export.service';
import { AssetHistoryPage } from './asset-history.page';

/**
 * Taken once, so that the trips a test feeds in and the dates it expects are counted from the same
 * day.
 */
const today = dayjs();
/**
 * Local time as text: dayAt(-1, 23, 30) is yesterday at 23:30:00. Seconds are zeroed so that
 * durations add up to whole minutes.
 */
const dayAt = (days: number, hh: number, mm = 0) => today.add(days, 'day').hour(hh).minute(mm).second(0).format();
const todayAt = (hh: number, mm = 0) => dayAt(0, hh, mm);
/**
 * A business trip by default (drivetype 2). Its chip C1 is the one the user stub knows, so rows
 * that read "Jan Novák" rather than "Server Name" show that the chip's user wins over the driver
 * name in the answer. `extra` is spread last and overrides any default.
 */
const trip = (start: string, stop: string, dist: number, extra: Partial<Trip> = {}): Trip => ({
  startTime: start,
  stopTime: stop,
  dist,
  drivetype: 2,
  chip: 'C1',
  driver: 'Server Name',
  startPlace: 'CZ, Praha, Dlouhá 3',
  stopPlace: 'CZ, Brno',
  ...extra,
});

interface Options {
  units?: string[];
  events?: Record<string, unknown>;
  unit?: 'km' | 'mi';
  minDistance?: number;
  /**
   * A function, called again on each load, so that a test can give a later load another answer or
   * fresh trip objects.
   */
  trips?: () => Observable<unknown>;
  positions?: () => Observable<unknown>;
}

async function setUp(options: Options = {}) {
  const asset = new Asset({ id_obj: 7, name: 'Octavia', units: options.units ?? ['VT-200'] });
  // Filled in before the page exists, so a drive given here is already under way at the first
  // render.
  Object.assign(asset.events, options.events ?? {});
  const updates$ = new Subject<AssetUpdate>();
  /** The asset service merged a live frame for the asset. */
  const live = () => updates$.next({ kind: 'frame', ids: [asset.id_obj] });
  // Hands out the same object on each call. A test changes that object in place and then calls
  // live(), which only announces the id.
  const assets = { updates$, get: (id: number) => (id === asset.id_obj ? asset : undefined) };
  // What was asked for, the asset id, and the two bounds as text, in order of the calls. Text lets
  // a test compare bounds with plain equality.
  const calls: Array<[string, number, string, string]> = [];
  const fmt = (i: Instant) => dayjs(i).format();
  const history = {
    load: vi.fn((id: number, from: Instant, to: Instant) => {
      calls.push(['trips', id, fmt(from), fmt(to)]);
      return options.trips ? options.trips() : of([]);
    }),
    loadPositions: vi.fn((id: number, from: Instant, to: Instant) => {
      calls.push(['positions', id, fmt(from), fmt(to)]);
      return options.positions ? options.positions() : of({});
    }),
  };
  // asset() supplies what the page picks up when it starts; open() only records where the page
  // wanted to go and with which state.
  const nav = { open: vi.fn(async (_url: string, _asset: Asset, _state: object) => true), asset: () => asset };
  const sheets = { create: vi.fn(async () => ({ present: vi.fn() })) };
  const exporter = { present: vi.fn(async (_source: ExportSource) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: StorageService, useValue: new MemoryStorage() },
      { provide: AssetService, useValue: assets },
      { provide: HistoryService, useValue: history },
      { provide: UserService, useValue: { getUserByChip: (chip: string) => (chip === 'C1' ? 'Jan Novák' : undefined) } },
      { provide: AssetRoute, useValue: nav },
      { provide: ActionSheetController, useValue: sheets },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: PlatformService, useValue: { isAndroid: false } },
      { provide: AnalyticsAdapter, useValue: { screen: vi.fn() } },
      { provide: TripExport, useValue: exporter },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The patterns and words here are the ones the expectations spell out, such as "DD/MM/YYYY" in
  // the dividers and "Private" in the trip line.
  translate.setTranslation('en', {
    general: {
      date_only_format: 'DD/MM/YYYY',
      datetime_format: 'DD/MM/YYYY HH:mm',
      time_only_format: 'HH:mm',
      time_short_units: ['d', 'h', 'min'],
      no_data: 'no data',
      data_error: 'data is not available, please try again later',
      events: { private: 'Private', business: 'Business' },
    },
    history: {
      show_all_day: 'Show routes from around the day',
      show_positions: 'Show all locations',
      private: 'Private',
      business: 'Business',
    },
  });
  translate.use('en');
  const preferences = TestBed.inject(PreferencesService);
  await preferences.init();
  // Both preferences must be in place before the component is created, because its first load
  // already filters by the minimum distance.
  preferences.distanceUnit = options.unit ?? 'km';
  preferences.minDistance = options.minDistance ?? 0;

  const fixture = TestBed.createComponent(AssetHistoryPage);
  // The first change detection runs ngOnInit and with it the first load.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const html = fixture.nativeElement as HTMLElement;
  // A load passes through several awaits before it writes its signals. The zero timer lets those
  // promise steps run out, and the second whenStable waits for the rendering they cause.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  await settle();
  // Each text node apart, as a reader would hear them.
  const text = (e: Element) => {
    // Plain textContent would run neighbouring elements together. Joining the trimmed, non-empty
    // text nodes with a space gives "Show all locations 2" for a label followed by its badge.
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent!.trim());
    return parts.filter((p) => p !== '').join(' ');
  };
  const all = (selector: string) => [...html.querySelectorAll(selector)].map(text);
  return { fixture, page, html, asset, live, history, calls, nav, settle, all, exporter };
}

describe('AssetHistoryPage', () => {
  it("lists a plain vehicle's trips by day over several days, with totals and a day's routes per group, and no positions", async () => {
    // The first trip began yesterday at 23:30 and ended today at 00:20, so it belongs to today's
    // group. The last has an unknown chip and an empty driver, which leaves "--" in its line.
    const trips = [
      trip(dayAt(-1, 23, 30), todayAt(0, 20), 12.5, { drivetype: 1 }),
      trip(todayAt(8), todayAt(8, 30), 10),
      trip(dayAt(-2, 9), dayAt(-2, 10), 2, { chip: 'X', driver: '' }),
    ];
    // Each load gets copies, because grouping rewrites the places inside the trip objects. The
    // page loads twice here, and a second pass over the same objects would turn the addresses back
    // to country first.
    const { page, all, calls, settle } = await setUp({ trips: () => of(trips.map((t) => ({ ...t }))) });
    page.onRange({ ...page.range(), from: today.subtract(7, 'day').format() });
    await settle();
    expect(calls.at(-1)).toEqual(['trips', 7, today.subtract(7, 'day').startOf('day').format(), today.endOf('day').format()]);
    expect(calls.filter((c) => c[0] === 'positions')).toHaveLength(1); // the first load, of one day only
    expect(all('ion-item-divider')).toEqual([today.format('DD/MM/YYYY'), today.subtract(2, 'day').format('DD/MM/YYYY')]);
    expect(all('ion-item.trip .start')).toEqual(['Dlouhá 3, Praha, CZ', 'Dlouhá 3, Praha, CZ', 'Dlouhá 3, Praha, CZ']);
    expect(all('ion-item.trip .info')).toEqual([
      '12.5 km | Private | Jan Novák',
      '10.0 km | Business | Jan Novák',
      '2.0 km | Business | --',
    ]);
    // The trip that began before midnight shows its start with its date.
    expect(all('ion-item.trip .times .from')[0]).toBe(today.subtract(1, 'day').format('DD/MM/YYYY') + ' 23:30');
    // 50 + 30 + 60 minutes make 2 h 20 min, and 12.5 + 10 + 2 make 24.5 km. The private part is
    // the 12.5 km trip, the business part the other 12.
    expect(all('.summary .value')).toEqual(['2 h 20 min', '24.5 km', '12.5 km', '12.0 km']);
    expect(all('ion-item.all-day')).toHaveLength(2);
    expect(all('ion-item.positions')).toEqual([]);
  });

  it('filters by the minimum distance in km when the user reads miles', async () => {
    const trips = [trip(todayAt(8), todayAt(9), 0.7), trip(todayAt(10), todayAt(11), 0.4)];
    // 0.7 km is about 0.43 mi. It stays because the limit of 0.5 is compared in km; compared in
    // miles it would be dropped. The trip of 0.4 km falls below the limit and is missing from the
    // totals too.
    const { all } = await setUp({ unit: 'mi', minDistance: 0.5, trips: () => of(trips) });
    expect(all('ion-item.trip .info')).toEqual(['0.4 mi | Business | Jan Novák']);
    expect(all('.summary .value')).toEqual(['1 h', '0.4 mi', '0.0 mi', '0.4 mi']);
  });

  it("on a single day offers all locations with their count instead of the day's routes, and hands them on", async () => {
    // The null entry is neither shown nor counted as skipped, which leaves two positions. A speed
    // of -1 reaches the map as 0, while the third entry is handed on unchanged.
    const positions = { '7': [{ la: 50, lo: 14, sp: -1, dt: todayAt(8) }, null, { la: 50.1, lo: 14.1, sp: 30, dt: todayAt(8, 1) }] };
    const { all, html, nav, asset, settle } = await setUp({
      trips: () => of([trip(todayAt(8), todayAt(8, 30), 5)]),
      positions: () => of(positions),
    });
    expect(all('ion-item.positions')).toEqual(['Show all locations 2']);
    expect(all('ion-item.all-day')).toEqual([]);
    (html.querySelector('ion-item.positions') as HTMLElement).click();
    await settle();
    expect(nav.open).toHaveBeenCalledWith('/trip-map', asset, {
      positions: [{ la: 50, lo: 14, sp: 0, dt: todayAt(8) }, positions['7'][2]],
      positionsSkipped: 0,
    });
  });

  it("exports the shown range's trips, and its track only when the range is one day", async () => {
    // The second position has no latitude. It is left out of the exported track but reported in
    // `skipped`, so the export can tell how many are missing.
    const positions = {
      '7': [
        { la: 50, lo: 14, sp: 5, dt: todayAt(8) },
        { la: null, lo: 14, sp: 5, dt: todayAt(9) },
      ],
    };
    const { page, exporter } = await setUp({ trips: () => of([trip(todayAt(8), todayAt(8, 30), 5)]), positions: () => of(positions) });
    await page.presentExport();
    // Hides the outer `today` within this test: here it is the day as text, the form in which the
    // export receives its bounds.
    const today = dayjs().format('YYYY-MM-DD');
    expect(exporter.present.mock.calls[0][0]).toMatchObject({
      trips: [{ dist: 5 }],
      positions: [positions['7'][0]],
      skipped: 1,
      fromDay: today,
      toDay: today,
    });
    page.onRange({ ...page.range(), from: dayjs().subtract(2, 'day').format() });
    await new Promise((r) => setTimeout(r));
    await page.presentExport();
    // Over several days the track is null rather than an empty list, which would stand for a
    // single day without positions.
    expect(exporter.present.mock.calls[1][0]).toMatchObject({ positions: null, fromDay: dayjs().subtract(2, 'day').format('YYYY-MM-DD') });
  });

  // The same trip, with its type and chip, is shown for each unit, so a difference in the line or
  // in the cards comes from the unit alone. Four cards are duration, distance, private and
  // business; two are the first pair only.
  it.each([
    ['a compact unit', ['ZVR-A'], ['5.0 km'], 2],
    ['a plow unit', ['ZVR-A-X2'], ['5.0 km | Business'], 4],
    ['a full-family unit', ['ZVR-C'], ['5.0 km'], 2],
  ])('for %s shows only what the unit knows', async (_, units, info, cards) => {
    const { all } = await setUp({ units, trips: () => of([trip(todayAt(8), todayAt(8, 30), 5)]) });
    expect(all('ion-item.trip .info')).toEqual(info);
    expect(all('.summary .card')).toHaveLength(cards);
  });

  it('replaces the list by the error row when a request fails, and the range bar still loads', async () => {
    // Read inside the `trips` function at each load, so switching it off makes the next request
    // succeed on the same page.
    let fail = true;
    const { page, all, html, settle, calls } = await setUp({
      trips: () => (fail ? throwError(() => ({ status: 500 })) : of([trip(todayAt(8), todayAt(8, 30), 5)])),
    });
    expect(all('ion-list.trips ion-item')).toEqual(['data is not available, please try again later']);
    fail = false;
    (html.querySelector('app-range-bar .previous') as HTMLElement).click();
    await settle();
    // Index 2 is the lower bound. A single day also asks for positions, with the same bounds, so
    // it does not matter which of the two requests came last.
    expect(calls.at(-1)?.[2]).toBe(today.subtract(1, 'day').startOf('day').format());
    expect(page.error()).toBe(false);
    expect(all('ion-item.trip')).toHaveLength(1);
  });

  it('shows "no data" for an empty range, and the ongoing trip instead when the asset drives since today', async () => {
    expect((await setUp()).all('ion-list.trips ion-item')).toEqual(['no data']);
    // The first setUp has already used the test module, and Angular refuses to configure it again
    // until it is reset.
    TestBed.resetTestingModule();
    const since = todayAt(0, 5);
    const { all, html, nav, settle } = await setUp({ events: { DRIVE_DRIVE: 1, DRIVE_DRIVE_DATE: since, DRIVE_TOPOGRAPHY: 'Vinohrady' } });
    // No trips means no group for today, so the row stands by itself and its start carries the
    // date.
    expect(all('ion-list.trips ion-item')).toEqual([`Vinohrady ${today.format('DD/MM/YYYY')} 00:05`]);
    (html.querySelector('ion-item.ongoing') as HTMLElement).click();
    await settle();
    const [url, , state] = nav.open.mock.calls[0] as unknown as [string, Asset, { from: string; to: string }];
    expect(url).toBe('/trip-map');
    expect(state.from).toBe(since);
    // The upper bound is the moment of the click, so it can only be compared within a few seconds.
    expect(Math.abs(dayjs(state.to).diff(dayjs(), 'second'))).toBeLessThan(5);
  });

  it("puts the ongoing trip into the group of its day, after that day's trips", async () => {
    const { all } = await setUp({
      events: { DRIVE_DRIVE: 1, DRIVE_DRIVE_DATE: todayAt(0, 40) },
      trips: () => of([trip(todayAt(0, 1), todayAt(0, 30), 5)]),
    });
    // The first words identify the rows: the finished trip, the ongoing one, whose missing place
    // reads "--", and the day's "Show routes" row, which stays last.
    expect(all('ion-list.trips ion-item:not(ion-item-option)').map((t) => t.split(' ')[0])).toEqual(['Dlouhá', '--', 'Show']);
  });

  it('follows the asset live: a drive that starts while the screen is open shows its row', async () => {
    const { all, asset, live, settle } = await setUp({ trips: () => of([trip(todayAt(0, 1), todayAt(0, 30), 5)]) });
    expect(all('ion-item.ongoing')).toEqual([]);
    // The asset keeps its identity and only its contents change, so the row can appear only if the
    // page recomputes for an unchanged reference. Today's group exists already, hence the time
    // without a date.
    Object.assign(asset.events, { DRIVE_DRIVE: 1, DRIVE_DRIVE_DATE: todayAt(0, 40), DRIVE_TOPOGRAPHY: 'Karlín' });
    live();
    await settle();
    expect(all('ion-item.ongoing')).toEqual(['Karlín 00:40']);
  });
});
