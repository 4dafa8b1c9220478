/*
 * Exercises the command side of the demo server: which services an asset offers, mode and template
 * requests, their history, and order lookup. A command is first recorded as processing and settles
 * after a delay, and its effect then reaches a live client through a topic. The server starts with
 * a short delay and tick so that the tests can watch both stages. It is shared by the suite, so
 * changed modes and history entries stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { api, login, start } from './helpers';
import { Frame, liveClient, sleep } from './stomp-helpers';

const TOPIC = '/ixa-events-server/rest/ixa-events-server/v1.0/topic';

describe('paid services, commands and orders', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    // The delay has to be long enough for a history request to still see PROCESSING, and short
    // enough for the waits below.
    server = await start({ commandDelayMs: 300, tickMs: 100 });
    token = (await login(server.url)).access_token;
  });
  afterAll(() => server.close());

  const services = (id: number) => api(server.url, token, `/rest/zef-payment-services/service/v1.0/services/object/${id}/mobile`);

  it("lists each asset's services: modes, templates, both, none, or a failure", async () => {
    const both = await (await services(1007)).json();
    expect(both.length).toBe(2);
    expect(both[0].modes.map((m: { mode: string }) => m.mode)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(both[0].modes.find((m: { mode: string }) => m.mode === '4').params).toEqual(['2h', '10m', '24h']);
    expect(both[0].templates.length).toBeGreaterThan(0);
    const plow = (await (await services(1006)).json())[0];
    expect(plow.modes).toEqual([]);
    expect(plow.templates.map((t: { idTemplate: number }) => t.idTemplate)).toContain(1002);
    expect((await (await services(1008)).json())[0].templates).toEqual([]);
    // The failure belongs to this asset's services; an asset with none answers with an empty list,
    // as 2006 does next.
    expect((await services(1009)).status).toBe(503);
    expect(await (await api(server.url, token, '/rest/zef-payment-services/service/v1.0/services/object/2006/mobile')).json()).toEqual([]);
    expect((await api(server.url, undefined, '/rest/zef-payment-services/template/v1.0/templates')).status).toBe(401);

    const catalogue = await (await api(server.url, token, '/rest/zef-payment-services/template/v1.0/templates')).json();
    // The data field is JSON held as a string, so it needs a second parse.
    const data = (id: number) => catalogue.find((t: { idTemplate: number }) => t.idTemplate === id).data;
    expect(JSON.parse(data(1001))).toMatchObject({ dtime1: { valueType: 'ABSOLUTE' }, dtime2: { valueType: 'ABSOLUTE' } });
    expect(JSON.parse(data(1003))).toHaveProperty('dtime3');
    // The catalogue holds one template whose data is not valid JSON, so a reader has to expect the
    // parse to fail.
    expect(() => JSON.parse(data(1006))).toThrow();
    expect(catalogue.some((t: { subTemplate: boolean }) => t.subTemplate)).toBe(true);
  });

  it("records a mode request as PROCESSING, then OK, and the unit's new mode arrives live", async () => {
    const topic = (await (await api(server.url, token, `${TOPIC}/register/idAccountOfOwner/501`, { body: {}, user: 501 })).json()).topicId;
    // The client connects before the topic is unpaused, so it is already listening when the first
    // frame comes.
    const live = await liveClient(server.url, topic);
    await api(server.url, token, `${TOPIC}/unpause/${topic}`, { body: {}, user: 501 });
    const first = await live.next(() => true);
    // Gives undefined for a frame without this asset or this value, so a wait on the mode simply
    // passes over such frames.
    const mode = (f: Frame) => f['1007']?.find((e) => e.name === 'ZVRSTATE_LOWPWR')?.value;
    // The unit starts in mode 5, which makes the later 4 a real change.
    expect(mode(first)).toBe(5);

    const sent = await api(server.url, token, '/rest/commands/v4.0/mode', { body: { idObj: 1007, state: 4, perSMS: 7200 }, user: 501 });
    expect(sent.status).toBe(200);
    const history = async () =>
      (await (await api(server.url, token, '/rest/commands/v1.0/history/1007', { user: 501 })).json()).modesHistory;
    // The newest entry comes first. This read has to happen within the 300 ms delay, or the result
    // would no longer be PROCESSING.
    const [processing] = await history();
    expect(processing).toMatchObject({ idMode: 4, result: 'PROCESSING', receivedTime: null });
    expect(JSON.parse(processing.jsonRequest).smsPeriod).toBe(7200);
    expect(processing.sendTime).toMatch(/Z\[UTC\]$/);

    // Waiting for the live frame also times the next history read: once the unit reports mode 4,
    // the entry must be OK. The requested perSMS of 7200 comes back as smsPeriod in the history
    // and as the wake-up period here.
    const change = await live.next((f) => mode(f) === 4);
    expect(change['1007']!.find((e) => e.name === 'ZVRSTATE_WAKEUP_PERIOD')?.value).toBe(7200);
    const [done] = await history();
    expect(done).toMatchObject({ idMode: 4, result: 'OK', receivedTime: expect.stringMatching(/\[UTC\]$/) });

    await api(server.url, token, '/rest/commands/v4.0/template', { body: { idObj: 1007, idTemplate: 1004 }, user: 501 });
    await live.next((f) => f['1007']?.some((e: { name: string; value: unknown }) => e.name === 'ZVRSTATE_LPTEMPID' && e.value === 1004));
    expect((await history()).length).toBeLessThanOrEqual(10);
    await live.stop();
  });

  it('fails a request to a switched-off unit', async () => {
    await api(server.url, token, '/rest/commands/v4.0/mode', { body: { idObj: 1008, state: 1 }, user: 501 });
    // Twice the command delay, so the request has settled by the time the history is read.
    await sleep(600);
    const [entry] = (await (await api(server.url, token, '/rest/commands/v1.0/history/1008', { user: 501 })).json()).modesHistory;
    expect(entry).toMatchObject({ idMode: 1, result: 'ERROR', receivedTime: null });
  });

  // The rows give the body, the user and the status. 403 covers both a user without the right and
  // a mode the service does not offer, 404 an unknown asset, and 400 values that are out of range
  // or unreadable.
  it.each([
    ['a user without edit rights', { idObj: 1007, state: 1 }, 502, 403],
    ['a mode the service lacks', { idObj: 1008, state: 4 }, 501, 403],
    ['a unit without commands', { idObj: 1001, state: 1 }, 501, 400],
    ['an unknown asset', { idObj: 99, state: 1 }, 501, 404],
    ['mode 9', { idObj: 1007, state: 9 }, 501, 400],
    ['a state that is text', { idObj: 1007, state: 'one' }, 501, 400],
    ['an unreadable time', { idObj: 1007, state: 1, templateType: 3, time1: 'soon' }, 501, 400],
  ])('refuses a mode request with %s', async (_name, body, user, status) => {
    expect((await api(server.url, token, '/rest/commands/v4.0/mode', { body, user })).status).toBe(status);
  });

  it('refuses a template outside the service', async () => {
    // Template 1001 exists in the catalogue but not for this asset, hence 403; the number 5 is
    // refused with 400.
    expect(
      (await api(server.url, token, '/rest/commands/v4.0/template', { body: { idObj: 1006, idTemplate: 1001 }, user: 501 })).status,
    ).toBe(403);
    expect((await api(server.url, token, '/rest/commands/v4.0/template', { body: { idObj: 1006, idTemplate: 5 }, user: 501 })).status).toBe(
      400,
    );
  });

  it('looks up orders with and without place; an unknown one is an empty answer', async () => {
    const order = await (await api(server.url, token, '/rest/order/v1.0/ORD-1001', { user: 501 })).json();
    expect(order).toMatchObject({
      code: 'ORD-1001',
      name: expect.any(String),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // Encoding gives R%2012%2F7; a bare slash would split the code into two path segments.
    const route = await (await api(server.url, token, `/rest/order/v1.0/${encodeURIComponent('R 12/7')}`, { user: 501 })).json();
    expect(route).toMatchObject({ code: 'R 12/7', latitude: null, longitude: null });
    const unknown = await api(server.url, token, '/rest/order/v1.0/ORD-9999', { user: 501 });
    expect(unknown.status).toBe(200);
    // The body is read as text because parsing an empty one as JSON would throw.
    expect(await unknown.text()).toBe('');
  });
});
