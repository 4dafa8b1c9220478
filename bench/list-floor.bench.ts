/**
 * The asset list's live frame against its floor: the same page after login (390 x 844), then a plain
 * page with a copy of the list's rendered rows and the app's styles, whose only script takes the same
 * STOMP frame over a WebSocket, parses it and writes the changed rows' texts and motion badge directly.
 * What the app costs above that floor is what its layers (worker, merge, lookups, signals, change
 * detection) add. Both are measured in the same tab with the trace of support/live-frames.ts, in
 * alternating rounds, and the ratio of the medians is reported.
 *
 * Needs the demo build (npm run build:demo). Run with: npx tsx bench/list-floor.bench.ts
 * BENCH_SIZES=50 picks the fleet sizes (default 50 and 5,000); BENCH_ROUNDS=3 the rounds of each;
 * BENCH_ROOT=<checkout> measures another checkout's build; BENCH_SHOT=<file.png> keeps a picture of the floor page;
 * BENCH_ALLOCATIONS=<file> samples what the page allocates during each set of frames and lists the largest sites.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket as NodeSocket } from 'ws';
import { CdpBrowser, CdpPage } from './support/cdp-browser';
import {
  BASE_ASSETS,
  FrameCost,
  fleetIds,
  frameBody,
  inPage,
  logIn,
  measureFrames,
  median,
  percentile,
  root,
  sleep,
  startBackend,
} from './support/live-frames';
import { assertMeasured, benchSizes, quickOr } from './support/quick';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? quickOr(1, 3));

interface Round {
  app: number[];
  floor: number[];
}

/** A STOMP MESSAGE frame as the event server writes it, with the frame's JSON as its body. */
function stompMessage(body: string): string {
  return `MESSAGE\ndestination:/topic/floor\nsubscription:sub-0\nmessage-id:${Date.now()}\ncontent-type:application/json\ncontent-length:${Buffer.byteLength(body)}\n\n${body}\0`;
}

/** The list as it stands: the styles of the document and the rendered rows. */
async function snapshotList(page: CdpPage): Promise<{ head: string; rows: string; htmlClass: string; bodyClass: string; font: string }> {
  return inPage(
    page,
    () => ({
      head: [...document.querySelectorAll('style, link[rel="stylesheet"]')].map((e) => e.outerHTML).join('\n'),
      rows: (document.querySelector('cdk-virtual-scroll-viewport') as HTMLElement).outerHTML,
      htmlClass: document.documentElement.className,
      bodyClass: document.body.className,
      // The rows' own font and colours come from Ionic's components around them, which the copy lacks.
      font: getComputedStyle(document.querySelector('app-asset-item') as HTMLElement).font,
    }),
    null,
  );
}

