// A new folder goes after the repository's groups: those its opener knows, or those stored when it knows none
// (a failed load of the list must not put the folder at 0 beside the others).
import { ZelkDocGroup } from '../../../../../common/client/docRepositoryRecords';
import { readRecordList } from '../../../../../common/client/recordList';
import type { DocService } from '../../../../../common/service/docService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { orderKey, responseList } from './docTitle';

export type GroupCreation = Pick<Remote<DocService>, 'queryDocGroupList' | 'createDocGroup'>;

/** Stores a group titled exactly as typed, after the highest order key; a failure is passed on. */
export async function createDocGroupAfter(docs: GroupCreation, docRepoId: string | null, known: readonly ZelkDocGroup[], title: string): Promise<void> {
  const groups = known.length > 0 || docRepoId === null ? known
    : readRecordList(responseList((await docs.queryDocGroupList(docRepoId, null)).data), (g) => ZelkDocGroup.fromJson<ZelkDocGroup>(g), '文档分组');
  const last = groups.reduce((m, g) => Math.max(m, orderKey(g)), -1);
  await docs.createDocGroup(new ZelkDocGroup({ title, docRepoId, orderIndex: last + 1 }));
}
