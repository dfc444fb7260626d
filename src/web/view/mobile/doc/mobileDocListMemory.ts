// The documents list outlives its page within one page load: a repository opened from the list replaces the
// home (or the 文档 page of its own), and on the way back the list shows again the repositories it had loaded and its scroll place,
// as a page stacked over it would, before it reads them again.
import type { ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import type { PageItem } from '../../../context/nav/pageItem';
import type { MobileListFilter } from '../main/mobileListFilter';

export interface MobileDocListState {
  readonly repositoryList: readonly ZelkDocRepository[];
  readonly noMore: boolean;
  readonly scrollOffset: number | null;
}

/** By the filter the tab lists under: the home's filters are kept, a page of its own keeps one per history entry. */
const states = new WeakMap<MobileListFilter, MobileDocListState>();
/** The filters of the pages of their own, by history entry and space: Back onto an entry finds its list, a new visit starts afresh. */
const pageFilters = new WeakMap<PageItem, Map<string, MobileListFilter>>();

export const MobileDocListMemory = {
  keep(filter: MobileListFilter, state: MobileDocListState): void { states.set(filter, state); },
  state(filter: MobileListFilter): MobileDocListState | undefined { return states.get(filter); },
  pageFilter(entry: PageItem | undefined, space: string, make: () => MobileListFilter): MobileListFilter {
    if (!entry) return make();
    const bySpace = pageFilters.get(entry) ?? new Map<string, MobileListFilter>();
    pageFilters.set(entry, bySpace);
    const filter = bySpace.get(space) ?? make();
    bySpace.set(space, filter);
    return filter;
  },
};
