// A window opened at a note asks the host for it as soon as it is connected, beside the shell's other start-up
// calls, rather than after the page's code has arrived and drawn: the note page's first open takes that answer.
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { DrawboardPersistenceServiceDescriptor, type DrawboardOpenState } from '../../../common/service/drawboardPersistence';

let early: { space: string; noteId: string; answer: Promise<DrawboardOpenState> } | null = null;

/** Asks for the note now; the answer waits for `takeEarlyNoteOpening`. */
export function openNoteEarly(client: BridgeClient, space: string, noteId: string): void {
  const answer = serviceProxy(client, DrawboardPersistenceServiceDescriptor, space).openNote(noteId);
  // a failure is the taker's to report; a window that never shows the note drops it unheard
  answer.catch(() => undefined);
  early = { space, noteId, answer };
}

/** The answer asked for early when it is this note's in this space, once: a later open reads the note anew. */
export function takeEarlyNoteOpening(space: string, noteId: string): Promise<DrawboardOpenState> | null {
  const taken = early;
  early = null;
  return taken && taken.space === space && taken.noteId === noteId ? taken.answer : null;
}
