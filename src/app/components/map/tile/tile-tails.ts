import L from 'leaflet';
import { TAIL_STYLE, tailPoints } from '../map-rules';
import { tailArrows } from './tail-arrows';
import { TileEntry } from './tile-entry';

/**
 * The tails of the lone markers with their arrows, as paths of one SVG layer. A canvas would hand its
 * whole bitmap (the view and its margin, at the screen's density: megabytes) to the compositor in
 * every frame that redraws a tail; a changed path is only drawn anew.
 */
export class TileTails {
  private readonly renderer = L.svg({ padding: 0.2 });

  constructor(private readonly map: L.Map) {}

  /** A new tail set on the entry: drawn at once when its marker stands drawn, else read when it does. */
  update(entry: TileEntry): void {
    // Not drawn (in a group, most of a large fleet): the tail is checked when the marker stands alone.
    if (!entry.drawnTail && (!entry.marker || entry.parked)) return;
    const points = tailPoints(entry.tail, entry.at);
    if (!points) {
      entry.tail = null;
      this.erase(entry);
    } else if (entry.drawnTail) {
      // The same line and arrows with the new points: nothing is added to or removed from the map.
      entry.drawnTail.line.setLatLngs(points);
      entry.drawnTail.arrows.setPaths(entry.drawnTail.line);
    } else this.draw(entry);
  }

  draw(entry: TileEntry): void {
    if (!entry.marker || entry.parked || entry.drawnTail || entry.tail === null) return;
    const points = tailPoints(entry.tail, entry.at);
    if (!points) return;
    const line = L.polyline(points, {
      ...TAIL_STYLE,
      interactive: false,
      renderer: this.renderer,
      className: `marker-tail marker-tail-${entry.id}`,
    }).addTo(this.map);
    const arrows = tailArrows(line, {
      patterns: [
        {
          offset: 0,
          repeat: 50,
          symbol: L.Symbol.arrowHead({
            pixelSize: 15,
            polygon: false,
            pathOptions: { ...TAIL_STYLE, interactive: false, renderer: this.renderer },
          }),
        },
      ],
    }).addTo(this.map);
    entry.drawnTail = { line, arrows };
  }

  erase(entry: TileEntry): void {
    if (!entry.drawnTail) return;
    entry.drawnTail.arrows.remove();
    entry.drawnTail.line.remove();
    entry.drawnTail = null;
  }

  /** The layer on the map ahead of the first tails: setting it up would cost the frame that shows them. */
  prepare(): void {
    if (!this.map.hasLayer(this.renderer)) this.map.addLayer(this.renderer);
  }
}
