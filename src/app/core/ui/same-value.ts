/**
 * Whether two views (plain data: primitives, arrays, plain objects) show the same. A view derived
 * from a model object is compared as a whole, so a field added to it is compared too.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // Compared at every live frame for every drawn row: no arrays of keys.
  let count = 0;
  for (const key in ra) {
    if (!hasOwn.call(ra, key)) continue;
    if (!hasOwn.call(rb, key) || !sameValue(ra[key], rb[key])) return false;
    count++;
  }
  for (const key in rb) if (hasOwn.call(rb, key)) count--;
  return count === 0;
}

const hasOwn = Object.prototype.hasOwnProperty;
