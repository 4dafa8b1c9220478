import { EventMap, emptyEventMap } from '../assets/asset';
import { EventKeys as K } from '../assets/event-keys';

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

function isNumberList(value: unknown): value is number[] {
  if (!Array.isArray(value)) return false;
  for (const v of value) if (typeof v !== 'number') return false;
  return true;
}

/**
 * The part's tails (lists of numbers only) as arrays of numbers: copied to the page, a list of numbers
 * is an object per number, which the page keeps until the asset's next frame and then collects as
 * garbage of the old generation. Each tail has a buffer of its own: views of one buffer for the part
 * would keep the whole buffer alive for as long as any asset still holds its tail. Anything else in a
 * tail's place stays as it came.
 */
function packTails(part: Deltas): void {
  for (const id in part) {
    const delta = part[id];
    const tail = delta[K.tail];
    if (isNumberList(tail)) delta[K.tail] = Float64Array.from(tail);
  }
}

/** Assets per part of a frame that the stream's worker hands over. */
export const FRAME_PART = 1000;

/**
 * A frame of assets taken apart (in the stream's worker): the structured copy to the page is then
 * about half as large as the frame's own lists of name and value pairs, and the merge has only to
 * copy, and tails come as arrays of numbers (`Float64Array`). A large frame (a whole fleet's first
 * state) comes in parts of `size` assets, so that the page shows the first rows while the worker
 * still takes apart the rest. Anything else (a ping echo, say) gives undefined and goes to the page
 * as it is.
 */
export function frameParts(message: unknown, size = FRAME_PART): Iterable<Deltas> | undefined {
  if (!message || typeof message !== 'object' || Array.isArray(message)) return undefined;
  const frame = message as Record<string, unknown>;
  if (frame['type'] !== undefined) return undefined;
  return (function* () {
    let part = emptyEventMap() as Deltas;
    let count = 0;
    let parts = 0;
    for (const id in frame) {
      const events = frame[id];
      if (!Array.isArray(events)) continue;
      part[id] = eventDelta(events);
      if (++count < size) continue;
      packTails(part);
      yield part;
      parts++;
      part = emptyEventMap() as Deltas;
      count = 0;
    }
    // A frame without assets is still one (empty) part.
    if (count > 0 || parts === 0) {
      packTails(part);
      yield part;
    }
  })();
}

/** A frame of assets taken apart in one piece; undefined for anything else. */
export function frameDeltas(message: unknown): Deltas | undefined {
  const parts = frameParts(message, Infinity);
  return parts && [...parts][0];
}
