import { EventMap, emptyEventMap } from './asset';

/** For each asset id of a live frame, the map of its new event values. */
export type Deltas = Record<string, EventMap>;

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

/**
 * A frame of assets taken apart (in the stream's worker): the structured copy to the page is then
 * about half as large as the frame's own lists of name and value pairs, and the merge has only to
 * copy. Anything else (a ping echo, say) gives undefined and goes to the page as it is.
 */
export function frameDeltas(message: unknown): Deltas | undefined {
  if (!message || typeof message !== 'object' || Array.isArray(message)) return undefined;
  const frame = message as Record<string, unknown>;
  if (frame['type'] !== undefined) return undefined;
  const deltas = emptyEventMap() as Deltas;
  for (const id in frame) {
    const events = frame[id];
    if (Array.isArray(events)) deltas[id] = eventDelta(events);
  }
  return deltas;
}
