// The note list's filter row: the 日期 and 标签 buttons with their menus, the clear button while a day or a tag
// is chosen, and the sort button. A button shows its choice in its label and is marked while one is made.
import { useRef, type MouseEvent, type ReactNode } from 'react';
import type { NoteSidebarSortMode } from '../../../../common/service/noteSidebar';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import type { NoteListSidebarController } from './noteListSidebarController';
import { showNoteTagFilterPopup } from './NoteTagFilterPopup';

/**
 * The outcomes of the date menu. 'pick' sets no day itself: it opens the browser's date picker,
 * whose change event sets the day later.
 */
type DateChoice = 'today' | 'yesterday' | 'pick' | 'clear';

/**
 * Each entry holds the mode, its menu label and the shorter label for the button, in menu order. A
 * mode without an entry here would leave the sort button with its icon alone.
 */
const sortEntries: readonly [NoteSidebarSortMode, string, string][] = [
  ['updatedDesc', '最近更新', '更新'], ['createdDesc', '最近创建', '创建'], ['titleAsc', '标题 A-Z', '标题'],
];

const dayMs = 86_400_000;

/**
 * Reads the local calendar fields, since toISOString would give the UTC day, which can differ near
 * midnight. Months count from 0, so 5 March 2024 has month 2 and becomes 2024-03-05, the padded
 * form a date input accepts.
 */
const toDateInput = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Leaving out selected also leaves out aria-pressed, so the sort and clear buttons are announced
 * as plain buttons, not toggles. Children sit inside the button, so their clicks bubble to onClick
 * unless stopped.
 */
function ToolButton(props: { icon: string; tooltip: string; label?: string; selected?: boolean; minWidth?: number; onClick: (e: MouseEvent<HTMLButtonElement>) => void; children?: ReactNode }) {
  return (
    <button type="button" className={props.selected ? 'zk-note-tool zk-note-tool-on' : 'zk-note-tool'} title={props.tooltip} aria-label={props.tooltip}
      aria-pressed={props.selected} style={{ minWidth: props.minWidth }} onClick={props.onClick}>
      <LucideIcon icon={props.icon} size={15} />{props.label && <span>{props.label}</span>}{props.children}
    </button>
  );
}

/** The rectangle under the button, so a menu opens below it, left-aligned. */
const below = (e: MouseEvent<HTMLElement>) => {
  const r = e.currentTarget.getBoundingClientRect();
  // A button with top 40 and height 28 gives top 68 and height 0.
  return { left: r.left, top: r.bottom, width: r.width, height: 0 };
};

/**
 * Doesn't subscribe to the controller itself: NoteListSidebar listens to it and renders this bar
 * again.
 */
export function NoteListFilterBar({ controller: c }: { controller: NoteListSidebarController }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const picker = useRef<HTMLInputElement>(null);
  const s = c.state;
  const day = s?.selectedDate ? new Date(s.selectedDate) : null;
  const tags = s?.selectedTags ?? [];
  const sortMode = s?.sortMode ?? 'createdDesc';

  const openDateMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    const item = (label: string, value: DateChoice) => desktopPopupMenuItem('', label, value, { theme });
    // The clear entry and its divider appear only while a day is set.
    const entries: DesktopPopupMenuEntry<DateChoice>[] = [item('今天', 'today'), item('昨天', 'yesterday'), item('选择日期...', 'pick'),
      ...(day ? ['divider' as const, item('清除日期', 'clear')] : [])];
    // below(e) runs before the await suspends, while React still has currentTarget set on the
    // event.
    const choice = await showDesktopMenu(dialogs, theme, entries, below(e), { minWidth: 150 });
    // Today and yesterday pass a moment with the current time of day, while the picker passes
    // local midnight. A result matching no branch leaves the filter as it was. The bar may be gone
    // by the time the menu closes, hence the isConnected check before the picker opens.
    if (choice === 'today') await c.setSelectedDate(new Date());
    else if (choice === 'yesterday') await c.setSelectedDate(new Date(Date.now() - dayMs));
    else if (choice === 'clear') await c.setSelectedDate(null);
    else if (choice === 'pick' && picker.current?.isConnected) picker.current.showPicker();
  };
  const openTagPopup = async (e: MouseEvent<HTMLButtonElement>) => {
    const chosen = await showNoteTagFilterPopup(e.currentTarget, s?.tagList ?? [], tags);
    // An empty array is truthy, so unticking the last tag is still applied; a null result changes
    // nothing.
    if (chosen) await c.setSelectedTags(chosen);
  };
  const openSortMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    // The check marks the mode in use when the menu was opened.
    const entries = sortEntries.map(([mode, label]) => desktopPopupMenuItem(mode === sortMode ? 'check' : '', label, mode, { theme }));
    const mode = await showDesktopMenu(dialogs, theme, entries, below(e), { minWidth: 150 });
    if (mode) await c.setSortMode(mode);
  };
  // Bounds the picker: in 2025 it runs from 2015-01-01 to 2026-01-01.
  const year = new Date().getFullYear();
  // The date input stops its own clicks, which would otherwise open the date menu. Its change
  // handler skips an empty value, and appends T00:00:00 because a bare date string would be parsed
  // as UTC midnight.
  return (
    <div className="zk-note-sidebar-bar">
      <ToolButton icon="calendar-days" tooltip="按日期筛选" label={day ? `${day.getMonth() + 1}/${day.getDate()}` : '日期'} selected={day !== null}
        minWidth={day ? 62 : 58} onClick={(e) => void openDateMenu(e)}>
        {/* Without a chosen day the picker opens on today with no value, so picking today is a change it reports. */}
        <input ref={picker} type="date" className="zk-note-date-picker" tabIndex={-1} aria-hidden min={`${year - 10}-01-01`} max={`${year + 1}-01-01`}
          value={day ? toDateInput(day) : ''} onClick={(e) => e.stopPropagation()}
          onChange={(e) => { if (e.target.value) void c.setSelectedDate(new Date(`${e.target.value}T00:00:00`)); }} />
      </ToolButton>
      <ToolButton icon="tag" tooltip="标签筛选" label={tags.length > 0 ? String(tags.length) : '标签'} selected={tags.length > 0} minWidth={60}
        onClick={(e) => void openTagPopup(e)} />
      <span className="zk-note-bar-space" />
      {(day !== null || tags.length > 0) && <ToolButton icon="funnel" tooltip="清空筛选" onClick={() => void c.clearFilters()} />}
      <ToolButton icon="arrow-up-down" tooltip="排序笔记" label={sortEntries.find(([m]) => m === sortMode)?.[2]} onClick={(e) => void openSortMenu(e)} />
    </div>
  );
}
