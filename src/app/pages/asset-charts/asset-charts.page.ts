/*
 * Loads the samples of one asset for a chosen chart type and range and draws them as a line chart.
 * A change of range or type calls `load`; `fetch` turns the answers into a `ChartData`, kept in
 * `drawn`, and `redraw` puts it on the canvas. A change of theme enters at `redraw`, so it needs
 * no request. `loading` marks an overtaken load as stale, and `drawing` queues the draws. `drawn`
 * must be set before `redraw` is called, because a draw reads it when its turn comes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { ActionSheetButton, ViewDidEnter } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { analytics, barChart, close, ellipsisVertical, flash, thermometer } from 'ionicons/icons';
import { forkJoin, lastValueFrom, of } from 'rxjs';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { ErrorReportAdapter } from '../../core/platform/error-report.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { CHART_MAX_DAYS } from '../../core/settings/shared-defaults';
import { dayjs } from '../../core/ui/dates';
import { screenLoading } from '../../core/ui/screen-loading';
import { ThemeService } from '../../core/ui/theme.service';
import { UiService } from '../../core/ui/ui.service';
import { RangeBarComponent } from '../../components/range-bar/range-bar.component';
import { DateRange, PeriodShortcut, dayBounds, setDateRange } from '../../components/range-bar/date-range';
import { Asset } from '../../model/assets/asset';
import { AssetVersions } from '../../model/assets/asset-versions';
import { AssetRoute } from '../../session/asset-route';
import { LineChartConfig, batteryDatasets, chartColours, chartOptions, fuelDatasets, temperatureDatasets } from './chart-config';
import { ChartKit, DrawnChart } from './chart-kit';
import { CHART_SERIES, ChartSample, ChartType, driveBoxes, fuelChangeMarkers, mergeChartSeries, splitFuelByRides } from './chart-series';
import { ChartService } from './chart.service';

const SHORTCUTS: readonly PeriodShortcut[] = ['today', 'last_week', 'last_two_weeks'];

/** What a chart is drawn from, kept so that a change of theme can draw it again without loading. */
interface ChartData {
  type: ChartType;
  range: { from: number; to: number };
  datasets: LineChartConfig['data']['datasets'];
  labels: number[];
  annotations: ReturnType<typeof driveBoxes>;
}

