/*
 * Feeds pushed messages to a `MessagingService` and checks what it lists, toasts and plays. Each
 * test gets a new service whose push plugin is a Subject, so calling `next` on it delivers a
 * message, while fakes record the toasts and the sound calls. Handling a message is partly
 * asynchronous, so tests let a timer turn pass before they look at the results.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { provideServiceTesting } from '../../testing/service-testing';
import { LanguageService } from '../i18n/language.service';
import { PlatformService } from '../platform/platform.service';
import { PushAdapter } from '../platform/push.adapter';
import { SoundService } from '../sound/sound.service';
import { PreferencesService } from '../storage/preferences.service';
import { UiOverlays } from '../ui/ui-overlays';
import { MessagingService } from './messaging.service';
import { PushMessage } from './push-message';

describe('MessagingService receiving messages', () => {
  let service: MessagingService;
  let preferences: PreferencesService;
  let incoming: Subject<PushMessage>;
  let toasts: Array<[string, number | undefined]>;
  let sound: { play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; ends: Map<string, () => void> };
  // One object is shared with the injector, so a test can turn it into iOS after the service has
  // been created.
  let platform: { isIos: boolean; isNative: boolean };

  beforeEach(async () => {
    incoming = new Subject();
    toasts = [];
    platform = { isIos: false, isNative: true };
    const ends = new Map<string, () => void>();
    // `play` resolves at once and stores the end callback without calling it, so a sound that was
    // started counts as playing until something stops it.
    sound = {
      ends,
      play: vi.fn(async (id: string, onEnd?: () => void) => void (onEnd && ends.set(id, onEnd))),
      stop: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideServiceTesting(),
        { provide: PlatformService, useValue: platform },
        { provide: LanguageService, useValue: { current: 'en' } },
        { provide: SoundService, useValue: sound },
        { provide: UiOverlays, useValue: { toast: async (m: string, d?: number) => void toasts.push([m, d]) } },
        {
          provide: PushAdapter,
          useValue: {
            available: true,
            ensurePermission: async () => undefined,
            tokenRefreshes: () => of(undefined),
            getToken: async () => 'token-1',
            messages: () => incoming,
          },
        },
      ],
    });
    preferences = TestBed.inject(PreferencesService);
    await preferences.init();
    // Both settings are needed for an alarm to sound; the table of silent cases below takes them
    // away one at a time.
    preferences.notificationForeground = true;
    preferences.alarmSound = 'sedna';
    service = TestBed.inject(MessagingService);
    // A Subject replays nothing, so the service has to be listening before a test sends its first
    // message.
    await service.init();
  });

  // A timer callback runs after the promise callbacks already queued, so chains of settled
  // promises are finished by then.
  const tick = () => new Promise((r) => setTimeout(r));
  const user = (pkUser: unknown) => JSON.stringify({ pkUser });

  it('keeps the token the plugin reports', async () => {
    await tick();
    expect(service.token).toBe('token-1');
  });

  it('lists every message, toasts it in front and plays the alarm sound for alarms', async () => {
    const lists: number[] = [];
    service.messages$.subscribe((list) => lists.push(list.length));
    incoming.next({ title: 'Truck 7', body: 'Alarm', isAlarm: 'true', extraJsonParams: user(501) });
    await tick();
    expect(toasts).toEqual([['Truck 7\nAlarm', 5000]]);
    expect(sound.play).toHaveBeenCalledWith('sedna', expect.any(Function));
    expect(service.playing).toBe('sedna');
    // The stream hands a new subscriber the current list, here still empty, and then the list with
    // the message.
    expect(lists).toEqual([0, 1]);
  });

  it('reads the iOS fields on iOS', async () => {
    platform.isIos = true;
    incoming.next({ aps: { alert: { title: 'Van', body: 'Ignition on' } } });
    await tick();
    expect(toasts).toEqual([['Van\nIgnition on', 5000]]);
  });

  it('two alarms arriving together: the second stops the first once it has started, and plays', async () => {
    const started: Array<() => void> = [];
    // Each start now hangs until the test resolves it, which keeps the first alarm in its starting
    // phase when the second arrives.
    sound.play.mockImplementation(() => new Promise<void>((r) => started.push(r)));
    incoming.next({ isAlarm: true, title: 'a', body: 'b' });
    incoming.next({ isAlarm: true, title: 'c', body: 'd' });
    await tick();
    // The second alarm waits: stopping or playing before the first has started would break the
    // order checked below.
    expect(sound.play).toHaveBeenCalledTimes(1);
    started[0]();
    await tick();
    expect(sound.stop).toHaveBeenCalledWith('sedna');
    expect(sound.play).toHaveBeenCalledTimes(2);
    started[1]();
    await tick();
    expect(service.playing).toBe('sedna');
  });

  it('stops a playing alarm before playing the next one', async () => {
    incoming.next({ isAlarm: true, title: 'a', body: 'b' });
    await tick();
    incoming.next({ isAlarm: true, title: 'c', body: 'd' });
    await tick();
    expect(sound.stop).toHaveBeenCalledWith('sedna');
    expect(sound.play).toHaveBeenCalledTimes(2);
  });

  // Each row departs in one point from an alarm that would sound; the message has to be listed all
  // the same.
  it.each([
    ['tapped', { tap: true, isAlarm: true, title: 't' }, {}],
    ['foreground toasts off', { isAlarm: true, title: 't' }, { notificationForeground: false }],
    ['default alarm sound', { isAlarm: true, title: 't' }, { alarmSound: 'default' }],
    ['not an alarm', { isAlarm: 'false', title: 't' }, {}],
  ])('%s: listed, but no alarm sound', async (_case, message, prefs) => {
    // The settings change after `init`, so the service has to read them when a message arrives.
    Object.assign(preferences, prefs);
    incoming.next(message as PushMessage);
    await tick();
    expect(service.messages.length).toBe(1);
    expect(sound.play).not.toHaveBeenCalled();
  });

  it('lists odd messages for no user without failing', async () => {
    for (const message of [{}, { extraJsonParams: '{not json' }, { extraJsonParams: 42 }, { title: { x: 1 }, body: null }] as unknown[]) {
      incoming.next(message as PushMessage);
    }
    await tick();
    expect(service.messages.length).toBe(4);
    // An object as title is turned into text as it is, and a null body leaves nothing after the
    // line break.
    expect(toasts.map(([text]) => text)).toContain('[object Object]\n');
  });

  it("reset removes the user's messages and those without a user, keeping the other users'", () => {
    // Both messages of 501 and the one without a user go, so only the message of 601 remains.
    for (const extra of [user(501), user(601), undefined, user(501)]) service.receive({ extraJsonParams: extra, tap: true });
    service.reset(501);
    expect(service.messages.map((m) => m.extraJsonParams)).toEqual([user(601)]);
  });

  it('loads the notification history with the user and the size', () => {
    const backend = TestBed.inject(HttpTestingController);
    service.load(501).subscribe();
    const req = backend.expectOne('notification://audit/search/idAccountOfOwner');
    // The size of 20 is what `load` sends when the caller names none.
    expect(req.request.body).toEqual({ idAccountOfOwner: 501, size: 20 });
    req.flush([]);
  });
});
