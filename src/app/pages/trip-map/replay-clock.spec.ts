/*
 * Tests the replay clock with timestamps passed in by hand, so no timers are involved and each
 * expected time is plain arithmetic.
 */
import { ReplayClock } from './replay-clock';

describe('ReplayClock', () => {
  it('runs at its rate of real time, pauses, and stops at the end', () => {
    const clock = new ReplayClock(0, 100_000);
    clock.rate = 64;
    clock.play(1000);
    // 500 ms of real time at 64x are 32,000 ms of replay.
    expect(clock.tick(1500)).toBe(32_000);
    clock.pause();
    expect(clock.tick(3000)).toBe(32_000);
    clock.play(3000);
    // The 1,500 ms spent paused do not count, only the 16 since play.
    expect(clock.tick(3016)).toBe(32_000 + 16 * 64);
    expect(clock.tick(10_000)).toBe(100_000);
    expect(clock.playing).toBe(false);
    clock.play(20_000);
    expect(clock.time).toBe(0);
  });

  it('seeks within its bounds and cycles the rates from 1x to 64x', () => {
    const clock = new ReplayClock(1000, 2000);
    clock.seek(5000);
    expect(clock.time).toBe(2000);
    clock.seek(-1);
    expect(clock.time).toBe(1000);
    clock.rate = 1;
    expect([1, 2, 3, 4, 5, 6, 7].map(() => clock.nextRate())).toEqual([2, 4, 8, 16, 32, 64, 1]);
  });
});
