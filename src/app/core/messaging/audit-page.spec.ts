/*
 * Runs `auditPage` on hand-made answers, one table row per case: long and short lists, entries
 * that are no records and so do not use up the size, and answers that are no list.
 */
import { auditPage } from './audit-page';

const entry = (n: number) => ({ sendingDate: `2026-12-24T10:00:0${n}Z`, notification: { messages: {} } });

describe('auditPage', () => {
  it.each([
    ['a longer answer, cut to the page', [entry(1), entry(2), entry(3)], 2, [entry(1), entry(2)]],
    ['a shorter answer, whole', [entry(1)], 20, [entry(1)]],
    ['entries that are no records, left out before counting', [null, 'x', [], entry(1), 7, entry(2), entry(3)], 2, [entry(1), entry(2)]],
    ['no list', { content: [entry(1)] }, 20, []],
    ['null', null, 20, []],
  ])('takes %s', (_name, answer, size, page) => {
    expect(auditPage(answer, size)).toEqual(page);
  });
});
