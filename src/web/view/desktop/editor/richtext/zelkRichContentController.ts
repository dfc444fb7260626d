// Puts a rich-text note into the editor and back: loads it through its provider, caches it 800 ms after
// the last change, saves it on request, on close and as the page goes away, and exports it as Markdown.
import { richNoteStorage, splitTagText, zelkNoteTitleDisplayText } from '../../../../../common/editor/richNoteStorage';
import { unreadBlocksError } from '../../../../../common/editor/unreadRichTextBody';
import { documentExportSnapshot } from '../../../../../common/richtext/controller/documentExportSnapshot';
import { ZelkEditorPermission } from '../../../../../common/richtext/core/commands/zelkEditorPermission';
import type { ExternalImageStore } from '../../../../../common/richtext/input/externalImageStore';
import { ZelkEditorBootstrap } from '../../../../widgets/richtext/zelkEditorBootstrap';
import { MvcController } from '../../../../ui/mvc/mvcController';
import type { NoteContentProvider } from '../../../../service/note/zelkNoteProvider';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { RefreshFollower } from '../documentRefresh';
import { documentCopyPayload } from '../../../../../common/richtext/input/clipboardCopyPayload';
import type { ClipboardCopyPayload } from '../../../../../common/richtext/input/clipboardPaste';
import type { ZelkRichTextController } from '../../../../../common/richtext/controller/zelkRichTextController';
import type { NoteRichTextToolbarModeService, ZelkDesktopToolbarMode } from '../../../../../common/service/noteRichTextToolbarMode';
import { pasteFromMenu, writeClipboardPayload } from '../../../../richtext/widgets/viewClipboard';
import type { ZelkVaneRichTextAssetAdapter } from './media/zelkVaneRichTextAssetAdapter';
import { ZelkVaneRichTextLinkOpener } from './zelkVaneRichTextLinkOpener';
import { SplitLayoutController } from '../../../../ui/split/splitLayoutController';
import type { OutlineController } from '../outline';
import { taskItemsFromRichText, type PlannedTaskItem } from '../../../../../common/editor/taskItemsFromContent';
import { convertNoteType, type NoteTypeConversionHost } from '../noteTypeConversion';
import { OneAtATime } from '../../../../ui/oneAtATime';
import { BlockType, type BlockNode } from '../../../../../common/richtext/core/model/blockNode';
import { paragraph } from '../../../../../common/richtext/core/model/textBlockNode';
import { CommandResult, EditorCommand } from '../../../../../common/richtext/core/commands/editorCommand';
import { InsertBlocksCommand } from '../../../../../common/richtext/core/commands/insertBlocksCommand';
import type { DocumentSession } from '../../../../../common/richtext/core/transaction/documentSession';
import { DocumentPosition } from '../../../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../../../common/richtext/core/position/documentSelection';
import { loadCodeTokenizer } from '../../../../richtext/widgets/blocks/codeHighlighter';
import type { BlkEditController } from '../../../../../common/blockeditor/editor/crdt/blkEditController';
import { documentMarkdown } from '../../../../../common/blockeditor/commons/copyService';
import { documentPieces } from '../../../../../common/blockeditor/commons/editorClipboard';
import type { FilePathBuilder } from '../../../../../common/blockeditor/editor/block/elementWriters';
import type { ZelElement } from '../../../../../common/blockeditor/editor/block/zelElement';
import type { EditClipboard } from '../../../../blockeditor/editClipboard';
import { loadWithRetries } from '../../../../ui/loadWithRetries';
import { copyPlainText } from '../../../../context/platform/copyPlainText';

