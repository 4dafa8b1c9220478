import { Injectable, inject } from '@angular/core';
import { describeError, isPassingFailure, stackFrames } from './error-report';
import { PlatformService } from './platform.service';

/**
 * Where failures are recorded: the crash reports of the push provider's family on a device, the console in
 * a browser. One error object is reported once, however many paths it takes here. Reporting never throws.
 */
@Injectable({ providedIn: 'root' })
export class ErrorReportAdapter {
  private readonly platform = inject(PlatformService);
  private readonly seen = new WeakSet<object>();

  /** `where`: a short name of what failed, for a report whose stack says little (a plug-in's answer). */
  report(error: unknown, where?: string): void {
    try {
      if (typeof error === 'object' && error !== null) {
        if (this.seen.has(error)) return;
        this.seen.add(error);
      }
      const report = describeError(error, where);
      if (!this.platform.isNative) {
        console.error(report.stack ? `${report.message}\n${report.stack}` : report.message);
        return;
      }
      // A report that cannot be recorded goes to the device's log; it must not come back here as a rejection.
      void import('@capacitor-firebase/crashlytics')
        .then(({ FirebaseCrashlytics }) =>
          FirebaseCrashlytics.recordException({ message: report.message, stacktrace: stackFrames(report.stack) }),
        )
        .catch(() => console.error(report.message));
    } catch {
      // Nothing about a report may end the app.
    }
  }

  /** Reports a fault; a failure the app meets by design (offline, a time-out, a newer session) stays quiet. */
  reportFault(error: unknown, where?: string): void {
    if (!isPassingFailure(error)) this.report(error, where);
  }

  /** A `.catch` handler that reports the failure and goes on with `value`. */
  orElse<T>(value: T, where: string): (error: unknown) => T {
    return (error) => {
      this.report(error, where);
      return value;
    };
  }
}
