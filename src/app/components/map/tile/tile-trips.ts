import L from 'leaflet';
import { TripFlag, TripPopupText, TripPosition } from '../map-backend';
import { isLatLng } from '../map-rules';
import { TRIP_FLAGS, TRIP_LINE } from '../marker-look';
import { speedColor } from '../speed-color';
import { tripPopupContent } from '../trip-popup';
import { flatMarker } from './flat-marker';
import { keptCanvas } from './kept-canvas';
import { betweenZooms } from './leaflet-view';

/** Consecutive segments of one colour joined into parts, and the parts gathered by colour; `starts` are the positions the parts begin at. */
function colourRuns(
  points: readonly TripPosition[],
  color: string | null | undefined,
): Array<{ color: string; parts: L.LatLngTuple[][]; starts: number[] }> {
  const runs = new Map<string, { color: string; parts: L.LatLngTuple[][]; starts: number[] }>();
  let part: L.LatLngTuple[] | null = null;
  let partColor = '';
  for (let i = 0; i + 1 < points.length; i++) {
    const c = color ? color : speedColor(points[i].sp);
    if (part === null || c !== partColor) {
      let run = runs.get(c);
      if (!run) runs.set(c, (run = { color: c, parts: [], starts: [] }));
      part = [[points[i].la, points[i].lo]];
      partColor = c;
      run.parts.push(part);
      run.starts.push(i);
    }
    part.push([points[i + 1].la, points[i + 1].lo]);
  }
  return [...runs.values()];
}

/** Trips on the tile map: lines in speed colours on one canvas, start and stop flags, and the popup of a tapped segment. */
export class TileTrips {
  private readonly lines: L.Polyline[] = [];
  private readonly flags: L.Marker[] = [];
  private renderer: L.Canvas | null = null;
  private popup: L.Popup | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly popupText: TripPopupText,
  ) {}

  add(positions: readonly TripPosition[], color?: string | null): void {
    this.popup?.remove();
    this.popup = L.popup({ autoPan: true });
    const points = positions.filter((p) => p && isLatLng(p.la, p.lo));
    if (points.length === 0) return;
    this.renderer ??= keptCanvas({ padding: 0.1, tolerance: 20 });
    // The segments of one colour make one layer of many parts: a trip of tens of thousands of
    // positions is then a handful of layers, which Leaflet simplifies to the screen's resolution on
    // each redraw. A tap finds its own segment again, so the popup tells that segment's speed and time.
    for (const run of colourRuns(points, color)) {
      const line = L.polyline(run.parts, { renderer: this.renderer, color: run.color, ...TRIP_LINE });
      line.on('click', (e: L.LeafletMouseEvent) => this.openPopup(points, run.starts, run.parts, e.latlng));
      this.lines.push(line.addTo(this.map));
    }
    const first = points[0];
    const last = points[points.length - 1];
    this.addFlag(first.la, first.lo, 'start');
    this.addFlag(last.la, last.lo, 'stop');
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const p of points) {
      if (p.la < south) south = p.la;
      if (p.la > north) north = p.la;
      if (p.lo < west) west = p.lo;
      if (p.lo > east) east = p.lo;
    }
    const bounds = L.latLngBounds([south, west], [north, east]);
    if (bounds.getNorthEast().equals(bounds.getSouthWest())) this.map.setView(bounds.getCenter(), this.map.getZoom());
    else betweenZooms(this.map, () => this.map.fitBounds(bounds, { padding: [30, 30] }));
  }

  addFlag(lat: number, lng: number, flag: TripFlag): L.Marker {
    const look = TRIP_FLAGS[flag];
    const marker = flatMarker([lat, lng], {
      icon: L.icon({ iconUrl: look.url, iconSize: look.size, iconAnchor: look.anchor }),
      interactive: false,
      keyboard: false,
    }).addTo(this.map);
    this.flags.push(marker);
    return marker;
  }

  destroy(): void {
    for (const line of this.lines.splice(0)) line.remove().off();
    for (const flag of this.flags.splice(0)) flag.remove();
    this.popup?.remove();
    this.popup = null;
  }

  private openPopup(points: readonly TripPosition[], starts: number[], parts: L.LatLngTuple[][], tapped: L.LatLng): void {
    if (!this.popup) return;
    const p = this.map.latLngToLayerPoint(tapped);
    let best = Infinity;
    let at = p;
    let from = points[starts[0]];
    for (let k = 0; k < parts.length; k++) {
      const part = parts[k];
      let a = this.map.latLngToLayerPoint(part[0]);
      for (let i = 1; i < part.length; i++) {
        const b = this.map.latLngToLayerPoint(part[i]);
        const nearest = L.LineUtil.closestPointOnSegment(p, a, b);
        const d = nearest.distanceTo(p);
        if (d < best) {
          best = d;
          at = nearest;
          from = points[starts[k] + i - 1];
        }
        a = b;
      }
    }
    this.popup
      .setLatLng(this.map.layerPointToLatLng(at))
      .setContent(tripPopupContent(this.popupText(from.sp, from.dt)))
      .openOn(this.map);
  }
}
