/*
 * Tests the asset list page in jsdom against a fake asset service, with mocks for session,
 * navigation and dialogs. setUp builds the whole screen and returns a handle; a test changes an
 * asset's events, publishes an update that names the kind and ids, and then looks at the rows.
 * Live changes are drawn only when the test runs the queued animation frames, so it can look at
 * the page before, within and after a frame. List updates, preference changes and coming back to
 * the page bypass that queue. The tests cover redrawing, hiding, rights, sorting, reloading,
 * sliding rows and navigation.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { IdentityService } from '../../core/identity/identity.service';
import { MessagingService } from '../../core/messaging/messaging.service';
import { PushMessage } from '../../core/messaging/push-message';
import { PlatformService } from '../../core/platform/platform.service';
import { PreferencesService } from '../../core/storage/preferences.service';
import { StorageService } from '../../core/storage/storage.service';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { AssetService } from '../../model/assets/asset.service';
import { SessionService } from '../../session/session.service';
import { MemoryStorage } from '../../testing/memory-storage';
import { testSettings } from '../../testing/test-settings';
import { FakeAssetService } from '../../testing/fake-asset-service';
import { provideScreenTesting } from '../../testing/screen-testing';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { AssetListPage, HIDE_RECHECK_MS } from './asset-list.page';
import { FRAME_SCHEDULER, FrameScheduler, HOLD_TIMER } from '../../core/ui/frame-batch';
import { RowSliding } from './row-sliding';

const DAY = 24 * 3600 * 1000;
/**
 * An ISO time that many days before now. It reads the clock at each call, so under a faked Date it
 * follows the faked time.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/**
 * Events are merged into those the Asset was constructed with, so a test names only the ones it
 * cares about.
 */
function asset(id: number, name: string, events: Record<string, unknown> = {}): Asset {
  const a = new Asset({ id_obj: id, name });
  Object.assign(a.events, events);
  return a;
}

/**
 * What a test may vary. Left out, setUp takes three assets, user type 1, a hiding age of 0, which
 * hides nothing, and a platform that is not Android.
 */
interface Options {
  userTypeID?: number;
  assets?: Asset[];
  minHideDays?: number;
  android?: boolean;
}

/**
 * Prepares everything the page reads while it is created and first drawn (providers, texts,
 * preferences, active user, screen height), then creates it and waits until its rows are in the
 * HTML. The order matters: a preference or user set after creation would test a change instead of
 * a starting state.
 */
