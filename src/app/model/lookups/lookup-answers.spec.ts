/*
 * Feeds raw, malformed and already reduced lookup answers to the two reductions and checks the
 * columns or the null that come back. A server's answer becomes parallel arrays in which one index
 * stands for one entry. The same functions accept their own output, so the tests also cover that
 * second pass, where the shape is checked but nothing is rebuilt.
 */
import { addressTexts, elevationValues } from './lookup-answers';

describe('lookup answers as the assets take them', () => {
  it('pairs each address position with the text of its place, in order', () => {
    const answer = {
      positions: [{ lat: 50.1, lon: 14.1 }, { lat: 50.2, lon: 14.2 }, null, { lat: 50.1, lon: 14.1 }],
      places: [{ address: { road: 'Main', city: 'Town' } }, {}, { address: { road: 'Lost' } }, { address: 'not a record' }],
    };
    // A null position still fills its slot, with undefined coordinates, so that index 2 keeps
    // pointing at 'Lost'. An address that is not an object gives a null text.
    expect(addressTexts(answer)).toEqual({
      kind: 'address-texts',
      lat: [50.1, 50.2, undefined, 50.1],
      lon: [14.1, 14.2, undefined, 14.1],
      texts: ['Main, Town', null, 'Lost', null],
    });
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['no positions', { positions: [], places: [] }],
    ['places that do not pair up', { positions: [{ lat: 1, lon: 2 }], places: [] }],
    ['lists that are not lists', { positions: {}, places: 'x' }],
  ])('reads an address answer with %s as none', (_name, answer) => {
    expect(addressTexts(answer)).toBeNull();
  });

  it('keeps the elevation results that have one, in order, and reads a failed answer as none', () => {
    const answer = {
      status: 'OK',
      results: [
        null,
        { location: null, elevation: 5 },
        { location: { lat: 50.1, lng: 14.1 }, elevation: 'high' },
        { location: { lat: 50.1, lng: 14.1 }, elevation: 312.5 },
      ],
    };
    // The elevation alone decides whether a result stays: the one with a null location is kept
    // with undefined coordinates, while null and 'high' are dropped from all three columns
    // together.
    expect(elevationValues(answer)).toEqual({
      kind: 'elevation-values',
      lat: [undefined, 50.1],
      lng: [undefined, 14.1],
      elevations: [5, 312.5],
    });
    // The status is tested before the list, so even the usable 312.5 is dropped.
    expect(elevationValues({ status: 'ERROR', results: answer.results })).toBeNull();
    expect(elevationValues({ status: 'OK', results: [] })).toBeNull();
  });

  // The `kind` sends these rows into the branch for reduced answers, which returns its input
  // uncopied and so must reject bad columns itself.
  it.each<[string, (answer: unknown) => unknown, unknown]>([
    ['texts that are not texts', addressTexts, { kind: 'address-texts', lat: [1], lon: [2], texts: [{ road: 'x' }] }],
    ['columns of other lengths', addressTexts, { kind: 'address-texts', lat: [], lon: [2], texts: ['Main'] }],
    ['no columns', addressTexts, { kind: 'address-texts', texts: 'Main' }],
    ['elevations that are not numbers', elevationValues, { kind: 'elevation-values', lat: [1], lng: [2], elevations: ['high'] }],
    ['no elevation columns', elevationValues, { kind: 'elevation-values', elevations: [1] }],
  ])('reads an answer shaped like a reduced one but with %s as none', (_name, reduce, answer) => {
    expect(reduce(answer)).toBeNull();
  });

  it('changes nothing when reduced twice (a worker reduced it, the page reduces what it gets)', () => {
    const address = addressTexts({ positions: [{ lat: 1, lon: 2 }], places: [{ address: { road: 'Main' } }] });
    const elevation = elevationValues({ status: 'OK', results: [{ location: { lat: 1, lng: 2 }, elevation: 3 }] });
    expect(addressTexts(structuredClone(address))).toEqual(address);
    expect(elevationValues(structuredClone(elevation))).toEqual(elevation);
  });
});
