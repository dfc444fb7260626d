// Drawboard writes on the host: one queue per note, stale generations and older snapshots dropped, each answered after its commit.
import { ZelkNote } from '../../../common/client/noteRecords';
import { type DrawboardOpenState, type DrawboardPersistenceService, noteCacheKey, type NoteSnapshotChanges } from '../../../common/service/drawboardPersistence';
import type { NoteService } from '../../../common/service/noteService';
import { BridgeArgumentError } from '../../../common/service/serviceDescriptor';
import { hasLargeBodies } from '../../../common/service/eventBodies';
import { buildNoteUpdatedExtra } from '../../../common/editor/noteUpdatedExtra';
import { mergedNoteTags } from '../../../common/editor/mergedNoteTags';
import { changedSaveMinChars, leaveChangesMinChars, noteBodyChars, noteMapDigest, withNoteFieldChanges } from '../../../common/editor/noteChanges';
import { uuidV4 } from '../../../common/util/uuid';
import { NoteCacheStore } from '../../app/noteCacheStore';
import { EditServiceImpl } from '../edit/editServiceImpl';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { NoteSidebarServiceImpl } from '../note/noteSidebarServiceImpl';
import { NoteSaveBases } from './noteSaveBases';

/** `cachedNote` is the snapshot as it was cached, never changed: a record is written from a copy of it. */
interface NoteState { generation: number; cachedSequence: number | null; cachedNote: ZelkNote | null; highestSequence: number; queue: Promise<unknown> }

/** The note service's tags read, which spares a save reading the whole body of the stored note. */
type NoteStore = NoteService & Pick<NoteServiceImpl, 'queryNoteTags'>;

// Generations are the host's, so that every window of the app refuses the same stale work.
const states = new Map<string, NoteState>();
// a long note's body is some tens of megabytes in memory: a few notes' are kept; of shorter ones, which a page
// going away sends as their changes too, more
const saveBases = new NoteSaveBases([{ minChars: changedSaveMinChars, capacity: 3 }, { minChars: leaveChangesMinChars, capacity: 16 }]);

const stateKey = (spaceId: string, uuid: string) => `${spaceId}\u0000${uuid}`;
/**
 * A restored note's generation is stored: windows outlive a host run, and one that reopened the note after the
 * restore would have every write refused by a restarted host that counted from 0 again (and a stale one taken).
 */
const generationKey = (spaceId: string, uuid: string) => `note.generation.${spaceId}:${uuid}`;
/** The newest snapshot taken is stored too: a window replays an edit it kept when it next connects, perhaps to a later run. */
const sequenceKey = (spaceId: string, uuid: string) => `note.sequence.${spaceId}:${uuid}`;

function stateOf(spaceId: string, uuid: string): NoteState {
  const key = stateKey(spaceId, uuid);
  let s = states.get(key);
  if (!s) {
    const stored = (k: string) => Number(NoteCacheStore.instance.read(k)) || 0;
    s = { generation: stored(generationKey(spaceId, uuid)), cachedSequence: null, cachedNote: null,
      highestSequence: stored(sequenceKey(spaceId, uuid)), queue: Promise.resolve() };
    states.set(key, s);
  }
  return s;
}

function raiseHighestSequence(spaceId: string, uuid: string, s: NoteState, sequence: number): void {
  if (sequence <= s.highestSequence) return;
  s.highestSequence = sequence;
  NoteCacheStore.instance.write(sequenceKey(spaceId, uuid), String(sequence));
}

