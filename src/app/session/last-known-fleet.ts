import { Injectable, Signal, inject, signal } from '@angular/core';
import { EMPTY, Subscription, filter, fromEvent, merge } from 'rxjs';
import { IdentityService, loginInfo } from '../core/identity/identity.service';
import { LoginInfo } from '../core/identity/login-info';
import { ErrorReportAdapter } from '../core/platform/error-report.adapter';
import { PlatformService } from '../core/platform/platform.service';
import { StorageFullNotice } from '../core/shell/storage-full-notice';
import { StorageService } from '../core/storage/storage.service';
import { StorageKeys } from '../core/storage/storage-keys';
import { whenIdle } from '../core/ui/when-idle';
import { AssetSnapshot, assetSnapshot, readSnapshots } from '../model/assets/asset-snapshot';
import { AssetService } from '../model/assets/asset.service';

/** The shape of the stored record; a record of another shape is not read. */
export const LAST_KNOWN_VERSION = 1;

/** A live fleet is written at most this often: each write seals the whole list again. */
export const SAVE_EVERY_MS = 15_000;
/** And a large one less often: a list of 20,000 assets takes some 150 ms to write out. */
const SAVE_MS_PER_ASSET = 2;

/** The last session's fleet of one login and user, as kept between runs. */
export interface LastKnownRecord {
  version: typeof LAST_KNOWN_VERSION;
  /** The login's e-mail. */
  login: string;
  pkUser: number;
  /** When its newest state arrived (ms since the epoch). */
  at: number;
  /** The login info of that run, so that the same user and rights stand before the server answers. */
  info: LoginInfo;
  assets: AssetSnapshot[];
}

/** The record, when the stored text is one of this login's user; null for anything else. */
export function readRecord(text: unknown, pkUser: number): LastKnownRecord | null {
  if (typeof text !== 'string') return null;
  let value: Partial<LastKnownRecord>;
  try {
    value = JSON.parse(text) as Partial<LastKnownRecord>;
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || value.version !== LAST_KNOWN_VERSION) return null;
  if (value.pkUser !== pkUser || typeof value.login !== 'string' || typeof value.at !== 'number' || !Number.isFinite(value.at)) return null;
  const info = loginInfo(value.info);
  if (info.email !== value.login || !info.ownUsers.some((u) => u.pkUser === pkUser)) return null;
  const assets = readSnapshots(value.assets);
  return assets ? { version: LAST_KNOWN_VERSION, login: value.login, pkUser, at: value.at, info, assets } : null;
}

/**
 * The asset list of the last session, kept in the protected store per login and user: shown at once
 * at the next start, marked as last known, until live data replaces it. It never leaves the device.
 */
@Injectable({ providedIn: 'root' })
export class LastKnownFleet {
  private readonly storage = inject(StorageService);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly asset = inject(AssetService);
  private readonly identity = inject(IdentityService);
  private readonly platform = inject(PlatformService);
  private readonly storageFull = inject(StorageFullNotice);

  private readonly shownAt = signal<number | null>(null);
  /** While the list shows the last session's state: when that state arrived; null once it is live. */
  readonly since: Signal<number | null> = this.shownAt.asReadonly();

  // Writes and removals one after another, so that a removal is never overtaken by a write begun before it.
  private queue: Promise<unknown> = Promise.resolve();
  // Bumped by every stop: a write planned before it is dropped.
  private generation = 0;
  private following: Subscription | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private newestAt = 0;

  constructor() {
    // The first live frame replaces what was known; an emptied list (another user, a logout) shows none of it.
    this.asset.updates$.subscribe((update) => {
      if (update.kind === 'frame' || (update.kind === 'list' && this.asset.list.length === 0)) this.shownAt.set(null);
    });
  }

  /** The stored record of this user, if it is readable and theirs; any other record is removed. */
  async read(pkUser: number): Promise<LastKnownRecord | null> {
    const text = await this.storage.get<string>(StorageKeys.lastKnown).catch(this.errors.orElse(null, 'last-known fleet'));
    if (text === null) return null;
    const record = readRecord(text, pkUser);
    if (!record) this.remove();
    return record;
  }

  /** Shows a record's assets as the list, marked as last known. */
  async show(record: LastKnownRecord): Promise<void> {
    await this.asset.restore(record.assets);
    this.shownAt.set(record.at);
  }

  /** Drops a shown or stored record that is not this login's. */
  async keepOnlyFor(login: string): Promise<void> {
    const text = await this.storage.get<string>(StorageKeys.lastKnown).catch(this.errors.orElse(null, 'last-known fleet'));
    if (text === null) return;
    let owner: unknown;
    try {
      owner = (JSON.parse(text) as { login?: unknown }).login;
    } catch {
      owner = null;
    }
    if (owner !== login) this.remove();
  }

  /** Keeps the active user's list from now on: after live changes, and at once when the app leaves the screen. */
  follow(): void {
    this.stop();
    const generation = this.generation;
    // The phone shell's pause; a browser's tab hidden or closed.
    const page = globalThis.document as Document | undefined;
    const hidden = page ? fromEvent(page, 'visibilitychange').pipe(filter(() => page.visibilityState === 'hidden')) : EMPTY;
    const away = merge(this.platform.pause$, hidden);
    this.following = this.asset.updates$.subscribe((update) => {
      if (update.kind === 'list') return;
      this.newestAt = Date.now();
      const wait = SAVE_EVERY_MS + SAVE_MS_PER_ASSET * this.asset.list.length;
      this.saveTimer ??= setTimeout(() => whenIdle(() => this.save(generation), wait), wait);
    });
    this.following.add(away.subscribe(() => this.newestAt && this.save(generation)));
  }

  /** Stops keeping the list; what is stored stays. */
  stop(): void {
    this.generation++;
    this.following?.unsubscribe();
    this.following = null;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.newestAt = 0;
  }

  /** Stops keeping the list and removes what is stored (a logout, another user). */
  forget(): void {
    this.stop();
    this.shownAt.set(null);
    this.remove();
  }

  private save(generation: number): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const info = this.identity.info();
    const user = this.identity.activeUser;
    if (generation !== this.generation || !info || !user) return;
    const record: LastKnownRecord = {
      version: LAST_KNOWN_VERSION,
      login: info.email,
      pkUser: user.pkUser,
      at: this.newestAt,
      info,
      assets: this.asset.list.map(assetSnapshot),
    };
    const text = JSON.stringify(record);
    this.enqueue(async () => {
      if (generation !== this.generation) return;
      // A full storage is said once; the app goes on without the record.
      await this.storage.set(StorageKeys.lastKnown, text).catch((error: unknown) => this.storageFull.report(error));
    });
  }

  private remove(): void {
    this.enqueue(() => this.storage.remove(StorageKeys.lastKnown).catch(this.errors.orElse(undefined, 'last-known fleet')));
  }

  private enqueue(work: () => Promise<unknown>): void {
    this.queue = this.queue.then(work, work);
  }
}
