import type { ServerResponse } from 'node:http';

/**
 * Sent with every answer: no content sniffing, no address of the app in other hosts' logs beyond its
 * origin, and no framing by another site (the app's own policy travels in its page, where a frame
 * policy cannot be given).
 */
const HEADERS: ReadonlyArray<[string, string]> = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ['X-Frame-Options', 'DENY'],
  ['Content-Security-Policy', "frame-ancestors 'none'"],
];

export function setSecurityHeaders(res: ServerResponse): void {
  for (const [name, value] of HEADERS) res.setHeader(name, value);
}

/**
 * Keeps the SockJS library's CORS headers off an answer: it allows any origin (and credentials for
 * any named one), while the REST answers allow none but the page's own.
 */
export function withoutCors(res: ServerResponse): ServerResponse {
  const setHeader = res.setHeader.bind(res);
  res.setHeader = ((name: string, value: number | string | readonly string[]) =>
    /^access-control-/i.test(name) ? res : setHeader(name, value)) as ServerResponse['setHeader'];
  return res;
}