export interface RichContentOptions {
  assetUrl?: (assetId: string) => string | null;
  imageStore?: ExternalImageStore;
  /** Where the chosen desktop toolbar mode is kept, shared by all rich-text notes. */
  toolbarModes?: NoteRichTextToolbarModeService;
  /** The media views and actions of one editor, made afresh with each editor and disposed with it. */
  assetAdapter?: () => ZelkVaneRichTextAssetAdapter;
  /** Debug lines: a Chinese prefix ending in ": " and the error. */
  log?: (line: string) => void;
  cacheDelayMs?: number;
  /** Requests to load the content again, rewritten elsewhere; heard until the controller is closed. */
  followRefresh?: RefreshFollower;
  /** The legacy block editor's clipboard, which copies content only that editor reads; loaded when first used. */
  legacyClipboard?: () => Promise<EditClipboard>;
  /** The addresses of the asset files that legacy content names, for its Markdown; looked up when it is exported. */
  legacyFileAddresses?: () => Promise<FilePathBuilder>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** The selection's text, trimmed; empty for a caret. */
const selectedText = (editor: ZelkRichTextController) => editor.copySelectionPayload()?.plainText.trim() ?? '';

/**
 * A caret at the start of the document's first block of text when it has none yet, where the desktop's editor,
 * focused as it opens, has it: the phone's opens without the focus, and a paste from its menu would otherwise land
 * nowhere. Never on a picture before it: the caret would select it, and what is pasted or typed next would replace it.
 * A caret beside a picture takes no text: a new line beside it receives it, as one after the pictures of a note of
 * pictures alone does. A line made only for typing to go on in (`undoable` false) is no step of the undo history.
 */
function placeCaretIfNone(editor: ZelkRichTextController, undoable: boolean): void {
  const caret = editor.selection;
  const besideObject = caret !== null && caret.isCollapsed && caret.extent.path.isBlockObject;
  if ((caret && !besideObject) || (!caret && editor.placeCaretInFirstText()) || !editor.canEdit) return;
  const at = caret ? caret.extent.blockIndex + (caret.extent.offset > 0 ? 1 : 0) : editor.document.blocks.length;
  const id = editor.generateId('block-');
  const insert = new InsertBlocksCommand(at, [paragraph(id)], DocumentSelection.collapsed(DocumentPosition.text(id, at, 0)), true);
  editor.execute(undoable ? insert : new UnrecordedCommand(insert));
}

/** A paste from the menu, with the line it may need for its caret: one undo takes both back, as one user action. */
function pasteWithCaret(editor: ZelkRichTextController, paste: () => void): void {
  editor.runAsOneUndoStep(() => {
    placeCaretIfNone(editor, true);
    paste();
  });
}

/** A command kept out of the undo history: a line that only holds the caret is nothing the user did. */
class UnrecordedCommand extends EditorCommand {
  constructor(private readonly inner: EditorCommand) {
    super();
  }

  get description(): string { return this.inner.description; }

  execute(session: DocumentSession): CommandResult {
    const r = this.inner.execute(session);
    return new CommandResult(r.selection, false, r.metadata);
  }
}

/** From these sizes on, a cached save encodes the document off the page. */
const backgroundExportBlocks = 500;
const backgroundExportCharacters = 50_000;

function holdsCode(blocks: Iterable<BlockNode>): boolean {
  for (const block of blocks) if (block.type === BlockType.code) return true;
  return false;
}

export class ZelkRichContentController extends MvcController {
  bootstrap: ZelkEditorBootstrap | null = null;
  assetAdapter: ZelkVaneRichTextAssetAdapter | null = null;
  /** The mode of an editor without a store for it (the store is shared by all rich-text notes). */
  private unstoredToolbarMode: ZelkDesktopToolbarMode = 'fixed';
  loadError: unknown = null;
  /** The last read of the content from its store failed: what the editor shows is not the note. */
  readFailed = false;
  title = '';
  selectedTags: string[] = [];
  /** Counts editor changes; the cache has caught up when `cachedRevision` equals it. */
  changeRevision = 0;
  cachedRevision = 0;
  unsavedRichText = false;
  private savesRunning = 0;
  /** The outline pane beside the editor, closed until the user opens it. */
  readonly split = new SplitLayoutController();
  /**
   * The outline of content only the legacy block editor reads (shown when the rich-text editor could not load it);
   * that editor loads only for such content.
   */
  outline: OutlineController | null = null;
  private legacyTaskItems: (() => PlannedTaskItem[]) | null = null;
  outlineOpened = false;
  /** The find panel is shown over the editor. */
  findPanelOpen = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private drain: Promise<void> | null = null;
  /** Counts the storage mappings written into the record, so a background one finished late does not undo a newer one. */
  private storageGeneration = 0;
  private disposed = false;
  /** Set once the content was converted to a mind map: this editor then writes nothing more. */
  private converted = false;
  /** Set from the confirmation of a conversion until it failed, or for good once it succeeded: the title and the text take no typing. */
  converting = false;
  /** One conversion at a time, from its first wait on: a second would store the old content again over what the first made. */
  private readonly conversionGate = new OneAtATime();
  private loadingDocument = false;
  /** Set while the focus from the title gives a caret a line of its own. */
  private placingCaret = false;
  /** Counts the loads begun, so that one overtaken by a newer load leaves that one's editor. */
  private loads = 0;
  /** A title typed while the content was still loading (the title field is there from the start): the stored one must not replace it. */
  private titleTypedWhileLoading: string | null = null;
  private readonly log: (line: string) => void;
  private readonly stopFollowing: () => void;

