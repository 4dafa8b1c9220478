import { Injectable, Injector, inject } from '@angular/core';
import { whenIdle } from '../core/ui/when-idle';
import type { SessionService } from './session.service';

const PRELOAD_WAIT_MS = 3000;

/**
 * The session with the assets' model behind it, its code fetched when first needed: the login screen
 * needs none of it before a token is there. A stored token asks for it at once; otherwise it comes
 * once the login screen stands.
 */
@Injectable({ providedIn: 'root' })
export class SessionLoader {
  private readonly injector = inject(Injector);
  private loading: Promise<SessionService> | null = null;

  session(): Promise<SessionService> {
    // A load that failed (offline, say) is tried again by the next call.
    return (this.loading ??= import('./session.service').then(
      ({ SessionService }) => this.injector.get(SessionService),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    ));
  }

  /** Fetches the session's code while the page is idle. */
  preload(): void {
    whenIdle(() => void this.session().catch(() => undefined), PRELOAD_WAIT_MS);
  }
}
