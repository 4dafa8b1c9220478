/*
 * Serves an asset's paid services and the fixed template catalogue, both behind privateAccess. The
 * services depend on the payment setting in the asset's profile, which can also make the back-end
 * play an outage.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { privateAccess } from '../http/private-access';
import { visibleAsset } from '../http/ids';
import { TEMPLATES, servicesFor } from '../world/payments';

/** The payment back-end: an asset's paid services and the template catalogue. */
export async function paymentRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.addHook('preHandler', privateAccess(demo));

  app.get<{ Params: { id: string } }>('/rest/zef-payment-services/service/v1.0/services/object/:id/mobile', async (request, reply) => {
    const id = visibleAsset(demo, request, reply, request.params.id);
    if (id === undefined) return reply;
    const services = servicesFor(demo.world.profile(id)!.payment, id);
    // The text failing stands in for a list, so it must be caught before the result is returned;
    // it becomes a 503.
    if (services === 'failing') return sendError(reply, 503, 'payment service unavailable');
    return services;
  });

  app.get('/rest/zef-payment-services/template/v1.0/templates', async () => TEMPLATES);
}
