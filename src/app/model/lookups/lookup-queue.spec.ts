/*
 * Drives a `LookupQueue` whose requests are subjects held by the test, so the test decides when a
 * request ends and how. `queue` records the positions sent, applied and failed as separate lists,
 * which the tests compare with the expected batches. The order of calls matters: add, flush, then
 * answer from index 0 upwards, because a later request exists only once the one before it has
 * ended.
 */
import { Subject } from 'rxjs';
import { BatchLimit, LookupQueue } from './lookup-queue';

/** A queue of numbered positions whose requests the test answers one by one. */
function queue(limit?: BatchLimit<number>) {
  const requests: { positions: number[]; answer: Subject<string> }[] = [];
  const applied: number[][] = [];
  const failed: number[][] = [];
  const lookups = new LookupQueue<number, string>(
    (positions) => {
      const answer = new Subject<string>();
      requests.push({ positions, answer });
      return answer;
    },
    (_answer, positions) => applied.push(positions),
    (positions) => failed.push(positions),
    limit,
  );
  const add = (...ids: number[]) => ids.forEach((id) => lookups.add(`${id}`, id));
  // The completion, not the value, frees the queue: without it the queue stays busy and
  // `requests[n + 1]` never appears.
  const answer = (n: number) => {
    requests[n].answer.next('ok');
    requests[n].answer.complete();
  };
  return { lookups, requests, applied, failed, add, answer };
}

/**
 * Both ends are included: `range(4, 6)` has length 3 and gives 4, 5, 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('LookupQueue', () => {
  it.each<[string, number, number[][]]>([
    ['under the limit', 2, [[1, 2]]],
    ['exactly at the limit', 3, [[1, 2, 3]]],
    ['over the limit', 7, [range(1, 3), range(4, 6), [7]]],
  ])('%s sends requests of at most three, one after another, in order', (_name, count, expected) => {
    const q = queue({ count: 3 });
    q.add(...range(1, count));
    q.lookups.flush();
    for (let n = 0; n < expected.length; n++) {
      // The next request waits for the answer of the one in flight.
      expect(q.requests.length).toBe(n + 1);
      q.answer(n);
    }
    expect(q.requests.map((r) => r.positions)).toEqual(expected);
    expect(q.applied).toEqual(expected);
  });

  it('a failed request fails its own positions only, and the rest still go out', () => {
    const q = queue({ count: 2 });
    q.add(1, 2, 3, 4, 5);
    q.lookups.flush();
    // An error ends the request without a completion, so the queue must go on from its error path
    // too: 3 and 4 leave at once.
    q.requests[0].answer.error(new Error('refused'));
    q.answer(1);
    q.answer(2);
    expect(q.failed).toEqual([[1, 2]]);
    expect(q.applied).toEqual([[3, 4], [5]]);
  });

  it('positions added while a request is in flight go after those waiting longer; a newer one of a waiting key keeps its turn', () => {
    const q = queue({ count: 2 });
    q.add(1, 2, 3, 4);
    q.lookups.flush();
    // Setting a key the map already holds keeps its place, so 40 replaces 4 right behind 3 and
    // ahead of 5.
    q.lookups.add('4', 40);
    q.add(5);
    q.lookups.flush();
    expect(q.requests.length).toBe(1);
    q.answer(0);
    q.answer(1);
    expect(q.requests.map((r) => r.positions)).toEqual([[1, 2], [3, 40], [5]]);
  });

  it('counts an answer as pending while one is on its way, but not while a backlog waits beyond the next request', () => {
    const q = queue({ count: 2 });
    const pending: boolean[] = [q.lookups.pending];
    q.add(1, 2, 3, 4, 5);
    q.lookups.flush();
    pending.push(q.lookups.pending);
    // Before this answer three positions wait, over the limit of two; after it 3 and 4 are in
    // flight and only 5 waits, so `pending` turns true.
    q.answer(0);
    pending.push(q.lookups.pending);
    q.answer(1);
    q.answer(2);
    pending.push(q.lookups.pending);
    expect(pending).toEqual([false, false, true, false]);
  });

  it('keeps the weight of a request within its limit; a position heavier than the limit still goes, alone', () => {
    const q = queue({ count: 10, weight: (p) => p, maxWeight: 10 });
    // 4 + 5 = 9 fits, but 2 more would make 11; 2 + 12 and 12 + 1 are also over 10, so 12 travels
    // alone.
    q.add(4, 5, 2, 12, 1);
    q.lookups.flush();
    for (let n = 0; n < 4; n++) q.answer(n);
    expect(q.requests.map((r) => r.positions)).toEqual([[4, 5], [2], [12], [1]]);
  });
});
