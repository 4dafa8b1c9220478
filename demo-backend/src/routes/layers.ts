/*
 * Serves the stored routes and zones, as lists without geometry and one by one with it. Each
 * request is narrowed to the active user's owner and to one kind of layer before anything is
 * looked up, and the list and detail handlers share that filter.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Demo } from '../demo';
import type { Layer } from '../world/layers';
import { sendError } from '../http/errors';
import { activeUser, idParam } from '../http/ids';
import { privateAccess } from '../http/private-access';

function listed(layer: Layer) {
  return {
    idLayer: layer.idLayer,
    name: layer.name,
    idOwner: layer.idOwner,
    active: layer.active,
    visible: layer.visible,
    visibleInTrip: layer.visibleInTrip,
  };
}

/** Routes and zones of the active user's owner. */
export async function layerRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.addHook('preHandler', privateAccess(demo));

  // Without an active user the owner is undefined, which equals no real idOwner, so the result is
  // empty.
  const ofOwner = (request: FastifyRequest, kind: Layer['kind']) => {
    const owner = activeUser(demo, request)?.pkOwner;
    return demo.world.layers.filter((l) => l.kind === kind && l.idOwner === owner);
  };

  const detail = (kind: Layer['kind']) => async (request: FastifyRequest<{ Params: { idLayer: string } }>, reply: FastifyReply) => {
    const id = idParam(request.params.idLayer, reply, 'idLayer');
    if (id === undefined) return reply;
    // The search runs over the filtered layers, so another owner's layer, or a zone asked for as a
    // route, gives the same 404 as an unknown id.
    const layer = ofOwner(request, kind).find((l) => l.idLayer === id);
    if (!layer) return sendError(reply, 404, 'unknown layer');
    return { ...listed(layer), data: layer.data };
  };

  app.get('/rest/layer/v1.0/list/idOwner', async (request) => ofOwner(request, 'route').map(listed));
  app.get('/rest/layer/v1.0/zone/list', async (request) => ofOwner(request, 'zone').map(listed));
  // Fastify's router prefers fixed segments to parameters, so /zone/list is not taken for an
  // idLayer, whatever the order of registration.
  app.get('/rest/layer/v1.0/zone/:idLayer', detail('zone'));
  app.get('/rest/layer/v1.0/:idLayer', detail('route'));
}
