// The SQL of tasks and task items on one space database.
import { ZelkResponse } from '../../common/client/models/zelkResponse';
import type { ZelkPageRequest } from '../../common/client/models/zelkPageRequest';
import { ZelkTask } from '../../common/client/taskRecords';
import type { ZelkTaskNode } from '../../common/client/taskNodeRecords';
import type { ZelkTaskNodeNote, ZelkTaskNodeNoteRecord } from '../../common/client/taskNodeAttachmentRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import type { TaskNodeProgressItem } from '../../common/service/taskService';
import { uuidV4 } from '../../common/util/uuid';
import { LocalDatabase } from './database/localDatabase';
import { ModelConverter, type Row } from './database/modelConverter';
import { insertRow, placeholders, updateRow } from './database/rowStatements';
import { keywordAndDayConditions, localMidnight, oneDayMs } from './database/sqlFilters';
import type { Connection } from './database/migrations/migration';
import { ownedRowCondition, type UpdateScope } from './database/recordWrites';
import { writeArrivedRows } from './database/syncHandOver';
import { cachedInstance } from './instanceCache';
import { LocalTagService } from './localTagService';
import { timerEventTypes } from './localZelkTaskNodeRecordService';
import { buildTaskPageStatements } from './taskPageQuery';
import * as notes from './taskNodeNoteStore';
import { keywordCondition, taskTextIndex } from './database/textSearch';

/**
 * Owner of the rows written here. Writes put it on the record, and most reads and updates bind it
 * as a condition, so a row with another user id would be missing from them.
 */
const localUserId = 0;
/**
 * Caps the two keyword lists. The items of a single task are read without a cap.
 */
const listLimit = 500;
/** Task uuids bound in one statement, well below SQLite's limit of bound values. */
const progressQueryChunk = 500;
/** A keyword in this many tasks or more is found sooner in list order than through the text index. */
const commonKeywordRows = 2000;
const taskRow = (row: unknown) => ModelConverter.task.fromMap(row as Row);
const nodeRow = (row: unknown) => ModelConverter.taskNode.fromMap(row as Row);

/**
 * The fields that tasks and items have in common, so that stamping and batch inserts can serve
 * both.
 */
type Stamped = { userId: number | null; createTime: ZelkDateTime | null; updateTime: ZelkDateTime | null };

/**
 * Changes the caller's record, which therefore shows the stamps afterwards. The owner is
 * overwritten, but times that are already set stay: a task that brings a creation time from
 * January keeps it and receives just the missing update time.
 */
function stampNew(record: Stamped, now: ZelkDateTime): void {
  record.userId = localUserId;
  record.createTime ??= now;
  record.updateTime ??= now;
}

/** Whether a row took the item. */
function writeNodeRow(db: Connection, node: ZelkTaskNode, now: ZelkDateTime, scope: UpdateScope): boolean {
  // The update time is overwritten here, unlike in a create. It comes from the caller so that a
  // list of items can share one instant.
  node.userId = localUserId;
  node.updateTime = now;
  // The last two values fill the placeholders of the row condition, uuid before owner. With the
  // live scope a deleted row does not match, so the result is false.
  return updateRow(db, 'zelk_task_node', ModelConverter.taskNode.toMap(node), ownedRowCondition(scope), [node.uuid, localUserId]) > 0;
}

/**
 * Reads and writes the tasks and task items of one database. A task write has two parts: the row
 * in the task table and the tag relations derived from its tags field, by which lists are
 * filtered. Methods named after the row alone do the first part and leave the second to the
 * caller, through refreshTaskTags. Items have no tags, so their row is the whole write. Deletes
 * only mark rows, which is why most reads ask for rows not marked as deleted.
 */
export class LocalZelkTaskService {
  private static readonly _instances = new Map<string, LocalZelkTaskService>();
  readonly userId = localUserId;
  /**
   * Works on the same database path, so the relations it writes are the ones that the joins in
   * this class read.
   */
  private readonly _tags: LocalTagService;

  private constructor(readonly dbPath: string) {
    this._tags = LocalTagService.getInstance(dbPath);
  }

