// The editors of every opened tab, kept while another tab is shown, so that going back to one never reads the
// note again. Only the `viewLimit` used last keep their views mounted (a view's DOM is what an idle tab costs);
// the others draw theirs again from the kept editor when shown. A kept editor whose note was changed elsewhere
// while it was hidden is released, so that showing the note builds it afresh.
import { ZelkNote } from '../../../../common/client/noteRecords';
import { afterNextPaint } from '../../../ui/afterNextPaint';
import { MvcController } from '../../../ui/mvc/mvcController';
import type { NoteContentController, NoteEditorKind } from '../editor/useContentController';

export interface KeptNoteEditor {
  readonly noteId: string;
  /** Names this build of the note's editor, so that a rebuilt one gets a new view. */
  readonly key: string;
  readonly kind: NoteEditorKind;
  readonly controller: NoteContentController;
}

export interface KeptNoteEditorsOptions {
  /** Builds the editor's controller; it is kept, then loads the note (`refresh`). */
  open: (note: ZelkNote, kind: NoteEditorKind) => Promise<NoteContentController>;
  /** How many of the kept editors, the ones used last, keep their views mounted. */
  viewLimit?: number;
  /** Told of every change of a kept controller (its title, for the tab). */
  onChanged?: (noteId: string, controller: NoteContentController) => void;
  /** Told once a built editor's first load has ended, loaded or failed. */
  onLoaded?: (noteId: string) => void;
  /** Runs a task once the frame being drawn is on screen, so a left tab's save does not delay the shown one. */
  afterPaint?: (task: () => void) => void;
  /** Reads the stored note, for a notice that left its long body out. */
  read?: (noteId: string) => Promise<ZelkNote | null>;
  log?: (line: string) => void;
}

/** The fields of a stored note an editor shows; an event carrying the same ones is its own save coming back. */
const shownFields = ['noteContent', 'title', 'tags', 'noteType'] as const;

type Shown = Partial<Record<(typeof shownFields)[number], unknown>>;
const sameShown = (a: Shown, b: Shown) => shownFields.every((f) => (a[f] ?? null) === (b[f] ?? null));

/**
 * Whether the editor holds edits of its own: unsaved, being saved (its window keeps them until the host answers,
 * and a fresh build would read that copy as unsaved), made since `edits` (saved since, maybe after a fresh
 * build read the older record), or being converted to the other kind (a fresh editor of the old kind would take
 * typing that neither kind keeps, and its page would miss the conversion's outcome).
 */
const holdsOwnEdits = (c: NoteContentController, edits: number) => c.isDirty || c.isSaving || c.converting || c.changeRevision !== edits;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function readNote(map: Record<string, unknown>): ZelkNote | null {
  try {
    return ZelkNote.fromJson(map);
  } catch {
    return null;
  }
}

type KeptEntry = KeptNoteEditor & {
  stopListening: () => void;
  replaced: boolean;
  /** The note as written elsewhere while the editor converted it: followed once a failed conversion left it of its kind. */
  writtenWhileConverting: ZelkNote | null;
};

