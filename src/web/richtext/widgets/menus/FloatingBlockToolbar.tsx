// A toolbar floating over one block in the editor's chrome layer. It follows the block through scrolling, resizes
// and relayouts, once per frame, and hides while the block's row is not built or is outside the visible band.
import { Fragment, useRef, type ReactNode } from 'react';
import { placeBlockToolbar } from './blockToolbarPlacement';
import { keepClickOfOtherPress, usePressBeganOn } from '../../../ui/overlay/usePressBeganOn';
import { useAppearance } from './useAppearance';
import { useFramePlacement } from './useFramePlacement';

export interface FloatingBlockToolbarProps {
  /** The editor's root: the coordinate space of the chrome layer. */
  readonly root: HTMLElement | null;
  readonly scroller: HTMLElement | null;
  /** The block's current element, looked up afresh each frame since the virtual list may rebuild it. */
  readonly anchor: () => HTMLElement | null;
  readonly gap: number;
  /** The bar's least width, for a bar whose content alone would stand narrower; none by default. */
  readonly minWidth?: number;
  readonly testId: string;
  readonly label: string;
  readonly children: ReactNode;
}

/** The anchor's box, cut to the sideways scroll view it sits in, so a wide table's bar stays on its visible part. */
function visibleBox(anchor: HTMLElement): { left: number; top: number; width: number; height: number } {
  const a = anchor.getBoundingClientRect();
  const clip = anchor.parentElement?.closest('[data-toolbar-clip]');
  if (!clip) return a;
  const c = clip.getBoundingClientRect();
  const left = Math.max(a.left, c.left);
  return { left, top: a.top, width: Math.max(0, Math.min(a.right, c.right) - left), height: a.height };
}

/** Keeps a press on chrome from moving the caret or starting a selection in the text under it. */
const absorb = (e: React.PointerEvent) => e.stopPropagation();

export function FloatingBlockToolbar(props: FloatingBlockToolbarProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const pressBegan = usePressBeganOn(box);
  // a bar put away (its block out of view or not built) comes back with its menus closed
  const appearance = useAppearance();
  const { root, scroller, anchor, gap, minWidth = 0 } = props;
  useFramePlacement(box, root, scroller, (el, r0) => {
    const a = anchor();
    const r = r0.getBoundingClientRect();
    const band = (scroller ?? r0).getBoundingClientRect();
    const ar = a ? visibleBox(a) : null;
    const placeFor = (measured: { width: number; height: number } | null) => ar && placeBlockToolbar({
      anchor: { left: ar.left - r.left, top: ar.top - r.top, width: ar.width, height: ar.height },
      bandTop: band.top - r.top, bandBottom: band.bottom - r.top, overlayWidth: r.width, measured, minWidth, gap,
    });
    const bounds = placeFor(null);
    if (!bounds) {
      el.style.visibility = 'hidden';
      appearance.hidden();
      return;
    }
    appearance.shown();
    // Measured at the overlay's left edge, where only its own bounds hold its width: measured where it will stand, it
    // wraps to the room left there, and a bar placed by that size went on moving under the finger for frames.
    el.style.cssText = `left:0;top:0;min-width:${bounds.minWidth}px;max-width:${bounds.maxWidth}px`;
    const p = placeFor({ width: el.offsetWidth, height: el.offsetHeight })!;
    el.style.cssText = `left:${p.left}px;top:${p.top}px;min-width:${p.minWidth}px;max-width:${p.maxWidth}px`;
  }, () => [anchor()]);
  return (
    <div ref={box} className="zelk-rt-floating-toolbar" role="toolbar" aria-label={props.label} data-testid={props.testId}
      style={{ visibility: 'hidden' }} onPointerDown={absorb} onMouseDown={(e) => e.preventDefault()} onContextMenu={(e) => e.stopPropagation()}
      onClickCapture={(e) => keepClickOfOtherPress(e, pressBegan)}>
      <Fragment key={appearance.key}>{props.children}</Fragment>
    </div>
  );
}
