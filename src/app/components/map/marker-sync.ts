import { DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Observable, take } from 'rxjs';
import { MapType } from '../../core/storage/preferences';
import { PreferencesService } from '../../core/storage/preferences.service';
import { FRAME_SCHEDULER, FrameBatch, FrameScheduler } from '../../core/ui/frame-batch';
import { Asset } from '../../model/assets/asset';
import { AssetService, AssetUpdate } from '../../model/assets/asset.service';
import { Layer } from '../../model/layers/layer';
import { LayerService } from '../../model/layers/layer.service';
import { assetMarker } from './asset-marker';
import { drawLayers } from './draw-layers';
import { MapBackend } from './map-backend';
import { MapComponent } from './map.component';
import { TAIL_CLEANING } from './map-rules';
import { MarkerChange, isDrawn, markerAction, markerChange, mergeChange } from './marker-changes';

const EVERYTHING: MarkerChange = { ignition: true, position: true, tail: true };

// A marker shows no address: a batch never waits for one.
const NO_WAIT: FrameScheduler = () => () => undefined;

export interface MarkerSyncOptions {
  /**
   * The assets whose markers follow the live stream: every listed one, one id, or none (the screen
   * places its markers itself, as a replay does).
   */
  follow: 'all' | number | null;
  /** Whether close markers are grouped; the map's own default when not said. */
  clustering?: boolean;
  /** A tap on an asset's marker. */
  tap?: (id: number) => void;
  /** A marker was added, at the start or by a live change. */
  added?: (asset: Asset) => void;
  /** A live change moved or restyled a marker. */
  updated?: (asset: Asset) => void;
  /** The live changes of an animation frame are drawn. */
  drawn?: () => void;
}

/**
 * What a screen with assets on a map shares: the map's set-up (grouping, the routes and zones, the
 * tail cleaning) and the markers of the assets it follows, kept in step with the live stream. The
 * changes of one animation frame are drawn together, touching only the markers of the assets they
 * named. Made in the screen's injection context; it ends with the screen.
 */
export class MarkerSync {
  // Only a screen that follows assets live needs them.
  private readonly assets!: AssetService;
  private readonly layers!: LayerService;
  private readonly destroyRef = inject(DestroyRef);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** Google draws only the assets with its map service. */
  readonly google = inject(PreferencesService).mapType === MapType.Google;

  private backend: MapBackend | null = null;
  /** What changed for each named asset since its marker was last drawn. */
  private readonly pending = new Map<number, MarkerChange>();
  /** Ids with a marker, so that a replaced list can take away the markers of assets it lost. */
  private readonly markers = new Set<number>();
  private readonly batch: FrameBatch;

  constructor(private readonly options: MarkerSyncOptions) {
    if (options.follow !== null) {
      this.assets = inject(AssetService);
      this.layers = inject(LayerService);
    }
    this.batch = new FrameBatch(
      (ids) => this.flush(ids),
      inject(FRAME_SCHEDULER),
      () => false,
      NO_WAIT,
      (id) => this.follows(id),
    );
    this.destroyRef.onDestroy(() => this.batch.clear());
    this.keepDragsForTheMap();
  }

  get map(): MapBackend | null {
    return this.backend;
  }

  /**
   * The map is ready: its set-up, then `draw` (what the screen shows first, before the routes and
   * zones so that its first fit waits for nothing else), and from now on the live changes of the
   * assets followed.
   */
  attach(component: MapComponent, draw?: (map: MapBackend) => void): MapBackend | null {
    const map = component.map;
    this.backend = map;
    if (!map) return null;
    if (this.options.clustering !== undefined) map.setClustering(this.options.clustering);
    draw?.(map);
    if (this.options.follow === null) return map;
    const once = <T>(source: Observable<T>) => source.pipe(take(1), takeUntilDestroyed(this.destroyRef));
    once(this.layers.routes$).subscribe((routes) => this.drawLayers(routes, 'route'));
    once(this.layers.zones$).subscribe((zones) => this.drawLayers(zones, 'zone'));
    const timer = setInterval(() => map.removeOldTails(), TAIL_CLEANING);
    this.destroyRef.onDestroy(() => clearInterval(timer));
    this.assets.updates$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((update) => this.onUpdate(update));
    return map;
  }

  /** Draws the assets followed that have a place on this map; gives how many. */
  load(): number {
    let added = 0;
    for (const asset of this.followed()) {
      if (!isDrawn(asset, this.google)) continue;
      this.add(asset);
      added++;
    }
    return added;
  }

