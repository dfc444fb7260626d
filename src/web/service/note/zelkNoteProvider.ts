// The note provider of the note editor host: the record an editor works on, its local cache and its saves, over the bridge.
import { ZelkDocNode, ZelkDocNodeContent } from '../../../common/client/docNodeRecords';
import { ZelkNote } from '../../../common/client/noteRecords';
import { type DocContentPersistenceService, DocContentPersistenceServiceDescriptor } from '../../../common/service/docContentPersistence';
import { type DocService, DocServiceDescriptor } from '../../../common/service/docService';
import type { DrawboardNoteProvider, DrawboardSnapshot } from '../../../common/draw/drawboard/zelkDrawContentController';
import { type DrawboardOpenState, type DrawboardPersistenceService, DrawboardPersistenceServiceDescriptor, type NoteSnapshotChanges } from '../../../common/service/drawboardPersistence';
import { type NoteService, NoteServiceDescriptor } from '../../../common/service/noteService';
import type { Remote } from '../../../common/service/serviceDescriptor';
import type { ConvertedNoteStorage, ConvertedNoteType } from '../../../common/editor/convertedNoteStorage';
import { changedSaveMinChars, leaveChangesMinChars, noteBodyChars, noteFieldChanges, noteMapDigest } from '../../../common/editor/noteChanges';
import { uuidV4 } from '../../../common/util/uuid';
import { splitTagText, zelkNoteTitleDisplayText } from '../../../common/editor/richNoteStorage';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { goneAfterSave } from './goneAfterSave';
import { writeNoteRecord } from './noteRecordWrite';
import { isConnectionLost, unlessHostAway } from './connectionLost';
import { PendingNoteEdits } from './pendingNoteEdits';

// Per window: the newest generation seen for each note and the last snapshot number. The host has the last word.
const generations = new Map<string, number>();
const sequences = new Map<string, number>();

/**
 * Snapshots are numbered by the time they are taken, so that the host, which refuses a snapshot older than one it
 * took, orders the edits of two windows of one note as they were made, not by how often each window cached. Each
 * window reads its own clock, which may run behind another's: one the host outnumbered numbers above what it took.
 */
function nextSequence(uuid: string): number {
  const n = Math.max((sequences.get(uuid) ?? 0) + 1, Date.now());
  sequences.set(uuid, n);
  return n;
}

/** The host revoked the note's older writes: this window's go the same way, and its snapshots count afresh. */
function followGeneration(uuid: string, generation: number): void {
  generations.set(uuid, Math.max(generations.get(uuid) ?? 0, generation));
  sequences.delete(uuid);
}

/** Why a save stored nothing when another window's newer copy took the note's cache entry. */
const displacedByNewerCopy = '另一窗口已存入更新的内容，本窗口的修改未写入';

/** Why a save stored nothing when the note was deleted meanwhile (another window, another device). */
const noteGone = '笔记不存在';

/** Why a save stored nothing when the document was deleted meanwhile: no later opening offers its cached words. */
const docGone = '文档不存在';

// a note's fields are texts, flags, numbers and times, none of them shared mutable state
const copyOf = (note: ZelkNote): ZelkNote => ZelkNote.fromJson(note.toJson());

const tagsOf = (note: ZelkNote): string => splitTagText(note.tags).join(',');

/** Whether two copies of a note hold the same title, body and tags. */
const sameWrittenFields = (a: ZelkNote, b: ZelkNote): boolean =>
  (a.title ?? '').trim() === (b.title ?? '').trim() && (a.noteContent ?? '') === (b.noteContent ?? '') && (a.textContent ?? '') === (b.textContent ?? '')
  && tagsOf(a) === tagsOf(b);

/** The fields an editor writes into the note it works on. */
export type NoteContentChange = Partial<Record<'noteContent' | 'textContent' | 'previewContent' | 'tags' | 'title' | 'noteType', string>>;

/** What a content controller needs of its provider. */
export interface NoteContentProvider {
  /** The record being edited, in the shape of a note, with the times of the record the editor was opened with. */
  readonly content: ZelkNote | null;
  /** The title the note's details name: a note's as typed, trimmed (may be empty); a document's display title. */
  readonly noteTitle: string;
  readonly isCached: boolean;
  fetchContent(): Promise<void>;
  updateContent(change: NoteContentChange): void;
  saveCache(): Promise<void>;
  /** Writes the content to the record when it holds edits not yet stored there, whether they were cached or not. */
  saveNote(): Promise<void>;
  /**
   * The page is going away: the content as it is now is cached and saved by calls all sent before this returns,
   * since what waits for an answer would not run any more. A failure is only logged.
   */
  saveNow(): void;
  /** Stores the content converted to another kind; the page then opens it in that kind's editor. */
  setNoteTypeAndContent(type: ConvertedNoteType, storage: ConvertedNoteStorage): Promise<void>;
  /** Whether another window or device stored the note after this editor read it or last numbered a snapshot of it. */
  storedElsewhere?(): Promise<boolean>;
}

