/*
 * Runs a table of raw field values through readNumberField: blank or non-numeric text must give
 * null, while '0' must come back as a real 0.
 */
import { readNumberField } from './number-field';

describe('readNumberField', () => {
  it.each([
    // text, kind, result (null keeps the stored value)
    ['', 'integer', null],
    ['   ', 'integer', null],
    [null, 'integer', null],
    ['abc', 'integer', null],
    ['abc', 'real', null],
    ['0', 'integer', 0],
    ['7', 'integer', 7],
    ['7.9', 'integer', 7],
    ['2.5', 'real', 2.5],
    [3, 'real', 3],
  ] as const)('%j read as %s gives %j', (text, kind, result) => {
    expect(readNumberField(text, kind)).toBe(result);
  });
});
