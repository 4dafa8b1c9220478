import { vi } from 'vitest';
import { UiService } from '../core/ui/ui.service';

/**
 * The alerts of `UiService` for a dialog's tests: texts are their keys, each alert is recorded and
 * stays open until the test dismisses it. `alertKey` is the real one, so keyed alerts are seen
 * through `alert` too.
 */
export class FakeAlertUi implements Pick<UiService, 'text' | 'alertKey'> {
  private close: () => void = () => undefined;
  readonly alert = vi.fn(async (_header: string, _message: string) => ({
    onDidDismiss: () => new Promise<void>((resolve) => (this.close = resolve)),
  }));
  readonly alertKey = UiService.prototype.alertKey;

  text(key: string): string {
    return key;
  }

  /** The alert standing is closed. */
  dismissAlert(): void {
    this.close();
  }
}
