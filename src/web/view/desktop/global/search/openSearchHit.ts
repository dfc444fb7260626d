// Where a hit of the global search leads when no caller takes it.
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import type { SearchResult } from './searchResult';

export function defaultOpen(hit: SearchResult): void {
  if (hit.kind === 'note') NavigationHelper.navigateToNoteDetail(hit.uuid);
  else if (hit.kind === 'doc') {
    if (hit.doc.docGroupId) void NavigationHelper.navigateToDocGroup(hit.doc.docGroupId, hit.doc.docNodeId ?? undefined);
  } else if (hit.kind === 'task') {
    if (hit.task.uuid) NavigationHelper.navigateToTaskDetail(hit.task.uuid);
  } else if (hit.taskNode.taskId) {
    // The page opens on the item named by the parameter; the state alone never reaches the router.
    NavigationHelper.navigateToTaskDetail(hit.taskNode.taskId, { state: { taskNodeId: hit.uuid }, taskItemId: hit.uuid });
  }
}
