// The outline side panel: the document's headings, the one holding the caret marked, a click or Enter jumps to
// one, and headings whose sections hold further headings fold in the list.
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChevronDown, ChevronRight, ChevronsDownUp, ChevronsUpDown, ListTree } from 'lucide-react';
import type { OutlineItem, ZelkOutlineController } from '../../../../common/richtext/controller/zelkOutlineController';
import { useKeysWhileShown } from '../../../ui/overlay/useKeysWhileShown';
import './outlineAndFind.css';
import { activeOutlineBlockId, clampOutlineFocus, collapsibleOutlineIds, levelBadgeAlpha, visibleOutlineItems } from './outlineTreeRules';

export interface OutlinePanelProps {
  readonly outline: ZelkOutlineController;
  readonly empty?: ReactNode;
}

interface OutlineRowProps {
  readonly item: OutlineItem;
  readonly active: boolean;
  readonly focused: boolean;
  readonly foldable: boolean;
  readonly folded: boolean;
  readonly onSelect: (item: OutlineItem) => void;
  readonly onToggle: (item: OutlineItem) => void;
}

const OutlineRow = memo(function OutlineRow({ item, active, focused, foldable, folded, onSelect, onToggle }: OutlineRowProps) {
  const level = Math.min(Math.max(item.level, 1), 6);
  return (
    <li role="treeitem" aria-selected={active} aria-expanded={foldable ? !folded : undefined}
      className={`zelk-outline-row${active ? ' zelk-outline-active' : focused ? ' zelk-outline-focused' : ''}`}
      style={{ paddingLeft: 8 + 14 * (level - 1) }} onClick={() => onSelect(item)}>
      {foldable && (
        <button type="button" className="zelk-outline-toggle" title={folded ? 'Expand' : 'Collapse'} aria-label={folded ? 'Expand' : 'Collapse'}
          onClick={(e) => { e.stopPropagation(); onToggle(item); }}>{folded ? <ChevronRight size={16} /> : <ChevronDown size={16} />}</button>
      )}
      <span className="zelk-outline-badge" style={{ background: `rgba(127, 127, 127, ${(levelBadgeAlpha(level) * 2) / 255})` }}>H{level}</span>
      <span className="zelk-outline-text">{item.text}</span>
    </li>
  );
});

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
  // the tree takes the keyboard when shown: its arrows and Enter must not move the caret or split the text behind it;
  // put away while it holds the keyboard, it gives it back to where it came from (the text)
  useKeysWhileShown(panel);
  // the heading that holds the caret stays in sight as the caret moves through a long outline
  useEffect(() => { panel.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' }); }, [active, folded]);
  const [focus, setFocus] = useState(0);
  const collapsible = useMemo(() => collapsibleOutlineIds(items), [items]);
  const visible = visibleOutlineItems(items, folded, collapsible);
  const focused = clampOutlineFocus(visible.length, focus);
  const setFolds = (next: ReadonlySet<string>) => {
    setFolded(next);
    setFocus((f) => clampOutlineFocus(visibleOutlineItems(items, next, collapsible).length, f));
  };
  // a new list keeps only the folds that still apply, and the focus is clamped to its rows for good
  useEffect(() => setFolds(new Set([...folded].filter((id) => collapsible.has(id)))), [collapsible]);
  const toggle = (item: OutlineItem) => {
    if (!collapsible.has(item.blockId)) return;
    const next = new Set(folded);
    if (!next.delete(item.blockId)) next.add(item.blockId);
    setFolds(next);
  };
  // rows are redrawn only when their own item or marks change: the callbacks they get stay the same
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;
  const onToggle = useCallback((item: OutlineItem) => toggleRef.current(item), []);
  const select = useCallback((item: OutlineItem) => outline.select(item), [outline]);
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.repeat || visible.length === 0) return;
    if (e.key === 'ArrowUp') setFocus(clampOutlineFocus(visible.length, focused - 1));
    else if (e.key === 'ArrowDown') setFocus(clampOutlineFocus(visible.length, focused + 1));
    // Enter on one of the panel's own fold buttons presses that button, not the focused heading
    else if ((e.key === 'Enter' || e.key === 'Select') && e.target === e.currentTarget) outline.select(visible[focused].item);
    else return;
    e.preventDefault();
  };
  return (
    <nav ref={panel} className="zelk-outline-tree" data-testid="outline-panel" aria-label="大纲" tabIndex={0} onKeyDown={onKeyDown}>
      <header className="zelk-outline-header">
        <ListTree size={20} /><span className="zelk-outline-title">大纲</span>
        {collapsible.size > 0 && (
          <>
            <button type="button" className="zelk-outline-icon" title="Collapse all" aria-label="Collapse all"
              onClick={() => setFolds(new Set(collapsible))}><ChevronsDownUp size={18} /></button>
            <button type="button" className="zelk-outline-icon" title="Expand all" aria-label="Expand all" onClick={() => setFolds(new Set())}>
              <ChevronsUpDown size={18} />
            </button>
          </>
        )}
      </header>
      {items.length === 0 ? (empty ?? <div className="zelk-outline-empty">暂无标题</div>) : (
        <ul role="tree" className="zelk-outline-list">
          {visible.map(({ item, folded: isFolded }, i) => (
            <OutlineRow key={item.blockId} item={item} active={item.blockId === active} focused={i === focused} foldable={collapsible.has(item.blockId)}
              folded={isFolded} onSelect={select} onToggle={onToggle} />
          ))}
        </ul>
      )}
    </nav>
  );
}
