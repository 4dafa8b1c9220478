import type { ChartConfiguration, ChartDataset, Plugin, TooltipItem } from 'chart.js';
import { BoxAnnotation, ChartPoint, ChartType, SeriesField, XY } from './chart-series';

type LineDataset = ChartDataset<'line', XY[]>;
export type LineChartConfig = ChartConfiguration<'line', XY[]>;

const DAY_MS = 86_400_000;
/** Beyond this many points a series is thinned for drawing; the shape stays. */
const DECIMATION_SAMPLES = 400;

/** Line colours and fills of the data sets. */
const STYLES = {
  charge: { line: '#632BBD' },
  umin: { line: '#0038F2' },
  umax: { line: '#01C405' },
  temp: { line: '#01C405' },
  tempex: { line: '#0038F2' },
  trip: { line: '#0038F2', fill: 'rgba(0, 22, 95, 0.5)' },
  parking: { line: '#FFF100', fill: 'rgba(255, 241, 0, 0.5)' },
} as const;

/** The texts a chart needs, in the interface language. */
export type ChartTexts = (key: string) => string;
/** A value as the interface language writes its numbers. */
export type ChartNumbers = (value: number | string) => string;

/** Straight segments, white points of radius 5 ringed in the line colour, a touch radius of 10. */
export function dataset(label: string, axis: 'left-y' | 'right-y', data: XY[], style: { line: string; fill?: string }): LineDataset {
  return {
    label,
    yAxisID: axis,
    data,
    borderColor: style.line,
    backgroundColor: style.fill ?? style.line,
    fill: style.fill !== undefined,
    tension: 0,
    pointRadius: 5,
    pointBackgroundColor: '#FFFFFF',
    pointBorderColor: style.line,
    pointBorderWidth: 2,
    pointHitRadius: 10,
    borderWidth: 2,
  };
}

function series(points: readonly ChartPoint[], field: SeriesField | 'umin' | 'umax'): XY[] {
  const out: XY[] = [];
  for (const point of points) {
    const y = point[field];
    if (y !== undefined) out.push({ x: point.id, y });
  }
  return out;
}

/** Charge and, for units that report them, the supply voltages; a unit without a current charge shows no charge. */
export function batteryDatasets(
  points: readonly ChartPoint[],
  asset: { isCommandFamily: boolean; battery: unknown },
  t: ChartTexts,
): LineDataset[] {
  let sets = [
    dataset(`${t('chart.values.charge')} [%]`, 'left-y', series(points, 'batt'), STYLES.charge),
    dataset(`${t('chart.values.umin')} [V]`, 'right-y', series(points, 'umin'), STYLES.umin),
    dataset(`${t('chart.values.umax')} [V]`, 'right-y', series(points, 'umax'), STYLES.umax),
  ];
  if (asset.isCommandFamily) sets = sets.slice(0, 1);
  // No charge event, or one outside 0 to 100: a charge of 0 still counts.
  if (asset.battery === null || asset.battery === undefined) sets = sets.slice(1);
  return sets;
}

export function temperatureDatasets(points: readonly ChartPoint[], t: ChartTexts): LineDataset[] {
  return [
    dataset(`${t('chart.values.temp')} [°C]`, 'left-y', series(points, 'temp'), STYLES.temp),
    dataset(`${t('chart.values.ext_temp')} [°C]`, 'left-y', series(points, 'tempex'), STYLES.tempex),
  ];
}

export function fuelDatasets(split: { trip: XY[]; parking: XY[] }, t: ChartTexts): LineDataset[] {
  return [
    dataset(t('chart.values.ride'), 'left-y', split.trip, STYLES.trip),
    dataset(t('chart.values.parking'), 'left-y', split.parking, STYLES.parking),
  ];
}

/** Axis and grid colours that read on the current background. */
export interface ChartColours {
  text: string;
  grid: string;
}

export function chartColours(dark: boolean): ChartColours {
  return dark ? { text: '#D0D0D0', grid: 'rgba(255, 255, 255, 0.15)' } : { text: '#444444', grid: 'rgba(0, 0, 0, 0.1)' };
}

/**
 * The options of every chart: time axis, the type's value axes, pan and zoom within the range and a
 * day either side. A chart without a point spans the chosen range, which the axis cannot find in the data.
 */
export function chartOptions(
  annotations: readonly BoxAnnotation[],
  type: ChartType,
  range: { from: number; to: number },
  t: ChartTexts,
  colours: ChartColours,
  num: ChartNumbers,
  empty = false,
): LineChartConfig['options'] {
  const left =
    type === ChartType.Battery
      ? { min: 0, max: 100, ticks: { stepSize: 5, callback: (v: number | string) => `${num(v)} %` } }
      : type === ChartType.Temperature
        ? { min: -25, max: 85, ticks: { stepSize: 5, callback: (v: number | string) => `${num(v)} °C` } }
        : { min: 0, ticks: { callback: (v: number | string) => num(v) } };
  const limits = { min: range.from - DAY_MS, max: range.to + DAY_MS };
  return {
    responsive: true,
    maintainAspectRatio: false,
    // Hover effects on a phone only get in the way of panning.
    events: ['mouseout', 'touchend', 'click'],
    animation: false,
    parsing: false,
    normalized: true,
    color: colours.text,
    elements: { line: { tension: 0 } },
    scales: {
      x: {
        type: 'time',
        ...(empty ? { min: range.from, max: range.to } : {}),
        time: {
          tooltipFormat: t('general.datetime_format'),
          parser: t('general.datetime_format'),
          minUnit: 'minute',
          displayFormats: {
            second: 'HH:mm:ss',
            minute: 'HH:mm',
            hour: 'HH:mm',
            day: t('general.short_date_only_format'),
            month: 'MM YYYY',
          },
        },
        ticks: { color: colours.text, maxRotation: 0, autoSkip: true },
        grid: { color: colours.grid },
      },
      'left-y': {
        type: 'linear',
        position: 'left',
        display: 'auto',
        ...left,
        ticks: { ...left.ticks, color: colours.text },
        grid: { color: colours.grid },
      },
      'right-y': {
        type: 'linear',
        position: 'right',
        display: 'auto',
        ticks: { color: colours.text, callback: (v: number | string) => `${num(v)} V` },
        grid: { drawOnChartArea: false },
      },
    },
    plugins: {
      legend: { display: true, labels: { padding: 20, color: colours.text } },
      tooltip: {
        callbacks: {
          label: (item: TooltipItem<'line'>) => [item.dataset.label, num(item.parsed.y ?? '')].filter(Boolean).join(': '),
        },
      },
      decimation: { enabled: true, algorithm: 'lttb', samples: DECIMATION_SAMPLES },
      annotation: { annotations: [...annotations] },
      zoom: {
        pan: { enabled: true, mode: 'x', threshold: 30 },
        zoom: { wheel: { enabled: true, speed: 0.1 }, pinch: { enabled: true }, mode: 'x' },
        limits: { x: limits },
      },
    },
  } as LineChartConfig['options'];
}

/** 12 px more below the legend, so that it does not touch the chart. */
export const paddingBelowLegends: Plugin<'line'> = {
  id: 'paddingBelowLegends',
  beforeInit(chart) {
    const legend = chart.legend as (typeof chart.legend & { fit: () => void; height: number }) | undefined;
    if (!legend) return;
    const fit = legend.fit.bind(legend);
    legend.fit = function (this: typeof legend) {
      fit();
      this!.height += 12;
    };
  },
};
