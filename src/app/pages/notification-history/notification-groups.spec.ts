/*
 * Checks the pure helpers behind the notification history: grouping by day, choice of language for
 * the texts, and extraction of the web address.
 */
import { AuditEntry } from '../../core/messaging/audit-entry';
import { entryTexts, extraUrl, groupByDay } from './notification-groups';

/**
 * The extra fields are spread last, so they can add data or replace the default messages.
 */
function entry(sendingDate: string, extra?: Partial<AuditEntry['notification']>): AuditEntry {
  return { sendingDate, notification: { messages: { en: { title: 'T', body: 'B' } }, ...extra } };
}

describe('notification groups', () => {
  it('groups by local day in the order of each day’s first entry, keeping the answer order', () => {
    // Local noon keeps every entry on its day whatever the time zone of the test run.
    const a = entry('2026-12-23T12:00:00');
    const b = entry('2026-12-22T12:00:00');
    const c = entry('2026-12-23T10:00:00');
    const d = entry('2026-12-24T09:00:00');
    const groups = groupByDay([a, b, c, d]);
    // Groups follow first appearance, not the calendar: the 24th is newest but comes last, and c
    // joins a although b stands between them.
    expect(groups.map((g) => g.date)).toEqual(['2026-12-23', '2026-12-22', '2026-12-24']);
    expect(groups[0].items).toEqual([a, c]);
  });

  // Czech is used when present and English stands in for it; a message only in German is not shown
  // to a Czech reader.
  it.each([
    // messages, language, title, body
    [{ en: { title: 'Car', body: 'Ignition on' }, cs: { title: 'Auto', body: 'Zapnuto' } }, 'cs', 'Auto', 'Zapnuto'],
    [{ en: { title: 'Car', body: 'Low battery' } }, 'cs', 'Car', 'Low battery'],
    [{ de: { title: 'Wagen', body: 'Alarm' } }, 'cs', '--', '--'],
    [undefined, 'en', '--', '--'],
  ])('texts of %j in %s', (messages, language, title, body) => {
    // The cast lets in shapes the type forbids, such as missing messages.
    const e = { sendingDate: '2026-12-23T12:00:00', notification: { messages } } as unknown as AuditEntry;
    expect(entryTexts(e, language)).toEqual({ title, body });
  });

  // Other schemes, a missing key, broken JSON and absent parameters all have to give null rather
  // than throw.
  it.each([
    [JSON.stringify({ extraUrl: 'https://www.openstreetmap.org/?mlat=50' }), 'https://www.openstreetmap.org/?mlat=50'],
    [JSON.stringify({ extraUrl: 'http://example.test/a' }), 'http://example.test/a'],
    [JSON.stringify({ extraUrl: 'javascript:alert(1)' }), null],
    [JSON.stringify({ extraUrl: 'file:///etc/passwd' }), null],
    [JSON.stringify({ pkUser: 5 }), null],
    ['{not json', null],
    [undefined, null],
  ])('web address of %s', (extraJsonParams, url) => {
    expect(extraUrl(entry('2026-12-23T12:00:00', { data: { extraJsonParams } }))).toBe(url);
  });
});
