/*
 * Drives the event stream client against an in-memory STOMP client, so each test decides when the
 * connection opens, delivers or closes. The fake keeps the configuration it was built with and
 * fires that configuration's callbacks, while recording subscriptions and published messages for
 * the assertions. A test calls `create` first, which makes fresh spies and sets `stomp`; nothing
 * is connected until `stomp.connect()` runs.
 */
import { IFrame, IMessage, StompConfig } from '@stomp/stompjs';
import { testSettings } from '../../testing/test-settings';
import { EventStreamClient, StompClient, StreamClosedError } from './event-stream-client';

class FakeStomp {
  connected = false;
  readonly subscriptions: { destination: string; callback: (m: IMessage) => void; unsubscribed: boolean }[] = [];
  readonly published: { destination: string; body?: string }[] = [];
  activations = 0;
  deactivations = 0;

  constructor(readonly config: StompConfig) {}

  activate() {
    this.activations++;
  }
  async deactivate() {
    this.deactivations++;
    this.connected = false;
  }
  subscribe(destination: string, callback: (m: IMessage) => void) {
    // Throwing here turns a subscription attempted too early, or after the connection is gone,
    // into a failed test instead of a silent no-op.
    if (!this.connected) throw new TypeError('There is no underlying STOMP connection');
    const sub = { destination, callback, unsubscribed: false };
    this.subscriptions.push(sub);
    // The entry is marked, not removed, so a test can count the subscriptions ever made as well as
    // those still live.
    return { id: String(this.subscriptions.length), unsubscribe: () => (sub.unsubscribed = true) };
  }
  publish(params: { destination: string; body?: string }) {
    if (!this.connected) throw new TypeError('There is no underlying STOMP connection');
    this.published.push(params);
  }

  // What the broker does to the client.
  connect() {
    this.connected = true;
    this.config.onConnect?.({} as IFrame);
  }
  close() {
    this.connected = false;
    this.config.onWebSocketClose?.({} as CloseEvent);
  }
  deliver(body: string) {
    // The destination is not compared: every live subscription gets the body, so one left behind
    // by a restart would show up as a doubled message.
    for (const s of this.subscriptions) if (!s.unsubscribed) s.callback({ body } as IMessage);
  }
  get live() {
    return this.subscriptions.filter((s) => !s.unsubscribed);
  }
}

describe('EventStreamClient', () => {
  let stomp: FakeStomp;
  let onConnected: ReturnType<typeof vi.fn<() => void>>;
  let onFailure: ReturnType<typeof vi.fn<(e: unknown) => void>>;

  function create(): EventStreamClient {
    onConnected = vi.fn();
    onFailure = vi.fn();
    return new EventStreamClient('ws://events', onConnected, onFailure, {
      schemes: testSettings().schemes,
      connectTimeout: 7000,
      // Runs inside the client's constructor, so `stomp` is already set and activated when
      // `create` returns.
      createClient: (config) => (stomp = new FakeStomp(config)) as unknown as StompClient,
    });
  }

  it('resolves the scheme URL, activates once, never reconnects by itself and keeps quiet', () => {
    const client = create();
    expect(client.url).toBe('https://events.test/ixa-events-server/events');
    expect(stomp.activations).toBe(1);
    // Zero switches off the STOMP library's own reconnection.
    expect(stomp.config.reconnectDelay).toBe(0);
    // A handshake the server never answers ends as a failure, which the owner retries.
    expect(stomp.config.connectionTimeout).toBe(7000);
    expect(stomp.config.connectHeaders).toBeUndefined();
    expect(typeof stomp.config.debug).toBe('function');
  });

  it('subscribes to the topic once connected, and a new start replaces the subscription', async () => {
    const client = create();
    client.listen('T1');
    // Before the connection, `listen` only remembers the topic and the wish to subscribe;
    // `established` then makes the subscription.
    expect(stomp.subscriptions).toEqual([]);
    stomp.connect();
    await expect(client.connected).resolves.toBeUndefined();
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(stomp.live.map((s) => s.destination)).toEqual(['/topic/T1']);
    client.start();
    client.start();
    // One subscription comes from connecting and one from each `start`; each `start` first ends
    // the one before it, so a single one of the three is live.
    expect(stomp.subscriptions.length).toBe(3);
    expect(stomp.live.length).toBe(1);
    client.stop();
    expect(stomp.live.length).toBe(0);
  });

  it('notifies parsed bodies and skips empty and unreadable ones', () => {
    const client = create();
    const seen: unknown[] = [];
    client.messages$.subscribe((m) => seen.push(m));
    client.listen('T1');
    stomp.connect();
    // The empty body is dropped before parsing, 'not json' and the cut-off object fail to parse,
    // and '[1]' and '7' parse but give no message. That leaves the ping and the last frame.
    for (const body of ['', 'not json', '{"1":[]', '{"type":"ping"}', '[1]', '7', '{"2":[]}']) stomp.deliver(body);
    // What is neither a ping echo nor a frame of objects is no message of the stream.
    expect(seen).toEqual([{ kind: 'ping' }, { kind: 'frame', frame: { '2': [] } }]);
  });

  it('sends JSON to the topic, and sends nothing before it is connected', () => {
    const client = create();
    client.listen('T1');
    // A message sent too early is dropped, not queued, which is why just one is published below.
    expect(() => client.send({ type: 'ping' })).not.toThrow();
    stomp.connect();
    client.send({ type: 'ping' });
    expect(stomp.published).toEqual([{ destination: '/topic/T1', body: '{"type":"ping"}' }]);
  });

  it('fails the result and reports the failure once when the connection cannot be established', async () => {
    const client = create();
    // The error already finishes the client, so the close that follows it finds `finished` set and
    // reports nothing.
    stomp.config.onWebSocketError?.({} as Event);
    stomp.close();
    await expect(client.connected).rejects.toThrow();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onConnected).not.toHaveBeenCalled();
  });

  it('reports a connection lost later once, and then stays silent', () => {
    const client = create();
    client.listen('T1');
    stomp.connect();
    stomp.config.onStompError?.({ headers: { message: 'boom' } } as unknown as IFrame);
    stomp.close();
    expect(onFailure).toHaveBeenCalledTimes(1);
    // A lost client stays finished, so this returns before it reaches the closed fake, and the
    // count stays at the one subscription made on connecting.
    client.start();
    expect(stomp.subscriptions.length).toBe(1);
  });

  it('after disconnect reports nothing, and a pending result fails', async () => {
    const client = create();
    client.listen('T1');
    client.disconnect();
    // The promise was rejected before this line awaits it; the client's own empty `catch` keeps
    // that from counting as an unhandled rejection.
    await expect(client.connected).rejects.toBeInstanceOf(StreamClosedError);
    expect(stomp.deactivations).toBe(1);
    // A handshake that completes late must neither subscribe nor notify the owner.
    stomp.connect();
    stomp.close();
    expect(onConnected).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(stomp.live.length).toBe(0);
  });

  it('drops its subscription on disconnect', () => {
    const client = create();
    client.listen('T1');
    stomp.connect();
    client.disconnect();
    expect(stomp.live.length).toBe(0);
  });
});