  constructor(readonly provider: NoteContentProvider, private readonly options: RichContentOptions = {}) {
    super();
    this.log = options.log ?? ((line) => console.error(line));
    this.stopFollowing = options.followRefresh?.(() => void this.refresh().catch((error: unknown) => this.log(`富文本内容加载失败: ${errorText(error)}`))) ?? (() => undefined);
  }

  /** The editor while it holds the note's own content; none while loading or after a failed load. */
  private get loadedEditor(): ZelkRichTextController | null {
    return this.loadError ? null : this.bootstrap?.controller ?? null;
  }

  /** The mode last chosen in any rich-text note, read afresh: an editor kept in a tab since before the choice shows it too. */
  get desktopToolbarMode(): ZelkDesktopToolbarMode {
    return this.options.toolbarModes?.read() ?? this.unstoredToolbarMode;
  }

  setDesktopToolbarMode(mode: ZelkDesktopToolbarMode): void {
    if (mode === this.desktopToolbarMode) return;
    this.unstoredToolbarMode = mode;
    this.options.toolbarModes?.write(mode);
    this.updateView();
  }

  /** The whole document as a copy of everything would put it on the clipboard. */
  static buildFullRichTextClipboardPayload(editor: ZelkRichTextController): ClipboardCopyPayload {
    return documentCopyPayload(editor.document);
  }

  /** Answers whether the clipboard took the text. */
  private async writeText(text: string): Promise<boolean> {
    try {
      await copyPlainText(text);
      return true;
    } catch {
      return false;
    }
  }

  copyAsText(): Promise<boolean> {
    const editor = this.loadedEditor;
    return editor ? this.writeText(editor.toPlainText()) : this.copyLegacyDocument('text');
  }

  copyAsMarkdown(): Promise<boolean> {
    const editor = this.loadedEditor;
    return editor ? this.writeText(editor.toMarkdown()) : this.copyLegacyDocument('markdown');
  }

  /** The selection, or the whole document when nothing is selected. */
  copyAsRichText(): Promise<boolean> {
    const editor = this.loadedEditor;
    if (!editor) return this.copyLegacyDocument('rich');
    return writeClipboardPayload(editor.copySelectionPayload() ?? ZelkRichContentController.buildFullRichTextClipboardPayload(editor));
  }

  /** Content the rich-text editor could not read is copied whole by the legacy editor, when that editor reads it. */
  private async copyLegacyDocument(form: 'rich' | 'text' | 'markdown'): Promise<boolean> {
    const clipboard = this.options.legacyClipboard;
    if (!this.loadError || !clipboard) return false;
    const editor = await this.legacyEditController();
    if (!editor) return false;
    try {
      await (await clipboard()).copyDocument(editor, form);
      return true;
    } catch {
      return false;
    }
  }

