// The note list: search, sort, create, and cards of the loaded pages; scrolling near the end loads the next page.
import type { MouseEvent } from 'react';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { splitTagText } from '../../../../common/editor/richNoteStorage';
import { noteSidebarSortLabels, noteSidebarSortModes, type NoteSidebarSortMode } from '../../../../common/service/noteSidebar';
import { isDrawBoardNote, isMindMapNote } from '../../../../common/service/noteKinds';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { desktopNoteCreateTypes, type DesktopNoteCreateType } from '../../../app/shell/desktopNoteCreateService';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../widgets/desktop/desktopMenu';
import { useDesktopTheme } from '../../../widgets/desktop/desktopTheme';
import { useDialogs } from '../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { useListenable } from '../../../widgets/mvc/useListenable';
import type { NoteListSidebarController } from './noteListSidebarController';
import { untitledNoteTab } from './noteTabsController';

const createIcons: Record<DesktopNoteCreateType, string> = { richText: 'file-text', mindMap: 'network', drawBoard: 'pen-tool' };

/** A mind map keeps its JSON as preview; its card shows the outline, and a drawboard its kind. */
function cardPreview(n: ZelkNote): string {
  const type = n.noteType ?? '';
  if (isMindMapNote(type)) return (n.textContent ?? '').split('\n').slice(0, 6).join('\n').trimEnd();
  if (isDrawBoardNote(type)) return '绘图白板';
  return n.previewContent?.trim() ?? '';
}

function NoteCard(props: { note: ZelkNote; current: boolean; onOpen: (note: ZelkNote) => void }) {
  const n = props.note;
  const tags = splitTagText(n.tags);
  const time = n.updateTime ?? n.createTime;
  return (
    <li>
      <button type="button" className={props.current ? 'zk-note-item zk-note-item-current' : 'zk-note-item'} aria-current={props.current || undefined}
        data-note-id={n.uuid} onClick={() => props.onOpen(n)}>
        <span className="zk-note-item-title">{n.title?.trim() || untitledNoteTab}</span>
        {cardPreview(n) && <span className={isMindMapNote(n.noteType ?? '') ? 'zk-note-item-preview zk-note-item-outline' : 'zk-note-item-preview'}>{cardPreview(n)}</span>}
        <span className="zk-note-item-meta">
          <span>{time ? ZelkDateUtils.formateSimpleDateTime(time.toDate()) : ''}</span>
          {tags.slice(0, 3).map((t) => <span key={t} className="zk-note-item-tag">#{t}</span>)}
        </span>
      </button>
    </li>
  );
}

export interface NoteListSidebarProps {
  controller: NoteListSidebarController;
  currentNoteId: string | null;
  onOpen: (note: ZelkNote) => void;
  onCreate: (type: DesktopNoteCreateType) => void;
}

export function NoteListSidebar({ controller: c, currentNoteId, onOpen, onCreate }: NoteListSidebarProps) {
  useListenable(c);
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
          <input aria-label="搜索笔记" placeholder="搜索笔记" value={c.keyword} onChange={(e) => c.search(e.target.value)} />
          {c.keyword && <button type="button" aria-label="清除搜索" className="zk-note-search-clear" onClick={() => c.search('')}><LucideIcon icon="x" size={14} /></button>}
        </label>
        <button type="button" className="zk-note-new" aria-label="新建笔记" title="新建笔记" onClick={(e) => void create(e)}><LucideIcon icon="plus" size={18} /></button>
      </div>
      <div className="zk-note-sidebar-bar">
        <select aria-label="排序" value={s?.sortMode ?? 'updatedDesc'} onChange={(e) => void c.setSortMode(e.target.value as NoteSidebarSortMode)}>
          {noteSidebarSortModes.map((m) => <option key={m} value={m}>{noteSidebarSortLabels[m]}</option>)}
        </select>
        <input type="date" aria-label="创建日期" value={s?.selectedDate ? toDateInput(s.selectedDate) : ''}
          onChange={(e) => void c.setSelectedDate(e.target.value ? new Date(`${e.target.value}T00:00:00`) : null)} />
        {s?.hasActiveFilters && <button type="button" className="zk-note-clear-filters" onClick={() => void c.clearFilters()}>清除筛选</button>}
      </div>
      {s && s.tagList.length > 0 && (
        <div className="zk-note-tag-filter" role="group" aria-label="标签筛选">
          {s.tagList.map((t) => {
            const on = s.selectedTags.includes(t);
            return <button key={t} type="button" aria-pressed={on} className={on ? 'zk-note-tag zk-note-tag-on' : 'zk-note-tag'}
              onClick={() => void c.setSelectedTags(on ? s.selectedTags.filter((x) => x !== t) : [...s.selectedTags, t])}>#{t}</button>;
          })}
        </div>
      )}
      <ul className="zk-note-list" onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollHeight - el.scrollTop - el.clientHeight < 200) void c.loadMore();
      }}>
        {c.notes.map((n) => <NoteCard key={n.uuid} note={n} current={n.uuid === currentNoteId} onOpen={onOpen} />)}
        {s && c.notes.length === 0 && <li className="zk-note-list-empty">{c.keyword.trim() || s.hasActiveFilters ? '没有找到笔记' : '暂无笔记'}</li>}
        {s && !s.isNoteListEnd && c.notes.length > 0 && (
          <li><button type="button" className="zk-note-more" onClick={() => void c.loadMore()}>{s.isLoadMoreError ? '加载失败，点击重试' : '加载更多'}</button></li>
        )}
      </ul>
    </aside>
  );
}

function toDateInput(d: Date): string {
  const date = new Date(d);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}
