// Gantt charts: a date header, one row per task with a bar or milestone, and a line for today.
import { argb, type Canvas2D } from './canvas2d';
import { mermaidColorWithOpacity } from './colorUtils';
import { drawLine1, drawTitle, textWidth } from './chartText';
import { applyStroke, type DiagramPainter } from './mermaidPainter';
import { GanttTaskStatus, addDays, wholeDays, type GanttChartData } from '../models/ganttChartData';
import type { MermaidStyle } from '../models/mermaidStyle';
import type { Size } from '../layout/layoutEngine';

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order matters.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const grid = 0xFFE0E0E0;
// Wider canvases cannot be allocated by browsers; long charts get narrower days instead.
export const maxChartWidth = 16384;

const statusColors: Record<GanttTaskStatus, number> = {
  done: 0xFF4CAF50, active: 0xFF2196F3, critical: 0xFFF44336, milestone: 0xFFFF9800, normal: 0xFF9E9E9E,
};

/**
 * Counts characters instead of measuring text, because the layout has no canvas to measure with.
 * Both the layout and the painter turn the count into pixels with the same estimate.
 */
const longestName = (d: GanttChartData) => d.tasks.reduce((m, t) => Math.max(m, t.name.length), 0);
/** Charts whose last day lies before their first still get one day, so widths stay finite. */
const daysOf = (d: GanttChartData) => Math.max(1, d.totalDays);

export const GanttChartLayout = {
  computeLayout(d: GanttChartData, _style: MermaidStyle, available: Size): Size {
    if (d.tasks.length === 0) return { width: 400, height: 200 };
    // Each character is reckoned at 0.6 of the 12 px font size: a longest name of 20 characters
    // gives 20 * 7.2 + 20 = 164.
    const label = Math.min(250, Math.max(100, longestName(d) * 12 * 0.6 + 20));
    // Aims at 15 px a day. With a label of 164, 100 days ask for 164 + 1500 + 40 = 1704 px, while
    // 30 days ask for 654 and stretch to the available width, up to 1200. For 2000 days the cap
    // applies, and paint then gets (16384 - 164 - 40) / 2000, about 8 px a day.
    const width = Math.min(maxChartWidth, Math.max(label + daysOf(d) * 15 + 40, Math.min(available.width, 1200)));
    // The 50 for the header and 32 for each row must match the steps used in paint, or rows run
    // off the canvas.
    return { width, height: (d.title ? 50 : 0) + 50 + 32 * d.tasks.length + 40 };
  },
};

export class GanttPainter implements DiagramPainter {
  /**
   * The clock is passed in so that a caller can fix the day on which the today line is drawn.
   */
  constructor(readonly data: GanttChartData, readonly style: MermaidStyle, private readonly now: () => Date = () => new Date()) {}

  paint(ctx: Canvas2D, size: Size): void {
    const d = this.data;
    if (d.tasks.length === 0) return;
    const W = size.width;
    const text = this.style.textColor;
    // The cap here is a share of the real canvas width, not the layout's 250, so the day width is
    // worked out afresh from what remains.
    const labelWidth = Math.min(0.35 * W, Math.max(100, longestName(d) * 12 * 0.6 + 20));
    const chartLeft = labelWidth + 20;
    const chartWidth = W - labelWidth - 40;
    const total = daysOf(d);
    const dayWidth = chartWidth / total;
    let top = 20;
    if (d.title) { drawTitle(ctx, d.title, W / 2, 20, text); top = 60; }
    // Relies on the data carrying minDate and maxDate whenever it has tasks; the early return
    // covers the chart without any.
    const min = d.minDate!;
    this.drawHeader(ctx, min, total, chartLeft, chartWidth, dayWidth, top);
    let band = 0;
    let prev = '';
    d.tasks.forEach((t, i) => {
      const y = top + 50 + 32 * i;
      // The band changes only when a named section differs from the last one, so a task without a
      // section stays in the current band. Sections A, A, B give bands 1, 1, 2: white, white,
      // grey.
      if (t.section !== undefined && t.section !== prev) { band++; prev = t.section; }
      const bandColor = band % 2 === 0 ? 0xFFF5F5F5 : 0xFFFFFFFF;
      ctx.fillStyle = argb(bandColor);
      ctx.fillRect(20, y, W - 40, 32);
      // Drawn before the bar's own beginPath, since line() starts a path of its own and would
      // discard one in progress.
      this.line(ctx, 20, y + 32, W - 20, y + 32, grid, 0.5);
      drawLine1(ctx, t.name, 28, y + 16, { color: this.style.textOn(bandColor, text), fontSize: 12 }, labelWidth - 16, 'middle');
      // All horizontal positions count days from the chart's first date, which is what keeps bars,
      // header marks and the today line aligned.
      const sx = chartLeft + wholeDays(min, t.startDate) * dayWidth;
      const color = statusColors[t.status];
      ctx.beginPath();
      if (t.status === GanttTaskStatus.milestone) {
        const cy = y + 16;
        // A diamond 24 px across, centred on the start date; a milestone's end date plays no part.
        ctx.moveTo(sx, cy - 12); ctx.lineTo(sx + 12, cy); ctx.lineTo(sx, cy + 12); ctx.lineTo(sx - 12, cy); ctx.closePath();
        ctx.fillStyle = argb(color); ctx.fill();
        applyStroke(ctx, { color: mermaidColorWithOpacity(color, 0.8), width: 1.5 }); ctx.stroke();
      } else {
        // The end date is inclusive, hence the + 1: 1 to 3 January is a difference of 2 but a bar
        // of 3 days, 45 px at 15 px a day. The floor of 4 px keeps bars visible on very long
        // charts.
        ctx.roundRect(sx, y + 4, Math.max((wholeDays(t.startDate, t.endDate) + 1) * dayWidth, 4), 24, 4);
        ctx.fillStyle = argb(color); ctx.fill();
        applyStroke(ctx, { color: mermaidColorWithOpacity(color, 0.8), width: 1 }); ctx.stroke();
      }
    });
    // Comes after the rows because their band fills would paint over it.
    this.line(ctx, chartLeft, top + 50, chartLeft, top + 50 + 32 * d.tasks.length, grid, 1);
    const now = this.now();
    // The last task day lasts until the following midnight, so today's marker shows on it too.
    if (d.showTodayMarker && now >= min && now < addDays(d.maxDate!, 1)) this.drawToday(ctx, chartLeft + wholeDays(min, now) * dayWidth, top + 50, d.tasks.length);
  }

