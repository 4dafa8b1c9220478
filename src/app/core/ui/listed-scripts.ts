/**
 * Asks at once for every script of a lazily loaded part that the build listed in the page
 * (`<meta name="<name>" content="chunk-a.js chunk-b.js">`, written by scripts/first-screen.ts). An import
 * alone finds the part's scripts one level of imports after another, a round trip each on a phone's
 * network. Once per page; a page without the list (a development build) loads as usual.
 */
export function preloadListedScripts(doc: Document, name: string): void {
  const list = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!list) return;
  list.remove();
  for (const file of list.content.split(/\s+/).filter(Boolean)) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/** Asks for a picture at once and with priority; the `<img>` that shows it later takes the same answer. */
export function preloadPicture(doc: Document, href: string): void {
  const asked = [...doc.head.querySelectorAll('link[rel="preload"][as="image"]')].some((l) => l.getAttribute('href') === href);
  if (asked) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.href = href;
  doc.head.appendChild(link);
}