  /**
   * The only way to an instance, as the constructor is private. The key contains the path, so two
   * databases get separate services.
   */
  static getInstance(dbPath: string): LocalZelkTaskService {
    return cachedInstance(LocalZelkTaskService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkTaskService(dbPath));
  }

  /**
   * Asked for on each call instead of being kept in a field, so the service holds no connection of
   * its own.
   */
  private _db(): Promise<Connection> {
    return LocalDatabase.getInstance(this.dbPath);
  }

  /** Task tag relations follow the tags field after every local write, as those of notes do. */
  refreshTaskTags(tasks: readonly ZelkTask[]): Promise<void> {
    // Hands over the full set of names parsed from each task, not a difference. A name that has
    // left the field thereby loses its relation, as when "a,b" is updated to "b".
    return this._tags.refreshTagsForTargets(tasks.map((t) => ({ names: LocalTagService.parseTags(t.tags), targetType: 'task' as const, targetId: t.uuid })));
  }

  async createTask(task: ZelkTask): Promise<void> {
    await this.insertTaskRow(task);
    await this.refreshTaskTags([task]);
  }

  /** The row write of a create, without the tag relations. */
  async insertTaskRow(task: ZelkTask): Promise<void> {
    const db = await this._db();
    // Stamping has to come before the conversion to a row, or the new times would be missing from
    // what is stored.
    stampNew(task, ZelkDateTime.now());
    // Replaces a stored task with the same uuid as a whole, even a deleted one, so creating it
    // again brings it back.
    insertRow(db, 'zelk_task', ModelConverter.task.toMap(task), 'REPLACE');
  }

  async createTaskNode(node: ZelkTaskNode): Promise<void> {
    const db = await this._db();
    stampNew(node, ZelkDateTime.now());
    insertRow(db, 'zelk_task_node', ModelConverter.taskNode.toMap(node), 'REPLACE');
  }

  /** The row write of an update, without the tag relations; whether a row took the task. */
  async updateTaskRow(task: ZelkTask, scope: UpdateScope = 'stored'): Promise<boolean> {
    const db = await this._db();
    task.userId = localUserId;
    task.updateTime = ZelkDateTime.now();
    // The record is written as it stands, so a creation time left unset clears the stored one.
    // Callers should pass a complete task and not just the changed fields.
    return updateRow(db, 'zelk_task', ModelConverter.task.toMap(task), ownedRowCondition(scope), [task.uuid, localUserId]) > 0;
  }

  private async _updateNodeRow(node: ZelkTaskNode, scope: UpdateScope): Promise<boolean> {
    return writeNodeRow(await this._db(), node, ZelkDateTime.now(), scope);
  }

  /** All or none: a failing row rolls the others back. The items that a row took. */
  async updateTaskNodeList(nodes: readonly ZelkTaskNode[], scope: UpdateScope = 'stored'): Promise<ZelkTaskNode[]> {
    const db = await this._db();
    // The connection is awaited beforehand because a transaction callback must run synchronously.
    // The call returns a function, which the trailing parentheses run at once.
    return db.transaction(() => {
      const now = ZelkDateTime.now();
      // The filter does the writing: each test updates a row and keeps the item if one matched. An
      // item without a matching row is left out of the result and does not undo the others; only
      // an exception does.
      return nodes.filter((node) => writeNodeRow(db, node, now, scope));
    })();
  }

  async updateTask(task: ZelkTask): Promise<void> {
    await this.updateTaskRow(task);
    await this.refreshTaskTags([task]);
  }

  /** Whether a row took the item. */
  updateTaskNode(node: ZelkTaskNode, scope: UpdateScope = 'stored'): Promise<boolean> {
    return this._updateNodeRow(node, scope);
  }

  /** Completion is stamped only when the task is completed; a reopened task keeps the date it carries. Whether a row took it. */
  updateTaskStatus(task: ZelkTask, scope: UpdateScope = 'stored'): Promise<boolean> {
    // A date that the task already has is kept, so writing the status again does not move the
    // completion to a later day.
    if (task.isCompleted) task.completeDate ??= ZelkDateTime.now();
    // Writes the row alone; a change of status does not touch the tag relations.
    return this.updateTaskRow(task, scope);
  }

