/*
 * Checks the start-up sequence of AppComponent without rendering its template. Most of the
 * injected services are replaced by stubs that append their name to a shared list when called, and
 * the test then compares that list with the expected calls. The component starts its work from the
 * constructor and hands back no promise, so the test has to wait a moment before looking.
 */
import { TestBed } from '@angular/core/testing';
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

describe('AppComponent', () => {
  let steps: string[];

  // The stubs resolve without real delays, so their promise callbacks have all run before a 10 ms
  // timer fires.
  const settle = () => new Promise((r) => setTimeout(r, 10));
  // Returns a function rather than recording at once, so the name is added only when the component
  // calls the stub. Being async, it yields a promise, which the component needs for await and
  // catch.
  const step = (name: string) => async () => void steps.push(name);

  beforeEach(() => {
    // The stubs read this variable when called, so a fresh array per test keeps records apart.
    steps = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { ready: step('platform'), isIos: false, resume$: new Subject(), pause$: new Subject() } },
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
      ],
    });
  });

  it('starts the platform, the storage and the preferences in order, then the rest', async () => {
    // The component's fields use inject(), which throws outside an injection context; a plain
    // constructor call would fail.
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    await settle();
    // Only the first three calls have a fixed order. The later check with arrayContaining ignores
    // order, and its 'keepAwake true' entry also shows that the stored preference was passed on.
    expect(steps.slice(0, 3)).toEqual(['platform', 'storage', 'preferences']);
    expect(app.ready()).toBe(true);
    expect(steps).toEqual(
      expect.arrayContaining(['language', 'keepAwake true', 'battery', 'googleMaps', 'messaging', 'network', 'statusBar', 'splash']),
    );
  });
});
