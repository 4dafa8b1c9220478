import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { ErrorReportAdapter } from '../platform/error-report.adapter';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';
import { LoginInfo, OwnUser } from './login-info';

/** What the active user may do. */
export interface Rights {
  isOperator: boolean;
  canEdit: boolean;
  canRegisterUnit: boolean;
}

const NO_RIGHTS: Rights = { isOperator: false, canEdit: false, canRegisterUnit: false };

/** The remembered or chosen user is not one the login may act as. */
export class UnknownUserError extends Error {
  override readonly name = 'UnknownUserError';
  constructor(readonly pkUser: number | null) {
    super('The login has no such user');
  }
}

/** The login info as the app uses it: users without a list of objects see none. */
export function loginInfo(answer: unknown): LoginInfo {
  const info: Partial<LoginInfo> = answer && typeof answer === 'object' ? answer : {};
  const users = Array.isArray(info.ownUsers) ? info.ownUsers.filter((u): u is OwnUser => !!u && typeof u === 'object') : [];
  for (const user of users) if (!Array.isArray(user.objects)) user.objects = [];
  return { ...info, email: typeof info.email === 'string' ? info.email : '', ownUsers: users };
}

function rightsOf(user: OwnUser | null): Rights {
  const type = user?.userTypeID;
  if (type === undefined) return NO_RIGHTS;
  return {
    isOperator: type === 68,
    canEdit: ![68, 70, 71, 73].includes(type),
    canRegisterUnit: [1, 2, 66, 67, 69, 74].includes(type),
  };
}

/**
 * The login's identity and the active user, as read-only signals. Written only by the session
 * (`SessionService`), which loads everything for the user.
 */
@Injectable({ providedIn: 'root' })
export class IdentityService {
  private readonly storage = inject(StorageService);
  private readonly errors = inject(ErrorReportAdapter);

  private readonly loginInfo = signal<LoginInfo | null>(null);
  private readonly activePkUser = signal<number | null>(null);

  /** The login info, or null before a login. */
  readonly info: Signal<LoginInfo | null> = this.loginInfo.asReadonly();
  readonly active: Signal<OwnUser | null> = computed(
    () => this.loginInfo()?.ownUsers.find((u) => u.pkUser === this.activePkUser()) ?? null,
  );
  readonly rights: Signal<Rights> = computed(() => rightsOf(this.active()));

  /** The active user's id, or null before a user is chosen. */
  get pkUser(): number | null {
    return this.activePkUser();
  }

  get email(): string | null {
    return this.loginInfo()?.email ?? null;
  }

  get users(): OwnUser[] | null {
    return this.loginInfo()?.ownUsers ?? null;
  }

  get activeUser(): OwnUser | null {
    return this.active();
  }

  get isOperator(): boolean {
    return this.rights().isOperator;
  }

  get canEdit(): boolean {
    return this.rights().canEdit;
  }

  get canRegisterUnit(): boolean {
    return this.rights().canRegisterUnit;
  }

  /** Ids of every user the login may act as. */
  userIds(): number[] {
    return (this.users ?? []).map((u) => u.pkUser);
  }

  setInfo(answer: unknown): void {
    this.loginInfo.set(loginInfo(answer));
  }

  /** Makes a user active and remembers the choice for the next start. */
  setActive(pkUser: number): void {
    this.activePkUser.set(pkUser);
    void this.storage.set(StorageKeys.pkUser, pkUser).catch(this.errors.orElse(undefined, 'active user'));
  }

  /** The active user; throws when the chosen one is not the login's. */
  requireActive(): OwnUser {
    const user = this.activeUser;
    if (!user) throw new UnknownUserError(this.activePkUser());
    return user;
  }

  /** Forgets the login and the remembered user. */
  clear(): void {
    this.loginInfo.set(null);
    this.activePkUser.set(null);
    void this.storage.remove(StorageKeys.pkUser).catch(this.errors.orElse(undefined, 'active user'));
  }
}