  /** Whether a row took the item. */
  updateTaskNodeStatus(node: ZelkTaskNode, scope: UpdateScope = 'stored'): Promise<boolean> {
    // A missing flag counts as completing the item, while an explicit false stays false.
    node.isCompleted ??= true;
    node.completeDate ??= ZelkDateTime.now();
    return this._updateNodeRow(node, scope);
  }

  private async _softDelete(table: 'zelk_task' | 'zelk_task_node', uuids: readonly string[]): Promise<void> {
    if (uuids.length === 0) return;
    // The table name can be put into the text because its type allows just two literals; uuids and
    // owner are bound. One statement gives all the rows the same delete time, and uuids without a
    // row match nothing.
    (await this._db()).prepare(`UPDATE ${table} SET deleted = 1, deleteTime = ? WHERE uuid IN (${placeholders(uuids.length)}) AND userId = ?`)
      .run(Date.now(), ...uuids, localUserId);
  }

  async deleteTask(uuids: readonly string[]): Promise<void> {
    await this._softDelete('zelk_task', uuids);
    // Relations are stored per target and not on the task row, so marking the row does not remove
    // them.
    for (const uuid of uuids) await this._tags.removeAllTagsByTarget('task', uuid);
  }

  deleteTaskNodeList(uuids: readonly string[]): Promise<void> {
    return this._softDelete('zelk_task_node', uuids);
  }

  async copyTask(uuid: string): Promise<void> {
    const stored = await this.queryTask(uuid);
    // A missing or already deleted source ends the copy quietly, without an error.
    if (!stored) return;
    const now = ZelkDateTime.now();
    // The overrides follow the spread, so they win over the stored values. The id is cleared to
    // let the database assign a new one, as keeping it would make the replacing insert hit the
    // source row. Fields not named here, such as tags, are carried over; items are not.
    const copy = new ZelkTask({
      ...stored, id: null, uuid: uuidV4(), userId: localUserId, isCompleted: false, completeDate: null, createBy: String(localUserId),
      updateBy: String(localUserId), createTime: now, updateTime: now,
    });
    insertRow(await this._db(), 'zelk_task', ModelConverter.task.toMap(copy), 'REPLACE');
    // The copied tags field is only text. Relations are tied to a task's uuid, so the copy needs
    // its own before tag filters can find it.
    await this.refreshTaskTags([copy]);
  }

  async batchInsertTasks(tasks: readonly ZelkTask[]): Promise<void> {
    if (tasks.length === 0) return;
    await this._batchInsert('zelk_task', tasks, (t) => ModelConverter.task.toMap(t));
    await this.refreshTaskTags(tasks);
  }

  async batchInsertTaskNodes(nodes: readonly ZelkTaskNode[]): Promise<void> {
    if (nodes.length === 0) return;
    await this._batchInsert('zelk_task_node', nodes, (n) => ModelConverter.taskNode.toMap(n));
  }

  /** Synced rows keep the times they came with, unset ones too, so a later edit from any device wins. */
  private async _batchInsert<R extends Stamped>(table: string, records: readonly R[], toMap: (r: R) => Row): Promise<void> {
    const db = await this._db();
    writeArrivedRows(db, () => {
      for (const record of records) {
        // Owner is the one field changed on an arriving row. With another user id it would be
        // stored but invisible to the reads that bind the local one.
        record.userId = localUserId;
        // Rows are written in list order, so of two with the same uuid the later one remains.
        insertRow(db, table, toMap(record), 'REPLACE');
      }
    });
  }

  /**
   * The note methods only lend the connection; the statements are in the note store, which works
   * without an instance of this class.
   */
  async createTaskNodeNote(taskNodeId: string, content: string): Promise<ZelkTaskNodeNoteRecord | null> {
    return notes.createTaskNodeNote(await this._db(), taskNodeId, content);
  }

  async updateTaskNodeNote(taskNodeId: string, content: string): Promise<ZelkTaskNodeNoteRecord | null> {
    return notes.updateTaskNodeNote(await this._db(), taskNodeId, content);
  }

