/*
 * Manages which events an asset notifies about, records push installations and searches the audit
 * feed. The per-asset routes sit in a scope of their own behind privateAccess; the two routes of
 * the notification server are registered outside it and have their bodies checked by a schema
 * instead. Enabling or disabling an event writes to a map in the asset's runtime state, and the
 * listing reads that map back over the defaults.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { privateAccess } from '../http/private-access';
import { idParam, visibleAsset } from '../http/ids';
import { LOGICAL_ITEMS, offeredFor } from '../world/notification-items';

const NOTIFICATION_BASE = '/zef-notification/rest/zef-notification/v1.0';
/**
 * The upper bound the schema puts on size; a larger request is refused, not cut down.
 */
const MAX_AUDIT_SIZE = 500;

/**
 * Fastify checks the body against this before the handler runs, so the handler can read the nested
 * fields without testing them. The device object itself is required but its fields are not, hence
 * the fallback for platform further down.
 */
const registerSchema = {
  body: {
    type: 'object',
    required: ['user', 'accounts', 'device', 'app', 'appInstallation'],
    properties: {
      user: { type: 'object', required: ['email'], properties: { email: { type: 'string', minLength: 3, maxLength: 254 } } },
      accounts: {
        type: 'array',
        maxItems: 100,
        items: {
          type: 'object',
          required: ['idAccountOfOwner', 'sendingNotification', 'language'],
          properties: {
            idAccountOfOwner: { type: 'integer' },
            sendingNotification: { type: 'boolean' },
            language: { type: 'string', maxLength: 10 },
            alarmChannel: { type: 'string', maxLength: 100 },
            messageChannel: { type: 'string', maxLength: 100 },
            alarmSound: { type: 'string', maxLength: 100 },
            messageSound: { type: 'string', maxLength: 100 },
          },
        },
      },
      device: {
        type: 'object',
        properties: {
          platform: { type: 'string', maxLength: 40 },
          version: { type: 'string', maxLength: 40 },
          uuid: { type: 'string', maxLength: 200 },
        },
      },
      app: { type: 'object', required: ['appKey'], properties: { appKey: { type: 'string', minLength: 1, maxLength: 200 } } },
      appInstallation: {
        type: 'object',
        required: ['installationKey'],
        properties: { installationKey: { type: 'string', minLength: 1, maxLength: 4096 } },
      },
    },
  },
} as const;

const auditSchema = {
  body: {
    type: 'object',
    required: ['idAccountOfOwner'],
    properties: { idAccountOfOwner: { type: 'integer' }, size: { type: 'integer', minimum: 0, maximum: MAX_AUDIT_SIZE } },
  },
} as const;

/**
 * The part of the body the handler reads by name. The schema also lets through channels and
 * sounds, which this type leaves out.
 */
interface RegisterBody {
  user: { email: string };
  accounts: Array<{ idAccountOfOwner: number; sendingNotification: boolean; language: string }>;
  device: { platform?: string };
  app: { appKey: string };
  appInstallation: { installationKey: string };
}

/** Per-asset notification events (service API), push registration and the audit feed (notification server). */
export async function notificationRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;

  // A hook added inside a registered plugin stays within that plugin, so privateAccess covers the
  // routes added to scoped and not those added to app below. Moving a route across this boundary
  // changes whether it needs a login.
  await app.register(async (scoped) => {
    scoped.addHook('preHandler', privateAccess(demo));

    scoped.get<{ Params: { id: string }; Querystring: { restrictByService?: string } }>(
      '/rest/notification/v1.0/object/id/:id',
      async (request, reply) => {
        const id = visibleAsset(demo, request, reply, request.params.id);
        if (id === undefined) return reply;
        const profile = demo.world.profile(id)!;
        const rt = demo.world.runtime.get(id)!;
        const restrict = request.query.restrictByService === 'true';
        // Without restrictByService=true the list also holds events this asset is not offered,
        // though enabling or disabling those is refused. For the state, a stored false must win
        // over a default of true, which is why ?? is used and not ||.
        return LOGICAL_ITEMS.filter((item) => !restrict || offeredFor(item, profile)).map((item) => ({
          logicalItem: { idLogicalItem: item.idLogicalItem, active: item.active, text: item.text },
          enabled: rt.notifications.get(item.idLogicalItem) ?? item.enabledByDefault,
        }));
      },
    );

    // Each pass has its own action constant, so the two handlers keep enable and disable apart.
    for (const action of ['enable', 'disable'] as const) {
      scoped.post<{ Params: { item: string; id: string } }>(
        `/rest/notification/v1.0/${action}/logicalitem/:item/object/:id`,
        async (request, reply) => {
          const id = visibleAsset(demo, request, reply, request.params.id);
          if (id === undefined) return reply;
          const itemId = idParam(request.params.item, reply, 'logical item');
          if (itemId === undefined) return reply;
          const item = LOGICAL_ITEMS.find((i) => i.idLogicalItem === itemId);
          // An event that exists but is not offered for this asset gets the same answer as one
          // that does not exist.
          if (!item || !offeredFor(item, demo.world.profile(id)!)) return sendError(reply, 404, 'unknown notification event');
          // Disabling stores false and does not remove the entry; removing it would bring the
          // default back. Repeating a call leaves the same state.
          demo.world.runtime.get(id)!.notifications.set(itemId, action === 'enable');
          return reply.type('text/plain').send('OK');
        },
      );
    }
  });

  // Registration replies 403 both for an unknown email and for an account outside the login's
  // ownUsers, and one foreign account refuses the whole request. An empty accounts list passes, as
  // there is nothing in it to object to.
  app.post<{ Body: RegisterBody }>(`${NOTIFICATION_BASE}/notification/register`, { schema: registerSchema }, async (request, reply) => {
    const b = request.body;
    const login = demo.logins.findByEmail(b.user.email);
    // The notification server takes no token, so at least the accounts must belong to the named login.
    if (!login || b.accounts.some((a) => !login.ownUsers.includes(a.idAccountOfOwner))) return sendError(reply, 403, 'unknown account');
    // The email is taken from the login found, not from the body. Each account is copied with
    // whatever fields it came with, so channels and sounds reach the record too.
    demo.push.record({
      email: login.email,
      installationKey: b.appInstallation.installationKey,
      platform: b.device.platform ?? '',
      accounts: b.accounts.map((a) => ({ ...a })),
      at: Date.now(),
    });
    return reply.type('text/plain').send('OK');
  });

  app.post<{ Body: { idAccountOfOwner: number; size?: number } }>(
    `${NOTIFICATION_BASE}/audit/search/idAccountOfOwner`,
    { schema: auditSchema },
    async (request) => {
      // The default of 20 applies only when size is left out; an explicit 0 is passed on as 0.
      return demo.notifications.search(request.body.idAccountOfOwner, request.body.size ?? 20);
    },
  );
}
