import { Injectable, inject } from '@angular/core';
import { ErrorReportAdapter } from '../platform/error-report.adapter';
import { UiService } from '../ui/ui.service';

const SHOWN_MS = 6000;

/** The browser's answer to a write that found the storage full, however it reaches us. */
export function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  const text = typeof error === 'string' ? error : String((error as { message?: unknown } | null)?.message ?? '');
  return /quota|storage is full|disk full/i.test(text);
}

/**
 * Says once per run that the offline copies (the app's files, the last-known fleet) could not be
 * kept: the app goes on without them, and saying it at every write would only be noise.
 */
@Injectable({ providedIn: 'root' })
export class StorageFullNotice {
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorReportAdapter);
  private told = false;

  /** True when the error was a full storage (and it has been said). */
  report(error: unknown): boolean {
    if (!isStorageFull(error)) return false;
    if (this.told) return true;
    this.told = true;
    void this.ui.toast(this.ui.text('general.toasts.offline_storage_full'), SHOWN_MS).catch(this.errors.orElse(undefined, 'toast'));
    return true;
  }
}
