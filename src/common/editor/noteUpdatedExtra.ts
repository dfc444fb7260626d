// The extra map of a note-updated edit event: the note's JSON and the fields cards apply in place.
import type { ZelkNote } from '../client/noteRecords';

export function buildNoteUpdatedExtra(note: ZelkNote | null, refresh: boolean, options: { restored?: boolean } = {}): Record<string, unknown> {
  const extra: Record<string, unknown> = {};
  if (refresh) extra.refresh = true;
  if (options.restored) extra.restored = true;
  if (!note) return extra;
  extra.note = note.toJson();
  const fields = ['title', 'previewContent', 'textContent', 'noteContent', 'noteType'] as const;
  for (const key of fields) if (note[key] !== null && note[key] !== undefined) extra[key] = note[key];
  return extra;
}
