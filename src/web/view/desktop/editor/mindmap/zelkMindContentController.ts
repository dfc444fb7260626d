// Puts a mind-map note into the map editor: every change goes into the record and the cache at once,
// saving writes the record, and the first root names the note.
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { mindNoteStorage } from '../../../../../common/editor/mindNoteStorage';
import { splitTagText, zelkNoteTitleDisplayText } from '../../../../../common/editor/richNoteStorage';
import { MindDocument } from '../../../../../common/mindmap/mindDocument';
import { MindMapController, type MindMapStateHolder } from '../../../../../common/mindmap/mindMapController';
import { MindNodeInfo } from '../../../../../common/mindmap/mindNodeInfo';
import { ContextTextMeasurer } from '../../../../../common/mindmap/textMeasurer';
import { uuidV1 } from '../../../../../common/mindmap/uuidV1';
import { mindFontFamily } from '../../../../mindmap/mindFont';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { SplitLayoutController } from '../../../../ui/split/splitLayoutController';
import { type NoteContentProvider, ZelkDocNoteProvider } from '../../../../service/note/zelkNoteProvider';
import type { RefreshFollower } from '../documentRefresh';
import type { MindClipboardFunctions } from '../../../../mindmap/mindClipboardHost';
import { recalledLinkPane, rememberLinkPane } from './mindLinkPaneMemory';
import { convertNoteType, type NoteTypeConversionHost } from '../noteTypeConversion';
import { OneAtATime } from '../../../../ui/oneAtATime';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class ZelkMindContentController extends MvcController {
  mindMap: MindMapController | null = null;
  loadError: unknown = null;
  /** The last read of the content from its store failed: no map could be shown. */
  readFailed = false;
  title = '';
  selectedTags: string[] = [];
  /** The side pane of the link set a node refers to; closed until one is picked or opened. */
  readonly linkSplit = new SplitLayoutController();
  linkSetId: string | null = null;
  /** How wide the pane opens when the map is first shown: the width it was left with, or closed. */
  linkPaneWidth = 0;
  changeRevision = 0;
  cachedRevision = 0;
  private drain: Promise<void> | null = null;
  private saving: Promise<void> | null = null;
  private disposed = false;
  /** Set once the content was converted to rich text: this map then writes nothing more. */
  private converted = false;
  /** Set from the confirmation of a conversion until it failed or for good once it succeeded: the map then takes no change. */
  converting = false;
  /** One conversion at a time, from its first wait on: a second would store the old content again over what the first made. */
  private readonly conversionGate = new OneAtATime();
  /** Set while a new map stands in for content that could not be read, until it is changed: the content is kept. */
  private standsInForUnreadable = false;
  /** Counts the loads begun, so that one overtaken by a newer load (the content rewritten elsewhere meanwhile) leaves that one's map. */
  private loads = 0;

  private readonly stopFollowing: () => void;

  /**
   * `stateHolder` keeps where each map was scrolled, so that it reopens there; `followRefresh` hears of rewrites elsewhere;
   * `clipboard` copies and pastes nodes in the block editor's rich form.
   */
  constructor(readonly provider: NoteContentProvider, private readonly stateHolder?: MindMapStateHolder,
    private readonly log: (line: string) => void = (line) => console.error(line), followRefresh?: RefreshFollower,
    private readonly clipboard: MindClipboardFunctions = {},
    /** The phone opens stored content it cannot read as a new map of the note's title instead of refusing it. */
    private readonly unreadableStartsNew = false) {
    super();
    this.listen(this.linkSplit, () => this.rememberLinkPane());
    this.stopFollowing = followRefresh?.(() => void this.refresh().catch((error: unknown) => this.log(`思维导图加载失败: ${errorText(error)}`))) ?? (() => undefined);
  }

  get isDisposed(): boolean { return this.disposed; }
  /** The map shown is a new one standing in for stored content that could not be read, and it is still unchanged. */
  get standsInForUnreadableContent(): boolean { return this.standsInForUnreadable; }
  /** An unsaved copy in the cache counts, unless it could not be read and the map standing in for it is untouched. */
  get isDirty(): boolean { return this.cachedRevision < this.changeRevision || (this.provider.isCached && !this.standsInForUnreadable); }
  /** A save already running is not offered again. */
  get canSave(): boolean { return this.saving === null && this.isDirty; }
  get isSaving(): boolean { return this.saving !== null; }

  async refresh(): Promise<void> {
    const load = ++this.loads;
    const superseded = () => this.disposed || load !== this.loads;
    this.readFailed = false;
    try {
      await this.provider.fetchContent().catch((error: unknown) => { if (!superseded()) this.readFailed = true; throw error; });
      if (superseded()) return;
      const content = this.provider.content;
      this.selectedTags = splitTagText(content?.tags);
      this.title = content?.title?.trim() ?? '';
      // A note without a title starts its map at "未命名"; an empty title stays empty. A document's is its name as the tree shows it.
      const rootTitle = this.provider instanceof ZelkDocNoteProvider ? this.provider.noteTitle : content?.title == null ? '未命名' : this.title;
      const body = content?.noteContent ?? '';
      this.standsInForUnreadable = false;
      const document = body.trim() ? this.readDocument(body, content, rootTitle) : this.newDocument(content, rootTitle);
      document.noteId = content?.uuid ?? '';
      const ctx = globalThis.document?.createElement('canvas').getContext('2d');
      const controller = new MindMapController({
        ...this.clipboard,
        onChanged: () => this.onMindMapChanged(),
        textStyle: ctx ? new ContextTextMeasurer(ctx, mindFontFamily) : undefined,
        afterFrame: (task) => requestAnimationFrame(() => task()),
      });
      controller.setContent(document, this.stateHolder, true, rootTitle);
      this.mindMap = controller;
      // a document renamed while closed keeps its old name in the stored map; its first node shows the name it has now
      // (a node without a name of its own, or a first node left empty, keeps what the map holds)
      if (this.provider instanceof ZelkDocNoteProvider && this.provider.info.title?.trim() && controller.roots[0]?.info.content) this.showRootTitle(rootTitle);
      this.loadError = null;
      this.reopenLinkPane(document.noteId ?? '');
    } catch (error) {
      if (superseded()) return;
      // a read that failed again leaves the map shown: its changes are still written and saved, as before; content
      // read but unreadable (rewritten elsewhere) is refused as on opening, so no map is left to write over it
      if (!this.readFailed) this.mindMap = null;
      if (!this.mindMap) this.loadError = error;
      this.log(`思维导图加载失败: ${errorText(error)}`);
    }
    this.updateView();
  }

  /** The stored map; on the phone an unreadable one is left in the store, unchanged until the new map is edited or saved. */
  private readDocument(body: string, content: ZelkNote | null, rootTitle: string): MindDocument {
    try {
      return MindDocument.fromJson(JSON.parse(body));
    } catch (error) {
      if (!this.unreadableStartsNew) throw error;
      this.log(`解析思维导图内容失败: ${errorText(error)}`);
      this.standsInForUnreadable = true;
      return this.newDocument(content, rootTitle);
    }
  }

  private newDocument(content: ZelkNote | null, rootTitle: string): MindDocument {
    const root = uuidV1();
    return new MindDocument(undefined, content?.uuid ?? '', { primaryRootId: root, nodes: [new MindNodeInfo({ uuid: root, content: rootTitle })] });
  }

  private onMindMapChanged(): void {
    if (this.disposed || this.converted) return;
    this.standsInForUnreadable = false;
    this.changeRevision++;
    this.updateView();
    this.startDrain().catch((error: unknown) => this.log(`保存思维导图内容失败: ${errorText(error)}`));
  }

  private startDrain(): Promise<void> {
    if (this.drain) return this.drain;
    const drain = (async () => {
      while (this.cachedRevision < this.changeRevision) {
        const target = this.changeRevision;
        this.generate();
        await this.provider.saveCache();
        // a snapshot the host refused leaves the map unwritten: it stays unsaved for the next change, save or leave
        if (!this.provider.isCached) throw new Error('思维导图缓存未写入');
        this.cachedRevision = target;
        if (!this.disposed) this.updateView();
      }
    })().finally(() => { if (this.drain === drain) this.drain = null; });
    this.drain = drain;
    return drain;
  }

  private generate(): void {
    const map = this.mindMap;
    // once a conversion is confirmed the record holds what it converts, and then the new kind's content
    if (!map || !this.provider.content || this.converting || this.converted) return;
    const stored = mindNoteStorage(JSON.stringify(map.getContent().toJson()), map.roots, this.selectedTags);
    if (stored.title.trim()) this.title = stored.title.trim();
    // A document takes a given title as its node's new name: a cleared root leaves the document's name alone.
    const { title, ...body } = stored;
    this.provider.updateContent(title.trim() || !(this.provider instanceof ZelkDocNoteProvider) ? stored : body);
  }

  /** Picked tags go into the record and the cache at once, as every change of the map does. */
  setSelectedTags(tags: readonly string[]): void {
    if (this.converting) return;
    this.selectedTags = [...tags];
    this.onMindMapChanged();
  }

  /** Shows that link set in the side pane, a fresh detail for each set. */
  selectZelkLink(linkSetId: string): void {
    this.linkSetId = linkSetId;
    this.linkSplit.showPrimary();
    this.rememberLinkPane();
    this.updateView();
  }

  private rememberLinkPane(): void {
    const noteId = this.provider.content?.uuid;
    const linkSetId = this.linkSetId;
    if (!noteId || !this.mindMap) return;
    rememberLinkPane(noteId, linkSetId !== null && this.linkSplit.position > 0 ? { linkSetId, width: this.linkSplit.position } : null);
  }

  private reopenLinkPane(noteId: string): void {
    const pane = noteId ? recalledLinkPane(noteId) : null;
    if (!pane) return;
    this.linkSetId = pane.linkSetId;
    this.linkPaneWidth = pane.width;
  }

  /** The content as rich text, once the cache holds every change of the map. */
  convertToRichText(host: NoteTypeConversionHost): Promise<boolean> {
    if (this.converting) return Promise.resolve(false);
    return this.conversionGate.run(() => this.convertShownToRichText(host), false);
  }

  private async convertShownToRichText(host: NoteTypeConversionHost): Promise<boolean> {
    // a cache write the host refused was told; the conversion stores the map as shown
    await this.startDrain().catch(() => undefined);
    // a change after the mapping of a write that then failed is in no record yet: the conversion reads the record
    if (this.cachedRevision < this.changeRevision) this.generate();
    if (!(await convertNoteType(this.provider, 'richtext', this.title.trim(), host, () => this.holdWhileConverting()))) return false;
    this.converted = true;
    this.cachedRevision = this.changeRevision;
    return true;
  }

  private holdWhileConverting(): () => void {
    this.converting = true;
    this.updateView();
    return () => {
      this.converting = false;
      if (!this.disposed) this.updateView();
    };
  }

  /** The first root names the note: a new title is written there, as a change of the map, and saved. */
  updateTitle(title: string): Promise<void> {
    const map = this.mindMap;
    const root = map?.roots[0];
    // while a conversion runs the map takes nothing: a rename then would be in neither kind
    if (!map || !root || this.loadError || this.converting || this.converted) return Promise.resolve();
    map.updateNodeLabel(root, title);
    return this.saveNote();
  }

  /**
   * The document was renamed outside the map (its tree, another window): the title row and the first node show the
   * new name, as no edit of the map, so that the next change stores that name rather than the old one back. A conversion running
   * meanwhile is no reason to leave it out: it writes nothing, and a conversion that fails leaves the map to go on.
   */
  showRenamedTitle(title: string): void {
    if (this.disposed || this.loadError || this.converted) return;
    const shown = zelkNoteTitleDisplayText(title);
    const retitled = this.title !== shown;
    this.title = shown;
    if (this.showRootTitle(shown) || retitled) this.updateView();
  }

  private showRootTitle(title: string): boolean {
    const map = this.mindMap;
    const root = map?.roots[0];
    if (!map || !root || root.info.content === title) return false;
    map.showNodeLabel(root, title);
    return true;
  }

  /** Saves now; a second call while one runs joins it. Content that could not be read is never written back. */
  saveNote(): Promise<void> {
    if (!this.mindMap) return Promise.resolve();
    if (this.saving) return this.saving;
    const save = (async () => {
      // An unsaved copy in the cache that the map has not changed since is saved as the provider holds it, as on
      // closing: generated again, another window's copy would pass for an edit of this one and be stored over a
      // save that window made since.
      if (!this.provider.isCached || this.cachedRevision < this.changeRevision) this.changeRevision++;
      await this.startDrain();
      await this.provider.saveNote();
    })().finally(() => {
      if (this.saving === save) this.saving = null;
      if (!this.disposed) this.updateView();
    });
    this.saving = save;
    this.updateView();
    return save;
  }

  /** The page is going away: the map as it is now is written by calls sent at once (the provider's `saveNow`). */
  saveBeforeLeave(): void {
    if (this.disposed || this.converted || !this.mindMap || this.loadError || !this.isDirty) return;
    // as on closing, a map unchanged since its last cache write goes as the provider holds it
    if (this.cachedRevision < this.changeRevision) {
      this.generate();
      this.cachedRevision = this.changeRevision;
    }
    this.provider.saveNow();
  }

  /**
   * Closing writes what the map holds now, then saves. A map with no change since its last cache write is saved as
   * the provider holds it: generated again, the unsaved copy another window left would pass for an edit of this one.
   */
  close(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const changed = this.cachedRevision < this.changeRevision || this.saving !== null;
    const pending = this.mindMap && !this.loadError && this.isDirty ? (changed ? this.saveNote() : this.provider.saveNote()) : Promise.resolve();
    this.disposed = true;
    this.stopFollowing();
    this.dispose();
    return pending.catch((error: unknown) => this.log(`思维导图保存失败: ${errorText(error)}`));
  }
}
