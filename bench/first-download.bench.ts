/**
 * First download: every script the page loads before the login form shows (its e-mail input is
 * attached), each with its size raw, gzip (level 9) and brotli (quality 11), and the totals. A fresh
 * browser profile, so the page starts as on a first visit; scripts fetched later (the overlays' code
 * fetched once the login screen stands, say) are listed apart and not counted.
 *
 * Needs the demo build (npm run build:demo). Run with: npx tsx bench/first-download.bench.ts
 * BENCH_ROOT=<checkout> measures another checkout's demo build and demo back-end. A build made with
 * `npx ng build --configuration demo --stats-json` also lists the modules that weigh most in the
 * counted scripts (raw bytes in the build, before compression).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { assertMeasured } from './support/quick';
import { CdpBrowser } from './support/cdp-browser';
import { root, sleep, startBackend } from './support/live-frames';

const LOGIN_FORM = 'app-login-page input[name="username"]';
/** How long the page is watched after the login form for the scripts that come later. */
const AFTER_MS = 3000;

interface Script {
  name: string;
  raw: number;
  gzip: number;
  brotli: number;
}

interface Loaded {
  name: string;
  start: number;
}

const dist = path.join(root, 'dist/vori-tracker/browser');
const stats = path.join(root, 'dist/vori-tracker/stats.json');
const HEAVIEST = 30;

function measure(name: string, body: Buffer): Script {
  return {
    name,
    raw: body.length,
    gzip: zlib.gzipSync(body, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length,
  };
}

/** The script as built; one that is not in the build (served by the back-end itself) as served. */
async function script(url: string, loaded: Loaded): Promise<Script> {
  const file = path.join(dist, new URL(loaded.name, url).pathname);
  if (file.startsWith(dist + path.sep) && fs.existsSync(file)) return measure(path.relative(dist, file), fs.readFileSync(file));
  const answer = await fetch(new URL(loaded.name, url));
  return measure(new URL(loaded.name, url).pathname, Buffer.from(await answer.arrayBuffer()));
}

const kB = (n: number) => (n / 1000).toFixed(1).padStart(9);

function table(title: string, scripts: Script[]): void {
  console.log(`\n${title}`);
  console.log(`${'script'.padEnd(40)}${'raw kB'.padStart(9)}${'gzip kB'.padStart(9)}${'brotli kB'.padStart(11)}`);
  for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`${s.name.padEnd(40)}${kB(s.raw)}${kB(s.gzip)}  ${kB(s.brotli)}`);
  }
  const sum = (k: 'raw' | 'gzip' | 'brotli') => scripts.reduce((total, s) => total + s[k], 0);
  console.log(`${`total (${scripts.length} scripts)`.padEnd(40)}${kB(sum('raw'))}${kB(sum('gzip'))}  ${kB(sum('brotli'))}`);
}

/** The modules with the most bytes in the given scripts, from the build's metafile (when it matches the build). */
function heaviest(scripts: Script[]): void {
  if (!fs.existsSync(stats)) return;
  const { outputs } = JSON.parse(fs.readFileSync(stats, 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
  };
  const bytes = new Map<string, number>();
  for (const script of scripts) {
    const output = outputs[script.name];
    if (!output) {
      console.log(`\n(${stats} is of another build: ${script.name} is not in it)`);
      return;
    }
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) bytes.set(input, (bytes.get(input) ?? 0) + bytesInOutput);
  }
  console.log(`\nHeaviest modules in them (raw kB)`);
  for (const [input, n] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, HEAVIEST)) console.log(`${kB(n)}  ${input}`);
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first: npm run build:demo');
  const { url, child } = await startBackend(0);
  const browser = CdpBrowser.launch(390, 844, 2);
  try {
    const page = await browser.newPage(390, 844, 2);
    await page.send('Page.enable');
    // The moment the login form is attached, noted by the page itself so that no poll comes late.
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `new MutationObserver((_, observer) => {
        if (document.querySelector(${JSON.stringify(LOGIN_FORM)})) {
          window.benchLoginForm = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });`,
    });
    await page.send('Page.navigate', { url: `${url}/` });
    await page.waitFor('window.benchLoginForm !== undefined');
    await sleep(AFTER_MS);
    const { form, loaded } = await page.evaluate<{ form: number; loaded: Loaded[] }>(`({
      form: window.benchLoginForm,
      loaded: performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ name: e.name, start: e.startTime })),
    })`);
    const before = await Promise.all(loaded.filter((l) => l.start < form).map((l) => script(url, l)));
    const after = await Promise.all(loaded.filter((l) => l.start >= form).map((l) => script(url, l)));
    console.log(`First download of ${root} (login form attached at ${form.toFixed(0)} ms)`);
    table('Scripts before the login form', before);
    table(`Scripts in the ${AFTER_MS / 1000} s after it (not counted)`, after);
    heaviest(before);
    assertMeasured('first download', { 'login form': form, 'scripts before it': before.length > 0 ? before.length : undefined });
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
