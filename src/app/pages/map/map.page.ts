import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locate, location } from 'ionicons/icons';
import { take } from 'rxjs';
import { assetMarker } from '../../components/map/asset-marker';
import { drawLayers } from '../../components/map/draw-layers';
import { MapComponent } from '../../components/map/map.component';
import { TAIL_CLEANING } from '../../components/map/map-rules';
import { GeolocationService } from '../../core/location/geolocation.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { MapType } from '../../core/storage/preferences';
import { PreferencesService } from '../../core/storage/preferences.service';
import { SWIPE_TO_CLOSE, dialogName } from '../../core/ui/modal-options';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { AssetService, AssetUpdate } from '../../model/assets/asset.service';
import { Layer } from '../../model/layers/layer';
import { LayerService } from '../../model/layers/layer.service';
import { AssetDetailPage } from './asset-detail/asset-detail.page';
import { MarkerChange, isDrawn, markerAction, markerChange, mergeChange } from './map-marker-rules';
import { LastKnownNoteComponent } from '../../components/last-known-note/last-known-note.component';

/**
 * Every asset of the active user on one map, live. Live frames are collected and applied once per
 * animation frame, touching only the markers of the assets they named.
 */
@Component({
  selector: 'app-map-page',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSpinner,
    IonContent,
    TranslatePipe,
    MapComponent,
    LastKnownNoteComponent,
  ],
})
export class MapPage implements ViewDidEnter, ViewWillLeave {
  private readonly assets = inject(AssetService);
  private readonly layers = inject(LayerService);
  private readonly geolocation = inject(GeolocationService);
  private readonly modals = inject(ModalController);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly preferences = inject(PreferencesService);

  readonly type = this.preferences.mapType;
  readonly traffic = this.preferences.mapTraffic;
  /** A device position is being sought. */
  readonly loading = signal(false);

  mapComponent: MapComponent | null = null;
  firstLoad = true;

  private readonly pending = new Map<number, MarkerChange>();
  /** Ids with a marker, so that a replaced list can take away the markers of assets it lost. */
  private readonly drawn = new Set<number>();
  private listReplaced = false;
  private frame: number | null = null;

  constructor() {
    addIcons({ locate, location });
    this.destroyRef.onDestroy(() => {
      if (this.frame !== null) cancelAnimationFrame(this.frame);
    });
  }

  ionViewDidEnter(): void {
    if (this.outlet) this.outlet.swipeGesture = false;
    void this.analytics.screen('Map');
  }

  ionViewWillLeave(): void {
    if (this.outlet) this.outlet.swipeGesture = true;
  }

