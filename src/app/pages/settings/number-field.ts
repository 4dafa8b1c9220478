/**
 * The number typed into a settings field, or null when the stored value is to stay: an empty
 * field, or text that holds no number (storing NaN would break every comparison made with it).
 */
export function readNumberField(text: unknown, kind: 'integer' | 'real'): number | null {
  const value = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  if (value === '') return null;
  const n = kind === 'integer' ? Number.parseInt(value, 10) : Number.parseFloat(value);
  return Number.isFinite(n) ? n : null;
}
