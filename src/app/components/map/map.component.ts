import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterEveryRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { layers } from 'ionicons/icons';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { MapType } from '../../core/storage/preferences';
import { UiService } from '../../core/ui/ui.service';
import { GoogleMapBackend } from './google/google-map-backend';
import { GoogleMapsApiService } from './google-maps-api.service';
import { MapBackend, MapOptions } from './map-backend';
import { MapLayer } from './map-layer';
import { CLOSE_ZOOM } from './map-rules';
import { markerIconUrl } from './marker-look';
import { TileMapBackend } from './tile/tile-map-backend';

/** Quiet time after the last window resize before the map measures its container again. */
export const RESIZE_DEBOUNCE = 300;

/**
 * The one map of the app. It creates its back-end once its container has a width (a map in a hidden
 * segment waits until it is shown), keeps it sized to the window and offers the base-layer chooser;
 * the screens draw through `map`. Map callbacks run outside Angular and change no signal.
 */
@Component({
  selector: 'app-map',
  templateUrl: './map.component.html',
  styleUrl: './map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Leaflet and Google draw the labels outside this component's view.
  encapsulation: ViewEncapsulation.None,
  imports: [IonFab, IonFabButton, IonIcon, TranslatePipe],
})
export class MapComponent {
  private readonly settings = inject(APP_SETTINGS);
  private readonly googleMapsApi = inject(GoogleMapsApiService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly ui = inject(UiService);

  readonly lat = input<number>(this.settings.map.centre.lat);
  readonly lng = input<number>(this.settings.map.centre.lng);
  readonly zoom = input<number>(CLOSE_ZOOM);
  readonly traffic = input<boolean>(false);
  readonly type = input<MapType>(MapType.Tiles);
  readonly mapReady = output<MapComponent>();

  /** The back-end, once created. */
  map: MapBackend | null = null;
  readonly ready = signal(false);

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private creating = false;
  private destroyed = false;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onWindowResize = () => {
    if (this.resizeTimer !== null) clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = null;
      this.resize();
    }, RESIZE_DEBOUNCE);
  };

  constructor() {
    addIcons({ layers });
    window.addEventListener('resize', this.onWindowResize);
    afterEveryRender(() => this.createWhenVisible());
    inject(DestroyRef).onDestroy(() => this.destroy());
  }

  /** Re-measures the container; call it when the map's area changed without a window resize. */
  resize(): void {
    this.map?.resize();
  }

  /** Tries to create the back-end now (for screens that show the map after the last render). */
  createWhenVisible(): void {
    if (this.creating || this.destroyed) return;
    const element = this.container().nativeElement;
    if (!(element.clientWidth > 0)) return;
    this.creating = true;
    void this.create(element);
  }

  async presentLayersRadio(): Promise<void> {
    const map = this.map;
    if (!map) return;
    const active = map.getActiveLayer();
    const alert = await this.alerts.create({
      header: this.ui.text('general.map.title'),
      inputs: map.getLayers().map((layer) => ({
        type: 'radio' as const,
        label: this.ui.text(`general.map.types.${layer}`),
        value: layer,
        checked: layer === active,
      })),
      buttons: [
        { text: this.ui.text('general.storno'), role: 'cancel' },
        {
          text: this.ui.text('general.ok'),
          handler: (layer: MapLayer) => {
            if (!layer || this.map !== map) return;
            map.setLayer(layer);
            map.setStyle();
          },
        },
      ],
    });
    await alert.present();
  }

  private async create(element: HTMLElement): Promise<void> {
    const options: MapOptions = {
      lat: this.lat(),
      lng: this.lng(),
      zoom: this.zoom(),
      traffic: this.traffic(),
      iconUrl: (look) => markerIconUrl(look, this.settings.schemes),
      tripPopup: (speed, time) => `${this.ui.unitConversion(speed, 0)} ${this.ui.speedUnit}\n${time ? this.ui.datetime(time) : ''}`,
    };
    let map: MapBackend;
    if (this.type() === MapType.Google) {
      if (!this.googleMapsApi.loader) this.googleMapsApi.init();
      try {
        await this.googleMapsApi.loader!.load();
      } catch {
        // No Google API: the map area stays empty and nothing retries.
        return;
      }
      if (this.destroyed) return;
      map = new GoogleMapBackend(element, options);
    } else {
      map = new TileMapBackend(element, options, this.settings.map);
    }
    this.map = map;
    setTimeout(() => {
      if (this.map === map) map.setStyle();
    });
    this.ready.set(true);
    this.mapReady.emit(this);
  }

  private destroy(): void {
    this.destroyed = true;
    window.removeEventListener('resize', this.onWindowResize);
    if (this.resizeTimer !== null) clearTimeout(this.resizeTimer);
    this.map?.destroy();
    this.map = null;
  }
}
