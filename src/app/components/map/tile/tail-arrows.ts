import L from 'leaflet';
import 'leaflet-polylinedecorator';

/** What the decorator keeps of each pattern, and the parts of it that the arrows reuse. */
interface ParsedPattern {
  symbolFactory: { options: { pathOptions?: L.PolylineOptions }; _buildArrowPath(point: unknown, map: L.Map): L.LatLng[] };
}

interface DecoratorInternals {
  _map: L.Map | null;
  _paths: L.LatLngExpression[][];
  _patterns: ParsedPattern[];
  _getDirectionPoints(path: L.LatLngExpression[], pattern: ParsedPattern): unknown[];
  addLayer(layer: L.Layer): void;
}

/**
 * The decorator's arrowheads along a line, drawn as one layer of many parts that is redrawn in place.
 * The package itself makes a layer of every head and rebuilds them all on every move of the map,
 * which a frame that redraws many tails, or a pan past many tails, cannot afford. Heads depend only
 * on the zoom (their spacing is in pixels); the canvas clips what is out of view.
 */
const TailArrowsClass = L.PolylineDecorator.extend({
  onAdd(this: DecoratorInternals & { _heads?: L.Polyline; redraw(): void }, map: L.Map) {
    this._map = map;
    this.redraw();
    map.on('zoomend', this.redraw, this);
  },

  onRemove(this: DecoratorInternals & { _heads?: L.Polyline; redraw(): void }, map: L.Map) {
    map.off('zoomend', this.redraw, this);
    this._map = null;
    this._heads = undefined;
    L.FeatureGroup.prototype.onRemove.call(this, map);
  },

  redraw(this: DecoratorInternals & { _heads?: L.Polyline }) {
    const map = this._map;
    if (!map) return;
    const parts: L.LatLng[][] = [];
    let style: L.PolylineOptions = {};
    for (const pattern of this._patterns) {
      style = pattern.symbolFactory.options.pathOptions ?? style;
      for (const path of this._paths) {
        for (const point of this._getDirectionPoints(path, pattern)) parts.push(pattern.symbolFactory._buildArrowPath(point, map));
      }
    }
    if (this._heads) this._heads.setLatLngs(parts);
    else this.addLayer((this._heads = L.polyline(parts, style)));
  },
});

export type TailArrows = L.PolylineDecorator;

/** Open chevrons along `line`, as `L.polylineDecorator` with these patterns would draw them. */
export function tailArrows(line: L.Polyline, options: L.PolylineDecoratorOptions): TailArrows {
  const Arrows = TailArrowsClass as unknown as new (line: L.Polyline, options: L.PolylineDecoratorOptions) => TailArrows;
  return new Arrows(line, options);
}
