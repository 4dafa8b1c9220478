import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { CdpBrowser } from './cdp-browser';
import { BASE_ASSETS, fleetIds, root, sleep, startBackend } from './live-frames';
import { measureMotion } from './map-motion';
import { MapResult } from './map-report';
import { HEIGHT, SCALE, WIDTH } from './map-view';

/**
 * The same motion on a bare Leaflet map of the demo's tiles at the app's zoom, with nothing else in the page: what
 * headless Chromium's compositing of moving tiles costs by itself, the floor under the app's display intervals.
 */
export async function runBare(zoom: number): Promise<MapResult> {
  const { url, child } = await startBackend(0);
  const dist = path.join(root, 'node_modules/leaflet/dist');
  const html =
    `<!doctype html><meta name="viewport" content="width=device-width"><link rel="stylesheet" href="/leaflet.css">` +
    `<script src="/leaflet.js"></script><body style="margin:0"><app-map><div id="map" style="width:100vw;height:100vh"></div></app-map><script>` +
    `const map = L.map('map', { zoomControl: false }).setView([50.087, 14.421], ${zoom});` +
    `L.tileLayer(${JSON.stringify(url + '/tiles/{z}/{x}/{y}{r}.png')}, { updateWhenZooming: false, keepBuffer: 4, maxZoom: 19 }).addTo(map);` +
    `</script>`;
  const files: Record<string, [string, string]> = {
    '/leaflet.js': ['leaflet.js', 'text/javascript'],
    '/leaflet.css': ['leaflet.css', 'text/css'],
  };
  const server = http.createServer((req, res) => {
    const file = files[req.url ?? ''];
    res.setHeader('content-type', file ? file[1] : 'text/html');
    res.end(file ? fs.readFileSync(path.join(dist, file[0])) : html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = CdpBrowser.launch(WIDTH, HEIGHT, SCALE);
  try {
    const page = await browser.newPage(WIDTH, HEIGHT, SCALE);
    await page.goto(`http://127.0.0.1:${(server.address() as { port: number }).port}/`);
    await page.waitFor(`document.querySelectorAll('.leaflet-tile-loaded').length > 4`);
    // As in logIn: esbuild names inner functions through a helper that the page does not have.
    await page.evaluate('window.__name = (fn) => fn');
    await sleep(2000);
    const motion = await measureMotion(browser, page, url, fleetIds(BASE_ASSETS));
    return { assets: 0, firstFit: NaN, heap: NaN, drawn: { markers: 0, clusters: 0 }, zoom, frames: [], motion };
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    server.close();
  }
}
