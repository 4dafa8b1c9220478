import { EventMap, emptyEventMap } from './asset';

/**
 * A live frame already taken apart (in the stream's worker): for each asset id the map of its new
 * event values. The structured copy to the page is then about half as large as the frame's own
 * lists of name and value pairs, and the merge has only to copy.
 */
export interface FrameDeltas {
  type: 'deltas';
  deltas: Record<string, EventMap>;
}

/** An asset's list of events as a map; a later event of the same name wins, a missing value is null. */
export function eventDelta(events: readonly unknown[]): EventMap {
  const delta = emptyEventMap();
  for (const event of events) {
    if (!event || typeof event !== 'object') continue;
    const name = (event as { name?: unknown }).name;
    if (typeof name !== 'string' || name === '') continue;
    const value = (event as { value?: unknown }).value;
    delta[name] = value === undefined ? null : value;
  }
  return delta;
}

/** A frame's deltas; anything that is not a frame of assets (a ping echo, say) stays as it is. */
export function frameDeltas(message: unknown): unknown {
  if (!message || typeof message !== 'object' || Array.isArray(message)) return message;
  const frame = message as Record<string, unknown>;
  if (frame['type'] !== undefined) return message;
  const deltas = emptyEventMap() as Record<string, EventMap>;
  for (const id in frame) {
    const events = frame[id];
    if (Array.isArray(events)) deltas[id] = eventDelta(events);
  }
  return { type: 'deltas', deltas } satisfies FrameDeltas;
}

export function isFrameDeltas(message: Record<string, unknown>): message is Record<string, unknown> & FrameDeltas {
  const deltas = message['deltas'];
  return message['type'] === 'deltas' && !!deltas && typeof deltas === 'object' && !Array.isArray(deltas);
}
