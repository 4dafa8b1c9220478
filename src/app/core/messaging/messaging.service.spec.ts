import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { provideServiceTesting } from '../../testing/service-testing';
import { LanguageService } from '../i18n/language.service';
import { DeviceService } from '../platform/device.service';
import { PlatformService } from '../platform/platform.service';
import { PushAdapter } from '../platform/push.adapter';
import { SoundService } from '../sound/sound.service';
import { UiOverlays } from '../ui/ui-overlays';
import { PreferencesService } from '../storage/preferences.service';
import { DeviceRegistration } from './device-registration';
import { ANSWER_REDUCTION, OFF_MAIN_THREAD } from '../http/split-http-backend';
import { AUDIT_PAGE } from './audit-page';
import { MessagingService } from './messaging.service';
import { PushMessage, messagesByUser } from './push-message';

const URL = 'notification://notification/register';

describe('MessagingService', () => {
  let backend: HttpTestingController;
  let service: MessagingService;
  let preferences: PreferencesService;
  let language: { current: string; ready?: Promise<string> };
  let platform: { isIos: boolean; isAndroid: boolean; isNative: boolean };

  beforeEach(() => {
    language = { current: 'en' };
    platform = { isIos: false, isAndroid: true, isNative: true };
    TestBed.configureTestingModule({
      providers: [
        provideServiceTesting(),
        { provide: LanguageService, useValue: language },
        { provide: UiOverlays, useValue: {} },
        { provide: SoundService, useValue: {} },
        { provide: PushAdapter, useValue: { available: false } },
        { provide: PlatformService, useValue: platform },
        {
          provide: DeviceService,
          useValue: { description: async () => ({ platform: 'Android', osVersion: '14' }), identifier: async () => 'uuid-1' },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(MessagingService);
    preferences = TestBed.inject(PreferencesService);
  });

  // Fails a test that leaves a request unanswered, which also proves that the tests expecting no
  // registration sent none.
  afterEach(() => backend.verify());

  // Sends, answers the one pending request with 'OK' and returns the body that was posted. It
  // takes a function so that the send can be a register, an unregister or one already under way.
  async function registration(send: () => Promise<string>): Promise<DeviceRegistration> {
    const done = send();
    // The service awaits the device lookup and the language before it posts. A timer runs after
    // those promise steps; without it expectOne would find no request yet.
    await new Promise((r) => setTimeout(r));
    // A matched request leaves the backend's open list, so one test can call this helper several
    // times.
    const req = backend.expectOne(URL);
    expect([req.request.method, req.request.responseType]).toEqual(['POST', 'text']);
    req.flush('OK');
    expect(await done).toBe('OK');
    return req.request.body as DeviceRegistration;
  }

  const register = () => firstValueFrom(service.register('a@b.cz', [501, 601]));

  it('asks the feed for a page off the main thread and keeps no more than the page of a larger answer', async () => {
    const entry = (i: number) => ({ sendingDate: `2026-12-24T10:${String(i % 60).padStart(2, '0')}:00Z`, notification: { messages: {} } });
    const page = firstValueFrom(service.load(501, 20));
    const sent = backend.expectOne('notification://audit/search/idAccountOfOwner');
    expect(sent.request.body).toEqual({ idAccountOfOwner: 501, size: 20 });
    expect([sent.request.context.get(OFF_MAIN_THREAD), sent.request.context.get(ANSWER_REDUCTION)]).toEqual([true, AUDIT_PAGE]);
    sent.flush(Array.from({ length: 50_000 }, (_, i) => entry(i)));
    expect(await page).toHaveLength(20);
  });

  it('waits for the chosen language before it sends a registration', async () => {
    let choose!: (l: string) => void;
    language.ready = new Promise<string>((r) => (choose = r));
    service.saveToken('tok-1');
    // firstValueFrom subscribes at once, so the send is now under way and stops at the pending
    // language.
    const done = register();
    await new Promise((r) => setTimeout(r));
    backend.expectNone(URL);
    language.current = 'de';
    choose('de');
    // Hands over the promise already running; calling register again would send a second request.
    const body = await registration(() => done);
    // The language is read only after `ready` resolves, so both accounts carry 'de' and not the
    // initial 'en'.
    expect(body.accounts.map((a) => a.language)).toEqual(['de', 'de']);
  });

  it('sends nothing before the push plugin has reported a token', async () => {
    expect(service.token).toBeNull();
    // Without a token the service emits an empty string and never reaches the backend.
    expect(await register()).toBe('');
    expect(await firstValueFrom(service.unregister('a@b.cz', [501]))).toBe('');
  });

  it('registers every user with the token, the device and the app key, and announces each new token', async () => {
    const tokens: string[] = [];
    // refresh$ does not replay, so the subscription has to come before saveToken.
    service.refresh$.subscribe((t) => tokens.push(t));
    service.saveToken('tok-1');
    expect(tokens).toEqual(['tok-1']);
    const body = await registration(register);
    expect(body).toEqual({
      user: { email: 'a@b.cz' },
      accounts: [
        { idAccountOfOwner: 501, sendingNotification: true, language: 'en', alarmSound: 'fire_alarm', messageSound: 'default' },
        { idAccountOfOwner: 601, sendingNotification: true, language: 'en', alarmSound: 'fire_alarm', messageSound: 'default' },
      ],
      device: { platform: 'android', version: '14', uuid: 'uuid-1' },
      app: { appKey: 'firebase-key' },
      appInstallation: { installationKey: 'tok-1' },
    });
    // toEqual treats a key holding undefined as absent; comparing the key names proves that unset
    // channels are left out altogether.
    expect(Object.keys(body.accounts[0])).toEqual(['idAccountOfOwner', 'sendingNotification', 'language', 'alarmSound', 'messageSound']);
  });

  // Only cs, sk and de are passed on; another language, such as ru, falls back to en.
  it.each([
    ['ru', 'en'],
    ['de', 'de'],
    ['cs', 'cs'],
    ['sk', 'sk'],
  ])('with the interface in %s registers language %s', async (current, sent) => {
    language.current = current;
    service.saveToken('tok');
    expect((await registration(register)).accounts[0].language).toBe(sent);
  });

  it.each<[boolean, string, string, string]>([
    [true, 'sedna', 'default', 'sedna.wav'],
    [false, 'sedna', 'default', 'sedna'],
  ])('on iOS %s sends the alarm sound %s as %s', async (ios, alarm, message, sent) => {
    platform.isIos = ios;
    preferences.alarmSound = alarm;
    preferences.messageSound = message;
    service.saveToken('tok');
    const account = (await registration(register)).accounts[0];
    // On iOS 'sedna' becomes 'sedna.wav', while 'default' keeps its name on both platforms.
    expect([account.alarmSound, account.messageSound]).toEqual([sent, 'default']);
  });

  it('carries the channels when set, and unregisters with notifications off', async () => {
    preferences.alarmChannel = 'alarm-ch';
    preferences.messageChannel = 'msg-ch';
    service.saveToken('tok');
    const account = (await registration(register)).accounts[0];
    expect([account.alarmChannel, account.messageChannel]).toEqual(['alarm-ch', 'msg-ch']);
    preferences.notificationEnabled = false;
    expect((await registration(register)).accounts[0].sendingNotification).toBe(false);
    // Switched back on, so that the false below can only come from unregister itself.
    preferences.notificationEnabled = true;
    const off = await registration(() => firstValueFrom(service.unregister('a@b.cz', [501])));
    expect(off.accounts.map((a) => a.sendingNotification)).toEqual([false]);
  });

  it('announces the list again on refresh and empties it on clear', () => {
    const seen: number[] = [];
    // Subscribing delivers the current empty list at once, hence the leading 0. Lengths are
    // recorded because every emission is the same array, which clear empties later.
    service.messages$.subscribe((m) => seen.push(m.length));
    // A direct push emits nothing; the 1 appears only with refresh.
    service.messages.push({ title: 'x' });
    service.refresh();
    service.clear();
    expect(seen).toEqual([0, 1, 0]);
  });

  it('counts messages per user from extraJsonParams, and messages without a user for nobody', () => {
    const messages: PushMessage[] = [
      { extraJsonParams: '{"pkUser":501}' },
      { extraJsonParams: '{"pkUser":"601"}' },
      { extraJsonParams: '{"pkUser":501}' },
      { extraJsonParams: 'not json' },
      { extraJsonParams: '{}' },
      {},
    ];
    const byUser = messagesByUser(messages);
    // The text "601" is converted to a number, and keys keep the order of first appearance. The
    // last three messages yield no user and are skipped.
    expect([...byUser.keys()]).toEqual([501, 601]);
    expect([byUser.get(501)?.length, byUser.get(601)?.length]).toEqual([2, 1]);
  });
});

describe('MessagingService at start', () => {
  it.each([
    ['Android', { isNative: true, isAndroid: true, isIos: false }, ['tok-A']],
    ['iOS', { isNative: true, isAndroid: false, isIos: true }, []],
  ])('on %s asks the plugin for the token of an earlier start without waiting for a refresh', async (_, platform, expected) => {
    const refreshes = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        provideServiceTesting(),
        { provide: LanguageService, useValue: { current: 'en' } },
        { provide: UiOverlays, useValue: {} },
        { provide: SoundService, useValue: {} },
        { provide: PlatformService, useValue: platform },
        { provide: DeviceService, useValue: {} },
        {
          provide: PushAdapter,
          useValue: {
            available: true,
            ensurePermission: async () => undefined,
            tokenRefreshes: () => refreshes,
            getToken: async () => 'tok-A',
            messages: () => new Subject(),
          },
        },
      ],
    });
    const service = TestBed.inject(MessagingService);
    const announced: string[] = [];
    service.refresh$.subscribe((t) => announced.push(t));
    await service.init();
    await new Promise((r) => setTimeout(r));
    expect(announced).toEqual(expected);
    // A refresh that reports the same token again announces nothing new.
    refreshes.next();
    await new Promise((r) => setTimeout(r));
    expect(announced).toEqual(['tok-A']);
  });
});
