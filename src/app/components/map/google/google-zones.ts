/// <reference types="google.maps" />
import { ZONE_FILL_OPACITY, routeFeatures, routeStyle, zoneDrawing } from '../zone-shapes';

/** Zones (shapes with their names) and routes on the Google map. */
export class GoogleZones {
  private readonly routes: google.maps.Data[] = [];
  private readonly shapes: (google.maps.Circle | google.maps.Polygon)[] = [];
  private readonly labels: google.maps.Marker[] = [];

  constructor(private readonly map: google.maps.Map) {}

  addRoute(data: unknown): void {
    const layer = new google.maps.Data({ map: this.map });
    // Counts the features the layer really took: one entry of the data may bring in several, and
    // one that throws leaves the count as it was.
    let added = 0;
    for (const feature of routeFeatures(data)) {
      try {
        added += layer.addGeoJson(feature as object).length;
      } catch {
        // A malformed feature is skipped; the rest of the route is drawn.
      }
    }
    // Google calls this for each feature, so the features of one route can differ in colour; a
    // property the GeoJSON lacks reaches routeStyle as undefined.
    layer.setStyle((feature) => {
      const style = routeStyle({
        strokeColor: feature.getProperty('strokeColor'),
        strokeWeight: feature.getProperty('strokeWeight'),
        strokeOpacity: feature.getProperty('strokeOpacity'),
        fillColor: feature.getProperty('fillColor'),
        fillOpacity: feature.getProperty('fillOpacity'),
      });
      return {
        strokeColor: style.color,
        strokeWeight: style.weight,
        strokeOpacity: style.opacity,
        fillColor: style.fillColor,
        fillOpacity: style.fillOpacity,
      };
    });
    // A layer that took no feature comes off the map and is not kept, so destroy only has drawn
    // routes to clear.
    if (added === 0) layer.setMap(null);
    else this.routes.push(layer);
  }

  addZone(data: unknown): void {
    const zone = zoneDrawing(data);
    if (!zone) return;
    // One set of options serves every shape of the zone; a transparent zone is still added, with a
    // fill opacity of 0.
    const style = {
      map: this.map,
      fillColor: zone.color,
      fillOpacity: zone.transparent ? 0 : ZONE_FILL_OPACITY,
      strokeOpacity: 0,
      strokeWeight: 0,
      clickable: false,
    };
    for (const shape of zone.shapes) {
      this.shapes.push(
        shape.kind === 'circle'
          ? new google.maps.Circle({ ...style, center: { lat: shape.centre[0], lng: shape.centre[1] }, radius: shape.radius })
          : new google.maps.Polygon({ ...style, paths: shape.rings[0].map(([lat, lng]) => ({ lat, lng })) }),
      );
    }
    if (zone.label) {
      // The marker's own symbol has scale 0 and no opacity, so only the zone's name shows at the
      // label's point.
      this.labels.push(
        new google.maps.Marker({
          map: this.map,
          position: { lat: zone.label.at[0], lng: zone.label.at[1] },
          clickable: false,
          icon: { path: google.maps.SymbolPath.CIRCLE, scale: 0, strokeOpacity: 0, fillOpacity: 0 },
          label: { text: zone.label.name, color: zone.color, fontSize: '12px' },
        }),
      );
    }
  }

  destroy(): void {
    // Calling splice(0) empties the list while handing over its items, so a second destroy finds
    // nothing to remove and zones can be added again afterwards.
    for (const layer of this.routes.splice(0)) layer.setMap(null);
    for (const shape of this.shapes.splice(0)) shape.setMap(null);
    for (const label of this.labels.splice(0)) label.setMap(null);
  }
}
