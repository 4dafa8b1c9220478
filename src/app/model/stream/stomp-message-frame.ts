/** What a MESSAGE frame tells its subscriber. */
export interface MessageFrame {
  subscription: string;
  body: string;
}

/**
 * The subscription and body of a transport message that holds exactly one whole MESSAGE frame, read
 * with a few string searches (newlines after it are heart-beats); undefined for anything else (another command, a frame in pieces or
 * several at once, a NUL in the body, an escaped subscription), which is the library's to read.
 */
export function wholeMessageFrame(data: unknown): MessageFrame | undefined {
  if (typeof data !== 'string' || !data.startsWith('MESSAGE')) return undefined;
  // Some brokers end every frame with a newline after its NUL: a heart-beat, nothing of the frame.
  let end = data.length;
  while (end > 0 && (data.charCodeAt(end - 1) === 10 || data.charCodeAt(end - 1) === 13)) end--;
  if (data.charCodeAt(end - 1) !== 0) return undefined;
  let at = data.indexOf('\n');
  if (at < 0 || data.slice(7, at).replace('\r', '') !== '') return undefined;
  let subscription: string | undefined;
  for (;;) {
    const start = at + 1;
    at = data.indexOf('\n', start);
    if (at < 0) return undefined;
    const line = data.charCodeAt(at - 1) === 13 ? data.slice(start, at - 1) : data.slice(start, at);
    if (line === '') break;
    // The first of repeated headers counts.
    if (subscription === undefined && line.startsWith('subscription:')) subscription = line.slice(13);
  }
  if (subscription === undefined || subscription.includes('\\')) return undefined;
  const body = data.slice(at + 1, end - 1);
  return body.includes('\0') ? undefined : { subscription, body };
}
