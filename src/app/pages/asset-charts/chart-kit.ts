import { Injectable } from '@angular/core';
import type { Chart } from 'chart.js';
import { LineChartConfig, paddingBelowLegends } from './chart-config';

/** A drawn chart: what the screen keeps to replace it. */
export interface DrawnChart {
  destroy(): void;
  update(): void;
  readonly options: LineChartConfig['options'];
}

let loaded: Promise<typeof Chart> | null = null;

/** Chart.js with its time adapter, zoom and annotation plug-ins: loaded the first time a chart is drawn. */
function chartKit(): Promise<typeof Chart> {
  loaded ??= (async () => {
    // hammerjs (touch pan and pinch for the zoom plug-in) needs a window, so it comes in with the plug-in.
    const [chartjs, zoom, annotation] = await Promise.all([
      import('chart.js'),
      import('chartjs-plugin-zoom'),
      import('chartjs-plugin-annotation'),
      import('chartjs-adapter-dayjs-4'),
    ]);
    chartjs.Chart.register(...chartjs.registerables, zoom.default, annotation.default);
    return chartjs.Chart;
  })();
  return loaded;
}

/** Draws line charts on a canvas; tests replace it, since jsdom has no canvas. */
@Injectable({ providedIn: 'root' })
export class ChartKit {
  /** Makes the legend padding part of every chart this screen draws. */
  async registerPadding(): Promise<void> {
    (await chartKit()).register(paddingBelowLegends);
  }

  async draw(canvas: HTMLCanvasElement, config: LineChartConfig): Promise<DrawnChart> {
    const ChartClass = await chartKit();
    return new ChartClass(canvas, config) as unknown as DrawnChart;
  }
}
