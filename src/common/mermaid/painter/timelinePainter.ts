// Timelines: an axis with one dot per period, the label above and the entries stacked below.
import { argb, type Canvas2D } from './canvas2d';
import { mermaidColorWithOpacity } from './colorUtils';
import { drawTitle, textWidth } from './chartText';
import { applyStroke, measureTextBlock, paintTextBlock, type DiagramPainter } from './mermaidPainter';
import type { MermaidStyle } from '../models/mermaidStyle';
import type { TimelineChartData, TimelineEvent } from '../models/timelineChartData';
import type { Size } from '../layout/layoutEngine';

/**
 * Section i takes entry i % 8 for its dot, label, connector and entries, so a ninth section starts
 * over with the first colour.
 */
export const chartPalette8 = [0xFF2196F3, 0xFF4CAF50, 0xFFFF9800, 0xFF9C27B0, 0xFFF44336, 0xFF00BCD4, 0xFFFFEB3B, 0xFF795548];

export const TimelineChartLayout = {
  computeLayout(d: TimelineChartData, _style: MermaidStyle, available: Size): Size {
    if (d.sections.length === 0) return { width: 0, height: 0 };
    // The section with the most entries sets the height for all, at 60 per entry: with a title and
    // three entries, 60 + 140 + 180 = 380. The width is simply what is available.
    const most = d.sections.reduce((m, s) => Math.max(m, s.events.length), 0);
    return { width: available.width, height: (d.title ? 60 : 20) + 140 + 60 * most };
  },
};

export class TimelinePainter implements DiagramPainter {
  constructor(readonly data: TimelineChartData, readonly style: MermaidStyle) {}

  paint(ctx: Canvas2D, size: Size): void {
    const d = this.data;
    if (d.sections.length === 0) return;
    const W = size.width;
    let top = 20;
    if (d.title) { drawTitle(ctx, d.title, W / 2, 20, this.style.textColor); top = 60; }
    // Leaves 70 px above the axis for the period labels; with a title the axis lies at 130, labels
    // start at 80 and entries at 180.
    const lineY = top + 70;
    applyStroke(ctx, { color: 0xFF2196F3, width: 3 });
    ctx.beginPath(); ctx.moveTo(20, lineY); ctx.lineTo(W - 20, lineY); ctx.stroke();
    // Equal columns between the 20 px margins: 960 wide with four sections gives 230 each, with
    // the first dot at 135.
    const sw = (W - 40) / d.sections.length;
    // Entries use a smaller share of narrow columns, so neighbours stay further apart: 230 allows
    // 149.5, 100 allows 60, and 70 allows 38.5.
    const ew = sw * (sw < 60 ? 0.5 : sw < 80 ? 0.55 : sw < 120 ? 0.6 : 0.65);
    d.sections.forEach((s, i) => {
      const c = chartPalette8[i % 8];
      const x = 20 + sw * i + sw / 2;
      ctx.fillStyle = argb(c);
      ctx.beginPath(); ctx.arc(x, lineY, 8, 0, Math.PI * 2); ctx.fill();
      // The white disc covers the middle of the coloured one, leaving a ring 4 px thick.
      ctx.fillStyle = argb(0xFFFFFFFF);
      ctx.beginPath(); ctx.arc(x, lineY, 4, 0, Math.PI * 2); ctx.fill();
      const ts = { color: c, fontSize: 14, fontWeight: 700 };
      paintTextBlock(ctx, s.period, x - textWidth(ctx, s.period, ts) / 2, lineY - 50, ts);
      this.drawEvents(ctx, s.events, x, lineY + 50, ew, c);
      applyStroke(ctx, { color: mermaidColorWithOpacity(c, 0.5), width: 2 });
      // Runs from the dot's upper edge, 8 above the axis, up towards the period label.
      ctx.beginPath(); ctx.moveTo(x, lineY - 8); ctx.lineTo(x, lineY - 35); ctx.stroke();
    });
  }

  private drawEvents(ctx: Canvas2D, events: readonly TimelineEvent[], x: number, y0: number, w: number, c: number): void {
    // Padding and font size shrink with the width: 149.5 gives 10 and 11, 38.5 gives 4 and 9.
    const [p, s] = w < 50 ? [4, 9] : w < 80 ? [6, 10] : [10, 11];
    let y = y0;
    for (const e of events) {
      const ts = { color: this.style.textOn(mermaidColorWithOpacity(c, 0.15), 0xFF212121), fontSize: s, fontWeight: 500, lineHeight: 1.2 };
      // Shared by measuring and painting, so the box fits the lines that are really drawn.
      const o = { maxWidth: w, maxLines: 4, align: 'center' as const };
      const size = measureTextBlock(ctx, e.text, ts, o);
      ctx.beginPath();
      // The text has p free on either side but only p / 2 above and below, as the box starts p / 2
      // over y.
      ctx.roundRect(x - (size.width + 2 * p) / 2, y - p / 2, size.width + 2 * p, size.height + p, 6);
      ctx.fillStyle = argb(mermaidColorWithOpacity(c, 0.15)); ctx.fill();
      applyStroke(ctx, { color: mermaidColorWithOpacity(c, 0.5), width: 2 }); ctx.stroke();
      paintTextBlock(ctx, e.text, x - size.width / 2, y, ts, o);
      // Leaves exactly 22 px between two boxes: one line at size 11 with p 10 moves y by 13.2 + 10
      // + 22 = 45.2.
      y += size.height + p + 22;
      if (e.description) {
        // A description has no box, so its colour is chosen against the diagram's background, not
        // the tint used for the entry.
        const ds = { color: mermaidColorWithOpacity(this.style.textOn(this.style.backgroundColor, 0xFF212121), 0.7), fontSize: s - 1, italic: true, lineHeight: 1.2 };
        const dOpts = { maxWidth: w, maxLines: 3, align: 'center' as const };
        const dSize = measureTextBlock(ctx, e.description, ds, dOpts);
        paintTextBlock(ctx, e.description, x - dSize.width / 2, y, ds, dOpts);
        // Moves the next entry down by the measured description, so y must be advanced only after
        // it is painted.
        y += dSize.height + 8;
      }
    }
  }
}
