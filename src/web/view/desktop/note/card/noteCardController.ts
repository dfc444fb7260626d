// One card of the note list: the note it shows and the kind-specific previews it keeps across rebuilds and
// scrolling. The sidebar holds one per note uuid and hands it the newest list record.
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { resolveMindMapPreviewContent } from '../../../../../common/editor/cardPreview/mindMapPreviewData';
import { richNotePreview } from '../../../../../common/editor/richNoteStorage';
import { NoteCardMediaResources, type NoteCardVideoResource } from '../../../../../common/service/model/noteCardMediaResources';
import { isDrawBoardNote, isMindMapNote } from '../../../../../common/service/noteKinds';
import { isRichTextType } from '../../../../../common/editor/richNoteStorage';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { ImageController, type ImageSourceLookup } from '../../doc/image/imageController';
import { DrawboardCardController } from './drawboardCardController';
import { MindMapCardController } from './mindMapCardController';
import type { NoteCardMediaBatch } from './noteCardMediaBatch';

const micros = (n: ZelkNote) => n.updateTime?.epochMicros ?? null;

/**
 * How long a drawboard card stays in view before it reads its body. A card clicked at once would otherwise send a
 * large board twice (its own read, then the page's), and cards scrolled past would each read a whole board.
 */
export const BODY_READ_PAUSE_MS = 400;

/** Each trimmed name once, in first order. */
export function noteCardTags(tags: string | null | undefined): string[] {
  return [...new Set((tags ?? '').split(',').map((t) => t.trim()).filter((t) => t !== ''))];
}

/** Reads a note with its body; the list's records come without one. */
export type FullNoteReader = (uuid: string) => Promise<ZelkNote | null>;

export class NoteCardController extends MvcController {
  private mindMap: MindMapCardController | null = null;
  private drawboard: DrawboardCardController | null = null;
  /** The stored note with its body, read once for a drawboard card in view; used while the list's record is as new. */
  private stored: ZelkNote | null = null;
  private reading = false;
  private pendingBodyRead: ReturnType<typeof setTimeout> | null = null;
  private media: { body: string; resources: NoteCardMediaResources } | null = null;
  /** The media of the stored body as the host answered it, for a record that comes without one. */
  private hostMedia: NoteCardMediaResources | null = null;
  /** The update time whose media was asked for (or answered), so each version is asked once. */
  private mediaAskedFor: { micros: number | null } | null = null;
  /**
   * Whether the card's map may be drawn: the phone's list parses and draws a map only once it has rested, and a card
   * built again for a map already drawn draws it at once.
   */
  structuredPreviewReady = false;
  /** One per image source ever shown, so a thumbnail is looked up once however often the card is rebuilt. */
  private readonly imageControllers = new Map<string, ImageController>();

  /** `blankTitleUntitled`: the phone's cards title a preview by its kind also when the title is only blanks. */
  constructor(public note: ZelkNote, readonly spaceId: string, private readonly readFull: FullNoteReader | null = null,
    private readonly images: ImageSourceLookup | null = null, private readonly mediaBatch: NoteCardMediaBatch | null = null,
    private readonly blankTitleUntitled = false) { super(); }

  private get body(): string | null {
    const n = this.note;
    if (n.noteContent !== null && n.noteContent !== undefined) return n.noteContent;
    const s = this.stored;
    const sameTime = s !== null && (s.updateTime?.epochMicros ?? null) === (n.updateTime?.epochMicros ?? null);
    return sameTime ? s.noteContent : null;
  }

  /** A drawboard board is drawn from the body, which the list leaves out: it is read when the card is shown. */
  readBodyIfNeeded(): Promise<void> {
    if (!this.isDrawBoard || this.body !== null || this.reading || !this.readFull || !this.note.uuid) return Promise.resolve();
    this.reading = true;
    return this.readFull(this.note.uuid).then((full) => {
      this.reading = false;
      if (!full || full.uuid !== this.note.uuid) return;
      this.stored = full;
      if (this.drawboard && !this.drawboard.isReleased) this.drawboard.updateContent(this.drawboardInputs());
      this.updateView();
    }, () => { this.reading = false; });
  }

  /** Reads the body once the card has stayed in view for the pause; the function returned cancels the read if not yet begun. */
  scheduleBodyRead(): () => void {
    this.dropPendingBodyRead();
    const timer = setTimeout(() => {
      this.pendingBodyRead = null;
      void this.readBodyIfNeeded();
    }, BODY_READ_PAUSE_MS);
    this.pendingBodyRead = timer;
    return () => {
      clearTimeout(timer);
      if (this.pendingBodyRead === timer) this.pendingBodyRead = null;
    };
  }

  /**
   * The card is being opened: the page reads the note itself, and the card stays on screen while the board loads, so
   * a read still waiting for the pause would only send the board a second time in the middle of the opening.
   */
  dropPendingBodyRead(): void {
    if (this.pendingBodyRead !== null) clearTimeout(this.pendingBodyRead);
    this.pendingBodyRead = null;
  }

