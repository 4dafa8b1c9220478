import { Injectable, inject } from '@angular/core';
import { EmptyError, Observable, Subscription, forkJoin, lastValueFrom, timeout } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { IdentityService, UnknownUserError } from '../core/identity/identity.service';
import { OwnUser } from '../core/identity/login-info';
import { TopicService } from '../core/identity/topic.service';
import { UserService } from '../core/identity/user.service';
import { MessagingService } from '../core/messaging/messaging.service';
import { ErrorReportAdapter } from '../core/platform/error-report.adapter';
import { ActionsService } from '../core/shell/actions.service';
import { MapType } from '../core/storage/preferences';
import { PreferencesService } from '../core/storage/preferences.service';
import { UiService } from '../core/ui/ui.service';
import { whenIdle } from '../core/ui/when-idle';
import { GOOGLE_SERVICE } from '../model/assets/asset-tables';
import { AssetService } from '../model/assets/asset.service';
import { LayerService } from '../model/layers/layer.service';
import { LastKnownFleet } from './last-known-fleet';

export { UnknownUserError } from '../core/identity/identity.service';

/** How long a load waits for the live connection before it yields without it (the stream goes on trying). */
export const STREAM_GRACE_MS = 5000;
/** How long the routes and zones may take before the maps go on without them, and the pause before they are asked again. */
export const LAYER_TIMEOUT_MS = 15_000;
export const LAYER_RETRY_MS = 30_000;
/** The longest a notice waits for the page to be idle. */
export const NOTICE_WAIT_MS = 2000;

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
  private readonly errors = inject(ErrorReportAdapter);
  private readonly auth = inject(AuthService);
  private readonly user = inject(UserService);
  private readonly topic = inject(TopicService);
  private readonly layer = inject(LayerService);
  private readonly asset = inject(AssetService);
  private readonly messaging = inject(MessagingService);
  private readonly preferences = inject(PreferencesService);
  private readonly actions = inject(ActionsService);
  private readonly ui = inject(UiService);
  private readonly lastKnown = inject(LastKnownFleet);

  private tokenListener: Subscription | null = null;
  // Bumped by every reset: a load started before it must not open a stream afterwards.
  private session = 0;
  // Cancels the requests in flight, so that a late answer of the old user cannot fill the lists.
  private readonly inFlight = new Set<() => void>();
  private layers: Subscription | null = null;
  private layerRetry: ReturnType<typeof setTimeout> | null = null;
  /** The latest load, ended either way: a notice of it waits for the screen it opens. */
  private lastLoad: Promise<void> = Promise.resolve();

  constructor() {
    // A broken stream is replaced through a partial refresh, attempt after attempt.
    this.asset.reconnect$.subscribe(() => void this.partialRefresh().catch((error) => this.errors.reportFault(error, 'reconnect')));
    // A renewal the identity server refused ends the session. During a login start there is no
    // session yet: the login screen reports the failed start itself.
    this.auth.sessionEnded$.subscribe(() => {
      const active = this.identity.activeUser !== null;
      this.clear();
      if (!active) return;
      void this.actions.returnToLogin();
      void this.ui.toast(this.ui.text('general.toasts.session_ended'), 5000).catch(this.errors.orElse(undefined, 'toast'));
    });
  }

  /** Loads everything for the login; `pkUser` is the remembered user, if any. */
  async init(pkUser?: number | null): Promise<string> {
    const session = this.session;
    const answer: unknown = await this.track(this.user.login());
    this.checkSession(session);
    this.identity.setInfo(answer);
    void this.lastKnown.keepOnlyFor(this.identity.email ?? '');
    const chosen = pkUser ?? this.identity.users?.[0]?.pkUser ?? null;
    if (chosen !== null) this.identity.setActive(chosen);
    if (chosen === null || !this.identity.activeUser) throw new UnknownUserError(chosen);
    return this.refresh();
  }

  /**
   * Shows the last session of this user at once, before anything is asked of the server: the login
   * info and the assets as they were, the list marked as last known. False when there is none.
   */
  async restoreLastKnown(pkUser: number): Promise<boolean> {
    const session = this.session;
    const record = await this.lastKnown.read(pkUser);
    if (!record || session !== this.session || this.identity.info()) return false;
    this.identity.setInfo(record.info);
    this.identity.setActive(pkUser);
    await this.lastKnown.show(record);
    return true;
  }

  /**
   * Switches the active user. When the new user's load fails, the previous user is loaded again
   * and the failure goes to the caller, so that the app stays usable with the user it had.
   */
  async change(pkUser: number): Promise<string> {
    const previous = this.identity.pkUser;
    this.switchTo(pkUser);
    try {
      return await this.refresh();
    } catch (error) {
      if (error instanceof SessionChangedError || previous === null || previous === pkUser) throw error;
      this.switchTo(previous);
      await this.refresh().catch((error) => this.errors.reportFault(error, 'previous user'));
      throw error;
    }
  }

  /** Reloads lists, layers and services of the active user and reopens the live stream. */
  refresh(): Promise<string> {
    const run = this.load();
    this.lastLoad = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async load(): Promise<string> {
    const session = this.session;
    const user = this.identity.requireActive();
    this.listenToPushTokens();
    // Routes and zones only decorate the maps: the login never waits for them.
    this.loadLayers(session);
    await this.track(
      forkJoin([
        this.user.getChips(),
        this.user.getServices(user.pkOwner),
        this.user.getOwnerUsers(user.pkOwner),
        this.asset.load(user.objects),
        this.topic.register(user.pkUser, user.objects),
        this.messaging.register(this.identity.email ?? '', this.identity.userIds()),
      ]),
    ).catch((error: unknown) => {
      // A load that failed leaves no layer request behind to tell of its own failure later.
      if (session === this.session) this.stopLayers();
      throw error;
    });
    this.checkSession(session);
    this.lastKnown.follow();
    if (this.preferences.mapType === MapType.Google && !this.user.hasService(GOOGLE_SERVICE)) this.preferences.mapType = MapType.Tiles;
    // The event server being down or slow must not hold up the lists: past the grace period the
    // load yields, and the stream connects (or retries through partial refreshes) on its own.
    const opened = this.openStream(session, user);
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<string>((resolve) => (graceTimer = setTimeout(() => resolve(''), STREAM_GRACE_MS)));
    try {
      return await Promise.race([opened, grace]);
    } catch (error) {
      if (error instanceof SessionChangedError) throw error;
      return '';
    } finally {
      clearTimeout(graceTimer);
      opened.catch(() => undefined);
    }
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

  /**
   * Stops everything that belongs to the active user. `keepDevice`: the registration that follows
   * (a user switch: same e-mail, same users) replaces the device's, so no unregistration is sent
   * that could reach the server after it.
   */
  reset(keepDevice = false): void {
    this.session++;
    for (const cancel of [...this.inFlight]) cancel();
    this.stopLayers();
    this.user.clear();
    this.layer.clear();
    this.asset.clear();
    this.asset.stop();
    this.topic.unregister().subscribe({ error: () => undefined });
    const email = this.identity.email;
    const users = this.identity.userIds();
    if (!keepDevice && email && users.length) this.messaging.unregister(email, users).subscribe({ error: () => undefined });
    this.tokenListener?.unsubscribe();
    this.tokenListener = null;
    this.lastKnown.stop();
  }

  /** Forgets the login locally, its last-known fleet with it; the tokens are the caller's to clear. */
  clear(): void {
    this.reset();
    this.lastKnown.forget();
    this.messaging.clear();
    this.identity.clear();
  }

  /** Ends the session: identity and tokens forgotten, back to the login screen. */
  async logout(): Promise<void> {
    this.clear();
    this.auth.signOut();
    await this.actions.returnToLogin();
  }

  private switchTo(pkUser: number): void {
    this.reset(true);
    // The list kept is the previous user's; the new user's is kept once it has loaded.
    this.lastKnown.forget();
    this.identity.setActive(pkUser);
    this.messaging.refresh();
  }

  /** The owner's routes and zones; after a failure a short notice, and another attempt a while later. */
  private loadLayers(session: number, noticed = false): void {
    this.stopLayers();
    this.layers = forkJoin([this.layer.getRoutes(), this.layer.getZones()])
      .pipe(timeout({ first: LAYER_TIMEOUT_MS }))
      .subscribe({
        error: () => {
          if (session !== this.session) return;
          if (!noticed) void this.lastLoad.then(() => this.tellLayersMissing(session));
          this.layerRetry = setTimeout(() => this.loadLayers(session, true), LAYER_RETRY_MS);
        },
      });
  }

  /** After the load, once the page is idle: a failure during the login is told on the screen the login opens. */
  private tellLayersMissing(session: number): void {
    whenIdle(() => {
      if (session !== this.session) return;
      void this.ui.toast(this.ui.text('general.toasts.layers_unavailable'), 5000).catch(this.errors.orElse(undefined, 'toast'));
    }, NOTICE_WAIT_MS);
  }

  private stopLayers(): void {
    this.layers?.unsubscribe();
    this.layers = null;
    if (this.layerRetry !== null) clearTimeout(this.layerRetry);
    this.layerRetry = null;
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
