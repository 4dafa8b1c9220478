/*
 * Runs one table of coordinate pairs that are no position through the range check itself and then
 * through an asset, a trip's points and the lookup requests, so that a reader with a looser rule
 * of its own fails here.
 */
import { Asset, emptyEventMap } from './asset';
import { EventKeys as K } from './event-keys';
import { cleanPositions } from '../history/position';
import { askedPositions } from '../lookups/lookup-requests';
import { isValidPosition } from './position-rules';

const OUT_OF_RANGE: Array<[string, unknown, unknown]> = [
  ['a latitude above 90', 95, 14.45],
  ['a latitude below -90', -90.01, 14.45],
  ['a longitude above 180', 50.08, 180.5],
  ['a longitude below -180', 50.08, -181],
  ['no number at all', NaN, 14.45],
  ['an endless one', 50.08, Infinity],
];

// The limits themselves count as inside: 90 and -180 pass, while -90.01 and 180.5 fail.
describe('the position range rule', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the poles and the date line', 90, -180, true],
    ['an ordinary place', 50.08, 14.45, true],
    ['a number as text, which readers turn into a number first', '50.08', 14.45, false],
    ...OUT_OF_RANGE.map(([name, lat, lng]): [string, unknown, unknown, boolean] => [name, lat, lng, false]),
  ])('%s: %s, %s is valid: %s', (_name, lat, lng, valid) => {
    expect(isValidPosition(lat, lng)).toBe(valid);
  });

  it.each(OUT_OF_RANGE)('%s is no position for the asset, its trips or its lookups', (_name, lat, lng) => {
    const asset = new Asset({ id_obj: 7, name: 'Car' });
    // `events` is readonly, so the pair is written into the existing map, whose getters compute on
    // each read.
    Object.assign(asset.events, { [K.latitude]: lat, [K.longitude]: lng });
    expect([asset.valid, asset.hasGPS]).toEqual([false, false]);
    // The good second point must survive, which shows that one bad point does not discard the
    // whole trip.
    expect(
      cleanPositions(
        {
          7: [
            { la: lat, lo: lng, sp: 10 },
            { la: 50, lo: 14, sp: 5 },
          ],
        },
        7,
      ),
    ).toEqual([{ la: 50, lo: 14, sp: 5 }]);
    // The callback records each position asked for, so an empty list means it was never called.
    const asked: unknown[] = [];
    const changes = Object.assign(emptyEventMap(), { [K.latitude]: lat, [K.longitude]: lng });
    askedPositions(changes, false, (...position) => asked.push(position));
    expect(asked).toEqual([]);
  });
});
