/*
 * Sends malformed, oversized and unknown requests to a demo server and checks that it answers with
 * a fitting status and goes on working. The first suite shares one server and login and runs a
 * table of cases through a single test body, which also checks the form of the error answer. The
 * second suite starts a fresh server for each odd URL and checks the status alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { api, login, start } from './helpers';

describe('bad input', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await start();
    token = (await login(server.url)).access_token;
  });
  afterAll(() => server.close());

  // The fields are the test's name, the method, the path, the body and the expected status. In
  // these rows 400 stands for input that cannot be read or accepted, and 404 for a well-formed
  // request whose target does not exist, as with asset abc against asset 77.
  const cases: Array<[string, string, string, unknown, number]> = [
    ['asset update with broken JSON', 'POST', '/rest/assets/v1.0/1001', '{"id_obj":', 400],
    ['asset update without a name', 'POST', '/rest/assets/v1.0/1001', { id_obj: 1001 }, 400],
    [
      'asset update with a colour that is not hex',
      'POST',
      '/rest/assets/v1.0/1001',
      { id_obj: 1001, name: 'x', assetDetail: { colorWeb: 'red' } },
      400,
    ],
    [
      'asset update with an icon that is markup',
      'POST',
      '/rest/assets/v1.0/1001',
      { id_obj: 1001, name: 'x', assetDetail: { icon: '<b>' } },
      400,
    ],
    ['asset update of an unknown id', 'POST', '/rest/assets/v1.0/77', { id_obj: 77, name: 'x' }, 404],
    ['asset update with a text id', 'POST', '/rest/assets/v1.0/abc', { id_obj: 1, name: 'x' }, 400],
    ['asset list with letters', 'GET', '/rest/assets/v1.0/list?id=1001,abc', undefined, 400],
    ['topography with a body that is no list', 'POST', '/rest/topography/v1.0/calculate?language=en', { lat: 1, lon: 2 }, 400],
    ['topography with text coordinates', 'POST', '/rest/topography/v1.0/calculate?language=en', [{ lat: 'north', lon: 2 }], 400],
    ['elevation without locations', 'GET', '/v1/mapzen', undefined, 400],
    ['elevation with a broken pair', 'GET', '/v1/mapzen?locations=50.1', undefined, 400],
    [
      'chart keys that are no list',
      'POST',
      '/rest/assets/v1.0/1001/chart?timefrom=2024-06-04T00:00:00Z&timeto=2024-06-04T23:59:59Z',
      { keys: 1 },
      400,
    ],
    [
      'chart of an unknown asset',
      'GET',
      '/rest/assets/v1.0/5/chart/voltage?timefrom=2024-06-04T00:00:00Z&timeto=2024-06-04T23:59:59Z',
      undefined,
      404,
    ],
    ['command history of a text id', 'GET', '/rest/commands/v1.0/history/x', undefined, 400],
    ['template request without template', 'POST', '/rest/commands/v4.0/template', { idObj: 1007 }, 400],
    ['notification events of an unknown asset', 'GET', '/rest/notification/v1.0/object/id/123456', undefined, 404],
    ['owner services of a text owner', 'GET', '/rest/owners/v1.0/abc/services', undefined, 400],
    ['a layer that is not there', 'GET', '/rest/layer/v1.0/999', undefined, 404],
    ['topic of a text user', 'POST', '/ixa-events-server/rest/ixa-events-server/v1.0/topic/register/idAccountOfOwner/x', {}, 400],
    ['an unknown path', 'GET', '/rest/nothing/here', undefined, 404],
    [
      'audit search with a size of a million',
      'POST',
      '/zef-notification/rest/zef-notification/v1.0/audit/search/idAccountOfOwner',
      { idAccountOfOwner: 501, size: 1000000 },
      400,
    ],
    ['password reset with no body', 'POST', '/rest/public/v1.0/passwordreset', '', 400],
  ];

  // The requests carry a valid token and user 501, so the status reflects the bad input and not a
  // missing login.
  it.each(cases)('%s', async (_name, method, path, body, status) => {
    const res = await api(server.url, token, path, { method, body, user: 501 });
    expect(res.status).toBe(status);
    const answer = await res.json();
    expect(typeof answer.error).toBe('string');
    // The bound catches answers that echo a long input or carry a stack trace.
    expect(answer.error.length).toBeLessThan(250);
  });

  it('answers oversized bodies and headers with 4xx and keeps serving', async () => {
    // An element takes 17 characters as JSON, so with commas and brackets the body comes to
    // 3,600,001 bytes.
    const big = await api(server.url, token, '/rest/topography/v1.0/calculate', {
      body: JSON.stringify(Array(200_000).fill({ lat: 1, lon: 1 })),
      user: 501,
    });
    expect(big.status).toBe(413);
    // The ids alone make 160,000 characters. They travel in the request line, which counts towards
    // the header limit, hence 431 and not 413.
    const huge = await fetch(`${server.url}/rest/assets/v1.0/list?id=${'1,'.repeat(80_000)}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(huge.status).toBe(431);
    // An ordinary request afterwards shows that neither refusal brought the server down.
    expect((await api(server.url, token, '/rest/login/v1.0')).status).toBe(200);
  });
});

describe('odd URLs', () => {
  // Repeating a key is accepted for the icon but refused for trips. In the last path the final
  // escape, %A, lacks its second digit, so it cannot be decoded.
  it.each([
    ['a repeated query key', '/v2/iconcreator?hex=ffffff&hex=000000&icon=zef-car', 200],
    ['two asset ids for trips', '/rest/trips/v1.0/list?id=1001&id=1002&timefrom=2024-06-04T00:00:00Z&timeto=2024-06-04T01:00:00Z', 400],
    ['a broken percent escape', '/rest/order/v1.0/%E0%A4%A', 400],
  ])('%s', async (_name, path, status) => {
    const server = await start();
    try {
      const { access_token } = await login(server.url);
      const res = await api(server.url, access_token, path, { user: 501 });
      expect(res.status).toBe(status);
    } finally {
      // Closing in finally releases the server even when the login or the expectation fails.
      await server.close();
    }
  });
});
