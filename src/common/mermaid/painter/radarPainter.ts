// Radar charts: rings, axes with labels, one translucent closed curve per data row, and a legend.
import { argb, type Canvas2D } from './canvas2d';
import { mermaidColorWithOpacity } from './colorUtils';
import { drawTitle, textWidth } from './chartText';
import { applyStroke, measureTextBlock, paintTextBlock, type DiagramPainter } from './mermaidPainter';
import type { MermaidStyle } from '../models/mermaidStyle';
import { RadarGraticule, type RadarChartData } from '../models/radarChartData';
import type { Size } from '../layout/layoutEngine';

/**
 * Curve i and its legend swatch both use entry i % 8, so a ninth curve repeats the first colour.
 * The modulo is written out where it is used and has to follow the length.
 */
export const curvePalette = [0xFF2196F3, 0xFFFF9800, 0xFF4CAF50, 0xFFE91E63, 0xFF9C27B0, 0xFF00BCD4, 0xFFFFC107, 0xFF795548];

/** Share of the scale, clamped; a quotient that is not a number (an empty scale) counts as full. */
export function normalised(v: number, min: number, max: number): number {
  // With a scale from 0 to 5, a value of 3 gives 0.6. When max equals min, the division yields
  // plus or minus infinity for values off that point, which the clamp turns into 1 or 0.
  const t = (v - min) / (max - min);
  return Number.isNaN(t) ? 1 : Math.min(1, Math.max(0, t));
}

export const RadarChartLayout = {
  computeLayout(d: RadarChartData, _style: MermaidStyle, available: Size): Size {
    if (d.axes.length === 0) return { width: 0, height: 0 };
    const titleSpace = d.title ? 50 : 0;
    const legendSpace = d.showLegend && d.curves.length >= 2 ? 60 : 0;
    // The plot is a square of at most 500, never negative. For 960 by 540 with title and legend,
    // 540 - 50 - 60 - 40 leaves 390, and the returned size is 430 by 540.
    const side = Math.max(0, Math.min(available.width - 40, available.height - titleSpace - legendSpace - 40, 500));
    return { width: side + 40, height: titleSpace + side + legendSpace + 40 };
  },
};

export class RadarPainter implements DiagramPainter {
  constructor(readonly data: RadarChartData, readonly style: MermaidStyle) {}

