import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

/** The service's public account requests; they need no login. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);

  /** Asks the service to mail a password-reset link; 412 means the address is not registered. */
  resetPassword(email: string): Observable<string> {
    return this.http.post('public://v1.0/passwordreset', { email }, { responseType: 'text' });
  }
}
