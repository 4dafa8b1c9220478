/// <reference types="google.maps" />
import type { MarkerWithLabel, MarkerWithLabelOptions } from '@googlemaps/markerwithlabel';
import { LatLng, MapBackend, MapOptions, MarkerLook, TripFlag, TripPosition } from './map-backend';
import { Box, MarkerCluster, MarkerClusters } from './marker-clusters';
import { GOOGLE_LAYERS, MapLayer } from './map-layer';
import { CLOSE_ZOOM, TAIL_LIFETIME, TAIL_STYLE, fitPlan, isLatLng, tailPoints } from './map-rules';
import { GEO_STYLE, TRIP_FLAGS, TRIP_LINE, labelClass, labelWidth } from './marker-look';
import { speedColor } from './speed-color';
import { ZONE_FILL_OPACITY, routeStyle, zoneDrawing } from './zone-shapes';

/** The extension's constructor, which its script puts on the page once the Google API exists. */
type MarkerWithLabelClass = new (options: MarkerWithLabelOptions) => MarkerWithLabel;

function markerWithLabelClass(): MarkerWithLabelClass {
  const ns = (globalThis as { markerWithLabel?: { MarkerWithLabel?: MarkerWithLabelClass } }).markerWithLabel;
  if (!ns?.MarkerWithLabel) throw new Error('marker-with-label extension is not loaded');
  return ns.MarkerWithLabel;
}

/** Where a label's top-left corner stands from the marker's point: centred below it. */
export function labelAnchor(name: string): { x: number; y: number } {
  return { x: -(labelWidth(name) + 10) / 2, y: 6 };
}

const MAP_TYPES: Record<string, google.maps.MapTypeId> = {};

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

interface GoogleTail {
  line: google.maps.Polyline;
  timestamp: number;
}

/** One asset; its Google marker exists only while it is drawn (not inside a group). */
interface GoogleMarker {
  id: number;
  at: LatLng;
  look: MarkerLook;
  onTap: () => void;
  /** The tail list as last set, while it is younger than a minute. */
  tailData: unknown;
  tailTime: number;
  marker: MarkerWithLabel | null;
  tap: google.maps.MapsEventListener | null;
  tail: GoogleTail | null;
}

interface GroupMarker {
  marker: google.maps.Marker;
  target: { at: LatLng; cluster: MarkerCluster | null };
  count: string;
}

/** The map drawn with the Google Maps API for the web; the API and the label extension are loaded first. */
export class GoogleMapBackend implements MapBackend {
  private readonly map: google.maps.Map;
  private readonly MarkerWithLabel = markerWithLabelClass();
  private activeLayer: MapLayer = GOOGLE_LAYERS[0];
  private readonly markers = new Map<number, GoogleMarker>();
  private readonly routes: google.maps.Data[] = [];
  private readonly zoneShapes: (google.maps.Circle | google.maps.Polygon)[] = [];
  private readonly zoneLabels: google.maps.Marker[] = [];
  private readonly tripLines: { line: google.maps.Polyline; tap: google.maps.MapsEventListener }[] = [];
  private readonly tripFlags: google.maps.Marker[] = [];
  private popup: google.maps.InfoWindow | null = null;
  private geoMarker: google.maps.Marker | null = null;
  private geoCircle: google.maps.Circle | null = null;
  private dragstart: google.maps.MapsEventListener | null = null;
  private panorama: google.maps.MapsEventListener | null = null;
  private readonly positions = new Map<number, LatLng>();
  private clusters: MarkerClusters | null = null;
  private readonly groups: GroupMarker[] = [];
  private pinned: number | null = null;
  private idle: google.maps.MapsEventListener | null = null;
  private renderFrame: number | null = null;
  private viewChanged = true;

  constructor(
    container: HTMLElement,
    private readonly options: MapOptions,
  ) {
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
    const panorama = this.map.getStreetView();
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
    if (this.markers.has(id)) this.removeMarker(id);
    const entry: GoogleMarker = {
      id,
      at: [lat, lng],
      look: { name, color, icon, ignition },
      onTap,
      tailData: null,
      tailTime: 0,
      marker: null,
      tap: null,
      tail: null,
    };
    this.markers.set(id, entry);
    this.positions.set(id, entry.at);
    this.setTail(entry, tail);
    if (this.clusters) this.membersChanged();
    else this.show(entry);
  }

