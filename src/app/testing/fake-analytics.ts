import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { AnalyticsAdapter } from '../core/platform/analytics.adapter';

/** Records the screens named, sends nothing: screens name themselves on entry. */
export class FakeAnalytics implements Pick<AnalyticsAdapter, 'screen'> {
  readonly screen = vi.fn(async (_name: string) => undefined);
}

export function provideFakeAnalytics(analytics = new FakeAnalytics()): Provider {
  return { provide: AnalyticsAdapter, useValue: analytics };
}
