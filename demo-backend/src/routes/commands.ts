/*
 * Takes mode and template requests for the command unit of an asset and hands them to
 * `demo.commands`, which also supplies the history. Both posting routes go the same way:
 * `commandable` checks the asset, the user and the unit, then the request is compared with the
 * asset's service, then the times are parsed, and only then is the command stored. Helpers send
 * their own error answers, so a handler has to stop once one of them has refused.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { privateAccess, visibleObjects } from '../http/private-access';
import { activeUser, visibleAsset } from '../http/ids';
import { canEdit } from '../world/people';
import { TEMPLATES, servicesFor } from '../world/payments';
import { parseTime } from '../world/time-text';

/**
 * The schema limits only the length of a time; whether it can be read is decided later by
 * `optionalTime`.
 */
const time = { type: 'string', maxLength: 64 } as const;

const modeSchema = {
  body: {
    type: 'object',
    required: ['idObj', 'state'],
    properties: {
      idObj: { type: 'integer' },
      state: { type: 'integer', minimum: 1, maximum: 8 },
      perSMS: { type: 'integer', minimum: 1, maximum: 604800 },
      perWakeUp: { type: 'integer', minimum: 1, maximum: 604800 },
      templateType: { type: 'integer', enum: [3, 6] },
      time1: time,
      state2: { type: 'integer', minimum: 1, maximum: 8 },
      time2: time,
    },
  },
} as const;

const templateSchema = {
  body: {
    type: 'object',
    required: ['idObj', 'idTemplate'],
    properties: { idObj: { type: 'integer' }, idTemplate: { type: 'integer' }, activationDate: time, expirationDate: time },
  },
} as const;

interface ModeBody {
  idObj: number;
  state: number;
  perSMS?: number;
  perWakeUp?: number;
  templateType?: number;
  time1?: string;
  state2?: number;
  time2?: string;
}

interface TemplateBody {
  idObj: number;
  idTemplate: number;
  activationDate?: string;
  expirationDate?: string;
}

/** Mode and template requests to tracker units, and their history. */
export async function commandRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.addHook('preHandler', privateAccess(demo));

  /** The command unit of a request, when the user may command it; otherwise the answer is sent. */
  const commandable = (request: FastifyRequest, reply: FastifyReply, idObj: number) => {
    // An asset that does not exist and one that the user may not see get the same 404, so the
    // answer does not tell them apart.
    if (!demo.world.profile(idObj) || !visibleObjects(demo, request).has(idObj)) return void sendError(reply, 404, 'unknown asset');
    const user = activeUser(demo, request);
    if (!user || !canEdit(user.userTypeID)) return void sendError(reply, 403, 'this user may not send commands');
    const profile = demo.world.profile(idObj)!;
    if (!profile.compact) return void sendError(reply, 400, 'the asset has no command unit');
    const services = servicesFor(profile.payment, idObj);
    // Undefined stands for two cases, a refusal already answered and a failing service lookup, so
    // callers must test `reply.sent` first. Null means that the asset has no service; otherwise
    // the first service counts.
    return services === 'failing' ? undefined : (services[0] ?? null);
  };

  // Has three outcomes: undefined for a time left out or empty, false for an unreadable one that
  // has been answered with 400, and otherwise the milliseconds. Callers must compare with `===
  // false`, since the time 0 is falsy too.
  const optionalTime = (text: string | undefined, reply: FastifyReply, name: string): number | undefined | false => {
    if (text === undefined || text === '') return undefined;
    const t = parseTime(text);
    if (Number.isNaN(t)) {
      sendError(reply, 400, `${name} must be an ISO 8601 date-time`);
      return false;
    }
    return t;
  };

  app.post<{ Body: ModeBody }>('/rest/commands/v4.0/mode', { schema: modeSchema }, async (request, reply) => {
    const b = request.body;
    const service = commandable(request, reply, b.idObj);
    if (reply.sent) return reply;
    // No service at all refuses every mode, and a known service refuses those it does not list.
    // When the lookup failed, `service` is undefined and the mode is not compared. Modes are
    // listed as strings, hence `String(b.state)`: state 3 matches "3".
    if (service === null || (service && !service.modes.some((m) => m.mode === String(b.state)))) {
      return sendError(reply, 403, "the mode is not part of the asset's service");
    }
    const time1 = optionalTime(b.time1, reply, 'time1');
    const time2 = optionalTime(b.time2, reply, 'time2');
    if (time1 === false || time2 === false) return reply;
    // The order matters only when both times are given; equal times are refused too.
    if (time1 !== undefined && time2 !== undefined && time2 <= time1) return sendError(reply, 400, 'time2 must follow time1');
    demo.commands.setMode({
      idObj: b.idObj,
      state: b.state,
      perSMS: b.perSMS,
      perWakeUp: b.perWakeUp,
      templateType: b.templateType,
      time1,
      state2: b.state2,
      time2,
    });
    return reply.type('text/plain').send('OK');
  });

  app.post<{ Body: TemplateBody }>('/rest/commands/v4.0/template', { schema: templateSchema }, async (request, reply) => {
    const b = request.body;
    const service = commandable(request, reply, b.idObj);
    if (reply.sent) return reply;
    // A template that exists nowhere is a bad request (400), while one that exists outside the
    // asset's service is forbidden (403); this check has to come first to tell them apart.
    if (!TEMPLATES.some((t) => t.idTemplate === b.idTemplate)) return sendError(reply, 400, 'unknown template');
    if (service === null || (service && !service.templates.some((t) => t.idTemplate === b.idTemplate))) {
      return sendError(reply, 403, "the template is not part of the asset's service");
    }
    const from = optionalTime(b.activationDate, reply, 'activationDate');
    const to = optionalTime(b.expirationDate, reply, 'expirationDate');
    if (from === false || to === false) return reply;
    demo.commands.setTemplate({ idObj: b.idObj, idTemplate: b.idTemplate, activationDate: from, expirationDate: to });
    return reply.type('text/plain').send('OK');
  });

  app.get<{ Params: { id: string } }>('/rest/commands/v1.0/history/:id', async (request, reply) => {
    // Reading the history needs only a visible asset; the right to edit, which the two posts
    // demand, is not asked for.
    const id = visibleAsset(demo, request, reply, request.params.id);
    if (id === undefined) return reply;
    return { modesHistory: demo.commands.historyOf(id) };
  });
}
