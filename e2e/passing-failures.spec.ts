/*
 * Puts faults into the demo service and checks that the app keeps its session where it can and
 * says what went wrong where it cannot. Most tests log in first, then set a fault, stall or expiry
 * through the control fixture, act, and compare what the page shows with what the service counted.
 * The order matters: a fault set before login would hit the login itself, which only the login
 * form tests want. Covered are restarts with a stored token, user switching, the event stream,
 * address lookups, refused logins and logout.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { Fault } from './support/demo-control';
import {
  DEMO_LOGIN,
  DISPATCHER,
  SPARE,
  alertText,
  fillLogin,
  logIn,
  openMenu,
  scrollToRow,
  skipIntro,
  submitLogin,
  tapAlertButton,
} from './support/app';

const SHOTS = '/work/shots/session';
/**
 * The password login and the renewal use different paths, so a fault or a count can be aimed at
 * one without touching the other.
 */
const PASSWORD_GRANT = '/auth/realms/ixa/zef/protocol/openid-connect/token';
const REFRESH_GRANT = '/auth/realms/ixa/protocol/openid-connect/token';
const ADDRESSES = '/rest/topography/v1.0/calculate';

const listShown = async (page: Page) => expect(await scrollToRow(page, SPARE.name, 20_000)).toBeVisible();

/** Moves the spare asset once every 500 ms, each time somewhere new. */
async function movePositions(page: Page, control: { injectFrame: (pkUser: number, frame: object) => Promise<number> }, n: number) {
  // Step 0 sends 50.08 and 14.42, step 3 sends 50.0809 and 14.4209. With the pause after each
  // step, 20 steps take at least ten seconds, which callers must fit into their timeout.
  for (let i = 0; i < n; i++) {
    await control.injectFrame(DISPATCHER, {
      [SPARE.id]: [
        { name: 'GPS_LA', value: 50.08 + i * 0.0003 },
        { name: 'GPS_LO', value: 14.42 + i * 0.0003 },
      ],
    });
    await page.waitForTimeout(500);
  }
}