  init(component: MapComponent): void {
    this.mapComponent = component;
    component.map?.setClustering(true);
    this.load();
    this.assets.updates$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((update) => this.onUpdate(update));
    this.layers.routes$.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe((routes) => this.drawLayers(routes, 'route'));
    this.layers.zones$.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe((zones) => this.drawLayers(zones, 'zone'));
    const timer = setInterval(() => this.removeOldTails(), TAIL_CLEANING);
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  load(): void {
    let added = 0;
    for (const asset of this.assets.list) {
      if (!isDrawn(asset, this.google)) continue;
      this.addMarker(asset);
      added++;
    }
    if (added > 0) {
      this.firstLoad = false;
      this.bounds();
    }
  }

  update(ids: Iterable<number>, changes?: ReadonlyMap<number, MarkerChange>): void {
    for (const id of ids) this.onChange(id, changes?.get(id));
    if (this.firstLoad) {
      this.firstLoad = false;
      this.bounds();
    }
  }

  onChange(id: number, change?: MarkerChange): void {
    const map = this.mapComponent?.map;
    const asset = this.asset(id);
    if (!map || !asset) return;
    switch (markerAction(isDrawn(asset, this.google), map.existsMarker(id))) {
      case 'add':
        this.addMarker(asset);
        break;
      case 'update':
        this.updateMarker(asset, change ?? markerChange(asset));
        break;
      case 'remove':
        this.removeMarker(id);
        break;
    }
  }

  addMarker(asset: Asset): void {
    const map = this.mapComponent?.map;
    if (!map || (this.google && !asset.hasService('E'))) return;
    const id = asset.id_obj;
    this.drawn.add(id);
    map.addMarker(assetMarker(asset, () => this.presentAssetDetail(id)));
  }

  updateMarker(asset: Asset, change: MarkerChange): void {
    const map = this.mapComponent?.map;
    if (!map) return;
    const id = asset.id_obj;
    if (change.ignition) map.updateMarkerIcon(id, asset.color, asset.icon, asset.name, asset.ignition ?? false);
    if (change.position) map.updateMarkerLatLng(id, asset.latitude!, asset.longitude!);
    if (change.position || change.tail) map.updateMarkerTail(id, asset.tail);
  }

  removeMarker(id: number): void {
    this.drawn.delete(id);
    this.mapComponent?.map?.removeMarker(id);
  }

  removeOldTails(): void {
    this.mapComponent?.map?.removeOldTails();
  }

  bounds(): void {
    this.mapComponent?.map?.fitBounds(true);
  }

  async presentAssetDetail(id: number): Promise<void> {
    // The asset looked at stays on the map as itself, never inside a group.
    this.mapComponent?.map?.setPinned(id);
    const name = this.assets.get(id)?.name ?? '';
    const modal = await this.modals.create({ component: AssetDetailPage, componentProps: { id }, ...SWIPE_TO_CLOSE, ...dialogName(name) });
    await modal.present();
  }

  async locate(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    try {
      const position = await this.geolocation.current();
      this.loading.set(false);
      const { latitude, longitude, accuracy } = position.coords;
      this.mapComponent?.map?.addGeoMarker(latitude, longitude, accuracy, true);
    } catch (error) {
      this.loading.set(false);
      const key = 'general.alerts.error_geolocation';
      await this.ui.alert(this.ui.text(`${key}.title`), this.ui.text(`${key}.codes.${this.geolocation.error(error)}`));
    }
  }

  private onUpdate(update: AssetUpdate): void {
    if (update.kind === 'frame') this.queue(update.ids);
    else if (update.kind === 'details') for (const id of update.ids) this.redrawLook(id);
    else if (update.kind === 'list') {
      this.listReplaced = true;
      this.schedule();
    }
  }

  /** A saved name, colour or icon. */
  private redrawLook(id: number): void {
    const asset = this.assets.get(id);
    const map = this.mapComponent?.map;
    if (asset && map?.existsMarker(id)) map.updateMarkerIcon(id, asset.color, asset.icon, asset.name, asset.ignition ?? false);
  }

  /** Another list (a reload, another order): markers of assets that left go, every other is redrawn. */
  private resync(): void {
    const map = this.mapComponent?.map;
    if (!map) return;
    for (const id of [...this.drawn]) if (!this.assets.get(id)) this.removeMarker(id);
    const all: MarkerChange = { ignition: true, position: true, tail: true };
    for (const asset of this.assets.list) this.onChange(asset.id_obj, all);
  }

  private get google(): boolean {
    return this.type === MapType.Google;
  }

  /** Collects the changes of live frames and applies them once, before the next paint. */
  private queue(ids: readonly number[]): void {
    for (const id of ids) {
      const asset = this.asset(id);
      // Read now: a later frame for the same asset replaces what its last batch changed.
      if (asset) this.pending.set(id, mergeChange(this.pending.get(id), markerChange(asset)));
      else this.pending.delete(id);
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.listReplaced) {
        this.listReplaced = false;
        this.resync();
      }
      const changes = new Map(this.pending);
      this.pending.clear();
      if (changes.size > 0) this.update(changes.keys(), changes);
    });
  }

  private asset(id: number): Asset | undefined {
    return this.assets.get(id);
  }

  private drawLayers(layers: readonly Layer[], kind: 'route' | 'zone'): void {
    const map = this.mapComponent?.map;
    if (map) drawLayers(map, layers, kind);
  }
}
