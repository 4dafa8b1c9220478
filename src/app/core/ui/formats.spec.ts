import { decimalMark, formatAddress, formatNumber, isBetweenDates, isSameDay, reverseText } from './formats';

describe('display formats', () => {
  it('compares calendar days', () => {
    expect(isBetweenDates(new Date(2021, 1, 10, 23, 59), new Date(2021, 1, 1, 12), new Date(2021, 1, 10, 8))).toBe(true);
    expect(isBetweenDates(new Date(2021, 1, 11, 0, 1), new Date(2021, 1, 1), new Date(2021, 1, 10, 8))).toBe(false);
    expect(isSameDay(new Date(2021, 1, 1, 0, 1), new Date(2021, 1, 1, 23, 59))).toBe(true);
  });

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

  it('reverses the parts of a text', () => {
    expect(reverseText('a,b,c', ',')).toBe('c,b,a');
  });

  it.each([
    ['en', 1234.56, 1, '1234.6', '.'],
    ['de', 1234.56, 1, '1234,6', ','],
    ['cs', 0.04, 1, '0,0', ','],
    ['fr', 12, 2, '12,00', ','],
    ['ru', 7.25, 0, '7', ','],
  ])('writes numbers as the language does (%s %s)', (language, value, decimals, text, mark) => {
    expect(formatNumber(value, language, decimals)).toBe(text);
    expect(decimalMark(language)).toBe(mark);
  });
});
