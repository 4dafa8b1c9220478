/** A marker on screen: its point in pixels (at any one zoom) and how far its pin and name reach beyond it. */
export interface MarkerReach {
  x: number;
  y: number;
  left: number;
  right: number;
  up: number;
  down: number;
}

/** The scale that frames the markers, and the middle of what it frames, in the points' pixels times that scale. */
export interface Framing {
  scale: number;
  x: number;
  y: number;
}

// Halving the interval this often leaves an error far below a pixel.
const STEPS = 40;

/** One axis: the largest scale at which every point, grown by its reach, fits into `room`. */
function axisScale(
  points: readonly MarkerReach[],
  at: (p: MarkerReach) => number,
  before: (p: MarkerReach) => number,
  after: (p: MarkerReach) => number,
  room: number,
): number {
  let low = Infinity;
  let high = -Infinity;
  for (const p of points) {
    low = Math.min(low, at(p));
    high = Math.max(high, at(p));
  }
  if (high === low) return Infinity;
  const span = (scale: number) => {
    let min = Infinity;
    let max = -Infinity;
    for (const p of points) {
      min = Math.min(min, scale * at(p) - before(p));
      max = Math.max(max, scale * at(p) + after(p));
    }
    return max - min;
  };
  // The span grows with the scale and is at least the points' own spread at it.
  let fits = 0;
  let fails = room / (high - low);
  if (span(fails) <= room) return fails;
  for (let i = 0; i < STEPS; i++) {
    const mid = (fits + fails) / 2;
    if (span(mid) <= room) fits = mid;
    else fails = mid;
  }
  return fits;
}

/**
 * The largest scale at which every marker, pin and name included, fits into a box of `width` by
 * `height` pixels, and the middle of the markers' whole extent at that scale. Null when the names
 * alone are wider than the box, or when all markers stand on one point.
 */
export function frameMarkers(points: readonly MarkerReach[], width: number, height: number): Framing | null {
  if (points.length < 2) return null;
  const scale = Math.min(
    axisScale(
      points,
      (p) => p.x,
      (p) => p.left,
      (p) => p.right,
      width,
    ),
    axisScale(
      points,
      (p) => p.y,
      (p) => p.up,
      (p) => p.down,
      height,
    ),
  );
  if (!Number.isFinite(scale) || scale <= 0) return null;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    left = Math.min(left, scale * p.x - p.left);
    right = Math.max(right, scale * p.x + p.right);
    top = Math.min(top, scale * p.y - p.up);
    bottom = Math.max(bottom, scale * p.y + p.down);
  }
  return { scale, x: (left + right) / 2, y: (top + bottom) / 2 };
}
