import { Injectable, Injector, PendingTasks, inject } from '@angular/core';
import type { AlertOptions, ToastButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { whenIdle } from './when-idle';

const RETRY_ROLE = 'retry';
const PRELOAD_WAIT_MS = 3000;

/**
 * Toasts, alerts and the loading overlay, and the texts they show. What the first screen and the start-up
 * use of `UiService`: the display formats, with the date library behind them, come with the later screens.
 */
@Injectable({ providedIn: 'root' })
export class UiOverlays {
  private readonly injector = inject(Injector);
  protected readonly translate = inject(TranslateService);
  private readonly pendingTasks = inject(PendingTasks);
  private overlays: Promise<typeof import('./overlay-controllers')> | null = null;

  /**
   * Fetches the code of toasts, alerts and the loading overlay ahead of their first use; called once the
   * first screen is shown, so that the notice or the alert that the connection is gone does not need the
   * connection.
   */
  preloadOverlays(): void {
    // Once the page is idle: the screen that asks has its own drawing to finish first.
    whenIdle(() => void this.overlayControllers().catch(() => undefined), PRELOAD_WAIT_MS);
  }

  /**
   * A toast; without a duration it stays until dismissed. Just below the header of the screen on view,
   * where no screen keeps a control (the maps keep theirs at the bottom); at the bottom of a screen
   * without a header.
   */
  async toast(message: string, duration?: number, buttons?: ToastButton[]): Promise<HTMLIonToastElement> {
    const header = shownHeader();
    const place = header ? ({ position: 'top', positionAnchor: header } as const) : ({ position: 'bottom' } as const);
    const { ToastController } = await this.overlayControllers();
    const toast = await this.injector
      .get(ToastController)
      .create({ message, duration, buttons, color: 'dark', cssClass: 'app-toast', ...place });
    await toast.present();
    return toast;
  }

  async alert(header: string, message: string): Promise<HTMLIonAlertElement> {
    const alert = await this.createAlert({ header, message, buttons: [this.text('general.ok')] });
    await alert.present();
    return alert;
  }

  /**
   * An alert whose message is markup, cleaned by the alert's own sanitiser. Alerts show plain text
   * everywhere else; escape every outside text (`escapeMarkup`) before it goes into the message.
   */
  async markupAlert(options: AlertOptions & { message: string }): Promise<HTMLIonAlertElement> {
    // Set on the element before its first render: this alert alone reads its message as markup.
    const alert = await this.createAlert({ ...options, customHTMLEnabled: true } as AlertOptions);
    await alert.present();
    return alert;
  }

  /** The alert `general.alerts.<key>`: its title as the header, its message as the text. */
  alertKey(key: string): Promise<HTMLIonAlertElement> {
    return this.alert(this.text(`general.alerts.${key}.title`), this.text(`general.alerts.${key}.message`));
  }

  /** The alert `general.alerts.<key>` with a second button, "Try again"; true when the user chose it. */
  async retryAlertKey(key: string): Promise<boolean> {
    const alert = await this.createAlert({
      header: this.text(`general.alerts.${key}.title`),
      message: this.text(`general.alerts.${key}.message`),
      buttons: [
        { text: this.text('general.ok'), role: 'cancel' },
        { text: this.text('general.try_again'), role: RETRY_ROLE, cssClass: 'retry' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === RETRY_ROLE;
  }

  /**
   * The loading overlay, on its way in: its show animation is not waited for, so the work it
   * stands for starts at once (a dismiss waits for the animation by itself). Given `top`, the
   * height of a screen's header, it covers only what lies below it: the header's controls (back,
   * another range) stay usable and readable, and a newer request or leaving the screen takes the
   * overlay's place.
   */
  async loading(top = 0): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await this.overlayControllers();
    const below = top > 0;
    // Ionic renders the overlay's own style attribute: the offset lives on the document.
    if (below) document.documentElement.style.setProperty('--loading-top', `${top}px`);
    const loading = await this.injector.get(LoadingController).create({
      message: this.text('general.loading'),
      cssClass: below ? 'below-header' : undefined,
    });
    if (below) {
      // Ionic hides the whole app from screen readers under a trapping overlay; the header stays in reach.
      (loading as HTMLIonLoadingElement & { focusTrap?: boolean }).focusTrap = false;
    }
    void loading.present();
    return loading;
  }

  private async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await this.overlayControllers();
    return this.injector.get(AlertController).create(options);
  }

  private overlayControllers(): Promise<typeof import('./overlay-controllers')> {
    if (this.overlays) return this.overlays;
    // The app is not stable while an overlay waits for its code.
    const done = this.pendingTasks.add();
    this.overlays = import('./overlay-controllers').finally(done);
    // A load that failed (offline, say) is tried again by the next overlay.
    this.overlays.catch(() => (this.overlays = null));
    return this.overlays;
  }

  /** The current language's text of a key. */
  text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}

/** The header of the page on view: the last page of the outlet that is not hidden. */
function shownHeader(): HTMLElement | null {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages.length ? (pages[pages.length - 1].querySelector(':scope > ion-header') as HTMLElement | null) : null;
}
