import { Injectable, inject } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { PlatformService } from './platform.service';

/** Screen names for the push provider's analytics; a browser reports nothing. */
@Injectable({ providedIn: 'root' })
export class AnalyticsAdapter {
  private readonly platform = inject(PlatformService);

  async screen(name: string): Promise<void> {
    if (!this.platform.isNative) return;
    await this.platform.ready();
    await FirebaseAnalytics.setCurrentScreen({ screenName: name }).catch(() => undefined);
  }
}
