/*
 * Shows the assets on a map and keeps their markers current. MapComponent is handed over through
 * init, MarkerSync then draws and updates the markers, and its callbacks come back here to fit the
 * view or to open a tapped asset in a modal. The view is fitted automatically once, guarded by
 * firstLoad. Separately, locate asks for the device position and marks it on the same map.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locate, location } from 'ionicons/icons';
import { MapComponent } from '../../components/map/map.component';
import { MarkerSync } from '../../components/map/marker-sync';
import { GeolocationService } from '../../core/location/geolocation.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { PreferencesService } from '../../core/storage/preferences.service';
import { SWIPE_TO_CLOSE, dialogName } from '../../core/ui/modal-options';
import { UiService } from '../../core/ui/ui.service';
import { AssetService } from '../../model/assets/asset.service';
import { AssetDetailPage } from './asset-detail/asset-detail.page';
import { LastKnownNoteComponent } from '../../components/last-known-note/last-known-note.component';

/** Every asset of the active user on one map, live (`MarkerSync`); a tap opens an asset's detail. */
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
export class MapPage implements ViewDidEnter {
  private readonly assets = inject(AssetService);
  private readonly geolocation = inject(GeolocationService);
  private readonly modals = inject(ModalController);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly preferences = inject(PreferencesService);

  /**
   * Both settings are read once, when the page is created.
   */
  readonly type = this.preferences.mapType;
  readonly traffic = this.preferences.mapTraffic;
  /** A device position is being sought. */
  readonly loading = signal(false);

  mapComponent: MapComponent | null = null;
  /**
   * True until the first automatic fit, which happens either in init or in `drawn`, whichever has
   * something to show first.
   */
  firstLoad = true;

  private readonly markers = new MarkerSync({
    follow: 'all',
    clustering: true,
    tap: (id) => void this.presentAssetDetail(id),
    // Fits after the first live batch if the start drew nothing. Later batches return early, so
    // the view is not pulled away from where the user moved it.
    drawn: () => {
      if (!this.firstLoad) return;
      this.firstLoad = false;
      this.bounds();
    },
  });

  constructor() {
    addIcons({ locate, location });
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Map');
  }

  init(component: MapComponent): void {
    this.mapComponent = component;
    this.markers.attach(component, () => {
      // With 0 markers there is nothing to fit, so firstLoad stays true and the first batch does
      // it instead.
      if (this.markers.load() === 0) return;
      // Cleared here as well, or the first live batch would fit a second time.
      this.firstLoad = false;
      this.bounds();
    });
  }

  bounds(): void {
    // Does nothing before init or while the component has no map.
    this.mapComponent?.map?.fitBounds(true);
  }

  async presentAssetDetail(id: number): Promise<void> {
    // The asset looked at stays on the map as itself, never inside a group.
    this.mapComponent?.map?.setPinned(id);
    // The asset may have left the list by now; the dialog then gets an empty name.
    const name = this.assets.get(id)?.name ?? '';
    const modal = await this.modals.create({ component: AssetDetailPage, componentProps: { id }, ...SWIPE_TO_CLOSE, ...dialogName(name) });
    await modal.present();
  }

  async locate(): Promise<void> {
    // `loading` doubles as a lock: it is set before the first await, so a second press during a
    // search returns here.
    if (this.loading()) return;
    this.loading.set(true);
    try {
      const position = await this.geolocation.current();
      this.loading.set(false);
      const { latitude, longitude, accuracy } = position.coords;
      this.mapComponent?.map?.addGeoMarker(latitude, longitude, accuracy, true);
    } catch (error) {
      // Cleared before the alert is awaited, so the search does not look active while the message
      // is being handled. A failure while adding the marker also ends up in this branch.
      this.loading.set(false);
      const key = 'general.alerts.error_geolocation';
      // The error becomes the last part of a key, for example
      // general.alerts.error_geolocation.codes.permission_denied.
      await this.ui.alert(this.ui.text(`${key}.title`), this.ui.text(`${key}.codes.${this.geolocation.error(error)}`));
    }
  }
}
