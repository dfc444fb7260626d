import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { CanvasWidgetRenderDetail } from '../../../common/draw/canvas/canvasWidgetLayout';
import type { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { WIDGET_CLIP } from './widgetClip';
import type { WidgetElementBuilder } from './widgetElementRegistry';

/** Copies the computed style of every element onto its clone, so that the markup draws alike without the page's style sheets. */
function inlineStyles(source: Element, clone: Element): void {
  const computed = getComputedStyle(source);
  const style = (clone as HTMLElement).style;
  for (let i = 0; i < computed.length; i++) {
    const name = computed[i];
    style.setProperty(name, computed.getPropertyValue(name), computed.getPropertyPriority(name));
  }
  for (let i = 0; i < source.children.length; i++) inlineStyles(source.children[i], clone.children[i]);
}

// Pictures are drawn at one pixel per world unit; a larger view is always shown live.
const MAX_SNAPSHOT_PIXELS = 4096 * 4096;

/** Whether the element can be captured at all: a non-empty world rectangle of bounded size. */
export function canSnapshot(e: CanvasWidgetElement): boolean {
  const width = e.worldRect.right - e.worldRect.left;
  const height = e.worldRect.bottom - e.worldRect.top;
  return width > 0 && height > 0 && width * height <= MAX_SNAPSHOT_PIXELS;
}

/**
 * Renders an embedded view off-screen at one pixel per world unit and returns it as a picture, or
 * null when it cannot be drawn. The view is built alone, not selected; it sees none of the page's
 * context. Images the view loads from elsewhere are not part of the picture.
 */
export const WidgetSnapshotRenderer = {
  async capture(builder: WidgetElementBuilder, controller: CanvasController, element: CanvasWidgetElement,
    detail: CanvasWidgetRenderDetail): Promise<HTMLImageElement | null> {
    const width = element.worldRect.right - element.worldRect.left;
    const height = element.worldRect.bottom - element.worldRect.top;
    if (!(width > 0 && height > 0)) return null;
    const host = document.createElement('div');
    host.style.cssText = `position: fixed; left: -100000px; top: 0; width: ${width}px; height: ${height}px; pointer-events: none;`;
    document.body.append(host);
    const root = createRoot(host);
    try {
      const context = { controller, isSelected: false, detail };
      flushSync(() => root.render(
        <div style={{ width, height, overflow: WIDGET_CLIP[element.clipBehavior], boxSizing: 'border-box' }}>
          {detail === 'full' ? builder.build(element, context) : builder.buildPreview(element, context)}
        </div>,
      ));
      const view = host.firstElementChild!;
      const clone = view.cloneNode(true) as Element;
      inlineStyles(view, clone);
      const markup = new XMLSerializer().serializeToString(clone);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject width="100%" height="100%">${markup}</foreignObject></svg>`;
      const picture = new Image(width, height);
      picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await picture.decode();
      return picture;
    } catch {
      return null;
    } finally {
      root.unmount();
      host.remove();
    }
  },
};
