import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';

/** Applies the faults asked for through the control API to every other path. */
export function installFaultHook(app: FastifyInstance, demo: Demo): void {
  app.addHook('onRequest', (request, reply, done) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__control/')) return done();
    const fault = demo.faults.match(request.method, path);
    if (!fault) return done();
    if (fault.kind === 'status') {
      reply.code(fault.status).send({ error: 'injected fault' });
      return;
    }
    reply.hijack();
    const unhold = demo.faults.holdHanging(() => request.raw.socket.destroy());
    request.raw.socket.once('close', unhold);
  });
}
