// The phone note list's paging rules, kept apart from the controller so they are checked on their own:
// the cursor of the next page and the merge of a refresh into the loaded pages.
import type { ZelkNote } from '../../../../common/client/noteRecords';

export const mobileNotePageSize = 20;

export interface NotePageCursor { readonly beforeTime: number; readonly beforeUuid: string }

/** A record the phone lists page by page, newest created first: notes and document repositories. */
export interface PagedRecord { readonly uuid: string; readonly createTime?: { readonly epochMs: number } | null }

const createMillis = (note: PagedRecord): number | null => note.createTime?.epochMs ?? null;

/**
 * The oldest loaded record by (creation time, uuid), the order the host pages in: records that share the
 * boundary millisecond are told apart by their uuid, so none of them is skipped by the next page.
 */
export function nextPageCursor(notes: readonly PagedRecord[]): NotePageCursor | null {
  let cursor: NotePageCursor | null = null;
  for (const note of notes) {
    const time = createMillis(note);
    if (time === null || !note.uuid) continue;
    if (!cursor || time < cursor.beforeTime || (time === cursor.beforeTime && note.uuid < cursor.beforeUuid)) cursor = { beforeTime: time, beforeUuid: note.uuid };
  }
  return cursor;
}

/** Whether two cursors name one place: a page asked for from a list whose end has moved since is no continuation of it. */
export function sameCursor(a: NotePageCursor | null, b: NotePageCursor | null): boolean {
  return a?.beforeTime === b?.beforeTime && a?.beforeUuid === b?.beforeUuid;
}

/**
 * The loaded notes that still exist, with the first page's newer copies and new notes in their places,
 * newest created first; a note without a creation time sorts as created now.
 */
export function mergeRefreshedNotes(loaded: readonly ZelkNote[], existingUuids: ReadonlySet<string>, firstPage: readonly ZelkNote[], now = Date.now()): ZelkNote[] {
  const byUuid = new Map<string, ZelkNote>();
  for (const note of loaded) if (note.uuid && existingUuids.has(note.uuid)) byUuid.set(note.uuid, note);
  for (const note of firstPage) if (note.uuid) byUuid.set(note.uuid, note);
  const time = (n: ZelkNote) => createMillis(n) ?? now;
  return [...byUuid.values()].sort((a, b) => time(b) - time(a) || (b.uuid < a.uuid ? -1 : b.uuid > a.uuid ? 1 : 0));
}

/** Adds a page to the list, skipping records already there (one created meanwhile may come twice). */
export function appendPage<T extends PagedRecord>(loaded: readonly T[], page: readonly T[]): T[] {
  const held = new Set(loaded.map((n) => n.uuid));
  return [...loaded, ...page.filter((n) => !held.has(n.uuid))];
}
