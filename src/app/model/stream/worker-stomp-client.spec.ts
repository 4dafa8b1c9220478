/*
 * Runs `WorkerStompClient`, alone and under `EventStreamClient`, against a worker faked in the
 * same thread, with real bridge code between them and a hand-driven broker at the far end. `pair`
 * joins the two sides with timers and `structuredClone`, so a message lands only after the test
 * has awaited `settle`, and a reply to it needs another round. Tests therefore alternate between
 * driving the broker, settling and asserting. The last two turn to start failures, which set a
 * flag shared by the whole client module, so their order and the module reset matter.
 */
import { IFrame, IMessage, StompConfig } from '@stomp/stompjs';
import { firstValueFrom, take, toArray } from 'rxjs';
import { testSettings } from '../../testing/test-settings';
import { EventStreamClient } from './event-stream-client';
import { frameParts } from './frame-deltas';
import { StreamMessage } from './stream-message';

/**
 * Narrows the union to one kind, so that a test can cast a message after checking its `kind` and
 * read that kind's fields.
 */
type Deltas = Extract<StreamMessage, { kind: 'deltas' }>;
type Lookup = Extract<StreamMessage, { kind: 'lookup' }>;
import { BridgeReport, BridgeRequest, StompService, serveStomp } from './stomp-bridge';
import { LiveLookups, LookupAccess } from '../lookups/live-lookups';
import { BridgeWorker, WorkerStompClient, workersUsable } from './worker-stomp-client';

/** The STOMP library's client as the worker holds it, with the broker's side to drive. */
class BrokerSide {
  /**
   * Ended subscriptions stay in the list with their flag set, so a test can still assert on them
   * after the stream has stopped.
   */
  readonly subscriptions: { destination: string; callback: (m: IMessage) => void; unsubscribed: boolean }[] = [];
  readonly published: { destination: string; body?: string }[] = [];
  activations = 0;
  deactivations = 0;
  socketsClosed = 0;
  socketUrl = '';

  constructor(readonly config: StompConfig) {}

  activate() {
    this.activations++;
    // Opens the socket as part of activation; through `createSocket` below this fills `socketUrl`.
    this.config.webSocketFactory?.();
  }
  async deactivate() {
    this.deactivations++;
  }
  subscribe(destination: string, callback: (m: IMessage) => void) {
    const sub = { destination, callback, unsubscribed: false };
    this.subscriptions.push(sub);
    return { id: 'x', unsubscribe: () => (sub.unsubscribed = true) };
  }
  publish(params: { destination: string; body?: string }) {
    this.published.push(params);
  }
  deliver(body: string) {
    for (const s of this.subscriptions) if (!s.unsubscribed) s.callback({ body } as IMessage);
  }
}

/**
 * Timers of equal delay fire in the order they were set, so awaiting this lets through what was
 * posted before it, but not the replies posted meanwhile.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A page and a worker joined as the browser joins them: asynchronously, every message copied. */
function pair(createLookups?: StompService['createLookups']) {
  // Unset until the worker side handles `activate`, so `broker()` is of use only after a first
  // `settle`.
  let broker: BrokerSide | undefined;
  const listeners: Array<(event: { data: BridgeRequest }) => void> = [];
  const state = { finished: false };
  const worker: BridgeWorker = {
    onmessage: null,
    onerror: null,
    terminate: vi.fn(),
    // The clone keeps data only: a function in a message would throw here, as it would with a real
    // worker.
    postMessage: (message) => setTimeout(() => listeners.forEach((l) => l({ data: structuredClone(message) }))),
  };
  serveStomp(
    {
      // `onmessage` is looked up on delivery, not when posting, so a handler swapped or cleared in
      // between takes effect for messages already on their way.
      postMessage: (message: BridgeReport) => setTimeout(() => worker.onmessage?.({ data: structuredClone(message) })),
      addEventListener: (_type, listener) => listeners.push(listener),
    },
    {
      finish: () => (state.finished = true),
      digest: frameParts,
      createLookups,
      // The client exists before it is activated, which is why `createSocket` can rely on `broker`
      // being set.
      createClient: (config) => (broker = new BrokerSide(config)),
      createSocket: (url) => {
        broker!.socketUrl = url;
        return { close: () => broker!.socketsClosed++ };
      },
    },
  );
  return { worker, state, broker: () => broker! };
}

