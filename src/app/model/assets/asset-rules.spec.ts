/*
 * Checks the silence rule against the real clock, with timestamps three days old and brand new, a
 * zero limit and a missing timestamp.
 */
import { isSilentTooLong } from './asset-rules';

describe('asset rules', () => {
  it('hides only assets silent for longer than minHideDays, never with 0', () => {
    const old = new Date(Date.now() - 3 * 86400000).toISOString();
    expect(isSilentTooLong(old, 0)).toBe(false);
    expect(isSilentTooLong(old, 2)).toBe(true);
    expect(isSilentTooLong(new Date().toISOString(), 2)).toBe(false);
    expect(isSilentTooLong(null, 2)).toBe(false);
  });
});
