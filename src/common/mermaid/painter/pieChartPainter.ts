// Pie charts: wedges clockwise from twelve o'clock, percentage labels on large wedges, and a legend.
import { argb, type Canvas2D } from './canvas2d';
import { drawLine1, drawTitle } from './chartText';
import { applyStroke, measureTextBlock, paintTextBlock, type DiagramPainter } from './mermaidPainter';
import type { MermaidStyle } from '../models/mermaidStyle';
import type { PieChartData, PieSlice } from '../models/pieChartData';
import type { Size } from '../layout/layoutEngine';

/**
 * Slice i takes entry i % 12, in the wedges and in the legend alike, so a thirteenth slice repeats
 * the first colour. A change in length must be carried into both modulos.
 */
const pieColors = [0xFF2196F3, 0xFF4CAF50, 0xFFFF9800, 0xFFE91E63, 0xFF9C27B0, 0xFF00BCD4, 0xFFFFEB3B, 0xFF795548,
  0xFF607D8B, 0xFFF44336, 0xFF3F51B5, 0xFF009688];

/** Fixed-point with ties away from zero. */
export function fixed(value: number, decimals: number): string {
  const f = Math.pow(10, decimals);
  // The small nudge lifts products that floating point leaves just under a tie: 1.005 · 100 is
  // 100.49999999999999 and would otherwise round to 100. Rounding the absolute value and restoring
  // the sign turns -2.5 into -3, where Math.round alone gives -2.
  const r = Math.sign(value) * Math.round(Math.abs(value) * f + 1e-9) / f;
  return r.toFixed(decimals);
}

/**
 * Used for measuring and for drawing, so the reserved width follows the text shown. Without
 * showData the value is left out, as in "Dogs (55.1%)".
 */
export function legendText(d: PieChartData, s: PieSlice): string {
  return `${s.label}${d.showData ? `: ${fixed(s.value, 0)}` : ''} (${fixed(d.getPercentage(s), 1)}%)`;
}

function measureLegend(d: PieChartData, margin: number): { width: number; height: number } {
  // An estimate of 0.6 em per character at font size 11, as the layout has no canvas to measure
  // with. The 18.1 is the 12.1 swatch plus its 6 gap: 17 characters give 112.2 + 18.1 = 130.3.
  const row = d.slices.reduce((m, s) => Math.max(m, legendText(d, s).length * 11 * 0.6 + 18.1), 0);
  return { width: row + margin, height: 22 * d.slices.length };
}

export const PieChartLayout = {
  computeLayout(d: PieChartData, _style: MermaidStyle, available: Size): Size {
    // The result is the larger of what the content needs and the available area capped at 700 by
    // 450, so a long legend can make the chart exceed the available size.
    const legend = measureLegend(d, 20);
    return {
      width: Math.max(legend.width + 180 + 100, Math.min(available.width, 700)),
      height: Math.max((d.title ? 50 : 0) + Math.max(180, legend.height) + 60, Math.min(available.height, 450)),
    };
  },
};

export class PieChartPainter implements DiagramPainter {
  constructor(readonly data: PieChartData, readonly style: MermaidStyle) {}

  paint(ctx: Canvas2D, size: Size): void {
    const d = this.data;
    if (d.slices.length === 0) return;
    const titleSpace = d.title ? 40 : 0;
    const legend = measureLegend(d, 10);
    const availableHeight = size.height - titleSpace - 40;
    // At 700 by 450 with no title and a 140.3 wide legend, the height of 410 is the tighter limit
    // and the radius is 195. Below 54 the wedges stop shrinking.
    const radius = Math.max(54, Math.min(size.width - legend.width - 80, availableHeight) / 2 - 10);
    const c = { x: radius + 30, y: titleSpace + 20 + availableHeight / 2 };
    if (d.title) drawTitle(ctx, d.title, c.x, 20, this.style.textColor);
    const total = d.totalValue;
    // A zero total would make each share a division by zero; the legend is still drawn.
    if (total > 0) {
      // Angle 0 points right and canvas angles grow clockwise, so -π/2 is twelve o'clock.
      let start = -Math.PI / 2;
      d.slices.forEach((s, i) => {
        const sweep = (s.value / total) * 2 * Math.PI;
        ctx.beginPath();
        ctx.moveTo(c.x, c.y);
        ctx.arc(c.x, c.y, radius, start, start + sweep);
        ctx.closePath();
        ctx.fillStyle = argb(pieColors[i % 12]);
        ctx.fill();
        applyStroke(ctx, { color: this.style.backgroundColor, width: 2 });
        ctx.stroke();
        // 0.3 rad is about 4.8 percent of the circle: a 5 percent slice gets its label, a 4.7
        // percent one only its legend row.
        if (sweep > 0.3) this.drawSliceLabel(ctx, `${fixed(d.getPercentage(s), 1)}%`, c, radius, start + sweep / 2);
        start += sweep;
      });
    }
    const lx = c.x + radius + 40;
    // Centred beside the pie, but a legend taller than the area starts at its top instead of
    // running into the title.
    const ly = Math.max(titleSpace + 20 + (availableHeight - legend.height) / 2, titleSpace + 20);
    d.slices.forEach((s, i) => {
      const top = ly + 22 * i;
      ctx.beginPath();
      ctx.roundRect(lx, top + 4.95, 12.1, 12.1, 2);
      ctx.fillStyle = argb(pieColors[i % 12]);
      ctx.fill();
      applyStroke(ctx, { color: this.style.edgeStyle.color, width: 1 });
      ctx.stroke();
      drawLine1(ctx, legendText(d, s), lx + 12.1 + 6, top + 11, { color: this.style.textColor, fontSize: 11 }, undefined, 'middle');
    });
  }

  private drawSliceLabel(ctx: Canvas2D, text: string, c: { x: number; y: number }, radius: number, m: number): void {
    const s = { color: 0xFFFFFFFF, fontSize: 12, fontWeight: 700 };
    const size = measureTextBlock(ctx, text, s);
    const x = c.x + 0.65 * radius * Math.cos(m);
    const y = c.y + 0.65 * radius * Math.sin(m);
    // Without save and restore the shadow would also fall on the following wedges and the legend.
    ctx.save();
    ctx.shadowColor = argb(0x8A000000);
    ctx.shadowOffsetX = 1;
    ctx.shadowOffsetY = 1;
    ctx.shadowBlur = 2;
    paintTextBlock(ctx, text, x - size.width / 2, y - size.height / 2, s);
    ctx.restore();
  }
}