  /**
   * A rich-text card whose record comes without its body (the list's never carry one) asks the host for the
   * media of the stored body, once per version of the note.
   */
  loadMediaIfNeeded(): void {
    const n = this.note;
    const uuid = n.uuid;
    if (!this.mediaBatch || !uuid || (n.noteContent !== null && n.noteContent !== undefined) || !isRichTextType(n.noteType ?? '')) return;
    const version = micros(n);
    if (this.mediaAskedFor?.micros === version) return;
    const asked = { micros: version };
    this.mediaAskedFor = asked;
    void this.mediaBatch.request(uuid).then((resources) => {
      // a failed ask may be made again when the card is next built
      if (resources === null) {
        if (this.mediaAskedFor === asked) this.mediaAskedFor = null;
        return;
      }
      if (this.note.uuid !== uuid) return;
      this.hostMedia = resources;
      this.updateView();
    });
  }

  /** The media of a rich-text note: from the body its record carries, else as the host answered for it. */
  private get mediaResources(): NoteCardMediaResources {
    if (!isRichTextType(this.note.noteType ?? '')) return NoteCardMediaResources.empty;
    const carried = this.note.noteContent;
    if (carried === null || carried === undefined) return this.hostMedia ?? NoteCardMediaResources.empty;
    const body = carried.trim();
    if (body === '') return NoteCardMediaResources.empty;
    if (this.media?.body !== body) this.media = { body, resources: NoteCardMediaResources.fromNoteContent(body) };
    return this.media.resources;
  }

  get videoResources(): readonly NoteCardVideoResource[] { return this.mediaResources.videos; }

  /** Image sources in document order; none without a way to look them up. */
  get imageSources(): readonly string[] { return this.images ? this.mediaResources.images : []; }

  getOrCreateImageController(source: string): ImageController {
    let controller = this.imageControllers.get(source);
    if (!controller) {
      controller = new ImageController(source, this.images!);
      this.imageControllers.set(source, controller);
    }
    return controller;
  }

  /** A rich-text note in the card's sense: neither a map nor a board; a missing or unknown type is none of them. */
  get isRichText(): boolean { return isRichTextType(this.note.noteType ?? '') && !this.isMindMap && !this.isDrawBoard; }
  get isMindMap(): boolean { return isMindMapNote(this.note.noteType ?? ''); }
  get isDrawBoard(): boolean { return isDrawBoardNote(this.note.noteType ?? ''); }
  get noteTypeLabel(): string { return this.isMindMap ? '思维导图' : this.isDrawBoard ? '画板' : '图文笔记'; }
  /** The previews' title: the stored one unless empty (blanks kept on the desktop), else the kind. */
  get previewTitle(): string {
    const title = this.note.title ?? '';
    return (this.blankTitleUntitled ? title.trim() : title) ? title : this.noteTypeLabel;
  }
  get tags(): string[] { return noteCardTags(this.note.tags); }

  /** At most six preview lines: the stored preview, else the text. */
  get notePreviewText(): string {
    const n = this.note;
    return richNotePreview(n.previewContent?.trim() || n.textContent?.trim() || '');
  }

  get noteTextContent(): string {
    if (this.isDrawBoard) return this.drawboardCard().plainText;
    const n = this.note;
    return n.textContent?.trim() || n.previewContent?.trim() || '';
  }

  get previewContent(): string { return this.isDrawBoard ? this.drawboardCard().plainText : this.notePreviewText; }

  /** A newer record of the same note; the previews follow it without being rebuilt. */
  setNote(note: ZelkNote): void {
    if (note === this.note) return;
    this.note = note;
    if (this.mindMap) this.mindMap.updateContent(this.mindMapInputs());
    if (this.drawboard) {
      if (this.isDrawBoard && !this.drawboard.isReleased) this.drawboard.updateContent(this.drawboardInputs());
      else this.releasePreviews();
    }
    this.updateView();
  }

  private mindMapInputs() {
    const n = this.note;
    const title = this.previewTitle;
    return {
      previewContent: resolveMindMapPreviewContent(title, n.noteContent, n.uuid ?? '', n.previewContent, this.spaceId, micros(n)),
      title, date: micros(n), spaceId: this.spaceId, noteId: n.uuid ?? '',
    };
  }

  private drawboardInputs() {
    const n = this.note;
    return {
      noteContent: this.body, noteId: n.uuid ?? '', previewContent: n.previewContent, spaceId: this.spaceId,
      textContent: n.textContent, title: this.previewTitle, updatedAtMicros: micros(n),
    };
  }

  mindMapCard(): MindMapCardController {
    this.mindMap ??= new MindMapCardController(this.mindMapInputs());
    return this.mindMap;
  }

  drawboardCard(): DrawboardCardController {
    if (this.drawboard?.isReleased) this.drawboard = null;
    this.drawboard ??= new DrawboardCardController(this.drawboardInputs());
    return this.drawboard;
  }

  markStructuredPreviewReady(): void {
    if (this.structuredPreviewReady) return;
    this.structuredPreviewReady = true;
    this.updateView();
  }

  /** Called when the sidebar drops the card. */
  releasePreviews(): void {
    this.drawboard?.releasePreviewResources();
    this.drawboard = null;
  }
}
