// The SQL of document repositories, their groups and the nodes of their trees on one space database.
import { ZelkResponse } from '../../common/client/models/zelkResponse';
import type { ZelkDocGroup, ZelkDocRepository } from '../../common/client/docRepositoryRecords';
import type { ZelkDocNode, ZelkDocNodeContent } from '../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { insertOwnedBatch, insertStamped, localUserId, type OwnedRecord } from './database/recordWrites';
import { ModelConverter, type Row, type RowConverter } from './database/modelConverter';
import { placeholders, updateRow } from './database/rowStatements';
import { containsPattern, dayStartOf, oneDayMs } from './database/sqlFilters';
import type { Connection } from './database/migrations/migration';
import { cachedInstance } from './instanceCache';
import { LocalTagService, type TagTargetType } from './localTagService';

/**
 * Upper bound on the rows one call of queryDocList returns; older documents are reached with its
 * cursor.
 */
const docListLimit = 500;
const weekMs = 604_800_000;
/**
 * Builds a new response at each call, so callers do not share one object.
 */
const ok = () => new ZelkResponse({ code: ZelkResponse.successCode });

/**
 * A record that _update can store: its uuid is the key that finds the row.
 */
type Stamped = OwnedRecord & { uuid: string };

/** "EXISTS" a live relation of the row's uuid to one of the bound tag names. */
const taggedWith = (targetType: TagTargetType, column: string, count: number) =>
  `EXISTS (SELECT 1 FROM zelk_tag_relation r INNER JOIN zelk_tag t ON r.tagUuid = t.uuid WHERE r.targetType = '${targetType}'
    AND r.targetId = ${column} AND r.deleted = 0 AND t.deleted = 0 AND t.name IN (${placeholders(count)}))`;

/**
 * Records go in and out through the converters, and deletion here sets a flag and a time instead
 * of removing rows, so the reading queries test deleted = 0. Tags live twice: as text on the
 * record and as relations kept by the tag service. A method that stores a record's tags through
 * the normal create or update path therefore refreshes the relations afterwards, in a separate
 * step after the row is written.
 */
export class LocalZelkDocService {
  private static readonly _instances = new Map<string, LocalZelkDocService>();
  readonly userId = localUserId;
  /**
   * Works on the same database path, so relations land beside the rows they point to.
   */
  private readonly _tags: LocalTagService;

  private constructor(readonly dbPath: string) {
    this._tags = LocalTagService.getInstance(dbPath);
  }

  static getInstance(dbPath: string): LocalZelkDocService {
    return cachedInstance(LocalZelkDocService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkDocService(dbPath));
  }

  private _db(): Promise<Connection> {
    return LocalDatabase.getInstance(this.dbPath);
  }



  /**
   * Stores whole records in one transaction with one shared updateTime, which is also set on the
   * caller's objects. Because every mapped field is written, deleted = false on a record revives
   * its row. A uuid with no row of this user changes nothing and raises no error, and nothing is
   * inserted. If one record fails, none of the rows change.
   */
  private async _update<R extends Stamped>(table: string, converter: RowConverter<R>, records: readonly R[]): Promise<void> {
    const db = await this._db();
    db.transaction(() => {
      const now = ZelkDateTime.now();
      for (const record of records) {
        record.updateTime = now;
        updateRow(db, table, converter.toMap(record), 'uuid = ? AND userId = ?', [record.uuid, localUserId]);
      }
    })();
  }



  /**
   * Makes the relations match the tags on the record; a repository without tags ends up with no
   * relations.
   */
  refreshRepositoryTags(repo: ZelkDocRepository): Promise<void> {
    return this._tags.refreshTagsForTarget(LocalTagService.parseTags(repo.tags), 'doc_repo', repo.uuid);
  }

  /**
   * Hands over all nodes in one call. A node without tags passes an empty list, which withdraws
   * its relations, so leave out nodes whose relations should stay.
   */
  refreshNodeTags(nodes: readonly ZelkDocNode[]): Promise<void> {
    return this._tags.refreshTagsForTargets(nodes.map((n) => ({ names: LocalTagService.parseTags(n.tags), targetType: 'doc_node' as const, targetId: n.uuid })));
  }

