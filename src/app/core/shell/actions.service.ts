/*
 * Replaces the whole navigation stack with the asset list or the login screen, so there is no page
 * to go back to; only the animation direction differs.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** Navigation to the two root screens. */
@Injectable({ providedIn: 'root' })
export class ActionsService {
  private readonly nav = inject(NavController);

  returnToAssetList(): Promise<boolean> {
    return this.nav.navigateRoot('/asset-list', { animationDirection: 'forward' });
  }

  returnToLogin(): Promise<boolean> {
    return this.nav.navigateRoot('/login', { animationDirection: 'back' });
  }
}