export class KeptNoteEditors extends MvcController {
  static readonly defaultViewLimit = 4;
  /** In the order they were built, which is the order their views stay in the page. */
  private readonly kept = new Map<string, KeptEntry>();
  /** Note ids, the one used last at the end. */
  private used: string[] = [];
  /** Builds in flight, by note id; a release or a newer build drops the older one's result. */
  private readonly opening = new Map<string, symbol>();
  /** The latest write of a shown note told while its fresh editor loaded: followed once that one is in. */
  private readonly writtenWhileRebuilding = new Map<string, ZelkNote>();
  private shownId: string | null = null;
  private builds = 0;
  private readonly viewLimit: number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: KeptNoteEditorsOptions) {
    super();
    this.viewLimit = Math.max(1, options.viewLimit ?? KeptNoteEditors.defaultViewLimit);
    this.log = options.log ?? ((line) => console.error(line));
  }

  get editors(): readonly KeptNoteEditor[] { return [...this.kept.values()]; }
  /** The kept editors whose views stay mounted, in the order they were built so that none moves in the page. */
  get viewed(): readonly KeptNoteEditor[] {
    const recent = new Set(this.used.filter((id) => this.kept.has(id)).slice(-this.viewLimit));
    if (this.shownId) recent.add(this.shownId);
    return this.editors.filter((e) => recent.has(e.noteId));
  }
  /** The note the page shows; its kept editor, if any, is the visible one. */
  get shownNoteId(): string | null { return this.shownId; }
  editorOf(noteId: string): KeptNoteEditor | null { return this.kept.get(noteId) ?? null; }

  /** The note the page shows now; the editor it leaves is saved after the frame, and stays built. */
  show(noteId: string | null): void {
    if (noteId === this.shownId) return;
    const left = this.shownId ? this.kept.get(this.shownId) : undefined;
    this.shownId = noteId;
    if (noteId) this.touch(noteId);
    this.updateView();
    if (left) (this.options.afterPaint ?? afterNextPaint)(() => this.saveLeft(left));
  }

  private saveLeft(left: KeptNoteEditor): void {
    const c = left.controller;
    if (this.kept.get(left.noteId) !== left || left.noteId === this.shownId || c.isDisposed || !c.isDirty) return;
    c.saveNote().catch((error: unknown) => this.log(`笔记保存失败: ${errorText(error)}`));
  }

  /** Keeps an editor of the kind for the note, building one unless it is already kept (or being built) and current. */
  keep(note: ZelkNote, kind: NoteEditorKind): void {
    const id = note.uuid;
    const kept = this.kept.get(id);
    if (kept && kept.kind === kind && !kept.replaced) return;
    if (kept) void this.release(id);
    else if (this.opening.has(id)) return;
    const token = Symbol(id);
    this.opening.set(id, token);
    this.options.open(note, kind).then((controller) => {
      if (this.opening.get(id) !== token) {
        void controller.close();
        return;
      }
      this.opening.delete(id);
      this.kept.set(id, this.entry(id, kind, controller));
      this.touch(id);
      this.updateView();
      // shown at once with its loading state, as the view expects
      return controller.refresh().finally(() => this.options.onLoaded?.(id));
    }).catch((error: unknown) => {
      if (this.opening.get(id) === token) this.opening.delete(id);
      this.log(`笔记内容加载失败: ${errorText(error)}`);
    });
  }

  private entry(id: string, kind: NoteEditorKind, controller: NoteContentController): KeptEntry {
    const entry: KeptEntry = { noteId: id, key: `${id}:${++this.builds}`, kind, controller, stopListening: () => undefined, replaced: false, writtenWhileConverting: null };
    entry.stopListening = controller.addListener(() => {
      this.options.onChanged?.(id, controller);
      const written = entry.writtenWhileConverting;
      if (!written || controller.converting) return;
      entry.writtenWhileConverting = null;
      if (this.kept.get(id) === entry && id === this.shownId) this.follow(entry, written);
    });
    return entry;
  }

  /**
   * Builds the shown note's editor afresh beside the one shown and swaps it in once loaded, so the page never
   * shows an empty stage; edits made in the shown one meanwhile keep it, and the fresh one is dropped.
   */
  private rebuildShown(shown: KeptEntry, note: ZelkNote): void {
    const id = shown.noteId;
    const token = Symbol(id);
    this.opening.set(id, token);
    const edits = shown.controller.changeRevision;
    void this.options.open(note, shown.kind).then(async (controller) => {
      await controller.refresh();
      if (this.opening.get(id) !== token || this.kept.get(id) !== shown || holdsOwnEdits(shown.controller, edits)) {
        const later = this.opening.get(id) === token ? this.endRebuild(id) : undefined;
        if (shown.controller.converting) shown.writtenWhileConverting = later ?? note;
        void controller.close();
        return;
      }
      const later = this.endRebuild(id);
      const old = this.kept.get(id)!;
      old.stopListening();
      // set on a present key keeps its place, so the other kept views stay where they are
      const fresh = this.entry(id, shown.kind, controller);
      this.kept.set(id, fresh);
      this.updateView();
      this.options.onChanged?.(id, controller);
      void old.controller.close();
      // read before a later write: the fresh editor follows that one too, unless it read it already
      const held = controller.provider.content;
      if (later && !(held && sameShown(later, held))) this.follow(fresh, later);
    }).catch((error: unknown) => {
      if (this.opening.get(id) === token) this.endRebuild(id);
      this.log(`笔记内容加载失败: ${errorText(error)}`);
    });
  }

  /** The rebuild of the note is over: answers the write told meanwhile, if any. */
  private endRebuild(noteId: string): ZelkNote | undefined {
    const later = this.writtenWhileRebuilding.get(noteId);
    this.opening.delete(noteId);
    this.writtenWhileRebuilding.delete(noteId);
    return later;
  }

  private touch(noteId: string): void {
    this.used = [...this.used.filter((id) => id !== noteId), noteId];
  }

  /** Drops the note's editor (saving what it holds) and any build of it in flight; answers when the save is done. */
  release(noteId: string): Promise<void> {
    this.endRebuild(noteId);
    this.used = this.used.filter((id) => id !== noteId);
    const kept = this.kept.get(noteId);
    if (!kept) return Promise.resolve();
    this.kept.delete(noteId);
    kept.stopListening();
    this.updateView();
    return kept.controller.close();
  }

  /**
   * The note was stored (by another window, a peer, a tool, a card's tag edit, or by its own editor): a hidden
   * editor of it is released, so it is never shown stale and never saves its older copy later. `stored` is the
   * stored note's JSON when the notice carried it: one equal to what the editor holds is its own save coming back.
   */
  changedElsewhere(noteId: string, stored: Record<string, unknown> | null = null): void {
    const kept = this.kept.get(noteId);
    if (!kept) return;
    const held = kept.controller.provider.content;
    if (stored && held && sameShown(stored, held)) return;
    if (noteId !== this.shownId) {
      void this.release(noteId);
      return;
    }
    // A notice that left a long body out cannot tell this editor's own save from another's: the stored note can.
    if (stored && !('noteContent' in stored)) {
      void this.followStored(kept);
      return;
    }
    const note = stored ? readNote(stored) : null;
    if (note) this.follow(kept, note);
  }

  /**
   * The shown note follows only when it holds no edits of its own, which are never dropped. A write told while a
   * fresh editor loads waits for it: that one may have read the note before this write.
   */
  private follow(kept: KeptEntry, note: ZelkNote): void {
    if (kept.controller.converting) {
      kept.writtenWhileConverting = note;
      return;
    }
    if (kept.replaced || holdsOwnEdits(kept.controller, kept.controller.changeRevision)) return;
    if (this.opening.has(kept.noteId)) this.writtenWhileRebuilding.set(kept.noteId, note);
    else this.rebuildShown(kept, note);
  }

  private async followStored(kept: KeptEntry): Promise<void> {
    if (!this.options.read) return;
    let note: ZelkNote | null;
    try {
      note = await this.options.read(kept.noteId);
    } catch (error: unknown) {
      this.log(`笔记内容加载失败: ${errorText(error)}`);
      return;
    }
    if (!note || this.kept.get(kept.noteId) !== kept || kept.noteId !== this.shownId) return;
    const held = kept.controller.provider.content;
    if (held && sameShown(note, held)) return;
    this.follow(kept, note);
  }

  /**
   * A saved version replaced the note: its editor is of the old version (its writes are refused). A hidden one
   * goes now; the shown one stays until the page brings the new record (`keep`), which may be of another kind.
   */
  replaced(noteId: string): void {
    const kept = this.kept.get(noteId);
    if (kept && noteId === this.shownId) kept.replaced = true;
    else void this.release(noteId);
  }

  /** Saves and releases every editor and drops the builds in flight (the page is left). */
  async closeAll(): Promise<void> {
    this.opening.clear();
    this.shownId = null;
    await Promise.all([...this.kept.keys()].map((id) => this.release(id)));
  }
}