  /** The blocks of content only the legacy editor reads, for a picture of them; null when that editor cannot read it either. */
  async legacyElements(): Promise<ZelElement[] | null> {
    const editor = await this.legacyEditController();
    return editor ? editor.blkTree.blocks.flatMap((block) => (block.element ? [block.element] : [])) : null;
  }

  /** The outline's legacy editor, or one made for this use while the outline has none yet; none for content it cannot read. */
  private async legacyEditController(): Promise<BlkEditController | null> {
    const bridge = this.outline?.editController;
    if (bridge) return bridge;
    const { legacyBlockEditorFor } = await loadWithRetries(() => import('../outline'));
    try {
      return legacyBlockEditorFor(this.provider.content?.noteContent?.trim() ?? '');
    } catch (error) {
      this.log(`旧富文本临时控制器创建失败: ${errorText(error)}`);
      return null;
    }
  }

  /** The clipboard's plain text read as the given kind; nothing when it is empty or the editor changed meanwhile. */
  async pasteAs(kind: 'text' | 'markdown' | 'html'): Promise<void> {
    const editor = this.loadedEditor;
    if (!editor?.canEdit) return;
    const text = await navigator.clipboard.readText().catch(() => '');
    if (text === '' || this.loadedEditor !== editor) return;
    pasteWithCaret(editor, () => {
      if (kind === 'html') editor.pasteHtml(text);
      else if (kind === 'markdown') editor.pasteMarkdown(text);
      else editor.pasteText(text);
    });
  }

  /** Everything the clipboard holds, as a paste would take it: this editor's own blocks, pictures, HTML, Markdown or text. */
  async pasteAsRichText(): Promise<void> {
    const editor = this.loadedEditor;
    if (!editor) return;
    // a note loaded again while the clipboard was read (rewritten elsewhere) takes nothing of it; pictures put in
    // are cached at once, as from a picker; the caret is placed only for a paste that brings something
    await pasteFromMenu(editor, { imageStore: this.bootstrap?.configuration.externalImageStore, isCurrent: () => this.loadedEditor === editor,
      onImagesPasted: (inserted) => { if (inserted > 0) this.persistAfterImageInsertion(); },
      aroundEdit: (edit) => pasteWithCaret(editor, edit) });
  }

  /** From the title: into the document, where its caret was; one that had none gets it at the start, for typing to go on there. */
  requestRichTextFocus(): void {
    const editor = this.bootstrap?.controller;
    if (!editor) return;
    // a line made only to hold the caret is no edit: the note stays unchanged until something goes into it
    this.placingCaret = true;
    try {
      placeCaretIfNone(editor, false);
    } finally {
      this.placingCaret = false;
    }
    editor.requestFocus();
  }

  /** Shows the find panel, searching for the selected text when there is some. */
  openFindPanel(): boolean {
    const editor = this.loadedEditor;
    const find = this.bootstrap?.find;
    if (this.disposed || !editor || !find) return false;
    const selected = selectedText(editor);
    if (selected !== '' && !selected.includes('\n')) find.setQuery(selected);
    this.findPanelOpen = true;
    this.updateView();
    return true;
  }

  /**
   * The phone's panel searches what is selected: without a selection, or on a note that cannot be edited, it
   * stays closed (an open one closes).
   */
  openMobileFindPanel(): boolean {
    const editor = this.loadedEditor;
    const find = this.bootstrap?.find;
    const selected = !this.disposed && editor?.canEdit && find ? selectedText(editor) : '';
    if (!find || selected === '') {
      this.dismissFindPanel();
      return false;
    }
    find.setQuery(selected);
    this.findPanelOpen = true;
    this.updateView();
    return true;
  }

