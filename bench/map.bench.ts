/**
 * Map screen benchmark in Chromium at 390 x 844, at 50 and at 5,000 assets side by side: the time from
 * tapping the list's map button to the first fit with its markers drawn; the main-thread cost of one
 * live frame of 100 changed assets (position, ignition, time and tail), measured as the asset list
 * benchmark does; then the map is panned and zoomed (drags and wheel steps) while frames keep arriving,
 * and the intervals between animation frames are counted, with the main thread's busy time inside each.
 * Headless Chromium without a GPU composites the screen in software: during a drag or a zoom its
 * display compositor, not the page, sets most of the intervals (the page's main thread is idle in
 * them), which a phone's GPU does not share. The main thread's share is what the app controls. To show
 * that floor, the same motion then runs on a bare Leaflet map of the same tiles (BENCH_BARE=0 leaves it out).
 *
 * Needs the demo build (npm run build:demo). Run with: npx tsx bench/map.bench.ts
 * BENCH_SIZES=5000 measures one fleet size only; BENCH_PROFILE=<file> samples the page's script;
 * BENCH_SCALE=1 draws at one device pixel per CSS pixel (2 by default, a phone's density is 2 to 3);
 * BENCH_MOTION=0 leaves out the panning and zooming (the live frames alone, in a third of the time).
 */
import fs from 'node:fs';
import path from 'node:path';
import { runBare } from './support/bare-leaflet';
import { CdpBrowser, CdpPage } from './support/cdp-browser';
import { BASE_ASSETS, fleetIds, heapMb, inPage, logIn, measureFrames, root, sleep, startBackend } from './support/live-frames';
import { measureMotion } from './support/map-motion';
import { MapResult, report } from './support/map-report';
import { HEIGHT, SCALE, WIDTH, readView } from './support/map-view';
import { QUICK, assertMeasured, benchSizes } from './support/quick';

const MOTION = process.env['BENCH_MOTION'] !== '0';

/** From the tap on the map button to the first animation frame that shows the fitted markers. */
async function openMap(page: CdpPage): Promise<{ firstFit: number; drawn: MapResult['drawn'] }> {
  await inPage(
    page,
    () => {
      const w = window as unknown as { mapStart: number; mapFit?: number };
      const watch = () => {
        const shown = document.querySelector('app-map .asset-marker-icon, app-map .map-cluster');
        if (shown) w.mapFit = performance.now() - w.mapStart;
        else requestAnimationFrame(watch);
      };
      w.mapStart = performance.now();
      (document.querySelector('app-asset-list-page ion-button.map') as HTMLElement).click();
      requestAnimationFrame(watch);
    },
    null,
  );
  await page.waitFor('window.mapFit !== undefined', 60_000);
  const firstFit = await page.evaluate<number>('window.mapFit');
  await sleep(1500);
  const drawn = await page.evaluate<MapResult['drawn']>(
    `({ markers: document.querySelectorAll('app-map .asset-marker-icon[title]').length, clusters: document.querySelectorAll('app-map .map-cluster').length })`,
  );
  return { firstFit, drawn };
}

async function run(assets: number): Promise<MapResult> {
  const { url, child } = await startBackend(assets - BASE_ASSETS);
  const browser = CdpBrowser.launch(WIDTH, HEIGHT, SCALE);
  try {
    const page = await browser.newPage(WIDTH, HEIGHT, SCALE);
    await logIn(page, url, assets);
    const { firstFit, drawn } = await openMap(page);
    const ids = fleetIds(assets);
    await sleep(2000);
    const heap = await heapMb(page);
    const frames = await measureFrames(browser, page, url, ids);
    const { zoom } = await readView(page);
    const motion = MOTION ? await measureMotion(browser, page, url, ids) : null;
    return { assets, firstFit, heap, drawn, zoom, frames: frames.slice(2), motion };
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(root, 'dist/vori-tracker/browser/index.html'))) throw new Error('build the app first: npm run build:demo');
  const sizes = benchSizes([50, 5000, 50000]);
  const results: MapResult[] = [];
  for (const assets of sizes) results.push(await run(assets));
  const bare = process.env['BENCH_BARE'] === '0' || QUICK || !MOTION ? [] : [await runBare(results[results.length - 1].zoom)];
  report(results, bare);
  for (const r of [...results, ...bare])
    assertMeasured(r.assets ? `${r.assets} assets` : 'bare map', {
      ...(r.assets ? { 'first fit': r.firstFit, 'page heap': r.heap, 'frame costs': r.frames.map((f) => f.total) } : {}),
      ...(r.motion ? { 'motion intervals': r.motion.frames > 0 ? r.motion.p50 : undefined } : {}),
    });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
