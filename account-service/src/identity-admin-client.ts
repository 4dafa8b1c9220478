import type { AccountServiceConfig } from './config';
import { IdentityServerError } from './identity-server-error';

/** The fields of a user record the service reads. */
export interface IdentityUser {
  id: string;
  username?: string;
  email?: string;
  emailVerified?: boolean;
  requiredActions?: string[];
}

export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  /** "cs" or "en": the languages of the identity server's mails and pages. */
  locale: string;
}

/** Renew the administrative token this long before the identity server says it expires. */
const TOKEN_MARGIN_MS = 10_000;

/** An id as the identity server gives them; anything else is not used in a path. */
const USER_ID = /^[A-Za-z0-9-]{1,64}$/;

/** The identity server's user administration, spoken with the administrative credential. */
export class IdentityAdminClient {
  private token: { value: string; expiresAt: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(private readonly config: AccountServiceConfig) {}

  private get usersUrl(): string {
    return `${this.config.identityUrl}/admin/realms/${encodeURIComponent(this.config.realm)}/users`;
  }

  /** Creates the user; the id, or 'exists' when the identity server already has it (409). */
  async createUser(user: NewUser): Promise<string | 'exists'> {
    const res = await this.admin('create user', 'POST', this.usersUrl, {
      enabled: true,
      requiredActions: ['VERIFY_EMAIL'],
      attributes: { locale: [user.locale] },
      username: user.email,
      email: user.email,
      firstName: user.firstName,
      lastName: user.lastName,
    });
    if (res.status === 409) return 'exists';
    if (res.status !== 201) throw new IdentityServerError('create user', res.status);
    const id = res.headers.get('location')?.split('/').pop() ?? '';
    if (USER_ID.test(id)) return id;
    // Without a usable Location the user is found by its address.
    const found = await this.findUser(user.email);
    if (!found) throw new IdentityServerError('create user', 404);
    return found.id;
  }

  /** The user with exactly this address (the search also finds addresses that merely contain it). */
  async findUser(email: string): Promise<IdentityUser | undefined> {
    const query = new URLSearchParams({ email, exact: 'true' });
    const res = await this.admin('find user', 'GET', `${this.usersUrl}?${query}`);
    if (res.status !== 200) throw new IdentityServerError('find user', res.status);
    const users: unknown = await res.json().catch(() => null);
    const wanted = email.toLowerCase();
    return (Array.isArray(users) ? (users as IdentityUser[]) : []).find(
      (u) => typeof u?.id === 'string' && USER_ID.test(u.id) && (u.email?.toLowerCase() === wanted || u.username?.toLowerCase() === wanted),
    );
  }

  /** Sets a permanent password. */
  async setPassword(id: string, password: string): Promise<void> {
    const res = await this.admin('set password', 'PUT', `${this.userUrl(id)}/reset-password`, {
      temporary: false,
      type: 'password',
      value: password,
    });
    if (res.status !== 204 && res.status !== 200) throw new IdentityServerError('set password', res.status);
  }

  /** Has the identity server mail the verification link. */
  async sendVerifyEmail(id: string, locale: string): Promise<void> {
    const query = new URLSearchParams({
      client_id: this.config.verifyClientId,
      response_type: 'code',
      scope: 'openid',
      redirect_uri: this.config.registrationCompleteUrl,
      kc_locale: locale,
    });
    const res = await this.admin('send verification', 'PUT', `${this.userUrl(id)}/send-verify-email?${query}`, {});
    if (res.status !== 204 && res.status !== 200) throw new IdentityServerError('send verification', res.status);
  }

  /** Removes a user; one that is already gone counts as removed. */
  async deleteUser(id: string): Promise<void> {
    const res = await this.admin('delete user', 'DELETE', this.userUrl(id));
    if (res.status !== 204 && res.status !== 200 && res.status !== 404) throw new IdentityServerError('delete user', res.status);
  }

  private userUrl(id: string): string {
    return `${this.usersUrl}/${encodeURIComponent(id)}`;
  }

  /** An administrative request; a 401 (token revoked or expired early) gets one new token and one retry. */
  private async admin(step: string, method: string, url: string, body?: unknown): Promise<Response> {
    for (let attempt = 0; ; attempt++) {
      const token = await this.accessToken();
      const res = await this.send(step, url, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          ...(body !== undefined ? { 'Content-Type': 'application/json;charset=utf-8' } : {}),
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      });
      if (res.status !== 401 || attempt > 0) return res;
      await res.body?.cancel();
      this.token = null;
    }
  }

  private accessToken(): Promise<string> {
    if (this.token && this.token.expiresAt > Date.now()) return Promise.resolve(this.token.value);
    // Requests that arrive together share one token request.
    return (this.pending ??= this.fetchToken().finally(() => (this.pending = null)));
  }

  private async fetchToken(): Promise<string> {
    const { username, password, clientId, clientSecret } = this.config.admin;
    const basic = Buffer.from(`${encodeURIComponent(clientId)}:${encodeURIComponent(clientSecret)}`).toString('base64');
    const res = await this.send(
      'token',
      `${this.config.identityUrl}/realms/${encodeURIComponent(this.config.realm)}/protocol/openid-connect/token`,
      {
        method: 'POST',
        headers: { Authorization: `Basic ${basic}`, Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
      },
    );
    if (res.status !== 200) {
      await res.body?.cancel();
      throw new IdentityServerError('token', res.status);
    }
    const record = (await res.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (typeof record?.access_token !== 'string') throw new IdentityServerError('token', res.status);
    const lifetimeMs = (typeof record.expires_in === 'number' ? record.expires_in : 60) * 1000;
    this.token = { value: record.access_token, expiresAt: Date.now() + Math.max(0, lifetimeMs - TOKEN_MARGIN_MS) };
    return this.token.value;
  }

  private async send(step: string, url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(this.config.identityTimeoutMs) });
    } catch {
      throw new IdentityServerError(step, 0);
    }
  }
}
