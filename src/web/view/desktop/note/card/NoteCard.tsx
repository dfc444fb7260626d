// One note in the list: title, a body by kind (preview lines, a drawn mind map or drawboard, or the search
// excerpt), tags and time. Hovered, it shows the tag and menu buttons; a right click opens the menu at the pointer.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { mix, toCss, withAlpha } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { showDesktopMenu } from '../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { useHeldWhileOpen } from '../../../../ui/overlay/useHeldWhileOpen';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { SearchTextHighlightWidget } from '../../../../widgets/search/SearchTextHighlightWidget';
import { showTagPopup } from '../tag/TagPopupWidget';
import { TagPopupController, type TagPopupServices } from '../tag/tagPopupController';
import { DrawboardCard } from './DrawboardCard';
import { MindMapCard } from './MindMapCard';
import { NoteVideoPreview } from './NoteVideoPreview';
import { ImageCard } from '../../doc/image/ImageCard';
import type { NoteCardActions } from './noteCardActions';
import type { NoteCardController } from './noteCardController';
import { noteCardExportEntries, noteCardMenuEntries } from './noteCardMenu';
import { noteCopyEntries } from '../../editor/noteCopyEntries';
import { showNoteInfoDialog } from '../../editor/NoteInfoDialog';

/**
 * What the page lends each card. An optional handler left undefined also takes its entry out of
 * the card's menu.
 */
export interface NoteCardHooks {
  actions: NoteCardActions;
  tagServices: TagPopupServices;
  onOpen: (noteId: string) => void;
  /** Offered by the page when it has them: the history, share and send dialogs. */
  onHistory?: (noteId: string) => void;
  onShare?: (noteId: string) => void;
  onSend?: (noteId: string) => void;
}

/**
 * In viewport pixels, as both pointer coordinates and getBoundingClientRect give them; a scrolled
 * list needs no correction.
 */
type Anchor = { left: number; top: number; width: number; height: number };

/**
 * Content is read from the controller on each render, so a change to the note shows only after the
 * controller notifies its listeners.
 */