  updateMarkerIcon(id: number, color: string, icon: string, name: string, ignition: unknown): void {
    const entry = this.markers.get(id);
    if (!entry) return;
    entry.look = { name, color, icon, ignition };
    if (!entry.marker) return;
    const anchor = labelAnchor(name);
    entry.marker.setIcon(this.icon(entry.look));
    entry.marker.labelContent = this.labelElement(name);
    entry.marker.labelClass = labelClass(ignition);
    entry.marker.set('labelAnchor', new google.maps.Point(anchor.x, anchor.y));
  }

  updateMarkerLatLng(id: number, lat: number, lng: number): void {
    const entry = this.markers.get(id);
    if (!entry || !isLatLng(lat, lng)) return;
    entry.at = [lat, lng];
    this.positions.set(id, entry.at);
    entry.marker?.setPosition({ lat, lng });
    if (this.clusters) {
      this.clusters.positionsDirty(id);
      this.scheduleRender();
    }
  }

  updateMarkerTail(id: number, tail: unknown): void {
    const entry = this.markers.get(id);
    if (entry) this.setTail(entry, tail);
  }

  removeMarker(id: number): void {
    const entry = this.markers.get(id);
    if (!entry) return;
    this.hide(entry);
    this.markers.delete(id);
    this.positions.delete(id);
    if (this.clusters) this.membersChanged();
  }

  existsMarker(id: number): boolean {
    return this.markers.has(id);
  }

  removeOldTails(): void {
    const before = Date.now() - TAIL_LIFETIME;
    for (const entry of this.markers.values()) {
      if (entry.tailData !== null && entry.tailTime < before) {
        entry.tailData = null;
        this.eraseTail(entry);
      }
    }
  }

  fitBounds(keepZoom = false): void {
    const plan = fitPlan(
      [...this.markers.values()].map((m) => m.at),
      keepZoom,
    );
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
    if (!bounds) return;
    const ne = bounds.getNorthEast();
    const sw = bounds.getSouthWest();
    // The inner part of the view (a margin of 15 % each side); longitudes across the date line are left to panTo.
    const dLat = (ne.lat() - sw.lat()) * 0.15;
    const dLng = (ne.lng() - sw.lng()) * 0.15;
    const inside = lat >= sw.lat() + dLat && lat <= ne.lat() - dLat && lng >= sw.lng() + dLng && lng <= ne.lng() - dLng;
    if (!inside) this.map.panTo({ lat, lng });
  }

  addGeoMarker(lat: number, lng: number, accuracy: number, centre: boolean): void {
    if (!isLatLng(lat, lng)) return;
    const at = { lat, lng };
    const radius = Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 0;
    if (this.geoMarker && this.geoCircle) {
      this.geoMarker.setPosition(at);
      this.geoCircle.setCenter(at);
      this.geoCircle.setRadius(radius);
    } else {
      const { circle, dot } = GEO_STYLE;
      this.geoCircle = new google.maps.Circle({
        map: this.map,
        center: at,
        radius,
        fillColor: circle.fillColor,
        fillOpacity: circle.fillOpacity,
        strokeOpacity: 0,
        clickable: false,
      });
      this.geoMarker = new google.maps.Marker({
        map: this.map,
        position: at,
        clickable: false,
        icon: {
          path: google.maps.SymbolPath.CIRCLE,
          scale: dot.radius,
          fillColor: dot.fillColor,
          fillOpacity: dot.fillOpacity,
          strokeColor: dot.color,
          strokeWeight: dot.weight,
          strokeOpacity: dot.opacity,
        },
      });
    }
    if (centre) {
      this.map.setCenter(at);
      this.map.setZoom(CLOSE_ZOOM);
    }
  }

  existsGeoMarker(): boolean {
    return this.geoMarker !== null;
  }

  addRoute(data: unknown): void {
    const layer = new google.maps.Data({ map: this.map });
    const features = data && typeof data === 'object' ? (data as { features?: unknown }).features : undefined;
    let added = 0;
    for (const feature of Array.isArray(features) ? features : [data]) {
      try {
        added += layer.addGeoJson(feature as object).length;
      } catch {
        // A malformed feature is skipped; the rest of the route is drawn.
      }
    }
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
    if (added === 0) layer.setMap(null);
    else this.routes.push(layer);
  }

