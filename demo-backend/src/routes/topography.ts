/*
 * Turns positions into addresses and into elevations, for up to the same number of positions per
 * request. The address route takes a JSON body checked by a schema and requires privateAccess, set
 * on that route alone. The elevation route takes its positions as text in the query, so it parses
 * and checks them by hand and answers errors in a shape of its own.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { privateAccess } from '../http/private-access';
import { AddressLanguage, addressOf } from '../world/gazetteer';
import { elevationAt } from '../world/terrain';

const MAX_POSITIONS = 1000;

const calculateSchema = {
  querystring: {
    type: 'object',
    properties: { source: { type: 'string', maxLength: 40 }, language: { type: 'string', maxLength: 10 } },
  },
  body: {
    type: 'array',
    maxItems: MAX_POSITIONS,
    items: {
      type: 'object',
      required: ['lat', 'lon'],
      properties: { lat: { type: 'number', minimum: -90, maximum: 90 }, lon: { type: 'number', minimum: -180, maximum: 180 } },
    },
  },
} as const;

/** Addresses from the town's gazetteer, and elevations from its terrain. */
export async function topographyRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;

  app.post<{ Querystring: { language?: string }; Body: Array<{ lat: number; lon: number }> }>(
    '/rest/topography/v1.0/calculate',
    { schema: calculateSchema, preHandler: privateAccess(demo) },
    async (request) => {
      const language: AddressLanguage = request.query.language === 'cs' || request.query.language === 'sk' ? request.query.language : 'en';
      // Only lat and lon are copied, so other fields a client sends are not echoed.
      const positions = request.body.map((p) => ({ lat: p.lat, lon: p.lon }));
      // places runs parallel to positions: where no address is found an empty object holds the
      // place, so index 3 in one still belongs to index 3 in the other.
      const places = positions.map((p) => {
        const address = addressOf({ la: p.lat, lo: p.lon }, language);
        return address ? { address } : {};
      });
      return { positions, places };
    },
  );

  app.get<{ Querystring: { locations?: string } }>('/v1/mapzen', async (request, reply) => {
    const text = request.query.locations;
    if (typeof text !== 'string' || !text) return invalid(reply, 'locations is required');
    const parts = text.split('|');
    if (parts.length > MAX_POSITIONS) return invalid(reply, 'too many locations');
    const results = [];
    for (const part of parts) {
      // For 50.1,14.4 extra is undefined. A third value, or just a trailing comma, makes it a
      // string and the pair is refused.
      const [la, lo, extra] = part.split(',');
      const lat = Number(la);
      const lng = Number(lo);
      // The tests for empty text are needed because Number('') is 0, which would turn a missing
      // coordinate into a valid one. One bad pair, including the empty part in a||b, refuses the
      // whole request.
      if (
        extra !== undefined ||
        !la ||
        !lo ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lng) ||
        Math.abs(lat) > 90 ||
        Math.abs(lng) > 180
      ) {
        return invalid(reply, 'locations must be latitude,longitude pairs joined by |');
      }
      results.push({ location: { lat, lng }, elevation: elevationAt({ la: lat, lo: lng }), resolution: 30 });
    }
    return { status: 'OK', results };
  });
}

/**
 * Carries a status field like the successful answer does, so a client can read status in both
 * cases.
 */
function invalid(reply: Parameters<typeof sendError>[0], message: string) {
  return reply.code(400).send({ status: 'INVALID_REQUEST', error: message });
}
