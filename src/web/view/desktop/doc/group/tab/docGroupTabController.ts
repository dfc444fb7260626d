// The groups of one repository and which of them is active, with a per-space copy of the last state
// so that a page built anew shows its groups in the first frame.
import { ZelkDocGroup, ZelkDocRepository } from '../../../../../../common/client/docRepositoryRecords';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { moveAndRenumber, reorderTarget, responseList, sortByOrderKey } from '../../controller/docTitle';
import type { DocWorkspaceServices } from '../../docWorkspaceServices';
import { readRecordList } from '../../../../../../common/client/recordList';

/**
 * Reading and writing the remembered group both go through this key, so a change to the prefix
 * would make the groups already remembered under the old one unreachable.
 */
export const lastOpenedGroupKey = (repoUuid: string) => `doc_last_opened_group:${repoUuid}`;

/**
 * `repoId` is kept apart from `repository` because it falls back to the controller's own id when
 * no repository was loaded.
 */
interface TabCache { spaceId: string; groups: ZelkDocGroup[]; repository: ZelkDocRepository | null; repoId: string | null }

/**
 * One slot shared by every controller instance: a write for another repository or space replaces
 * what was there.
 */
let cache: TabCache | null = null;

export class DocGroupTabController extends MvcController {
  selectedGroup: ZelkDocGroup | null = null;
  repository: ZelkDocRepository | null = null;
  loaded = false;
  groups: ZelkDocGroup[] = [];

  constructor(private readonly _services: DocWorkspaceServices, public docGroupId: string | null = null, public docRepoId: string | null = null) {
    super();
  }

  static clearCache(): void {
    cache = null;
  }

  get isWorkspaceUnavailable(): boolean {
    return this.loaded && !!this.docRepoId && !this.repository;
  }

  /**
   * `loaded` is left as it is, so a new controller that shows cached groups still counts as not
   * loaded until `refresh` has run.
   */
  restoreStateFromCache(): void {
    const c = cache;
    // The copy must come from the same space and name a repository. A requested repository id must
    // equal the cached one, and a requested group must be among the cached groups; an absent or
    // empty id accepts either.
    const usable = c && c.spaceId === this._services.spaceId && c.repoId
      && (this.docRepoId === null || this.docRepoId === '' || this.docRepoId === c.repoId)
      && (!this.docGroupId || c.groups.some((g) => g.uuid === this.docGroupId));
    if (!usable || !c) {
      this.groups = [];
      this.selectedGroup = null;
      this.repository = null;
    } else {
      // The array is copied so that reordering this controller's list does not reorder the cached
      // one.
      this.groups = sortByOrderKey([...c.groups]);
      this.repository = c.repository;
      if (c.repository?.uuid) this.docRepoId = c.repository.uuid;
      // Without a `docGroupId` the search finds nothing and the earlier selection stays.
      this.selectedGroup = this.groups.find((g) => g.uuid === this.docGroupId) ?? this.selectedGroup;
    }
    this.updateView();
  }

  /**
   * A repository id takes precedence. With only a group id, the group is loaded first and supplies
   * the repository id; with neither, both are cleared.
   */
  async queryDocRepo(): Promise<void> {
    const docs = this._services.docs;
    if (this.docRepoId) {
      this.repository = await docs.queryDocRepo(this.docRepoId);
      if (!this.repository) this.selectedGroup = null;
    } else if (!this.docGroupId) {
      this.selectedGroup = null;
      this.repository = null;
    } else {
      this.selectedGroup = await docs.queryDocGroup(this.docGroupId);
      this.docRepoId = this.selectedGroup?.docRepoId ?? null;
      this.repository = this.docRepoId ? await docs.queryDocRepo(this.docRepoId) : null;
    }
    this.updateView();
  }

