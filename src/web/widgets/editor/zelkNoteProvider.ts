// The note provider of the note editor host: the record an editor works on, its local cache and its saves, over the bridge.
import { ZelkNote } from '../../../common/client/noteRecords';
import type { DrawboardNoteProvider, DrawboardSnapshot } from '../../../common/draw/drawboard/zelkDrawContentController';
import { type DrawboardPersistenceService, DrawboardPersistenceServiceDescriptor } from '../../../common/service/drawboardPersistence';
import { type NoteService, NoteServiceDescriptor } from '../../../common/service/noteService';
import type { Remote } from '../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';

// Per window: the newest generation seen for each note and the next snapshot number. The host has the last word.
const generations = new Map<string, number>();
const sequences = new Map<string, number>();

function nextSequence(uuid: string): number {
  const n = (sequences.get(uuid) ?? 0) + 1;
  sequences.set(uuid, n);
  return n;
}

const copyOf = (note: ZelkNote): ZelkNote => ZelkNote.fromJson(JSON.parse(JSON.stringify(note.toJson())) as Record<string, unknown>);

/** The fields an editor writes into the note it works on. */
export type NoteContentChange = Partial<Record<'noteContent' | 'textContent' | 'previewContent' | 'tags' | 'title', string>>;

export class ZelkNoteProvider implements DrawboardNoteProvider {
  content: ZelkNote | null = null;
  isCached = false;
  readonly persistenceGeneration: number;
  private readonly notes: Remote<NoteService>;
  private readonly persistence: Remote<DrawboardPersistenceService>;

  private constructor(readonly uuid: string, readonly info: ZelkNote | null, client: BridgeClient, space: string, generation: number) {
    this.notes = serviceProxy(client, NoteServiceDescriptor, space);
    this.persistence = serviceProxy(client, DrawboardPersistenceServiceDescriptor, space);
    this.persistenceGeneration = generation;
    generations.set(uuid, Math.max(generations.get(uuid) ?? 0, generation));
  }

  /** A provider for the note, carrying the host's current persistence generation of it. */
  static async open(client: BridgeClient, space: string, uuid: string, info: ZelkNote | null = null): Promise<ZelkNoteProvider> {
    const persistence = serviceProxy(client, DrawboardPersistenceServiceDescriptor, space);
    const [generation, sequence] = await Promise.all([persistence.persistenceGeneration(uuid), persistence.lastSnapshotSequence(uuid)]);
    // Another window may have cached this note: this one's snapshots must come after its.
    sequences.set(uuid, Math.max(sequences.get(uuid) ?? 0, sequence));
    return new ZelkNoteProvider(uuid, info, client, space, generation);
  }

  currentGeneration(): number { return generations.get(this.uuid) ?? 0; }

  /** The cached, unsaved content when there is one, else the record. */
  async fetchContent(): Promise<void> {
    const cached = await this.persistence.readNoteCache(this.uuid);
    if (cached) {
      this.content = cached;
      this.isCached = true;
      return;
    }
    this.content = await this.notes.queryNoteByUuid(this.uuid);
    this.isCached = false;
  }

  updateContent(change: NoteContentChange): void {
    if (!this.content) return;
    this.content = ZelkNote.fromJson({ ...this.content.toJson(), ...change });
  }

  captureSnapshot(): DrawboardSnapshot | null {
    return this.content ? { note: copyOf(this.content), sequence: nextSequence(this.uuid) } : null;
  }

  private isCurrent(generation: number): boolean { return generation === this.currentGeneration(); }

  async saveCacheForPersistenceGeneration(generation: number, snapshot: DrawboardSnapshot | null): Promise<void> {
    const s = snapshot ?? this.captureSnapshot();
    if (!s || !this.isCurrent(generation)) return;
    if (await this.persistence.saveNoteCache(generation, s.sequence, s.note)) this.isCached = true;
  }

  async saveNoteForPersistenceGeneration(generation: number, snapshot: DrawboardSnapshot | null): Promise<void> {
    if (!this.isCurrent(generation) || !this.isCached) return;
    const s = snapshot ?? this.captureSnapshot();
    if (!s) return;
    if (await this.persistence.saveNoteRecord(generation, s.sequence, s.note)) this.isCached = false;
  }

  /** Caches the content as it is now, for this provider's generation. */
  saveCache(): Promise<void> { return this.saveCacheForPersistenceGeneration(this.persistenceGeneration, null); }

  /**
   * Writes the content to the record, for this provider's generation. One snapshot is cached and then
   * saved, so the host finds the cache holding what it stored and clears it.
   */
  async saveNote(): Promise<void> {
    if (!this.isCached) return;
    const snapshot = this.captureSnapshot();
    await this.saveCacheForPersistenceGeneration(this.persistenceGeneration, snapshot);
    await this.saveNoteForPersistenceGeneration(this.persistenceGeneration, snapshot);
  }

  /** After a saved version replaced the note: older pending work of every editor is refused from now on. */
  async notifyNoteRestored(): Promise<void> {
    generations.set(this.uuid, (generations.get(this.uuid) ?? 0) + 1);
    generations.set(this.uuid, await this.persistence.notifyNoteRestored(this.uuid));
    sequences.delete(this.uuid);
  }
}
