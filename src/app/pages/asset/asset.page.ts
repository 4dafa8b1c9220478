import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, create, locate, location, navigate } from 'ionicons/icons';
import { Subscription, take } from 'rxjs';
import { AssetStateListComponent } from '../../components/asset-state/asset-state-list.component';
import { assetMarker } from '../../components/map/asset-marker';
import { drawLayers } from '../../components/map/draw-layers';
import { MapComponent } from '../../components/map/map.component';
import { TAIL_CLEANING } from '../../components/map/map-rules';
import { IdentityService } from '../../core/identity/identity.service';
import { GeolocationService } from '../../core/location/geolocation.service';
import { NavigationLauncher } from '../../core/location/navigation-launcher';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { DevicePosition } from '../../core/platform/geolocation.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { MapType } from '../../core/storage/preferences';
import { PreferencesService } from '../../core/storage/preferences.service';
import { toInstant } from '../../core/ui/dates';
import { SWIPE_TO_CLOSE, dialogName } from '../../core/ui/modal-options';
import { NO_VALUE, UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { GOOGLE_SERVICE } from '../../model/assets/asset-tables';
import { AssetService, AssetUpdate } from '../../model/assets/asset.service';
import { Layer } from '../../model/layers/layer';
import { LayerService } from '../../model/layers/layer.service';
import { AssetRoute } from '../../session/asset-route';
import { MarkerChange, isDrawn, markerAction, markerChange } from '../map/map-marker-rules';
import { AssetUpdatePage } from './asset-update/asset-update.page';
import { AssetSegment, assetScreen } from './asset-segments';
import { AssetCommandsComponent } from './commands/asset-commands.component';

const EVERYTHING: MarkerChange = { ignition: true, position: true, tail: true };

/**
 * The screen of one asset: its live marker with a footer of quick facts, its states, and the
 * commands its tracker takes.
 */
@Component({
  selector: 'app-asset-page',
  templateUrl: './asset.page.html',
  styleUrl: './asset.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFooter,
    IonProgressBar,
    TranslatePipe,
    MapComponent,
    AssetStateListComponent,
    AssetCommandsComponent,
  ],
})
export class AssetPage implements ViewDidEnter, ViewWillLeave {
  private readonly assets = inject(AssetService);
  private readonly identity = inject(IdentityService);
  private readonly preferences = inject(PreferencesService);
  private readonly layers = inject(LayerService);
  private readonly geolocation = inject(GeolocationService);
  private readonly navigator = inject(NavigationLauncher);
  private readonly platform = inject(PlatformService);
  private readonly ui = inject(UiService);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The id handed in; the page shows nothing when there is none. */
  readonly id: number | null;
  readonly asset$ = signal<Asset | null>(null, { equal: () => false });
  /** Bumped on every change of the asset, so that what it shows is read again. */
  readonly revision = signal(0);
  readonly segment = signal<AssetSegment>('map');
  readonly autoCenter = signal(true);
  readonly loadingGeo = signal(false);

  readonly type = this.preferences.mapType;
  readonly traffic = this.preferences.mapTraffic;

  readonly screen = computed(() => {
    const asset = this.asset$();
    return asset ? assetScreen(asset, this.identity.rights()) : { segments: ['map'] as AssetSegment[], edit: false };
  });
  readonly slide = computed(() => Math.max(0, this.screen().segments.indexOf(this.segment())));
  readonly footer = computed(() => {
    this.revision();
    const asset = this.asset$();
    if (!asset) return null;
    const battery = asset.battery;
    return {
      place: asset.topography || NO_VALUE,
      time: this.datetime(asset.lastDatetime),
      speed: `${this.ui.unitConversion(asset.speed, 0)} ${this.ui.speedUnit}`,
      battery: battery === null || battery === undefined ? '\u00a0' : `${this.ui.chargeText(battery)} %`,
    };
  });

  mapComponent: MapComponent | null = null;
  private watch: Subscription | null = null;

