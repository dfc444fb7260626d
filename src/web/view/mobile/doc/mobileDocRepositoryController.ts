// One repository on the phone: its record, its folders in their stored order and the number of documents
// in each; folders are created, renamed and deleted here, each write followed by a reload, and put in
// order in the sorting mode, each drop stored at once for every folder in one write.
import { ZelkDocGroup, type ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import type { DocService } from '../../../../common/service/docService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../ui/mvc/mvcController';
import { createDocGroupAfter } from '../../desktop/doc/controller/createDocGroup';
import { moveAndRenumber, reorderTarget, responseList, sortByOrderKey } from '../../desktop/doc/controller/docTitle';
import { repositoryTags } from './repositoryTags';
import { readRecordList } from '../../../../common/client/recordList';

export type MobileDocRepositoryServices = Pick<Remote<DocService>,
  'queryDocRepo' | 'queryDocGroupList' | 'queryDocNodeList' | 'createDocGroup' | 'updateDocGroup' | 'updateDocGroupList' | 'deleteDocGroup'>;

export class MobileDocRepositoryController extends MvcController {
  docRepository: ZelkDocRepository | null = null;
  groups: ZelkDocGroup[] = [];
  groupDocCounts = new Map<string, number>();
  loaded = false;
  isSortingMode = false;

  constructor(readonly docRepoId: string, private readonly docs: MobileDocRepositoryServices) {
    super();
  }

  get tags(): string[] { return repositoryTags(this.docRepository?.tags); }

  get docCount(): number {
    let sum = 0;
    for (const count of this.groupDocCounts.values()) sum += count;
    return sum;
  }

  docCountFor(group: ZelkDocGroup): number { return this.groupDocCounts.get(group.uuid) ?? 0; }

  async refresh(): Promise<void> {
    try {
      this.docRepository = this.docRepoId ? await this.docs.queryDocRepo(this.docRepoId) : null;
      await this.queryGroupList();
    } finally {
      this.loaded = true;
      this.updateView();
    }
  }

  /** Stores a folder after the others; the page reloads once its dialog has closed. */
  createGroup(title: string): Promise<void> {
    return createDocGroupAfter(this.docs, this.docRepoId, this.groups, title);
  }

  /** The folder shown keeps its name until the reload brings the stored one, so a refused rename shows none. */
  async renameGroup(group: ZelkDocGroup, title: string): Promise<void> {
    await this.docs.updateDocGroup(group.copyWith({ title }));
    await this.refresh();
  }

  /** The host deletes the folder's documents with it. */
  async deleteGroup(group: ZelkDocGroup): Promise<void> {
    await this.docs.deleteDocGroup(group);
    await this.refresh();
  }

  toggleSortingMode(): void {
    this.isSortingMode = !this.isSortingMode;
    this.updateView();
  }

  /**
   * `newIndex` counts positions before the moved folder is taken out, as a sortable list reports them. The list
   * shows the new order at once; when the write fails the old order comes back and the failure is thrown.
   */
  async reorderGroups(oldIndex: number, newIndex: number): Promise<void> {
    const target = reorderTarget(this.groups.length, oldIndex, newIndex);
    if (target === null) return;
    const undo = moveAndRenumber(this.groups, oldIndex, target);
    this.groups = [...this.groups];
    this.updateView();
    try {
      await this.docs.updateDocGroupList(this.groups);
    } catch (error) {
      this.groups = undo();
      this.updateView();
      throw error;
    }
  }

  private async queryGroupList(): Promise<void> {
    const list = responseList((await this.docs.queryDocGroupList(this.docRepoId, null)).data);
    if (!list) return;
    const groups = sortByOrderKey(readRecordList(list, (g) => ZelkDocGroup.fromJson<ZelkDocGroup>(g), '文档分组'));
    // a folder whose count fails counts 0, the others are still shown
    const counts = await Promise.all(groups.map((g) => this.docs.queryDocNodeList(g.uuid).then((nodes) => nodes.length, () => 0)));
    this.groups = groups;
    this.groupDocCounts = new Map(groups.map((g, i) => [g.uuid, counts[i]]));
  }
}
