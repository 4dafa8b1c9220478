/*
 * Drives the token, revocation and login-info endpoints of the demo back-end over real HTTP and
 * checks statuses, error codes and headers. Both describe blocks start one server in beforeAll and
 * share it among their tests, so added logins, open sessions and expired tokens carry over from
 * test to test. Tokens obtained through tokenRequest are handed to api, whose 200 or 401 shows
 * whether a session is still alive. The first block uses a refresh lifetime of two seconds, so
 * that expiry can be waited for in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { api, CLIENT_BASIC, control, DEMO_EMAIL, DEMO_PASSWORD, start, tokenRequest } from './helpers';

/**
 * The refresh grant works on this path, while tokenRequest's default path refuses it with
 * unsupported_grant_type. The password grant works on both.
 */
const REFRESH_PATH = '/auth/realms/ixa/protocol/openid-connect/token';
const REVOKE_PATH = '/auth/realms/ixa/protocol/openid-connect/revoke';

describe('token endpoint', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Lifetimes in seconds. 60 keeps access tokens valid while a test runs; 2 lets a refresh token
    // lapse within the 2100 ms wait further down. A test that needs a live refresh token has to
    // use it within two seconds.
    server = await start({ accessTtl: 60, refreshTtl: 2 });
  });
  afterAll(() => server.close());

  it('grants tokens for the demo login on both paths', async () => {
    // With undefined, tokenRequest falls back to its default path.
    for (const path of [undefined, REFRESH_PATH]) {
      const res = await tokenRequest(server.url, { grant_type: 'password', username: DEMO_EMAIL, password: DEMO_PASSWORD }, { path });
      expect(res.status).toBe(200);
      const body = await res.json();
      expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 60, refresh_expires_in: 2 });
      expect(typeof body.access_token).toBe('string');
      expect(typeof body.refresh_token).toBe('string');
    }
  });

  it('keeps + and @ in a form-encoded password intact', async () => {
    // The login goes straight into the running server's state and stays there for the later tests
    // of this block. In a form body a bare + means a space, and & and = separate fields, so each
    // must be escaped and decoded exactly once. If + were read as a space, the password would
    // arrive as "a b c&d=e" and the answer would be 401.
    server.demo.logins.add({ username: 'plus@example.com', email: 'plus@example.com', password: 'a+b c&d=e' });
    const res = await tokenRequest(server.url, { grant_type: 'password', username: 'plus@example.com', password: 'a+b c&d=e' });
    expect(res.status).toBe(200);
  });

  // Columns: test name, form fields, Authorization header, expected status, expected error code. A
  // wrong password and an unknown user must give the same answer, so that it does not tell which
  // addresses exist. The credential ending in %A4%A has an incomplete last escape, on which
  // decodeURIComponent throws; the server has to turn that into a 401 rather than a 500.
  it.each([
    ['wrong password', { grant_type: 'password', username: DEMO_EMAIL, password: 'nope' }, CLIENT_BASIC, 401, 'invalid_grant'],
    ['unknown user', { grant_type: 'password', username: 'x@example.com', password: 'demo' }, CLIENT_BASIC, 401, 'invalid_grant'],
    ['missing password', { grant_type: 'password', username: DEMO_EMAIL }, CLIENT_BASIC, 401, 'invalid_grant'],
    [
      'wrong client secret',
      { grant_type: 'password', username: DEMO_EMAIL, password: DEMO_PASSWORD },
      'Basic ' + Buffer.from('vori-mobile:wrong').toString('base64'),
      401,
      'invalid_client',
    ],
    ['no client', { grant_type: 'password', username: DEMO_EMAIL, password: DEMO_PASSWORD }, '', 401, 'invalid_client'],
    [
      'a client credential with a bad percent escape',
      { grant_type: 'password', username: DEMO_EMAIL, password: DEMO_PASSWORD },
      'Basic ' + Buffer.from('vori-mobile:%E0%A4%A').toString('base64'),
      401,
      'invalid_client',
    ],
    ['missing grant type', { username: DEMO_EMAIL }, CLIENT_BASIC, 400, 'invalid_request'],
    ['refresh on the password path', { grant_type: 'refresh_token', refresh_token: 'x' }, CLIENT_BASIC, 400, 'unsupported_grant_type'],
  ])('%s', async (_name, fields, basic, status, error) => {
    // The cast evens out the rows, which carry different sets of fields. An empty basic is falsy,
    // and the last check relies on that: "no client" and "wrong client secret" both give
    // invalid_client, but the challenge is expected for the second alone. An absent header reads
    // as null.
    const res = await tokenRequest(server.url, fields as Record<string, string>, { basic });
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBe(error);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('pragma')).toBe('no-cache');
    // Only a client that tried HTTP Basic is told to use it.
    expect(res.headers.get('www-authenticate')).toBe(error === 'invalid_client' && basic ? 'Basic realm="ixa"' : null);
  });

  it('answers a grant with headers that forbid caching', async () => {
    // The table above checks these headers on refusals. A grant needs them more, because its body
    // holds the tokens.
    const res = await tokenRequest(server.url, { grant_type: 'password', username: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(res.status).toBe(200);
    expect([res.headers.get('cache-control'), res.headers.get('pragma')]).toEqual(['no-store', 'no-cache']);
  });

  it('revokes a session: its refresh and access tokens stop working, the same answer for any token', async () => {
    // Two sessions of one login are opened, to show that revoking ends a session and not the whole
    // login.
    const password = { grant_type: 'password', username: DEMO_EMAIL, password: DEMO_PASSWORD };
    const ended = await (await tokenRequest(server.url, password)).json();
    const other = await (await tokenRequest(server.url, password)).json();
    const revoke = (fields: Record<string, string>, basic = CLIENT_BASIC) => tokenRequest(server.url, fields, { path: REVOKE_PATH, basic });

    const res = await revoke({ token: ended.refresh_token, token_type_hint: 'refresh_token' });
    expect(res.status).toBe(200);
    expect(res.headers.get('pragma')).toBe('no-cache');
    // This refusal alone is weak proof, since the refresh token would lapse by itself after two
    // seconds. The access token checked next has a lifetime of 60 seconds, so its 401 must come
    // from the revocation.
    const renew = await tokenRequest(
      server.url,
      { grant_type: 'refresh_token', refresh_token: ended.refresh_token },
      { path: REFRESH_PATH },
    );
    expect(renew.status).toBe(400);
    expect((await renew.json()).error).toBe('invalid_grant');
    expect((await api(server.url, ended.access_token, '/rest/login/v1.0')).status).toBe(401);
    // Another session of the same login goes on.
    expect((await api(server.url, other.access_token, '/rest/login/v1.0')).status).toBe(200);

    // Unknown and already revoked tokens also get 200, so the answer does not reveal whether a
    // token existed. Leaving the token out altogether is a malformed request and gets 400.
    expect((await revoke({ token: 'unknown' })).status).toBe(200);
    expect((await revoke({ token: ended.refresh_token })).status).toBe(200);
    expect((await revoke({})).status).toBe(400);
    // The token is valid and the client secret is not. The api call at the end shows that the
    // session survived, which would catch a server that revokes first and checks the client
    // afterwards.
    const wrongClient = await revoke({ token: other.refresh_token }, 'Basic ' + Buffer.from('vori-mobile:wrong').toString('base64'));
    expect(wrongClient.status).toBe(401);
    expect(wrongClient.headers.get('www-authenticate')).toBe('Basic realm="ixa"');
    expect((await api(server.url, other.access_token, '/rest/login/v1.0')).status).toBe(200);
  });

  it('renews with the refresh grant and rejects unknown or expired refresh tokens', async () => {
    const first = await (await tokenRequest(server.url, { grant_type: 'password', username: DEMO_EMAIL, password: DEMO_PASSWORD })).json();
    const renewed = await tokenRequest(
      server.url,
      { grant_type: 'refresh_token', refresh_token: first.refresh_token },
      { path: REFRESH_PATH },
    );
    expect(renewed.status).toBe(200);
    const next = await renewed.json();
    // A renewal has to issue a new access token, not hand back the old one with a longer life.
    expect(next.access_token).not.toBe(first.access_token);
    expect((await api(server.url, next.access_token, '/rest/login/v1.0')).status).toBe(200);

    const unknown = await tokenRequest(server.url, { grant_type: 'refresh_token', refresh_token: 'bogus' }, { path: REFRESH_PATH });
    expect(unknown.status).toBe(400);
    expect((await unknown.json()).error).toBe('invalid_grant');

    // Slightly longer than the refreshTtl of 2 seconds. The token tried next was issued by the
    // renewal above, so it is at least 2100 ms old by then. Raising refreshTtl means raising this
    // wait too.
    await new Promise((r) => setTimeout(r, 2100));
    const expired = await tokenRequest(
      server.url,
      { grant_type: 'refresh_token', refresh_token: next.refresh_token },
      { path: REFRESH_PATH },
    );
    expect(expired.status).toBe(400);
    expect((await expired.json()).error).toBe('invalid_grant');
  });

  it('answers a non-form body with a 4xx, not a crash', async () => {
    // Uses fetch directly because the point is a body that is not a form. Broken JSON is a type
    // the server reads but cannot parse, hence 400; XML is a type it does not accept, hence 415.
    const res = await fetch(server.url + REFRESH_PATH, {
      method: 'POST',
      headers: { Authorization: CLIENT_BASIC, 'Content-Type': 'application/json' },
      body: '{oops',
    });
    expect(res.status).toBe(400);
    const xml = await fetch(server.url + REFRESH_PATH, {
      method: 'POST',
      headers: { Authorization: CLIENT_BASIC, 'Content-Type': 'text/xml' },
      body: '<a/>',
    });
    expect(xml.status).toBe(415);
  });
});

