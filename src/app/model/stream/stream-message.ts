import { Deltas } from './frame-deltas';
import type { LookupReport } from '../lookups/live-lookups';

/**
 * One message of the live stream, as the stream client hands it on. The client alone makes these:
 * a server's message becomes `ping` or `frame` by its content, while `deltas` and `lookup` come only
 * from the stream's own worker, so a server message shaped like the worker's report stays a frame of ids.
 */
export type StreamMessage =
  /** The echo of the app's own ping. */
  | { readonly kind: 'ping' }
  /** A state update parsed in the page: object ids to lists of events. */
  | { readonly kind: 'frame'; readonly frame: Readonly<Record<string, unknown>> }
  /**
   * A state update (or a part of one) that the worker took apart: each asset's new values.
   * `addressesPending` is there when the worker sent the part's lookups itself: whether an
   * address answer is still to come.
   */
  | { readonly kind: 'deltas'; readonly deltas: Deltas; readonly addressesPending?: boolean }
  /** An answer (or a 401) of the lookups that the worker sends. */
  | { readonly kind: 'lookup'; readonly report: LookupReport };

const PING_ECHO: StreamMessage = { kind: 'ping' };

/** A server's parsed message body; undefined for what is neither a ping echo nor a frame of objects. */
export function serverMessage(body: unknown): StreamMessage | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const frame = body as Record<string, unknown>;
  return frame['type'] === 'ping' ? PING_ECHO : { kind: 'frame', frame };
}
