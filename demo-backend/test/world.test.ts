/*
 * Tests the simulated world and its ticking clock without a server. World takes its time from a
 * function, so tests query chosen instants or advance the time themselves and never wait.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../src/world/world';
import { Simulation, ChangeSet } from '../src/world/simulation';
import { DAY_MS } from '../src/world/day-plan';

/**
 * A whole day number, used both to look up the day's trips and, times DAY_MS, as the timestamp of
 * its start. Being fixed, it gives each run the same day.
 */
const DAY = Math.floor(Date.UTC(2024, 5, 4) / DAY_MS);

describe('simulated world', () => {
  const world = new World(20240601, 0, () => DAY * DAY_MS + 12 * 3_600_000);

  it('strips a private trip down to its two markers', () => {
    const superb = world.profile(1005)!;
    const trip = world.book.trips(superb, DAY).find((t) => t.private);
    expect(trip).toBeDefined();
    // toEqual admits no further keys, so a position or speed leaking out one minute into a private
    // trip would fail here.
    expect(world.events(1005, trip!.start + 60_000)).toEqual({ PRVT_TRIP: 1, DRIVE_DRIVT: 1 });
    const after = world.events(1005, trip!.end + 60_000);
    expect(after).toMatchObject({ PRVT_TRIP: 0, DRIVE_DRIVT: 1, CAR_IGN: 0 });
    expect(after['GPS_LA']).toEqual(expect.any(Number));
  });

  it('drives along the streets with a tail that leads to the current position', () => {
    const trip = world.book.trips(world.profile(1001)!, DAY)[1]!;
    const ev = world.events(1001, trip.start + 90_000);
    expect(ev).toMatchObject({ CAR_IGN: 1, DRIVE_DRIVE: 1, DRIVE_DRIVE_DATE: expect.stringMatching(/\[UTC\]$/) });
    // A flat list of alternating latitude and longitude, newest point first; four numbers mean at
    // least two points.
    const tail = ev['GPS_GPSTAIL'] as number[];
    expect(tail.length).toBeGreaterThanOrEqual(4);
    const [la, lo] = tail;
    // The summed difference is in degrees; 0.003 is about 330 m of latitude.
    expect(Math.abs(la! - (ev['GPS_LA'] as number)) + Math.abs(lo! - (ev['GPS_LO'] as number))).toBeLessThan(0.003);
    expect(ev['GPS_VE'] as number).toBeGreaterThan(5);
    expect(ev['GPS_VE'] as number).toBeLessThan(100);
  });

  it('updates moving assets every few seconds and only assets that change', () => {
    // The world reads this variable through its clock function, so advancing it in the loop below
    // moves the world's time together with the ticks.
    let t = DAY * DAY_MS + 9 * 3_600_000;
    const w = new World(20240601, 300, () => t);
    const sim = new Simulation(w, 1000);
    // Counts the change sets in which an id occurs, not the single values that changed.
    const updates = new Map<number, number>();
    sim.on('changes', (c: ChangeSet) => {
      for (const id of c.keys()) updates.set(id, (updates.get(id) ?? 0) + 1);
    });
    sim.snapshot(w.profiles.keys());
    for (let s = 0; s < 60; s++) sim.tick((t += 1000));
    // Only assets driving both 30 seconds before the end and at the end are held to the update
    // rate; one that has just set off may have too few updates.
    const moving = [...w.profiles.values()].filter(
      (s) => w.events(s.id, t - 30_000)['DRIVE_DRIVE'] === 1 && w.events(s.id, t)['DRIVE_DRIVE'] === 1,
    );
    // Guards the next loop, which would pass without checking anything if no asset were moving.
    expect(moving.length).toBeGreaterThan(10);
    for (const s of moving) expect(updates.get(s.id)).toBeGreaterThanOrEqual(10); // at least every 5 s
    expect(updates.size).toBeLessThan(w.profiles.size);
  });

  it('runs its clock only while someone listens', () => {
    const sim = new Simulation(world, 1000);
    expect(sim.running).toBe(false);
    const release = sim.acquire();
    const again = sim.acquire();
    expect(sim.running).toBe(true);
    release();
    // Releasing twice must count once; otherwise this call would stop the clock while the second
    // holder still needs it.
    release();
    expect(sim.running).toBe(true);
    again();
    expect(sim.running).toBe(false);
  });
});
