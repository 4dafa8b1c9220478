// Draws the introduction illustrations (a phone showing one feature each) for every platform and
// language folder the introduction reads from, and renders them to PNG in Chromium.
// Run: npx tsx scripts/make-intro-images.ts
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium-path';

type Lang = 'en' | 'cs' | 'sk';
/**
 * Each key is both the output file name and the value that screen() switches on, so renaming one
 * means changing its case there too. Key order only sets the order of rendering.
 */
const TITLES: Record<string, Record<Lang, string>> = {
  '1.png': { en: 'Assets', cs: 'Objekty', sk: 'Objekty' },
  '2.png': { en: 'Map', cs: 'Mapa', sk: 'Mapa' },
  '3.png': { en: 'History', cs: 'Historie', sk: 'História' },
  '4.png': { en: 'Commands', cs: 'Příkazy', sk: 'Príkazy' },
  'x.png': { en: 'Notifications', cs: 'Notifikace', sk: 'Notifikácie' },
  '5.png': { en: 'Charts', cs: 'Grafy', sk: 'Grafy' },
};
const BLUE = '#0b5394';

/**
 * Returns bare SVG elements without a root, to be placed by svg(). Coordinates are those of the
 * phone: its face spans 10 to 290 across and 10 to 490 down, and the blue header ends at y 72, so
 * content has to start below that.
 */
function screen(name: string): string {
  switch (name) {
    case '1.png':
      return [0, 1, 2, 3, 4]
        .map((i) => {
          // Rows are 62 apart: the first has y 90 and the fifth 90 + 4 * 62 = 338, which puts its
          // circle's centre at 360.
          const y = 90 + i * 62;
          // Both colour lists are indexed by row, so they need as many entries as the array of
          // rows; a missing one would put the text "undefined" into the fill.
          const badge = ['#2dd36f', '#eb445a', '#2dd36f', '#92949c', '#ffc409'][i];
          return `<circle cx="52" cy="${y + 22}" r="18" fill="${['#3880ff', '#eb445a', '#2dd36f', '#7044ff', '#ff9f1a'][i]}"/>
            <rect x="80" y="${y + 8}" width="120" height="10" rx="5" fill="#333"/>
            <rect x="80" y="${y + 26}" width="150" height="8" rx="4" fill="#aaa"/>
            <rect x="236" y="${y + 10}" width="34" height="18" rx="9" fill="${badge}"/>`;
        })
        .join('');
    // Pins are drawn after the roads and the route so that they lie on top. A pin's x and y give
    // the top of its head: the one at 70, 170 has its white dot at y 188 and its tip at 218. The
    // tuples mix numbers and a string, hence Number(y) before the addition.
    case '2.png':
      return `<rect x="20" y="76" width="260" height="380" fill="#e8eef3"/>
        <path d="M20 180 C90 150 140 260 280 220" stroke="#fff" stroke-width="14" fill="none"/>
        <path d="M120 76 L150 456" stroke="#fff" stroke-width="10"/>
        <path d="M40 380 C100 320 180 360 270 300" stroke="#3232ff" stroke-width="5" fill="none"/>
        ${[
          [70, 170, '#2dd36f'],
          [190, 250, '#eb445a'],
          [230, 330, '#3880ff'],
        ]
          .map(
            ([x, y, c]) =>
              `<path d="M${x} ${y}c-10 0-18 8-18 18 0 14 18 30 18 30s18-16 18-30c0-10-8-18-18-18z" fill="${c}"/><circle cx="${x}" cy="${Number(y) + 18}" r="6" fill="#fff"/>`,
          )
          .join('')}`;
    case '3.png':
      return [0, 1, 2, 3]
        .map((i) => {
          const y = 96 + i * 86;
          // The grey connector runs from y + 29 to y + 45, exactly between the edges of the two
          // dots of radius 7 centred at y + 22 and y + 52. Move a dot and the connector has to
          // follow.
          return `<rect x="28" y="${y}" width="244" height="72" rx="10" fill="#f4f6f8"/>
            <circle cx="50" cy="${y + 22}" r="7" fill="#2dd36f"/><circle cx="50" cy="${y + 52}" r="7" fill="#eb445a"/>
            <path d="M50 ${y + 29} V${y + 45}" stroke="#bbb" stroke-width="3"/>
            <rect x="68" y="${y + 16}" width="130" height="9" rx="4" fill="#333"/>
            <rect x="68" y="${y + 46}" width="110" height="9" rx="4" fill="#888"/>
            <rect x="212" y="${y + 28}" width="48" height="16" rx="8" fill="${BLUE}"/>`;
        })
        .join('');
    case '4.png':
      // Row 0 alone gets the highlight colours. Rows start at 236, 306 and 376 and are 56 high,
      // leaving gaps of 14.
      return `<rect x="28" y="96" width="244" height="120" rx="12" fill="#f4f6f8"/>
        <circle cx="150" cy="150" r="34" fill="${BLUE}"/><path d="M150 128 v22 l14 10" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>
        ${[0, 1, 2]
          .map(
            (i) => `<rect x="28" y="${236 + i * 70}" width="244" height="56" rx="10" fill="${i === 0 ? '#e3f0ff' : '#f4f6f8'}"/>
          <circle cx="56" cy="${264 + i * 70}" r="12" fill="${i === 0 ? BLUE : '#bbb'}"/>
          <rect x="80" y="${256 + i * 70}" width="150" height="10" rx="5" fill="#444"/>`,
          )
          .join('')}`;
    case 'x.png':
      // The badge comes last because SVG paints in document order; it straddles the top edge of
      // the first card, which starts at y 96.
      return `${[0, 1, 2]
        .map(
          (i) => `<rect x="28" y="${96 + i * 96}" width="244" height="80" rx="12" fill="${i === 0 ? '#ffe9ec' : '#f4f6f8'}"/>
          <path d="M58 ${116 + i * 96} a14 14 0 0 1 14 14 v12 l6 6 h-40 l6 -6 v-12 a14 14 0 0 1 14 -14z" fill="${i === 0 ? '#eb445a' : '#92949c'}"/>
          <rect x="92" y="${118 + i * 96}" width="140" height="10" rx="5" fill="#333"/>
          <rect x="92" y="${138 + i * 96}" width="110" height="8" rx="4" fill="#999"/>`,
        )
        .join('')}
        <circle cx="250" cy="104" r="14" fill="#eb445a"/><text x="250" y="109" font-size="14" text-anchor="middle" fill="#fff" font-family="Arial">3</text>`;
    // Serves '5.png', and also catches a name without a case of its own, so a title added without
    // a drawing gets this chart rather than an error.
    default:
      return `<rect x="28" y="96" width="244" height="300" rx="12" fill="#f4f6f8"/>
        <path d="M44 360 H260 M44 120 V360" stroke="#bbb" stroke-width="2"/>
        <path d="M44 320 C80 300 100 200 140 220 S200 140 260 160" stroke="#eb445a" stroke-width="4" fill="none"/>
        <path d="M44 340 C90 330 120 290 160 300 S220 260 260 270" stroke="${BLUE}" stroke-width="4" fill="none"/>`;
  }
}

