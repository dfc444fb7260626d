// Which link set a map's side pane showed when the map was left, kept per window (its session storage), so
// that coming back to the map, by Back or by reopening it, shows the pane as it was left.

export interface MindLinkPane { linkSetId: string; width: number }

const key = (noteId: string) => `mindmap.linkPane.${noteId}`;

/** Remembers the open pane of the note's map, or forgets it when the pane was closed. */
export function rememberLinkPane(noteId: string, pane: MindLinkPane | null): void {
  try {
    if (pane) sessionStorage.setItem(key(noteId), JSON.stringify(pane));
    else sessionStorage.removeItem(key(noteId));
  } catch {
    // without session storage the pane simply opens closed
  }
}

/** The pane the note's map was left with, or none. */
export function recalledLinkPane(noteId: string): MindLinkPane | null {
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(key(noteId)) ?? 'null');
    if (!value || typeof value !== 'object') return null;
    const { linkSetId, width } = value as Record<string, unknown>;
    return typeof linkSetId === 'string' && linkSetId !== '' && typeof width === 'number' && width > 0 ? { linkSetId, width } : null;
  } catch {
    return null;
  }
}