export class ZelkNoteProvider implements DrawboardNoteProvider, NoteContentProvider {
  content: ZelkNote | null = null;
  /** The note's record as the host holds it, when this editor read it; the content may be a newer, cached copy. */
  info: ZelkNote | null = null;
  isCached = false;
  readonly persistenceGeneration: number;
  /** The tags as the record held them when this editor read it, or as it last saved them. */
  private openedTags = '';
  /** Moves with every change of `content`, so that a cached snapshot is known to still hold it. */
  private contentVersion = 0;
  private readonly capturedVersions = new WeakMap<ZelkNote, number>();
  /** The newest snapshot the host has cached, and the content version it holds. */
  private hostCached: { sequence: number; version: number } | null = null;
  /** The content version the host last took, cached or saved; a newer one is not yet stored. */
  private handedVersion = 0;
  /** Names this editor's snapshots among those of other windows, as the host keeps them to save changes against. */
  private readonly owner = uuidV4();
  /** The long note the host last took from this editor, under its key: a save then sends what changed since. */
  private hostBase: { key: string; note: Readonly<Record<string, unknown>> } | null = null;
  /**
   * The JSON of the host's cached copy this editor opened, until it hands the host anything of its own. Left as it
   * opened, the content adds nothing to what the host holds, and a save as the page goes would write that copy over
   * a save the other editor made since.
   */
  private hostCopy: string | null = null;
  /** The snapshot number the host had taken when this editor read that copy; unknown, the copy is never written from here. */
  private hostCopySequence: number | null = null;
  /** The number of the snapshot the content's drawing is from (read or taken here); none while it holds a change not yet numbered. */
  private drawingSequence: number | null = null;
  /** Only the view moved since the content's drawing got that number. */
  private viewMovedOnly = false;
  private readonly notes: Remote<NoteService>;
  private readonly persistence: Remote<DrawboardPersistenceService>;
  private readonly pending: PendingNoteEdits;
  /** The host's answer to opening the note, its record and its unsaved edit: the first fetch takes them. */
  private opening: { record: ZelkNote | null; cache: ZelkNote | null; state: DrawboardOpenState } | null = null;

  private constructor(readonly uuid: string, client: BridgeClient, private readonly space: string, generation: number) {
    this.notes = serviceProxy(client, NoteServiceDescriptor, space);
    this.persistence = serviceProxy(client, DrawboardPersistenceServiceDescriptor, space);
    this.pending = PendingNoteEdits.of(client);
    this.persistenceGeneration = generation;
    generations.set(uuid, Math.max(generations.get(uuid) ?? 0, generation));
  }

  /** A provider for the note, carrying the host's current persistence generation of it. */
  static async open(client: BridgeClient, space: string, uuid: string): Promise<ZelkNoteProvider> {
    const persistence = serviceProxy(client, DrawboardPersistenceServiceDescriptor, space);
    const [generation, sequence, kept] = await Promise.all([persistence.persistenceGeneration(uuid), persistence.lastSnapshotSequence(uuid),
      PendingNoteEdits.of(client).keptSequence(space, uuid)]);
    return ZelkNoteProvider.made(client, space, uuid, generation, Math.max(sequence, kept));
  }

  /**
   * A provider whose content is already here: the edit this window kept while the host was out of reach,
   * else the host's answer to opening the note (its cache, else its record).
   */
  static async fromOpenState(client: BridgeClient, space: string, uuid: string, state: DrawboardOpenState): Promise<ZelkNoteProvider> {
    const pending = PendingNoteEdits.of(client);
    const [kept, keptSequence] = await Promise.all([pending.read(space, uuid, state.generation, state.lastSequence), pending.keptSequence(space, uuid)]);
    if (!kept && pending.handedOverSince(space, uuid, state.lastSequence)) {
      const fresh = await ZelkNoteProvider.open(client, space, uuid);
      await fresh.fetchContent();
      return fresh;
    }
    const provider = ZelkNoteProvider.made(client, space, uuid, state.generation, Math.max(state.lastSequence, keptSequence));
    const cache = kept ?? state.cache;
    provider.info = state.record;
    provider.takeContent(cache ?? state.record, cache !== null, kept === null && state.cache !== null ? state.lastSequence : null,
      kept === null ? state.lastSequence : null);
    if (!cache) provider.takeRecordBase(state);
    return provider;
  }

  /**
   * A provider over the host's answer to opening a note whose editor loads on its first fetch: that fetch takes
   * the answer's unsaved edit, else its record. An edit this window kept meanwhile is being handed to the host, or
   * has been since the answer: such a note opens as `open` does.
   */
  static async fromOpenRecord(client: BridgeClient, space: string, uuid: string, state: DrawboardOpenState): Promise<ZelkNoteProvider> {
    const pending = PendingNoteEdits.of(client);
    const keptSequence = await pending.keptSequence(space, uuid);
    if (keptSequence > 0 || pending.handedOverSince(space, uuid, state.lastSequence)) return ZelkNoteProvider.open(client, space, uuid);
    const provider = ZelkNoteProvider.made(client, space, uuid, state.generation, state.lastSequence);
    provider.opening = { record: state.record, cache: state.cache, state };
    return provider;
  }

  private static made(client: BridgeClient, space: string, uuid: string, generation: number, sequence: number): ZelkNoteProvider {
    // Another window may have cached this note: this one's snapshots must come after its.
    sequences.set(uuid, Math.max(sequences.get(uuid) ?? 0, sequence));
    return new ZelkNoteProvider(uuid, client, space, generation);
  }

  currentGeneration(): number { return generations.get(this.uuid) ?? 0; }

  /**
   * `hostCopyAt`: the content is another editor's unsaved copy that the host holds, none of this window's edits, read
   * when the host had taken snapshots up to that number. `readAt`: the content is what the host held when it had
   * taken snapshots up to that number; none for an edit this window kept.
   */
  private takeContent(note: ZelkNote | null, cached: boolean, hostCopyAt: number | null = null, readAt: number | null = null): void {
    this.handedVersion = ++this.contentVersion;
    this.drawingSequence = readAt;
    this.viewMovedOnly = false;
    this.hostCopy = hostCopyAt !== null && note ? JSON.stringify(note.toJson()) : null;
    this.hostCopySequence = this.hostCopy === null ? null : hostCopyAt;
    this.content = note;
    this.isCached = cached;
    this.openedTags = note?.tags ?? '';
  }

