/*
 * Lists the assets a request asks for by id, and saves an asset's name, colour and icon. Both
 * routes rely on the preHandler, which puts the login and the acting user on the request; what is
 * visible and who may edit are worked out from these. Edits go to the asset's runtime entry, not
 * to its profile, and the answer is the record read back from the world.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { activeUser, visibleAsset } from '../http/ids';
import { privateAccess, visibleObjects } from '../http/private-access';
import { DEFAULT_DETAIL_COLOR, DEFAULT_DETAIL_ICON, detail as blankDetail } from '../world/fleet';
import { canEdit } from '../world/people';

/**
 * The patterns let an empty colour or icon through: it asks for the default.
 */
const updateSchema = {
  body: {
    type: 'object',
    required: ['id_obj', 'name'],
    properties: {
      id_obj: { type: 'integer' },
      name: { type: 'string', minLength: 1, maxLength: 100 },
      assetDetail: {
        type: ['object', 'null'],
        properties: {
          colorWeb: { type: ['string', 'null'], pattern: '^([0-9a-fA-F]{6})?$' },
          icon: { type: ['string', 'null'], pattern: '^(zef-[a-z0-9-]{1,40})?$' },
        },
      },
    },
  },
} as const;

interface UpdateBody {
  id_obj: number;
  name: string;
  assetDetail?: { colorWeb?: string | null; icon?: string | null } | null;
}

/** The asset list and the saving of an asset's name, colour and icon. */
export async function assetRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.addHook('preHandler', privateAccess(demo));

  app.get<{ Querystring: { id?: string | string[] } }>('/rest/assets/v1.0/list', async (request, reply) => {
    const raw = request.query.id;
    // Repeated parameters and comma lists mix: "id=1&id=2,3" becomes "1,2,3". Without any id the
    // answer is an empty list.
    const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
    const parts = text
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (parts.some((p) => !/^\d{1,12}$/.test(p))) return sendError(reply, 400, 'id must be a comma-separated list of numbers');
    const visible = visibleObjects(demo, request);
    const seen = new Set<number>();
    const out = [];
    for (const p of parts) {
      const id = Number(p);
      // Compared as numbers, so "7" and "007" are one asset. Ids the request may not see are left
      // out silently, and the rest keep the order asked for.
      if (seen.has(id) || !visible.has(id)) continue;
      seen.add(id);
      const record = demo.world.record(id);
      if (record) out.push(record);
    }
    return out;
  });

  app.post<{ Params: { id: string }; Body: UpdateBody }>('/rest/assets/v1.0/:id', { schema: updateSchema }, async (request, reply) => {
    const id = visibleAsset(demo, request, reply, request.params.id);
    // visibleAsset has already answered 400 or 404; returning the reply tells Fastify so.
    if (id === undefined) return reply;
    const body = request.body;
    if (body.id_obj !== id) return sendError(reply, 400, 'id_obj does not match the path');
    const user = activeUser(demo, request);
    if (!user || !canEdit(user.userTypeID)) return sendError(reply, 403, 'this user may not edit assets');
    const name = body.name.trim();
    // The schema's minimum length still admits a name of blanks only.
    if (!name) return sendError(reply, 400, 'name must not be empty');
    const rt = demo.world.runtime.get(id)!;
    // Changes start here, after the last refusal, so a refused request leaves the asset as it was.
    rt.name = name;
    const original = demo.world.profile(id)?.detail;
    // The profile's detail is cloned, as the assignments below would otherwise alter the original.
    const detail = rt.detail ?? (original ? structuredClone(original) : blankDetail());
    if (body.assetDetail) {
      // Null or a missing field keeps the present value, an empty string restores the default, and
      // "FF8800" is stored as "ff8800".
      if (typeof body.assetDetail.colorWeb === 'string')
        detail['colorWeb'] = body.assetDetail.colorWeb.toLowerCase() || DEFAULT_DETAIL_COLOR;
      if (typeof body.assetDetail.icon === 'string') detail['icon'] = body.assetDetail.icon || DEFAULT_DETAIL_ICON;
    }
    rt.detail = detail;
    return demo.world.record(id);
  });
}
