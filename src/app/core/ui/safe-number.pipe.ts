/*
 * Gives NO_VALUE for what asNumber turns into null and formats only when decimals are asked for:
 * with 0 or none, the value comes back as it was given.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { NO_VALUE, NUMBER_FALLBACK, asNumber, formatNumber } from './ui.service';

@Pipe({ name: 'safeNumber' })
export class SafeNumberPipe implements PipeTransform {
  /** `language`: whose digits a number with decimals takes. */
  transform(value: unknown, decimals?: number, language = NUMBER_FALLBACK): string | number {
    const n = asNumber(value);
    if (n === null) return NO_VALUE;
    return decimals ? formatNumber(n, decimals, language) : (value as number | string);
  }
}
