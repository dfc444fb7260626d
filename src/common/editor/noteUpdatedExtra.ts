// The extra map of a note-updated edit event: the note's JSON and the fields cards apply in place.
import type { ZelkNote } from '../client/noteRecords';
import { hasLargeBodies } from '../service/eventBodies';

export function buildNoteUpdatedExtra(note: ZelkNote | null, refresh: boolean, options: { restored?: boolean } = {}): Record<string, unknown> {
  const extra: Record<string, unknown> = {};
  if (refresh) extra.refresh = true;
  if (options.restored) extra.restored = true;
  if (!note) return extra;
  // a long note's listeners read it from the store rather than every window getting it in the event
  const small = !hasLargeBodies(note);
  if (small) extra.note = note.toJson();
  const fields = small ? ['title', 'previewContent', 'textContent', 'noteContent', 'noteType'] as const : ['title', 'previewContent', 'noteType'] as const;
  for (const key of fields) if (note[key] !== null && note[key] !== undefined) extra[key] = note[key];
  return extra;
}
