import { Injectable, inject } from '@angular/core';
import { BatteryOptimizationAdapter } from '../platform/battery-optimization.adapter';

/** Asks Android to exempt the app from battery optimisations, so the live stream keeps running. */
@Injectable({ providedIn: 'root' })
export class BatteryOptimizationService {
  private readonly adapter = inject(BatteryOptimizationAdapter);

  async ignoreOptimizations(): Promise<void> {
    if (!this.adapter.available) return;
    const ignoring = await this.adapter.isIgnoring();
    if (ignoring === false || ignoring === 'false') await this.adapter.requestExemption();
  }
}
