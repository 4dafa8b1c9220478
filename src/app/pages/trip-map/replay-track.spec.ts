/*
 * Tests placing an asset on a track at a given instant: between positions, outside the track, at
 * equal times and with unusable times. A shared four-position track serves the table of cases, and
 * the smaller tracks are built where they are needed.
 */
import { ReplayTrack } from './replay-track';

const p = (dt: string, la: number, lo: number, sp: number) => ({ la, lo, sp, dt });
/**
 * Takes minutes and seconds within the hour used by the track, so "00:05" is five seconds after
 * its start.
 */
const T = (s: string) => Date.parse(`2021-03-04T10:${s}Z`);

describe('ReplayTrack', () => {
  const track = ReplayTrack.of([
    p('2021-03-04T10:00:00Z', 50, 14, 0),
    p('2021-03-04T10:00:10Z', 50.001, 14.002, 40),
    p('2021-03-04T10:00:10Z', 50.002, 14.004, 60), // the same instant as the one before
    p('2021-03-04T10:00:30Z', 50.004, 14.004, 20),
  ])!;

  it.each([
    ['before the first position', T('00:00') - 5000, { la: 50, lo: 14, sp: 0, index: 0 }],
    ['at the first', T('00:00'), { la: 50, lo: 14, sp: 0, index: 0 }],
    ['between two, by their times', T('00:05'), { la: 50.0005, lo: 14.001, sp: 20, index: 0 }],
    ['at two equal times: the later of them', T('00:10'), { la: 50.002, lo: 14.004, sp: 60, index: 2 }],
    ['a quarter into a longer gap', T('00:15'), { la: 50.0025, lo: 14.004, sp: 50, index: 2 }],
    ['at the last', T('00:30'), { la: 50.004, lo: 14.004, sp: 20, index: 3 }],
    ['after the last', T('00:30') + 60_000, { la: 50.004, lo: 14.004, sp: 20, index: 3 }],
  ])('places the asset %s', (_, time, expected) => {
    // At 00:15, 5 of the 20 seconds after the third position have passed, so the speed is 60 + (20
    // - 60) * 0.25 = 50.
    const at = track.at(time);
    expect(at.index).toBe(expected.index);
    expect(at.la).toBeCloseTo(expected.la, 9);
    expect(at.lo).toBeCloseTo(expected.lo, 9);
    expect(at.sp).toBeCloseTo(expected.sp, 9);
  });

  it('runs from the first to the last time and leaves out positions without one', () => {
    const t = ReplayTrack.of([p('x', 1, 1, 1), p('2021-03-04T10:00:00Z', 50, 14, 5), p('2021-03-04T10:01:00Z', 51, 15, 5)])!;
    expect([t.start, t.end, t.length]).toEqual([T('00:00'), T('01:00'), 2]);
    // NaN fails every comparison, and the track answers it with its first position.
    expect(t.at(NaN).index).toBe(0);
    expect(ReplayTrack.of([p('x', 1, 1, 1)])).toBeNull();
  });

  it('stands still on a track of one position', () => {
    const one = ReplayTrack.of([p('2021-03-04T10:00:00Z', 50, 14, 12)])!;
    expect(one.at(T('00:00') + 1000)).toMatchObject({ la: 50, lo: 14, sp: 12, index: 0 });
  });
});
