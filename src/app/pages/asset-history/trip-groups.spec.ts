/*
 * Checks, on fixed dates, how finished trips are sorted into days with totals and where the row of
 * an ongoing trip belongs among them. The two are linked by the group dates: ongoingPlace looks
 * for the drive's day among groups such as groupTrips returns, and otherwise falls back on the
 * range. Much of the input is malformed on purpose, since the answers come from a service.
 */
import { dayjs } from '../../core/ui/dates';
import { Trip, readTrips } from '../../model/history/trip';
import { placeLine } from '../../core/ui/formats';
import { groupTrips, ongoingPlace } from './trip-groups';

// Local times, so that the calendar days do not depend on the machine's zone.
const at = (text: string) => dayjs(text).format();
/**
 * `dist` is unknown and the result is cast, so that a test can pass values the Trip type would
 * refuse.
 */
const trip = (start: string, stop: string, dist: unknown, drivetype = 2, extra: Partial<Trip> = {}): Trip =>
  ({ startTime: at(start), stopTime: at(stop), dist, drivetype, startPlace: 'CZ, Praha, Vodičkova 1', stopPlace: '', ...extra }) as Trip;

describe('groupTrips', () => {
  it('files a trip under the day it ended, keeps the answer order of days and trips, and totals them', () => {
    // The first trip ended after midnight, so 5 March comes before 4 March: days stand in the
    // order in which the answer first reaches them, not by date. Drivetype 7 is neither private
    // nor business, so its 2.5 km count in the 25 but in neither part.
    const trips = [
      trip('2021-03-04T23:30', '2021-03-05T00:20', 12.5, 1),
      trip('2021-03-04T08:00', '2021-03-04T08:30', 10, 2),
      trip('2021-03-05T09:00', '2021-03-05T09:10', 2.5, 7),
    ];
    const { groups, summary } = groupTrips(trips, 0);
    expect(groups.map((g) => [g.date, g.items.map((t) => t.dist)])).toEqual([
      ['2021-03-05', [12.5, 2.5]],
      ['2021-03-04', [10]],
    ]);
    expect(summary).toEqual({ distance: 25, duration: (50 + 30 + 10) * 60_000, distanceOfPrivate: 12.5, distanceOfBusiness: 10 });
  });

  it('drops a trip below the minimum distance from the list and from every total', () => {
    // 0.4 lies below the limit and goes; 0.5 equals it and stays. 4 March loses its only trip and
    // with it its group.
    const { groups, summary } = groupTrips(
      [trip('2021-03-04T08:00', '2021-03-04T08:30', 0.4, 1), trip('2021-03-03T08:00', '2021-03-03T09:00', 0.5)],
      0.5,
    );
    expect(groups.map((g) => g.date)).toEqual(['2021-03-03']);
    expect(summary).toEqual({ distance: 0.5, duration: 3_600_000, distanceOfPrivate: 0, distanceOfBusiness: 0.5 });
    expect(groupTrips([trip('2021-03-04T08:00', '2021-03-04T08:30', 0.4)], 0.5).groups).toEqual([]);
  });

  it('keeps trips with missing or non-numeric fields, counting what it cannot read as nothing', () => {
    // The unreadable stop makes the start decide the day, and the duration counts as 0. The
    // distance "x" also adds 0 to the totals, yet does not fall under the limit of 0.5, so the
    // trip stays listed.
    const odd = { ...trip('2021-03-04T08:00', '2021-03-04T08:30', 'x', 1), stopTime: 'never' } as Trip;
    const none = { startTime: 'x', stopTime: null } as unknown as Trip;
    // A trip without a readable time has no day and is left out, as are entries that are not
    // objects. An answer that is not a list, below, gives no groups.
    const { groups, summary } = groupTrips([odd, none, null, 5], 0.5);
    expect(groups.map((g) => [g.date, g.items.length])).toEqual([['2021-03-04', 1]]);
    expect(summary).toEqual({ distance: 0, duration: 0, distanceOfPrivate: 0, distanceOfBusiness: 0 });
    expect(groupTrips({}, 0).groups).toEqual([]);
  });

  it("rewrites the kept trips' places for display, in the trip itself", () => {
    const t = trip('2021-03-04T08:00', '2021-03-04T08:30', 3);
    groupTrips([t], 0);
    expect([t.startPlace, t.stopPlace]).toEqual(['Vodičkova 1, Praha, CZ', '']);
    // Only a comma followed by a space separates parts, so "a,b" stays whole.
    expect([placeLine(undefined), placeLine('One'), placeLine('a,b, c')]).toEqual(['', 'One', 'c, a,b']);
    // The service's order, country first, with the county that repeats its city: the list's address line.
    expect(placeLine('Czechia, Prague, Prague, Prague 2, Dlouhá, 376')).toBe('376, Dlouhá, Prague 2, Prague, Czechia');
  });
});

describe('ongoingPlace', () => {
  const groups = [{ date: '2021-03-04', items: [] }];
  // Both bounds carry a time of 10:00, so that the cases at 06:00 on the first day and 23:00 on
  // the last show that whole days are compared.
  const range = [at('2021-03-01T10:00'), at('2021-03-05T10:00')] as const;

  // The three answers are an object naming the group, "after" for a day in the range without one,
  // and null for no row. Midnight on 6 March is already outside.
  it.each([
    ['in the group of its day', true, '2021-03-04T07:00', { group: '2021-03-04' }],
    ['after the groups on a day in the range without trips', true, '2021-03-05T23:00', 'after'],
    ['on the first day of the range, before its time of day', true, '2021-03-01T06:00', 'after'],
    ['nowhere before the range', true, '2021-02-28T23:59', null],
    ['nowhere after the range', true, '2021-03-06T00:00', null],
    ['nowhere when the asset is not driving', false, '2021-03-04T07:00', null],
  ])('puts the ongoing trip %s', (_, isDrive, since, expected) => {
    expect(ongoingPlace({ isDrive, driveDatetime: at(since) }, groups, ...range)).toEqual(expected);
  });

  it('needs a drive start it can read', () => {
    expect(ongoingPlace({ isDrive: true, driveDatetime: null }, groups, ...range)).toBeNull();
    expect(ongoingPlace({ isDrive: true, driveDatetime: 'soon' }, groups, ...range)).toBeNull();
  });

  it('gives totals that agree when the service sends numbers as text', () => {
    const at = { startTime: '2024-06-04T08:00:00Z', stopTime: '2024-06-04T08:30:00Z' };
    // Added as text, "16.9" and 3.1 would be joined instead of summed. readTrips has to come
    // first; the total is then 20, and the type "2" counts as business.
    const trips = readTrips([
      { ...at, dist: '16.9', drivetype: '2' },
      { ...at, dist: 3.1, drivetype: 1 },
    ]);
    expect(groupTrips(trips, 0).summary).toMatchObject({ distance: 20, distanceOfBusiness: 16.9, distanceOfPrivate: 3.1 });
  });
});
