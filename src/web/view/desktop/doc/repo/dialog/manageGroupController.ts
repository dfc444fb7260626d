// The groups of one repository as the manage-groups dialog orders, renames and deletes them.
import { ZelkDocGroup } from '../../../../../../common/client/docRepositoryRecords';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { moveAndRenumber, reorderTarget, responseList, sortByOrderKey } from '../../controller/docTitle';
import type { DocWorkspaceServices } from '../../docWorkspaceServices';
import { readRecordList } from '../../../../../../common/client/recordList';

export const orderSaveFailed = '排序保存失败，请稍后重试';

/**
 * The dialog's state between redraws. Row indexes given to the methods are positions in groups,
 * and editingIndex points into the same array, so whatever reorders or shortens it must first make
 * sure no stale index is left behind.
 */
export class ManageGroupController extends MvcController {
  groups: ZelkDocGroup[] = [];
  editingIndex: number | null = null;
  savingOrder = false;
  orderError: string | null = null;

  constructor(private readonly _services: DocWorkspaceServices, readonly docRepoId: string) {
    super();
  }

  async loadGroups(): Promise<void> {
    const list = responseList((await this._services.docs.queryDocGroupList(this.docRepoId, null)).data);
    // A reply without a list keeps the groups already held; a list replaces them and is sorted by
    // order key, so array position is display order.
    if (list) this.groups = sortByOrderKey(readRecordList(list, (g) => ZelkDocGroup.fromJson<ZelkDocGroup>(g), '文档分组'));
    this.updateView();
  }

  get canReorder(): boolean {
    return this.groups.length >= 2 && this.editingIndex === null && !this.savingOrder;
  }

  /**
   * Meant to be read while canReorder is false: with nothing blocking, it still falls through to
   * the two-groups text.
   */
  get reorderBlockedReason(): string {
    if (this.savingOrder) return '正在保存排序';
    return this.editingIndex === null ? '至少需要两个分组才能排序' : '编辑中不可排序';
  }

  startEditing(index: number): void {
    this.editingIndex = index;
    this.updateView();
  }

  stopEditing(): void {
    this.editingIndex = null;
    this.updateView();
  }

  /**
   * Editing ends only after the rename succeeds. If the update rejects, editingIndex stays set, no
   * reload runs and the caller gets the error.
   */
  async updateGroupName(index: number, name: string): Promise<void> {
    await this._services.docs.updateDocGroup(this.groups[index].copyWith({ title: name }));
    this.editingIndex = null;
    await this.loadGroups();
  }

  async deleteGroup(index: number): Promise<void> {
    // The row goes before the service is called, so the dialog does not wait. Editing ends too
    // because positions shift: with row 1 deleted, an editingIndex of 2 would mean the former row
    // 3.
    const [group] = this.groups.splice(index, 1);
    this.editingIndex = null;
    this.updateView();
    await this._services.docs.deleteDocGroup(group);
  }

  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    // Checked here as well as in canReorder, since undo covers a single move: a second move during
    // the save would leave it restoring the wrong list.
    if (this.savingOrder || this.editingIndex !== null) return;
    const target = reorderTarget(this.groups.length, oldIndex, newIndex);
    if (target === null) return;
    // Moves and renumbers before the save, so the new order shows at once and is what gets sent.
    const undo = moveAndRenumber(this.groups, oldIndex, target);
    this.savingOrder = true;
    this.orderError = null;
    this.updateView();
    try {
      await this._services.docs.updateDocGroupList(this.groups);
    } catch (error) {
      // A failed save puts the former order back and keeps a message for the dialog, and the
      // caller still receives the error. The finally block then unlocks reordering and redraws in
      // either outcome.
      this.groups = undo();
      this.orderError = orderSaveFailed;
      throw error;
    } finally {
      this.savingOrder = false;
      this.updateView();
    }
  }
}