  /** Hides the find panel, clears its marks and gives the editor its focus back. */
  dismissFindPanel(): void {
    if (!this.findPanelOpen) return;
    this.findPanelOpen = false;
    this.bootstrap?.find?.setQuery('');
    this.bootstrap?.controller.requestFocus();
    if (!this.disposed) this.updateView();
  }

  toggleOutline(): void {
    this.outlineOpened = true;
    this.split.togglePrimary();
    // the pane's content is built only while it is open
    this.updateView();
  }

  /** The note's length as its details give it: the statistics' character count, else the plain text's length; 0 before the editor. */
  get richTextLength(): number {
    const bootstrap = this.bootstrap;
    if (!bootstrap) return 0;
    return bootstrap.stats?.stats.characterCount ?? bootstrap.controller.toPlainText().length;
  }

  /** The task items of the content: from the editor's document, or from the legacy outline when the editor could not read it. */
  taskItems(): PlannedTaskItem[] {
    const editor = this.loadedEditor;
    return editor ? taskItemsFromRichText(editor.document.blocks) : this.legacyTaskItems?.() ?? [];
  }

  get isDisposed(): boolean { return this.disposed; }
  get isDirty(): boolean { return this.unsavedRichText || this.provider.isCached; }
  get isSaving(): boolean { return this.savesRunning > 0; }

  /** Loads the content and builds the editor; content that cannot be read opens read-only and is never rewritten. */
  async refresh(): Promise<void> {
    const load = ++this.loads;
    const superseded = () => this.disposed || load !== this.loads;
    this.readFailed = false;
    try {
      await this.provider.fetchContent();
    } catch (error) {
      if (!superseded()) this.readFailed = true;
      this.log(`富文本内容加载失败: ${errorText(error)}`);
    }
    // a read that failed again leaves the editor shown: built anew from the older copy, it would drop typing not yet cached
    if (superseded() || (this.readFailed && this.bootstrap)) return;
    const content = this.provider.content;
    this.title = content?.title?.trim() ?? '';
    this.selectedTags = splitTagText(content?.tags);
    const body = content?.noteContent?.trim() ?? '';
    // the editor shown stays until the new one is built: one that fails to build leaves it working
    const { bootstrap, adapter, loadError } = this.buildEditor(content, body);
    // a note with code waits for the grammars so that its code paints coloured; other notes never fetch them
    if (holdsCode(bootstrap.controller.document.blocks)) await loadCodeTokenizer().catch(() => undefined);
    // a close, or a newer load (the content rewritten elsewhere meanwhile), came first: its editor stands
    if (superseded()) {
      bootstrap.dispose();
      adapter?.dispose();
      return;
    }
    this.bootstrap?.dispose();
    this.assetAdapter?.dispose();
    this.assetAdapter = adapter;
    this.loadError = loadError;
    if (loadError) {
      this.log(`富文本内容加载失败: ${errorText(loadError)}`);
      bootstrap.controller.permission = ZelkEditorPermission.read;
    } else if (this.converting) {
      // loaded again while a conversion runs (rewritten elsewhere): typed now, it would be in neither kind
      bootstrap.controller.permission = ZelkEditorPermission.read;
    }
    this.dropLegacyOutline();
    // the find panel searched the editor that goes: it closes with it
    this.findPanelOpen = false;
    this.bootstrap = bootstrap;
    // taken by the load that shows its editor: one overtaken meanwhile leaves it to the newer
    const typedTitle = this.titleTypedWhileLoading;
    this.titleTypedWhileLoading = null;
    if (typedTitle !== null && content && !this.loadError) this.setTitle(typedTitle);
    this.updateView();
    if (this.loadError) await this.followLegacyOutline(bootstrap, body);
  }

