/// <reference types="google.maps" />
import { CLOSE_ZOOM, accuracyRadius, isLatLng } from '../map-rules';
import { GEO_STYLE } from '../marker-look';

/** The user's own position on the Google map: a dot in its accuracy circle. */
export class GooglePosition {
  private dot: google.maps.Marker | null = null;
  /**
   * Both overlays are made together on the first valid position and dropped together in destroy,
   * so either both are set or both are null.
   */
  private circle: google.maps.Circle | null = null;

  constructor(private readonly map: google.maps.Map) {}

  get exists(): boolean {
    return this.dot !== null;
  }

  set(lat: number, lng: number, accuracy: number, centre: boolean): void {
    // An invalid position leaves everything as it was: an earlier dot keeps its place and the view
    // does not move, even with centre set.
    if (!isLatLng(lat, lng)) return;
    const at = { lat, lng };
    const radius = accuracyRadius(accuracy);
    if (this.dot && this.circle) {
      this.dot.setPosition(at);
      this.circle.setCenter(at);
      this.circle.setRadius(radius);
    } else {
      const { circle, dot } = GEO_STYLE;
      this.circle = new google.maps.Circle({
        map: this.map,
        center: at,
        radius,
        fillColor: circle.fillColor,
        fillOpacity: circle.fillOpacity,
        strokeOpacity: 0,
        clickable: false,
      });
      this.dot = new google.maps.Marker({
        map: this.map,
        position: at,
        clickable: false,
        icon: {
          path: google.maps.SymbolPath.CIRCLE,
          scale: dot.radius,
          fillColor: dot.fillColor,
          fillOpacity: dot.fillOpacity,
          strokeColor: dot.color,
          strokeWeight: dot.weight,
          strokeOpacity: dot.opacity,
        },
      });
    }
    // Centring applies to a new dot and to a moved one alike, and it also sets the zoom to 16.
    if (centre) {
      this.map.setCenter(at);
      this.map.setZoom(CLOSE_ZOOM);
    }
  }

  destroy(): void {
    this.dot?.setMap(null);
    this.circle?.setMap(null);
    // With the fields cleared, exists is false again and a later set builds new overlays.
    this.dot = this.circle = null;
  }
}
