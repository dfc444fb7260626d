// The versions of a note as the history lists them, restored through the host's note writes so that the restore
// takes its turn among what the note's open editors send.
import { DrawboardPersistenceServiceDescriptor } from '../../../../../common/service/drawboardPersistence';
import { NoteServiceDescriptor } from '../../../../../common/service/noteService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { ZelkNoteProvider } from '../../../../service/note/zelkNoteProvider';
import type { NoteHistoryService, RestoreAnnouncer } from './desktopNoteHistoryController';

export function noteHistoryService(client: BridgeClient, space: string): NoteHistoryService {
  const notes = serviceProxy(client, NoteServiceDescriptor, space);
  const persistence = serviceProxy(client, DrawboardPersistenceServiceDescriptor, space);
  return {
    queryNoteRecords: (noteUuid) => notes.queryNoteRecords(noteUuid),
    queryNoteRecord: (uuid) => notes.queryNoteRecord(uuid),
    restoreFromRecord: (recordUuid, noteUuid) => persistence.restoreFromRecord(recordUuid, noteUuid),
  };
}

/** The host has announced the restore to every window: this one's editors of the note stop writing. */
export const followRestoreIn = (client: BridgeClient, space: string): RestoreAnnouncer => (note) => ZelkNoteProvider.followRestore(client, space, String(note.uuid));
