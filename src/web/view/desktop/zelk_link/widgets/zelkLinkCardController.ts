// One link's card: loads the note, document content or task the link names, once, keeps the tags of a note
// or document in its record, and takes a newer text of its note when the note's edit is announced.
import type { ZelkDocNodeContent } from '../../../../../common/client/docNodeRecords';
import type { ZelkLink } from '../../../../../common/client/linkRecords';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import type { DocService } from '../../../../../common/service/docService';
import type { DrawboardPersistenceService } from '../../../../../common/service/drawboardPersistence';
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { MvcController } from '../../../../ui/mvc/mvcController';

export interface LinkCardServices {
  notes: Pick<Remote<NoteService>, 'queryNoteByUuid' | 'updateNote'>;
  docs: Pick<Remote<DocService>, 'queryNodeContent' | 'queryNode' | 'updateDocNodeContent'>;
  tasks: Pick<Remote<TaskService>, 'queryTask'>;
  /** The note editor's unsaved copy of a note, which a card shows before the note is stored. */
  noteCache: Pick<Remote<DrawboardPersistenceService>, 'readNoteCache'>;
}

/** The key a card keeps its place by: its kind and target, or its own uuid without a target. */
export function linkCardKey(link: ZelkLink): string {
  return `${link.type ?? ''}_${link.targetUuid || link.uuid}`;
}

export class ZelkLinkCardController extends MvcController {
  note: ZelkNote | null = null;
  docContent: ZelkDocNodeContent | null = null;
  task: ZelkTask | null = null;
  isContentLoading = false;
  isContentLoaded = false;

  constructor(readonly link: ZelkLink, private readonly _services: LinkCardServices) {
    super();
  }

  async loadOriginalContent(): Promise<void> {
    const target = this.link.targetUuid;
    if (this.isContentLoaded || this.isContentLoading || !target) {
      if (!target && !this.isContentLoaded) { this.isContentLoaded = true; this.updateView(); }
      return;
    }
    this.isContentLoading = true;
    const s = this._services;
    try {
      if (this.link.type === 'note') this.note = await s.notes.queryNoteByUuid(target);
      else if (this.link.type === 'doc') this.docContent = await s.docs.queryNodeContent(target);
      else if (this.link.type === 'task') this.task = await s.tasks.queryTask(target);
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      this.note = null;
      this.docContent = null;
      this.task = null;
    } finally {
      this.isContentLoading = false;
    }
    this.isContentLoaded = true;
    this.updateView();
  }

  private _tagWrites: Promise<unknown> = Promise.resolve();
  private _tagWritesPending = 0;

  /**
   * Stores the picked tags, joined with ",", in the note or document content of the card. The tags go onto the
   * record as stored now, read afresh: the card's copy dates from the panel's start, and writing it back whole
   * would put an older body over an edit made since, here or on another device. Picks follow one another faster
   * than a write lands, so each write waits for the one before: the last pick is the one stored.
   */
  async updateTags(tags: readonly string[]): Promise<void> {
    const text = tags.join(',');
    const shown = this.note ?? this.docContent;
    if (!shown) return;
    const before = shown.tags;
    // the chips follow the picker at once; a refused write puts them back
    shown.tags = text;
    this.updateView();
    const write = this._tagWrites.then(() => this._storeTags(text));
    this._tagWrites = write.catch(() => undefined);
    this._tagWritesPending++;
    try {
      await write;
    } catch (error) {
      // the card shows no tags that were not stored, unless a later pick has taken their place
      const current = this.note ?? this.docContent;
      if (current?.tags === text) current.tags = before;
      throw error;
    } finally {
      this._tagWritesPending--;
      this.updateView();
    }
  }

  private async _storeTags(text: string): Promise<void> {
    const target = this.link.targetUuid;
    const { notes, docs } = this._services;
    if (this.note) {
      // the card keeps showing its own copy, which follows the note's announced edits and the editor's unsaved text
      const uuid = this.note.uuid;
      await this.tagStored(text, () => notes.queryNoteByUuid(uuid), (n) => notes.updateNote(n));
    } else if (this.docContent && target) {
      const content = this.docContent;
      const stored = await this.tagStored(text, () => docs.queryNodeContent(target), (c) => docs.updateDocNodeContent(c));
      // the stored body, with the tags last picked, which a later write is about to store
      if (stored && this.docContent === content) {
        stored.tags = content.tags;
        this.docContent = stored;
      }
    }
  }

  /** The stored record with the tags written onto it; none, and nothing written, when it is gone. */
  private async tagStored<R extends { tags: string | null }>(tags: string, read: () => Promise<R | null>, write: (record: R) => Promise<unknown>): Promise<R | null> {
    const stored = await read();
    if (!stored) return null;
    stored.tags = tags;
    await write(stored);
    return stored;
  }

  private _reloads = 0;

  /**
   * An edit of the card's note was announced: the card takes the texts of the editor's unsaved copy when there
   * is one, else the stored note. Edits are announced faster than a reload answers: only the latest reload,
   * which read the newest texts, is shown.
   */
  async reloadNote(): Promise<void> {
    const uuid = this.note?.uuid;
    if (!uuid) return;
    const reload = ++this._reloads;
    const cached = await this._services.noteCache.readNoteCache(uuid).catch(() => null);
    if (cached) {
      const note = this.note;
      if (reload !== this._reloads || !note) return;
      note.noteContent = cached.noteContent;
      note.textContent = cached.textContent;
      note.previewContent = cached.previewContent;
      note.updateTime = cached.updateTime;
      this.updateView();
      return;
    }
    const stored = await this._services.notes.queryNoteByUuid(uuid);
    const shown = this.note;
    if (!stored || !shown || reload !== this._reloads) return;
    // a pick still on its way is newer than the tags stored
    if (this._tagWritesPending > 0) stored.tags = shown.tags;
    this.note = stored;
    this.updateView();
  }

  /** The group and node a document card opens, when its node still exists. */
  async docTarget(): Promise<{ groupId: string; nodeId: string } | null> {
    const nodeId = this.docContent?.docNodeId ?? (this.link.type === 'doc' ? this.link.targetUuid : null);
    if (!nodeId) return null;
    const node = await this._services.docs.queryNode(nodeId);
    return node ? { groupId: node.docGroupId ?? '', nodeId } : null;
  }
}
