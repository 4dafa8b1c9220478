/*
 * Runs the range check over a table of starts and ends against a fixed current time, so the
 * outcome does not depend on when the tests run.
 */
import { dayjs } from '../../../core/ui/dates';
import { isValidRange } from './range-validity';

/**
 * PAST and SOON lie one minute to either side of this moment, and LATER is on the next day.
 */
const NOW = dayjs('2026-06-04T12:00:00Z');
const PAST = '2026-06-04T11:59:00Z';
const SOON = '2026-06-04T12:01:00Z';
const LATER = '2026-06-05T09:00:00Z';

describe('range validity', () => {
  it.each([
    ['nothing chosen', '', '', true],
    ['a start ahead', SOON, '', true],
    ['a start in the past', PAST, '', false],
    ['an end ahead', '', SOON, true],
    ['an end in the past', '', PAST, false],
    ['start before end, both ahead', SOON, LATER, true],
    ['an end before the start', LATER, SOON, false],
    ['start equal to end', SOON, SOON, false],
    ['a start in the past before a future end', PAST, LATER, false],
    ['an unreadable start', 'tomorrow', '', false],
  ])('%s: %s', (_case, from, to, valid) => {
    expect(isValidRange(from, to, NOW)).toBe(valid);
  });
});
