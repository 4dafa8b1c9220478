/*
 * Tests the settings page against fakes that share one call log, so the order of calls across
 * services can be checked as well as their results. The preferences service is taken from the
 * injector, and the tests change it directly or through the page's handlers, then look at the
 * rendered switches. Most cases need whenStable() between a change and a look at the DOM, because
 * the page renders from signals.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, of, throwError } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { IdentityService } from '../../core/identity/identity.service';
import { UserService } from '../../core/identity/user.service';
import { MessagingService } from '../../core/messaging/messaging.service';
import { KeepAwakeAdapter } from '../../core/platform/keep-awake.adapter';
import { PreferencesService } from '../../core/storage/preferences.service';
import { StorageService } from '../../core/storage/storage.service';
import { UiService } from '../../core/ui/ui.service';
import { MemoryStorage } from '../../testing/memory-storage';
import { provideScreenTesting } from '../../testing/screen-testing';
import { SettingsPage } from './settings.page';
import { SoundChoiceService } from './sound-choice.service';

/**
 * Builds the page with English texts. The services option lists the codes hasService() answers
 * true for, and register replaces the successful registration, for example with one that fails. A
 * second call within one test needs TestBed.resetTestingModule() first.
 */
async function setUp(options: { services?: string[]; register?: () => Observable<string> } = {}) {
  const log: string[] = [];
  const storage = new MemoryStorage();
  // Keeps the plain current value and the signal in step: the page reads the signal, while a test
  // can check current.
  const language = {
    current: 'en',
    language: signal('en'),
    use: vi.fn(async (code: string) => {
      log.push(`use ${code}`);
      language.current = code;
      language.language.set(code);
    }),
  };
  const messaging = {
    register: vi.fn((email: string, users: number[]) => {
      log.push(`register ${email} ${users.join(',')}`);
      // The option is a function, so each registration gets its own Observable; the default emits
      // 'OK' and completes.
      return options.register ? options.register() : of('OK');
    }),
  };
  const ui = {
    loading: vi.fn(async () => {
      log.push('loading');
      // Logging the dismissal lets a test prove that the overlay closed last, after the work
      // inside it.
      return { dismiss: async () => void log.push('dismiss') };
    }),
  };
  // current() answers 'fire_alarm' for both types, even after apply(), so in these tests choosing
  // 'fire_alarm' is the case where nothing changes.
  const sounds = { current: vi.fn(() => 'fire_alarm'), apply: vi.fn(async () => void log.push('apply')) };
  const keepAwake = { apply: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting({ lang: 'en' }),
      { provide: StorageService, useValue: storage },
      { provide: LanguageService, useValue: language },
      { provide: MessagingService, useValue: messaging },
      { provide: UiService, useValue: ui },
      { provide: SoundChoiceService, useValue: sounds },
      { provide: KeepAwakeAdapter, useValue: keepAwake },
      { provide: IdentityService, useValue: { email: 'a@b.c', userIds: () => [5, 6] } },
      { provide: UserService, useValue: { hasService: (code: string) => (options.services ?? []).includes(code) } },
      { provide: ModalController, useValue: {} },
    ],
  });
  // The same instance the page injects, so a write on either side is seen by the other.
  const preferences = TestBed.inject(PreferencesService);
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  const html = fixture.nativeElement as HTMLElement;
  const toggle = (cls: string) => html.querySelector(`.${cls} ion-toggle`) as HTMLIonToggleElement;
  return { fixture, page: fixture.componentInstance, html, toggle, preferences, storage, language, messaging, sounds, keepAwake, log };
}

