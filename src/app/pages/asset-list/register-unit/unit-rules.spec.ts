import { isSerialNumber, isUnitCode } from './unit-rules';

describe('unit registration rules', () => {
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
});
