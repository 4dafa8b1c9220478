/*
 * Tests the trip export from the format sheet to the finished share, with fakes in place of the
 * overlays, the share adapter and the elevation server, while the file builders are the real ones.
 * The fakes write what they receive into arrays that `beforeEach` empties. Their answers come from
 * `dismissal`, `shareResults` and `retries`, which a test fills before it calls `present` or
 * `run`.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { of } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { FileShareAdapter, ShareFile } from '../../core/platform/file-share.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { PreferencesService } from '../../core/storage/preferences.service';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { Position } from '../../model/history/position';
import { TripTexts } from '../../model/history/trip-texts';
import { TopographyService } from '../../model/lookups/topography.service';
import { ExportSource } from './export-source';
import { TripExport } from './trip-export.service';

/**
 * The control character in the name must not reach the file name, which the track test expects as
 * "Van 1 2021-03-04.gpx".
 */
const ASSET = { id_obj: 7, name: 'Van\u0007 1', isCommandFamily: false, isZvrAPlow: false } as unknown as Asset;
/**
 * The default place, 50 and 14, is the one the elevation stub has an answer for.
 */
const at = (dt: string, la = 50): Position => ({ la, lo: 14, sp: 20, dt });
/**
 * An empty single day; a test overrides only the fields it is about.
 */
const source = (over: Partial<ExportSource> = {}): ExportSource => ({
  asset: ASSET,
  trips: [],
  positions: [],
  skipped: 0,
  fromDay: '2021-03-04',
  toDay: '2021-03-04',
  ...over,
});

