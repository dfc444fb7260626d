// What carries one tag: the global search preset to that tag and to notes, in its own panel. A picked note
// or task takes the place of the current page; documents and task items open as the search opens them.
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { useGlobalSearch } from '../../shell/GlobalSearch';
import { defaultOpen } from './openSearchHit';
import type { SearchResult } from './searchResult';

/** The page a picked hit replaces the current one with; null for hits the search's own opener takes. */
export function tagLinkTarget(hit: SearchResult): { key: string; params: Record<string, string> } | null {
  if (hit.kind === 'note') return { key: `/note/detail/${hit.note.uuid}`, params: { noteId: hit.note.uuid } };
  if (hit.kind === 'task' && hit.task.uuid) return { key: `/task/detail/${hit.task.uuid}`, params: { taskId: hit.task.uuid } };
  return null;
}

/** Opens the tag link dialog for a tag name. */
export function useTagLinkDialog(): (tag: string) => void {
  const search = useGlobalSearch();
  return (tag) => search.show({
    tag, initialType: '笔记', frame: 'tagLink',
    onResultTap: (hit) => {
      const target = tagLinkTarget(hit);
      if (target) NavigationHelper.replaceWith(target.key, target.params);
      else defaultOpen(hit);
    },
  });
}
