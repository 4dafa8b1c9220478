/*
 * Tests that stylesApplied waits for the stylesheet's load or error event before it resolves, and
 * does not wait when no marked link exists.
 */
import { stylesApplied } from './app-styles';

describe('stylesApplied', () => {
  // The link has no address, so nothing loads by itself and the test decides when the event comes.
  function page(): { doc: Document; link: HTMLLinkElement } {
    const doc = document.implementation.createHTMLDocument('app');
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.media = 'print';
    link.setAttribute('data-app-styles', '');
    doc.head.append(link);
    return { doc, link };
  }

  it.each(['load', 'error'])('switches the stylesheet on and resolves only once it has answered (%s)', async (answer) => {
    const { doc, link } = page();
    let started = false;
    const applied = stylesApplied(doc).then(() => (started = true));
    // Gives a promise that had resolved too early the chance to set `started`.
    await Promise.resolve();
    expect(started).toBe(false);
    expect(link.media).toBe('print');
    link.dispatchEvent(new Event(answer));
    await applied;
    expect(link.media).toBe('all');
  });

  it('resolves at once where the page loads its styles as usual', async () => {
    await expect(stylesApplied(document.implementation.createHTMLDocument('dev'))).resolves.toBeUndefined();
  });
});
