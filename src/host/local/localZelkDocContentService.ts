// The content of document nodes on one space database: one content row per node, a version for every
// later save, and the node's tags taken from the content.
import { ZelkResponse } from '../../common/client/models/zelkResponse';
import { ZelkDocNodeContentRecord, type ZelkDocNode, type ZelkDocNodeContent } from '../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { uuidV4 } from '../../common/util/uuid';
import { LocalDatabase } from './database/localDatabase';
import { ModelConverter, type Row } from './database/modelConverter';
import { insertRow, updateRow } from './database/rowStatements';
import { localUserId } from './database/recordWrites';
import { containsPattern } from './database/sqlFilters';
import type { Connection } from './database/migrations/migration';
import { cachedInstance } from './instanceCache';
import { LocalTagService } from './localTagService';

export class LocalZelkDocContentService {
  /**
   * Holds the services by user id and database path; the private constructor leaves getInstance as
   * the way to get one.
   */
  private static readonly _instances = new Map<string, LocalZelkDocContentService>();
  readonly userId = localUserId;

  private constructor(readonly dbPath: string) {}

  static getInstance(dbPath: string): LocalZelkDocContentService {
    return cachedInstance(LocalZelkDocContentService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkDocContentService(dbPath));
  }

  private _db(): Promise<Connection> {
    return LocalDatabase.getInstance(this.dbPath);
  }

  async queryNode(uuid: string | null): Promise<ZelkDocNode | null> {
    // A null or empty uuid is answered before the database is opened.
    if (!uuid) return null;
    const row = (await this._db()).prepare('SELECT * FROM zelk_doc_node WHERE uuid = ? AND deleted = 0 LIMIT 1').get(uuid);
    return row ? ModelConverter.docNode.fromMap(row as Row) : null;
  }

  /**
   * Looks up by the node's uuid, not by the content's own. A content row marked deleted counts as
   * none.
   */
  async queryNodeContent(nodeUuid: string | null): Promise<ZelkDocNodeContent | null> {
    if (!nodeUuid) return null;
    const row = (await this._db()).prepare('SELECT * FROM zelk_doc_node_content WHERE docNodeId = ? AND deleted = 0 LIMIT 1').get(nodeUuid);
    return row ? ModelConverter.docNodeContentFull.fromMap(row as Row) : null;
  }

  /**
   * The look-up, the insert or update and the version run in one transaction with no wait between
   * them, so two saves of a new node can never give it two content rows.
   */
  async updateDocNodeContent(content: ZelkDocNodeContent): Promise<ZelkResponse> {
    // The connection is awaited here because the transaction callback is synchronous: an await
    // inside it would let other saves run between the look-up and the write.
    const db = await this._db();
    // One reading of the clock serves as both the version's name and its creation time, so the two
    // agree.
    const stamp = Date.now();
    if (content.id === null) content.userId = localUserId;
    db.transaction(() => {
      // The look-up has no condition on deleted, so a row marked deleted is found and updated and
      // the node gets no second one. A null docNodeId equals nothing in SQL, so such a content is
      // inserted at each save.
      const stored = db.prepare('SELECT id, uuid FROM zelk_doc_node_content WHERE docNodeId = ? LIMIT 1').get(content.docNodeId) as
        { id: number; uuid: string } | undefined;
      const now = ZelkDateTime.now();
      if (!stored) {
        content.userId = localUserId;
        // Times the caller already set are kept on the first save; an update below overwrites
        // updateTime regardless. These assignments change the caller's object, not a copy.
        content.createTime ??= now;
        content.updateTime ??= now;
        content.deleted = false;
        insertRow(db, 'zelk_doc_node_content', ModelConverter.docNodeContentFull.toMap(content), 'REPLACE');
        // Leaves the transaction callback and not the method, so the tags are still refreshed
        // after a first save. No version is written, since nothing was changed yet.
        return;
      }
      content.updateTime = now;
      // The caller may have built the content afresh with another uuid; the stored one wins, so
      // the row keeps its identity across saves.
      const row = { ...ModelConverter.docNodeContentFull.toMap(content), uuid: stored.uuid };
      updateRow(db, 'zelk_doc_node_content', row, 'id = ? AND docNodeId = ?', [stored.id, content.docNodeId]);
      // Runs inside the same transaction, so a version that cannot be written also undoes the
      // update.
      LocalZelkDocContentService._writeVersion(db, content, stamp);
    })();
    // Tags follow after the commit. If refreshing them fails, the call rejects but the content
    // stays saved. Empty tags are passed on as well, which clears the relations the node had.
    if (content.docNodeId) {
      await LocalTagService.getInstance(this.dbPath).refreshTagsForTarget(LocalTagService.parseTags(content.tags), 'doc_node', content.docNodeId);
    }
    return new ZelkResponse({ code: ZelkResponse.successCode });
  }

