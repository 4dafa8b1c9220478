/*
 * Drives the account service over HTTP against the demo back-end, which plays the identity server
 * and lets the tests look into its logins, mails and faults. The first suite uses the service as
 * the demo mounts it, with wide limits; the second gives it a port of its own and tight limits.
 * `call` posts to the service and keeps the answer texts, which the first suite searches for the
 * administrative credential at its end. Tests share their suite's servers, so logins and limit
 * counts carry over from one test to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../demo-backend/src/server';
import { ACCOUNT_SERVICE_PREFIX, loadAccountServiceConfig, missingSettings } from '../src/config';
import { buildAccountService } from '../src/server';

const ADMIN_SECRETS = ['demo-admin', '0b7e4a8c-3d2f-4e1a-8b6c-5d4e3f2a1b0c', 'vori-admin'];

/** Every answer the tests saw: none may carry the administrative credential, a token or an identity-server body. */
const answers: string[] = [];

/**
 * A string body goes out as it is, so that a case can send broken JSON; the given headers come
 * last and can replace the Content-Type. An empty answer, such as a 204, gives null for `json`.
 */
async function call(base: string, op: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${ACCOUNT_SERVICE_PREFIX}/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  answers.push(text);
  return { status: res.status, text, json: text ? (JSON.parse(text) as Record<string, unknown>) : null, headers: res.headers };
}

const account = (email: string, extra: Record<string, unknown> = {}) => ({
  email,
  firstName: 'Jana',
  lastName: 'Nová',
  password: 'S3cret+pass',
  language: 'en',
  ...extra,
});

/**
 * Asks the identity server directly, at another token path than the one the service's
 * administrative client uses, so a fault set on that one does not touch this login.
 */
async function canLogIn(base: string, username: string, password: string): Promise<boolean> {
  const res = await fetch(`${base}/auth/realms/ixa/zef/protocol/openid-connect/token`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from('vori-mobile:6f1c2a34-0d5e-4b7a-9c1e-2f3a4b5c6d7e').toString('base64'),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  });
  return res.status === 200;
}

function staticDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vori-account-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>VORI tracker</title>');
  return dir;
}

/**
 * The first suite makes 26 calls from one client address; the service's default of 10 per address
 * would turn the later ones into 429.
 */
const roomy = { max: 1000, windowMs: 60_000 };

