import { Locator } from '@playwright/test';

/** The trip map's speed colours. */
const SPEED_COLOURS = [
  [0x4e, 0xf7, 0xfc],
  [0x8e, 0xff, 0x05],
  [0x32, 0x32, 0xff],
  [0xf0, 0x1f, 0xe7],
  [0xf6, 0x2b, 0x07],
];

/** How many pixels of the trip map's canvas are drawn in a speed colour. */
export function tripLinePixels(map: Locator): Promise<number> {
  return map.locator('.leaflet-overlay-pane canvas').evaluate((canvas: HTMLCanvasElement, colours: number[][]) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      if (colours.some(([r, g, b]) => Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 60)) coloured++;
    }
    return coloured;
  }, SPEED_COLOURS);
}
