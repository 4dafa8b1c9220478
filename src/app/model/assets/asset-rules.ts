import { Dayjs } from 'dayjs';
import { Instant, dayjs, toInstant } from '../../core/ui/dates';

/** An asset silent for longer than `minHideDays` is hidden from the list; 0 hides nothing. */
export function isSilentTooLong(lastHeard: Instant | null | undefined, minHideDays: number, now?: Dayjs): boolean {
  // Asked for every asset a live frame names: no clock read while nothing is hidden.
  if (lastHeard === null || lastHeard === undefined || lastHeard === '' || !(minHideDays > 0)) return false;
  const at = toInstant(lastHeard);
  return at.isValid() && at.isBefore((now ?? dayjs()).subtract(minHideDays, 'day'));
}