  /** The unsaved content when there is some (this window's kept edit first, then the host's cache), else the record. */
  async fetchContent(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    // read before the cache: a copy cached after it is newer than that number, and is never written from here. A
    // host out of reach leaves the kept edit standing, as nothing newer can be read.
    const takenBefore = opening ? null : await unlessHostAway(() => this.persistence.lastSnapshotSequence(this.uuid), null);
    // a kept edit the host outnumbered lost to a newer save, or is held there already; the host refuses it on its way
    const kept = opening ? null : await this.pending.read(this.space, this.uuid, this.persistenceGeneration, takenBefore);
    const cached = kept ?? (opening ? opening.cache : await this.persistence.readNoteCache(this.uuid));
    if (opening?.record) this.info = opening.record;
    else if (!cached) this.info = await this.notes.queryNoteByUuid(this.uuid);
    const readAt = kept ? null : opening?.state.lastSequence ?? takenBefore;
    this.takeContent(cached ?? this.info, cached !== null, kept === null && cached !== null ? readAt : null, readAt);
    if (opening && !cached) this.takeRecordBase(opening.state);
  }

  /** The content is the record as the host opened it: the host keeps a long one under the answer's key. */
  private takeRecordBase(state: DrawboardOpenState): void {
    if (state.record && state.recordBase) this.hostBase = { key: state.recordBase, note: state.record.toJson() };
  }

  /** A drawboard's stored document is named after the content's title, else the record's. */
  recordTitle(): string {
    return (this.content?.title ?? this.info?.title ?? '').trim();
  }

  get noteTitle(): string { return this.recordTitle(); }

  /** `viewOnly`: the change moves where the board is looked at and leaves its drawing as it was. */
  updateContent(change: NoteContentChange, viewOnly = false): void {
    if (!this.content) return;
    this.contentVersion++;
    if (!viewOnly) this.drawingSequence = null;
    this.viewMovedOnly = this.drawingSequence !== null;
    this.content = ZelkNote.fromJson({ ...this.content.toJson(), ...change });
  }

  /**
   * Numbered now, unless the content is as the host cached it under this window's last number, or only the view moved
   * since the content was read or last numbered: it then keeps that number, so that the host, which refuses a
   * snapshot older than one it took, refuses it once another window stored a newer copy. A copy another window went
   * on from and saved, or a view moved over an older drawing, would otherwise be written back over it. (Once this
   * window numbered anything after its cached copy, a newer snapshot on the host may be its own: it is numbered now.)
   */
  captureSnapshot(): DrawboardSnapshot | null {
    if (!this.content) return null;
    const note = copyOf(this.content);
    this.capturedVersions.set(note, this.contentVersion);
    const cachedAs = this.hostCachedSequence();
    if (cachedAs !== null && cachedAs === sequences.get(this.uuid)) return { note, sequence: cachedAs, takenBefore: true };
    if (this.viewMovedOnly && this.drawingSequence !== null) return { note, sequence: this.drawingSequence, takenBefore: true };
    this.drawingSequence = nextSequence(this.uuid);
    return { note, sequence: this.drawingSequence };
  }

  private isCurrent(generation: number): boolean { return generation === this.currentGeneration(); }

  /**
   * The host has taken a snapshot numbered above every one this window read or took: another window's editor stored
   * the note. Or the record now holds a text or tags that are neither those read here nor those written from here:
   * they were written past the editors (another window's card, another device's sync).
   */
  async storedElsewhere(): Promise<boolean> {
    if ((await this.persistence.lastSnapshotSequence(this.uuid)) > (sequences.get(this.uuid) ?? 0)) return true;
    const stored = await this.notes.queryNoteByUuid(this.uuid);
    return stored !== null && ![this.info, this.content].some((known) => known !== null && sameWrittenFields(known, stored));
  }

  private baseKey(s: DrawboardSnapshot): string { return `${this.owner}:${s.sequence}`; }

  /** The host took the snapshot, under its base key. */
  private noteHandedOver(s: DrawboardSnapshot): void {
    this.hostCopy = null;
    this.handedVersion = Math.max(this.handedVersion, this.capturedVersions.get(s.note) ?? 0);
    this.hostBase = noteBodyChars(s.note) >= leaveChangesMinChars ? { key: this.baseKey(s), note: s.note.toJson() } : null;
  }

  private isHostCopy(note: ZelkNote): boolean { return this.hostCopy !== null && JSON.stringify(note.toJson()) === this.hostCopy; }

  /**
   * The content is only the unsaved copy another editor left in the host's cache: it is stored only while the cache
   * still holds it. Cached again under a new number, or written over a save made since, it would bring an older text back.
   * A host that restarted since no longer knows the number of its cache: the copy is cached again under its own
   * number, which it refuses once it has taken anything newer. Answers whether the record now holds the copy.
   */
  private async saveHostCopy(generation: number): Promise<boolean> {
    const sequence = this.hostCopySequence;
    const copy = this.content;
    if (sequence === null || !copy) return false;
    const save = () => this.persistence.saveCachedNoteRecord(this.uuid, generation, sequence, this.openedTags);
    // Cached again only while the host's cache still holds that very copy: one a save has cleared since is in the
    // record already, which may have changed after it (another device, a rename).
    const stillCached = async () => JSON.stringify((await this.persistence.readNoteCache(this.uuid))?.toJson() ?? null) === this.hostCopy;
    // the other editor saved the copy since: it is stored, and there is nothing left to save
    const recordHolds = async () => {
      const stored = await this.notes.queryNoteByUuid(this.uuid);
      return stored !== null && sameWrittenFields(stored, copy);
    };
    // a host gone meanwhile leaves the copy in its cache, unsaved here, as a refusal does
    const saved = await unlessHostAway(async () => await save()
      ?? (await stillCached() ? await this.persistence.saveNoteCache(generation, sequence, copy) && await save() : await recordHolds()), false);
    if (saved) {
      this.hostCopy = this.hostCopySequence = null;
      this.isCached = false;
    }
    return saved === true;
  }

