// Draws the picture of the tracker unit that the unit registration shows, with the label on which
// the serial number and the code are printed, and renders it to PNG in Chromium.
// Run: npx tsx scripts/make-unit-image.ts
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium-path';

const BLUE = '#0b5394';

/**
 * Builds decorative bars from a small number sequence with a fixed seed, so each run draws the
 * same pattern. The bars encode nothing, least of all the serial number printed above them.
 */
function barcode(x: number, y: number, width: number, height: number): string {
  const bars: string[] = [];
  let at = x;
  let seed = 7;
  // Stopping 2 short keeps the last bar inside the width: with whole numbers, a bar starts at x +
  // width - 3 at the latest and is at most 3 wide. For x 66 and width 128 the limit is 194, where
  // the label texts also end.
  while (at < x + width - 2) {
    // From 7 the sequence goes to 270 % 101 = 68, then 2, then 85. The first two are even and draw
    // bars 3 wide at 66 and 70; 85 is odd and leaves a gap.
    seed = (seed * 37 + 11) % 101;
    const w = 1 + (seed % 3);
    if (seed % 2 === 0) bars.push(`<rect x="${at}" y="${y}" width="${w}" height="${height}" fill="#222"/>`);
    // Advances even when no bar was drawn, which widens the gap and guarantees that the loop ends.
    at += w + 1;
  }
  return bars.join('');
}

/**
 * Built once when the module loads, so BLUE must be declared above it. The second blue rectangle
 * squares off the lower rounded corners of the label's header, covering y 98 to 106.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="260" viewBox="0 0 260 260">
  <defs>
    <linearGradient id="shell" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a3f47"/>
      <stop offset="1" stop-color="#1d2026"/>
    </linearGradient>
  </defs>
  <ellipse cx="130" cy="236" rx="96" ry="10" fill="#000" opacity="0.12"/>
  <rect x="34" y="22" width="192" height="206" rx="30" fill="url(#shell)"/>
  <rect x="42" y="30" width="176" height="190" rx="24" fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="2"/>
  <text x="130" y="66" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="700" letter-spacing="4" fill="#ffffff" text-anchor="middle">VORI</text>
  <circle cx="196" cy="52" r="6" fill="#2ecc40"/>
  <circle cx="196" cy="52" r="10" fill="none" stroke="#2ecc40" stroke-opacity="0.35" stroke-width="3"/>
  <rect x="56" y="86" width="148" height="118" rx="8" fill="#f7f7f2"/>
  <rect x="56" y="86" width="148" height="20" rx="8" fill="${BLUE}"/>
  <rect x="56" y="98" width="148" height="8" fill="${BLUE}"/>
  <text x="130" y="101" font-family="Helvetica, Arial, sans-serif" font-size="11" font-weight="700" fill="#ffffff" text-anchor="middle">GPS TRACKER</text>
  <text x="66" y="126" font-family="Menlo, monospace" font-size="12" fill="#333">S/N</text>
  <text x="194" y="126" font-family="Menlo, monospace" font-size="13" font-weight="700" fill="#111" text-anchor="end">VR100001</text>
  <text x="66" y="146" font-family="Menlo, monospace" font-size="12" fill="#333">CODE</text>
  <text x="194" y="146" font-family="Menlo, monospace" font-size="13" font-weight="700" fill="#111" text-anchor="end">AB12</text>
  ${barcode(66, 158, 128, 34)}
</svg>`;

async function main(): Promise<void> {
  const dir = 'src/assets/img/unit';
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 260, height: 260 } });
  // Page and viewport match the drawing's 260 by 260, and the transparent body lets omitBackground
  // keep the area around the unit clear.
  await page.setContent(`<html><body style="margin:0;background:transparent">${SVG}</body></html>`);
  await page
    .locator('svg')
    .first()
    .screenshot({ path: join(dir, 'unit.png'), omitBackground: true });
  await browser.close();
}

void main();
