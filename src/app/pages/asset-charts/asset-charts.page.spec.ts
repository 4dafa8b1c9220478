/*
 * Tests the chart page from loading to drawing, with the requests and the drawing kit faked.
 * `setUp` answers the requests with fixed samples, records the configurations handed to the kit
 * and the charts destroyed, and returns once the first load has settled. The tests then change the
 * type, the theme or the success of the requests and read the result from these records or from
 * the page's HTML. The merging of samples and the building of datasets and options run for real.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Observable, of, throwError } from 'rxjs';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { ThemeService } from '../../core/ui/theme.service';
import { UiService } from '../../core/ui/ui.service';
import { AssetService } from '../../model/asset.service';
import { AssetRoute } from '../../session/asset-route';
import { LineChartConfig } from './chart-config';
import { ChartKit } from './chart-kit';
import { ChartService } from './chart.service';
import { AssetChartsPage } from './asset-charts.page';

interface FakeAsset {
  id_obj: number;
  name: string;
  isCommandFamily: boolean;
  battery: number | null | undefined;
}

const plain: FakeAsset = { id_obj: 1, name: 'Truck', isCommandFamily: false, battery: undefined };
/**
 * A charge of 0 must survive: a truthiness test in place of the null check would drop the only
 * dataset this unit has.
 */
const compact: FakeAsset = { id_obj: 2, name: 'Tracker', isCommandFamily: true, battery: 0 };

/**
 * `fail` is asked at each request, not once, so a test can let the first load fail and a later one
 * succeed.
 */
async function setUp(asset: FakeAsset, fail: () => boolean = () => false) {
  const dark = signal(false);
  const drawn: LineChartConfig[] = [];
  const destroyed: number[] = [];
  const kit = {
    registerPadding: async () => undefined,
    draw: vi.fn(async (_canvas: HTMLCanvasElement, config: LineChartConfig) => {
      // `push` returns the new length, so charts are numbered from 1, and `destroyed` equal to [1]
      // means that the first chart is gone.
      const n = drawn.push(config);
      return { destroy: () => destroyed.push(n), update: () => undefined, options: config.options };
    }),
  };
  const answer = <T>(value: T): Observable<T> => (fail() ? throwError(() => ({ status: 500 })) : of(value));
  const at = (m: number) => `2026-12-20T10:${String(m).padStart(2, '0')}:00Z`;
  // The drive samples are one ride from 10:00 to 10:05, left empty when the key is not requested.
  // Charge and temperature come back whatever is asked, and the merge skips keys it was not given.
  const charts = {
    load: vi.fn((_id: number, keys: string[]) =>
      answer({
        ZVRPOWER_BATTCHARGE: [{ timeUnit: at(1), value: '80' }],
        DRIVE_TEMP: [{ timeUnit: at(1), value: '20' }],
        DRIVE_DRIVE: [
          { timeUnit: at(0), value: '1' },
          { timeUnit: at(5), value: '0' },
        ].filter(() => keys.includes('DRIVE_DRIVE')),
      }),
    ),
    loadVoltage: vi.fn(() => answer([{ timeUnit: at(1), min: 12000, max: 12500 }])),
    loadFuel: vi.fn(() => answer([])),
    loadFuelinc: vi.fn(() => answer([{ timeUnit: at(3), value: '40' }])),
  };
  const sheets = { create: vi.fn(async (options: unknown) => ({ options, present: async () => undefined })) };
  // The fake `text` returns the key itself, which is why the tests expect keys as labels.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: ChartKit, useValue: kit },
      { provide: ChartService, useValue: charts },
      { provide: AssetRoute, useValue: { asset: () => asset } },
      { provide: AssetService, useValue: { updates$: NEVER, get: () => asset } },
      { provide: ActionSheetController, useValue: sheets },
      { provide: PlatformService, useValue: { isAndroid: false } },
      { provide: ThemeService, useValue: { dark } },
      { provide: AnalyticsAdapter, useValue: { screen: vi.fn() } },
      { provide: UiService, useValue: { loading: async () => ({ dismiss: async () => true }), text: String, date: String } },
    ],
  });
  const fixture = TestBed.createComponent(AssetChartsPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // The load passes through several promises before a chart is drawn. The timer lets those that
  // are ready finish, and the second `whenStable` waits for the page to show the signals they set.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  // Undefined when nothing was drawn, but an empty list for a chart without datasets, so a missing
  // draw cannot pass for an empty chart.
  const labels = () => drawn.at(-1)?.data.datasets.map((d) => d.label);
  return {
    fixture,
    page: fixture.componentInstance,
    dark,
    drawn,
    destroyed,
    charts,
    sheets,
    labels,
    html: fixture.nativeElement as HTMLElement,
  };
}