async function setUp(options: Options = {}) {
  const heard = { LASTTIME: '2024-06-04T09:00:00Z[UTC]' };
  // Gamma has a time but no speed, so one row shows the placeholder for a missing value.
  const list = options.assets ?? [
    asset(1, 'Alpha', { GPS_VE: 10, ...heard }),
    asset(2, 'Beta', { GPS_VE: 20, ...heard }),
    asset(3, 'Gamma', heard),
  ];
  const assets = new FakeAssetService(list);
  const user = {
    pkUser: 501,
    pkOwner: 11,
    nameUser: 'Dispatcher',
    ownerName: 'Transport',
    userTypeID: options.userTypeID ?? 1,
    objects: [1, 2, 3],
  };
  const session = {
    refresh: vi.fn(async () => 'OK'),
    init: vi.fn(async (_pkUser?: number | null) => 'OK'),
  };
  const messages$ = new BehaviorSubject<PushMessage[]>([]);
  const sheets = {
    create: vi.fn(async (_options: { header: string; buttons: Array<{ text: string; icon?: string }> }) => ({ present: vi.fn() })),
  };
  // Holds the handler of the dialog's second button, OK, once the page has created the alert.
  // Until then chooseOrder does nothing.
  let chosenOrder: ((value: unknown) => void) | undefined;
  const alerts = {
    create: vi.fn(
      async (opts: { inputs: Array<{ value: string; checked: boolean }>; buttons: Array<{ handler?: (v: unknown) => void }> }) => {
        chosenOrder = opts.buttons[1].handler;
        return { present: vi.fn() };
      },
    ),
  };
  // Looked up when the page asks how the modal was dismissed, so a test has to set it before it
  // opens the registration.
  let modalResult: unknown;
  const modals = {
    create: vi.fn(async () => ({ present: vi.fn(), onWillDismiss: async () => ({ data: modalResult }) })),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  const storage = new MemoryStorage();
  // Animation frames come when the test says so.
  const waiting: Array<() => void> = [];
  const schedule: FrameScheduler = (run) => {
    waiting.push(run);
    return () => waiting.splice(waiting.indexOf(run), 1);
  };
  // A queue of its own for the end of the hold, so that a test can let the wait for addresses run
  // out without running an animation frame.
  const holdEnds: Array<() => void> = [];
  const holdTimer: FrameScheduler = (run) => {
    holdEnds.push(run);
    return () => holdEnds.splice(holdEnds.indexOf(run), 1);
  };

  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: APP_SETTINGS, useValue: testSettings() },
      { provide: StorageService, useValue: storage },
      { provide: AssetService, useValue: assets },
      { provide: SessionService, useValue: session },
      { provide: MessagingService, useValue: { messages$ } },
      { provide: PlatformService, useValue: { isAndroid: options.android ?? false } },
      { provide: NavController, useValue: nav },
      { provide: ActionSheetController, useValue: sheets },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: FRAME_SCHEDULER, useValue: schedule },
      { provide: HOLD_TIMER, useValue: holdTimer },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Only these texts exist. Any other key comes back as the key itself, which is why tests expect
  // labels such as 'general.storno' beside 'History'.
  translate.setTranslation('en', { general: { datetime_format: 'DD/MM/YYYY HH:mm' }, assets: { history: 'History', chart: 'Charts' } });
  translate.use('en');
  const preferences = TestBed.inject(PreferencesService);
  await preferences.init();
  // Set before the page exists, so the first rows are already filtered by it and the page's effect
  // sees no change.
  preferences.minHideDays = options.minHideDays ?? 0;
  const ui = TestBed.inject(UiService);
  const identity = TestBed.inject(IdentityService);
  /** The active user becomes this one (another user, or the same with other rights); null logs out. */
  const actAs = (changes: Partial<typeof user> | null) => {
    if (!changes) return identity.clear();
    // Changes are laid over the original user, not over the last one: after actAs({ pkUser: 601
    // }), a call with only userTypeID is user 501 again.
    const next = { ...user, ...changes };
    identity.setInfo({ email: 'demo@example.com', ownUsers: [next] });
    identity.setActive(next.pkUser);
  };
  actAs({});

  // A phone's screen of rows: jsdom lays nothing out, and the list draws only what its screen and buffer hold.
  vi.spyOn(CdkVirtualScrollViewport.prototype, 'getViewportSize').mockReturnValue(736);
  const fixture = TestBed.createComponent(AssetListPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const html = fixture.nativeElement as HTMLElement;
  // The rows the page means to show, taken from its signal without waiting for the HTML; rendered
  // below reads the names really drawn.
  const shown = () => page.rows().map((a) => a.name);
  const rendered = () => [...html.querySelectorAll('app-asset-item .name')].map((e) => e.textContent?.trim());
  // The virtual list draws its rows after it has measured itself.
  await vi.waitFor(() => expect(html.querySelectorAll('app-asset-item')).toHaveLength(page.rows().length));
  return {
    fixture,
    page,
    html,
    assets,
    identity,
    session,
    actAs,
    messages$,
    sheets,
    alerts,
    modals,
    nav,
    storage,
    ui,
    shown,
    rendered,
    chooseOrder: (value: unknown) => chosenOrder?.(value),
    closeModalWith: (result: unknown) => (modalResult = result),
    /** What the service does for a live frame: merge, publish the same list, name the touched ids. */
    merge(events: Record<number, Record<string, unknown>>) {
      // Object keys arrive as strings, hence Number. An id that is not in the list throws here, so
      // ids of undrawn assets are published directly instead.
      for (const [id, delta] of Object.entries(events)) Object.assign(list.find((a) => a.id_obj === Number(id))!.events, delta);
      assets.publish({ kind: 'frame', ids: Object.keys(events).map(Number) });
    },
    /** The longest wait for answers ends. */
    endHold: () => holdEnds.splice(0).forEach((run) => run()),
    /** How many animation frames are asked for. */
    framesAsked: () => waiting.length,
    /** Runs the animation frames asked for, without waiting for anything else. */
    runFrames: () => waiting.splice(0).forEach((run) => run()),
    /** The next animation frame, and what it draws. */
    async nextFrame() {
      // Takes only the frames queued so far; one asked for while these run is left for the next
      // call.
      for (const run of waiting.splice(0)) run();
      await fixture.whenStable();
    },
    async frame(events: Record<number, Record<string, unknown>>) {
      // Needs the handle as its receiver: call t.frame(...), since a destructured frame would lose
      // this.
      this.merge(events);
      await this.nextFrame();
    },
  };
}

