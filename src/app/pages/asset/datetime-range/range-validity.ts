import { Dayjs } from 'dayjs';
import { dayjs, toInstant } from '../../../core/ui/dates';

/**
 * Whether a chosen start and end can be sent: nothing chosen means "now"; a chosen start or end
 * lies ahead, and a start comes before the end.
 */
export function isValidRange(from: string, to: string, now: Dayjs = dayjs()): boolean {
  const start = from ? toInstant(from) : null;
  const end = to ? toInstant(to) : null;
  if (start && !start.isValid()) return false;
  if (end && !end.isValid()) return false;
  if (start && end) return start.isBefore(end) && start.isAfter(now);
  if (start) return start.isAfter(now);
  if (end) return end.isAfter(now);
  return true;
}
