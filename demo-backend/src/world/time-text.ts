// The whole state of a large fleet writes the same times (trip ends, the minute) again and again.
const MAX_REMEMBERED = 200_000;
const isoTexts = new Map<number, string>();
const zonedTexts = new Map<number, string>();

function remembered(texts: Map<number, string>, second: number, make: () => string): string {
  let text = texts.get(second);
  if (text === undefined) {
    if (texts.size >= MAX_REMEMBERED) texts.clear();
    texts.set(second, (text = make()));
  }
  return text;
}

/** ISO 8601 in UTC without milliseconds, e.g. 2024-06-01T10:15:30Z. */
export function isoUtc(ms: number): string {
  const second = Math.floor(ms / 1000);
  return remembered(isoTexts, second, () => new Date(second * 1000).toISOString().replace('.000Z', 'Z'));
}

/** The form the live events use for times: ISO 8601 followed by the zone suffix "[UTC]". */
export function zoned(ms: number): string {
  return remembered(zonedTexts, Math.floor(ms / 1000), () => `${isoUtc(ms)}[UTC]`);
}

/** Reads a request's time text (ISO 8601 with offset, optionally with "[UTC]"); NaN when unreadable. */
export function parseTime(text: unknown): number {
  if (typeof text !== 'string' || text.length > 64) return NaN;
  const plain = text.replace('[UTC]', '').trim();
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(plain)) return NaN;
  return Date.parse(plain);
}
