// Tags of one space: tag rows, the relation rows derived from the tags fields, and rewriting those fields.
import { AsyncLock } from '../../common/util/asyncLock';
import { uuidV4 } from '../../common/util/uuid';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { ascendingUuids, insertRow, prepared, rowInserter, updateRow, type Row } from './database/rowStatements';
import type { Connection } from './database/migrations/migration';
import { writeArrivedRows } from './database/syncHandOver';
import { isBulk, withPlainIndexesRebuilt } from './database/bulkIndexes';
import { cachedInstance } from './instanceCache';
import { TagOperationResult, ZelkTag, type TagStatistics } from '../../common/client/tagRecords';

export type TagTargetType = 'note' | 'task' | 'doc_repo' | 'doc_node';

/** The only tables whose tags fields are rewritten. */
export const taggedTables = ['zelk_note', 'zelk_task', 'zelk_doc_repository', 'zelk_doc_node'] as const;
export type TaggedTable = (typeof taggedTables)[number];

export interface TagTarget { names: readonly string[]; targetType: TagTargetType; targetId: string }

const relationColumns = ['uuid', 'tagUuid', 'targetType', 'targetId', 'deleted', 'createTime'] as const;
// A revived tag is stamped after its deletion, or peers' merges keep it deleted.
const reviveTag = 'UPDATE zelk_tag SET deleted = 0, updateTime = MAX(?, COALESCE(deleteTime, 0) + 1) WHERE uuid = ?';
const liveByName = 'SELECT * FROM zelk_tag WHERE name = ? AND deleted = 0 LIMIT 1';
const readTag = (row: unknown): ZelkTag | null => (row ? ZelkTag.fromMap(row as Row) : null);

export class LocalTagService {
  private static readonly _instances = new Map<string, LocalTagService>();
  private readonly _tagLock = new AsyncLock();
  private readonly _relationLock = new AsyncLock();

  private constructor(private readonly _dbPath: string) {}

  static getInstance(dbPath: string): LocalTagService {
    return cachedInstance(LocalTagService._instances, dbPath, () => new LocalTagService(dbPath));
  }

  private _db(): Promise<Connection> {
    return LocalDatabase.getInstance(this._dbPath);
  }

  /** The comma reading: split at ",", pieces trimmed, empty ones dropped; order and repeats kept. */
  static parseTags(text: string | null | undefined): string[] {
    if (!text) return [];
    return text.split(',').map((p) => p.trim()).filter((p) => p !== '');
  }

  static serializeTags(names: readonly string[]): string {
    return names.join(',');
  }

  /** The field with one name replaced or removed, or null when that changes nothing. */
  static updateTagsField(text: string | null, newName: string | null, replaceName: string | null, removeName: string | null): string | null {
    if (!text) return null;
    const names = LocalTagService.parseTags(text);
    const sought = removeName ?? replaceName;
    if (sought !== null && !names.includes(sought)) return null;
    let next: string[];
    if (removeName === null) {
      if (replaceName === null || newName === null) return null;
      next = names.map((n) => (n === replaceName ? newName : n));
    } else {
      next = names.filter((n) => n !== removeName);
    }
    if (next.length === names.length && next.every((n, i) => n === names[i])) return null;
    return LocalTagService.serializeTags(next);
  }

  /**
   * Saves by name. A name held only by a deleted row brings that row back (same uuid), since the name
   * column is unique over deleted rows too and an insert would be lost.
   */
  saveTag(tag: ZelkTag): Promise<ZelkTag> {
    return this._tagLock.synchronized(async () => {
      const db = await this._db();
      const now = ZelkDateTime.now();
      const existing = readTag(db.prepare(liveByName).get(tag.name)) ??
        readTag(db.prepare('SELECT * FROM zelk_tag WHERE name = ? LIMIT 1').get(tag.name));
      if (!existing) {
        const stamped = tag.copyWith({ createTime: now, updateTime: now });
        if (insertRow(db, 'zelk_tag', stamped.toMap(), 'IGNORE').changes > 0) return stamped;
        const raced = readTag(db.prepare(liveByName).get(tag.name));
        return raced ? tag.copyWith({ uuid: raced.uuid, updateTime: now }) : stamped;
      }
      // A revived tag must be newer than its deletion, or peers' merges keep it deleted.
      const deletedAt = existing.deleted ? existing.deleteTime?.epochMs ?? 0 : 0;
      const updateTime = now.epochMs > deletedAt ? now : ZelkDateTime.fromMillis(deletedAt + 1);
      const copy = tag.copyWith({ uuid: existing.uuid, updateTime, createTime: tag.createTime ?? existing.createTime });
      if (existing.deleted) copy.deleted = false;
      updateRow(db, 'zelk_tag', copy.toMap(), 'uuid = ?', [existing.uuid]);
      return copy;
    });
  }

