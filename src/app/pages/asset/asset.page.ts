/*
 * Shows one asset as a live map marker, a list of states and a set of commands, split into
 * segments. The asset is taken from the route when the page is created and followed from there as
 * a signal, from which the segments and the footer are derived. Drawing waits until the map
 * component hands itself to init; MarkerSync then keeps the marker up to date and calls back to
 * fit the map while autoCenter is on. The device's own position runs beside this, as one fix or a
 * watch that ends with the screen. Editing and navigation open from here as well, each after its
 * own checks.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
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
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, create, locate, location, navigate } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AssetStateListComponent } from '../../components/asset-state/asset-state-list.component';
import { MapComponent } from '../../components/map/map.component';
import { MarkerSync } from '../../components/map/marker-sync';
import { IdentityService } from '../../core/identity/identity.service';
import { GeolocationService } from '../../core/location/geolocation.service';
import { NavigationLauncher } from '../../core/location/navigation-launcher';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { DevicePosition } from '../../core/platform/geolocation.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { PreferencesService } from '../../core/storage/preferences.service';
import { toInstant } from '../../core/ui/dates';
import { SWIPE_TO_CLOSE, dialogName } from '../../core/ui/modal-options';
import { NO_VALUE, UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { GOOGLE_SERVICE } from '../../model/assets/asset-tables';
import { AssetVersions } from '../../model/assets/asset-versions';
import { AssetRoute } from '../../session/asset-route';
import { AssetUpdatePage } from './asset-update/asset-update.page';
import { AssetSegment, assetScreen } from './asset-segments';
import { AssetCommandsComponent } from './commands/asset-commands.component';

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
export class AssetPage implements ViewDidEnter {
  private readonly identity = inject(IdentityService);
  private readonly preferences = inject(PreferencesService);
  private readonly geolocation = inject(GeolocationService);
  private readonly navigator = inject(NavigationLauncher);
  private readonly platform = inject(PlatformService);
  private readonly ui = inject(UiService);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly destroyRef = inject(DestroyRef);

  /** The id handed in; the page shows nothing when there is none. */
  readonly id: number | null;
  /** The asset, live; null once it is no longer listed. */
  readonly asset: Signal<Asset | null>;
  readonly segment = signal<AssetSegment>('map');
  readonly autoCenter = signal(true);
  readonly loadingGeo = signal(false);

  /**
   * Both map settings are read once, when the page is created.
   */
  readonly type = this.preferences.mapType;
  readonly traffic = this.preferences.mapTraffic;

  /**
   * Which segments the asset and the user's rights allow, and whether editing is offered. When the
   * asset is gone the map is all that remains, without editing.
   */
  readonly screen = computed(() => {
    const asset = this.asset();
    return asset ? assetScreen(asset, this.identity.rights()) : { segments: ['map'] as AssetSegment[], edit: false };
  });
  /**
   * The position of the chosen segment among those offered. A segment that is no longer offered
   * gives -1 from indexOf, which is raised to 0, so the first one is shown: with map and detail on
   * offer, detail gives 1 and commands gives 0.
   */
  readonly slide = computed(() => Math.max(0, this.screen().segments.indexOf(this.segment())));
  /**
   * Null without an asset, otherwise texts ready to show, in which a missing place or time becomes
   * NO_VALUE.
   */
  readonly footer = computed(() => {
    const asset = this.asset();
    if (!asset) return null;
    // A charge of 0 is a real value and is shown. Null and undefined alone give the non-breaking
    // space, without a percent sign.
    const battery = asset.battery;
    return {
      place: asset.topography || NO_VALUE,
      time: this.datetime(asset.lastDatetime),
      speed: `${this.ui.unitConversion(asset.speed, 0)} ${this.ui.speedUnit}`,
      battery: battery === null || battery === undefined ? '\u00a0' : `${this.ui.chargeText(battery)} %`,
    };
  });

  /**
   * Null until init has run, so everything that uses the map has to allow for its absence.
   */
  mapComponent: MapComponent | null = null;
  /**
   * The running position watch, held so that stopWatch can end it; null when there is none.
   */
  private watch: Subscription | null = null;
  private readonly markers: MarkerSync;

  constructor() {
    addIcons({ close, create, locate, location, navigate });
    const asset = inject(AssetRoute).asset();
    // The id is fixed for the life of the page, while the asset behind it may change or leave the
    // list.
    this.id = asset?.id_obj ?? null;
    this.asset = this.id === null ? signal(null) : inject(AssetVersions).live(this.id);
    // The callbacks look up the map and autoCenter when they run, as the map is attached later and
    // the user may have switched following off meanwhile. A newly added marker is fitted with
    // false, a moved one with true, which keeps the zoom the user has chosen.
    this.markers = new MarkerSync({
      follow: this.id,
      tap: () => this.segment.set('detail'),
      added: () => {
        if (this.autoCenter()) this.markers.map?.fitBounds(false);
      },
      updated: () => {
        if (this.autoCenter()) this.markers.map?.fitBounds(true);
      },
    });
    // A watch left running would go on asking for positions after the screen has gone.
    this.destroyRef.onDestroy(() => this.stopWatch());
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset');
  }

  onChangeSegment(value: unknown): void {
    // The value comes untyped from the segment control, so it is compared with the known names;
    // any other value leaves the segment as it is.
    if (value === 'map' || value === 'detail' || value === 'commands') this.segment.set(value);
    // The map's area may have been laid out while it was out of view.
    if (value === 'map') setTimeout(() => this.mapComponent?.resize(), 450);
  }

  // The map.

  init(component: MapComponent): void {
    this.mapComponent = component;
    // The callback receives the map to draw on, so the drag handler and the first load are set up
    // there.
    this.markers.attach(component, (map) => {
      // Dragging ends following; otherwise the next update of the marker would pull the map back
      // from where the user moved it.
      map.setDragstart(() => {
        if (this.autoCenter()) this.autoCenter.set(false);
      });
      const asset = this.asset();
      // For a valid asset on Google Maps without the service it needs, the alert takes the place
      // of load. Nothing is drawn then, and later frames do not bring the marker either.
      if (asset?.valid && this.markers.google && !asset.hasService(GOOGLE_SERVICE)) void this.ui.alertKey('no_google_maps');
      else this.markers.load();
    });
  }

  autoCentering(): void {
    const on = !this.autoCenter();
    this.autoCenter.set(on);
    // Fits straight away, since the next update of a parked asset may be long in coming. Switching
    // off leaves the map untouched.
    if (on) this.mapComponent?.map?.fitBounds(true);
  }

  // The device's own position.

  async presentActions(): Promise<void> {
    const icons = this.platform.isAndroid;
    const key = 'general.actions_sheets.choose_geolocation';
    // The handlers return undefined at once because of void, so the sheet closes without waiting
    // for a position. Icons are given on Android alone.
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
    // Comes first for both kinds of request, so asking for a single fix also ends a watch that is
    // running.
    this.stopWatch();
    this.loadingGeo.set(true);
    let position: DevicePosition;
    try {
      position = await this.geolocation.current();
    } catch (error) {
      // A failed first fix ends here, before any watch is started.
      this.onPositionError(error);
      return;
    }
    this.onChangePosition(position);
    if (!continuous) return;
    this.watch = this.geolocation.watch().subscribe((next) => this.onChangePosition(next));
  }

  onChangePosition(position: DevicePosition): void {
    // Cleared before the map is looked at, so the progress bar ends even when there is no map to
    // draw on.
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
    // The service turns the error into the last part of a translation key: permission_denied leads
    // to general.alerts.error_geolocation.codes.permission_denied.
    void this.ui.alert(this.ui.text(`${key}.title`), this.ui.text(`${key}.codes.${this.geolocation.error(error)}`));
  }

  /** Navigation apps exist only inside the phone app. */
  presentAvailableApps(): void {
    const asset = this.asset();
    if (!this.platform.isNative || !asset?.valid) return;
    // The non-null assertions rest on the check of valid just above; without it the coordinates
    // could be missing.
    void this.navigator.launch([asset.latitude!, asset.longitude!]);
  }

  async presentAssetUpdate(): Promise<void> {
    const asset = this.asset();
    if (!asset || !this.identity.rights().canEdit) return;
    // Just the id is passed, and the dialog looks the asset up by itself. The key must match the
    // name of the dialog's input, because the controller assigns these properties by name.
    const modal = await this.modals.create({
      component: AssetUpdatePage,
      componentProps: { id: asset.id_obj },
      ...SWIPE_TO_CLOSE,
      ...dialogName(this.ui.text('asset.modal.title')),
    });
    await modal.present();
  }

  /**
   * May be called with no watch running, as locate does on its first use. Setting null drops the
   * ended subscription.
   */
  private stopWatch(): void {
    this.watch?.unsubscribe();
    this.watch = null;
  }

  /**
   * Gives NO_VALUE for a time that is missing, empty or cannot be read, so that no invalid date
   * reaches the formatter.
   */
  private datetime(value: string | null | undefined): string {
    return value && toInstant(value).isValid() ? this.ui.datetime(value) : NO_VALUE;
  }
}