  /** Whether the content holds edits the host has not stored, in its cache or its record. */
  private hasUnstoredEdits(): boolean { return this.isCached || this.contentVersion !== this.handedVersion; }

  /**
   * Keeps the snapshot in the window's storage while it sends it. Without a host the edit stays kept and
   * the note stays unsaved; it is sent again once the host is back. Null: the host was not reached.
   */
  private async sendKept<T>(s: DrawboardSnapshot, generation: number, save: boolean, write: () => Promise<T>): Promise<T | null> {
    // the write goes first, so the window writes its own copy of a long note while the host takes it; either way
    // the edit is kept before this answers
    const writing = write();
    const kept = this.pending.keep(this.space, this.uuid, s.note, s.sequence, generation, save);
    let answer: T;
    try {
      answer = await writing;
    } catch (error) {
      await kept;
      if (isConnectionLost(error)) return null;
      throw error;
    }
    await kept;
    await this.pending.acknowledge(this.space, this.uuid, s.sequence);
    return answer;
  }

  async saveCacheForPersistenceGeneration(generation: number, snapshot: DrawboardSnapshot | null): Promise<void> {
    const s = snapshot ?? this.captureSnapshot();
    if (!s || !this.isCurrent(generation) || this.isHostCopy(s.note)) return;
    const cached = await this.sendKept(s, generation, false, () => this.cacheSnapshot(generation, s));
    if (cached !== false) this.isCached = true;
    if (cached) this.noteCachedOnHost(cached);
  }

  private noteCachedOnHost(s: DrawboardSnapshot): void {
    this.noteHandedOver(s);
    const version = this.capturedVersions.get(s.note);
    if (version !== undefined && s.sequence >= (this.hostCached?.sequence ?? 0)) this.hostCached = { sequence: s.sequence, version };
  }

  /** The sequence under which the host has cached the content as it is now, or null. */
  private hostCachedSequence(): number | null {
    return this.hostCached?.version === this.contentVersion ? this.hostCached.sequence : null;
  }

  async saveNoteForPersistenceGeneration(generation: number, snapshot: DrawboardSnapshot | null): Promise<void> {
    if (!this.isCurrent(generation) || !this.isCached) return;
    const s = snapshot ?? this.captureSnapshot();
    if (!s) return;
    if (this.isHostCopy(s.note)) return this.saveHostCopyTellingRefusal(generation);
    const write = () => (s.takenBefore ? this.storeThroughCache(generation, s) : this.writeRecord(generation, s, false));
    const saved = await this.sendKept(s, generation, true, write);
    if (saved) this.recordSaved(s.sequence);
    else if (saved === false) await this.tellRefusal(generation, s.takenBefore === true ? s.sequence : null);
  }

  /**
   * A snapshot that holds nothing new since the number it keeps (the host cached it so, or only the view of that
   * drawing moved): cached under that number and stored from the cache, both calls sent at once. Once the host took a newer snapshot, it refuses the cache and the record is left
   * as the newer one stored it.
   */
  private async storeThroughCache(generation: number, s: DrawboardSnapshot): Promise<boolean> {
    const changes = this.changesOf(s);
    const caching = changes ? this.persistence.saveNoteCacheChanges(this.uuid, generation, s.sequence, changes)
      : this.persistence.saveNoteCache(generation, s.sequence, s.note, this.baseKey(s));
    const saving = this.persistence.saveCachedNoteRecord(this.uuid, generation, s.sequence, this.openedTags);
    const [cached, saved] = await Promise.all([caching, saving]);
    if (cached) this.noteCachedOnHost(s);
    if (saved) this.recordWritten(s);
    return saved === true;
  }

  /**
   * The record holds the snapshot of this sequence. A newer one the host cached meanwhile (typed while the save ran)
   * is not in it: the host keeps that cache, and the content stays unsaved until a later save writes it.
   */
  private recordSaved(sequence: number): void {
    this.isCached = (this.hostCached?.sequence ?? 0) > sequence;
  }

  /**
   * The host keeps tags changed elsewhere since this editor opened; what it sent counts as opened from then on.
   * `cached`: the host has just cached this snapshot, and writes the record from its copy while it holds it.
   */
  private async writeRecord(generation: number, s: DrawboardSnapshot, cached: boolean): Promise<boolean> {
    const saved = await writeNoteRecord(this.persistence, generation, s.sequence, s.note, cached, this.openedTags, this.baseKey(s));
    if (saved) this.recordWritten(s);
    return saved;
  }

  private recordWritten(s: DrawboardSnapshot): void {
    this.openedTags = s.note.tags ?? '';
    this.noteHandedOver(s);
  }

  /**
   * The changes of a note from `minChars` characters of body on since the snapshot the host last took from this
   * editor; none when there is no such snapshot.
   */
  private changesOf(s: DrawboardSnapshot, minChars = changedSaveMinChars): NoteSnapshotChanges | null {
    const base = this.hostBase;
    const fields = base && noteBodyChars(s.note) >= minChars ? noteFieldChanges(base.note, s.note.toJson()) : null;
    return base && fields ? { base: base.key, key: this.baseKey(s), fields } : null;
  }

