import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import { type MinimapLayout, resolveMinimapLayout } from '../../../common/draw/canvas/minimapLayout';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import type { Rect, Size } from '../../../common/draw/utils/geometry';
import { paintElement } from './elementRendererRegistry';
import { cssColorKeepingAlpha } from './paintColor';

function paintWidgetBox(g: CanvasRenderingContext2D, e: CanvasWidgetElement): void {
  if (!e.visible) return;
  const r = e.worldRect;
  g.fillStyle = '#cbd5e1';
  g.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
}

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
    // The picture is reused under the new layout while it is not scaled too far from the one it was painted at.
    if (c.elements !== this.contentElements || key !== this.contentKey || !this.content || !this.contentLayout || k < 0.7 || k > 1.4) {
      this.content ??= document.createElement('canvas');
      this.content.width = Math.round(size.width * ratio);
      this.content.height = Math.round(size.height * ratio);
      const g = this.content.getContext('2d')!;
      g.setTransform(ratio * layout.scale, 0, 0, ratio * layout.scale, ratio * layout.offset.dx, ratio * layout.offset.dy);
      for (const e of c.elements) {
        // Views on the board (mind-map nodes, note cards) are drawn by the page, not on a canvas: the overview shows their boxes.
        if (e instanceof CanvasWidgetElement) paintWidgetBox(g, e);
        else paintElement(g, e, layout.scale);
      }
      this.contentElements = c.elements;
      this.contentKey = key;
      this.contentLayout = layout;
    }
    const from = this.contentLayout;
    const f = layout.scale / from.scale;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(0, 0, size.width, size.height, 8);
    ctx.fillStyle = cssColorKeepingAlpha(background, 1);
    ctx.fill();
    ctx.clip();
    ctx.drawImage(this.content, layout.offset.dx - from.offset.dx * f, layout.offset.dy - from.offset.dy * f, size.width * f, size.height * f);
    const v = layout.viewport;
    ctx.strokeStyle = '#2563eb';
    ctx.lineWidth = 1.2;
    ctx.strokeRect(v.left, v.top, v.right - v.left, v.bottom - v.top);
    ctx.restore();
  }
}
