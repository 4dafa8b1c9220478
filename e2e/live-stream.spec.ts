import { expect, test } from './support/fixtures';
import { DISPATCHER, SPARE, logIn, scrollToRow, workerNames } from './support/app';

test('the live connection in its worker keeps answering pings, and comes back after a drop', async ({ page, control }) => {
  test.setTimeout(60_000);
  await logIn(page);
  await expect.poll(() => workerNames(page)).toContain('event-stream');
  // The first ping goes out after 10 s; without its echo the connection would count as broken at 15 s.
  await page.waitForTimeout(17_000);
  expect(await control.dropEventConnections()).toBe(1);

  const speed = (await scrollToRow(page, SPARE.name)).locator('.speed');
  // A new connection is opened within the 5 s cycle; frames reach it again.
  await expect
    .poll(() => control.injectFrame(DISPATCHER, { [SPARE.id]: [{ name: 'GPS_VE', value: 61 }] }), { timeout: 15_000, intervals: [500] })
    .toBe(1);
  await expect(speed).toHaveText('61 km/h');
  expect((await workerNames(page)).filter((name) => name === 'event-stream')).toHaveLength(1);
});
