// What a note card's menu does. Every action first reads the full note: list records carry only cut texts and
// no body, so acting on them would copy, export, move or save a truncated note.
import { toast } from 'sonner';
import { assetUrl } from '../../../../../common/service/assetRoute';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { documentFromNote, nextDocOrderIndex } from '../../../../../common/editor/noteToDocument';
import { loadNoteDocument, noteMarkdown, notePlainText, noteReadableText, noteRichClipboardText } from '../../../../../common/editor/noteDocumentTexts';
import { RichTextJsonCodec } from '../../../../../common/richtext/codecs/richTextJsonCodec';
import { DocServiceDescriptor } from '../../../../../common/service/docService';
import { NoteServiceDescriptor } from '../../../../../common/service/noteService';
import { AssetServiceDescriptor } from '../../../../../common/service/assetService';
import type { ImageSourceLookup } from '../../doc/image/imageController';
import type { NoteCardMediaQuery } from './noteCardMediaBatch';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { isRichTextNoteForActions } from '../../../../../common/editor/noteDocumentTexts';
import { noteLinkOf } from '../../../../context/nav/noteLink';
import { saveWebFile } from '../../../../context/platform/saveWebFile';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { DesktopConfirmDialog } from '../../../../ui/dialog/DesktopConfirmDialog';
import { mindNotePngFileName, noteCardExportFileName } from '../../editor/noteExportNames';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { MoveToDocumentController } from '../move/moveToDocumentController';
import { legacyBlocksOf, showNoteImageExport, showNotePdfExport } from '../useNoteExports';
import { showMoveToDocumentDialog } from '../move/MoveToDocumentDialog';
import { loadWithRetries } from '../../../../ui/loadWithRetries';
import { copyPlainText } from '../../../../context/platform/copyPlainText';
import { uuidV4 } from '../../../../../common/util/uuid';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const log = (line: string) => console.error(line);
/** For callers whose view outlives every answer: each toast is shown. */
const always = () => true;

export type CopyKind = 'text' | 'richText' | 'markdown';

export class NoteCardActions {
  constructor(private readonly client: BridgeClient, private readonly space: string, private readonly dialogs: Dialogs) {}

  private get notes() { return serviceProxy(this.client, NoteServiceDescriptor, this.space); }

  /** Where the cards' thumbnails find their pictures. */
  get images(): ImageSourceLookup { return serviceProxy(this.client, AssetServiceDescriptor, this.space); }

  /** Where the cards ask for the media of notes whose list records come without a body. */
  get cardMedia(): NoteCardMediaQuery {
    return (uuids) => this.notes.queryNoteCardMedia(uuids);
  }

  /** The stored note in full, or none. */
  storedNote(uuid: string): Promise<ZelkNote | null> {
    return this.notes.queryNoteByUuid(uuid).catch(() => null);
  }

  /**
   * The stored note in full; none when it is gone or could not be read, told with a toast ("笔记不存在", or
   * "加载失败：" and why: a failed read is no proof the note is gone) while `stillShown` says the page that asked is
   * still the one shown (a page left during the read tells nothing over the next one). So are the actions below.
   */
  async fullNote(uuid: string, stillShown: () => boolean = always): Promise<ZelkNote | null> {
    let note: ZelkNote | null;
    try {
      note = await this.notes.queryNoteByUuid(uuid);
    } catch (error) {
      if (stillShown()) toast(`加载失败：${errorText(error)}`);
      return null;
    }
    if (!note && stillShown()) toast('笔记不存在');
    return note;
  }

  /** Only the tags change; the rest is the stored note, not the list's cut copy. */
  async updateTags(uuid: string, tags: readonly string[]): Promise<void> {
    const note = await this.fullNote(uuid);
    if (!note) return;
    note.tags = tags.join(',');
    await this.notes.updateNote(note);
  }

  async copy(uuid: string, kind: CopyKind): Promise<void> {
    const note = await this.fullNote(uuid);
    const type = (note?.noteType ?? '').toLowerCase();
    if (!note || type === 'mindmap' || type === 'mind') return;
    const doc = loadNoteDocument(note, log);
    let text: string;
    if (doc) text = kind === 'markdown' ? noteMarkdown(doc) : kind === 'richText' ? noteRichClipboardText(doc) : notePlainText(doc);
    else {
      text = noteReadableText(note).trim();
      if (!text) {
        toast('当前笔记内容格式暂不支持复制');
        return;
      }
    }
    await copyPlainText(text).catch((error: unknown) => log(`写入文本剪贴板失败: ${errorText(error)}`));
  }

  async copyLink(uuid: string, stillShown: () => boolean = always): Promise<void> {
    if (!(await this.fullNote(uuid, stillShown))) return;
    await copyPlainText(noteLinkOf(window.location.origin, uuid)).catch((error: unknown) => log(`写入文本剪贴板失败: ${errorText(error)}`));
  }

  /** `stillShown`: the page that asked is still the one shown once the note is read, else nothing is told or saved. */
  async exportMarkdown(uuid: string, stillShown: () => boolean = always): Promise<void> {
    const note = await this.fullNote(uuid, stillShown);
    if (note && stillShown()) await this.exportNoteMarkdown(note);
  }

