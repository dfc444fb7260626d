// Derives tags and tag relations of one space database from the tags fields of its rows: a rescan of
// given rows, and the full scan that builds both tables from data written before they existed.
import { uuidV4 } from '../../common/util/uuid';
import { LocalDatabase } from './database/localDatabase';
import { placeholders, prepared } from './database/rowStatements';
import type { Connection } from './database/migrations/migration';
import { cachedInstance } from './instanceCache';
import { LocalTagService, type TagTargetType } from './localTagService';

const log = (text: string) => console.log(`[TagScanService] ${text}`);
const pageSize = 500;
const uuidsPerStatement = 10_000;

/**
 * The table name is written straight into SQL text, since a table cannot be a bound value, so it
 * must come from the fixed list below. targetType is what the relation rows store.
 */
interface ScanKind { table: string; targetType: TagTargetType; tagWord: string; relationWord: string }

/**
 * The four methods that scan by ids pick their kind by index, so changing the order here would
 * send uuids to the wrong table.
 */
const kinds: readonly ScanKind[] = [
  { table: 'zelk_note', targetType: 'note', tagWord: '笔记扫描完成: ', relationWord: '笔记关联处理完成: ' },
  { table: 'zelk_task', targetType: 'task', tagWord: '任务扫描完成: ', relationWord: '任务关联处理完成: ' },
  { table: 'zelk_doc_repository', targetType: 'doc_repo', tagWord: '文档仓库扫描完成: ', relationWord: '文档仓库关联处理完成: ' },
  { table: 'zelk_doc_node', targetType: 'doc_node', tagWord: '文档节点扫描完成: ', relationWord: '文档节点关联处理完成: ' },
];

/**
 * tags is not nullable here because both queries that read these rows filter out NULL and empty
 * fields.
 */
interface TaggedRow { uuid: string; tags: string; updateTime: number | null }

/**
 * Counters of one scan: scanTags fills the first two and scanTagRelations the third. tagsUpdated
 * counts how often a newer row raised a tag's time, so one tag can add several.
 */
export class TagScanResult {
  tagsCreated = 0;
  tagsUpdated = 0;
  relationsCreated = 0;

  toString(): string {
    return `TagScanResult(tagsCreated: ${this.tagsCreated}, tagsUpdated: ${this.tagsUpdated}, relationsCreated: ${this.relationsCreated})`;
  }
}

/** The JSON-or-comma reading: a JSON list gives its elements as text (empty ones dropped), other JSON none. */
export function scannedTagNames(text: string): string[] {
  let value: unknown;
  try {
    // JSON is tried first, because a list such as ["a","b"] split at its commas would leave
    // brackets and quotes in the names. Ordinary text like a, b fails to parse and takes the comma
    // path.
    value = JSON.parse(text);
  } catch {
    return LocalTagService.parseTags(text);
  }
  if (!Array.isArray(value)) return [];
  // [1,2] gives '1' and '2'. Elements are not trimmed and repeated names stay, so callers must
  // cope with both.
  return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).filter((v) => v !== '');
}

/**
 * Holds the path and no scan state, so scans share nothing but the database. The by-id methods
 * hand names to LocalTagService, while the full scan writes the tag tables itself. For a full
 * build, call scanTags, then scanTagRelations, then refreshUseCount, as each reads what the one
 * before it wrote.
 */
export class LocalTagScanService {
  private static readonly _instances = new Map<string, LocalTagScanService>();

  private constructor(private readonly _dbPath: string) {}

  static getInstance(dbPath: string): LocalTagScanService {
    return cachedInstance(LocalTagScanService._instances, dbPath, () => new LocalTagScanService(dbPath));
  }

  private _db(): Promise<Connection> {
    return LocalDatabase.getInstance(this._dbPath);
  }

  /**
   * Resolves to the number of names read from the rows found, repeats included, not to the number
   * of relations written.
   */
  scanNotesByIds(uuids: readonly string[]): Promise<number> {
    return this._rescan(kinds[0], uuids);
  }

  scanTasksByIds(uuids: readonly string[]): Promise<number> {
    return this._rescan(kinds[1], uuids);
  }