/** Battery, temperature or fuel over a range of whole days, with drive periods or fuel changes marked. */
@Component({
  selector: 'app-asset-charts-page',
  templateUrl: './asset-charts.page.html',
  styleUrl: './asset-charts.page.scss',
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
    IonItem,
    IonLabel,
    RangeBarComponent,
    TranslatePipe,
  ],
})
export class AssetChartsPage implements OnInit, ViewDidEnter {
  private readonly charts = inject(ChartService);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly kit = inject(ChartKit);
  private readonly ui = inject(UiService);
  private readonly platform = inject(PlatformService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly theme = inject(ThemeService);
  private readonly destroyRef = inject(DestroyRef);

  private readonly asset: Asset | null = inject(AssetRoute).asset();
  private readonly live = inject(AssetVersions).live(() => this.asset?.id_obj ?? null);
  /** The asset's name, live while it is listed. */
  readonly name = computed(() => this.live()?.name ?? this.asset?.name ?? '');
  readonly type = signal<ChartType>(ChartType.Battery);
  readonly range = signal<DateRange>(setDateRange(dayjs().subtract(7, 'day'), dayjs(), CHART_MAX_DAYS));
  readonly maxDays = CHART_MAX_DAYS;
  readonly shortcuts = SHORTCUTS;
  readonly error = signal(false);
  /** The range holds no sample of the chart's type. */
  readonly noData = signal(false);
  /** What the drawn chart shows, for screen readers (and the browser tests): its series and how many marks. */
  readonly seriesLabels = signal('');
  readonly marks = signal(0);
  /** Points per series, in series order. */
  readonly points = signal('');

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly rangeBar = viewChild.required(RangeBarComponent);
  private chart: DrawnChart | null = null;
  private drawing: Promise<void> = Promise.resolve();
  /**
   * Null before the first load, after a failed one and after the page is destroyed. Each fetch
   * builds a new object, so its identity tells a draw whether its data is still wanted.
   */
  private drawn: ChartData | null = null;
  /** An answer that a newer load overtook is not drawn. */
  private readonly loading = screenLoading();

  constructor() {
    addIcons({ analytics, barChart, close, ellipsisVertical, flash, thermometer });
    // This call waits for the library first and `draw` waits for the same load, so the padding is
    // registered before the first chart is built. A chart built earlier would miss it, as the
    // plug-in acts in `beforeInit`.
    void this.kit.registerPadding().catch(this.errors.orElse(undefined, 'chart kit'));
    this.destroyRef.onDestroy(() => {
      // A draw still waiting for the library finds `drawn` changed and destroys its own chart,
      // which this handler cannot reach.
      this.drawn = null;
      this.chart?.destroy();
      this.chart = null;
    });
    // Axis and legend texts in colours that read on the new background.
    effect(() => {
      // The bare read makes the theme a dependency of the effect. A run before any data is kept
      // draws nothing.
      this.theme.dark();
      untracked(() => void this.redraw());
    });
  }

  ngOnInit(): void {
    if (!this.asset) return;
    void this.load();
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset charts');
  }

  get compact(): boolean {
    return this.asset?.isCommandFamily === true;
  }

  onRange(range: DateRange): void {
    this.range.set(range);
    void this.load();
  }

  presentShortcuts(): Promise<void> {
    return this.rangeBar().presentShortcuts();
  }

  async presentChartTypes(): Promise<void> {
    const icons = this.platform.isAndroid;
    // The type must be set before `load`, which reads it. The handler returns nothing, so Ionic
    // closes the sheet without waiting for the load.
    const choose = (type: ChartType) => () => {
      this.type.set(type);
      void this.load();
    };
    const buttons: ActionSheetButton[] = [
      {
        text: this.ui.text(this.compact ? 'chart.form.chart_type.options.charge' : 'chart.form.chart_type.options.battery'),
        icon: icons ? 'flash' : undefined,
        handler: choose(ChartType.Battery),
      },
      {
        text: this.ui.text('chart.form.chart_type.options.temp'),
        icon: icons ? 'thermometer' : undefined,
        handler: choose(ChartType.Temperature),
      },
    ];
    if (!this.compact) {
      buttons.push({
        text: this.ui.text('chart.form.chart_type.options.fuel'),
        icon: icons ? 'analytics' : undefined,
        handler: choose(ChartType.Fuel),
      });
    }
    buttons.push({ text: this.ui.text('general.storno'), icon: icons ? 'close' : undefined, role: 'cancel' });
    const sheet = await this.actionSheets.create({ header: this.ui.text('chart.form.chart_type.label'), buttons });
    await sheet.present();
  }

  async load(): Promise<void> {
    const asset = this.asset;
    if (!asset) return;
    this.error.set(false);
    this.noData.set(false);
    const outcome = await this.loading.run(() => this.fetch(asset, this.type(), this.range()));
    // A newer load owns the signals and the chart now; touching them here would overwrite its
    // state.
    if (outcome.state === 'stale') return;
    if (outcome.state === 'done') {
      this.drawn = outcome.value;
      await this.redraw();
      return;
    }
    this.error.set(true);
    // With `drawn` null, `redraw` removes the old chart and stops before it sets the labels, marks
    // and points, so these are cleared by hand below.
    this.drawn = null;
    await this.redraw();
    this.seriesLabels.set('');
    this.marks.set(0);
    this.points.set('');
  }

  private async fetch(asset: Asset, type: ChartType, range: DateRange): Promise<ChartData> {
    const { keys, fields, types } = CHART_SERIES[type];
    const id = asset.id_obj;
    const bounds = dayBounds(range);
    const span = { from: bounds.from.valueOf(), to: bounds.to.valueOf() };
    if (type === ChartType.Fuel) {
      // `forkJoin` gives its result only when all three requests have answered, and one failure
      // fails the whole load, so no chart is drawn from a part of the answers.
      const [rides, fuel, changes] = await lastValueFrom(
        forkJoin([
          this.charts.load(id, keys, range.from, range.to),
          this.charts.loadFuel(id, range.from, range.to),
          this.charts.loadFuelinc(id, range.from, range.to),
        ]),
      );
      const samples = list<ChartSample>(fuel);
      // With a ride from 10:00 to 10:05, a level of 40 at 10:03 gives trip 40 and parking 0. At
      // exactly 10:05 it is added twice, as 40 and 0, then as 0 and 40, which draws the step.
      const split = splitFuelByRides(samples, mergeChartSeries(rides, null, keys, fields, types));
      return {
        type,
        range: span,
        datasets: fuelDatasets(split, this.t),
        labels: split.trip.map((p) => p.x),
        annotations: fuelChangeMarkers(list<ChartSample>(changes)),
      };
    }
    // Only the battery chart needs voltages; for temperature `of(null)` fills the place, as
    // `forkJoin` needs a value from each source.
    const [series, voltage] = await lastValueFrom(
      forkJoin([
        this.charts.load(id, keys, range.from, range.to),
        type === ChartType.Battery ? this.charts.loadVoltage(id, range.from, range.to) : of(null),
      ]),
    );
    // Samples with the same `timeUnit` text share one point: charge '80' and voltages of 12000 and
    // 12500 mV at 10:01 become `batt` 80, `umin` 12 and `umax` 12.5.
    const points = mergeChartSeries(series, voltage, keys, fields, types);
    const datasets = type === ChartType.Battery ? batteryDatasets(points, asset, this.t) : temperatureDatasets(points, this.t);
    // A ride still open ends at the time of this load, and redraws keep that end, since the boxes
    // are stored with the data.
    return { type, range: span, datasets, labels: points.map((p) => p.id), annotations: driveBoxes(points) };
  }

  /** Replaces the chart on the canvas by one of the kept data; one at a time, as a canvas holds one chart. */
  private redraw(): Promise<void> {
    const next = this.drawing.then(() => this.drawNow());
    // `next` carries a failure to the caller while the queue swallows it; otherwise one failed
    // draw would reject every later one.
    this.drawing = next.catch(() => undefined);
    return next;
  }

  private async drawNow(): Promise<void> {
    const data = this.drawn;
    // Chart.js refuses a canvas that another chart still uses, so the old chart goes first.
    this.chart?.destroy();
    this.chart = null;
    if (!data) return;
    // `every` is true for an empty list, so a compact unit without a charge, which has no dataset
    // at all, also counts as empty.
    const empty = data.datasets.every((set) => set.data.length === 0);
    const config: LineChartConfig = {
      type: 'line',
      data: { labels: data.labels, datasets: data.datasets },
      options: chartOptions(
        data.annotations,
        data.type,
        data.range,
        this.t,
        chartColours(this.theme.dark()),
        (v) => this.ui.number(v),
        empty,
      ),
    };
    const chart = await this.kit.draw(this.canvas().nativeElement, config);
    // The screen was destroyed, or failed to load, meanwhile: nothing may stay on the canvas.
    if (this.drawn !== data) {
      chart.destroy();
      return;
    }
    this.chart = chart;
    // Set only after the draw, so that these signals describe the chart on the canvas. Two voltage
    // series of one sample each give `points` '1,1'.
    this.noData.set(empty);
    this.seriesLabels.set(data.datasets.map((set) => set.label).join(', '));
    this.marks.set(data.annotations.length);
    this.points.set(data.datasets.map((set) => set.data.length).join(','));
  }

  private readonly t = (key: string) => this.ui.text(key);
}

/**
 * Anything but an array, such as null or an object, counts as no samples. The elements are not
 * checked here; the functions that read them skip those whose time does not parse.
 */
function list<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}
