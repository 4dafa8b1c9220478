/*
 * Checks the arithmetic of sliding a row with options 162 px wide.
 */
import { slideRest, slidTo } from './slide-rules';

describe('sliding a row', () => {
  // At 262 px the row is 100 px past its options and moves on by 0.55 of that, 55 px.
  it.each([
    [-30, 0],
    [0, 0],
    [100, 100],
    [162, 162],
    [262, 162 + 55],
  ])('slid by %i px it stands at %i px before options of 162 px', (amount, expected) => {
    expect(slidTo(amount, 162)).toBeCloseTo(expected);
  });

  // Half of 162 is 81, so 80 closes and 82 opens. A speed above 0.3 in either direction overrules
  // the position; 0.1 does not.
  it.each([
    ['closed, slow', 0, 0, 0],
    ['short of half, slow', 80, 0, 0],
    ['past half, slow', 82, 0, 162],
    ['short of half, flicked left', 20, -0.5, 162],
    ['past half, flicked right', 150, 0.5, 0],
    ['beyond the options, slow', 200, 0.1, 162],
  ])('%s: comes to rest at the right place', (_name, amount, velocity, rest) => {
    expect(slideRest(amount, 162, velocity)).toBe(rest);
  });
});
