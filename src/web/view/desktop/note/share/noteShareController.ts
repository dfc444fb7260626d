// The shared-note page: checks the share and its password with the server, fetches the note and shows
// it read-only. The note comes from someone else, so its pictures are shown only from data: and https
// addresses and never from this space's assets or files.
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { MindDocument } from '../../../../../common/mindmap/mindDocument';
import { MindMapController } from '../../../../../common/mindmap/mindMapController';
import { MindNodeInfo } from '../../../../../common/mindmap/mindNodeInfo';
import { ContextTextMeasurer } from '../../../../../common/mindmap/textMeasurer';
import { uuidV1 } from '../../../../../common/mindmap/uuidV1';
import { zelkClipboardPrefix } from '../../../../../common/richtext/input/clipboardPayloadFormat';
import { ZelkEditorPermission } from '../../../../../common/richtext/core/commands/zelkEditorPermission';
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { mindFontFamily } from '../../../../mindmap/mindFont';
import { ZelkEditorBootstrap } from '../../../../richtext/integration/zelkEditorBootstrap';
import { MvcContextController } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../widgets/GlobalTickerProvider';
import { TextEditingController } from '../../../../widgets/mvc/changeNotifier';
import { firstNonEmpty } from '../history/historyRecordTexts';
import { shareLinkFor } from './shareNoteDialogController';

export type SharedNoteService = Pick<Remote<NoteService>, 'isPublic' | 'checkPassword' | 'queryShareNote' | 'createNote' | 'getSharePublicUrl'>;

/** A picture address a foreign note may use here: inline data or https, nothing local. */
export function foreignPictureUrl(source: string): string | null {
  const s = source.trim();
  return /^data:image\//i.test(s) || /^https:\/\//i.test(s) ? s : null;
}

/** The note's content for an export on this side: asset references that are not foreign pictures are dropped. */
export function withForeignPicturesOnly(json: string): string {
  return JSON.stringify(JSON.parse(json), (key, value: unknown) => (key === 'assetId' && typeof value === 'string' && !foreignPictureUrl(value) ? '' : value));
}

