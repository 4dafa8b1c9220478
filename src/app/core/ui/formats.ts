import { DistanceUnit } from '../storage/preferences';
import { Instant, toInstant } from './dates';

/** Display formats as pure functions: the text of a value, given the language's formats and the user's unit. */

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

/** Short names of days, hours and minutes, as the catalogue lists them. */
export type DurationUnits = readonly [string, string, string];

export const DEFAULT_DURATION_UNITS: DurationUnits = ['d', 'h', 'min'];

/** A finite number, or a text that holds one. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An instant in a dayjs format of the catalogue (`DD/MM/YYYY HH:mm`). */
export function formatInstant(value: Instant, format: string): string {
  return toInstant(value).format(format);
}

export function isSameDay(a: Instant, b: Instant): boolean {
  return toInstant(a).isSame(toInstant(b), 'day');
}

export function isBetweenDates(value: Instant, from: Instant, to: Instant): boolean {
  return toInstant(value).isBetween(toInstant(from), toInstant(to), 'day', '[]');
}

/** "1 d 2 h 5 min": whole minutes, zero parts left out. */
export function formatDuration(milliseconds: number, units: DurationUnits = DEFAULT_DURATION_UNITS): string {
  const [d, h, m] = units;
  const totalMinutes = Math.floor(Math.max(0, milliseconds || 0) / 60000);
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  return (
    [
      [days, d],
      [hours, h],
      [minutes, m],
    ] as const
  )
    .filter(([n]) => n !== 0)
    .map(([n, unit]) => `${n} ${unit}`)
    .join(' ');
}

export function speedUnitOf(unit: DistanceUnit): 'km/h' | 'mph' {
  return unit === 'mi' ? 'mph' : 'km/h';
}

/** A distance or speed in kilometres, in the user's unit; a negative value reads 0. */
export function convertDistance(value: unknown, unit: DistanceUnit, decimals = 0): string | number {
  const n = asNumber(value);
  if (n === null) return NO_VALUE;
  if (n < 0) return 0;
  return (unit === 'mi' ? n * KM_TO_MI : n).toFixed(decimals);
}

export function batteryText<T>(value: T): T | string {
  const n = typeof value === 'number' ? value : null;
  return n !== null && n <= 5 ? LOW_BATTERY : value;
}

/**
 * From the house number to the country. A part that repeats the one before it is dropped: a city
 * that is also its county reads "Prague 1, Prague, Czechia", not "Prague 1, Prague, Prague, Czechia".
 */
export function formatAddress(record: AddressRecord | null | undefined): string {
  if (!record) return '';
  // Most specific first; a live frame formats a hundred of these at once.
  let text = '';
  let last = '';
  for (let i = ADDRESS_FIELDS.length - 1; i >= 0; i--) {
    const part = record[ADDRESS_FIELDS[i]];
    if (typeof part !== 'string' || part === '' || part === last) continue;
    text = text === '' ? part : `${text}, ${part}`;
    last = part;
  }
  return text;
}

export function reverseText(text: string, separator: string): string {
  return text.split(separator).reverse().join(separator);
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(language: string, decimals: number, grouping: boolean): Intl.NumberFormat {
  const key = `${language}|${decimals}|${grouping}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: grouping,
    });
    numberFormats.set(key, format);
  }
  return format;
}

/** A number as the language writes it ("1234,5" in German), with a fixed number of decimals. */
export function formatNumber(value: number, language: string, decimals = 0, grouping = false): string {
  return numberFormat(language, decimals, grouping).format(value);
}

/** The language's decimal mark: "." or ",". */
export function decimalMark(language: string): string {
  return (
    numberFormat(language, 1, false)
      .formatToParts(1.5)
      .find((p) => p.type === 'decimal')?.value ?? '.'
  );
}