  /** The changes a page going away sends: they name their base's digest, as no whole note could follow them. */
  private leaveChangesOf(s: DrawboardSnapshot): NoteSnapshotChanges | null {
    const changes = this.changesOf(s, leaveChangesMinChars);
    return changes && this.hostBase ? { ...changes, baseDigest: noteMapDigest(this.hostBase.note) } : null;
  }

  /** Saves the snapshot as its changes; null when it has none to send or the host no longer keeps their base, and it must go whole. */
  private async saveChanges(generation: number, s: DrawboardSnapshot, changes = this.changesOf(s)): Promise<boolean | null> {
    const saved = changes && await this.persistence.saveNoteChanges(this.uuid, generation, s.sequence, changes, this.openedTags);
    if (saved) this.recordWritten(s);
    return saved;
  }

  /**
   * Caches the snapshot; one that another window's outnumbered is cached once more under a number above it. Answers
   * the snapshot as the host cached it, or false when it refused it.
   */
  private async cacheSnapshot(generation: number, s: DrawboardSnapshot): Promise<DrawboardSnapshot | false> {
    if (await this.cacheOnce(generation, s)) return s;
    // it is older than what the host took since: numbered above that, it would write it back
    if (s.takenBefore) return false;
    const again = await this.renumbered(generation, s);
    if (!again || !await this.cacheOnce(generation, again)) return false;
    if (this.drawingSequence === s.sequence) this.drawingSequence = again.sequence;
    return again;
  }

  /** Caches the snapshot, as its changes when the host can take them. */
  private async cacheOnce(generation: number, s: DrawboardSnapshot): Promise<boolean> {
    const changes = this.changesOf(s);
    const cached = (changes && await this.persistence.saveNoteCacheChanges(this.uuid, generation, s.sequence, changes))
      ?? await this.persistence.saveNoteCache(generation, s.sequence, s.note, this.baseKey(s));
    if (cached) this.noteHandedOver(s);
    return cached;
  }

  /**
   * The snapshot numbered above the newest the host took of the note, when that is what refused it: another window
   * whose clock runs ahead of this one's cached the note meanwhile. What this window shows now was typed here after
   * that, whatever the clocks say. None when the note was restored since, which no later number undoes.
   */
  private async renumbered(generation: number, s: DrawboardSnapshot): Promise<DrawboardSnapshot | null> {
    const [current, newest] = await Promise.all([this.persistence.persistenceGeneration(this.uuid), this.persistence.lastSnapshotSequence(this.uuid)]);
    if (current !== generation || newest <= s.sequence) return null;
    sequences.set(this.uuid, Math.max(sequences.get(this.uuid) ?? 0, newest));
    return { note: s.note, sequence: nextSequence(this.uuid) };
  }

  /** The snapshot's changes when the host can take them, else the snapshot cached and its record written from the cache. */
  private async saveSnapshot(generation: number, s: DrawboardSnapshot): Promise<boolean> {
    if (s.takenBefore) return this.storeThroughCache(generation, s);
    const changed = await this.saveChanges(generation, s);
    if (changed !== null) return changed;
    const cached = await this.cacheSnapshot(generation, s);
    return this.isCurrent(generation) && this.writeRecord(generation, cached || s, cached !== false);
  }

  /** Caches the content as it is now, for this provider's generation. */
  saveCache(): Promise<void> { return this.saveCacheForPersistenceGeneration(this.persistenceGeneration, null); }

  /**
   * Writes the content to the record, for this provider's generation, whether or not it was cached first. One
   * snapshot is kept and saved: as its changes, or cached and then saved, so the host finds the cache holding what
   * it stored and clears it. Unsaved, it stays kept in the window and the content counts as cached.
   */
  async saveNote(): Promise<void> {
    const generation = this.persistenceGeneration;
    if (!this.hasUnstoredEdits() || !this.isCurrent(generation)) return;
    if (this.content && this.isHostCopy(this.content)) return this.saveHostCopyTellingRefusal(generation);
    const fromCache = await this.saveFromHostCache(generation);
    if (fromCache === true) return;
    if (fromCache === false) return this.tellRefusal(generation, null);
    const s = this.captureSnapshot();
    if (!s) return;
    let saved: boolean | null = null;
    try {
      saved = await this.sendKept(s, generation, true, () => this.saveSnapshot(generation, s));
    } finally {
      // a refused or failed save leaves the edit unsaved, to be saved again
      if (saved === true) this.recordSaved(s.sequence);
      else this.isCached = true;
    }
    if (saved === false) await this.tellRefusal(generation, s.takenBefore === true ? s.sequence : null);
  }

  private async saveHostCopyTellingRefusal(generation: number): Promise<void> {
    const copiedAt = this.hostCopySequence;
    if (!await this.saveHostCopy(generation)) await this.tellRefusal(generation, copiedAt);
  }

  /**
   * A save the host refused throws why when its words are not kept for the note: another window's newer copy took
   * the cache entry, or the note was deleted meanwhile (the host keeps it deleted, and no opening offers its cache).
   */
  private async tellRefusal(generation: number, keptNumber: number | null): Promise<void> {
    if (keptNumber !== null && await this.displacedByNewer(generation, keptNumber)) throw new Error(displacedByNewerCopy);
    if (await goneAfterSave(async () => ((await this.notes.queryLiveNoteUuids([this.uuid])).includes(this.uuid) ? this.uuid : null))) {
      throw new Error(noteGone);
    }
  }

