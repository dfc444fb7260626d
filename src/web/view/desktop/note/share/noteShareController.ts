// The shared-note page: checks the share and its password with the server, fetches the note and shows
// it read-only in the view of its kind. Its pictures come from data: and https addresses and from this
// space's asset store by id, never from a path or another address named in the content.
import { ZelkNote } from '../../../../../common/client/noteRecords';
import type { ZelkVaneDrawboardPreviewController } from '../../../../../common/draw/drawboard/zelkVaneDrawboardPreviewController';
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
import { isDrawBoardNote, isMindMapNote } from '../../../../../common/service/noteKinds';
import { createDrawboardPreviewController } from '../../../../draw/drawboard/ZelkVaneDrawboardPreview';
import { mindFontFamily } from '../../../../mindmap/mindFont';
import { noSideControllers, ZelkEditorBootstrap } from '../../../../widgets/richtext/zelkEditorBootstrap';
import type { HostMediaResolver } from '../../../../richtext/widgets/blocks/mediaResolver';
import { ImageBlockNode } from '../../../../../common/richtext/core/model/imageBlockNode';
import { VideoBlockNode } from '../../../../../common/richtext/core/model/videoBlockNode';
import { MvcContextController } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../ui/GlobalTickerProvider';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import { richTextImageAssetId } from '../../editor/richtext/media/richTextMediaSources';
import { firstNonEmpty } from '../history/historyRecordTexts';
import { shareLinkFor } from './shareNoteDialogController';

export type SharedNoteService = Pick<Remote<NoteService>, 'isPublic' | 'checkPassword' | 'queryShareNote' | 'createNote' | 'getSharePublicUrl'>;

/** The address of an asset of this space by its id; none where the page reaches no host. */
export type SharedAssetAddress = (assetId: string) => string | null;

/**
 * Where a shared note's picture is drawn from: inline image data or an https address as it stands, a bare
 * asset id from this space's asset store; a path, a file address or any other address never.
 */
