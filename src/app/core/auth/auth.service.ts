import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, catchError, finalize, map, of, shareReplay, switchMap, tap, throwError, timeout } from 'rxjs';
import { errorStatus } from '../http/error-status';
import { StrictParamEncoder } from '../http/strict-param-encoder';
import { ErrorReportAdapter } from '../platform/error-report.adapter';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';
import { TokenRecord } from './token-record';

const PASSWORD_GRANT_URL = 'sso://zef/protocol/openid-connect/token';
const REFRESH_GRANT_URL = 'sso://protocol/openid-connect/token';
const REVOKE_URL = 'sso://protocol/openid-connect/revoke';

/** A logout gives the identity server this long to revoke the session, then forgets the request. */
export const REVOKE_TIMEOUT_MS = 5000;

/** How long after a renewal a 401 counts as the service's answer rather than an expired token. */
export const FRESH_TOKEN_MS = 10_000;

/** A token endpoint answer without an access token: no use as a session, so it counts as refused. */
export class InvalidTokenAnswerError extends Error {
  override readonly name = 'InvalidTokenAnswerError';
  constructor() {
    super('The token endpoint answered without a token record');
  }
}

/** The identity server turned the grant down (400 or 401, or an answer that is no token record). */
export function isRefusal(error: unknown): boolean {
  const status = errorStatus(error);
  return status === 400 || status === 401 || error instanceof InvalidTokenAnswerError;
}

function isTokenRecord(answer: unknown): answer is TokenRecord {
  const record = answer as TokenRecord | null;
  return !!record && typeof record === 'object' && typeof record.access_token === 'string' && record.access_token !== '';
}

/** Holds the OAuth2 tokens; renews them only after the service has answered 401. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(APP_SETTINGS);

  /** The identity server refused a renewal: the session is over (the session service returns to the login screen). */
  readonly sessionEnded$ = new Subject<void>();

  private token: TokenRecord | null = null;
  private waiting: Observable<TokenRecord> | null = null;
  private renewedAt = Number.NEGATIVE_INFINITY;

  get accessToken(): string | null {
    return this.token?.access_token ?? null;
  }

  get refreshToken(): string | null {
    return this.token?.refresh_token ?? null;
  }

  getToken(username: string, password: string): Observable<TokenRecord> {
    return this.request(PASSWORD_GRANT_URL, [
      ['grant_type', 'password'],
      ['username', username],
      ['password', password],
    ]);
  }

  refresh(): Observable<TokenRecord> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) {
      this.clear();
      return throwError(() => ({ status: 401, error: { error: 'invalid_grant' }, message: 'No refresh token' }));
    }
    return this.request(REFRESH_GRANT_URL, [
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ]).pipe(tap(() => (this.renewedAt = Date.now())));
  }

  /**
   * Yields a record with a valid access token; concurrent callers share one renewal. A renewal
   * that fails in passing (no network, a 5xx, a time-out) fails only its callers and keeps the
   * refresh token for the next request; a refused one ends the session, once.
   */
  wait(): Observable<TokenRecord> {
    if (this.accessToken && this.token) return of(this.token);
    // With no record at all the session has already ended (or never began): nothing to announce.
    const held = this.token !== null;
    this.waiting ??= this.refresh().pipe(
      catchError((error: unknown) => {
        if (held && isRefusal(error)) this.sessionEnded$.next();
        return throwError(() => error);
      }),
      finalize(() => (this.waiting = null)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    return this.waiting.pipe(switchMap(() => this.wait()));
  }

  /**
   * After a 401 for a request sent with `usedToken`: whether to send it again (after `wait`). Not
   * when that token was renewed moments ago: another renewal would get the same 401. A current
   * token is renewed by the next `wait`; one that another request has renewed meanwhile is not.
   */
  retryAfterUnauthorized(usedToken: string): boolean {
    if (this.accessToken !== usedToken) return true;
    if (this.renewedRecently()) return false;
    this.invalidate();
    return true;
  }

  /** True for a few seconds after a renewal: a 401 then is not about the token's age. */
  renewedRecently(now = Date.now()): boolean {
    return now - this.renewedAt < FRESH_TOKEN_MS;
  }

  async hasToken(): Promise<boolean> {
    if (this.token) return true;
    const text = await this.storage.get<string>(StorageKeys.token);
    if (text) {
      try {
        const record: unknown = JSON.parse(text);
        if (record && typeof record === 'object') this.token = record as TokenRecord;
      } catch {
        // An unreadable record is no record.
      }
    }
    return this.token !== null;
  }

  invalidate(): void {
    if (this.token) this.token = { ...this.token, access_token: null };
  }

  clear(): void {
    this.token = null;
    void this.storage.remove(StorageKeys.token).catch(this.errors.orElse(undefined, 'token store'));
  }

  /**
   * Logout: forgets the tokens at once, then asks the identity server to end their session (token
   * revocation), so that a copy of the refresh token is of no use to anyone. Nobody waits for that
   * answer, and a failing or hanging revocation changes nothing here.
   */
  signOut(): void {
    const refreshToken = this.refreshToken;
    this.clear();
    if (!refreshToken) return;
    this.http
      .post(
        REVOKE_URL,
        this.form([
          ['token', refreshToken],
          ['token_type_hint', 'refresh_token'],
        ]),
        {
          headers: this.clientHeaders(),
          responseType: 'text',
        },
      )
      .pipe(timeout(REVOKE_TIMEOUT_MS))
      .subscribe({ error: () => undefined });
  }

  setToken(record: TokenRecord): void {
    this.token = record;
    void this.storage.set(StorageKeys.token, JSON.stringify(record)).catch(this.errors.orElse(undefined, 'token store'));
  }

  private form(fields: [string, string][]): string {
    let body = new HttpParams({ encoder: new StrictParamEncoder() });
    for (const [key, value] of fields) body = body.append(key, value);
    return body.toString();
  }

  private clientHeaders(): HttpHeaders {
    return new HttpHeaders({
      Accept: 'application/json',
      Authorization: `Basic ${this.settings.security.authToken}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  }

  private request(url: string, fields: [string, string][]): Observable<TokenRecord> {
    return this.http.post<unknown>(url, this.form(fields), { headers: this.clientHeaders() }).pipe(
      map((answer) => {
        if (!isTokenRecord(answer)) throw new InvalidTokenAnswerError();
        this.setToken(answer);
        return answer;
      }),
      catchError((error: unknown) => {
        // Only a refusal makes the tokens worthless; a passing failure leaves them for the next try.
        if (isRefusal(error)) this.clear();
        return throwError(() => error);
      }),
    );
  }
}