describe('SettingsPage', () => {
  it('changes the language, then registers the device again, inside one loading overlay', async () => {
    const { page, storage, log } = await setUp();
    await page.onLanguage('de');
    expect(storage.values.get('language')).toBe('de');
    expect(log).toEqual(['loading', 'use de', 'register a@b.c 5,6', 'dismiss']);
    expect(page.language()).toBe('de');
  });

  it('closes the overlay after a failed registration and keeps the language', async () => {
    // The registration error is caught inside the loading work, so the language change itself
    // still counts as done.
    const { page, log, language } = await setUp({ register: () => throwError(() => ({ status: 0 })) });
    await page.onLanguage('cs');
    expect(log.at(-1)).toBe('dismiss');
    expect(language.current).toBe('cs');
  });

  it('puts the notifications switch back when the server cannot be told', async () => {
    const { page, preferences, fixture, toggle } = await setUp({ register: () => throwError(() => ({ status: 500 })) });
    // Starts from off, so that the failed switch to on has to return to false.
    preferences.notificationEnabled = false;
    // Called by hand: outside an Ionic router outlet nothing runs this hook.
    page.ionViewWillEnter();
    await fixture.whenStable();
    const element = toggle('notifications');
    // Does what a user's tap does to the element before the handler runs. The preference goes from
    // false to true and back, so the binding may see no change to draw; the handler has to reset
    // the element itself.
    element.checked = true;
    await page.onNotifications(true, element);
    await fixture.whenStable();
    expect(preferences.notificationEnabled).toBe(false);
    expect(element.checked).toBe(false);
  });

  it('keeps the notifications choice when the registration succeeds, and the foreground switch follows it', async () => {
    const { page, preferences, fixture, toggle, messaging } = await setUp();
    // The toggle argument can be left out here, as it is used only when the registration does not
    // succeed.
    await page.onNotifications(false);
    await fixture.whenStable();
    expect(preferences.notificationEnabled).toBe(false);
    expect(messaging.register).toHaveBeenCalledTimes(1);
    expect(toggle('foreground').disabled).toBe(true);
    await page.onNotifications(true);
    await fixture.whenStable();
    expect(toggle('foreground').disabled).toBe(false);
  });

  it('does nothing, not even a registration, when the sound list returns the sound already set', async () => {
    const { page, sounds, messaging, log } = await setUp();
    await page.onChangeSound('alarm', 'fire_alarm');
    expect(sounds.apply).not.toHaveBeenCalled();
    expect(messaging.register).not.toHaveBeenCalled();
    // A different sound goes the whole way, and apply comes before register. The log also shows
    // that the first call opened no overlay.
    await page.onChangeSound('alarm', 'sedna');
    expect(log).toEqual(['loading', 'apply', 'register a@b.c 5,6', 'dismiss']);
  });

  it('shows the map section only with the Google service, and traffic only for Google Maps', async () => {
    expect((await setUp()).html.querySelector('.map-type')).toBeNull();
    // TestBed refuses new providers once a component has been created, and setUp() configures them
    // again.
    TestBed.resetTestingModule();
    const { html, page, fixture, toggle, preferences } = await setUp({ services: ['E'] });
    expect(html.querySelector('.map-type')).not.toBeNull();
    expect(toggle('traffic').disabled).toBe(true);
    page.onMapType('google');
    await fixture.whenStable();
    expect(preferences.mapType).toBe('google');
    expect(toggle('traffic').disabled).toBe(false);
    // The session forces the map type back for an owner without the service: the open screen follows.
    preferences.mapType = 'tiles';
    await fixture.whenStable();
    expect(toggle('traffic').disabled).toBe(true);
  });

  it('keeps the stored number when a field is cleared or holds no number, and stores 0', async () => {
    const { page, preferences } = await setUp();
    page.onHideDays('14');
    expect(preferences.minHideDays).toBe(14);
    // The handler writes only the value property, so a plain object will do. 'abc' parses to NaN,
    // which becomes null; the preference stays 14 and the field is set back to 14.
    const input = { value: 'x' as unknown };
    page.onHideDays('abc', input);
    expect(preferences.minHideDays).toBe(14);
    expect(input.value).toBe(14);
    page.onHideDays('');
    expect(preferences.minHideDays).toBe(14);
    // 0 is a valid number of days: the handler tests for null, not for a falsy value.
    page.onHideDays('0');
    expect(preferences.minHideDays).toBe(0);
    // This field is read as a real number, so 1.5 keeps its fraction; the cleared field that
    // follows leaves it alone.
    page.onMinDistance('1.5');
    page.onMinDistance('');
    expect(preferences.minDistance).toBe(1.5);
  });

  it('labels the trip-length field with the current unit', async () => {
    const { page, html, fixture } = await setUp();
    page.onUnit('mi');
    await fixture.whenStable();
    expect(html.querySelector('.min-distance ion-label')?.textContent).toContain('[mi]');
  });

  it('applies keep-awake at once', async () => {
    const { page, keepAwake, preferences } = await setUp();
    page.onKeepAwake(true);
    expect(preferences.keepAwake).toBe(true);
    // No wait is needed: the handler calls the adapter before it returns.
    expect(keepAwake.apply).toHaveBeenCalledWith(true);
  });
});
