import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Demo } from '../demo';
import type { Login } from '../auth/login-directory';
import type { ServiceUser } from '../world/people';
import { sendError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    login?: Login;
    /** The service user named by `zef-userId`, when the header was sent. */
    actingUser?: ServiceUser;
  }
}

/** preHandler of private routes: a valid bearer token, and `zef-userId` naming one of the login's users. */
export function privateAccess(demo: Demo) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    const subject = match ? demo.tokens.verify(match[1]!) : undefined;
    const login = subject ? demo.logins.get(subject) : undefined;
    if (!login || !login.enabled) {
      reply.header('WWW-Authenticate', 'Bearer realm="ixa"');
      return sendError(reply, 401, 'unauthorized');
    }
    request.login = login;
    const userHeader = request.headers['zef-userid'];
    if (userHeader === undefined) return;
    const text = Array.isArray(userHeader) ? userHeader[0] : userHeader;
    if (!text || !/^\d{1,12}$/.test(text.trim())) return sendError(reply, 400, 'malformed zef-userId');
    const pkUser = Number(text);
    const user = demo.world.user(pkUser);
    if (!user || !login.ownUsers.includes(pkUser)) return sendError(reply, 403, 'forbidden');
    request.actingUser = user;
  };
}

/** The users a request acts for: the one named by `zef-userId`, else every user of the login. */
export function actingUsers(demo: Demo, request: FastifyRequest): ServiceUser[] {
  if (request.actingUser) return [request.actingUser];
  return (request.login?.ownUsers ?? []).map((pk) => demo.world.user(pk)).filter((u): u is ServiceUser => !!u);
}

/** Objects the request may see; not to be changed by the caller. */
export function visibleObjects(demo: Demo, request: FastifyRequest): ReadonlySet<number> {
  // One user's set is kept by the world: a large fleet's list comes in many requests.
  if (request.actingUser) return demo.world.objectSet(request.actingUser.pkUser);
  const ids = new Set<number>();
  for (const u of actingUsers(demo, request)) for (const id of u.objects) ids.add(id);
  return ids;
}
