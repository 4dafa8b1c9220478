import { Client, StompConfig, StompSubscription } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
import { Deltas } from './frame-deltas';

/** What the page asks of the STOMP connection that runs in a worker. */
export type BridgeRequest =
  | { type: 'activate'; url: string; connectionTimeout: number }
  | { type: 'subscribe'; id: number; destination: string }
  | { type: 'unsubscribe'; id: number }
  | { type: 'publish'; destination: string; body: string }
  | { type: 'deactivate' };

/**
 * What the worker reports. A message body arrives already parsed when it is JSON, so that the
 * page does not parse the large live frames itself; otherwise the text comes as it is. A frame of
 * assets comes taken apart in `deltas`, a field of the report and never of the server's message.
 */
export type BridgeReport =
  | { type: 'connected' }
  | { type: 'stomp-error'; message: string }
  | { type: 'closed' }
  | { type: 'failed' }
  | { type: 'message'; id: number; body: string; parsed?: unknown; deltas?: Deltas };

/** The two ends of the channel, as a worker and its page see each other. */
export interface BridgeEnd<In, Out> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (event: { data: In }) => void): void;
}

export interface StompService {
  /** Ends the worker. */
  finish(): void;
  /** Takes a parsed live frame apart; undefined for a message that is no frame of assets. */
  digest?: (parsed: unknown) => Deltas | undefined;
  createClient?: (config: StompConfig) => Pick<Client, 'activate' | 'deactivate' | 'subscribe' | 'publish'>;
  createSocket?: (url: string) => { close(): void };
}

/**
 * The worker's side: one STOMP client over SockJS, driven by the page's requests. After
 * `deactivate` the socket is closed at once (a stalled server never answers the DISCONNECT) and
 * `finish` ends the worker.
 */
export function serveStomp(end: BridgeEnd<BridgeRequest, BridgeReport>, service: StompService): void {
  const { finish, digest = () => undefined } = service;
  const createClient = service.createClient ?? ((c: StompConfig) => new Client(c));
  const createSocket = service.createSocket ?? ((url: string) => new SockJS(url));
  let client: ReturnType<typeof createClient> | null = null;
  let socket: { close(): void } | null = null;
  const subscriptions = new Map<number, StompSubscription>();
  const report = (message: BridgeReport) => end.postMessage(message);

  end.addEventListener('message', ({ data }) => {
    switch (data.type) {
      case 'activate':
        if (client) return;
        client = createClient({
          webSocketFactory: () => (socket = createSocket(data.url)),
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
          const subscription = client?.subscribe(data.destination, (frame) => {
            const body = frame.body;
            let parsed: unknown;
            try {
              parsed = body ? JSON.parse(body) : undefined;
            } catch {
              parsed = undefined;
            }
            if (parsed === undefined) return report({ type: 'message', id, body });
            const deltas = digest(parsed);
            report(deltas ? { type: 'message', id, body: '', deltas } : { type: 'message', id, body: '', parsed });
          });
          if (subscription) subscriptions.set(id, subscription);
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
        subscriptions.delete(data.id);
        return;
      case 'publish':
        try {
          client?.publish({ destination: data.destination, body: data.body });
        } catch {
          // As above.
        }
        return;
      case 'deactivate':
        subscriptions.clear();
        void client?.deactivate().catch(() => undefined);
        socket?.close();
        // Let the closing frames leave before the worker goes.
        setTimeout(finish, 0);
        return;
    }
  });
}
