// The page menus of a note's phone page: save, the copy, paste and export sheets, its history and the note's
// details; a drawboard's has save, its title sheet, its history, sharing, its picture and its details.
// Actions that read the stored note save the open one first, so they see what was typed.
import { toast } from 'sonner';
import { ExportMessages } from '../../../../common/draw/drawboard/drawboardExport';
import type { ZelkDrawContentController } from '../../../../common/draw/drawboard/zelkDrawContentController';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { ZelkRichContentController } from '../../desktop/editor/richtext/zelkRichContentController';
import { ZelkMindContentController } from '../../desktop/editor/mindmap/zelkMindContentController';
import type { NoteContentController } from '../../desktop/editor/useContentController';
import { showMobileActionSheet, type MobileActionSheetItem } from '../../../ui/mobile/MobileActionSheet';
import type { CopyKind, NoteCardActions } from '../../desktop/note/card/noteCardActions';
import { showMobileNoteDetails } from './MobileNoteDetailsDialog';
import { loadWithRetries } from '../../../ui/loadWithRetries';
import { tellDrawboardPngFailure } from '../../../draw/drawboard/drawboardPngFailure';
import { editorSaving, mindMapNotWritten, saveFailure, type NoteSaving } from '../../desktop/editor/noteSaveFailure';

/** Saves and says how it went, "保存成功", or "保存失败: " and why, while the page that asked is still shown. */
export async function saveAndReport(saving: NoteSaving, stillShown: () => boolean = () => true): Promise<void> {
  const failure = await saveFailure(saving);
  if (stillShown()) toast(failure ?? '保存成功');
}

/**
 * A page's explicit save, kept by the page across openings of its menu: one at a time, told once; a request while
 * one runs joins it, and the 保存 row is not offered meanwhile.
 */
export class ExplicitSave {
  private running: Promise<void> | null = null;

  get isSaving(): boolean { return this.running !== null; }

  saveAndReport(saving: NoteSaving, stillShown: () => boolean): Promise<void> {
    if (this.running) return this.running;
    const run = saveAndReport(saving, stillShown).finally(() => { if (this.running === run) this.running = null; });
    this.running = run;
    return run;
  }
}

const saveRow = (explicit: ExplicitSave, saving: NoteSaving, stillShown: () => boolean): MobileActionSheetItem => {
  const unsaved = saving.unsaved();
  return { icon: 'upload', title: '保存', subtitle: unsaved ? '保存当前缓存内容' : '当前没有待保存内容', enabled: unsaved && !explicit.isSaving,
    onTap: () => void explicit.saveAndReport(saving, stillShown) };
};

/**
 * A page of the stored note (its versions, its details): what is unsaved is saved and told first; a failed save still
 * opens it, a page left while the save ran opens nothing over the page the user went to.
 */
const afterSaveReported = (explicit: ExplicitSave, saving: NoteSaving, open: () => Promise<unknown>, stillShown: () => boolean) => async (): Promise<void> => {
  if (explicit.isSaving || saving.unsaved()) await explicit.saveAndReport(saving, stillShown);
  if (stillShown()) await open();
};

/** An action that reads the stored note (an export, a copy): it runs only once the stored note holds what is shown. */
const onceSaved = (saving: NoteSaving, run: () => Promise<unknown>, stillShown: () => boolean) => async (): Promise<void> => {
  const failure = saving.unsaved() ? await saveFailure(saving) : null;
  if (failure === null) await run();
  else if (stillShown()) toast(failure);
};

const contentSaving = (content: NoteContentController): NoteSaving =>
  editorSaving(content, content instanceof ZelkMindContentController ? mindMapNotWritten : undefined);

/** Only rich text is copied in a format; a mind map's format rows close the sheet and neither copy nor save anything. */
function copyItems(content: NoteContentController, noteId: string, actions: NoteCardActions, stillShown: () => boolean): MobileActionSheetItem[] {
  const copy = (kind: CopyKind) => () => {
    if (content instanceof ZelkRichContentController) {
      void { text: () => content.copyAsText(), richText: () => content.copyAsRichText(), markdown: () => content.copyAsMarkdown() }[kind]();
    }
  };
  return [
    { icon: 'type', title: '复制纯文本', onTap: copy('text') },
    { icon: 'file-text', title: '复制富文本', onTap: copy('richText') },
    { icon: 'hash', title: '复制 Markdown', onTap: copy('markdown') },
    { icon: 'link', title: '复制链接', onTap: () => void actions.copyLink(noteId, stillShown) },
  ];
}

/** Only rich text takes a paste from here; a mind map's rows close the sheet and change nothing. */
function pasteItems(content: ZelkRichContentController | null): MobileActionSheetItem[] {
  return [
    { icon: 'type', title: '粘贴纯文本', onTap: () => void content?.pasteAs('text') },
    { icon: 'file-text', title: '粘贴富文本', onTap: () => void content?.pasteAsRichText() },
    { icon: 'hash', title: '粘贴 Markdown', onTap: () => void content?.pasteAs('markdown') },
    { icon: 'code', title: '粘贴 HTML', onTap: () => void content?.pasteAs('html') },
  ];
}

