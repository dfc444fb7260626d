// The note list: search, sort, create, and cards of the loaded pages in a virtual list; scrolling near the end
// loads the next page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { desktopNoteCreateTypes, type DesktopNoteCreateType } from '../shell/desktopNoteCreateService';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { useListenable } from '../../../ui/mvc/useListenable';
import { NoteCard, type NoteCardHooks } from './card/NoteCard';
import { useCardControllers } from './card/useCardControllers';
import type { NoteListFooter, NoteListSidebarController } from './noteListSidebarController';
import { NoteListFilterBar } from './NoteListFilterBar';
import { NoteListScrollMemory } from './noteListScrollMemory';

const createIcons: Record<DesktopNoteCreateType, string> = { richText: 'file-text', mindMap: 'git-branch', drawBoard: 'layout-grid' };
const estimatedCardHeight = 150;

export interface NoteListSidebarProps {
  controller: NoteListSidebarController;
  currentNoteId: string | null;
  spaceId: string;
  hooks: NoteCardHooks;
  onCreate: (type: DesktopNoteCreateType) => void;
}

const estimateCardSize = () => estimatedCardHeight;

/** Only the cards in view (and a few around) are built, so a list of any length scrolls and paints alike. */
function NoteListFooterRow({ footer, onRetry }: { footer: NoteListFooter; onRetry: () => void }) {
  if (footer === 'retry') {
    return <button type="button" className="zk-note-more" onClick={onRetry}><LucideIcon icon="refresh-cw" size={14} />加载失败，点击重试</button>;
  }
  if (footer === 'loading') return <div className="zk-note-more" role="status"><span className="zk-note-more-spinner" aria-hidden />加载中...</div>;
  const text = footer === 'end' ? '没有更多了' : footer === 'more' ? '继续向下滚动加载更多' : '';
  return <div className={footer === 'more' ? 'zk-note-more zk-note-more-faint' : 'zk-note-more'}>{text}</div>;
}

export function NoteListSidebar({ controller: c, currentNoteId, spaceId, hooks, onCreate }: NoteListSidebarProps) {
  useListenable(c);
  const scroller = useRef<HTMLDivElement>(null);
  const notes = c.notes;
  const cardFor = useCardControllers(notes, spaceId, (uuid) => hooks.actions.storedNote(uuid), hooks.actions.images, hooks.actions.cardMedia);
  const pagesLeft = c.state !== null && !c.state.isNoteListEnd && notes.length > 0;
  // a new key function makes the list lay out every note again: it changes only with the notes
  const itemKey = useCallback((i: number) => notes[i]?.uuid ?? 'footer', [notes]);
  const [kept] = useState(() => NoteListScrollMemory.scroll(spaceId));
  const virtualizer = useVirtualizer({
    count: notes.length + 1, getScrollElement: () => scroller.current, estimateSize: estimateCardSize, overscan: 4,
    getItemKey: itemKey, gap: 6, initialOffset: kept?.offset, initialMeasurementsCache: kept ? [...kept.rows] : undefined,
  });
  // a new search, day, tag or clear shows its first page from the top, once that page is laid out; one shown before
  // the list was folded is not shown again, and the list reopens where it was left, unless one came while folded
  // A place kept under another controller (the page built anew) shows that controller's latest results already.
  const resetsShown = useRef(kept?.counter === c.scrollResetCounter ? kept.resets : c.scrollResets);
  useEffect(() => {
    const shown = resetsShown;
    return () => NoteListScrollMemory.keep(spaceId, { offset: virtualizer.scrollOffset ?? 0, rows: virtualizer.takeSnapshot(),
      resets: shown.current, counter: c.scrollResetCounter });
  }, [spaceId, virtualizer, c]);
  // The list may be built before its notes come (they load once the opened note is drawn), when there is no place
  // to scroll to yet: the kept place is taken once they are there, unless new results came meanwhile.
  const placeToTake = useRef(kept && kept.offset > 0 ? kept.offset : null);
  useLayoutEffect(() => {
    const offset = placeToTake.current;
    if (offset === null || notes.length === 0) return;
    placeToTake.current = null;
    if (c.scrollResets === resetsShown.current && scroller.current && scroller.current.scrollTop !== offset) virtualizer.scrollToOffset(offset);
  }, [notes.length, c.scrollResets, virtualizer]);
  useEffect(() => {
    if (c.scrollResets === resetsShown.current) return;
    const frame = requestAnimationFrame(() => {
      resetsShown.current = c.scrollResets;
      virtualizer.scrollToOffset(0);
    });
    return () => cancelAnimationFrame(frame);
  }, [c.scrollResets, virtualizer]);
  const items = virtualizer.getVirtualItems();
  const last = items.at(-1)?.index ?? -1;
  useEffect(() => {
    if (pagesLeft && last >= notes.length - 3) c.loadMore();
  }, [pagesLeft, last, notes.length, c]);
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const s = c.state;
  const create = async (e: MouseEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const type = await showDesktopMenu<DesktopNoteCreateType>(dialogs, theme,
      (Object.keys(desktopNoteCreateTypes) as DesktopNoteCreateType[]).map((t) => desktopPopupMenuItem(createIcons[t], desktopNoteCreateTypes[t].label, t, { theme })),
      { left: r.left, top: r.top, width: r.width, height: r.height });
    if (type) onCreate(type);
  };
  return (
    <aside className="zk-note-sidebar" aria-label="笔记列表">
      <div className="zk-note-sidebar-head">
        <label className="zk-note-search"><LucideIcon icon="search" size={16} />
          <input aria-label="搜索笔记" placeholder="搜索笔记..." value={c.keyword} onChange={(e) => c.search(e.target.value)}
            onSelect={() => c.searchCaretMoved()} />
          {c.keyword && <button type="button" aria-label="清空搜索" title="清空搜索" className="zk-note-search-clear" onClick={() => c.search('')}><LucideIcon icon="x" size={14} /></button>}
        </label>
        <button type="button" className="zk-note-tool" aria-label="刷新" title="刷新" data-key="desktop-note-sidebar-refresh-button"
          onClick={() => void c.syncAndRefresh()}><LucideIcon icon="refresh-cw" size={16} /></button>
        <button type="button" className="zk-note-new" aria-label="创建笔记" title="创建笔记" data-key="desktop-note-sidebar-create-button"
          onClick={(e) => void create(e)}><span className="zk-note-new-icon" data-key="desktop-note-sidebar-create-button-icon"><LucideIcon icon="plus" size={18} /></span></button>
      </div>
      <NoteListFilterBar controller={c} />
      <div className="zk-note-list" ref={scroller} role="list" aria-label="笔记">
        {notes.length === 0 && (c.isLoadingFirstPage
          ? <div className="zk-note-list-loading" role="status" aria-label="加载中"><span className="zk-note-more-spinner" aria-hidden /></div>
          : <div className="zk-note-list-empty">{c.keyword.trim() || s?.hasActiveFilters ? '没有符合筛选的笔记' : '暂无笔记'}</div>)}
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {items.map((v) => {
            const note = notes[v.index];
            return (
              <div key={v.key} role="listitem" data-index={v.index} ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}>
                {note
                  ? <NoteCard controller={cardFor(note)} hooks={hooks} searchKeyword={s?.keyword ?? ''} selected={note.uuid === currentNoteId} />
                  : <NoteListFooterRow footer={c.footer} onRetry={() => c.loadMore()} />}
              </div>
            );
          })}
        </div>
      </div>
    </aside>
  );
}

