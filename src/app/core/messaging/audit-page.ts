import { AuditEntry } from './audit-entry';

/** The name of the audit answer's reduction, as the request names it for the worker. */
export const AUDIT_PAGE = 'audit-page';
/** The most entries the notification history asks for. */
export const AUDIT_PAGE_MAX = 200;

/**
 * The first `size` entries of an audit answer: a server may answer far more than it was asked,
 * and the app draws what it asked for. An answer that is no list holds none.
 */
export function auditPage(answer: unknown, size = AUDIT_PAGE_MAX): AuditEntry[] {
  if (!Array.isArray(answer)) return [];
  const page: AuditEntry[] = [];
  for (const entry of answer) {
    if (page.length >= size) break;
    if (entry && typeof entry === 'object' && !Array.isArray(entry)) page.push(entry as AuditEntry);
  }
  return page;
}
