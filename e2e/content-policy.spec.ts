/*
 * Checks the content security policy first as text in the page's meta tag and then in action, by
 * provoking it and seeing that the injected code never set its mark on window. The violations come
 * from a fixture as one array shared with the test, each entry starting with the directive that
 * was broken. A test that provokes some empties that same array at its end; assigning a new one
 * would leave the fixture's entries in place.
 */
import demoSettings from '../src/app/core/settings/demo-settings.json';
import { expect, test } from './support/fixtures';
import { DEMO_LOGIN, DISPATCHER, assetRow, logIn } from './support/app';

/**
 * The image cannot load, so as markup it would run its onerror handler and leave a mark on window.
 * As text it does nothing.
 */
const MARKUP = '<img src="x" onerror="window.__injected = 1">';

test.describe('content security policy', () => {
  test('the page carries the policy: scripts only from the app, no eval, no plugins', async ({ page, policyViolations }) => {
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The semicolon belongs to the check: it makes 'self' the only source, as a second one would
    // stand before it.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('unsafe-eval');
    // Looks at the script directive alone, so that 'unsafe-inline' in another directive, such as
    // one for styles, does not fail the test.
    expect(policy!.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline');
    // Inline scripts and scripts of other hosts are refused before they run or load.
    await page.evaluate(() => {
      // One round adds an inline script and the other a script from another host, which makes the
      // two violations expected below.
      for (const src of ['', 'https://elsewhere.example/x.js']) {
        const script = document.createElement('script');
        if (src) script.src = src;
        else script.textContent = 'window.__injected = 1';
        document.head.append(script);
      }
    });
    await expect.poll(() => policyViolations.length).toBe(2);
    expect(policyViolations.every((v) => v.startsWith('script-src-elem'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
    policyViolations.length = 0;
  });

  test('a script in an asset name cannot run, even where the name reaches the page as markup', async ({
    page,
    request,
    baseURL,
    policyViolations,
  }) => {
    // The asset is renamed through the service and not in the app's editor, and before login, so
    // the list gets the name as data from outside.
    const grant = await request.post(`${baseURL}/auth/realms/ixa/zef/protocol/openid-connect/token`, {
      headers: { Authorization: `Basic ${demoSettings.security.authToken}` },
      form: { grant_type: 'password', username: DEMO_LOGIN.email, password: DEMO_LOGIN.password },
    });
    const { access_token } = (await grant.json()) as { access_token: string };
    const renamed = await request.post(`${baseURL}/rest/assets/v1.0/1001`, {
      headers: { Authorization: `Bearer ${access_token}`, 'zef-userId': String(DISPATCHER) },
      data: { id_obj: 1001, name: MARKUP },
    });
    expect(renamed.status()).toBe(200);

    await logIn(page);
    const name = assetRow(page, MARKUP).locator('.name');
    // Shown as text, as every outside text is.
    await expect(name).toHaveText(MARKUP);
    // Were some screen to take it as markup, the policy still keeps its handler from running.
    await name.evaluate((el) => (el.innerHTML = el.textContent ?? ''));
    // Handlers in attributes come under script-src-attr, whereas the script elements of the test
    // above came under script-src-elem.
    await expect.poll(() => policyViolations.filter((v) => v.startsWith('script-src-attr')).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
    // Provoked on purpose: not a fault of the app.
    policyViolations.length = 0;
  });
});
