// Phone selection: two draggable handles at the ends of a selection, and the caret and selection toolbars.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import type { EditorViewModel } from './editorViewModel';
import type { SelectionGesture } from './selectionGesture';
import { copyFromMenu, pasteFromMenu } from './viewClipboard';
import { openContentLink } from './contentLinks';

/** The long-press menu of a link: open it (web and mail addresses only) or copy its address. */
function TouchLinkMenu({ menu, onClose, openLink }: { menu: LinkMenu; onClose: () => void; openLink: (url: string) => void }): ReactNode {
  const choose = (action: () => unknown) => (e: React.PointerEvent) => {
    e.stopPropagation();
    e.preventDefault();
    onClose();
    void Promise.resolve().then(action).catch(() => undefined);
  };
  return (
    <>
      <div className="zelk-rt-tap-catcher zelk-rt-touch-catcher" onPointerDown={(e) => { e.stopPropagation(); onClose(); }} />
      <div role="menu" className="zelk-rt-menu zelk-rt-touch-link-menu" data-testid="touch-link-menu" style={{ left: menu.left, top: menu.top }}>
        <div role="menuitem" className="zelk-rt-menu-item" onPointerDown={choose(() => openLink(menu.url))}>打开链接</div>
        <div role="menuitem" className="zelk-rt-menu-item" onPointerDown={choose(() => navigator.clipboard?.writeText(menu.url))}>复制链接</div>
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
  /** Follows a link; the host's opener, else the view's own. */
  readonly openLink?: (url: string) => void;
}

interface LinkMenu { readonly url: string; readonly left: number; readonly top: number }

export function MobileSelectionOverlay({ view, gesture, readOnly, onSearch, openLink = openContentLink }: Props): ReactNode {
  useSyncExternalStore(view.subscribe, view.getVersion);
  const [shown, setShown] = useState(false);
  const [linkMenu, setLinkMenu] = useState<LinkMenu | null>(null);
  useEffect(() => {
    gesture.onTouchSelection = () => setShown(true);
    gesture.onLinkLongPress = (url, x, y) => {
      const box = view.scroller?.parentElement?.getBoundingClientRect();
      if (box) setLinkMenu({ url, left: x - box.left, top: y - box.top });
    };
    return () => {
      gesture.onTouchSelection = null;
      gesture.onLinkLongPress = null;
    };
  }, [gesture, view]);
  const c = view.controller;
  const s = c.selection;
  const root = view.scroller?.parentElement;
  if (linkMenu) return <TouchLinkMenu menu={linkMenu} onClose={() => setLinkMenu(null)} openLink={openLink} />;
  if (!shown || !s || !root) return null;
  const origin = root.getBoundingClientRect();
  const start = view.geometry.caretBox(s.start);
  const end = view.geometry.caretBox(s.end);
  if (!start || !end) return null;
  const local = (b: { left: number; top: number; height: number }) => ({ left: b.left - origin.left, top: b.top - origin.top, height: b.height });
  const a = local(start);
  const b = local(end);

  const dragHandle = (which: 'start' | 'end') => (e: React.PointerEvent) => {
    e.stopPropagation();
    e.preventDefault();
    const target = e.currentTarget as HTMLElement;
    target.setPointerCapture(e.pointerId);
    const fixed = which === 'start' ? s.end : s.start;
    const move = (ev: PointerEvent) => {
      const p = view.content ? view.geometry.positionAtPoint(ev.clientX, ev.clientY - 20, view.content) : null;
      if (p) c.setSelection(new DocumentSelection(fixed, p));
    };
    const up = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', up);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', up);
  };

  const act = (action: () => unknown) => (e: React.PointerEvent) => {
    e.stopPropagation();
    e.preventDefault();
    void Promise.resolve().then(action).catch(() => {});
  };
  const top = Math.max(4, a.top - 48);
  const toolbar = s.isCollapsed ? (
    <div className="zelk-rt-touch-toolbar" data-testid="caret-toolbar" style={{ left: Math.max(4, a.left - 80), top }}>
      <button type="button" data-key="caret-select-all" onPointerDown={act(() => c.selectAll())}>全选</button>
      <button type="button" data-key="caret-select" onPointerDown={act(() => {
        const p = s.extent;
        view.place(p, false);
        gesture.selectWordAt(p);
      })}>选择</button>
      <button type="button" data-key="caret-paste" disabled={readOnly} onPointerDown={act(() => pasteFromMenu(c))}>粘贴</button>
    </div>
  ) : (
    <div className="zelk-rt-touch-toolbar" data-testid="selection-toolbar" style={{ left: Math.max(4, a.left - 40), top }}>
      <button type="button" data-key="select-all" onPointerDown={act(() => c.selectAll())}>全选</button>
      <button type="button" data-key="cut" disabled={readOnly} onPointerDown={act(() => copyFromMenu(c, true))}>剪切</button>
      <button type="button" data-key="copy" onPointerDown={act(() => copyFromMenu(c, false))}>复制</button>
      <button type="button" data-key="paste" disabled={readOnly} onPointerDown={act(() => pasteFromMenu(c))}>粘贴</button>
      <button type="button" data-key="search" disabled={!onSearch} onPointerDown={act(() => {
        const text = c.copySelectionPayload()?.plainText.trim() ?? '';
        if (text !== '') onSearch?.(text);
      })}>搜索</button>
    </div>
  );
  return (
    <>
      {!s.isCollapsed && <div className="zelk-rt-handle zelk-rt-handle-start" data-testid="selection-handle-start"
        style={{ left: a.left - 10, top: a.top + a.height }} onPointerDown={dragHandle('start')} />}
      {!s.isCollapsed && <div className="zelk-rt-handle zelk-rt-handle-end" data-testid="selection-handle-end"
        style={{ left: b.left - 10, top: b.top + b.height }} onPointerDown={dragHandle('end')} />}
      {toolbar}
    </>
  );
}
