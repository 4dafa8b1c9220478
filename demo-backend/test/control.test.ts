/*
 * Exercises the `/__control/` endpoints that tests use to steer the demo server, and how it serves
 * the static app. One server is shared by the suite, and the faults, counters, tokens and topics
 * set by one test stay on it until they are used up, lifted or reset, so the tests depend on their
 * order. Tests that need other start options run a second server and close it in `finally`. Each
 * test sets a condition through `control` and then checks it from outside with ordinary requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { control, login, start, api } from './helpers';

describe('control API and app serving', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  // Returning the result of `close()` lets vitest wait for the shutdown before it finishes the
  // suite.
  afterAll(() => server.close());

  it('serves the app with an index fallback for page paths only', async () => {
    const index = await fetch(server.url + '/');
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('VORI tracker');
    // The static directory holds just `index.html` and `main.js`, so this page path must be
    // answered with the index. A script that does not exist gets 404 instead, and so does an
    // unknown backend path, with a JSON body.
    const page = await fetch(server.url + '/asset-list');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect((await fetch(server.url + '/main.js')).status).toBe(200);
    expect((await fetch(server.url + '/missing.js')).status).toBe(404);
    const backend = await fetch(server.url + '/rest/unknown/v1.0');
    expect(backend.status).toBe(404);
    expect(await backend.json()).toEqual({ error: 'not found' });
  });

  it('makes a path answer a status for a number of times, then normally again', async () => {
    const { access_token } = await login(server.url);
    // With `times: 2` the first two matching requests get 503 and the third is answered normally,
    // which also proves that the token itself was valid.
    const res = await control(server.url, 'fail', { path: '/rest/login/v1.0', method: 'GET', status: 503, times: 2 });
    expect(res.status).toBe(200);
    expect((await api(server.url, access_token, '/rest/login/v1.0')).status).toBe(503);
    expect((await api(server.url, access_token, '/rest/login/v1.0')).status).toBe(503);
    expect((await api(server.url, access_token, '/rest/login/v1.0')).status).toBe(200);

    const body = { error: 'invalid_grant', error_description: 'Account is not fully set up' };
    // Without a `method` the fault still matches this GET, and a given `body` is returned as it
    // is. `times: 1` uses the fault up, so nothing is left over for later tests.
    await control(server.url, 'fail', { path: '/rest/login/v1.0', status: 400, body, times: 1 });
    const refused = await api(server.url, access_token, '/rest/login/v1.0');
    expect([refused.status, await refused.json()]).toEqual([400, body]);
  });

  it("tells the world's time, which runs from the configured start", async () => {
    const origin = Date.now();
    // The clock adds the real time passed to a fixed start, so the answer must lie within the
    // first minute after 08:00 UTC.
    const started = await start({ clock: () => Date.parse('2024-06-04T08:00:00Z') + (Date.now() - origin) });
    try {
      const { now } = (await (await fetch(started.url + '/__control/clock')).json()) as { now: string };
      const at = Date.parse(now);
      expect(at).toBeGreaterThanOrEqual(Date.parse('2024-06-04T08:00:00Z'));
      expect(at).toBeLessThan(Date.parse('2024-06-04T08:01:00Z'));
    } finally {
      await started.close();
    }
  });

  it('makes a path hang until reset', async () => {
    await control(server.url, 'fail', { path: '/rest/login/*', hang: true });
    // Both outcomes are turned into values, so the later closing of the connection cannot surface
    // as an unhandled rejection.
    const pending = fetch(server.url + '/rest/login/v1.0').then(
      (r) => r.status,
      () => 'closed',
    );
    // If no answer arrives within 300 ms, the timer wins the race and the request counts as
    // hanging.
    const first = await Promise.race([pending, new Promise((r) => setTimeout(() => r('hanging'), 300))]);
    expect(first).toBe('hanging');
    await control(server.url, 'reset');
    // The reset ends the held request by closing its connection, not by answering it late. The
    // next request reaches the real handler, which refuses it with 401 for want of a token.
    expect(await pending).toBe('closed');
    expect((await fetch(server.url + '/rest/login/v1.0')).status).toBe(401);
  });

  it('drops the connection of a path without an answer, and counts the requests to a path', async () => {
    await control(server.url, 'count', { path: '/rest/login/*' });
    await control(server.url, 'fail', { path: '/rest/login/v1.0', drop: true });
    const dropped = await fetch(server.url + '/rest/login/v1.0').then(
      (r) => r.status,
      () => 'network error',
    );
    expect(dropped).toBe('network error');
    const lifted = await (await control(server.url, 'unfail', { path: '/rest/login/v1.0' })).json();
    // An empty `faults` list also shows that the earlier tests left none behind.
    expect([lifted.removed, lifted.faults]).toEqual([true, []]);
    expect((await fetch(server.url + '/rest/login/v1.0')).status).toBe(401);
    await fetch(server.url + '/rest/other');
    const counts = (await (await fetch(server.url + '/__control/counts')).json()) as { counts: Record<string, number> };
    // The dropped request counts as well: one dropped plus one answered 401 makes 2. `/rest/other`
    // does not match the pattern and adds no entry.
    expect(counts.counts).toEqual({ '/rest/login/*': 2 });
  });

  it('tells how many topics a login holds', async () => {
    const { access_token } = await login(server.url);
    const topics = async () =>
      ((await (await fetch(`${server.url}/__control/topics?login=demo%40example.com`)).json()) as { live: number }).live;
    const base = '/ixa-events-server/rest/ixa-events-server/v1.0/topic';
    // Registering the same user twice gives two separate topics, hence 2 live ones, and 1 after
    // the first is unregistered.
    const first = await (await api(server.url, access_token, `${base}/register/idAccountOfOwner/501`, { body: {} })).json();
    await api(server.url, access_token, `${base}/register/idAccountOfOwner/501`, { body: {} });
    expect(await topics()).toBe(2);
    await api(server.url, access_token, `${base}/unregister/${first.topicId}`, { body: {} });
    expect(await topics()).toBe(1);
    expect((await fetch(`${server.url}/__control/topics?login=nobody`)).status).toBe(404);
    // Topics exist without any socket. No test here opens one, so the session count is 0.
    expect(await (await fetch(`${server.url}/__control/events/sessions`)).json()).toEqual({ ok: true, sessions: 0 });
  });

  it('reset forgets issued tokens', async () => {
    const { access_token } = await login(server.url);
    await control(server.url, 'reset');
    expect((await api(server.url, access_token, '/rest/login/v1.0')).status).toBe(401);
  });

  // In turn: a path without a leading slash, a fault that names no effect, a status that is not a
  // number, and an unknown extra field.
  it.each([[{ path: 'no-slash', status: 500 }], [{ path: '/x' }], [{ path: '/x', status: 'x' }], [{ path: '/x', status: 500, extra: 1 }]])(
    'rejects a malformed fault %j',
    async (body) => {
      const res = await control(server.url, 'fail', body);
      expect(res.status).toBe(400);
      expect(typeof (await res.json()).error).toBe('string');
    },
  );

  it('injects a frame of ordinary depth, and answers one nested deeper than the stack with 400', async () => {
    const ok = await control(server.url, 'events/inject', { pkUser: 501, frame: { '1001': [{ name: 'CAR_IGN', value: [[1]] }] } });
    expect(ok.status).toBe(200);
    // The text is built by hand and sent with plain `fetch`, because `JSON.stringify`, which
    // `control` uses, would itself overflow the stack on 200,000 nested arrays.
    const deep = '{"topic":"t","frame":{"1001":' + '['.repeat(200_000) + ']'.repeat(200_000) + '}}';
    const res = await fetch(server.url + '/__control/events/inject', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: deep,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'frame nested too deeply' });
  });

  it('is absent unless enabled', async () => {
    const plain = await start({ control: false });
    try {
      expect((await control(plain.url, 'reset')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
