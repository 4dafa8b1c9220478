import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { identityLocale, readCreateAccount, readResendVerification } from './account-fields';
import type { AccountServiceConfig } from './config';
import { IdentityAdminClient } from './identity-admin-client';
import { IdentityServerError } from './identity-server-error';
import { RateLimiter } from './rate-limiter';

export interface AccountRoutesOptions {
  config: AccountServiceConfig;
  /** Given by tests; otherwise made from the settings. */
  identity?: IdentityAdminClient;
}

/** No field of either operation comes near this. */
const BODY_LIMIT = 4096;

function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json').send({ error });
}

/**
 * Create an account and resend its verification mail: the only two things the app may ask of the
 * identity server's user administration. Mount under a prefix (see ACCOUNT_SERVICE_PREFIX).
 */
export async function accountRoutes(app: FastifyInstance, opts: AccountRoutesOptions): Promise<void> {
  const { config } = opts;
  const identity = opts.identity ?? new IdentityAdminClient(config);
  const perAddress = new RateLimiter(config.perAddress.max, config.perAddress.windowMs);
  const perEmail = new RateLimiter(config.perEmail.max, config.perEmail.windowMs);
  const origins = new Set(config.allowedOrigins);

  // Short answers only: no stack, no echo of the body, nothing from the identity server.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error instanceof IdentityServerError) {
      request.log.warn({ step: error.step, status: error.status }, 'identity server failed');
      return fail(reply, 502, 'identity server failed');
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return fail(reply, 413, 'request too large');
    if (status === 415) return fail(reply, 415, 'JSON expected');
    if (status >= 400 && status < 500) return fail(reply, 400, 'malformed request');
    request.log.error({ err: error }, 'account service failed');
    return fail(reply, 500, 'internal error');
  });
  app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'not found'));

  // The app in a web view calls from its own origin (CORS); the demo serves it from the same one.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && origins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
  });
  app.options('/*', async (request, reply) => {
    if (!request.headers.origin || !origins.has(request.headers.origin)) return fail(reply, 403, 'origin not allowed');
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  // Every request counts against its address, also one with bad fields.
  const limitAddress = async (request: FastifyRequest, reply: FastifyReply) => {
    const decision = perAddress.take(request.ip);
    if (!decision.allowed) return fail(reply.header('Retry-After', String(decision.retryAfterS)), 429, 'too many requests');
  };
  const onlyJson = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) return fail(reply, 415, 'JSON expected');
  };
  const limitEmail = (email: string, reply: FastifyReply): boolean => {
    const decision = perEmail.take(email.toLowerCase());
    if (!decision.allowed) fail(reply.header('Retry-After', String(decision.retryAfterS)), 429, 'too many requests');
    return decision.allowed;
  };

  app.post('/accounts', { bodyLimit: BODY_LIMIT, onRequest: [limitAddress, onlyJson] }, async (request, reply) => {
    const fields = readCreateAccount(request.body);
    if (!fields) return fail(reply, 400, 'invalid fields');
    const { email, firstName, lastName, password, language } = fields;
    if (!limitEmail(email, reply)) return reply;
    const locale = identityLocale(language);
    const id = await identity.createUser({ email, firstName, lastName, locale });
    if (id === 'exists') return fail(reply, 409, 'account exists');
    try {
      await identity.setPassword(id, password);
      await identity.sendVerifyEmail(id, locale);
    } catch (error) {
      // A user without its password or mail would block every retry with 409: take it away again.
      await identity.deleteUser(id).catch((cleanup: unknown) => request.log.error({ err: cleanup }, 'half-created user left behind'));
      // The identity server refuses a password its policy does not allow with 400.
      if (error instanceof IdentityServerError && error.step === 'set password' && error.status === 400) {
        return fail(reply, 422, 'password not accepted');
      }
      throw error;
    }
    return reply.code(201).send({ status: 'created' });
  });

  app.post('/verification', { bodyLimit: BODY_LIMIT, onRequest: [limitAddress, onlyJson] }, async (request, reply) => {
    const fields = readResendVerification(request.body);
    if (!fields) return fail(reply, 400, 'invalid fields');
    const { email, language } = fields;
    if (!limitEmail(email, reply)) return reply;
    const user = await identity.findUser(email);
    if (!user) return fail(reply, 412, 'no such account');
    const pending = user.emailVerified === false || (user.requiredActions ?? []).includes('VERIFY_EMAIL');
    if (!pending) return fail(reply, 409, 'account already verified');
    await identity.sendVerifyEmail(user.id, identityLocale(language));
    return reply.code(204).send();
  });
}
