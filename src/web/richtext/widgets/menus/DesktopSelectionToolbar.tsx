// The formatting card that floats over a text selection on desktop: shown for a range in block or code text
// (never over a caret, a table cell range or an object), re-placed on every change and scroll, once per frame.
import { Fragment, useRef, type ReactNode, type RefObject } from 'react';
import type { DocumentSelection } from '../../../../common/richtext/core/position/documentSelection';
import type { EditorViewModel } from '../editorViewModel';
import { placeSelectionToolbar } from './selectionToolbarPlacement';
import { useAppearance } from './useAppearance';
import { useFramePlacement } from './useFramePlacement';

export function supportsSelectionToolbar(s: DocumentSelection | null): boolean {
  if (!s || s.isCollapsed) return false;
  const inText = (p: DocumentSelection['start']) => p.path.isBlockText || p.path.isBlockCode;
  return inText(s.start) && inText(s.end);
}

/**
 * A press on the card leaves the selection it acts on; a press in a dialog the card opened (drawn over the page, but
 * still the card's in the React tree) is the dialog's own, so its fields take the caret and a selection by mouse.
 */
const keepSelectionUnderCard = (e: React.MouseEvent) => {
  if (e.currentTarget.contains(e.target as Node)) e.preventDefault();
};

export interface DesktopSelectionToolbarProps {
  readonly view: EditorViewModel;
  readonly root: HTMLElement | null;
  /** The card's last measured height, kept by the editor so that a card shown again is placed at once. */
  readonly measured: RefObject<number | null>;
  readonly children: ReactNode;
}

export function DesktopSelectionToolbar({ view, root, measured, children }: DesktopSelectionToolbarProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // a card put away (its selection out of view, or no room for it) comes back with its menus closed
  const appearance = useAppearance();
  useFramePlacement(box, root, view.scroller, (el, r0, again) => {
    const s = view.controller.selection;
    const a = s ? view.geometry.caretBox(s.start) : null;
    const b = s ? view.geometry.caretBox(s.end) : null;
    const r = r0.getBoundingClientRect();
    const p = a && b ? placeSelectionToolbar({ startX: a.left - r.left, startTop: a.top - r.top, endX: b.left - r.left, endBottom: b.top + b.height - r.top,
      width: r.width, height: r.height, measuredHeight: measured.current }) : null;
    if (!p) {
      el.style.visibility = 'hidden';
      // the selected blocks may not be laid out yet
      if (s && (!a || !b)) again();
      else appearance.hidden();
      return;
    }
    appearance.shown();
    el.style.cssText = `left:${p.left}px;top:${p.top}px;width:${p.width}px`;
    const h = el.offsetHeight;
    if (measured.current === null || Math.abs(measured.current - h) >= 0.5) {
      measured.current = h;
      again();
    }
  });
  return (
    <div ref={box} className="zelk-rt-selection-toolbar" data-testid="desktop-selection-toolbar" style={{ visibility: 'hidden' }}
      onPointerDown={(e) => e.stopPropagation()} onMouseDown={keepSelectionUnderCard}>
      <Fragment key={appearance.key}>{children}</Fragment>
    </div>
  );
}
