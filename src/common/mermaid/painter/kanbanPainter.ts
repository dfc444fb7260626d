// Kanban boards: columns with a heading and work-in-progress badge, cards with priority, avatar and ticket.
import { argb, type Canvas2D } from './canvas2d';
import { drawLine1, drawTitle, textWidth } from './chartText';
import { applyStroke, drawText, measureTextBlock, paintTextBlock, type DiagramPainter } from './mermaidPainter';
import { KanbanPriority, type KanbanChartData, type KanbanColumn, type KanbanTask } from '../models/kanbanChartData';
import type { MermaidStyle } from '../models/mermaidStyle';
import type { Size } from '../layout/layoutEngine';

const priorityColors: Record<KanbanPriority, number> = {
  veryHigh: 0xFFD32F2F, high: 0xFFFF9800, normal: 0xFF9E9E9E, low: 0xFF2196F3, veryLow: 0xFF4CAF50,
};
const columnFill = 0xFFF5F5F5;
/**
 * getAvatarColor takes its remainder by a literal 8, so the length of this list and that number
 * must change together.
 */
const avatarColors = [0xFF2196F3, 0xFF4CAF50, 0xFFFF9800, 0xFF9C27B0, 0xFFE91E63, 0xFF00BCD4, 0xFFFFEB3B, 0xFF795548];

