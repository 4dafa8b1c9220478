/*
 * Pins the edge values of the asset and trip rules: a zero threshold, a missing date, and trips
 * without duration or distance.
 */
import { isSilentTooLong } from './asset-rules';
import { avgSpeed, fuelConsumption } from './trip-rules';

describe('domain rules', () => {
  it('hides only assets silent for longer than minHideDays, never with 0', () => {
    const old = new Date(Date.now() - 3 * 86400000).toISOString();
    expect(isSilentTooLong(old, 0)).toBe(false);
    expect(isSilentTooLong(old, 2)).toBe(true);
    expect(isSilentTooLong(new Date().toISOString(), 2)).toBe(false);
    expect(isSilentTooLong(null, 2)).toBe(false);
  });

  it('computes averages and consumption', () => {
    // 40 in half an hour is 80 per hour; with no time passed the result is Infinity, whereas
    // consumption over zero distance is undefined.
    expect(avgSpeed('2021-02-03T10:00:00Z', '2021-02-03T10:30:00Z', 40)).toBe(80);
    expect(avgSpeed('2021-02-03T10:00:00Z', '2021-02-03T10:00:00Z', 40)).toBe(Infinity);
    expect(fuelConsumption(6, 100)).toBe(6);
    expect(fuelConsumption(6, 0)).toBeUndefined();
    expect(fuelConsumption(null, 10)).toBeUndefined();
  });
});