  async getTagByName(name: string): Promise<ZelkTag | null> {
    return readTag((await this._db()).prepare(liveByName).get(name));
  }

  async queryAllTags(): Promise<ZelkTag[]> {
    const rows = (await this._db()).prepare('SELECT * FROM zelk_tag WHERE deleted = 0 ORDER BY sortOrder ASC, name ASC').all();
    return rows.map((row) => ZelkTag.fromMap(row as Row));
  }

  deleteTag(name: string): Promise<number> {
    return this._tagLock.synchronized(async () =>
      (await this._db()).prepare('UPDATE zelk_tag SET deleted = 1, deleteTime = ? WHERE name = ?').run(Date.now(), name).changes);
  }

  renameTag(oldName: string, newName: string): Promise<TagOperationResult> {
    return this._tagLock.synchronized(async () => {
      const db = await this._db();
      // Two live tags of one name would make later saves of that name update an arbitrary one; a deleted
      // row keeps its name too (the column is unique over all rows), so it is told apart from a live one.
      const holder = newName === oldName ? undefined
        : db.prepare('SELECT deleted FROM zelk_tag WHERE name = ? LIMIT 1').get(newName) as { deleted: number } | undefined;
      if (holder) throw new Error(holder.deleted === 0 ? `标签「${newName}」已存在` : `名称「${newName}」仍属于一个已删除的标签，不能用作新名称`);
      const changes = db.prepare('UPDATE zelk_tag SET name = ?, updateTime = ? WHERE name = ? AND deleted = 0')
        .run(newName, Date.now(), oldName).changes;
      return new TagOperationResult(changes, ['zelk_tag']);
    });
  }

  addTagRelation(tagUuid: string, targetType: TagTargetType, targetId: string): Promise<void> {
    return this._relationLock.synchronized(async () => {
      const db = await this._db();
      const row = db.prepare('SELECT uuid, deleted FROM zelk_tag_relation WHERE tagUuid = ? AND targetType = ? AND targetId = ?')
        .get(tagUuid, targetType, targetId) as { uuid: string; deleted: number } | undefined;
      if (!row) {
        insertRow(db, 'zelk_tag_relation', { uuid: uuidV4(), tagUuid, targetType, targetId, deleted: 0, createTime: Date.now() }, 'IGNORE');
      } else if (row.deleted !== 0) {
        db.prepare('UPDATE zelk_tag_relation SET deleted = 0 WHERE uuid = ?').run(row.uuid);
      }
    });
  }

  removeAllTagsByTarget(targetType: TagTargetType, targetId: string): Promise<void> {
    return this._relationLock.synchronized(async () => {
      (await this._db()).prepare('UPDATE zelk_tag_relation SET deleted = 1 WHERE targetType = ? AND targetId = ?').run(targetType, targetId);
    });
  }

  removeAllRelationsByTagUuid(tagUuid: string): Promise<void> {
    return this._relationLock.synchronized(async () => {
      (await this._db()).prepare('UPDATE zelk_tag_relation SET deleted = 1 WHERE tagUuid = ? AND deleted = 0').run(tagUuid);
    });
  }

  /** Makes exactly the given names the live relations of the target, creating missing tags. */
  refreshTagsForTarget(names: readonly string[], targetType: TagTargetType, targetId: string): Promise<void> {
    return this.refreshTagsForTargets([{ names, targetType, targetId }]);
  }

