/*
 * Answers two queries about an asset's past, its trips and its recorded positions. Both handlers
 * go through the same chain: settle the asset, settle the time range, then read the world,
 * stopping as soon as a step yields nothing. They differ in the longest range they pass on and in
 * the shape of the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { privateAccess } from '../http/private-access';
import { visibleAsset } from '../http/ids';
import { timeRange } from '../http/time-range';
import { positions, tripRecords } from '../world/history';
import type { AddressLanguage } from '../world/gazetteer';

interface HistoryQuery {
  id?: string;
  timefrom?: string;
  timeto?: string;
  usepoi?: string;
  language?: string;
}

const TRIP_RANGE_DAYS = 92;
const POSITION_RANGE_DAYS = 31;

/** Trips and recorded positions of an asset. */
export async function historyRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.addHook('preHandler', privateAccess(demo));

  app.get<{ Querystring: HistoryQuery }>('/rest/trips/v1.0/list', async (request, reply) => {
    const id = visibleAsset(demo, request, reply, request.query.id);
    // Returning the reply from an async handler tells fastify that the answer goes out through it,
    // so no second payload is sent.
    if (id === undefined) return reply;
    const range = timeRange(request.query, reply, TRIP_RANGE_DAYS);
    if (!range) return reply;
    const l = request.query.language;
    // A missing or other value, say de, falls back to en.
    const language: AddressLanguage = l === 'cs' || l === 'sk' ? l : 'en';
    return tripRecords(demo.world, demo.world.profile(id)!, range.from, range.to, language, request.query.usepoi === 'true');
  });

  app.get<{ Querystring: HistoryQuery }>('/rest/locs/v1.0/list', async (request, reply) => {
    const id = visibleAsset(demo, request, reply, request.query.id);
    if (id === undefined) return reply;
    const range = timeRange(request.query, reply, POSITION_RANGE_DAYS);
    if (!range) return reply;
    const list = positions(demo.world, demo.world.profile(id)!, range.from, range.to);
    // The key is the id as text, so asset 7 gives { "7": [...] }; with no positions in the range
    // the answer is {} and not a key with an empty list.
    return list.length ? { [String(id)]: list } : {};
  });
}
