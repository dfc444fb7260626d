// The slash menu next to the caret: the filtered insert items, the highlighted one marked, or an empty state.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SearchX } from 'lucide-react';
import type { SlashMenuController } from '../../../common/richtext/controller/slashMenuController';
import type { EditorViewModel } from './editorViewModel';
import { ZelkLucideToolbarIcon } from './menus/zelkLucideToolbarIcon';

export function SlashMenuOverlay({ view, slash }: { view: EditorViewModel; slash: SlashMenuController }): ReactNode {
  useSyncExternalStore(view.subscribe, view.getVersion);
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    slash.addListener(l);
    return () => slash.removeListener(l);
  }, [slash]);
  const root = view.scroller?.parentElement;
  const s = view.controller.selection;
  if (!slash.isOpen || !root || !s) return null;
  const caret = view.geometry.caretBox(s.extent);
  if (!caret) return null;
  const origin = root.getBoundingClientRect();
  const below = caret.top + caret.height - origin.top + 4;
  const maxHeight = 320;
  const top = below + maxHeight > origin.height && caret.top - origin.top > maxHeight ? caret.top - origin.top - maxHeight - 4 : below;
  const left = Math.max(4, Math.min(caret.left - origin.left, origin.width - 240));
  return (
    <div className="zelk-rt-slash" role="listbox" aria-label="插入" data-testid="slash-menu" style={{ left, top, maxHeight }}>
      {slash.items.length === 0 && (
        <div className="zelk-rt-slash-empty" role="status" aria-label="未找到斜杆命令">
          <SearchX size={20} aria-hidden />
          <span className="zelk-rt-slash-empty-title">未找到命令</span>
          <span className="zelk-rt-slash-empty-hint">试试输入「表格」「图片」或「代码」。</span>
        </div>
      )}
      {slash.items.map((item, i) => (
        <div key={item.id} role="option" aria-selected={i === slash.highlightedIndex} data-item={item.id}
          className={`zelk-rt-slash-item${i === slash.highlightedIndex ? ' zelk-rt-slash-item-active' : ''}`}
          onPointerDown={(e) => {
            e.preventDefault();
            e.stopPropagation();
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