  /**
   * The content kept the number the host had cached it under (this window's snapshot, or the copy of another's it
   * opened on), and the host has taken a newer one since, from another window: the note now holds that window's
   * content, and this one's is on this page only.
   */
  private async displacedByNewer(generation: number, keptNumber: number): Promise<boolean> {
    // a host gone before it tells leaves the edit kept and unsaved, as any save it did not take
    return this.isCurrent(generation) && unlessHostAway(async () => (await this.persistence.lastSnapshotSequence(this.uuid)) > keptNumber, false);
  }

  saveNow(): void {
    const generation = this.persistenceGeneration;
    if (!this.isCurrent(generation)) return;
    if (this.content && this.isHostCopy(this.content)) {
      this.saveHostCopy(generation).catch((error: unknown) => console.error(`笔记保存失败: ${error instanceof Error ? error.message : String(error)}`));
      return;
    }
    const s = this.captureSnapshot();
    if (!s) return;
    const tags = s.note.tags ?? '';
    void this.sendKept(s, generation, true, async () => {
      if (s.takenBefore) return this.storeThroughCache(generation, s);
      // A longer note goes as its changes, in one short call: a page that goes hands on only its last few
      // kilobytes. Sent whole only once the host answers that it lost their base, while the page is still there.
      const changes = this.leaveChangesOf(s);
      const changed = changes ? await this.saveChanges(generation, s, changes) : null;
      if (changed !== null) return changed;
      // one call: cached, above another window's number when that window's clock outnumbered this one's, and stored
      return this.persistence.saveLeavingNote(generation, s.sequence, s.note, this.openedTags, this.baseKey(s));
    }).then((saved) => {
      if (!saved) return;
      this.openedTags = tags;
      this.recordSaved(s.sequence);
    }).catch((error: unknown) => console.error(`笔记保存失败: ${error instanceof Error ? error.message : String(error)}`));
  }

  /**
   * Writes the record from the host's cache when that holds the content as it is now (cached just before, as the
   * editor does on a save): nothing long is sent again. The host's answer: null when it does not hold that copy, or
   * was not reached.
   */
  private async saveFromHostCache(generation: number): Promise<boolean | null> {
    const sequence = this.hostCachedSequence();
    const tags = this.content?.tags ?? '';
    if (sequence === null) return null;
    const saved = await unlessHostAway(() => this.persistence.saveCachedNoteRecord(this.uuid, generation, sequence, this.openedTags), null);
    if (saved) {
      this.openedTags = tags;
      this.recordSaved(sequence);
    }
    return saved;
  }

  /**
   * A new kind replaces the note wholesale, as a restored version does: editors still open on the old kind
   * have their pending writes refused, and every window reopens the note in the new kind's editor.
   */
  async setNoteTypeAndContent(type: ConvertedNoteType, storage: ConvertedNoteStorage): Promise<void> {
    const before = this.content;
    this.updateContent({ ...storage, noteType: type });
    const s = this.captureSnapshot();
    // Straight to the record: a cache another window wrote meanwhile would refuse this one's, and the host clears
    // every cache of the note with it.
    // A refusal and a failure alike leave the content of its old kind, which the editor still shows and goes on writing.
    const generation = s ? await this.persistence.replaceNote(this.persistenceGeneration, s.sequence, s.note, this.openedTags)
      .catch((error: unknown) => { this.content = before; throw error; }) : null;
    if (generation === null) {
      this.content = before;
      throw new Error('笔记保存失败');
    }
    this.isCached = false;
    followGeneration(this.uuid, generation);
  }

  /** The host restored a version of the note: this window's editors of it stop sending their older pending work too. */
  static async followRestore(client: BridgeClient, space: string, uuid: string): Promise<void> {
    followGeneration(uuid, await serviceProxy(client, DrawboardPersistenceServiceDescriptor, space).persistenceGeneration(uuid));
  }
}

/**
 * The provider of a document node: its content record, cached under "doc.cache." and saved through the
 * document service. Editors see it in the shape of a note, the node's body as `noteContent`. A typed title
 * (a converted kind, the tags found in the body) is stored on the node whenever the body is cached, so the tree follows it. Each write
 * is kept in the window's storage first, as a note's is, and sent again once a host out of reach is back.
 */
export class ZelkDocNoteProvider implements NoteContentProvider {
  isCached = false;
  private record: ZelkDocNodeContent | null = null;
  /** A title typed in the editor, stored on the node when the content is next cached. */
  private newTitle: string | null = null;
  /** The kind the content was converted to, stored on the node when the content is next cached. */
  private newType: string | null = null;
  /**
   * The tags the editor found in the content, stored on the node when the content is next cached: the node's tags
   * are what every later store of it (a rename in the tree, a typed title) keeps.
   */
  private newTags: string | null = null;
  private readonly docs: Remote<DocService>;
  private readonly persistence: Remote<DocContentPersistenceService>;
  private readonly pending: PendingNoteEdits;
  /** Kept edits are ordered by time, so that a later window's (or a reloaded page's) come after this one's. */
  private sequence = 0;
  /** Counts changes of the content; the host has stored (cached or saved) it as of `storedEdits`. */
  private edits = 0;
  private storedEdits = 0;
  /** The edits the host's cache and its record hold: a cache newer than the record is content still unsaved. */
  private cachedEdits = 0;
  private savedEdits = 0;
  /**
   * The JSON of the host's cached copy the content was read from, an unsaved copy of this window's or another's.
   * Left as it was read, it is stored only while the cache still holds it: written over a save made since, it
   * would bring an older text back.
   */
  private cacheCopy: string | null = null;

