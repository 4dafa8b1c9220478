/**
 * A position on the earth: finite numbers, the latitude within ±90° and the longitude within ±180°.
 * Anything else is no position at all, wherever it comes from (a frame, a trip, a lookup, an order).
 */
export function isValidPosition(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