  /** The asset's marker at a point of its own (with the ignition on and no tail), added the first time. */
  placeAt(asset: Asset, lat: number, lng: number): void {
    const map = this.backend;
    if (!map) return;
    const id = asset.id_obj;
    if (this.markers.has(id)) {
      map.updateMarkerLatLng(id, lat, lng);
      return;
    }
    this.markers.add(id);
    map.addMarker({ ...assetMarker(asset, () => this.options.tap?.(id)), lat, lng, ignition: 1, tail: null });
  }

  private onUpdate(update: AssetUpdate): void {
    switch (update.kind) {
      case 'frame':
        this.queue(update.ids);
        return;
      case 'details':
        // A saved name, colour or icon.
        for (const id of update.ids) if (this.follows(id)) this.restyle(id);
        return;
      case 'list': {
        // Another list (a reload, another order): markers of assets that left go, every other is drawn again.
        const ids = [...this.markers];
        for (const asset of this.followed()) {
          this.pending.set(asset.id_obj, EVERYTHING);
          ids.push(asset.id_obj);
        }
        this.batch.add(ids, false);
        return;
      }
      default:
        // Addresses and elevations do not show on a marker.
        return;
    }
  }

  private queue(ids: readonly number[]): void {
    for (const id of ids) {
      if (!this.follows(id)) continue;
      const asset = this.assets.get(id);
      // Read now: a later frame for the same asset replaces what the asset's last change says.
      if (asset) this.pending.set(id, mergeChange(this.pending.get(id), markerChange(asset)));
      else this.pending.delete(id);
    }
    this.batch.add(ids, false);
  }

  private flush(ids: ReadonlySet<number>): void {
    try {
      for (const id of ids) this.apply(id, this.pending.get(id));
    } finally {
      this.pending.clear();
    }
    this.options.drawn?.();
  }

  /** What a change of the asset does to its marker: added, updated, removed or nothing. */
  private apply(id: number, change: MarkerChange | undefined): void {
    const map = this.backend;
    if (!map) return;
    const asset = this.assets.get(id);
    if (!asset) {
      if (this.markers.has(id)) this.remove(id);
      return;
    }
    switch (markerAction(isDrawn(asset, this.google), map.existsMarker(id))) {
      case 'add':
        this.add(asset);
        break;
      case 'update':
        this.update(asset, change ?? markerChange(asset));
        break;
      case 'remove':
        this.remove(id);
        break;
    }
  }

  private add(asset: Asset): void {
    const map = this.backend;
    if (!map) return;
    const id = asset.id_obj;
    this.markers.add(id);
    map.addMarker(assetMarker(asset, () => this.options.tap?.(id)));
    this.options.added?.(asset);
  }

  private update(asset: Asset, change: MarkerChange): void {
    const map = this.backend!;
    const id = asset.id_obj;
    if (change.ignition) map.updateMarkerIcon(id, asset.color, asset.icon, asset.name, asset.ignition ?? false);
    if (change.position) map.updateMarkerLatLng(id, asset.latitude!, asset.longitude!);
    if (change.position || change.tail) map.updateMarkerTail(id, asset.tail);
    this.options.updated?.(asset);
  }

  private remove(id: number): void {
    this.markers.delete(id);
    this.backend?.removeMarker(id);
  }

  private restyle(id: number): void {
    const asset = this.assets.get(id);
    const map = this.backend;
    if (asset && map?.existsMarker(id)) map.updateMarkerIcon(id, asset.color, asset.icon, asset.name, asset.ignition ?? false);
  }

  /** While the screen is shown, a horizontal drag moves the map rather than swiping the screen away. */
  private keepDragsForTheMap(): void {
    const outlet = this.outlet;
    const host = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
    if (!outlet || !host) return;
    // Ionic's own page events, on the screen's element.
    const entered = () => (outlet.swipeGesture = false);
    const leaving = () => (outlet.swipeGesture = true);
    host.addEventListener('ionViewDidEnter', entered);
    host.addEventListener('ionViewWillLeave', leaving);
    this.destroyRef.onDestroy(() => {
      host.removeEventListener('ionViewDidEnter', entered);
      host.removeEventListener('ionViewWillLeave', leaving);
    });
  }

  private follows(id: number): boolean {
    const follow = this.options.follow;
    return follow === 'all' || follow === id;
  }

  private followed(): readonly Asset[] {
    const follow = this.options.follow;
    if (follow === 'all') return this.assets.list;
    if (follow === null) return [];
    const asset = this.assets.get(follow);
    return asset ? [asset] : [];
  }

  private drawLayers(layers: readonly Layer[], kind: 'route' | 'zone'): void {
    if (this.backend) drawLayers(this.backend, layers, kind);
  }
}
