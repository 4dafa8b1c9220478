import { formatAddress, isBetweenDates, isSameDay, reverseText } from './formats';

describe('display formats', () => {
  it('compares calendar days', () => {
    expect(isBetweenDates(new Date(2021, 1, 10, 23, 59), new Date(2021, 1, 1, 12), new Date(2021, 1, 10, 8))).toBe(true);
    expect(isBetweenDates(new Date(2021, 1, 11, 0, 1), new Date(2021, 1, 1), new Date(2021, 1, 10, 8))).toBe(false);
    expect(isSameDay(new Date(2021, 1, 1, 0, 1), new Date(2021, 1, 1, 23, 59))).toBe(true);
  });

  it('writes an address from the house number to the country', () => {
    expect(formatAddress({ road: 'Main Street', city: 'Brno' })).toBe('Main Street, Brno');
    expect(formatAddress({ country: 'CZ', city: 'Brno', road: 'Masarykova', houseNumber: '12', town: '' })).toBe(
      '12, Masarykova, Brno, CZ',
    );
    expect(formatAddress(null)).toBe('');
  });

  it('reverses the parts of a text', () => {
    expect(reverseText('a,b,c', ',')).toBe('c,b,a');
  });
});
