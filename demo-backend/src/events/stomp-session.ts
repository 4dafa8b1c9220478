/*
 * Speaks the server side of STOMP 1.2 for one client: text from the transport goes through the
 * parser, each resulting frame is checked and carried out, and replies leave through a single
 * write path. Subscriptions and sends are handed to the host, while deliver is the way back for
 * messages. A connect frame must come first; it settles the heart-beats, and a timer then sends
 * them and drops a silent client. Once the session has ended, input is ignored and output is
 * discarded, so a last frame has to be written before closing.
 */
import { randomUUID } from 'node:crypto';
import { StompFrame, StompParser, StompProtocolError, header, serialize } from './stomp-frame';

/** The connection a session speaks over (a SockJS connection). */
export interface FrameTransport {
  write(data: string): void;
  close(): void;
}

/** What a session asks of the broker. */
export interface SessionHost {
  readonly heartbeatMs: number;
  /**
   * Read again at each write: while it is true, outgoing frames are discarded, not queued for
   * later.
   */
  readonly stalled: boolean;
  subscribe(session: StompSession, id: string, destination: string): void;
  unsubscribe(session: StompSession, id: string): void;
  send(session: StompSession, destination: string, body: string, contentType: string | undefined, headers: StompHeaders): void;
  closed(session: StompSession): void;
}

export type StompHeaders = ReadonlyArray<[string, string]>;

/** Headers of a SEND that the broker sets itself on the MESSAGE, or that speak only to the broker. */
const BROKER_HEADERS = new Set([
  'destination',
  'content-length',
  'content-type',
  'receipt',
  'transaction',
  'subscription',
  'message-id',
  'ack',
]);

const COMMANDS = new Set(['CONNECT', 'STOMP', 'SEND', 'SUBSCRIBE', 'UNSUBSCRIBE', 'ACK', 'NACK', 'BEGIN', 'COMMIT', 'ABORT', 'DISCONNECT']);

/** One client of the STOMP 1.2 broker. */
export class StompSession {
  readonly id = randomUUID();
  private readonly parser = new StompParser();
  private connected = false;
  private ended = false;
  private lastSent = Date.now();
  private lastReceived = Date.now();
  /**
   * Both intervals are in milliseconds, and 0 switches that direction off.
   */
  private sendEvery = 0;
  private expectEvery = 0;
  private timer: NodeJS.Timeout | undefined;
  private messageCount = 0;
  /** Subscriptions whose messages the client acknowledges itself. */
  private readonly acked = new Set<string>();

  constructor(
    private readonly transport: FrameTransport,
    private readonly host: SessionHost,
  ) {}

  get isConnected(): boolean {
    return this.connected && !this.ended;
  }

  receive(data: string): void {
    if (this.ended) return;
    // Taken before parsing, so that a bare heart-beat newline counts as a sign of life too.
    this.lastReceived = Date.now();
    let frames: StompFrame[];
    try {
      frames = this.parser.push(data);
    } catch (e) {
      // Only a protocol error's own text reaches the client; another exception is reported in
      // general words.
      this.fail(e instanceof StompProtocolError ? e.message : 'malformed frame');
      return;
    }
    for (const frame of frames) {
      // One chunk can hold several frames, and a DISCONNECT among them ends the session: those
      // behind it must not run.
      if (this.ended) return;
      try {
        this.handle(frame);
      } catch (e) {
        // The receipt header is passed on so that the client can tell which of its frames failed.
        this.fail(e instanceof StompProtocolError ? e.message : 'frame could not be handled', header(frame, 'receipt'));
        return;
      }
    }
  }

  /** Delivers a MESSAGE for one of this session's subscriptions, with the sender's own headers after the broker's. */
  deliver(subscription: string, destination: string, body: string, contentType = 'application/json', extra: StompHeaders = []): void {
    const id = `${this.id}-${++this.messageCount}`;
    // The length is in bytes, not characters: a body of "é" gives 2.
    const headers: Array<[string, string]> = [
      ['subscription', subscription],
      ['message-id', id],
      ['destination', destination],
      ['content-type', contentType],
      ['content-length', String(Buffer.byteLength(body))],
    ];
    if (this.acked.has(subscription)) headers.push(['ack', id]);
    // STOMP lets the first of repeated headers count, so the broker's values must come before the
    // sender's.
    this.write({ command: 'MESSAGE', headers: headers.concat(extra), body });
  }

  /** Ends the session from the server's side. */
  close(): void {
    if (this.ended) return;
    // Ending first makes a transportClosed call that the transport may raise from close do
    // nothing.
    this.end();
    this.transport.close();
  }

  /** The transport went away. */
  transportClosed(): void {
    this.end();
  }

