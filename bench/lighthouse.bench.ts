/**
 * Lighthouse's mobile preset (its default: a mid-range phone, slow 4G and a four times slower processor)
 * on the first screen, `/` (the introduction), against the demo back-end: a first visit with an empty
 * cache, then a second visit that keeps the first one's cache. Prints the performance score, first and
 * largest contentful paint and total blocking time of each run, and their medians.
 *
 * Lighthouse is not a dependency of the app: the script runs it through npx from npm's registry, kept in
 * a cache folder of its own (BENCH_CACHE, default ~/.cache/vori-bench). Chromium is Debian's, found on
 * PATH or through CHROME_PATH, started here with a new profile for each pair of visits: Lighthouse clears
 * the cache and the service worker before a run, but not IndexedDB, where the app notes that its
 * introduction was shown, so a run in a used profile would measure the login form instead.
 *
 * Needs the demo build (npm run build:demo). Run with: npx tsx bench/lighthouse.bench.ts
 * BENCH_RUNS=3 runs of each visit (1 in a quick run); BENCH_ROOT as for the others; BENCH_REPORTS=<folder>
 * keeps each run's full report there (timings, the filmstrip, what held the largest paint back).
 */
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium-path';
import { median, root, sleep, startBackend } from './support/live-frames';
import { assertMeasured, quickOr } from './support/quick';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const RUNS = Number(process.env['BENCH_RUNS'] ?? quickOr(1, 3));
const CACHE = process.env['BENCH_CACHE'] ?? path.join(os.homedir(), '.cache', 'vori-bench');
const REPORTS = process.env['BENCH_REPORTS'];

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

async function startChromium(profile: string): Promise<{ port: number; child: ChildProcess }> {
  const args = ['--headless=new', ...CHROMIUM_FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its DevTools port: ${err}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${err}`)));
  });
  return { port, child };
}

/** One Lighthouse run of the page in the running Chromium; `keepCache` leaves its storage and cache as they are. */
function lighthouse(url: string, port: number, keepCache: boolean, out: string): Run {
  execFileSync(
    'npx',
    [
      '--yes',
      '--loglevel=error',
      '--cache',
      path.join(CACHE, 'npm'),
      '-p',
      LIGHTHOUSE,
      '--',
      'lighthouse',
      url,
      `--port=${port}`,
      '--hostname=127.0.0.1',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      ...(keepCache ? ['--disable-storage-reset'] : []),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], timeout: 180_000 },
  );
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
    runtimeError?: { message: string };
  };
  if (report.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${report.runtimeError.message}`);
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: report.categories.performance.score ?? NaN,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(root, 'dist/vori-tracker/browser/index.html'))) throw new Error('build the app first: npm run build:demo');
  fs.mkdirSync(CACHE, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vori-lighthouse-'));
  const { url, child: backend } = await startBackend(0);
  const visits: Record<'first' | 'second', Run[]> = { first: [], second: [] };
  try {
    for (let n = 0; n < RUNS; n++) {
      // A first visit in a new profile; the second visit right after it keeps what the first one stored.
      const chromium = await startChromium(path.join(work, `profile-${n}`));
      try {
        visits.first.push(lighthouse(`${url}/`, chromium.port, false, path.join(work, `first-${n}.json`)));
        await sleep(500);
        visits.second.push(lighthouse(`${url}/`, chromium.port, true, path.join(work, `second-${n}.json`)));
      } finally {
        const closed = new Promise((done) => chromium.child.once('exit', done));
        chromium.child.kill('SIGTERM');
        await closed;
      }
    }
  } finally {
    backend.kill('SIGTERM');
  }
  const col = (n: number, d = 0, w = 8) => n.toFixed(d).padStart(w);
  console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile preset, ${url}/ (${root})`);
  console.log(' visit  |    score  FCP (ms)  LCP (ms)  TBT (ms)');
  for (const [visit, runs] of Object.entries(visits)) {
    for (const r of runs)
      console.log(`${visit.padEnd(7)} | ${col(r.score, 2)} ${col(r.fcp, 0, 9)} ${col(r.lcp, 0, 9)} ${col(r.tbt, 0, 9)}`);
    const m = (k: keyof Run) => median(runs.map((r) => r[k]));
    console.log(`median  | ${col(m('score'), 2)} ${col(m('fcp'), 0, 9)} ${col(m('lcp'), 0, 9)} ${col(m('tbt'), 0, 9)}  (${visit} visit)`);
    assertMeasured(`${visit} visit`, { score: runs.map((r) => r.score), lcp: runs.map((r) => r.lcp) });
  }
  console.log('(goal: score 0.9 or more and LCP under 2500 ms, first and second visit)');
  if (REPORTS) {
    fs.mkdirSync(REPORTS, { recursive: true });
    for (const file of fs.readdirSync(work).filter((f) => f.endsWith('.json')))
      fs.copyFileSync(path.join(work, file), path.join(REPORTS, file));
    console.log(`reports kept in ${REPORTS}`);
  }
  fs.rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
