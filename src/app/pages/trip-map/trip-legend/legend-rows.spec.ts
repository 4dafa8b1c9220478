/*
 * Tests the legend's texts in both units, along with the order of its colours.
 */
import { KM_TO_MI } from '../../../core/ui/formats';
import { legendTexts } from './legend-rows';

describe('trip legend', () => {
  it.each([
    ['kilometres', (kmh: number) => kmh.toFixed(0), 'km/h', ['0 km/h', '1 - 49 km/h', '50 - 89 km/h', '90 - 129 km/h', 'over 130 km/h']],
    ['miles', (kmh: number) => (kmh * KM_TO_MI).toFixed(0), 'mph', ['0 mph', '1 - 30 mph', '31 - 55 mph', '56 - 80 mph', 'over 81 mph']],
  ])('reads in %s, each bound converted to a whole number', (_, convert, unit, texts) => {
    // Rounding keeps neighbouring ranges apart in miles too: 49 km/h becomes 30 mph and 50 km/h
    // becomes 31.
    const rows = legendTexts(convert, 'over', unit);
    expect(rows.map((r) => r.text)).toEqual(texts);
    expect(rows.map((r) => r.color)).toEqual(['#4ef7fc', '#8eff05', '#3232ff', '#f01fe7', '#f62b07']);
  });
});
