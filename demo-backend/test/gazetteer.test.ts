/*
 * Scans a grid of about 5,700 points in and around the town and checks that each address found has
 * a whole house number of at least 1. Points without an address are skipped.
 */
import { describe, expect, it } from 'vitest';
import { addressOf } from '../src/world/gazetteer';

describe('gazetteer', () => {
  it('gives every address in and around the town a positive house number', () => {
    const numbers: number[] = [];
    for (let lat = 49.95; lat <= 50.25; lat += 0.004) {
      for (let lon = 14.2; lon <= 14.65; lon += 0.006) {
        const address = addressOf({ la: lat, lo: lon }, 'en');
        if (address) numbers.push(Number(address.houseNumber));
      }
    }
    expect(numbers.length).toBeGreaterThan(500);
    expect(numbers.filter((n) => !Number.isInteger(n) || n < 1)).toEqual([]);
  });
});
