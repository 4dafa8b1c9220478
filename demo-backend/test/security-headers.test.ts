/*
 * Checks the response headers of one demo back-end with plain, unauthenticated requests. The first
 * group asks for different kinds of path and expects the same four headers on each; it leaves the
 * status open, so a refusal has to carry them as well. The second group checks that other origins
 * get no permission to read answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { start } from './helpers';

describe('answers of the demo back-end', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it.each([
    ['the app page', '/asset-list'],
    ['a script of the app', '/main.js'],
    ['a REST answer', '/rest/login/v1.0'],
    ['an unknown back-end path', '/rest/nothing'],
    ['the event server info', '/ixa-events-server/events/info'],
  ])('carry the security headers: %s', async (_name, path) => {
    const res = await fetch(server.url + path);
    // The match is exact, and fetch joins repeated headers with a comma, so a header set twice
    // would fail as "nosniff, nosniff".
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  it('let no other origin read the event server info, as the REST answers do not', async () => {
    // The request still succeeds with a foreign Origin, because it is the browser that withholds
    // an answer lacking these headers.
    for (const headers of [{}, { Origin: 'https://elsewhere.example' }] as Array<Record<string, string>>) {
      const info = await fetch(server.url + '/ixa-events-server/events/info', { headers });
      expect(info.status).toBe(200);
      expect(info.headers.get('access-control-allow-origin')).toBeNull();
      expect(info.headers.get('access-control-allow-credentials')).toBeNull();
    }
    // The question a browser asks before some cross-origin requests; without the allow-origin
    // header it goes no further.
    const preflight = await fetch(server.url + '/ixa-events-server/events/info', {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const rest = await fetch(server.url + '/rest/login/v1.0', { headers: { Origin: 'https://elsewhere.example' } });
    expect(rest.headers.get('access-control-allow-origin')).toBeNull();
  });
});
