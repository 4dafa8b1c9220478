import type { FastifyReply } from 'fastify';

/** A short JSON error answer. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json').send({ error: message });
}
