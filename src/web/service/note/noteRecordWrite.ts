// Writes a note's record after its snapshot was cached: from the host's cached copy when it still holds it, so
// that a long note's body crosses to the host once per save, else with the snapshot's body.
import type { ZelkNote } from '../../../common/client/noteRecords';
import type { DrawboardPersistenceService } from '../../../common/service/drawboardPersistence';
import type { Remote } from '../../../common/service/serviceDescriptor';

export async function writeNoteRecord(persistence: Remote<DrawboardPersistenceService>, generation: number, sequence: number,
  note: ZelkNote, cached: boolean, openedTags?: string, baseKey?: string): Promise<boolean> {
  const fromCache = cached ? await persistence.saveCachedNoteRecord(note.uuid, generation, sequence, openedTags) : null;
  return fromCache ?? persistence.saveNoteRecord(generation, sequence, note, openedTags, baseKey);
}
