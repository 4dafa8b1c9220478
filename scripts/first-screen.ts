// After `ng build --stats-json`, readies index.html for the first screen:
// - a <link rel="modulepreload"> for every script the login page needs, so that the browser fetches them at once
//   instead of discovering them one import after another (a chain seven requests deep, each a round trip on a
//   phone's network); the build preloads only what main.ts imports statically, and the login route is loaded
//   lazily. The introduction and the other dialogs over it stay out: a start with a stored token never shows
//   them, and preloaded, they would come before the login form on every start. The introduction's scripts are
//   listed instead (`<meta name="intro-scripts">`): a first start asks for them all at once when it opens it,
//   where the import alone finds them one level of imports after another;
// - the start-up splash's logo inlined as a data address, so that it paints without a request of its own, also on
//   a second visit, when the file would first be revalidated;
// - the global stylesheet no longer holding back the first paint: the splash has its own inline style, and the app
//   switches the stylesheet on and waits for it before it starts (main.ts). With the content policy's scripts from
//   the app's own files only, no inline handler can do that switch; Angular's critical-CSS inlining needs one.
// Run: npx tsx scripts/first-screen.ts <output folder of the build> (npm run build and build:demo do).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The modules whose chunks every start without a stored token runs before its first screen stands: the login route. */
export const FIRST_SCREEN = ['src/app/pages/login/login-page.module.ts'];
/** What a first start shows over the login form: the introduction. */
export const INTRODUCTION = ['src/app/pages/login/intro/intro.page.ts'];
/** The name of the list of its scripts in index.html, read by the app (core/ui/listed-scripts.ts). */
export const INTRODUCTION_LIST = 'intro-scripts';

interface Metafile {
  outputs: Record<string, { entryPoint?: string; inputs?: Record<string, unknown>; imports: Array<{ path: string; kind: string }> }>;
}

/**
 * The chunk that holds an entry module. Merged chunks (NG_BUILD_OPTIMIZE_CHUNKS) name no entry point
 * but the lazily loaded one: there it is the chunk that a dynamic import reaches and that holds the module.
 */
function chunkOf(meta: Metafile, entry: string): string | undefined {
  const scripts = Object.entries(meta.outputs).filter(([file]) => file.endsWith('.js'));
  const named = scripts.find(([, out]) => out.entryPoint === entry);
  if (named) return named[0];
  const loaded = new Set(scripts.flatMap(([, out]) => out.imports.filter((i) => i.kind === 'dynamic-import').map((i) => i.path)));
  const holds = ([file, out]: (typeof scripts)[number]) => !!out.inputs && entry in out.inputs && (loaded.has(file) || !!out.entryPoint);
  return scripts.find(holds)?.[0];
}

/** The chunks of the given entry modules and every chunk they import statically, in a stable order. */
export function firstScreenChunks(meta: Metafile, entries: readonly string[]): string[] {
  const chunks = entries.map((entry) => [entry, chunkOf(meta, entry)] as const);
  const missing = chunks.filter(([, chunk]) => !chunk).map(([entry]) => entry);
  if (missing.length) throw new Error(`no chunk for ${missing.join(', ')}: the first screen's modules moved?`);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of meta.outputs[file]?.imports ?? []) if (dep.kind === 'import-statement' && dep.path.endsWith('.js')) visit(dep.path);
  };
  for (const [, chunk] of chunks) visit(chunk!);
  return [...seen];
}

/**
 * index.html with a preload for each chunk it does not load or preload yet, placed after its scripts: the
 * main script, the largest, is asked for first (over HTTP/1.1 a browser opens six connections to a host).
 */
export function withPreloads(html: string, chunks: readonly string[]): string {
  const known = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const links = chunks
    .filter((c) => !known.has(c))
    .map((c) => `<link rel="modulepreload" href="${c}">`)
    .join('');
  if (!links) return html;
  const last = html.lastIndexOf('</script>');
  if (last < 0) throw new Error('index.html has no script to preload for');
  const at = last + '</script>'.length;
  return html.slice(0, at) + links + html.slice(at);
}

/** index.html with a list of the given scripts (those it does not load or preload yet) for the app to preload. */
export function withScriptList(html: string, name: string, chunks: readonly string[]): string {
  const known = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const listed = chunks.filter((c) => !known.has(c));
  if (!listed.length) return html;
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no head');
  return `${html.slice(0, at)}<meta name="${name}" content="${listed.join(' ')}">${html.slice(at)}`;
}

/** The global stylesheet loaded as one for print, which does not block rendering; main.ts switches it on. */
export function withDeferredStyles(html: string): string {
  return html.replace(/<link rel="stylesheet" href="(styles-[^"]+\.css)">/, (_, href: string) => {
    return `<link rel="stylesheet" href="${href}" media="print" data-app-styles>`;
  });
}

/** The splash's images (`<img data-inline src=...>`) as data addresses of the files they name. */
export function withInlinedImages(html: string, read: (file: string) => Buffer): string {
  return html.replace(/<img data-inline(?:="")?([^>]*?) src="([^"]+\.svg)"/g, (_, attrs: string, file: string) => {
    return `<img${attrs} src="data:image/svg+xml;base64,${read(file).toString('base64')}"`;
  });
}

function main(): void {
  const out = process.argv[2];
  if (!out) throw new Error('usage: first-screen.ts <build output folder>');
  const metaFile = join(out, 'stats.json');
  const index = join(out, 'browser', 'index.html');
  if (!existsSync(metaFile)) throw new Error(`${metaFile} is missing: build with --stats-json`);
  const meta = JSON.parse(readFileSync(metaFile, 'utf8')) as Metafile;
  const preloaded = withPreloads(readFileSync(index, 'utf8'), firstScreenChunks(meta, FIRST_SCREEN));
  const listed = withScriptList(preloaded, INTRODUCTION_LIST, firstScreenChunks(meta, INTRODUCTION));
  const html = withDeferredStyles(withInlinedImages(listed, (file) => readFileSync(join(out, 'browser', file))));
  writeFileSync(index, html);
  // The service worker checks index.html against the hash its manifest holds: keep the two in step.
  const ngsw = join(out, 'browser', 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8')) as { hashTable?: Record<string, string> };
    if (manifest.hashTable?.['/index.html']) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
    }
  }
  const introduction = new RegExp(`<meta name="${INTRODUCTION_LIST}" content="([^"]*)">`).exec(html)?.[1].split(' ').length ?? 0;
  console.log(
    `index.html preloads the first screen's ${html.split('rel="modulepreload"').length - 1} scripts, lists the introduction's ${introduction}`,
  );
}

if (process.argv[1]?.endsWith('first-screen.ts')) main();
