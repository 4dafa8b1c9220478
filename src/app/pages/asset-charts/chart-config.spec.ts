/*
 * Checks how the `empty` flag of `chartOptions` sets the time axis: to the range's ends, or to no
 * bounds at all.
 */
import { chartColours, chartOptions } from './chart-config';
import { ChartType } from './chart-series';

describe('chart options', () => {
  // June 1 to June 4, as `Date.UTC` counts months from 0.
  const range = { from: Date.UTC(2024, 5, 1), to: Date.UTC(2024, 5, 4, 23, 59) };
  const axis = (empty: boolean) => {
    const options = chartOptions([], ChartType.Battery, range, (key) => key, chartColours(false), String, empty);
    const x = (options?.scales as Record<string, { min?: number; max?: number }>)['x'];
    return [x.min, x.max];
  };

  it('spans the chosen range when there is nothing to draw, and follows the data otherwise', () => {
    expect(axis(true)).toEqual([range.from, range.to]);
    expect(axis(false)).toEqual([undefined, undefined]);
  });
});
