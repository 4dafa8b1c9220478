/*
 * Checks the pure range functions on fixed local dates around the end of February 2021, where
 * month lengths matter. Ranges are built with a limit of 31 days, changed by one function at a
 * time, and mostly compared as calendar days, so the time of day matters only where a case is
 * about it. Several cases also check the end picker's bounds, which have to follow the start after
 * every change.
 */
import { dayjs } from '../../core/ui/dates';
import { DateRange, dayBounds, fromChanged, pickedDate, setDateRange, shiftRange, shortcutRange } from './date-range';

/**
 * Gives the same default text form that a range holds, so results can be compared as plain
 * strings.
 */
const at = (text: string) => dayjs(text).format();
const day = (text: string) => dayjs(text).format('YYYY-MM-DD');
const days = (range: DateRange) => [day(range.from), day(range.to)];

describe('range changes', () => {
  // Each row gives the two ends, then the previous and the next range. From 25 February to 4 March
  // is a difference of 7 days plus one, so both ends move by 8: back to 17 and 24 February,
  // forward to 5 and 12 March.
  it.each([
    ['a single day', '2021-03-04T10:00', '2021-03-04T10:00', ['2021-03-03', '2021-03-03'], ['2021-03-05', '2021-03-05']],
    ['eight days (last 7 days)', '2021-02-25T10:00', '2021-03-04T10:00', ['2021-02-17', '2021-02-24'], ['2021-03-05', '2021-03-12']],
    // A start picked late in the day still counts its whole calendar day.
    [
      'two days, the start later in its day',
      '2021-03-03T18:00',
      '2021-03-04T09:00',
      ['2021-03-01', '2021-03-02'],
      ['2021-03-05', '2021-03-06'],
    ],
    ['a day across a month end', '2021-02-28T12:00', '2021-02-28T12:00', ['2021-02-27', '2021-02-27'], ['2021-03-01', '2021-03-01']],
  ])('previous and next of %s give the adjacent range of the same length', (_, from, to, previous, next) => {
    const range = setDateRange(at(from), at(to), 31);
    expect(days(shiftRange(range, -1, 31))).toEqual(previous);
    const after = shiftRange(range, 1, 31);
    expect(days(after)).toEqual(next);
    // The bounds are rebuilt from the moved start, not carried over from the old range.
    expect(after.toMin).toBe(after.from);
    expect(day(after.toMax)).toBe(dayjs(after.from).add(31, 'day').format('YYYY-MM-DD'));
  });

  // Shifting does not clamp: the next day after today and the day before 1 January 2015 are both
  // reachable.
  it('is not held back by today or by the earliest date', () => {
    const today = setDateRange(dayjs().format(), dayjs().format(), 31);
    expect(day(shiftRange(today, 1, 31).from)).toBe(dayjs().add(1, 'day').format('YYYY-MM-DD'));
    const early = setDateRange(at('2015-01-01T08:00'), at('2015-01-01T08:00'), 31);
    expect(day(shiftRange(early, -1, 31).from)).toBe('2014-12-31');
  });

  // The range starts as 25 February to 4 March. A start on 1 January allows an end up to 1
  // February, so 4 March is too far and the end moves to the start; a start on 1 March allows 1
  // April, so the end stays.
  it.each([
    ['later than the end: the end moves to it', '2021-03-10T08:00', '2021-03-10'],
    ['far before the end: the end moves to it', '2021-01-01T08:00', '2021-01-01'],
    ['within the bounds: the end stays', '2021-03-01T08:00', '2021-03-04'],
  ])('a start picked %s', (_, picked, end) => {
    const range = setDateRange(at('2021-02-25T10:00'), at('2021-03-04T10:00'), 31);
    const next = fromChanged(range, at(picked), 31);
    expect(day(next.from)).toBe(day(picked));
    expect(day(next.to)).toBe(end);
    expect(next.toMin).toBe(next.from);
    expect(next.toMax).toBe(dayjs(next.from).add(31, 'day').format());
  });

  // The day counts are subtracted from today, so last_week covers eight calendar days, while
  // last_month begins at the first day of the current month.
  it.each([
    ['today', '2021-03-04', '2021-03-04'],
    ['last_week', '2021-02-25', '2021-03-04'],
    ['last_two_weeks', '2021-02-18', '2021-03-04'],
    ['last_thirdy_days', '2021-02-02', '2021-03-04'],
    ['last_month', '2021-03-01', '2021-03-04'],
  ] as const)('the shortcut %s ends now and its end lies within the end picker', (shortcut, from, to) => {
    const range = shortcutRange(shortcut, dayjs('2021-03-04T10:00'), 31);
    expect(days(range)).toEqual([from, to]);
    expect(dayjs(range.to).isAfter(dayjs(range.toMax))).toBe(false);
  });

  it('loads whole days and knows a single day', () => {
    const one = dayBounds({ from: at('2021-03-04T10:00'), to: at('2021-03-04T11:00') });
    expect([one.from.format('YYYY-MM-DDTHH:mm:ss'), one.to.format('YYYY-MM-DDTHH:mm:ss'), one.singleDay]).toEqual([
      '2021-03-04T00:00:00',
      '2021-03-04T23:59:59',
      true,
    ]);
    // Only two hours apart, but on two calendar days, so this is not a single day.
    expect(dayBounds({ from: at('2021-03-03T23:00'), to: at('2021-03-04T01:00') }).singleDay).toBe(false);
  });

  it('takes a picked calendar day at the time of day it had before', () => {
    expect(pickedDate('2021-03-09', at('2021-03-04T10:20:30'))).toBe(at('2021-03-09T10:20:30'));
    expect(pickedDate('2021-03-09T00:00:00', at('2021-03-04T10:20:30'))).toBe(at('2021-03-09T10:20:30'));
    // A text that does not parse leaves the previous date and time unchanged.
    expect(pickedDate('garbage', at('2021-03-04T10:20:30'))).toBe(at('2021-03-04T10:20:30'));
  });
});