describe('AssetListPage', () => {
  it('draws one row per asset, keyed by id, with its live state', async () => {
    const { rendered, html } = await setUp();
    expect(rendered()).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect([...html.querySelectorAll('app-asset-item .speed')].map((e) => e.textContent?.trim())).toEqual([
      '10 km/h',
      '20 km/h',
      '-- km/h',
    ]);
  });

  it('redraws only the rows a live frame touched, in place', async () => {
    const t = await setUp();
    const rows = [...t.html.querySelectorAll('app-asset-item')];
    // A row formats its time when it is drawn, so the calls to datetime count the rows drawn
    // again.
    const datetime = vi.spyOn(t.ui, 'datetime');
    await t.frame({ 2: { GPS_VE: 55, LASTTIME: '2024-06-04T09:15:30Z[UTC]' } });
    expect(t.html.querySelectorAll('app-asset-item .speed')[1].textContent?.trim()).toBe('55 km/h');
    expect([...t.html.querySelectorAll('app-asset-item')]).toEqual(rows);
    // Only the touched row formatted its time again.
    expect(datetime).toHaveBeenCalledTimes(1);

    // A late address answer names its assets: only their rows are drawn again.
    const place = (row: number) => t.html.querySelectorAll('app-asset-item .place')[row].textContent?.trim();
    datetime.mockClear();
    // Written straight into the events the page already holds. Nothing is drawn from this alone;
    // the update below tells the page which row to look at.
    t.assets.list[0].events['TOPOGRAPHY'] = 'Dlouhá 12, Praha';
    t.assets.publish({ kind: 'address', ids: [1] });
    await t.nextFrame();
    expect(place(0)).toBe('Dlouhá 12, Praha');
    expect(datetime).toHaveBeenCalledTimes(1);

    // Rows show no elevation: its answer draws nothing again.
    datetime.mockClear();
    // No animation frame is run here because the page drops this kind of update before it reaches
    // the batch.
    t.assets.publish({ kind: 'elevation', ids: [1, 2] });
    await t.fixture.whenStable();
    expect(datetime).not.toHaveBeenCalled();

    // A list update names nobody: every row on screen may have changed.
    t.assets.list[1].events['TOPOGRAPHY'] = 'Krátká 3, Brno';
    // A list update is not batched, so it is drawn without nextFrame; waitFor gives the virtual
    // list time to take it in.
    t.assets.publish({ kind: 'list' });
    await vi.waitFor(() => expect(place(1)).toBe('Krátká 3, Brno'));
  });

  it('draws a live frame and the answers that follow it within the same animation frame once', async () => {
    const t = await setUp();
    const datetime = vi.spyOn(t.ui, 'datetime');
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
    // Row 2 was named twice, by the frame and by the address, yet it is drawn a single time with
    // both values.
    expect(datetime).toHaveBeenCalledTimes(1);
  });

  it('changes the rows within the animation frame that draws a live frame, not a frame later', async () => {
    const t = await setUp();
    t.merge({ 2: { GPS_VE: 55 } });
    await t.fixture.whenStable();
    // Nothing is awaited between running the frame and reading the HTML. The speed can only be
    // there because the batch calls tick itself instead of leaving the check to Angular's
    // scheduler.
    t.runFrames();
    expect(t.html.querySelectorAll('app-asset-item .speed')[1].textContent?.trim()).toBe('55 km/h');
  });

  it('checks the screen only when a live change names a drawn row', async () => {
    const t = await setUp();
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
    // Row 2 is drawn, so its change passes the filter and costs exactly one check of the
    // application.
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('takes no live changes behind another screen and draws them all on the way back', async () => {
    const t = await setUp();
    const speed = () => t.html.querySelectorAll('app-asset-item .speed')[1].textContent?.trim();
    t.page.ionViewDidLeave();
    // The asset itself does change here; the page just ignores the update while it is covered.
    // That is why 55 can appear on the way back without being published again.
    await t.frame({ 2: { GPS_VE: 55 } });
    expect(speed()).toBe('20 km/h');
    // Entering redraws all rows directly, so no animation frame is needed before the check below.
    t.page.ionViewWillEnter();
    await t.fixture.whenStable();
    expect(speed()).toBe('55 km/h');
    await t.frame({ 2: { GPS_VE: 60 } });
    expect(speed()).toBe('60 km/h');
  });

  it('holds a live frame for the addresses it asked for, for a while at most', async () => {
    const t = await setUp();
    const speed = () => t.html.querySelectorAll('app-asset-item .speed')[1].textContent?.trim();
    const place = () => t.html.querySelectorAll('app-asset-item .place')[1].textContent?.trim();
    // The page passes this answer on to its frame batch, which holds back the drawing as long as
    // it is true.
    t.assets.addressesPending.mockReturnValue(true);
    t.merge({ 2: { GPS_VE: 55 } });
    // Waiting costs no animation frame: the answer's update asks for one.
    expect(t.framesAsked()).toBe(0);
    await t.nextFrame();
    expect(speed()).toBe('20 km/h');
    // The answer comes: the next animation frame draws the frame and the address together.
    t.assets.list[1].events['TOPOGRAPHY'] = 'Dlouhá 12, Praha';
    // Cleared before the update is published, so that whoever asks on its arrival finds nothing
    // outstanding.
    t.assets.addressesPending.mockReturnValue(false);
    t.assets.publish({ kind: 'address', ids: [2] });
    await t.nextFrame();
    expect([speed(), place()]).toEqual(['55 km/h', 'Dlouhá 12, Praha']);

    // A server that never answers delays the frame, it does not lose it.
    t.assets.addressesPending.mockReturnValue(true);
    t.merge({ 2: { GPS_VE: 60 } });
    await t.nextFrame();
    expect(speed()).toBe('55 km/h');
    // Ending the hold does not draw by itself; the row changes in the animation frame that
    // follows.
    t.endHold();
    await t.nextFrame();
    expect(speed()).toBe('60 km/h');

    // An answer that names only rows not drawn still ends the wait.
    t.assets.addressesPending.mockReturnValue(true);
    t.merge({ 2: { GPS_VE: 65 } });
    t.assets.addressesPending.mockReturnValue(false);
    // Id 99 is filtered out, but the held change of row 2 must still be let go by this update.
    t.assets.publish({ kind: 'address', ids: [99] });
    await t.nextFrame();
    expect(speed()).toBe('65 km/h');
  });

  it('follows a sort of the service in place and a reload with new objects', async () => {
    const t = await setUp();
    // The service keeps the same array and reorders it, so only the published update can tell the
    // page that something changed.
    t.assets.list.reverse();
    t.assets.publish({ kind: 'list' });
    await vi.waitFor(() => expect(t.rendered()).toEqual(['Gamma', 'Beta', 'Alpha']));
    t.assets.list.splice(0, 3, asset(9, 'Zeta'));
    t.assets.publish({ kind: 'list' });
    await vi.waitFor(() => expect(t.rendered()).toEqual(['Zeta']));
  });

  describe('hidden rows', () => {
    // A function, so each test gets new assets whose ages count from the moment it runs. The last
    // one carries the [UTC] suffix, to cover both notations of a time.
    const fleet = () => [
      asset(1, 'Eight days', { LASTTIME: daysAgo(8) }),
      asset(2, 'Six days', { LASTTIME: daysAgo(6) }),
      asset(3, 'Never heard'),
      asset(4, 'Now', { LASTTIME: `${daysAgo(0).slice(0, 19)}Z[UTC]` }),
    ];

    // Zero and negative ages hide nothing. An age of 7 hides the asset silent for 8 days, and 5
    // also the one silent for 6. An asset never heard of stays in each case.
    it.each<[number, string[]]>([
      [0, ['Eight days', 'Six days', 'Never heard', 'Now']],
      [-1, ['Eight days', 'Six days', 'Never heard', 'Now']],
      [7, ['Six days', 'Never heard', 'Now']],
      [5, ['Never heard', 'Now']],
    ])('minHideDays %i shows %j', async (minHideDays, names) => {
      const { shown } = await setUp({ assets: fleet(), minHideDays });
      expect(shown()).toEqual(names);
    });

    it('shows a hidden asset again once it reports, and hides it when the preference changes', async () => {
      const t = await setUp({ assets: fleet(), minHideDays: 7 });
      // This asset has no row while hidden, so its update passes only because a frame may change
      // who is hidden.
      await t.frame({ 1: { LASTTIME: daysAgo(0) } });
      expect(t.shown()).toEqual(['Eight days', 'Six days', 'Never heard', 'Now']);

      // No update names an asset here; the page's effect on the preferences rebuilds the rows. The
      // first asset has just reported, so only 'Six days' goes.
      TestBed.inject(PreferencesService).minHideDays = 1;
      await t.fixture.whenStable();
      expect(t.shown()).toEqual(['Eight days', 'Never heard', 'Now']);
    });

    it('hides an asset that crosses the hiding age while the list stays open, within a minute', async () => {
      // Installed before setUp, because the page starts its recheck interval in the constructor.
      // setTimeout stays real, so the waits inside setUp work as usual.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      try {
        const t = await setUp({
          assets: [asset(1, 'Almost', { LASTTIME: new Date(Date.now() - 7 * DAY + 30_000).toISOString() })],
          minHideDays: 7,
        });
        expect(t.shown()).toEqual(['Almost']);
        vi.advanceTimersByTime(HIDE_RECHECK_MS);
        expect(t.shown()).toEqual([]);
      } finally {
        // Runs after a failed expectation as well, otherwise the faked clock would leak into the
        // tests that follow.
        vi.useRealTimers();
      }
    });

    it('searches among the rows that are not hidden', async () => {
      const t = await setUp({ assets: fleet(), minHideDays: 7 });
      // Two names contain this text, but 'Eight days' is past the hiding age and must not come
      // back through the search.
      t.page.onInput('days');
      expect(t.shown()).toEqual(['Six days']);
      t.page.onInput('');
      expect(t.shown()).toEqual(['Six days', 'Never heard', 'Now']);
    });
  });

  it.each<[string, number, string]>([
    ['refresh alone', 68, 'calc(74px + var(--ion-safe-area-bottom, 0px))'],
    ['add and refresh', 1, 'calc(142px + var(--ion-safe-area-bottom, 0px))'],
  ])('keeps room below the last row for the floating buttons shown: %s', async (_case, userTypeID, space) => {
    const t = await setUp({ userTypeID });
    expect(t.html.querySelectorAll('ion-fab-button').length).toBe(userTypeID === 1 ? 2 : 1);
    // The second button adds 68 pixels, its size of 56 and the gap of 12, to the 74 that one
    // button needs.
    expect((t.html.querySelector('cdk-virtual-scroll-viewport') as HTMLElement).style.paddingBottom).toBe(space);
  });

  describe('rights', () => {
    it.each<[string, number, boolean, string[]]>([
      ['a dispatcher', 1, false, ['History', 'Charts', 'general.storno']],
      ['an operator', 68, false, ['Charts', 'general.storno']],
      ['an operator on Android', 68, true, ['Charts', 'general.storno']],
    ])('%s gets the action sheet %j', async (_case, userTypeID, android, buttons) => {
      const t = await setUp({ userTypeID, android });
      const tap = new MouseEvent('click');
      const stop = vi.spyOn(tap, 'stopPropagation');
      await t.page.presentActions(tap, t.assets.list[0]);
      // Without it the tap would travel on to the row, which opens the asset.
      expect(stop).toHaveBeenCalled();
      const sheet = t.sheets.create.mock.calls[0][0];
      expect(sheet.header).toBe('general.navigate_to');
      expect(sheet.buttons.map((b) => b.text)).toEqual(buttons);
      expect(sheet.buttons.map((b) => b.icon)).toEqual(
        android ? buttons.map((b) => ({ History: 'calendar', Charts: 'bar-chart' })[b] ?? 'close') : buttons.map(() => undefined),
      );
    });

    // Type 70 shows that the two rights are separate: it keeps the history but gets no add button.
    it.each<[number, string[], boolean]>([
      [1, ['History', 'Charts'], true],
      [68, ['Charts'], false],
      [70, ['History', 'Charts'], false],
    ])('user type %i slides out %j; add button %s', async (userTypeID, options, add) => {
      const { html } = await setUp({ userTypeID });
      const first = html.querySelector('app-asset-item')!;
      expect([...first.querySelectorAll('.option')].map((o) => o.textContent?.trim())).toEqual(options);
      expect(html.querySelector('ion-fab-button.add') !== null).toBe(add);
    });

    it('reads the rights again when the list is replaced for another user', async () => {
      const t = await setUp({ userTypeID: 1 });
      t.actAs({ userTypeID: 68 });
      // Leaves no rows at all, so what the page knows of the rights has to come from the identity.
      t.assets.list.splice(0, 3);
      t.assets.publish({ kind: 'list' });
      await t.fixture.whenStable();
      expect(t.page.isOperator()).toBe(true);
      expect(t.page.canRegisterUnit()).toBe(false);
    });
  });

  it('counts the messages of the active user and those of no user, following a user switch', async () => {
    const t = await setUp();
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
    // The switch alone does not filter again; the page picks its messages at each arrival, by the
    // user active then. The one without a user counts both times.
    t.messages$.next(messages);
    await t.fixture.whenStable();
    expect(t.html.querySelector('.bell .count')?.textContent?.trim()).toBe('3');
    t.messages$.next([]);
    await t.fixture.whenStable();
    expect(t.html.querySelector('.bell .count')).toBeNull();
  });

  describe('sorting', () => {
    it.each<[unknown, string | null, unknown[]]>([
      ['asc', 'asc', ['asc']],
      ['desc', 'desc', ['desc']],
      ['', null, []],
      [undefined, null, []],
    ])('%j is stored as %j and applied', async (order, stored, sortArgs) => {
      const t = await setUp();
      // An order is stored beforehand, so the default cases prove that the old entry is removed
      // and not just left unwritten.
      await t.storage.set('orderBy', 'desc');
      await t.page.sortAssets(order);
      expect(await t.storage.get('orderBy')).toBe(stored);
      // For the default order sortArgs is empty, which demands a call without arguments, not one
      // with undefined or an empty string.
      expect(t.assets.sort).toHaveBeenCalledWith(...sortArgs);
    });

    it.each<[string | null, string]>([
      [null, ''],
      ['asc', 'asc'],
      ['desc', 'desc'],
    ])('the dialog marks the stored order %j', async (stored, checked) => {
      const t = await setUp();
      if (stored) await t.storage.set('orderBy', stored);
      await t.page.presentOrderRadio();
      const inputs = t.alerts.create.mock.calls[0][0].inputs;
      expect(inputs.map((i) => i.value)).toEqual(['', 'asc', 'desc']);
      expect(inputs.find((i) => i.checked)?.value).toBe(checked);
      t.chooseOrder('desc');
      // The handler starts sortAssets without handing back its promise, and sorting comes after an
      // await, so the test has to wait for it.
      await vi.waitFor(() => expect(t.assets.sort).toHaveBeenCalledWith('desc'));
    });
  });

  describe('refresh and re-login', () => {
    it('runs one reload at a time and spins meanwhile', async () => {
      const t = await setUp();
      let finish: () => void = () => undefined;
      // This reload stays pending until finish is called, which gives the test time to look at the
      // busy state.
      t.session.refresh.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = () => resolve('OK'))));
      // Not awaited: it cannot end before finish runs below.
      const first = t.page.refresh();
      await t.fixture.whenStable();
      expect(t.page.loading()).toBe(true);
      expect(t.html.querySelector('ion-fab-button.refresh ion-spinner')).not.toBeNull();
      // Both calls return at once because loading is set; if they queued instead, awaiting them
      // here would hang.
      await t.page.refresh();
      await t.page.relogin();
      expect(t.session.refresh).toHaveBeenCalledTimes(1);
      expect(t.session.init).not.toHaveBeenCalled();
      finish();
      await first;
      expect(t.page.loading()).toBe(false);
    });

    it('ends the busy state after a failure without reporting it', async () => {
      const t = await setUp();
      t.session.refresh.mockRejectedValueOnce(new Error('offline'));
      // Must resolve although the session rejects: reload swallows the error, and a rejection
      // would fail the test on this line.
      await t.page.refresh();
      expect(t.page.loading()).toBe(false);
    });

    it('does nothing without an active user', async () => {
      const t = await setUp();
      t.actAs(null);
      await t.page.refresh();
      await t.page.relogin();
      expect(t.session.refresh).not.toHaveBeenCalled();
      expect(t.session.init).not.toHaveBeenCalled();
    });

    // Only the boolean true logs in again. The text 'yes' is truthy but does not count, and a
    // modal closed without data does nothing.
    it.each<[unknown, boolean]>([
      [{ relogin: true }, true],
      [undefined, false],
      [{ relogin: 'yes' }, false],
    ])('the registration closing with %j logs in again: %s', async (result, relogin) => {
      const t = await setUp();
      t.closeModalWith(result);
      // The default user type may register units; for one that may not, this would return before
      // any modal is created.
      await t.page.presentRegisterUnit();
      expect(t.session.init).toHaveBeenCalledTimes(relogin ? 1 : 0);
      if (relogin) expect(t.session.init).toHaveBeenCalledWith(501);
    });
  });

  it('opens the slide options of one row at a time; a tap on an open row closes it, and navigating closes it', async () => {
    const t = await setUp();
    // The page provides its own RowSliding, so it is taken from the component's injector rather
    // than from TestBed.
    const sliding = t.fixture.debugElement.injector.get(RowSliding);
    const rows = () => [...t.html.querySelectorAll('app-asset-item')];
    const shown = () => rows().map((row) => row.querySelector('.options')!.classList.contains('shown'));
    expect(shown()).toEqual([false, false, false]);

    sliding.openRow(2);
    await t.fixture.whenStable();
    sliding.openRow(3);
    await t.fixture.whenStable();
    expect(shown()[2]).toBe(true);
    expect(sliding.open()).toBe(3);

    // The open row's main area closes it and opens nothing.
    (rows()[2].querySelector('button.open') as HTMLElement).click();
    await t.fixture.whenStable();
    expect(sliding.open()).toBeNull();
    expect(t.nav.navigateForward).not.toHaveBeenCalled();

    sliding.openRow(2);
    // The rows count from 0 and the ids from 1, so index 1 is asset 2, the row just opened.
    (rows()[1].querySelector('.option.charts') as HTMLElement).click();
    await vi.waitFor(() => expect(t.nav.navigateForward).toHaveBeenCalledWith('/asset-charts', { state: { assetId: 2 } }));
    expect(sliding.open()).toBeNull();
  });

  it('navigates with the asset in the navigation state, and not at all without one', async () => {
    const t = await setUp();
    const target = t.assets.list[1];
    await t.page.goToAsset(target);
    await t.page.goToAssetHistory(target);
    await t.page.goToAssetCharts(target);
    await t.page.goToAsset(undefined);
    await t.page.goToAssetHistory(null);
    // The whole list of calls is compared, so the undefined and null targets above must have added
    // none.
    expect(t.nav.navigateForward.mock.calls).toEqual([
      ['/asset', { state: { assetId: target.id_obj } }],
      ['/asset-history', { state: { assetId: target.id_obj } }],
      ['/asset-charts', { state: { assetId: target.id_obj } }],
    ]);
  });
});