  private handle(frame: StompFrame): void {
    const { command } = frame;
    if (!COMMANDS.has(command)) throw new StompProtocolError(`unknown command ${command}`);
    if (!this.connected) {
      if (command !== 'CONNECT' && command !== 'STOMP') throw new StompProtocolError('expected CONNECT');
      this.connect(frame);
      return;
    }
    switch (command) {
      case 'CONNECT':
      case 'STOMP':
        throw new StompProtocolError('already connected');
      case 'SUBSCRIBE': {
        const id = required(frame, 'id');
        const destination = required(frame, 'destination');
        if (!destination.startsWith('/topic/')) throw new StompProtocolError('unknown destination');
        // Acknowledgements change nothing here, but such a client waits for the header to send them.
        const ack = header(frame, 'ack');
        // Recorded before the host is told, so that a message delivered during subscribe already
        // carries its ack header. Using an id again with another mode replaces the old choice.
        if (ack === 'client' || ack === 'client-individual') this.acked.add(id);
        else this.acked.delete(id);
        this.host.subscribe(this, id, destination);
        break;
      }
      case 'UNSUBSCRIBE': {
        const id = required(frame, 'id');
        this.host.unsubscribe(this, id);
        this.acked.delete(id);
        break;
      }
      case 'SEND': {
        const destination = required(frame, 'destination');
        if (!destination.startsWith('/topic/')) throw new StompProtocolError('unknown destination');
        const own = frame.headers.filter(([name]) => !BROKER_HEADERS.has(name));
        this.host.send(this, destination, frame.body, header(frame, 'content-type'), own);
        break;
      }
      case 'DISCONNECT':
        // The receipt must go out before close, since nothing is written once the session has
        // ended.
        this.receipt(frame);
        this.close();
        return;
      default:
        // ACK, NACK and transactions: subscriptions acknowledge automatically, so there is nothing to do.
        break;
    }
    this.receipt(frame);
  }

  private connect(frame: StompFrame): void {
    // A client that names no version counts as 1.0 and is refused; "1.1, 1.2" is split and
    // trimmed, and passes.
    const versions = (header(frame, 'accept-version') ?? '1.0').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) {
      this.write({
        command: 'ERROR',
        headers: [
          ['version', '1.2'],
          ['content-type', 'text/plain'],
          ['message', 'Supported protocol versions are 1.2'],
        ],
        body: 'Supported protocol versions are 1.2',
      });
      this.close();
      return;
    }
    // Parsed before connected is set: a malformed header throws, and the session fails without
    // ever having been connected.
    const [cx, cy] = parseHeartbeat(header(frame, 'heart-beat'));
    const hb = this.host.heartbeatMs;
    // Each direction runs at the slower of the two sides' wishes, and a 0 from either side turns
    // it off. With a host value of 10000 and a client header of "0,20000", the server sends every
    // 20000 ms and expects nothing.
    this.sendEvery = hb && cy ? Math.max(hb, cy) : 0;
    this.expectEvery = hb && cx ? Math.max(hb, cx) : 0;
    this.connected = true;
    this.write({
      command: 'CONNECTED',
      headers: [
        ['version', '1.2'],
        ['heart-beat', `${hb},${hb}`],
        ['session', this.id],
        ['server', 'vori-events/1.0'],
      ],
      body: '',
    });
    if (this.sendEvery || this.expectEvery) {
      // Ticks at half the shorter active interval; an inactive one counts as Infinity so that its
      // 0 does not win. Intervals of 10000 and 20000 give 5000 ms, while 60 would give 30 and is
      // raised to 50.
      const step = Math.max(50, Math.min(this.sendEvery || Infinity, this.expectEvery || Infinity) / 2);
      this.timer = setInterval(() => this.beat(), step);
    }
  }

  private beat(): void {
    const now = Date.now();
    // A client that stays silent for twice its promised interval is gone.
    if (this.expectEvery && now - this.lastReceived > this.expectEvery * 2) {
      this.close();
      return;
    }
    // Any frame written counts as a heart-beat, so the newline goes out only after a quiet
    // interval.
    if (this.sendEvery && now - this.lastSent >= this.sendEvery) this.writeRaw('\n');
  }

  private receipt(frame: StompFrame): void {
    const receipt = header(frame, 'receipt');
    if (receipt !== undefined) this.write({ command: 'RECEIPT', headers: [['receipt-id', receipt]], body: '' });
  }

  /** ERROR, then the connection is closed, as the protocol asks. */
  private fail(message: string, receipt?: string): void {
    const headers: Array<[string, string]> = [
      ['content-type', 'text/plain'],
      ['message', message],
    ];
    if (receipt !== undefined) headers.push(['receipt-id', receipt]);
    // Written before close, which would make the write a no-op.
    this.write({ command: 'ERROR', headers, body: message });
    this.close();
  }

  private write(frame: StompFrame): void {
    this.writeRaw(serialize(frame));
  }

  private writeRaw(data: string): void {
    // lastSent stays as it was when output is discarded, as nothing reached the client.
    if (this.ended || this.host.stalled) return;
    this.lastSent = Date.now();
    this.transport.write(data);
  }

  private end(): void {
    if (this.ended) return;
    // Set before the host is told, so that closed is called once per session even if the host
    // calls back into close.
    this.ended = true;
    if (this.timer) clearInterval(this.timer);
    this.host.closed(this);
  }
}

function required(frame: StompFrame, name: string): string {
  const value = header(frame, name);
  if (value === undefined || value === '') throw new StompProtocolError(`missing ${name} header`);
  return value;
}

function parseHeartbeat(text: string | undefined): [number, number] {
  if (!text) return [0, 0];
  // Nine digits at most keep the client's values below the largest delay that setInterval accepts.
  const m = /^\s*(\d{1,9})\s*,\s*(\d{1,9})\s*$/.exec(text);
  if (!m) throw new StompProtocolError('malformed heart-beat header');
  return [Number(m[1]), Number(m[2])];
}
