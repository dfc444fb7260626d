// XY charts: a value axis with grid, a category axis, bar series side by side and line series.
import { argb, type Canvas2D } from './canvas2d';
import { mermaidColorWithOpacity } from './colorUtils';
import { drawTitle, textWidth } from './chartText';
import { applyStroke, paintTextBlock, type DiagramPainter } from './mermaidPainter';
import { curvePalette, normalised } from './radarPainter';
import { fixed } from './pieChartPainter';
import type { MermaidStyle } from '../models/mermaidStyle';
import { XYSeriesType, type XYChartData } from '../models/xyChartData';
import type { Size } from '../layout/layoutEngine';

/**
 * Whole numbers skip fixed, so the ticks of a 0 to 100 range read 0, 20, 40 and so on without a
 * decimal part.
 */
export function tickText(v: number): string { return Number.isInteger(v) ? String(v) : fixed(v, 1); }

export const XYChartLayout = {
  computeLayout(d: XYChartData, _style: MermaidStyle, available: Size): Size {
    if (d.series.length === 0) return { width: 0, height: 0 };
    // The 45 extra for a title matches paint, which moves the top of the plot from 20 to 65. The
    // plot is 400 high either way: 535 - 70 - 65 with a title, 490 - 70 - 20 without.
    return { width: Math.min(available.width, 700), height: (d.title ? 45 : 0) + 400 + 50 + 40 };
  },
};

export class XYChartPainter implements DiagramPainter {
  constructor(readonly data: XYChartData, readonly style: MermaidStyle) {}

  paint(ctx: Canvas2D, size: Size): void {
    const d = this.data;
    if (d.series.length === 0) return;
    const left = 70;
    const right = size.width - 20;
    const bottom = size.height - 20 - 50;
    const ink = this.style.textOn(this.style.backgroundColor, 0xFF212121);
    let top = 20;
    if (d.title) { drawTitle(ctx, d.title, size.width / 2, 20, ink); top = 65; }
    const pw = right - left;
    const ph = bottom - top;
    const min = d.effectiveYMin;
    const max = d.effectiveYMax;
    const range = max - min;
    const count = d.dataPointCount;
    // The negated comparisons also stop a NaN size. A zero range or count would otherwise end up
    // as a divisor in the scaling below. A title is already drawn by this point.
    if (!(pw > 0) || !(ph > 0) || range === 0 || !Number.isFinite(range) || count === 0) return;
    // Centre of slot j: with a plot 600 wide and 3 points the slots are 200 wide, so the centres
    // lie 100, 300 and 500 right of the axis.
    const xAt = (j: number) => left + (pw / count) * (j + 0.5);
    const text = { color: ink, fontSize: 11 };
    // Six ticks from the bottom up, drawn before the axes and series so that these cover the grid.
    // Tick 0 gets no grid line because the category axis runs there.
    for (let k = 0; k <= 5; k++) {
      const y = bottom - (ph * k) / 5;
      applyStroke(ctx, { color: 0xFFE0E0E0, width: 0.5 });
      ctx.beginPath(); ctx.moveTo(left, y); ctx.lineTo(65, y); ctx.stroke();
      if (k > 0) { applyStroke(ctx, { color: 0xFFE0E0E0, width: 0.3 }); ctx.beginPath(); ctx.moveTo(left, y); ctx.lineTo(right, y); ctx.stroke(); }
      const label = tickText(min + (range * k) / 5);
      paintTextBlock(ctx, label, left - 8 - textWidth(ctx, label, text), y - (11 * 1.2) / 2, text);
    }
    const titleStyle = { color: ink, fontSize: 12, fontWeight: 500 };
    if (d.yAxisTitle) {
      const w = textWidth(ctx, d.yAxisTitle, titleStyle);
      ctx.save();
      ctx.translate(15, (top + bottom) / 2);
      // After the quarter turn the text runs up the page, so the offset of -w / 2 centres it along
      // the value axis. The restore undoes the turn for all later drawing.
      ctx.rotate(-Math.PI / 2);
      paintTextBlock(ctx, d.yAxisTitle, -w / 2, 0, titleStyle);
      ctx.restore();
    }
    for (let j = 0; j < count; j++) {
      const label = j < d.categories.length ? d.categories[j] : String(j + 1);
      paintTextBlock(ctx, label, xAt(j) - textWidth(ctx, label, text) / 2, bottom + 8, text);
    }
    if (d.xAxisTitle) paintTextBlock(ctx, d.xAxisTitle, (left + right) / 2 - textWidth(ctx, d.xAxisTitle, titleStyle) / 2, bottom + 30, titleStyle);
    applyStroke(ctx, { color: 0xFF616161, width: 1.5 });
    ctx.beginPath(); ctx.moveTo(left, top); ctx.lineTo(left, bottom); ctx.lineTo(right, bottom); ctx.stroke();
    // Counted before the loop because each bar's width depends on the number of bar series.
    // barIndex skips line series, so a line between two bar series leaves no gap.
    const barCount = d.series.filter((s) => s.type === XYSeriesType.bar).length;
    let barIndex = 0;
    d.series.forEach((s, i) => {
      const color = curvePalette[i % 8];
      const n = Math.min(s.values.length, count);
      const yOf = (j: number) => bottom - ph * normalised(s.values[j], min, max);
      if (s.type === XYSeriesType.bar) {
        // Bars share 70% of a slot. With a slot of 200 and two bar series the group is 140 and
        // each bar 70 wide, at shifts -70 and 0 from the slot centre.
        const group = (pw / count) * 0.7;
        const bw = barCount < 2 ? group : group / barCount;
        const shift = barCount < 2 ? -bw / 2 : -group / 2 + barIndex * bw;
        barIndex++;
        for (let j = 0; j < n; j++) {
          const y = yOf(j);
          // Bars stand on the bottom edge of the plot, which is the axis minimum and not
          // necessarily zero.
          ctx.beginPath(); ctx.roundRect(xAt(j) + shift, y, bw, bottom - y, 2);
          ctx.fillStyle = argb(color); ctx.fill();
          applyStroke(ctx, { color: mermaidColorWithOpacity(color, 0.8), width: 1 }); ctx.stroke();
        }
        return;
      }
      ctx.beginPath();
      for (let j = 0; j < n; j++) {
        if (j) ctx.lineTo(xAt(j), yOf(j)); else ctx.moveTo(xAt(j), yOf(j));
      }
      applyStroke(ctx, { color, width: 2.5, cap: 'round', join: 'round' });
      ctx.stroke();
      for (let j = 0; j < n; j++) {
        ctx.beginPath(); ctx.arc(xAt(j), yOf(j), 4, 0, Math.PI * 2);
        ctx.fillStyle = argb(color); ctx.fill();
        applyStroke(ctx, { color: 0xFFFFFFFF, width: 2 }); ctx.stroke();
      }
    });
  }
}