  async createDocRepository(repo: ZelkDocRepository): Promise<ZelkResponse> {
    insertStamped(await this._db(), 'zelk_doc_repository', ModelConverter.docRepository, repo);
    // Runs even without tags, because the uuid may already have had a row with relations, which
    // would otherwise outlive it.
    await this.refreshRepositoryTags(repo);
    return ok();
  }

  async updateDocRepository(repo: ZelkDocRepository): Promise<ZelkResponse> {
    await this._update('zelk_doc_repository', ModelConverter.docRepository, [repo]);
    await this.refreshRepositoryTags(repo);
    return ok();
  }

  /** The repository, its groups and its nodes are marked deleted together at one time, or not at all. */
  async deleteDocRepository(repo: ZelkDocRepository): Promise<ZelkResponse> {
    // The time is taken once, before the transaction, so the three tables get the same deleteTime.
    const db = await this._db();
    const now = Date.now();
    db.transaction(() => {
      db.prepare('UPDATE zelk_doc_repository SET deleted = 1, deleteTime = ? WHERE uuid = ? AND userId = ?').run(now, repo.uuid, localUserId);
      db.prepare('UPDATE zelk_doc_group SET deleted = 1, deleteTime = ? WHERE docRepoId = ? AND userId = ?').run(now, repo.uuid, localUserId);
      // Nodes are found by their repository, so those in any of its groups are covered. Content
      // rows are left unmarked: the lists and the search hide them because the repository is no
      // longer live, while queryCount goes on counting them.
      db.prepare('UPDATE zelk_doc_node SET deleted = 1, deleteTime = ? WHERE docRepoId = ? AND userId = ?').run(now, repo.uuid, localUserId);
    })();
    return ok();
  }

  async createDocGroup(group: ZelkDocGroup): Promise<void> {
    insertStamped(await this._db(), 'zelk_doc_group', ModelConverter.docGroup, group);
  }

  updateDocGroup(group: ZelkDocGroup): Promise<void> {
    return this._update('zelk_doc_group', ModelConverter.docGroup, [group]);
  }

  /**
   * Suits a reordering: the new positions of all groups are stored together or not at all.
   */
  updateDocGroupList(groups: readonly ZelkDocGroup[]): Promise<void> {
    return this._update('zelk_doc_group', ModelConverter.docGroup, groups);
  }

  /**
   * The group, its documents and their contents are marked deleted together, so that no document stays
   * findable in a group that is gone. Answers the documents and contents it marked.
   */
  async deleteDocGroup(group: ZelkDocGroup): Promise<{ nodes: ZelkDocNode[]; contents: ZelkDocNodeContent[] }> {
    const db = await this._db();
    const now = Date.now();
    // Filled inside the transaction callback and returned after it, so a failure throws before
    // anything is reported as marked.
    let marked: { nodes: ZelkDocNode[]; contents: ZelkDocNodeContent[] } = { nodes: [], contents: [] };
    db.transaction(() => {
      // Nodes and contents have to be read before the updates below, since afterwards deleted = 0
      // would no longer find them. The returned records thus show the state before the deletion.
      const nodes = db.prepare('SELECT * FROM zelk_doc_node WHERE docGroupId = ? AND deleted = 0 AND userId = ?').all(group.uuid, localUserId)
        .map((row) => ModelConverter.docNode.fromMap(row as Row));
      const contents = db.prepare('SELECT * FROM zelk_doc_node_content WHERE docGroupId = ? AND deleted = 0').all(group.uuid)
        .map((row) => ModelConverter.docNodeContentFull.fromMap(row as Row));
      db.prepare('UPDATE zelk_doc_group SET deleted = 1, deleteTime = ? WHERE uuid = ? AND userId = ?').run(now, group.uuid, localUserId);
      // Rows deleted earlier are passed over and keep their own deleteTime.
      db.prepare('UPDATE zelk_doc_node SET deleted = 1, deleteTime = ? WHERE docGroupId = ? AND deleted = 0 AND userId = ?').run(now, group.uuid, localUserId);
      db.prepare('UPDATE zelk_doc_node_content SET deleted = 1, deleteTime = ? WHERE docGroupId = ? AND deleted = 0').run(now, group.uuid);
      marked = { nodes, contents };
    })();
    return marked;
  }

