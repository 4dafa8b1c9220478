/// <reference types="google.maps" />
import { TripFlag, TripPopupText, TripPosition } from '../map-backend';
import { isLatLng } from '../map-rules';
import { TRIP_FLAGS, TRIP_LINE } from '../marker-look';
import { speedColor } from '../speed-color';
import { tripPopupContent } from '../trip-popup';

/** The segment of a run (index of its first position) nearest to a tapped point, on a local flat projection. */
function nearestSegment(run: readonly TripPosition[], at: google.maps.LatLng | null): number {
  if (!at || run.length < 3) return 0;
  const k = Math.cos((at.lat() * Math.PI) / 180);
  const px = at.lng() * k;
  const py = at.lat();
  let best = Infinity;
  let index = 0;
  for (let i = 0; i + 1 < run.length; i++) {
    const ax = run[i].lo * k;
    const ay = run[i].la;
    const dx = run[i + 1].lo * k - ax;
    const dy = run[i + 1].la - ay;
    const length = dx * dx + dy * dy;
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length));
    const d = (ax + t * dx - px) ** 2 + (ay + t * dy - py) ** 2;
    if (d < best) {
      best = d;
      index = i;
    }
  }
  return index;
}

/** Trips on the Google map: geodesic lines in speed colours, start and stop flags, and the popup of a tapped segment. */
export class GoogleTrips {
  private readonly lines: { line: google.maps.Polyline; tap: google.maps.MapsEventListener }[] = [];
  private readonly flags: google.maps.Marker[] = [];
  private popup: google.maps.InfoWindow | null = null;

  constructor(
    private readonly map: google.maps.Map,
    private readonly popupText: TripPopupText,
  ) {}

  add(positions: readonly TripPosition[], color?: string | null): void {
    this.popup?.close();
    this.popup = new google.maps.InfoWindow();
    const points = positions.filter((p) => p && isLatLng(p.la, p.lo));
    if (points.length === 0) return;
    // Consecutive segments of one colour are one line: a long trip is then a few lines, not thousands.
    for (let start = 0; start + 1 < points.length;) {
      const strokeColor = color ? color : speedColor(points[start].sp);
      let end = start + 1;
      while (end + 1 < points.length && (color ? color : speedColor(points[end].sp)) === strokeColor) end++;
      const run = points.slice(start, end + 1);
      const first = start;
      const line = new google.maps.Polyline({
        map: this.map,
        path: run.map((p) => ({ lat: p.la, lng: p.lo })),
        geodesic: true,
        zIndex: 10,
        strokeColor,
        strokeWeight: TRIP_LINE.weight,
        strokeOpacity: TRIP_LINE.opacity,
      });
      const tap = line.addListener('click', (e: google.maps.PolyMouseEvent) =>
        this.openPopup(e.latLng, points[first + nearestSegment(run, e.latLng)]),
      );
      this.lines.push({ line, tap });
      start = end;
    }
    const first = points[0];
    const last = points[points.length - 1];
    this.addFlag(first.la, first.lo, 'start');
    this.addFlag(last.la, last.lo, 'stop');
    // A trip that never moved is centred at the current zoom: fitting a rectangle of no size would
    // zoom in as far as Google goes.
    if (points.every((p) => p.la === first.la && p.lo === first.lo)) {
      this.map.setCenter({ lat: first.la, lng: first.lo });
      return;
    }
    const bounds = new google.maps.LatLngBounds();
    for (const p of points) bounds.extend({ lat: p.la, lng: p.lo });
    this.map.fitBounds(bounds);
  }

  addFlag(lat: number, lng: number, flag: TripFlag): google.maps.Marker {
    const look = TRIP_FLAGS[flag];
    const marker = new google.maps.Marker({
      map: this.map,
      position: { lat, lng },
      clickable: false,
      icon: {
        url: look.url,
        scaledSize: new google.maps.Size(look.size[0], look.size[1]),
        anchor: new google.maps.Point(look.anchor[0], look.anchor[1]),
      },
    });
    this.flags.push(marker);
    return marker;
  }

  destroy(): void {
    for (const { line, tap } of this.lines.splice(0)) {
      tap.remove();
      line.setMap(null);
    }
    for (const flag of this.flags.splice(0)) flag.setMap(null);
    this.popup?.close();
    this.popup = null;
  }

  private openPopup(at: google.maps.LatLng | null, from: TripPosition): void {
    if (!this.popup || !at) return;
    this.popup.setContent(tripPopupContent(this.popupText(from.sp, from.dt)));
    this.popup.setPosition(at);
    this.popup.open({ map: this.map });
  }
}