function exportItems(content: NoteContentController, noteId: string, actions: NoteCardActions, stillShown: () => boolean): MobileActionSheetItem[] {
  const saved = (run: () => Promise<void>) => () => void onceSaved(contentSaving(content), run, stillShown)();
  const rich = content instanceof ZelkRichContentController;
  // a map has no Markdown or PDF form
  const richOnly = (format: string, run: () => Promise<void>) => (rich ? saved(run) : () => void toast(`仅支持富文本笔记导出为 ${format}`));
  return [
    // a rich-text note's picture is made on the export page, which reads its unsaved edits itself
    { icon: 'image', title: '导出为图片', onTap: rich ? () => NavigationHelper.navigateToNoteExport(noteId) : saved(() => actions.exportImage(noteId, stillShown)) },
    { icon: 'file-code', title: '导出为 Markdown', onTap: richOnly('Markdown', () => actions.exportMarkdown(noteId, stillShown)) },
    { icon: 'file-type', title: '导出为 PDF', onTap: richOnly('PDF', () => actions.exportPdf(noteId, stillShown)) },
  ];
}

/** The rich text's length for its details; none for other kinds. */
export const richTextLengthOf = (content: NoteContentController | null): number | null =>
  (content instanceof ZelkRichContentController ? content.richTextLength : null);

/** The stored note's details, read once what is typed has been saved; none once the page was left meanwhile. */
const detailsItem = (explicit: ExplicitSave, saving: NoteSaving, content: NoteContentController | null, noteId: string, actions: NoteCardActions,
  dialogs: Dialogs, stillShown: () => boolean): MobileActionSheetItem => ({
  icon: 'info', title: '详情',
  onTap: () => void afterSaveReported(explicit, saving, async () => {
    const note = await actions.fullNote(noteId, stillShown);
    if (note && stillShown()) await showMobileNoteDetails(dialogs, note, richTextLengthOf(content));
  }, stillShown)(),
});

const shareItem = (noteId: string): MobileActionSheetItem => ({ icon: 'share-2', title: '分享笔记', onTap: () => NavigationHelper.navigateToNoteShare(noteId) });

/**
 * `createTask` makes a task of the content's checklists, outline or map nodes; unsaved edits are saved before the history lists the versions.
 * `stillShown` tells whether the page is still the one shown, for what a row shows after it waited.
 */
export function showMobileNoteMenu(content: NoteContentController, noteId: string, actions: NoteCardActions, dialogs: Dialogs,
  explicit: ExplicitSave, createTask: () => void, openHistory: () => Promise<void>, stillShown: () => boolean): Promise<void> {
  const rich = content instanceof ZelkRichContentController ? content : null;
  const saving = contentSaving(content);
  const items: MobileActionSheetItem[] = [
    saveRow(explicit, saving, stillShown),
    { icon: 'copy', title: '复制', subtitle: '选择复制格式', onTap: () => void showMobileActionSheet(copyItems(content, noteId, actions, stillShown), '复制') },
    { icon: 'clipboard-paste', title: '粘贴', subtitle: '选择粘贴格式', onTap: () => void showMobileActionSheet(pasteItems(rich), '粘贴') },
    { icon: 'list-todo', title: '创建任务', onTap: createTask },
    { icon: 'history', title: '历史版本', onTap: () => void afterSaveReported(explicit, saving, openHistory, stillShown)() },
    shareItem(noteId),
    { icon: 'download', title: '导出', subtitle: '图片、Markdown 或 PDF', onTap: () => void showMobileActionSheet(exportItems(content, noteId, actions, stillShown), '导出') },
    detailsItem(explicit, saving, content, noteId, actions, dialogs, stillShown),
  ];
  return showMobileActionSheet(items, '笔记操作');
}

/** The board's picture as a download named after its title; an empty board exports nothing, and a failure is told. */
async function exportBoardPicture(board: ZelkDrawContentController): Promise<void> {
  if (!board.hasEffectiveContent) {
    toast(ExportMessages.empty);
    return;
  }
  // a board left meanwhile is disposed with its page, which says nothing more
  const shown = () => !board.isDisposed;
  const loaded = await loadWithRetries(() => import('../../../draw/drawboard/drawboardPngDownload')).catch((error: unknown) => {
    tellDrawboardPngFailure(error, shown);
    return null;
  });
  if (!loaded) return;
  const name = await loaded.downloadDrawboardPng(board.canvasController, (board.provider.content?.title ?? '').trim(), shown);
  if (name && shown()) toast(`导出成功：${name}`);
}

/** The page's history: a board with unsaved edits is saved first, so that its newest version is listed. */
export function showMobileDrawboardMenu(board: ZelkDrawContentController, noteId: string, actions: NoteCardActions, dialogs: Dialogs,
  explicit: ExplicitSave, openHistory: () => Promise<void>, editTitle: () => void, stillShown: () => boolean): Promise<void> {
  // the page tells the save's outcome in its own words, not in the board's
  const saving: NoteSaving = { save: () => board.saveNoteOrThrow(), unsaved: () => board.isCache };
  return showMobileActionSheet([
    saveRow(explicit, saving, stillShown),
    { icon: 'pencil', title: '编辑白板标题', subtitle: '修改当前绘图白板的标题', onTap: editTitle },
    { icon: 'history', title: '历史版本', onTap: () => void afterSaveReported(explicit, saving, openHistory, stillShown)() },
    shareItem(noteId),
    { icon: 'image', title: '导出为图片', subtitle: '导出当前画板为 PNG', enabled: !board.loadFailed, onTap: () => void exportBoardPicture(board) },
    detailsItem(explicit, saving, null, noteId, actions, dialogs, stillShown),
  ], '绘图白板操作');
}
