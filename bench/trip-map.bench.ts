/**
 * Trip map benchmark in Chromium at 390 x 844 on the tile back-end: the time to draw trips of 1,000,
 * 10,000 and 50,000 positions, and the frame intervals while the 50,000 one is panned.
 *
 * The app runs as a user drives it: the history of one day asks the demo back-end for that day's
 * positions, and the benchmark answers that request itself with a synthetic trip of the size under
 * test (one position a second); "Show all locations" then opens the trip map with them. The draw
 * time runs from that tap until both flags stand on the map and two animation frames have passed
 * (navigation, map creation, the trip's lines, fitting and the first paint); a trip of two positions
 * gives the part of it that does not depend on the trip. Panning drags the map with touch events
 * for two seconds and keeps counting for one second after the finger lifts (the redraw at the end);
 * the two-position trip is panned too, as the browser's own baseline.
 *
 * Needs the demo build (npm run build:demo). Run with: npx tsx bench/trip-map.bench.ts (BENCH_ROOT as for the others)
 * BENCH_SIZES=50000 measures one size only.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CdpBrowser, CdpPage } from './support/cdp-browser';
import { BASE_ASSETS, inPage, logIn, percentile, root, sleep, startBackend } from './support/live-frames';
import { assertMeasured, benchSizes, quickOr } from './support/quick';
const SIZES = benchSizes([2, 1000, 10000, 50000], [2, 1000]);
const ASSET = 1001;
const PAN_MS = quickOr(500, 2000);
const SETTLE_MS = 1000;

/** A drive of one position a second around the centre of the demo town, its speed rising and falling. */
function syntheticTrip(count: number): Array<{ la: number; lo: number; sp: number; dt: string }> {
  const out = [];
  const start = Date.UTC(2024, 5, 4, 5, 0, 0);
  let la = 50.075;
  let lo = 14.43;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    heading += Math.sin(i / 37) * 0.08;
    const sp = Math.max(0, Math.round(60 + 55 * Math.sin(i / 180)));
    const step = (sp / 3.6) * 1e-5;
    la += Math.cos(heading) * step * 0.9;
    lo += Math.sin(heading) * step * 1.4;
    out.push({
      la: Math.round(la * 1e6) / 1e6,
      lo: Math.round(lo * 1e6) / 1e6,
      sp: i === 0 ? -1 : sp,
      dt: new Date(start + i * 1000).toISOString(),
    });
  }
  return out;
}

async function click(page: CdpPage, selector: string, text?: string): Promise<void> {
  const found = `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => ${JSON.stringify(text ?? '')} === '' || e.textContent.includes(${JSON.stringify(text ?? '')}))`;
  await page.waitFor(found);
  await page.evaluate(`${found}.click()`);
}

/** From the asset list to the asset's history of today, whose positions request the benchmark answers. */
async function openHistory(page: CdpPage, count: number): Promise<void> {
  await page.waitFor(`document.querySelector('app-asset-item')`);
  await page.evaluate(
    `[...document.querySelectorAll('app-asset-item')].find((e) => e.textContent.includes('Octavia 1AB')).querySelector('.actions').click()`,
  );
  await click(page, 'ion-action-sheet button', 'History');
  await page.waitFor(
    `document.querySelector('app-asset-history-page ion-item.positions ion-badge')?.textContent.trim() === '${count}'`,
    60_000,
  );
  await page.waitFor(`!document.querySelector('ion-loading')`);
  await sleep(500);
}

/** Taps "Show all locations" and waits for the trip to stand on the map; the milliseconds it took. */
async function drawTrip(page: CdpPage): Promise<number> {
  return inPage(
    page,
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const check = () => {
          const map = document.querySelector('app-trip-map-page');
          const flags = map?.querySelectorAll('img[src*="marker-start"], img[src*="marker-stop"]').length ?? 0;
          if (flags >= 2) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
          else requestAnimationFrame(check);
        };
        (document.querySelector('app-asset-history-page ion-item.positions') as HTMLElement).click();
        requestAnimationFrame(check);
      }),
    null,
  );
}

/** Drags the map with one finger and counts the intervals between animation frames meanwhile. */
async function pan(page: CdpPage): Promise<number[]> {
  await inPage(
    page,
    () => {
      const w = window as unknown as { benchFrames: number[]; benchRun: boolean };
      w.benchFrames = [];
      w.benchRun = true;
      let last = performance.now();
      const frame = (now: number) => {
        w.benchFrames.push(now - last);
        last = now;
        if (w.benchRun) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    null,
  );
  const steps = Math.round(PAN_MS / 16);
  let x = 300;
  let y = 300;
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < steps; i++) {
    // Back and forth, so that the trip stays in view.
    const dir = Math.floor(i / 30) % 2 === 0 ? -1 : 1;
    x += dir * 6;
    y += dir * 4;
    await page.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(16);
  }
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sleep(SETTLE_MS);
  return page.evaluate<number[]>('(window.benchRun = false, window.benchFrames.slice(1))');
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(root, 'dist/vori-tracker/browser/index.html'))) throw new Error('build the app first: npm run build:demo');
  const { url, child } = await startBackend(0);
  const browser = CdpBrowser.launch(390, 844, 2);
  let body = '';
  const off = browser.on((m) => {
    if (m.method !== 'Fetch.requestPaused') return;
    const requestId = m.params?.['requestId'];
    void browser.send(
      'Fetch.fulfillRequest',
      {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: 'application/json' }],
        body: Buffer.from(body).toString('base64'),
      },
      m.sessionId,
    );
  });
  const results: Array<{ size: number; draw: number; pan?: number[] }> = [];
  try {
    const page = await browser.newPage(390, 844, 2);
    await logIn(page, url, BASE_ASSETS);
    await page.send('Fetch.enable', { patterns: [{ urlPattern: '*/locs/v1.0/list*', requestStage: 'Request' }] });
    for (const size of SIZES) {
      body = JSON.stringify({ [String(ASSET)]: syntheticTrip(size) });
      await openHistory(page, size);
      const draw = await drawTrip(page);
      await sleep(1000);
      const result: { size: number; draw: number; pan?: number[] } = { size, draw };
      // The smallest trip's panning shows what the browser drops without any trip to draw.
      if (size === Math.max(...SIZES) || size === Math.min(...SIZES)) result.pan = await pan(page);
      results.push(result);
      console.log(`${size} positions drawn in ${draw.toFixed(0)} ms`);
      await page.evaluate('history.go(-2)');
      await page.waitFor(`location.pathname === '/asset-list'`);
      await sleep(800);
    }
  } finally {
    off();
    await browser.close();
    child.kill('SIGTERM');
  }
  const base = results.find((r) => r.size === 2)?.draw ?? 0;
  console.log('\npositions | draw (ms) | beyond a two-position trip (ms)');
  for (const r of results)
    console.log(`${String(r.size).padStart(9)} | ${r.draw.toFixed(0).padStart(9)} | ${(r.draw - base).toFixed(0).padStart(6)}`);
  for (const r of results.filter((x) => x.pan)) {
    const f = r.pan!;
    console.log(
      `\npanning ${r.size}: ${f.length} frames, median ${percentile(f, 0.5).toFixed(1)} ms, p95 ${percentile(f, 0.95).toFixed(1)} ms, ` +
        `worst ${Math.max(...f).toFixed(1)} ms, ${f.filter((x) => x > 33).length} over 33 ms`,
    );
  }
  for (const r of results) assertMeasured(`${r.size} positions`, { draw: r.draw, ...(r.pan ? { panning: r.pan } : {}) });
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
