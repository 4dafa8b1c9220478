import { expect, test } from './support/fixtures';
import { DISPATCHER, SPARE, logIn, scrollToRow, workerNames } from './support/app';

// Short timers, so that the test sees several pings and reconnection attempts within seconds.
const TIMING = { pingInterval: 1000, pingTimeout: 1000, reconnectInterval: 1000 };
test.use({ streamTiming: TIMING });

test('the live connection in its worker keeps answering pings, and comes back after a drop', async ({ page, control }) => {
  await logIn(page);
  await expect.poll(() => workerNames(page)).toContain('event-stream');
  // Three pings go out; without their echo the connection would count as broken after the first.
  await page.waitForTimeout(3 * (TIMING.pingInterval + TIMING.pingTimeout) + 500);
  expect(await control.dropEventConnections()).toBe(1);

  const speed = (await scrollToRow(page, SPARE.name)).locator('.speed');
  // A new connection is opened within a reconnection cycle; frames reach it again.
  await expect
    .poll(() => control.injectFrame(DISPATCHER, { [SPARE.id]: [{ name: 'GPS_VE', value: 61 }] }), { timeout: 15_000, intervals: [500] })
    .toBe(1);
  await expect(speed).toHaveText('61 km/h');
  expect((await workerNames(page)).filter((name) => name === 'event-stream')).toHaveLength(1);
});
