/*
 * Lets tests steer the running demo and look into it: faults and request counts, tokens,
 * live-event sessions, pushes, the world's clock and a full reset. A hook checks the peer address
 * ahead of the handlers, which then work directly on the shared demo object, so a change made here
 * affects every client of the server. The schemas check the shape of the input, and the handlers
 * check the rules that join several fields.
 */
import type { FastifyInstance } from 'fastify';
import type { FaultRule } from '../control/fault-injector';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { isLoopback } from '../http/loopback';

/**
 * Only the path is required here; that a rule also needs an effect is checked in the handler.
 */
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
      drop: { type: 'boolean' },
      body: { type: 'object', maxProperties: 20 },
      times: { type: 'integer', minimum: 1 },
    },
  },
} as const;

const unfailSchema = {
  body: {
    type: 'object',
    required: ['path'],
    additionalProperties: false,
    properties: { path: { type: 'string', minLength: 1, maxLength: 2000, pattern: '^/' }, method: { type: 'string', maxLength: 10 } },
  },
} as const;

const countSchema = {
  body: {
    type: 'object',
    required: ['path'],
    additionalProperties: false,
    properties: { path: { type: 'string', minLength: 1, maxLength: 2000, pattern: '^/' } },
  },
} as const;

const topicsSchema = {
  querystring: {
    type: 'object',
    required: ['login'],
    additionalProperties: false,
    properties: { login: { type: 'string', minLength: 1, maxLength: 320 } },
  },
} as const;

/**
 * Query values arrive as text; with Fastify's usual coercion the integer type turns them into the
 * number that the user lookup needs.
 */
const drivingSchema = {
  querystring: {
    type: 'object',
    required: ['pkUser'],
    additionalProperties: false,
    properties: { pkUser: { type: 'integer' } },
  },
} as const;

/**
 * Null is allowed because the route can be called without a body.
 */
const stallSchema = {
  body: {
    type: ['object', 'null'],
    additionalProperties: false,
    properties: { stalled: { type: 'boolean' } },
  },
} as const;

/**
 * topic and pkUser are both optional here, as the handler demands exactly one of them.
 */
const injectSchema = {
  body: {
    type: 'object',
    required: ['frame'],
    additionalProperties: false,
    properties: {
      topic: { type: 'string', minLength: 1, maxLength: 200 },
      pkUser: { type: 'integer' },
      frame: { type: 'object' },
    },
  },
} as const;

const pushSchema = {
  body: {
    type: 'object',
    required: ['pkUser'],
    additionalProperties: false,
    properties: {
      pkUser: { type: 'integer' },
      title: { type: 'string', maxLength: 200 },
      body: { type: 'string', maxLength: 2000 },
      isAlarm: { type: 'boolean' },
    },
  },
} as const;

/** Live frames are ids, event lists, events and their values: a few levels. */
const MAX_FRAME_DEPTH = 32;

/** Whether a parsed JSON value nests no deeper than `max` levels (walked without recursion). */
function nestedWithin(value: unknown, max: number): boolean {
  // The value itself is level 1 and each object or array inside adds one. For {a: {b: 1}} the
  // inner object is level 2, so a max of 2 passes and 1 fails; the number at level 3 is skipped,
  // as only objects and arrays count.
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > max) return false;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return true;
}

