import L from 'leaflet';
import { MapSettings } from '../../../core/settings/app-settings';
import { LatLng, MapBackend, MapOptions } from '../map-backend';
import { MapLayer, TILE_LAYERS } from '../map-layer';
import { fitPlan, isLatLng } from '../map-rules';
import { labelWidth } from '../marker-look';
import { MarkerReach, frameMarkers } from '../marker-framing';
import { LayeredMapBackend } from '../layered-backend';
import { DrawingLayers, MarkerRegistry, layerDrawing } from '../marker-registry';
import { betweenZooms } from './leaflet-view';
import { TileEntry } from './tile-entry';
import { TileGroups } from './tile-groups';
import { TileMarkers } from './tile-markers';
import { TilePosition } from './tile-position';
import { TileTails } from './tile-tails';
import { TileTrips } from './tile-trips';
import { TileZones } from './tile-zones';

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

/** The map drawn with Leaflet on raster tiles; each layer of what it draws is a part of its own. */
export class TileMapBackend extends LayeredMapBackend<TileEntry> implements MapBackend {
  private readonly map: L.Map;
  private layer: L.TileLayer;
  private activeLayer: MapLayer = TILE_LAYERS[0];
  protected readonly registry: MarkerRegistry<TileEntry>;
  private readonly tails: TileTails;
  private readonly markers: TileMarkers;
  private readonly groups: TileGroups;
  protected readonly trips: TileTrips;
  protected readonly zones: TileZones;
  protected readonly position: TilePosition;
  private dragstart: (() => void) | null = null;

  constructor(
    container: HTMLElement,
    options: MapOptions,
    private readonly tiles: MapSettings,
  ) {
    super();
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
    // The parts that draw need the registry; it calls them only once they are made.
    this.registry = new MarkerRegistry(
      layerDrawing<TileEntry>(
        (base) => Object.assign(base, { marker: null, parked: false, label: null, parts: null, drawnTail: null }),
        () => layers,
      ),
    );
    const pinned = () => {
      const id = this.registry.pinned;
      return id === null ? undefined : this.registry.entries.get(id);
    };
    this.tails = new TileTails(this.map);
    this.markers = new TileMarkers(this.map, options.iconUrl, this.tails, pinned);
    this.groups = new TileGroups(this.map, this.registry, this.markers, this.tails);
    const layers: DrawingLayers<TileEntry> = { markers: this.markers, tails: this.tails, groups: this.groups };
    this.trips = new TileTrips(this.map, options.tripPopup);
    this.zones = new TileZones(this.map);
    this.position = new TilePosition(this.map);
    this.layer = this.tileLayer();
    this.layer.addTo(this.map);
    // Rewritten when the view comes to rest, not on every step of a drag: its text would be laid out each time.
    L.control.scale({ metric: true, imperial: false, position: 'bottomleft', updateWhenIdle: true }).addTo(this.map);
    this.map.on('dragstart', () => this.dragstart?.());
    // The new groups are drawn in the frame that ends a zoom, where Leaflet places every count anyway.
    this.map.on('moveend', () => this.registry.viewMoved());
  }

  /** The Leaflet map, for screens and tests that need the view. */
  get leaflet(): L.Map {
    return this.map;
  }

  fitBounds(keepZoom = false): void {
    const plan = fitPlan([...this.registry.positions.values()], keepZoom);
    if (plan.kind === 'centre') this.map.setView(plan.at, plan.zoom ?? this.map.getZoom());
    else if (plan.kind === 'bounds') this.frameAll(plan.points);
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

  destroy(): void {
    this.groups.destroy();
    this.clearLayers();
    this.markers.destroy();
    this.dragstart = null;
    this.map.off();
    this.map.remove();
  }

  /**
   * Frames the markers with their pins and names as closely as the map allows: the zoom between
   * whole levels that makes the widest of them just fit, clear of the layer button.
   */
  private frameAll(points: LatLng[]): void {
    const zoom = this.map.getZoom();
    const size = this.map.getSize();
    const reaches: MarkerReach[] = [];
    for (const entry of this.registry.entries.values()) {
      const p = this.map.project(entry.at, zoom);
      const half = (labelWidth(entry.look.name) + NAME_FRAME) / 2;
      reaches.push({ x: p.x, y: p.y, left: half, right: half, up: PIN_REACH, down: NAME_REACH });
    }
    const framing = frameMarkers(reaches, size.x - 2 * EDGE_ROOM, size.y - EDGE_ROOM - BOTTOM_ROOM);
    if (!framing) {
      betweenZooms(this.map, () => this.map.fitBounds(L.latLngBounds(points), { padding: [EDGE_ROOM, EDGE_ROOM] }));
      return;
    }
    const target = Math.min(this.map.getMaxZoom(), Math.max(this.map.getMinZoom(), zoom + Math.log2(framing.scale)));
    const k = 2 ** (target - zoom) / framing.scale;
    // The middle of the markers goes to the middle of the free box, above the layer button's room.
    const middle = L.point(framing.x * k, framing.y * k + (BOTTOM_ROOM - EDGE_ROOM) / 2);
    betweenZooms(this.map, () => this.map.setView(this.map.unproject(middle, target), target));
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
}
