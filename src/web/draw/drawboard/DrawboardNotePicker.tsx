/*
 * Lets the user search the notes of the current space and pick one to insert as a card. Typing
 * restarts a short timer, and when it fires the sheet queries the note service and swaps its body
 * between loading, error, empty and list views. A counter numbers the queries so that only the
 * answer to the newest one reaches the screen. A tap hands the note to the opener's callback and
 * then closes the popup, which lets showDrawboardNotePicker return it.
 */
import { CircleAlert, Hourglass, NotebookPen, RotateCw, Search, SearchX, X } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../common/client/noteRecords';
import { noteTypeKindOf, noteTypeLabelOf, noteUpdateTimeOf } from '../../../common/draw/drawboard/zelkDrawNoteCardData';
import { ConfigKeys } from '../../../common/service/configService';
import { NoteServiceDescriptor } from '../../../common/service/noteService';
import { ZelkDateUtils } from '../../../common/util/zelkDateUtils';
import { useAppServices } from '../../context/appContext';
import { serviceProxy } from '../../bridge/serviceProxy';
import { showPopupWindow, useHideDropMenu } from '../../ui/popup/PopupWindow';
import { NoteTypeIcon, noteTypeColorOf } from './noteTypeVisuals';
import { StateView, previewErrorMessage } from './DrawboardNotePreviewDialog';
import { isActingEnter } from '../../ui/keys/enterKey';

const SEARCH_DELAY_MS = 260;

/**
 * A title of spaces only counts as missing and gets the placeholder.
 */
const noteTitle = (n: ZelkNote) => (n.title ?? '').trim() || '未命名笔记';
/**
 * The stored preview comes first, then the full text; an empty result is replaced by a placeholder
 * in the tile.
 */
const notePreview = (n: ZelkNote) => (n.previewContent ?? '').trim() || (n.textContent ?? '').trim();

function noteTimeLabel(n: ZelkNote): string {
  const t = noteUpdateTimeOf(n);
  const label = ZelkDateUtils.formatDateTime(t);
  // The formatter's bare dash means there is no time to show, so it is replaced with words.
  return label === '-' ? '未记录更新时间' : label;
}

/**
 * One row of the list. The type's colour is passed on as the --chip custom property, so the
 * stylesheet can tint the icon and badge from it.
 */
function NotePickerTile(props: { note: ZelkNote; onTap: () => void }) {
  const { note } = props;
  const color = noteTypeColorOf(note.noteType);
  return (
    <button type="button" className="zk-note-picker-tile" onClick={props.onTap}>
      <span className="zk-note-preview-type" style={{ ['--chip' as string]: color }}><NoteTypeIcon kind={noteTypeKindOf(note.noteType)} size={18} color={color} /></span>
      <span className="zk-note-picker-tile-text">
        <span className="zk-note-picker-tile-title">
          <b>{noteTitle(note)}</b>
          <span className="zk-note-picker-badge" style={{ color, ['--chip' as string]: color }}>{noteTypeLabelOf(note.noteType)}</span>
        </span>
        <span className="zk-note-picker-tile-preview">{notePreview(note) || '暂无摘要'}</span>
        <span className="zk-note-picker-tile-time">{noteTimeLabel(note)}</span>
      </span>
    </button>
  );
}

