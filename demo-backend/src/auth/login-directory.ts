import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from './password-hash';

/** One account of the identity server. */
export interface Login {
  id: string;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  enabled: boolean;
  emailVerified: boolean;
  createdTimestamp: number;
  /** Service users (`pkUser`) this login may act as. */
  ownUsers: number[];
  passwordHash: string;
  /** Actions the identity server asks of the user. */
  requiredActions: string[];
  /** Realm roles; `manage-users` may use the user administration. */
  roles: string[];
  locale?: string;
}

export interface NewLogin {
  username: string;
  email: string;
  firstName?: string;
  lastName?: string;
  enabled?: boolean;
  emailVerified?: boolean;
  password?: string;
  ownUsers?: number[];
  roles?: string[];
  requiredActions?: string[];
  locale?: string;
}

export class LoginDirectory {
  private readonly byId = new Map<string, Login>();

  add(input: NewLogin, createdTimestamp = Date.now()): Login {
    const login: Login = {
      id: randomUUID(),
      username: input.username.toLowerCase(),
      email: input.email.toLowerCase(),
      firstName: input.firstName ?? '',
      lastName: input.lastName ?? '',
      enabled: input.enabled ?? true,
      emailVerified: input.emailVerified ?? false,
      createdTimestamp,
      ownUsers: input.ownUsers ?? [],
      // An account created without a password cannot log in until one is set.
      passwordHash: input.password !== undefined ? hashPassword(input.password) : '',
      requiredActions: input.requiredActions ?? [],
      roles: input.roles ?? [],
      locale: input.locale,
    };
    this.byId.set(login.id, login);
    return login;
  }

  get(id: string): Login | undefined {
    return this.byId.get(id);
  }

  all(): Login[] {
    return [...this.byId.values()];
  }

  findByUsername(username: string): Login | undefined {
    const key = username.toLowerCase();
    return this.all().find((l) => l.username === key);
  }

  findByEmail(email: string): Login | undefined {
    const key = email.toLowerCase();
    return this.all().find((l) => l.email === key);
  }

  /**
   * Username or e-mail, as the identity server accepts both at login. A login with actions still to do
   * (an unverified e-mail) is reported as not set up.
   */
  authenticate(name: string, password: string): Login | 'not-set-up' | undefined {
    const login = this.findByUsername(name) ?? this.findByEmail(name);
    if (!login || !login.enabled || !login.passwordHash) return undefined;
    if (!verifyPassword(password, login.passwordHash)) return undefined;
    return login.requiredActions.length ? 'not-set-up' : login;
  }

  setPassword(id: string, password: string): void {
    const login = this.byId.get(id);
    if (login) login.passwordHash = hashPassword(password);
  }

  remove(id: string): void {
    this.byId.delete(id);
  }

  clear(): void {
    this.byId.clear();
  }
}
