// Phone selection: two draggable handles at the ends of a selection, and the caret and selection toolbars; and the
// long-press menu of a link, which every compact screen offers to touch.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import type { EditorViewModel } from './editorViewModel';
import { dragSlop, type SelectionGesture } from './selectionGesture';
import { focusLeavesText } from './focusLeavesEditor';
import { copyFromMenu, pasteFromMenu, type ViewPasteOptions } from './viewClipboard';
import { selectAllInView } from './viewKeyboard';
import { selectedObjectIndex } from './selectedObjectBlock';
import { tableToolbarRangeForSelection } from '../../../common/richtext/controller/tableToolbarActions';
import { handleSquares, placeCaretToolbar, placeSelectionToolbar, type Size, type TouchBox } from './touchToolbarPlacement';
import { copyPlainText } from '../../context/platform/copyPlainText';
import { useBackToClose } from '../../ui/mobile/useBackToClose';
import { useKeptInBox } from './menus/keepInBox';
import { useFollowViewport } from './useFollowViewport';
import { swallowClickOfPress } from '../../ui/overlay/swallowClickOfPress';
import { TapCatcher } from './TapCatcher';

/**
 * A touch button's handlers: its press keeps the focus and the selection and reaches nothing below; it acts on
 * release, which is the user activation that the clipboard asks for. The release, not a click: a page that holds
 * its touches (a note page scrolling under a selection) gets no click from the browser. A menu that the action closes
 * is gone when the tap's click comes, which must not reach the formula or checkbox that lay beneath the button.
 */
function onRelease(action: () => unknown, disabled = false): { onPointerDown: (e: React.PointerEvent) => void; onPointerUp: (e: React.PointerEvent) => void } {
  return {
    onPointerDown: (e) => {
      e.stopPropagation();
      e.preventDefault();
      swallowClickOfPress();
    },
    onPointerUp: (e) => {
      e.stopPropagation();
      if (!disabled) void Promise.resolve().then(action).catch(() => undefined);
    },
  };
}

/** The long-press menu of a link: open it by the editor's opener or copy its address; Back dismisses it. */
function TouchLinkMenu({ menu, onClose, openLink }: { menu: LinkMenu; onClose: () => void; openLink: (url: string) => void }): ReactNode {
  useBackToClose(true, onClose);
  const box = useRef<HTMLDivElement>(null);
  // at the link's centre, moved in where the screen ends
  useKeptInBox(box, menu);
  const choose = (action: () => unknown) => onRelease(() => {
    onClose();
    return action();
  });
  return (
    <>
      <TapCatcher className="zelk-rt-touch-catcher" onClose={onClose} />
      <div ref={box} role="menu" className="zelk-rt-menu zelk-rt-touch-link-menu" data-testid="touch-link-menu" style={{ left: menu.left, top: menu.top }}>
        <div role="menuitem" className="zelk-rt-menu-item" {...choose(() => openLink(menu.url))}>打开链接</div>
        <div role="menuitem" className="zelk-rt-menu-item" {...choose(() => copyPlainText(menu.url))}>复制链接</div>
      </div>
    </>
  );
}

interface Props {
  readonly view: EditorViewModel;
  readonly gesture: SelectionGesture;
  readonly readOnly: boolean;
  /** Searches for the selected text; without it "搜索" is disabled. */
  readonly onSearch?: (text: string) => void;
  /** Follows a link: the host's opener, else the view's own. */
  readonly openLink: (url: string) => void;
  /** The editor's paste options, so that "粘贴" takes pictures as the other pastes do. */
  readonly paste?: ViewPasteOptions;
}

interface LinkMenu { readonly url: string; readonly left: number; readonly top: number }

/** The menu a touch long press on a link asks for, placed in the editor box; none while it is not asked for. */
function useTouchLinkMenu(view: EditorViewModel, gesture: SelectionGesture, openLink: (url: string) => void): ReactNode {
  const [linkMenu, setLinkMenu] = useState<LinkMenu | null>(null);
  useEffect(() => {
    gesture.onLinkLongPress = (url, x, y) => {
      const box = view.scroller?.parentElement?.getBoundingClientRect();
      if (box) setLinkMenu({ url, left: x - box.left, top: y - box.top });
    };
    return () => { gesture.onLinkLongPress = null; };
  }, [gesture, view]);
  return linkMenu ? <TouchLinkMenu menu={linkMenu} onClose={() => setLinkMenu(null)} openLink={openLink} /> : null;
}

