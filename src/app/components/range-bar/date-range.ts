import { Instant, dayjs, toInstant } from '../../core/ui/dates';

/**
 * A range of whole days as the range bar holds it: both ends and the end picker's bounds, each a
 * date-time text of the date library's default form.
 */
export interface DateRange {
  from: string;
  to: string;
  toMin: string;
  toMax: string;
}

export type PeriodShortcut = 'today' | 'last_week' | 'last_two_weeks' | 'last_thirdy_days' | 'last_month';

/** Every shortcut, in the order the sheet offers them; a screen may offer fewer. */
export const PERIOD_SHORTCUTS: readonly PeriodShortcut[] = ['today', 'last_week', 'last_two_weeks', 'last_thirdy_days', 'last_month'];

const text = (value: Instant) => toInstant(value).format();

/** Both ends set at once; the end picker's bounds follow the start. */
export function setDateRange(from: Instant, to: Instant, maxDays: number): DateRange {
  const start = toInstant(from);
  return { from: text(start), to: text(to), toMin: text(start), toMax: text(start.add(maxDays, 'day')) };
}

/** A new start: the end moves to it when it would lie before it or beyond the new upper bound. */
export function fromChanged(range: DateRange, from: Instant, maxDays: number): DateRange {
  const start = toInstant(from);
  const toMax = start.add(maxDays, 'day');
  const end = toInstant(range.to);
  const to = start.isAfter(end) || end.isAfter(toMax) ? start : end;
  return { from: text(start), to: text(to), toMin: text(start), toMax: text(toMax) };
}

/** The adjacent range of the same number of calendar days, before (-1) or after (+1). */
export function shiftRange(range: DateRange, direction: -1 | 1, maxDays: number): DateRange {
  const from = toInstant(range.from);
  const to = toInstant(range.to);
  // Counted in calendar days: a start later in its day than the end must not make the ranges overlap.
  const days = (to.startOf('day').diff(from.startOf('day'), 'day') + 1) * direction;
  return setDateRange(from.add(days, 'day'), to.add(days, 'day'), maxDays);
}

/** The range a shortcut stands for, ending now. */
export function shortcutRange(shortcut: PeriodShortcut, now: Instant, maxDays: number): DateRange {
  const end = toInstant(now);
  const start = {
    today: end,
    last_week: end.subtract(7, 'day'),
    last_two_weeks: end.subtract(14, 'day'),
    last_thirdy_days: end.subtract(30, 'day'),
    last_month: end.startOf('month'),
  }[shortcut];
  return setDateRange(start, end, maxDays);
}

/** The days the range covers: start of the first, end of the last, and whether they are one day. */
export function dayBounds(range: Pick<DateRange, 'from' | 'to'>): { from: dayjs.Dayjs; to: dayjs.Dayjs; singleDay: boolean } {
  const from = toInstant(range.from).startOf('day');
  const to = toInstant(range.to).endOf('day');
  return { from, to, singleDay: from.isSame(to, 'day') };
}

/** A date picked in a picker (a local calendar date, maybe with a time) as a date-time at that day. */
export function pickedDate(value: string, keepTimeOf: Instant): string {
  const day = dayjs(value.slice(0, 10), 'YYYY-MM-DD', true);
  if (!day.isValid()) return text(keepTimeOf);
  const time = toInstant(keepTimeOf);
  return text(day.hour(time.hour()).minute(time.minute()).second(time.second()));
}