  private line(ctx: Canvas2D, x1: number, y1: number, x2: number, y2: number, color: number, width: number): void {
    applyStroke(ctx, { color, width });
    ctx.beginPath(); ctx.moveTo(x1, y1); ctx.lineTo(x2, y2); ctx.stroke();
  }

  private drawHeader(ctx: Canvas2D, min: Date, total: number, left: number, width: number, dw: number, top: number): void {
    ctx.fillStyle = argb(mermaidColorWithOpacity(this.style.backgroundColor, 0.9));
    ctx.fillRect(left, top, width, 50);
    this.line(ctx, left, top + 50, left + width, top + 50, grid, 1);
    const text = this.style.textColor;
    const small = { color: text, fontSize: 9.9 };
    const bold = { color: text, fontSize: 9.9, fontWeight: 700 };
    // The scale gets coarser as days get narrower or more numerous. 30 days at 25 px get day
    // columns, 100 days at 15 px get weeks, and 400 days at 3 px get months.
    if (dw >= 20 && total <= 60) {
      for (let i = 0; i < total; i++) {
        const day = addDays(min, i);
        const x = left + i * dw;
        this.line(ctx, x, top, x, top + 50, mermaidColorWithOpacity(grid, 0.5), 0.5);
        // Columns from 20 up to 25 px wide keep their grid line but go without a day number.
        if (dw >= 25) {
          const label = String(day.getDate());
          drawLine1(ctx, label, x + dw / 2 - textWidth(ctx, label, small) / 2, top + 30, small);
        }
        if (i === 0 || day.getDate() === 1) drawLine1(ctx, months[day.getMonth()], x + 4, top + 4, bold);
      }
    } else if ((dw >= 5 && dw < 20) || total <= 120) {
      let first = min;
      // Moves to the first Monday on or after the start, at most six steps. A chart starting on
      // Wednesday 3 January 2024 has its first mark on the 8th, five days in.
      while (first.getDay() !== 1) first = addDays(first, 1);
      let lastMonth = -1;
      const end = addDays(min, total);
      for (let day = first; day <= end; day = addDays(day, 7)) {
        const x = left + wholeDays(min, day) * dw;
        if (x < left || x > left + width) continue;
        this.line(ctx, x, top, x, top + 50, grid, 1);
        drawLine1(ctx, `${day.getMonth() + 1}/${day.getDate()}`, x + 4, top + 32, small);
        // Marks are a week apart, so comparing the month alone is enough to notice a change, even
        // across a new year.
        if (lastMonth === -1 || day.getMonth() !== lastMonth) {
          drawLine1(ctx, `${months[day.getMonth()]} ${day.getFullYear()}`, x + 4, top + 4, bold);
          lastMonth = day.getMonth();
        }
      }
    } else {
      // One mark per month: at day 0, then at each first of a month.
      for (let day = min; wholeDays(min, day) < total; day = new Date(day.getFullYear(), day.getMonth() + 1, 1)) {
        const x = left + wholeDays(min, day) * dw;
        this.line(ctx, x, top, x, top + 50, grid, 1.5);
        // Centres one line in the 50 px header, taking its height as 1.2 times the font size: (50
        // - 13.2) / 2 = 18.4.
        drawLine1(ctx, `${months[day.getMonth()]} ${day.getFullYear()}`, x + 4, top + (50 - 11 * 1.2) / 2, { color: text, fontSize: 11, fontWeight: 700 });
      }
    }
  }

  private drawToday(ctx: Canvas2D, x: number, y0: number, count: number): void {
    this.line(ctx, x, y0, x, y0 + 32 * count, 0xFFE91E63, 2);
    const s = { color: 0xFFE91E63, fontSize: 10, fontWeight: 700 };
    const w = textWidth(ctx, 'Today', s);
    ctx.fillStyle = argb(mermaidColorWithOpacity(0xFFE91E63, 0.1));
    // The tag sits just above the first row, over the bottom of the header, so it has to be
    // painted after both.
    ctx.beginPath(); ctx.roundRect(x - w / 2 - 4, y0 - 16, w + 8, 14, 2); ctx.fill();
    drawLine1(ctx, 'Today', x - w / 2, y0 - 15, s);
  }
}