  /** Also for a document node's content in the shape of a note. */
  async exportNoteMarkdown(note: ZelkNote): Promise<void> {
    const doc = loadNoteDocument(note, log);
    if (!doc) {
      toast('当前笔记内容格式暂不支持导出 Markdown');
      return;
    }
    const markdown = noteMarkdown(doc);
    if (!markdown.trim()) return;
    await saveWebFile(noteCardExportFileName(note.title, 'md'), markdown, 'text/markdown;charset=utf-8').catch(() => undefined);
  }

  /** `stillShown`: the page that asked is still the one shown once the note is read, else its dialog stays closed. */
  async exportPdf(uuid: string, stillShown: () => boolean = always): Promise<void> {
    const note = await this.fullNote(uuid, stillShown);
    if (note && stillShown()) await this.exportNotePdf(note);
  }

  async exportNotePdf(note: ZelkNote): Promise<void> {
    const fileName = noteCardExportFileName(note.title, 'pdf');
    // a note stored as legacy blocks has the host's legacy layout, under the bare title
    const legacy = legacyBlocksOf(note.noteContent);
    if (legacy !== null) {
      await showNotePdfExport(this.dialogs, this.client, this.space, { fileName, title: note.title ?? '' }, legacy, 'legacyBlocks');
      return;
    }
    const doc = loadNoteDocument(note, log);
    if (!doc) {
      toast('当前笔记内容格式暂不支持导出 PDF');
      return;
    }
    await showNotePdfExport(this.dialogs, this.client, this.space, { fileName, title: note.title ?? '未命名笔记' }, RichTextJsonCodec.encode(doc));
  }

  /**
   * A rich-text note's picture is made on its image-export page; any other note is drawn as a mind map.
   * `stillShown`: the page that asked is still the one shown, else the picture is saved without a word.
   */
  async exportImage(uuid: string, stillShown: () => boolean = always): Promise<void> {
    const note = await this.fullNote(uuid, stillShown);
    if (!note) return;
    if (!isRichTextNoteForActions(note.noteType)) await this.exportNoteImage(note, stillShown);
    else if (stillShown()) NavigationHelper.navigateToNoteExport(note.uuid);
  }

  /** Also for a document node's content in the shape of a note, which has no export page of its own. */
  async exportNoteImage(note: ZelkNote, stillShown: () => boolean = always): Promise<void> {
    if (isRichTextNoteForActions(note.noteType)) {
      const doc = loadNoteDocument(note, log);
      await showNoteImageExport(this.dialogs, this.client, this.space, note.title, doc ? [...doc.blocks] : [], noteCardExportFileName(note.title, 'png'));
      return;
    }
    const tell = (message: string) => { if (stillShown()) toast(message); };
    try {
      const { mindNotePng, leftOutPicturesMessages } = await loadWithRetries(() => import('./mindNotePng'));
      const name = mindNotePngFileName(note.title);
      const exported = await mindNotePng(note, (uuid) => this.client.hostUrl(assetUrl(this.space, uuid)));
      await saveWebFile(name, exported.blob, 'image/png');
      for (const message of leftOutPicturesMessages(exported)) tell(message);
      tell('导出成功!');
    } catch (error) {
      tell(`导出失败：${errorText(error)}`);
    }
  }

  async deleteNote(uuid: string): Promise<void> {
    const ok = await DesktopConfirmDialog.show(this.dialogs, { title: '确认删除', message: '确定要删除这个笔记吗？', confirmText: '删除', danger: true, icon: 'trash-2' });
    if (ok === true) void this.deleteStoredNote(uuid);
  }

  /** Marks the note deleted; false (logged) when the host refused. */
  deleteStoredNote(uuid: string): Promise<boolean> {
    return this.notes.deleteNote([uuid]).then(() => true, (error: unknown) => {
      log(`删除笔记失败: ${errorText(error)}`);
      return false;
    });
  }

  /** A note that is gone is told before any choice is asked; deletion is offered only after the node and its content were written. */
  async moveToDocument(uuid: string, stillShown: () => boolean): Promise<void> {
    if (!(await this.fullNote(uuid))) return;
    const docs = serviceProxy(this.client, DocServiceDescriptor, this.space);
    const groupId = await showMoveToDocumentDialog(this.dialogs, new MoveToDocumentController(docs));
    if (!groupId) return;
    try {
      // read again: the note may have changed while the dialog was open
      const note = await this.fullNote(uuid);
      if (!note) return;
      const group = await docs.queryDocGroup(groupId);
      if (!group) {
        toast('文档组不存在');
        return;
      }
      const { node, content } = documentFromNote(note, group, uuidV4(), nextDocOrderIndex(await docs.queryDocNodeList(groupId)));
      await docs.createDocNode(node);
      const written = await docs.updateDocNodeContent(content);
      if (!written.isSuccess) throw new Error(written.message ?? '写入文档内容失败');
      toast('移动成功');
      const remove = await DesktopConfirmDialog.show(this.dialogs, { title: '删除', message: '笔记已移动到文档，是否删除原笔记？', confirmText: '删除原笔记',
        cancelText: '保留', danger: true, icon: 'trash-2' });
      if (remove === true && stillShown()) {
        await this.notes.deleteNote([uuid]);
        toast('原笔记已删除');
      }
    } catch (error) {
      log(`移动笔记到文档失败: ${errorText(error)}`);
      toast(`移动失败：${errorText(error)}`);
    }
  }
}
