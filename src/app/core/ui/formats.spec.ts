/*
 * Pins down the texts the display formats produce: calendar-day comparisons, addresses, numbers in
 * the listed languages, distances and durations. The tests call the functions directly with fixed
 * inputs, so the expected texts also depend on the locale data of the runtime's Intl.
 */
import {
  convertDistance,
  decimalMark,
  formatAddress,
  formatDuration,
  formatNumber,
  isBetweenDates,
  isSameDay,
  reverseText,
} from './formats';

/**
 * Named because these spaces look like ordinary ones in the source: Czech, Slovak and Russian
 * group digits with the no-break space, French with the narrow one.
 */
const NBSP = '\u00a0';
const NNBSP = '\u202f';

describe('display formats', () => {
  it('compares calendar days', () => {
    // Months count from 0, so these are days in February. 23:59 on the 10th lies after the end
    // time of 08:00 but still counts, because whole days are compared and both ends are included.
    expect(isBetweenDates(new Date(2021, 1, 10, 23, 59), new Date(2021, 1, 1, 12), new Date(2021, 1, 10, 8))).toBe(true);
    expect(isBetweenDates(new Date(2021, 1, 11, 0, 1), new Date(2021, 1, 1), new Date(2021, 1, 10, 8))).toBe(false);
    expect(isSameDay(new Date(2021, 1, 1, 0, 1), new Date(2021, 1, 1, 23, 59))).toBe(true);
  });

  // The order of the keys in a record does not matter; the formatter goes from house number to
  // country. Only a part equal to the last one written is dropped, so 'Brno, Kyjov, Brno' keeps
  // both ends.
  it.each<[string, Parameters<typeof formatAddress>[0], string]>([
    ['two parts', { road: 'Main Street', city: 'Brno' }, 'Main Street, Brno'],
    [
      'every kind, an empty one left out',
      { country: 'CZ', city: 'Brno', road: 'Masarykova', houseNumber: '12', town: '' },
      '12, Masarykova, Brno, CZ',
    ],
    [
      'a part repeating the one before',
      { suburb: 'Prague 1', city: 'Prague', state: 'Prague', country: 'Czechia' },
      'Prague 1, Prague, Czechia',
    ],
    ['three equal parts in a row', { city: 'Brno', county: 'Brno', state: 'Brno', country: 'CZ' }, 'Brno, CZ'],
    ['a repeat across an empty part', { city: 'Brno', county: '', state: 'Brno' }, 'Brno'],
    ['equal parts apart from each other', { road: 'Brno', city: 'Kyjov', state: 'Brno' }, 'Brno, Kyjov, Brno'],
    ['nothing', null, ''],
  ])('writes an address from the house number to the country: %s', (_case, record, text) => {
    expect(formatAddress(record)).toBe(text);
  });

  // An odometer with one decimal, a temperature below zero as it comes, a whole number, zero with one decimal.
  it.each([
    ['en', '12345.7', '-3.5', '7', '0.0'],
    ['cs', `12${NBSP}345,7`, '-3,5', '7', '0,0'],
    ['sk', `12${NBSP}345,7`, '-3,5', '7', '0,0'],
    ['de', '12.345,7', '-3,5', '7', '0,0'],
    ['ru', `12${NBSP}345,7`, '-3,5', '7', '0,0'],
    ['el', '12.345,7', '-3,5', '7', '0,0'],
    ['fr', `12${NNBSP}345,7`, '-3,5', '7', '0,0'],
    ['es', '12.345,7', '-3,5', '7', '0,0'],
    ['pt', '12.345,7', '-3,5', '7', '0,0'],
    ['it', '12.345,7', '-3,5', '7', '0,0'],
  ])('writes numbers as %s does', (language, odometer, temperature, whole, zero) => {
    // One decimal rounds 12345.67 to 12345.7. English alone shows no grouping here, since the
    // formatter turns it off for the fallback language.
    expect(formatNumber(12345.67, 1, language)).toBe(odometer);
    // Without a number of decimals the value keeps those it has, so -3.5 is neither rounded nor
    // padded.
    expect(formatNumber(-3.5, undefined, language)).toBe(temperature);
    expect(formatNumber(7, undefined, language)).toBe(whole);
    expect(formatNumber('0', 1, language)).toBe(zero);
  });

  it('falls back to English digits, and shows "--" for what is not a number', () => {
    // 'tlh' is a well-formed tag without number data, while 'not a language' makes Intl throw;
    // both must end in the English format.
    for (const language of ['tlh', 'not a language', '']) expect(formatNumber(1234.56, 1, language)).toBe('1234.6');
    for (const value of [null, undefined, '', 'warm', NaN, Infinity, {}]) expect(formatNumber(value, 1, 'de')).toBe('--');
  });

  it('converts distances and writes durations in the language', () => {
    expect(convertDistance(10.94, 'km', 1, 'de')).toBe('10,9');
    // 100 km × 0.621371192 is 62.137…, which rounds to 62,1.
    expect(convertDistance(100, 'mi', 1, 'de')).toBe('62,1');
    // A negative distance gives the number 0, not a formatted text, hence no '0,0'.
    expect(convertDistance(-3, 'km', 1, 'de')).toBe(0);
    expect(convertDistance('x', 'km', 1, 'de')).toBe('--');
    // Exactly 1200 days: the zero hours and minutes are left out, and the day count is grouped the
    // German way.
    expect(formatDuration(1_000 * 60 * 60 * 24 * 1200, ['T', 'Std.', 'Min.'], 'de')).toBe('1.200 T');
    expect(formatDuration(1_000 * 60 * 65)).toBe('1 h 5 min');
  });

  it('reverses the parts of a text', () => {
    expect(reverseText('a,b,c', ',')).toBe('c,b,a');
  });

  // The columns are language, value, decimals, expected text and decimal mark. The rows cover
  // rounding to zero (0.04 to '0,0'), padding (12 to '12,00') and no decimals at all (7.25 to
  // '7').
  it.each([
    ['en', 1234.56, 1, '1234.6', '.'],
    ['de', 1234.56, 1, '1234,6', ','],
    ['cs', 0.04, 1, '0,0', ','],
    ['fr', 12, 2, '12,00', ','],
    ['ru', 7.25, 0, '7', ','],
  ])(
    'writes numbers for a file without digit grouping, with the language’s decimal mark (%s %s)',
    (language, value, decimals, text, mark) => {
      // The last argument turns grouping off, so German gives '1234,6' where the display form
      // would be '1.234,6'.
      expect(formatNumber(value, decimals, language, false)).toBe(text);
      expect(decimalMark(language)).toBe(mark);
    },
  );
});