  scanDocReposByIds(uuids: readonly string[]): Promise<number> {
    return this._rescan(kinds[2], uuids);
  }

  scanDocNodesByIds(uuids: readonly string[]): Promise<number> {
    return this._rescan(kinds[3], uuids);
  }

  /**
   * Rows missing, deleted or with an empty field keep their relations as they were. The uuids are read
   * in slices, since one statement binds at most 32,766 values and a merge can carry more rows.
   */
  private async _rescan(kind: ScanKind, uuids: readonly string[]): Promise<number> {
    if (uuids.length === 0) return 0;
    const db = await this._db();
    const rows: TaggedRow[] = [];
    // 33,000 uuids are read as three slices of 10,000 and one of 3,000. Rows from the slices are
    // gathered first, so the tag service gets them in a single call.
    for (let start = 0; start < uuids.length; start += uuidsPerStatement) {
      const slice = uuids.slice(start, start + uuidsPerStatement);
      for (const row of db.prepare(`SELECT uuid, tags, updateTime FROM ${kind.table}
        WHERE uuid IN (${placeholders(slice.length)}) AND deleted = 0 AND tags IS NOT NULL AND tags != ''`).all(...slice)) rows.push(row as TaggedRow);
    }
    const targets = rows.map((row) => ({ names: scannedTagNames(row.tags), targetType: kind.targetType, targetId: row.uuid }));
    // The targets' relations are brought into line with these names, which can also retire
    // relations to names no longer in the field.
    await LocalTagService.getInstance(this._dbPath).refreshTagsForTargets(targets);
    return targets.reduce((sum, t) => sum + t.names.length, 0);
  }

  /** Visits every name of every tagged live row of a kind, read in pages ordered by row id; gives the rows read. */
  private static _eachName(db: Connection, kind: ScanKind, visit: (row: TaggedRow, time: number, name: string) => void): number {
    // The fixed order by id is what lets OFFSET continue where the last page ended. visit must not
    // change this table while pages are being read, or rows could shift between them.
    const page = prepared(db, `SELECT uuid, tags, updateTime FROM ${kind.table}
      WHERE deleted = 0 AND tags IS NOT NULL AND tags != '' ORDER BY id LIMIT ? OFFSET ?`);
    let read = 0;
    for (let offset = 0; ; offset += pageSize) {
      const rows = page.all(pageSize, offset) as TaggedRow[];
      read += rows.length;
      for (const row of rows) {
        // A row without a time counts as changed just now, so it can raise its tags to the current
        // time.
        const time = row.updateTime ?? Date.now();
        for (const name of scannedTagNames(row.tags)) visit(row, time, name);
      }
      // A page that is not full is the last. With exactly 500 rows a second, empty page is read
      // before the loop ends.
      if (rows.length < pageSize) return read;
    }
  }

