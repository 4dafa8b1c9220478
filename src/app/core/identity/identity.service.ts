import { Injectable, inject } from '@angular/core';
import { EmptyError, Observable, Subscription, forkJoin, lastValueFrom } from 'rxjs';
import { AssetService } from '../../model/asset.service';
import { GOOGLE_SERVICE } from '../../model/asset-tables';
import { LayerService } from '../../model/layer.service';
import { MessagingService } from '../messaging/messaging.service';
import { MapType } from '../storage/preferences';
import { PreferencesService } from '../storage/preferences.service';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';
import { LoginInfo, OwnUser } from './login-info';
import { TopicService } from './topic.service';
import { UserService } from './user.service';

/** A load that a reset or another user made pointless; it stops before touching the live stream. */
export class SessionChangedError extends Error {
  override readonly name = 'SessionChangedError';
  constructor() {
    super('The session changed during the load');
  }
}

/** The remembered or chosen user is not one the login may act as. */
export class UnknownUserError extends Error {
  override readonly name = 'UnknownUserError';
  constructor(readonly pkUser: number | null) {
    super('The login has no such user');
  }
}

function loginInfo(answer: unknown): LoginInfo {
  const info: Partial<LoginInfo> = answer && typeof answer === 'object' ? answer : {};
  const users = Array.isArray(info.ownUsers) ? info.ownUsers.filter((u): u is OwnUser => !!u && typeof u === 'object') : [];
  for (const user of users) if (!Array.isArray(user.objects)) user.objects = [];
  return { ...info, email: typeof info.email === 'string' ? info.email : '', ownUsers: users };
}

/**
 * The login's identity and the active user; loads everything the app shows for that user and
 * opens the live stream.
 */
@Injectable({ providedIn: 'root' })
export class IdentityService {
  private readonly user = inject(UserService);
  private readonly topic = inject(TopicService);
  private readonly layer = inject(LayerService);
  private readonly asset = inject(AssetService);
  private readonly messaging = inject(MessagingService);
  private readonly preferences = inject(PreferencesService);
  private readonly storage = inject(StorageService);

  private info: LoginInfo | null = null;
  private activePkUser: number | null = null;
  private tokenListener: Subscription | null = null;
  // Bumped by every reset: a load started before it must not open a stream afterwards.
  private session = 0;
  // Cancels the requests in flight, so that a late answer of the old user cannot fill the lists.
  private readonly inFlight = new Set<() => void>();

  /** The active user's id, or null before a user is chosen. */
  get pkUser(): number | null {
    return this.activePkUser;
  }

  get email(): string | null {
    return this.info?.email ?? null;
  }

  get users(): OwnUser[] | null {
    return this.info ? this.info.ownUsers : null;
  }

  get activeUser(): OwnUser | null {
    return this.info?.ownUsers.find((u) => u.pkUser === this.activePkUser) ?? null;
  }

  get isOperator(): boolean {
    return this.activeUser?.userTypeID === 68;
  }

  get canEdit(): boolean {
    const type = this.activeUser?.userTypeID;
    return type !== undefined && ![68, 70, 71, 73].includes(type);
  }

  get canRegisterUnit(): boolean {
    const type = this.activeUser?.userTypeID;
    return type !== undefined && [1, 2, 66, 67, 69, 74].includes(type);
  }

  /** Loads everything for the login; `pkUser` is the remembered user, if any. */
  async init(pkUser?: number | null): Promise<string> {
    const session = this.session;
    const answer: unknown = await this.track(this.user.login());
    this.checkSession(session);
    this.info = loginInfo(answer);
    const chosen = pkUser ?? this.info.ownUsers[0]?.pkUser ?? null;
    if (chosen !== null) this.setActive(chosen);
    if (chosen === null || !this.activeUser) throw new UnknownUserError(chosen);
    return this.refresh();
  }