function stringHash(s: string): number {
  let h = 0;
  // Math.imul and | 0 keep the value a signed 32-bit integer that wraps on overflow. "ab" gives 31
  // * 97 + 98 = 3105.
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * The hash can be negative, so abs comes before the remainder to keep the index within 0 to 7.
 * "ab" gives 3105 % 8 = 1, the second colour, and the same name gets the same colour on every
 * paint.
 */
export function getAvatarColor(name: string): number { return avatarColors[Math.abs(stringHash(name)) % 8]; }

/** Initials of the first two words; an empty word contributes nothing, and nobody shows "?". */
export function getInitials(name: string): string {
  const words = name.trim().split(' ');
  // Words after the second are ignored: "ann mary lee" becomes "AM", and a single word gives one
  // letter.
  const letters = (words.length >= 2 ? [words[0], words[1]] : [words[0]]).map((w) => w.charAt(0)).join('');
  return letters.toUpperCase() || '?';
}

export const columnGap = 16;
export const minColumnWidth = 200;

function columnWidth(W: number, n: number): number {
  // The 40 is the outer margin of 20 on both sides. At 900 px, three columns get (900 - 40 - 32) /
  // 3 = 276 px; two columns at 1600 px stop at 350 and leave the rest of the board empty on the
  // right.
  return Math.min(350, Math.max(minColumnWidth, (W - 40 - (n - 1) * columnGap) / n));
}

export const KanbanChartLayout = {
  /** The board widens to hold every column at its least width instead of cutting the last ones off. */
  computeLayout(d: KanbanChartData, _style: MermaidStyle, available: Size): Size {
    const n = d.columns.length;
    if (n === 0) return { width: 0, height: 0 };
    const m = d.columns.reduce((x, c) => Math.max(x, c.tasks.length), 0);
    // Five columns need 40 + 1000 + 64 = 1104 px, and columnWidth then gives back exactly 200 for
    // each. Both sides must use the same margin and gap.
    const width = Math.max(available.width, 40 + n * minColumnWidth + (n - 1) * columnGap);
    // The column with the most tasks sets the height for all: a 60 px heading, an allowance of 110
    // for each card, and 12 px gaps before, between and after the cards.
    return { width, height: (d.title ? 60 : 20) + 20 + 60 + 110 * m + 12 * (m + 1) + 20 };
  },
};

export class KanbanPainter implements DiagramPainter {
  constructor(readonly data: KanbanChartData, readonly style: MermaidStyle) {}

  paint(ctx: Canvas2D, size: Size): void {
    const d = this.data;
    if (d.columns.length === 0) return;
    let top = 20;
    if (d.title) { drawTitle(ctx, d.title, size.width / 2, 20, this.style.textColor); top = 80; }
    const cw = columnWidth(size.width, d.columns.length);
    // Every column gets the same height down to the bottom margin, however few cards it holds.
    d.columns.forEach((c, i) => this.drawColumn(ctx, c, 20 + i * (cw + columnGap), top, cw, size.height - top - 20));
  }

  private drawColumn(ctx: Canvas2D, c: KanbanColumn, x: number, y: number, cw: number, h: number): void {
    ctx.fillStyle = argb(columnFill);
    ctx.beginPath(); ctx.roundRect(x, y, cw, h, 8); ctx.fill();
    applyStroke(ctx, { color: 0xFFBDBDBD, width: 2 });
    // Only the heading box is outlined; the fill above covers the full column height.
    ctx.beginPath(); ctx.roundRect(x, y, cw, 60, 8); ctx.stroke();
    drawLine1(ctx, c.title, x + 12, y + 30, { color: this.style.textOn(columnFill), fontSize: 16, fontWeight: 700 }, cw - 80, 'middle');
    if (c.wipLimit !== undefined) {
      const count = c.tasks.length;
      // With a limit of 3, four tasks show red, three amber and two green.
      ctx.fillStyle = argb(count > c.wipLimit ? 0xFFF44336 : count === c.wipLimit ? 0xFFFFC107 : 0xFF4CAF50);
      ctx.beginPath(); ctx.arc(x + cw - 60, y + 30, 18, 0, Math.PI * 2); ctx.fill();
      drawText(ctx, `${count}/${c.wipLimit}`, { x: x + cw - 60, y: y + 30 }, { color: 0xFFFFFFFF, fontSize: 11, fontWeight: 700 });
    }
    let cy = y + 72;
    // drawCard answers the height it really used, so cards of different text lengths stack with an
    // even 12 px gap. The first starts 12 px below the heading.
    for (const t of c.tasks) cy += this.drawCard(ctx, t, x + 8, cy, cw - 16) + 12;
  }

  private drawCard(ctx: Canvas2D, t: KanbanTask, cx: number, cy: number, w: number): number {
    const ts = { color: 0xFF212121, fontSize: 12, fontWeight: 500 };
    // Shared by the measuring and the painting call; if the two differed, the card's height would
    // no longer fit its text.
    const o = { maxWidth: w - 24, maxLines: 3, align: 'left' as const };
    const th = measureTextBlock(ctx, t.text, ts, o).height;
    const meta = t.assigned !== undefined || t.ticket !== undefined;
    // The text starts 22 px down and 8 px follow it, which makes the 30. A 14 px text gives a card
    // of 56, or 88 with the row for assignee and ticket.
    const h = th + 30 + (meta ? 32 : 0) + 12;
    // Save and restore confine the shadow to the white fill; otherwise the outline, the priority
    // strip and the text would cast one too.
    ctx.save();
    ctx.shadowColor = argb(0x1A000000);
    ctx.shadowBlur = 6;
    ctx.shadowOffsetY = 2;
    ctx.fillStyle = argb(0xFFFFFFFF);
    ctx.beginPath(); ctx.roundRect(cx, cy, w, h, 8); ctx.fill();
    ctx.restore();
    applyStroke(ctx, { color: 0xFFE0E0E0, width: 1 });
    ctx.beginPath(); ctx.roundRect(cx, cy, w, h, 8); ctx.stroke();
    ctx.fillStyle = argb(priorityColors[t.priority]);
    ctx.beginPath();
    // The strip follows the card's own corner radius of 8, so its colour does not stick out past
    // the rounded corners.
    ctx.moveTo(cx, cy + 4); ctx.lineTo(cx, cy + 8); ctx.arc(cx + 8, cy + 8, 8, Math.PI, 1.5 * Math.PI);
    ctx.lineTo(cx + w - 8, cy); ctx.arc(cx + w - 8, cy + 8, 8, 1.5 * Math.PI, 2 * Math.PI);
    ctx.lineTo(cx + w, cy + 4); ctx.closePath();
    ctx.fill();
    paintTextBlock(ctx, t.text, cx + 12, cy + 22, ts, o);
    if (meta) {
      let mx = cx + 12;
      const my = cy + 22 + th + 8;
      if (t.assigned !== undefined) {
        ctx.fillStyle = argb(getAvatarColor(t.assigned));
        ctx.beginPath(); ctx.arc(mx + 12, my + 12, 12, 0, Math.PI * 2); ctx.fill();
        drawText(ctx, getInitials(t.assigned), { x: mx + 12, y: my + 12 }, { color: 0xFFFFFFFF, fontSize: 10, fontWeight: 700 });
        // The avatar is 24 px wide plus a gap of 6. Without an assignee the ticket label starts at
        // the left edge instead.
        mx += 30;
      }
      if (t.ticket !== undefined) {
        const label = `#${t.ticket}`;
        const s = { color: 0xFF757575, fontSize: 10 };
        ctx.fillStyle = argb(0xFFEEEEEE);
        // The 12 is the 6 px of padding on each side of the text.
        ctx.beginPath(); ctx.roundRect(mx, my, textWidth(ctx, label, s) + 12, 20, 4); ctx.fill();
        paintTextBlock(ctx, label, mx + 6, my + 5, s);
      }
    }
    return h;
  }
}
