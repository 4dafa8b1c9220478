import { Injectable, computed, signal } from '@angular/core';
import { whenIdle } from '../ui/when-idle';

const LOAD_WAIT_MS = 3000;

/**
 * Whether the side menu may open, and whether its code is wanted. The login screen has no menu, so
 * the menu comes after it: once that screen stands (`load`), or at the latest when a screen enables
 * it. A screen may enable it before it exists; the menu reads this when it arrives.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly state = signal(false);
  private readonly requested = signal(false);
  readonly enabled = this.state.asReadonly();
  readonly wanted = computed(() => this.requested() || this.state());

  enable(enabled: boolean): void {
    this.state.set(enabled);
  }

  /** Fetches the menu once the page is idle. */
  load(): void {
    whenIdle(() => this.requested.set(true), LOAD_WAIT_MS);
  }
}
