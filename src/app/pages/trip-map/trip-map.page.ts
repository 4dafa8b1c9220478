/*
 * Draws a trip, a period or a handed-over list of positions on the map and prepares the replay
 * from those same positions. ngOnInit reads the asset and the navigation state; init stores the
 * map component and starts load, which needs both. load takes the positions from the state or asks
 * the history service for the period, and addTrip then draws them and sets the replay track. What
 * was loaded stays in drawn, from which presentExport builds its source. Replay points go through
 * onReplay to the marker and, while follow is on, to the view.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline, location, shareOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { MapComponent } from '../../components/map/map.component';
import { MarkerSync } from '../../components/map/marker-sync';
import { ExportSource } from '../../components/trip-export/export-source';
import { TripExport } from '../../components/trip-export/trip-export.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { ErrorReportAdapter } from '../../core/platform/error-report.adapter';
import { PreferencesService } from '../../core/storage/preferences.service';
import { NO_VALUE } from '../../core/ui/formats';
import { Instant, toInstant } from '../../core/ui/dates';
import { screenLoading } from '../../core/ui/screen-loading';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { HistoryService } from '../../model/history/history.service';
import { Position, inTimeOrder, readPositions } from '../../model/history/position';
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
export class TripMapPage implements OnInit, ViewDidEnter {
  private readonly route = inject(AssetRoute);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly history = inject(HistoryService);
  private readonly preferences = inject(PreferencesService);
  private readonly ui = inject(UiService);
  private readonly texts = inject(TripTexts);
  private readonly popovers = inject(PopoverController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly loading = screenLoading();
  private readonly export = inject(TripExport);

  readonly type = this.preferences.mapType;
  readonly traffic = this.preferences.mapTraffic;
  /**
   * Null until ngOnInit has found the asset, and it stays null when the route gives none; load,
   * the footer, the export and the replay all stop on that.
   */
  readonly asset = signal<Asset | null>(null);
  readonly trip = signal<Trip | null>(null);
  /** The replay of what is drawn, once there is something to replay. */
  readonly track = signal<ReplayTrack | null>(null);
  /** What is drawn, once loaded (empty after a failed load): what the export takes. */
  readonly drawn = signal<{ positions: Position[]; skipped: number } | null>(null);
  /** What to say over a map that has nothing to draw: the catalogue key under `general`. */
  readonly notice = signal<'no_data' | 'data_error' | null>(null);
  /**
   * Null unless both a trip and an asset are set, so a screen opened with just a period or a list
   * of positions has no footer data.
   */
  readonly footer = computed(() => {
    const trip = this.trip();
    const asset = this.asset();
    if (!trip || !asset) return null;
    // Formats a time only when it parses as a valid one; a missing or unreadable time shows
    // NO_VALUE.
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

  /**
   * Starts as an empty object, so load and period can read its fields without a null check even
   * when ngOnInit returned early.
   */
  private state: TripMapState = {};
  /**
   * Null until init; addTrip and onReplay return without it, and onFollow skips the map call.
   */
  private mapComponent: MapComponent | null = null;
  /**
   * Starts true like the player's own follow signal; onFollow changes it afterwards.
   */
  private follow = true;
  // The replay's marker only: a trip map follows nothing live.
  private readonly markers = new MarkerSync({ follow: null, clustering: false });

  constructor() {
    // Ionicons shows an icon by name only once it is registered, so this runs before the template
    // is rendered.
    addIcons({ helpCircleOutline, location, shareOutline });
  }

  /**
   * When there is no asset, the route has already scheduled the move to the asset list, so nothing
   * is set here and load later stops at once.
   */
  ngOnInit(): void {
    const asset = this.route.asset();
    if (!asset) return;
    // The route checks the state for a numeric asset id and nothing else. The other fields may
    // have any shape, hence the type tests on trip, positions and positionsSkipped.
    this.state = this.route.state<TripMapState>() ?? {};
    this.asset.set(asset);
    this.trip.set(this.state.trip && typeof this.state.trip === 'object' ? this.state.trip : null);
  }

  /**
   * Ionic calls this each time the page is entered, also on coming back to a page it kept, while
   * ngOnInit runs once per instance.
   */
  ionViewDidEnter(): void {
    void this.analytics.screen('Trip map');
  }

  /**
   * Loading starts here and not in ngOnInit because addTrip returns without drawing while there is
   * no map, and the positions would then never be shown.
   */
  init(component: MapComponent): void {
    this.mapComponent = component;
    this.markers.attach(component);
    void this.load();
  }

  async load(): Promise<void> {
    const asset = this.asset();
    if (!asset) return;
    const given = this.state.positions;
    // Positions handed over win over the period and cost no request; an empty list counts as none
    // given and falls through to the period.
    if (Array.isArray(given) && given.length > 0) {
      const positions = inTimeOrder(given);
      // Number() gives NaN for a missing count, which the fallback turns into 0; a count of 3
      // stays 3.
      this.drawn.set({ positions, skipped: Number(this.state.positionsSkipped) || 0 });
      this.addTrip(positions);
      return;
    }
    const { from, to } = this.period();
    // Without both ends no request is made. drawn still becomes an empty result instead of staying
    // null, so presentExport gets past its check.
    if (!from || !to) {
      this.drawn.set({ positions: [], skipped: 0 });
      return;
    }
    const outcome = await this.loading.run(this.history.loadPositions(asset.id_obj, from, to));
    // A stale outcome changes nothing: drawn, notice and track stay as they are.
    if (outcome.state === 'stale') return;
    // An answer that cannot be read fails the request; one without positions draws nothing.
    if (outcome.state === 'failed') {
      this.drawn.set({ positions: [], skipped: 0 });
      this.notice.set('data_error');
      return;
    }
    // The count of skipped entries stays with the positions in drawn, so the export is told of it
    // as well.
    const read = readPositions(outcome.value, asset.id_obj);
    this.drawn.set(read);
    this.addTrip(read.positions);
  }

  /** The trip's own times, or the period the screen was opened with. */
  private period(): { from?: string; to?: string } {
    // A trip takes precedence as a whole: if its stop time is missing, the end of the state's
    // period is not used in its place. load then makes no request, and presentExport takes the end
    // from the last position.
    const trip = this.trip();
    return trip ? { from: trip.startTime, to: trip.stopTime } : { from: this.state.from, to: this.state.to };
  }

  /** The drawn track (and the trip's logbook line); a whole day is cut into its trips. */
  async presentExport(): Promise<void> {
    const asset = this.asset();
    const drawn = this.drawn();
    // drawn is null until load has finished, so there is no export before that.
    if (!asset || !drawn) return;
    const trip = this.trip();
    const { positions } = drawn;
    let { from, to } = this.period();
    // Fills in just the ends that are missing, and counts on the positions being in time order.
    // With no period and positions from 08:00 to 09:30, from becomes 08:00 and to becomes 09:30.
    if (positions.length) {
      from ??= positions[0].dt;
      to ??= positions[positions.length - 1].dt;
    }
    const day = (value: Instant | undefined) => {
      const t = toInstant(value ?? '');
      return t.isValid() ? t.format('YYYY-MM-DD') : '';
    };
    const source: ExportSource = {
      asset,
      trips: trip ? [trip] : [],
      positions,
      skipped: drawn.skipped,
      fromDay: day(from),
      toDay: day(to),
    };
    // Cutting into trips is offered only when no single trip is shown and both ends are known. It
    // is a function, so the trips are requested when the export calls it and not when the source
    // is built.
    if (!trip && from && to) {
      // Constants for the closure: from and to are reassignable, so the check that they are set
      // need not hold inside it.
      const [start, end] = [from, to];
      source.segmentTrips = () =>
        firstValueFrom(this.history.load(asset.id_obj, start, end)).catch((error) => {
          // The failure is reported and answered with an empty list, so the promise does not
          // reject and the export can go on without trips.
          this.errors.reportFault(error, 'trips of the export');
          return [];
        });
    }
    await this.export.present(source);
  }

  addTrip(positions: Position[]): void {
    const map = this.mapComponent?.map;
    if (!map) return;
    // Also clears a notice left by an earlier load once there is something to draw.
    this.notice.set(positions.length === 0 ? 'no_data' : null);
    if (positions.length === 0) return;
    // A single position is passed twice, so that the map still gets a start and an end.
    map.addTrip(positions.length === 1 ? [positions[0], positions[0]] : positions, this.preferences.tripColor);
    // A track without duration is dropped: when start equals end there is no time for a replay to
    // run through.
    const track = ReplayTrack.of(positions);
    this.track.set(track && track.end > track.start ? track : null);
  }

  /** The replay moved: the asset's marker goes with it, and the view follows when asked to. */
  onReplay(point: ReplayPoint): void {
    const map = this.mapComponent?.map;
    const asset = this.asset();
    if (!map || !asset) return;
    this.markers.placeAt(asset, point.la, point.lo);
    // follow is read at each point, so a change made by onFollow takes effect with the next one.
    if (this.follow) map.keepInView(point.la, point.lo);
  }

  onFollow(on: boolean): void {
    this.follow = on;
    // This is the whole track, tested only for being there: without a replay, switching follow on
    // leaves the view alone.
    const point = this.track();
    if (on && point) this.mapComponent?.map?.fitBounds(true);
  }

  async presentTripLegend(event: Event): Promise<void> {
    // The click event is handed on so that Ionic can place the popover at the element that was
    // pressed.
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
