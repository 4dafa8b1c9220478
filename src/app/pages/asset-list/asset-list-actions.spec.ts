/*
 * Drives the list page's own actions against the mocked session, navigation and overlays of
 * openAssetList. Each test opens a fresh page, calls its methods or clicks its rows, and then
 * checks which service calls came out of it. The slide test also reads the state the rows share
 * through RowSliding.
 */
import { RowSliding } from './row-sliding';
import { openAssetList } from './asset-list-test-bed';

describe('AssetListPage', () => {
  describe('refresh and re-login', () => {
    it('runs one reload at a time and spins meanwhile', async () => {
      const t = await openAssetList();
      let finish: () => void = () => undefined;
      // Keeps the first reload pending until finish() is called, which gives the test time to look
      // at the busy state. Only this one call is replaced; a later one would answer 'OK' at once.
      t.session.refresh.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = () => resolve('OK'))));
      const first = t.page.refresh();
      await t.fixture.whenStable();
      expect(t.page.loading()).toBe(true);
      expect(t.html.querySelector('ion-fab-button.refresh ion-spinner')).not.toBeNull();
      // Both calls must return while the first reload is still pending. If they queued up behind
      // it, these awaits would hang, since finish() runs only further down.
      await t.page.refresh();
      await t.page.relogin();
      expect(t.session.refresh).toHaveBeenCalledTimes(1);
      expect(t.session.init).not.toHaveBeenCalled();
      finish();
      await first;
      expect(t.page.loading()).toBe(false);
    });

    it('ends the busy state after a failure without reporting it', async () => {
      const t = await openAssetList();
      t.session.refresh.mockRejectedValueOnce(new Error('offline'));
      // The await is a check in itself: a rejection passed on by the page would fail the test
      // here.
      await t.page.refresh();
      expect(t.page.loading()).toBe(false);
    });

    it('does nothing without an active user', async () => {
      const t = await openAssetList();
      t.actAs(null);
      await t.page.refresh();
      await t.page.relogin();
      expect(t.session.refresh).not.toHaveBeenCalled();
      expect(t.session.init).not.toHaveBeenCalled();
    });

    // Only a relogin of exactly true counts: 'yes' is truthy and still must not log in. The
    // undefined case is a modal closed without data.
    it.each<[unknown, boolean]>([
      [{ relogin: true }, true],
      [undefined, false],
      [{ relogin: 'yes' }, false],
    ])('the registration closing with %j logs in again: %s', async (result, relogin) => {
      const t = await openAssetList();
      t.closeModalWith(result);
      await t.page.presentRegisterUnit();
      expect(t.session.init).toHaveBeenCalledTimes(relogin ? 1 : 0);
      if (relogin) expect(t.session.init).toHaveBeenCalledWith(501);
    });
  });

  it('opens the slide options of one row at a time; a tap on an open row closes it, and navigating closes it', async () => {
    const t = await openAssetList();
    const sliding = t.fixture.debugElement.injector.get(RowSliding);
    const rows = () => [...t.html.querySelectorAll('app-asset-item')];
    const shown = () => rows().map((row) => row.querySelector('.options')!.classList.contains('shown'));
    expect(shown()).toEqual([false, false, false]);

    sliding.openRow(2);
    await t.fixture.whenStable();
    sliding.openRow(3);
    await t.fixture.whenStable();
    // Rows stand in list order, so index 2 is asset 3. Opening it took over from asset 2, as a
    // single id is held open.
    expect(shown()[2]).toBe(true);
    expect(sliding.open()).toBe(3);

    // The open row's main area closes it and opens nothing.
    (rows()[2].querySelector('button.open') as HTMLElement).click();
    await t.fixture.whenStable();
    expect(sliding.open()).toBeNull();
    expect(t.nav.navigateForward).not.toHaveBeenCalled();

    sliding.openRow(2);
    (rows()[1].querySelector('.option.charts') as HTMLElement).click();
    await vi.waitFor(() => expect(t.nav.navigateForward).toHaveBeenCalledWith('/asset-charts', { state: { assetId: 2 } }));
    expect(sliding.open()).toBeNull();
  });

  it('navigates with the asset in the navigation state, and not at all without one', async () => {
    const t = await openAssetList();
    const target = t.assets.list[1];
    await t.page.goToAsset(target);
    await t.page.goToAssetHistory(target);
    await t.page.goToAssetCharts(target);
    await t.page.goToAsset(undefined);
    await t.page.goToAssetHistory(null);
    // Comparing the whole call list also proves that the undefined and null targets added no
    // navigation.
    expect(t.nav.navigateForward.mock.calls).toEqual([
      ['/asset', { state: { assetId: target.id_obj } }],
      ['/asset-history', { state: { assetId: target.id_obj } }],
      ['/asset-charts', { state: { assetId: target.id_obj } }],
    ]);
  });
});
