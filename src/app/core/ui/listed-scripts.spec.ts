/*
 * Checks both preload helpers by the hrefs of the link elements they leave in the head, read in
 * document order, so a duplicate would show up as a repeated entry.
 */
import { preloadListedScripts, preloadPicture } from './listed-scripts';

describe('listed scripts and pictures', () => {
  let doc: Document;
  const links = (rel: string) => [...doc.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => l.getAttribute('href'));

  // A fresh detached document per test, so no link carries over to the next.
  beforeEach(() => (doc = document.implementation.createHTMLDocument('app')));

  it('preloads every listed script once, however often the part opens, and nothing without a list', () => {
    preloadListedScripts(doc, 'intro-scripts');
    expect(links('modulepreload')).toEqual([]);
    // The two spaces split as one separator. The first call removes this element, so the second
    // finds no list.
    doc.head.insertAdjacentHTML('beforeend', '<meta name="intro-scripts" content="chunk-a.js  chunk-b.js">');
    preloadListedScripts(doc, 'intro-scripts');
    preloadListedScripts(doc, 'intro-scripts');
    expect(links('modulepreload')).toEqual(['chunk-a.js', 'chunk-b.js']);
  });

  it('asks for a picture once, with priority', () => {
    preloadPicture(doc, 'assets/img/intro/md/en/1.png');
    preloadPicture(doc, 'assets/img/intro/md/en/1.png');
    preloadPicture(doc, 'assets/img/intro/md/cs/1.png');
    expect(links('preload')).toEqual(['assets/img/intro/md/en/1.png', 'assets/img/intro/md/cs/1.png']);
    expect(doc.head.querySelector('link')?.getAttribute('fetchpriority')).toBe('high');
  });
});
