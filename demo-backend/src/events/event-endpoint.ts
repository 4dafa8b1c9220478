import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import sockjs from 'sockjs';
import { EventBroker } from './event-broker';
import { StompSession } from './stomp-session';

export const EVENTS_PATH = '/ixa-events-server/events';

/** The SockJS endpoint of the event server; each connection speaks STOMP to the broker. */
export class EventEndpoint {
  private readonly handler: (req: IncomingMessage, res: ServerResponse | Duplex, head?: Buffer) => boolean;
  private readonly connections = new Set<sockjs.Connection>();

  constructor(
    private readonly broker: EventBroker,
    sockjsHeartbeatMs = 25_000,
  ) {
    const server = sockjs.createServer({
      prefix: EVENTS_PATH,
      log: () => undefined,
      heartbeat_delay: sockjsHeartbeatMs,
      disconnect_delay: 5000,
    });
    server.on('connection', (conn: sockjs.Connection | null) => {
      // sockjs reports a connection that closed during the handshake as null.
      if (!conn) return;
      this.connections.add(conn);
      const session = new StompSession({ write: (d) => conn.write(d), close: () => closeNormally(conn) }, broker);
      broker.open(session);
      conn.on('data', (data: string) => session.receive(data));
      conn.on('close', () => {
        this.connections.delete(conn);
        session.transportClosed();
      });
    });
    const listener = (server as unknown as { listener(o: object): { getHandler(): EventEndpoint['handler'] } }).listener({});
    this.handler = listener.getHandler();
  }

  handles(url: string | undefined): boolean {
    // The prefix must end at a slash, a question mark or the end of the URL:
    // `/ixa-events-server/events/info` matches, `/ixa-events-server/events2` does not.
    return !!url && (url === EVENTS_PATH || url.startsWith(EVENTS_PATH + '/') || url.startsWith(EVENTS_PATH + '?'));
  }

  request(req: IncomingMessage, res: ServerResponse): boolean {
    return this.handler(req, res);
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    return this.handler(req, socket, head);
  }

  /** Closes every connection, at once and without waiting for the transports. */
  closeAll(): void {
    this.broker.dropAll();
    for (const conn of [...this.connections]) closeNormally(conn);
  }
}

/** Close codes are numbers: the raw websocket transport throws on a text code, and SockJS hands the text on to the client. */
function closeNormally(conn: sockjs.Connection): void {
  conn.close(1000 as unknown as string, 'closed by server');
}
