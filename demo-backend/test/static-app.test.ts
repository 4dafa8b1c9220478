/*
 * Checks how the back-end caches and compresses the files of a built app. beforeAll writes a tiny
 * build into a temporary directory and then starts the server on it, so the files exist before the
 * first request. Files with a content hash in their name are expected to be cached for a year, the
 * others to be checked again on each use.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { start } from './helpers';

describe('the served app', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vori-app-'));
    fs.mkdirSync(path.join(dir, 'assets/i18n'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'media'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="main-NPLISW62.js" type="module"></script>');
    fs.writeFileSync(path.join(dir, 'main-NPLISW62.js'), 'export {};');
    fs.writeFileSync(path.join(dir, 'styles-KJMUN3FT.css'), 'body{}');
    // This hash has small letters and ends in a dash, so a pattern that takes capitals and digits
    // alone would miss it.
    fs.writeFileSync(path.join(dir, 'chunk-Bm2C8GU-.js'), 'export {};');
    // A compressed copy beside the script, with the same content once unpacked.
    fs.writeFileSync(path.join(dir, 'chunk-Bm2C8GU-.js.br'), zlib.brotliCompressSync('export {};'));
    // The number is a size, not a hash, so the name stays the same when the picture changes and
    // must not be cached as immutable.
    fs.writeFileSync(path.join(dir, 'icon-192.png'), 'x');
    fs.writeFileSync(path.join(dir, 'media/ionicons-AB12CD34.woff2'), 'x');
    fs.writeFileSync(path.join(dir, 'assets/i18n/en.json'), '{}');
    server = await start({ staticDir: dir });
  });
  afterAll(() => server.close());

  // 31536000 seconds are 365 days. That suits hashed names, since changed content gets a new name.
  // no-cache still lets a browser keep a copy but makes it ask first. /asset-list has no file in
  // the directory and must still answer 200, as a route of the app.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/asset-list', 'no-cache'],
    ['/assets/i18n/en.json', 'no-cache'],
    ['/main-NPLISW62.js', 'public, max-age=31536000, immutable'],
    ['/styles-KJMUN3FT.css', 'public, max-age=31536000, immutable'],
    ['/chunk-Bm2C8GU-.js', 'public, max-age=31536000, immutable'],
    ['/icon-192.png', 'no-cache'],
    ['/media/ionicons-AB12CD34.woff2', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (url, expected) => {
    const res = await fetch(server.url + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

  it('answers an unchanged index.html with 304 when asked again', async () => {
    // The tag is what makes no-cache cheap: sent back in If-None-Match, it earns a 304 without a
    // body. The request below calls resume() to drain the answer, so the connection is released.
    const etag = (await fetch(server.url + '/index.html')).headers.get('etag');
    expect(etag).toBeTruthy();
    // Through node:http: fetch() turns a request with its own If-None-Match into one that refuses a cached answer.
    const status = await new Promise<number | undefined>((done, fail) =>
      http
        .get(server.url + '/index.html', { headers: { 'If-None-Match': etag! } }, (res) => (res.resume(), done(res.statusCode)))
        .on('error', fail),
    );
    expect(status).toBe(304);
  });

  it("serves the build's brotli copy of a script to a browser that takes it, cached as the script", async () => {
    // Uses node:http because fetch() would unpack the body, and the test needs the compressed
    // bytes as sent.
    const answer = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((done, fail) =>
      http
        .get(server.url + '/chunk-Bm2C8GU-.js', { headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part)).on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
        })
        .on('error', fail),
    );
    expect(answer.headers['content-encoding']).toBe('br');
    // The type must be that of the script and not of the .br file, or the browser would not run it
    // as a module.
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(zlib.brotliDecompressSync(answer.body).toString()).toBe('export {};');
  });
});