const looksLikeJson = (text: string) => /^\s*[[{]/.test(text);

export class NoteShareController extends MvcContextController {
  isPublic = false;
  isPasswordValid = false;
  note: ZelkNote | null = null;
  readonly passwordController = new TextEditingController();
  bootstrap: ZelkEditorBootstrap | null = null;
  richTextLoadError: unknown = null;
  mindMapController: MindMapController | null = null;

  constructor(readonly shareId: string, readonly initialPassword: string | null, private readonly service: SharedNoteService,
    private readonly log: (line: string) => void = (line) => console.error(line)) {
    super();
  }

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    this.passwordController.text = this.initialPassword ?? '';
    void this.fetchShareInfo();
  }

  get isUnlocked(): boolean { return this.isPublic || this.isPasswordValid; }

  async fetchShareInfo(): Promise<void> {
    await this.loading(async () => {
      this.isPublic = await this.service.isPublic(this.shareId);
      if (!this.isPublic) this.isPasswordValid = await this.service.checkPassword(this.shareId, this.passwordController.text);
      this.updateView();
    });
    await this.fetchNoteInfo();
  }

  async fetchNoteInfo(): Promise<void> {
    await this.loading(async () => {
      if (!this.isUnlocked) return;
      this.note = await this.service.queryShareNote(this.shareId, this.passwordController.text);
      this.updateView();
      if (this.isTextNote) this.initRichTextEditor();
      else this.replaceRichTextEditor(null);
      if (this.isMindMapNote) this.initMindMapEditor();
      this.updateView();
    });
  }

  /** Rich text: "rich", "richtext", "text" or any type containing "rich", in any case. */
  get isTextNote(): boolean {
    const t = (this.note?.noteType ?? '').toLowerCase();
    return t === 'rich' || t === 'richtext' || t === 'text' || t.includes('rich');
  }

  /** Exactly "mind" or "mindmap", as the share site spells them. */
  get isMindMapNote(): boolean {
    const t = this.note?.noteType ?? '';
    return t === 'mind' || t === 'mindmap';
  }

  private textFallbackForMarkdown(): string | null {
    return firstNonEmpty(this.note?.textContent, this.note?.previewContent, this.note?.noteContent);
  }

  private initRichTextEditor(): void {
    const content = this.note?.noteContent?.trim() ?? '';
    const bootstrap = ZelkEditorBootstrap.create({ permission: ZelkEditorPermission.read, assetUrl: foreignPictureUrl, desktopToolbarMode: 'fixed' });
    try {
      const fallback = this.textFallbackForMarkdown();
      if (!content) {
        if (fallback) bootstrap.controller.loadMarkdown(fallback);
      } else {
        const loaded = bootstrap.controller.tryLoadJsonAuto(content);
        if (!loaded.success) {
          // Content that looks like JSON but cannot be read is never shown as Markdown.
          if (!fallback || looksLikeJson(content)) {
            this.richTextLoadError = loaded.error;
            this.log(`分享富文本内容加载失败: ${loaded.error instanceof Error ? loaded.error.message : String(loaded.error)}`);
            this.replaceRichTextEditor(null);
            bootstrap.dispose();
            this.updateView();
            return;
          }
          bootstrap.controller.loadMarkdown(fallback);
        }
      }
    } catch (error) {
      bootstrap.dispose();
      throw error;
    }
    this.richTextLoadError = null;
    this.replaceRichTextEditor(bootstrap);
    this.updateView();
  }

  private replaceRichTextEditor(next: ZelkEditorBootstrap | null): void {
    const old = this.bootstrap;
    this.bootstrap = next;
    old?.dispose();
  }

  private initMindMapEditor(): void {
    const note = this.note!;
    const body = note.noteContent?.trim() ?? '';
    let document: MindDocument;
    if (!body) {
      const root = uuidV1();
      document = new MindDocument(undefined, String(note.uuid), { primaryRootId: root, nodes: [new MindNodeInfo({ uuid: root, content: note.title ?? '' })] });
    } else {
      document = MindDocument.fromJson(JSON.parse(body));
      document.noteId = String(note.uuid);
    }
    const ctx = globalThis.document?.createElement('canvas').getContext('2d');
    const controller = new MindMapController({ onChanged: () => undefined, isShowFloatToolbar: false,
      textStyle: ctx ? new ContextTextMeasurer(ctx, mindFontFamily) : undefined });
    controller.setContent(document, undefined, true, note.title || '未命名');
    this.mindMapController = controller;
    this.updateView();
  }

  /** What the copy and export entries act on: a readable rich-text document. */
  get readableEditor() {
    return this.isTextNote && !this.richTextLoadError ? this.bootstrap?.controller ?? null : null;
  }

  copyPayload(kind: 'markdown' | 'richText' | 'text'): string | null {
    const editor = this.readableEditor;
    if (!editor) return null;
    if (kind === 'markdown') return editor.toMarkdown();
    if (kind === 'text') return editor.toPlainText();
    const blocks = [...editor.document.blocks].map((b) => b.toJson());
    return blocks.length === 0 ? '' : `${zelkClipboardPrefix}\n${JSON.stringify({ type: 'blocks', blocks })}`;
  }

  /** The share site's link to this share, as its owner hands it out: with the password unless it is public. */
  async shareLink(): Promise<string> {
    return shareLinkFor(await this.service.getSharePublicUrl(), encodeURIComponent(this.shareId), this.isPublic, this.passwordController.text);
  }

  /**
   * Keeps a copy of the shared note in this space as a new note of the reader's. Rich text is saved as
   * the viewer read it, with asset references that would point into this space dropped.
   */
  async saveToSpace(): Promise<ZelkNote | null> {
    const note = this.note;
    if (!note) return null;
    const editor = this.readableEditor;
    const copy = new ZelkNote({
      title: note.title, tags: note.tags, noteType: note.noteType,
      noteContent: editor ? withForeignPicturesOnly(editor.toJson()) : note.noteContent,
      textContent: note.textContent, previewContent: note.previewContent,
    });
    return this.service.createNote(copy);
  }

  /** The title as stored, or the time now, for file names. */
  exportBaseName(now = new Date()): string {
    return this.note?.title ?? ZelkDateUtils.getDateTimeFileString(now);
  }

  fileTime(now = new Date()): string { return ZelkDateUtils.getDateTimeFileString(now); }

  getCreateTime(): string { return this.note?.createTime ? ZelkDateUtils.getDateTimeString(this.note.createTime.toDate()) : ''; }
  getUpdateTime(): string { return this.note?.updateTime ? ZelkDateUtils.getDateTimeString(this.note.updateTime.toDate()) : ''; }

  override onDispose(): void {
    this.replaceRichTextEditor(null);
    this.passwordController.dispose();
    super.onDispose();
  }
}
