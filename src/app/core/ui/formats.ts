import { DistanceUnit } from '../storage/preferences';
import { Instant, toInstant } from './dates';

/** Display formats as pure functions: the text of a value, given the language's formats and the user's unit. */

export const NO_VALUE = '--';
export const LOW_BATTERY = '< 5';
export const KM_TO_MI = 0.621371192;
/** The language whose digits a language without a number format of its own gets. */
export const NUMBER_FALLBACK = 'en';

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

const numberFormats = new Map<string, Intl.NumberFormat>();

function hasNumberFormat(language: string): boolean {
  try {
    return Intl.NumberFormat.supportedLocalesOf(language).length > 0;
  } catch {
    // Not a language tag at all.
    return false;
  }
}

// A live frame writes hundreds of numbers; a format is made once per language and number of decimals.
function numberFormat(language: string, decimals: number | undefined, grouping = true): Intl.NumberFormat {
  const key = `${language}|${decimals ?? ''}|${grouping}`;
  let format = numberFormats.get(key);
  if (!format) {
    const locale = hasNumberFormat(language) ? language : NUMBER_FALLBACK;
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals ?? 0,
      maximumFractionDigits: decimals ?? 20,
      // English keeps the plain digits it has always shown ("250203.6 km").
      useGrouping: grouping && locale !== NUMBER_FALLBACK,
    });
    numberFormats.set(key, format);
  }
  return format;
}

/**
 * A number as the language writes it (decimal mark, digit grouping), with exactly `decimals`
 * decimals, or with those it has when none are given; "--" for anything that is not a number.
 * For display only: what is sent, stored or compared stays a number. Without `grouping` no digits
 * are grouped (a file that spreadsheets read back).
 */
export function formatNumber(value: unknown, decimals: number | undefined, language: string, grouping = true): string {
  const n = asNumber(value);
  return n === null ? NO_VALUE : numberFormat(language, decimals, grouping).format(n);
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
export function formatDuration(
  milliseconds: number,
  units: DurationUnits = DEFAULT_DURATION_UNITS,
  language: string = NUMBER_FALLBACK,
): string {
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
    .map(([n, unit]) => `${formatNumber(n, 0, language)} ${unit}`)
    .join(' ');
}

export function speedUnitOf(unit: DistanceUnit): 'km/h' | 'mph' {
  return unit === 'mi' ? 'mph' : 'km/h';
}

/** A distance or speed in kilometres, in the user's unit and the language's digits; a negative value reads 0. */
export function convertDistance(value: unknown, unit: DistanceUnit, decimals = 0, language: string = NUMBER_FALLBACK): string | number {
  const n = asNumber(value);
  if (n === null) return NO_VALUE;
  if (n < 0) return 0;
  return formatNumber(unit === 'mi' ? n * KM_TO_MI : n, decimals, language);
}

export function batteryText<T>(value: T): T | string {
  const n = typeof value === 'number' ? value : null;
  return n !== null && n <= 5 ? LOW_BATTERY : value;
}

/**
 * Parts joined with ", ", empty ones left out, and so is a part that repeats the one before it: a
 * city that is also its county reads "Prague 1, Prague, Czechia", not "Prague 1, Prague, Prague, Czechia".
 */
export function joinPlaceParts(parts: Iterable<string | null | undefined>): string {
  let text = '';
  let last = '';
  for (const part of parts) {
    if (typeof part !== 'string' || part === '' || part === last) continue;
    text = text === '' ? part : `${text}, ${part}`;
    last = part;
  }
  return text;
}

// Most specific first.
const ADDRESS_ORDER = [...ADDRESS_FIELDS].reverse();

/** From the house number to the country, without repeats (`joinPlaceParts`). */
export function formatAddress(record: AddressRecord | null | undefined): string {
  return record ? joinPlaceParts(ADDRESS_ORDER.map((field) => record[field])) : '';
}

/** A trip's place as the service writes it, from the country down, as the address line: reversed, without repeats. */
export function placeLine(place: unknown): string {
  return typeof place === 'string' && place !== '' ? joinPlaceParts(place.split(', ').reverse()) : '';
}

export function reverseText(text: string, separator: string): string {
  return text.split(separator).reverse().join(separator);
}

/** The language's decimal mark: "." or ",". */
export function decimalMark(language: string): string {
  return (
    numberFormat(language, 1)
      .formatToParts(1.5)
      .find((p) => p.type === 'decimal')?.value ?? '.'
  );
}
