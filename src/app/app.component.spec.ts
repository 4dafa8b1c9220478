/*
 * Checks what constructing AppComponent sets going, with its services replaced by stubs, most of
 * which write their name into the shared `steps` list when called. The component is made with
 * `new` in an injection context and never rendered, so no template or lifecycle hook takes part.
 * The first test reads the order of start-up from `steps`; the service worker group instead drives
 * fake time and router events and watches the calls to `register`. The outer `beforeEach` renews
 * the list, the platform flag and the event subject, so no test sees another's.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AppComponent } from './app.component';
import { GoogleMapsApiService } from './components/map/google-maps-api.service';
import { LanguageService } from './core/i18n/language.service';
import { IdentityService } from './core/identity/identity.service';
import { MessagingService } from './core/messaging/messaging.service';
import { KeepAwakeAdapter } from './core/platform/keep-awake.adapter';
import { PlatformService } from './core/platform/platform.service';
import { SplashScreenAdapter } from './core/platform/splash-screen.adapter';
import { StatusBarAdapter } from './core/platform/status-bar.adapter';
import { BatteryOptimizationService } from './core/shell/battery-optimization.service';
import { NetworkWatcher } from './core/shell/network-watcher';
import { PreferencesService } from './core/storage/preferences.service';
import { StorageService } from './core/storage/storage.service';
import { UiService } from './core/ui/ui.service';

describe('AppComponent', () => {
  let steps: string[];
  let isNative: boolean;
  let routerEvents: Subject<unknown>;

  // Waits on a real timer, so it suits only tests without fake timers: under those it would hang
  // until someone advanced the clock.
  const settle = () => new Promise((r) => setTimeout(r, 10));
  // The name is pushed as soon as the stub is called, before its promise settles, so `steps` shows
  // the order of calls.
  const step = (name: string) => async () => void steps.push(name);

  beforeEach(() => {
    steps = [];
    isNative = false;
    routerEvents = new Subject();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PlatformService,
          useValue: {
            ready: step('platform'),
            isIos: false,
            // A getter, so that a test can still change `isNative` after the providers are set up;
            // a plain value would stay at the `false` of this moment.
            get isNative() {
              return isNative;
            },
            resume$: new Subject(),
            pause$: new Subject(),
          },
        },
        { provide: Router, useValue: { events: routerEvents } },
        { provide: StorageService, useValue: { ready: step('storage') } },
        { provide: PreferencesService, useValue: { init: step('preferences'), keepAwake: true } },
        { provide: LanguageService, useValue: { choose: step('language') } },
        { provide: KeepAwakeAdapter, useValue: { apply: async (on: boolean) => void steps.push(`keepAwake ${on}`) } },
        { provide: BatteryOptimizationService, useValue: { ignoreOptimizations: step('battery') } },
        { provide: GoogleMapsApiService, useValue: { init: () => void steps.push('googleMaps') } },
        { provide: MessagingService, useValue: { init: step('messaging') } },
        { provide: NetworkWatcher, useValue: { register: () => void steps.push('network'), unregister: vi.fn() } },
        { provide: StatusBarAdapter, useValue: { lightContent: step('statusBar') } },
        { provide: SplashScreenAdapter, useValue: { hide: step('splash') } },
        { provide: IdentityService, useValue: { activeUser: null } },
        { provide: UiService, useValue: { text: (key: string) => key, toast: vi.fn() } },
      ],
    });
  });

  it('starts the platform, the storage and the preferences in order, then the rest', async () => {
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    await settle();
    expect(steps.slice(0, 3)).toEqual(['platform', 'storage', 'preferences']);
    expect(app.ready()).toBe(true);
    // Push messaging starts once its code has come.
    await vi.waitFor(() => expect(steps).toContain('messaging'));
    // Order is left open here: `arrayContaining` asks only that each name occurs. 'keepAwake true'
    // also shows that the stored preference reached the adapter.
    expect(steps).toEqual(
      expect.arrayContaining(['language', 'keepAwake true', 'battery', 'googleMaps', 'messaging', 'network', 'statusBar', 'splash']),
    );
  });

  describe('the service worker', () => {
    let register: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      // Must come before the component is built, or its timers would run on the real clock.
      vi.useFakeTimers();
      register = vi.fn(async () => ({}));
      const container = Object.assign(new EventTarget(), { register, controller: null });
      // `configurable` lets `afterEach` delete the property again.
      Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    });

    afterEach(() => {
      vi.useRealTimers();
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    });

    it.each([
      ['in a browser, once the first screen stands', false, ['app-worker.js']],
      ['never inside the phone shell, which serves its own files', true, []],
    ])('is registered %s', async (_name, native, scripts) => {
      isNative = native;
      TestBed.runInInjectionContext(() => new AppComponent());
      // Ten seconds without a finished navigation register nothing, in either case: time alone is
      // not enough.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(register).not.toHaveBeenCalled();
      routerEvents.next(new NavigationEnd(1, '/login', '/login'));
      // Keep this ahead of the check below: inside the phone shell the expected empty list matches
      // at once, so this is the time in which a wrong registration would show.
      await vi.advanceTimersByTimeAsync(20_000);
      vi.useRealTimers();
      await vi.waitFor(() => expect(register.mock.calls.map(([script]) => script)).toEqual(scripts), { timeout: 5000 });
    });
  });
});
