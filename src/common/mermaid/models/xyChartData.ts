// An XY chart: bar and line series over a row of categories.
import { roundUpToNice } from './radarChartData';

export enum XYChartOrientation { vertical = 'vertical', horizontal = 'horizontal' }
export enum XYSeriesType { bar = 'bar', line = 'line' }

export interface XYChartSeries { readonly type: XYSeriesType; readonly values: readonly number[] }

export class XYChartData {
  constructor(
    readonly title: string | undefined,
    readonly xAxisTitle: string | undefined,
    readonly yAxisTitle: string | undefined,
    readonly categories: readonly string[],
    readonly yMin: number | undefined,
    readonly yMax: number | undefined,
    readonly orientation: XYChartOrientation,
    readonly series: readonly XYChartSeries[],
  ) {}

  get dataPointCount(): number {
    // Named categories settle the count even when a series is longer or shorter; without them the
    // longest series does, and no series gives 0.
    if (this.categories.length) return this.categories.length;
    return this.series.reduce((m, s) => Math.max(m, s.values.length), 0);
  }

  private fold(pick: (a: number, b: number) => number): number {
    // Starting from 0 keeps zero inside the range: values 3 and 7 fold to a minimum of 0 and a
    // maximum of 7, which effectiveYMax rounds up to 10. NaN and infinite values are skipped, as
    // either would spoil the axis.
    let m = 0;
    for (const s of this.series) for (const v of s.values) if (Number.isFinite(v)) m = pick(m, v);
    return m;
  }

  get effectiveYMin(): number { return this.yMin ?? this.fold(Math.min); }
  get effectiveYMax(): number { return this.yMax ?? roundUpToNice(this.fold(Math.max)); }
}
