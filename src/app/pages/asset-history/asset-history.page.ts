/*
 * Loads the trips of the asset handed over by the route, groups them by day and passes a chosen
 * trip, day or track on to the map, the detail or the export. ngOnInit stores the asset and starts
 * the first load; a new range is stored and then loaded in the same way. Each successful load
 * writes groups, totals and positions into signals, and the unit family, the ongoing trip and the
 * "no data" state are computed from those and from the live asset. Navigation goes through one
 * private method that closes open rows first.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barChart, business, close, ellipsisVertical, eye, location, person, shareOutline, time } from 'ionicons/icons';
import { forkJoin, of } from 'rxjs';
import { DateRange, dayBounds, setDateRange } from '../../components/range-bar/date-range';
import { RangeBarComponent } from '../../components/range-bar/range-bar.component';
import { TripExport } from '../../components/trip-export/trip-export.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { PreferencesService } from '../../core/storage/preferences.service';
import { HISTORY_MAX_DAYS } from '../../core/settings/shared-defaults';
import { UiDatePipe } from '../../core/ui/date.pipe';
import { dayjs, toInstant } from '../../core/ui/dates';
import { NO_VALUE } from '../../core/ui/formats';
import { screenLoading } from '../../core/ui/screen-loading';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { AssetVersions } from '../../model/assets/asset-versions';
import { HistoryService } from '../../model/history/history.service';
import { Position, readPositions } from '../../model/history/position';
import { Trip } from '../../model/history/trip';
import { TripTexts } from '../../model/history/trip-texts';
import { AssetRoute } from '../../session/asset-route';
import { unitFamily } from '../../model/history/unit-family';
import { TripDetailState, TripMapState } from '../../model/history/trip-states';
import { TripGroup, TripSummary, emptySummary, groupTrips, ongoingPlace } from './trip-groups';

/** One asset's trips over a range of whole days, by day, with totals; the way to its trips on the map. */
@Component({
  selector: 'app-asset-history-page',
  templateUrl: './asset-history.page.html',
  styleUrl: './asset-history.page.scss',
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
    IonList,
    IonItem,
    IonItemDivider,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonBadge,
    IonRippleEffect,
    TranslatePipe,
    UiDatePipe,
    RangeBarComponent,
  ],
})
export class AssetHistoryPage implements OnInit, ViewDidEnter {
  private readonly route = inject(AssetRoute);
  private readonly history = inject(HistoryService);
  private readonly preferences = inject(PreferencesService);
  private readonly ui = inject(UiService);
  protected readonly texts = inject(TripTexts);
  private readonly platform = inject(PlatformService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly export = inject(TripExport);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /**
   * A required view query throws when read before the view has been rendered, so it is read only
   * on a user's request, never in the constructor or ngOnInit.
   */
  private readonly rangeBar = viewChild.required(RangeBarComponent);

  readonly maxDays = HISTORY_MAX_DAYS;
  /**
   * Null until ngOnInit. The live lookup below takes its id from here, so nothing is followed
   * before the asset has been handed in.
   */
  private readonly handed = signal<Asset | null>(null);
  private readonly live = inject(AssetVersions).live(() => this.handed()?.id_obj ?? null);
  /** The asset, live while it is listed (the ongoing trip's row follows it); else as it was handed in. */
  readonly asset = computed(() => this.live() ?? this.handed(), { equal: () => false });
  /**
   * Starts as today alone, a single day, so the first load asks for positions as well.
   */
  readonly range = signal<DateRange>(setDateRange(dayjs().format(), dayjs().format(), HISTORY_MAX_DAYS));
  readonly summary = signal<TripSummary>(emptySummary());
  readonly groups = signal<TripGroup[]>([]);
  readonly positions = signal<Position[]>([]);
  readonly error = signal(false);
  /** A load has answered at least once, so that "no data" does not flash before the first answer. */
  readonly loaded = signal(false);
  /** The days of what is shown, and the positions the answer held without a coordinate. */
  private shown = { fromDay: '', toDay: '', singleDay: false, skipped: 0 };
  private readonly loading = screenLoading();

  readonly family = computed(() => {
    const asset = this.asset();
    return asset ? unitFamily(asset) : 'plain';
  });
  readonly showTripTypes = computed(() => this.family() !== 'compact');
  /**
   * Depends on the asset, the groups and the range, so a live update or a new load moves, adds or
   * removes the row. The cast of the start relies on ongoingPlace, which gives null when the start
   * is missing or unreadable.
   */
  readonly ongoing = computed(() => {
    const asset = this.asset();
    if (!asset) return null;
    const place = ongoingPlace(asset, this.groups(), this.range().from, this.range().to);
    return place && { place, topography: asset.driveTopography || NO_VALUE, since: asset.driveDatetime as string };
  });
  /**
   * Positions or an ongoing trip are enough to suppress the "no data" row, even when there is not
   * a single finished trip.
   */
  readonly noData = computed(
    () => this.loaded() && !this.error() && this.groups().length === 0 && this.positions().length === 0 && !this.ongoing(),
  );

  constructor() {
    addIcons({ barChart, business, close, ellipsisVertical, eye, location, person, shareOutline, time });
  }

  /**
   * The asset must be stored before load() runs, since load() reads it back and returns at once
   * without one. In that case `loaded` stays false and no "no data" row appears.
   */
  ngOnInit(): void {
    const asset = this.route.asset();
    if (!asset) return;
    this.handed.set(asset);
    void this.load();
  }

  /**
   * Ionic keeps pages alive in its stack, so this also runs on coming back to the page, when
   * ngOnInit does not.
   */
  ionViewDidEnter(): void {
    void this.analytics.screen('Asset history');
  }

  presentShortcuts(): Promise<void> {
    return this.rangeBar().presentShortcuts();
  }

  /** The shown range's logbook, and its day's track when it is a single day. */
  async presentExport(): Promise<void> {
    const asset = this.asset();
    if (!asset || !this.loaded() || this.error()) return;
    // Taken from the last successful answer, not from range(), which changes as soon as the user
    // picks new days while the groups on screen are still the old ones.
    const { fromDay, toDay, singleDay, skipped } = this.shown;
    await this.export.present({
      asset,
      trips: this.groups().flatMap((g) => g.items),
      positions: singleDay ? this.positions() : null,
      skipped,
      fromDay,
      toDay,
    });
  }

  onRange(range: DateRange): void {
    this.range.set(range);
    void this.load();
  }

  async load(): Promise<void> {
    const asset = this.asset();
    if (!asset) return;
    // An open row is closed before its list is replaced.
    await this.closeSlidingRows();
    // Widens the range to whole days: from a week ago to today becomes midnight of the first day
    // to the end of today.
    const { from, to, singleDay } = dayBounds(this.range());
    this.error.set(false);
    // forkJoin answers once both requests have completed and fails if either does, so trips and
    // positions always belong to the same range. Over several days of({}) takes the place of the
    // second request and reads as no positions.
    const outcome = await this.loading.run(
      forkJoin([this.history.load(asset.id_obj, from, to), singleDay ? this.history.loadPositions(asset.id_obj, from, to) : of({})]),
    );
    // A stale outcome must leave the page alone: neither the rows nor the error flag may change
    // because of it.
    if (outcome.state === 'stale') return;
    this.loaded.set(true);
    if (outcome.state === 'failed') {
      // Groups, positions and `shown` keep their former values here, which is why the export also
      // checks the error flag.
      this.error.set(true);
      return;
    }
    const [trips, positions] = outcome.value;
    // The limit is in km whatever unit is displayed. Grouping also rewrites the places in these
    // trip objects, so they must not be passed through it a second time.
    const { groups, summary } = groupTrips(trips, this.preferences.minDistance);
    if (groups.length) this.summary.set(summary);
    this.groups.set(groups);
    const read = readPositions(positions, asset.id_obj);
    this.positions.set(read.positions);
    // Uses the bounds this request was made with, since range() may have moved on while it was
    // running.
    this.shown = { fromDay: from.format('YYYY-MM-DD'), toDay: to.format('YYYY-MM-DD'), singleDay, skipped: read.skipped };
  }

  // What a row shows.

  place(text: string | null | undefined): string {
    // An empty text counts as missing too, hence || and not ??.
    return text || NO_VALUE;
  }

  info(trip: Trip): string {
    return this.texts.info(trip, this.family());
  }

  startTime(trip: Trip, group: TripGroup): string {
    const start = toInstant(trip.startTime ?? '');
    if (!start.isValid()) return NO_VALUE;
    // A group is the day its trips ended. A trip from 23:30 to 00:20 therefore shows its start
    // with the date of the day before, while one begun on the group's day shows the time alone.
    return start.format('YYYY-MM-DD') === group.date ? this.ui.time(start) : this.ui.datetime(start);
  }

  stopTime(trip: Trip): string {
    const stop = toInstant(trip.stopTime ?? '');
    // No date is needed, because the group's divider already names the day of the stop.
    return stop.isValid() ? this.ui.time(stop) : NO_VALUE;
  }

  ongoingTime(inGroup: boolean): string {
    const since = this.ongoing()?.since;
    if (!since) return NO_VALUE;
    // Within a group the divider gives the day; a row standing after the groups has none and shows
    // the full date.
    return inGroup ? this.ui.time(since) : this.ui.datetime(since);
  }

  // Where the rows lead.

  async goToTrip(trip: Trip): Promise<void> {
    await this.open('/trip-map', { trip });
  }

  async goToTripDetail(trip: Trip): Promise<void> {
    await this.open('/trip-detail', { trip });
  }

  async goToOngoingTrip(): Promise<void> {
    const since = this.ongoing()?.since;
    // The drive has no end yet, so the map gets the time of the tap as its upper bound.
    if (since) await this.open('/trip-map', { from: toInstant(since).format(), to: dayjs().format() });
  }

  async goToTrips(group: TripGroup): Promise<void> {
    const day = dayjs(group.date, 'YYYY-MM-DD');
    // For 2021-03-05 this spans 00:00:00 to 23:59:59 local time. The map is given these bounds
    // rather than the group's trips.
    await this.open('/trip-map', { from: day.startOf('day').format(), to: day.endOf('day').format() });
  }

  async goToPositions(): Promise<void> {
    await this.open('/trip-map', { positions: this.positions(), positionsSkipped: this.shown.skipped });
  }

  async presentActions(event: Event, trip: Trip): Promise<void> {
    // Keeps the tap from also reaching a click handler on an enclosing element, such as the row.
    event.stopPropagation();
    await this.closeSlidingRows();
    const icons = this.platform.isAndroid;
    // Icons are set on Android only. The detail handler starts the navigation with `void` and
    // returns nothing, so the sheet closes without waiting for it.
    const sheet = await this.actionSheets.create({
      header: this.ui.text('general.navigate_to'),
      buttons: [
        { text: this.ui.text('history.detail'), icon: icons ? 'eye' : undefined, handler: () => void this.goToTripDetail(trip) },
        { text: this.ui.text('general.storno'), icon: icons ? 'close' : undefined, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async closeSlidingRows(): Promise<void> {
    const list = this.host.nativeElement.querySelector('ion-list') as HTMLIonListElement | null;
    // There may be no list, or its element may not be defined yet and lack the method. A failure
    // to close is swallowed, because loading and navigating wait for this step.
    if (typeof list?.closeSlidingItems === 'function') await list.closeSlidingItems().catch(() => false);
  }

  private async open(url: string, state: TripMapState | TripDetailState): Promise<void> {
    const asset = this.asset();
    if (!asset) return;
    await this.closeSlidingRows();
    await this.route.open(url, asset, state);
  }
}
