// The slash menu next to the caret: the filtered insert items, the highlighted one marked, or an empty state.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SearchX } from 'lucide-react';
import type { SlashMenuController } from '../../../common/richtext/controller/slashMenuController';
import type { EditorViewModel } from './editorViewModel';
import { currentKeyboardInset } from '../../ui/keyboardInset';
import { ZelkLucideToolbarIcon } from './menus/zelkLucideToolbarIcon';
import { slashMenuMinWidth, slashMenuPlacement } from './slashMenuPlacement';
import { useFollowViewport } from './useFollowViewport';
import { useOpenSurface } from '../../ui/overlay/useOpenSurface';

export function SlashMenuOverlay({ view, slash }: { view: EditorViewModel; slash: SlashMenuController }): ReactNode {
  useSyncExternalStore(view.subscribe, view.getVersion);
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    slash.addListener(l);
    return () => slash.removeListener(l);
  }, [slash]);
  useFollowViewport(view);
  const root = view.scroller?.parentElement;
  // a read-only view shows no menu, also one left open when the view became read-only
  const shown = slash.isOpen && !!root && view.controller.canEdit;
  useOpenSurface(shown);
  if (!shown || !root) return null;
  const origin = root.getBoundingClientRect();
  const s = view.controller.selection;
  const caret = s?.isCollapsed ? view.geometry.caretBox(s.extent) : null;
  const keyboard = currentKeyboardInset();
  const room = { width: origin.width, height: origin.height, visibleBottom: keyboard > 0 ? window.innerHeight - keyboard - origin.top : origin.height };
  // without a caret line to follow, the menu stands at the corner where the document starts
  const content = view.content?.getBoundingClientRect();
  const fallback = { x: content ? Math.max(0, content.left - origin.left) : 0, y: 0 };
  const place = slashMenuPlacement(room, caret && { x: caret.left - origin.left, top: caret.top - origin.top, bottom: caret.top + caret.height - origin.top }, fallback);
  const style = { left: place.left, top: place.top ?? undefined, bottom: place.bottom ?? undefined, maxWidth: place.maxWidth,
    minWidth: Math.min(slashMenuMinWidth, place.maxWidth), maxHeight: place.maxHeight };
  return (
    <div className="zelk-rt-slash" role="listbox" aria-label="插入" data-testid="slash-menu" style={style}>
      {slash.items.length === 0 && (
        <div className="zelk-rt-slash-empty" role="status" aria-label="未找到斜杆命令">
          <SearchX size={20} aria-hidden />
          <span className="zelk-rt-slash-empty-title">未找到命令</span>
          <span className="zelk-rt-slash-empty-hint">试试输入「表格」「图片」或「代码」。</span>
        </div>
      )}
      {slash.items.map((item, i) => (
        <div key={item.id} role="option" aria-selected={i === slash.highlightedIndex} data-item={item.id} aria-label={item.description ? `${item.title}, ${item.description}` : item.title}
          className={`zelk-rt-slash-item${i === slash.highlightedIndex ? ' zelk-rt-slash-item-active' : ''}`}
          // the press keeps the caret where it is; the entry runs on a tap, so a finger may scroll the list first
          onPointerDown={(e) => {
            e.preventDefault();
            e.stopPropagation();
          }}
          onClick={() => {
            slash.selectIndex(i);
            slash.activate(item);
          }}>
          <span className="zelk-rt-slash-icon"><ZelkLucideToolbarIcon name={item.iconName} size={18} /></span>
          <span className="zelk-rt-slash-text">
            <span className="zelk-rt-slash-title">{item.title}</span>
            <span className="zelk-rt-slash-description">{item.description}</span>
          </span>
        </div>
      ))}
    </div>
  );
}
