/*
 * Runs tripDetailRows, splitOrder and matchElevations on fixed input and compares what they
 * return. setUp configures the test module and hands back a function that already holds the UI and
 * text services, so a case passes just a trip, a unit family and elevations. The table helper then
 * flattens the groups into short arrays that can be compared at a glance. The last two tests call
 * plain functions and need no setUp.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { UserService } from '../../core/identity/user.service';
import { PreferencesService } from '../../core/storage/preferences.service';
import { StorageService } from '../../core/storage/storage.service';
import { UiService } from '../../core/ui/ui.service';
import { Trip } from '../../model/history/trip';
import { TripTexts } from '../../model/history/trip-texts';
import { UnitFamily } from '../../model/history/unit-family';
import { MemoryStorage } from '../../testing/memory-storage';
import { provideScreenTesting } from '../../testing/screen-testing';
import { matchElevations } from './elevations';
import { splitOrder } from '../../model/history/trip-order';
import { DetailGroup, tripDetailRows } from './trip-detail-rows';

/**
 * The chip C1 resolves to a user in setUp, and that name wins over the driver stored here. temp2
 * is text in spite of its type, which leads to the "-- °C" row. U+0003 separates the order's code
 * from its attribute.
 */
const TRIP: Trip = {
  startTime: '2021-03-04T08:00:00Z',
  stopTime: '2021-03-04T09:30:00Z',
  dist: 60,
  drivetype: 1,
  chip: 'C1',
  driver: 'Server Name',
  maxSpeed: 96.4,
  fuel1: 40,
  fuel2: 35.5,
  tacho1: 1000,
  tacho2: 1060,
  temp1: 4.5,
  temp2: 'warm' as unknown as number,
  startPlace: 'Dlouhá 3, Praha',
  stopPlace: '',
  startPOI: { name: 'Depot' },
  idOrder: 'ORD-1\u0003Unloading',
};

