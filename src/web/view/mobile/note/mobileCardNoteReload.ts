// The phone list's notes named by an edit or a change, read again so their cards show them as they are now:
// the editor's unsaved copy where one is held, else the stored note.
import { ZelkNote } from '../../../../common/client/noteRecords';
import { deriveDrawboardCardState } from '../../../../common/editor/cardPreview/drawboardCardState';
import { resolveMindMapPreviewContent } from '../../../../common/editor/cardPreview/mindMapPreviewData';
import { isDrawBoardNote, isMindMapNote } from '../../../../common/service/noteKinds';

export interface CardNoteSources {
  /** The editor's unsaved copy of the note, or none. */
  readCache(uuid: string): Promise<ZelkNote | null>;
  /** The stored notes of these uuids; deleted and missing ones are left out. */
  readStored(uuids: string[]): Promise<ZelkNote[]>;
}

const isStructured = (type: string | null | undefined) => isMindMapNote(type ?? '') || isDrawBoardNote(type ?? '');
const micros = (n: ZelkNote) => n.updateTime?.epochMicros ?? null;

/** Whether a card could draw the candidate's map or board; the shown note's kind decides first. */
export function hasRenderableStructuredPreview(shown: ZelkNote, candidate: ZelkNote, spaceId: string): boolean {
  const type = isStructured(shown.noteType) ? shown.noteType ?? '' : candidate.noteType ?? '';
  const title = candidate.title?.trim() ? candidate.title : '';
  if (isMindMapNote(type)) {
    return resolveMindMapPreviewContent(title || '思维导图', candidate.noteContent, candidate.uuid, candidate.previewContent, spaceId, micros(candidate)) !== '';
  }
  if (!isDrawBoardNote(type)) return false;
  const { documentState } = deriveDrawboardCardState({ noteContent: candidate.noteContent ?? null, noteId: candidate.uuid,
    previewContent: candidate.previewContent ?? null, spaceId, textContent: candidate.textContent ?? null, title: title || '画板', updatedAtMicros: micros(candidate) });
  return documentState.content !== '' || documentState.hasSafePreviewFallback;
}

/**
 * The shown note with the unsaved copy's fields, or none when the copy does not serve: a map or board copy that
 * would draw nothing leaves the card to the stored note. Title and tags come along, so a card never pairs new
 * text with an old title.
 */
export function withUnsavedCopy(shown: ZelkNote, cached: ZelkNote | null, spaceId: string): ZelkNote | null {
  if (!cached || cached.uuid !== shown.uuid) return null;
  const structured = isStructured(shown.noteType) || isStructured(cached.noteType);
  if (structured && !hasRenderableStructuredPreview(shown, cached, spaceId)) return null;
  return new ZelkNote({ ...shown, noteContent: cached.noteContent, textContent: cached.textContent, previewContent: cached.previewContent,
    title: cached.title, tags: cached.tags, noteType: structured ? cached.noteType : shown.noteType, updateTime: cached.updateTime ?? shown.updateTime });
}

/** A copy that cannot be read is passed over, and the stored note is read instead. */
async function readCacheQuietly(sources: CardNoteSources, uuid: string): Promise<ZelkNote | null> {
  try {
    return await sources.readCache(uuid);
  } catch {
    return null;
  }
}

/**
 * The listed notes among `named` as they are now, by uuid; none for a note no longer stored (deleted meanwhile),
 * which leaves the list as the merge would drop it.
 */
export async function reloadListedNotes(listed: readonly ZelkNote[], named: ReadonlySet<string>, sources: CardNoteSources, spaceId: string): Promise<Map<string, ZelkNote | null>> {
  const shown = listed.filter((n) => named.has(n.uuid));
  const fresh = new Map<string, ZelkNote | null>();
  if (shown.length === 0) return fresh;
  const cached = await Promise.all(shown.map(async (n) => withUnsavedCopy(n, await readCacheQuietly(sources, n.uuid), spaceId)));
  shown.forEach((n, i) => { if (cached[i]) fresh.set(n.uuid, cached[i]); });
  const unread = shown.filter((n) => !fresh.has(n.uuid)).map((n) => n.uuid);
  if (unread.length === 0) return fresh;
  const stored = new Map((await sources.readStored(unread)).map((n) => [n.uuid, n]));
  for (const uuid of unread) {
    const note = stored.get(uuid);
    fresh.set(uuid, note && !note.deleted ? note : null);
  }
  return fresh;
}

/** The list with the fresh notes in their places and the deleted ones gone. */
export function replaceListed(listed: readonly ZelkNote[], fresh: ReadonlyMap<string, ZelkNote | null>): ZelkNote[] {
  if (fresh.size === 0) return [...listed];
  return listed.flatMap((n) => {
    const now = fresh.get(n.uuid);
    return now === undefined ? [n] : now === null ? [] : [now];
  });
}
