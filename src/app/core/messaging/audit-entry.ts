/** One entry of the notification server's audit feed. */
export interface AuditEntry {
  sendingDate: string;
  notification: {
    messages: Record<string, { title?: string; body?: string }>;
    data?: { date?: string; extraJsonParams?: string };
  };
  [field: string]: unknown;
}