export function NoteCard(props: { controller: NoteCardController; hooks: NoteCardHooks; searchKeyword: string; selected: boolean }) {
  const { controller: c, hooks, selected } = props;
  useListenable(c);
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const [hover, setHover] = useState(false);
  // the card's menus and tag popup take the pointer and the keys from it; its buttons stay reachable meanwhile, so that
  // a closed one gives the keys back to the button that opened it
  const [surfaceOpen, whileOpen] = useHeldWhileOpen();
  // Focus inside the card sets hover as well, so keyboard users reach the buttons without a
  // pointer.
  const reachable = hover || surfaceOpen;
  // A ref, not state: the function passed to moveToDocument must tell whether the card is still
  // mounted at the moment it is called, not when the menu opened.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same mount, which would otherwise leave it false.
    shown.current = true;
    return () => { shown.current = false; };
  }, []);
  const n = c.note;
  // Runs again when the controller or its note object is replaced, not when a field of the same
  // note changes. Whatever the call returns goes to React as the effect's cleanup.
  useEffect(() => c.scheduleBodyRead(), [c, n]);
  useEffect(() => c.loadMediaIfNeeded(), [c, n]);
  const uuid = n.uuid ?? '';
  // A keyword of spaces alone counts as no search, so the card keeps its normal body, video and
  // tag button.
  const searching = props.searchKeyword.trim() !== '';
  // Shared by click, Enter and the menu's edit entry, so each of them drops a waiting body read
  // before the page is told to open the note.
  const open = () => {
    c.dropPendingBodyRead();
    hooks.onOpen(uuid);
  };

  // The promise covers the first menu, a copy or export submenu and the info dialog. Actions
  // started with void are not waited for, so the card is released while they still run.
  const runMenu = (at: Anchor) => whileOpen(() => runMenuChoice(at));
  const runMenuChoice = async (at: Anchor) => {
    // A dismissed menu matches none of the branches below, so nothing happens.
    const action = await showDesktopMenu(dialogs, theme, noteCardMenuEntries({
      noteType: n.noteType, canOpenHistory: uuid !== '' && n.deleted !== true && hooks.onHistory !== undefined,
      canShare: hooks.onShare !== undefined, canSend: hooks.onSend !== undefined,
    }, theme), at);
    if (action === 'edit') open();
    else if (action === 'history') {
      // Checked again after the wait, since the note object is shared and its deleted flag may
      // have changed while the menu was open.
      if (uuid && n.deleted !== true) hooks.onHistory?.(uuid);
      else toast('当前笔记无法查看历史版本');
    } else if (action === 'copy') {
      // The second menu opens at the same anchor as the first, taking its place; dismissing it
      // leaves kind empty and copies nothing.
      const kind = await showDesktopMenu(dialogs, theme, noteCopyEntries(theme), at, { minWidth: 210 });
      if (kind === 'link') void hooks.actions.copyLink(uuid);
      else if (kind) void hooks.actions.copy(uuid, kind);
    } else if (action === 'export') {
      const kind = await showDesktopMenu(dialogs, theme, noteCardExportEntries(n.noteType, theme), at, { minWidth: 210 });
      if (kind === 'markdown') void hooks.actions.exportMarkdown(uuid);
      else if (kind === 'pdf') void hooks.actions.exportPdf(uuid);
      else if (kind === 'image') void hooks.actions.exportImage(uuid);
    } else if (action === 'info') {
      // The info dialog needs more than the card's own note, so the full one is fetched first;
      // without a result no dialog opens.
      const full = await hooks.actions.fullNote(uuid);
      if (full) await showNoteInfoDialog(dialogs, full);
    } else if (action === 'share') hooks.onShare?.(uuid);
    else if (action === 'move') void hooks.actions.moveToDocument(uuid, () => shown.current);
    else if (action === 'send') hooks.onSend?.(uuid);
    else if (action === 'delete') void hooks.actions.deleteNote(uuid);
  };
  const more = (e: MouseEvent<HTMLButtonElement>) => {
    // Without this the click would bubble to the card and open the note as well.
    e.stopPropagation();
    const r = e.currentTarget.getBoundingClientRect();
    // A point 180 left of the button's right edge and 4 below it: a button ending at 500 with its
    // bottom at 40 gives 320, 44.
    void runMenu({ left: r.right - 180, top: r.bottom + 4, width: 0, height: 0 });
  };
  const editTags = (e: MouseEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    // A fresh picker for each opening, seeded from the note's current tags, so no selection
    // carries over from an earlier popup.
    const picker = new TagPopupController(hooks.tagServices, 'note');
    picker.setSelectTags(n.tags ?? '');
    // Taken while the event is being handled, because React clears currentTarget once the handler
    // returns.
    const button = e.currentTarget;
    void whileOpen(() => showTagPopup(button, { controller: picker, onChanged: () => {
      // Changed in place, so the note keeps its identity and the two effects above don't run
      // again. React can't see such a change, hence the updateView call that follows.
      n.tags = picker.selectedText;
      c.updateView();
      // Runs on each change in the popup, not once at closing, and the card doesn't wait for it.
      void hooks.actions.updateTags(uuid, picker.selectTags);
    } }));
  };

  let body = null;
  // The order matters: a mind map stays drawn during a search, only taller, while a drawboard
  // falls through to the text excerpt. With no preview text either, body stays null and nothing is
  // drawn.
  if (c.isMindMap) body = <MindMapCard controller={c.mindMapCard()} height={searching ? 180 : 120} />;
  else if (c.isDrawBoard && !searching) body = <DrawboardCard controller={c.drawboardCard()} height={120} autoLoadPreview />;
  else if (searching) {
    body = <SearchTextHighlightWidget keyword={props.searchKeyword} text={c.noteTextContent} highlightColor={toCss(withAlpha(T.primaryColor(theme), 0.28))}
      fontSize={14} textColor={toCss(T.neutralTextColor(theme))} maxLines={6} prefixLength={20} />;
  } else if (c.previewContent.trim()) body = <span className="zk-note-card-preview">{c.previewContent.trim()}</span>;
  // Only the first video is previewed, and none during a search, where the excerpt takes its
  // place.
  const video = searching ? undefined : c.videoResources[0];
  // A note never updated shows its creation time; with neither, the foot's time is left blank.
  const time = n.updateTime ?? n.createTime;
  const line = T.neutralLineColor(theme, 0.12);
  // A div in the button role, because HTML does not allow the tag and menu buttons inside a real
  // button element; focus and Enter therefore have to be wired by hand.
  return (
    <div role="button" tabIndex={0} data-note-id={uuid} aria-current={selected || undefined} className="zk-note-card"
      onPointerEnter={() => setHover(true)} onPointerLeave={() => setHover(false)}
      onFocus={() => setHover(true)} onBlur={(e) => { if (!e.currentTarget.contains(e.relatedTarget)) setHover(false); }}
      // an Enter on the card's own buttons presses them alone, not also the card
      onClick={open} onKeyDown={(e) => { if (e.key === 'Enter' && e.target === e.currentTarget) open(); }}
      onContextMenu={(e) => { e.preventDefault(); void runMenu({ left: e.clientX, top: e.clientY, width: 1, height: 1 }); }}
      style={{
        background: toCss(selected ? T.primarySoft(theme) : T.neutralSurfaceMixColor(theme, 0.96)),
        border: `1px solid ${toCss(selected ? mix(line, T.primaryColor(theme), 0.46) : line)}`,
      }}>
      <div className="zk-note-card-head">
        <span className="zk-note-card-title">{n.title?.trim() || '未命名笔记'}</span>
        {/* invisible buttons are also out of reach of keys and assistive tools until the card is hovered or focused */}
        <span className="zk-note-card-buttons" style={{ opacity: reachable ? 1 : 0 }} aria-hidden={!reachable} inert={!reachable}>
          {!searching && <button type="button" title="编辑标签" aria-label="编辑标签" onClick={editTags}><LucideIcon icon="tag" size={15} /></button>}
          <button type="button" title="更多" aria-label="更多" onClick={more}><LucideIcon icon="ellipsis" size={15} /></button>
        </span>
      </div>
      {body}
      {c.imageSources.length > 0 && (
        <div className="zk-note-card-images" data-testid="note-card-images">
          {c.imageSources.map((source) => <div key={source} className="zk-note-card-image"><ImageCard controller={c.getOrCreateImageController(source)} /></div>)}
        </div>
      )}
      {video && <NoteVideoPreview resource={video} spaceId={c.spaceId} />}
      {c.tags.length > 0 && (
        <div className="zk-note-card-tags">
          {c.tags.map((t) => <span key={t} style={{ color: toCss(withAlpha(T.primaryColor(theme), 0.82)) }}>{t.startsWith('#') ? t : `#${t}`}</span>)}
        </div>
      )}
      <div className="zk-note-card-foot">
        <span>{time ? ZelkDateUtils.getDateTimeString(time.toDate()) : ''}</span>
        <span>{c.noteTypeLabel}</span>
      </div>
    </div>
  );
}
