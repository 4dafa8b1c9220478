/*
 * Checks what the server answers about the past: trips, positions and chart series for a day that
 * is over at the fixed time `NOW`. A shared server serves most tests; others are started beside it
 * with another clock or seed, to show that history depends on the seed and not on when it is
 * asked. The last table collects requests that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { api, login, start } from './helpers';

const NOW = Date.UTC(2024, 5, 5, 12, 0, 0);
const DAY = '2024-06-04';
/**
 * Encoding matters for the times: a bare + in an offset such as +02:00 would be read as a space in
 * a query.
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
/**
 * A local day at +02:00, which in UTC runs from 22:00 on 3 June to 21:59:59 on 4 June and so
 * touches two of the plan's UTC days.
 */
const dayRange = { timefrom: `${DAY}T00:00:00+02:00`, timeto: `${DAY}T23:59:59+02:00` };

/**
 * Logs in anew for each call, so it works with any of the servers. Values in `extra` come last in
 * the query object and replace the defaults, as `usepoi` does below.
 */
async function tripsOf(server: RunningServer, id: number, extra: Record<string, string> = {}) {
  const { access_token } = await login(server.url);
  const res = await api(
    server.url,
    access_token,
    `/rest/trips/v1.0/list?${q({ id: String(id), ...dayRange, usepoi: 'true', useoms: 'true', topoSource: 'nominatim', language: 'en', ...extra })}`,
    { user: 501 },
  );
  expect(res.status).toBe(200);
  return res.json();
}

