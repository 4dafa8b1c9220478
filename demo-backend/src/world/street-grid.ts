/**
 * The streets of the demo town: a grid of named streets around the map's default centre. Vehicles drive
 * along grid lines, so tracks, tails and addresses fit together.
 */
export const CENTRE = { la: 50.087, lo: 14.421 };

/** Grid lines run from -HALF to HALF in both directions. */
export const HALF = 24;
/** Metres between neighbouring streets. */
export const SPACING = 260;

const M_PER_DEG_LA = 111_320;
const M_PER_DEG_LO = 111_320 * Math.cos((CENTRE.la * Math.PI) / 180);

export interface GridNode {
  /** West-east index (a north-south street). */
  i: number;
  /** South-north index (a west-east street). */
  j: number;
}

export interface LatLon {
  la: number;
  lo: number;
}

const SIDE = 2 * HALF + 1;
// One shared position per crossing: the routes of a whole fleet's trips name the same few thousand.
const CROSSINGS: ReadonlyArray<Readonly<LatLon>> = Array.from({ length: SIDE * SIDE }, (_, k) =>
  Object.freeze(position((k % SIDE) - HALF, Math.floor(k / SIDE) - HALF)),
);

function position(i: number, j: number): LatLon {
  return { la: CENTRE.la + (j * SPACING) / M_PER_DEG_LA, lo: CENTRE.lo + (i * SPACING) / M_PER_DEG_LO };
}

/** The position of a grid node; a crossing of the grid gives its shared, frozen position. */
export function nodePosition(n: GridNode): LatLon {
  const { i, j } = n;
  if (Number.isInteger(i) && Number.isInteger(j) && Math.abs(i) <= HALF && Math.abs(j) <= HALF)
    return CROSSINGS[(j + HALF) * SIDE + i + HALF]!;
  return position(i, j);
}

/** Grid coordinates (fractional) of a position. */
export function gridCoordinates(p: LatLon): { x: number; y: number } {
  return { x: ((p.lo - CENTRE.lo) * M_PER_DEG_LO) / SPACING, y: ((p.la - CENTRE.la) * M_PER_DEG_LA) / SPACING };
}

/** Every fifth line is an avenue, where traffic is faster. */
export function isAvenue(index: number): boolean {
  return index % 5 === 0;
}

export function distanceMetres(a: LatLon, b: LatLon): number {
  const r = 6_371_000;
  const dLa = ((b.la - a.la) * Math.PI) / 180;
  const dLo = ((b.lo - a.lo) * Math.PI) / 180;
  const s = Math.sin(dLa / 2) ** 2 + Math.cos((a.la * Math.PI) / 180) * Math.cos((b.la * Math.PI) / 180) * Math.sin(dLo / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** Metres along the grid between two nodes (the route drives along the streets). */
export function gridDistance(a: GridNode, b: GridNode): number {
  return (Math.abs(a.i - b.i) + Math.abs(a.j - b.j)) * SPACING;
}

// The nodes themselves, shared as the positions are: a fleet's plans hold hundreds of thousands.
const NODES: ReadonlyArray<Readonly<GridNode>> = Array.from({ length: SIDE * SIDE }, (_, k) =>
  Object.freeze({ i: (k % SIDE) - HALF, j: Math.floor(k / SIDE) - HALF }),
);

/** The node within the grid nearest to `n`; a whole node gives the shared, frozen one. */
export function clampNode(n: GridNode): GridNode {
  const i = Math.max(-HALF, Math.min(HALF, n.i));
  const j = Math.max(-HALF, Math.min(HALF, n.j));
  return Number.isInteger(i) && Number.isInteger(j) ? NODES[(j + HALF) * SIDE + i + HALF]! : { i, j };
}

/** Rounds coordinates as a unit reports them (6 decimals). */
export function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}
