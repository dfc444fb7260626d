// What "/doc" opens: a recent repository, else the newest one, at its remembered group and first document;
// or, when none can be opened, a first repository with a group and a document.
import { ZelkDocNode } from '../../../../common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { responseList, sortByOrderKey } from '../doc/controller/docTitle';
import type { DocWorkspaceServices } from '../doc/docWorkspaceServices';
import { lastOpenedGroupKey } from '../doc/group/tab/docGroupTabController';
import { readRecordList } from '../../../../common/client/recordList';

export interface DocWorkspaceTarget { repoId: string; groupId: string | null; nodeId: string | null }

const recentCount = 8;
const newestCount = 20;

export class DocWorkspaceEntry {
  /** The repository made by a creation that failed later on: a retry goes on with it instead of making another. */
  private _created: ZelkDocRepository | null = null;

  constructor(private readonly _services: DocWorkspaceServices) {}

  async defaultGroupForRepo(repoId: string): Promise<string | null> {
    if (!repoId) return null;
    const list = responseList((await this._services.docs.queryDocGroupList(repoId, null)).data);
    if (!list || list.length === 0) return null;
    const groups = sortByOrderKey(readRecordList(list, (g) => ZelkDocGroup.fromJson<ZelkDocGroup>(g), '文档分组'));
    if (groups.length === 0) return null;
    const remembered = this._services.config.readConfig<string>(lastOpenedGroupKey(repoId), '');
    return groups.find((g) => remembered && g.uuid === remembered)?.uuid ?? groups[0].uuid;
  }

  async defaultNodeForGroup(groupId: string): Promise<string | null> {
    const nodes = await this._services.docs.queryDocNodeList(groupId);
    return nodes.length === 0 ? null : String(sortByOrderKey(nodes)[0].uuid);
  }

  private async _target(repoId: string, removeMissingRecent: boolean): Promise<DocWorkspaceTarget | null> {
    if (!repoId || !(await this._services.docs.queryDocRepo(repoId))) {
      if (removeMissingRecent && repoId) await this._services.recent.removeRecentItem(repoId);
      return null;
    }
    const groupId = await this.defaultGroupForRepo(repoId);
    return { repoId, groupId, nodeId: groupId ? await this.defaultNodeForGroup(groupId) : null };
  }

  /** The workspace to open, or null when there is none. */
  async choose(): Promise<DocWorkspaceTarget | null> {
    for (const item of await this._services.recent.getRecentDocs(recentCount)) {
      try {
        const target = await this._target(item.id, true);
        if (target) return target;
      } catch {
        // The next recent repository is tried.
      }
    }
    const list = responseList((await this._services.docs.queryDocRepositoryList(null, newestCount, null)).data);
    const time = (r: ZelkDocRepository) => (r.updateTime ?? r.createTime)?.epochMs ?? 0;
    const repos = readRecordList(list, (r) => ZelkDocRepository.fromJson<ZelkDocRepository>(r), '文档仓库').filter((r) => r.uuid !== '').sort((a, b) => time(b) - time(a));
    for (const repo of repos) {
      const target = await this._target(repo.uuid, false);
      if (target) return target;
    }
    return null;
  }

  /** Creates "新文档仓库" with "默认分组" and "新文档"; throws with the system's message when a step fails. */
  async createFirstWorkspace(): Promise<DocWorkspaceTarget> {
    const docs = this._services.docs;
    let repo = this._created;
    if (!repo || !(await docs.queryDocRepo(repo.uuid))) {
      repo = new ZelkDocRepository({ title: '新文档仓库' });
      await docs.createDocRepository(repo);
      this._created = repo;
    }
    let groupId = await this.defaultGroupForRepo(repo.uuid);
    if (!groupId) {
      const group = new ZelkDocGroup({ title: '默认分组', docRepoId: repo.uuid, orderIndex: 0 });
      await docs.createDocGroup(group);
      groupId = await this.defaultGroupForRepo(repo.uuid);
      if (!groupId) throw new Error('创建文档分组失败');
    }
    let nodeId = await this.defaultNodeForGroup(groupId);
    if (!nodeId) {
      const node = new ZelkDocNode({ title: '新文档', docNodeType: 'richtext', docRepoId: repo.uuid, docGroupId: groupId, orderIndex: 0 });
      await docs.createDocNode(node);
      nodeId = String(node.uuid);
    }
    this._created = null;
    return { repoId: repo.uuid, groupId, nodeId };
  }
}
