// The home's documents tab outlives the home page within one page load: a repository opened from the list
// replaces the home, and on the way back the tab shows again the repositories it had loaded and its scroll place,
// as a page stacked over it would, before it reads them again.
import type { ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import type { MobileListFilter } from '../main/mobileListFilter';

export interface MobileDocListState {
  readonly repositoryList: readonly ZelkDocRepository[];
  readonly noMore: boolean;
  readonly scrollOffset: number | null;
}

/** By the filter the tab lists under: the home's filters are kept, a page of its own starts afresh with its own. */
const states = new WeakMap<MobileListFilter, MobileDocListState>();

export const MobileDocListMemory = {
  keep(filter: MobileListFilter, state: MobileDocListState): void { states.set(filter, state); },
  state(filter: MobileListFilter): MobileDocListState | undefined { return states.get(filter); },
};
