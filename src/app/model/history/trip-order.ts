/** The order code and its attribute, split at the first U+0003; an attribute only when there are exactly two parts. */
export function splitOrder(idOrder: unknown): { code?: string; attribute?: string } {
  if (typeof idOrder !== 'string' || idOrder === '') return {};
  const parts = idOrder.split('\u0003');
  return { code: parts[0], attribute: parts.length === 2 ? parts[1] : undefined };
}
