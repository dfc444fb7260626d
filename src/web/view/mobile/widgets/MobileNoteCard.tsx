// One note of the phone notes tab: title, a preview by kind (a drawn mind map or board, the first lines of
// text, the first video, picture thumbnails), tags and update time. A tap opens the note; a long press or
// the more button opens its action sheet.
import { memo, useEffect, useRef, type PointerEvent } from 'react';
import { Bot, Copy, Download, Ellipsis, FileInput, History, Pencil, Share2, Trash2 } from 'lucide-react';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { MobileDialog } from '../../../ui/dialog/MobileDialog';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { showMobileActionSheet, type MobileActionSheetItem } from '../../../ui/mobile/MobileActionSheet';
import { pressOnOwnKeys } from '../../../ui/mobile/ownKeysPress';
import { useListenable } from '../../../ui/mvc/useListenable';
import { useShownCheck } from '../../../ui/useShownCheck';
import { ImageCard } from '../../desktop/doc/image/ImageCard';
import { DrawboardCard } from '../../desktop/note/card/DrawboardCard';
import { MindMapCard, MindMapCardPlaceholder } from '../../desktop/note/card/MindMapCard';
import { NoteVideoPreview, phoneVideoTile } from '../../desktop/note/card/NoteVideoPreview';
import type { NoteCardActions } from '../../desktop/note/card/noteCardActions';
import type { NoteCardController } from '../../desktop/note/card/noteCardController';
import { MobileCompactMarkdown } from './MobileCompactMarkdown';
import { mobileCardPreviewText } from './mobileNoteCardText';
import type { MobileStructuredPreviewScheduler } from '../note/mobileStructuredPreviewScheduler';

export interface MobileNoteCardHooks {
  actions: NoteCardActions;
  previewScheduler: MobileStructuredPreviewScheduler;
  dialogs: Dialogs;
  /** After the note was deleted: the list drops its card. */
  onDeleted: (uuid: string) => void;
  /** Pushes the note's history page; the card does not wait for it. */
  openHistory: (uuid: string) => void;
  /** Opens the dialog that picks an AI employee and sends it the note. */
  sendToEmployee: (uuid: string) => void;
  /** The note in full for a first map or board: the editor's unsaved copy first, else the stored note. */
  readCardNote: (uuid: string) => Promise<ZelkNote | null>;
}

/** How long a finger rests on a card before its action sheet opens. */
const longPressMs = 500;
/** A finger that moves this far (px) is scrolling, not pressing. */
const pressSlopPx = 8;

const hashTag = (tag: string) => (tag.startsWith('#') ? tag : `#${tag}`);

/** `afterClose` runs a row's work once the sheet is gone, so a dialog it opens is not covered by the closing sheet. */
function noteActionItems(c: NoteCardController, hooks: MobileNoteCardHooks, afterClose: (run: () => void) => void): MobileActionSheetItem[] {
  const uuid = c.note.uuid ?? '';
  const rich = c.isRichText;
  const { actions } = hooks;
  const copyItems: MobileActionSheetItem[] = [
    { icon: 'type', title: '复制纯文本', onTap: () => void actions.copy(uuid, 'text') },
    { icon: 'file-text', title: '复制富文本', onTap: () => void actions.copy(uuid, 'richText') },
    { icon: 'hash', title: '复制 Markdown', onTap: () => void actions.copy(uuid, 'markdown') },
    { icon: 'link', title: '复制链接', onTap: () => void actions.copyLink(uuid) },
  ];
  const exportItems: MobileActionSheetItem[] = [
    { icon: 'image', title: '导出图片', onTap: () => (rich ? NavigationHelper.navigateToNoteExport(uuid) : void actions.exportImage(uuid)) },
    ...(rich ? [
      { icon: 'file-code', title: '导出 Markdown', onTap: () => void actions.exportMarkdown(uuid) },
      { icon: 'file-type', title: '导出 PDF', onTap: () => void actions.exportPdf(uuid) },
    ] : []),
  ];
  const remove = async () => {
    if (await MobileDialog.showDeleteConfirm(hooks.dialogs, '确定要删除这个笔记吗？删除后无法恢复。') !== true) return;
    if (await actions.deleteStoredNote(uuid)) hooks.onDeleted(uuid);
  };
  return [
    { icon: Pencil, title: '编辑', onTap: () => NavigationHelper.navigateToMobileNoteDetail(uuid) },
    ...(rich ? [{ icon: Copy, title: '复制', subtitle: '选择复制格式', onTap: () => void showMobileActionSheet(copyItems, '复制') }] : []),
    { icon: Download, title: '导出', subtitle: rich ? '图片、Markdown 或 PDF' : '导出图片', onTap: () => void showMobileActionSheet(exportItems, '导出') },
    { icon: History, title: '历史版本', onTap: () => afterClose(() => hooks.openHistory(uuid)) },
    { icon: Share2, title: '分享笔记', onTap: () => NavigationHelper.navigateToNoteShare(uuid) },
    { icon: FileInput, title: '移动到文档', onTap: () => void actions.moveToDocument(uuid, () => true) },
    { icon: Bot, title: '发送到AI员工', onTap: () => afterClose(() => hooks.sendToEmployee(uuid)) },
    { icon: Trash2, title: '删除', destructive: true, onTap: () => afterClose(() => void remove()) },
  ];
}

