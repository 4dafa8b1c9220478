import { Injectable, inject } from '@angular/core';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { PlatformService } from './platform.service';

/** Android's battery-optimisation exemption; other platforms have none. */
@Injectable({ providedIn: 'root' })
export class BatteryOptimizationAdapter {
  private readonly platform = inject(PlatformService);

  get available(): boolean {
    return this.platform.isNative && this.platform.isAndroid;
  }

  /** Whether the system already exempts the app; the plugin may answer a boolean or a text. */
  async isIgnoring(): Promise<boolean | string> {
    const { enabled } = await BatteryOptimization.isBatteryOptimizationEnabled();
    return !enabled;
  }

  requestExemption(): Promise<void> {
    return BatteryOptimization.requestIgnoreBatteryOptimization();
  }
}
