/*
 * Checks which tails `frameParts` turns into arrays of numbers and which it leaves untouched.
 */
import { frameParts } from './frame-deltas';

describe('frameParts', () => {
  it('hands tails of numbers over as arrays of numbers, each with a buffer of its own; any other tail as it came', () => {
    const odd = [1, 'x', 2];
    const frame = {
      '1': [{ name: 'GPS_GPSTAIL', value: [50.1, 14.1, 50.2, 14.2] }],
      '2': [{ name: 'GPS_GPSTAIL', value: [49.5, 15.5] }],
      '3': [{ name: 'GPS_GPSTAIL', value: odd }],
      '4': [{ name: 'GPS_GPSTAIL', value: 'none' }],
      '5': [{ name: 'GPS_VE', value: 3 }],
    };
    // Five assets are far below `FRAME_PART`, so the frame comes out as a single part.
    const [part] = [...frameParts(frame)!];
    const one = part['1']['GPS_GPSTAIL'] as Float64Array;
    const two = part['2']['GPS_GPSTAIL'] as Float64Array;
    expect([one, two].map((tail) => tail instanceof Float64Array && [...tail])).toEqual([
      [50.1, 14.1, 50.2, 14.2],
      [49.5, 15.5],
    ]);
    // One asset's tail never holds another's in memory.
    expect(one.buffer.byteLength).toBe(4 * 8);
    // `toBe` asks for the same list object: a single string among the numbers is enough to leave
    // the tail unconverted.
    expect(part['3']['GPS_GPSTAIL']).toBe(odd);
    expect(part['4']['GPS_GPSTAIL']).toBe('none');
    expect('GPS_GPSTAIL' in part['5']).toBe(false);
  });
});
