import { randomBytes, randomUUID } from 'node:crypto';

export interface TokenGrant {
  access_token: string;
  expires_in: number;
  refresh_expires_in: number;
  refresh_token: string;
  token_type: 'Bearer';
  'not-before-policy': number;
  session_state: string;
  scope: string;
}

interface Issued {
  subject: string;
  client: string;
  session: string;
  expiresAt: number;
}

/** Opaque access and refresh tokens with lifetimes; `subject` is whoever the token was issued to. */
export class TokenService {
  private readonly access = new Map<string, Issued>();
  private readonly refreshTokens = new Map<string, Issued>();

  constructor(
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(subject: string, client: string, session: string = randomUUID()): TokenGrant {
    this.prune();
    const t = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.access.set(accessToken, { subject, client, session, expiresAt: t + this.accessTtl * 1000 });
    this.refreshTokens.set(refreshToken, { subject, client, session, expiresAt: t + this.refreshTtl * 1000 });
    return {
      access_token: accessToken,
      expires_in: this.accessTtl,
      refresh_expires_in: this.refreshTtl,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      'not-before-policy': 0,
      session_state: session,
      scope: 'email profile',
    };
  }

  /** The subject of a valid access token, or undefined. */
  verify(accessToken: string): string | undefined {
    return this.inspect(accessToken)?.subject;
  }

  /** Subject and client of a valid access token. */
  inspect(accessToken: string): { subject: string; client: string } | undefined {
    const entry = this.access.get(accessToken);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.access.delete(accessToken);
      return undefined;
    }
    return { subject: entry.subject, client: entry.client };
  }

  /**
   * A new grant for a valid refresh token of the same client, or undefined when it is unknown,
   * expired or was issued to another client.
   */
  refresh(refreshToken: string, client: string): TokenGrant | undefined {
    const entry = this.refreshTokens.get(refreshToken);
    if (!entry || entry.expiresAt <= this.now()) {
      this.refreshTokens.delete(refreshToken);
      return undefined;
    }
    if (entry.client !== client) return undefined;
    return this.issue(entry.subject, entry.client, entry.session);
  }

  /** Ends the session of an access or refresh token issued to the client; anything else is left alone. */
  revoke(token: string, client: string): void {
    const entry = this.refreshTokens.get(token) ?? this.access.get(token);
    if (!entry || entry.client !== client) return;
    for (const map of [this.access, this.refreshTokens]) {
      for (const [t, e] of map) if (e.session === entry.session) map.delete(t);
    }
  }

  expireAccessTokens(): void {
    this.access.clear();
  }

  /** Ends every session of a subject (password reset). */
  revokeSubject(subject: string): void {
    for (const map of [this.access, this.refreshTokens]) {
      for (const [token, entry] of map) if (entry.subject === subject) map.delete(token);
    }
  }

  reset(): void {
    this.access.clear();
    this.refreshTokens.clear();
  }

  private prune(): void {
    if (this.access.size + this.refreshTokens.size < 1000) return;
    const t = this.now();
    for (const map of [this.access, this.refreshTokens]) {
      for (const [token, entry] of map) if (entry.expiresAt <= t) map.delete(token);
    }
  }
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}
