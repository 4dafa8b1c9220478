import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, from, map, of, switchMap } from 'rxjs';
import { ANSWER_REDUCTION, OFF_MAIN_THREAD } from '../http/split-http-backend';
import { ErrorReportAdapter } from '../platform/error-report.adapter';
import { AuditEntry } from './audit-entry';
import { AUDIT_PAGE, auditPage } from './audit-page';
import { LanguageService } from '../i18n/language.service';
import { DeviceDescription, DeviceService } from '../platform/device.service';
import { PlatformService } from '../platform/platform.service';
import { PushAdapter } from '../platform/push.adapter';
import { SoundService } from '../sound/sound.service';
import { UiOverlays } from '../ui/ui-overlays';
import { APP_SETTINGS } from '../settings/app-settings';
import { ValueStream } from '../state/value-stream';
import { PreferencesService } from '../storage/preferences.service';
import { DeviceRegistration, RegistrationAccount } from './device-registration';
import { PushMessage, messageUser } from './push-message';

const REGISTRATION_LANGUAGES: ReadonlySet<string> = new Set(['cs', 'sk', 'de']);

/** Push messaging: the device's push token, its registration with the notification server and the received messages. */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly preferences = inject(PreferencesService);
  private readonly language = inject(LanguageService);
  private readonly platform = inject(PlatformService);
  private readonly device = inject(DeviceService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly push = inject(PushAdapter);
  private readonly ui = inject(UiOverlays);
  private readonly sound = inject(SoundService);
  private started = false;
  /** The alarm sound being played, or empty. */
  playing = '';

  private pushToken: string | null = null;
  // Alarms play one after the other, each stopping the one before; `alarmTurn` names the newest.
  private alarms: Promise<void> = Promise.resolve();
  private alarmTurn = 0;
  private deviceInfo?: Promise<[DeviceDescription | null, string]>;
  /** Messages received since the app started, in arrival order. */
  readonly messages: PushMessage[] = [];
  private readonly messageList = new BehaviorSubject<PushMessage[]>(this.messages);
  /** The list, after every change; a new listener gets it at once. */
  readonly messages$: ValueStream<PushMessage[]> = this.messageList;
  private readonly tokens = new Subject<string>();
  /** The new push token, each time one is saved. */
  readonly refresh$: Observable<string> = this.tokens.asObservable();

  /** The push token of this installation; none until the push plugin has reported one. */
  get token(): string | null {
    return this.pushToken;
  }

  /** On a device (and in the demo build's browser): permission, token refreshes and received messages. */
  async init(): Promise<void> {
    if (this.started || !this.push.available) return;
    this.started = true;
    await this.push.ensurePermission().catch(this.errors.orElse(undefined, 'push permission'));
    const fetchToken = () =>
      this.push.getToken().then(
        (token) => this.saveToken(token),
        () => undefined,
      );
    // Android reports a refresh only for a new token: the one of an earlier start is asked for.
    if (this.platform.isNative && this.platform.isAndroid) void fetchToken();
    this.push.tokenRefreshes().subscribe(() => void fetchToken());
    this.push.messages().subscribe((message) => this.receive(message));
  }

  /** Lists the message and, while the app is in front, announces it. */
  receive(message: PushMessage): void {
    this.messages.push(message);
    this.messageList.next(this.messages);
    if (message?.tap !== undefined || this.preferences.notificationForeground !== true) return;
    const [title, body] = this.platform.isIos ? [message.aps?.alert?.title, message.aps?.alert?.body] : [message.title, message.body];
    void this.ui.toast(`${text(title)}\n${text(body)}`, 5000);
    const alarmSound = this.preferences.alarmSound;
    if ((message.isAlarm === true || message.isAlarm === 'true') && alarmSound && alarmSound !== 'default') void this.playAlarm(alarmSound);
  }

  /** Plays an alarm sound, stopping one that still plays; alarms that arrive together take turns. */
  playAlarm(id: string): Promise<void> {
    const turn = ++this.alarmTurn;
    this.alarms = this.alarms.then(() => this.playTurn(id, turn));
    return this.alarms;
  }

  private async playTurn(id: string, turn: number): Promise<void> {
    if (this.playing) {
      await this.sound.stop(this.playing).catch(() => undefined);
      this.playing = '';
    }
    try {
      await this.sound.play(id, () => {
        // The end of an earlier playback of the same sound is not this one's.
        if (this.alarmTurn === turn) this.playing = '';
      });
      this.playing = id;
    } catch {
      // A sound that cannot play is no reason to bother the user.
    }
  }

  /** The notification history of a user, newest first as the server orders it. */
  load(idAccountOfOwner: number, size = 20): Observable<AuditEntry[]> {
    // Read and cut to the page in a worker where there is one: an answer far beyond the page must not hold the screen.
    const context = new HttpContext().set(OFF_MAIN_THREAD, true).set(ANSWER_REDUCTION, AUDIT_PAGE);
    return this.http
      .post<unknown>('notification://audit/search/idAccountOfOwner', { idAccountOfOwner, size }, { context })
      .pipe(map((answer) => auditPage(answer, size)));
  }

  /** Marks the user's messages as seen: keeps only those addressed to another user. */
  reset(pkUser: number): void {
    const kept = this.messages.filter((message) => {
      const addressee = messageUser(message);
      return addressee !== null && addressee !== pkUser;
    });
    this.messages.splice(0, this.messages.length, ...kept);
    this.messageList.next(this.messages);
  }

  /** Keeps the token the push plugin reported and announces it. */
  saveToken(token: string): void {
    // The same token again (asked for at start and reported by the plugin) needs no new registration.
    if (token === this.pushToken) return;
    this.pushToken = token;
    this.tokens.next(token);
  }

  register(email: string, pkUsers: readonly number[]): Observable<string> {
    return this.send(email, pkUsers, this.preferences.notificationEnabled !== false);
  }

  unregister(email: string, pkUsers: readonly number[]): Observable<string> {
    return this.send(email, pkUsers, false);
  }

  /** Announces the unchanged list again, so that unread counts follow a user switch. */
  refresh(): void {
    this.messageList.next(this.messages);
  }

  clear(): void {
    this.messages.length = 0;
    this.messageList.next(this.messages);
  }

  private send(email: string, pkUsers: readonly number[], sendingNotification: boolean): Observable<string> {
    const token = this.pushToken;
    if (!token) return of('');
    return from(this.registration(email, pkUsers, sendingNotification, token)).pipe(
      switchMap((body) => this.http.post('notification://notification/register', body, { responseType: 'text' })),
    );
  }

  private async registration(
    email: string,
    pkUsers: readonly number[],
    sendingNotification: boolean,
    token: string,
  ): Promise<DeviceRegistration> {
    // One shared lookup: registrations then reach the server in the order they were asked for.
    this.deviceInfo ??= Promise.all([this.device.description().catch(() => null), this.device.identifier().catch(() => '')]);
    const [description, uuid] = await this.deviceInfo;
    // The registration carries the language: not before it is chosen.
    await this.language.ready;
    return {
      user: { email },
      accounts: pkUsers.map((pkUser) => this.account(pkUser, sendingNotification)),
      device: { platform: (description?.platform ?? '').toLowerCase(), version: description?.osVersion ?? '', uuid },
      app: { appKey: this.settings.firebase.appKey },
      appInstallation: { installationKey: token },
    };
  }

  private account(pkUser: number, sendingNotification: boolean): RegistrationAccount {
    const current = this.language.current;
    const account: RegistrationAccount = {
      idAccountOfOwner: pkUser,
      sendingNotification,
      language: REGISTRATION_LANGUAGES.has(current) ? current : 'en',
    };
    const { alarmChannel, messageChannel, alarmSound, messageSound } = this.preferences;
    if (alarmChannel) account.alarmChannel = alarmChannel;
    if (messageChannel) account.messageChannel = messageChannel;
    if (alarmSound) account.alarmSound = this.soundFile(alarmSound);
    if (messageSound) account.messageSound = this.soundFile(messageSound);
    return account;
  }

  /** iOS names the bundled sound file; Android the sound itself. */
  private soundFile(sound: string): string {
    return this.platform.isIos && sound !== 'default' ? `${sound}.wav` : sound;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