  async createDocNode(node: ZelkDocNode): Promise<void> {
    insertStamped(await this._db(), 'zelk_doc_node', ModelConverter.docNode, node);
    // Skipped for a node without tags, unlike the repository case, which refreshes regardless.
    if (node.tags) await this.refreshNodeTags([node]);
  }

  async updateDocNode(node: ZelkDocNode): Promise<void> {
    await this._update('zelk_doc_node', ModelConverter.docNode, [node]);
    // Not conditional as on creation: a node whose tags were removed must lose its relations too.
    await this.refreshNodeTags([node]);
  }

  /**
   * The nodes, and the content rows of nodes that moved to another group or repository, in one transaction,
   * so that search hits of a moved document open its new group. Answers the content rows that moved.
   * A move keeps each node's stored tags and kind: the tree's copy predates tags an editor found and a conversion it
   * made since, and the records carry the stored ones on, to sync and to the next store of the node.
   */
  async updateDocNodeList(nodes: readonly ZelkDocNode[]): Promise<ZelkDocNodeContent[]> {
    const db = await this._db();
    const moved: ZelkDocNodeContent[] = [];
    // The three statements are prepared once and reused for each node in the loop.
    const storedFields = db.prepare('SELECT tags, docNodeType FROM zelk_doc_node WHERE uuid = ? AND userId = ?');
    // IS NOT also compares nulls: a content with no group differs from a node in 'g2', where !=
    // would yield null and miss the row. A node that was merely reordered finds no rows here, so
    // its content is not touched or returned.
    const find = db.prepare('SELECT * FROM zelk_doc_node_content WHERE docNodeId = ? AND deleted = 0 AND (docGroupId IS NOT ? OR docRepoId IS NOT ?)');
    const move = db.prepare('UPDATE zelk_doc_node_content SET docGroupId = ?, docRepoId = ?, updateTime = ? WHERE uuid = ?');
    // Nodes and contents change together, so a failure part-way leaves no content pointing to a
    // group its node is not in.
    db.transaction(() => {
      const now = ZelkDateTime.now();
      for (const node of nodes) {
        node.updateTime = now;
        const stored = storedFields.get(node.uuid, localUserId) as Pick<ZelkDocNode, 'tags' | 'docNodeType'> | undefined;
        // Must come before the record is mapped below, or the caller's outdated tags and kind
        // would be written over the stored ones. Relations need no refresh, since the stored tags
        // do not change.
        if (stored) Object.assign(node, { tags: stored.tags, docNodeType: stored.docNodeType });
        updateRow(db, 'zelk_doc_node', ModelConverter.docNode.toMap(node), 'uuid = ? AND userId = ?', [node.uuid, localUserId]);
        for (const row of find.all(node.uuid, node.docGroupId, node.docRepoId)) {
          const content = ModelConverter.docNodeContentFull.fromMap(row as Row);
          // Brings the record in line with the row about to be written, so the caller receives the
          // content as it is after the move.
          Object.assign(content, { docGroupId: node.docGroupId, docRepoId: node.docRepoId, updateTime: now });
          // Changes three columns and leaves the text of the content alone. The time goes through
          // the converter to get the form the column stores.
          move.run(node.docGroupId, node.docRepoId, ModelConverter.docNodeContentFull.toMap(content).updateTime, content.uuid);
          moved.push(content);
        }
      }
    })();
    return moved;
  }

  /**
   * Marks this one node; its children and its content row stay as they are.
   */
  async deleteDocNode(node: ZelkDocNode): Promise<ZelkResponse> {
    await this._softDelete('zelk_doc_node', [node.uuid]);
    return ok();
  }