  /**
   * Refreshes many targets in one transaction under both locks (always taken tag lock first), so a
   * sync batch costs one commit and a failure leaves every relation as it was.
   */
  refreshTagsForTargets(targets: readonly TagTarget[]): Promise<void> {
    if (targets.length === 0) return Promise.resolve();
    return this._tagLock.synchronized(() => this._relationLock.synchronized(async () => {
      const db = await this._db();
      const now = Date.now();
      const byName = new Map<string, string>();
      const tagUuid = (name: string): string => {
        const known = byName.get(name);
        if (known) return known;
        const row = prepared(db, 'SELECT uuid, deleted FROM zelk_tag WHERE name = ? LIMIT 1').get(name) as { uuid: string; deleted: number } | undefined;
        let uuid: string;
        if (row) {
          if (row.deleted !== 0) prepared(db, reviveTag).run(now, row.uuid);
          uuid = row.uuid;
        } else {
          const stamp = ZelkDateTime.fromMillis(now);
          const tag = new ZelkTag({ name, createTime: stamp, updateTime: stamp });
          insertRow(db, 'zelk_tag', tag.toMap());
          uuid = tag.uuid;
        }
        byName.set(name, uuid);
        return uuid;
      };
      const clear = prepared(db, 'UPDATE zelk_tag_relation SET deleted = 1 WHERE targetType = ? AND targetId = ?');
      const find = prepared(db, 'SELECT uuid, deleted FROM zelk_tag_relation WHERE tagUuid = ? AND targetType = ? AND targetId = ?');
      const revive = prepared(db, 'UPDATE zelk_tag_relation SET deleted = 0 WHERE uuid = ?');
      const insert = rowInserter(db, 'zelk_tag_relation', relationColumns, 'IGNORE');
      // New relations are written together, in key order and with ascending uuids, so that each index
      // of the table grows in order instead of at random places: several times faster for a sync batch.
      // They are held by target, so that only the targets' keys are sorted, as plain texts.
      let fresh = new Map<string, { targetType: TagTargetType; targetId: string; tagUuids: string[] }>();
      let freshRows = 0;
      let related: Set<string> | null = null;
      const writeFresh = () => {
        const uuids = ascendingUuids(freshRows);
        let next = 0;
        for (const key of [...fresh.keys()].sort()) {
          related?.add(key);
          const { targetType, targetId, tagUuids } = fresh.get(key)!;
          for (const tagUuid of tagUuids.sort()) insert({ uuid: uuids[next++], tagUuid, targetType, targetId, deleted: 0, createTime: now });
        }
        fresh = new Map();
        freshRows = 0;
      };
      db.transaction(() => {
        // For a batch of more targets than there are relations, one read of the targets that have any
        // spares each new target its clearing statement; null where clearing each target costs less.
        related = isBulk(db, 'zelk_tag_relation', targets.length) ? new Set(prepared(db,
          "SELECT DISTINCT targetType || char(0) || targetId FROM zelk_tag_relation").pluck().all() as string[]) : null;
        for (const { names, targetType, targetId } of targets) {
          const target = `${targetType}\u0000${targetId}`;
          // A target named twice in one batch must see the relations its first mention made.
          if (fresh.has(target)) writeFresh();
          // A target without any relation row yet (a new note) needs no look-up per name.
          const hadRelations = (related?.has(target) ?? true) && clear.run(targetType, targetId).changes > 0;
          for (const raw of names) {
            const name = raw.trim();
            if (name === '') continue;
            const tag = tagUuid(name);
            const relation = hadRelations ? find.get(tag, targetType, targetId) as { uuid: string; deleted: number } | undefined : undefined;
            if (!relation) {
              let held = fresh.get(target);
              if (!held) fresh.set(target, (held = { targetType, targetId, tagUuids: [] }));
              held.tagUuids.push(tag);
              freshRows++;
            } else if (relation.deleted !== 0) {
              revive.run(relation.uuid);
            }
          }
        }
        withPlainIndexesRebuilt(db, ['zelk_tag_relation'], freshRows, writeFresh);
      })();
    }));
  }