  async queryTaskNodeNote(taskNodeId: string): Promise<ZelkTaskNodeNoteRecord | null> {
    return notes.queryTaskNodeNote(await this._db(), taskNodeId);
  }

  async mergeTaskNodeNoteList(records: readonly ZelkTaskNodeNoteRecord[]): Promise<void> {
    notes.mergeTaskNodeNoteList(await this._db(), records);
  }

  async linkImportedTaskNodeNotes(pointers: readonly ZelkTaskNodeNote[]): Promise<void> {
    notes.linkImportedTaskNodeNotes(await this._db(), pointers);
  }

  async removeTagFromAllTasks(tagName: string): Promise<Row[]> {
    // The flag selects removal; the rename below passes false together with the new name. Names
    // are matched exactly, so removing "work" leaves "Work" alone, and the changed rows are
    // returned.
    return LocalTagService.batchUpdateEntityTags(await this._db(), 'zelk_task', true, tagName);
  }

  async renameTagInAllTasks(oldName: string, newName: string): Promise<Row[]> {
    return LocalTagService.batchUpdateEntityTags(await this._db(), 'zelk_task', false, oldName, { newTagName: newName });
  }

  async queryPage(request: ZelkPageRequest): Promise<ZelkResponse> {
    const db = await this._db();
    // The builder gets the keyword lookup as a function, because that condition needs the
    // connection and the builder is given none.
    const statements = buildTaskPageStatements(request, (text) => keywordCondition(db, taskTextIndex, 'n.', text));
    // A function, so that the count runs only on the paths that need it. It takes the same
    // arguments as the page statement, so both must have the same placeholders in the same order.
    const count = () => (db.prepare(statements.countSql).pluck().get(...statements.args) as number | undefined) ?? 0;
    let ids: number[];
    let total: number;
    if (statements.totalInPage) {
      // In this form a row is a pair of task id and overall total, the total being repeated on
      // each row. A page past the end has no rows to read it from, hence the fallback to a
      // separate count.
      const rows = db.prepare(statements.pageIdsSql).raw().all(...statements.args) as [number, number][];
      ids = rows.map(([id]) => id);
      total = rows.length > 0 ? rows[0][1] : count();
    } else {
      total = count();
      ids = db.prepare(statements.pageIdsSql).pluck().all(...statements.args) as number[];
    }
    // Whole rows are loaded only for the ids on the page. There is no await since the connection
    // was obtained, so no other write through it can slip in between finding the ids and reading
    // their rows.
    const rows = ids.length === 0 ? [] : db.prepare(`SELECT * FROM zelk_task WHERE id IN (${placeholders(ids.length)})`).all(...ids) as Row[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    // An IN condition does not return rows in the order of its list, so the sorted order is
    // restored from the ids.
    const list = ids.map((id) => taskRow(byId.get(id)).toJson());
    // Rounding up gives a partly filled last page its own number: 45 tasks at 20 per page make 3
    // pages, and no tasks make 0.
    return new ZelkResponse({
      code: ZelkResponse.successCode,
      data: { list, total, page: statements.page, pageTotal: Math.ceil(total / statements.pageSize) },
    });
  }

  queryPageFilter(_request: ZelkPageRequest): Promise<ZelkResponse> {
    return Promise.resolve(new ZelkResponse({ code: ZelkResponse.successCode, data: { list: [] } }));
  }

  /** Items by their own uuids, deleted ones included, so that a delete can hand on the whole row. */
  async queryTaskNodesByUuids(uuids: readonly string[]): Promise<ZelkTaskNode[]> {
    if (uuids.length === 0) return [];
    return (await this._db()).prepare(`SELECT * FROM zelk_task_node WHERE uuid IN (${placeholders(uuids.length)}) AND userId = ?`)
      .all(...uuids, localUserId).map(nodeRow);
  }

  async queryTask(uuid: string): Promise<ZelkTask | null> {
    const row = (await this._db()).prepare('SELECT * FROM zelk_task WHERE uuid = ? AND deleted = 0 AND userId = ? LIMIT 1').get(uuid, localUserId);
    return row ? taskRow(row) : null;
  }

  /** Open tasks first, newest first; the day names a local calendar day of creation. */
  async queryTaskList(keyword: string, tagNames: readonly string[], day: string): Promise<ZelkTask[]> {
    // The order must follow the placeholders in the statement: tag names, then the owner, then
    // whatever the keyword and day conditions add. For tags red and blue this begins as red, blue,
    // 0.
    const args: unknown[] = [...tagNames, localUserId];
    // DISTINCT matters in the tag form, where a task with two of the wanted tags is joined twice.
    // Several tags mean any of them, not all.
    const sql = tagNames.length === 0
      ? 'SELECT DISTINCT n.* FROM zelk_task n WHERE n.deleted = 0 AND n.userId = ?'
      : `SELECT DISTINCT n.* FROM zelk_task n INNER JOIN zelk_tag_relation r ON n.uuid = r.targetId INNER JOIN zelk_tag t ON r.tagUuid = t.uuid
         WHERE r.targetType = 'task' AND r.deleted = 0 AND t.deleted = 0 AND t.name IN (${placeholders(tagNames.length)})
         AND n.deleted = 0 AND n.userId = ?`;
    const db = await this._db();
    const extra = keywordAndDayConditions('n.', keyword, day, keywordCondition(db, taskTextIndex, 'n.', keyword, { fewerThan: commonKeywordRows }));
    args.push(...extra.args);
    return db.prepare(`${sql}${extra.sql} ORDER BY n.isCompleted ASC, n.createTime DESC LIMIT ${listLimit}`).all(...args).map(taskRow);
  }

  /** One live item by its uuid, however many items the space holds. */
  async queryTaskNode(uuid: string): Promise<ZelkTaskNode | null> {
    const row = (await this._db()).prepare('SELECT * FROM zelk_task_node WHERE uuid = ? AND deleted = 0 AND userId = ? LIMIT 1').get(uuid, localUserId);
    return row ? nodeRow(row) : null;
  }

  async queryTaskNodeList(keyword: string, day: string): Promise<ZelkTaskNode[]> {
    // The prefix is empty because this query uses no table alias, and no text index condition is
    // passed for items.
    const extra = keywordAndDayConditions('', keyword, day);
    return (await this._db()).prepare(`SELECT * FROM zelk_task_node WHERE deleted = 0 AND userId = ?${extra.sql} ORDER BY isCompleted ASC, createTime DESC LIMIT ${listLimit}`).all(localUserId, ...extra.args).map(nodeRow);
  }

  async queryTaskNodeListByTaskId(taskUuid: string): Promise<ZelkTaskNode[]> {
    // Sorted by creation, oldest first, and not by the order index; a caller that wants the
    // arranged order has to sort the result.
    return (await this._db()).prepare('SELECT * FROM zelk_task_node WHERE taskId = ? AND deleted = 0 AND userId = ? ORDER BY createTime ASC')
      .all(taskUuid, localUserId).map(nodeRow);
  }

  /** Only the columns a progress count reads, for many tasks at once: far less to read than whole rows one task at a time. */
  async queryTaskNodeProgressItems(taskUuids: readonly string[]): Promise<Record<string, TaskNodeProgressItem[]>> {
    const db = await this._db();
    const byTask: Record<string, TaskNodeProgressItem[]> = {};
    // Keys are set up before any query, so the push below has a list to add to and a task without
    // items answers with an empty one.
    for (const uuid of taskUuids) byTask[uuid] = [];
    // 602 uuids, for example, are read in two statements of 500 and 102.
    for (let i = 0; i < taskUuids.length; i += progressQueryChunk) {
      const chunk = taskUuids.slice(i, i + progressQueryChunk);
      const rows = db.prepare(`SELECT taskId, uuid, puuid, isCompleted FROM zelk_task_node WHERE taskId IN (${placeholders(chunk.length)}) AND deleted = 0 AND userId = ?`)
        .raw().all(...chunk, localUserId) as [string, string, string | null, number | null][];
      // Null stays null, so a caller can tell an unset flag from an open item; other values become
      // true or false.
      for (const [taskId, uuid, puuid, completed] of rows) byTask[taskId].push({ uuid, puuid, isCompleted: completed === null ? null : completed !== 0 });
    }
    return byTask;
  }

  async queryTaskTagList(): Promise<string[]> {
    // Lists names that still have a live relation to a task. The task rows themselves are not
    // consulted, which is why a delete also has to clear the relations.
    return (await this._db()).prepare(`SELECT DISTINCT t.name FROM zelk_tag t INNER JOIN zelk_tag_relation r ON t.uuid = r.tagUuid
      WHERE r.targetType = 'task' AND r.deleted = 0 AND t.deleted = 0 AND t.name IS NOT NULL ORDER BY t.name ASC`).pluck().all() as string[];
  }

  /** Counts of the task page; the week begins on local Monday and days are local days. */
  async queryTaskStatistics(now = new Date()): Promise<ZelkResponse> {
    const db = await this._db();
    const today = localMidnight(now);
    // Sunday is 0 in JavaScript. Turning it into 7 makes it the last day of the week that began
    // six days earlier.
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    // For Wednesday, March 6, the weekday is 3 and the day becomes 6 - 2 = 4. A result below 1
    // rolls back into the previous month: Sunday, March 3, 2024 gives 3 - 6 = -3, which is
    // February 26.
    const weekStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1)).getTime();
    // Built from calendar fields and not by adding 24 hours, so it is also right on days when the
    // clocks change.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    // The condition becomes part of the SQL text, so pass only fixed strings and bind the values.
    // The owner is bound first, before the values of the condition.
    const count = (condition: string, ...args: unknown[]) => (db.prepare(
      `SELECT COUNT(*) FROM zelk_task WHERE deleted = 0 AND userId = ? AND ${condition}`).pluck().get(localUserId, ...args) as number | null) ?? 0;
    // A task counts by its completion date if it has one and otherwise by its creation date. With
    // neither, the comparison is null and the task is left out.
    const weekCount = count('COALESCE(completeDate, createTime) >= ?', weekStart);
    const todayCount = count('COALESCE(completeDate, createTime) >= ? AND COALESCE(completeDate, createTime) < ?', today, tomorrow);
    const waitCount = count('isCompleted = 0');
    // The page shows these as completed this week, completed of today's and time spent today.
    const weekCompleteCount = count('isCompleted = 1 AND completeDate >= ?', weekStart);
    // Stricter than the count of today's tasks above: a reopened task that still has its
    // completion date is not counted, because the flag must be 1.
    const todayCompleteCount = count('isCompleted = 1 AND completeDate >= ? AND completeDate < ?', today, tomorrow);
    // Today's time as each task's own today's time counts it (all but timer starts, by creation day).
    const todayUseTime = (db.prepare(`SELECT SUM(r.actualTime) FROM zelk_task_node_record r
      JOIN zelk_task t ON t.uuid = r.taskId AND t.deleted = 0 AND t.userId = r.userId
      WHERE r.userId = ? AND r.eventType != ? AND r.createTime >= ? AND r.createTime < ?`)
      .pluck().get(localUserId, timerEventTypes[0], today, tomorrow) as number | null) ?? 0;
    // All six values are numbers. A sum over no records is null in SQL, so the time falls back to
    // 0 on a day without any.
    return new ZelkResponse({
      code: ZelkResponse.successCode,
      data: { weekCount, todayCount, waitCount, weekCompleteCount, todayCompleteCount, todayUseTime },
    });
  }

  /** Tasks per local day of completion (of creation when never completed) over the last year. */
  async queryHeartMap(): Promise<ZelkResponse> {
    // Times are stored in milliseconds while SQLite expects seconds, hence the division. The
    // window is a rolling 365 days back from this moment, so its first day may be counted in part.
    // Days without tasks have no entry, and the caller has to fill the gaps.
    const list = (await this._db()).prepare(`SELECT date(COALESCE(completeDate, createTime) / 1000, 'unixepoch', 'localtime') AS date,
        COUNT(*) AS count FROM zelk_task WHERE deleted = 0 AND userId = ? AND COALESCE(completeDate, createTime) >= ?
      GROUP BY date ORDER BY date ASC`).all(localUserId, Date.now() - 365 * oneDayMs);
    return new ZelkResponse({ code: ZelkResponse.successCode, data: { list } });
  }
}
