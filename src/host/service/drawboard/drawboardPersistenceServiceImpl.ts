// Drawboard writes on the host: one queue per note, stale generations and older snapshots dropped, each answered after its commit.
import { ZelkNote } from '../../../common/client/noteRecords';
import { type DrawboardOpenState, type DrawboardPersistenceService, noteCacheKey } from '../../../common/service/drawboardPersistence';
import { isDrawBoardNote } from '../../../common/service/noteKinds';
import type { NoteService } from '../../../common/service/noteService';
import { buildNoteUpdatedExtra } from '../../../common/editor/noteUpdatedExtra';
import { mergedNoteTags } from '../../../common/editor/mergedNoteTags';
import { NoteCacheStore } from '../../app/noteCacheStore';
import { EditServiceImpl } from '../edit/editServiceImpl';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { NoteSidebarServiceImpl } from '../note/noteSidebarServiceImpl';

/** `cachedNote` is the snapshot as it was cached, never changed: a record is written from a copy of it. */
interface NoteState { generation: number; cachedSequence: number | null; cachedNote: ZelkNote | null; highestSequence: number; queue: Promise<unknown> }

/** The note service's tags read, which spares a save reading the whole body of the stored note. */
type NoteStore = NoteService & Pick<NoteServiceImpl, 'queryNoteTags'>;

// Generations are the host's, so that every window of the app refuses the same stale work.
const states = new Map<string, NoteState>();

function stateOf(spaceId: string, uuid: string): NoteState {
  const key = `${spaceId}\u0000${uuid}`;
  let s = states.get(key);
  if (!s) {
    s = { generation: 0, cachedSequence: null, cachedNote: null, highestSequence: 0, queue: Promise.resolve() };
    states.set(key, s);
  }
  return s;
}

/** Whether two records' JSON maps would write the same JSON text: their fields are texts, numbers, flags and nulls. */
function sameJsonMaps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length
    && keys.every((k) => Object.hasOwn(b, k) && (a[k] === b[k] || JSON.stringify(a[k]) === JSON.stringify(b[k])));
}

export class DrawboardPersistenceServiceImpl implements DrawboardPersistenceService {
  private static readonly instances = new Map<string, DrawboardPersistenceServiceImpl>();

  static getInstance(spaceId: string): DrawboardPersistenceServiceImpl {
    let s = DrawboardPersistenceServiceImpl.instances.get(spaceId);
    if (!s) {
      s = new DrawboardPersistenceServiceImpl(spaceId, NoteServiceImpl.getInstance(spaceId));
      DrawboardPersistenceServiceImpl.instances.set(spaceId, s);
    }
    return s;
  }

  constructor(private readonly spaceId: string, private readonly notes: NoteStore) {}

  private caches() { return NoteCacheStore.instance; }

  /** Runs the write after the ones queued before it for the same note, whatever became of them. */
  private enqueue<T>(uuid: string, work: (s: NoteState) => Promise<T> | T): Promise<T> {
    const s = stateOf(this.spaceId, uuid);
    const next = s.queue.catch(() => undefined).then(() => work(s));
    s.queue = next;
    return next;
  }

  async openNote(uuid: string): Promise<DrawboardOpenState> {
    const record = await this.notes.queryNoteByUuid(uuid);
    const cache = record && isDrawBoardNote(record.noteType ?? '') ? await this.readNoteCache(uuid) : null;
    const s = stateOf(this.spaceId, uuid);
    return { record, cache, generation: s.generation, lastSequence: s.highestSequence };
  }

  persistenceGeneration(uuid: string): Promise<number> {
    return Promise.resolve(stateOf(this.spaceId, uuid).generation);
  }

  lastSnapshotSequence(uuid: string): Promise<number> {
    return Promise.resolve(stateOf(this.spaceId, uuid).highestSequence);
  }

  readNoteCache(uuid: string): Promise<ZelkNote | null> {
    return Promise.resolve(this.caches().readNote(this.spaceId, uuid));
  }

  saveNoteCache(generation: number, sequence: number, note: ZelkNote): Promise<boolean> {
    return this.enqueue(note.uuid, (s) => {
      if (generation !== s.generation || (s.cachedSequence !== null && sequence < s.cachedSequence)) return false;
      this.caches().write(noteCacheKey(this.spaceId, note.uuid), JSON.stringify(note.toJson()));
      s.cachedSequence = sequence;
      s.cachedNote = note;
      s.highestSequence = Math.max(s.highestSequence, sequence);
      NoteSidebarServiceImpl.existing(this.spaceId)?.followCachedNote(note);
      return true;
    });
  }

  saveNoteRecord(generation: number, sequence: number, note: ZelkNote, openedTags?: string | null): Promise<boolean> {
    return this.enqueue(note.uuid, (s) => {
      // Taken before the write, which stamps the record.
      const standsForCache = s.cachedSequence === sequence && s.cachedNote !== null && sameJsonMaps(s.cachedNote.toJson(), note.toJson());
      return this.writeRecord(s, generation, note, openedTags, standsForCache);
    });
  }

  saveCachedNoteRecord(uuid: string, generation: number, sequence: number, openedTags?: string | null): Promise<boolean | null> {
    return this.enqueue(uuid, (s) => {
      if (generation !== s.generation) return false;
      if (s.cachedSequence !== sequence || !s.cachedNote) return null;
      return this.writeRecord(s, generation, ZelkNote.fromJson(s.cachedNote.toJson()), openedTags, true);
    });
  }

  /** Writes the record; the cache is cleared when it held this very snapshot, and the windows hear of the stored note. */
  private async writeRecord(s: NoteState, generation: number, note: ZelkNote, openedTags: string | null | undefined, standsForCache: boolean): Promise<boolean> {
    if (generation !== s.generation) return false;
    if (typeof openedTags === 'string') {
      const storedTags = (await this.notes.queryNoteTags(note.uuid)) ?? null;
      note.tags = mergedNoteTags(openedTags, note.tags, storedTags);
    }
    const response = await this.notes.updateNote(note);
    if (response.code !== 200 || generation !== s.generation) return false;
    if (standsForCache) {
      this.caches().write(noteCacheKey(this.spaceId, note.uuid), '');
      s.cachedSequence = s.cachedNote = null;
    }
    // Cards and other windows learn of the note once it is stored, not while it is typed.
    const stored = await this.notes.queryNoteByUuid(note.uuid);
    await EditServiceImpl.getInstance(this.spaceId).notifyNoteUpdated(note.uuid, buildNoteUpdatedExtra(stored ?? note, false));
    return true;
  }

  notifyNoteRestored(uuid: string): Promise<number> {
    const s = stateOf(this.spaceId, uuid);
    s.generation++;
    return this.enqueue(uuid, async () => {
      s.cachedSequence = s.cachedNote = null;
      this.caches().write(noteCacheKey(this.spaceId, uuid), '');
      // Open editors reload the restored note; their providers are of the old generation and write nothing more.
      const restored = await this.notes.queryNoteByUuid(uuid);
      await EditServiceImpl.getInstance(this.spaceId).notifyNoteUpdated(uuid, buildNoteUpdatedExtra(restored, true, { restored: true }));
      return s.generation;
    });
  }
}
