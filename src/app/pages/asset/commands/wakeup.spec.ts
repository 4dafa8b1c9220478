/*
 * Pins the wake-up arithmetic and the conditions for the warning against a fixed present, so
 * results do not depend on the clock. The warning tests take a unit that does give a date and
 * change one event per case, so a null can be traced to that change.
 */
import { dayjs } from '../../../core/ui/dates';
import { Asset } from '../../../model/assets/asset';
import { nextWakeupDate, pendingWakeup } from './wakeup';

const NOW = dayjs('2026-06-04T12:00:00Z');
const HOUR = 3600;

function unit(events: Record<string, unknown>): Asset {
  const asset = new Asset({ id_obj: 1, name: 'u', units: ['ZVR-A'] });
  Object.assign(asset.events, events);
  return asset;
}

describe('next wake-up', () => {
  // The second case traced: ten hours have passed, 10 / 4 = 2.5 rounds up to 3 periods, and 02:00
  // plus 12 hours is 14:00. Exactly two periods stay two, so a wake-up due now is not pushed on.
  it.each([
    ['ahead of now: that time', '2026-06-04T13:00:00Z', 4 * HOUR, '2026-06-04T13:00:00Z'],
    ['two and a half periods ago: three periods after it', '2026-06-04T02:00:00Z', 4 * HOUR, '2026-06-04T14:00:00Z'],
    ['exactly now: now', '2026-06-04T04:00:00Z', 4 * HOUR, '2026-06-04T12:00:00Z'],
    ['a year ago, short period: still the next one', '2025-06-04T11:59:00Z', 600, '2026-06-04T12:09:00Z'],
  ])('%s', (_case, wakeup, period, expected) => {
    expect(nextWakeupDate(wakeup, period, NOW).toISOString()).toBe(dayjs(expected).toISOString());
  });
});

describe('wake-up warning', () => {
  const sleeping = { ZVRSTATE_WAKEUP_DATE: '2026-06-04T02:00:00Z[UTC]', ZVRSTATE_WAKEUP_PERIOD: 4 * HOUR, ZVRSTATE_LOWPWR: 5 };

  it('names the next wake-up of a sleeping unit', () => {
    expect(pendingWakeup(unit(sleeping), NOW)?.toISOString()).toBe('2026-06-04T14:00:00.000Z');
  });

  it.each<[string, Record<string, unknown>]>([
    ['pursuit', { ZVRSTATE_LOWPWR: 2 }],
    ['standby', { ZVRSTATE_LOWPWR: 3 }],
    ['power off', { ZVRSTATE_LOWPWR: 6 }],
    ['a period of 0', { ZVRSTATE_WAKEUP_PERIOD: 0 }],
    ['no period', { ZVRSTATE_WAKEUP_PERIOD: undefined }],
    ['a wake-up of 0', { ZVRSTATE_WAKEUP_DATE: 0 }],
    ['an unreadable wake-up', { ZVRSTATE_WAKEUP_DATE: 'soon' }],
  ])('is not shown in %s', (_case, change) => {
    const events: Record<string, unknown> = { ...sleeping, ...change };
    // Spreading an undefined leaves the key in place; deleting it makes the event truly absent.
    for (const key of Object.keys(events)) if (events[key] === undefined) delete events[key];
    expect(pendingWakeup(unit(events), NOW)).toBeNull();
  });
});
