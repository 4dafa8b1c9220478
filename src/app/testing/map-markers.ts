import { LatLng, MarkerInput } from '../components/map/map-backend';

const noop = () => undefined;

/** A green car named after its id, without tail; `more` sets the rest. */
export function marker(id: number, lat: number, lng: number, more: Partial<MarkerInput> = {}): MarkerInput {
  return { id, lat, lng, name: `A${id}`, color: '00ff00', icon: 'car', ignition: 0, tail: null, onTap: noop, ...more };
}

export interface Grid {
  lat?: number;
  lng?: number;
  /** Degrees between neighbours, both ways. */
  step?: number;
  rows?: number;
}

/** Where the `i`th marker of a grid stands: rows up from the corner, then the next column. */
export function gridPoint(i: number, { lat = 50, lng = 14, step = 0.0005, rows = 20 }: Grid = {}): LatLng {
  return [lat + (i % rows) * step, lng + Math.floor(i / rows) * step];
}

/** Markers `from` to `to` on a grid, each placed by `gridPoint`. */
export function gridMarkers(from: number, to: number, grid: Grid = {}, more: Partial<MarkerInput> = {}): MarkerInput[] {
  const markers: MarkerInput[] = [];
  for (let i = from; i <= to; i++) markers.push(marker(i, ...gridPoint(i, grid), more));
  return markers;
}
