/**
 * The built page loads the global stylesheet as one for print (`data-app-styles`), so that it does not hold
 * back the splash's first paint. Switches it on, once it has arrived; the screens are drawn after that, never
 * without their styles. Resolves at once where the page loads it as usual (a development build).
 */
export function stylesApplied(doc: Document): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (!link) return Promise.resolve();
  const apply = () => void (link.media = 'all');
  if (link.sheet) {
    apply();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // A stylesheet that fails to load is no reason to leave the app unstarted.
    const done = () => (apply(), resolve());
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
  });
}
