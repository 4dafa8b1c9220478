import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { privateAccess } from '../http/private-access';

const BASE = '/ixa-events-server/rest/ixa-events-server/v1.0/topic';

/** Topic registration of the event server. */
export async function topicRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  const broker = demo.broker;
  app.addHook('preHandler', privateAccess(demo));

  app.post<{ Params: { pkUser: string } }>(`${BASE}/register/idAccountOfOwner/:pkUser`, async (request, reply) => {
    const pkUser = Number(request.params.pkUser);
    if (!/^\d{1,12}$/.test(request.params.pkUser)) return sendError(reply, 400, 'pkUser must be a number');
    if (!request.login!.ownUsers.includes(pkUser) || !demo.world.user(pkUser)) return sendError(reply, 403, 'forbidden');
    const topic = broker.topics.register(request.login!.id, pkUser);
    return { topicId: topic.id };
  });

  app.post<{ Params: { topic: string } }>(`${BASE}/unregister/:topic`, async (request, reply) => {
    const topic = broker.topics.owned(request.params.topic, request.login!.id);
    if (!topic) return sendError(reply, 404, 'unknown topic');
    broker.unregister(topic);
    return reply.type('text/plain').send('OK');
  });

  app.post<{ Params: { topic: string } }>(`${BASE}/unpause/:topic`, async (request, reply) => {
    const topic = broker.topics.owned(request.params.topic, request.login!.id);
    if (!topic) return sendError(reply, 404, 'unknown topic');
    // Delivery starts after the answer, as on the real event server: the whole state of a large
    // fleet takes a while to gather, and the client is not kept waiting for it.
    await reply.type('text/plain').send('OK');
    setImmediate(() => {
      if (broker.topics.get(topic.id) === topic) broker.unpause(topic);
    });
    return reply;
  });
}
