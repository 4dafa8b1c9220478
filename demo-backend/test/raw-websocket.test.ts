/*
 * Speaks STOMP by hand over websockets to check how the demo event server ends sessions and builds
 * MESSAGE frames. Frames are written as literal text: a command, header lines, an empty line, the
 * body and a closing NUL. The tests send such text and then wait on the helper's received list or
 * its closed promise, and stillAnswers proves with a fresh connection that the server survived.
 * The SIGTERM test runs the back-end as a child process, because it needs a real signal and exit
 * code.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { control, start } from './helpers';
import { rawSocket, rawWebSocket } from './stomp-helpers';

/**
 * Without a heart-beat header the client promises no beats, so it may stay silent without being
 * closed for it.
 */
const CONNECT = 'CONNECT\naccept-version:1.2\n\n\0';

/** The back-end still serves HTTP and takes a new STOMP session. */
async function stillAnswers(base: string): Promise<void> {
  expect((await fetch(base + '/ixa-events-server/events/info')).status).toBe(200);
  const next = await rawWebSocket(base);
  next.sock.send(CONNECT);
  // The answer arrives asynchronously, so the check is repeated until the frame is there. Joining
  // the list gives an empty string while nothing has come.
  await expect.poll(() => next.received.join('')).toMatch(/^CONNECTED\n/);
  next.sock.close();
  await next.closed;
}

describe('raw websocket endpoint of the event server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // A short interval, so that the row with the silent client ends well within the test's time
    // limit.
    server = await start({ heartbeatMs: 200 });
  });
  afterAll(() => server.close());

  // The third column is the command of a frame the client must have received before the close.
  // CONNECT + CONNECT travels as one websocket message, so the server has to split it at the NUL.
  // The line "broken" is a bad header because it has no colon. The last client announces a beat
  // every 200 ms and sends none, so it is accepted first and closed later.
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
    // Waiting for the close first means no more frames can arrive, so received can be searched
    // without polling. The added newline makes the whole command match.
    expect((await raw.closed).code).toBe(1000);
    expect(raw.received.some((m) => m.startsWith(last + '\n'))).toBe(true);
    await stillAnswers(server.url);
  });

  it('drops raw clients through the control API', async () => {
    const raw = await rawWebSocket(server.url);
    raw.sock.send(CONNECT);
    // Waits for CONNECTED, so that the drop hits an established session.
    await expect.poll(() => raw.received.length).toBe(1);
    const res = await control(server.url, 'events/drop');
    expect(res.status).toBe(200);
    expect((await raw.closed).code).toBe(1000);
    await stillAnswers(server.url);
  });

  it('sends SockJS clients a numeric close code', async () => {
    const sock = await rawSocket(server.url);
    sock.sock.send('HELLO\n\n\0');
    // SockJS carries the close code inside its own close frame, so its type depends on what the
    // server sent. toBe(1000) would reject the string "1000".
    expect((await sock.closed).code).toBe(1000);
  });

  it('ends its process on SIGTERM while a raw client is connected, without an error', async () => {
    // Port 0 lets the system pick a free port, so the real address has to be read from the child's
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    // Registered before the signal is sent, so the exit cannot be missed. The code is null when a
    // signal kills the process; a 0 therefore proves that the child handled SIGTERM and ended by
    // itself.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    const url = await new Promise<string>((resolve) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const match = /(http:\/\/[^\s)]+)/.exec(out);
        if (match) resolve(match[1]!);
      });
    });
    const raw = await rawWebSocket(url);
    raw.sock.send(CONNECT);
    await expect.poll(() => raw.received.length).toBe(1);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Holds everything written since the start, so even a warning printed by Node fails the test.
    expect(stderr).toBe('');
    await raw.closed;
  });

  it('shuts down while a raw client is connected', async () => {
    // Uses its own server, since closing the shared one would break the tests that follow.
    const other = await start();
    const raw = await rawWebSocket(other.url);
    raw.sock.send(CONNECT);
    await expect.poll(() => raw.received.length).toBe(1);
    await other.close();
    expect((await raw.closed).code).toBe(1000);
  });
});

describe('MESSAGE frames of the event server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it("carry the sender's own headers after the broker's, and an ack header for subscriptions that acknowledge", async () => {
    const raw = await rawWebSocket(server.url);
    raw.sock.send(CONNECT);
    raw.sock.send('SUBSCRIBE\nid:auto\ndestination:/topic/h\n\n\0');
    raw.sock.send('SUBSCRIBE\nid:own\ndestination:/topic/h\nack:client-individual\n\n\0');
    // One frame tests several rules. On the wire x-trace is a\cb, the STOMP escape for a:b, and
    // must come out escaped again. The sender's subscription header must not reach subscribers,
    // and receipt concerns the sender alone.
    raw.sock.send('SEND\ndestination:/topic/h\ncontent-type:text/plain\nx-trace:a\\cb\nsubscription:forged\nreceipt:r1\n\nhi\0');
    await expect.poll(() => raw.received.filter((m) => m.startsWith('MESSAGE\n')).length).toBe(2);
    // Cuts off the body at the empty line and drops the command, leaving the header lines.
    const frames = raw.received.filter((m) => m.startsWith('MESSAGE\n')).map((m) => m.split('\n\n')[0]!.split('\n').slice(1));
    for (const headers of frames) {
      expect(headers.filter((h) => h.startsWith('subscription:'))).toHaveLength(1);
      expect(headers).toContain('x-trace:a\\cb');
      expect(headers).toContain('content-type:text/plain');
      expect(headers.some((h) => h.startsWith('receipt:'))).toBe(false);
    }
    // Looks frames up by subscription id, so the order of delivery does not matter.
    const [auto, own] = ['auto', 'own'].map((id) => frames.find((h) => h.includes(`subscription:${id}`))!);
    expect(auto!.some((h) => h.startsWith('ack:'))).toBe(false);
    // "message-id:" is 11 characters long, so the slice leaves the bare id, which the ack header
    // must repeat.
    const messageId = own!.find((h) => h.startsWith('message-id:'))!.slice(11);
    expect(own).toContain(`ack:${messageId}`);
    raw.sock.close();
  });
});
