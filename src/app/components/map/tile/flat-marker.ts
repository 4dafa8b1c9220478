import L from 'leaflet';

type Icon = HTMLElement & { _leaflet_pos?: L.Point };

interface MarkerInternals {
  _icon: Icon | null;
  _map: (L.Map & { _getMapPanePos(): L.Point; _latLngToNewLayerPoint(at: L.LatLng, zoom: number, centre: L.LatLng): L.Point }) | null;
  _latlng: L.LatLng;
  _zIndex: number;
  options: FlatMarkerOptions;
  _resetZIndex(): void;
  _setPos(pos: L.Point): void;
  _place(pos: L.Point): void;
}

/** A marker that takes taps. */
export const TAP_CLASS = 'map-tap';

/** Leaflet's own marker zoom: a quarter second, easing out. */
const ZOOM_TRANSITION = 'transform 0.25s cubic-bezier(0,0,0.25,1)';

/** How far outside the view, in pixels, a marker still counts as seen (its image reaches in). */
const SEEN_MARGIN = 60;

const translate = (pos: L.Point) => `translate(${pos.x}px,${pos.y}px)`;

/** Whether the straight path from a to b crosses the box [0, w] x [0, h] grown by the margin. */
export function crossesView(a: L.Point, b: L.Point, w: number, h: number, margin = SEEN_MARGIN): boolean {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // Clipped against each edge in turn; an empty range means the path stays outside.
  for (const [p, q] of [
    [-dx, a.x + margin],
    [dx, w + margin - a.x],
    [-dy, a.y + margin],
    [dy, h + margin - a.y],
  ]) {
    if (p === 0) {
      if (q < 0) return false;
    } else if (p < 0) t0 = Math.max(t0, q / p);
    else t1 = Math.min(t1, q / p);
    if (t0 > t1) return false;
  }
  return true;
}

/**
 * Leaflet places markers with translate3d, which gives each its own compositing layer: with a
 * hundred markers and labels, every frame that moves one commits them all. A flat translation
 * paints them with their pane instead. The map's panes keep Leaflet's own placement.
 *
 * Leaflet animates a zoom by a style rule under a class it puts on the map's pane: every marker is
 * styled again when the zoom starts and again when it ends, where the transitions still running
 * are cancelled. These markers leave that rule: the ones on the way through the view move by a
 * transition of their own, which stays until they next move; the others keep still until the zoom
 * ends, when Leaflet places every marker anew.
 */
const FlatMarkerClass = L.Marker.extend({
  _initIcon(this: MarkerInternals) {
    (L.Marker.prototype as unknown as { _initIcon(): void })._initIcon.call(this);
    this._icon?.classList.remove('leaflet-zoom-animated');
    // Leaflet's own class for a tappable marker falls under its cursor rule for a drag, keyed to a
    // class on the page's body: every tappable marker and count would be styled anew as each drag
    // starts and again as it ends. Ours gives the same pointer without that rule.
    this._icon?.classList.replace('leaflet-interactive', TAP_CLASS);
  },

  _setPos(this: MarkerInternals, pos: L.Point) {
    const icon = this._icon;
    const aside = this.options.asideClass;
    const resting = this.options.restingPaneClass;
    if (icon && ((aside && icon.classList.contains(aside)) || (resting && icon.parentElement?.classList.contains(resting)))) {
      // Out of sight: placed when it comes back, by `update()` or `placeFlat`.
      icon._leaflet_pos = undefined;
      return;
    }
    this._place(pos);
  },

  _place(this: MarkerInternals, pos: L.Point) {
    const icon = this._icon;
    if (icon) {
      const was = icon._leaflet_pos;
      // An unchanged place is not written: the end of a zoom places every marker where it already is.
      if (!was || was.x !== pos.x || was.y !== pos.y) {
        if (icon.style.transition) icon.style.transition = '';
        icon.style.transform = translate(pos);
      }
      icon._leaflet_pos = pos;
    }
    if (this.options.inPaneOrder) return;
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },

  _animateZoom(this: MarkerInternals, e: L.ZoomAnimEvent) {
    const map = this._map;
    const icon = this._icon;
    const from = icon?._leaflet_pos;
    if (!map || !icon || !from || this.options.zoomsWithPane || !icon.isConnected || icon.style.display === 'none') return;
    const to = map._latLngToNewLayerPoint(this._latlng, e.zoom, e.center).round();
    // Old and new layer points share the pane's offset while the zoom runs.
    const pane = map._getMapPanePos();
    const size = map.getSize();
    if (!crossesView(from.add(pane), to.add(pane), size.x, size.y)) return;
    this._setPos(to);
    icon.style.transition = ZOOM_TRANSITION;
  },
});

export interface FlatMarkerOptions extends L.MarkerOptions {
  /** Its pane is scaled through a zoom as a whole: the marker keeps still until the zoom ends. */
  zoomsWithPane?: boolean;
  /**
   * Stacked in the order of its pane, not by how low it stands: a z-index that follows the place
   * restacks the pane each time the marker moves, which costs a regroup of many counts dearly.
   */
  inPaneOrder?: boolean;
  /** While its element has this class it is set aside, out of sight, and not placed; `update()` places it again. */
  asideClass?: string;
  /** While its pane has this class it is not placed either, except by `placeFlat`. */
  restingPaneClass?: string;
}

/**
 * Moves a flat marker to `at`, drawn at `pos` in its pane's pixels, whether its pane rests or not:
 * a marker made ready for a view that is still to come, where `update()` would place it in the view of now.
 */
export function placeFlat(marker: L.Marker, at: L.LatLng, pos: L.Point): void {
  const inner = marker as unknown as MarkerInternals;
  inner._latlng = at;
  inner._place(pos);
}

/** `L.marker`, placed without a layer of its own. */
export function flatMarker(at: L.LatLngExpression, options?: FlatMarkerOptions): L.Marker {
  const Flat = FlatMarkerClass as unknown as new (at: L.LatLngExpression, options?: FlatMarkerOptions) => L.Marker;
  return new Flat(at, options);
}
