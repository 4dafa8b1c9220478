/**
 * A small stand-in for the parts of the `google.maps` namespace that the Google back-end uses: every
 * object keeps its options and its map, and listeners are recorded so that tests can fire them.
 */
export interface FakeListener {
  target: FakeObject;
  event: string;
  handler: (...args: unknown[]) => void;
  removed: boolean;
}

/**
 * The two static lists are shared by every subclass, so one lookup covers objects and listeners of
 * all kinds. They grow until installFakeGoogleMaps replaces them.
 */
export class FakeObject {
  static created: FakeObject[] = [];
  static listeners: FakeListener[] = [];
  options: Record<string, unknown>;
  map: unknown = null;

  constructor(options: Record<string, unknown> = {}) {
    // A shallow copy, so later setters change this object's options and not the caller's literal;
    // nested values are still shared.
    this.options = { ...options };
    // The option only seeds the field. Afterwards setMap changes the field alone, and a `map`
    // passed to setOptions changes the options alone.
    this.map = options['map'] ?? null;
    // Runs inside super(), before a subclass initializes its own fields, so a FakeMap stands in
    // the list ahead of the street view it creates.
    FakeObject.created.push(this);
  }
  setMap(map: unknown): void {
    this.map = map;
  }
  getMap(): unknown {
    return this.map;
  }
  setOptions(options: Record<string, unknown>): void {
    Object.assign(this.options, options);
  }
  set(key: string, value: unknown): void {
    this.options[key] = value;
  }
  addListener(event: string, handler: (...args: unknown[]) => void): { remove(): void } {
    const listener: FakeListener = { target: this, event, handler, removed: false };
    FakeObject.listeners.push(listener);
    // Removal only sets a flag. The record stays in the list, so a test can still see that the
    // listener existed and was removed.
    return { remove: () => void (listener.removed = true) };
  }
  fire(event: string, ...args: unknown[]): void {
    // Handlers run synchronously in the order they were added, and an error from one stops the
    // rest.
    for (const l of FakeObject.listeners) if (l.target === this && l.event === event && !l.removed) l.handler(...args);
  }
}

class FakeMarker extends FakeObject {
  setIcon(icon: unknown): void {
    this.options['icon'] = icon;
  }
  setPosition(position: unknown): void {
    this.options['position'] = position;
  }
  setLabel(label: unknown): void {
    this.options['label'] = label;
  }
  setTitle(title: string): void {
    this.options['title'] = title;
  }
}

/**
 * The accessors read and write the options, so a label given to the constructor or to setOptions
 * shows up in the properties, and the other way round.
 */
class FakeMarkerWithLabel extends FakeMarker {
  get labelContent(): unknown {
    return this.options['labelContent'];
  }
  set labelContent(value: unknown) {
    this.options['labelContent'] = value;
  }
  get labelClass(): unknown {
    return this.options['labelClass'];
  }
  set labelClass(value: unknown) {
    this.options['labelClass'] = value;
  }
}

class FakeStreetView extends FakeObject {
  visible = false;
  getVisible(): boolean {
    return this.visible;
  }
}

