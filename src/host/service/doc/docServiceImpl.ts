// Document repositories, groups and tree nodes of a space above the data layer, on the shared write
// path: local write, hand-off to sync, data-change notice, then tags for repositories and nodes.
import { ZelkDocGroup, ZelkDocRepository } from '../../../common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../common/client/docNodeRecords';
import { ZelkResponse } from '../../../common/client/models/zelkResponse';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { AsyncLock } from '../../../common/util/asyncLock';
import type { DocService } from '../../../common/service/docService';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { cachedInstance } from '../../local/instanceCache';
import { LocalZelkDocContentService } from '../../local/localZelkDocContentService';
import { LocalZelkDocService } from '../../local/localZelkDocService';
import { DomainSync, signedInUserId, stampDeletion } from '../dataChange/domainSync';
import { ZariradDataType, type SyncRow } from '../dataChange/zariradDataType';
import { spaceDatabasePath } from '../spaceDatabase';
import { serviceForSpace, type SpaceOption } from '../spaceServiceFactory';
import { tagNamesOf } from '../tag/tagNames';
import { TagServiceImpl } from '../tag/tagServiceImpl';

const expandKey = (groupId: string) => `docGroup.expandStatus.${groupId}`;

export class DocServiceImpl implements DocService {
  private static readonly _instances = new Map<string, DocServiceImpl>();
  private readonly _lock = new AsyncLock();
  private readonly _sync: DomainSync;

  private constructor(readonly spaceId: string) {
    this._sync = new DomainSync(spaceId);
  }

  static getInstance(spaceId: string): DocServiceImpl {
    return cachedInstance(DocServiceImpl._instances, spaceId, () => new DocServiceImpl(spaceId));
  }

  private async _local(): Promise<LocalZelkDocService> {
    return LocalZelkDocService.getInstance(await spaceDatabasePath(this.spaceId));
  }

  /** Started without waiting by its callers; the hand-off never throws. */
  sendToZarirad(dataType: ZariradDataType, rows: readonly SyncRow[]): void {
    this._sync.handOff(dataType, rows);
  }

  /** The update notice, started without waiting. */
  onUpdateRows(dataType: ZariradDataType, rows: readonly SyncRow[]): void {
    this._sync.onUpdateRows(dataType, rows);
  }

  /** Hands the rows on, then waits for the update notice's listeners. */
  private async _changed(dataType: ZariradDataType, records: readonly { toJson(): SyncRow }[]): Promise<void> {
    const rows = records.map((r) => r.toJson());
    this.sendToZarirad(dataType, rows);
    await this._sync.notify('update', dataType, rows);
  }

  /**
   * The local write of a tagged record also makes the tags of new names, outside sync. The names
   * without a tag are read before it, so that the tag step, which comes last, hands those tags on.
   */
  private async _taggedWrite<T>(tags: string | null, write: () => Promise<T>, after: () => Promise<void>): Promise<T> {
    const service = TagServiceImpl.getInstance(this.spaceId);
    const fresh = tags ? await service.namesWithoutTag(tagNamesOf(tags)) : [];
    const result = await write();
    await after();
    await service.handOnTags(fresh);
    return result;
  }

  async createDocRepository(repo: ZelkDocRepository): Promise<ZelkResponse> {
    const local = await this._local();
    return this._taggedWrite(repo.tags, () => local.createDocRepository(repo), () => this._changed(ZariradDataType.docRepository, [repo]));
  }

  /**
   * A repository deleted meanwhile (in another window, on another device) is left deleted: the caller's copy is live
   * and would bring it back, empty, here and wherever it syncs. There is nothing to write, which is no failure.
   */
  async updateDocRepository(repo: ZelkDocRepository): Promise<ZelkResponse> {
    const local = await this._local();
    if (!await local.queryDocRepo(repo.uuid)) return new ZelkResponse({ code: ZelkResponse.successCode });
    return this._taggedWrite(repo.tags, () => local.updateDocRepository(repo), () => this._changed(ZariradDataType.docRepository, [repo]));
  }

