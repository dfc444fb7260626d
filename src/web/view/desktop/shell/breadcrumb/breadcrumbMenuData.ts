// The three lists of the breadcrumb menu, read once from the current space; a failing read gives an empty list.
import { ZelkDocRepository } from '../../../../../common/client/docRepositoryRecords';
import { isJsonMap, type JsonMap } from '../../../../../common/client/jsonKinds';
import { ZelkPageFilter } from '../../../../../common/client/models/zelkPageFilter';
import { ZelkPageRequest } from '../../../../../common/client/models/zelkPageRequest';
import { ZelkResponse } from '../../../../../common/client/models/zelkResponse';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { DocService } from '../../../../../common/service/docService';
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import type { BreadcrumbMenuData } from './breadcrumbMenuModel';
import { readRecordList } from '../../../../../common/client/recordList';

/**
 * Applied in three ways: notes are cut after the read, repositories take it as an argument and
 * tasks as the page size.
 */
export const breadcrumbListLimit = 10;

/**
 * Narrowed to the one method each list needs, so a test can pass small fakes.
 */
export interface BreadcrumbMenuServices {
  notes: Pick<Remote<NoteService>, 'queryNoteList'>;
  docs: Pick<Remote<DocService>, 'queryDocRepositoryList'>;
  tasks: Pick<Remote<TaskService>, 'queryPage'>;
}

async function recentNotes(services: BreadcrumbMenuServices): Promise<ZelkNote[]> {
  // No limit goes into the query, so the first ten are kept in the order the service returns them.
  return (await services.notes.queryNoteList('', [], '', null)).slice(0, breadcrumbListLimit);
}

async function recentDocs(services: BreadcrumbMenuServices): Promise<ZelkDocRepository[]> {
  const answer = await services.docs.queryDocRepositoryList(null, breadcrumbListLimit, null);
  // Data that comes with any other code is ignored, so a refused read yields no rows even if it
  // carries a list.
  const list = answer.code === ZelkResponse.successCode ? answer.data?.data : undefined;
  return readRecordList(list, (map) => ZelkDocRepository.fromJson<ZelkDocRepository>(map), '文档仓库');
}

async function incompleteTasks(services: BreadcrumbMenuServices): Promise<JsonMap[]> {
  // The task service reads completion as a column filter; as a global filter it would be ignored and list done tasks too.
  const request = new ZelkPageRequest({
    pageSize: breadcrumbListLimit,
    columnFilters: [new ZelkPageFilter({ fn: 'isCompleted', fvList: [false] })],
  });
  const answer = await services.tasks.queryPage(request);
  const list = answer?.code === ZelkResponse.successCode ? answer.data?.list : undefined;
  // A row without a uuid could not be opened, so it is dropped. This happens after paging, so
  // fewer than ten rows may remain although more open tasks exist.
  return Array.isArray(list) ? list.filter((item): item is JsonMap => isJsonMap(item) && item.uuid !== undefined && item.uuid !== null) : [];
}

/**
 * Must wrap each read separately: a single rejection would make Promise.all reject and lose the
 * two lists that did load.
 */
const orEmpty = <T>(load: Promise<T[]>): Promise<T[]> => load.catch(() => []);

export async function loadBreadcrumbMenuData(services: BreadcrumbMenuServices): Promise<BreadcrumbMenuData> {
  // The reads run at the same time, and the result waits for the slowest, so all three lists
  // appear together.
  const [notes, docs, tasks] = await Promise.all([
    orEmpty(recentNotes(services)), orEmpty(recentDocs(services)), orEmpty(incompleteTasks(services)),
  ]);
  return { recentNotes: notes, recentDocs: docs, incompleteTasks: tasks };
}