describe('account service, mounted by the demo back-end', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      control: true,
      staticDir: staticDir(),
      accountRates: { perAddress: roomy, perEmail: roomy },
    });
  });
  beforeEach(() => server.demo.faults.reset());
  afterAll(async () => {
    await server.close();
    for (const text of answers) for (const secret of ADMIN_SECRETS) expect(text).not.toContain(secret);
  });

  it('creates an account that, once the mail link is followed, logs in with its password', async () => {
    // Slovak is sent on purpose: `identityLocale` maps "sk" to "cs", which the stored login must
    // show below.
    const created = await call(server.url, 'accounts', account('jana@example.com', { language: 'sk' }));
    expect(created.status).toBe(201);
    expect(created.json).toEqual({ status: 'created' });
    const login = server.demo.logins.findByEmail('jana@example.com')!;
    expect(login).toMatchObject({ firstName: 'Jana', lastName: 'Nová', locale: 'cs', emailVerified: true });
    expect(server.demo.mails.filter((m) => m.to === 'jana@example.com').map((m) => m.kind)).toEqual(['verify-email']);
    expect(await canLogIn(server.url, 'jana@example.com', 'S3cret+pass')).toBe(true);
  });

  it('answers 409 for an address that already has an account, and changes nothing of it', async () => {
    // The capitals check that an address differing only in case meets the existing account. The
    // route returns on 'exists' before `setPassword`, so the old password must still work and the
    // new one must not.
    const again = await call(server.url, 'accounts', account('DEMO@example.com', { password: 'taken-over' }));
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ error: 'account exists' });
    expect(await canLogIn(server.url, 'demo@example.com', 'demo')).toBe(true);
    expect(await canLogIn(server.url, 'demo@example.com', 'taken-over')).toBe(false);
  });

  // The token and create faults strike before a user exists; the password fault strikes after, so
  // only that case needs the route's `deleteUser`. Setting the password is the first PUT under the
  // user's path, which is why the single fault hits it and not the verification mail.
  it.each([
    ['setting the password', { path: '/auth/admin/realms/ixa/users/*', method: 'PUT', status: 500, times: 1 }],
    ['the administrative token', { path: '/auth/realms/ixa/protocol/openid-connect/token', status: 503, times: 1 }],
    ['creating the user', { path: '/auth/admin/realms/ixa/users', method: 'POST', status: 500, times: 1 }],
  ])('when %s fails, no half-created user stays and the retry succeeds', async (_step, fault) => {
    // Each call adds one answer, so the address differs from case to case: after the two tests
    // above it is retry.2, then retry.4 and retry.6.
    const email = `retry.${answers.length}@example.com`;
    const before = server.demo.logins.all().length;
    // A token the service holds from earlier requests is revoked, so that it asks for a new one.
    server.demo.tokens.expireAccessTokens();
    server.demo.faults.add(fault);
    const failed = await call(server.url, 'accounts', account(email));
    expect(failed.status).toBe(502);
    // The identity server's own answer ({"error":"injected fault"}) stays inside the service.
    expect(failed.json).toEqual({ error: 'identity server failed' });
    expect(server.demo.logins.findByEmail(email)).toBeUndefined();
    expect(server.demo.logins.all()).toHaveLength(before);
    // An empty list shows that the one-time fault was used up, so the 502 came from it and the
    // retry below runs without it.
    expect(server.demo.faults.list()).toEqual([]);

    expect((await call(server.url, 'accounts', account(email))).status).toBe(201);
    expect(await canLogIn(server.url, email, 'S3cret+pass')).toBe(true);
  });

  it('resends the verification mail only to an account that waits for it', async () => {
    // Added straight to the identity server, without the service. The required action alone makes
    // the route treat the account as pending, whatever `emailVerified` holds.
    server.demo.logins.add({ username: 'pending@example.com', email: 'pending@example.com', requiredActions: ['VERIFY_EMAIL'] });
    const sent = await call(server.url, 'verification', { email: 'pending@example.com', language: 'cs' });
    expect(sent.status).toBe(204);
    expect(server.demo.mails.at(-1)).toMatchObject({ to: 'pending@example.com', kind: 'verify-email' });
    expect((await call(server.url, 'verification', { email: 'demo@example.com' })).status).toBe(409);
    expect((await call(server.url, 'verification', { email: 'nobody@example.com' })).status).toBe(412);
  });

  // Longer than the 4096 bytes a body may have, so the request ends with 413 before the name's own
  // limit of 100 characters could answer 400.
  const long = 'x'.repeat(5000);
  // Each row holds a label, the body, extra headers and the expected status. Apart from the fault
  // under test the fields are valid, so no other check can cause the refusal. The long address is
  // 243 + 12 = 255 characters, one more than `EMAIL_MAX`. The two 415 rows are stopped by
  // `onlyJson` before the body is parsed.
  it.each([
    ['no body at all', '', {}, 400],
    ['a missing password', { email: 'a@example.com', firstName: 'A', lastName: 'B' }, {}, 400],
    ['an address without a dot in its domain', account('a@example'), {}, 400],
    ['an address with a space', account('a b@example.com'), {}, 400],
    ['an address of 255 characters', account(`${'a'.repeat(243)}@example.com`), {}, 400],
    ['an empty password', account('a@example.com', { password: '' }), {}, 400],
    ['a blank first name', account('a@example.com', { firstName: '   ' }), {}, 400],
    ['a control character in a name', account('a@example.com', { lastName: 'B\u0000' }), {}, 400],
    ['a number for a name', account('a@example.com', { firstName: 7 }), {}, 400],
    ['a field it does not know', account('a@example.com', { enabled: true }), {}, 400],
    ['a list instead of a record', [account('a@example.com')], {}, 400],
    ['broken JSON', '{"email":', {}, 400],
    ['a form instead of JSON', 'email=a@example.com', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['text instead of JSON', JSON.stringify(account('a@example.com')), { 'Content-Type': 'text/plain' }, 415],
    ['an oversized body', account('a@example.com', { firstName: long }), {}, 413],
  ])('refuses %s with a short JSON error', async (_case, body, headers, status) => {
    const res = await call(server.url, 'accounts', body, headers);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(Object.keys(res.json!)).toEqual(['error']);
    expect(res.text.length).toBeLessThan(60);
    expect(server.demo.logins.findByEmail('a@example.com')).toBeUndefined();
  });
});