/** The touch link menu alone, for a compact window of a desktop system, where the phone's selection UI is not used. */
export function TouchLinkMenuLayer({ view, gesture, openLink }: { view: EditorViewModel; gesture: SelectionGesture;
  openLink: (url: string) => void }): ReactNode {
  return useTouchLinkMenu(view, gesture, openLink);
}

/** The toolbar's laid-out size, kept while it changes by less than half a pixel so that placing it settles. */
function useMeasured(ref: RefObject<HTMLDivElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    if (!size || Math.abs(size.width - width) >= 0.5 || Math.abs(size.height - height) >= 0.5) setSize({ width, height });
  });
  return size;
}

/** The caret the caret toolbar was asked for; dropped when the document changes, the caret moves away or editing stops. */
function useCaretToolbarRequest(view: EditorViewModel, gesture: SelectionGesture): DocumentPosition | null {
  const [request, setRequest] = useState<DocumentPosition | null>(null);
  const current = useRef<DocumentPosition | null>(null);
  useEffect(() => {
    const c = view.controller;
    const set = (p: DocumentPosition | null) => {
      current.current = p;
      setRequest(p);
    };
    gesture.onTouchPress = () => { if (current.current) set(null); };
    // only an editable note's caret where the gesture left it is kept: a request taken while the note is read-only
    // would bring the toolbar up by itself once editing is allowed
    gesture.onCaretToolbarRequested = (p) => {
      const s = c.selection;
      if (c.canEdit && s?.isCollapsed && s.extent.equals(p)) set(p);
    };
    const changed = () => {
      const p = current.current;
      const s = c.selection;
      if (p && (!c.canEdit || c.lastChangedBlockIds.size > 0 || !s || !s.isCollapsed || !s.extent.equals(p))) set(null);
    };
    c.addListener(changed);
    // the toolbar pastes into the focused note: the focus going elsewhere, the top view's fields and the formula's
    // source too, takes it away
    const left = (e: FocusEvent) => {
      const root = view.scroller?.parentElement;
      if (current.current && root?.contains(e.target as Node) && focusLeavesText(root, e.relatedTarget)) set(null);
    };
    document.addEventListener('focusout', left);
    return () => {
      document.removeEventListener('focusout', left);
      c.removeListener(changed);
      gesture.onTouchPress = null;
      gesture.onCaretToolbarRequested = null;
    };
  }, [view, gesture]);
  return request;
}

/** The editor box's width and the bottom of its part above the on-screen keyboard. */
function touchBox(root: HTMLElement): TouchBox {
  const r = root.getBoundingClientRect();
  const vv = window.visualViewport;
  const screenBottom = vv ? vv.offsetTop + vv.height : window.innerHeight;
  return { width: r.width, visibleBottom: Math.min(r.height, screenBottom - r.top) };
}


