// A radar chart: axes around a centre and one closed curve per data row.
export interface RadarAxis { readonly id: string; readonly label: string }
export interface RadarCurve { readonly id: string; readonly label: string; readonly values: readonly number[] }
export enum RadarGraticule { circle = 'circle', polygon = 'polygon' }

/** The next "nice" value (1, 2 or 5 times a power of ten) at or above x; 10 for nothing above 0. */
export function roundUpToNice(x: number): number {
  if (!(x > 0) || !Number.isFinite(x)) return 10;
  const magnitude = Math.pow(10, Math.floor(Math.log(x) / Math.log(10)));
  const r = x / magnitude;
  return r <= 1 ? magnitude : r <= 2 ? 2 * magnitude : r <= 5 ? 5 * magnitude : 10 * magnitude;
}

export class RadarChartData {
  constructor(
    readonly title: string | undefined,
    readonly axes: readonly RadarAxis[],
    readonly curves: readonly RadarCurve[],
    readonly showLegend = true,
    readonly maxValue?: number,
    readonly minValue?: number,
    readonly graticule: RadarGraticule = RadarGraticule.polygon,
    readonly ticks = 5,
  ) {}

  get effectiveMax(): number {
    if (this.maxValue !== undefined) return this.maxValue;
    let m = 0;
    for (const c of this.curves) for (const v of c.values) if (v > m) m = v;
    return roundUpToNice(m);
  }
}
