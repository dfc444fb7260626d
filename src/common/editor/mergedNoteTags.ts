// An open editor holds a copy of the note's tags from when it opened; the card, the tag page and other
// windows may have changed the stored ones since. A save applies only what the editor itself changed.
import { splitTagText } from './richNoteStorage';

const sameNames = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((n, i) => n === b[i]);

/**
 * The tags text to store: the stored names without those the editor removed since `opened`, then the
 * ones it added. When the editor changed nothing the stored text stays as it is.
 */
export function mergedNoteTags(opened: string | null, edited: string | null, stored: string | null): string | null {
  const before = splitTagText(opened);
  const after = splitTagText(edited);
  // the same names either way: the editor's text stands, so the stored record matches what the editor holds
  if (sameNames(splitTagText(stored), after)) return edited;
  if (sameNames(before, after)) return stored;
  const removed = new Set(before.filter((n) => !after.includes(n)));
  const kept = splitTagText(stored).filter((n) => !removed.has(n));
  const added = after.filter((n) => !before.includes(n) && !kept.includes(n));
  return [...kept, ...added].join(',');
}