  async change(pkUser: number): Promise<string> {
    this.reset();
    this.setActive(pkUser);
    this.messaging.refresh();
    return this.refresh();
  }

  /** Reloads lists, layers and services of the active user and reopens the live stream. */
  async refresh(): Promise<string> {
    const session = this.session;
    const user = this.requireActive();
    this.listenToPushTokens();
    await this.track(
      forkJoin([
        this.user.getChips(),
        this.user.getServices(user.pkOwner),
        this.user.getOwnerUsers(user.pkOwner),
        this.layer.getRoutes(),
        this.layer.getZones(),
        this.asset.load(user.objects),
        this.topic.register(user.pkUser, user.objects),
        this.messaging.register(this.email ?? '', this.userIds()),
      ]),
    );
    this.checkSession(session);
    if (this.preferences.mapType === MapType.Google && !this.user.hasService(GOOGLE_SERVICE)) this.preferences.mapType = MapType.Tiles;
    return this.openStream(session, user);
  }

  /** Registers the topic and the device again and reopens the live stream; lists stay as they are. */
  async partialRefresh(): Promise<string> {
    const session = this.session;
    const user = this.requireActive();
    this.listenToPushTokens();
    await this.track(forkJoin([this.topic.register(user.pkUser, user.objects), this.messaging.register(this.email ?? '', this.userIds())]));
    this.checkSession(session);
    return this.openStream(session, user);
  }

  /** Stops everything that belongs to the active user. */
  reset(): void {
    this.session++;
    for (const cancel of [...this.inFlight]) cancel();
    this.user.clear();
    this.layer.clear();
    this.asset.clear();
    this.asset.stop();
    this.topic.unregister().subscribe({ error: () => undefined });
    const email = this.email;
    const users = this.userIds();
    if (email && users.length) this.messaging.unregister(email, users).subscribe({ error: () => undefined });
    this.tokenListener?.unsubscribe();
    this.tokenListener = null;
  }

  /** Forgets the login locally; the tokens are the caller's to clear. */
  clear(): void {
    this.reset();
    this.messaging.clear();
    this.info = null;
    this.activePkUser = null;
    void this.storage.remove(StorageKeys.pkUser).catch(() => undefined);
  }

  private async openStream(session: number, user: OwnUser): Promise<string> {
    // The topic of a user without objects is whatever an earlier user left; it is not theirs.
    await this.asset.start(user.objects.length ? this.topic.id : null);
    this.checkSession(session);
    return lastValueFrom(this.topic.unpause());
  }

  /** The last value of a request batch; a reset abandons it. */
  private track<T>(source: Observable<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let last: { value: T } | null = null;
      let subscription: Subscription | null = null;
      const cancel = () => {
        this.inFlight.delete(cancel);
        subscription?.unsubscribe();
        reject(new SessionChangedError());
      };
      this.inFlight.add(cancel);
      subscription = source.subscribe({
        next: (value) => (last = { value }),
        error: (error: unknown) => {
          this.inFlight.delete(cancel);
          reject(error);
        },
        complete: () => {
          this.inFlight.delete(cancel);
          if (last) resolve(last.value);
          else reject(new EmptyError());
        },
      });
    });
  }

  private setActive(pkUser: number): void {
    this.activePkUser = pkUser;
    void this.storage.set(StorageKeys.pkUser, pkUser).catch(() => undefined);
  }

  private requireActive(): OwnUser {
    const user = this.activeUser;
    if (!user) throw new UnknownUserError(this.activePkUser);
    return user;
  }

  private checkSession(session: number): void {
    if (session !== this.session) throw new SessionChangedError();
  }

  private userIds(): number[] {
    return (this.users ?? []).map((u) => u.pkUser);
  }

  private listenToPushTokens(): void {
    this.tokenListener?.unsubscribe();
    this.tokenListener = this.messaging.refresh$.subscribe(() => {
      this.messaging.register(this.email ?? '', this.userIds()).subscribe({ error: () => undefined });
    });
  }
}
