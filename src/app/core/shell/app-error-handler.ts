import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ErrorReportAdapter } from '../platform/error-report.adapter';

/**
 * Every error that nothing else caught: thrown in a template, a listener or a timer, or a promise that
 * no one awaited (`provideBrowserGlobalErrorListeners` hands both here). It is reported and the app goes on.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly reports = inject(ErrorReportAdapter);

  handleError(error: unknown): void {
    this.reports.report(error);
  }
}
