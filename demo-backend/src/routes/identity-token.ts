import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Demo } from '../demo';
import { ClientCredential, clientMatches, parseBasic } from '../auth/basic-credentials';

type Grant = 'password' | 'refresh_token';

/** Token answers must never be cached, by HTTP/1.1 and HTTP/1.0 caches alike. */
function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
}

function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return noStore(reply).code(status).send({ error, error_description: description });
}

/**
 * A form key sent twice is parsed into an array, which counts as missing here because only a
 * single text is accepted.
 */
function field(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

function formBody(request: FastifyRequest): Record<string, unknown> {
  return (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
}

/** The identity server's token and revocation endpoints. */
export async function identityTokenRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;

  /** The client that authenticated, or undefined once the refusal has been sent. */
  const authenticate = (request: FastifyRequest, reply: FastifyReply, body: Record<string, unknown>): ClientCredential | undefined => {
    const header = request.headers.authorization;
    const basic = !!header && /^Basic\s/i.test(header);
    const given = basic ? parseBasic(header) : bodyClient(body);
    const client = [demo.config.client, demo.config.adminClient].find((c) => clientMatches(given, c));
    if (client) return client;
    // A client that authenticated through HTTP Basic is told the scheme to use.
    if (basic) reply.header('WWW-Authenticate', 'Basic realm="ixa"');
    oauthError(reply, 401, 'invalid_client', 'Invalid client or Invalid client credentials');
    return undefined;
  };

  /** The password grant on both paths, the refresh grant on the plain one. */
  const token = (grants: Grant[]) => async (request: FastifyRequest, reply: FastifyReply) => {
    const body = formBody(request);
    const client = authenticate(request, reply, body);
    if (!client) return reply;
    const grantType = field(body, 'grant_type');
    if (!grantType) return oauthError(reply, 400, 'invalid_request', 'Missing form parameter: grant_type');
    if (!grants.includes(grantType as Grant)) {
      return oauthError(reply, 400, 'unsupported_grant_type', 'Unsupported grant_type');
    }
    if (grantType === 'password') {
      const login = demo.logins.authenticate(field(body, 'username') ?? '', field(body, 'password') ?? '');
      if (!login) return oauthError(reply, 401, 'invalid_grant', 'Invalid user credentials');
      if (login === 'not-set-up') return oauthError(reply, 400, 'invalid_grant', 'Account is not fully set up');
      return noStore(reply).send(demo.tokens.issue(login.id, client.id));
    }
    const refreshToken = field(body, 'refresh_token');
    if (!refreshToken) return oauthError(reply, 400, 'invalid_request', 'Missing parameter: refresh_token');
    const grant = demo.tokens.refresh(refreshToken, client.id);
    if (!grant) return oauthError(reply, 400, 'invalid_grant', 'Token is not active');
    return noStore(reply).send(grant);
  };

  app.post('/auth/realms/ixa/zef/protocol/openid-connect/token', token(['password']));
  app.post('/auth/realms/ixa/protocol/openid-connect/token', token(['password', 'refresh_token']));

  // Token revocation: the session of the token ends, its access and refresh tokens with it. Unknown,
  // expired and other clients' tokens are answered alike, so that the answer tells nothing about them.
  app.post('/auth/realms/ixa/protocol/openid-connect/revoke', async (request, reply) => {
    const body = formBody(request);
    const client = authenticate(request, reply, body);
    if (!client) return reply;
    const value = field(body, 'token');
    if (!value) return oauthError(reply, 400, 'invalid_request', 'Missing parameter: token');
    demo.tokens.revoke(value, client.id);
    return noStore(reply).code(200).send();
  });
}

/**
 * An empty secret still counts as given, whereas a missing or empty id, or no secret field, leaves
 * the request without a client.
 */
function bodyClient(body: Record<string, unknown>) {
  const id = field(body, 'client_id');
  const secret = field(body, 'client_secret');
  return id && secret !== undefined ? { id, secret } : undefined;
}
