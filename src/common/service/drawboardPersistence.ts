// Ordered, generation-checked writes of an open drawboard note: its cache entry and its record.
import { ZelkNote } from '../client/noteRecords';
import { defineService } from './serviceDescriptor';

export const noteCachePrefix = 'note.cache.';

/**
 * The local cache key of a note's unsaved content in a space. Imports keep note ids, so the same id may stand
 * for notes of several spaces: each space's edit has its own entry.
 */
export const noteCacheKey = (spaceId: string, uuid: string): string => `${noteCachePrefix}${spaceId}:${uuid}`;

/** What opening a note needs, in one answer: the record, a drawboard's unsaved cache, and where its writes stand. */
export interface DrawboardOpenState {
  readonly record: ZelkNote | null;
  /** Only read for a drawboard record. */
  readonly cache: ZelkNote | null;
  readonly generation: number;
  readonly lastSequence: number;
}

export interface DrawboardPersistenceService {
  openNote(uuid: string): Promise<DrawboardOpenState>;
  /** The note's persistence generation; it grows whenever a saved version of the note is restored. */
  persistenceGeneration(uuid: string): Promise<number>;
  /** The highest snapshot sequence the host has taken for the note, so that a new window numbers its snapshots above it. */
  lastSnapshotSequence(uuid: string): Promise<number>;
  /** The cached, not yet saved note, or none. */
  readNoteCache(uuid: string): Promise<ZelkNote | null>;
  /** Caches a snapshot; refused (false) for an old generation or a snapshot older than the one cached. Answers after the commit. */
  saveNoteCache(generation: number, sequence: number, note: ZelkNote): Promise<boolean>;
  /**
   * Writes the record and, when the cache still holds this snapshot, clears it; refused for an old generation.
   * Given the tags the editor opened with, only its own tag changes are applied to the stored tags.
   */
  saveNoteRecord(generation: number, sequence: number, note: ZelkNote, openedTags?: string | null): Promise<boolean>;
  /**
   * `saveNoteRecord` of the snapshot this host cached under `sequence`, so that a long note's body crosses once per
   * save; null when the cache no longer holds that snapshot, whose writer then sends it with `saveNoteRecord`.
   */
  saveCachedNoteRecord(uuid: string, generation: number, sequence: number, openedTags?: string | null): Promise<boolean | null>;
  /** A saved version replaced the note: older pending writes are refused from now on and the cache is dropped. */
  notifyNoteRestored(uuid: string): Promise<number>;
}

export const DrawboardPersistenceServiceDescriptor = defineService<DrawboardPersistenceService>({
  name: 'DrawboardPersistenceService', perSpace: true, largeMethods: ['saveNoteCache', 'saveNoteRecord'],
  methods: {
    openNote: ['string'],
    persistenceGeneration: ['string'],
    lastSnapshotSequence: ['string'],
    readNoteCache: ['string'],
    saveNoteCache: ['integer', 'integer', { record: ZelkNote.className }],
    saveNoteRecord: ['integer', 'integer', { record: ZelkNote.className }, { optional: 'string' }],
    saveCachedNoteRecord: ['string', 'integer', 'integer', { optional: 'string' }],
    notifyNoteRestored: ['string'],
  },
});
