/**
 * Cost of merging live frames into a large fleet, beside the bare JSON.parse of the same frames.
 * Run: npx vitest run --config bench/asset-merge.config.ts
 */
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EMPTY, firstValueFrom } from 'rxjs';
import { it } from 'vitest';
import { APP_SETTINGS } from '../src/app/core/settings/app-settings';
import { StorageService } from '../src/app/core/storage/storage.service';
import { AssetRecord } from '../src/app/model/assets/asset';
import { AssetService } from '../src/app/model/assets/asset.service';
import { TopographyService } from '../src/app/model/lookups/topography.service';
import { serverMessage } from '../src/app/model/stream/stream-message';
import { MemoryStorage } from '../src/app/testing/memory-storage';
import { testSettings } from '../src/app/testing/test-settings';
import { assertMeasured, quickOr } from './support/quick';

const ASSETS = 5000;
const TOUCHED = 100;
const DISTINCT_FRAMES = 200;
/**
 * Each timed sample covers this many frames, so one clock reading spans 20 frames instead of a
 * single short call.
 */
const BATCH = 20;
const SAMPLES = quickOr(20, 400);

/** A deterministic generator, so that every run merges the same frames. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  // Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication would
  // lose to rounding beyond 2^53. The unsigned shift keeps the state in 0 to 2^32 - 1, so the
  // quotient is at least 0 and always below 1.
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function frames(next: () => number): string[] {
  const out: string[] = [];
  for (let f = 0; f < DISTINCT_FRAMES; f++) {
    const frame: Record<string, unknown[]> = {};
    // Counts distinct ids, not draws: an id drawn twice overwrites its own entry and the loop goes
    // on until 100 keys exist. TOUCHED must stay at or below ASSETS, or it would never end.
    while (Object.keys(frame).length < TOUCHED) {
      // Gives 1 to 5000, the same range as the id_obj values of the loaded records, so each entry
      // names an asset of the fleet.
      const id = 1 + Math.floor(next() * ASSETS);
      const lat = 50 + next() * 0.2;
      const lon = 14.3 + next() * 0.3;
      const tail: number[] = [];
      // A flat list of alternating latitude and longitude: 10 points, 20 numbers, beginning at the
      // asset's current position.
      for (let i = 0; i < 10; i++) tail.push(lat - i * 0.0003, lon - i * 0.0004);
      frame[String(id)] = [
        { name: 'GPS_LA', value: lat },
        { name: 'GPS_LO', value: lon },
        { name: 'GPS_LA_DATE', value: '2026-06-01T10:00:00.000+0200' },
        { name: 'GPS_VE', value: Math.round(next() * 90) },
        { name: 'GPS_GPSTAIL', value: tail },
        { name: 'CAR_IGN', value: next() < 0.7 ? 1 : 0 },
        { name: 'LASTTIME', value: '2026-06-01T10:00:00.000+0200' },
        { name: 'ZVRPOWER_BATTCHARGE', value: Math.round(next() * 100) },
      ];
    }
    // Kept as text because both timed paths start from JSON.parse, and each pass then gets fresh
    // objects.
    out.push(JSON.stringify(frame));
  }
  return out;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order. With 400 values, mid is 200 and the
  // result is the mean of sorted[199] and sorted[200].
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

it('merges frames of 100 assets into a fleet of 5,000', async () => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: testSettings() },
      { provide: StorageService, useValue: new MemoryStorage() },
      // Lookups leave the merge path as requests; here they go nowhere.
      { provide: TopographyService, useValue: { addressTexts: () => EMPTY, elevationValues: () => EMPTY } },
    ],
  });
  const service = TestBed.inject(AssetService);
  const records: AssetRecord[] = Array.from({ length: ASSETS }, (_, i) => ({
    id_obj: i + 1,
    name: `Asset ${i + 1}`,
    services: [],
    units: [],
  }));
  // Not awaited yet: the answers come only from the flushes below, so waiting here would hang.
  // firstValueFrom subscribes at once, which lets the requests be matched in the loop.
  const loaded = firstValueFrom(service.load(records.map((r) => r.id_obj)));
  // The list comes in chunks of ids; each gets its records.
  for (const request of TestBed.inject(HttpTestingController).match((r) => r.url === 'zef://assets/v1.0/list')) {
    const ids = new Set(request.request.params.get('id')!.split(',').map(Number));
    request.flush(records.filter((r) => ids.has(r.id_obj)));
  }
  await loaded;
  if (service.list.length !== ASSETS) throw new Error('fleet not loaded');
  // Screens listen to both streams.
  let seen = 0;
  service.assets$.subscribe(() => seen++);
  service.changes$.subscribe((ids) => (seen += ids.length));

  const texts = frames(random(20240601));
  let sink = 0;
  const parseOnly = (text: string) => {
    const frame = JSON.parse(text) as Record<string, unknown>;
    sink += frame ? 1 : 0;
  };
  // Includes its own parse, so the ratio printed at the end is parse plus merge over parse, and
  // 1.00x would mean a merge that costs nothing.
  const parseAndMerge = (text: string) => service.handleMessage(serverMessage(JSON.parse(text))!);

  // Warm-up: let the engine optimise both paths.
  for (let i = 0; i < quickOr(100, 2000); i++) {
    parseOnly(texts[i % texts.length]);
    parseAndMerge(texts[i % texts.length]);
  }

  const parseTimes: number[] = [];
  const mergeTimes: number[] = [];
  let k = 0;
  for (let s = 0; s < SAMPLES; s++) {
    // Side by side: the same frames through both paths, alternating which goes first.
    const batch = Array.from({ length: BATCH }, () => texts[k++ % texts.length]);
    const run = (fn: (t: string) => void, into: number[]) => {
      const start = performance.now();
      for (const text of batch) fn(text);
      // Milliseconds per frame: a batch that took 10 ms is stored as 0.5 and printed as 500.0 µs.
      into.push((performance.now() - start) / BATCH);
    };
    if (s % 2) {
      run(parseOnly, parseTimes);
      run(parseAndMerge, mergeTimes);
    } else {
      run(parseAndMerge, mergeTimes);
      run(parseOnly, parseTimes);
    }
  }

  const parse = median(parseTimes);
  const merge = median(mergeTimes);
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    [
      '',
      `asset merge: ${ASSETS} assets, frames touching ${TOUCHED} (${(texts[0].length / 1024).toFixed(1)} kB each), median per frame`,
      `  JSON.parse only          ${us(parse)}`,
      `  JSON.parse + merge       ${us(merge)}`,
      `  ratio                    ${(merge / parse).toFixed(2)}x (goal: under 3x)`,
      '',
    ].join('\n'),
  );
  assertMeasured('asset merge', { parse, merge });
  // Both counters only grow from 0. Reading them here keeps the parse results and the subscribers'
  // work in use.
  if (sink < 0 || seen < 0) throw new Error('unreachable');
});
