import L from 'leaflet';

/** Whether Leaflet's zoom animation is running (its own flag: no event tells it between `zoomanim` and `zoomend`). */
export function animatingZoom(map: L.Map): boolean {
  return !!(map as unknown as { _animatingZoom?: boolean })._animatingZoom;
}

/** Runs a move that may end between whole zoom levels; gestures still end on whole ones. */
export function betweenZooms(map: L.Map, move: () => void): void {
  const snap = map.options.zoomSnap;
  // Leaflet reads the snap only while it picks the new zoom, before any animation starts.
  map.options.zoomSnap = 0;
  try {
    move();
  } finally {
    map.options.zoomSnap = snap;
  }
}