  async queryDocGroupList(): Promise<void> {
    if (!this.repository) {
      this.groups = [];
    } else {
      const list = responseList((await this._services.docs.queryDocGroupList(this.repository.uuid, null)).data);
      this.groups = sortByOrderKey(readRecordList(list, (g) => ZelkDocGroup.fromJson<ZelkDocGroup>(g), '文档分组'));
    }
    this.updateView();
  }

  /**
   * The steps depend on each other: the group list needs the repository, the selection needs the
   * list, and remembering and caching need the selection.
   */
  async refresh(): Promise<void> {
    this.loaded = false;
    this.updateView();
    await this.queryDocRepo();
    // `docRepoId` is kept when its repository is not found, which is what lets
    // `isWorkspaceUnavailable` turn true once `loaded` is set.
    if (!this.repository) {
      this.groups = [];
      this.selectedGroup = null;
      this.docGroupId = null;
    } else {
      await this.queryDocGroupList();
      this._resolveSelectedGroup();
      await this._rememberCurrentRepository();
    }
    this._writeCache();
    this.loaded = true;
    this.updateView();
  }

  /**
   * Keeps the current group if it is still listed, else takes the remembered one, else the first.
   * With groups x and y, a `docGroupId` of z and y remembered, y is selected.
   */
  private _resolveSelectedGroup(): void {
    if (this.groups.length === 0) {
      this.docGroupId = null;
      this.selectedGroup = null;
      return;
    }
    let group = this.docGroupId ? this.groups.find((g) => g.uuid === this.docGroupId) : undefined;
    const repoUuid = this.repository?.uuid || this.docRepoId;
    if (!group && repoUuid) {
      const remembered = this._services.config.readConfig<string>(lastOpenedGroupKey(repoUuid), '');
      if (remembered) group = this.groups.find((g) => g.uuid === remembered);
    }
    group ??= this.groups[0];
    this.selectedGroup = group;
    this.docGroupId = group.uuid;
  }

  private async _rememberCurrentRepository(): Promise<void> {
    const repo = this.repository;
    if (!repo?.uuid) return;
    // A title that is missing or blank is replaced by the uuid, so the recent entry has a visible
    // name.
    await this._services.recent.addDoc(repo.uuid, (repo.title ?? '').trim() || repo.uuid);
    if (this.selectedGroup?.uuid) this._services.config.writeConfig(lastOpenedGroupKey(repo.uuid), this.selectedGroup.uuid);
  }

  private _writeCache(): void {
    cache = { spaceId: this._services.spaceId, groups: [...this.groups], repository: this.repository, repoId: this.repository?.uuid ?? this.docRepoId };
  }

  syncSelectedGroup(groupId: string | null): void {
    if (!groupId) return;
    this.docGroupId = groupId;
    // An id not in the list stays in `docGroupId` with no selected group; the next `refresh`
    // settles it.
    this.selectedGroup = this.groups.find((g) => g.uuid === groupId) ?? null;
  }

  /** `newIndex` counts positions before the moved group is taken out, as a reorderable list reports them. */
  async reorderTabs(oldIndex: number, newIndex: number): Promise<boolean> {
    const target = reorderTarget(this.groups.length, oldIndex, newIndex);
    if (target === null) return false;
    // The new order is shown and cached before it is stored; `undo` gives back the list to show if
    // storing fails.
    const undo = moveAndRenumber(this.groups, oldIndex, target);
    this._resolveSelectedGroup();
    this._writeCache();
    this.updateView();
    try {
      await this._services.docs.updateDocGroupList(this.groups);
      this._writeCache();
      return true;
    } catch {
      this.groups = undo();
      this._resolveSelectedGroup();
      this._writeCache();
      this.updateView();
      return false;
    }
  }

  async updateGroup(group: ZelkDocGroup): Promise<void> {
    await this._services.docs.updateDocGroup(group);
    await this.refresh();
  }

  async deleteGroup(group: ZelkDocGroup): Promise<void> {
    await this._services.docs.deleteDocGroup(group);
    // When the deleted group was the current one, the refresh no longer finds its id and the
    // selection moves to the remembered or first group.
    await this.refresh();
  }
}
