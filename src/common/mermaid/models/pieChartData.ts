// A pie chart: wedges in source order, an optional title and whether the legend shows values.
export interface PieSlice { readonly label: string; readonly value: number }

export class PieChartData {
  /** Summed once: every wedge and legend row asks for its share of it. */
  readonly totalValue: number;

  constructor(readonly title: string | undefined, readonly slices: readonly PieSlice[], readonly showData: boolean) {
    this.totalValue = slices.reduce((s, x) => s + x.value, 0);
  }

  getPercentage(slice: PieSlice): number {
    const t = this.totalValue;
    return t === 0 ? 0 : (slice.value / t) * 100;
  }
}
