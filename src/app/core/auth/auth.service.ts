import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, catchError, finalize, of, shareReplay, switchMap, tap, throwError } from 'rxjs';
import { StrictParamEncoder } from '../http/strict-param-encoder';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';
import { TokenRecord } from './token-record';

const PASSWORD_GRANT_URL = 'sso://zef/protocol/openid-connect/token';
const REFRESH_GRANT_URL = 'sso://protocol/openid-connect/token';

/** Holds the OAuth2 tokens; renews them only after the service has answered 401. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(APP_SETTINGS);

  /** A renewal failed: the session is over (the session service returns to the login screen). */
  readonly sessionEnded$ = new Subject<void>();

  private token: TokenRecord | null = null;
  private waiting: Observable<TokenRecord> | null = null;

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
    ]);
  }

  /** Yields a record with a valid access token; concurrent callers share one renewal. */
  wait(): Observable<TokenRecord> {
    if (this.accessToken && this.token) return of(this.token);
    this.waiting ??= this.refresh().pipe(
      catchError((error: unknown) => {
        this.sessionEnded$.next();
        return throwError(() => error);
      }),
      finalize(() => (this.waiting = null)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    return this.waiting.pipe(switchMap(() => this.wait()));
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
    void this.storage.remove(StorageKeys.token).catch(() => undefined);
  }

  setToken(record: TokenRecord): void {
    this.token = record;
    void this.storage.set(StorageKeys.token, JSON.stringify(record)).catch(() => undefined);
  }

  private request(url: string, fields: [string, string][]): Observable<TokenRecord> {
    let body = new HttpParams({ encoder: new StrictParamEncoder() });
    for (const [key, value] of fields) body = body.append(key, value);
    const headers = new HttpHeaders({
      Accept: 'application/json',
      Authorization: `Basic ${this.settings.security.authToken}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    return this.http.post<TokenRecord>(url, body.toString(), { headers }).pipe(
      tap((record) => this.setToken(record)),
      catchError((error: unknown) => {
        this.clear();
        return throwError(() => error);
      }),
    );
  }
}
