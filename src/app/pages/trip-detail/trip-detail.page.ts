/*
 * Shows the rows of the trip found in the route's state and adds the elevations of its ends once
 * they are looked up. On init the asset and the trip go into signals from which the groups are
 * computed, so the rows are there before the lookup has finished. The lookup runs through the
 * loading helper, and a finished one sets the elevations signal, which makes the groups compute
 * again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { screenLoading } from '../../core/ui/screen-loading';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { Trip } from '../../model/history/trip';
import { TripTexts } from '../../model/history/trip-texts';
import { TripDetailState } from '../../model/history/trip-states';
import { AssetRoute } from '../../session/asset-route';
import { unitFamily } from '../../model/history/unit-family';
import { TopographyService } from '../../model/lookups/topography.service';
import { ElevationPosition, elevationPoint } from '../../model/lookups/topography';
import { matchElevations } from './elevations';
import { Elevations, tripDetailRows } from './trip-detail-rows';

/** Everything known about one trip, with the elevations of its two ends. */
@Component({
  selector: 'app-trip-detail-page',
  templateUrl: './trip-detail.page.html',
  styleUrl: './trip-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
})
export class TripDetailPage implements OnInit, ViewDidEnter {
  private readonly route = inject(AssetRoute);
  private readonly ui = inject(UiService);
  private readonly texts = inject(TripTexts);
  private readonly topography = inject(TopographyService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly loading = screenLoading();

  readonly asset = signal<Asset | null>(null);
  readonly trip = signal<Trip | null>(null);
  readonly elevations = signal<Elevations>({});
  /**
   * Empty until both the asset and the trip are set; a change of either, or of the elevations,
   * rebuilds all the rows.
   */
  readonly groups = computed(() => {
    const asset = this.asset();
    const trip = this.trip();
    return asset && trip ? tripDetailRows(trip, unitFamily(asset), this.elevations(), this.ui, this.texts) : [];
  });

  ngOnInit(): void {
    const asset = this.route.asset();
    const trip = this.route.state<TripDetailState>()?.trip;
    // Without an asset or a trip object both signals stay null, the groups stay empty and no
    // lookup starts.
    if (!asset || !trip || typeof trip !== 'object') return;
    this.asset.set(asset);
    this.trip.set(trip);
    // Not awaited, so the page does not wait for the answer to show the trip.
    void this.loadElevations(trip);
  }

  /**
   * Ionic calls this each time the page comes into view, while ngOnInit runs once per instance.
   */
  ionViewDidEnter(): void {
    void this.analytics.screen('Trip detail');
  }

  /** A failed lookup leaves both elevations at "--". */
  private async loadElevations(trip: Trip): Promise<void> {
    // Both ends are kept apart from the filtered list below, because matchElevations has to tell
    // which result belongs to which end, and one of them may be null.
    const start = elevationPoint(trip.la1, trip.lo1);
    const stop = elevationPoint(trip.la2, trip.lo2);
    const points = [start, stop].filter((p): p is ElevationPosition => p !== null);
    // With no usable coordinates at either end, neither a request nor the loading helper is
    // started.
    if (points.length === 0) return;
    const outcome = await this.loading.run(this.topography.elevation(points));
    if (outcome.state === 'done') this.elevations.set(matchElevations(outcome.value, start, stop));
  }
}
