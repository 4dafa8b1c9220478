/** What a report says of an error: never the error object itself, which may carry a body or a token. */
export interface ErrorReport {
  /** One line: the kind of error and its message. */
  message: string;
  /** The script's call stack, when the error has one. */
  stack?: string;
}

/** One call of a stack as crash reports take it. */
export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[\w.~+/=-]+/gi;
const QUERY = /(\b[a-z][\w+.-]*:\/\/[^\s?#"']*)\?[^\s#"']*/gi;

/** Tokens and credentials out, and the query of an address, which may carry an e-mail or a key. */
export function redact(text: string): string {
  return text.replace(JWT, '[token]').replace(BEARER, '$1 [credential]').replace(QUERY, '$1?[query]');
}

/**
 * The report of anything thrown or rejected. An answer of the server gives its status and address (its
 * body stays out), a parse error only its kind (its message quotes the text it read), any other object
 * only its kind.
 */
export function describeError(error: unknown, where?: string): ErrorReport {
  const place = where ? `${where}: ` : '';
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && !(error instanceof Error)) {
    const url = (error as { url?: unknown }).url;
    return { message: redact(`${place}HTTP ${status}${typeof url === 'string' && url ? ` ${url}` : ''}`) };
  }
  if (error instanceof Error) {
    const message = error instanceof SyntaxError ? error.name : `${error.name}: ${error.message}`;
    return { message: redact(place + message), stack: framesOf(error) };
  }
  if (typeof error === 'string') return { message: redact(place + error) };
  if (error === null || typeof error !== 'object') return { message: `${place}${String(error)}` };
  return { message: `${place}${error.constructor?.name || 'Object'} thrown` };
}

/** The stack below its first line, which V8 makes of the message (a parse error's quotes its text). */
function framesOf(error: Error): string | undefined {
  const head = String(error);
  const stack = error.stack?.startsWith(head) ? error.stack.slice(head.length).replace(/^\n/, '') : error.stack;
  return stack ? redact(stack) : undefined;
}

/** The frames of a V8 (`at f (file:1:2)`) or WebKit (`f@file:1:2`) stack. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack?.split('\n') ?? []) {
    const frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line) ?? /^(.*?)@(.+?):(\d+):\d+$/.exec(line);
    if (frame) frames.push({ functionName: frame[1] || undefined, fileName: frame[2], lineNumber: Number(frame[3]) });
  }
  return frames;
}

/**
 * A failure that the app meets by design and tries again: an answer of the server (or none, offline), a
 * time-out, a session given up for a newer one. Reporting those would bury the faults.
 */
export function isPassingFailure(error: unknown): boolean {
  if (typeof (error as { status?: unknown } | null)?.status === 'number') return true;
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'SessionChangedError');
}