function snapshotChanges(value: unknown): NoteSnapshotChanges {
  const v = value as Partial<Record<keyof NoteSnapshotChanges, unknown>> | null;
  if (typeof v?.base !== 'string' || typeof v.key !== 'string') throw new BridgeArgumentError('参数错误: 笔记改动缺少基准');
  return v as NoteSnapshotChanges;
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
    const cache = record ? await this.readNoteCache(uuid) : null;
    const s = stateOf(this.spaceId, uuid);
    const recordBase = record && noteBodyChars(record) >= leaveChangesMinChars ? `opened:${uuidV4()}` : null;
    if (record && recordBase) saveBases.remember(stateKey(this.spaceId, uuid), recordBase, record);
    return { record, cache, generation: s.generation, lastSequence: s.highestSequence, recordBase };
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

  saveNoteCache(generation: number, sequence: number, note: ZelkNote, baseKey?: string | null): Promise<boolean> {
    return this.enqueue(note.uuid, (s) => this.cache(s, generation, sequence, note, baseKey));
  }

  saveNoteCacheChanges(uuid: string, generation: number, sequence: number, changes: NoteSnapshotChanges): Promise<boolean | null> {
    return this.enqueue(uuid, (s) => {
      const { key, note } = this.changedNote(uuid, changes);
      return note && this.cache(s, generation, sequence, note, key);
    });
  }

  private cache(s: NoteState, generation: number, sequence: number, note: ZelkNote, baseKey: string | null | undefined): boolean {
    // Older than a snapshot already taken, even one whose cache a record write has cleared since: a window's kept
    // edit replayed after the page that outdated it saved as it went must not bring the older text back.
    if (generation !== s.generation || sequence < s.highestSequence || (s.cachedSequence !== null && sequence < s.cachedSequence)) return false;
    this.caches().write(noteCacheKey(this.spaceId, note.uuid), JSON.stringify(note.toJson()));
    s.cachedSequence = sequence;
    s.cachedNote = note;
    raiseHighestSequence(this.spaceId, note.uuid, s, sequence);
    if (baseKey) saveBases.remember(stateKey(this.spaceId, note.uuid), baseKey, note);
    NoteSidebarServiceImpl.existing(this.spaceId)?.followCachedNote(note);
    return true;
  }

  /** The snapshot that the changes make of the base kept under their base key, and its own key; no note when that base is gone. */
  private changedNote(uuid: string, changes: NoteSnapshotChanges, lostBase: () => Readonly<Record<string, unknown>> | null = () => null): { key: string; note: ZelkNote | null } {
    const { base, key, fields } = snapshotChanges(changes);
    const before = saveBases.find(stateKey(this.spaceId, uuid), base) ?? lostBase();
    if (!before) return { key, note: null };
    const note = ZelkNote.fromJson(withNoteFieldChanges(before, fields));
    if (note.uuid !== uuid) throw new BridgeArgumentError('参数错误: 笔记改动不能改变笔记ID');
    return { key, note };
  }

  saveNoteRecord(generation: number, sequence: number, note: ZelkNote, openedTags?: string | null, baseKey?: string | null): Promise<boolean> {
    return this.enqueue(note.uuid, async (s) => {
      // Taken before the write, which stamps the record.
      const standsForCache = s.cachedSequence === sequence && s.cachedNote !== null && sameJsonMaps(s.cachedNote.toJson(), note.toJson());
      const handed = baseKey ? ZelkNote.fromJson(note.toJson()) : null;
      const saved = await this.writeRecord(s, generation, note, openedTags, standsForCache);
      if (saved) raiseHighestSequence(this.spaceId, note.uuid, s, sequence);
      if (saved && handed && baseKey) saveBases.remember(stateKey(this.spaceId, note.uuid), baseKey, handed);
      return saved;
    });
  }

  /**
   * A base no longer kept (pushed out by other notes, a host restarted) that the cache still holds as it was: the
   * changes of a page that went away are taken from it, since nothing whole will follow them.
   */
  private cachedBase(uuid: string, changes: NoteSnapshotChanges): Readonly<Record<string, unknown>> | null {
    const digest = (changes as { baseDigest?: unknown } | null)?.baseDigest;
    if (typeof digest !== 'string') return null;
    const map = this.caches().readNote(this.spaceId, uuid)?.toJson();
    return map && noteMapDigest(map) === digest ? map : null;
  }

  saveNoteChanges(uuid: string, generation: number, sequence: number, changes: NoteSnapshotChanges, openedTags?: string | null): Promise<boolean | null> {
    return this.enqueue(uuid, async (s) => {
      if (generation !== s.generation) return false;
      const { key, note: handed } = this.changedNote(uuid, changes, () => this.cachedBase(uuid, changes));
      if (!handed) return null;
      // as the cache would have taken this snapshot (and the record's write then cleared it) or refused it
      const supersedesCache = s.cachedSequence === null || sequence >= s.cachedSequence;
      if (supersedesCache) raiseHighestSequence(this.spaceId, uuid, s, sequence);
      const saved = await this.writeRecord(s, generation, ZelkNote.fromJson(handed.toJson()), openedTags, supersedesCache);
      if (saved) saveBases.remember(stateKey(this.spaceId, uuid), key, handed);
      return saved;
    });
  }

  saveCachedNoteRecord(uuid: string, generation: number, sequence: number, openedTags?: string | null): Promise<boolean | null> {
    return this.enqueue(uuid, (s) => {
      if (generation !== s.generation) return false;
      if (s.cachedSequence !== sequence || !s.cachedNote) return null;
      return this.writeRecord(s, generation, ZelkNote.fromJson(s.cachedNote.toJson()), openedTags, true);
    });
  }

  saveLeavingNote(generation: number, sequence: number, note: ZelkNote, openedTags?: string | null, baseKey?: string | null): Promise<boolean> {
    return this.enqueue(note.uuid, (s) => {
      const newest = Math.max(s.highestSequence, s.cachedSequence ?? 0);
      if (!this.cache(s, generation, sequence < newest ? newest + 1 : sequence, note, baseKey) || !s.cachedNote) return false;
      return this.writeRecord(s, generation, ZelkNote.fromJson(s.cachedNote.toJson()), openedTags, true);
    });
  }

  /** Writes the record; the cache is cleared when it held this very snapshot, and the windows hear of the stored note. */
  private async writeRecord(s: NoteState, generation: number, note: ZelkNote, openedTags: string | null | undefined, standsForCache: boolean): Promise<boolean> {
    if (generation !== s.generation) return false;
    // A note deleted meanwhile (another window, another device) stays deleted: the row write would bring it back.
    const storedTags = await this.notes.queryNoteTags(note.uuid);
    if (storedTags === undefined) return false;
    if (typeof openedTags === 'string') note.tags = mergedNoteTags(openedTags, note.tags, storedTags);
    const response = await this.notes.updateNote(note);
    if (response.code !== 200 || generation !== s.generation) return false;
    if (standsForCache) {
      this.caches().write(noteCacheKey(this.spaceId, note.uuid), '');
      s.cachedSequence = s.cachedNote = null;
    }
    // Cards and other windows learn of the note once it is stored, not while it is typed. A long note's event
    // carries only its short fields, which are as just written: its body is not read back.
    const stored = hasLargeBodies(note) ? note : await this.notes.queryNoteByUuid(note.uuid);
    await EditServiceImpl.getInstance(this.spaceId).notifyNoteUpdated(note.uuid, buildNoteUpdatedExtra(stored ?? note, false));
    return true;
  }

  notifyNoteRestored(uuid: string): Promise<number> {
    // no note has a blank id: there is nothing to restore nor to announce
    if (!uuid.trim()) return Promise.resolve(0);
    const s = stateOf(this.spaceId, uuid);
    this.revoke(s, uuid);
    return this.enqueue(uuid, () => this.announceRestored(s, uuid));
  }

  /**
   * Restores the version in the note's turn, after the writes asked for before it and revoking those asked for
   * after: a window's save sent while the restore is written would otherwise be stored over the restored version.
   */
  restoreFromRecord(recordUuid: string, noteUuid: string): Promise<ZelkNote | null> {
    if (!noteUuid.trim()) return Promise.resolve(null);
    return this.enqueue(noteUuid, async (s) => {
      const restored = await this.notes.restoreFromRecord(recordUuid, noteUuid);
      if (!restored) return null;
      this.revoke(s, noteUuid);
      await this.announceRestored(s, noteUuid);
      return restored;
    });
  }

  /**
   * A note replaced wholesale (converted to another kind): its record written and, in the same turn, the older
   * pending writes of every window revoked and the windows told, as after a restore. The new generation, or null
   * when the write was refused.
   */
  replaceNote(generation: number, sequence: number, note: ZelkNote, openedTags?: string | null): Promise<number | null> {
    return this.enqueue(note.uuid, async (s) => {
      if (!(await this.writeRecord(s, generation, note, openedTags, false))) return null;
      raiseHighestSequence(this.spaceId, note.uuid, s, sequence);
      this.revoke(s, note.uuid);
      return this.announceRestored(s, note.uuid);
    });
  }

  private revoke(s: NoteState, uuid: string): void {
    s.generation++;
    this.caches().write(generationKey(this.spaceId, uuid), String(s.generation));
    saveBases.forget(stateKey(this.spaceId, uuid));
  }

  private async announceRestored(s: NoteState, uuid: string): Promise<number> {
    s.cachedSequence = s.cachedNote = null;
    this.caches().write(noteCacheKey(this.spaceId, uuid), '');
    // Open editors reload the restored note; their providers are of the old generation and write nothing more.
    const restored = await this.notes.queryNoteByUuid(uuid);
    await EditServiceImpl.getInstance(this.spaceId).notifyNoteUpdated(uuid, buildNoteUpdatedExtra(restored, true, { restored: true }));
    return s.generation;
  }
}