  async batchInsertTags(tags: readonly ZelkTag[]): Promise<void> {
    if (tags.length === 0) return;
    const db = await this._db();
    writeArrivedRows(db, () => {
      for (const tag of tags) insertRow(db, 'zelk_tag', tag.toMap(), 'REPLACE');
    });
  }

  /** Names of live tags that some note carries, by name: each tag stops at its first live note relation, never counting them all. */
  async queryNoteTagNames(): Promise<string[]> {
    return (await this._db()).prepare(`SELECT DISTINCT t.name FROM zelk_tag t WHERE t.deleted = 0 AND EXISTS (
      SELECT 1 FROM zelk_tag_relation r WHERE r.tagUuid = t.uuid AND r.targetType = 'note' AND r.deleted = 0) ORDER BY t.name ASC`).pluck().all() as string[];
  }

  async getAllTagStatistics(orderByTotal: boolean): Promise<TagStatistics[]> {
    const rows = (await this._db()).prepare(`
      SELECT t.name AS name,
        COALESCE(s.taskCount, 0) AS taskCount, COALESCE(s.noteCount, 0) AS noteCount,
        COALESCE(s.docRepoCount, 0) AS docRepoCount, COALESCE(s.docNodeCount, 0) AS docNodeCount,
        COALESCE(s.totalCount, 0) AS totalCount
      FROM zelk_tag t LEFT JOIN (
        SELECT tagUuid,
          SUM(CASE WHEN targetType = 'task' THEN 1 ELSE 0 END) AS taskCount,
          SUM(CASE WHEN targetType = 'note' THEN 1 ELSE 0 END) AS noteCount,
          SUM(CASE WHEN targetType = 'doc_repo' THEN 1 ELSE 0 END) AS docRepoCount,
          SUM(CASE WHEN targetType = 'doc_node' THEN 1 ELSE 0 END) AS docNodeCount,
          COUNT(*) AS totalCount
        FROM zelk_tag_relation WHERE deleted = 0 GROUP BY tagUuid
      ) s ON s.tagUuid = t.uuid
      WHERE t.deleted = 0
      ORDER BY ${orderByTotal ? 'totalCount DESC' : 'name ASC'}`).all() as { name: string; taskCount: number | null; noteCount: number | null }[];
    return rows.map((r) => ({ name: r.name, taskCount: r.taskCount ?? 0, noteCount: r.noteCount ?? 0 }));
  }

  /** Rewrites one name in the tags field of every live row of the table; returns the changed rows whole. */
  static batchUpdateEntityTags(db: Connection, table: TaggedTable, removing: boolean, tagName: string,
    options: { newTagName?: string | null } = {}): Row[] {
    if (!taggedTables.includes(table)) throw new Error(`不支持的表: ${String(table)}`);
    const now = Date.now();
    // In stored order: one pass over the table, not through a partial index of its live rows.
    const rows = db.prepare(`SELECT * FROM ${table} WHERE deleted = 0 AND (tags LIKE ? OR tags LIKE ? OR tags LIKE ? OR tags = ?) ORDER BY id`)
      .all(`${tagName},%`, `%,${tagName},%`, `%,${tagName}`, tagName) as Row[];
    const changed: Row[] = [];
    for (const row of rows) {
      const field = typeof row.tags === 'string' ? row.tags : null;
      if (!field || !LocalTagService.parseTags(field).includes(tagName)) continue;
      const next = removing
        ? LocalTagService.updateTagsField(field, null, null, tagName)
        : LocalTagService.updateTagsField(field, options.newTagName ?? null, tagName, null);
      if (next !== null) changed.push({ ...row, tags: next, updateTime: now });
    }
    if (changed.length === 0) return changed;
    const update = db.prepare(`UPDATE ${table} SET tags = ?, updateTime = ? WHERE uuid = ?`);
    db.transaction(() => {
      for (const row of changed) update.run(row.tags, now, row.uuid);
    })();
    return changed;
  }
}