  paint(ctx: Canvas2D, size: Size): void {
    const d = this.data;
    const n = d.axes.length;
    // Without axes the angle step would divide by zero, and without curves not even the empty grid
    // is drawn.
    if (n === 0 || d.curves.length === 0) return;
    const label = this.style.textOn(this.style.backgroundColor, 0xFF212121);
    let top = 20;
    if (d.title) { drawTitle(ctx, d.title, size.width / 2, 20, this.style.textColor); top = 70; }
    const dim = Math.min(size.width - 40, size.height - top - 20 - (d.showLegend ? 60 : 0));
    // Written as a negation so that NaN is turned away along with zero and negative sizes.
    if (!(dim > 0)) return;
    const c = { x: size.width / 2, y: top + dim / 2 };
    // The outer 15 percent of the square is left for the axis labels.
    const radius = (0.85 * dim) / 2;
    // Axis 0 points straight up and the others follow clockwise: four axes lie at -90, 0, 90 and
    // 180 degrees. Rings, axes and curves share this function through at, so a point falls exactly
    // on its axis.
    const theta = (j: number) => (j * 2 * Math.PI) / n - Math.PI / 2;
    const at = (j: number, r: number) => ({ x: c.x + r * Math.cos(theta(j)), y: c.y + r * Math.sin(theta(j)) });
    // Set once for all rings, since nothing inside the loop changes the stroke.
    applyStroke(ctx, { color: 0xFFE0E0E0, width: 1 });
    for (let k = 1; k <= d.ticks; k++) {
      // The last ring, k equal to ticks, has the full radius and so marks the scale's maximum;
      // zero ticks draw no rings.
      const r = (radius * k) / d.ticks;
      ctx.beginPath();
      if (d.graticule === RadarGraticule.circle) ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
      else { for (let j = 0; j < n; j++) { const p = at(j, r); if (j) ctx.lineTo(p.x, p.y); else ctx.moveTo(p.x, p.y); } ctx.closePath(); }
      ctx.stroke();
    }
    d.axes.forEach((a, j) => {
      applyStroke(ctx, { color: 0xFF9E9E9E, width: 1.5 });
      const end = at(j, radius);
      ctx.beginPath(); ctx.moveTo(c.x, c.y); ctx.lineTo(end.x, end.y); ctx.stroke();
      const ts = { color: label, fontSize: 12, fontWeight: 500 };
      const { width: w, height: h } = measureTextBlock(ctx, a.label, ts);
      const anchor = at(j, radius + 20);
      const t = theta(j);
      let x: number;
      let y: number;
      if (Math.abs(t) < Math.PI / 4) { x = anchor.x - w / 2; y = anchor.y - h - 5; }
      else if (Math.abs(t) > (3 * Math.PI) / 4) { x = anchor.x - w / 2; y = anchor.y + 5; }
      else { y = anchor.y - h / 2; x = t > 0 ? anchor.x + 5 : anchor.x - w - 5; }
      paintTextBlock(ctx, a.label, x, y, ts);
    });
    const max = d.effectiveMax;
    const min = d.minValue ?? 0;
    d.curves.forEach((curve, i) => {
      const color = curvePalette[i % 8];
      const pts: { x: number; y: number }[] = [];
      // Values beyond the number of axes are dropped. A row with too few values gets fewer points,
      // and closePath joins its last one to the first.
      for (let j = 0; j < Math.min(curve.values.length, n); j++) pts.push(at(j, radius * normalised(curve.values[j], min, max)));
      ctx.beginPath();
      pts.forEach((p, k) => (k ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
      ctx.closePath();
      // The weak fill lets the grid and the curves drawn earlier show through, while the outline
      // keeps the full colour.
      ctx.fillStyle = argb(mermaidColorWithOpacity(color, 0.2));
      ctx.fill();
      applyStroke(ctx, { color, width: 2, cap: 'round', join: 'round' });
      ctx.stroke();
      // Dots come after the fill and outline of their own curve, so its line does not run across
      // them.
      for (const p of pts) {
        ctx.beginPath(); ctx.arc(p.x, p.y, 4, 0, Math.PI * 2);
        ctx.fillStyle = argb(color); ctx.fill();
        applyStroke(ctx, { color: 0xFFFFFFFF, width: 1.5 }); ctx.stroke();
      }
    });
    if (d.showLegend && d.curves.length >= 2) {
      const ts = { color: label, fontSize: 12 };
      const widths = d.curves.map((cv) => textWidth(ctx, cv.label, ts));
      // Each entry takes a 16 swatch, an 8 gap, its text and a 20 gap, and the gap after the last
      // entry is taken off. Texts 35 and 49 wide give 79 + 93 - 20 = 152, so the row starts 76
      // left of the middle. The step at the end of the loop below must add up to the same 44 plus
      // text.
      const total = widths.reduce((s, w) => s + w + 44, 0) - 20;
      let x = size.width / 2 - total / 2;
      const y = top + dim + 20;
      d.curves.forEach((cv, i) => {
        ctx.fillStyle = argb(curvePalette[i % 8]);
        ctx.beginPath(); ctx.roundRect(x, y - 6, 16, 12, 2); ctx.fill();
        // Half a line height above y, which puts the text's middle level with the swatch's.
        paintTextBlock(ctx, cv.label, x + 24, y - (12 * 1.2) / 2, ts);
        x += 24 + widths[i] + 20;
      });
    }
  }
}
