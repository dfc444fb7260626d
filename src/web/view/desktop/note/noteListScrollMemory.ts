// The note list is built again with every note page and every time it is unfolded: it starts where this window's
// list last stood, with the rows' measured sizes so that place is found before they are drawn. A scroll place
// belongs to one window, so it is kept here and not in the space's shared list state.
import type { VirtualItem } from '@tanstack/react-virtual';

export interface NoteListScroll {
  readonly offset: number;
  readonly rows: readonly VirtualItem[];
  /**
   * The new result sets (searches, days, tags, clears) the list had shown from the top by then, as counted by the
   * list's controller named by `counter`: another controller (a note page built anew) counts from 0 again.
   */
  readonly resets: number;
  readonly counter: object;
}

const scrolls = new Map<string, NoteListScroll>();

export const NoteListScrollMemory = {
  keep(spaceId: string, scroll: NoteListScroll): void { scrolls.set(spaceId, scroll); },
  scroll(spaceId: string): NoteListScroll | undefined { return scrolls.get(spaceId); },
};
