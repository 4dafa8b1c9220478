/*
 * Draws one position as a dot and an accuracy circle, created together on the first valid `set`,
 * moved in place by later ones and dropped together by `destroy`, after which `set` can draw them
 * anew.
 */
import L from 'leaflet';
import { CLOSE_ZOOM, accuracyRadius, isLatLng } from '../map-rules';
import { GEO_STYLE } from '../marker-look';

/** The user's own position on the tile map: a dot in its accuracy circle. */
export class TilePosition {
  private dot: L.CircleMarker | null = null;
  private circle: L.Circle | null = null;

  constructor(private readonly map: L.Map) {}

  get exists(): boolean {
    return this.dot !== null;
  }

  set(lat: number, lng: number, accuracy: number, centre: boolean): void {
    // An invalid position leaves the last drawn one standing.
    if (!isLatLng(lat, lng)) return;
    const at: L.LatLngTuple = [lat, lng];
    const radius = accuracyRadius(accuracy);
    if (this.dot && this.circle) {
      this.circle.setLatLng(at).setRadius(radius);
      this.dot.setLatLng(at);
    } else {
      // Added before the dot, so the dot paints over it when they share a pane.
      this.circle = L.circle(at, { radius, ...GEO_STYLE.circle }).addTo(this.map);
      this.dot = L.circleMarker(at, GEO_STYLE.dot).addTo(this.map);
    }
    if (centre) this.map.setView(at, CLOSE_ZOOM);
  }

  destroy(): void {
    this.dot?.remove();
    this.circle?.remove();
    this.dot = this.circle = null;
  }
}
