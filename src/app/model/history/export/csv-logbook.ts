import { toInstant } from '../../../core/ui/dates';
import { KM_TO_MI, asNumber, decimalMark, formatNumber } from '../../../core/ui/formats';
import { Trip } from '../trip';
import { splitOrder } from '../trip-order';
import { UnitFamily } from '../unit-family';
import { cleanText } from './export-text';

/** Spreadsheet programs read a UTF-8 file as such only with the byte-order mark. */
const BOM = '\uFEFF';
const LINE_END = '\r\n';

export interface LogbookLabels {
  date: string;
  start: string;
  stop: string;
  startPlace: string;
  stopPlace: string;
  distance: string;
  duration: string;
  tripType: string;
  driver: string;
  order: string;
  total: string;
}

export interface LogbookOptions {
  language: string;
  unit: 'km' | 'mi';
  family: UnitFamily;
  dateFormat: string;
  timeFormat: string;
  labels: LogbookLabels;
  /** "Private", "Business", or the text for neither. */
  typeOf: (trip: Trip) => string;
  driverOf: (trip: Trip) => string;
}

/** Lists use the comma unless the language writes its decimals with one. */
export function listSeparator(language: string): string {
  return decimalMark(language) === ',' ? ';' : ',';
}

/** "1:05": hours and minutes, which spreadsheets read as a duration. */
export function hoursAndMinutes(ms: number): string {
  const minutes = Math.round(Math.max(0, ms) / 60000);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * Text from the service as a cell: cleaned, and one that a spreadsheet would take for a formula
 * (=, +, -, @) is marked as text by a leading apostrophe.
 */
function textCell(value: unknown): string {
  const text = cleanText(value);
  return /^[=+\-@]/.test(text) ? `'${text}` : text;
}

function quoted(cell: string, separator: string): string {
  return cell.includes(separator) || /["\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/**
 * The trips as a logbook: a header row in the language, one row per trip with values as the
 * language writes them (a value the trip lacks stays empty), and a row of totals. Columns the
 * asset's unit cannot know are left out.
 */
export function logbookCsv(trips: readonly Trip[], o: LogbookOptions): string {
  const separator = listSeparator(o.language);
  const l = o.labels;
  const withType = o.family !== 'compact';
  const withDriver = o.family === 'plain';
  const factor = o.unit === 'mi' ? KM_TO_MI : 1;
  const header = [l.date, l.start, l.stop, l.startPlace, l.stopPlace, `${l.distance} (${o.unit})`, `${l.duration} (h:mm)`];
  if (withType) header.push(l.tripType);
  if (withDriver) header.push(l.driver);
  header.push(l.order);
  const rows = [header];
  let distance = 0;
  let duration = 0;
  for (const trip of trips) {
    const start = toInstant(trip.startTime ?? '');
    const stop = toInstant(trip.stopTime ?? '');
    const dist = asNumber(trip.dist);
    const timed = start.isValid() && stop.isValid();
    if (dist !== null) distance += Math.max(0, dist);
    if (timed) duration += Math.max(0, stop.valueOf() - start.valueOf());
    // A trip across midnight shows the day of its end too.
    const stopText = !stop.isValid()
      ? ''
      : start.isValid() && stop.isSame(start, 'day')
        ? stop.format(o.timeFormat)
        : `${stop.format(o.dateFormat)} ${stop.format(o.timeFormat)}`;
    const row = [
      start.isValid() ? start.format(o.dateFormat) : '',
      start.isValid() ? start.format(o.timeFormat) : '',
      stopText,
      textCell(trip.startPlace),
      textCell(trip.stopPlace),
      dist === null ? '' : formatNumber(Math.max(0, dist) * factor, 1, o.language, false),
      timed ? hoursAndMinutes(stop.valueOf() - start.valueOf()) : '',
    ];
    if (withType) row.push(textCell(o.typeOf(trip)));
    if (withDriver) row.push(textCell(o.driverOf(trip)));
    const order = splitOrder(trip.idOrder);
    row.push(textCell([order.code, order.attribute].filter(Boolean).join(' ')));
    rows.push(row);
  }
  const total = [l.total, '', '', '', '', formatNumber(distance * factor, 1, o.language, false), hoursAndMinutes(duration)];
  while (total.length < header.length) total.push('');
  rows.push(total);
  return BOM + rows.map((row) => row.map((cell) => quoted(cell, separator)).join(separator)).join(LINE_END) + LINE_END;
}
