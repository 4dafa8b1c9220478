/*
 * Checks in two ways that at least three assets of one owner are moving whatever the hour. The
 * first walks a week of plans directly in a `World`, without a server, for two seeds. The second
 * starts a server on a quiet Sunday evening and counts moving assets in the frames that its live
 * stream delivers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { loadConfig } from '../src/config';
import { DAY_MS } from '../src/world/day-plan';
import { DEMO_TRANSPORT } from '../src/world/people';
import { World } from '../src/world/world';
import { api, login, start } from './helpers';
import { liveClient } from './stomp-helpers';

/** Sunday 3 January 2027, 21:00 in Prague (20:00 UTC): the rest of the fleet is parked. */
const SUNDAY_EVENING = Date.UTC(2027, 0, 3, 20, 0, 0);
const DEFAULT_SEED = loadConfig({}).seed;
/** The browser tests' seed. */
const TEST_SEED = 1;

describe('a demo fleet that moves at any hour', () => {
  it.each([DEFAULT_SEED, TEST_SEED])(
    'seed %i: through a whole week, three assets of the first owner drive within 20 s of any minute',
    (seed) => {
      const from = Date.UTC(2027, 0, 4);
      const world = new World(seed, 0, () => from);
      const mine = [...world.profiles.values()].filter((p) => p.pkOwner === DEMO_TRANSPORT);
      let fewest = Infinity;
      for (let t = from; t < from + 7 * DAY_MS; t += 60_000) {
        // Each minute is tested at two instants, so an asset parked at t whose trip starts at t +
        // 15 s still counts, while one that starts at t + 30 s does not.
        const driving = mine.filter((p) => world.book.tripAt(p, t) || world.book.tripAt(p, t + 20_000)).length;
        fewest = Math.min(fewest, driving);
      }
      expect(fewest).toBeGreaterThanOrEqual(3);
    },
  );

  describe('on a Sunday evening with the default settings', () => {
    let server: RunningServer;
    beforeAll(async () => {
      const began = Date.now();
      // The clock starts at the chosen evening but runs on in real time, so that trips progress
      // while the stream is watched.
      server = await start({ seed: DEFAULT_SEED, clock: () => SUNDAY_EVENING + (Date.now() - began) });
    });
    afterAll(() => server.close());

    it('the live stream shows at least three assets moving within 20 s', async () => {
      const { access_token: token } = await login(server.url);
      const topic = (
        await (
          await api(server.url, token, '/ixa-events-server/rest/ixa-events-server/v1.0/topic/register/idAccountOfOwner/501', {
            body: {},
            user: 501,
          })
        ).json()
      ).topicId as string;
      const live = await liveClient(server.url, topic);
      await api(server.url, token, `/ixa-events-server/rest/ixa-events-server/v1.0/topic/unpause/${topic}`, { body: {}, user: 501 });
      const moving = new Set<string>();
      const deadline = Date.now() + 20_000;
      while (moving.size < 3 && Date.now() < deadline) {
        // Waits only for what is left of the 20 s; a timeout becomes undefined and ends the loop,
        // leaving the verdict to the count below.
        const frame = await live.next(() => true, deadline - Date.now()).catch(() => undefined);
        if (!frame) break;
        for (const [id, events] of Object.entries(frame)) {
          if (!Array.isArray(events)) continue;
          const speed = events.find((e: { name: string }) => e.name === 'GPS_VE') as { value: number } | undefined;
          if (speed && speed.value > 0) moving.add(id);
        }
      }
      await live.stop();
      expect(moving.size).toBeGreaterThanOrEqual(3);
    }, 30_000);
  });
});
