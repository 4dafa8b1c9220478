/*
 * Checks the scale and middle that `frameMarkers` finds for markers whose pins and names reach a
 * fixed number of pixels beyond their points, and the cases in which it returns null.
 */
import { MarkerReach, frameMarkers } from './marker-framing';

const at = (x: number, y: number, reach: Partial<MarkerReach> = {}): MarkerReach => ({
  x,
  y,
  left: 0,
  right: 0,
  up: 0,
  down: 0,
  ...reach,
});

describe('frameMarkers', () => {
  it('spreads bare points over the box on the tighter axis, centred', () => {
    // 100 wide and 10 high into 300 by 300: the width decides.
    expect(frameMarkers([at(0, 0), at(100, 10)], 300, 300)).toEqual({ scale: 3, x: 150, y: 15 });
  });

  it('keeps every pin and name inside: the reaches of the outermost markers count, not the widest name', () => {
    // The outer markers decide: 40 + 100 × scale + 10 = 300 gives 2.5. The middle name then ends
    // at 125 + 90 = 215, inside the right edge at 260; reserving its 180 px would have allowed
    // only 1.2.
    const framing = frameMarkers(
      [at(0, 0, { left: 40, right: 40, up: 50, down: 20 }), at(100, 0, { left: 10, right: 10 }), at(50, 0, { left: 90, right: 90 })],
      300,
      300,
    )!;
    const extent = (x: number, reach: number) => [framing.scale * x - reach, framing.scale * x + reach];
    const [l1, r1] = extent(0, 40);
    const [l2, r2] = extent(100, 10);
    const [l3, r3] = extent(50, 90);
    const left = Math.min(l1, l2, l3);
    const right = Math.max(r1, r2, r3);
    expect(right - left).toBeCloseTo(300, 3);
    expect(framing.x).toBeCloseTo((left + right) / 2, 6);
    // The pin above and the name below set the middle's height.
    expect(framing.y).toBeCloseTo(-15, 6);
  });

  it.each<[string, MarkerReach[]]>([
    ['a single marker', [at(5, 5)]],
    ['markers on one point', [at(5, 5), at(5, 5)]],
    ['names wider than the box', [at(0, 0, { left: 200, right: 200 }), at(10, 0)]],
  ])('gives nothing to frame for %s', (_case, points) => {
    // Equal points leave both axes without a limit (Infinity), while names of 400 px in 300 fit at
    // no scale above 0.
    expect(frameMarkers(points, 300, 300)).toBeNull();
  });
});
