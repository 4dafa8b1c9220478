import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { control, start } from './helpers';
import { rawSocket, rawWebSocket } from './stomp-helpers';

const CONNECT = 'CONNECT\naccept-version:1.2\n\n\0';

/** The back-end still serves HTTP and takes a new STOMP session. */
async function stillAnswers(base: string): Promise<void> {
  expect((await fetch(base + '/ixa-events-server/events/info')).status).toBe(200);
  const next = await rawWebSocket(base);
  next.sock.send(CONNECT);
  await expect.poll(() => next.received.join('')).toMatch(/^CONNECTED\n/);
  next.sock.close();
  await next.closed;
}

describe('raw websocket endpoint of the event server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start({ heartbeatMs: 200 });
  });
  afterAll(() => server.close());

  it.each([
    ['a bad frame', 'CONNECT\naccept-version:1.2\nbroken\n\n\0', 'ERROR'],
    ['a second CONNECT', CONNECT + CONNECT, 'ERROR'],
    ['an unknown command', CONNECT + 'HELLO\n\n\0', 'ERROR'],
    ['an unsupported version', 'CONNECT\naccept-version:1.0\n\n\0', 'ERROR'],
    ['a DISCONNECT', CONNECT + 'DISCONNECT\nreceipt:bye\n\n\0', 'RECEIPT'],
    ['a client that never beats', 'CONNECT\naccept-version:1.2\nheart-beat:200,200\n\n\0', 'CONNECTED'],
  ])('closes the socket with code 1000 after %s and keeps running', async (_name, text, last) => {
    const raw = await rawWebSocket(server.url);
    raw.sock.send(text);
    expect((await raw.closed).code).toBe(1000);
    expect(raw.received.some((m) => m.startsWith(last + '\n'))).toBe(true);
    await stillAnswers(server.url);
  });

  it('drops raw clients through the control API', async () => {
    const raw = await rawWebSocket(server.url);
    raw.sock.send(CONNECT);
    await expect.poll(() => raw.received.length).toBe(1);
    const res = await control(server.url, 'events/drop');
    expect(res.status).toBe(200);
    expect((await raw.closed).code).toBe(1000);
    await stillAnswers(server.url);
  });

  it('sends SockJS clients a numeric close code', async () => {
    const sock = await rawSocket(server.url);
    sock.sock.send('HELLO\n\n\0');
    expect((await sock.closed).code).toBe(1000);
  });

  it('shuts down while a raw client is connected', async () => {
    const other = await start();
    const raw = await rawWebSocket(other.url);
    raw.sock.send(CONNECT);
    await expect.poll(() => raw.received.length).toBe(1);
    await other.close();
    expect((await raw.closed).code).toBe(1000);
  });
});
