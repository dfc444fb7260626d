// Where a popup goes against its anchor rectangle, with a second choice and the push back onto the screen.
import type { Rect, Size } from './rect';

export type PopupAlignment =
  | 'topLeft' | 'topCenter' | 'topRight'
  | 'centerLeft' | 'center' | 'centerRight'
  | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

export type VerticalAlignment = 'top' | 'bottom' | 'middle';

export interface Point { x: number; y: number }

export function alignRect(anchor: Rect, alignment: PopupAlignment, popup: Size, vertical: VerticalAlignment = 'top'): Point {
  const { width: w, height: h } = popup;
  const cx = (anchor.left + anchor.right) / 2;
  const cy = (anchor.top + anchor.bottom) / 2;
  const sideY = vertical === 'top' ? anchor.top : vertical === 'bottom' ? anchor.bottom - h : cy - h / 2;
  switch (alignment) {
    case 'topLeft': return { x: anchor.left, y: anchor.top - h };
    case 'topCenter': return { x: cx - w / 2, y: anchor.top - h };
    case 'topRight': return { x: anchor.right - w, y: anchor.top - h };
    case 'centerLeft': return { x: anchor.left - w, y: sideY };
    case 'centerRight': return { x: anchor.right, y: sideY };
    case 'bottomLeft': return { x: anchor.left, y: anchor.bottom };
    case 'bottomCenter': return { x: cx - w / 2, y: anchor.bottom };
    case 'bottomRight': return { x: anchor.right - w, y: anchor.bottom };
    case 'center': return { x: cx, y: cy };
  }
}

export interface PopupPlacement {
  anchor: Rect;
  alignment: PopupAlignment;
  alternative?: PopupAlignment;
  keepInside: boolean;
  vertical?: VerticalAlignment;
}

function axesOutside(p: Point, popup: Size, stack: Size): number {
  return (p.x < 0 || p.x + popup.width > stack.width ? 1 : 0) + (p.y < 0 || p.y + popup.height > stack.height ? 1 : 0);
}

export function clampInside(p: Point, popup: Size, stack: Size, margin = 0): Point {
  return {
    x: Math.max(margin, Math.min(p.x, stack.width - popup.width - margin)),
    y: Math.max(margin, Math.min(p.y, stack.height - popup.height - margin)),
  };
}

/** The popup's top-left corner inside a `stack`-sized layer. */
export function placePopup(placement: PopupPlacement, popup: Size, stack: Size): Point {
  const { anchor, alignment, alternative, keepInside, vertical } = placement;
  let point = alignRect(anchor, alignment, popup, vertical);
  if (alternative) {
    const other = alignRect(anchor, alternative, popup, vertical);
    if (axesOutside(other, popup, stack) < axesOutside(point, popup, stack)) point = other;
  }
  const anchorOnScreen = anchor.left < stack.width && anchor.right > 0 && anchor.top < stack.height && anchor.bottom > 0;
  return keepInside && anchorOnScreen ? clampInside(point, popup, stack) : point;
}

/** Space between a vertical popup and its trigger, and between it and the screen's sides. */
const VERTICAL_POPUP_GAP = 4;

/**
 * A popup of `popup` size under its trigger, or above it when it does not fit below and there is more room above;
 * centred on the trigger and kept inside the screen's sides. Its height is cut to the room less 8.
 */
export function placeVerticalPopup(trigger: Rect, popup: Size, screen: Size): Point & { height: number } {
  const gap = VERTICAL_POPUP_GAP;
  const below = screen.height - trigger.bottom;
  const room = Math.max(0, Math.max(below, trigger.top) - 8);
  const height = Math.min(room, popup.height);
  const y = popup.height > below && trigger.top > below ? trigger.top - height - gap : trigger.bottom + gap;
  let x = trigger.left + (trigger.right - trigger.left - popup.width) / 2;
  if (x < gap) x = gap;
  if (x + popup.width > screen.width - gap) x = screen.width - popup.width - gap;
  return { x, y, height };
}
