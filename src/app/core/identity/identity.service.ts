import { Injectable } from '@angular/core';

/** The login's identity and the active user. */
@Injectable({ providedIn: 'root' })
export class IdentityService {
  private activePkUser: number | null = null;

  /** The active user's id, or null before a user is chosen. */
  get pkUser(): number | null {
    return this.activePkUser;
  }

  /** Forgets the login locally. */
  clear(): void {
    this.activePkUser = null;
  }
}
