// Draws the icons of the installed app (the web app manifest's and the home-screen icon of iOS) from
// the logo's pin, and renders them to PNG.
// Run: npx tsx scripts/make-app-icons.ts
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BLUE = '#0b5394';

/**
 * The pin on the app's colour. `safe` is the share of the side the pin may take: a maskable icon is
 * cut to a circle or a rounded square by the launcher, so its drawing keeps to the inner 80 %.
 */
function icon(size: number, safe: number, rounded: boolean): string {
  const pin = size * safe;
  const scale = pin / 84;
  const x = (size - 68 * scale) / 2 - 10 * scale;
  const y = (size - 84 * scale) / 2 - 6 * scale;
  const corner = rounded ? size * 0.18 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2f80ed"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect width="${size}" height="${size}" rx="${corner}" fill="url(#bg)"/>
  <g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M44 6c-18.8 0-34 15.2-34 34 0 25.5 34 50 34 50s34-24.5 34-50C78 21.2 62.8 6 44 6z" fill="#ffffff"/>
    <circle cx="44" cy="40" r="15" fill="${BLUE}"/>
    <path d="M36 33l8 16 8-16" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}

const ICONS: Array<{ file: string; size: number; safe: number; rounded: boolean }> = [
  { file: 'icon-192.png', size: 192, safe: 0.62, rounded: true },
  { file: 'icon-512.png', size: 512, safe: 0.62, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, safe: 0.5, rounded: false },
  // iOS rounds the corners itself and shows no transparency.
  { file: 'apple-touch-icon.png', size: 180, safe: 0.6, rounded: false },
];

function main(): void {
  const dir = 'public/icons';
  mkdirSync(dir, { recursive: true });
  for (const { file, size, safe, rounded } of ICONS) {
    const png = new Resvg(icon(size, safe, rounded), { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(join(dir, file), png);
  }
}

main();
