import dayjs, { Dayjs } from 'dayjs';
import isBetween from 'dayjs/plugin/isBetween';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import durationPlugin from 'dayjs/plugin/duration';
import utc from 'dayjs/plugin/utc';

dayjs.extend(isBetween);
dayjs.extend(customParseFormat);
dayjs.extend(durationPlugin);
dayjs.extend(utc);

export type Instant = string | number | Date | Dayjs;

/** Reads an instant: the service writes some times with a trailing "[UTC]" zone suffix. */
export function toInstant(value: Instant): Dayjs {
  return dayjs(typeof value === 'string' ? value.replace('[UTC]', '') : value);
}

export { dayjs };
