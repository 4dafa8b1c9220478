/** One STOMP 1.2 frame. Headers keep their order; a repeated header's first value counts. */
export interface StompFrame {
  command: string;
  headers: Array<[string, string]>;
  body: string;
}

export class StompProtocolError extends Error {}

export const MAX_FRAME_BYTES = 256 * 1024;
const MAX_HEADERS = 64;
const NUL = 0;
const LF = 10;
const CR = 13;

export function header(frame: StompFrame, name: string): string | undefined {
  return frame.headers.find(([k]) => k === name)?.[1];
}

// CONNECT and CONNECTED are the frames whose headers are not escaped.
const RAW_HEADERS = new Set(['CONNECT', 'CONNECTED']);

function unescape(text: string, command: string): string {
  if (RAW_HEADERS.has(command) || !text.includes('\\')) return text;
  // Escapes are resolved in one pass, so an escaped backslash followed by `n` stays a backslash
  // and an `n` and does not become a line feed. A lone backslash at the end of the text captures
  // an empty string and lands in the default case, which throws.
  return text.replace(/\\(.?)/g, (_m, c: string) => {
    switch (c) {
      case 'r':
        return '\r';
      case 'n':
        return '\n';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      default:
        throw new StompProtocolError('undefined escape sequence in header');
    }
  });
}

function escape(text: string): string {
  // Backslashes must be doubled first; done later, this would also double the ones that the other
  // replacements insert. `a:b` becomes `a\cb`.
  return text.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c');
}

export function serialize(frame: StompFrame): string {
  const raw = RAW_HEADERS.has(frame.command);
  let out = frame.command + '\n';
  for (const [k, v] of frame.headers) out += raw ? `${k}:${v}\n` : `${escape(k)}:${escape(v)}\n`;
  // No content-length is added here. A caller whose body may contain a NUL has to supply that
  // header, or the reader will end the frame at the first NUL.
  return out + '\n' + frame.body + '\0';
}

/** Reads frames from a byte stream; heart-beats (bare line ends) between frames are counted, not returned. */
export class StompParser {
  private buffer: Buffer = Buffer.alloc(0);

  /** Adds data and returns the complete frames in it; throws on a malformed frame. */
  push(chunk: string | Buffer): StompFrame[] {
    const data = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    // Bytes are kept undecoded until a frame is complete, so a UTF-8 character split between two
    // chunks stays intact. A Buffer passed in may be held without copying, so the caller must not
    // modify it afterwards.
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, data]) : data;
    const frames: StompFrame[] = [];
    for (;;) {
      this.skipHeartbeats();
      if (!this.buffer.length) break;
      const frame = this.next();
      if (!frame) break;
      frames.push(frame);
    }
    // What is left here is an unfinished frame. The check bounds how much a client can make the
    // parser hold by never sending the end.
    if (this.buffer.length > MAX_FRAME_BYTES) throw new StompProtocolError('frame too large');
    return frames;
  }

  private skipHeartbeats(): void {
    let i = 0;
    while (i < this.buffer.length && (this.buffer[i] === LF || this.buffer[i] === CR)) {
      if (this.buffer[i] === CR && this.buffer[i + 1] !== LF) {
        // A carriage return as the last byte may be half of a CRLF, so it stays in the buffer
        // until the next chunk shows what follows.
        if (i + 1 >= this.buffer.length) break;
        throw new StompProtocolError('stray carriage return');
      }
      i++;
    }
    if (i) this.buffer = this.buffer.subarray(i);
  }

  private next(): StompFrame | undefined {
    const buf = this.buffer;
    const headEnd = findHeadEnd(buf);
    if (headEnd < 0) {
      // A NUL before the blank line can never become a valid frame, whereas without one more data
      // may still complete the headers.
      if (buf.indexOf(NUL) >= 0) throw new StompProtocolError('frame ended before its headers');
      return undefined;
    }
    const lines = buf
      .subarray(0, headEnd.valueOf())
      .toString('utf8')
      .split('\n')
      .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
    const command = lines[0]!;
    if (!/^[A-Z]+$/.test(command)) throw new StompProtocolError('malformed command line');
    // The head ends with the line end of its last line, so the split yields one empty string at
    // the end. Only that one is dropped; another empty line would fail the colon check below.
    const headerLines = lines.slice(1).filter((l, i, all) => !(i === all.length - 1 && l === ''));
    if (headerLines.length > MAX_HEADERS) throw new StompProtocolError('too many headers');
    const headers: Array<[string, string]> = [];
    for (const line of headerLines) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new StompProtocolError('malformed header line');
      // Splitting at the first raw colon comes before unescaping, so a `\c` in a name is not taken
      // for the separator, and a value may itself contain colons.
      headers.push([unescape(line.slice(0, colon), command), unescape(line.slice(colon + 1), command)]);
    }
    const bodyStart = headEnd + blankLineLength(buf, headEnd);
    const lengthText = headers.find(([k]) => k === 'content-length')?.[1];
    let bodyEnd: number;
    if (lengthText !== undefined) {
      if (!/^\d{1,9}$/.test(lengthText)) throw new StompProtocolError('malformed content-length');
      const length = Number(lengthText);
      if (length > MAX_FRAME_BYTES) throw new StompProtocolError('frame too large');
      bodyEnd = bodyStart + length;
      // The NUL after the body must have arrived too. For `SEND`, `content-length:3` and body
      // `abc` with bare line feeds, the blank line is at 22, the body runs from 23 to 26, and 27
      // bytes are needed. Until then nothing is consumed, and the next push parses the frame again
      // from its start.
      if (buf.length < bodyEnd + 1) return undefined;
      if (buf[bodyEnd] !== NUL) throw new StompProtocolError('body longer than content-length');
    } else {
      bodyEnd = buf.indexOf(NUL, bodyStart);
      if (bodyEnd < 0) return undefined;
      // A frame without content-length may not grow past the limit either, even when it came in one piece.
      if (bodyEnd - bodyStart > MAX_FRAME_BYTES) throw new StompProtocolError('frame too large');
    }
    const body = buf.subarray(bodyStart, bodyEnd).toString('utf8');
    this.buffer = buf.subarray(bodyEnd + 1);
    return { command, headers, body };
  }
}

/** Index of the line end that ends the last header line (the blank line follows), or -1. */
function findHeadEnd(buf: Buffer): number {
  // The result is the index of the blank line itself, one past the line feed before it. Reading
  // beyond the buffer gives undefined, which matches neither byte, so a head cut off there simply
  // counts as incomplete.
  for (let i = 0; i < buf.length; i++) {
    if (buf[i] === NUL) return -1;
    if (buf[i] !== LF) continue;
    if (buf[i + 1] === LF) return i + 1;
    if (buf[i + 1] === CR && buf[i + 2] === LF) return i + 1;
  }
  return -1;
}

/**
 * The blank line is CRLF or a bare line feed; its length decides where the body begins.
 */
function blankLineLength(buf: Buffer, at: number): number {
  return buf[at] === CR ? 2 : 1;
}