describe('AssetChartsPage', () => {
  it('draws the battery chart of a plain unit with voltages and drive boxes', async () => {
    const { drawn, charts, labels } = await setUp(plain);
    expect(charts.load).toHaveBeenCalledWith(1, ['ZVRPOWER_BATTCHARGE', 'DRIVE_DRIVE'], expect.any(String), expect.any(String));
    // No current charge: only the voltages.
    expect(labels()).toEqual(['chart.values.umin [V]', 'chart.values.umax [V]']);
    const annotations = (drawn[0].options!.plugins as { annotation: { annotations: unknown[] } }).annotation.annotations;
    // Ride 1 at 10:00 opens a box and ride 0 at 10:05 closes it, which makes one annotation.
    expect(annotations).toHaveLength(1);
  });

  it('shows only the charge for a compact unit (a charge of 0 counts), and nothing without a charge', async () => {
    const withCharge = await setUp(compact);
    expect(withCharge.labels()).toEqual(['chart.values.charge [%]']);
    expect(withCharge.drawn[0].options!.scales!['left-y']).toMatchObject({ min: 0, max: 100 });
    // A test module that has been used cannot be configured again, so the second `setUp` needs a
    // reset.
    TestBed.resetTestingModule();
    const without = await setUp({ ...compact, battery: null });
    // The family keeps only the charge and the null battery removes that too, so a chart is drawn
    // with no dataset.
    expect(without.labels()).toEqual([]);
  });

  it.each([
    [
      plain,
      [
        'chart.form.chart_type.options.battery',
        'chart.form.chart_type.options.temp',
        'chart.form.chart_type.options.fuel',
        'general.storno',
      ],
    ],
    [compact, ['chart.form.chart_type.options.charge', 'chart.form.chart_type.options.temp', 'general.storno']],
  ])('offers the chart types of the unit family (%#)', async (asset, buttons) => {
    const { page, sheets } = await setUp(asset);
    await page.presentChartTypes();
    const options = sheets.create.mock.calls[0][0] as { header: string; buttons: Array<{ text: string }> };
    expect(options.header).toBe('chart.form.chart_type.label');
    expect(options.buttons.map((b) => b.text)).toEqual(buttons);
  });

  it('draws fuel as trip and parking with the change marks, replacing the chart before', async () => {
    const { page, drawn, destroyed, labels, charts } = await setUp(plain);
    page.type.set('fuel');
    await page.load();
    expect(charts.load).toHaveBeenLastCalledWith(1, ['DRIVE_DRIVE'], expect.any(String), expect.any(String));
    expect(labels()).toEqual(['chart.values.ride', 'chart.values.parking']);
    // The fuel answer is empty, so both series have a label but no point; the change marks come
    // from their own request.
    expect(drawn.at(-1)!.data.datasets.every((d) => d.data.length === 0)).toBe(true);
    const marks = (drawn.at(-1)!.options!.plugins as { annotation: { annotations: Array<{ borderColor: string }> } }).annotation
      .annotations;
    expect(marks.map((m) => m.borderColor)).toEqual(['#000000']);
    expect(destroyed).toEqual([1]);
  });

  it('draws the chart again in the new theme’s colours, without loading it again', async () => {
    const { dark, drawn, destroyed, charts, fixture } = await setUp(plain);
    // The page starts in the light theme, so this changes the signal and runs the effect, which
    // draws from the kept data.
    dark.set(true);
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    expect(drawn).toHaveLength(2);
    expect(destroyed).toEqual([1]);
    expect(charts.load).toHaveBeenCalledTimes(1);
    expect(drawn[1].options!.color).not.toBe(drawn[0].options!.color);
  });

  it('replaces the chart by the error row when a request fails, until a load succeeds', async () => {
    let failing = true;
    const { page, html, fixture, destroyed } = await setUp(plain, () => failing);
    expect(html.querySelector('.error')?.textContent).toContain('general.data_error');
    expect(html.querySelector('.chart')?.classList).toContain('hidden');
    failing = false;
    await page.load();
    await fixture.whenStable();
    expect(html.querySelector('.error')).toBeNull();
    // The failed load drew nothing, so the later success had no chart to destroy.
    expect(destroyed).toEqual([]);
  });
});
