/*
 * Parses a Basic header into an id and secret and compares them with an expected client; a failed
 * parse yields undefined, which simply never matches.
 */
import { timingSafeEqual } from 'node:crypto';

export interface ClientCredential {
  id: string;
  secret: string;
}

/** Reads an `Authorization: Basic ...` header; undefined when absent or malformed. */
export function parseBasic(header: string | undefined): ClientCredential | undefined {
  if (!header) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match) return undefined;
  const text = Buffer.from(match[1]!, 'base64').toString('utf8');
  // The first colon splits, so one inside the id must arrive percent-encoded: `a%3Ab:c:d` gives id
  // `a:b` and secret `c:d`.
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  try {
    return { id: decodeURIComponent(text.slice(0, colon)), secret: decodeURIComponent(text.slice(colon + 1)) };
  } catch {
    // A bad percent escape: no credential this client could have meant.
    return undefined;
  }
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of unequal length, so the length test must come first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function clientMatches(given: ClientCredential | undefined, expected: ClientCredential): boolean {
  return !!given && given.id === expected.id && sameSecret(given.secret, expected.secret);
}