describe('trips, positions and charts', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await start({ clock: () => NOW });
    token = (await login(server.url)).access_token;
  });
  afterAll(() => server.close());

  it('answers a past day identically after a restart with the same seed, differently with another', async () => {
    // One hour later on the clock: a finished day must not change as time passes.
    const again = await start({ clock: () => NOW + 3_600_000 });
    const other = await start({ clock: () => NOW, seed: 7 });
    try {
      const first = await tripsOf(server, 1001);
      expect(first.length).toBeGreaterThan(2);
      expect(await tripsOf(again, 1001)).toEqual(first);
      expect(await tripsOf(other, 1001)).not.toEqual(first);
      const path = `/rest/locs/v1.0/list?${q({ id: '1001', ...dayRange })}`;
      const a = await (await api(server.url, token, path, { user: 501 })).json();
      // The second server gets a token from its own login instead of the shared one.
      const b = await (await api(again.url, (await login(again.url)).access_token, path, { user: 501 })).json();
      expect(b).toEqual(a);
    } finally {
      await again.close();
      await other.close();
    }
  });

  it('gives trips the fields the app reads, with POIs and orders on some', async () => {
    // POIs and orders occur only on some trips, so three assets are pooled to give the `some`
    // checks below enough to find.
    const trips = [...(await tripsOf(server, 1001)), ...(await tripsOf(server, 1002)), ...(await tripsOf(server, 1003))];
    for (const t of trips) {
      expect(Date.parse(t.stopTime)).toBeGreaterThan(Date.parse(t.startTime));
      expect(t).toMatchObject({
        dist: expect.any(Number),
        drivetype: 2,
        maxSpeed: expect.any(Number),
        tacho1: expect.any(Number),
        la1: expect.any(Number),
        lo2: expect.any(Number),
      });
      // With precision 0 the two may differ by less than 0.5, which leaves room for rounding of
      // the odometer readings and the distance.
      expect(t.tacho2 - t.tacho1).toBeCloseTo(t.dist, 0);
      expect(t.startPlace).toMatch(/^Czechia, /);
    }
    expect(trips.some((t) => t.startPOI?.name || t.stopPOI?.name)).toBe(true);
    expect(trips.some((t) => typeof t.idOrder === 'string' && t.idOrder.includes('\u0003'))).toBe(true);
    expect(trips.some((t) => t.idOrder === 'ORD-1001' || t.idOrder === 'ORD-9999' || t.idOrder === 'R 12/7')).toBe(true);
    const withoutPoi = await tripsOf(server, 1001, { usepoi: 'false' });
    expect(withoutPoi.every((t: { startPOI?: unknown; stopPOI?: unknown }) => !t.startPOI && !t.stopPOI)).toBe(true);
    const guest = await tripsOf(server, 1002);
    expect(guest.every((t: { chip: string; driver: string }) => t.driver !== '')).toBe(true);
  });

  it('marks private evening trips and keeps no history beyond 90 days or after now', async () => {
    const trips = await tripsOf(server, 1005);
    // The trips of 1001 to 1003 are all expected to have type 2 in the test above; a private one
    // has type 1.
    expect(trips.some((t: { drivetype: number }) => t.drivetype === 1)).toBe(true);
    // 1 January lies 156 days before `NOW`, well past the 90 days kept. Such a range is answered
    // with an empty list, not an error.
    const old = await api(
      server.url,
      token,
      `/rest/trips/v1.0/list?${q({ id: '1001', timefrom: '2024-01-01T00:00:00Z', timeto: '2024-01-02T00:00:00Z' })}`,
      { user: 501 },
    );
    expect(await old.json()).toEqual([]);
    // The range begins exactly at `NOW`, so whatever the plan holds for the rest of the day must
    // stay hidden.
    const future = await api(
      server.url,
      token,
      `/rest/trips/v1.0/list?${q({ id: '1001', timefrom: '2024-06-05T12:00:00Z', timeto: '2024-06-05T23:59:59Z' })}`,
      { user: 501 },
    );
    expect(await future.json()).toEqual([]);
  });

  it('gives positions of a trip in time order, with -1 speeds the app must read as 0', async () => {
    const [trip] = await tripsOf(server, 1001);
    const res = await api(server.url, token, `/rest/locs/v1.0/list?${q({ id: '1001', timefrom: trip.startTime, timeto: trip.stopTime })}`, {
      user: 501,
    });
    const list = (await res.json())['1001'];
    expect(list.length).toBeGreaterThan(5);
    // The position list must meet the trip record exactly at both ends, or a drawn route would not
    // join its start and stop points.
    expect(list[0]).toMatchObject({ la: trip.la1, lo: trip.lo1, sp: -1 });
    expect(list[list.length - 1]).toMatchObject({ la: trip.la2, lo: trip.lo2 });
    for (let i = 1; i < list.length; i++) expect(Date.parse(list[i].dt)).toBeGreaterThanOrEqual(Date.parse(list[i - 1].dt));
    // An asset without positions has no key in the answer at all, rather than an empty list under
    // its id.
    const none = await api(server.url, token, `/rest/locs/v1.0/list?${q({ id: '2001', ...dayRange })}`, { user: 601 });
    expect(await none.json()).toEqual({});
  });

  it('gives positions of the trip in progress up to now', async () => {
    const profile = server.demo.world.profile(1001)!;
    // The plan is read straight from the shared server's world. A trip over 10 minutes is chosen
    // so that its middle comes more than 5 minutes after the start, time enough for several
    // positions.
    const trip = server.demo.world.book.trips(profile, Math.floor(NOW / 86_400_000) - 1).find((t) => t.end - t.start > 600_000)!;
    const now = trip.start + Math.round((trip.end - trip.start) / 2);
    // This server runs on the default seed like the shared one, so it plans the same trip and at
    // `now` has it half driven.
    const during = await start({ clock: () => now });
    try {
      // Dropping the zero milliseconds gives the text form the server uses, since the first
      // position's time is compared as a string below.
      const from = new Date(trip.start).toISOString().replace('.000', '');
      const path = `/rest/locs/v1.0/list?${q({ id: '1001', timefrom: from, timeto: `${DAY}T23:59:59Z` })}`;
      const list: Array<{ la: number; dt: string }> = (
        await (await api(during.url, (await login(during.url)).access_token, path, { user: 501 })).json()
      )['1001'];
      expect(list.length).toBeGreaterThan(3);
      expect(list[0]!.dt).toBe(from);
      expect(Date.parse(list[list.length - 1]!.dt)).toBeLessThanOrEqual(now);
      // The last position may lag behind the clock, but by less than a minute. As the range asked
      // for runs to the end of the day, it is the clock that cuts the list off.
      expect(Date.parse(list[list.length - 1]!.dt)).toBeGreaterThan(now - 60_000);
    } finally {
      await during.close();
    }
  });

  it('answers chart series, voltages, fuel and fuel changes', async () => {
    const range = q(dayRange);
    const zvr = await (
      await api(server.url, token, `/rest/assets/v1.0/1007/chart?${range}`, {
        body: ['ZVRPOWER_BATTCHARGE', 'DRIVE_DRIVE', 'NOT_A_KEY'],
        user: 501,
      })
    ).json();
    // An unknown key is left out of the answer without failing the request. Sorting makes the
    // check independent of key order.
    expect(Object.keys(zvr).sort()).toEqual(['DRIVE_DRIVE', 'ZVRPOWER_BATTCHARGE']);
    expect(zvr.ZVRPOWER_BATTCHARGE.some((s: { value: string }) => s.value === '255')).toBe(true);
    expect(zvr.DRIVE_DRIVE.map((s: { value: string }) => s.value).slice(0, 2)).toEqual(['1', '0']);

    const temps = await (
      await api(server.url, token, `/rest/assets/v1.0/1003/chart?${range}`, {
        body: ['DRIVE_TEMP', 'DRIVE_TEMPEX', 'DRIVE_DRIVE'],
        user: 501,
      })
    ).json();
    // 96 values over 24 hours is one every quarter of an hour (24 × 4).
    expect(temps.DRIVE_TEMP.length).toBe(96);
    // Both temperature series must start at the same time, so that they can be drawn on one axis.
    expect(temps.DRIVE_TEMPEX[0].timeUnit).toBe(temps.DRIVE_TEMP[0].timeUnit);
    expect(Number(temps.DRIVE_TEMPEX[0].value)).toBeLessThan(-10);

    const volts = await (await api(server.url, token, `/rest/assets/v1.0/1001/chart/voltage?${range}`, { user: 501 })).json();
    expect(volts[0]).toMatchObject({ timeUnit: expect.any(String), min: expect.any(Number), max: expect.any(Number) });
    expect(Math.max(...volts.map((v: { max: number }) => v.max))).toBeGreaterThan(14000);

    const fuel = await (await api(server.url, token, `/rest/assets/v1.0/1001/chart/fuel?${range}`, { user: 501 })).json();
    const changes = await (await api(server.url, token, `/rest/assets/v1.0/1001/chart/fuelinc?${range}`, { user: 501 })).json();
    expect(fuel.length).toBe(96);
    expect(changes.length).toBeGreaterThan(0);
    // A change can be negative when a day starts with less fuel than the last one ended with, so
    // only a finite number is required.
    expect(Number.isFinite(Number(changes[0].value))).toBe(true);
    // An asset without a fuel series gets an empty list, not an error.
    expect(await (await api(server.url, token, `/rest/assets/v1.0/1007/chart/fuel?${range}`, { user: 501 })).json()).toEqual([]);
  });

  // Each row spoils one thing and keeps the rest valid: the unreadable start, for instance, comes
  // with a properly encoded end. Another owner's asset gives 404, the malformed requests 400.
  it.each([
    ['no range', '/rest/trips/v1.0/list?id=1001', 400],
    [
      'an unreadable time',
      `/rest/trips/v1.0/list?id=1001&timefrom=yesterday&timeto=${encodeURIComponent('2024-06-04T00:00:00+02:00')}`,
      400,
    ],
    [
      'an end before the start',
      `/rest/locs/v1.0/list?${q({ id: '1001', timefrom: '2024-06-04T10:00:00Z', timeto: '2024-06-04T09:00:00Z' })}`,
      400,
    ],
    [
      'a year of positions',
      `/rest/locs/v1.0/list?${q({ id: '1001', timefrom: '2023-06-04T10:00:00Z', timeto: '2024-06-04T09:00:00Z' })}`,
      400,
    ],
    ['an id that is not a number', `/rest/trips/v1.0/list?${q({ id: 'abc', ...dayRange })}`, 400],
    ['an asset of another owner', `/rest/trips/v1.0/list?${q({ id: '2001', ...dayRange })}`, 404],
  ])('answers %s with a 4xx', async (_name, path, status) => {
    const res = await api(server.url, token, path, { user: 501 });
    expect(res.status).toBe(status);
    // Every refusal must also carry a JSON body with a text in `error`, not just the status.
    expect(typeof (await res.json()).error).toBe('string');
  });
});
