/*
 * Draws one map tile of the demo town as an SVG string. tileSvg turns the tile's number into its
 * top-left corner in world pixels, and the helpers place grid points relative to that origin, so
 * streets meet across tile edges. The layers go into one shared parts array in painting order:
 * ground, streets, then lettering, with later ones on top. The zoom decides which layers appear,
 * and nothing is kept between calls.
 */
import { CENTRE, HALF, SPACING, isAvenue, nodePosition } from './street-grid';
import { district, streetNames } from './gazetteer';

/** Map tiles of the demo town as SVG: districts, streets (avenues wider), street names close up. */

const TILE = 256;
const NAMES_FROM_ZOOM = 16;
/**
 * Inclusive at both ends; the range stops one short of 16, where street names start, so the two
 * letterings never share a tile.
 */
const DISTRICTS_FROM_ZOOM = 12;
const DISTRICTS_UNTIL_ZOOM = 15;

interface Pixel {
  x: number;
  y: number;
}

/** Web Mercator pixel of a position at a zoom, in world pixels. */
export function worldPixel(la: number, lo: number, z: number): Pixel {
  const scale = TILE * 2 ** z;
  const sin = Math.sin((la * Math.PI) / 180);
  return {
    x: ((lo + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * The ampersand must go first, or the ones added for the angle brackets would be escaped again.
 * Quotes stay as they are, so the result suits element content, not attribute values.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const r1 = (n: number) => Math.round(n * 10) / 10;

function gridPixel(i: number, j: number, z: number, origin: Pixel): Pixel {
  const p = nodePosition({ i, j });
  const w = worldPixel(p.la, p.lo, z);
  return { x: w.x - origin.x, y: w.y - origin.y };
}

/** Grid coordinates (fractional) to tile pixels. */
function fractional(x: number, y: number, z: number, origin: Pixel): Pixel {
  const a = gridPixel(Math.floor(x), Math.floor(y), z, origin);
  const b = gridPixel(Math.floor(x) + 1, Math.floor(y) + 1, z, origin);
  return { x: a.x + (b.x - a.x) * (x - Math.floor(x)), y: a.y + (b.y - a.y) * (y - Math.floor(y)) };
}

/** One tile; `scale` 2 draws the same tile at twice the pixels for high-density screens. */
export function tileSvg(z: number, tx: number, ty: number, scale = 1): string {
  const origin = { x: tx * TILE, y: ty * TILE };
  const parts: string[] = [];
  parts.push(`<rect width="${TILE}" height="${TILE}" fill="#e4ecd8"/>`);

  // One cell beyond the outermost streets. Pixel y grows southwards, so sw.y is the larger one and
  // heights are taken as sw.y - ne.y.
  const sw = gridPixel(-HALF - 1, -HALF - 1, z, origin);
  const ne = gridPixel(HALF + 1, HALF + 1, z, origin);
  // A town more than a full tile away leaves only the background. The 256 pixels exceed the
  // margins of the lettering, 160 and 200, so no name is lost by skipping.
  const outside = ne.x < -TILE || sw.x > 2 * TILE || sw.y < -TILE || ne.y > 2 * TILE;
  if (!outside) {
    parts.push(`<rect x="${r1(sw.x)}" y="${r1(ne.y)}" width="${r1(ne.x - sw.x)}" height="${r1(sw.y - ne.y)}" fill="#f2efe9"/>`);
    // The inner ring of districts and the old town in the middle.
    const centre = gridPixel(0, 0, z, origin);
    const ringEdge = gridPixel(15, 0, z, origin);
    parts.push(`<circle cx="${r1(centre.x)}" cy="${r1(centre.y)}" r="${r1(ringEdge.x - centre.x)}" fill="#ede8df"/>`);
    const a = gridPixel(-6, -6, z, origin);
    const b = gridPixel(6, 6, z, origin);
    parts.push(`<rect x="${r1(a.x)}" y="${r1(b.y)}" width="${r1(b.x - a.x)}" height="${r1(a.y - b.y)}" fill="#e8dfd0"/>`);
    streets(parts, z, origin);
    if (z >= DISTRICTS_FROM_ZOOM && z <= DISTRICTS_UNTIL_ZOOM) districtNames(parts, z, origin);
    if (z >= NAMES_FROM_ZOOM) names(parts, z, origin);
  }
  // The viewBox stays 256 units wide whatever the scale, so coordinates and stroke widths need no
  // scaling: scale 2 yields a 512-pixel image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE * scale}" height="${TILE * scale}" viewBox="0 0 ${TILE} ${TILE}">${parts.join('')}</svg>`;
}

function streetWidth(index: number, z: number): number {
  // 6 pixels at zoom 16, halved with each step outwards: 1.5 at zoom 14, while the 0.375 of zoom
  // 12 is raised to 0.6.
  const base = Math.max(0.6, 2 ** (z - 16) * 6);
  return isAvenue(index) ? base * 1.7 : base;
}

function streets(parts: string[], z: number, origin: Pixel): void {
  if (z < 11) return;
  // Casings and fills are gathered apart and all casings are pushed first; otherwise one street's
  // outline would cut across another's fill at a crossing.
  const casing: string[] = [];
  const fill: string[] = [];
  // Far out only the avenues, or the town would be a grey mesh.
  const shown = (index: number) => z >= 14 || isAvenue(index);
  for (let i = -HALF; i <= HALF; i++) {
    if (!shown(i)) continue;
    const a = gridPixel(i, -HALF, z, origin);
    const b = gridPixel(i, HALF, z, origin);
    if (Math.max(a.x, b.x) < -20 || Math.min(a.x, b.x) > TILE + 20) continue;
    line(casing, fill, a, b, streetWidth(i, z), isAvenue(i));
  }
  for (let j = -HALF; j <= HALF; j++) {
    if (!shown(j)) continue;
    const a = gridPixel(-HALF, j, z, origin);
    const b = gridPixel(HALF, j, z, origin);
    if (Math.max(a.y, b.y) < -20 || Math.min(a.y, b.y) > TILE + 20) continue;
    line(casing, fill, a, b, streetWidth(j, z), isAvenue(j));
  }
  parts.push(...casing, ...fill);
}

function line(casing: string[], fill: string[], a: Pixel, b: Pixel, width: number, avenue: boolean): void {
  const d = `M${r1(a.x)} ${r1(a.y)}L${r1(b.x)} ${r1(b.y)}`;
  casing.push(`<path d="${d}" stroke="#c9c2b5" stroke-width="${r1(width + 1.5)}" fill="none"/>`);
  fill.push(`<path d="${d}" stroke="${avenue ? '#fde29b' : '#ffffff'}" stroke-width="${r1(width)}" fill="none"/>`);
}

/** A name in every block, drawn also by the neighbouring tiles, so names crossing a tile's edge stay whole. */
function names(parts: string[], z: number, origin: Pixel): void {
  // Both lists are indexed by line number plus HALF, so -24 reads entry 0 and 24 reads entry 48;
  // each needs 2 * HALF + 1 names.
  const { northSouth, westEast } = streetNames();
  const size = z >= 17 ? 12 : 10;
  const margin = 160;
  const visible = (p: Pixel) => p.x > -margin && p.x < TILE + margin && p.y > -margin && p.y < TILE + margin;
  const style = `font-family="Roboto, Arial, DejaVu Sans, sans-serif" font-size="${size}" fill="#555" stroke="#fff" stroke-width="3" paint-order="stroke" text-anchor="middle" dominant-baseline="central"`;
  for (let i = -HALF; i <= HALF; i++) {
    // Stops before HALF because 49 lines enclose 48 blocks; j + 0.5 is the middle of a block.
    for (let j = -HALF; j < HALF; j++) {
      const p = fractional(i, j + 0.5, z, origin);
      if (!visible(p)) continue;
      parts.push(
        `<text x="${r1(p.x)}" y="${r1(p.y)}" transform="rotate(-90 ${r1(p.x)} ${r1(p.y)})" ${style}>${escapeText(northSouth[i + HALF]!)}</text>`,
      );
    }
  }
  for (let j = -HALF; j <= HALF; j++) {
    for (let i = -HALF; i < HALF; i++) {
      const p = fractional(i + 0.5, j, z, origin);
      if (!visible(p)) continue;
      parts.push(`<text x="${r1(p.x)}" y="${r1(p.y)}" ${style}>${escapeText(westEast[j + HALF]!)}</text>`);
    }
  }
}

const DISTRICT_SPOTS: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [10, 10],
  [-10, 10],
  [-10, -10],
  [10, -10],
  [19, 19],
  [-19, 19],
  [-19, -19],
  [19, -19],
];

function districtNames(parts: string[], z: number, origin: Pixel): void {
  const size = z >= 14 ? 16 : 13;
  for (const [x, y] of DISTRICT_SPOTS) {
    const p = fractional(x, y, z, origin);
    // Wider sideways than up and down, since the centred text reaches much further horizontally.
    if (p.x < -200 || p.x > TILE + 200 || p.y < -60 || p.y > TILE + 60) continue;
    parts.push(
      `<text x="${r1(p.x)}" y="${r1(p.y)}" font-family="Roboto, Arial, DejaVu Sans, sans-serif" font-size="${size}" font-weight="600" fill="#8d6e63" fill-opacity="0.8" stroke="#fff" stroke-width="3" paint-order="stroke" text-anchor="middle">Praha ${district(x, y)}</text>`,
    );
  }
}

export { CENTRE, SPACING };
