/*
 * Checks the serial number and code rules against tables of values: first the two yes-or-no tests,
 * then the name of the rule a refused value breaks. The tables sit on the edges of each rule,
 * where a slip in a pattern or in the order of the tests would show.
 */
import { brokenRule, isSerialNumber, isUnitCode } from './unit-rules';

describe('unit registration rules', () => {
  // Lengths run from 5 characters (VR100, refused) through 6 and 8 (accepted) to 9 (VR1000001,
  // refused). The row with a trailing newline is refused because `$` without the `m` flag matches
  // only at the very end of the text.
  it.each<[unknown, boolean]>([
    ['VR1000', true],
    ['vr10001', true],
    ['VR100001', true],
    ['12345678', true],
    ['VR100', false],
    ['VR1000001', false],
    ['VR-10001', false],
    ['VR 10001', false],
    [' VR10001', false],
    ['VR10001\n', false],
    ['VR1000/1', false],
    ['VŘ10001', false],
    ['', false],
    [null, false],
    [12345678, false],
  ])('serial number %j is valid: %s', (value, valid) => {
    expect(isSerialNumber(value)).toBe(valid);
  });

  it.each<[unknown, boolean]>([
    ['AB12', true],
    ['ab12', true],
    ['0000', true],
    ['AB1', false],
    ['AB123', false],
    ['AB 1', false],
    ['A/12', false],
    ['..12', false],
    ['AB1%', false],
    [undefined, false],
  ])('code %j is valid: %s', (value, valid) => {
    expect(isUnitCode(value)).toBe(valid);
  });

  // 'VR 1' is both too short and spaced; it reports 'characters' because that test runs before the
  // length. Null counts as empty text, hence 'required'.
  it.each<['serialNumber' | 'code', unknown, string | null]>([
    ['serialNumber', 'VR10001', null],
    ['serialNumber', '', 'required'],
    ['serialNumber', null, 'required'],
    ['serialNumber', 'VR100', 'serial_number_length'],
    ['serialNumber', 'VR1000001', 'serial_number_length'],
    ['serialNumber', 'VR-10001', 'characters'],
    ['serialNumber', 'VR 1', 'characters'],
    ['serialNumber', 'VŘ10001', 'characters'],
    ['code', 'ab12', null],
    ['code', 'AB1', 'code_length'],
    ['code', 'AB123', 'code_length'],
    ['code', 'A/12', 'characters'],
    ['code', '', 'required'],
  ])('%s %j breaks the rule %s', (field, value, rule) => {
    expect(brokenRule(field, value)).toBe(rule);
  });
});
