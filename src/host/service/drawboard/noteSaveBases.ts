// The long note each editor last handed to the host, under the key that editor gave it, so that its next save
// can send only what changed since. Only a few are kept, the most recent: a save whose base is gone is sent whole.
import type { ZelkNote } from '../../../common/client/noteRecords';
import { changedSaveMinChars, noteBodyChars } from '../../../common/editor/noteChanges';

interface SaveBase { readonly key: string; readonly note: Readonly<Record<string, unknown>> }

export class NoteSaveBases {
  private readonly bases = new Map<string, SaveBase>();

  constructor(private readonly capacity: number) {}

  /** The note as handed over under `key`; a short note is not kept, and drops the note's older base. */
  remember(noteKey: string, key: string, note: ZelkNote): void {
    this.bases.delete(noteKey);
    if (noteBodyChars(note) < changedSaveMinChars) return;
    this.bases.set(noteKey, { key, note: note.toJson() });
    if (this.bases.size > this.capacity) this.bases.delete(this.bases.keys().next().value as string);
  }

  /** The note's JSON map when the base kept for it is the one under `key`. */
  find(noteKey: string, key: string): Readonly<Record<string, unknown>> | null {
    const base = this.bases.get(noteKey);
    return base?.key === key ? base.note : null;
  }

  forget(noteKey: string): void {
    this.bases.delete(noteKey);
  }
}
