/*
 * Opens a long-lived push stream for one installation and hands the raw response over to the push
 * channel.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';

const STREAM_PATH = '/zef-notification/rest/zef-notification/v1.0/demo/push/:installationKey';

/** The demo push channel: a browser installation's stream of push messages. */
export async function pushStreamRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.get<{ Params: { installationKey: string } }>(STREAM_PATH, async (request, reply) => {
    const key = request.params.installationKey;
    if (!/^[\w.:-]{1,200}$/.test(key)) return sendError(reply, 400, 'malformed installation key');
    // From here fastify sends nothing for this request, so the 400 above has to come first, and
    // the channel alone writes to the raw response.
    reply.hijack();
    demo.pushChannel.open(key, reply.raw);
  });
}
