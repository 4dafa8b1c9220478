import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { isLoopback } from '../http/loopback';

const failSchema = {
  body: {
    type: 'object',
    required: ['path'],
    additionalProperties: false,
    properties: {
      path: { type: 'string', minLength: 1, maxLength: 2000, pattern: '^/' },
      method: { type: 'string', maxLength: 10 },
      status: { type: 'integer', minimum: 100, maximum: 599 },
      hang: { type: 'boolean' },
      times: { type: 'integer', minimum: 1 },
    },
  },
} as const;

/** Test control API; registered only when enabled, and answers loopback peers only. */
export async function controlRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) return sendError(reply, 403, 'control API is for loopback clients only');
  });

  app.post('/__control/expire-tokens', async () => {
    demo.tokens.expireAccessTokens();
    return { ok: true };
  });

  app.post('/__control/fail', { schema: failSchema }, async (request, reply) => {
    const rule = request.body as { path: string; method?: string; status?: number; hang?: boolean; times?: number };
    if (!rule.hang && rule.status === undefined) return sendError(reply, 400, 'give status or hang');
    demo.faults.add(rule);
    return { ok: true, faults: demo.faults.list() };
  });

  app.get('/__control/faults', async () => ({ faults: demo.faults.list() }));

  app.post('/__control/reset', async () => {
    demo.reset();
    return { ok: true };
  });
}
