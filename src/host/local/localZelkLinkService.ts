// The SQL of link sets and their links on one space database.
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import type { ZelkLink, ZelkLinkSet } from '../../common/client/linkRecords';
import { LocalDatabase } from './database/localDatabase';
import { insertOwnedBatch, insertStamped, localUserId } from './database/recordWrites';
import { ModelConverter, type Row } from './database/modelConverter';
import { updateRow } from './database/rowStatements';
import { containsPattern } from './database/sqlFilters';
import type { Connection } from './database/migrations/migration';
import { cachedInstance } from './instanceCache';

/**
 * Applied after sorting, so when more than 500 sets match, the pinned and newest ones are kept and
 * the rest are dropped without notice.
 */
const setLimit = 500;
/**
 * Holds two placeholders, so whoever appends it must push the pattern twice. It begins with AND
 * and needs a condition before it. The doubled backslash reaches SQL as a single one, the escape
 * character.
 */
const titleOrDescription = " AND (title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')";

export class LocalZelkLinkService {
  private static readonly _instances = new Map<string, LocalZelkLinkService>();
  readonly userId = localUserId;

  private constructor(readonly dbPath: string) {}

  static getInstance(dbPath: string): LocalZelkLinkService {
    return cachedInstance(LocalZelkLinkService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkLinkService(dbPath));
  }

  /**
   * Asked for by each operation instead of kept in a field, so building the service does not open
   * the database.
   */
  private _db(): Promise<Connection> {
    return LocalDatabase.getInstance(this.dbPath);
  }





  /**
   * A set whose uuid is already stored is replaced by a new row with a new id.
   */
  async createLinkSet(set: ZelkLinkSet): Promise<ZelkLinkSet> {
    return insertStamped(await this._db(), 'zelk_link_set', ModelConverter.linkSet, set);
  }

  /**
   * Also changes the passed object: its user and change time are overwritten before the write. If
   * no row has this uuid and user, nothing is stored.
   */
  async updateLinkSet(set: ZelkLinkSet): Promise<void> {
    const db = await this._db();
    set.userId = localUserId;
    set.updateTime = ZelkDateTime.now();
    updateRow(db, 'zelk_link_set', ModelConverter.linkSet.toMap(set), 'uuid = ? AND userId = ?', [set.uuid, localUserId]);
  }

  /** The set and its live links are marked deleted together, at one time, or not at all. */
  async deleteLinkSet(uuid: string): Promise<void> {
    const db = await this._db();
    // Read once for both statements, so links deleted along with the set carry exactly its
    // deleteTime.
    const now = Date.now();
    db.transaction(() => {
      // The deleted = 0 condition lets links removed earlier keep their own deleteTime.
      db.prepare('UPDATE zelk_link SET deleted = 1, deleteTime = ? WHERE linkSetId = ? AND deleted = 0 AND userId = ?').run(now, uuid, localUserId);
      db.prepare('UPDATE zelk_link_set SET deleted = 1, deleteTime = ? WHERE uuid = ? AND userId = ?').run(now, uuid, localUserId);
    })();
  }

  async queryLinkSet(uuid: string): Promise<ZelkLinkSet | null> {
    const row = (await this._db()).prepare('SELECT * FROM zelk_link_set WHERE uuid = ? AND deleted = 0 AND userId = ? LIMIT 1').get(uuid, localUserId);
    return row ? ModelConverter.linkSet.fromMap(row as Row) : null;
  }

  /** Every tag name must occur in the set's tags text; the key and names are matched literally. */
  async queryLinkSetList(key: string, tagNames: readonly string[], before: ZelkDateTime | null): Promise<ZelkLinkSet[]> {
    let sql = 'SELECT * FROM zelk_link_set WHERE deleted = 0 AND userId = ?';
    // Values are bound by position, so each one must be pushed in the order its placeholder is
    // added to the SQL.
    const args: unknown[] = [localUserId];
    if (key !== '') {
      sql += titleOrDescription;
      args.push(containsPattern(key), containsPattern(key));
    }
    if (tagNames.length > 0) {
      // For ['x', 'y'] this adds two LIKE conditions joined by AND, so a set tagged 'x' fails and
      // one tagged 'x,y' passes. The brackets keep the group together.
      sql += ` AND (${tagNames.map(() => "tags LIKE ? ESCAPE '\\'").join(' AND ')})`;
      args.push(...tagNames.map(containsPattern));
    }
    if (before) {
      // Strictly less: a set created at exactly that time is left out, and so is one whose
      // createTime is null.
      sql += ' AND createTime < ?';
      args.push(before.epochMs);
    }
    const rows = (await this._db()).prepare(`${sql} ORDER BY top DESC, createTime DESC LIMIT ${setLimit}`).all(...args);
    return rows.map((row) => ModelConverter.linkSet.fromMap(row as Row));
  }

  async batchInsertLinkSets(sets: readonly ZelkLinkSet[]): Promise<void> {
    return insertOwnedBatch(await this._db(), 'zelk_link_set', ModelConverter.linkSet, sets);
  }

  async createLink(link: ZelkLink): Promise<ZelkLink> {
    return insertStamped(await this._db(), 'zelk_link', ModelConverter.link, link);
  }

  async deleteLink(uuid: string): Promise<void> {
    // Leaves the owning set untouched. There is no deleted = 0 condition, so deleting a link again
    // gives it a newer deleteTime.
    (await this._db()).prepare('UPDATE zelk_link SET deleted = 1, deleteTime = ? WHERE uuid = ? AND userId = ?').run(Date.now(), uuid, localUserId);
  }

  async queryLink(uuid: string): Promise<ZelkLink | null> {
    const row = (await this._db()).prepare('SELECT * FROM zelk_link WHERE uuid = ? AND deleted = 0 AND userId = ? LIMIT 1').get(uuid, localUserId);
    return row ? ModelConverter.link.fromMap(row as Row) : null;
  }

  async queryLinkList(linkSetUuid: string, key: string): Promise<ZelkLink[]> {
    let sql = 'SELECT * FROM zelk_link WHERE linkSetId = ? AND deleted = 0 AND userId = ?';
    const args: unknown[] = [linkSetUuid, localUserId];
    if (key !== '') {
      sql += titleOrDescription;
      args.push(containsPattern(key), containsPattern(key));
    }
    // Links with the same orderIndex come newest first. Unlike the list of sets, this one has no
    // limit.
    const rows = (await this._db()).prepare(`${sql} ORDER BY orderIndex ASC, createTime DESC`).all(...args);
    return rows.map((row) => ModelConverter.link.fromMap(row as Row));
  }

  async batchInsertLinks(links: readonly ZelkLink[]): Promise<void> {
    return insertOwnedBatch(await this._db(), 'zelk_link', ModelConverter.link, links);
  }
}
