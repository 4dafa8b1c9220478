import { Injectable, inject } from '@angular/core';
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
import { InstantTexts } from './instant-texts';
import { UiOverlays } from './ui-overlays';

export * from './formats';

/**
 * Toasts, alerts and the loading overlay (`UiOverlays`); the display formats of `formats.ts` with the
 * current language's formats and the user's unit filled in.
 */
@Injectable({ providedIn: 'root' })
export class UiService extends UiOverlays {
  private readonly preferences = inject(PreferencesService);
  private readonly datetimes = new InstantTexts();

  get distanceUnit(): 'km' | 'mi' {
    return this.preferences.distanceUnit === 'mi' ? 'mi' : 'km';
  }

  get speedUnit(): 'km/h' | 'mph' {
    return speedUnitOf(this.distanceUnit);
  }

  datetime(value: Instant): string {
    return formatInstant(value, this.text('general.datetime_format'));
  }

  /** `datetime` of a time the service sent, "--" for one that is no instant; each is formatted once. */
  datetimeOf(value: string | number): string {
    return this.datetimes.text(value, this.text('general.datetime_format'));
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
}
