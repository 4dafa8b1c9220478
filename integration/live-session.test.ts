/**
 * The app's session and live stream against the real demo back-end, in node: login, the first
 * full frame, a stalled connection, and a storm of dropped connections.
 */
import '@angular/compiler';
import { withFetch } from '@angular/common/http';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideTranslateService } from '@ngx-translate/core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Subject, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, RunningServer } from '../demo-backend/src/server';
import { AuthService } from '../src/app/core/auth/auth.service';
import { provideAppHttp } from '../src/app/core/http/app-http';
import { schemeInterceptor } from '../src/app/core/http/scheme-interceptor';
import { LanguageService } from '../src/app/core/i18n/language.service';
import { IdentityService } from '../src/app/core/identity/identity.service';
import { SessionService } from '../src/app/session/session.service';
import { DeviceService } from '../src/app/core/platform/device.service';
import { PlatformService } from '../src/app/core/platform/platform.service';
import { APP_SETTINGS, DeploymentSettings, buildAppSettings } from '../src/app/core/settings/app-settings';
import demoSettings from '../src/app/core/settings/demo-settings.json';
import { ActionsService } from '../src/app/core/shell/actions.service';
import { StorageService } from '../src/app/core/storage/storage.service';
import { AssetService } from '../src/app/model/assets/asset.service';
import { EVENT_STREAM_FACTORY, EventStreamClient } from '../src/app/model/stream/event-stream-client';
import { DEFAULT_EVENT_STREAM_TIMING, EVENT_STREAM_TIMING, EventStreamTiming } from '../src/app/model/stream/event-stream-timing';
import { MemoryStorage } from '../src/app/testing/memory-storage';