describe('account service on its own', () => {
  let identity: RunningServer;
  let service: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    identity = await startServer({ port: 0, host: '127.0.0.1', staticDir: staticDir() });
    // An empty environment gives the plain defaults, whatever is set on the machine running the
    // tests; the keys below then replace what this suite needs. The identity server must be up
    // first, as its address goes into the settings.
    service = await buildAccountService({
      ...loadAccountServiceConfig({}),
      identityUrl: `${identity.url}/auth`,
      admin: { username: 'demo-adm', password: 'demo-admin', clientId: 'vori-admin', clientSecret: '0b7e4a8c-3d2f-4e1a-8b6c-5d4e3f2a1b0c' },
      registrationCompleteUrl: `${identity.url}/v2/#/registration-complete`,
      perAddress: { max: 4, windowMs: 60_000 },
      perEmail: { max: 2, windowMs: 60_000 },
      allowedOrigins: ['https://localhost'],
    });
    await service.listen({ port: 0, host: '127.0.0.1' });
    const address = service.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    await service.close();
    await identity.close();
  });

  it('refuses to start without the identity server and its administrative credential', () => {
    expect(missingSettings(loadAccountServiceConfig({}))).toEqual([
      'IDENTITY_URL',
      'IDENTITY_ADMIN_USER',
      'IDENTITY_ADMIN_PASSWORD',
      'IDENTITY_ADMIN_CLIENT_ID',
      'IDENTITY_ADMIN_CLIENT_SECRET',
      'REGISTRATION_COMPLETE_URL',
    ]);
  });

  it('lets the app in its web view call it, and no other page', async () => {
    // OPTIONS requests do not pass `limitAddress`, which hangs on the two POST routes only, so
    // these two leave the allowance of four untouched for the next test.
    const preflight = (origin: string) =>
      fetch(`${base}${ACCOUNT_SERVICE_PREFIX}/accounts`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
    const allowed = await preflight('https://localhost');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://localhost');
    const other = await preflight('https://evil.example');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('limits requests per e-mail address and per client address, bad ones included', async () => {
    // The limits are two per e-mail address and four per client address. This call and the 409 use
    // up the e-mail address; the third is refused for it, but still counts as the client's third.
    const first = await call(base, 'accounts', account('limit@example.com'), { Origin: 'https://localhost' });
    expect(first.status).toBe(201);
    expect(first.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect((await call(base, 'accounts', account('limit@example.com'))).status).toBe(409);
    // Both operations share one limiter per e-mail address, and its key is in lower case, so
    // neither the other route nor the capitals give a fresh allowance.
    const third = await call(base, 'verification', { email: 'LIMIT@example.com' });
    expect(third.status).toBe(429);
    expect(third.json).toEqual({ error: 'too many requests' });
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
    // The address has used three of its four: one bad request, then everything is refused.
    expect((await call(base, 'accounts', { email: 'x' })).status).toBe(400);
    // This e-mail address has not been used before, so the 429 can only come from the client's
    // fifth request.
    expect((await call(base, 'accounts', account('other@example.com'))).status).toBe(429);
    expect(identity.demo.logins.findByEmail('other@example.com')).toBeUndefined();
  });
});
