/** Control characters (C0, DEL, C1), lone surrogates and the two non-characters that XML forbids. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** A name or place from the service as one clean line: control characters become blanks, runs of blanks one. */
export function cleanText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim();
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

/** Outside text for an XML element or attribute. */
export function xmlText(value: unknown): string {
  return escapeXml(cleanText(value));
}

/** An instant as ISO 8601 in UTC, without milliseconds when it has none. */
export function isoUtc(ms: number): string {
  const text = new Date(ms).toISOString();
  return ms % 1000 === 0 ? text.replace('.000Z', 'Z') : text;
}

/** A coordinate or elevation in plain decimal notation (XML's decimals know no exponent). */
export function decimalText(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(9).replace(/\.?0+$/, '') : text;
}

/**
 * A file name from the asset's name and the days it covers: only letters, digits, blanks, dots,
 * hyphens and underscores of the name are kept, so that no name can reach outside the folder it is written to.
 */
export function exportFileName(assetName: unknown, fromDay: string, toDay: string, extension: string): string {
  const name =
    cleanText(assetName)
      .replace(/[^\p{L}\p{N} ._-]+/gu, '_')
      .replace(/^[ ._-]+|[ ._-]+$/g, '')
      .slice(0, 60)
      .trim() || 'track';
  const days = fromDay === toDay ? fromDay : `${fromDay}_${toDay}`;
  return `${name} ${days}.${extension}`;
}