  /** A new editor over the content, with its media views; what it could not read is its load error. */
  private buildEditor(content: ZelkNote | null, body: string): { bootstrap: ZelkEditorBootstrap; adapter: ZelkVaneRichTextAssetAdapter | null; loadError: unknown } {
    const adapter = this.options.assetAdapter?.() ?? null;
    let bootstrap: ZelkEditorBootstrap | null = null;
    try {
      const made = ZelkEditorBootstrap.create({
        assetUrl: this.options.assetUrl, externalImageStore: adapter?.externalImageStore ?? this.options.imageStore,
        mediaResolver: adapter?.mediaResolver, mediaResourceActionHandler: adapter?.mediaResourceActionHandler,
        linkOpener: ZelkVaneRichTextLinkOpener,
        onDocumentChanged: () => this.onRichTextChanged(),
        enableExportWorker: true,
      });
      bootstrap = made;
      // a picture still being stored when the note turns read-only is refused, not inserted
      if (adapter) adapter.externalImageStore.externalImageInputEnabled = () => made.controller.canEdit;
      this.loadingDocument = true;
      if (body) {
        const loaded = made.controller.tryLoadJsonAuto(body);
        return { bootstrap: made, adapter, loadError: loaded.success ? unreadBlocksError(body, content?.textContent ?? '', made.controller) : loaded.error };
      }
      // content that arrived as text alone (an import, an older peer, a tool's document) opens as its Markdown,
      // each line of it a paragraph: stored text keeps a line per paragraph
      if (content?.textContent?.trim()) made.controller.loadMarkdown(content.textContent, { linesAsParagraphs: true });
      return { bootstrap: made, adapter, loadError: content ? null : new Error('笔记不存在') };
    } catch (error) {
      bootstrap?.dispose();
      adapter?.dispose();
      throw error;
    } finally {
      this.loadingDocument = false;
    }
  }

  private async followLegacyOutline(bootstrap: ZelkEditorBootstrap, body: string): Promise<void> {
    const [{ legacyBlockEditorFor, OutlineController }, { taskItemsFromOutline }] = await Promise.all([loadWithRetries(() => import('../outline')), loadWithRetries(() => import('../outlineTaskItems'))]);
    // a newer load or a close came first
    if (this.disposed || this.bootstrap !== bootstrap) return;
    const outline = new OutlineController();
    try {
      outline.setEditController(legacyBlockEditorFor(body));
    } catch (error) {
      this.log(`旧富文本桥接编辑器初始化失败: ${errorText(error)}`);
    }
    this.outline = outline;
    this.legacyTaskItems = () => taskItemsFromOutline(outline);
    this.updateView();
  }

  private dropLegacyOutline(): void {
    this.outline?.dispose();
    this.outline = null;
    this.legacyTaskItems = null;
  }

  /** Changes count as edits only of the note's own content, loaded and still of this kind. */
  private get takesEdits(): boolean {
    return !this.disposed && !this.converted && !this.loadingDocument && !this.loadError;
  }

  private onRichTextChanged(): void {
    if (this.takesEdits && !this.placingCaret) this.markEdited();
  }

  private markEdited(): void {
    // the page shows only whether there are unsaved edits: a key that leaves that as it was redraws nothing around the editor
    const wasDirty = this.isDirty;
    this.unsavedRichText = true;
    this.changeRevision++;
    if (!wasDirty) this.updateView();
    this.scheduleCacheSave();
  }

  private scheduleCacheSave(): void {
    if (this.disposed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flushCache().catch((error: unknown) => this.log(`富文本缓存保存失败: ${errorText(error)}`));
    }, this.options.cacheDelayMs ?? 800);
  }

  /** Pictures put in from a picker or pasted from the menu are cached at once, not after the typing pause: their assets are already stored. */
  persistAfterImageInsertion(): void {
    this.cacheNow('富文本图片插入后缓存保存失败: ');
  }

  /** Takes over the pending typing write and caches now; a failure leaves the change unsaved and is logged. */
  private cacheNow(failureLabel: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.flushCache().catch((error: unknown) => {
      this.log(`${failureLabel}${errorText(error)}`);
      if (!this.disposed) this.updateView();
    });
  }

