import { Client, StompConfig, StompSubscription } from '@stomp/stompjs';
import type { StreamTransport } from '../../core/settings/app-settings';
import { Deltas } from './frame-deltas';
import { FrameHold } from './frame-hold';
import type { LookupReport, LookupRequest } from '../lookups/live-lookups';
import { PacedOutbox } from './paced-outbox';
import { wholeMessageFrame } from './stomp-message-frame';
import { openSocket } from './stream-socket';

/** What the page asks of the STOMP connection that runs in a worker. */
export type BridgeRequest =
  | { type: 'activate'; url: string; transport?: StreamTransport; connectionTimeout: number }
  | { type: 'subscribe'; id: number; destination: string }
  | { type: 'unsubscribe'; id: number }
  | { type: 'publish'; destination: string; body: string }
  | { type: 'deactivate' }
  | LookupRequest;

/**
 * What the worker reports. A message body arrives already parsed when it is JSON, so that the
 * page does not parse the large live frames itself; otherwise the text comes as it is. A frame of
 * assets comes taken apart in `deltas`, a field of the report and never of the server's message;
 * where the worker sends the live lookups, `addressesPending` says whether an address answer is to come,
 * and `lookups` holds the answers that came while the frame was kept back for them (applied after it).
 */
export type BridgeReport =
  | { type: 'connected' }
  | { type: 'stomp-error'; message: string }
  | { type: 'closed' }
  | { type: 'failed' }
  | { type: 'message'; id: number; body: string; parsed?: unknown; deltas?: Deltas; addressesPending?: boolean; lookups?: LookupReport[] }
  | LookupReport;

/** The two ends of the channel, as a worker and its page see each other. */
export interface BridgeEnd<In, Out> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (event: { data: In }) => void): void;
}

export interface StompService {
  /** Ends the worker. */
  finish(): void;
  /** Takes a parsed live frame apart, in one part or more; undefined for a message that is no frame of assets. */
  digest?: (parsed: unknown) => Iterable<Deltas> | undefined;
  /** Takes a large frame's text apart before it is parsed whole; undefined to parse it whole. */
  digestText?: (body: string) => Iterable<Deltas> | undefined;
  createClient?: (config: StompConfig) => Pick<Client, 'activate' | 'deactivate' | 'subscribe' | 'publish'>;
  createSocket?: (url: string, transport: StreamTransport) => { close(): void };
  /** Sends the live lookups of each frame part, reporting their answers through `post`. */
  createLookups?: (post: (report: LookupReport) => void) => StreamLookups;
}

/** The live lookups as the worker's STOMP service drives them. */
export interface StreamLookups {
  /** Asks what a frame part brings; true while an address answer is still to come. */
  take(deltas: Deltas): boolean;
  /** An elevation answer is still to come. */
  readonly elevationsPending: boolean;
  receive(request: LookupRequest): void;
}

type FrameReport = Extract<BridgeReport, { type: 'message' }>;

/** The values already taken from an iterator, then the rest of it. */
function* resumed<T>(taken: ReadonlyArray<IteratorResult<T>>, rest: Iterator<T>): Generator<T> {
  for (const result of taken) {
    if (result.done) return;
    yield result.value;
  }
  for (let next = rest.next(); !next.done; next = rest.next()) yield next.value;
}

type MessageHandler = (event: { data: unknown }) => void;

/** The pause between the parts of a large frame: time for the page to take one in and draw it. */
export const PART_PAUSE_MS = 25;

/**
 * Whether the library holds no frame in pieces after this transport message: it ends with a
 * frame's NUL; heart-beats alone change nothing.
 */
function between(before: boolean, data: unknown): boolean {
  if (typeof data !== 'string') return false;
  let end = data.length - 1;
  while (end >= 0 && (data[end] === '\n' || data[end] === '\r')) end--;
  return end < 0 ? before : data[end] === '\0';
}

/**
 * Puts a reader in front of the library's on the socket. The library reads frames a byte at a time,
 * which for the first frame of a large fleet (megabytes) takes most of a second; a transport
 * message that is one whole MESSAGE frame of a subscription `route` knows is read here instead, and
 * the library sees a heart-beat in its place, so that it still counts the server as alive. Only
 * while the library holds no frame in pieces: then the message is the rest of that frame.
 */
function readMessagesFirst(socket: object, route: (subscription: string, body: string) => boolean): void {
  let handler: MessageHandler | null = null;
  let whole = true;
  const read: MessageHandler = (event) => {
    const frame = whole ? wholeMessageFrame(event.data) : undefined;
    if (frame && route(frame.subscription, frame.body)) {
      handler?.({ data: '\n' });
      return;
    }
    whole = between(whole, event.data);
    handler?.(event);
  };
  // A native WebSocket takes its handler through an accessor of its prototype: that one must get the
  // reader, else the socket has no handler at all. A SockJS socket reads the plain property.
  const native = accessorOf(socket, 'onmessage');
  Object.defineProperty(socket, 'onmessage', {
    configurable: true,
    get: () => (handler ? read : null),
    set: (value: MessageHandler | null) => {
      handler = value;
      native?.call(socket, value ? read : null);
    },
  });
}

