/*
 * Checks which assets the list leaves out because they last reported longer ago than the
 * minHideDays preference allows. The ages are relative to the current clock, and the tests move
 * the three things that decide: the report time, the preference and the time itself. The search is
 * checked on top of that.
 */
import { TestBed } from '@angular/core/testing';
import { PreferencesService } from '../../core/storage/preferences.service';
import { HIDE_RECHECK_MS } from './asset-list.page';
import { DAY, asset, daysAgo, openAssetList } from './asset-list-test-bed';

describe('AssetListPage', () => {
  describe('hidden rows', () => {
    // Built anew for each test, because live frames change the assets' events in place. The last
    // asset's time is cut to whole seconds and given the "Z[UTC]" ending, so both time notations
    // are covered.
    const fleet = () => [
      asset(1, 'Eight days', { LASTTIME: daysAgo(8) }),
      asset(2, 'Six days', { LASTTIME: daysAgo(6) }),
      asset(3, 'Never heard'),
      asset(4, 'Now', { LASTTIME: `${daysAgo(0).slice(0, 19)}Z[UTC]` }),
    ];

    // Zero and negative values hide nothing. With 5, the assets of 8 and 6 days go; the one
    // without a LASTTIME stays in each case.
    it.each<[number, string[]]>([
      [0, ['Eight days', 'Six days', 'Never heard', 'Now']],
      [-1, ['Eight days', 'Six days', 'Never heard', 'Now']],
      [7, ['Six days', 'Never heard', 'Now']],
      [5, ['Never heard', 'Now']],
    ])('minHideDays %i shows %j', async (minHideDays, names) => {
      const { shown } = await openAssetList({ assets: fleet(), minHideDays });
      expect(shown()).toEqual(names);
    });

    it('shows a hidden asset again once it reports, and hides it when the preference changes', async () => {
      const t = await openAssetList({ assets: fleet(), minHideDays: 7 });
      await t.frame({ 1: { LASTTIME: daysAgo(0) } });
      expect(t.shown()).toEqual(['Eight days', 'Six days', 'Never heard', 'Now']);

      TestBed.inject(PreferencesService).minHideDays = 1;
      await t.fixture.whenStable();
      expect(t.shown()).toEqual(['Eight days', 'Never heard', 'Now']);
    });

    it('hides an asset that crosses the hiding age while the list stays open, within a minute', async () => {
      // Date and the intervals are under the test's control, while setTimeout stays real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      try {
        const t = await openAssetList({
          assets: [asset(1, 'Almost', { LASTTIME: new Date(Date.now() - 7 * DAY + 30_000).toISOString() })],
          minHideDays: 7,
        });
        expect(t.shown()).toEqual(['Almost']);
        // The asset starts 30 s short of 7 days. This moves Date and fires the recheck together,
        // so the recheck finds it past the limit.
        vi.advanceTimersByTime(HIDE_RECHECK_MS);
        expect(t.shown()).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('searches among the rows that are not hidden', async () => {
      const t = await openAssetList({ assets: fleet(), minHideDays: 7 });
      t.page.onInput('days');
      expect(t.shown()).toEqual(['Six days']);
      t.page.onInput('');
      expect(t.shown()).toEqual(['Six days', 'Never heard', 'Now']);
    });
  });
});