  /** Brings the cache up to the change revision; one drain at a time. */
  flushCache(): Promise<void> {
    if (this.drain) return this.drain;
    if (this.cachedRevision >= this.changeRevision) return Promise.resolve();
    const drain = this.drainCache().finally(() => { if (this.drain === drain) this.drain = null; });
    this.drain = drain;
    return drain;
  }

  private async drainCache(): Promise<void> {
    while (!this.disposed && this.cachedRevision < this.changeRevision) {
      const target = this.changeRevision;
      await this.generateRichNoteForCache();
      await this.provider.saveCache();
      // a snapshot the host refused is stored nowhere: the typing stays unsaved for the next write, save or leave
      if (!this.provider.isCached) throw new Error('富文本缓存未写入');
      this.cachedRevision = target;
    }
    if (this.cachedRevision >= this.changeRevision) this.unsavedRichText = false;
    if (!this.disposed) this.updateView();
  }

  /** Writes the storage mapping of the current document into the provider's record. */
  private generateRichNote(): void {
    const editor = this.bootstrap?.controller;
    // once a conversion is confirmed the record holds what it converts, and then the new kind's content
    if (!this.provider.content || !editor || this.loadError || this.converting || this.converted) return;
    this.storageGeneration++;
    this.provider.updateContent(richNoteStorage(documentExportSnapshot(editor.document), this.selectedTags));
  }

  /**
   * `generateRichNote` for a cache write, which nothing waits on: a large document is encoded by the editor's
   * background worker, so the page does not stop at every cached save. A mapping made meanwhile at once (a save,
   * a close) is newer and stays.
   */
  private async generateRichNoteForCache(): Promise<void> {
    const bootstrap = this.bootstrap;
    const editor = bootstrap?.controller;
    if (!this.provider.content || !editor || this.loadError || this.converting || this.converted) return;
    const large = editor.document.blocks.length >= backgroundExportBlocks
      || (bootstrap.stats?.stats.characterCount ?? 0) >= backgroundExportCharacters;
    const generation = ++this.storageGeneration;
    const snapshot = await editor.exportSnapshot(large);
    if (generation !== this.storageGeneration || this.disposed || !this.provider.content || this.converting || this.converted) return;
    this.provider.updateContent(richNoteStorage(snapshot, this.selectedTags));
  }

  /**
   * Saves the note now: waits for a running drain, generates what is newer and writes the record, without caching
   * it first (the provider keeps it in the window while it writes).
   */
  async saveNote(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.savesRunning++;
    try {
      if (this.drain) {
        try {
          await this.drain;
        } catch (error) {
          this.log(`等待富文本缓存保存失败，继续保存笔记: ${errorText(error)}`);
        }
      }
      if (this.unsavedRichText) {
        this.generateRichNote();
        this.cachedRevision = this.changeRevision;
        this.unsavedRichText = false;
      }
      await this.provider.saveNote();
    } finally {
      this.savesRunning--;
    }
    if (!this.disposed) this.updateView();
  }

  /**
   * A new title goes into the record at once, and into the cache with the body's next write. The record takes it
   * trimmed; the field keeps the blank typed before the next word.
   */
  setTitle(title: string): void {
    if (this.disposed || this.converting || title === this.title) return;
    this.title = title;
    if (this.provider.content) {
      // typed over content already here, it replaces one typed before the content came
      this.titleTypedWhileLoading = null;
      this.provider.updateContent({ title: title.trim() });
      this.markEdited();
    } else {
      this.titleTypedWhileLoading = title;
    }
    this.updateView();
  }

  /** A title given elsewhere (the node renamed from the tree) is shown; the provider already holds it. */
  showRenamedTitle(title: string): void {
    if (this.disposed || title === this.title) return;
    this.title = title;
    this.updateView();
  }

  /** A tag pick is no typing: it goes into the record and the cache at once. */
  setSelectedTags(tags: readonly string[]): void {
    if (this.converting) return;
    this.selectedTags = [...tags];
    if (!this.takesEdits) return;
    this.markEdited();
    this.cacheNow('富文本缓存保存失败: ');
  }

