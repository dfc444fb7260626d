// The outline side panel: the document's headings, the one holding the caret marked, a click or Enter jumps to
// one, and headings whose sections hold further headings fold in the list.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChevronDown, ChevronRight, ChevronsDownUp, ChevronsUpDown, ListTree } from 'lucide-react';
import type { OutlineItem, ZelkOutlineController } from '../../../../common/richtext/controller/zelkOutlineController';
import './outlineAndFind.css';
import { activeOutlineBlockId, clampOutlineFocus, isTreeCollapsible, levelBadgeAlpha, visibleOutlineItems } from './outlineTreeRules';

export interface OutlinePanelProps {
  readonly outline: ZelkOutlineController;
  readonly empty?: ReactNode;
}

export function OutlinePanel({ outline, empty }: OutlinePanelProps): ReactNode {
  const subscribe = useMemo(() => (l: () => void) => {
    outline.addListener(l);
    outline.controller.addListener(l);
    return () => {
      outline.removeListener(l);
      outline.controller.removeListener(l);
    };
  }, [outline]);
  const items = useSyncExternalStore(subscribe, () => outline.items);
  const active = useSyncExternalStore(subscribe, () => activeOutlineBlockId(outline.items, outline.controller.selection));
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  const panel = useRef<HTMLElement>(null);
  // the heading that holds the caret stays in sight as the caret moves through a long outline
  useEffect(() => { panel.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' }); }, [active, folded]);
  const [focus, setFocus] = useState(0);
  // a new list keeps only the folds that still apply
  useEffect(() => setFolded((f) => new Set([...f].filter((id) => items.some((i) => i.blockId === id && isTreeCollapsible(items, i))))), [items]);
  const visible = visibleOutlineItems(items, folded);
  const focused = clampOutlineFocus(visible.length, focus);
  const foldable = items.filter((i) => isTreeCollapsible(items, i));
  const setFolds = (next: ReadonlySet<string>) => {
    setFolded(next);
    setFocus((f) => clampOutlineFocus(visibleOutlineItems(items, next).length, f));
  };
  const toggle = (item: OutlineItem) => {
    if (!isTreeCollapsible(items, item)) return;
    const next = new Set(folded);
    if (!next.delete(item.blockId)) next.add(item.blockId);
    setFolds(next);
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.repeat || visible.length === 0) return;
    if (e.key === 'ArrowUp') setFocus(clampOutlineFocus(visible.length, focused - 1));
    else if (e.key === 'ArrowDown') setFocus(clampOutlineFocus(visible.length, focused + 1));
    else if (e.key === 'Enter') outline.select(visible[focused].item);
    else return;
    e.preventDefault();
  };
  return (
    <nav ref={panel} className="zelk-outline-tree" data-testid="outline-panel" aria-label="大纲" tabIndex={0} onKeyDown={onKeyDown}>
      <header className="zelk-outline-header">
        <ListTree size={20} /><span className="zelk-outline-title">大纲</span>
        {foldable.length > 0 && (
          <>
            <button type="button" className="zelk-outline-icon" title="Collapse all" aria-label="Collapse all"
              onClick={() => setFolds(new Set(foldable.map((i) => i.blockId)))}><ChevronsDownUp size={18} /></button>
            <button type="button" className="zelk-outline-icon" title="Expand all" aria-label="Expand all" onClick={() => setFolds(new Set())}>
              <ChevronsUpDown size={18} />
            </button>
          </>
        )}
      </header>
      {items.length === 0 ? (empty ?? <div className="zelk-outline-empty">暂无标题</div>) : (
        <ul role="tree" className="zelk-outline-list">
          {visible.map(({ item, folded: isFolded }, i) => {
            const level = Math.min(Math.max(item.level, 1), 6);
            const isActive = item.blockId === active;
            return (
              <li key={item.blockId} role="treeitem" aria-selected={isActive} aria-expanded={isTreeCollapsible(items, item) ? !isFolded : undefined}
                className={`zelk-outline-row${isActive ? ' zelk-outline-active' : i === focused ? ' zelk-outline-focused' : ''}`}
                style={{ paddingLeft: 8 + 14 * (level - 1) }} onClick={() => outline.select(item)}>
                {isTreeCollapsible(items, item) && (
                  <button type="button" className="zelk-outline-toggle" title={isFolded ? 'Expand' : 'Collapse'} aria-label={isFolded ? 'Expand' : 'Collapse'}
                    onClick={(e) => { e.stopPropagation(); toggle(item); }}>{isFolded ? <ChevronRight size={16} /> : <ChevronDown size={16} />}</button>
                )}
                <span className="zelk-outline-badge" style={{ background: `rgba(127, 127, 127, ${(levelBadgeAlpha(level) * 2) / 255})` }}>H{level}</span>
                <span className="zelk-outline-text">{item.text}</span>
              </li>
            );
          })}
        </ul>
      )}
    </nav>
  );
}
