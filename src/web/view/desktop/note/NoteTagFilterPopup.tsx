// The note list's tag filter: tick tags in a searchable list, then apply them, clear them all or cancel. The
// ticked set and the search text live only while the popup is open.
import { useState } from 'react';
import { showCustomDropMenu } from '../../../ui/popup/dropMenus';
import { useHideDropMenu } from '../../../ui/popup/PopupWindow';
import { LucideIcon } from '../../../ui/icons/LucideIcon';

interface NoteTagFilterPopupProps {
  /**
   * The rows are drawn from this list, in the order given; the ticks are kept apart from it.
   */
  tags: readonly string[];
  selected: readonly string[];
  /**
   * An empty array means the filter was cleared and null means cancelled, so a receiver has to
   * tell the two apart.
   */
  onDone: (tags: string[] | null) => void;
}

function NoteTagFilterPopup({ tags, selected, onDone }: NoteTagFilterPopupProps) {
  const hide = useHideDropMenu();
  // Copied once when the popup mounts, so ticking never touches the caller's array. Ticks hidden
  // by the search stay in the set, are still counted in the head and are still applied.
  const [ticked, setTicked] = useState<string[]>(() => [...selected]);
  const [search, setSearch] = useState('');
  // With an empty or blank search this is '', which every string includes, so the whole list
  // matches.
  const wanted = search.trim().toLowerCase();
  const matching = tags.filter((t) => t.toLowerCase().includes(wanted));
  // The result is handed over before the popup hides, because showNoteTagFilterPopup reads it once
  // the menu's promise settles.
  const close = (result: string[] | null) => {
    onDone(result);
    hide();
  };
  // Works from the latest state rather than the rendered one, so quick clicks don't overwrite each
  // other. A new tick goes to the end: with a and b ticked, unticking and reticking a gives b, a.
  const toggle = (tag: string) => setTicked((now) => (now.includes(tag) ? now.filter((t) => t !== tag) : [...now, tag]));
  let body;
  // Tested before the match count, which is zero here too and would wrongly blame the search.
  if (tags.length === 0) body = <div className="zk-tag-filter-empty">暂无标签</div>;
  else if (matching.length === 0) body = <div className="zk-tag-filter-empty">没有匹配的标签</div>;
  else {
    body = (
      <div className="zk-tag-filter-list" role="group" aria-label="标签">
        {matching.map((tag) => {
          const on = ticked.includes(tag);
          return (
            <button key={tag} type="button" role="checkbox" aria-checked={on} className={on ? 'zk-tag-filter-row zk-tag-filter-on' : 'zk-tag-filter-row'}
              onClick={() => toggle(tag)}>
              <span className="zk-tag-filter-box">{on && <LucideIcon icon="check" size={12} />}</span>
              <span className="zk-tag-filter-name">{tag}</span>
            </button>
          );
        })}
      </div>
    );
  }
  return (
    <div className="zk-tag-filter" role="dialog" aria-label="标签筛选">
      <div className="zk-tag-filter-head">
        <span>标签筛选</span>
        <span className="zk-tag-filter-count" style={{ opacity: ticked.length > 0 ? 1 : 0 }}>{ticked.length} 个</span>
      </div>
      <label className="zk-note-search"><LucideIcon icon="search" size={16} />
        <input aria-label="搜索标签" placeholder="搜索标签..." value={search} autoFocus onChange={(e) => setSearch(e.target.value)} />
        {search && <button type="button" aria-label="清空搜索" title="清空搜索" className="zk-note-search-clear" onClick={() => setSearch('')}><LucideIcon icon="x" size={14} /></button>}
      </label>
      {body}
      <div className="zk-tag-filter-buttons">
        <button type="button" onClick={() => close([])}>清空</button>
        <button type="button" onClick={() => close(null)}>取消</button>
        <button type="button" className="zk-tag-filter-apply" onClick={() => close(ticked)}>应用</button>
      </div>
    </div>
  );
}

/** Answers the tags to filter by, or none when cancelled or dismissed. */
export function showNoteTagFilterPopup(button: Element, tags: readonly string[], selected: readonly string[]): Promise<string[] | null> {
  // Stays null unless a button reports something, so a popup dismissed from outside resolves like
  // a cancel.
  let result: string[] | null = null;
  return showCustomDropMenu(<NoteTagFilterPopup tags={tags} selected={selected} onDone={(r) => { result = r; }} />, button, { width: 330, height: 420 })
    .then(() => result);
}
