import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Demo } from '../demo';
import type { ServiceUser } from '../world/people';
import { sendError } from './errors';
import { visibleObjects } from './private-access';

/** A decimal id from the path, or undefined after answering 400. */
export function idParam(text: string | undefined, reply: FastifyReply, what = 'id'): number | undefined {
  if (!text || !/^\d{1,12}$/.test(text)) {
    sendError(reply, 400, `${what} must be a number`);
    return undefined;
  }
  return Number(text);
}

/** The user a request acts as: the `zef-userId` one, else the login's first. */
export function activeUser(demo: Demo, request: FastifyRequest): ServiceUser | undefined {
  if (request.actingUser) return request.actingUser;
  for (const pk of request.login?.ownUsers ?? []) {
    const u = demo.world.user(pk);
    if (u) return u;
  }
  return undefined;
}

/** An asset id from the path that the request may see; answers 400 or 404 otherwise. */
export function visibleAsset(demo: Demo, request: FastifyRequest, reply: FastifyReply, text: string | undefined): number | undefined {
  const id = idParam(text, reply);
  if (id === undefined) return undefined;
  if (!demo.world.profile(id) || !visibleObjects(demo, request).has(id)) {
    sendError(reply, 404, 'unknown asset');
    return undefined;
  }
  return id;
}