describe('TripExport', () => {
  let sheets: ActionSheetOptions[];
  let shares: ShareFile[];
  let shareResults: (() => Promise<string>)[];
  let toasts: string[];
  let alerts: string[];
  let retries: boolean[];
  let dismissal: { data?: unknown; role?: string };

  beforeEach(() => {
    sheets = [];
    shares = [];
    shareResults = [];
    toasts = [];
    alerts = [];
    retries = [];
    dismissal = { role: 'cancel' };
    const ui = {
      // Gives back the key and its parameters as JSON, so an expectation shows which text was used
      // and with which counts.
      text: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key),
      loading: async () => ({ dismiss: async () => true }),
      toast: async (message: string) => void toasts.push(message),
      alertKey: async (key: string) => void alerts.push(key),
      // Notes the key among the alerts, then answers with the next queued choice. An empty queue
      // means the user gives up, which also keeps the retry loop from running forever.
      retryAlertKey: async (key: string) => (alerts.push(key), retries.shift() ?? false),
      datetime: () => 'D',
      time: () => 'T',
      distanceUnit: 'km',
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UiService, useValue: ui },
        {
          provide: ActionSheetController,
          useValue: {
            // `dismissal` is read when the sheet is awaited, not when it is created, so a test may
            // set it at any time before `present`.
            create: async (o: ActionSheetOptions) => (
              sheets.push(o),
              { present: async () => undefined, onDidDismiss: async () => dismissal }
            ),
          },
        },
        { provide: TripTexts, useValue: { type: () => 'Business', driver: () => '--' } },
        {
          provide: FileShareAdapter,
          useValue: { share: (file: ShareFile) => (shares.push(file), (shareResults.shift() ?? (() => Promise.resolve('downloaded')))()) },
        },
        {
          provide: TopographyService,
          useValue: { elevation: () => of({ status: 'OK', results: [{ location: { lat: 50, lng: 14 }, elevation: 312 }] }) },
        },
        { provide: LanguageService, useValue: { current: 'de' } },
        { provide: PreferencesService, useValue: { tripColor: '' } },
        { provide: PlatformService, useValue: { isAndroid: false } },
      ],
    });
  });

  // Reduces the sheet to label and disabled flag; a button without the flag, such as cancel,
  // counts as enabled.
  const buttons = () => (sheets[0].buttons as ActionSheetButton[]).map((b) => [b.text, !!b.disabled]);

  it.each<[string, Partial<ExportSource>, boolean[], string | undefined]>([
    ['an empty day: nothing to choose, and why', {}, [true, true, true], 'export.no_trips export.no_positions'],
    [
      'several days: the logbook only',
      { trips: [{ startTime: 'a', stopTime: 'b' }], positions: null },
      [false, true, true],
      'export.one_day',
    ],
    [
      'a day with trips and positions: all three',
      { trips: [{ startTime: 'a', stopTime: 'b' }], positions: [at('2021-03-04T08:00:00Z')] },
      [false, false, false],
      undefined,
    ],
  ])('offers the formats: %s', async (_case, over, disabled, reason) => {
    // The default dismissal is a cancel, so the sheet is built and inspected but nothing is
    // exported.
    await TestBed.inject(TripExport).present(source(over));
    expect(buttons()).toEqual([
      ['export.csv', disabled[0]],
      ['export.gpx', disabled[1]],
      ['export.kml', disabled[2]],
      ['general.storno', false],
    ]);
    // GPX and KML share one reason, which must appear once: the empty day has three disabled
    // formats but two reasons.
    expect(sheets[0].subHeader).toBe(reason);
    expect(shares).toEqual([]);
  });

  it('runs the chosen format once the sheet has gone', async () => {
    // Data without a role, which `present` takes as a choice.
    dismissal = { data: 'csv' };
    await TestBed.inject(TripExport).present(source({ trips: [{ startTime: '2021-03-04T08:00:00Z', stopTime: '2021-03-04T09:00:00Z' }] }));
    expect(shares.map((f) => f.type)).toEqual(['text/csv']);
  });

  it('hands on the track with its closing note: skipped positions counted, elevations where the server has them', async () => {
    // Latitude 91 is out of range, so the middle position is left out. Together with the 2 skipped
    // beforehand that makes 3, and 2 points remain in one segment.
    const positions = [at('2021-03-04T08:00:00Z'), at('2021-03-04T08:00:05Z', 91), at('2021-03-04T08:00:10Z', 50.001)];
    await TestBed.inject(TripExport).run('gpx', source({ positions, skipped: 2 }));
    expect(shares.map((f) => [f.name, f.type])).toEqual([['Van 1 2021-03-04.gpx', 'application/gpx+xml']]);
    const text = shares[0].parts.join('');
    // Both points are ends of the segment, but the stub knows only the first one's place; the
    // point at 50.001 stays without an elevation.
    expect(text.match(/<ele>312<\/ele>/g)).toHaveLength(1);
    expect(toasts).toEqual([
      'export.points_done {"points":"2","segments":"1"} export.skipped {"count":"3"} export.downloaded {"name":"Van 1 2021-03-04.gpx"}',
    ]);
  });

  it('offers to try a failed share again with the same file, and loses nothing when the user gives up', async () => {
    // Used up in order: the first share fails, its retry succeeds, and the last rejection is left
    // for the second run.
    shareResults = [
      () => Promise.reject(new Error('disk full')),
      () => Promise.resolve('shared'),
      () => Promise.reject(new Error('again')),
    ];
    // One yes, spent on the first run; the second run finds the queue empty and stops.
    retries = [true];
    const exporter = TestBed.inject(TripExport);
    await exporter.run('csv', source({ trips: [{ startTime: '2021-03-04T08:00:00Z', stopTime: '2021-03-04T09:00:00Z', dist: 1.25 }] }));
    expect(shares).toHaveLength(2);
    // The very same object, not an equal one: the retry must not build the file again.
    expect(shares[1]).toBe(shares[0]);
    // The distance of 1.25 is rounded to one decimal with the German comma, the hour reads 1:00,
    // and the driver's "--" becomes an empty cell.
    expect(shares[0].parts[0]).toContain('1,3;1:00;Business;;');
    expect(toasts).toEqual(['export.trips_done {"count":"1"}']);
    await exporter.run('csv', source({ trips: [{ startTime: 'a', stopTime: 'b' }] }));
    expect(alerts).toEqual(['export_error', 'export_error']);
    // Still the one toast of the first run, as giving up announces nothing.
    expect(toasts).toHaveLength(1);
  });
});
