// The phone notes tab outlives the home page within one page load: a note opened from the list replaces
// the home, and on the way back the list shows again the pages, filters, segment and scroll place it had,
// as a page stacked over it would, before it merges what changed meanwhile.
import type { VirtualItem } from '@tanstack/react-virtual';
import type { ZelkNote } from '../../../../common/client/noteRecords';

export interface MobileNoteListState {
  readonly noteList: readonly ZelkNote[];
  readonly noMore: boolean;
  readonly selectTags: readonly string[];
  readonly selectDate: Date | null;
  readonly tabIndex: number;
}

export interface MobileNoteListScroll {
  readonly offset: number;
  /** The rows' measured sizes, so the place is found again before they are drawn. */
  readonly rows: readonly VirtualItem[];
}

const states = new Map<string, MobileNoteListState>();
const scrolls = new Map<string, MobileNoteListScroll>();

export const MobileNoteListMemory = {
  keepState(spaceId: string, state: MobileNoteListState): void { states.set(spaceId, state); },
  state(spaceId: string): MobileNoteListState | undefined { return states.get(spaceId); },
  keepScroll(spaceId: string, scroll: MobileNoteListScroll): void { scrolls.set(spaceId, scroll); },
  scroll(spaceId: string): MobileNoteListScroll | undefined { return scrolls.get(spaceId); },
};