export function MobileSelectionOverlay({ view, gesture, readOnly, onSearch, openLink, paste }: Props): ReactNode {
  useSyncExternalStore(view.subscribe, view.getVersion);
  useFollowViewport(view);
  const linkMenu = useTouchLinkMenu(view, gesture, openLink);
  const [dragging, setDragging] = useState(false);
  const caretRequest = useCaretToolbarRequest(view, gesture);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const measured = useMeasured(toolbarRef);
  const c = view.controller;
  const s = c.selection;
  const root = view.scroller?.parentElement;
  if (linkMenu) return linkMenu;
  if (!s || !root) return null;
  const origin = root.getBoundingClientRect();
  const box = touchBox(root);
  // a browser may hand a press to a disabled button: it has no action, and the press stays off the text beneath

  // a selected picture's or table's own toolbar stands above it, where a touch toolbar would cover it or go under it
  const blockToolbarAbove = selectedObjectIndex(c, s) !== null || tableToolbarRangeForSelection(c) !== null;
  if (s.isCollapsed) {
    const caret = caretRequest && !readOnly && c.canEdit && c.hasFocus && s.extent.equals(caretRequest) ? view.geometry.caretBox(s.extent) : null;
    if (!caret) return null;
    const at = placeCaretToolbar({ left: caret.left - origin.left, top: caret.top - origin.top, right: caret.left + caret.width - origin.left,
      bottom: caret.top + caret.height - origin.top }, measured, box, blockToolbarAbove);
    if (!at) return null;
    return (
      <div ref={toolbarRef} className="zelk-rt-touch-toolbar" data-testid="caret-toolbar" style={{ left: at.x, top: at.y }}>
        <button type="button" data-key="caret-select-all" {...onRelease(() => selectAllInView(c))}>全选</button>
        <button type="button" data-key="caret-select" {...onRelease(() => gesture.selectNearbyWordAt(s.extent))}>选择</button>
        <button type="button" data-key="caret-paste" {...onRelease(() => pasteFromMenu(c, paste))}>粘贴</button>
      </div>
    );
  }

  const startBox = view.geometry.caretBox(s.start);
  const endBox = view.geometry.caretBox(s.end);
  if (!startBox || !endBox) return null;
  const startPoint = { x: startBox.left - origin.left, y: startBox.top - origin.top };
  const endPoint = { x: endBox.left - origin.left, y: endBox.top + endBox.height - origin.top };
  const squares = handleSquares(startPoint, endPoint);

  // The finger keeps its distance from the caret line it grabbed, so the edge moves with it and stays visible. A
  // drag starts once the finger has gone the drag threshold: a held or wavering finger (a long press on the next
  // line's top, which the square covers) leaves the selection as it was.
  const dragHandle = (which: 'start' | 'end') => (e: React.PointerEvent) => {
    e.stopPropagation();
    e.preventDefault();
    const target = e.currentTarget as HTMLElement;
    target.setPointerCapture(e.pointerId);
    const fixed = which === 'start' ? s.end : s.start;
    const grabbed = which === 'start' ? startBox : endBox;
    const dy = e.clientY - (grabbed.top + grabbed.height / 2);
    const dx = e.clientX - grabbed.left;
    const press = { x: e.clientX, y: e.clientY };
    let started = false;
    const finger = e.pointerId;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== finger) return;
      if (!started) {
        if (Math.hypot(ev.clientX - press.x, ev.clientY - press.y) < dragSlop) return;
        started = true;
        setDragging(true);
      }
      const p = view.positionBeneathHandles(ev.clientX - dx, ev.clientY - dy);
      if (p) view.selectFromPointer(which === 'start' ? new DocumentSelection(p, fixed) : new DocumentSelection(fixed, p));
    };
    // followed on the document: a drag across the other end collapses the selection, and the handles go for a moment
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== finger) return;
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', end);
      document.removeEventListener('pointercancel', end);
      setDragging(false);
    };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', end);
    document.addEventListener('pointercancel', end);
  };

  const at = dragging ? null : placeSelectionToolbar(startPoint, endPoint, measured, box, blockToolbarAbove);
  return (
    <>
      {/* a handle's dot may stand over what lies beside the editor (a selection scrolled under the page's header),
          but takes touches only inside the editor's box: that header's Back and buttons stay the finger's */}
      <div className="zelk-rt-handle-dot" style={{ left: squares.start.x, top: squares.start.y }} aria-hidden />
      <div className="zelk-rt-handle-dot" style={{ left: squares.end.x, top: squares.end.y }} aria-hidden />
      <div className="zelk-rt-handle-touches">
        <div className="zelk-rt-handle zelk-rt-handle-start" data-testid="selection-handle-start"
          style={{ left: squares.start.x, top: squares.start.y }} onPointerDown={dragHandle('start')} />
        <div className="zelk-rt-handle zelk-rt-handle-end" data-testid="selection-handle-end"
          style={{ left: squares.end.x, top: squares.end.y }} onPointerDown={dragHandle('end')} />
      </div>
      {at && (
        <div ref={toolbarRef} className="zelk-rt-touch-toolbar" data-testid="selection-toolbar" style={{ left: at.x, top: at.y, maxWidth: box.width }}>
          <button type="button" data-key="select-all" {...onRelease(() => selectAllInView(c))}>全选</button>
          <button type="button" data-key="cut" disabled={readOnly} {...onRelease(() => copyFromMenu(c, true, paste), readOnly)}>剪切</button>
          <button type="button" data-key="copy" {...onRelease(() => copyFromMenu(c, false))}>复制</button>
          <button type="button" data-key="paste" disabled={readOnly} {...onRelease(() => pasteFromMenu(c, paste), readOnly)}>粘贴</button>
          <button type="button" data-key="search" disabled={!onSearch} {...onRelease(() => {
            const text = c.copySelectionPayload()?.plainText.trim() ?? '';
            if (text !== '') onSearch?.(text);
          }, !onSearch)}>搜索</button>
        </div>
      )}
    </>
  );
}
