import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import { type MinimapLayout, resolveMinimapLayout } from '../../../common/draw/canvas/minimapLayout';
import { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { type Rect, type Size, overlaps } from '../../../common/draw/utils/geometry';
import { PAINT_MARGIN, paintedFootprint } from './boardLayers';
import { changedArea } from './changedArea';
import { paintElement } from './elementRendererRegistry';
import { cssColorKeepingAlpha } from './paintColor';

function paintOverview(g: CanvasRenderingContext2D, elements: readonly CanvasElement[], scale: number): void {
  // Views on the board (mind-map nodes, note cards) have no renderer: the overview leaves them out.
  for (const e of elements) if (!(e instanceof CanvasWidgetElement)) paintElement(g, e, scale);
}

// The area carries the painting margin around what was and is there: that much of it may lie past the picture's edge.
const within = (area: Rect, size: Size) => area.left >= -PAINT_MARGIN && area.top >= -PAINT_MARGIN && area.right <= size.width + PAINT_MARGIN
  && area.bottom <= size.height + PAINT_MARGIN;

/**
 * Paints the overview: every element at the minimap's scale and the view's rectangle. The elements are
 * kept as a picture until they change, so panning, zooming, selecting and marquees mostly move and scale
 * that picture.
 */
export class MinimapPainter {
  private content: HTMLCanvasElement | null = null;
  // Element lists are immutable: the same list paints the same picture.
  private contentElements: readonly CanvasElement[] | null = null;
  private contentKey = '';
  private contentLayout: MinimapLayout | null = null;

  layout(c: CanvasController, visible: Rect, size: Size): MinimapLayout {
    return resolveMinimapLayout(c.state.contentBounds, visible, size);
  }

  /** `background` is the canvas's own background colour (ARGB). */
  paint(ctx: CanvasRenderingContext2D, c: CanvasController, visible: Rect, size: Size, ratio: number, background: number): void {
    const layout = this.layout(c, visible, size);
    const key = `${size.width}|${size.height}|${ratio}`;
    const k = this.contentLayout ? layout.scale / this.contentLayout.scale : 0;
    // The picture is reused under the new layout while it is not scaled too far from the one it was painted at; a few
    // changed elements (a drag) are painted again where they were and are, while that stays within the picture.
    if (key !== this.contentKey || !this.content || !this.contentLayout || !this.contentElements || k < 0.7 || k > 1.4) {
      this.paintAll(c.elements, layout, size, ratio);
    } else if (c.elements !== this.contentElements) {
      const frame = new CanvasTransform(this.contentLayout.scale, this.contentLayout.offset);
      const area = changedArea(this.contentElements, c.elements, frame);
      if (area === 'whole' || (area && !within(area, size))) this.paintAll(c.elements, layout, size, ratio);
      else if (area) this.paintArea(c.elements, area, frame, ratio);
      this.contentElements = c.elements;
    }
    this.contentKey = key;
    const from = this.contentLayout!;
    const f = layout.scale / from.scale;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(0, 0, size.width, size.height, 8);
    ctx.fillStyle = cssColorKeepingAlpha(background, 1);
    ctx.fill();
    ctx.clip();
    ctx.drawImage(this.content!, layout.offset.dx - from.offset.dx * f, layout.offset.dy - from.offset.dy * f, size.width * f, size.height * f);
    const v = layout.viewport;
    ctx.strokeStyle = '#2563eb';
    ctx.lineWidth = 1.2;
    ctx.strokeRect(v.left, v.top, v.right - v.left, v.bottom - v.top);
    ctx.restore();
  }

  private paintAll(elements: readonly CanvasElement[], layout: MinimapLayout, size: Size, ratio: number): void {
    this.content ??= document.createElement('canvas');
    this.content.width = Math.round(size.width * ratio);
    this.content.height = Math.round(size.height * ratio);
    const g = this.content.getContext('2d')!;
    g.setTransform(ratio * layout.scale, 0, 0, ratio * layout.scale, ratio * layout.offset.dx, ratio * layout.offset.dy);
    paintOverview(g, elements, layout.scale);
    this.contentElements = elements;
    this.contentLayout = layout;
  }

  /** Clears the picture within `area` (minimap pixels) and paints there what overlaps it, in board order. */
  private paintArea(elements: readonly CanvasElement[], area: Rect, frame: CanvasTransform, ratio: number): void {
    const g = this.content!.getContext('2d')!;
    const r = { left: Math.floor(area.left * ratio), top: Math.floor(area.top * ratio), right: Math.ceil(area.right * ratio), bottom: Math.ceil(area.bottom * ratio) };
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.beginPath();
    g.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    g.clip();
    g.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    g.setTransform(ratio * frame.scale, 0, 0, ratio * frame.scale, ratio * frame.offset.dx, ratio * frame.offset.dy);
    const cleared = { left: r.left / ratio, top: r.top / ratio, right: r.right / ratio, bottom: r.bottom / ratio };
    paintOverview(g, elements.filter((e) => overlaps(paintedFootprint(frame, e), cleared)), frame.scale);
    g.restore();
  }
}
