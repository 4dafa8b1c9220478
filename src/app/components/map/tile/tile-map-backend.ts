import L from 'leaflet';
import { MapSettings } from '../../core/settings/app-settings';
import { whenIdle } from '../../core/ui/when-idle';
import { LatLng, MapBackend, MapOptions, MarkerLook, TripFlag, TripPosition } from './map-backend';
import { MapLayer, TILE_LAYERS } from './map-layer';
import { Box, MarkerCluster, MarkerClusters } from './marker-clusters';
import { TAIL_LIFETIME, TAIL_STYLE, fitPlan, isLatLng, tailPoints } from './map-rules';
import { DEFAULT_MARKER_IMAGE, GEO_STYLE, TRIP_FLAGS, TRIP_LINE, labelClass, labelWidth } from './marker-look';
import { MarkerReach, frameMarkers } from './marker-framing';
import { ClusterMarker, CountPane } from './count-pane';
import { flatMarker } from './flat-marker';
import { keptCanvas } from './kept-canvas';
import { KeptImages } from './kept-images';
import { speedColor } from './speed-color';
import { TailArrows, tailArrows } from './tail-arrows';
import { ZONE_FILL_OPACITY, routeStyle, zoneDrawing } from './zone-shapes';

interface Tail {
  line: L.Polyline;
  arrows: TailArrows;
}

/** One asset on the map; its Leaflet marker exists only while it is drawn (not inside a cluster). */
interface Entry {
  id: number;
  at: LatLng;
  look: MarkerLook;
  onTap: () => void;
  /** The tail list as last set, while it is younger than a minute. */
  tail: unknown;
  tailTime: number;
  marker: L.Marker | null;
  /** Drawn but hidden: it went into a group, and its marker waits to be taken off the map. */
  parked: boolean;
  /** The name, drawn in a pane above every marker so that no marker covers it. */
  label: L.Marker | null;
  parts: MarkerParts | null;
  drawnTail: Tail | null;
}

/** The parts of a drawn marker that a change of look rewrites in place. */
interface MarkerParts {
  img: HTMLImageElement;
  label: HTMLElement;
}

/** A view a zoom animates to, and what is left to make ready for it while the animation runs. */
interface ComingView {
  zoom: number;
  /** The pixel origin the view will have: the counts drawn for it are placed by it. */
  origin: L.Point;
  /** In order, a piece a frame. */
  steps: Array<() => void>;
}

/** Above the markers, like Leaflet's tooltips, but centred by style: nothing is measured when it moves. */
const LABEL_PANE = 'assetLabelPane';

/** The two panes of group counts, which take turns (see `CountPane`). */
const CLUSTER_PANES = ['assetClusterPane', 'assetClusterPaneNext'] as const;

/**
 * A marker as two plain elements, each inside its marker's own: the service's image, and the name
 * below it in the label pane. A tooltip would read its own size on every move, which a live frame of
 * many markers cannot afford; and every element more is style to work out when a zoom draws many.
 */
function markerElement(url: string, look: MarkerLook): MarkerParts {
  const img = document.createElement('img');
  img.className = 'asset-marker-image';
  img.alt = '';
  img.draggable = false;
  img.width = 36;
  img.height = 54;
  // A plain pin when the service's image cannot be loaded.
  img.onerror = () => {
    img.onerror = null;
    img.src = DEFAULT_MARKER_IMAGE;
  };
  img.src = url;
  const label = document.createElement('span');
  label.className = labelClass(look.ignition);
  label.textContent = look.name;
  return { img, label };
}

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