  async deleteDocNodeList(nodes: readonly ZelkDocNode[]): Promise<ZelkResponse> {
    // Records without a uuid are dropped, so a list made up of them marks nothing and still
    // answers success.
    await this._softDelete('zelk_doc_node', nodes.map((n) => n.uuid).filter((u) => u !== ''));
    return ok();
  }

  /**
   * Marks rows by uuid in a single statement, so the list is deleted as a whole. The table name
   * goes into the SQL text and is limited by its type to two literals; the values are bound.
   */
  private async _softDelete(table: 'zelk_doc_group' | 'zelk_doc_node', uuids: readonly string[]): Promise<void> {
    // Nothing to mark, so no connection is asked for.
    if (uuids.length === 0) return;
    (await this._db()).prepare(`UPDATE ${table} SET deleted = 1, deleteTime = ? WHERE uuid IN (${placeholders(uuids.length)}) AND userId = ?`)
      .run(Date.now(), ...uuids, localUserId);
  }

  /**
   * Stores rows with the creation times they bring. Tags on these repositories stay text on the
   * row; no relations are made for them, unlike for nodes below.
   */
  async batchInsertDocRepos(repos: readonly ZelkDocRepository[]): Promise<void> {
    return insertOwnedBatch(await this._db(), 'zelk_doc_repository', ModelConverter.docRepository, repos);
  }

  async batchInsertDocGroups(groups: readonly ZelkDocGroup[]): Promise<void> {
    return insertOwnedBatch(await this._db(), 'zelk_doc_group', ModelConverter.docGroup, groups);
  }

  async batchInsertDocNodes(nodes: readonly ZelkDocNode[]): Promise<void> {
    insertOwnedBatch(await this._db(), 'zelk_doc_node', ModelConverter.docNode, nodes);
    // Follows the insert as its own step and passes on just the nodes that have tags.
    await this.refreshNodeTags(nodes.filter((n) => n.tags));
  }

  /**
   * Writes content rows directly, with no versions and no tag refresh; a row with a uuid already
   * stored is replaced.
   */
  async batchInsertDocNodeContents(contents: readonly ZelkDocNodeContent[]): Promise<void> {
    return insertOwnedBatch(await this._db(), 'zelk_doc_node_content', ModelConverter.docNodeContentFull, contents);
  }

  async removeTagFromAllDocRepos(tagName: string): Promise<Row[]> {
    // The flag chooses the operation: true removes the name from the records' tags, false renames
    // it and needs newTagName.
    return LocalTagService.batchUpdateEntityTags(await this._db(), 'zelk_doc_repository', true, tagName);
  }

  async removeTagFromAllDocNodes(tagName: string): Promise<Row[]> {
    return LocalTagService.batchUpdateEntityTags(await this._db(), 'zelk_doc_node', true, tagName);
  }

  /**
   * Same call as the removal, with the flag turned and the new name supplied.
   */
  async renameTagInAllDocRepos(oldName: string, newName: string): Promise<Row[]> {
    return LocalTagService.batchUpdateEntityTags(await this._db(), 'zelk_doc_repository', false, oldName, { newTagName: newName });
  }

  async renameTagInAllDocNodes(oldName: string, newName: string): Promise<Row[]> {
    return LocalTagService.batchUpdateEntityTags(await this._db(), 'zelk_doc_node', false, oldName, { newTagName: newName });
  }

