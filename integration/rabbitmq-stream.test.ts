/**
 * The app's live-stream client against a STOMP broker written elsewhere: RabbitMQ's web-STOMP over a
 * plain WebSocket, with the stream's worker run in this process. The test publishes through the broker
 * as the event server would.
 */
import '@angular/compiler';
import { Client } from '@stomp/stompjs';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { EventStreamClient } from '../src/app/model/stream/event-stream-client';
import { frameParts } from '../src/app/model/stream/frame-deltas';
import { frameTextParts } from '../src/app/model/stream/frame-text-parts';
import { BridgeReport, BridgeRequest, serveStomp } from '../src/app/model/stream/stomp-bridge';
import { BridgeWorker, WorkerStompClient } from '../src/app/model/stream/worker-stomp-client';
import { StreamMessage } from '../src/app/model/stream/stream-message';
import { RABBITMQ_SERVER, RabbitBroker } from './rabbitmq-broker';

// Node 20 has no WebSocket of its own; the browser's has the same interface.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

const TOPIC = 'c0ffee00-0000-4000-8000-000000001013';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The stream's worker, in this process: the same bridge the browser runs in a worker, messages cloned as there. */
function inProcessWorker(): BridgeWorker {
  let toWorker: (event: { data: BridgeRequest }) => void = () => undefined;
  const worker: BridgeWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (m) => queueMicrotask(() => toWorker({ data: structuredClone(m) })),
    terminate: () => undefined,
  };
  serveStomp(
    {
      postMessage: (m: BridgeReport) => queueMicrotask(() => worker.onmessage?.({ data: structuredClone(m) })),
      addEventListener: (_t, l) => (toWorker = l),
    },
    { finish: () => undefined, digest: frameParts, digestText: frameTextParts },
  );
  return worker;
}

/** One connection of the app's stream client, as the asset service opens it, listening to the topic. */
function appStream(url: string) {
  const messages: StreamMessage[] = [];
  const failures: unknown[] = [];
  const stream = new EventStreamClient(
    'ws://events',
    () => undefined,
    (e) => failures.push(e),
    {
      webSocketUrl: url,
      connectTimeout: 5000,
      createClient: (config, address, transport) => new WorkerStompClient(config, address, inProcessWorker, transport),
    },
  );
  stream.messages$.subscribe((m) => messages.push(m));
  stream.listen(TOPIC);
  return { stream, messages, failures };
}

/** A speed as the app's asset takes it from a frame. */
const speedOf = (messages: StreamMessage[], id: string) =>
  messages.flatMap((m) => (m.kind === 'deltas' && m.deltas[id] ? [m.deltas[id]['GPS_VE']] : [])).at(-1);

/** The event server's side: publishes a frame to the topic through the broker. */
async function publish(url: string, body: unknown): Promise<void> {
  const publisher = new Client({
    webSocketFactory: () => new NodeWebSocket(url),
    reconnectDelay: 0,
    debug: () => undefined,
    connectHeaders: { login: 'guest', passcode: 'guest' },
  });
  await new Promise<void>((resolve, reject) => {
    publisher.onConnect = () => resolve();
    publisher.onStompError = (f) => reject(new Error(f.headers['message']));
    publisher.onWebSocketError = () => reject(new Error('publisher could not connect'));
    publisher.activate();
  });
  publisher.publish({ destination: `/topic/${TOPIC}`, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  await publisher.deactivate();
}

/** Opens new connections every second until one is established, as the asset service's reconnection does. */
async function reconnect(url: string, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (let attempt = 1; ; attempt++) {
    const next = appStream(url);
    try {
      await next.stream.connected;
      return { ...next, attempt };
    } catch (error) {
      next.stream.disconnect();
      if (Date.now() > until) throw error;
      await sleep(1000);
    }
  }
}

const haveBroker = fs.existsSync(RABBITMQ_SERVER);
if (!haveBroker && process.env['CI']) throw new Error(`${RABBITMQ_SERVER} is missing: apt-get install -y rabbitmq-server`);

describe.skipIf(!haveBroker)('live stream against RabbitMQ web-STOMP', () => {
  let broker: RabbitBroker;
  beforeAll(async () => {
    broker = await RabbitBroker.create();
    await broker.start();
  }, 90_000);
  afterAll(() => broker?.remove(), 60_000);

  it('connects, receives frames through the broker, lives on heart-beats for a minute and reconnects after a restart', async () => {
    const first = appStream(broker.url);
    await first.stream.connected;
    // The subscription reaches the broker before anything is published to it.
    await sleep(300);
    await publish(broker.url, { '1013': [{ name: 'GPS_VE', value: 61 }] });
    await expect.poll(() => speedOf(first.messages, '1013')).toBe(61);

    // The app's own ping comes back through the topic.
    first.stream.send({ type: 'ping' });
    await expect.poll(() => first.messages.some((m) => m.kind === 'ping')).toBe(true);

    // Nothing but heart-beats for over a minute: the broker keeps the connection, and so does the client.
    await sleep(65_000);
    expect(first.failures).toEqual([]);
    await publish(broker.url, { '1013': [{ name: 'GPS_VE', value: 62 }] });
    await expect.poll(() => speedOf(first.messages, '1013')).toBe(62);

    // The broker goes away: the client says so, and new connections are refused while it is down.
    await broker.stop();
    await expect.poll(() => first.failures.length, { timeout: 20_000 }).toBe(1);

    // Back with no user for an anonymous CONNECT: refused with an ERROR, the stream retries.
    await broker.start({ refuseAnonymous: true });
    const refused = appStream(broker.url);
    await expect(refused.stream.connected).rejects.toThrow();
    expect(refused.failures).toHaveLength(1);
    refused.stream.disconnect();

    // Back as before: a new connection subscribes and receives again.
    await broker.stop();
    await broker.start();
    const second = await reconnect(broker.url);
    await sleep(300);
    await publish(broker.url, { '1013': [{ name: 'GPS_VE', value: 63 }] });
    await expect.poll(() => speedOf(second.messages, '1013')).toBe(63);
    second.stream.disconnect();
  }, 170_000);
});