  addZone(data: unknown): void {
    const zone = zoneDrawing(data);
    if (!zone) return;
    const style = {
      map: this.map,
      fillColor: zone.color,
      fillOpacity: zone.transparent ? 0 : ZONE_FILL_OPACITY,
      strokeOpacity: 0,
      strokeWeight: 0,
      clickable: false,
    };
    for (const shape of zone.shapes) {
      this.zoneShapes.push(
        shape.kind === 'circle'
          ? new google.maps.Circle({ ...style, center: { lat: shape.centre[0], lng: shape.centre[1] }, radius: shape.radius })
          : new google.maps.Polygon({ ...style, paths: shape.rings[0].map(([lat, lng]) => ({ lat, lng })) }),
      );
    }
    if (zone.label) {
      this.zoneLabels.push(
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

  addTrip(positions: readonly TripPosition[], color?: string | null): void {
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
        this.openTripPopup(e.latLng, points[first + nearestSegment(run, e.latLng)]),
      );
      this.tripLines.push({ line, tap });
      start = end;
    }
    const first = points[0];
    const last = points[points.length - 1];
    this.addTripMarker(first.la, first.lo, 'start');
    this.addTripMarker(last.la, last.lo, 'stop');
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

  addTripMarker(lat: number, lng: number, flag: TripFlag): google.maps.Marker {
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
    this.tripFlags.push(marker);
    return marker;
  }

  setDragstart(callback: () => void): void {
    this.dragstart?.remove();
    this.dragstart = this.map.addListener('dragstart', callback);
  }

  setLayer(layer: MapLayer): void {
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
    this.map.setOptions({ styles: STYLE });
  }

  resize(): void {
    google.maps.event.trigger(this.map, 'resize');
  }

  setClustering(enabled: boolean): void {
    if (enabled === !!this.clusters) return;
    this.clusters = enabled ? new MarkerClusters() : null;
    this.idle?.remove();
    this.idle = null;
    if (enabled) {
      this.idle = this.map.addListener('idle', () => {
        this.viewChanged = true;
        this.scheduleRender();
      });
      this.viewChanged = true;
      this.scheduleRender();
    } else {
      this.clearGroups();
      for (const entry of this.markers.values()) this.show(entry);
    }
  }

  setPinned(id: number | null): void {
    this.pinned = id;
    this.viewChanged = true;
    if (this.clusters) this.scheduleRender();
  }

  destroy(): void {
    for (const layer of this.routes.splice(0)) layer.setMap(null);
    for (const shape of this.zoneShapes.splice(0)) shape.setMap(null);
    for (const label of this.zoneLabels.splice(0)) label.setMap(null);
    if (this.renderFrame !== null) cancelAnimationFrame(this.renderFrame);
    this.renderFrame = null;
    this.idle?.remove();
    this.idle = null;
    for (const entry of this.markers.values()) this.hide(entry);
    this.markers.clear();
    this.positions.clear();
    this.clearGroups();
    for (const { line, tap } of this.tripLines.splice(0)) {
      tap.remove();
      line.setMap(null);
    }
    this.geoMarker?.setMap(null);
    this.geoCircle?.setMap(null);
    this.geoMarker = this.geoCircle = null;
    for (const flag of this.tripFlags.splice(0)) flag.setMap(null);
    this.popup?.close();
    this.popup = null;
    this.dragstart?.remove();
    this.dragstart = null;
    this.panorama?.remove();
    this.panorama = null;
    google.maps.event.clearInstanceListeners(this.map);
    google.maps.event.clearInstanceListeners(window);
    google.maps.event.clearInstanceListeners(document);
  }

  private membersChanged(): void {
    this.clusters?.membersDirty();
    this.viewChanged = true;
    this.scheduleRender();
  }

  private scheduleRender(): void {
    if (!this.clusters || this.renderFrame !== null) return;
    this.renderFrame = requestAnimationFrame(() => {
      this.renderFrame = null;
      this.render();
    });
  }

  /** The markers that stand alone in view and a count for each group, as on the tile map. */
  private render(): void {
    const bounds = this.map.getBounds();
    if (!this.clusters || !bounds) return;
    const now = Date.now();
    const rebuildAt = this.clusters.rebuildAt(this.positions, this.map.getZoom() ?? 0);
    if (!this.viewChanged && (rebuildAt === null || rebuildAt > now)) return;
    this.viewChanged = false;
    const sw = bounds.getSouthWest();
    const ne = bounds.getNorthEast();
    const box: Box = [sw.lng(), sw.lat(), ne.lng(), ne.lat()];
    const view = this.clusters.view(this.positions, box, this.map.getZoom() ?? 0, this.pinned, now);
    const lone = new Set(view.lone);
    for (const entry of this.markers.values()) {
      if (lone.has(entry.id)) this.show(entry);
      else if (entry.marker) this.hide(entry);
    }
    view.clusters.forEach((cluster, i) => {
      const group = this.groups[i] ?? this.addGroup();
      group.target.at = [cluster.lat, cluster.lng];
      group.target.cluster = cluster;
      group.marker.setPosition({ lat: cluster.lat, lng: cluster.lng });
      const count = String(cluster.count);
      if (group.count !== count) {
        group.count = count;
        group.marker.setLabel({ text: count, color: '#ffffff', fontSize: '13px', fontWeight: '600' });
        group.marker.setTitle(count);
      }
    });
    for (const group of this.groups.splice(view.clusters.length)) group.marker.setMap(null);
  }

  private addGroup(): GroupMarker {
    const target: GroupMarker['target'] = { at: [0, 0], cluster: null };
    const marker = new google.maps.Marker({
      map: this.map,
      icon: {
        path: google.maps.SymbolPath.CIRCLE,
        scale: 20,
        fillColor: '#0b5394',
        fillOpacity: 0.85,
        strokeColor: '#ffffff',
        strokeWeight: 3,
      },
    });
    marker.addListener('click', () => {
      this.map.setCenter({ lat: target.at[0], lng: target.at[1] });
      this.map.setZoom(target.cluster?.expansionZoom ?? (this.map.getZoom() ?? 0) + 1);
    });
    const group = { marker, target, count: '' };
    this.groups.push(group);
    return group;
  }

  private clearGroups(): void {
    for (const group of this.groups.splice(0)) group.marker.setMap(null);
  }

  private show(entry: GoogleMarker): void {
    if (entry.marker) return;
    const anchor = labelAnchor(entry.look.name);
    const marker = new this.MarkerWithLabel({
      position: { lat: entry.at[0], lng: entry.at[1] },
      map: this.map,
      title: entry.look.name,
      icon: this.icon(entry.look),
      labelContent: this.labelElement(entry.look.name),
      labelAnchor: new google.maps.Point(anchor.x, anchor.y),
      labelClass: labelClass(entry.look.ignition),
    });
    entry.marker = marker;
    entry.tap = marker.addListener('click', entry.onTap);
    this.drawTail(entry);
  }

  private hide(entry: GoogleMarker): void {
    entry.tap?.remove();
    entry.tap = null;
    this.eraseTail(entry);
    entry.marker?.setMap(null);
    entry.marker = null;
  }

  private setTail(entry: GoogleMarker, tail: unknown): void {
    this.eraseTail(entry);
    entry.tailData = tailPoints(tail, entry.at) ? tail : null;
    entry.tailTime = Date.now();
    this.drawTail(entry);
  }

  private eraseTail(entry: GoogleMarker): void {
    entry.tail?.line.setMap(null);
    entry.tail = null;
  }

  private drawTail(entry: GoogleMarker): void {
    if (!entry.marker || entry.tail || entry.tailData === null) return;
    const points = tailPoints(entry.tailData, entry.at);
    if (!points) return;
    const line = new google.maps.Polyline({
      map: this.map,
      path: points.map(([lat, lng]) => ({ lat, lng })),
      geodesic: true,
      zIndex: 10,
      strokeColor: TAIL_STYLE.color,
      strokeOpacity: TAIL_STYLE.opacity,
      strokeWeight: TAIL_STYLE.weight,
      icons: [
        {
          icon: {
            path: google.maps.SymbolPath.FORWARD_OPEN_ARROW,
            scale: 3,
            strokeColor: TAIL_STYLE.color,
            strokeOpacity: TAIL_STYLE.opacity,
          },
          repeat: '80px',
        },
      ],
    });
    entry.tail = { line, timestamp: entry.tailTime };
  }

  private icon(look: MarkerLook): google.maps.Icon {
    return {
      url: this.options.iconUrl(look),
      scaledSize: new google.maps.Size(36, 54),
      anchor: new google.maps.Point(18, 51),
    };
  }

  private labelElement(name: string): HTMLElement {
    const text = document.createElement('span');
    text.textContent = name;
    return text;
  }

  private openTripPopup(at: google.maps.LatLng | null, from: TripPosition): void {
    if (!this.popup || !at) return;
    const content = document.createElement('div');
    content.className = 'trip-popup';
    for (const text of this.options.tripPopup(from.sp, from.dt).split('\n')) {
      const row = document.createElement('div');
      row.textContent = text;
      content.appendChild(row);
    }
    this.popup.setContent(content);
    this.popup.setPosition(at);
    this.popup.open({ map: this.map });
  }
}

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
