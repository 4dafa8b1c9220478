/** Where a row slid by `amount` px stands: never past its start, and past its options only with resistance. */
export function slidTo(amount: number, optionsWidth: number): number {
  const open = Math.max(0, amount);
  return open > optionsWidth ? optionsWidth + (open - optionsWidth) * 0.55 : open;
}

/**
 * Where a row comes to rest when the finger lets go: open (the options' width) or closed (0). A fast
 * flick decides by its direction; a slow release by whether the row is past half its options.
 */
export function slideRest(amount: number, optionsWidth: number, velocityX: number): number {
  if (amount <= 0 || optionsWidth <= 0) return 0;
  const fast = Math.abs(velocityX) > 0.3;
  // A flick to the right closes, one to the left opens.
  if (fast) return velocityX > 0 ? 0 : optionsWidth;
  return amount < optionsWidth / 2 ? 0 : optionsWidth;
}