  /** The content as a mind map, from what the editor shows now (typing the cache has not caught up with included). */
  convertToMindMap(host: NoteTypeConversionHost): Promise<boolean> {
    if (this.converting) return Promise.resolve(false);
    return this.conversionGate.run(() => this.convertShownToMindMap(host), false);
  }

  private async convertShownToMindMap(host: NoteTypeConversionHost): Promise<boolean> {
    // a cache write the host failed is logged: the conversion stores what is shown, which the record takes whole
    if (this.loadedEditor) {
      await this.flushCache().catch((error: unknown) => this.log(`富文本缓存保存失败: ${errorText(error)}`));
      // typing after the mapping of a write that then failed is in no record yet, nor is a note that came as text
      // alone (shown as its Markdown): the conversion reads the record
      const shownFromText = !this.provider.content?.noteContent && !!this.provider.content?.textContent?.trim();
      if (this.cachedRevision < this.changeRevision || shownFromText) this.generateRichNote();
    }
    const readOnlyWhileConverting = () => {
      const editor = this.loadedEditor;
      const permission = editor?.permission ?? ZelkEditorPermission.edit;
      if (editor) editor.permission = ZelkEditorPermission.read;
      this.converting = true;
      this.updateView();
      return () => {
        // the editor of a note loaded again meanwhile is editable again too
        const current = this.loadedEditor;
        if (current) current.permission = permission;
        this.converting = false;
        if (!this.disposed) this.updateView();
      };
    };
    // the first node names the map, 未命名 as the note's list does when it has no title
    if (!(await convertNoteType(this.provider, 'mindmap', zelkNoteTitleDisplayText(this.title), host, readOnlyWhileConverting))) return false;
    this.converted = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.unsavedRichText = false;
    return true;
  }

  /** Marks the text of a search hit's line (1-based, in the stored text form) and selects it. */
  jumpToSearchLine(line: number): boolean {
    const find = this.bootstrap?.find;
    const text = (this.provider.content?.textContent ?? '').split('\n')[line - 1]?.trim() ?? '';
    if (!find || !text) return false;
    find.setQuery(text);
    return find.currentMatch !== null;
  }

  /**
   * The note as Markdown, or none when there is nothing to export. Content the rich-text editor could not load is
   * the legacy editor's, with the asset files it names on the public asset host.
   */
  async markdown(): Promise<string | null> {
    const editor = this.loadedEditor;
    if (editor) {
      const text = editor.toMarkdown();
      return text.trim() ? text : null;
    }
    const legacy = await this.legacyEditController();
    if (!legacy) return null;
    const text = documentMarkdown(documentPieces(legacy), await this.options.legacyFileAddresses?.());
    return text === '' ? null : text;
  }

  /**
   * The page is going away: what the editor holds is written now, in calls sent at once, since no answer
   * would be awaited any more (the provider's `saveNow`).
   */
  saveBeforeLeave(): void {
    if (this.disposed || this.converted || !this.isDirty) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.unsavedRichText) {
      this.generateRichNote();
      this.cachedRevision = this.changeRevision;
      this.unsavedRichText = false;
    }
    this.provider.saveNow();
  }

  /**
   * Closing: the record is generated before the editor goes, so edits after a running drain took its
   * revision are kept; then the save runs on its own.
   */
  close(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // a title typed over content that did not load is kept too; the body is then the one loaded
    const pending = this.unsavedRichText;
    if (pending) this.generateRichNote();
    this.disposed = true;
    this.stopFollowing();
    this.bootstrap?.dispose();
    this.assetAdapter?.dispose();
    this.dropLegacyOutline();
    this.dispose();
    const previous = this.drain ?? Promise.resolve();
    return previous.catch(() => undefined)
      .then(() => (pending ? this.provider.saveCache() : undefined))
      .then(() => this.provider.saveNote())
      .catch((error: unknown) => this.log(`富文本笔记保存失败: ${errorText(error)}`));
  }
}
