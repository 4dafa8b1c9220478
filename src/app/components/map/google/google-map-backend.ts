/// <reference types="google.maps" />
import { MapBackend, MapOptions } from '../map-backend';
import { GOOGLE_LAYERS, MapLayer } from '../map-layer';
import { fitPlan, isLatLng } from '../map-rules';
import { LayeredMapBackend } from '../layered-backend';
import { DrawingLayers, MarkerRegistry, layerDrawing } from '../marker-registry';
import { GoogleEntry } from './google-entry';
import { GoogleGroups } from './google-groups';
import { GoogleMarkers, markerWithLabelClass } from './google-markers';
import { GooglePosition } from './google-position';
import { GoogleTails } from './google-tails';
import { GoogleTrips } from './google-trips';
import { GoogleZones } from './google-zones';

/**
 * Filled on first use and not here, because `google.maps` exists only after the API script has
 * run, which may be later than this module's import.
 */
const MAP_TYPES: Record<string, google.maps.MapTypeId> = {};

/**
 * The three types are written together, so finding the road map's entry is enough to know that all
 * are there.
 */
function mapTypeOf(layer: MapLayer): google.maps.MapTypeId {
  if (!MAP_TYPES[MapLayer.GoogleRoadmap]) {
    MAP_TYPES[MapLayer.GoogleRoadmap] = google.maps.MapTypeId.ROADMAP;
    MAP_TYPES[MapLayer.GoogleTerrain] = google.maps.MapTypeId.TERRAIN;
    MAP_TYPES[MapLayer.GoogleHybrid] = google.maps.MapTypeId.HYBRID;
  }
  return MAP_TYPES[layer];
}

/** Hides the labels of points of interest. */
const STYLE: google.maps.MapTypeStyle[] = [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }];

/** The map drawn with the Google Maps API for the web; the API and the label extension are loaded first. */
export class GoogleMapBackend extends LayeredMapBackend<GoogleEntry> implements MapBackend {
  private readonly map: google.maps.Map;
  /**
   * Must agree with the map type the constructor sets, the road map: `setLayer` ignores the active
   * layer, so a mismatch would leave that layer impossible to choose at first.
   */
  private activeLayer: MapLayer = GOOGLE_LAYERS[0];
  protected readonly registry: MarkerRegistry<GoogleEntry>;
  private readonly tails: GoogleTails;
  private readonly markers: GoogleMarkers;
  private readonly groups: GoogleGroups;
  protected readonly trips: GoogleTrips;
  protected readonly zones: GoogleZones;
  protected readonly position: GooglePosition;
  private dragstart: google.maps.MapsEventListener | null = null;
  private panorama: google.maps.MapsEventListener | null = null;

  constructor(container: HTMLElement, options: MapOptions) {
    super();
    // Before the map: without the label extension there is no map at all.
    const MarkerWithLabel = markerWithLabelClass();
    this.map = new google.maps.Map(container, {
      center: { lat: options.lat, lng: options.lng },
      zoom: options.zoom,
      scaleControl: true,
      streetViewControl: true,
      streetViewControlOptions: { position: google.maps.ControlPosition.TOP_RIGHT },
      zoomControl: false,
      fullscreenControl: false,
      mapTypeControl: false,
      mapTypeId: google.maps.MapTypeId.ROADMAP,
      styles: STYLE,
    });
    // The order matters: the markers take the tails, and the groups take the registry and the
    // markers.
    this.tails = new GoogleTails(this.map);
    this.markers = new GoogleMarkers(MarkerWithLabel, this.map, options.iconUrl, this.tails);
    // The groups need the registry; it calls them only once they are made.
    this.registry = new MarkerRegistry(
      layerDrawing<GoogleEntry>(
        (base) => Object.assign(base, { marker: null, tap: null, tailLine: null }),
        () => layers,
      ),
    );
    this.groups = new GoogleGroups(this.map, this.registry, this.markers);
    // The registry's callback reads this constant when it is called. A call before this line would
    // throw, as a `const` cannot be read before its declaration has run.
    const layers: DrawingLayers<GoogleEntry> = { markers: this.markers, tails: this.tails, groups: this.groups };
    this.trips = new GoogleTrips(this.map, options.tripPopup);
    this.zones = new GoogleZones(this.map);
    this.position = new GooglePosition(this.map);
    const panorama = this.map.getStreetView();
    // Runs on opening and on closing; `getVisible` is false on closing, and then there is nothing
    // to set.
    this.panorama = panorama.addListener('visible_changed', () => {
      if (!panorama.getVisible()) return;
      panorama.setOptions({
        motionTrackingControlOptions: { position: google.maps.ControlPosition.LEFT_CENTER },
        zoomControl: false,
        fullscreenControl: false,
        linksControl: false,
        addressControl: false,
      });
    });
    if (options.traffic) new google.maps.TrafficLayer().setMap(this.map);
  }

