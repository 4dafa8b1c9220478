/*
 * Makes requests fail on purpose, as the demo's fault list dictates: a match is answered with a
 * set status, has its socket destroyed, or is left hanging. The hook covers requests that fastify
 * handles, and rawFault() does the same on bare Node objects, where the caller must stop when it
 * returns true.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';

/** Applies the faults asked for through the control API to every other path. */
export function installFaultHook(app: FastifyInstance, demo: Demo): void {
  app.addHook('onRequest', (request, reply, done) => {
    const path = request.url.split('?')[0] ?? '';
    // Control requests are exempt, so a fault that matches every path cannot block the API that
    // manages the faults.
    if (path.startsWith('/__control/')) return done();
    const fault = demo.faults.match(request.method, path);
    if (!fault) return done();
    if (fault.kind === 'status') {
      reply.code(fault.status).send(fault.body);
      return;
    }
    // Takes the response away from fastify. done() is not called either, so no route handler runs
    // and no answer is sent.
    reply.hijack();
    if (fault.kind === 'drop') {
      request.raw.socket.destroy();
      return;
    }
    // The callback lets the fault store end the hanging request; if the socket closes first, the
    // hold is released.
    const unhold = demo.faults.holdHanging(() => request.raw.socket.destroy());
    request.raw.socket.once('close', unhold);
  });
}

/** The same for requests that bypass fastify (the SockJS endpoint); true when a fault answered. */
export function rawFault(demo: Demo, req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '').split('?')[0] ?? '';
  const fault = demo.faults.match(req.method ?? 'GET', path);
  if (!fault) return false;
  if (fault.kind === 'status') {
    res.writeHead(fault.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(fault.body));
  } else if (fault.kind === 'drop') {
    req.socket.destroy();
  } else {
    const unhold = demo.faults.holdHanging(() => req.socket.destroy());
    req.socket.once('close', unhold);
  }
  return true;
}
