import L from 'leaflet';
import { ZONE_FILL_OPACITY, routeFeatures, routeStyle, zoneDrawing } from '../zone-shapes';
import { flatMarker } from './flat-marker';

/** Zones (shapes with their names) and routes on the tile map. */
export class TileZones {
  private readonly routes: L.Layer[] = [];
  private readonly shapes: L.Layer[] = [];
  private readonly labels: L.Layer[] = [];

  constructor(private readonly map: L.Map) {}

  addRoute(data: unknown): void {
    const layer = L.geoJSON(undefined, {
      style: (feature) => routeStyle(feature?.properties),
      pointToLayer: (feature, at) => L.circleMarker(at, { radius: 4, ...routeStyle(feature.properties) }),
    });
    // Each feature alone: a malformed one is skipped, the rest of the route is drawn.
    for (const feature of routeFeatures(data)) {
      try {
        layer.addData(feature as GeoJSON.GeoJsonObject);
      } catch {
        // skipped
      }
    }
    if (layer.getLayers().length === 0) return;
    layer.addTo(this.map);
    this.routes.push(layer);
  }

  addZone(data: unknown): void {
    const zone = zoneDrawing(data);
    if (!zone) return;
    const style: L.PathOptions = {
      stroke: false,
      fill: true,
      fillColor: zone.color,
      fillOpacity: zone.transparent ? 0 : ZONE_FILL_OPACITY,
    };
    for (const shape of zone.shapes) {
      const layer = shape.kind === 'circle' ? L.circle(shape.centre, { ...style, radius: shape.radius }) : L.polygon(shape.rings, style);
      this.shapes.push(layer.addTo(this.map));
    }
    if (zone.label) {
      const text = document.createElement('span');
      text.className = 'zone-label';
      text.textContent = zone.label.name;
      text.style.color = zone.color;
      // A point of no size with the name centred below it by style, in the marker pane so that asset
      // labels stay above zone names. A tooltip would measure itself on every step of a zoom.
      const point = flatMarker(zone.label.at, {
        icon: L.divIcon({ className: 'zone-marker-label', html: text, iconSize: [0, 0], iconAnchor: [0, 0] }),
        interactive: false,
        keyboard: false,
      });
      this.labels.push(point.addTo(this.map));
    }
  }

  destroy(): void {
    for (const layer of this.routes.splice(0)) layer.remove();
    for (const layer of this.shapes.splice(0)) layer.remove();
    for (const layer of this.labels.splice(0)) layer.remove();
  }
}
