import { Injectable, inject } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { PlatformService } from './platform.service';

/** Keeps the screen on; a browser has nothing to hold on to, so it does nothing there. */
@Injectable({ providedIn: 'root' })
export class KeepAwakeAdapter {
  private readonly platform = inject(PlatformService);

  async apply(keepAwake: boolean): Promise<void> {
    if (!this.platform.isNative) return;
    await (keepAwake ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
  }
}
