/*
 * Feeds loosely typed answers through the trip and position readers and checks that number fields
 * come out as numbers or null.
 */
import { cleanPositions } from './position';
import { readTrips } from './trip';

const trip = (fields: Record<string, unknown>) => ({ startTime: '2024-06-04T08:00:00Z', stopTime: '2024-06-04T08:30:00Z', ...fields });

describe('reading numbers at the answer', () => {
  it.each<[string, unknown, number | null]>([
    ['a number', 16.9, 16.9],
    ['a number as text', '16.9', 16.9],
    ['text with spaces', ' 2 ', 2],
    ['an empty text', '', null],
    ['a word', 'far', null],
    ['null', null, null],
    ['a boolean', true, null],
  ])('reads %s in every number field alike', (_name, value, read) => {
    const [read1] = readTrips([trip({ dist: value, drivetype: value, maxSpeed: value, fuel1: value, la1: value, temp2: value })]);
    expect([read1.dist, read1.drivetype, read1.maxSpeed, read1.fuel1, read1.la1, read1.temp2]).toEqual(Array(6).fill(read));
  });

  it('keeps absent fields absent and leaves out entries that are no records', () => {
    // Adding null for an absent field would fail here, since toEqual tells null from missing. An
    // array is also typeof object, so [1] needs its own check.
    expect(readTrips([trip({}), null, 'x', [1]])).toEqual([trip({})]);
    expect(readTrips({ trips: [] })).toEqual([]);
  });

  it('reads positions sent as text the same way', () => {
    // The answer is keyed by asset; dt stays text.
    expect(cleanPositions({ 7: [{ la: '50.1', lo: '14.4', sp: '30', dt: 'a' }] }, 7)).toEqual([{ la: 50.1, lo: 14.4, sp: 30, dt: 'a' }]);
  });
});
