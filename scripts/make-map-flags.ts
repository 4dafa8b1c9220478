// Draws the start and stop flags of the trip map (44 x 60, drawn at half size) and renders them to PNG in Chromium.
// The start flag's pole stands at its right edge, the stop flag's at its left, so the two stand side by side.
// Run: npx tsx scripts/make-map-flags.ts
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium-path';

function flag(color: string, poleX: number, clothFrom: number, clothTo: number, checkered: boolean): string {
  const cloth = `M${clothFrom} 4 L${clothTo} 4 L${clothTo} 30 L${clothFrom} 30 Z`;
  const squares: string[] = [];
  if (checkered) {
    const left = Math.min(clothFrom, clothTo);
    for (let row = 0; row < 4; row++)
      for (let col = 0; col < 5; col++)
        if ((row + col) % 2 === 0) squares.push(`<rect x="${left + col * 7}" y="${4 + row * 6.5}" width="7" height="6.5" fill="#ffffff"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="60" viewBox="0 0 44 60">
    <path d="${cloth}" fill="${color}" stroke="#00000055" stroke-width="1"/>
    ${squares.join('')}
    <rect x="${poleX - 1.5}" y="2" width="3" height="58" rx="1.5" fill="#37474f"/>
  </svg>`;
}

async function main(): Promise<void> {
  const dir = 'src/assets/img/map';
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 44, height: 60 } });
  for (const [name, svg] of [
    ['marker-start.png', flag('#2e7d32', 42, 42, 7, false)],
    ['marker-stop.png', flag('#212121', 2, 2, 37, true)],
  ] as const) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page
      .locator('svg')
      .first()
      .screenshot({ path: join(dir, name), omitBackground: true });
  }
  await browser.close();
}

void main();