  /** Hands on the repository and every group and node the delete marked, so peers do not keep them live. */
  async deleteDocRepository(repo: ZelkDocRepository): Promise<ZelkResponse> {
    const local = await this._local();
    const groups = (await local.queryDocGroupList(repo.uuid, null)).data?.data as SyncRow[];
    const nodes = (await local.queryDocNodeList(null)).filter((n) => n.docRepoId === repo.uuid);
    const marked = groups.map((g) => ZelkDocGroup.fromJson(g));
    const now = ZelkDateTime.now();
    for (const record of [repo, ...marked, ...nodes]) stampDeletion(record, now);
    const response = await local.deleteDocRepository(repo);
    await this._changed(ZariradDataType.docRepository, [repo]);
    await this._changed(ZariradDataType.docGroup, marked);
    await this._changed(ZariradDataType.docNode, nodes);
    return response;
  }

  async createDocGroup(group: ZelkDocGroup): Promise<void> {
    await (await this._local()).createDocGroup(group);
    await this._changed(ZariradDataType.docGroup, [group]);
  }

  async updateDocGroup(group: ZelkDocGroup): Promise<void> {
    Object.assign(group, { updateTime: ZelkDateTime.now(), updateBy: signedInUserId() });
    await (await this._local()).updateDocGroup(group);
    await this._changed(ZariradDataType.docGroup, [group]);
  }

  async updateDocGroupList(groups: ZelkDocGroup[]): Promise<void> {
    const now = ZelkDateTime.now();
    const by = signedInUserId();
    for (const group of groups) Object.assign(group, { updateTime: now, updateBy: by });
    await (await this._local()).updateDocGroupList(groups);
    await this._changed(ZariradDataType.docGroup, groups);
  }

  /** Hands on the group and every document and content the delete marked, so peers do not keep them live. */
  async deleteDocGroup(group: ZelkDocGroup): Promise<void> {
    const now = ZelkDateTime.now();
    stampDeletion(group, now);
    const { nodes, contents } = await (await this._local()).deleteDocGroup(group);
    for (const record of [...nodes, ...contents]) stampDeletion(record, now);
    await this._changed(ZariradDataType.docGroup, [group]);
    if (nodes.length > 0) await this._changed(ZariradDataType.docNode, nodes);
    if (contents.length > 0) await this._changed(ZariradDataType.docNodeContent, contents);
  }

  async createDocNode(node: ZelkDocNode): Promise<void> {
    const local = await this._local();
    await this._taggedWrite(node.tags, () => local.createDocNode(node), () => this._changed(ZariradDataType.docNode, [node]));
  }

  async updateDocNode(node: ZelkDocNode): Promise<void> {
    const local = await this._local();
    // deleted meanwhile (another window, another device): the edit of an earlier copy would bring it back
    if (!await this.queryNode(node.uuid)) return;
    await this._taggedWrite(node.tags, () => local.updateDocNode(node), () => this._changed(ZariradDataType.docNode, [node]));
  }

  async updateDocNodeList(nodes: ZelkDocNode[]): Promise<void> {
    const moved = await (await this._local()).updateDocNodeList(nodes);
    await this._changed(ZariradDataType.docNode, nodes);
    if (moved.length > 0) await this._changed(ZariradDataType.docNodeContent, moved);
  }

  async deleteDocNode(node: ZelkDocNode): Promise<ZelkResponse> {
    stampDeletion(node);
    const response = await (await this._local()).deleteDocNode(node);
    await this._changed(ZariradDataType.docNode, [node]);
    return response;
  }

  async deleteDocNodeList(nodes: ZelkDocNode[]): Promise<ZelkResponse> {
    const now = ZelkDateTime.now();
    for (const node of nodes) stampDeletion(node, now);
    const response = await (await this._local()).deleteDocNodeList(nodes);
    await this._changed(ZariradDataType.docNode, nodes);
    return response;
  }

  /** Saving a document's content also sets the tags of its node, so new tags are handed on as well. */
  async updateDocNodeContent(content: ZelkDocNodeContent): Promise<ZelkResponse> {
    const contents = await this._contents();
    return this._taggedWrite(content.tags, () => contents.updateDocNodeContent(content), () => this._changed(ZariradDataType.docNodeContent, [content]));
  }

  private async _contents(): Promise<LocalZelkDocContentService> {
    return LocalZelkDocContentService.getInstance(await spaceDatabasePath(this.spaceId));
  }

