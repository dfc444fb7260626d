// A compact rich-text editor for writing a note without its detail page: its own editor with the current
// space's media, whether it holds anything worth saving, and pictures and videos picked from disk.
import type { ZelkRichTextController } from '../../../../../common/richtext/controller/zelkRichTextController';
import { ExternalImageInputSource } from '../../../../../common/richtext/input/externalImageInput';
import { BlockType, type BlockNode } from '../../../../../common/richtext/core/model/blockNode';
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { ZelkEditorBootstrap } from '../../../../widgets/richtext/zelkEditorBootstrap';
import { pasteImageFiles } from '../../../../richtext/widgets/viewClipboard';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { insertPickedVideo } from '../../editor/richtext/media/pickedVideoInsertion';
import type { ZelkVaneRichTextAssetAdapter } from '../../editor/richtext/media/zelkVaneRichTextAssetAdapter';
import { TagPopupController, type TagPopupServices } from '../tag/tagPopupController';

export interface SmallNoteEditServices extends TagPopupServices {
  notes: Pick<Remote<NoteService>, 'createNote'>;
  /** The media views and stores of the current space, made afresh with each editor. */
  createAssetAdapter(): ZelkVaneRichTextAssetAdapter;
  toast(text: string): void;
}

/** The pickers' file kinds. */
export const smallNoteImageTypes = '.png,.jpg,.jpeg,.gif,.webp,.bmp';
export const smallNoteVideoTypes = '.mp4,.mov,.m4v,.webm,.avi,.mkv';

const blankKinds = new Set([BlockType.paragraph, BlockType.heading, BlockType.quote, BlockType.listItem, BlockType.code, BlockType.callout]);

/** Empty while every block is a text, code or callout block of blank text: a picture, divider or table alone is worth saving. */
export function hasNoSavableBlock(blocks: Iterable<BlockNode>): boolean {
  for (const block of blocks) {
    if (!blankKinds.has(block.type) || block.plainText.trim() !== '') return false;
  }
  return true;
}

export class SmallNoteEditController extends MvcController implements MvcMixin {
  bootstrap: ZelkEditorBootstrap | null = null;
  richTextController: ZelkRichTextController | null = null;
  assetAdapter: ZelkVaneRichTextAssetAdapter | null = null;
  private tags: TagPopupController | null = null;

  constructor(protected readonly services: SmallNoteEditServices) { super(); }

  get noteService(): SmallNoteEditServices['notes'] { return this.services.notes; }

  get tagPopupController(): TagPopupController {
    this.tags ??= new TagPopupController(this.services, 'note', this);
    return this.tags;
  }

  onInit(): void { this.initEditor(); }

  /** A rebuilt view's controller takes the editor over; the old one then has nothing left to release. */
  onReplace(_context: unknown, old: MvcController): void {
    const previous = old as SmallNoteEditController;
    this.bootstrap = previous.bootstrap;
    this.richTextController = previous.richTextController;
    this.assetAdapter = previous.assetAdapter;
    this.tags = previous.tags;
    if (this.tags) this.tags.editController = this;
    previous.bootstrap = previous.richTextController = previous.assetAdapter = null;
  }

  override onDispose(): void {
    this.disposeEditor();
    super.onDispose();
  }

  get isEditorReady(): boolean { return this.bootstrap !== null && this.richTextController !== null && this.bootstrap.toolbar !== null; }

  get isEditorEmpty(): boolean { return !this.richTextController || hasNoSavableBlock(this.richTextController.document.blocks); }

  private initEditor(): void {
    const oldBootstrap = this.bootstrap;
    const oldAdapter = this.assetAdapter;
    const adapter = this.services.createAssetAdapter();
    let bootstrap: ZelkEditorBootstrap;
    try {
      bootstrap = ZelkEditorBootstrap.create({
        mediaResolver: adapter.mediaResolver, externalImageStore: adapter.externalImageStore, mediaResourceActionHandler: adapter.mediaResourceActionHandler,
        enableFind: false, enableOutline: false, enableStats: false, enableMermaid: false, desktopToolbarMode: 'fixed', onDocumentChanged: this.updateView, onSelectionChanged: this.updateView,
      });
    } catch (error) {
      adapter.dispose();
      throw error;
    }
    this.bootstrap = bootstrap;
    this.richTextController = bootstrap.controller;
    this.assetAdapter = adapter;
    oldAdapter?.dispose();
    oldBootstrap?.dispose();
    this.updateView();
  }

  /** The adapter goes before the editor whose media it serves. */
  private disposeEditor(): void {
    const { bootstrap, assetAdapter } = this;
    this.bootstrap = this.richTextController = this.assetAdapter = null;
    assetAdapter?.dispose();
    bootstrap?.dispose();
  }

  /** Whether the editor and store a pick started with are still this controller's. */
  private stillCurrent(editor: ZelkRichTextController, adapter: ZelkVaneRichTextAssetAdapter): () => boolean {
    return () => this.richTextController === editor && this.assetAdapter === adapter;
  }

  /** A picked picture, stored as an asset and inserted at the caret; no file (a cancelled pick) does nothing. */
  async insertImage(file: File | null | undefined): Promise<void> {
    const editor = this.richTextController;
    const adapter = this.assetAdapter;
    if (!editor || !adapter || !file) return;
    const current = this.stillCurrent(editor, adapter);
    try {
      if (file.size === 0) {
        this.services.toast('无法读取图片文件');
        return;
      }
      let refused = 0;
      const inserted = await pasteImageFiles(editor, [file], ExternalImageInputSource.drop, {
        imageStore: adapter.externalImageStore, onImagesPasted: (_n, r) => { refused = r; },
      });
      if (!current()) return;
      if (inserted === 0 || refused > 0) this.services.toast('图片插入失败');
      else this.updateView();
    } catch (error) {
      console.error('快速创建插入图片失败: ', error);
      if (current()) this.services.toast('图片插入失败');
    }
  }

  /** A picked video, stored as an asset and inserted as a 16:9 block. */
  async insertVideo(file: File | null | undefined): Promise<void> {
    const editor = this.richTextController;
    const adapter = this.assetAdapter;
    if (!editor || !adapter || !file) return;
    const inserted = await insertPickedVideo({
      editor, store: adapter.externalVideoStore, isCurrent: this.stillCurrent(editor, adapter), toast: (text) => this.services.toast(text),
      logPrefix: '快速创建插入视频失败: ', aspectRatio: 16 / 9,
    }, file);
    if (inserted) this.updateView();
  }
}