// Shortened so that a stall is noticed in seconds; LIVE_TIMING=default runs the app's own cycle
// (10 s ping, 5 s time-out, 5 s reconnection), whose worst case is 20 s plus the reconnection itself.
const TIMING: EventStreamTiming =
  process.env['LIVE_TIMING'] === 'default'
    ? DEFAULT_EVENT_STREAM_TIMING
    : { pingInterval: 2000, pingTimeout: 1000, reconnectInterval: 1000, connectTimeout: 3000 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The tests run in order and share one server, one session and the arrays below: the second and
// third need the login made by the first.
describe('live session against the demo back-end', () => {
  let server: RunningServer;
  let staticDir: string;
  let identity: IdentityService;
  let session: SessionService;
  let assets: AssetService;
  // Every client the factory has built, oldest first and never removed, so its length counts the
  // connections opened, not those still open.
  const streams: EventStreamClient[] = [];
  // The times of the app's send calls, on whichever client they were made.
  const pings: number[] = [];
  const frames: number[] = [];
  let maxSessions = 0;
  let sampler: ReturnType<typeof setInterval>;

  // The status is asserted here so that a refused control request fails at once, instead of
  // leaving the test waiting for a state that was never set.
  const control = async (what: string, body: unknown = {}) => {
    const res = await fetch(`${server.url}/__control/${what}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
  };

  /** Subscriptions on the server, summed over every topic ever registered. */
  const subscriptions = () =>
    server.demo.broker.topics.all().reduce((n, t) => n + server.demo.broker.deliver(`/topic/${t.id}`, JSON.stringify({ type: 'ping' })), 0);

  // Frames are matched by time, not by total, so one that arrived before the moment of interest
  // cannot satisfy a wait.
  const framesSince = (t: number) => frames.filter((f) => f >= t).length;

  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vori-app-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>VORI tracker</title>');
    process.env['DEMO_CONTROL'] = '1';
    // Port 0 lets the system choose a free port. The server must be up before the providers are
    // built, because the app settings take their origin from its URL.
    server = await startServer({ port: 0, host: '127.0.0.1', control: true, staticDir });

    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    TestBed.configureTestingModule({
      providers: [
        provideAppHttp([schemeInterceptor], withFetch()),
        {
          provide: APP_SETTINGS,
          useValue: buildAppSettings(demoSettings as DeploymentSettings, {
            production: false,
            version: 'test',
            origin: server.url,
            demoPush: false,
          }),
        },
        { provide: StorageService, useValue: new MemoryStorage() },
        { provide: ActionsService, useValue: { returnToLogin: vi.fn(), returnToAssetList: vi.fn() } },
        { provide: LanguageService, useValue: { current: 'en' } },
        { provide: PlatformService, useValue: { isNative: false, isIos: false, isAndroid: false, pause$: new Subject<void>() } },
        { provide: DeviceService, useValue: { description: async () => null, identifier: async () => '' } },
        ...provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: EVENT_STREAM_TIMING, useValue: TIMING },
        {
          // The real client, watched: which connections were opened and when the app pinged.
          provide: EVENT_STREAM_FACTORY,
          // inject works here because the factory runs in an injection context; the function it
          // returns is called later, when connections are opened, so the schemes are read now and
          // captured.
          useFactory: () => {
            const schemes = inject(APP_SETTINGS).schemes;
            return (url: string, onConnected: () => void, onFailure: (e: unknown) => void) => {
              const stream = new EventStreamClient(url, onConnected, onFailure, { schemes, connectTimeout: TIMING.connectTimeout });
              // The original send is bound before it is replaced: the wrapper then reaches the
              // real method with the right `this` instead of calling itself.
              const send = stream.send.bind(stream);
              stream.send = (message: unknown) => {
                pings.push(Date.now());
                send(message);
              };
              streams.push(stream);
              return stream;
            };
          },
        },
      ],
    });
    // Injecting creates the test module, so everything above has to be configured by now.
    identity = TestBed.inject(IdentityService);
    session = TestBed.inject(SessionService);
    assets = TestBed.inject(AssetService);
    assets.changes$.subscribe(() => frames.push(Date.now()));
    // Samples the server every 5 ms and keeps the peak, so that two connections open side by side
    // are noticed even if only one is left when a test looks. The tests set the peak back to 0 to
    // begin a new measurement.
    sampler = setInterval(() => (maxSessions = Math.max(maxSessions, server.demo.broker.sessionCount)), 5);
  });

  afterAll(async () => {
    // The sampler reads the server, so it stops before the server does. The optional calls below
    // cover a set-up that failed before the session or the server was assigned.
    clearInterval(sampler);
    session?.clear();
    await sleep(100);
    await server?.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  it('logs in, loads the user and receives the first full frame with positions, addresses and elevations', async () => {
    await firstValueFrom(TestBed.inject(AuthService).getToken('demo@example.com', 'demo'));
    await session.init();
    expect(identity.activeUser?.pkUser).toBe(identity.users?.[0].pkUser);
    expect(assets.list.length).toBe(identity.activeUser?.objects.length);

    await vi.waitFor(
      () => {
        // A unit that never reported has no state, and a private trip shows no position.
        const reporting = assets.list.filter((a) => Object.keys(a.events).length > 0 && !a.isPrivate);
        // Both lists are filtered from the same one and keep its order, so equality means that
        // exactly the reporting, non-private assets have a position. The check for more than half
        // also keeps the loop below from passing over an empty list.
        const placed = assets.list.filter((a) => a.hasGPS);
        expect(reporting.length).toBeGreaterThan(assets.list.length / 2);
        expect(placed).toEqual(reporting);
        for (const a of placed) {
          expect(a.hasEvent('TOPOGRAPHY')).toBe(true);
          expect(typeof a.elevation).toBe('number');
        }
      },
      { timeout: 10000, interval: 50 },
    );
    // One address with text is enough here: the loop above only required the event to be present
    // on each placed asset.
    expect(assets.list.some((a) => typeof a.topography === 'string' && a.topography.length > 0)).toBe(true);
    expect(assets.list.filter((a) => a.hasGPS).every((a) => typeof a.latitude === 'number' && typeof a.longitude === 'number')).toBe(true);
    expect(server.demo.broker.sessionCount).toBe(1);
    // The count comes from delivering a ping message to each topic and adding up the deliveries,
    // so a duplicate subscription would make it 2.
    expect(subscriptions()).toBe(1);
  });

  it('replaces a stalled connection within 20 s and is left with one connection', async () => {
    const before = streams.length;
    const stalledAt = Date.now();
    await control('events/stall', { stalled: true });
    // A further client from the factory shows that the app has given up the stalled connection.
    // The stall is lifted only after that, so the replacement is not just the old connection
    // coming back to life.
    await vi.waitFor(() => expect(streams.length).toBeGreaterThan(before), { timeout: 30000, interval: 20 });
    await control('events/stall', { stalled: false });
    const liftedAt = Date.now();
    await vi.waitFor(() => expect(framesSince(liftedAt)).toBeGreaterThan(0), { timeout: 30000, interval: 20 });
    const elapsed = Date.now() - stalledAt;
    console.log(`stalled connection replaced and live again after ${(elapsed / 1000).toFixed(1)} s`);
    // Each wait above allows 30 s, so a slow recovery still reaches this limit and has its time
    // logged first. With the short timers, ping interval, ping time-out and reconnection interval
    // add up to 4 s.
    expect(elapsed).toBeLessThan(20000);
    expect(server.demo.broker.sessionCount).toBe(1);
    expect(subscriptions()).toBe(1);
  });

  it('after 20 drops in a row keeps exactly one connection, one subscription and one of each timer', async () => {
    // The spy still calls the real method; it only records the calls.
    const refreshes = vi.spyOn(session, 'partialRefresh');
    maxSessions = 0;
    // Gaps from nothing to longer than a reconnection, so drops hit live, connecting and broken states.
    for (let i = 0; i < 20; i++) {
      await control('events/drop');
      // With the short timing the gaps wrap at 1500 ms: 0, 347, 694, 1041 and 1388 ms, then 1735
      // wraps to 235.
      await sleep((i * 347) % (TIMING.reconnectInterval * 1.5));
    }
    // Taken after the last gap, so a frame received during that gap does not count as recovery.
    const lastDrop = Date.now();
    await vi.waitFor(() => expect(framesSince(lastDrop)).toBeGreaterThan(0), { timeout: 30000, interval: 20 });
    // Proves that the drops do lead to refreshes, which gives the later check for no further calls
    // its meaning.
    expect(refreshes.mock.calls.length).toBeGreaterThan(0);

    // Saved before the peak is reset below, so that the storm and the quiet period are judged
    // separately.
    const stormSessions = maxSessions;
    // Settled: watch a few ping cycles.
    const opened = streams.length;
    const calls = refreshes.mock.calls.length;
    const from = Date.now();
    maxSessions = 0;
    // 6500 ms with the short timing: three ping intervals and some slack. A second ping timer left
    // over from the storm would show as about six pings instead of three.
    await sleep(3 * TIMING.pingInterval + 500);
    const pinged = pings.filter((t) => t >= from).length;
    console.log(
      `after the drops: ${streams.length} connections opened in all, at most ${stormSessions} open at once on the server, ` +
        `${pinged} pings in ${3 * TIMING.pingInterval + 500} ms`,
    );
    expect(stormSessions).toBe(1);
    expect(pinged).toBe(3);
    // With no drops in this period, another refresh or another client would mean that a
    // reconnection timer had outlived the storm.
    expect(refreshes.mock.calls.length).toBe(calls);
    expect(streams.length).toBe(opened);
    expect(maxSessions).toBe(1);
    expect(server.demo.broker.sessionCount).toBe(1);
    expect(subscriptions()).toBe(1);
    refreshes.mockRestore();
  });
});