describe('WorkerStompClient', () => {
  it('carries a live connection through the worker: frames arrive parsed, sends and unsubscribing reach the broker', async () => {
    const { worker, broker } = pair();
    const onConnected = vi.fn();
    const stream = new EventStreamClient('ws://events', onConnected, vi.fn(), {
      schemes: testSettings().schemes,
      connectTimeout: 7000,
      createClient: (config, url) => new WorkerStompClient(config, url, () => worker),
    });
    await settle();
    expect(broker().socketUrl).toBe('https://events.test/ixa-events-server/events');
    expect(broker().config.connectionTimeout).toBe(7000);
    expect(broker().config.reconnectDelay).toBe(0);
    // Asked for before the connection is up, when the client's `subscribe` would still throw; the
    // topic must reach the broker once connected.
    stream.listen('T1');
    broker().config.onConnect?.({} as IFrame);
    await settle();
    await expect(stream.connected).resolves.toBeUndefined();
    expect(onConnected).toHaveBeenCalledTimes(1);
    // A second round: the first carried `connected` to the page, this one carries the resulting
    // `subscribe` back to the worker.
    await settle();
    expect(broker().subscriptions.map((s) => s.destination)).toEqual(['/topic/T1']);

    // Five bodies go in and three messages are due: the frame, the ping and the forged one.
    const received = firstValueFrom(stream.messages$.pipe(take(3), toArray()));
    const forged = { type: 'deltas', deltas: { '1001': { GPS_VE: 1 } } };
    for (const body of ['{"1001":[{"name":"GPS_VE","value":42}]}', 'not json', '', '{"type":"ping"}', JSON.stringify(forged)]) {
      broker().deliver(body);
    }
    await settle();
    // Bodies that are not JSON are dropped, as in the page. A frame comes taken apart, and only the
    // worker's own report is: a server message shaped like one stays a plain message.
    const [frame, ping, other] = await received;
    expect(frame.kind).toBe('deltas');
    // The event list of asset 1001 has become a map from name to value.
    expect({ ...(frame as Deltas).deltas['1001'] }).toEqual({ GPS_VE: 42 });
    expect(ping).toEqual({ kind: 'ping' });
    expect(other).toEqual({ kind: 'frame', frame: forged });

    stream.send({ type: 'ping' });
    stream.stop();
    // The ping was posted before the stop, so it is published before the connection is taken down,
    // and one round covers both.
    await settle();
    expect(broker().published).toEqual([{ destination: '/topic/T1', body: '{"type":"ping"}' }]);
    expect(broker().subscriptions[0].unsubscribed).toBe(true);
  });

  it('sends a frame’s lookups from the worker: the page’s access reaches them, their answers follow the frame', async () => {
    const sent: { url: string; init?: RequestInit }[] = [];
    // Tells the two lookups apart by URL; whatever is not the address request gets the elevation
    // answer.
    const answer = (url: string) =>
      url.includes('calculate')
        ? { positions: [{ lat: 1, lon: 2 }], places: [{ address: { road: 'Main' } }] }
        : { status: 'OK', results: [{ location: { lat: 1, lng: 2 }, elevation: 3 }] };
    const fetchLike = (async (url: string, init?: RequestInit) => {
      sent.push({ url, init });
      return new Response(JSON.stringify(answer(url)));
    }) as unknown as typeof fetch;
    const { worker, broker } = pair((post) => new LiveLookups(post, fetchLike));
    const stream = new EventStreamClient('ws://events', vi.fn(), vi.fn(), {
      schemes: testSettings().schemes,
      createClient: (config, url) => new WorkerStompClient(config, url, () => worker),
    });
    expect(stream.sendsLookups).toBe(true);
    await settle();
    stream.listen('T1');
    broker().config.onConnect?.({} as IFrame);
    await settle();
    // One round for `connected`, one for the `subscribe` it sets off; without the second,
    // `deliver` would find no subscription.
    await settle();
    const access: LookupAccess = {
      address: 'https://a.test/calculate',
      elevation: 'https://e.test/?l=',
      headers: [['Authorization', 'Bearer t']],
      token: 't',
    };
    // Travels by timer, while `deliver` below runs at once, so the frame reaches the worker first
    // and its lookups have to wait for this access.
    stream.sendLookups({ type: 'lookup-access', access });
    const posted: string[] = [];
    const own = worker.onmessage;
    // Wraps the client's own handler to record what crosses to the page. Set after connecting, so
    // `connected` is not recorded, and it must call `own` or the page would receive nothing.
    worker.onmessage = (event) => {
      posted.push(event.data.type);
      own?.(event);
    };
    const received = firstValueFrom(stream.messages$.pipe(take(3), toArray()));
    broker().deliver('{"1001":[{"name":"GPS_LA","value":1},{"name":"GPS_LO","value":2}]}');
    const [frame, ...answers] = await received;
    expect(frame.kind).toBe('deltas');
    // Kept back in the worker until both answers were in: it comes with them, and nothing more is to come.
    expect((frame as Deltas).addressesPending).toBe(false);
    // Sorted because the order of the two requests is not part of the contract. The single
    // position, 1 and 2, is appended to the elevation address.
    expect(sent.map((s) => s.url).sort()).toEqual(['https://a.test/calculate', 'https://e.test/?l=1,2']);
    expect(answers.every((a) => a.kind === 'lookup')).toBe(true);
    expect(answers.map((a) => (a as Lookup).report.type).sort()).toEqual(['addresses', 'elevations']);
    // The frame and its answers are one message for the page to take in.
    expect(posted).toEqual(['message']);
  });

  it('reports a lost connection once, and a disconnect closes the socket and ends the worker', async () => {
    const { worker, state, broker } = pair();
    const config: StompConfig = { onConnect: vi.fn(), onWebSocketClose: vi.fn(), onStompError: vi.fn() };
    const client = new WorkerStompClient(config, 'https://events.test/e', () => worker);
    client.activate();
    await settle();
    broker().config.onConnect?.({} as IFrame);
    await settle();
    expect(client.connected).toBe(true);
    // An error clears `connected` but keeps the worker, so the later `deactivate` can still be
    // posted to it.
    broker().config.onStompError?.({ headers: { message: 'Bad frame' } } as unknown as IFrame);
    await settle();
    // Only the message text crosses the bridge; the page builds a new frame around it.
    expect(config.onStompError).toHaveBeenCalledWith(expect.objectContaining({ headers: { message: 'Bad frame' } }));
    expect(client.connected).toBe(false);
    expect(() => client.subscribe('/topic/T1', vi.fn())).toThrow(TypeError);
    expect(() => client.publish({ destination: '/topic/T1', body: 'x' })).toThrow(TypeError);

    await client.deactivate();
    await settle();
    await settle();
    // The page lets go at once, while the worker still closes its socket and finishes by itself,
    // once each.
    expect([broker().deactivations, broker().socketsClosed, state.finished]).toEqual([1, 1, true]);
    // What the worker still says after that is nobody's business.
    broker().config.onWebSocketClose?.({} as CloseEvent);
    await settle();
    expect(config.onWebSocketClose).not.toHaveBeenCalled();
  });

  it('a worker that cannot start fails its connection, and later connections stay in the page', () => {
    // `workersUsable` needs a global `Worker` function; with the stub in place only the failure
    // flag decides.
    vi.stubGlobal('Worker', class {});
    expect(workersUsable()).toBe(true);
    const worker: BridgeWorker = { onmessage: null, onerror: null, terminate: vi.fn(), postMessage: vi.fn() };
    const config: StompConfig = { onWebSocketError: vi.fn() };
    new WorkerStompClient(config, 'https://events.test/e', () => worker).activate();
    // Fails before any `connected` report, which is what marks workers as unusable; an error after
    // connecting would only end that connection.
    worker.onerror?.(new Event('error'));
    expect(config.onWebSocketError).toHaveBeenCalledTimes(1);
    expect(workersUsable()).toBe(false);
    vi.unstubAllGlobals();
  });

  it('a worker refused outright fails the start, and later connections stay in the page', async () => {
    // The previous test left the failure flag set in the module imported above; a fresh copy
    // starts with it cleared.
    vi.resetModules();
    const fresh = await import('./worker-stomp-client');
    vi.stubGlobal('Worker', class {});
    expect(fresh.workersUsable()).toBe(true);
    const refused = () => {
      throw new DOMException('Refused', 'SecurityError');
    };
    // `activate` sets the flag and then rethrows, so the caller sees the refusal synchronously.
    expect(() => new fresh.WorkerStompClient({}, 'https://events.test/e', refused).activate()).toThrow('Refused');
    expect(fresh.workersUsable()).toBe(false);
    vi.unstubAllGlobals();
  });
});
