// A window opened at a note asks the host for it as soon as it is connected, beside the shell's other start-up
// calls, rather than after the page's code has arrived and drawn: the note page's first open takes that answer.
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { PendingNoteEdits } from '../../service/note/pendingNoteEdits';
import { DrawboardPersistenceServiceDescriptor, type DrawboardOpenState } from '../../../common/service/drawboardPersistence';

const openNote = (client: BridgeClient, space: string, noteId: string): Promise<DrawboardOpenState> =>
  serviceProxy(client, DrawboardPersistenceServiceDescriptor, space).openNote(noteId);

let early: { space: string; noteId: string; answer: Promise<DrawboardOpenState | null> } | null = null;

/** Asks for the note now; the answer waits for the page's `openedNote`. */
export function openNoteEarly(client: BridgeClient, space: string, noteId: string): void {
  const answer = openNote(client, space, noteId);
  // an edit this window kept of the note is being handed to the host meanwhile: an answer asked before it lands
  // would hold the note, and the sequence of its saves, from before it
  const kept = PendingNoteEdits.of(client).keptSequence(space, noteId);
  // a failure is the page's to report; a window that never shows the note drops it unheard
  const usable = Promise.all([answer, kept]).then(([opened, sequence]) => (sequence > 0 ? null : opened), () => null);
  early = { space, noteId, answer: usable };
}

/** The host's answer to opening the note: the one asked for early once, if it still holds; else asked now. */
export async function openedNote(client: BridgeClient, space: string, noteId: string): Promise<DrawboardOpenState> {
  const taken = early;
  early = null;
  const answer = taken && taken.space === space && taken.noteId === noteId ? await taken.answer : null;
  return answer ?? openNote(client, space, noteId);
}
