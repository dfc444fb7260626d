// Ordered, generation-checked writes of an open drawboard note: its cache entry and its record.
import { ZelkNote } from '../client/noteRecords';
import type { NoteFieldChanges } from '../editor/noteChanges';
import { defineService } from './serviceDescriptor';

export const noteCachePrefix = 'note.cache.';

/**
 * The local cache key of a note's unsaved content in a space. Imports keep note ids, so the same id may stand
 * for notes of several spaces: each space's edit has its own entry.
 */
export const noteCacheKey = (spaceId: string, uuid: string): string => `${noteCachePrefix}${spaceId}:${uuid}`;

/** What opening a note needs, in one answer: the record, its unsaved cache, and where its writes stand. */
export interface DrawboardOpenState {
  readonly record: ZelkNote | null;
  readonly cache: ZelkNote | null;
  readonly generation: number;
  readonly lastSequence: number;
  /** The key under which the host keeps a long record as opened, so that its first save sends only what changed; none for a short one. */
  readonly recordBase?: string | null;
}

/**
 * A snapshot sent as its changes against the one its editor handed over before under the key `base`; the host
 * keeps the snapshot in turn under `key`.
 */
export interface NoteSnapshotChanges {
  readonly base: string;
  readonly key: string;
  readonly fields: NoteFieldChanges;
  /** The base's `noteMapDigest`, sent by a page going away: a host that lost the base may find it in what it stored. */
  readonly baseDigest?: string;
}

export interface DrawboardPersistenceService {
  openNote(uuid: string): Promise<DrawboardOpenState>;
  /** The note's persistence generation; it grows whenever a saved version of the note is restored. */
  persistenceGeneration(uuid: string): Promise<number>;
  /** The highest snapshot sequence the host has taken for the note, so that a new window numbers its snapshots above it. */
  lastSnapshotSequence(uuid: string): Promise<number>;
  /** The cached, not yet saved note, or none. */
  readNoteCache(uuid: string): Promise<ZelkNote | null>;
  /**
   * Caches a snapshot; refused (false) for an old generation or a snapshot older than the one cached. Answers after the commit.
   * Given `baseKey`, the host keeps a long note's snapshot under it, for `saveNoteChanges`.
   */
  saveNoteCache(generation: number, sequence: number, note: ZelkNote, baseKey?: string | null): Promise<boolean>;
  /** `saveNoteCache` of the snapshot that `changes` make of the one kept under their base; null when that base is no longer kept. */
  saveNoteCacheChanges(uuid: string, generation: number, sequence: number, changes: NoteSnapshotChanges): Promise<boolean | null>;
  /**
   * Writes the record and, when the cache still holds this snapshot, clears it; refused for an old generation.
   * Given the tags the editor opened with, only its own tag changes are applied to the stored tags. `baseKey` as
   * for `saveNoteCache`.
   */
  saveNoteRecord(generation: number, sequence: number, note: ZelkNote, openedTags?: string | null, baseKey?: string | null): Promise<boolean>;
  /**
   * Saves the snapshot that `changes` make of the one kept under their base, as caching it and then saving the
   * cached record would (a cache older than it is cleared, a newer one kept), without the long body crossing
   * again; null when the host no longer keeps that base, and the snapshot is then sent whole.
   */
  saveNoteChanges(uuid: string, generation: number, sequence: number, changes: NoteSnapshotChanges, openedTags?: string | null): Promise<boolean | null>;
  /**
   * `saveNoteRecord` of the snapshot this host cached under `sequence`, so that a long note's body crosses once per
   * save; null when the cache no longer holds that snapshot, whose writer then sends it with `saveNoteRecord`.
   */
  saveCachedNoteRecord(uuid: string, generation: number, sequence: number, openedTags?: string | null): Promise<boolean | null>;
  /**
   * A page going away, which waits for no answer: caches the snapshot and writes the record from it, refused only
   * for an old generation. Numbered below a snapshot another window's faster clock gave, it is cached above that
   * one, since what the page shows was typed after it; the window's copy kept under its own number is then refused.
   */
  saveLeavingNote(generation: number, sequence: number, note: ZelkNote, openedTags?: string | null, baseKey?: string | null): Promise<boolean>;
  /** A saved version replaced the note: older pending writes are refused from now on and the cache is dropped. */
  notifyNoteRestored(uuid: string): Promise<number>;
  /**
   * Restores the note from a saved version (the note service's restore) in the note's turn among its writes, and
   * then as `notifyNoteRestored`; null when the version cannot be restored, and nothing is revoked.
   */
  restoreFromRecord(recordUuid: string, noteUuid: string): Promise<ZelkNote | null>;
  /**
   * Writes a note replaced wholesale (another kind) and, in the same turn, does as `notifyNoteRestored`: a write
   * another window sends meanwhile is of the old kind and refused. The new generation; null when refused.
   */
  replaceNote(generation: number, sequence: number, note: ZelkNote, openedTags?: string | null): Promise<number | null>;
}

export const DrawboardPersistenceServiceDescriptor = defineService<DrawboardPersistenceService>({
  name: 'DrawboardPersistenceService', perSpace: true, largeMethods: ['saveNoteCache', 'saveNoteRecord', 'saveNoteCacheChanges', 'saveNoteChanges', 'saveLeavingNote', 'replaceNote'],
  methods: {
    openNote: ['string'],
    persistenceGeneration: ['string'],
    lastSnapshotSequence: ['string'],
    readNoteCache: ['string'],
    saveNoteCache: ['integer', 'integer', { record: ZelkNote.className }, { optional: 'string' }],
    saveNoteRecord: ['integer', 'integer', { record: ZelkNote.className }, { optional: 'string' }, { optional: 'string' }],
    saveNoteCacheChanges: ['string', 'integer', 'integer', 'json'],
    saveNoteChanges: ['string', 'integer', 'integer', 'json', { optional: 'string' }],
    saveCachedNoteRecord: ['string', 'integer', 'integer', { optional: 'string' }],
    saveLeavingNote: ['integer', 'integer', { record: ZelkNote.className }, { optional: 'string' }, { optional: 'string' }],
    notifyNoteRestored: ['string'],
    restoreFromRecord: ['string', 'string'],
    replaceNote: ['integer', 'integer', { record: ZelkNote.className }, { optional: 'string' }],
  },
});
