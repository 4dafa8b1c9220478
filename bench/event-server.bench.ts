/**
 * Event server benchmark: frames per second the demo back-end delivers to 20 STOMP subscribers with
 * DEMO_ASSETS=5000. The server runs as its own process so that its CPU time can be read apart from
 * the clients'. Run with: npx tsx bench/event-server.bench.ts
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Client } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
import { assertMeasured, quickOr } from './support/quick';

const SUBSCRIBERS = quickOr(4, 20);
const ASSETS = quickOr(200, 5000);
const LIVE_SECONDS = quickOr(2, 10);
/**
 * Each message goes to every subscriber, so the full run expects 2000 × 20 = 40,000 deliveries and
 * the quick one 200 × 4 = 800.
 */
const BURST_MESSAGES = quickOr(200, 2000);
const CLIENT = 'Basic ' + Buffer.from('vori-mobile:6f1c2a34-0d5e-4b7a-9c1e-2f3a4b5c6d7e').toString('base64');
const TOPIC = '/ixa-events-server/rest/ixa-events-server/v1.0/topic';
const root = path.resolve(__dirname, '..');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Total CPU time the process has used so far, in ms; callers subtract two readings. The command
 * name in /proc's stat line is in parentheses and may hold spaces, so fields are counted from
 * after it: index 0 is the state, 11 and 12 the user and system ticks. At 100 ticks a second, 250
 * ticks give 2500 ms, and the finest step is 10 ms.
 */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]); // utime + stime
  return (ticks * 1000) / 100;
}

/**
 * Runs Node directly with tsx as an import, not through npx, so that `pid` is the server itself
 * and `cpuMs` reads its time rather than a wrapper's. Port 0 lets the system pick a free port,
 * which is why the address has to be read from the output.
 */