  /** Newest first; a repository qualifies when it carries any one of the names. */
  /** `beforeUuid` tells apart the repositories created in the cursor's millisecond, so a page boundary among them skips none. */
  async queryDocRepositoryList(before: ZelkDateTime | null, limit: number, tagNames: readonly string[] | null, beforeUuid: string | null = null): Promise<ZelkResponse> {
    let sql = 'SELECT * FROM zelk_doc_repository WHERE deleted = 0 AND userId = ?';
    const args: unknown[] = [localUserId];
    // Continues after the pair of time and uuid, matching the ORDER BY below; change one and the
    // other must follow. With four repositories p1 to p4 in the cursor's millisecond and 'p3' as
    // the last seen, p2 and p1 pass by the second branch, p4 does not, and older ones pass by the
    // first.
    if (before && beforeUuid) {
      sql += ' AND (createTime < ? OR (createTime = ? AND uuid < ?))';
      args.push(before.epochMs, before.epochMs, beforeUuid);
    } else if (before) {
      sql += ' AND createTime < ?';
      args.push(before.epochMs);
    }
    // Null and an empty list both mean no filter. One placeholder is made for each name, so the
    // names must be pushed right here to keep the bound order.
    if (tagNames && tagNames.length > 0) {
      sql += ` AND ${taggedWith('doc_repo', 'zelk_doc_repository.uuid', tagNames.length)}`;
      args.push(...tagNames);
    }
    // The limit is bound last, as its placeholder ends the statement, and is cut to a whole number
    // because SQLite rejects a fractional one.
    const rows = (await this._db()).prepare(`${sql} ORDER BY createTime DESC, uuid DESC LIMIT ?`).all(...args, Math.trunc(limit));
    return new ZelkResponse({ code: ZelkResponse.successCode, data: { data: rows.map((r) => ModelConverter.docRepository.fromMap(r as Row).toJson()) } });
  }

  async queryDocRepo(uuid: string | null): Promise<ZelkDocRepository | null> {
    const row = await this._single('zelk_doc_repository', uuid);
    return row ? ModelConverter.docRepository.fromMap(row) : null;
  }

  async queryDocGroup(uuid: string | null): Promise<ZelkDocGroup | null> {
    const row = await this._single('zelk_doc_group', uuid);
    return row ? ModelConverter.docGroup.fromMap(row) : null;
  }

  /**
   * Shared look-up of one live row. A null or empty uuid gives null without a query, and a missing
   * row is turned from undefined into null.
   */
  private async _single(table: 'zelk_doc_repository' | 'zelk_doc_group', uuid: string | null): Promise<Row | null> {
    if (!uuid) return null;
    return ((await this._db()).prepare(`SELECT * FROM ${table} WHERE uuid = ? AND deleted = 0 AND userId = ? LIMIT 1`).get(uuid, localUserId) as Row | undefined) ?? null;
  }

  async queryDocGroupList(repoUuid: string | null, limit: number | null): Promise<ZelkResponse> {
    let sql = 'SELECT * FROM zelk_doc_group WHERE deleted = 0 AND userId = ?';
    const args: unknown[] = [localUserId];
    // Without a repository the groups of all repositories are listed.
    if (repoUuid) {
      sql += ' AND docRepoId = ?';
      args.push(repoUuid);
    }
    sql += ' ORDER BY createTime DESC';
    // A null limit means no bound; zero is a real limit and yields no rows.
    if (limit !== null) {
      sql += ' LIMIT ?';
      args.push(Math.trunc(limit));
    }
    const rows = (await this._db()).prepare(sql).all(...args);
    return new ZelkResponse({ code: ZelkResponse.successCode, data: { data: rows.map((r) => ModelConverter.docGroup.fromMap(r as Row).toJson()) } });
  }

  /**
   * Oldest first, the reverse of the repository and group lists. A null or empty group lists the
   * live nodes of all groups.
   */
  async queryDocNodeList(groupUuid: string | null): Promise<ZelkDocNode[]> {
    const rows = groupUuid
      ? (await this._db()).prepare('SELECT * FROM zelk_doc_node WHERE deleted = 0 AND userId = ? AND docGroupId = ? ORDER BY createTime ASC').all(localUserId, groupUuid)
      : (await this._db()).prepare('SELECT * FROM zelk_doc_node WHERE deleted = 0 AND userId = ? ORDER BY createTime ASC').all(localUserId);
    return rows.map((r) => ModelConverter.docNode.fromMap(r as Row));
  }

