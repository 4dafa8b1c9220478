/*
 * Hides the launch screen through the Capacitor plugin inside the native shell; in a browser the
 * call resolves without doing anything.
 */
import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformService } from './platform.service';

@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  private readonly platform = inject(PlatformService);

  async hide(): Promise<void> {
    if (this.platform.isNative) await SplashScreen.hide();
  }
}