/** Replaces the document with the copied rows and a plain script that keeps them live from `socket`. */
async function openFloor(
  page: CdpPage,
  url: string,
  list: Awaited<ReturnType<typeof snapshotList>>,
  socket: string,
  ids: number[],
): Promise<void> {
  // An address of the back-end that is not the app (no script, no content policy): the copied stylesheet links resolve against it.
  await page.goto(`${url}/__control/clock`);
  // esbuild names inner functions through a helper that the page does not have.
  await page.evaluate('window.__name = (fn) => fn');
  await inPage(
    page,
    ({ list, socket, ids }) => {
      document.documentElement.className = list.htmlClass;
      document.head.innerHTML = list.head;
      document.body.className = list.bodyClass;
      document.body.innerHTML = list.rows;
      document.body.style.font = list.font;
      document.body.style.margin = '0';
      const viewport = document.querySelector('cdk-virtual-scroll-viewport') as HTMLElement;
      viewport.style.cssText += ';display:block;position:relative;height:100vh;overflow:auto;contain:strict';
      const rows = [...document.querySelectorAll('app-asset-item')].map((row) => ({
        time: row.querySelector('.time') as HTMLElement,
        speed: row.querySelector('.speed') as HTMLElement,
        place: row.querySelector('.place') as HTMLElement,
        motion: row.querySelector('.badge.motion') as HTMLElement,
      }));
      // The rows on screen stand for the first assets of the fleet, as the list's first rows would.
      const rowOf = new Map(ids.slice(0, rows.length).map((id, i) => [String(id), rows[i]]));
      const two = (n: number) => String(n).padStart(2, '0');
      const ws = new WebSocket(socket);
      ws.onmessage = function onmessage(event: MessageEvent<string>) {
        const text = event.data;
        const frame = JSON.parse(text.slice(text.indexOf('\n\n') + 2, text.lastIndexOf('\0'))) as Record<
          string,
          Array<{ name: string; value: unknown }>
        >;
        for (const id in frame) {
          const row = rowOf.get(id);
          if (!row) continue;
          const values: Record<string, unknown> = {};
          for (const v of frame[id]) values[v.name] = v.value;
          const time = new Date(String(values['LASTTIME']).replace(/\[.*\]$/, ''));
          row.time.textContent = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
          row.speed.textContent = `${values['GPS_VE']} km/h`;
          row.place.textContent = `${Number(values['GPS_LA']).toFixed(5)}, ${Number(values['GPS_LO']).toFixed(5)}`;
          const moving = values['CAR_IGN'] === 1;
          row.motion.classList.toggle('moving', moving);
          row.motion.classList.toggle('parked', !moving);
        }
      };
      return new Promise<void>((resolve, reject) => {
        ws.onopen = () => resolve();
        ws.onerror = () => reject(new Error(`the floor page cannot reach ${socket}`));
      });
    },
    { list, socket, ids },
  );
  const rows = await page.evaluate<number>(`document.querySelectorAll('app-asset-item .time').length`);
  if (rows === 0) throw new Error('the floor page holds no rows: the list had none to copy');
}

async function run(assets: number): Promise<Round[]> {
  const { url, child } = await startBackend(assets - BASE_ASSETS);
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  const socket = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const ids = fleetIds(assets);
  const toFloor = async (n: number) => {
    const message = stompMessage(JSON.stringify(frameBody(ids, n)));
    for (const client of server.clients) if (client.readyState === NodeSocket.OPEN) client.send(message);
  };
  const total = (frames: FrameCost[]) => frames.slice(2).map((f) => f.total);
  const rounds: Round[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // A new profile each round, so that every round logs in from the introduction.
      const browser = CdpBrowser.launch(390, 844, 2);
      try {
        const page = await browser.newPage(390, 844, 2);
        await logIn(page, url, assets);
        // Let the first frame's address and elevation answers settle.
        await sleep(3000);
        const app = total(await measureFrames(browser, page, url, ids));
        await openFloor(page, url, await snapshotList(page), socket, ids);
        const floor = total(await measureFrames(browser, page, url, ids, toFloor));
        if (process.env['BENCH_SHOT']) {
          const { data } = (await page.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
          fs.writeFileSync(process.env['BENCH_SHOT'], Buffer.from(data, 'base64'));
        }
        rounds.push({ app, floor });
      } finally {
        await browser.close();
      }
    }
    return rounds;
  } finally {
    server.close();
    child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(root, 'dist/vori-tracker/browser/index.html'))) throw new Error('build the app first: npm run build:demo');
  const col = (n: number, width = 7) => n.toFixed(1).padStart(width);
  const lines: string[] = [];
  for (const assets of benchSizes([50, 5000])) {
    const rounds = await run(assets);
    const app = rounds.flatMap((r) => r.app);
    const floor = rounds.flatMap((r) => r.floor);
    assertMeasured(`${assets} assets`, { 'app frames': app, 'floor frames': floor });
    const ratio = median(app) / Math.max(0.1, median(floor));
    lines.push(
      `${String(assets).padStart(7)} | ${col(median(app))} ${col(percentile(app, 0.9))} | ${col(median(floor))} ${col(percentile(floor, 0.9))} | ${col(ratio, 6)}x  (${rounds.length} rounds)`,
    );
  }
  console.log('\nAsset list frame of 100 changed assets (main thread, ms), the app against a plain page of the same rows');
  console.log(' assets |     app median  p90 |   floor median  p90 | app / floor');
  for (const line of lines) console.log(line);
  console.log(`(${root})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
