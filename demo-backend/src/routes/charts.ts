/*
 * Answers the chart requests of one asset: chosen series, voltage, fuel level and fuel changes.
 * Each handler first passes through `scope`, which settles the asset and the time range, and then
 * hands the asset's profile and the two times to a function of the history module. The handlers
 * keep no state of their own.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Demo } from '../demo';
import { privateAccess } from '../http/private-access';
import { visibleAsset } from '../http/ids';
import { TimeRange, timeRange } from '../http/time-range';
import { chartSeries, fuelChanges, fuelSeries, voltage } from '../world/history';

type RangeQuery = { Params: { id: string }; Querystring: { timefrom?: string; timeto?: string } };

const CHART_RANGE_DAYS = 92;

const seriesSchema = {
  body: { type: 'array', maxItems: 20, items: { type: 'string', minLength: 1, maxLength: 60 } },
} as const;

/** Chart series of an asset over a range of days. */
export async function chartRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.addHook('preHandler', privateAccess(demo));

  // The asset is checked before the range, so a request wrong in both is answered for the asset.
  // On undefined the answer has already been sent by the helper that refused.
  const scope = (request: FastifyRequest<RangeQuery>, reply: FastifyReply): { id: number; range: TimeRange } | undefined => {
    const id = visibleAsset(demo, request, reply, request.params.id);
    if (id === undefined) return undefined;
    const range = timeRange(request.query, reply, CHART_RANGE_DAYS);
    return range ? { id, range } : undefined;
  };

  app.post<RangeQuery & { Body: string[] }>('/rest/assets/v1.0/:id/chart', { schema: seriesSchema }, async (request, reply) => {
    const s = scope(request, reply);
    // Returning `reply` tells Fastify that the async handler has answered through it; the routes
    // below do the same.
    if (!s) return reply;
    // The body is the list of wanted series names, at most 20 of them. The profile is asserted to
    // exist because `scope` has accepted the id.
    return chartSeries(demo.world, demo.world.profile(s.id)!, request.body, s.range.from, s.range.to);
  });

  app.get<RangeQuery>('/rest/assets/v1.0/:id/chart/voltage', async (request, reply) => {
    const s = scope(request, reply);
    return s ? voltage(demo.world, demo.world.profile(s.id)!, s.range.from, s.range.to) : reply;
  });

  app.get<RangeQuery>('/rest/assets/v1.0/:id/chart/fuel', async (request, reply) => {
    const s = scope(request, reply);
    return s ? fuelSeries(demo.world, demo.world.profile(s.id)!, s.range.from, s.range.to) : reply;
  });

  app.get<RangeQuery>('/rest/assets/v1.0/:id/chart/fuelinc', async (request, reply) => {
    const s = scope(request, reply);
    return s ? fuelChanges(demo.world, demo.world.profile(s.id)!, s.range.from, s.range.to) : reply;
  });
}
