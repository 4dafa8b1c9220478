/*
 * Checks through AssetService how the live connection opens, pings, breaks and closes. Each start
 * adds a fake stream to `streams`, and a test plays the server by establishing, failing or closing
 * that stream while a fake clock moves the timers. `partialRefresh` calls show the reconnection
 * ticks, and the timer count shows whether a replaced or stopped connection left anything running.
 */
import { AssetService } from '../assets/asset.service';
import { AssetServiceBed, FakeStream, assetServiceBed } from '../assets/asset-service-test-bed';
import { StreamClosedError } from './event-stream-client';

describe('LiveConnection', () => {
  const bed = assetServiceBed();
  let service: AssetService;
  let streams: FakeStream[];
  let partialRefresh: AssetServiceBed['partialRefresh'];
  beforeEach(() => ({ service, streams, partialRefresh } = bed));

  describe('live connection', () => {
    // The clock must be faked before a test calls start, or the ping and reconnection timers would
    // run in real time.
    beforeEach(() => vi.useFakeTimers());

    it('opens one connection on ws://events for the topic and pings it every 10 s', async () => {
      const started = service.start('T1');
      expect(streams.map((s) => [s.url, s.topic])).toEqual([['ws://events', 'T1']]);
      streams[0].establish();
      await expect(started).resolves.toBeUndefined();
      vi.advanceTimersByTime(9999);
      expect(streams[0].sent).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(streams[0].sent).toEqual([{ type: 'ping' }]);
    });

    it('stays live while echoes come back within 5 s', () => {
      // Nobody awaits this promise, so the empty handler keeps a rejection from surfacing as an
      // unhandled one.
      service.start('T1').catch(() => undefined);
      streams[0].establish();
      vi.advanceTimersByTime(10000);
      // Each turn lasts 4999 + 5001 = 10000 ms, so it ends just as the next ping leaves. One ping
      // before the loop and six in it make the 7 expected below, and the last 4999 ms stop 1 ms
      // short of the seventh ping's time-out.
      for (let i = 0; i < 6; i++) {
        vi.advanceTimersByTime(4999);
        streams[0].messages$.next({ kind: 'ping' });
        vi.advanceTimersByTime(5001);
      }
      vi.advanceTimersByTime(4999);
      expect(streams[0].sent.length).toBe(7);
      expect(partialRefresh).not.toHaveBeenCalled();
    });

    it('without an echo counts the connection broken after 15 s and refreshes every 5 s until a new start', async () => {
      service.start('T1').catch(() => undefined);
      streams[0].establish();
      // The ping at 10 s times out at 15 s, which only starts the reconnection interval; its first
      // tick comes at 20 s.
      vi.advanceTimersByTime(15000);
      expect(partialRefresh).not.toHaveBeenCalled();
      vi.advanceTimersByTime(5000);
      expect(partialRefresh).toHaveBeenCalledTimes(1);
      // Attempts do not wait for each other.
      vi.advanceTimersByTime(10000);
      expect(partialRefresh).toHaveBeenCalledTimes(3);

      service.start('T2').catch(() => undefined);
      expect(streams[0].disconnected).toBe(true);
      vi.advanceTimersByTime(60000);
      expect(partialRefresh).toHaveBeenCalledTimes(3);
      // The old connection's timers are gone: only the new one pings.
      expect(streams[0].sent.length).toBe(1);
    });

    it('fails the start when the connection cannot be established, and retries', async () => {
      const started = service.start('T1');
      streams[0].fail();
      await expect(started).rejects.toThrow('lost');
      vi.advanceTimersByTime(5000);
      expect(partialRefresh).toHaveBeenCalledTimes(1);
    });

    it('keeps one reconnection timer however many failures arrive', () => {
      service.start('T1').catch(() => undefined);
      streams[0].establish();
      streams[0].fail();
      streams[0].fail();
      vi.advanceTimersByTime(15000);
      // 15000 / 5000 gives three ticks; a second timer from the second failure would double them.
      expect(partialRefresh).toHaveBeenCalledTimes(3);
      expect(vi.getTimerCount()).toBe(1);
    });

    it('after a storm of failures and restarts leaves one connection, one subscription and one ping timer', () => {
      for (let i = 0; i < 20; i++) {
        service.start(`T${i}`).catch(() => undefined);
        // Odd turns fail after being established, even ones before. A wait of 5000 ms lets the
        // reconnection timer tick once, while after 10 ms the next start has to clear it unfired.
        if (i % 2) streams[i].establish();
        streams[i].fail();
        vi.advanceTimersByTime(i % 3 === 0 ? 5000 : 10);
      }
      service.start('final').catch(() => undefined);
      const last = streams[streams.length - 1];
      last.establish();
      expect(streams.filter((s) => !s.disconnected)).toEqual([last]);
      expect(vi.getTimerCount()).toBe(1);
      // The ping that leaves now adds its time-out to the ping interval, hence two timers until
      // the echo clears it.
      vi.advanceTimersByTime(10000);
      expect(vi.getTimerCount()).toBe(2);
      last.messages$.next({ kind: 'ping' });
      expect(vi.getTimerCount()).toBe(1);
      // Messages of replaced connections reach nothing.
      streams[0].messages$.next({ kind: 'ping' });
    });

    it('stop ends timers and closes the connection; a later failure of that connection starts nothing', () => {
      service.start('T1').catch(() => undefined);
      streams[0].establish();
      service.stop();
      expect(streams[0].disconnected).toBe(true);
      // The stream is no longer the current one and the service is stopped, so `failed` returns
      // before it starts a timer.
      streams[0].fail();
      vi.advanceTimersByTime(60000);
      expect(partialRefresh).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stop also ends a running reconnection timer', () => {
      service.start('T1').catch(() => undefined);
      streams[0].fail();
      service.stop();
      vi.advanceTimersByTime(60000);
      expect(partialRefresh).not.toHaveBeenCalled();
    });

    it('a start replaced by a newer one yields with the newer connection; after stop it fails', async () => {
      const first = service.start('T1');
      const second = service.start('T2');
      // The first start is still waiting on the closed stream. It finds the second one current and
      // waits for that instead, so both promises resolve together.
      streams[0].close();
      streams[1].establish();
      await expect(first).resolves.toBeUndefined();
      await expect(second).resolves.toBeUndefined();

      const third = service.start('T3');
      // stop leaves no current stream to wait for, so the closing error reaches the caller.
      service.stop();
      streams[2].close();
      await expect(third).rejects.toBeInstanceOf(StreamClosedError);
    });

    it('opens nothing without a topic and yields at once', async () => {
      service.start('T1').catch(() => undefined);
      // The previous stream is closed before the topic is looked at, so a null topic still ends
      // T1's connection.
      await expect(service.start(null)).resolves.toBeUndefined();
      expect(streams.length).toBe(1);
      expect(streams[0].disconnected).toBe(true);
    });
  });
});