/**
 * The name must be a key of TITLES, otherwise the title lookup throws. The platform changes only
 * the frame: corner radii, camera cut-out, title alignment and bottom bar.
 */
function svg(name: string, platform: 'md' | 'ios', lang: Lang): string {
  const ios = platform === 'ios';
  const title = TITLES[name][lang];
  // The inner svg has a viewBox equal to its own position and size, so nothing is scaled, yet
  // drawing outside the phone's face is clipped. The shift by 150 centres the 300 wide phone on
  // the 600 wide canvas.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="520" viewBox="0 0 600 520">
    <ellipse cx="300" cy="490" rx="170" ry="16" fill="#000" opacity="0.08"/>
    <g transform="translate(150 0)">
      <rect x="0" y="0" width="300" height="500" rx="${ios ? 44 : 22}" fill="#1d1f24"/>
      <svg x="10" y="10" width="280" height="480" viewBox="10 10 280 480">
        <rect x="10" y="10" width="280" height="480" rx="${ios ? 36 : 14}" fill="#fff"/>
        <rect x="10" y="10" width="280" height="62" fill="${BLUE}"/>
        ${ios ? '<rect x="110" y="14" width="80" height="18" rx="9" fill="#1d1f24"/>' : '<circle cx="150" cy="20" r="4" fill="#1d1f24"/>'}
        <text x="${ios ? 150 : 28}" y="58" font-family="Helvetica, Arial, sans-serif" font-size="18" font-weight="600" fill="#fff" text-anchor="${ios ? 'middle' : 'start'}">${title}</text>
        ${screen(name)}
        ${ios ? '<rect x="110" y="474" width="80" height="5" rx="2.5" fill="#222"/>' : '<path d="M110 478 h80" stroke="#ccc" stroke-width="3"/>'}
      </svg>
    </g>
  </svg>`;
}

/**
 * Renders one at a time through a single shared page: 2 platforms, 3 languages and 6 pictures give
 * 36 files.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 600, height: 520 } });
  for (const platform of ['md', 'ios'] as const) {
    for (const lang of ['en', 'cs', 'sk'] as const) {
      // Relative to the working directory, so the script has to be started from the project root.
      const dir = join('src/assets/img/intro', platform, lang);
      mkdirSync(dir, { recursive: true });
      for (const name of Object.keys(TITLES)) {
        // Replaces the whole document each time. The zero margin keeps the drawing inside the
        // viewport, and the transparent body works together with omitBackground to keep the PNG's
        // surroundings clear.
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg(name, platform, lang)}</body></html>`);
        // The markup holds two svg elements, one nested in the other, and a Playwright locator
        // refuses to act on several matches; first() picks the outer one.
        await page
          .locator('svg')
          .first()
          .screenshot({ path: join(dir, name), omitBackground: true });
      }
    }
  }
  await browser.close();
}

void main();
