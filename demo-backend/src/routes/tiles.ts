import type { FastifyInstance } from 'fastify';
import { Resvg } from '@resvg/resvg-js';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { tileSvg } from '../world/street-tiles';

const MAX_CACHED = 2000;
const NAME = /^(\d+)(@2x)?\.(png|svg)$/;

/**
 * Map tiles of the demo town, so that the demo's map needs no other host. PNG by default (a browser
 * decodes it off the page's main thread, unlike an SVG image), `@2x` for high-density screens; the
 * SVG they are drawn from is served too.
 */
export async function tileRoutes(app: FastifyInstance, _opts: { demo: Demo }) {
  const cache = new Map<string, Buffer | string>();

  app.get<{ Params: { z: string; x: string; name: string } }>('/tiles/:z/:x/:name', async (request, reply) => {
    const match = NAME.exec(request.params.name);
    const z = Number(request.params.z);
    const x = Number(request.params.x);
    const y = match ? Number(match[1]) : NaN;
    if (
      !Number.isInteger(z) ||
      z < 0 ||
      z > 20 ||
      !Number.isInteger(x) ||
      !Number.isInteger(y) ||
      x < 0 ||
      y < 0 ||
      x >= 2 ** z ||
      y >= 2 ** z
    ) {
      return sendError(reply, 400, 'no such tile');
    }
    const scale = match![2] ? 2 : 1;
    const png = match![3] === 'png';
    const key = `${z}/${x}/${y}/${scale}/${png ? 'png' : 'svg'}`;
    let body = cache.get(key);
    if (body === undefined) {
      const svg = tileSvg(z, x, y, scale);
      body = png ? new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng() : svg;
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
      cache.set(key, body);
    }
    return reply
      .type(png ? 'image/png' : 'image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(body);
  });
}
