import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppComponent } from './app.component';
import { GoogleMapsApiService } from './components/map/google-maps-api.service';
import { LanguageService } from './core/i18n/language.service';
import { IdentityService } from './core/identity/identity.service';
import { MessagingService } from './core/messaging/messaging.service';
import { PushMessage } from './core/messaging/push-message';
import { DeviceService } from './core/platform/device.service';
import { KeepAwakeAdapter } from './core/platform/keep-awake.adapter';
import { PlatformService } from './core/platform/platform.service';
import { SplashScreenAdapter } from './core/platform/splash-screen.adapter';
import { StatusBarAdapter } from './core/platform/status-bar.adapter';
import { SystemBrowserAdapter } from './core/platform/system-browser.adapter';
import { APP_SETTINGS } from './core/settings/app-settings';
import { BatteryOptimizationService } from './core/shell/battery-optimization.service';
import { NetworkWatcher } from './core/shell/network-watcher';
import { PreferencesService } from './core/storage/preferences.service';
import { StorageService } from './core/storage/storage.service';
import { UiService } from './core/ui/ui.service';
import { SessionService } from './session/session.service';
import { testSettings } from './testing/test-settings';

describe('AppComponent', () => {
  let steps: string[];
  let alerts: string[];
  let messages$: Subject<PushMessage[]>;
  let identity: { activeUser: { pkUser: number } | null; info: () => unknown; active: () => null };
  let session: { change: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };
  let menu: { close: ReturnType<typeof vi.fn> };
  let device: { description: () => Promise<unknown> };

  function create(): AppComponent {
    return TestBed.runInInjectionContext(() => new AppComponent());
  }
  const settle = () => new Promise((r) => setTimeout(r, 10));
  const step = (name: string) => async () => void steps.push(name);

  beforeEach(() => {
    steps = [];
    alerts = [];
    messages$ = new Subject();
    identity = { activeUser: { pkUser: 501 }, info: () => null, active: () => null };
    session = { change: vi.fn(async () => ''), logout: vi.fn(async () => void steps.push('logout')) };
    menu = { close: vi.fn(async () => true) };
    device = { description: async () => null };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: testSettings() },
        { provide: PlatformService, useValue: { ready: step('platform'), isIos: false, resume$: new Subject(), pause$: new Subject() } },
        { provide: StorageService, useValue: { ready: step('storage') } },
        { provide: PreferencesService, useValue: { init: step('preferences'), keepAwake: true } },
        { provide: LanguageService, useValue: { choose: step('language') } },
        { provide: KeepAwakeAdapter, useValue: { apply: async (on: boolean) => void steps.push(`keepAwake ${on}`) } },
        { provide: BatteryOptimizationService, useValue: { ignoreOptimizations: step('battery') } },
        { provide: GoogleMapsApiService, useValue: { init: () => void steps.push('googleMaps') } },
        { provide: MessagingService, useValue: { init: step('messaging'), messages$ } },
        { provide: NetworkWatcher, useValue: { register: () => void steps.push('network'), unregister: vi.fn() } },
        { provide: StatusBarAdapter, useValue: { lightContent: step('statusBar') } },
        { provide: SplashScreenAdapter, useValue: { hide: step('splash') } },
        { provide: DeviceService, useValue: device },
        { provide: SystemBrowserAdapter, useValue: { open: vi.fn() } },
        { provide: IdentityService, useValue: identity },
        { provide: SessionService, useValue: session },
        { provide: MenuController, useValue: menu },
        {
          provide: UiService,
          useValue: {
            loading: async () => ({ dismiss: async () => true }),
            text: (k: string) => k,
            alertKey: async (key: string) => void alerts.push(key),
          },
        },
      ],
    });
  });

  it('starts the platform, the storage and the preferences in order, then the rest', async () => {
    const app = create();
    await settle();
    expect(steps.slice(0, 3)).toEqual(['platform', 'storage', 'preferences']);
    expect(app.ready()).toBe(true);
    expect(steps).toEqual(
      expect.arrayContaining(['language', 'keepAwake true', 'battery', 'googleMaps', 'messaging', 'network', 'statusBar', 'splash']),
    );
  });

  it('does nothing, not even close the menu, when the active user is tapped', async () => {
    const app = create();
    await app.changeUser(501);
    expect(menu.close).not.toHaveBeenCalled();
    expect(session.change).not.toHaveBeenCalled();
  });

  it('keeps the session and shows an alert when a user switch fails', async () => {
    session.change.mockRejectedValue(new Error('down'));
    const app = create();
    await app.changeUser(601);
    expect(steps).not.toContain('logout');
    expect(alerts).toEqual(['change_user_error']);
  });

  it('shows "no data" in the menu for a login info without users, and no user entries', async () => {
    identity.info = () => ({ email: 'a@b.cz', ownUsers: [] });
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), provideRouter([])] });
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    const menu = fixture.nativeElement as HTMLElement;
    expect(menu.querySelector('ion-item.email')?.textContent).toContain('a@b.cz');
    expect(menu.querySelector('ion-item.no-users')?.textContent).toContain('general.no_data');
    expect(menu.querySelectorAll('ion-item.user').length).toBe(0);
  });

  it('counts received messages per user for the badges', async () => {
    const app = create();
    await settle();
    const to = (pkUser: unknown) => ({ extraJsonParams: JSON.stringify({ pkUser }) });
    messages$.next([to(601), to(601), to(601), to(501), {}, { extraJsonParams: 'not json' }]);
    expect(app.unread(601)).toBe(3);
    expect(app.unread(501)).toBe(1);
    expect(app.unread(999)).toBe(0);
  });

  it('writes the feedback mail with the version in the subject, and the device in the body only on a device', async () => {
    const browser = create();
    await settle();
    expect(browser.supportEmail()).toBe('mailto:support@test?subject=Feedback%20-%20VORI%20tracker%201.2.3&body=');

    device.description = async () => ({ manufacturer: 'Google', model: 'Pixel 8', platform: 'android', osVersion: '15' });
    const phone = create();
    await settle();
    expect(phone.supportEmail()).toBe(
      'mailto:support@test?subject=Feedback%20-%20VORI%20tracker%201.2.3&body=Google%20Pixel%208%20android%2015',
    );
  });
});
