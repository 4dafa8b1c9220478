/*
 * Tests the side menu's class against plain fakes of the identity, session, messages, menu and
 * device. Most tests use `create`, which runs the constructor without a template, then call
 * methods and read signals directly. One test renders the component for what only the template
 * shows. The fakes are rebuilt before each test, and a test that needs another answer changes the
 * fake before the component reads it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { BehaviorSubject } from 'rxjs';
import { IdentityService } from '../../core/identity/identity.service';
import { MessagingService } from '../../core/messaging/messaging.service';
import { PushMessage } from '../../core/messaging/push-message';
import { DeviceService } from '../../core/platform/device.service';
import { PlatformService } from '../../core/platform/platform.service';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { SideMenuService } from '../../core/shell/side-menu.service';
import { UiService } from '../../core/ui/ui.service';
import { SessionService } from '../../session/session.service';
import { testSettings } from '../../testing/test-settings';
import { provideScreenTesting } from '../../testing/screen-testing';
import { SideMenuComponent } from './side-menu.component';

describe('SideMenuComponent', () => {
  let alerts: string[];
  let messages$: BehaviorSubject<PushMessage[]>;
  let identity: { activeUser: { pkUser: number } | null; info: () => unknown; active: () => null };
  let session: { change: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };
  let menu: { close: ReturnType<typeof vi.fn> };
  let device: { description: () => Promise<unknown> };

  // The class injects its services in field initialisers and subscribes with
  // `takeUntilDestroyed()` in its constructor; both need an injection context, so a bare `new`
  // would throw.
  function create(): SideMenuComponent {
    return TestBed.runInInjectionContext(() => new SideMenuComponent());
  }
  // The constructor starts the device lookup and drops its promise, so a test has nothing to
  // await; 10 ms of real time lets the chain of resolved fakes run out.
  const settle = () => new Promise((r) => setTimeout(r, 10));

  beforeEach(() => {
    alerts = [];
    messages$ = new BehaviorSubject<PushMessage[]>([]);
    // `changeUser` compares with `activeUser`, while the template's highlighted user comes from
    // `active()`; the two are separate members here and can be set apart.
    identity = { activeUser: { pkUser: 501 }, info: () => null, active: () => null };
    session = { change: vi.fn(async () => ''), logout: vi.fn(async () => undefined) };
    menu = { close: vi.fn(async () => true) };
    device = { description: async () => null };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: testSettings() },
        { provide: PlatformService, useValue: { ready: async () => undefined, isIos: false } },
        { provide: MessagingService, useValue: { messages$ } },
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
            // Records the key instead of showing an alert, so a test can check both which alerts
            // came and how many.
            alertKey: async (key: string) => void alerts.push(key),
          },
        },
      ],
    });
  });

  // The check for the active user stands before everything else in `changeUser`, so a tap on 501
  // must leave the menu and the session alone.
  it('does nothing, not even close the menu, when the active user is tapped', async () => {
    const sideMenu = create();
    await sideMenu.changeUser(501);
    expect(menu.close).not.toHaveBeenCalled();
    expect(session.change).not.toHaveBeenCalled();
  });

  it('keeps the session and shows an alert when a user switch fails', async () => {
    // A plain `Error`, not a `SessionChangedError`: only the former leads to the alert.
    session.change.mockRejectedValue(new Error('down'));
    const sideMenu = create();
    await sideMenu.changeUser(601);
    expect(session.logout).not.toHaveBeenCalled();
    expect(alerts).toEqual(['change_user_error']);
  });

  it('shows "no data" for a login info without users, and no user entries; opens only once a screen enables it', async () => {
    // Replaced before the component is created: `info` is a plain function here, not a signal, so
    // a computed that has read it once would keep its old answer.
    identity.info = () => ({ email: 'a@b.cz', ownUsers: [] });
    // Adds to the providers of `beforeEach`. It has to run before the first injection or
    // component, after which the testing module can no longer be configured.
    TestBed.configureTestingModule({ providers: [provideScreenTesting({ lang: 'en' }), provideRouter([])] });
    // The content the menu slides over, as the app's router outlet is.
    const content = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'main-content' }));
    // Registered before the assertions, so the element leaves the document even when one of them
    // fails.
    onTestFinished(() => content.remove());
    const fixture = TestBed.createComponent(SideMenuComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-item.email')?.textContent).toContain('a@b.cz');
    expect(element.querySelector('ion-item.no-users')?.textContent).toContain('general.no_data');
    expect(element.querySelectorAll('ion-item.user').length).toBe(0);
    const ionMenu = element.querySelector('ion-menu') as HTMLIonMenuElement;
    expect(ionMenu.disabled).toBe(true);
    // The menu starts disabled; the switch is made through the shared service, and the next stable
    // state must show it on the element.
    TestBed.inject(SideMenuService).enable(true);
    await fixture.whenStable();
    expect(ionMenu.disabled).toBe(false);
  });

  it('counts the messages received before and after it came, per user, for the badges', async () => {
    // The user travels as JSON inside a string field, so the component has to parse each message
    // to know whose it is.
    const to = (pkUser: unknown) => ({ extraJsonParams: JSON.stringify({ pkUser }) });
    // Sent before the component exists: a `BehaviorSubject` hands its current value to a new
    // subscriber, so this message must count at once.
    messages$.next([to(601)]);
    const sideMenu = create();
    expect(sideMenu.unread(601)).toBe(1);
    // Each emission is the whole list and replaces the one before, hence 3 for user 601 and not 1
    // + 3 = 4. The last two messages, one without parameters and one with unreadable ones, count
    // for nobody and must not throw.
    messages$.next([to(601), to(601), to(601), to(501), {}, { extraJsonParams: 'not json' }]);
    expect(sideMenu.unread(601)).toBe(3);
    expect(sideMenu.unread(501)).toBe(1);
    expect(sideMenu.unread(999)).toBe(0);
  });

  it('writes the feedback mail with the version in the subject, and the device in the body only on a device', async () => {
    const browser = create();
    await settle();
    expect(browser.supportEmail()).toBe('mailto:support@test?subject=Feedback%20-%20VORI%20tracker%201.2.3&body=');

    // The lookup is made once, in the constructor, so the new answer reaches only a component
    // created after this line.
    device.description = async () => ({ manufacturer: 'Google', model: 'Pixel 8', platform: 'android', osVersion: '15' });
    const phone = create();
    await settle();
    expect(phone.supportEmail()).toBe(
      'mailto:support@test?subject=Feedback%20-%20VORI%20tracker%201.2.3&body=Google%20Pixel%208%20android%2015',
    );
  });
});