/** The setter of a property that the object's prototype chain defines as an accessor. */
function accessorOf(object: object, name: string): ((value: unknown) => void) | undefined {
  for (let proto = Object.getPrototypeOf(object); proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (descriptor) return descriptor.set;
  }
  return undefined;
}

/**
 * The worker's side: one STOMP client over SockJS, driven by the page's requests. After
 * `deactivate` the socket is closed at once (a stalled server never answers the DISCONNECT) and
 * `finish` ends the worker.
 */
export function serveStomp(end: BridgeEnd<BridgeRequest, BridgeReport>, service: StompService): void {
  const { finish, digest = () => undefined, digestText = () => undefined } = service;
  const createClient = service.createClient ?? ((c: StompConfig) => new Client(c));
  const createSocket = service.createSocket ?? openSocket;
  let client: ReturnType<typeof createClient> | null = null;
  let socket: { close(): void } | null = null;
  const subscriptions = new Map<number, StompSubscription>();
  // The page's subscription for each of the library's subscription ids.
  const routes = new Map<string, number>();
  const outbox = new PacedOutbox<BridgeReport>((message) => end.postMessage(message), PART_PAUSE_MS);
  // A live frame of one part waits for its answers and goes with them; whatever comes first lets it go.
  const held = new FrameHold<FrameReport>((message, answers, awaited) =>
    outbox.send([answers.length ? { ...message, addressesPending: awaited.addresses, lookups: [...answers] } : message]),
  );
  const report = (message: BridgeReport) => {
    held.flush();
    outbox.send([message]);
  };
  // Answers go through the outbox too, so that none overtakes the frame part that asked it.
  const lookups = service.createLookups?.((answer) => {
    if (!held.answer(answer)) report(answer);
  });
  // A frame parsed whole: one part (a live frame) is kept back for its answers, more go paced as they are.
  const sendFrame = (id: number, parts: Iterable<Deltas>) => {
    const rest = parts[Symbol.iterator]();
    const first = rest.next();
    const second = first.done ? first : rest.next();
    if (!lookups || first.done || !second.done) return sendParts(id, resumed([first, second], rest));
    // Before asking: an answer that comes at once belongs to this frame, not to one held before it.
    held.flush();
    const addressesPending = lookups.take(first.value);
    held.hold(
      { type: 'message', id, body: '', deltas: first.value, addressesPending },
      { addresses: addressesPending, elevations: lookups.elevationsPending },
    );
  };
  const sendParts = (id: number, parts: Iterable<Deltas>) => {
    held.flush();
    outbox.send(
      (function* () {
        for (const deltas of parts) {
          yield lookups
            ? ({ type: 'message', id, body: '', deltas, addressesPending: lookups.take(deltas) } as const)
            : ({ type: 'message', id, body: '', deltas } as const);
        }
      })(),
    );
  };
  const receive = (id: number, body: string) => {
    const split = digestText(body);
    if (split) return sendParts(id, split);
    let parsed: unknown;
    try {
      parsed = body ? JSON.parse(body) : undefined;
    } catch {
      parsed = undefined;
    }
    if (parsed === undefined) return report({ type: 'message', id, body });
    const parts = digest(parsed);
    if (!parts) return report({ type: 'message', id, body: '', parsed });
    sendFrame(id, parts);
  };
  const route = (subscription: string, body: string) => {
    const id = routes.get(subscription);
    if (id === undefined) return false;
    receive(id, body);
    return true;
  };

  end.addEventListener('message', ({ data }) => {
    switch (data.type) {
      case 'activate':
        if (client) return;
        client = createClient({
          webSocketFactory: () => {
            socket = createSocket(data.url, data.transport ?? 'sockjs');
            readMessagesFirst(socket, route);
            return socket;
          },
          reconnectDelay: 0,
          connectionTimeout: data.connectionTimeout,
          debug: () => undefined,
          onConnect: () => report({ type: 'connected' }),
          onStompError: (frame) => report({ type: 'stomp-error', message: frame.headers['message'] || 'STOMP error' }),
          onWebSocketClose: () => report({ type: 'closed' }),
          onWebSocketError: () => report({ type: 'failed' }),
        });
        client.activate();
        return;
      case 'subscribe': {
        const id = data.id;
        try {
          const subscription = client?.subscribe(data.destination, (frame) => receive(id, frame.body));
          if (subscription) {
            subscriptions.set(id, subscription);
            routes.set(subscription.id, id);
          }
        } catch {
          // The connection went away meanwhile; its close is on the way to the page.
        }
        return;
      }
      case 'unsubscribe':
        try {
          subscriptions.get(data.id)?.unsubscribe();
        } catch {
          // As above: nothing is left to unsubscribe from.
        }
        routes.delete(subscriptions.get(data.id)?.id ?? '');
        subscriptions.delete(data.id);
        return;
      case 'publish':
        try {
          client?.publish({ destination: data.destination, body: data.body });
        } catch {
          // As above.
        }
        return;
      case 'lookup-states':
      case 'lookup-access':
      case 'lookup-denied':
        lookups?.receive(data);
        return;
      case 'deactivate':
        subscriptions.clear();
        routes.clear();
        held.clear();
        outbox.clear();
        void client?.deactivate().catch(() => undefined);
        socket?.close();
        // Let the closing frames leave before the worker goes.
        setTimeout(finish, 0);
        return;
    }
  });
}
