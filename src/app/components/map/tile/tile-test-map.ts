import L from 'leaflet';
import { vi } from 'vitest';
import { OSM_TILES } from '../../../core/settings/app-settings';
import { MapOptions, MarkerInput } from '../map-backend';
import { markerIconUrl } from '../marker-look';
import { gridMarkers } from '../../../testing/map-markers';
import { RESTING_CLASS } from './count-pane';
import { TileMapBackend } from './tile-map-backend';

/** A tile map in jsdom for the back-end's tests, and the helpers they share. */

const SCHEMES = { icon: 'https://main.test/v2/' };

/** jsdom has no canvas; the trip canvas only needs calls that do nothing. */
function fakeCanvas(): void {
  const context = new Proxy({}, { get: (_t, key) => (key === 'canvas' ? document.createElement('canvas') : () => undefined) });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D);
}

export function setUp() {
  fakeCanvas();
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: 390 });
  Object.defineProperty(container, 'clientHeight', { value: 700 });
  document.body.appendChild(container);
  const options: MapOptions = {
    lat: 50,
    lng: 14,
    zoom: 12,
    traffic: false,
    iconUrl: (look) => markerIconUrl(look, SCHEMES),
    tripPopup: (speed, time) => `${speed} km/h\n${time}`,
  };
  const backend = new TileMapBackend(container, options, OSM_TILES);
  const layers = () => {
    const all: L.Layer[] = [];
    backend.leaflet.eachLayer((l) => void all.push(l));
    return all;
  };
  return { backend, map: backend.leaflet, container, layers };
}

/** What every test takes down again. */
export function tearDown(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
}

export { gridPoint, marker } from '../../../testing/map-markers';

/** Markers `from` to `to` on the default grid (20 rows, 0.0005° apart, from (50, 14)): one group at zoom 10, none at 18. */
export function addGrid(backend: TileMapBackend, from: number, to: number, more: Partial<MarkerInput> = {}): void {
  for (const input of gridMarkers(from, to, {}, more)) backend.addMarker(input);
}

export const frame = () => new Promise((r) => requestAnimationFrame(r));

/** On fake timers and frames, the default grid grouped at zoom 10 (one group of 400), its first frame drawn. */
export function groupedOnFakeTime() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  const context = setUp();
  context.map.setView([50.005, 14.005], 10, { animate: false });
  context.backend.setClustering(true);
  addGrid(context.backend, 1, 400);
  vi.advanceTimersByTime(100);
  return context;
}

/** 400 markers spread wide: a group or a few at zoom 12, many a few levels closer. */
export async function wideSpread() {
  const context = setUp();
  context.map.setView([50.005, 14.005], 12, { animate: false });
  context.backend.setClustering(true);
  for (const input of gridMarkers(1, 400, { lat: 49.99, lng: 13.99, step: 0.0012 })) context.backend.addMarker(input);
  await frame();
  return context;
}

/** Leaflet's own zoom animation (jsdom has no transitions to start it from setView); settles when the zoom ends. */
export function animateZoom(map: L.Map, centre: L.LatLng, zoom: number): Promise<unknown> {
  const ended = new Promise((r) => map.once('zoomend', r));
  (map as unknown as { _animateZoom(centre: L.LatLng, zoom: number, start: boolean): void })._animateZoom(centre, zoom, true);
  return ended;
}

/**
 * Keeps Leaflet from ending a zoom until released: jsdom has no transitions, so Leaflet ends each
 * zoom on a 250 ms timer, which a busy machine can reach within a few frames.
 */
export function holdZoomEnd(map: L.Map): () => void {
  const held = map as unknown as { _onZoomTransitionEnd(): void };
  const end = held._onZoomTransitionEnd;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  held._onZoomTransitionEnd = function (this: unknown) {
    void released.then(() => end.call(this));
  };
  return () => {
    held._onZoomTransitionEnd = end;
    release();
  };
}

/** The group counts a user sees: not set aside, in a pane that does not rest. */
export const seenCounts = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>(`.leaflet-pane:not(.${RESTING_CLASS}) > .map-cluster`),
];

/** The frames of a zoom's animation, each with the task that follows it. */
export async function animating(frames = 6): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await frame();
    await new Promise((r) => setTimeout(r));
  }
}
