/*
 * Checks the order and timing of the outbox on a fake clock, with a 25 ms pause, by recording what
 * it posts and, for a generator, what it has made so far.
 */
import { PacedOutbox } from './paced-outbox';

describe('PacedOutbox', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the parts of a sequence with a pause between them, and what comes later after the last part', () => {
    const sent: string[] = [];
    const outbox = new PacedOutbox<string>((m) => sent.push(m), 25);
    outbox.send(['a1', 'a2', 'a3']);
    outbox.send(['b']);
    expect(sent).toEqual(['a1']);
    vi.advanceTimersByTime(24);
    expect(sent).toEqual(['a1']);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['a1', 'a2']);
    // At 50 ms a3 goes, its sequence proves finished, and b follows in the same run.
    vi.advanceTimersByTime(25);
    // No pause after the last part, nor between single messages.
    expect(sent).toEqual(['a1', 'a2', 'a3', 'b']);
    outbox.send(['c']);
    outbox.send([]);
    outbox.send(['d']);
    expect(sent.slice(4)).toEqual(['c', 'd']);
  });

  it('makes the next part only once the one before has gone, and drops what is left when cleared', () => {
    const sent: string[] = [];
    const made: string[] = [];
    const outbox = new PacedOutbox<string>((m) => sent.push(m), 25);
    outbox.send(
      (function* () {
        for (const part of ['p1', 'p2', 'p3']) {
          made.push(part);
          yield part;
        }
      })(),
    );
    outbox.send(['later']);
    // p2 is made right after p1 has gone and waits out the pause, so clear drops a part already
    // made; p3 is never made.
    expect([sent, made]).toEqual([['p1'], ['p1', 'p2']]);
    outbox.clear();
    vi.advanceTimersByTime(100);
    expect(sent).toEqual(['p1']);
  });
});
