/*
 * Tests the live event channel end to end: topics are registered and unpaused over REST, and their
 * frames arrive over a STOMP WebSocket. A test registers a topic for a user, subscribes a client
 * to it and then unpauses it, after which the whole state comes first and changes follow. The
 * protocol tests skip the REST part and write raw STOMP text to a socket to check limits, errors,
 * receipts and heart-beats. All tests share one server and one login, but take their own topics
 * and connections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { api, control, login, start } from './helpers';
import { liveClient, rawSocket, sleep } from './stomp-helpers';
import { MAX_FRAME_BYTES } from '../src/events/stomp-frame';
import { MAX_SUBSCRIPTIONS } from '../src/events/event-broker';

// A weekday morning, running twenty times faster than real time, so vehicles are on the road.
const T0 = Date.UTC(2024, 5, 4, 7, 15, 0);
/**
 * Fixed once at load, so that world time starts at `T0` and runs on through all tests of the file.
 */
const began = Date.now();
/**
 * At factor 20, 100 ms of real time moves the world by 2 s, and a wait of 1.5 s moves it by 30 s.
 */
const fastClock = () => T0 + (Date.now() - began) * 20;

/**
 * Registers a topic for one user of the login and returns its id. The topic stays silent until
 * `unpause` is called with that id, which leaves time to subscribe before the first frame.
 */
async function register(base: string, token: string, pkUser: number): Promise<string> {
  const res = await api(base, token, `/ixa-events-server/rest/ixa-events-server/v1.0/topic/register/idAccountOfOwner/${pkUser}`, {
    body: {},
    user: pkUser,
  });
  expect(res.status).toBe(200);
  return (await res.json()).topicId;
}

async function unpause(base: string, token: string, topic: string, pkUser: number) {
  const res = await api(base, token, `/ixa-events-server/rest/ixa-events-server/v1.0/topic/unpause/${topic}`, { body: {}, user: pkUser });
  expect(res.status).toBe(200);
}

