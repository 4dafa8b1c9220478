/** A push message as the push plugin delivers it; the fields the app reads. */
export interface PushMessage {
  /** Present when the user opened the app by tapping the notification. */
  tap?: unknown;
  title?: string;
  body?: string;
  aps?: { alert?: { title?: string; body?: string } };
  isAlarm?: boolean | string;
  /** JSON text; its `pkUser` names the service user the message is for. */
  extraJsonParams?: string;
  [field: string]: unknown;
}

/** The service user a message is addressed to, or null when it names none. */
export function messageUser(message: PushMessage): number | null {
  const text = message?.extraJsonParams;
  if (typeof text !== 'string') return null;
  try {
    const params: unknown = JSON.parse(text);
    const pkUser = params && typeof params === 'object' ? (params as { pkUser?: unknown }).pkUser : undefined;
    const n = typeof pkUser === 'string' && pkUser.trim() !== '' ? Number(pkUser) : pkUser;
    return typeof n === 'number' && Number.isInteger(n) ? n : null;
  } catch {
    return null;
  }
}

/** The messages of each service user; messages that name no user count for nobody. */
export function messagesByUser(messages: readonly PushMessage[]): Map<number, PushMessage[]> {
  const byUser = new Map<number, PushMessage[]>();
  for (const message of messages) {
    const pkUser = messageUser(message);
    if (pkUser === null) continue;
    const list = byUser.get(pkUser);
    if (list) list.push(message);
    else byUser.set(pkUser, [message]);
  }
  return byUser;
}
