// The documents of a space as the web UI reaches them.
import { ZelkDocGroup, ZelkDocRepository } from '../client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../client/docNodeRecords';
import type { ZelkResponse } from '../client/models/zelkResponse';
import { defineService } from './serviceDescriptor';

/**
 * Every method here has an entry of the same name in `DocServiceDescriptor`, whose array describes
 * the arguments by position. Adding, removing or reordering a parameter therefore means changing
 * both places together.
 */
export interface DocService {
  createDocRepository(repo: ZelkDocRepository): Promise<ZelkResponse>;
  updateDocRepository(repo: ZelkDocRepository): Promise<ZelkResponse>;
  deleteDocRepository(repo: ZelkDocRepository): Promise<ZelkResponse>;
  /**
   * The promise carries no value, so a caller can learn of a failure only from a rejection;
   * methods that answer a `ZelkResponse` have a result to inspect as well.
   */
  createDocGroup(group: ZelkDocGroup): Promise<void>;
  updateDocGroup(group: ZelkDocGroup): Promise<void>;
  updateDocGroupList(groups: ZelkDocGroup[]): Promise<void>;
  deleteDocGroup(group: ZelkDocGroup): Promise<void>;
  createDocNode(node: ZelkDocNode): Promise<void>;
  updateDocNode(node: ZelkDocNode): Promise<void>;
  updateDocNodeList(nodes: ZelkDocNode[]): Promise<void>;
  deleteDocNode(node: ZelkDocNode): Promise<ZelkResponse>;
  deleteDocNodeList(nodes: ZelkDocNode[]): Promise<ZelkResponse>;
  /**
   * Takes no edit number, unlike `saveDocContent` of `DocContentPersistenceService`, so the
   * arguments alone cannot tell an older edit from a newer one.
   */
  updateDocNodeContent(content: ZelkDocNodeContent): Promise<ZelkResponse>;
  queryNode(uuid: string): Promise<ZelkDocNode | null>;
  queryNodeContent(nodeUuid: string): Promise<ZelkDocNodeContent | null>;
  /**
   * `repoUuid` may be null but must still be passed, because `keyword` follows it; the last two
   * may be left out. The descriptor declares `limitCount` an integer, narrower than the `number`
   * type, which would also admit 2.5.
   */
  searchDocByKeyword(repoUuid: string | null, keyword: string, docGroupId?: string | null, limitCount?: number | null): Promise<ZelkDocNodeContent[]>;
  readDocTreeExpandStatus(groupId: string): Promise<string>;
  writeDocTreeExpandStatus(groupId: string, text: string): Promise<void>;
  queryDocRepo(uuid: string): Promise<ZelkDocRepository | null>;
  /** Newest first; `beforeTime` (epoch ms) keeps repositories created earlier. */
  /** Newest created first; a page after the first starts below the cursor (`beforeTime`, then `beforeUuid` among equal times). */
  queryDocRepositoryList(beforeTime: number | null, limit: number, tagNames: string[] | null, beforeUuid?: string | null): Promise<ZelkResponse>;
  queryDocRepoTagList(): Promise<string[]>;
  queryDocGroup(uuid: string): Promise<ZelkDocGroup | null>;
  queryDocGroupList(repoUuid: string | null, limit: number | null): Promise<ZelkResponse>;
  queryDocNodeList(groupUuid: string | null): Promise<ZelkDocNode[]>;
  /**
   * `tagNames` must be an array here, empty when there are no tags, whereas
   * `queryDocRepositoryList` also takes null for it.
   */
  queryDocList(keyword: string, tagNames: string[], date: string, beforeTime: number | null): Promise<ZelkDocNodeContent[]>;
  queryCount(): Promise<ZelkResponse>;
  queryHeartMap(): Promise<ZelkResponse>;
}

/**
 * These three argument shapes are used bare for a single record and wrapped as `{ list: ... }` for
 * the list methods, so both forms name the same record class.
 */
const repo = { record: ZelkDocRepository.className };
const group = { record: ZelkDocGroup.className };
const node = { record: ZelkDocNode.className };

/**
 * Order matters within each array: `queryDocRepositoryList(null, 20, ['a'], 'u1')` lines up as
 * optional integer, integer, optional string list, optional string. Parameters that the interface
 * lets be null or omitted are marked `optional`.
 */
export const DocServiceDescriptor = defineService<DocService>({
  name: 'DocService', perSpace: true,
  methods: {
    createDocRepository: [repo], updateDocRepository: [repo], deleteDocRepository: [repo],
    createDocGroup: [group], updateDocGroup: [group], updateDocGroupList: [{ list: group }], deleteDocGroup: [group],
    createDocNode: [node], updateDocNode: [node], updateDocNodeList: [{ list: node }], deleteDocNode: [node], deleteDocNodeList: [{ list: node }],
    updateDocNodeContent: [{ record: ZelkDocNodeContent.className }], queryNode: ['string'], queryNodeContent: ['string'],
    searchDocByKeyword: [{ optional: 'string' }, 'string', { optional: 'string' }, { optional: 'integer' }],
    readDocTreeExpandStatus: ['string'], writeDocTreeExpandStatus: ['string', 'string'],
    queryDocRepo: ['string'], queryDocRepositoryList: [{ optional: 'integer' }, 'integer', { optional: { list: 'string' } }, { optional: 'string' }],
    queryDocRepoTagList: [], queryDocGroup: ['string'], queryDocGroupList: [{ optional: 'string' }, { optional: 'integer' }],
    queryDocNodeList: [{ optional: 'string' }], queryDocList: ['string', { list: 'string' }, 'string', { optional: 'integer' }],
    queryCount: [], queryHeartMap: [],
  },
});
