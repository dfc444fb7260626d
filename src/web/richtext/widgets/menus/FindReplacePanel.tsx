// The floating search bar over a find controller: the query, the current match of all, previous and next, case
// and whole-word toggles, and close. A query set elsewhere shows in the field.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ArrowDown, ArrowUp, CaseSensitive, Search, TextQuote, WholeWord, X } from 'lucide-react';
import type { ZelkFindReplaceController } from '../../../../common/richtext/controller/zelkFindReplaceController';
import { isImeKey } from '../../../ui/keys/enterKey';
import { useEditorTokens } from '../editorTokens';
import './outlineAndFind.css';

/**
 * The position is counted from one for the reader: a currentIndex of 2 among 7 matches gives
 * "3/7", and without a current match it is "0/7", or "0/0" when nothing matches.
 */
export function findCounter(find: ZelkFindReplaceController): string {
  return `${find.currentMatch ? find.currentIndex + 1 : 0}/${find.matches.length}`;
}

export function FindReplacePanel({ find, onClose }: { find: ZelkFindReplaceController; onClose?: () => void }): ReactNode {
  // Kept for as long as the controller is the same, because useSyncExternalStore unsubscribes and
  // subscribes again whenever it is given a new function. The cleanup removes the very listener
  // that was added.
  const subscribe = useMemo(() => (l: () => void) => { find.addListener(l); return () => find.removeListener(l); }, [find]);
  // The snapshot is a string because the hook compares snapshots by identity: equal text means no
  // new render, while an object built on each call would render without end. Whatever the panel
  // shows from the controller has to be part of it, or a change would not reach the screen. The
  // separators keep a query that ends in digits from running into the counter.
  const version = useSyncExternalStore(subscribe, () => `${find.query}\u0000${findCounter(find)}\u0000${find.options.caseSensitive}${find.options.wholeWord}`);
  // The query is only the starting value here. Later changes arrive through the effect below,
  // which runs when the snapshot or the controller changes.
  const [text, setText] = useState(find.query);
  // typing leaves the field alone; a query set elsewhere replaces it
  useEffect(() => setText((t) => (t === find.query ? t : find.query)), [version, find]);
  const compact = useEditorTokens().mobileLayout;
  // Without matches, previous and next are disabled, so neither is called on an empty list.
  const any = find.matches.length > 0;
  const { caseSensitive, wholeWord } = find.options;
  return (
    <div className={`zelk-find-panel${compact ? ' zelk-find-compact' : ''}`} data-testid="zelk-find-replace-panel-surface" role="search">
      <label className="zelk-find-query">
        <Search size={16} aria-hidden />
        <input data-testid="zelk-find-query" autoFocus value={text} placeholder={compact ? '查找' : undefined} aria-label="查找"
          onChange={(e) => { setText(e.target.value); find.setQuery(e.target.value); }}
          onKeyDown={(e) => { if (e.key === 'Escape' && !isImeKey(e) && onClose) { e.preventDefault(); onClose(); } }} />
      </label>
      <span className="zelk-find-counter" data-testid="zelk-find-counter">{findCounter(find)}</span>
      <button type="button" className="zelk-find-button" data-testid="zelk-find-previous" title="上一个匹配项" aria-label="上一个匹配项" disabled={!any}
        onClick={() => find.previous()}><ArrowUp size={18} /></button>
      <button type="button" className="zelk-find-button" data-testid="zelk-find-next" title="下一个匹配项" aria-label="下一个匹配项" disabled={!any}
        onClick={() => find.next()}><ArrowDown size={18} /></button>
      <button type="button" className={`zelk-find-button${caseSensitive ? ' zelk-find-on' : ''}`} data-testid="zelk-find-case-sensitive" title="区分大小写"
        aria-label="区分大小写" aria-pressed={caseSensitive} onClick={() => find.setOptions({ caseSensitive: !caseSensitive })}><CaseSensitive size={18} /></button>
      <button type="button" className={`zelk-find-button${wholeWord ? ' zelk-find-on' : ''}`} data-testid="zelk-find-whole-word" title="全字匹配"
        aria-label="全字匹配" aria-pressed={wholeWord} onClick={() => find.setOptions({ wholeWord: !wholeWord })}>
        {wholeWord ? <WholeWord size={18} /> : <TextQuote size={18} />}
      </button>
      <button type="button" className="zelk-find-button" data-testid="zelk-find-close" title="关闭" aria-label="关闭" disabled={!onClose}
        onClick={onClose}><X size={18} /></button>
    </div>
  );
}
