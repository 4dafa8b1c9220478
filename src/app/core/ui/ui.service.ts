import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { PreferencesService } from '../storage/preferences.service';
import { Instant, dayjs, toInstant } from './dates';

export const NO_VALUE = '--';
export const LOW_BATTERY = '< 5';
export const KM_TO_MI = 0.621371192;

const ADDRESS_FIELDS = [
  'country',
  'state',
  'county',
  'city',
  'town',
  'village',
  'hamlet',
  'suburb',
  'residential',
  'road',
  'houseNumber',
] as const;

export type AddressRecord = Partial<Record<(typeof ADDRESS_FIELDS)[number], string | null>>;

/** A finite number, or a text that holds one. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Toasts, alerts, the loading overlay and every display format of the app. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly preferences = inject(PreferencesService);

  async toast(message: string, duration?: number): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({ message, duration, color: 'dark', position: 'bottom' });
    await toast.present();
    return toast;
  }

  async alert(header: string, message: string): Promise<HTMLIonAlertElement> {
    const alert = await this.alerts.create({ header, message, buttons: [this.text('general.ok')] });
    await alert.present();
    return alert;
  }

  /** The alert `general.alerts.<key>`: its title as the header, its message as the text. */
  alertKey(key: string): Promise<HTMLIonAlertElement> {
    return this.alert(this.text(`general.alerts.${key}.title`), this.text(`general.alerts.${key}.message`));
  }

  async loading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message: this.text('general.loading') });
    await loading.present();
    return loading;
  }

  get distanceUnit(): 'km' | 'mi' {
    return this.preferences.distanceUnit === 'mi' ? 'mi' : 'km';
  }

  get speedUnit(): 'km/h' | 'mph' {
    return this.distanceUnit === 'km' ? 'km/h' : 'mph';
  }

  datetime(value: Instant): string {
    return toInstant(value).format(this.text('general.datetime_format'));
  }

  date(value: Instant): string {
    return toInstant(value).format(this.text('general.date_only_format'));
  }

  time(value: Instant): string {
    return toInstant(value).format(this.text('general.time_only_format'));
  }

  shortDate(value: Instant): string {
    return toInstant(value).format(this.text('general.short_date_only_format'));
  }

  isSameDay(a: Instant, b: Instant): boolean {
    return toInstant(a).isSame(toInstant(b), 'day');
  }

  isBetweenDates(value: Instant, from: Instant, to: Instant): boolean {
    return toInstant(value).isBetween(toInstant(from), toInstant(to), 'day', '[]');
  }

  duration(milliseconds: number): string {
    const units = this.translate.instant('general.time_short_units') as unknown;
    const [d, h, m] = Array.isArray(units) ? (units as string[]) : ['d', 'h', 'min'];
    const totalMinutes = Math.floor(Math.max(0, milliseconds || 0) / 60000);
    const days = Math.floor(totalMinutes / 1440);
    const hours = Math.floor((totalMinutes % 1440) / 60);
    const minutes = totalMinutes % 60;
    return [
      [days, d],
      [hours, h],
      [minutes, m],
    ]
      .filter(([n]) => n !== 0)
      .map(([n, unit]) => `${n} ${unit}`)
      .join(' ');
  }

  avgSpeed(start: Instant, stop: Instant, distance: number): number {
    const hours = (toInstant(stop).valueOf() - toInstant(start).valueOf()) / 1000 / 3600;
    return distance / hours;
  }

  fuelConsumption(fuel: unknown, distance: unknown): number | undefined {
    const f = asNumber(fuel);
    const d = asNumber(distance);
    return f === null || d === null || d === 0 ? undefined : (f / d) * 100;
  }

  unitConversion(value: unknown, decimals = 0): string | number {
    const n = asNumber(value);
    if (n === null) return NO_VALUE;
    if (n < 0) return 0;
    return (this.distanceUnit === 'mi' ? n * KM_TO_MI : n).toFixed(decimals);
  }

  battery<T>(value: T): T | string {
    const n = typeof value === 'number' ? value : null;
    return n !== null && n <= 5 ? LOW_BATTERY : value;
  }

  hideAsset(instant: Instant | null | undefined): boolean {
    const days = this.preferences.minHideDays;
    if (instant === null || instant === undefined || instant === '' || !(days > 0)) return false;
    const at = toInstant(instant);
    return at.isValid() && at.isBefore(dayjs().subtract(days, 'day'));
  }

  address(record: AddressRecord | null | undefined): string {
    if (!record) return '';
    // Most specific first; a live frame formats a hundred of these at once.
    let text = '';
    for (let i = ADDRESS_FIELDS.length - 1; i >= 0; i--) {
      const part = record[ADDRESS_FIELDS[i]];
      if (typeof part === 'string' && part !== '') text = text === '' ? part : `${text}, ${part}`;
    }
    return text;
  }

  reverseText(text: string, separator: string): string {
    return text.split(separator).reverse().join(separator);
  }

  /** The current language's text of a key. */
  text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}