  /** Set while a conversion is stored: the page is told of the node's new kind once the content is stored too. */
  private nodeNoticeHeld = false;

  /** `onNodeStored` hears of the node each time this editor stored its title or kind. */
  /** The title as this editor last saw or stored it: the page may hand the very node object the tree renamed in place. */
  private knownTitle: string | null;

  constructor(public info: ZelkDocNode, client: BridgeClient, private readonly space: string, private readonly onNodeStored?: (node: ZelkDocNode) => void) {
    this.knownTitle = info.title;
    this.docs = serviceProxy(client, DocServiceDescriptor, space);
    this.persistence = serviceProxy(client, DocContentPersistenceServiceDescriptor, space);
    this.pending = PendingNoteEdits.of(client);
  }

  /**
   * The node as the tree now has it. A title that differs from the one this editor last stored was given elsewhere
   * (renamed from the tree): it replaces a title typed here and not yet saved. Answers whether the title changed.
   * Another node (the page moving on while this editor closes) is not this one's.
   */
  followNode(node: ZelkDocNode): boolean {
    if (String(node.uuid) !== this.nodeUuid) return false;
    const renamed = node.title !== this.knownTitle;
    this.info = node;
    this.knownTitle = node.title;
    if (renamed) this.newTitle = null;
    return renamed;
  }

  private get nodeUuid(): string { return String(this.info.uuid); }
  private get nodeType(): string { return this.newType ?? this.info.docNodeType ?? 'richtext'; }

  /**
   * The times and the tags are the node's, as the tree lists it: a tag renamed or removed everywhere rewrites the
   * node's tags, not those its content was last stored with.
   */
  get content(): ZelkNote | null {
    const r = this.record;
    if (!r) return null;
    return new ZelkNote({
      uuid: this.nodeUuid, title: this.newTitle ?? this.info.title ?? r.title, tags: this.newTags ?? this.info.tags ?? r.tags, noteType: this.nodeType,
      noteContent: r.docNodeContent, textContent: r.textContent, previewContent: r.previewContent,
      createTime: this.info.createTime, updateTime: this.info.updateTime,
    });
  }

  /** A document's title as shown, "未命名" when blank (the same rule as a note's). */
  get noteTitle(): string { return zelkNoteTitleDisplayText(this.newTitle ?? this.info.title ?? this.record?.title); }

  /** This window's kept edit first (a host that was out of reach has not had it yet), then the host's cache, then the record. */
  async fetchContent(): Promise<void> {
    // a kept edit the host stored a newer one over lost to it; the host refuses it on its way
    const kept = await this.pending.readDoc(this.space, this.nodeUuid,
      await unlessHostAway(() => this.persistence.lastDocSequence(this.nodeUuid), null));
    this.cacheCopy = null;
    if (kept) {
      this.record = kept.content;
      if (kept.node && kept.node.title !== this.info.title) this.newTitle = kept.node.title;
      if (kept.node && kept.node.docNodeType !== this.info.docNodeType) this.newType = kept.node.docNodeType;
      if (kept.node && kept.node.tags !== this.info.tags) this.newTags = kept.node.tags ?? '';
      this.isCached = true;
      return;
    }
    const cached = await this.persistence.readDocCache(this.nodeUuid);
    this.isCached = cached !== null;
    if (cached) this.cacheCopy = JSON.stringify(cached.toJson());
    this.record = cached ?? await this.docs.queryNodeContent(this.nodeUuid)
      ?? new ZelkDocNodeContent({ docNodeId: this.nodeUuid, docRepoId: this.info.docRepoId, docGroupId: this.info.docGroupId, title: this.info.title });
  }

  updateContent(change: NoteContentChange): void {
    if (!this.record) return;
    this.edits++;
    const { noteContent, title, noteType, ...rest } = change;
    // a document is stored under its display title: trimmed, "未命名" for a blank one
    if (title !== undefined) this.newTitle = zelkNoteTitleDisplayText(title);
    if (noteType !== undefined) this.newType = noteType;
    if (rest.tags !== undefined) this.newTags = rest.tags;
    this.record = ZelkDocNodeContent.fromJson({ ...this.record.toJson(), ...rest, ...(noteContent === undefined ? {} : { docNodeContent: noteContent }) });
  }

  /** The node with the typed title, kind and found tags, when they differ from what it holds; none when nothing is to be stored. */
  private changedNode(): ZelkDocNode | null {
    const retitled = this.newTitle !== null && this.newTitle !== this.info.title;
    const retyped = this.newType !== null && this.newType !== this.info.docNodeType;
    const retagged = this.newTags !== null && this.newTags !== (this.info.tags ?? '');
    if (!retitled && !retyped && !retagged) return null;
    return ZelkDocNode.fromJson({ ...this.info.toJson(), title: this.newTitle ?? this.info.title,
      docNodeType: this.newType ?? this.info.docNodeType, tags: this.newTags ?? this.info.tags });
  }

  private async storeNode(node: ZelkDocNode | null): Promise<void> {
    if (!node) return;
    await this.docs.updateDocNode(node);
    // the host stamped the node's update time on its own copy; a read that fails only leaves the time behind
    const stored = await this.docs.queryNode(this.nodeUuid).catch(() => null);
    if (stored) Object.assign(node, { createTime: stored.createTime, updateTime: stored.updateTime });
    // The tree echoes this title back; it is ours, not a rename (a title typed on meanwhile is stored next).
    this.info = node;
    this.knownTitle = node.title;
    if (!this.nodeNoticeHeld) this.tellNodeStored();
  }

  /** The page's copy: a page showing an empty title as "未命名" does not change this one. */
  private tellNodeStored(): void {
    this.onNodeStored?.(ZelkDocNode.fromJson(this.info.toJson()));
  }

