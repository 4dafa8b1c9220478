import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation, listing each rule with the
 * elements that break it. Call it once the screen stands still (overlays animated in, data shown).
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  await test.step(`accessibility of ${label}`, async () => {
    const check = async () => {
      // An overlay on its way in or out is half transparent: check the screen, not its fade.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      );
      const results = await new AxeBuilder({ page }).analyze();
      return results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
    };
    let blocking = await check();
    // An overlay that came in while axe ran (a push message's toast) was seen half drawn: look again once it
    // stands. A real violation is there both times.
    if (blocking.length) blocking = await check();
    const report = blocking.map(
      (v) =>
        `${v.id} (${v.impact}, ${v.nodes.length}): ${v.help}\n` +
        v.nodes
          .slice(0, 10)
          .map((n) => `    ${n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : t)).join(' | ')}`)
          .join('\n'),
    );
    expect(
      blocking.map((v) => v.id),
      `${label}: serious or critical accessibility violations\n${report.join('\n')}`,
    ).toEqual([]);
  });
}