  /**
   * One marker is centred and several are fitted to their rectangle; for any other plan, as with
   * no markers, the map stays where it is. A null zoom in the plan leaves the current zoom alone.
   */
  fitBounds(keepZoom = false): void {
    const plan = fitPlan([...this.registry.positions.values()], keepZoom);
    if (plan.kind === 'centre') {
      this.map.setCenter({ lat: plan.at[0], lng: plan.at[1] });
      if (plan.zoom !== null) this.map.setZoom(plan.zoom);
    } else if (plan.kind === 'bounds') {
      const bounds = new google.maps.LatLngBounds();
      for (const [lat, lng] of plan.points) bounds.extend({ lat, lng });
      this.map.fitBounds(bounds);
    }
  }

  keepInView(lat: number, lng: number): void {
    if (!isLatLng(lat, lng)) return;
    const bounds = this.map.getBounds();
    // Google gives no bounds until the map has its size and centre; the call then does nothing.
    if (!bounds) return;
    const ne = bounds.getNorthEast();
    const sw = bounds.getSouthWest();
    // The inner part of the view (a margin of 15 % each side); longitudes across the date line are left to panTo.
    const dLat = (ne.lat() - sw.lat()) * 0.15;
    const dLng = (ne.lng() - sw.lng()) * 0.15;
    // For a view from latitude 50.0 to 50.2 the margin is 0.03, so 50.1 is inside and 50.18 makes
    // the map pan. Across the date line, from 170 to -170, dLng is -51: a longitude would have to
    // be at least 119 and at most -119, so the map pans every time.
    const inside = lat >= sw.lat() + dLat && lat <= ne.lat() - dLat && lng >= sw.lng() + dLng && lng <= ne.lng() - dLng;
    if (!inside) this.map.panTo({ lat, lng });
  }

  setDragstart(callback: () => void): void {
    // One callback at a time: a new one replaces the last.
    this.dragstart?.remove();
    this.dragstart = this.map.addListener('dragstart', callback);
  }

  setLayer(layer: MapLayer): void {
    // A layer this map does not offer is ignored without an error, and the active one stays.
    if (layer === this.activeLayer || !GOOGLE_LAYERS.includes(layer)) return;
    this.activeLayer = layer;
    this.map.setMapTypeId(mapTypeOf(layer));
  }

  getLayers(): readonly MapLayer[] {
    return GOOGLE_LAYERS;
  }

  getActiveLayer(): MapLayer {
    return this.activeLayer;
  }

  setStyle(): void {
    // Applies the same constant style as the constructor, so repeated calls change nothing.
    this.map.setOptions({ styles: STYLE });
  }

  resize(): void {
    google.maps.event.trigger(this.map, 'resize');
  }

  destroy(): void {
    // The groups drop their idle listener and count markers first, then the drawn layers go, and
    // last the listeners on the map itself.
    this.groups.destroy();
    this.clearLayers();
    this.dragstart?.remove();
    this.dragstart = null;
    this.panorama?.remove();
    this.panorama = null;
    // Also reaches listeners that no field here holds.
    google.maps.event.clearInstanceListeners(this.map);
    google.maps.event.clearInstanceListeners(window);
    google.maps.event.clearInstanceListeners(document);
  }
}