  private contentToStore(): ZelkDocNodeContent | null {
    const r = this.record;
    if (!r) return null;
    const info = this.changedNode() ?? this.info;
    return ZelkDocNodeContent.fromJson({ ...r.toJson(), title: info.title ?? r.title, docGroupId: info.docGroupId,
      docRepoId: info.docRepoId, docNodeType: info.docNodeType, userId: info.userId });
  }

  async saveCache(): Promise<void> {
    if (this.record) await this.write(this.record, false);
  }

  private holdsCacheCopy(): boolean {
    return this.cacheCopy !== null && this.record !== null && JSON.stringify(this.record.toJson()) === this.cacheCopy && this.changedNode() === null;
  }

  /**
   * Stores the copy as read while the cache holds it. Once another window saved it, the record holds it and nothing
   * is left to save; once another cached a newer one, this copy is the older and is not written. A host out of
   * reach leaves it unsaved, as it is in the host's cache already.
   */
  private async saveCacheCopy(): Promise<void> {
    const content = this.contentToStore();
    if (!content) return;
    let saved: boolean;
    try {
      saved = await this.persistence.saveDocCacheCopy(this.nodeUuid, content);
    } catch (error) {
      if (isConnectionLost(error)) return;
      throw error;
    }
    if (!saved) {
      await this.refuseIfGone();
      const stored = await this.docs.queryNodeContent(this.nodeUuid);
      if ((stored?.docNodeContent ?? '') !== (content.docNodeContent ?? '')) throw new Error(displacedByNewerCopy);
    }
    this.cacheCopy = null;
    this.isCached = false;
    this.storedEdits = this.savedEdits = this.edits;
  }

  /** A save the host refused for a document deleted meanwhile (another window, another device) throws why. */
  private async refuseIfGone(): Promise<void> {
    if (await goneAfterSave(() => this.docs.queryNode(this.nodeUuid))) throw new Error(docGone);
  }

  /** Whether cached first or not. */
  async saveNote(): Promise<void> {
    if (this.holdsCacheCopy()) return this.saveCacheCopy();
    const content = this.isCached || this.edits !== this.storedEdits ? this.contentToStore() : null;
    if (content) await this.write(content, true);
  }

  private nextSequence(): number {
    this.sequence = Math.max(this.sequence + 1, Date.now());
    return this.sequence;
  }

  private writeContent(content: ZelkDocNodeContent, save: boolean, sequence: number): Promise<boolean> {
    return save ? this.persistence.saveDocContent(this.nodeUuid, content, sequence) : this.persistence.saveDocCache(this.nodeUuid, content, sequence);
  }

  /**
   * Kept in the window while it is sent: the node (when its title or kind changed) and the content, to the cache
   * or, for a save, to the record, both calls sent at once (a page going away awaits no answer). Without a host the
   * edit stays kept, the content unsaved, and is sent once the host is back.
   */
  private async write(content: ZelkDocNodeContent, save: boolean): Promise<void> {
    const node = this.changedNode();
    const edits = this.edits;
    const sequence = this.nextSequence();
    const kept = this.pending.keepDoc(this.space, this.nodeUuid, { content, node }, sequence, save);
    let stored: boolean;
    try {
      const [, written] = await Promise.all([this.storeNode(node), this.writeContent(content, save, sequence)]);
      stored = written;
    } catch (error) {
      await kept;
      if (!isConnectionLost(error)) throw error;
      this.isCached = true;
      return;
    }
    await kept;
    await this.pending.acknowledge(this.space, this.nodeUuid, sequence);
    if (!stored) return this.refuseIfGone();
    // what the host holds now is this window's
    this.cacheCopy = null;
    this.storedEdits = Math.max(this.storedEdits, edits);
    // Answers may come out of order (a node write holds one back). A save answered after a cache of later edits
    // (typed while it ran) leaves those unsaved; a cache answered after a later save holds nothing the record lacks.
    if (save) {
      this.savedEdits = Math.max(this.savedEdits, edits);
      this.isCached = this.cachedEdits > this.savedEdits;
    } else {
      this.cachedEdits = Math.max(this.cachedEdits, edits);
      this.isCached = edits >= this.savedEdits;
    }
  }

  saveNow(): void {
    const failed = (error: unknown) => console.error(`文档保存失败: ${error instanceof Error ? error.message : String(error)}`);
    if (this.holdsCacheCopy()) {
      this.saveCacheCopy().catch(failed);
      return;
    }
    const content = this.contentToStore();
    if (content) this.write(content, true).catch(failed);
  }

  /**
   * When the content is not stored, the cache is put back to what it held, so the node keeps its kind and body: a
   * node that took the new kind with the cache is stored back with the old one. The page hears of the new kind only
   * once the content of that kind is stored, and opens its editor then.
   */
  async setNoteTypeAndContent(type: ConvertedNoteType, storage: ConvertedNoteStorage): Promise<void> {
    const before = this.record;
    const typeBefore = this.newType;
    const kindBefore = this.nodeType;
    this.updateContent({ ...storage, noteType: type });
    this.nodeNoticeHeld = true;
    try {
      await this.saveCache();
      await this.saveNote();
      if (this.isCached) throw new Error('文档保存失败');
    } catch (error) {
      this.record = before;
      this.newType = this.info.docNodeType === kindBefore ? typeBefore : kindBefore;
      if (before) await this.saveCache().catch(() => undefined);
      throw error;
    } finally {
      this.nodeNoticeHeld = false;
    }
    this.tellNodeStored();
  }
}