/** The notes of the space, newest first, searched by title or text 260 ms after the last keystroke. */
function DrawboardNotePickerSheet(props: { compact: boolean; onPick: (note: ZelkNote) => void }) {
  const close = useHideDropMenu();
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [notes, setNotes] = useState<ZelkNote[]>([]);
  // Number of the newest query. An answer whose own number is lower is out of date.
  const token = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Copy of the search text that runQuery reads when it runs. Depending on the query state instead
  // would give runQuery a new identity on each keystroke, and the effect below would then query at
  // once and bypass the delay.
  const queryText = useRef('');

  const runQuery = useCallback(async () => {
    // If query 1 is still open when query 2 starts, the counter stands at 2, so the late answer of
    // 1 is dropped and cannot overwrite newer results.
    const mine = ++token.current;
    setLoading(true);
    setError(null);
    try {
      const found = await serviceProxy(client, NoteServiceDescriptor, space).queryDrawboardNoteCandidates(queryText.current);
      if (mine !== token.current) return;
      // Deleted notes are left out, and so are notes without a uuid, which also serves as the list
      // key.
      setNotes(found.filter((n) => !n.deleted && (n.uuid ?? '') !== ''));
      setLoading(false);
    } catch (e) {
      // A failure of an outdated query is dropped too; otherwise it would clear the list and raise
      // a toast over a newer search.
      if (mine !== token.current) return;
      setNotes([]);
      setLoading(false);
      setError(e);
      toast('加载可插入笔记失败');
    }
  }, [client, space]);

  // Runs the first query with an empty text when the sheet opens, and again if the client or the
  // space changes.
  useEffect(() => {
    void runQuery();
    requestAnimationFrame(() => field.current?.focus());
    return () => {
      // Answers arriving after the sheet closed are dropped.
      token.current++;
      // A search still waiting for its delay must not start after the sheet is gone.
      if (timer.current) clearTimeout(timer.current);
    };
  }, [runQuery]);

  const onSearchChanged = (text: string) => {
    // The ref is written before the timer is set, so the delayed query sees the newest text.
    queryText.current = text;
    setQuery(text);
    if (timer.current) clearTimeout(timer.current);
    // Clearing the old timer and setting a new one means a burst of keystrokes leads to one query,
    // counted from the last of them.
    timer.current = setTimeout(() => { timer.current = null; void runQuery(); }, SEARCH_DELAY_MS);
  };

  // The order of the cases matters: loading hides an earlier error or list, and an empty result is
  // worded differently depending on whether something was searched for.
  let content: ReactNode;
  if (loading) content = <StateView icon={<Hourglass size={26} />} title="正在加载笔记" action={<span className="zk-spinner" aria-hidden />} />;
  else if (error !== null) {
    content = <StateView icon={<CircleAlert size={26} />} title="笔记加载失败" message={previewErrorMessage(error)}
      action={<button type="button" className="zk-outlined-button" onClick={() => void runQuery()}><RotateCw size={14} />重试</button>} />;
  } else if (notes.length === 0 && query.trim() !== '') content = <StateView icon={<SearchX size={26} />} title="没有匹配的笔记" message="换个关键词再试" />;
  else if (notes.length === 0) content = <StateView icon={<SearchX size={26} />} title="暂无可插入笔记" message="当前空间没有未删除笔记" />;
  else content = <div className="zk-note-picker-list" role="list">{notes.map((n) => <NotePickerTile key={n.uuid} note={n} onTap={() => { props.onPick(n); close(); }} />)}</div>;

  // Enter in the field cancels the waiting timer before it queries, so the same text is not
  // searched a second time. The clear button goes through onSearchChanged and therefore waits like
  // typing does.
  return (
    <div className="zk-note-picker" data-testid="note-picker">
      <div className="zk-note-picker-head">
        <NotebookPen size={18} color="var(--zk-color-primary, #2563eb)" aria-hidden />
        <b>插入笔记卡片</b>
        <button type="button" className="zk-icon-button" title="关闭" aria-label="关闭" onClick={close}><X size={18} /></button>
      </div>
      <div className="zk-note-picker-search">
        <Search size={props.compact ? 20 : 18} aria-hidden />
        <input ref={field} type="search" enterKeyHint="search" placeholder="搜索笔记标题或内容" value={query} aria-label="搜索笔记标题或内容"
          onChange={(e) => onSearchChanged(e.target.value)}
          onKeyDown={(e) => { if (isActingEnter(e)) { if (timer.current) clearTimeout(timer.current); void runQuery(); } }} />
        {query !== '' && <button type="button" className="zk-icon-button" title="清空" aria-label="清空" onClick={() => onSearchChanged('')}><X size={16} /></button>}
      </div>
      <div className="zk-note-preview-divider" />
      <div className="zk-note-picker-body">{content}</div>
    </div>
  );
}

function PickerFrame(props: { compact: boolean; onPick: (note: ZelkNote) => void }) {
  const close = useHideDropMenu();
  // The wide form keeps a margin and is capped: a window of 1000 by 700 gives 640 by 604. The
  // compact form leaves its size to the stylesheet.
  const style = props.compact ? undefined : { width: Math.min(window.innerWidth - 64, 640), height: Math.min(window.innerHeight - 96, 680) };
  // A press closes the popup only when it lands on the scrim itself; presses inside the frame
  // bubble up with a different target.
  return (
    <div className={`zk-note-preview-scrim${props.compact ? ' zk-note-preview-scrim-sheet' : ''}`} onPointerDown={(e) => { if (e.target === e.currentTarget) close(); }}>
      <div className={props.compact ? 'zk-note-preview-frame zk-note-preview-sheet' : 'zk-note-preview-frame'} role="dialog" aria-label="插入笔记卡片" style={style}>
        <DrawboardNotePickerSheet compact={props.compact} onPick={props.onPick} />
      </div>
    </div>
  );
}

/** Lets the user choose a note of the space; resolves with it, or null when closed without a choice. */
export async function showDrawboardNotePicker(): Promise<ZelkNote | null> {
  // Stays null unless a tile is tapped. The tile reports its note before it closes the popup, so
  // the value is set by the time the wait ends.
  let picked: ZelkNote | null = null;
  await showPopupWindow(<PickerFrame compact={window.innerWidth < 640} onPick={(n) => { picked = n; }} />, { modal: true });
  return picked;
}
