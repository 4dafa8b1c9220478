import { MapLayer } from './map-layer';

export type LatLng = [lat: number, lng: number];

/** One position of a trip, as the history service delivers it. */
export interface TripPosition {
  la: number;
  lo: number;
  /** Speed in km/h. */
  sp?: number | null;
  /** Date-time text. */
  dt?: string | null;
}

export type TripFlag = 'start' | 'stop';

/** What a trip popup shows for a tapped segment. */
export type TripPopupText = (speed: number | null | undefined, time: string | null | undefined) => string;

/** The marker of one asset; colours are six hexadecimal digits without `#`. */
export interface MarkerLook {
  name: string;
  color: string;
  icon: string;
  /** The asset's ignition value as it stands: 1, 0, or false when it reports none. */
  ignition: number | boolean;
}

/** A tail as the stream sends it: latitude, longitude pairs in one flat list (from the stream's worker, a Float64Array), newest first. */
export type TailList = ArrayLike<number>;

/** One asset's marker as a screen hands it to the map. */
export interface MarkerInput extends MarkerLook {
  id: number;
  lat: number;
  lng: number;
  /** Checked where it is drawn: anything but a list of valid pairs draws no tail. */
  tail?: TailList | null;
  onTap: () => void;
}

/** The operations every map back-end offers; the screens draw only through these. */
export interface MapBackend {
  /** Draws an asset's marker; one already drawn for the same id is replaced. */
  addMarker(input: MarkerInput): void;
  updateMarkerIcon(id: number, color: string, icon: string, name: string, ignition: number | boolean): void;
  updateMarkerLatLng(id: number, lat: number, lng: number): void;
  updateMarkerTail(id: number, tail: TailList | null | undefined): void;
  removeMarker(id: number): void;
  existsMarker(id: number): boolean;
  removeOldTails(): void;
  fitBounds(keepZoom?: boolean): void;
  /** Brings a point back to the middle of the view once it nears an edge; a point well inside moves nothing. */
  keepInView(lat: number, lng: number): void;
  addGeoMarker(lat: number, lng: number, accuracy: number, centre: boolean): void;
  existsGeoMarker(): boolean;
  addRoute(data: unknown): void;
  addZone(data: unknown): void;
  addTrip(positions: readonly TripPosition[], color?: string | null): void;
  addTripMarker(lat: number, lng: number, flag: TripFlag): unknown;
  setDragstart(callback: () => void): void;
  setLayer(layer: MapLayer): void;
  getLayers(): readonly MapLayer[];
  getActiveLayer(): MapLayer;
  setStyle(): void;
  resize(): void;
  destroy(): void;
  /** Many markers in view are drawn as clusters; the pinned asset always stands alone. */
  setClustering(enabled: boolean): void;
  /** The asset that must never hide inside a cluster (the one last tapped), or null. */
  setPinned(id: number | null): void;
}

export interface MapOptions {
  lat: number;
  lng: number;
  zoom: number;
  traffic: boolean;
  /** Turns a marker look into the address of its image. */
  iconUrl: (look: MarkerLook) => string;
  /** The text of a trip segment's popup. */
  tripPopup: TripPopupText;
}