  /**
   * Stores the text just saved, not the text it replaced: after 'body' is saved over by 'changed',
   * the new version reads 'changed'. Must be called within the caller's transaction.
   */
  private static _writeVersion(db: Connection, content: ZelkDocNodeContent, stamp: number): void {
    if (!content.docNodeId) return;
    // The node only has to have a row; one marked deleted still gets versions.
    if (!db.prepare('SELECT 1 FROM zelk_doc_node WHERE uuid = ? LIMIT 1').get(content.docNodeId)) return;
    const version = new ZelkDocNodeContentRecord({
      uuid: uuidV4(), docNodeId: content.docNodeId, docRepoId: content.docRepoId, docGroupId: content.docGroupId, docContentId: content.uuid,
      version: String(stamp), docNodeContent: content.docNodeContent, textContent: content.textContent, previewContent: content.previewContent,
      images: content.images, createTime: ZelkDateTime.fromMillis(stamp), top: false, favorite: false, deleted: false,
    });
    insertRow(db, 'zelk_doc_node_content_record', ModelConverter.docNodeContentRecord.toMap(version), 'REPLACE');
  }

  /** Contents of live repositories whose title, text, preview or body hold the keyword literally, newest first. */
  async searchDocByKeyword(groupUuid: string | null, repoUuid: string | null, keyword: string, limit: number | null): Promise<ZelkDocNodeContent[]> {
    // An empty keyword would turn into a pattern that matches any text, so it finds nothing
    // instead.
    if (keyword === '') return [];
    // Conditions and their arguments are appended in step below, because the placeholders are
    // bound by position.
    let sql = 'SELECT * FROM zelk_doc_node_content WHERE deleted = 0 AND docRepoId IN (SELECT uuid FROM zelk_doc_repository WHERE deleted = 0)';
    const args: unknown[] = [];
    if (repoUuid) {
      sql += ' AND docRepoId = ?';
      args.push(repoUuid);
    }
    if (groupUuid) {
      sql += ' AND docGroupId = ?';
      args.push(groupUuid);
    }
    // The doubled backslash reaches SQL as a single one, the escape character for a % or _ in the
    // keyword. A null column does not match but does not stop the others from matching.
    sql += " AND (title LIKE ? ESCAPE '\\' OR textContent LIKE ? ESCAPE '\\' OR previewContent LIKE ? ESCAPE '\\' OR docNodeContent LIKE ? ESCAPE '\\')";
    const pattern = containsPattern(keyword);
    args.push(pattern, pattern, pattern, pattern);
    sql += ' ORDER BY createTime DESC';
    if (limit !== null) {
      sql += ' LIMIT ?';
      // SQLite rejects a LIMIT that is not a whole number, so 2.9 is cut to 2. A null limit leaves
      // the result unbounded.
      args.push(Math.trunc(limit));
    }
    return (await this._db()).prepare(sql).all(...args).map((row) => ModelConverter.docNodeContentFull.fromMap(row as Row));
  }
}
