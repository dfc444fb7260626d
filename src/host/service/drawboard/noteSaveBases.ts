// The long note each editor last handed to the host, under the key that editor gave it, so that its next save
// can send only what changed since. Only a few are kept, the most recent of each length: a save whose base is
// gone is sent whole.
import type { ZelkNote } from '../../../common/client/noteRecords';
import { noteBodyChars } from '../../../common/editor/noteChanges';

interface SaveBase { readonly key: string; readonly note: Readonly<Record<string, unknown>> }

/** Notes from `minChars` characters of body on (up to the next length's), at most `capacity` of them. */
export interface SaveBaseLength { readonly minChars: number; readonly capacity: number }

export class NoteSaveBases {
  private readonly lengths: { minChars: number; capacity: number; bases: Map<string, SaveBase> }[];

  /** A shorter note never pushes out a longer one's base, whose sending whole costs the most. */
  constructor(lengths: readonly SaveBaseLength[]) {
    this.lengths = [...lengths].sort((a, b) => b.minChars - a.minChars).map((l) => ({ ...l, bases: new Map<string, SaveBase>() }));
  }

  /** The note as handed over under `key`; a short note is not kept, and drops the note's older base. */
  remember(noteKey: string, key: string, note: ZelkNote): void {
    this.forget(noteKey);
    const chars = noteBodyChars(note);
    const length = this.lengths.find((l) => chars >= l.minChars);
    if (!length) return;
    length.bases.set(noteKey, { key, note: note.toJson() });
    if (length.bases.size > length.capacity) length.bases.delete(length.bases.keys().next().value as string);
  }

  /** The note's JSON map when the base kept for it is the one under `key`. */
  find(noteKey: string, key: string): Readonly<Record<string, unknown>> | null {
    for (const { bases } of this.lengths) {
      const base = bases.get(noteKey);
      if (base) return base.key === key ? base.note : null;
    }
    return null;
  }

  forget(noteKey: string): void {
    for (const { bases } of this.lengths) bases.delete(noteKey);
  }
}
