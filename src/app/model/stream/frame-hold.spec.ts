/*
 * Checks when a held frame is let go: by its last awaited answer, by the timer, by a next frame or
 * by a flush. Fake timers make the time limit exact, and each release is recorded with its answers
 * and with what was still awaited.
 */
import type { LookupReport } from '../lookups/live-lookups';
import { AwaitedAnswers, FRAME_HOLD_MS, FrameHold } from './frame-hold';

/**
 * `pending` true means that more answers of this type are to come, so such an answer leaves the
 * frame waiting.
 */
const addresses = (pending: boolean): LookupReport => ({ type: 'addresses', asked: [], answer: null, pending });
const elevations = (pending: boolean): LookupReport => ({ type: 'elevations', answer: null, pending });

describe('FrameHold', () => {
  let released: Array<{ message: string; answers: readonly LookupReport[]; awaited: AwaitedAnswers }>;
  let hold: FrameHold<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    released = [];
    // Copies are recorded, so an entry shows the state at the moment of release.
    hold = new FrameHold((message, answers, awaited) => released.push({ message, answers: [...answers], awaited: { ...awaited } }));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, AwaitedAnswers, LookupReport[], number]>([
    ['nothing awaited: at once', { addresses: false, elevations: false }, [], 0],
    ['the address answer', { addresses: true, elevations: false }, [addresses(false)], 1],
    ['both answers, in either order', { addresses: true, elevations: true }, [elevations(false), addresses(false)], 2],
    // An answer to an earlier request, with this frame's positions queued behind it.
    ['an earlier answer, then its own', { addresses: true, elevations: false }, [addresses(true), addresses(false)], 2],
  ])('lets a frame go once what it awaits is in: %s', (_name, awaited, answers, taken) => {
    hold.hold('frame', awaited);
    for (const [i, answer] of answers.entries()) {
      expect(released).toHaveLength(0);
      expect(hold.answer(answer)).toBe(true);
      // Each answer but the last must leave the frame held. With both awaited, the elevations
      // clear their own flag, and the frame still waits for the addresses.
      if (i < answers.length - 1) expect(released).toHaveLength(0);
    }
    expect(released).toEqual([{ message: 'frame', answers: answers.slice(0, taken), awaited: { addresses: false, elevations: false } }]);
  });

  it('lets a frame go with what it has when its time is up, still saying what it awaits', () => {
    hold.hold('frame', { addresses: true, elevations: true });
    hold.answer(elevations(false));
    // One millisecond short of the limit the frame is still held; the next one fires the timer.
    vi.advanceTimersByTime(FRAME_HOLD_MS - 1);
    expect(released).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(released).toEqual([{ message: 'frame', answers: [elevations(false)], awaited: { addresses: true, elevations: false } }]);
    // Later answers go on their own.
    expect(hold.answer(addresses(false))).toBe(false);
  });

  it('keeps the order: a next frame or a flush lets the held one go first; a 401 is never held; clear drops it', () => {
    hold.hold('first', { addresses: true, elevations: false });
    hold.hold('second', { addresses: true, elevations: false });
    // Holding the second frame flushes the first, though its addresses never came.
    expect(released.map((r) => r.message)).toEqual(['first']);
    // The refused report leaves 'second' held, so it takes the flush below to release it.
    expect(hold.answer({ type: 'lookup-unauthorized', token: 't' })).toBe(false);
    hold.flush();
    expect(released.map((r) => r.message)).toEqual(['first', 'second']);
    hold.hold('third', { addresses: true, elevations: false });
    hold.clear();
    // Runs past the time limit to show that `clear` cancelled the timer too, and not just the
    // frame.
    vi.advanceTimersByTime(FRAME_HOLD_MS);
    expect(released.map((r) => r.message)).toEqual(['first', 'second']);
  });
});