async function setUp(unit: 'km' | 'mi' = 'km') {
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: StorageService, useValue: new MemoryStorage() },
      { provide: UserService, useValue: { getUserByChip: (chip: string) => (chip === 'C1' ? 'Jan Novák' : undefined) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Rows carry label keys, not translated labels, so just the texts that end up inside values are
  // defined here.
  translate.setTranslation('en', {
    general: {
      datetime_format: 'DD/MM/YYYY HH:mm',
      time_short_units: ['d', 'h', 'min'],
      events: { private: 'Private', business: 'Business' },
    },
  });
  translate.use('en');
  const preferences = TestBed.inject(PreferencesService);
  await preferences.init();
  preferences.distanceUnit = unit;
  const ui = TestBed.inject(UiService);
  const texts = TestBed.inject(TripTexts);
  return (trip: Trip, family: UnitFamily = 'plain', elevations = {}) => tripDetailRows(trip, family, elevations, ui, texts);
}

/**
 * Leaves out each group's name and heading. The note is added as a third element only when there
 * is one; an undefined element would make the arrays differ in length from the expected ones.
 */
const table = (groups: DetailGroup[]) =>
  groups.map((g) => g.rows.map((r) => [r.label.replace('history.', ''), r.value, ...(r.note ? [r.note] : [])]));

describe('trip detail rows', () => {
  it('shows every row for a plain unit, and only what other units know', async () => {
    const rows = await setUp();
    // 60 km in 1.5 h gives 40 km/h. The fuel falls from 40 to 35.5, a difference of 4.5, and 4.5 /
    // 60 * 100 is 7.5 per 100 km.
    const plain = table(rows(TRIP, 'plain', { start: 245.4 }));
    expect(plain).toEqual([
      [
        ['driver', 'Jan Novák'],
        ['distance', '60.0 km'],
        ['duration', '1 h 30 min'],
        ['trip_type', 'Private'],
        ['max_speed', '96 km/h'],
        ['avg_speed', '40 km/h'],
        ['fuel_difference', '4.5'],
        ['fuel_consumption', '7.5 / 100 km'],
        ['order_code', 'ORD-1', 'Unloading'],
      ],
      [
        ['place', 'Dlouhá 3, Praha'],
        ['place_poi', 'Depot'],
        ['elevation', ' ~ 245 m'],
        ['tacho_from', '1000.0 km'],
        ['fuel_from', '40.0'],
        ['temp', '4.5 °C'],
      ],
      [
        ['place', '--'],
        ['elevation', ' ~ -- m'],
        ['tacho_to', '1060.0 km'],
        ['fuel_to', '35.5'],
        ['temp', '-- °C'],
      ],
    ]);
    // The other families are checked against the plain table with some labels taken out, so their
    // remaining rows must keep the same values and order.
    const without = (labels: string[]) => plain.map((g) => g.filter((r) => !labels.includes(r[0])));
    const noFuelOrDriver = ['driver', 'fuel_difference', 'fuel_consumption', 'tacho_from', 'tacho_to', 'fuel_from', 'fuel_to'];
    expect(table(rows(TRIP, 'plow', { start: 245.4 }))).toEqual(without(noFuelOrDriver));
    expect(table(rows(TRIP, 'compact', { start: 245.4 }))).toEqual(without([...noFuelOrDriver, 'trip_type']));
  });

  it('gives the consumption per 100 km and ends its row with 100 km in miles', async () => {
    const rows = await setUp('mi');
    const values = new Map(rows(TRIP)[0].rows.map((r) => [r.label, r.value]));
    // The consumption figure stays 7.5 in miles; only the 100 km after it is converted, to 62 mi.
    expect(values.get('history.fuel_consumption')).toBe('7.5 / 62 mi');
    expect(values.get('history.distance')).toBe('37.3 mi');
    expect(values.get('history.max_speed')).toBe('60 mph');
  });

  it.each([
    ['shorter than the minimum distance', { dist: 9.9 }],
    ['whose fuel did not change', { fuel2: 40 }],
    ['without fuel levels', { fuel1: null }],
    ['without a distance', { dist: undefined }],
  ])('has no consumption row for a trip %s', async (_, change) => {
    const rows = await setUp();
    // Equal fuel levels give a difference of 0 and a null level gives none at all; either way the
    // row is left out instead of showing "--".
    expect(rows({ ...TRIP, ...change })[0].rows.map((r) => r.label)).not.toContain('history.fuel_consumption');
  });

  it('shows "--" for values it cannot read', async () => {
    const rows = await setUp();
    // The cast lets values of the wrong type through. The consumption and order rows are missing
    // from the expected list because they are dropped, while the others stay and read "--".
    const odd = { startTime: 'x', stopTime: 'y', dist: 'far', maxSpeed: null, fuel1: 'full', drivetype: 9 } as unknown as Trip;
    const values = table(rows(odd))[0];
    expect(values).toEqual([
      ['driver', '--'],
      ['distance', '--'],
      ['duration', '--'],
      ['trip_type', '--'],
      ['max_speed', '--'],
      ['avg_speed', '--'],
      ['fuel_difference', '--'],
    ]);
  });

  // Three parts give a code but no attribute. toEqual treats an undefined property like an absent
  // one, so these cases do not tell the two apart.
  it.each([
    ['ORD-1\u0003Unloading', { code: 'ORD-1', attribute: 'Unloading' }],
    ['ORD-1', { code: 'ORD-1', attribute: undefined }],
    ['ORD-1\u0003A\u0003B', { code: 'ORD-1', attribute: undefined }],
    [undefined, {}],
    ['', {}],
  ])('splits the order text %j', (idOrder, parts) => {
    expect(splitOrder(idOrder)).toEqual(parts);
  });

  it('matches elevations to the exact coordinates, the same point twice alike', () => {
    // The first result is off by 0.000001 degrees of latitude and must be passed over: nearness is
    // not enough.
    const p = { lat: 50.087451, lng: 14.420671 };
    const answer = {
      status: 'OK',
      results: [
        { location: { lat: 50.08745, lng: 14.420671 }, elevation: 1 },
        { location: p, elevation: 245 },
      ],
    };
    expect(matchElevations(answer, p, p)).toEqual({ start: 245, stop: 245 });
    expect(matchElevations(answer, p, { lat: 1, lng: 2 })).toEqual({ start: 245, stop: undefined });
    // The results would match, but a status other than OK discards them.
    expect(matchElevations({ status: 'ERROR', results: answer.results }, p, p)).toEqual({});
  });
});
