import { Router } from '@angular/router';

/** The state the screen was opened with: the navigation's own, else the browser history's (after a reload). */
export function navigationState<T extends object>(router: Router): Partial<T> {
  const state = router.currentNavigation()?.extras.state ?? (typeof history === 'object' ? history.state : undefined);
  return state && typeof state === 'object' ? (state as Partial<T>) : {};
}