class FakeMap extends FakeObject {
  readonly streetView = new FakeStreetView();
  center: unknown;
  zoom: number;
  /**
   * Stays null until fitBounds is called, which records its argument and leaves center and zoom
   * alone.
   */
  fitted: unknown = null;
  mapTypeId: unknown;
  constructor(
    readonly container: HTMLElement,
    options: Record<string, unknown>,
  ) {
    super(options);
    this.center = options['center'];
    // The cast checks nothing: without a zoom option the field is undefined until setZoom.
    this.zoom = options['zoom'] as number;
    this.mapTypeId = options['mapTypeId'];
  }
  getStreetView(): FakeStreetView {
    return this.streetView;
  }
  setCenter(center: unknown): void {
    this.center = center;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  getZoom(): number {
    return this.zoom;
  }
  /** The whole world: every marker is in view. */
  getBounds(): unknown {
    // Coordinates are functions here, as on a real LatLng, so callers must write lat() and not
    // lat.
    const at = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
    return { getSouthWest: () => at(-85, -180), getNorthEast: () => at(85, 180) };
  }
  fitBounds(bounds: unknown): void {
    this.fitted = bounds;
  }
  setMapTypeId(id: unknown): void {
    this.mapTypeId = id;
  }
}

/**
 * Not a FakeObject, so bounds never appear in FakeObject.created. Points are kept in order,
 * duplicates included, and no box is computed.
 */
class FakeBounds {
  readonly points: unknown[] = [];
  extend(point: unknown): this {
    this.points.push(point);
    return this;
  }
}

class FakeData extends FakeObject {
  features: unknown[] = [];
  style: unknown;
  addGeoJson(geo: { type?: string; geometry?: { type?: string; coordinates?: unknown } }): unknown[] {
    // Throws before anything is stored. A Feature with a Point at [1, 2] passes; a
    // FeatureCollection, or a geometry without a coordinates array, does not. The contents of the
    // array are not checked.
    if (geo?.type !== 'Feature' || !geo.geometry || !Array.isArray(geo.geometry.coordinates)) throw new Error('Invalid GeoJSON');
    this.features.push(geo);
    return [geo];
  }
  setStyle(style: unknown): void {
    this.style = style;
  }
}

class FakeInfoWindow extends FakeObject {
  open(): void {
    this.options['open'] = true;
  }
  close(): void {
    this.options['open'] = false;
  }
  setContent(content: unknown): void {
    this.options['content'] = content;
  }
  setPosition(position: unknown): void {
    this.options['position'] = position;
  }
}

class FakeCircle extends FakeObject {
  setCenter(center: unknown): void {
    this.options['center'] = center;
  }
  setRadius(radius: number): void {
    this.options['radius'] = radius;
  }
}

export const cleared: unknown[] = [];
export const triggered: Array<[unknown, string]> = [];

/** Puts the fake on `globalThis.google`, with the label extension beside it unless told otherwise. */
export function installFakeGoogleMaps(options: { extension?: boolean } = {}): void {
  FakeObject.created = [];
  FakeObject.listeners = [];
  // Emptied in place because importers hold this very array; a new one would leave them looking at
  // the old entries.
  cleared.length = 0;
  triggered.length = 0;
  const g = globalThis as Record<string, unknown>;
  g['google'] = {
    maps: {
      Map: FakeMap,
      Marker: FakeMarker,
      Polyline: FakeObject,
      Polygon: FakeObject,
      Circle: FakeCircle,
      Data: FakeData,
      InfoWindow: FakeInfoWindow,
      TrafficLayer: FakeObject,
      LatLngBounds: FakeBounds,
      Point: class {
        constructor(
          readonly x: number,
          readonly y: number,
        ) {}
      },
      Size: class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
      },
      MapTypeId: { ROADMAP: 'roadmap', TERRAIN: 'terrain', HYBRID: 'hybrid', SATELLITE: 'satellite' },
      ControlPosition: { TOP_RIGHT: 'TOP_RIGHT', LEFT_CENTER: 'LEFT_CENTER' },
      SymbolPath: { CIRCLE: 0, FORWARD_OPEN_ARROW: 3 },
      event: {
        // Only records the call; handlers added through addListener run through fire.
        trigger: (target: unknown, event: string) => void triggered.push([target, event]),
        clearInstanceListeners: (target: unknown) => void cleared.push(target),
      },
    },
  };
  // Only an explicit false leaves the extension out. The delete matters when an earlier install
  // had already put it there.
  if (options.extension !== false) g['markerWithLabel'] = { MarkerWithLabel: FakeMarkerWithLabel };
  else delete g['markerWithLabel'];
}

/**
 * Takes away the globals only; the recorded objects and calls stay readable until the next
 * install.
 */
export function removeFakeGoogleMaps(): void {
  const g = globalThis as Record<string, unknown>;
  delete g['google'];
  delete g['markerWithLabel'];
}

export function createdOf<T>(kind: abstract new (...args: never[]) => T): T[] {
  // Subclasses match too: asking for FakeMarker also returns each FakeMarkerWithLabel, and asking
  // for FakeObject returns everything recorded, polylines and polygons alike.
  return FakeObject.created.filter((o) => o instanceof kind) as T[];
}

export { FakeMap, FakeMarker, FakeMarkerWithLabel, FakeData, FakeCircle, FakeInfoWindow };
