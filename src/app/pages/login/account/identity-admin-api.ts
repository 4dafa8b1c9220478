/*
 * Registers users at the identity server through its administration requests. getToken() must have
 * answered first: it keeps the token in the service, and the other calls put it in their headers.
 * A new user is created without a password, and the password and the verification mail are then
 * requested by the user's id, which getUser() can supply. The calls return cold observables, so
 * nothing is sent until one is subscribed to.
 */
import { HttpClient, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, tap } from 'rxjs';
import { TokenRecord } from '../../../core/auth/token-record';
import { StrictParamEncoder } from '../../../core/http/strict-param-encoder';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { IdentityUser } from './identity-user';

/**
 * A short scheme in place of a host; the scheme interceptor turns it into the full address of the
 * realm.
 */
const TOKEN_URL = 'sso://protocol/openid-connect/token';

/** The identity server's user administration, used to register new accounts. */
@Injectable({ providedIn: 'root' })
export class IdentityAdminApi {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly translate = inject(TranslateService);

  /** The administrative token; kept in memory only. */
  private token: TokenRecord | null = null;

  /**
   * The configured address must end with a slash, since the last segment is appended directly.
   */
  private get usersUrl(): string {
    return `${this.settings.identityAdmin.url}users`;
  }

  /** Where the verification link leads. */
  private get registrationCompletePage(): string {
    return `${this.settings.schemes.icon}#/registration-complete`;
  }

  /** The identity server knows two languages for its mails and pages. */
  private get locale(): 'cs' | 'en' {
    const language = this.translate.getCurrentLang();
    return language === 'cs' || language === 'sk' ? 'cs' : 'en';
  }

  /**
   * Built anew on each access, so a request carries the token held at the time of the call. Before
   * getToken() has answered, the bearer value is empty.
   */
  private get headers(): HttpHeaders {
    return new HttpHeaders({
      Authorization: `Bearer ${this.token?.access_token ?? ''}`,
      'Content-Type': 'application/json;charset=utf-8',
    });
  }

  /**
   * Each successful answer replaces the held token; a failed request leaves the former one in
   * place.
   */
  getToken(): Observable<TokenRecord> {
    const { username, password, authToken } = this.settings.identityAdmin;
    // Angular's own encoder leaves characters such as = / : and @ as they are, so the strict one
    // is used for the form fields.
    const body = new HttpParams({ encoder: new StrictParamEncoder() })
      .append('grant_type', 'password')
      .append('username', username)
      .append('password', password);
    const headers = new HttpHeaders({
      Accept: 'application/json',
      Authorization: `Basic ${authToken}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // Sent as a ready text to match the form content type set above.
    return this.http.post<TokenRecord>(TOKEN_URL, body.toString(), { headers }).pipe(tap((record) => (this.token = record)));
  }

  /**
   * The address serves as both user name and email. The full response is returned, so the caller
   * can read the status, such as 201.
   */
  createUser(email: string, firstName: string, lastName: string): Observable<HttpResponse<unknown>> {
    const user: IdentityUser = {
      enabled: true,
      requiredActions: ['VERIFY_EMAIL'],
      attributes: { locale: [this.locale] },
      username: email,
      email,
      firstName,
      lastName,
    };
    return this.http.post(this.usersUrl, user, { headers: this.headers, observe: 'response' });
  }

  /**
   * Gives a list, not a single user, so the caller has to pick the entry whose id it needs.
   */
  getUser(email: string): Observable<IdentityUser[]> {
    const params = new HttpParams({ encoder: new StrictParamEncoder() }).set('email', email);
    return this.http.get<IdentityUser[]>(this.usersUrl, { headers: this.headers, params });
  }

  /**
   * Sets a lasting password; with the temporary flag on, the server would ask for a new one at
   * login.
   */
  resetPassword(id: string, password: string): Observable<unknown> {
    return this.http.put(
      `${this.userUrl(id)}/reset-password`,
      { temporary: false, type: 'password', value: password },
      { headers: this.headers },
    );
  }

  /**
   * The locale is the same as the one stored with a new user, as long as the interface language
   * has not changed in between. The redirect address holds a #, so it needs the strict encoding to
   * stay one parameter.
   */
  sendVerifyEmail(id: string): Observable<unknown> {
    const params = new HttpParams({ encoder: new StrictParamEncoder() })
      .append('client_id', 'vori-services')
      .append('response_type', 'code')
      .append('scope', 'openid')
      .append('redirect_uri', this.registrationCompletePage)
      .append('kc_locale', this.locale);
    return this.http.put(`${this.userUrl(id)}/send-verify-email`, {}, { headers: this.headers, params });
  }

  /** The id comes from the server's answer; encoded, it can only ever name one user. */
  private userUrl(id: string): string {
    return `${this.usersUrl}/${encodeURIComponent(id)}`;
  }
}