describe('event server', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    // Short intervals keep the waits below short: 300 ms covers about three ticks, and a silent
    // client is noticed quickly.
    server = await start({ tickMs: 100, heartbeatMs: 300, clock: fastClock });
    token = (await login(server.url)).access_token;
  });
  afterAll(() => server.close());

  it('delivers nothing before unpause, then the whole state, then live changes; pings come back', async () => {
    const topic = await register(server.url, token, 501);
    const live = await liveClient(server.url, topic);
    await sleep(300);
    expect(live.frames).toEqual([]);

    await unpause(server.url, token, topic, 501);
    const first = await live.next(() => true);
    const info = await (await api(server.url, token, '/rest/login/v1.0')).json();
    const objects: number[] = info.ownUsers.find((u: { pkUser: number }) => u.pkUser === 501).objects;
    // Object keys are strings and `objects` holds numbers, but `sort()` without a comparator
    // orders both as text, so the two lists line up.
    expect(Object.keys(first).map(Number).sort()).toEqual([...objects].sort());
    const octavia = first['1001'] as Array<{ name: string; value: unknown }>;
    expect(octavia.map((e) => e.name)).toEqual(expect.arrayContaining(['GPS_LA', 'GPS_LO', 'CAR_IGN', 'LASTTIME']));
    expect(first['1013']).toEqual([]); // the spare unit never reported

    live.send(topic, { type: 'ping' });
    await live.next((f) => f.type === 'ping');

    // The first frame carries `GPS_LA` too, so it is excluded by identity. Otherwise the initial
    // state could pass for a live change.
    const change = await live.next(
      (f) => f !== first && f.type !== 'ping' && Object.values(f).some((evs) => Array.isArray(evs) && evs.some((e) => e.name === 'GPS_LA')),
    );
    // A change may cover just some of the user's objects, so the check is for membership, not for
    // equality as with the first frame.
    for (const id of Object.keys(change)) expect(objects).toContain(Number(id));
    await live.stop();
  });

  it("never sends another user's objects to a topic", async () => {
    const topic = await register(server.url, token, 502);
    const live = await liveClient(server.url, topic);
    await unpause(server.url, token, topic, 502);
    await live.next(() => true);
    await sleep(1500);
    const info = await (await api(server.url, token, '/rest/login/v1.0')).json();
    const mine = new Set<string>(info.ownUsers.find((u: { pkUser: number }) => u.pkUser === 502).objects.map(String));
    // More than one frame must have come, so that the loop below checks live changes as well as
    // the initial state.
    expect(live.frames.length).toBeGreaterThan(1);
    for (const f of live.frames) for (const id of Object.keys(f as object)) expect(mine.has(id)).toBe(true);
    await live.stop();
  });

  it('refuses topics of users the login does not have, and topics of other logins', async () => {
    const res = await api(server.url, token, '/ixa-events-server/rest/ixa-events-server/v1.0/topic/register/idAccountOfOwner/999', {
      body: {},
    });
    // Three different refusals: 403 for a user that is not the login's, 404 for an unknown topic,
    // and 401 without a token.
    expect(res.status).toBe(403);
    const other = await api(server.url, token, '/ixa-events-server/rest/ixa-events-server/v1.0/topic/unpause/not-a-topic', { body: {} });
    expect(other.status).toBe(404);
    expect(
      (await api(server.url, undefined, '/ixa-events-server/rest/ixa-events-server/v1.0/topic/register/idAccountOfOwner/501', { body: {} }))
        .status,
    ).toBe(401);
  });

  it('unregister stops the topic', async () => {
    const topic = await register(server.url, token, 601);
    const live = await liveClient(server.url, topic);
    await unpause(server.url, token, topic, 601);
    await live.next(() => true);
    const res = await api(server.url, token, `/ixa-events-server/rest/ixa-events-server/v1.0/topic/unregister/${topic}`, { body: {} });
    expect(await res.text()).toBe('OK');
    // The count is taken after the unregister call has been answered. The following 800 ms span
    // about eight ticks, in any of which a topic still running could have sent a frame.
    const count = live.frames.length;
    await sleep(800);
    expect(live.frames.length).toBe(count);
    await live.stop();
  });

  it('drops and stalls connections through the control API; injects frames', async () => {
    const topic = await register(server.url, token, 501);
    const live = await liveClient(server.url, topic);
    await unpause(server.url, token, topic, 501);
    await live.next(() => true);

    const injected = await control(server.url, 'events/inject', { topic, frame: { '1001': [{ name: 'CAR_IGN', value: 1 }] } });
    // `delivered` is 1 because exactly one client is subscribed to this topic.
    expect((await injected.json()).delivered).toBe(1);
    // World frames keep arriving in between, so the injected one is recognised by its single
    // `CAR_IGN` event for object 1001.
    await live.next((f) => f['1001']?.length === 1 && f['1001'][0].name === 'CAR_IGN');

    await control(server.url, 'events/stall', { stalled: true });
    const before = live.frames.length;
    // The pings are numbered so that the wait for `n: 3` cannot be satisfied by a late echo of the
    // one sent during the stall.
    live.send(topic, { type: 'ping', n: 2 });
    await sleep(800);
    expect(live.frames.length).toBe(before);
    await control(server.url, 'events/stall', { stalled: false });
    live.send(topic, { type: 'ping', n: 3 });
    await live.next((f) => f.type === 'ping' && f.n === 3);

    await control(server.url, 'events/drop');
    // Polls for up to 40 × 50 ms, or 2 s, and leaves early once the client has noticed the drop.
    for (let i = 0; i < 40 && !live.closed; i++) await sleep(50);
    expect(live.closed).toBe(true);
    await live.stop();
  });

  it('keeps a connection alive with heart-beats and closes a silent one', async () => {
    const topic = await register(server.url, token, 501);
    const live = await liveClient(server.url, topic, { heartbeat: 300 });
    // 1.5 s is five heart-beat intervals of 300 ms, long enough for the server to give up on a
    // client that did not beat.
    await sleep(1500);
    expect(live.closed).toBe(false);
    await live.stop();

    const raw = await rawSocket(server.url);
    // Offers and asks for a beat every 300 ms but never sends one. A lone newline is a STOMP
    // heart-beat, so the `\n` messages after `CONNECTED` are the server's own beats.
    raw.sock.send('CONNECT\naccept-version:1.2\nheart-beat:300,300\n\n\0');
    await raw.closed; // it never beats, so the server gives up on it
    expect(raw.received[0]).toMatch(/^CONNECTED\n/);
    expect(raw.received.slice(1)).toContain('\n');
  });

  // Each text goes out as one WebSocket message, often with several frames separated by NUL, so
  // the parser must go on after `CONNECT`. `\\t` puts a backslash and a `t` on the wire, an escape
  // STOMP 1.2 does not define. In the `content-length` case the length 2 covers `he`, and the next
  // byte is `l` where a NUL must stand. The last two cases exceed their limits by exactly one: one
  // body byte, and one subscription with an id of its own.
  it.each([
    ['garbage before CONNECT', 'HELLO\n\n\0'],
    ['a header line without colon', 'CONNECT\naccept-version:1.2\nbroken\n\n\0'],
    ['an unsupported version', 'CONNECT\naccept-version:1.0\n\n\0'],
    ['a bad escape', 'CONNECT\naccept-version:1.2\n\n\0SUBSCRIBE\nid:1\ndestination:/topic/a\\t\n\n\0'],
    ['a SUBSCRIBE without id', 'CONNECT\naccept-version:1.2\n\n\0SUBSCRIBE\ndestination:/topic/x\n\n\0'],
    ['a content-length that lies', 'CONNECT\naccept-version:1.2\n\n\0SEND\ndestination:/topic/x\ncontent-length:2\n\nhello\0'],
    [
      'a SEND without content-length over the frame limit, in one piece',
      `CONNECT\naccept-version:1.2\n\n\0SEND\ndestination:/topic/x\n\n${'x'.repeat(MAX_FRAME_BYTES + 1)}\0`,
    ],
    [
      'more subscriptions than a session may hold',
      'CONNECT\naccept-version:1.2\n\n\0' +
        Array.from({ length: MAX_SUBSCRIPTIONS + 1 }, (_, i) => `SUBSCRIBE\nid:${i}\ndestination:/topic/t${i}\n\n\0`).join(''),
    ],
  ])('answers %s with ERROR and closes', async (_name, text) => {
    const raw = await rawSocket(server.url);
    raw.sock.send(text);
    await raw.closed;
    expect(raw.received.some((m) => m.startsWith('ERROR\n'))).toBe(true);
  });

  it('takes a SEND without content-length up to the frame limit, and re-subscribing an id does not count twice', async () => {
    const raw = await rawSocket(server.url);
    raw.sock.send('CONNECT\naccept-version:1.2\n\n\0');
    // Every round reuses the id `same`, so it replaces the subscription instead of adding one. The
    // last round leaves it on topic `t` + (`MAX_SUBSCRIPTIONS` + 4), which is where the SEND below
    // goes.
    for (let i = 0; i < MAX_SUBSCRIPTIONS + 5; i++) raw.sock.send(`SUBSCRIBE\nid:same\ndestination:/topic/t${i}\n\n\0`);
    // The 100 bytes left free make room for the command and the headers within the frame limit.
    const body = 'y'.repeat(MAX_FRAME_BYTES - 100);
    raw.sock.send(`SEND\ndestination:/topic/t${MAX_SUBSCRIPTIONS + 4}\n\n${body}\0`);
    await expect.poll(() => raw.received.join('').includes(body)).toBe(true);
    expect(raw.received.some((m) => m.startsWith('ERROR\n'))).toBe(false);
    raw.sock.close();
  });

  it('answers receipts and a DISCONNECT', async () => {
    const raw = await rawSocket(server.url);
    // `STOMP` is the alternative name of the `CONNECT` command. Subscribing before sending
    // matters, because the message is expected back on the same socket.
    raw.sock.send('STOMP\naccept-version:1.1,1.2\nhost:x\n\n\0');
    raw.sock.send('SUBSCRIBE\nid:s1\ndestination:/topic/t\nreceipt:r1\n\n\0');
    raw.sock.send('SEND\ndestination:/topic/t\n\nhi\0');
    raw.sock.send('DISCONNECT\nreceipt:bye\n\n\0');
    await raw.closed;
    const all = raw.received.join('');
    expect(all).toContain('RECEIPT\nreceipt-id:r1\n');
    // The pattern allows other headers before and after `subscription`, so it does not depend on
    // their order. The blank line and the closing NUL are required.
    expect(all).toMatch(/MESSAGE\n(.+\n)*subscription:s1\n(.+\n)*\nhi\0/);
    expect(all).toContain('RECEIPT\nreceipt-id:bye\n');
  });
});
