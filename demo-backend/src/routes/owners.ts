/*
 * Tells a logged-in client about owners: their services, their users and the chips of their
 * drivers. The two routes that name an owner in the path check it against the users the request
 * may act as, while the chip route takes the owner from the active user. Drivers are kept apart
 * from users in the world and are joined to them only in the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { activeUser, idParam } from '../http/ids';
import { actingUsers, privateAccess } from '../http/private-access';

const SERVICE_NAMES: Record<string, string> = { E: 'Google Maps', T: 'Tracking', B: 'Guarding', C: 'Guarding plus' };

/** Owner services, owner users and driver chips. */
export async function ownerRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.addHook('preHandler', privateAccess(demo));

  // One acting user under the owner is enough to grant access to it.
  const ownerOf = (request: Parameters<typeof actingUsers>[1], pkOwner: number) =>
    actingUsers(demo, request).some((u) => u.pkOwner === pkOwner);

  app.get<{ Params: { pkOwner: string } }>('/rest/owners/v1.0/:pkOwner/services', async (request, reply) => {
    const pkOwner = idParam(request.params.pkOwner, reply, 'pkOwner');
    if (pkOwner === undefined) return reply;
    const owner = demo.world.owners.get(pkOwner);
    // An unknown owner and one outside the caller's reach both give 403, so the answer does not
    // tell which ids exist.
    if (!owner || !ownerOf(request, pkOwner)) return sendError(reply, 403, 'forbidden');
    // A service without an entry in the table is shown under its own code, so a code X would be
    // named X.
    return owner.services.map((serviceID) => ({ serviceID, name: SERVICE_NAMES[serviceID] ?? serviceID, idOwner: pkOwner }));
  });

  app.get<{ Params: { pkOwner: string } }>('/rest/owners/v1.0/:pkOwner/users', async (request, reply) => {
    const pkOwner = idParam(request.params.pkOwner, reply, 'pkOwner');
    if (pkOwner === undefined) return reply;
    if (!demo.world.owners.has(pkOwner) || !ownerOf(request, pkOwner)) return sendError(reply, 403, 'forbidden');
    const users = [...demo.world.users.values()]
      .filter((u) => u.pkOwner === pkOwner)
      .map((u) => ({ pkUser: u.pkUser, name: u.nameUser, userTypeID: u.userTypeID, idOwner: pkOwner }));
    // Drivers are given the shape of users, with the fixed type 72, so the client can read one
    // list; they follow the users in it.
    const drivers = demo.world.drivers
      .filter((d) => d.pkOwner === pkOwner)
      .map((d) => ({ pkUser: d.pkUser, name: d.name, userTypeID: 72, idOwner: pkOwner }));
    return [...users, ...drivers];
  });

  app.get('/rest/chips/v1.0', async (request) => {
    const owner = activeUser(demo, request)?.pkOwner;
    const chips: Record<string, number> = {};
    // Chips are keys, so if two drivers of the owner shared one, the later in the list would win.
    for (const d of demo.world.drivers) if (d.pkOwner === owner) chips[d.chip] = d.pkUser;
    return chips;
  });
}
