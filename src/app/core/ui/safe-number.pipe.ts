/*
 * Shows a numeric value, or "--" where there is no finite number; without decimals the value
 * passes through as it came.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { NO_VALUE, asNumber } from './ui.service';

@Pipe({ name: 'safeNumber' })
export class SafeNumberPipe implements PipeTransform {
  transform(value: unknown, decimals?: number): string | number {
    const n = asNumber(value);
    if (n === null) return NO_VALUE;
    return decimals ? n.toFixed(decimals) : (value as number | string);
  }
}
