import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';
import { NewAccount } from './new-account';

/** The account requests that need no login: the public password reset and the account service. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);

  /** Asks the service to mail a password-reset link; 412 means the address is not registered. */
  resetPassword(email: string): Observable<string> {
    return this.http.post('public://v1.0/passwordreset', { email }, { responseType: 'text' });
  }

  /**
   * Registers a login with a permanent password and has its verification mail sent. The account
   * service answers 409 when the address already has an account; a failure part-way leaves nothing.
   */
  createAccount(account: NewAccount): Observable<void> {
    const language = this.translate.getCurrentLang() || undefined;
    return this.http.post('account://accounts', { ...account, language }).pipe(map(() => undefined));
  }
}
