// After the build, writes a brotli (quality 11) and a gzip (level 9) copy beside every script and stylesheet,
// for a host that serves them as they are (the demo back-end does): compressed once at the highest level
// instead of at a middle one for every request, the first download is smaller.
// Run: npx tsx scripts/precompress.ts <browser output folder> (npm run build and build:demo do).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Smaller than this, a file goes out as it is, as the back-end's own compression would leave it. */
const THRESHOLD = 1024;

export function precompress(folder: string): number {
  let written = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|css)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    if (body.length < THRESHOLD) continue;
    const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length };
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params }));
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    written++;
  }
  return written;
}

if (process.argv[1]?.endsWith('precompress.ts')) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: precompress.ts <browser output folder>');
  console.log(`${precompress(folder)} scripts and stylesheets precompressed`);
}
