/*
 * Builds the asset list page for the specs of this folder, with the service, overlays and
 * navigation replaced by fakes. openAssetList registers the fakes, sets language, preferences and
 * user, and only then creates the page and waits for its rows. It returns the page with its mocks
 * and a few controls. Live changes go in through merge, which publishes an update; the redraw it
 * asks for waits in a queue until the test runs it, so a spec can look at the state before and
 * after each animation frame.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { expect, vi } from 'vitest';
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
import { AssetListPage } from './asset-list.page';
import { FRAME_SCHEDULER, FrameScheduler, HOLD_TIMER } from '../../core/ui/frame-batch';

export const DAY = 24 * 3600 * 1000;
/**
 * Counts back from Date.now(), so under fake timers it follows the faked clock.
 */
export const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/**
 * The given events are merged into the events object that Asset made itself. What is not passed
 * stays as the constructor left it: an asset without LASTTIME stands for one that was never heard.
 */
export function asset(id: number, name: string, events: Record<string, unknown> = {}): Asset {
  const a = new Asset({ id_obj: id, name });
  Object.assign(a.events, events);
  return a;
}

/**
 * Left out, these mean user type 1, the three assets Alpha, Beta and Gamma, nothing hidden by age,
 * and a platform that is not Android.
 */
export interface AssetListOptions {
  userTypeID?: number;
  assets?: Asset[];
  minHideDays?: number;
  android?: boolean;
}

/**
 * The list screen over a fake asset service and fake overlays, drawn as on a phone; its animation
 * frames and its wait for answers run when the test says.
 */
export async function openAssetList(options: AssetListOptions = {}) {
  const heard = { LASTTIME: '2024-06-04T09:00:00Z[UTC]' };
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
  // Both succeed at once by default; a spec that needs a slow or failing call replaces a single
  // one with a mock...Once method.
  const session = {
    refresh: vi.fn(async () => 'OK'),
    init: vi.fn(async (_pkUser?: number | null) => 'OK'),
  };
  const messages$ = new BehaviorSubject<PushMessage[]>([]);
  const sheets = {
    create: vi.fn(async (_options: { header: string; buttons: Array<{ text: string; icon?: string }> }) => ({ present: vi.fn() })),
  };
  let chosenOrder: ((value: unknown) => void) | undefined;
  const alerts = {
    create: vi.fn(
      async (opts: { inputs: Array<{ value: string; checked: boolean }>; buttons: Array<{ handler?: (v: unknown) => void }> }) => {
        // The second button is taken as the one that confirms, so the dialog must keep its buttons
        // in this order for chooseOrder to work.
        chosenOrder = opts.buttons[1].handler;
        return { present: vi.fn() };
      },
    ),
  };
  // Read when the page asks for the dismissal, so closeModalWith has to be called before the modal
  // is opened.
  let modalResult: unknown;
  const modals = {
    create: vi.fn(async () => ({ present: vi.fn(), onWillDismiss: async () => ({ data: modalResult }) })),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  const storage = new MemoryStorage();
  // Animation frames come when the test says so.
  const waiting: Array<() => void> = [];
  // Queues the callback instead of running it. The queue's length therefore tells whether a frame
  // was asked for at all.
  const schedule: FrameScheduler = (run) => {
    waiting.push(run);
    return () => waiting.splice(waiting.indexOf(run), 1);
  };
  // Kept apart from the animation frames, so that a spec can end the wait for answers and still
  // decide when the result is drawn.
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
  // The first inject fixes the module's providers, so the fakes must all be registered above this
  // line.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { general: { datetime_format: 'DD/MM/YYYY HH:mm' }, assets: { history: 'History', chart: 'Charts' } });
  translate.use('en');
  const preferences = TestBed.inject(PreferencesService);
  await preferences.init();
  // Set before the page exists, so that its first draw already hides by this value.
  preferences.minHideDays = options.minHideDays ?? 0;
  const ui = TestBed.inject(UiService);
  const identity = TestBed.inject(IdentityService);
  /** The active user becomes this one (another user, or the same with other rights); null logs out. */
  const actAs = (changes: Partial<typeof user> | null) => {
    if (!changes) return identity.clear();
    // The changes are laid over the original user, not the latest one: a second call does not keep
    // what the first one changed.
    const next = { ...user, ...changes };
    // The user has to be known before being made active, since setActive names it by key alone.
    identity.setInfo({ email: 'demo@example.com', ownUsers: [next] });
    identity.setActive(next.pkUser);
  };
  actAs({});

  // A phone's screen of rows: jsdom lays nothing out, and the list draws only what its screen and buffer hold.
  vi.spyOn(CdkVirtualScrollViewport.prototype, 'getViewportSize').mockReturnValue(736);
  const fixture = TestBed.createComponent(AssetListPage);
  // The fixture redraws by itself when state changes, so the specs wait with whenStable and don't
  // call detectChanges.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const html = fixture.nativeElement as HTMLElement;
  // The names the page means to show, read from its rows without waiting for a draw; rendered
  // reads what stands in the DOM.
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
    // Does nothing until the order dialog has been created, as the handler is picked up there.
    chooseOrder: (value: unknown) => chosenOrder?.(value),
    closeModalWith: (result: unknown) => (modalResult = result),
    /** What the service does for a live frame: merge, publish the same list, name the touched ids. */
    merge(events: Record<number, Record<string, unknown>>) {
      // Changes the asset objects in place, as keys come back from Object.entries as strings and
      // are turned into numbers for the lookup. It searches the list the page was opened with; an
      // id that is not in it throws.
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
      // The queue is emptied before its callbacks run, so a frame asked for by one of them waits
      // for the next call.
      for (const run of waiting.splice(0)) run();
      await fixture.whenStable();
    },
    // Relies on this for merge and nextFrame, so call it as t.frame(...) and don't destructure it
    // from the result.
    async frame(events: Record<number, Record<string, unknown>>) {
      this.merge(events);
      await this.nextFrame();
    },
  };
}