export function sharedPictureSource(source: string, assetAddress: SharedAssetAddress): string | null {
  const s = source.trim();
  if (/^data:image\//i.test(s) || /^https:\/\//i.test(s)) return s;
  const assetId = richTextImageAssetId('', s);
  return assetId === null ? null : assetAddress(assetId);
}

/** A media attribute the page may follow: empty, inline image data, https, or a bare asset id of this space. */
function isSharedMediaSource(text: string): boolean {
  return text.trim() === '' || sharedPictureSource(text, () => '') !== null;
}

/** The host's media views, which this page disposes with its editor. */
export type SharedMediaResolver = HostMediaResolver & { dispose(): void };

/**
 * The space's media views for the page's pictures and videos whose every source the page may follow; any other
 * block is left to the editor's own view, which draws only what `sharedPictureSource` allows.
 */
export function sharedMediaResolver(inner: HostMediaResolver): HostMediaResolver {
  return {
    resolve: (block, entry) => {
      const sources = block instanceof ImageBlockNode ? [block.file, block.assetId]
        : block instanceof VideoBlockNode ? [block.file, block.playbackUrl, block.assetId] : null;
      return sources?.every(isSharedMediaSource) ? inner.resolve(block, entry) : null;
    },
  };
}

/** The note's content for a copy or export on this side: picture references the page would not show are dropped. */
export function withSharedPicturesOnly(json: string): string {
  const kept = (value: string) => sharedPictureSource(value, () => value) !== null;
  return JSON.stringify(JSON.parse(json), (key, value: unknown) => (key === 'assetId' && typeof value === 'string' && !kept(value) ? '' : value));
}

/** How the page shows the note: by its kind, or as its text when its kind has no view or its content cannot be read. */
export type SharedNoteView = 'richText' | 'mindMap' | 'drawboard' | 'text';

const looksLikeJson = (text: string) => /^\s*[[{]/.test(text);

export class NoteShareController extends MvcContextController {
  isPublic = false;
  isPasswordValid = false;
  note: ZelkNote | null = null;
  readonly passwordController = new TextEditingController();
  bootstrap: ZelkEditorBootstrap | null = null;
  /** Made and disposed with `bootstrap`. */
  private media: SharedMediaResolver | null = null;
  richTextLoadError: unknown = null;
  mindMapController: MindMapController | null = null;
  boardPreview: ZelkVaneDrawboardPreviewController | null = null;
  /** Set when the content of a mind map or board cannot be read: the page shows the note's text. */
  structuredLoadFailed = false;

  constructor(readonly shareId: string, readonly initialPassword: string | null, private readonly service: SharedNoteService,
    private readonly log: (line: string) => void = (line) => console.error(line), private readonly assetAddress: SharedAssetAddress = () => null,
    private readonly makeMediaResolver: (() => SharedMediaResolver) | null = null) {
    super();
  }

  /** The `assetUrl` of the page's editor. */
  readonly pictureSource = (source: string): string | null => sharedPictureSource(source, this.assetAddress);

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
      else this.replaceRichTextEditor(null, null);
      this.replaceBoardPreview(null);
      this.structuredLoadFailed = false;
      if (this.view === 'mindMap') this.initMindMapEditor();
      else if (this.view === 'drawboard') this.initBoardPreview();
      this.updateView();
    });
  }

  /** Rich text: "rich", "richtext", "text" or any type containing "rich", in any case. */
  get isTextNote(): boolean {
    const t = (this.note?.noteType ?? '').toLowerCase();
    return t === 'rich' || t === 'richtext' || t === 'text' || t.includes('rich');
  }

  get view(): SharedNoteView {
    if (this.isTextNote) return 'richText';
    const type = this.note?.noteType ?? '';
    if (!this.structuredLoadFailed && isDrawBoardNote(type)) return 'drawboard';
    if (!this.structuredLoadFailed && isMindMapNote(type)) return 'mindMap';
    return 'text';
  }

  /** What the text view shows: the note's stored text, never its raw content. */
  get readableText(): string {
    return firstNonEmpty(this.note?.textContent, this.note?.previewContent) ?? '';
  }

  private textFallbackForMarkdown(): string | null {
    return firstNonEmpty(this.note?.textContent, this.note?.previewContent, this.note?.noteContent);
  }

  private initRichTextEditor(): void {
    const content = this.note?.noteContent?.trim() ?? '';
    const media = this.makeMediaResolver?.() ?? null;
    let bootstrap: ZelkEditorBootstrap;
    try {
      bootstrap = ZelkEditorBootstrap.create({ permission: ZelkEditorPermission.read, assetUrl: this.pictureSource, desktopToolbarMode: 'fixed', ...noSideControllers,
        mediaResolver: media ? sharedMediaResolver(media) : undefined });
    } catch (error) {
      media?.dispose();
      throw error;
    }
    const discard = () => {
      media?.dispose();
      bootstrap.dispose();
    };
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
            this.replaceRichTextEditor(null, null);
            discard();
            this.updateView();
            return;
          }
          bootstrap.controller.loadMarkdown(fallback);
        }
      }
    } catch (error) {
      discard();
      throw error;
    }
    this.richTextLoadError = null;
    this.replaceRichTextEditor(bootstrap, media);
    this.updateView();
  }

  /** The editor and its media views change together; the old media views go first, then the old editor. */
  private replaceRichTextEditor(next: ZelkEditorBootstrap | null, nextMedia: SharedMediaResolver | null): void {
    const [old, oldMedia] = [this.bootstrap, this.media];
    this.bootstrap = next;
    this.media = nextMedia;
    oldMedia?.dispose();
    old?.dispose();
  }

  private replaceBoardPreview(next: ZelkVaneDrawboardPreviewController | null): void {
    const old = this.boardPreview;
    this.boardPreview = next;
    old?.dispose();
  }

  private initBoardPreview(): void {
    const preview = createDrawboardPreviewController(this.note?.noteContent);
    if (preview.loadFailed) {
      preview.dispose();
      this.structuredLoadFailed = true;
      return;
    }
    this.replaceBoardPreview(preview);
  }

  /** A map without content is its title alone; one whose content cannot be read is shown as the note's text. */
  private initMindMapEditor(): void {
    const note = this.note!;
    const body = note.noteContent?.trim() ?? '';
    let document: MindDocument;
    if (!body) {
      const root = uuidV1();
      document = new MindDocument(undefined, String(note.uuid), { primaryRootId: root, nodes: [new MindNodeInfo({ uuid: root, content: note.title ?? '' })] });
    } else {
      try {
        document = MindDocument.fromJson(JSON.parse(body));
      } catch (error) {
        this.log(`分享思维导图内容加载失败: ${error instanceof Error ? error.message : String(error)}`);
        this.structuredLoadFailed = true;
        return;
      }
      document.noteId = String(note.uuid);
    }
    const ctx = globalThis.document?.createElement('canvas').getContext('2d');
    const controller = new MindMapController({ onChanged: () => undefined, isShowFloatToolbar: false,
      textStyle: ctx ? new ContextTextMeasurer(ctx, mindFontFamily) : undefined });
    controller.setContent(document, undefined, true, note.title || '未命名');
    this.mindMapController = controller;
    this.updateView();
  }

  /** The page's media views for its picture export, limited as the page's own; none before the editor is made. */
  get exportMediaResolver(): HostMediaResolver | null {
    return this.media ? sharedMediaResolver(this.media) : null;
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
   * the viewer read it, with the picture references it would not show dropped.
   */
  async saveToSpace(): Promise<ZelkNote | null> {
    const note = this.note;
    if (!note) return null;
    const editor = this.readableEditor;
    const copy = new ZelkNote({
      title: note.title, tags: note.tags, noteType: note.noteType,
      noteContent: editor ? withSharedPicturesOnly(editor.toJson()) : note.noteContent,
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
    this.replaceRichTextEditor(null, null);
    this.replaceBoardPreview(null);
    this.passwordController.dispose();
    super.onDispose();
  }
}