  async queryNode(uuid: string): Promise<ZelkDocNode | null> {
    return (await this._contents()).queryNode(uuid);
  }

  async queryNodeContent(nodeUuid: string): Promise<ZelkDocNodeContent | null> {
    return (await this._contents()).queryNodeContent(nodeUuid);
  }

  async searchDocByKeyword(repoUuid: string | null, keyword: string, docGroupId?: string | null, limitCount?: number | null): Promise<ZelkDocNodeContent[]> {
    return (await this._contents()).searchDocByKeyword(docGroupId ?? null, repoUuid, keyword, limitCount ?? null);
  }

  readDocTreeExpandStatus(groupId: string): Promise<string> {
    return Promise.resolve(ConfigServiceImpl.instance.readConfig<string>(expandKey(groupId)) ?? '');
  }

  writeDocTreeExpandStatus(groupId: string, text: string): Promise<void> {
    ConfigServiceImpl.instance.writeConfig(expandKey(groupId), text);
    return Promise.resolve();
  }

  /** Rows from sync, one merge at a time; a row older than the stored one is left out, other kinds are ignored. */
  mergeRows(dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return this._lock.synchronized(async () => {
      const local = await this._local();
      const sync = this._sync;
      if (dataType === ZariradDataType.docRepository) {
        await local.batchInsertDocRepos(await sync.mergedRecords(dataType, ZelkDocRepository.fields, rows, (m) => ZelkDocRepository.fromJson(m)));
      } else if (dataType === ZariradDataType.docGroup) {
        await local.batchInsertDocGroups(await sync.mergedRecords(dataType, ZelkDocGroup.fields, rows, (m) => ZelkDocGroup.fromJson(m)));
      } else if (dataType === ZariradDataType.docNode) {
        await local.batchInsertDocNodes(await sync.mergedRecords(dataType, ZelkDocNode.fields, rows, (m) => ZelkDocNode.fromJson(m)));
      } else if (dataType === ZariradDataType.docNodeContent) {
        await local.batchInsertDocNodeContents(await sync.mergedRecords(dataType, ZelkDocNodeContent.fields, rows, (m) => ZelkDocNodeContent.fromJson(m)));
      }
    });
  }

  async queryDocRepo(uuid: string): Promise<ZelkDocRepository | null> {
    return (await this._local()).queryDocRepo(uuid);
  }

  async queryDocRepositoryList(beforeTime: number | null, limit: number, tagNames: string[] | null, beforeUuid?: string | null): Promise<ZelkResponse> {
    const before = beforeTime === null || beforeTime === undefined ? null : ZelkDateTime.fromMillis(beforeTime);
    return (await this._local()).queryDocRepositoryList(before, limit, tagNames, beforeUuid ?? null);
  }

  async queryDocRepoTagList(): Promise<string[]> {
    return (await this._local()).queryDocRepoTagList();
  }

  async queryDocGroup(uuid: string): Promise<ZelkDocGroup | null> {
    return (await this._local()).queryDocGroup(uuid);
  }

  async queryDocGroupList(repoUuid: string | null, limit: number | null): Promise<ZelkResponse> {
    return (await this._local()).queryDocGroupList(repoUuid, limit ?? null);
  }

  async queryDocNodeList(groupUuid: string | null): Promise<ZelkDocNode[]> {
    return (await this._local()).queryDocNodeList(groupUuid);
  }

  async queryDocList(keyword: string, tagNames: string[], date: string, beforeTime: number | null): Promise<ZelkDocNodeContent[]> {
    const before = beforeTime === null || beforeTime === undefined ? null : ZelkDateTime.fromMillis(beforeTime);
    return (await this._local()).queryDocList(keyword, tagNames, date, before);
  }

  async queryCount(): Promise<ZelkResponse> {
    return (await this._local()).queryCount();
  }

  async queryHeartMap(): Promise<ZelkResponse> {
    return (await this._local()).queryHeartMap();
  }
}

/** The document service of the named space, or of the current one. */
export function docService(options?: SpaceOption): DocServiceImpl {
  return serviceForSpace((id) => DocServiceImpl.getInstance(id), options);
}
