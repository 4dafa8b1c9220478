// Draws the pictures of the tracker modes in the Commands segment (one PNG per mode, 112 px square,
// shown at 56 px) and renders them to PNG in Chromium.
// Run: npx tsx scripts/make-mode-images.ts
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium-path';

const W = 'stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"';

/** A tracker unit: the box every picture starts from. */
const unit = (x: number, y: number) =>
  `<rect x="${x}" y="${y}" width="34" height="44" rx="8" fill="#fff"/><circle cx="${x + 17}" cy="${y + 12}" r="4" fill="#2ecc40"/>`;

const shield = `<path d="M56 20 L82 30 V54 C82 72 70 84 56 90 C42 84 30 72 30 54 V30 Z" ${W}/>`;

const PICTURES: Record<string, { color: string; body: string }> = {
  // Activated by motion: the unit between vibration marks.
  abm: {
    color: '#2e7d32',
    body: `${unit(39, 34)}<path d="M26 40 L20 48 L26 56 L20 64" ${W}/><path d="M86 40 L92 48 L86 56 L92 64" ${W}/>`,
  },
  // Pursuit: a running target with speed lines.
  pursuit: {
    color: '#c62828',
    body: `<circle cx="62" cy="56" r="20" ${W}/><circle cx="62" cy="56" r="6" fill="#fff"/><path d="M18 44 H34 M14 56 H34 M18 68 H34" ${W}/>`,
  },
  // Standby: the unit with its network bars.
  standby: {
    color: '#1565c0',
    body: `${unit(26, 34)}<path d="M72 74 V66 M82 74 V56 M92 74 V46" ${W}/>`,
  },
  // Asleep: a moon and a "z".
  'a-sleep': {
    color: '#4527a0',
    body: `<path d="M60 24 A30 30 0 1 0 88 66 A24 24 0 1 1 60 24 Z" fill="#fff"/><path d="M70 28 H84 L70 44 H84" ${W} stroke-width="5"/>`,
  },
  // Periodic wake-up: a clock with a turning arrow.
  'periodic-wakeup': {
    color: '#00838f',
    body: `<circle cx="56" cy="58" r="26" ${W}/><path d="M56 44 V58 L66 64" ${W}/><path d="M78 22 L84 34 L71 36" ${W} stroke-width="5"/>`,
  },
  // Power off: the power sign.
  'power-off': {
    color: '#424242',
    body: `<path d="M40 36 A26 26 0 1 0 72 36" ${W}/><path d="M56 22 V56" ${W}/>`,
  },
  // Guarding, fast response: a shield with a flash.
  'guarding-fast-response': {
    color: '#ef6c00',
    body: `${shield}<path d="M60 36 L48 58 H58 L52 76 L66 52 H56 Z" fill="#fff"/>`,
  },
  // Guarding, power saver: a shield with a leaf.
  'guarding-power-saver': {
    color: '#558b2f',
    body: `${shield}<path d="M44 70 C44 50 56 40 70 38 C70 56 62 68 44 70 Z" fill="#fff"/><path d="M44 70 L60 52" stroke="#558b2f" stroke-width="3" stroke-linecap="round"/>`,
  },
};

const svg = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112"><rect width="112" height="112" rx="24" fill="${color}"/>${body}</svg>`;

async function main(): Promise<void> {
  const dir = 'src/assets/img/mode';
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 112, height: 112 } });
  for (const [name, { color, body }] of Object.entries(PICTURES)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(color, body)}</body></html>`);
    await page.locator('svg').screenshot({ path: join(dir, `${name}.png`), omitBackground: true });
  }
  await browser.close();
}

void main();
