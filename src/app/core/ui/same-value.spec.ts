import { sameValue } from './same-value';

describe('sameValue', () => {
  it.each([
    [{ a: 1, look: { on: true } }, { a: 1, look: { on: true } }, true],
    [{ a: 1, look: { on: true } }, { a: 1, look: { on: false } }, false],
    // A field one side lacks, even when the other holds undefined, is a difference.
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [[1, [2, 3]], [1, [2, 3]], true],
    [[1, 2], [1, 2, 3], false],
    [[1], { 0: 1 }, false],
    [NaN, NaN, true],
    [null, {}, false],
    ['a', 'a', true],
  ])('%j and %j: %s', (a, b, same) => expect(sameValue(a, b)).toBe(same));
});
