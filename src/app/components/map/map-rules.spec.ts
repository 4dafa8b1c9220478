/*
 * Checks the pure rules behind the map drawing, with plain values and no map library. Tables of
 * cases pin down how a flat tail list becomes a line, how the number of markers decides the way
 * the view moves, which positions count as drawable and where one speed colour gives way to the
 * next.
 */
import { LatLng } from './map-backend';
import { fitPlan, isLatLng, tailPoints } from './map-rules';
import { SpeedColor, speedColor } from './speed-color';

describe('tail points', () => {
  const here: LatLng = [50.5, 14.5];

  // Five numbers make floor(5 / 2) = 2 pairs, read from the second back to the first; the 50.3
  // left over belongs to no pair.
  it.each([
    ['a list', [50.1, 14.1, 50.2, 14.2, 50.3]],
    ['the stream worker’s array of numbers', new Float64Array([50.1, 14.1, 50.2, 14.2, 50.3])],
  ])('runs from the oldest pair to the marker; an odd last number is ignored (%s)', (_name, tail) => {
    // Newest first: (50.1, 14.1) is the latest point, (50.2, 14.2) the older one.
    expect(tailPoints(tail, here)).toEqual([[50.2, 14.2], [50.1, 14.1], here]);
  });

  // The first five fail the check of type or length; the last two pass it and fail on the position
  // itself, and one bad pair drops the whole tail.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', '50.1,14.1'],
    ['one number', [50.1]],
    ['empty', []],
    ['numbers as texts', ['50.1', '14.1']],
    ['a latitude out of range', [95, 14.1]],
  ])('gives no line for a tail that is %s', (_name, tail) => {
    expect(tailPoints(tail, here)).toBeNull();
  });
});

describe('fit plan', () => {
  // A null zoom means the current one is kept; 16 is CLOSE_ZOOM.
  it.each([
    ['no marker', [], true, { kind: 'none' }],
    ['one marker, keep zoom', [[50, 14]], true, { kind: 'centre', at: [50, 14], zoom: null }],
    ['one marker, close zoom', [[50, 14]], false, { kind: 'centre', at: [50, 14], zoom: 16 }],
    [
      'several markers',
      [
        [50, 14],
        [51, 15],
      ],
      true,
      {
        kind: 'bounds',
        points: [
          [50, 14],
          [51, 15],
        ],
      },
    ],
  ] as const)('%s', (_name, points, keepZoom, plan) => {
    expect(
      fitPlan(
        points.map((p) => [...p] as LatLng),
        keepZoom,
      ),
    ).toEqual(plan);
  });
});

it('takes only positions within the valid range as drawable', () => {
  // The limits themselves are valid: -90 and 180 pass, while 90.1 and -181 do not.
  expect([isLatLng(50, 14), isLatLng(-90, 180), isLatLng(90.1, 0), isLatLng(0, -181), isLatLng(NaN, 1), isLatLng('50', 14)]).toEqual([
    true,
    true,
    false,
    false,
    false,
    false,
  ]);
});

describe('speed colours', () => {
  // Missing, zero and negative speeds share one colour, and 49.5 already belongs to the band above
  // 49.
  it.each([
    [undefined, SpeedColor.Cyan],
    [null, SpeedColor.Cyan],
    [-3, SpeedColor.Cyan],
    [0, SpeedColor.Cyan],
    [0.5, SpeedColor.LightGreen],
    [49, SpeedColor.LightGreen],
    [49.5, SpeedColor.Blue],
    [89, SpeedColor.Blue],
    [90, SpeedColor.Purple],
    [129, SpeedColor.Purple],
    [130, SpeedColor.Red],
  ])('speed %s is %s', (speed, color) => {
    expect(speedColor(speed)).toBe(color);
  });
});
