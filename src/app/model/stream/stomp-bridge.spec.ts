/*
 * Runs the worker's side of the STOMP bridge with the real STOMP library on a fake socket. The
 * test sends page requests through the captured listener, speaks the server's frames into the
 * socket and reads what is posted back from `reports`. This covers both ways a frame can take:
 * read whole in front of the library, or left to the library's own parser. The table before it
 * checks which transport messages count as one whole frame.
 */
import { Parser } from '@stomp/stompjs';
import { BridgeReport, BridgeRequest, PART_PAUSE_MS, serveStomp } from './stomp-bridge';
import { FRAME_PART, frameParts } from './frame-deltas';
import { frameTextParts } from './frame-text-parts';
import { wholeMessageFrame } from './stomp-message-frame';

/** A socket as the STOMP library drives it; the test speaks the server's side. */
class FakeSocket {
  /**
   * The ready states are those of a WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  binaryType = '';
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * No close event follows, so closing this socket by itself makes no `closed` report.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(data: string) {
    this.onmessage?.({ data });
  }
}

/** Like a browser's WebSocket: the handler lives behind an accessor of the prototype, and only it is called. */
class NativeSocket extends FakeSocket {
  #handler: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    super();
    // The base class's field would be an own property of the instance and hide the accessor below.
    // With it deleted, the search along the prototype chain finds the setter, as it does on a
    // browser's socket.
    delete (this as { onmessage?: unknown }).onmessage;
  }
  // @ts-expect-error an accessor in place of the base class's field, as the browser's socket has
  override get onmessage() {
    return this.#handler;
  }
  override set onmessage(handler: ((event: { data: unknown }) => void) | null) {
    this.#handler = handler;
  }
  /**
   * Reads the private handler and not the property, so a reader installed only on the instance and
   * never passed to the prototype's setter would receive nothing.
   */
  override receive(data: string) {
    this.#handler?.({ data });
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The content length counts UTF-8 bytes, not characters, as STOMP requires; `eol` ends the command
 * and header lines, and the NUL ends the frame.
 */
const message = (subscription: string, body: string, eol = '\n') =>
  `MESSAGE${eol}destination:/topic/T1${eol}subscription:${subscription}${eol}content-length:${new TextEncoder().encode(body).length}${eol}${eol}${body}\0`;

describe('wholeMessageFrame', () => {
  // An expected undefined means the message is not taken as one whole frame, and the bridge then
  // leaves it to the library.
  it.each<[string, string, ReturnType<typeof wholeMessageFrame>]>([
    ['a whole frame', message('sub-0', '{"a":1}'), { subscription: 'sub-0', body: '{"a":1}' }],
    ['lines ended by CR LF', message('sub-0', 'x', '\r\n'), { subscription: 'sub-0', body: 'x' }],
    ['an empty body', message('sub-0', ''), { subscription: 'sub-0', body: '' }],
    ['a newline after the NUL', message('sub-0', 'x') + '\n', { subscription: 'sub-0', body: 'x' }],
    ['CR LF after the NUL', message('sub-0', 'x', '\r\n') + '\r\n', { subscription: 'sub-0', body: 'x' }],
    ['a newline and no NUL', message('sub-0', 'x').slice(0, -1) + '\n', undefined],
    ['the first of repeated headers', 'MESSAGE\nsubscription:a\nsubscription:b\n\nx\0', { subscription: 'a', body: 'x' }],
    ['a frame in pieces', message('sub-0', '{"a":1}').slice(0, -3), undefined],
    ['two frames at once', message('sub-0', 'x') + message('sub-0', 'y'), undefined],
    ['another command', 'RECEIPT\nreceipt-id:1\n\n\0', undefined],
    ['a command that only begins alike', 'MESSAGES\nsubscription:a\n\nx\0', undefined],
    ['no subscription', 'MESSAGE\ndestination:/topic/T1\n\nx\0', undefined],
    ['an escaped subscription', 'MESSAGE\nsubscription:a\\cb\n\nx\0', undefined],
    ['no end of the headers', 'MESSAGE\nsubscription:a\0', undefined],
  ])('%s', (_name, data, expected) => {
    expect(wholeMessageFrame(data)).toEqual(expected);
  });
});

describe('serveStomp with the STOMP library', () => {
  async function connected(socket = new FakeSocket()) {
    const reports: BridgeReport[] = [];
    let listener: (event: { data: BridgeRequest }) => void = () => undefined;
    serveStomp(
      { postMessage: (m) => reports.push(m), addEventListener: (_type, l) => (listener = l) },
      { finish: () => undefined, digest: frameParts, digestText: frameTextParts, createSocket: () => socket },
    );
    listener({ data: { type: 'activate', url: 'https://events.test/e', connectionTimeout: 0 } });
    // Gives the library's promise callbacks a turn, so that it has created the socket and set its
    // handlers before the socket opens.
    await settle();
    socket.open();
    expect(socket.sent[0]).toMatch(/^CONNECT\n/);
    // Heart-beats of 0,0 turn them off, so nothing but frames gets into `sent` and the SUBSCRIBE
    // is at index 1. It must come before the subscribe request, because the library throws without
    // a connection and the bridge swallows that.
    socket.receive('CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0');
    listener({ data: { type: 'subscribe', id: 7, destination: '/topic/T1' } });
    // The library chooses this id, and a MESSAGE has to carry it to find its route; 7 is the
    // page's own id for the same subscription.
    const subscription = /\nid:([^\n]+)\n/.exec(socket.sent[1])![1];
    return { socket, reports, listener, subscription };
  }

  it.each([
    ['SockJS', () => new FakeSocket()],
    ['a plain WebSocket', () => new NativeSocket()],
  ])(
    'delivers every frame once and in order, whether it comes whole, in pieces, several at once or between heart-beats (%s)',
    async (_name, make) => {
      const { socket, reports, subscription } = await connected(make());
      const inner = `MESSAGE\nsubscription:${subscription}\n\nfake`;
      // The body itself contains the start of a MESSAGE frame. Cut there, the second piece ends
      // with the outer NUL and would pass for a frame with the body `fake`; only the memory that
      // the first piece ended without a NUL sends it to the library.
      const split = message(subscription, `text:${inner}`);
      // Set after the handshake, so the first recorded call belongs to the first message of the
      // list.
      const read = vi.spyOn(Parser.prototype, 'parseChunk');
      for (const data of [
        message(subscription, '{"1001":[{"name":"GPS_VE","value":42}]}'),
        '\n',
        // The rest of a frame in pieces, though it looks like a whole frame itself.
        split.slice(0, split.indexOf(inner)),
        split.slice(split.indexOf(inner)),
        message(subscription, '{"type":"c"}') + message(subscription, 'not json'),
        message('elsewhere', '{"type":"lost"}'),
        message(subscription, '{"type":"d"}', '\r\n'),
        // A broker that ends every frame with a newline.
        message(subscription, '{"type":"e"}') + '\n',
      ]) {
        socket.receive(data);
      }
      const messages = reports.filter((r) => r.type === 'message');
      // Six reports come from eight transport messages: the heart-beat and the unknown
      // subscription give none, the split frame gives one for two pieces, and the pair gives two
      // for one.
      expect(messages.map((m) => m.id)).toEqual([7, 7, 7, 7, 7, 7]);
      expect({ ...messages[0].deltas?.['1001'] }).toEqual({ GPS_VE: 42 });
      // JSON arrives in `parsed` with an empty body, and other text in `body` alone.
      expect(messages.slice(1).map((m) => m.parsed ?? m.body)).toEqual([
        `text:${inner}`,
        { type: 'c' },
        'not json',
        { type: 'd' },
        { type: 'e' },
      ]);
      // A whole frame never goes through the library's reader byte by byte: it sees a heart-beat in its place.
      expect(read.mock.calls[0][0]).toBe('\n');
      read.mockRestore();
      expect(reports.some((r) => r.type === 'closed' || r.type === 'failed' || r.type === 'stomp-error')).toBe(false);
    },
  );

  it('hands a large frame over in parts of whole assets, in order; a frame without assets as one empty part', async () => {
    const { socket, reports, subscription } = await connected();
    // Three more than two full parts forces a short third one. Integer-like keys are listed in
    // ascending order, so rising ids keep their order through JSON.
    const ids = Array.from({ length: 2 * FRAME_PART + 3 }, (_, i) => String(1000 + i));
    const frame = Object.fromEntries(ids.map((id) => [id, [{ name: 'GPS_VE', value: Number(id) }]]));
    socket.receive(message(subscription, JSON.stringify(frame)));
    socket.receive(message(subscription, '{}'));
    // Real time here: three parts need two pauses, 50 ms, and the empty frame goes right after the
    // last part. The wait of 125 ms leaves room for slow timers.
    await new Promise((r) => setTimeout(r, 3 * PART_PAUSE_MS + 50));
    const parts = reports.flatMap((r) => (r.type === 'message' && r.deltas ? [r.deltas] : []));
    expect(parts.map((p) => Object.keys(p).length)).toEqual([FRAME_PART, FRAME_PART, 3, 0]);
    expect(parts.flatMap((p) => Object.keys(p))).toEqual(ids);
    expect(parts.flatMap((p) => Object.values(p).map((d) => d['GPS_VE']))).toEqual(ids.map(Number));
  });

  it('the library still reads everything else: an error frame reaches the page', async () => {
    const { socket, reports, listener } = await connected();
    listener({ data: { type: 'unsubscribe', id: 7 } });
    // This is no MESSAGE, so the reader passes it on and the library's error callback reports its
    // `message` header.
    socket.receive('ERROR\nmessage:Bad frame\n\n\0');
    expect(reports.at(-1)).toEqual({ type: 'stomp-error', message: 'Bad frame' });
  });
});
