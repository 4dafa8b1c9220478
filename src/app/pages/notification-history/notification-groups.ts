import { AuditEntry } from '../../core/messaging/audit-entry';
import { AUDIT_PAGE_MAX } from '../../core/messaging/audit-page';
import { isWebAddress } from '../../core/platform/system-browser.adapter';
import { toInstant } from '../../core/ui/dates';
import { NO_VALUE } from '../../core/ui/ui.service';

/** Entries asked for at first and added by each "Load more...". */
export const HISTORY_STEP = 20;
/** The most entries the screen asks for. */
export const HISTORY_MAX = AUDIT_PAGE_MAX;

/** The entries of one local day, in answer order. */
export interface DayGroup {
  /** The local day as "YYYY-MM-DD". */
  date: string;
  items: AuditEntry[];
}

/** Day groups in the order of each day's first entry; the server's order is kept. */
export function groupByDay(entries: readonly AuditEntry[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const day = toInstant(entry.sendingDate);
    const date = day.isValid() ? day.format('YYYY-MM-DD') : '';
    let group = groups.get(date);
    if (!group) groups.set(date, (group = { date, items: [] }));
    group.items.push(entry);
  }
  return [...groups.values()];
}

/** Title and body in the interface language, else English, else "--". */
export function entryTexts(entry: AuditEntry, language: string): { title: string; body: string } {
  const messages = entry.notification?.messages;
  const texts = messages && typeof messages === 'object' ? (messages[language] ?? messages['en']) : undefined;
  return { title: text(texts?.title), body: text(texts?.body) };
}

/** The entry's web address with more about the event; only http and https are offered. */
export function extraUrl(entry: AuditEntry): string | null {
  const params = entry.notification?.data?.extraJsonParams;
  if (typeof params !== 'string') return null;
  try {
    const url = (JSON.parse(params) as { extraUrl?: unknown } | null)?.extraUrl;
    return typeof url === 'string' && isWebAddress(url) ? url : null;
  } catch {
    return null;
  }
}

/** "Load more..." is offered while the last answer was full and the screen may ask for more. */
export function canLoadMore(count: number, step: number, error: boolean): boolean {
  return !error && count === step && step < HISTORY_MAX;
}

function text(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : NO_VALUE;
}