/** Where markers are grouped for a view: a margin around it, so that a short pan finds its groups made. */
function groupingBox(view: L.LatLngBounds): Box {
  const b = view.pad(0.25);
  return [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
}

/** Whether Leaflet's zoom animation is running (its own flag: no event tells it between `zoomanim` and `zoomend`). */
function animatingZoom(map: L.Map): boolean {
  return !!(map as unknown as { _animatingZoom?: boolean })._animatingZoom;
}

/** The groups in `seen` first, then the others; `firstUnseen` is where the others begin. */
function inSightFirst(clusters: readonly MarkerCluster[], seen: L.LatLngBounds): { ordered: MarkerCluster[]; firstUnseen: number } {
  const ordered = clusters.filter((c) => seen.contains([c.lat, c.lng]));
  const firstUnseen = ordered.length;
  for (const c of clusters) if (!seen.contains([c.lat, c.lng])) ordered.push(c);
  return { ordered, firstUnseen };
}

/** Markers drawn in one frame when many come out of groups at once: each costs four elements and a tail to style, lay out and paint. */
const SHOWN_PER_FRAME = 8;

/**
 * Main-thread time a frame may spend regrouping and drawing markers before the rest wait for the
 * next frames: a slow phone draws fewer per frame rather than dropping frames of a zoom.
 */
const SHOW_BUDGET_MS = 4;

/** Group counts made in one frame ahead of a zoom's end. */
const COUNTS_PER_STEP = 30;

/** The longest a regroup after moves waits for the page to be idle. */
const REGROUP_IDLE_WAIT = 1000;

/** How far from an edge, as a share of the view, a followed point may come before the view moves. */
const KEEP_IN_VIEW_MARGIN = 0.15;
/** A pin stands this far above its point, its name hangs this far below it (top offset, text, borders). */
const PIN_REACH = 51;
const NAME_REACH = 21;
/** A name's width beyond its text: padding and borders. */
const NAME_FRAME = 12;
/** What a fit keeps clear at the map's edges: a little all round, the layer button's height at the bottom. */
const EDGE_ROOM = 8;
const BOTTOM_ROOM = 76;

/** The map drawn with Leaflet on raster tiles. */
export class TileMapBackend implements MapBackend {
  private readonly map: L.Map;
  private layer: L.TileLayer;
  private activeLayer: MapLayer = TILE_LAYERS[0];
  private readonly entries = new Map<number, Entry>();
  private readonly positions = new Map<number, LatLng>();
  private readonly routes: L.Layer[] = [];
  private readonly zoneShapes: L.Layer[] = [];
  private readonly zoneLabels: L.Layer[] = [];
  private readonly tripLines: L.Polyline[] = [];
  private readonly tripFlags: L.Marker[] = [];
  private tripRenderer: L.Canvas | null = null;
  /** All tails and their arrows on one canvas: a frame that redraws many tails touches no DOM. */
  private readonly tailRenderer = keptCanvas({ padding: 0.2 });
  private tailFlush = false;
  private readonly markerImages = new KeptImages();
  private popup: L.Popup | null = null;
  private geoMarker: L.CircleMarker | null = null;
  private geoCircle: L.Circle | null = null;
  private dragstart: (() => void) | null = null;

  private clusters: MarkerClusters | null = null;
  private readonly countPanes: readonly [CountPane, CountPane];
  /** Which of the count panes is seen. */
  private front = 0;
  /** The pane a zoom's animation scales, set back when the zoom ends. */
  private scaledPane: HTMLElement | null = null;
  private coming: ComingView | null = null;
  /** A zoom ended on counts drawn ahead: its first render leaves the lone markers for the next frames. */
  private zoomEnded = false;
  /** Groups out of sight, drawn in the frame after the others, while their pane stays in front. */
  private laterClusters: { pane: CountPane; clusters: Array<[number, MarkerCluster]> } | null = null;
  private clusterFrame: number | null = null;
  private pinned: number | null = null;
  /** Lone markers still to be drawn: a zoom that breaks groups apart draws them over a few frames. */
  private readonly toShow = new Set<Entry>();
  /** The entries whose marker is on the map, shown or parked. */
  private readonly drawn = new Set<Entry>();
  /**
   * Markers gone into groups: hidden at once, taken off the map over the next frames. A zoom out
   * that groups many would otherwise remove them all in its first frame.
   */
  private readonly toRemove = new Set<Entry>();
  private showFrame: number | null = null;
  private renderFrame: number | null = null;
  private renderTimer: ReturnType<typeof setTimeout> | null = null;
  /** The view or the set of markers changed since the last render (moves alone wait for the index). */
  private viewChanged = true;
  private regroupWaiting = false;
  private destroyed = false;

  constructor(
    container: HTMLElement,
    private readonly options: MapOptions,
    private readonly tiles: MapSettings,
  ) {
    this.map = L.map(container, {
      center: [options.lat, options.lng],
      zoom: options.zoom,
      fadeAnimation: true,
      zoomAnimation: true,
      markerZoomAnimation: true,
      zoomControl: false,
      attributionControl: true,
      // The component re-measures once the window has been still for a while; Leaflet's own
      // listener would lay the map out on every step of a resize.
      trackResize: false,
    });
    this.map.attributionControl.setPrefix(false);
    this.map.createPane(LABEL_PANE).style.zIndex = '650';
    this.countPanes = [new CountPane(this.map, CLUSTER_PANES[0], false), new CountPane(this.map, CLUSTER_PANES[1], true)];
    this.map.on('zoomanim', (e: L.ZoomAnimEvent) => {
      // A point of the pane goes where the new zoom puts it: scaled, less the new origin.
      const scale = this.map.getZoomScale(e.zoom, this.map.getZoom());
      const origin = (this.map as unknown as { _getNewPixelOrigin(centre: L.LatLng, zoom: number): L.Point })._getNewPixelOrigin(
        e.center,
        e.zoom,
      );
      this.scaledPane = this.frontPane.element;
      L.DomUtil.setTransform(this.scaledPane, this.map.getPixelOrigin().multiplyBy(scale).subtract(origin), scale);
      this.prepareZoom(e.center, e.zoom, origin);
    });
    // Before any marker hears it: the counts of the pane that goes to rest are then left where they are.
    this.map.on('zoom', () => this.takeComing());
    this.map.on('zoomend', () => {
      this.coming = null;
      if (this.scaledPane) L.DomUtil.setTransform(this.scaledPane, L.point(0, 0));
      this.scaledPane = null;
    });
    this.layer = this.tileLayer();
    this.layer.addTo(this.map);
    // Rewritten when the view comes to rest, not on every step of a drag: its text would be laid out each time.
    L.control.scale({ metric: true, imperial: false, position: 'bottomleft', updateWhenIdle: true }).addTo(this.map);
    this.map.on('dragstart', () => this.dragstart?.());
    this.map.on('moveend', () => {
      this.viewChanged = true;
      // The new groups are drawn in the frame that ends a zoom, where Leaflet places every count anyway.
      this.scheduleRender();
    });
  }

  /** The Leaflet map, for screens and tests that need the view. */
  get leaflet(): L.Map {
    return this.map;
  }

  addMarker(
    id: number,
    lat: number,
    lng: number,
    name: string,
    color: string,
    icon: string,
    ignition: unknown,
    tail: unknown,
    onTap: () => void,
  ): void {
    if (!isLatLng(lat, lng)) return;
    if (this.entries.has(id)) this.removeMarker(id);
    const entry: Entry = {
      id,
      at: [lat, lng],
      look: { name, color, icon, ignition },
      onTap,
      tail: null,
      tailTime: 0,
      marker: null,
      parked: false,
      label: null,
      parts: null,
      drawnTail: null,
    };
    this.entries.set(id, entry);
    this.positions.set(id, entry.at);
    this.setTail(entry, tail);
    if (this.clusters) {
      this.clusters.membersDirty();
      this.viewChanged = true;
      this.scheduleRender();
    } else this.show(entry);
  }

  updateMarkerIcon(id: number, color: string, icon: string, name: string, ignition: unknown): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    entry.look = { name, color, icon, ignition };
    const parts = entry.parts;
    if (!parts || !entry.marker) return;
    // Image, label text and label style are rewritten in place: the old label is gone at once.
    const url = this.options.iconUrl(entry.look);
    if (parts.img.getAttribute('src') !== url) {
      this.markerImages.keep(url);
      parts.img.onerror = () => {
        parts.img.onerror = null;
        parts.img.src = DEFAULT_MARKER_IMAGE;
      };
      parts.img.src = url;
    }
    // Only what differs: a rewritten text or class lays the label out again.
    const className = labelClass(ignition);
    if (parts.label.className !== className) parts.label.className = className;
    if (parts.label.textContent !== name) {
      parts.label.textContent = name;
      entry.marker.options.title = name;
      entry.marker.getElement()?.setAttribute('title', name);
    }
  }

  updateMarkerLatLng(id: number, lat: number, lng: number): void {
    const entry = this.entries.get(id);
    if (!entry || !isLatLng(lat, lng)) return;
    entry.at = [lat, lng];
    this.positions.set(id, entry.at);
    entry.marker?.setLatLng(entry.at);
    entry.label?.setLatLng(entry.at);
    if (this.clusters) {
      this.clusters.positionsDirty(id);
      this.scheduleRender();
    }
  }

  updateMarkerTail(id: number, tail: unknown): void {
    const entry = this.entries.get(id);
    if (entry) this.setTail(entry, tail);
  }

  removeMarker(id: number): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.hide(entry);
    this.entries.delete(id);
    this.positions.delete(id);
    if (this.clusters) {
      this.clusters.membersDirty();
      this.viewChanged = true;
      this.scheduleRender();
    }
  }

  existsMarker(id: number): boolean {
    return this.entries.has(id);
  }

  removeOldTails(): void {
    const before = Date.now() - TAIL_LIFETIME;
    for (const entry of this.entries.values()) {
      if (entry.tail !== null && entry.tailTime < before) {
        entry.tail = null;
        this.eraseTail(entry);
      }
    }
  }

  fitBounds(keepZoom = false): void {
    const plan = fitPlan([...this.positions.values()], keepZoom);
    if (plan.kind === 'centre') this.map.setView(plan.at, plan.zoom ?? this.map.getZoom());
    else if (plan.kind === 'bounds') this.frameAll(plan.points);
  }

  /**
   * Frames the markers with their pins and names as closely as the map allows: the zoom between
   * whole levels that makes the widest of them just fit, clear of the layer button.
   */
  private frameAll(points: LatLng[]): void {
    const zoom = this.map.getZoom();
    const size = this.map.getSize();
    const reaches: MarkerReach[] = [];
    for (const entry of this.entries.values()) {
      const p = this.map.project(entry.at, zoom);
      const half = (labelWidth(entry.look.name, entry.look.ignition ? '600' : 'normal') + NAME_FRAME) / 2;
      reaches.push({ x: p.x, y: p.y, left: half, right: half, up: PIN_REACH, down: NAME_REACH });
    }
    const framing = frameMarkers(reaches, size.x - 2 * EDGE_ROOM, size.y - EDGE_ROOM - BOTTOM_ROOM);
    if (!framing) {
      this.betweenZooms(() => this.map.fitBounds(L.latLngBounds(points), { padding: [EDGE_ROOM, EDGE_ROOM] }));
      return;
    }
    const target = Math.min(this.map.getMaxZoom(), Math.max(this.map.getMinZoom(), zoom + Math.log2(framing.scale)));
    const k = 2 ** (target - zoom) / framing.scale;
    // The middle of the markers goes to the middle of the free box, above the layer button's room.
    const middle = L.point(framing.x * k, framing.y * k + (BOTTOM_ROOM - EDGE_ROOM) / 2);
    this.betweenZooms(() => this.map.setView(this.map.unproject(middle, target), target));
  }

  /** Runs a move that may end between whole zoom levels; gestures still end on whole ones. */
  private betweenZooms(move: () => void): void {
    const snap = this.map.options.zoomSnap;
    // Leaflet reads the snap only while it picks the new zoom, before any animation starts.
    this.map.options.zoomSnap = 0;
    try {
      move();
    } finally {
      this.map.options.zoomSnap = snap;
    }
  }

  keepInView(lat: number, lng: number): void {
    if (!isLatLng(lat, lng)) return;
    const size = this.map.getSize();
    const p = this.map.latLngToContainerPoint([lat, lng]);
    const mx = size.x * KEEP_IN_VIEW_MARGIN;
    const my = size.y * KEEP_IN_VIEW_MARGIN;
    if (p.x >= mx && p.x <= size.x - mx && p.y >= my && p.y <= size.y - my) return;
    // One pan to the middle rather than one per move: every pan redraws the trip's canvas.
    this.map.panTo([lat, lng], { animate: true, duration: 0.4 });
  }

  addGeoMarker(lat: number, lng: number, accuracy: number, centre: boolean): void {
    if (!isLatLng(lat, lng)) return;
    const at: L.LatLngTuple = [lat, lng];
    const radius = Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 0;
    if (this.geoMarker && this.geoCircle) {
      this.geoCircle.setLatLng(at).setRadius(radius);
      this.geoMarker.setLatLng(at);
    } else {
      this.geoCircle = L.circle(at, { radius, ...GEO_STYLE.circle }).addTo(this.map);
      this.geoMarker = L.circleMarker(at, GEO_STYLE.dot).addTo(this.map);
    }
    if (centre) this.map.setView(at, 16);
  }

  existsGeoMarker(): boolean {
    return this.geoMarker !== null;
  }

  addRoute(data: unknown): void {
    const layer = L.geoJSON(undefined, {
      style: (feature) => routeStyle(feature?.properties),
      pointToLayer: (feature, at) => L.circleMarker(at, { radius: 4, ...routeStyle(feature.properties) }),
    });
    const features = data && typeof data === 'object' ? (data as { features?: unknown }).features : undefined;
    // Each feature alone: a malformed one is skipped, the rest of the route is drawn.
    for (const feature of Array.isArray(features) ? features : [data]) {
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
      this.zoneShapes.push(layer.addTo(this.map));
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
      this.zoneLabels.push(point.addTo(this.map));
    }
  }

  addTrip(positions: readonly TripPosition[], color?: string | null): void {
    this.popup?.remove();
    this.popup = L.popup({ autoPan: true });
    const points = positions.filter((p) => p && isLatLng(p.la, p.lo));
    if (points.length === 0) return;
    this.tripRenderer ??= keptCanvas({ padding: 0.1, tolerance: 20 });
    // The segments of one colour make one layer of many parts: a trip of tens of thousands of
    // positions is then a handful of layers, which Leaflet simplifies to the screen's resolution on
    // each redraw. A tap finds its own segment again, so the popup tells that segment's speed and time.
    for (const run of colourRuns(points, color)) {
      const line = L.polyline(run.parts, { renderer: this.tripRenderer, color: run.color, ...TRIP_LINE });
      line.on('click', (e: L.LeafletMouseEvent) => this.openTripPopup(points, run.starts, run.parts, e.latlng));
      this.tripLines.push(line.addTo(this.map));
    }
    const first = points[0];
    const last = points[points.length - 1];
    this.addTripMarker(first.la, first.lo, 'start');
    this.addTripMarker(last.la, last.lo, 'stop');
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
    else this.betweenZooms(() => this.map.fitBounds(bounds, { padding: [30, 30] }));
  }

  addTripMarker(lat: number, lng: number, flag: TripFlag): L.Marker {
    const look = TRIP_FLAGS[flag];
    const marker = flatMarker([lat, lng], {
      icon: L.icon({ iconUrl: look.url, iconSize: look.size, iconAnchor: look.anchor }),
      interactive: false,
      keyboard: false,
    }).addTo(this.map);
    this.tripFlags.push(marker);
    return marker;
  }

  setDragstart(callback: () => void): void {
    this.dragstart = callback;
  }

  setLayer(layer: MapLayer): void {
    if (layer === this.activeLayer || !TILE_LAYERS.includes(layer)) return;
    this.layer.remove();
    this.activeLayer = layer;
    this.layer = this.tileLayer();
    this.layer.addTo(this.map);
  }

  getLayers(): readonly MapLayer[] {
    return TILE_LAYERS;
  }

  getActiveLayer(): MapLayer {
    return this.activeLayer;
  }

  setStyle(): void {
    // Raster tiles carry their own style.
  }

  resize(): void {
    this.map.invalidateSize();
  }

  setClustering(enabled: boolean): void {
    if (enabled === !!this.clusters) return;
    this.clusters = enabled ? new MarkerClusters() : null;
    this.viewChanged = true;
    if (!enabled) {
      this.clearClusters();
      this.toShow.clear();
      for (const entry of this.entries.values()) this.show(entry);
    }
    this.scheduleRender();
  }

  setPinned(id: number | null): void {
    this.pinned = id;
    this.viewChanged = true;
    if (this.clusters) this.scheduleRender();
  }

  destroy(): void {
    this.destroyed = true;
    if (this.renderFrame !== null) cancelAnimationFrame(this.renderFrame);
    if (this.showFrame !== null) cancelAnimationFrame(this.showFrame);
    if (this.clusterFrame !== null) cancelAnimationFrame(this.clusterFrame);
    this.clusterFrame = null;
    if (this.renderTimer !== null) clearTimeout(this.renderTimer);
    this.showFrame = null;
    this.toShow.clear();
    this.toRemove.clear();
    this.renderFrame = null;
    this.renderTimer = null;
    for (const layer of this.routes.splice(0)) layer.remove();
    for (const layer of this.zoneShapes.splice(0)) layer.remove();
    for (const layer of this.zoneLabels.splice(0)) layer.remove();
    for (const entry of this.entries.values()) this.hide(entry);
    this.entries.clear();
    this.positions.clear();
    this.markerImages.clear();
    this.clearClusters();
    for (const line of this.tripLines.splice(0)) line.remove().off();
    this.geoMarker?.remove();
    this.geoCircle?.remove();
    this.geoMarker = this.geoCircle = null;
    for (const flag of this.tripFlags.splice(0)) flag.remove();
    this.popup?.remove();
    this.popup = null;
    this.dragstart = null;
    this.map.off();
    this.map.remove();
  }

  /** Draws the markers that stand alone in view and a count for each group, once per frame. */
  private scheduleRender(): void {
    if (!this.clusters || this.renderFrame !== null) return;
    this.renderFrame = requestAnimationFrame(() => {
      this.renderFrame = null;
      this.render();
    });
  }

  private render(): void {
    // A zoom that animates draws its groups when it ends (its pane is scaled meanwhile).
    if (!this.clusters || animatingZoom(this.map)) return;
    const started = performance.now();
    const now = Date.now();
    const rebuildAt = this.clusters.rebuildAt(this.positions, this.map.getZoom());
    if (!this.viewChanged && (rebuildAt === null || rebuildAt > now)) {
      // Only moves since the last render: drawn markers moved themselves; groups follow with the next index.
      this.renderAt(rebuildAt, now);
      return;
    }
    if (!this.viewChanged) {
      // Groups a little late cost nothing: their index is built when the page is idle, not in the
      // frame of a live change or of a gesture, and drawn in the frame after.
      if (!this.regroupWaiting) {
        this.regroupWaiting = true;
        whenIdle(() => {
          this.regroupWaiting = false;
          if (!this.clusters || this.destroyed) return;
          this.clusters.prepare(this.positions, this.map.getZoom(), this.pinned, Date.now());
          this.viewChanged = true;
          this.scheduleRender();
        }, REGROUP_IDLE_WAIT);
      }
      return;
    }
    this.viewChanged = false;
    const view = this.clusters.view(this.positions, groupingBox(this.map.getBounds()), this.map.getZoom(), this.pinned, now);
    // Markers that came since the index was built stand alone until the next one, which must come even
    // when nothing else asks for a render (no live frame, no gesture). One due now was built by `view`,
    // or the view groups nothing.
    this.renderAt(this.clusters.rebuildAt(this.positions, this.map.getZoom()), now);
    // Only the lone, the drawn and the waiting are visited: a view of a few groups touches no other entry.
    const lone = new Set<Entry>();
    const waiting: Entry[] = [];
    for (const id of view.lone) {
      const entry = this.entries.get(id);
      if (!entry) continue;
      lone.add(entry);
      if (entry.parked) this.unpark(entry);
      else if (!entry.marker) waiting.push(entry);
    }
    for (const entry of this.drawn) if (!entry.parked && !lone.has(entry)) this.park(entry);
    this.queueToShow(waiting, lone);
    // The frame that ends a zoom shows its groups; the markers it brings out, and those it takes off
    // the map, follow in the next frames.
    if (this.zoomEnded) this.showSome(started, 0, false);
    else this.showSome(started);
    this.zoomEnded = false;
    // Groups in sight first; the others, out of sight where they stand and where they go, a frame later.
    const seen = this.map.getBounds().pad(0.1);
    const { ordered, firstUnseen } = inSightFirst(view.clusters, seen);
    const pane = this.frontPane;
    const later: Array<[number, MarkerCluster]> = [];
    ordered.forEach((cluster, i) => {
      const drawn: ClusterMarker | undefined = pane.counts[i];
      if (i < firstUnseen || (drawn?.shown && seen.contains(drawn.target.at))) pane.draw(i, cluster);
      else later.push([i, cluster]);
    });
    pane.setAsideFrom(ordered.length);
    this.laterClusters = { pane, clusters: later };
    if (later.length > 0 && this.clusterFrame === null) {
      this.clusterFrame = requestAnimationFrame(() => {
        this.clusterFrame = null;
        const waiting = this.laterClusters;
        this.laterClusters = null;
        if (waiting?.pane === this.frontPane) for (const [i, cluster] of waiting.clusters) waiting.pane.draw(i, cluster);
      });
    }
  }

  /** A render once the index may be rebuilt, unless one is already timed or the rebuild is not ahead. */
  private renderAt(rebuildAt: number | null, now: number): void {
    if (rebuildAt === null || rebuildAt <= now || this.renderTimer !== null) return;
    this.renderTimer = setTimeout(() => {
      this.renderTimer = null;
      this.scheduleRender();
    }, rebuildAt - now);
  }

  /**
   * The markers waiting to be drawn, `fresh` among them, nearest the middle of the view first: the
   * ones in sight come out before those in the margin.
   */
  private queueToShow(fresh: Entry[], lone: ReadonlySet<Entry>): void {
    if (fresh.length === 0 && this.toShow.size === 0) return;
    const all = [...this.toShow].filter((entry) => lone.has(entry)).concat(fresh);
    const centre = this.map.getCenter();
    const wide = Math.cos((centre.lat * Math.PI) / 180);
    const away = (e: Entry) => {
      const dx = (e.at[1] - centre.lng) * wide;
      const dy = e.at[0] - centre.lat;
      return dx * dx + dy * dy;
    };
    all.sort((a, b) => away(a) - away(b));
    this.toShow.clear();
    for (const entry of all) if (!entry.marker) this.toShow.add(entry);
  }

  private get frontPane(): CountPane {
    return this.countPanes[this.front];
  }

  private get restingPane(): CountPane {
    return this.countPanes[1 - this.front];
  }

  /**
   * Makes the coming view of a zoom ready while its animation runs on the compositor, a piece a
   * frame, after the frame that starts it: its groups, their counts drawn in the resting pane and
   * placed for that view, and the tails' canvas when markers with a tail will stand alone. The
   * frame that ends the zoom then only brings the pane to the front.
   */
  private prepareZoom(centre: L.LatLng, zoom: number, origin: L.Point): void {
    this.coming = null;
    if (this.destroyed || !this.clusters) return;
    const coming: ComingView = { zoom, origin, steps: [] };
    const pane = this.restingPane;
    coming.steps.push(() => this.clusters?.prepare(this.positions, zoom, this.pinned, Date.now()));
    coming.steps.push(() => {
      if (!this.clusters) return;
      const half = this.map.getSize().divideBy(2);
      const middle = this.map.project(centre, zoom);
      const bounds = L.latLngBounds(this.map.unproject(middle.subtract(half), zoom), this.map.unproject(middle.add(half), zoom));
      const view = this.clusters.view(this.positions, groupingBox(bounds), zoom, this.pinned, Date.now());
      const { ordered } = inSightFirst(view.clusters, bounds.pad(0.1));
      for (let from = 0; from < ordered.length; from += COUNTS_PER_STEP) {
        const to = Math.min(from + COUNTS_PER_STEP, ordered.length);
        coming.steps.push(() => {
          for (let i = from; i < to; i++) pane.draw(i, ordered[i], coming);
        });
      }
      coming.steps.push(() => pane.setAsideFrom(ordered.length));
      // Setting up a canvas of the whole view would cost the frame that shows the first tails.
      if (view.lone.some((id) => (this.entries.get(id)?.tail ?? null) !== null)) {
        coming.steps.push(() => {
          if (!this.map.hasLayer(this.tailRenderer)) this.map.addLayer(this.tailRenderer);
        });
      }
    });
    this.coming = coming;
    setTimeout(() => this.stepByFrame(coming));
  }

  /** The next step of a coming view, then the rest a frame at a time, while it is still to come. */
  private stepByFrame(coming: ComingView): void {
    if (this.coming !== coming || this.destroyed) return;
    coming.steps.shift()?.();
    if (coming.steps.length === 0) return;
    requestAnimationFrame(() => setTimeout(() => this.stepByFrame(coming)));
  }

  /**
   * When a zoom ends on the view made ready for it: what is left of it is done now, and the pane
   * drawn for it trades places with the one in front.
   */
  private takeComing(): void {
    const coming = this.coming;
    if (!coming || animatingZoom(this.map)) return;
    this.coming = null;
    if (!this.clusters || coming.zoom !== this.map.getZoom() || !coming.origin.equals(this.map.getPixelOrigin())) return;
    while (coming.steps.length > 0) coming.steps.shift()!();
    const resting = this.frontPane;
    this.front = 1 - this.front;
    this.frontPane.setResting(false);
    resting.setResting(true);
    this.laterClusters = null;
    this.zoomEnded = true;
  }

  /**
   * Draws the next few waiting markers, the pinned one first, then takes grouped ones off the map
   * while the frame's budget lasts; the rest in the frames after.
   */
  private showSome(started = performance.now(), most = SHOWN_PER_FRAME, removing = true): void {
    const pinned = this.pinned === null ? undefined : this.entries.get(this.pinned);
    if (pinned && this.toShow.delete(pinned)) this.show(pinned);
    const spent = () => performance.now() - started > SHOW_BUDGET_MS;
    let shown = 0;
    for (const entry of this.toShow) {
      if (shown >= most || (shown > 0 && spent())) break;
      this.toShow.delete(entry);
      this.show(entry);
      shown++;
    }
    for (const entry of removing ? this.toRemove : []) {
      if (spent()) break;
      this.hide(entry);
    }
    if ((this.toShow.size > 0 || this.toRemove.size > 0) && this.showFrame === null) {
      this.showFrame = requestAnimationFrame(() => {
        this.showFrame = null;
        this.showSome();
      });
    }
  }

  private clearClusters(): void {
    for (const pane of this.countPanes) pane.clear();
    this.laterClusters = null;
    this.coming = null;
  }

  private show(entry: Entry): void {
    if (entry.parked) this.unpark(entry);
    if (entry.marker) return;
    const url = this.options.iconUrl(entry.look);
    this.markerImages.keep(url);
    const parts = markerElement(url, entry.look);
    const icon = L.divIcon({ html: parts.img, className: 'asset-marker-icon', iconSize: [36, 54], iconAnchor: [18, 51] });
    const marker = flatMarker(entry.at, { icon, title: entry.look.name, keyboard: false });
    marker.on('click', () => entry.onTap());
    entry.marker = marker.addTo(this.map);
    this.drawn.add(entry);
    const labelIcon = L.divIcon({
      html: parts.label,
      className: 'asset-marker-label-icon asset-marker-name',
      iconSize: [0, 0],
      iconAnchor: [0, 0],
    });
    entry.label = flatMarker(entry.at, { icon: labelIcon, pane: LABEL_PANE, interactive: false, keyboard: false }).addTo(this.map);
    entry.parts = parts;
    this.drawTail(entry);
  }

  /** Out of sight at once; `showSome` takes it off the map later, unless it stands alone again first. */
  private park(entry: Entry): void {
    this.eraseTail(entry);
    entry.parked = true;
    entry.marker?.getElement()?.style.setProperty('display', 'none');
    entry.label?.getElement()?.style.setProperty('display', 'none');
    this.toRemove.add(entry);
  }

  private unpark(entry: Entry): void {
    entry.parked = false;
    this.toRemove.delete(entry);
    entry.marker?.getElement()?.style.removeProperty('display');
    entry.label?.getElement()?.style.removeProperty('display');
    this.drawTail(entry);
  }

  private hide(entry: Entry): void {
    this.toShow.delete(entry);
    this.toRemove.delete(entry);
    entry.parked = false;
    this.eraseTail(entry);
    entry.marker?.remove().off();
    entry.label?.remove();
    entry.marker = null;
    this.drawn.delete(entry);
    entry.label = null;
    entry.parts = null;
  }

  /**
   * The tails' canvas redrawn once the task that changed them ends: live changes are applied in an
   * animation frame, and Leaflet's own redraw would wait for the next one, a second frame to commit.
   */
  private flushTails(): void {
    if (this.tailFlush) return;
    this.tailFlush = true;
    queueMicrotask(() => {
      this.tailFlush = false;
      const renderer = this.tailRenderer as unknown as { _map: L.Map | null; _redrawRequest: number | null; _redraw(): void };
      if (!renderer._redrawRequest || !renderer._map) return;
      L.Util.cancelAnimFrame(renderer._redrawRequest);
      renderer._redraw();
    });
  }

  private setTail(entry: Entry, tail: unknown): void {
    entry.tailTime = Date.now();
    if (!entry.drawnTail && (!entry.marker || entry.parked)) {
      // Not drawn (in a group, most of a large fleet): read when the marker stands alone.
      entry.tail = tail ?? null;
      return;
    }
    this.flushTails();
    const points = tailPoints(tail, entry.at);
    entry.tail = points ? tail : null;
    if (!points) this.eraseTail(entry);
    else if (entry.drawnTail) {
      // The same line and arrows with the new points: nothing is added to or removed from the map.
      entry.drawnTail.line.setLatLngs(points);
      entry.drawnTail.arrows.setPaths(entry.drawnTail.line);
    } else this.drawTail(entry);
  }

  private drawTail(entry: Entry): void {
    if (!entry.marker || entry.parked || entry.drawnTail || entry.tail === null) return;
    const points = tailPoints(entry.tail, entry.at);
    if (!points) return;
    this.flushTails();
    const line = L.polyline(points, {
      ...TAIL_STYLE,
      interactive: false,
      renderer: this.tailRenderer,
      className: `marker-tail marker-tail-${entry.id}`,
    }).addTo(this.map);
    const arrows = tailArrows(line, {
      patterns: [
        {
          offset: 0,
          repeat: 50,
          symbol: L.Symbol.arrowHead({
            pixelSize: 15,
            polygon: false,
            pathOptions: { ...TAIL_STYLE, interactive: false, renderer: this.tailRenderer },
          }),
        },
      ],
    }).addTo(this.map);
    entry.drawnTail = { line, arrows };
  }

  private eraseTail(entry: Entry): void {
    if (!entry.drawnTail) return;
    this.flushTails();
    entry.drawnTail.arrows.remove();
    entry.drawnTail.line.remove();
    entry.drawnTail = null;
  }

  private tileLayer(): L.TileLayer {
    return L.tileLayer(this.tiles.tileUrl, {
      subdomains: this.tiles.tileSubdomains,
      detectRetina: this.tiles.tileRetina,
      // New tiles once a zoom has ended, not on every step of it; a wider ring of tiles kept for panning back.
      updateWhenZooming: false,
      keepBuffer: 4,
      maxZoom: 19,
      attribution: this.tiles.tileAttribution,
    });
  }

  private openTripPopup(points: readonly TripPosition[], starts: number[], parts: L.LatLngTuple[][], tapped: L.LatLng): void {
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
    const content = document.createElement('div');
    content.className = 'trip-popup';
    for (const text of this.options.tripPopup(from.sp, from.dt).split('\n')) {
      const row = document.createElement('div');
      row.textContent = text;
      content.appendChild(row);
    }
    this.popup.setLatLng(this.map.layerPointToLatLng(at)).setContent(content).openOn(this.map);
  }
}
