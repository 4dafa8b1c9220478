import { Dayjs } from 'dayjs';
import { Instant, dayjs, toInstant } from '../../../core/ui/dates';
import { Asset } from '../../../model/assets/asset';
import { POWER_OFF, PURSUIT } from './command-tables';

const STANDBY = 3;

/** The first wake-up at or after now: the last known one plus whole periods. */
export function nextWakeupDate(wakeup: Instant, periodSeconds: number, now: Dayjs = dayjs()): Dayjs {
  const first = toInstant(wakeup);
  if (now.isBefore(first) || !(periodSeconds > 0)) return first;
  const period = periodSeconds * 1000;
  const periods = Math.ceil(now.diff(first) / period);
  return first.add(periods * period, 'millisecond');
}

/**
 * When a sleeping unit will next take a request, or null when it takes them now (it is awake in
 * pursuit, standby or switched off, or reports no wake-up).
 */
export function pendingWakeup(asset: Asset, now: Dayjs = dayjs()): Dayjs | null {
  const { wakeup, wakeupPeriod, mode } = asset;
  if (wakeup === undefined || wakeup === null || wakeup === '' || (wakeup as unknown) === 0) return null;
  const period = Number(wakeupPeriod);
  if (wakeupPeriod === null || wakeupPeriod === undefined || !(period > 0)) return null;
  if (mode === PURSUIT || mode === STANDBY || mode === POWER_OFF) return null;
  const first = toInstant(wakeup);
  return first.isValid() ? nextWakeupDate(first, period, now) : null;
}
