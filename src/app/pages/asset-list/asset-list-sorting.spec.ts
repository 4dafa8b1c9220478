/*
 * Checks that a chosen sort order is both stored and handed to the asset service, and that the
 * order dialog starts from the stored one.
 */
import { openAssetList } from './asset-list-test-bed';

describe('AssetListPage', () => {
  describe('sorting', () => {
    // The last column is the full argument list: without an order, sort is called with no argument
    // and null is stored.
    it.each<[unknown, string | null, unknown[]]>([
      ['asc', 'asc', ['asc']],
      ['desc', 'desc', ['desc']],
      ['', null, []],
      [undefined, null, []],
    ])('%j is stored as %j and applied', async (order, stored, sortArgs) => {
      const t = await openAssetList();
      // Starting from a stored order shows that the empty choices really clear it.
      await t.storage.set('orderBy', 'desc');
      await t.page.sortAssets(order);
      expect(await t.storage.get('orderBy')).toBe(stored);
      expect(t.assets.sort).toHaveBeenCalledWith(...sortArgs);
    });

    it.each<[string | null, string]>([
      [null, ''],
      ['asc', 'asc'],
      ['desc', 'desc'],
    ])('the dialog marks the stored order %j', async (stored, checked) => {
      const t = await openAssetList();
      if (stored) await t.storage.set('orderBy', stored);
      await t.page.presentOrderRadio();
      const inputs = t.alerts.create.mock.calls[0][0].inputs;
      expect(inputs.map((i) => i.value)).toEqual(['', 'asc', 'desc']);
      expect(inputs.find((i) => i.checked)?.value).toBe(checked);
      t.chooseOrder('desc');
      await vi.waitFor(() => expect(t.assets.sort).toHaveBeenCalledWith('desc'));
    });
  });
});