describe('login info', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // A server of its own, with default lifetimes, so expiring all tokens below cannot disturb the
    // block above.
    server = await start();
  });
  afterAll(() => server.close());

  it('lists the three own users with their owners and objects', async () => {
    const { access_token } = await (
      await tokenRequest(server.url, { grant_type: 'password', username: DEMO_EMAIL, password: DEMO_PASSWORD })
    ).json();
    const res = await api(server.url, access_token, '/rest/login/v1.0');
    expect(res.status).toBe(200);
    const info = await res.json();
    expect(info.email).toBe(DEMO_EMAIL);
    // Reduces each user to three fields before comparing. toEqual also checks the order, so a
    // reordered list fails.
    expect(
      info.ownUsers.map((u: { nameUser: string; ownerName: string; userTypeID: number }) => [u.nameUser, u.ownerName, u.userTypeID]),
    ).toEqual([
      ['Dispatcher', 'Demo Transport', 1],
      ['Operator', 'Demo Transport', 68],
      ['Guard', 'Demo Security', 70],
    ]);
    // The loop would pass on an empty list; the comparison above has already fixed the list at
    // three users.
    for (const u of info.ownUsers) expect(u.objects.length).toBeGreaterThan(0);
  });

  it('answers 401 without a valid token, 401 after expiry and 403 for a foreign zef-userId', async () => {
    expect((await api(server.url, undefined, '/rest/login/v1.0')).status).toBe(401);
    expect((await api(server.url, 'garbage', '/rest/login/v1.0')).status).toBe(401);
    const { access_token } = await (
      await tokenRequest(server.url, { grant_type: 'password', username: DEMO_EMAIL, password: DEMO_PASSWORD })
    ).json();
    // A well-formed id that is not one of the login's own users gives 403, while one that is not a
    // number gives 400. Both checks need a live token, so they must come before expire-tokens;
    // after it the token itself would be refused with 401.
    expect((await api(server.url, access_token, '/rest/login/v1.0', { user: 999999 })).status).toBe(403);
    expect((await api(server.url, access_token, '/rest/login/v1.0', { headers: { 'zef-userId': 'abc' } })).status).toBe(400);
    await control(server.url, 'expire-tokens');
    expect((await api(server.url, access_token, '/rest/login/v1.0')).status).toBe(401);
  });
});