  constructor() {
    addIcons({ close, create, locate, location, navigate });
    const asset = inject(AssetRoute).asset();
    this.id = asset?.id_obj ?? null;
    if (this.id === null) return;
    this.assets
      .watch(this.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (live) => {
          this.asset$.set(live);
          this.revision.update((n) => n + 1);
        },
        complete: () => this.asset$.set(null),
      });
    this.assets.updates$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((update) => this.onUpdate(update));
    this.destroyRef.onDestroy(() => this.stopWatch());
  }

  ionViewDidEnter(): void {
    // Horizontal drags belong to the map.
    if (this.outlet) this.outlet.swipeGesture = false;
    void this.analytics.screen('Asset');
  }

  ionViewWillLeave(): void {
    if (this.outlet) this.outlet.swipeGesture = true;
  }

  onChangeSegment(value: unknown): void {
    if (value === 'map' || value === 'detail' || value === 'commands') this.segment.set(value);
    // The map's area may have been laid out while it was out of view.
    if (value === 'map') setTimeout(() => this.mapComponent?.resize(), 450);
  }

  // The map.

  init(component: MapComponent): void {
    this.mapComponent = component;
    const map = component.map;
    if (!map) return;
    map.setDragstart(() => {
      if (this.autoCenter()) this.autoCenter.set(false);
    });
    this.load();
    this.layers.routes$.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe((routes) => this.drawLayers(routes, 'route'));
    this.layers.zones$.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe((zones) => this.drawLayers(zones, 'zone'));
    const timer = setInterval(() => this.removeOldTails(), TAIL_CLEANING);
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  load(): void {
    const asset = this.asset$();
    if (!asset?.valid) return;
    if (this.google && !asset.hasService(GOOGLE_SERVICE)) void this.ui.alertKey('no_google_maps');
    else this.addMarker(asset);
  }

  addMarker(asset: Asset): void {
    const map = this.mapComponent?.map;
    if (!map || (this.google && !asset.hasService(GOOGLE_SERVICE))) return;
    map.addMarker(assetMarker(asset, () => this.segment.set('detail')));
    if (this.autoCenter()) map.fitBounds(false);
  }

  /** The asset was named by a live frame (or the list was replaced). */
  onChange(change: MarkerChange): void {
    const map = this.mapComponent?.map;
    const asset = this.asset$();
    if (!map || !asset) return;
    switch (markerAction(isDrawn(asset, this.google), map.existsMarker(asset.id_obj))) {
      case 'add':
        this.addMarker(asset);
        break;
      case 'update':
        this.updateMarker(asset, change);
        break;
      case 'remove':
        map.removeMarker(asset.id_obj);
        break;
    }
  }

  updateMarker(asset: Asset, change: MarkerChange): void {
    const map = this.mapComponent?.map;
    if (!map) return;
    const id = asset.id_obj;
    if (change.ignition) map.updateMarkerIcon(id, asset.color, asset.icon, asset.name, asset.ignition ?? false);
    if (change.position) map.updateMarkerLatLng(id, asset.latitude!, asset.longitude!);
    if (change.position || change.tail) map.updateMarkerTail(id, asset.tail);
    if (this.autoCenter()) map.fitBounds(true);
  }

  removeOldTails(): void {
    this.mapComponent?.map?.removeOldTails();
  }

  autoCentering(): void {
    const on = !this.autoCenter();
    this.autoCenter.set(on);
    if (on) this.mapComponent?.map?.fitBounds(true);
  }

  // The device's own position.

  async presentActions(): Promise<void> {
    const icons = this.platform.isAndroid;
    const key = 'general.actions_sheets.choose_geolocation';
    const sheet = await this.sheets.create({
      header: this.ui.text(`${key}.title`),
      buttons: [
        { text: this.ui.text(`${key}.items.current`), icon: icons ? 'locate' : undefined, handler: () => void this.locate(false) },
        { text: this.ui.text(`${key}.items.watch`), icon: icons ? 'navigate' : undefined, handler: () => void this.locate(true) },
        { text: this.ui.text('general.storno'), icon: icons ? 'close' : undefined, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Once, or continuously until the next choice or the end of the screen. The continuous watch
   * starts from one fix: errors while watching reach nobody, and a first failure must still end
   * the search and say why.
   */
  async locate(continuous: boolean): Promise<void> {
    this.stopWatch();
    this.loadingGeo.set(true);
    let position: DevicePosition;
    try {
      position = await this.geolocation.current();
    } catch (error) {
      this.onPositionError(error);
      return;
    }
    this.onChangePosition(position);
    if (!continuous) return;
    this.watch = this.geolocation.watch().subscribe((next) => this.onChangePosition(next));
  }

  onChangePosition(position: DevicePosition): void {
    this.loadingGeo.set(false);
    const map = this.mapComponent?.map;
    if (!map) return;
    const { latitude, longitude, accuracy } = position.coords;
    // The first fix centres the map; later ones only move the marker.
    map.addGeoMarker(latitude, longitude, accuracy, !map.existsGeoMarker());
  }

  onPositionError(error: unknown): void {
    this.loadingGeo.set(false);
    const key = 'general.alerts.error_geolocation';
    void this.ui.alert(this.ui.text(`${key}.title`), this.ui.text(`${key}.codes.${this.geolocation.error(error)}`));
  }

  /** Navigation apps exist only inside the phone app. */
  presentAvailableApps(): void {
    const asset = this.asset$();
    if (!this.platform.isNative || !asset?.valid) return;
    void this.navigator.launch([asset.latitude!, asset.longitude!]);
  }

  async presentAssetUpdate(): Promise<void> {
    const asset = this.asset$();
    if (!asset || !this.identity.rights().canEdit) return;
    const modal = await this.modals.create({
      component: AssetUpdatePage,
      componentProps: { id: asset.id_obj },
      ...SWIPE_TO_CLOSE,
      ...dialogName(this.ui.text('asset.modal.title')),
    });
    await modal.present();
  }

  private onUpdate(update: AssetUpdate): void {
    const id = this.id;
    if (id === null) return;
    if (update.kind === 'list') {
      this.onChange(EVERYTHING);
      return;
    }
    if (!update.ids.includes(id)) return;
    const asset = this.asset$();
    if (update.kind === 'frame' && asset) this.onChange(markerChange(asset));
    else if (update.kind === 'details' && asset) {
      const map = this.mapComponent?.map;
      if (map?.existsMarker(id)) map.updateMarkerIcon(id, asset.color, asset.icon, asset.name, asset.ignition ?? false);
    }
  }

  private stopWatch(): void {
    this.watch?.unsubscribe();
    this.watch = null;
  }

  private get google(): boolean {
    return this.type === MapType.Google;
  }

  private drawLayers(layers: readonly Layer[], kind: 'route' | 'zone'): void {
    const map = this.mapComponent?.map;
    if (map) drawLayers(map, layers, kind);
  }

  private datetime(value: string | null | undefined): string {
    return value && toInstant(value).isValid() ? this.ui.datetime(value) : NO_VALUE;
  }
}
