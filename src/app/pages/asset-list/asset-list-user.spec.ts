/*
 * Checks what the asset list shows to different users: the floating buttons, row options and
 * action sheet entries their rights leave, and the push messages the bell counts. Each test opens
 * the page through openAssetList and works on the handle it returns, which carries the page, its
 * HTML and the test doubles. Users, list and messages are changed through that handle too, and
 * after such a change the test lets the fixture settle before it looks at the result.
 */
import { PushMessage } from '../../core/messaging/push-message';
import { openAssetList } from './asset-list-test-bed';

describe('AssetListPage', () => {
  it.each<[string, number, string]>([
    ['refresh alone', 68, 'calc(74px + var(--ion-safe-area-bottom, 0px))'],
    ['add and refresh', 1, 'calc(142px + var(--ion-safe-area-bottom, 0px))'],
  ])('keeps room below the last row for the floating buttons shown: %s', async (_case, userTypeID, space) => {
    const t = await openAssetList({ userTypeID });
    expect(t.html.querySelectorAll('ion-fab-button').length).toBe(userTypeID === 1 ? 2 : 1);
    // One button takes 56 + 10 + 8 = 74 pixels: its size, its distance from the edge and some air.
    // A second one adds 56 and a gap of 12, which makes 142.
    expect((t.html.querySelector('cdk-virtual-scroll-viewport') as HTMLElement).style.paddingBottom).toBe(space);
  });

  describe('rights', () => {
    it.each<[string, number, boolean, string[]]>([
      ['a dispatcher', 1, false, ['History', 'Charts', 'general.storno']],
      ['an operator', 68, false, ['Charts', 'general.storno']],
      ['an operator on Android', 68, true, ['Charts', 'general.storno']],
    ])('%s gets the action sheet %j', async (_case, userTypeID, android, buttons) => {
      const t = await openAssetList({ userTypeID, android });
      const tap = new MouseEvent('click');
      const stop = vi.spyOn(tap, 'stopPropagation');
      await t.page.presentActions(tap, t.assets.list[0]);
      expect(stop).toHaveBeenCalled();
      const sheet = t.sheets.create.mock.calls[0][0];
      expect(sheet.header).toBe('general.navigate_to');
      expect(sheet.buttons.map((b) => b.text)).toEqual(buttons);
      // Icons are set on Android only. The cancel entry is not in this map, so it falls through to
      // 'close'.
      expect(sheet.buttons.map((b) => b.icon)).toEqual(
        android ? buttons.map((b) => ({ History: 'calendar', Charts: 'bar-chart' })[b] ?? 'close') : buttons.map(() => undefined),
      );
    });

    it.each<[number, string[], boolean]>([
      [1, ['History', 'Charts'], true],
      [68, ['Charts'], false],
      [70, ['History', 'Charts'], false],
    ])('user type %i slides out %j; add button %s', async (userTypeID, options, add) => {
      const { html } = await openAssetList({ userTypeID });
      const first = html.querySelector('app-asset-item')!;
      expect([...first.querySelectorAll('.option')].map((o) => o.textContent?.trim())).toEqual(options);
      expect(html.querySelector('ion-fab-button.add') !== null).toBe(add);
    });

    it('reads the rights again when the list is replaced for another user', async () => {
      const t = await openAssetList({ userTypeID: 1 });
      t.actAs({ userTypeID: 68 });
      t.assets.list.splice(0, 3);
      t.assets.publish({ kind: 'list' });
      await t.fixture.whenStable();
      expect(t.page.isOperator()).toBe(true);
      expect(t.page.canRegisterUnit()).toBe(false);
    });
  });

  it('counts the messages of the active user and those of no user, following a user switch', async () => {
    const t = await openAssetList();
    const messages: PushMessage[] = [
      { title: 'no user' },
      { extraJsonParams: '{"pkUser":501}' },
      { extraJsonParams: '{"pkUser":601}' },
      { extraJsonParams: '{"pkUser":601}' },
    ];
    t.messages$.next(messages);
    await t.fixture.whenStable();
    expect(t.html.querySelector('.bell .count')?.textContent?.trim()).toBe('2');
    t.actAs({ pkUser: 601 });
    // The page filters messages as they arrive, by the user active then, so the switch shows only
    // once they are sent again. The count goes from 1 + 1 = 2 to 1 + 2 = 3.
    t.messages$.next(messages);
    await t.fixture.whenStable();
    expect(t.html.querySelector('.bell .count')?.textContent?.trim()).toBe('3');
    t.messages$.next([]);
    await t.fixture.whenStable();
    expect(t.html.querySelector('.bell .count')).toBeNull();
  });
});
