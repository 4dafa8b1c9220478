import L from 'leaflet';

interface MarkerInternals {
  _icon: (HTMLElement & { _leaflet_pos?: L.Point }) | null;
  _zIndex: number;
  options: L.MarkerOptions;
  _resetZIndex(): void;
}

/**
 * Leaflet places markers with translate3d, which gives each its own compositing layer: with a
 * hundred markers and labels, every frame that moves one commits them all. A flat translation
 * paints them with their pane instead. The map's panes keep Leaflet's own placement.
 */
const FlatMarkerClass = L.Marker.extend({
  _setPos(this: MarkerInternals, pos: L.Point) {
    const icon = this._icon;
    if (icon) {
      icon._leaflet_pos = pos;
      icon.style.transform = `translate(${pos.x}px,${pos.y}px)`;
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
});

/** `L.marker`, placed without a layer of its own. */
export function flatMarker(at: L.LatLngExpression, options?: L.MarkerOptions): L.Marker {
  const Flat = FlatMarkerClass as unknown as new (at: L.LatLngExpression, options?: L.MarkerOptions) => L.Marker;
  return new Flat(at, options);
}
