/*
 * Fetches map tiles from a running server and checks how their content depends on the zoom level,
 * which formats and sizes they come in, and which addresses are refused. Tile numbers are computed
 * from the centre of the simulated town, so the tests follow the town if it moves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { CENTRE } from '../src/world/street-grid';
import { worldPixel } from '../src/world/street-tiles';
import { start } from './helpers';

/**
 * Divides the centre's pixel position at this zoom by the tile side of 256 and rounds down: pixel
 * 600 lies in tile 2, which covers 512 to 767.
 */
function tileOf(z: number): [number, number] {
  const p = worldPixel(CENTRE.la, CENTRE.lo, z);
  return [Math.floor(p.x / 256), Math.floor(p.y / 256)];
}

describe('map tiles', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it('draws the streets of the town with their names close up, without a token, cacheable', async () => {
    const [x, y] = tileOf(17);
    const res = await fetch(`${server.url}/tiles/17/${x}/${y}.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const svg = await res.text();
    expect(svg).toMatch(/^<svg [^>]*width="256"/);
    expect(svg).toContain('<path d="M');
    // Requires at least one label with text in it; an empty text element would not match.
    expect(svg).toMatch(/<text [^>]*>[^<]+<\/text>/);
  });

  it('leaves names off far out and draws plain land outside the town', async () => {
    const [x, y] = tileOf(12);
    const town = await (await fetch(`${server.url}/tiles/12/${x}/${y}.svg`)).text();
    // At zoom 12 this label stays while the street name below is dropped.
    expect(town).toContain('Praha 1');
    expect(town).not.toContain('Lipová');
    // Tile 0/0 is the north-west corner of the world map, far from the town, so no path may be
    // drawn.
    const far = await (await fetch(`${server.url}/tiles/12/0/0.svg`)).text();
    expect(far).not.toContain('<path');
  });

  it('renders the tiles as PNG, at twice the size for high-density screens', async () => {
    const [x, y] = tileOf(15);
    for (const [name, size] of [
      [`${y}.png`, 256],
      [`${y}@2x.png`, 512],
    ] as const) {
      const res = await fetch(`${server.url}/tiles/15/${x}/${name}`);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // A PNG header stores width and height as big-endian 32-bit numbers at bytes 16 and 20, so
      // the real image size is checked without decoding the picture.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  });

  // Each address breaks one rule: the extension, the scale, the column range (zoom 3 has columns 0
  // to 7, so 8 is one too far), the zoom limit, and the numeric zoom.
  it.each(['/tiles/17/1/1.jpg', '/tiles/17/1/1@3x.png', '/tiles/3/8/0.svg', '/tiles/25/0/0.svg', '/tiles/a/0/0.svg'])(
    'refuses %s',
    async (path) => {
      expect((await fetch(server.url + path)).status).toBe(400);
    },
  );
});
