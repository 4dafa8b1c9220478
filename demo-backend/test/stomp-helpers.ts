import { Client, IMessage } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
import NodeWebSocket from 'ws';

export interface LiveEvent {
  name: string;
  value: unknown;
}

/** A parsed frame body: object ids to event lists, or a ping echo with its own fields. */
export type Frame = Record<string, LiveEvent[]> & { type?: string; n?: number };

export interface LiveClient {
  client: Client;
  /**
   * Grows for as long as the client lives, and next never removes anything from it.
   */
  frames: Frame[];
  closed: boolean;
  /** Waits for a frame that passes the test (looking at frames already received too). */
  next(test: (f: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  send(topic: string, body: unknown): void;
  stop(): Promise<void>;
}

/** A STOMP client over SockJS, as the app opens it, subscribed to a topic once connected. */
export function liveClient(base: string, topic: string, opts: { heartbeat?: number } = {}): Promise<LiveClient> {
  const frames: Frame[] = [];
  const waiters: Array<{ test: (f: Frame) => boolean; resolve: (f: Frame) => void }> = [];
  // A reconnect delay of 0 turns reconnecting off, so a closed connection stays closed and tests
  // can observe it. Heartbeats are off as well unless the caller asks for them.
  const client = new Client({
    // Restricting SockJS to WebSocket rules out its fallback to polling transports.
    webSocketFactory: () => new SockJS(`${base}/ixa-events-server/events`, undefined, { transports: ['websocket'] }),
    reconnectDelay: 0,
    heartbeatIncoming: opts.heartbeat ?? 0,
    heartbeatOutgoing: opts.heartbeat ?? 0,
    debug: () => undefined,
  });
  const live: LiveClient = {
    client,
    frames,
    closed: false,
    // The oldest matching frame wins and is not used up, so the same test asked twice gives the
    // same frame. To wait for a fresh one, the test function must reject those already received.
    next(test, timeoutMs = 5000) {
      const found = frames.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no matching frame')), timeoutMs);
        waiters.push({ test, resolve: (f) => (clearTimeout(timer), resolve(f)) });
      });
    },
    send(t, body) {
      client.publish({ destination: `/topic/${t}`, body: JSON.stringify(body) });
    },
    async stop() {
      await client.deactivate();
    },
  };
  return new Promise((resolve, reject) => {
    client.onConnect = () => {
      // Subscribes before resolving, so the subscription goes out ahead of anything the caller
      // sends.
      client.subscribe(`/topic/${topic}`, (m: IMessage) => {
        const f = JSON.parse(m.body) as Frame;
        frames.push(f);
        // Walks a copy because matched waiters are spliced out of the list on the way, which would
        // otherwise skip the one after each match.
        for (const w of [...waiters]) {
          if (w.test(f)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(f);
          }
        }
      });
      resolve(live);
    };
    client.onWebSocketClose = () => {
      live.closed = true;
    };
    // Rejecting matters only while connecting; once the promise has resolved, a later error leaves
    // it unchanged and a lost connection shows in closed.
    client.onStompError = (f) => reject(new Error(f.headers['message']));
    client.onWebSocketError = () => reject(new Error('socket error'));
    client.activate();
  });
}

/** A bare SockJS connection, for speaking raw STOMP text. */
export function rawSocket(base: string): Promise<{ sock: WebSocket; received: string[]; closed: Promise<{ code: unknown }> }> {
  const sock = new SockJS(`${base}/ixa-events-server/events`, undefined, { transports: ['websocket'] }) as unknown as WebSocket;
  const received: string[] = [];
  const closed = new Promise<{ code: unknown }>((r) => sock.addEventListener('close', (e: CloseEvent) => r({ code: e.code })));
  sock.addEventListener('message', (e: MessageEvent) => received.push(String(e.data)));
  return new Promise((resolve, reject) => {
    sock.addEventListener('open', () => resolve({ sock, received, closed }));
    sock.addEventListener('error', () => reject(new Error('socket error')));
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A plain websocket on the event server's raw endpoint, as a STOMP client that does not speak SockJS opens it. */
export function rawWebSocket(base: string): Promise<{ sock: WebSocket; received: string[]; closed: Promise<{ code: number }> }> {
  const sock = new NodeWebSocket(base.replace(/^http/, 'ws') + '/ixa-events-server/events/websocket');
  const received: string[] = [];
  const closed = new Promise<{ code: number }>((r) => sock.on('close', (code) => r({ code })));
  sock.on('message', (data) => received.push(String(data)));
  return new Promise((resolve, reject) => {
    sock.on('open', () => resolve({ sock: sock as unknown as WebSocket, received, closed }));
    sock.on('error', reject);
  });
}
