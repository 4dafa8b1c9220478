/*
 * Exchanges credentials or a refresh token for tokens, with answers in the OAuth error and token
 * shapes. One handler factory serves both paths and is given the grants each path accepts. A
 * request is checked in a fixed order: the client, then the grant type, then the user or the
 * refresh token. The client found in the first step is the one the tokens are issued or refreshed
 * for.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Demo } from '../demo';
import { clientMatches, parseBasic } from '../auth/basic-credentials';

type Grant = 'password' | 'refresh_token';

function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error, error_description: description });
}

/**
 * A form key sent twice is parsed into an array, which counts as missing here because only a
 * single text is accepted.
 */
function field(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

/** The realm's token endpoint: the password grant on both paths, the refresh grant on the plain one. */
export async function identityTokenRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;

  const handle = (grants: Grant[]) => async (request: FastifyRequest, reply: FastifyReply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    // The Authorization header goes first; client_id and client_secret from the body are read only
    // when the header yields nothing.
    const given = parseBasic(request.headers.authorization) ?? bodyClient(body);
    const client = [demo.config.client, demo.config.adminClient].find((c) => clientMatches(given, c));
    if (!client) {
      return oauthError(reply, 401, 'invalid_client', 'Invalid client or Invalid client credentials');
    }
    const grantType = field(body, 'grant_type');
    if (!grantType) return oauthError(reply, 400, 'invalid_request', 'Missing form parameter: grant_type');
    // The cast only satisfies the type of includes. Once past this check the value is one of the
    // path's grants, so whatever is not password below must be refresh_token.
    if (!grants.includes(grantType as Grant)) {
      return oauthError(reply, 400, 'unsupported_grant_type', 'Unsupported grant_type');
    }
    if (grantType === 'password') {
      // There are three outcomes: nothing for wrong credentials, the text not-set-up for an
      // account that cannot log in yet, or the login itself. The text is truthy, so it needs its
      // own test before login.id is read.
      const login = demo.logins.authenticate(field(body, 'username') ?? '', field(body, 'password') ?? '');
      if (!login) return oauthError(reply, 401, 'invalid_grant', 'Invalid user credentials');
      if (login === 'not-set-up') return oauthError(reply, 400, 'invalid_grant', 'Account is not fully set up');
      return reply.header('Cache-Control', 'no-store').send(demo.tokens.issue(login.id, client.id));
    }
    const refreshToken = field(body, 'refresh_token');
    if (!refreshToken) return oauthError(reply, 400, 'invalid_request', 'Missing parameter: refresh_token');
    // The client id goes along with the token, so the refresh is made in the name of the client
    // that authenticated in this request.
    const grant = demo.tokens.refresh(refreshToken, client.id);
    if (!grant) return oauthError(reply, 400, 'invalid_grant', 'Token is not active');
    return reply.header('Cache-Control', 'no-store').send(grant);
  };

  app.post('/auth/realms/ixa/zef/protocol/openid-connect/token', handle(['password']));
  app.post('/auth/realms/ixa/protocol/openid-connect/token', handle(['password', 'refresh_token']));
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