async function startBackend(): Promise<{ url: string; pid: number; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_ASSETS: String(ASSETS),
      // A busy weekday morning, so that the fleet is on the road.
      DEMO_CLOCK_START: '2024-06-04T09:00:00Z',
      DEMO_TICK_MS: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // The listener stays on after the address is found, which keeps the pipe drained; a full pipe
    // could stall the server. Later matches call `resolve` again without effect.
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    // Matters only before the address is printed: once the promise is settled, the exit caused by
    // `stop` no longer rejects anything.
    child.once('exit', (code) => reject(new Error(`back-end exited with ${code}`)));
  });
  return { url, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes, read field by field
async function json(url: string, init: RequestInit): Promise<any> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status}`);
  const text = await res.text();
  // A body that starts with neither { nor [ comes back as plain text, so an empty answer gives ''
  // where JSON.parse would throw.
  return text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
}

/**
 * Running totals of one connection. `entries` adds up the objects in each frame, so an object sent
 * twice counts twice; `burst` counts the shared topic apart from the subscriber's own.
 */
interface Subscriber {
  client: Client;
  frames: number;
  bytes: number;
  entries: number;
  burst: number;
}

function connect(url: string, topic: string, shared: string): Promise<Subscriber> {
  const sub: Subscriber = { client: undefined as unknown as Client, frames: 0, bytes: 0, entries: 0, burst: 0 };
  return new Promise((resolve, reject) => {
    const client = new Client({
      // WebSocket only, so that SockJS cannot fall back to a polling transport and change what is
      // measured. Reconnecting is off, so a dropped connection does not subscribe again.
      webSocketFactory: () => new SockJS(`${url}/ixa-events-server/events`, undefined, { transports: ['websocket'] }),
      reconnectDelay: 0,
      heartbeatIncoming: 10_000,
      heartbeatOutgoing: 10_000,
      debug: () => undefined,
    });
    sub.client = client;
    // STOMP subscriptions need an open session, so both are made here, before the promise hands
    // the subscriber over.
    client.onConnect = () => {
      client.subscribe(`/topic/${topic}`, (m) => {
        sub.frames++;
        sub.bytes += m.body.length;
        sub.entries += Object.keys(JSON.parse(m.body)).length;
      });
      client.subscribe(`/topic/${shared}`, () => {
        sub.burst++;
      });
      resolve(sub);
    };
    client.onStompError = (f) => reject(new Error(f.headers['message']));
    client.activate();
  });
}

/**
 * The phases run in a fixed order: idle before any topic exists, first state, live changes, then
 * the burst. Each takes its own CPU or clock readings around its wait.
 */
async function main(): Promise<void> {
  const backend = await startBackend();
  try {
    const { url } = backend;
    const grant = await json(`${url}/auth/realms/ixa/zef/protocol/openid-connect/token`, {
      method: 'POST',
      headers: { Authorization: CLIENT, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=password&username=demo%40example.com&password=demo',
    });
    const auth = { Authorization: `Bearer ${grant.access_token}`, 'zef-userId': '501', 'Content-Type': 'application/json' };
    const register = async () =>
      (await json(`${url}${TOPIC}/register/idAccountOfOwner/501`, { method: 'POST', headers: auth, body: '{}' })).topicId as string;

    // Leaves start-up work out of the idle reading. 60 ms of CPU over the 3000 ms that follow
    // would give 0.02, printed as 2.0 %.
    await sleep(1000);
    const idle0 = cpuMs(backend.pid);
    await sleep(3000);
    const idleCpu = (cpuMs(backend.pid) - idle0) / 3000;

    // This topic is never unpaused here; the script uses it just for the burst's pings.
    const shared = await register();
    const topics = await Promise.all(Array.from({ length: SUBSCRIBERS }, register));
    const subs = await Promise.all(topics.map((t) => connect(url, t, shared)));
    // All clients are connected by now, so connecting is not part of the first-state time.
    const t0 = Date.now();
    const snapCpu0 = cpuMs(backend.pid);
    await Promise.all(topics.map((t) => json(`${url}${TOPIC}/unpause/${t}`, { method: 'POST', headers: auth, body: '{}' })));
    // The whole state comes in parts: it is there once every object has come.
    while (subs.some((s) => s.entries < ASSETS + 14)) await sleep(20);
    const firstFrameMs = Date.now() - t0;
    const snapshotCpuMs = cpuMs(backend.pid) - snapCpu0;
    const snapshotBytes = subs[0]!.bytes;

    // Live averages must not include the first state, hence the restart. `burst` can stay, as no
    // ping has been sent yet. Nothing is awaited before the next two readings, so no frame is
    // counted between them.
    for (const s of subs) Object.assign(s, { frames: 0, bytes: 0, entries: 0 });
    const cpu0 = cpuMs(backend.pid);
    const live0 = Date.now();
    await sleep(LIVE_SECONDS * 1000);
    // Measured rather than assumed, since a timer can fire late; the CPU share and the rates
    // divide by it.
    const liveSeconds = (Date.now() - live0) / 1000;
    const liveCpu = (cpuMs(backend.pid) - cpu0) / (liveSeconds * 1000);
    const frames = subs.reduce((n, s) => n + s.frames, 0);
    // Sums over all subscribers: one asset change that reaches 20 of them adds 20.
    const entries = subs.reduce((n, s) => n + s.entries, 0);
    const bytes = subs.reduce((n, s) => n + s.bytes, 0);

    // Fan-out capacity: one client sends pings to a topic that all 20 subscribe to.
    const body = JSON.stringify({ type: 'ping', pad: 'x'.repeat(150) });
    const b0 = Date.now();
    // The loop never yields, so deliveries are counted only once the wait below lets the event
    // loop run. The sender is a subscriber too and gets its own pings.
    for (let i = 0; i < BURST_MESSAGES; i++) subs[0]!.client.publish({ destination: `/topic/${shared}`, body });
    const expected = BURST_MESSAGES * SUBSCRIBERS;
    // Stops at the full count or after 60 s. In the second case `delivered` stays below
    // `expected`, and the rate is worked out from what did arrive.
    while (subs.reduce((n, s) => n + s.burst, 0) < expected && Date.now() - b0 < 60_000) await sleep(5);
    const burstSeconds = (Date.now() - b0) / 1000;
    const delivered = subs.reduce((n, s) => n + s.burst, 0);

    const fmt = (x: number, d = 0) => x.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
    console.log(`event server, ${ASSETS + 14} assets, ${SUBSCRIBERS} subscribers`);
    console.log(`  idle (nobody listening): server CPU ${fmt(idleCpu * 100, 1)} %`);
    console.log(
      `  first state (every object) at all subscribers after ${fmt(firstFrameMs)} ms (server CPU ${fmt(snapshotCpuMs)} ms), ${fmt(snapshotBytes / 1024)} KiB each in ${subs[0]!.frames} frames`,
    );
    console.log(
      `  live simulation, ${fmt(liveSeconds, 1)} s: ${fmt(frames / liveSeconds, 1)} frames/s delivered, ${fmt(entries / liveSeconds)} asset changes/s, ${fmt(bytes / liveSeconds / 1024)} KiB/s, server CPU ${fmt(liveCpu * 100, 1)} %`,
    );
    console.log(
      `  fan-out burst: ${fmt(delivered)} of ${fmt(expected)} frames in ${fmt(burstSeconds, 2)} s = ${fmt(delivered / burstSeconds)} frames/s delivered`,
    );
    await Promise.all(subs.map((s) => s.client.deactivate()));
    assertMeasured('event server', {
      'first frame': firstFrameMs,
      'live frames': frames > 0 ? frames / liveSeconds : undefined,
      'fan-out': delivered > 0 ? delivered / burstSeconds : undefined,
    });
  } finally {
    // Also reached when a phase throws; exiting this process would not by itself end the child.
    backend.stop();
  }
}

// Exits explicitly, so that open handles cannot keep the process alive.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