  /** Up to 500 documents of live repositories, newest first; the keyword is matched literally. */
  async queryDocList(keyword: string, tagNames: readonly string[], date: string, before: ZelkDateTime | null): Promise<ZelkDocNodeContent[]> {
    // The alias c is used by the conditions added below, including the tag test. A document whose
    // repository has no row or is marked deleted does not appear.
    let sql = 'SELECT c.* FROM zelk_doc_node_content c WHERE c.deleted = 0 AND c.docRepoId IN (SELECT uuid FROM zelk_doc_repository WHERE deleted = 0)';
    const args: unknown[] = [];
    if (keyword !== '') {
      // Looks in title and text; searchDocByKeyword of the content service also covers preview and
      // body.
      sql += " AND (c.title LIKE ? ESCAPE '\\' OR c.textContent LIKE ? ESCAPE '\\')";
      args.push(containsPattern(keyword), containsPattern(keyword));
    }
    const start = date === '' ? null : dayStartOf(date);
    // A date that yields no day start is ignored instead of emptying the list. The range includes
    // its start and excludes its end, so a document created exactly at the next midnight belongs
    // to the next day.
    if (start !== null) {
      sql += ' AND c.createTime >= ? AND c.createTime < ?';
      args.push(start, start + oneDayMs);
    }
    // Strictly older than the cursor, by time alone.
    if (before) {
      sql += ' AND c.createTime < ?';
      args.push(before.epochMs);
    }
    if (tagNames.length > 0) {
      // Tags are related to the node, so the content's docNodeId is matched and not its own uuid.
      // A document qualifies with any one of the names.
      sql += ` AND ${taggedWith('doc_node', 'c.docNodeId', tagNames.length)}`;
      args.push(...tagNames);
    }
    const rows = (await this._db()).prepare(`${sql} ORDER BY c.createTime DESC LIMIT ${docListLimit}`).all(...args);
    return rows.map((r) => ModelConverter.docNodeContentFull.fromMap(r as Row));
  }

  async queryCount(): Promise<ZelkResponse> {
    const db = await this._db();
    // The extra condition is a fixed piece of SQL from the line below, and its value is bound
    // after the user id. Repositories are not consulted, so documents of a deleted one still
    // count.
    const count = (extra: string, ...args: unknown[]) => (db.prepare(`SELECT COUNT(*) FROM zelk_doc_node_content WHERE deleted = 0 AND userId = ?${extra}`)
      .pluck().get(localUserId, ...args) as number | null) ?? 0;
    // The week is the last seven times 24 hours up to now, not a calendar week.
    return new ZelkResponse({ code: ZelkResponse.successCode, data: { allTotal: count(''), weekTotal: count(' AND createTime >= ?', Date.now() - weekMs) } });
  }

  /** Documents created per local day over the last year, under "data". */
  async queryHeartMap(): Promise<ZelkResponse> {
    // Creation times are in milliseconds and are divided down to the seconds SQLite expects;
    // 'localtime' then puts each document on its local day. The window opens at the present time
    // of day 365 days ago, so the earliest day may be counted in part. Days without documents
    // yield no row.
    const rows = (await this._db()).prepare(`SELECT date(createTime / 1000, 'unixepoch', 'localtime') AS date, COUNT(*) AS count
      FROM zelk_doc_node_content WHERE deleted = 0 AND userId = ? AND createTime >= ? GROUP BY date ORDER BY date`).all(localUserId, Date.now() - 365 * oneDayMs);
    return new ZelkResponse({ code: ZelkResponse.successCode, data: { data: rows } });
  }

  async queryDocRepoTagList(): Promise<string[]> {
    // DISTINCT is needed because a tag carried by several repositories has a relation for each of
    // them.
    return (await this._db()).prepare(`SELECT DISTINCT t.name FROM zelk_tag t INNER JOIN zelk_tag_relation r ON t.uuid = r.tagUuid
      WHERE r.targetType = 'doc_repo' AND r.deleted = 0 AND t.deleted = 0 AND t.name != '' ORDER BY t.name ASC`).pluck().all() as string[];
  }
}
