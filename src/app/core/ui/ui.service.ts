import { Injectable, Injector, PendingTasks, inject } from '@angular/core';
import type { AlertOptions, ToastButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { PreferencesService } from '../storage/preferences.service';
import { Instant } from './dates';
import {
  DEFAULT_DURATION_UNITS,
  DurationUnits,
  NUMBER_FALLBACK,
  batteryText,
  convertDistance,
  formatDuration,
  formatInstant,
  formatNumber,
  speedUnitOf,
} from './formats';
import { whenIdle } from './when-idle';

export * from './formats';

const RETRY_ROLE = 'retry';
const PRELOAD_WAIT_MS = 3000;

/**
 * Toasts, alerts and the loading overlay; the display formats of `formats.ts` with the current
 * language's formats and the user's unit filled in.
 */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly preferences = inject(PreferencesService);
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

  get distanceUnit(): 'km' | 'mi' {
    return this.preferences.distanceUnit === 'mi' ? 'mi' : 'km';
  }

  get speedUnit(): 'km/h' | 'mph' {
    return speedUnitOf(this.distanceUnit);
  }

  datetime(value: Instant): string {
    return formatInstant(value, this.text('general.datetime_format'));
  }

  date(value: Instant): string {
    return formatInstant(value, this.text('general.date_only_format'));
  }

  time(value: Instant): string {
    return formatInstant(value, this.text('general.time_only_format'));
  }

  shortDate(value: Instant): string {
    return formatInstant(value, this.text('general.short_date_only_format'));
  }

  duration(milliseconds: number): string {
    const units = this.translate.instant('general.time_short_units') as unknown;
    return formatDuration(milliseconds, Array.isArray(units) ? (units as unknown as DurationUnits) : DEFAULT_DURATION_UNITS, this.language);
  }

  unitConversion(value: unknown, decimals = 0): string | number {
    return convertDistance(value, this.distanceUnit, decimals, this.language);
  }

  /** A number in the language's digits: `decimals` exactly when given, else those it has; "--" when it is none. */
  number(value: unknown, decimals?: number): string {
    return formatNumber(value, decimals, this.language);
  }

  battery<T>(value: T): T | string {
    return batteryText(value);
  }

  /** A charge as shown: "< 5" for a low one, else the number in the language's digits. */
  chargeText(value: number): string {
    const shown = batteryText(value);
    return typeof shown === 'number' ? formatNumber(shown, undefined, this.language) : shown;
  }

  /** The language of the catalogue in use, whose digits the numbers take. */
  get language(): string {
    return this.translate.getCurrentLang() ?? NUMBER_FALLBACK;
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
