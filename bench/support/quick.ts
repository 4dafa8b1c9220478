/**
 * BENCH_QUICK=1: the smallest size and a few samples, so that `npm test` shows every benchmark still
 * runs against today's app. A quick run judges no time; it fails only when it measured nothing.
 */
export const QUICK = process.env['BENCH_QUICK'] === '1';

/** The sizes to measure: BENCH_SIZES, else the smallest in a quick run, else all. */
export function benchSizes(all: number[], quick: number[] = all.slice(0, 1)): number[] {
  const chosen = process.env['BENCH_SIZES'];
  if (chosen) return chosen.split(',').map(Number);
  return QUICK ? quick : all;
}

/** In a quick run `quick`, else `full`. */
export const quickOr = <T>(quick: T, full: T): T => (QUICK ? quick : full);

/**
 * Fails the run, naming what is missing, when a figure it should have measured is not a finite number
 * (a list of samples: empty, or one of them not finite): a page that no longer has the element a
 * benchmark waits for must not pass as a fast one.
 */
export function assertMeasured(what: string, figures: Record<string, number | number[] | undefined>): void {
  const bad = (v: number | number[] | undefined) =>
    Array.isArray(v) ? v.length === 0 || v.some((x) => !Number.isFinite(x)) : typeof v !== 'number' || !Number.isFinite(v);
  const missing = Object.entries(figures)
    .filter(([, v]) => bad(v))
    .map(([k]) => k);
  if (missing.length) throw new Error(`${what}: measured nothing for ${missing.join(', ')}`);
}
