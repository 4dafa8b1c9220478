/** The phone-sized view the map benchmarks draw in, the pointer, and what the page's map shows. */
import { CdpPage } from './cdp-browser';
import { inPage } from './live-frames';

export const WIDTH = 390;
export const HEIGHT = 844;
export const SCALE = Number(process.env['BENCH_SCALE'] ?? 2);

export async function mouse(page: CdpPage, type: string, x: number, y: number, extra: Record<string, unknown> = {}): Promise<void> {
  await page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, ...extra });
}

/** Where the map's pane stands (a drag moves it) and the zoom of the tiles in front, read from the page. */
export interface View {
  x: number;
  y: number;
  zoom: number;
}

export function readView(page: CdpPage): Promise<View> {
  return inPage(
    page,
    () => {
      const pane = document.querySelector('app-map .leaflet-map-pane') as HTMLElement | null;
      const numbers = (pane?.style.transform.match(/-?\d+(\.\d+)?/g) ?? ['0', '0']).map(Number);
      // The level in front holds the view's zoom (Leaflet stacks the other levels below it).
      let zoom = NaN;
      let front = -Infinity;
      for (const level of document.querySelectorAll<HTMLElement>('app-map .leaflet-tile-container')) {
        const z = Number(level.style.zIndex);
        const tile = level.querySelector('img.leaflet-tile') as HTMLImageElement | null;
        const match = tile ? /\/(\d+)\/\d+\/\d+(@2x)?\.png/.exec(tile.src) : null;
        if (match && z > front) {
          front = z;
          zoom = Number(match[1]);
        }
      }
      return { x: numbers[0], y: numbers[1], zoom };
    },
    null,
  );
}