/** A press that outlasts `longPressMs` without moving; the tap that ends it opens nothing. */
function useLongPress(onLongPress: () => void) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      const started = { x: e.clientX, y: e.clientY, fired: false, timer: setTimeout(() => { started.fired = true; onLongPress(); }, longPressMs) };
      press.current = started;
    },
    onPointerMove: (e: PointerEvent) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > pressSlopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    /** Whether the press that just ended opened the sheet. */
    consumed: () => press.current?.fired === true,
  };
}

/**
 * A card's map or board is parsed and drawn only when the scheduler lets it (the list at rest), so neither a first
 * page nor a swipe pays for it. A board card reads its note and draws its board; it stays a candidate until the board
 * is drawn or known to have nothing to draw. A map card draws what the list's record carries; only when that draws
 * nothing (a large map's preview is cut in the list) does it read the note in full, its unsaved copy first.
 */
function useScheduledStructuredPreview(c: NoteCardController, hooks: MobileNoteCardHooks): void {
  const scheduler = hooks.previewScheduler;
  const uuid = c.note.uuid ?? '';
  const board = c.isDrawBoard;
  const map = c.isMindMap && !c.structuredPreviewReady;
  useEffect(() => {
    if (!(board || map) || !uuid) return undefined;
    const owner = {};
    const current = () => scheduler.windowOpen && c.note.uuid === uuid;
    const loadBoard = async () => {
      await c.readBodyIfNeeded();
      if (!current()) return;
      const preview = c.drawboardCard();
      if (preview.canLoadCanvasPreview) preview.schedulePreviewLoad();
      else scheduler.unregister(uuid, owner);
    };
    const loadMap = async () => {
      if (c.mindMapCard().previewContent === '') {
        const full = await hooks.readCardNote(uuid);
        if (!current()) return;
        if (full) c.setNote(full);
      }
      if (!current()) return;
      scheduler.unregister(uuid, owner);
      c.markStructuredPreviewReady();
      // the load holds its place until its map has been drawn, so a window draws two maps a frame, not all at once
      await new Promise((drawn) => requestAnimationFrame(drawn));
    };
    scheduler.register(board ? loadBoard : loadMap, uuid, owner);
    return () => scheduler.unregister(uuid, owner);
  }, [c, uuid, board, map, scheduler, hooks]);
}

/**
 * A card renders again only for its own controller's changes: a list that moves its range renders its rows, and a card
 * whose controller and hooks are the same has nothing new to show.
 */
export const MobileNoteCard = memo(function MobileNoteCard({ controller: c, hooks }: { controller: NoteCardController; hooks: MobileNoteCardHooks }) {
  useListenable(c);
  const n = c.note;
  const uuid = n.uuid ?? '';
  useScheduledStructuredPreview(c, hooks);
  useEffect(() => c.loadMediaIfNeeded(), [c, n]);
  const shown = useShownCheck();
  const openSheet = async () => {
    const after: { run?: () => void } = {};
    await showMobileActionSheet(noteActionItems(c, hooks, (run) => { after.run = run; }), n.title?.trim() || '未命名笔记');
    // a Back while the sheet faded left the list: what the row opens would stand over another page
    if (shown()) after.run?.();
  };
  const press = useLongPress(() => void openSheet());
  const title = n.title?.trim() ?? '';
  // a note of another kind shows only its title, tags and foot
  const text = c.isRichText ? mobileCardPreviewText(n.textContent, n.previewContent) : '';
  const video = c.isRichText ? c.videoResources[0] : undefined;
  return (
    <div role="button" tabIndex={0} className="zk-mobile-note-card" data-note-id={uuid} aria-label={title || '未命名笔记'}
      {...press} onContextMenu={(e) => e.preventDefault()}
      onClick={() => { if (!press.consumed()) NavigationHelper.navigateToMobileNoteDetail(uuid); }}
      onKeyDown={pressOnOwnKeys(() => NavigationHelper.navigateToMobileNoteDetail(uuid))}>
      {title && <div className="zk-mobile-note-card-title">{title}</div>}
      {c.isMindMap && (c.structuredPreviewReady ? <MindMapCard controller={c.mindMapCard()} height={180} /> : <MindMapCardPlaceholder height={180} />)}
      {c.isDrawBoard && <DrawboardCard controller={c.drawboardCard()} height={120} autoLoadPreview={false} />}
      {text && <MobileCompactMarkdown text={text} />}
      {video && <NoteVideoPreview resource={video} spaceId={c.spaceId} bounds={phoneVideoTile} />}
      {c.imageSources.length > 0 && (
        <div className="zk-mobile-note-card-images">
          {c.imageSources.map((source) => <div key={source} className="zk-mobile-note-card-image"><ImageCard controller={c.getOrCreateImageController(source)} /></div>)}
        </div>
      )}
      {c.tags.length > 0 && (
        <div className="zk-mobile-note-card-tags">
          {c.tags.map((t) => (
            <button key={t} type="button" onClick={(e) => { e.stopPropagation(); NavigationHelper.navigateToSearch('笔记', { tag: t }); }}>{hashTag(t)}</button>
          ))}
        </div>
      )}
      <div className="zk-mobile-note-card-foot">
        <span>{n.updateTime ? ZelkDateUtils.getDateTimeString(n.updateTime.toDate()) : ''}</span>
        <button type="button" className="zk-icon-button" aria-label="更多" onClick={(e) => { e.stopPropagation(); void openSheet(); }}><Ellipsis size={22} /></button>
      </div>
    </div>
  );
});
