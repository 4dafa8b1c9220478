/*
 * Turns two query texts into a millisecond range and sends the 400 itself, so a caller that gets
 * undefined only has to stop.
 */
import type { FastifyReply } from 'fastify';
import { sendError } from './errors';
import { parseTime } from '../world/time-text';

export interface TimeRange {
  from: number;
  to: number;
}

/** `timefrom` and `timeto` of a query; answers 400 when they are missing, unreadable or too far apart. */
export function timeRange(query: { timefrom?: unknown; timeto?: unknown }, reply: FastifyReply, maxDays: number): TimeRange | undefined {
  const from = parseTime(query.timefrom);
  const to = parseTime(query.timeto);
  if (Number.isNaN(from) || Number.isNaN(to)) {
    sendError(reply, 400, 'timefrom and timeto must be ISO 8601 date-times');
    return undefined;
  }
  if (to < from) {
    sendError(reply, 400, 'timeto is before timefrom');
    return undefined;
  }
  // The extra second tolerates a span just over the limit: 92 days allow 7,948,800,000 + 1000 ms,
  // that bound included.
  if (to - from > maxDays * 86_400_000 + 1000) {
    sendError(reply, 400, `the range may span at most ${maxDays} days`);
    return undefined;
  }
  return { from, to };
}
