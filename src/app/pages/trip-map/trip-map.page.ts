import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline, location } from 'ionicons/icons';
import { MapComponent } from '../../components/map/map.component';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { PreferencesService } from '../../core/storage/preferences.service';
import { NO_VALUE } from '../../core/ui/formats';
import { toInstant } from '../../core/ui/dates';
import { screenLoading } from '../../core/ui/screen-loading';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/asset';
import { HistoryService } from '../../model/history/history.service';
import { Position, cleanPositions, inTimeOrder } from '../../model/history/position';
import { Trip } from '../../model/history/trip';
import { TripMapState } from '../../model/history/trip-states';
import { TripTexts } from '../../model/history/trip-texts';
import { unitFamily } from '../../model/history/unit-family';
import { AssetRoute } from '../../session/asset-route';
import { ReplayPoint, ReplayTrack } from './replay-track';
import { TripLegendComponent } from './trip-legend/trip-legend.component';
import { TripPlayerComponent } from './trip-player/trip-player.component';

/** One trip, a day or a list of positions on the map, coloured by speed, and its replay. */
@Component({
  selector: 'app-trip-map-page',
  templateUrl: './trip-map.page.html',
  styleUrl: './trip-map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    MapComponent,
    TripPlayerComponent,
  ],
})
export class TripMapPage implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly route = inject(AssetRoute);
  private readonly history = inject(HistoryService);
  private readonly preferences = inject(PreferencesService);
  private readonly ui = inject(UiService);
  private readonly texts = inject(TripTexts);
  private readonly popovers = inject(PopoverController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly loading = screenLoading();
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly type = this.preferences.mapType;
  readonly traffic = this.preferences.mapTraffic;
  readonly asset = signal<Asset | null>(null);
  readonly trip = signal<Trip | null>(null);
  /** The replay of what is drawn, once there is something to replay. */
  readonly track = signal<ReplayTrack | null>(null);
  /** What to say over a map that has nothing to draw: the catalogue key under `general`. */
  readonly notice = signal<'no_data' | 'data_error' | null>(null);
  readonly footer = computed(() => {
    const trip = this.trip();
    const asset = this.asset();
    if (!trip || !asset) return null;
    const time = (value: string | undefined) => {
      const t = toInstant(value ?? '');
      return t.isValid() ? this.ui.datetime(t) : NO_VALUE;
    };
    return {
      start: trip.startPlace || NO_VALUE,
      stop: trip.stopPlace || NO_VALUE,
      info: this.texts.info(trip, unitFamily(asset)),
      startTime: time(trip.startTime),
      stopTime: time(trip.stopTime),
    };
  });

  private state: TripMapState = {};
  private mapComponent: MapComponent | null = null;
  private follow = true;
  private markerDrawn = false;

  constructor() {
    addIcons({ helpCircleOutline, location });
  }

  ngOnInit(): void {
    const asset = this.route.asset();
    if (!asset) return;
    this.state = this.route.state<TripMapState>() ?? {};
    this.asset.set(asset);
    this.trip.set(this.state.trip && typeof this.state.trip === 'object' ? this.state.trip : null);
  }

  ionViewDidEnter(): void {
    // Panning the map must not swipe the screen away.
    if (this.outlet) this.outlet.swipeGesture = false;
    void this.analytics.screen('Trip map');
  }

  ionViewWillLeave(): void {
    if (this.outlet) this.outlet.swipeGesture = true;
  }

  init(component: MapComponent): void {
    this.mapComponent = component;
    component.map?.setClustering(false);
    void this.load();
  }

  async load(): Promise<void> {
    const asset = this.asset();
    if (!asset) return;
    const given = this.state.positions;
    if (Array.isArray(given) && given.length > 0) {
      this.addTrip(inTimeOrder(given));
      return;
    }
    const trip = this.trip();
    const from = trip ? trip.startTime : this.state.from;
    const to = trip ? trip.stopTime : this.state.to;
    if (!from || !to) return;
    const outcome = await this.loading.run(this.history.loadPositions(asset.id_obj, from, to));
    if (outcome.state === 'stale') return;
    // An answer that cannot be read fails the request; one without positions draws nothing.
    if (outcome.state === 'failed') this.notice.set('data_error');
    else this.addTrip(cleanPositions(outcome.value, asset.id_obj));
  }

  addTrip(positions: Position[]): void {
    const map = this.mapComponent?.map;
    if (!map) return;
    this.notice.set(positions.length === 0 ? 'no_data' : null);
    if (positions.length === 0) return;
    map.addTrip(positions.length === 1 ? [positions[0], positions[0]] : positions, this.preferences.tripColor);
    const track = ReplayTrack.of(positions);
    this.track.set(track && track.end > track.start ? track : null);
  }

  /** The replay moved: the asset's marker goes with it, and the view follows when asked to. */
  onReplay(point: ReplayPoint): void {
    const map = this.mapComponent?.map;
    const asset = this.asset();
    if (!map || !asset) return;
    if (!this.markerDrawn) {
      map.addMarker(asset.id_obj, point.la, point.lo, asset.name, asset.color, asset.icon, 1, null, () => undefined);
      this.markerDrawn = true;
    } else {
      map.updateMarkerLatLng(asset.id_obj, point.la, point.lo);
    }
    if (this.follow) map.keepInView(point.la, point.lo);
  }

  onFollow(on: boolean): void {
    this.follow = on;
    const point = this.track();
    if (on && point) this.mapComponent?.map?.fitBounds(true);
  }

  async presentTripLegend(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: TripLegendComponent,
      event,
      cssClass: 'trip-legend-popover',
      // A popover is marked modal; as a named dialog that mark is one that assistive technology understands.
      htmlAttributes: { role: 'dialog', 'aria-label': this.ui.text('history.trip.legend') },
    });
    await popover.present();
  }
}