  /**
   * Merges the names of all kinds into an in-memory map and then writes the differences in one
   * transaction. Tags that no row mentions are left as they are.
   */
  async scanTags(): Promise<TagScanResult> {
    log('开始扫描标签...');
    const db = await this._db();
    const result = new TagScanResult();
    // Keyed by name. created selects an insert at the end, and changed without created an update;
    // time is the newest time seen so far.
    const tags = new Map<string, { uuid: string; time: number; changed: boolean; created: boolean }>();
    for (const row of db.prepare('SELECT uuid, name, updateTime FROM zelk_tag WHERE deleted = 0').all() as { uuid: string; name: string; updateTime: number | null }[]) {
      // A tag without a time starts at 0, so a row with any later time raises it.
      tags.set(row.name, { uuid: row.uuid, time: row.updateTime ?? 0, changed: false, created: false });
    }
    log(`已加载 ${tags.size} 个标签到内存`);
    for (const kind of kinds) {
      const read = LocalTagScanService._eachName(db, kind, (_row, time, name) => {
        const known = tags.get(name);
        if (!known) {
          tags.set(name, { uuid: uuidV4(), time, changed: true, created: true });
          result.tagsCreated++;
        } else if (known.time < time) {
          // created is left alone here: a tag first seen in this scan is still inserted, now with
          // the newer time.
          Object.assign(known, { time, changed: true });
          result.tagsUpdated++;
        }
      });
      log(`${kind.tagWord}${read} 条记录`);
    }
    // Keeps the writes together, so a failure part way leaves the tag table as it was before the
    // scan.
    db.transaction(() => {
      for (const [name, tag] of tags) {
        if (tag.created) {
          const inserted = prepared(db, `INSERT OR IGNORE INTO zelk_tag (uuid, name, useCount, deleted, createTime, updateTime)
            VALUES (?, ?, 0, 0, ?, ?)`).run(tag.uuid, name, tag.time, tag.time);
          // No change means that the name is already taken, typically by a deleted row, since only
          // live tags were loaded. That row is revived under its own uuid and creation time, and
          // the uuid made for this scan is dropped.
          if (inserted.changes === 0) prepared(db, 'UPDATE zelk_tag SET updateTime = ?, deleted = 0 WHERE name = ?').run(tag.time, name);
        } else if (tag.changed) {
          prepared(db, 'UPDATE zelk_tag SET updateTime = ?, deleted = 0, name = ? WHERE uuid = ?').run(tag.time, name, tag.uuid);
        }
      }
    })();
    log('标签变更已保存');
    log(`标签扫描完成！新增: ${result.tagsCreated}, 更新: ${result.tagsUpdated}`);
    return result;
  }

  /**
   * Needs the tags to exist already. It adds or renews relations for the names it finds but does
   * not remove those whose name has since left the field.
   */
  async scanTagRelations(): Promise<TagScanResult> {
    log('开始扫描标签关联...');
    const db = await this._db();
    const result = new TagScanResult();
    const tags = new Map((db.prepare('SELECT uuid, name FROM zelk_tag WHERE deleted = 0').all() as { uuid: string; name: string }[]).map((t) => [t.name, t.uuid]));
    log(`已加载 ${tags.size} 个标签`);
    const relations: { uuid: string; tagUuid: string; targetType: string; targetId: string; createTime: number }[] = [];
    for (const kind of kinds) {
      const read = LocalTagScanService._eachName(db, kind, (row, time, name) => {
        const tagUuid = tags.get(name);
        // A field a,a adds two entries for the same pair, each with its own uuid. The delete
        // before each insert below leaves the last one.
        if (tagUuid) relations.push({ uuid: uuidV4(), tagUuid, targetType: kind.targetType, targetId: row.uuid, createTime: time });
      });
      log(`${kind.relationWord}${read} 条记录`);
    }
    if (relations.length > 0) {
      // Counts entries, not rows kept, so a,a adds 2 here.
      result.relationsCreated = relations.length;
      // Matches rows marked deleted as well, so a pair that was removed earlier comes back as a
      // live row with a new uuid.
      const remove = prepared(db, 'DELETE FROM zelk_tag_relation WHERE tagUuid = ? AND targetType = ? AND targetId = ?');
      const insert = prepared(db, `INSERT INTO zelk_tag_relation (uuid, tagUuid, targetType, targetId, deleted, createTime) VALUES (?, ?, ?, ?, 0, ?)`);
      // An interruption between a delete and its insert would lose a relation; the transaction
      // undoes both.
      db.transaction(() => {
        for (const r of relations) {
          remove.run(r.tagUuid, r.targetType, r.targetId);
          insert.run(r.uuid, r.tagUuid, r.targetType, r.targetId, r.createTime);
        }
      })();
    }
    log('标签关联变更已保存');
    log(`标签关联扫描完成！新增: ${result.relationsCreated}`);
    return result;
  }

  /**
   * Recomputes the counts from live relations, so a tag without any gets 0. scanTags inserts new
   * tags with 0 and scanTagRelations does not touch the column, so this belongs after them.
   * Deleted tags keep their old count.
   */
  async refreshUseCount(): Promise<void> {
    (await this._db()).prepare(`UPDATE zelk_tag SET useCount = COALESCE((SELECT COUNT(*) FROM zelk_tag_relation r
      WHERE r.tagUuid = zelk_tag.uuid AND r.deleted = 0), 0) WHERE deleted = 0`).run();
  }
}
