import type { HttpWorker } from '../../core/http/split-http-backend';

/**
 * The worker that sends the live lookups and reduces their answers; null where the browser has
 * none. Its own module: the app's start-up names it without loading the model.
 */
export function startLookupWorker(): HttpWorker | null {
  if (typeof Worker !== 'function') return null;
  return new Worker(new URL('./lookup.worker', import.meta.url), { type: 'module', name: 'http' }) as unknown as HttpWorker;
}
