import { MarkerInput, TailList, TripFlag, TripPosition } from './map-backend';
import { MarkerEntry, MarkerRegistry } from './marker-registry';

/** The user's own position, drawn by a back-end. */
export interface PositionLayer {
  readonly exists: boolean;
  set(lat: number, lng: number, accuracy: number, centre: boolean): void;
  destroy(): void;
}

/** Zones and routes, drawn by a back-end. */
export interface ZoneLayer {
  addRoute(data: unknown): void;
  addZone(data: unknown): void;
  destroy(): void;
}

/** Trips with their flags and popup, drawn by a back-end. */
export interface TripLayer {
  add(positions: readonly TripPosition[], color?: string | null): void;
  addFlag(lat: number, lng: number, flag: TripFlag): unknown;
  destroy(): void;
}

/**
 * The part of a map back-end that is the same on every map: markers go to the shared registry,
 * and the other layers to their own parts. A back-end adds its view and what its map library needs.
 */
export abstract class LayeredMapBackend<E extends MarkerEntry> {
  protected abstract readonly registry: MarkerRegistry<E>;
  protected abstract readonly position: PositionLayer;
  protected abstract readonly zones: ZoneLayer;
  protected abstract readonly trips: TripLayer;

  addMarker(input: MarkerInput): void {
    this.registry.add(input);
  }

  updateMarkerIcon(id: number, color: string, icon: string, name: string, ignition: number | boolean): void {
    this.registry.restyle(id, { name, color, icon, ignition });
  }

  updateMarkerLatLng(id: number, lat: number, lng: number): void {
    this.registry.move(id, lat, lng);
  }

  updateMarkerTail(id: number, tail: TailList | null | undefined): void {
    this.registry.updateTail(id, tail);
  }

  removeMarker(id: number): void {
    this.registry.remove(id);
  }

  existsMarker(id: number): boolean {
    return this.registry.has(id);
  }

  removeOldTails(): void {
    this.registry.removeOldTails();
  }

  setClustering(enabled: boolean): void {
    this.registry.setClustering(enabled);
  }

  setPinned(id: number | null): void {
    this.registry.setPinned(id);
  }

  addGeoMarker(lat: number, lng: number, accuracy: number, centre: boolean): void {
    this.position.set(lat, lng, accuracy, centre);
  }

  existsGeoMarker(): boolean {
    return this.position.exists;
  }

  addRoute(data: unknown): void {
    this.zones.addRoute(data);
  }

  addZone(data: unknown): void {
    this.zones.addZone(data);
  }

  addTrip(positions: readonly TripPosition[], color?: string | null): void {
    this.trips.add(positions, color);
  }

  addTripMarker(lat: number, lng: number, flag: TripFlag): unknown {
    return this.trips.addFlag(lat, lng, flag);
  }

  /** Every marker and layer off the map; the back-end then closes its map. */
  protected clearLayers(): void {
    this.zones.destroy();
    this.registry.clear();
    this.trips.destroy();
    this.position.destroy();
  }
}
