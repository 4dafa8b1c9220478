/*
 * Looks up a single order by its exact, case-sensitive code in a fixed list, behind privateAccess.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { privateAccess } from '../http/private-access';
import { ORDERS } from '../world/orders';

/** Order look-up; an order the back-end does not know is an empty answer. */
export async function orderRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.addHook('preHandler', privateAccess(demo));

  app.get<{ Params: { code: string } }>('/rest/order/v1.0/:code', async (request, reply) => {
    const code = request.params.code;
    if (!code || code.length > 100) return sendError(reply, 400, 'malformed order code');
    const order = ORDERS.find((o) => o.code === code);
    // The status stays 200 with no body, so a client must tell an unknown order by the empty
    // answer and not by a 404.
    if (!order) return reply.code(200).send();
    return order;
  });
}
