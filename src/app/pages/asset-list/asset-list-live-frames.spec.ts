import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { asset, openAssetList } from './asset-list-test-bed';

describe('AssetListPage', () => {
  it('draws one row per asset, keyed by id, with its live state', async () => {
    const { rendered, html } = await openAssetList();
    expect(rendered()).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect([...html.querySelectorAll('app-asset-item .speed')].map((e) => e.textContent?.trim())).toEqual([
      '10 km/h',
      '20 km/h',
      '-- km/h',
    ]);
  });

  it('redraws only the rows a live frame touched, in place', async () => {
    const t = await openAssetList();
    const rows = [...t.html.querySelectorAll('app-asset-item')];
    const datetime = vi.spyOn(t.ui, 'datetimeOf');
    await t.frame({ 2: { GPS_VE: 55, LASTTIME: '2024-06-04T09:15:30Z[UTC]' } });
    expect(t.html.querySelectorAll('app-asset-item .speed')[1].textContent?.trim()).toBe('55 km/h');
    expect([...t.html.querySelectorAll('app-asset-item')]).toEqual(rows);
    // Only the touched row formatted its time again.
    expect(datetime).toHaveBeenCalledTimes(1);

    // A late address answer names its assets: only their rows are drawn again.
    const place = (row: number) => t.html.querySelectorAll('app-asset-item .place')[row].textContent?.trim();
    datetime.mockClear();
    t.assets.list[0].events['TOPOGRAPHY'] = 'Dlouhá 12, Praha';
    t.assets.publish({ kind: 'address', ids: [1] });
    await t.nextFrame();
    expect(place(0)).toBe('Dlouhá 12, Praha');
    expect(datetime).toHaveBeenCalledTimes(1);

    // Rows show no elevation: its answer draws nothing again.
    datetime.mockClear();
    t.assets.publish({ kind: 'elevation', ids: [1, 2] });
    await t.fixture.whenStable();
    expect(datetime).not.toHaveBeenCalled();

    // A list update names nobody: every row on screen may have changed.
    t.assets.list[1].events['TOPOGRAPHY'] = 'Krátká 3, Brno';
    t.assets.publish({ kind: 'list' });
    await vi.waitFor(() => expect(place(1)).toBe('Krátká 3, Brno'));
  });

  it('draws a live frame and the answers that follow it within the same animation frame once', async () => {
    const t = await openAssetList();
    const datetime = vi.spyOn(t.ui, 'datetimeOf');
    t.merge({ 2: { GPS_VE: 55 } });
    // A task later, as the address answer comes; nothing is drawn before the animation frame.
    await new Promise((r) => setTimeout(r));
    await t.fixture.whenStable();
    expect(datetime).not.toHaveBeenCalled();
    t.assets.list[1].events['TOPOGRAPHY'] = 'Dlouhá 12, Praha';
    t.assets.publish({ kind: 'address', ids: [2] });
    await t.nextFrame();
    expect(t.html.querySelectorAll('app-asset-item .speed')[1].textContent?.trim()).toBe('55 km/h');
    expect(t.html.querySelectorAll('app-asset-item .place')[1].textContent?.trim()).toBe('Dlouhá 12, Praha');
    expect(datetime).toHaveBeenCalledTimes(1);
  });

  it('changes the rows within the animation frame that draws a live frame, not a frame later', async () => {
    const t = await openAssetList();
    t.merge({ 2: { GPS_VE: 55 } });
    await t.fixture.whenStable();
    t.runFrames();
    expect(t.html.querySelectorAll('app-asset-item .speed')[1].textContent?.trim()).toBe('55 km/h');
  });

  it('checks the screen only when a live change names a drawn row', async () => {
    const t = await openAssetList();
    const tick = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
    // An asset of the fleet whose row is not drawn (scrolled away, say).
    t.assets.publish({ kind: 'frame', ids: [99] });
    t.assets.publish({ kind: 'address', ids: [99] });
    // Not even an animation frame is asked for.
    expect(t.framesAsked()).toBe(0);
    t.runFrames();
    expect(tick).not.toHaveBeenCalled();
    t.merge({ 2: { GPS_VE: 55 } });
    t.runFrames();
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('takes no live changes behind another screen and draws them all on the way back', async () => {
    const t = await openAssetList();
    const speed = () => t.html.querySelectorAll('app-asset-item .speed')[1].textContent?.trim();
    t.page.ionViewDidLeave();
    await t.frame({ 2: { GPS_VE: 55 } });
    expect(speed()).toBe('20 km/h');
    t.page.ionViewWillEnter();
    await t.fixture.whenStable();
    expect(speed()).toBe('55 km/h');
    await t.frame({ 2: { GPS_VE: 60 } });
    expect(speed()).toBe('60 km/h');
  });

  it('holds a live frame for the addresses it asked for, for a while at most', async () => {
    const t = await openAssetList();
    const speed = () => t.html.querySelectorAll('app-asset-item .speed')[1].textContent?.trim();
    const place = () => t.html.querySelectorAll('app-asset-item .place')[1].textContent?.trim();
    t.assets.addressesPending.mockReturnValue(true);
    t.merge({ 2: { GPS_VE: 55 } });
    // Waiting costs no animation frame: the answer's update asks for one.
    expect(t.framesAsked()).toBe(0);
    await t.nextFrame();
    expect(speed()).toBe('20 km/h');
    // The answer comes: the next animation frame draws the frame and the address together.
    t.assets.list[1].events['TOPOGRAPHY'] = 'Dlouhá 12, Praha';
    t.assets.addressesPending.mockReturnValue(false);
    t.assets.publish({ kind: 'address', ids: [2] });
    await t.nextFrame();
    expect([speed(), place()]).toEqual(['55 km/h', 'Dlouhá 12, Praha']);

    // A server that never answers delays the frame, it does not lose it.
    t.assets.addressesPending.mockReturnValue(true);
    t.merge({ 2: { GPS_VE: 60 } });
    await t.nextFrame();
    expect(speed()).toBe('55 km/h');
    t.endHold();
    await t.nextFrame();
    expect(speed()).toBe('60 km/h');

    // An answer that names only rows not drawn still ends the wait.
    t.assets.addressesPending.mockReturnValue(true);
    t.merge({ 2: { GPS_VE: 65 } });
    t.assets.addressesPending.mockReturnValue(false);
    t.assets.publish({ kind: 'address', ids: [99] });
    await t.nextFrame();
    expect(speed()).toBe('65 km/h');
  });

  it('follows a sort of the service in place and a reload with new objects', async () => {
    const t = await openAssetList();
    t.assets.list.reverse();
    t.assets.publish({ kind: 'list' });
    await vi.waitFor(() => expect(t.rendered()).toEqual(['Gamma', 'Beta', 'Alpha']));
    t.assets.list.splice(0, 3, asset(9, 'Zeta'));
    t.assets.publish({ kind: 'list' });
    await vi.waitFor(() => expect(t.rendered()).toEqual(['Zeta']));
  });
});