/** Test control API; registered only when enabled, and answers loopback peers only. */
export async function controlRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;

  // onRequest runs before the body is parsed, so other peers are turned away early. The address is
  // the socket's own, not one taken from a forwarding header.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) return sendError(reply, 403, 'control API is for loopback clients only');
  });

  app.post('/__control/expire-tokens', async () => {
    demo.tokens.expireAccessTokens();
    return { ok: true };
  });

  app.post('/__control/fail', { schema: failSchema }, async (request, reply) => {
    const rule = request.body as FaultRule;
    // A false hang or drop counts as not given: {path: "/x", hang: false} is refused, while a
    // status alone is enough.
    if (!rule.hang && !rule.drop && rule.status === undefined) return sendError(reply, 400, 'give status, hang or drop');
    demo.faults.add(rule);
    return { ok: true, faults: demo.faults.list() };
  });

  app.get('/__control/faults', async () => ({ faults: demo.faults.list() }));

  app.post('/__control/unfail', { schema: unfailSchema }, async (request) => {
    const { path, method } = request.body as { path: string; method?: string };
    // Properties are evaluated in order, so the list is read after the removal and shows the rules
    // that remain.
    return { ok: true, removed: demo.faults.remove(path, method), faults: demo.faults.list() };
  });

  app.post('/__control/count', { schema: countSchema }, async (request) => {
    demo.faults.count((request.body as { path: string }).path);
    return { ok: true };
  });

  app.get('/__control/counts', async () => ({ counts: demo.faults.counts() }));

  // The topics registered and not unregistered for a login, by its user name or e-mail.
  app.get('/__control/topics', { schema: topicsSchema }, async (request, reply) => {
    const name = (request.query as { login: string }).login;
    // The user name is tried first; the e-mail counts only when no login has that name.
    const login = demo.logins.findByUsername(name) ?? demo.logins.findByEmail(name);
    if (!login) return sendError(reply, 404, 'unknown login');
    const topics = demo.broker.topics.all().filter((t) => t.loginId === login.id);
    return { ok: true, live: topics.length, topics: topics.map((t) => ({ id: t.id, pkUser: t.pkUser, paused: t.paused })) };
  });

  // The world's time, so that a browser test can set the page's clock to it.
  app.get('/__control/clock', async () => ({ now: new Date(demo.world.now()).toISOString() }));

  // The user's assets on a business trip now, so that a browser test can open a trip in progress.
  app.get('/__control/driving', { schema: drivingSchema }, async (request) => {
    const now = demo.world.now();
    const driving = [];
    // An unknown user gives an empty list, not an error.
    for (const id of demo.world.user((request.query as { pkUser: number }).pkUser)?.objects ?? []) {
      const profile = demo.world.profile(id);
      const trip = profile && demo.world.book.tripAt(profile, now);
      // Private trips are left out. The times reported are those of the whole trip, so until
      // normally lies ahead of the world's present time.
      if (trip && !trip.private)
        driving.push({
          id,
          name: demo.world.record(id)?.name,
          since: new Date(trip.start).toISOString(),
          until: new Date(trip.end).toISOString(),
        });
    }
    return { ok: true, driving };
  });

  app.post('/__control/events/drop', async () => {
    // Read before the drop, since the answer tells how many sessions there were until then.
    const sessions = demo.broker.sessionCount;
    demo.broker.dropAll();
    return { ok: true, dropped: sessions };
  });

  app.get('/__control/events/sessions', async () => ({ ok: true, sessions: demo.broker.sessionCount }));

  app.post('/__control/events/stall', { schema: stallSchema }, async (request) => {
    const body = (request.body ?? {}) as { stalled?: boolean };
    // Calling without a body, or with an empty one, starts the stall; only {stalled: false} lifts
    // it.
    demo.broker.stalled = body.stalled ?? true;
    return { ok: true, stalled: demo.broker.stalled };
  });

  app.post('/__control/events/inject', { schema: injectSchema }, async (request, reply) => {
    const body = request.body as { topic?: string; pkUser?: number; frame: unknown };
    // The two tests are equal when both fields are given or both are missing, and either case is
    // refused.
    if ((body.topic === undefined) === (body.pkUser === undefined)) return sendError(reply, 400, 'give topic or pkUser');
    // Written out again below: a frame nested deeper than any real one would overflow the stack there.
    if (!nestedWithin(body.frame, MAX_FRAME_DEPTH)) return sendError(reply, 400, 'frame nested too deeply');
    // A given topic is used as it stands, without a look in the registry. A user stands for all
    // topics registered for them, and one without topics gives delivered 0.
    const topics = body.topic !== undefined ? [body.topic] : demo.broker.topics.byUser(body.pkUser!).map((t) => t.id);
    const text = JSON.stringify(body.frame);
    let delivered = 0;
    // The count adds up what the broker reports for each topic, so a single topic can add more
    // than 1.
    for (const id of topics) delivered += demo.broker.deliver(`/topic/${id}`, text);
    return { ok: true, delivered };
  });

  app.post('/__control/push', { schema: pushSchema }, async (request) => {
    const body = request.body as { pkUser: number; title?: string; body?: string; isAlarm?: boolean };
    // The callback ignores the language it is offered, so every installation gets the same text.
    // isAlarm and extraJsonParams are strings in a push message, hence the conversions. Only
    // installations with an open stream are counted as delivered.
    const delivered = demo.pushChannel.sendToUser(body.pkUser, () => ({
      title: body.title ?? 'VORI tracker',
      body: body.body ?? 'Test message',
      isAlarm: String(body.isAlarm ?? false),
      extraJsonParams: JSON.stringify({ pkUser: body.pkUser }),
    }));
    return { ok: true, delivered };
  });

  app.post('/__control/reset', async () => {
    demo.reset();
    return { ok: true };
  });
}
