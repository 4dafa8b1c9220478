import { Injectable, inject } from '@angular/core';
import { EmptyError, Observable, Subscription, forkJoin, lastValueFrom } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { IdentityService, UnknownUserError } from '../core/identity/identity.service';
import { OwnUser } from '../core/identity/login-info';
import { TopicService } from '../core/identity/topic.service';
import { UserService } from '../core/identity/user.service';
import { MessagingService } from '../core/messaging/messaging.service';
import { ActionsService } from '../core/shell/actions.service';
import { MapType } from '../core/storage/preferences';
import { PreferencesService } from '../core/storage/preferences.service';
import { GOOGLE_SERVICE } from '../model/asset-tables';
import { AssetService } from '../model/asset.service';
import { LayerService } from '../model/layer.service';

export { UnknownUserError } from '../core/identity/identity.service';

/** A load that a reset or another user made pointless; it stops before touching the live stream. */
export class SessionChangedError extends Error {
  override readonly name = 'SessionChangedError';
  constructor() {
    super('The session changed during the load');
  }
}

/**
 * The session's sequence in one place: the login info and the active user, everything loaded for
 * that user, the live stream, and the way out. The identity and the assets know nothing of each
 * other; this service ties them together.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly identity = inject(IdentityService);
  private readonly auth = inject(AuthService);
  private readonly user = inject(UserService);
  private readonly topic = inject(TopicService);
  private readonly layer = inject(LayerService);
  private readonly asset = inject(AssetService);
  private readonly messaging = inject(MessagingService);
  private readonly preferences = inject(PreferencesService);
  private readonly actions = inject(ActionsService);

  private tokenListener: Subscription | null = null;
  // Bumped by every reset: a load started before it must not open a stream afterwards.
  private session = 0;
  // Cancels the requests in flight, so that a late answer of the old user cannot fill the lists.
  private readonly inFlight = new Set<() => void>();

  constructor() {
    // A broken stream is replaced through a partial refresh, attempt after attempt.
    this.asset.reconnect$.subscribe(() => void this.partialRefresh().catch(() => undefined));
    // A renewal the identity server refused ends the session.
    this.auth.sessionEnded$.subscribe(() => {
      this.clear();
      void this.actions.returnToLogin();
    });
  }

  /** Loads everything for the login; `pkUser` is the remembered user, if any. */
  async init(pkUser?: number | null): Promise<string> {
    const session = this.session;
    const answer: unknown = await this.track(this.user.login());
    this.checkSession(session);
    this.identity.setInfo(answer);
    const chosen = pkUser ?? this.identity.users?.[0]?.pkUser ?? null;
    if (chosen !== null) this.identity.setActive(chosen);
    if (chosen === null || !this.identity.activeUser) throw new UnknownUserError(chosen);
    return this.refresh();
  }

  async change(pkUser: number): Promise<string> {
    this.reset();
    this.identity.setActive(pkUser);
    this.messaging.refresh();
    return this.refresh();
  }

  /** Reloads lists, layers and services of the active user and reopens the live stream. */
  async refresh(): Promise<string> {
    const session = this.session;
    const user = this.identity.requireActive();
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
        this.messaging.register(this.identity.email ?? '', this.identity.userIds()),
      ]),
    );
    this.checkSession(session);
    if (this.preferences.mapType === MapType.Google && !this.user.hasService(GOOGLE_SERVICE)) this.preferences.mapType = MapType.Tiles;
    return this.openStream(session, user);
  }

  /** Registers the topic and the device again and reopens the live stream; lists stay as they are. */
  async partialRefresh(): Promise<string> {
    const session = this.session;
    const user = this.identity.requireActive();
    this.listenToPushTokens();
    await this.track(
      forkJoin([
        this.topic.register(user.pkUser, user.objects),
        this.messaging.register(this.identity.email ?? '', this.identity.userIds()),
      ]),
    );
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
    const email = this.identity.email;
    const users = this.identity.userIds();
    if (email && users.length) this.messaging.unregister(email, users).subscribe({ error: () => undefined });
    this.tokenListener?.unsubscribe();
    this.tokenListener = null;
  }

  /** Forgets the login locally; the tokens are the caller's to clear. */
  clear(): void {
    this.reset();
    this.messaging.clear();
    this.identity.clear();
  }

  /** Ends the session: identity and tokens forgotten, back to the login screen. */
  async logout(): Promise<void> {
    this.clear();
    this.auth.clear();
    await this.actions.returnToLogin();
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

  private checkSession(session: number): void {
    if (session !== this.session) throw new SessionChangedError();
  }

  private listenToPushTokens(): void {
    this.tokenListener?.unsubscribe();
    this.tokenListener = this.messaging.refresh$.subscribe(() => {
      this.messaging.register(this.identity.email ?? '', this.identity.userIds()).subscribe({ error: () => undefined });
    });
  }
}
