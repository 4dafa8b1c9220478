/*
 * Checks that an instant reads alike as text or number, and that no text kept for one format is
 * served in another.
 */
import { InstantTexts } from './instant-texts';

describe('InstantTexts', () => {
  it('formats an instant as dayjs does, once, and an unreadable one as "--"', () => {
    const texts = new InstantTexts();
    expect(texts.text('2024-06-04T09:15:30Z[UTC]', 'YYYY-MM-DD')).toBe('2024-06-04');
    // Date.UTC counts months from 0, so 5 is June.
    expect(texts.text(Date.UTC(2024, 5, 4, 12), 'YYYY-MM-DD')).toBe('2024-06-04');
    expect(texts.text('no time', 'YYYY-MM-DD')).toBe('--');
  });

  it('formats again in a new format', () => {
    const texts = new InstantTexts();
    const value = '2024-06-04T09:15:30Z';
    expect(texts.text(value, 'YYYY')).toBe('2024');
    expect(texts.text(value, 'MM/YYYY')).toBe('06/2024');
    expect(texts.text(value, 'YYYY')).toBe('2024');
  });
});
