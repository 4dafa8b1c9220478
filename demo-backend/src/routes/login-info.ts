/*
 * Describes the logged-in account and the users it may act as, each joined with the name of its
 * owner. The route depends on privateAccess running first, since the handler reads request.login
 * without a check.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { privateAccess } from '../http/private-access';

/** `LoginInfo` of the logged-in account. */
export async function loginInfoRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.get('/rest/login/v1.0', { preHandler: privateAccess(demo) }, async (request) => {
    const login = request.login!;
    // A key the world does not know is dropped from the list, while a user whose owner is unknown
    // stays, with an empty ownerName.
    const ownUsers = login.ownUsers
      .map((pk) => demo.world.user(pk))
      .filter((u) => u !== undefined)
      .map((u) => ({
        pkUser: u.pkUser,
        pkOwner: u.pkOwner,
        nameUser: u.nameUser,
        ownerName: demo.world.owners.get(u.pkOwner)?.name ?? '',
        userTypeID: u.userTypeID,
        objects: [...u.objects],
      }));
    return { email: login.email, ownUsers };
  });
}