test.describe('a start with a stored token that meets a passing failure', () => {
  // A fault with times set to 1 is used up by the first request it meets, while one without times
  // lasts until it is lifted. The expired flag adds the step that forces a renewal on the reload.
  const cases: Array<{ name: string; faults: Fault[]; expired?: boolean; text: string; shot: string }> = [
    {
      name: 'no connection to the service',
      // The browser sends a request again once when a reused connection closes: the fault stays until lifted.
      faults: [{ path: '/rest/login/v1.0', drop: true }],
      text: 'Check your internet connection!',
      shot: 'start-offline',
    },
    {
      name: 'a 500 on the first load',
      faults: [{ path: '/rest/assets/v1.0/list', status: 500, times: 1 }],
      text: 'Unable to login!',
      shot: 'start-500',
    },
    {
      name: 'a renewal without a connection',
      faults: [{ path: REFRESH_GRANT, drop: true }],
      expired: true,
      text: 'Check your internet connection!',
      shot: 'start-renewal-offline',
    },
  ];
  for (const c of cases) {
    test(`${c.name}: keeps the token and the user, says so, and a retry logs in once`, async ({ page, control }) => {
      await logIn(page);
      // Called after the login, so that the login's own password grant stays out of the number,
      // which must be 0 at the end.
      await control.count(PASSWORD_GRANT);
      // Without this the stored token would still be good, the reload would need no renewal, and
      // the fault on that path would not be met.
      if (c.expired) await control.expireTokens();
      for (const fault of c.faults) await control.fault(fault);
      await page.reload();
      expect(await alertText(page)).toContain(c.text);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${c.shot}.png` });

      // Lifted before the retry is tapped, otherwise the second try would meet the same lasting
      // fault.
      for (const fault of c.faults) await control.unfail(fault.path);
      await tapAlertButton(page, 'Try again');
      await expect(page).toHaveURL(/\/asset-list$/, { timeout: 20_000 });
      await listShown(page);
      // The stored token carried both tries (no password grant), and one session came of them: one
      // topic beside the one the page before the reload left behind, as an app that was killed does.
      expect((await control.counts())[PASSWORD_GRANT]).toBe(0);
      await expect.poll(() => control.liveTopics(DEMO_LOGIN.email)).toBe(2);
    });
  }
});

test('a stored-token start while the event server is stalled shows the list; the stream recovers later', async ({ page, control }) => {
  // The waits below can add up to more than a minute: 20 seconds for the address, then the list,
  // then 40 for the stream.
  test.setTimeout(90_000);
  await logIn(page);
  await control.stallEvents(true);
  // Taken before the reload, so the twelve-second limit covers the whole start up to a visible
  // row.
  const started = Date.now();
  await page.reload();
  await expect(page).toHaveURL(/\/asset-list$/, { timeout: 20_000 });
  await listShown(page);
  expect(Date.now() - started).toBeLessThan(12_000);
  await control.stallEvents(false);
  // injectFrame reports a number that becomes 1 once the stream takes the frame. Each poll sends
  // the same speed again, so the repeats do not change the expected 47 km/h.
  await expect
    .poll(() => control.injectFrame(DISPATCHER, { [SPARE.id]: [{ name: 'GPS_VE', value: 47 }] }), { timeout: 40_000, intervals: [1000] })
    .toBe(1);
  await expect((await scrollToRow(page, SPARE.name)).locator('.speed')).toHaveText('47 km/h');
});

test('a failed switch keeps the current user, says so and leaves the app usable', async ({ page, control }) => {
  await logIn(page);
  // Fails one request that the switch depends on, and only once, so later calls to the same path
  // are answered normally.
  await control.fault({ path: '/rest/owners/v1.0/12/services', status: 500, times: 1 });
  await openMenu(page);
  await page.locator('ion-menu ion-item.user', { hasText: 'Guard' }).click();
  expect(await alertText(page)).toContain('Unable to switch the user');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/switch-failed.png` });
  await tapAlertButton(page, 'OK');
  await expect(page).toHaveURL(/\/asset-list$/);
  await listShown(page);
  await openMenu(page);
  await expect(page.locator('ion-menu ion-item.user.selected')).toContainText('Dispatcher');
  // The speed frame is addressed to the dispatcher. A result of 1 shows that the stream of the
  // user who was kept survived the failed switch.
  expect(await control.injectFrame(DISPATCHER, { [SPARE.id]: [{ name: 'GPS_VE', value: 33 }] })).toBe(1);
});

test.describe('with short stream timers', () => {
  // Short timers: six reconnection cycles of a broken stream take six seconds, not thirty.
  const TIMING = { pingInterval: 1000, pingTimeout: 1000, reconnectInterval: 1000, connectTimeout: 2000 };
  // Applies to this describe block alone; the other tests keep the fixture's own timing.
  test.use({ streamTiming: TIMING });

  test('after 10 resumes and six reconnection cycles of a broken stream the login holds exactly one live topic', async ({
    page,
    control,
  }) => {
    await logIn(page);
    // Establishes one topic as the starting point, so that extra ones found later must come from
    // the resumes or reconnections.
    await expect.poll(() => control.liveTopics(DEMO_LOGIN.email)).toBe(1);
    for (let i = 0; i < 10; i++) {
      // Sends the event that a native shell raises when the app returns to the foreground. Ten of
      // them, 100 ms apart, leave little time for one to finish before the next.
      await page.evaluate(() => document.dispatchEvent(new Event('resume')));
      await page.waitForTimeout(100);
    }
    // The server is stalled before the connections are dropped, so that the reconnections meet a
    // server that does not answer.
    await control.stallEvents(true);
    await control.dropEventConnections();
    // Six intervals of 1000 ms make six seconds.
    await page.waitForTimeout(6 * TIMING.reconnectInterval);
    await control.stallEvents(false);
    await expect
      .poll(() => control.injectFrame(DISPATCHER, { [SPARE.id]: [{ name: 'GPS_VE', value: 12 }] }), { timeout: 20_000, intervals: [500] })
      .toBe(1);
    // Polled rather than read once, because topics of abandoned connections may take a moment to
    // disappear.
    await expect.poll(() => control.liveTopics(DEMO_LOGIN.email), { timeout: 10_000 }).toBe(1);
  });
});

test('with the address lookup hanging, a refresh still answers within a second', async ({ page, control }) => {
  test.setTimeout(90_000);
  await logIn(page);
  await control.fault({ path: ADDRESSES, hang: true });
  // Twenty new positions go out while lookups hang, so the refresh is tapped with the lookup
  // service already stuck.
  await movePositions(page, control, 20);
  const refresh = page.locator('app-asset-list-page ion-fab-button.refresh');
  const started = Date.now();
  await refresh.click();
  // The wait allows far more than the one-second limit below, so a slow refresh fails on its
  // measured time and not on a timeout.
  await expect(refresh.locator('ion-spinner')).toHaveCount(0, { timeout: 20_000 });
  expect(Date.now() - started).toBeLessThan(1_000);
});

test('a lookup answered 401 causes no more token calls than lookups', async ({ page, control }) => {
  test.setTimeout(60_000);
  await logIn(page);
  await control.fault({ path: ADDRESSES, status: 401 });
  // Both counts start after the login and the fault, so they cover only what the moving asset
  // causes.
  await control.count(ADDRESSES);
  await control.count(REFRESH_GRANT);
  const positions = 30;
  await movePositions(page, control, positions);
  const counts = await control.counts();
  // Without at least one lookup the limits below would hold for an app that never asked.
  expect(counts[ADDRESSES]).toBeGreaterThan(0);
  // No more token calls than lookups; in fact a renewal only now and then, none for a token renewed moments ago.
  expect(counts[REFRESH_GRANT]).toBeLessThanOrEqual(positions);
  expect(counts[REFRESH_GRANT]).toBeLessThanOrEqual(3);
  // The session lives on.
  await expect(page).toHaveURL(/\/asset-list$/);
});

test('a refused renewal returns to the login screen once, with a notice', async ({ page, control }) => {
  await logIn(page);
  // Forgets every token and drops the event connection: the reconnection's partial refresh and the one of a
  // resume both meet a 401 and a refused renewal, and the app returns to the login screen once.
  await control.reset();
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  await expect(page).toHaveURL(/\/login$/);
  const notice = page.locator('ion-toast', { hasText: 'Your session has ended' });
  await expect(notice).toBeVisible();
  // Gives a second notice time to appear before the count below demands exactly one.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/session-ended.png` });
  await expect(notice).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('the login form', () => {
  test('shows a spinner while the token request runs, with the links disabled', async ({ page, control }) => {
    // Only the intro is passed here, since the login form itself is under test. The fault is set
    // before submitting, and the hanging answer keeps the form in its busy state long enough to be
    // checked.
    await skipIntro(page);
    await control.fault({ path: PASSWORD_GRANT, hang: true });
    await fillLogin(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    await submitLogin(page);
    await expect(page.locator('.log-in ion-spinner')).toBeVisible();
    // The pattern matches every value, an empty one included, so this tests that the attribute is
    // present and not what it says.
    await expect(page.locator('app-login-page .forgotten')).toHaveAttribute('disabled', /.*/);
    await expect(page.locator('app-login-page .create-account')).toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: `${SHOTS}/login-busy.png` });
  });

  // Each entry holds the test's name, the refusal to inject, the text that the alert must contain
  // and the name of the screenshot.
  const refusals: Array<[string, Fault, string, string]> = [
    [
      'an unverified e-mail',
      { path: PASSWORD_GRANT, status: 400, body: { error: 'invalid_grant', error_description: 'Account is not fully set up' } },
      'You must verify your e-mail address first',
      'login-not-verified',
    ],
    [
      "the app's own client refused",
      { path: PASSWORD_GRANT, status: 401, body: { error: 'invalid_client', error_description: 'Invalid client credentials' } },
      'Unable to login!',
      'login-invalid-client',
    ],
  ];
  for (const [name, fault, text, shot] of refusals) {
    test(`${name} gets its own alert`, async ({ page, control }) => {
      await skipIntro(page);
      await control.fault(fault);
      await fillLogin(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
      await submitLogin(page);
      const shown = await alertText(page);
      expect(shown).toContain(text);
      // Both refusals arrive although the user typed the right password, so the message about
      // wrong credentials would mislead.
      expect(shown).not.toContain('Incorrect login credentials!');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    });
  }
});

test('logout closes the event connection', async ({ page, control }) => {
  await logIn(page);
  await openMenu(page);
  // Waits for one open session first. Otherwise the final 0 could simply mean that the connection
  // had not been opened yet.
  await expect.poll(() => control.eventSessions()).toBe(1);
  await page.locator('ion-menu ion-item.logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => control.eventSessions()).toBe(0);
});
