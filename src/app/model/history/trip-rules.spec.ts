/*
 * Checks the trip calculations with plain numbers: 40 in half an hour gives 80.
 */
import { avgSpeed, fuelConsumption } from './trip-rules';

describe('trip rules', () => {
  it('computes averages and consumption', () => {
    expect(avgSpeed('2021-02-03T10:00:00Z', '2021-02-03T10:30:00Z', 40)).toBe(80);
    // Dividing by zero hours yields Infinity, no error.
    expect(avgSpeed('2021-02-03T10:00:00Z', '2021-02-03T10:00:00Z', 40)).toBe(Infinity);
    expect(fuelConsumption(6, 100)).toBe(6);
    expect(fuelConsumption(6, 0)).toBeUndefined();
    expect(fuelConsumption(null, 10)).toBeUndefined();
  });
});
