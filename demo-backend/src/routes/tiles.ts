import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { tileSvg } from '../world/street-tiles';

const MAX_CACHED = 4000;

/** Map tiles of the demo town, so that the demo's map needs no other host. */
export async function tileRoutes(app: FastifyInstance, _opts: { demo: Demo }) {
  const cache = new Map<string, string>();

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    const match = /^(\d+)\.svg$/.exec(request.params.y);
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
    const key = `${z}/${x}/${y}`;
    let svg = cache.get(key);
    if (svg === undefined) {
      svg = tileSvg(z, x, y);
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
      cache.set(key, svg);
    }
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
}
