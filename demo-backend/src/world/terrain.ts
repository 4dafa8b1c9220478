import { gridCoordinates, LatLon } from './street-grid';

/** A smooth terrain: hills around the town and a river valley through it; metres above sea level. */
export function elevationAt(p: LatLon): number {
  const { x, y } = gridCoordinates(p);
  const hills = 40 * Math.sin(x / 7) + 25 * Math.cos(y / 5) + 15 * Math.sin((x + y) / 11);
  const valley = -45 * Math.exp(-(((x - 0.4 * y) / 4) ** 2));
  return Math.round((250 + hills + valley) * 10) / 10;
}
