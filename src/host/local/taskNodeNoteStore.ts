// The note of a task item: a pointer row per item naming its current note record, and the records
// that hold the text. A new note writes a record and moves the pointer; earlier records stay.
// Pointers never sync: each device derives its own from the records it holds.
import { ZelkTaskNodeNote, ZelkTaskNodeNoteRecord } from '../../common/client/taskNodeAttachmentRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { uuidV4 } from '../../common/util/uuid';
import type { Connection } from './database/migrations/migration';
import { ModelConverter, type Row } from './database/modelConverter';
import { localUserId } from './database/recordWrites';
import { insertRow, prepared } from './database/rowStatements';
import { writeArrivedRows } from './database/syncHandOver';

const owner = String(localUserId);
const records = ModelConverter.taskNodeNoteRecord;

function pointerOf(db: Connection, taskNodeId: string): ZelkTaskNodeNote | null {
  const row = prepared(db, 'SELECT * FROM zelk_task_node_note WHERE taskNodeId = ? AND userId = ? LIMIT 1').get(taskNodeId, localUserId);
  return row ? ModelConverter.taskNodeNote.fromMap(row as Row) : null;
}

function storedRecord(db: Connection, uuid: string): Row | undefined {
  return prepared(db, 'SELECT * FROM zelk_task_node_note_record WHERE uuid = ? AND userId = ? LIMIT 1').get(uuid, localUserId) as Row | undefined;
}

const stampsAt = (now: ZelkDateTime) => ({ userId: localUserId, deleted: false, createBy: owner, updateBy: owner, createTime: now, updateTime: now });

/** A new record for a live item, with the item's pointer moved to it, in one transaction; null for no live item. */
export function createTaskNodeNote(db: Connection, taskNodeId: string, content: string): ZelkTaskNodeNoteRecord | null {
  const live = prepared(db, 'SELECT userId FROM zelk_task_node WHERE uuid = ? AND deleted = 0 AND userId = ? LIMIT 1').get(taskNodeId, localUserId);
  if (!live) return null;
  const now = ZelkDateTime.now();
  const record = new ZelkTaskNodeNoteRecord({ uuid: uuidV4(), type: 'content', taskNodeId, content, ...stampsAt(now) });
  db.transaction(() => {
    insertRow(db, records.table, records.toMap(record), 'REPLACE');
    if (pointerOf(db, taskNodeId)) movePointer(db, taskNodeId, record.uuid, now);
    else insertPointer(db, taskNodeId, record.uuid, now);
  })();
  return record;
}

function insertPointer(db: Connection, taskNodeId: string, recordId: string, now: ZelkDateTime): void {
  const pointer = new ZelkTaskNodeNote({ uuid: uuidV4(), taskNodeId, recordId, ...stampsAt(now) });
  insertRow(db, 'zelk_task_node_note', ModelConverter.taskNodeNote.toMap(pointer), 'REPLACE');
}

function movePointer(db: Connection, taskNodeId: string, recordId: string, now: ZelkDateTime): void {
  prepared(db, 'UPDATE zelk_task_node_note SET recordId = ?, updateTime = ?, updateBy = ? WHERE taskNodeId = ? AND userId = ?')
    .run(recordId, now.epochMs, owner, taskNodeId, localUserId);
}

/** Rewrites the pointed record's text; an item without a pointer gets a new note instead. */
export function updateTaskNodeNote(db: Connection, taskNodeId: string, content: string): ZelkTaskNodeNoteRecord | null {
  const recordId = pointerOf(db, taskNodeId)?.recordId;
  if (!recordId) return createTaskNodeNote(db, taskNodeId, content);
  const now = Date.now();
  db.transaction(() => {
    prepared(db, 'UPDATE zelk_task_node_note_record SET content = ?, updateTime = ?, updateBy = ? WHERE uuid = ? AND userId = ?')
      .run(content, now, owner, recordId, localUserId);
    prepared(db, 'UPDATE zelk_task_node_note SET updateTime = ?, updateBy = ? WHERE taskNodeId = ? AND userId = ?')
      .run(now, owner, taskNodeId, localUserId);
  })();
  const row = storedRecord(db, recordId);
  return row ? records.fromMap(row) : null;
}

/** The item's current note record, when both the pointer and the record are live. */
export function queryTaskNodeNote(db: Connection, taskNodeId: string): ZelkTaskNodeNoteRecord | null {
  const recordId = prepared(db, 'SELECT recordId FROM zelk_task_node_note WHERE taskNodeId = ? AND deleted = 0 AND userId = ? LIMIT 1')
    .pluck().get(taskNodeId, localUserId) as string | null | undefined;
  if (!recordId) return null;
  const row = prepared(db, 'SELECT * FROM zelk_task_node_note_record WHERE uuid = ? AND deleted = 0 AND userId = ? LIMIT 1').get(recordId, localUserId);
  return row ? records.fromMap(row as Row) : null;
}

const ms = (time: ZelkDateTime | null): number => time?.epochMs ?? 0;

/**
 * The text comes from the later update (on equal updates the earlier creation is kept), the deletion
 * from the later deletion; so a copy arriving twice or out of order changes nothing.
 */
function merged(incoming: ZelkTaskNodeNoteRecord, held: ZelkTaskNodeNoteRecord): ZelkTaskNodeNoteRecord {
  const heldWins = ms(held.updateTime) > ms(incoming.updateTime)
    || (ms(held.updateTime) === ms(incoming.updateTime) && ms(incoming.createTime) < ms(held.createTime));
  const winner = heldWins ? held : incoming;
  const deletion = ms(incoming.deleteTime) > ms(held.deleteTime) ? incoming : ms(held.deleteTime) > ms(incoming.deleteTime) ? held : winner;
  winner.deleted = deletion.deleted;
  winner.deleteTime = deletion.deleteTime;
  return winner;
}

/**
 * Pointers are this device's own, so a record from another device would never be read: an item
 * without a pointer points at it, and a pointer moves to a live record created later than the one
 * it names (as a later create on this device would). A deleted pointer stays as it is.
 */
function pointAtMerged(db: Connection, record: ZelkTaskNodeNoteRecord): void {
  if (!record.taskNodeId || record.deleted) return;
  const pointer = pointerOf(db, record.taskNodeId);
  if (!pointer) {
    insertPointer(db, record.taskNodeId, record.uuid, ZelkDateTime.now());
    return;
  }
  if (pointer.deleted || pointer.recordId === record.uuid) return;
  const named = pointer.recordId ? storedRecord(db, pointer.recordId) : undefined;
  const current = named ? records.fromMap(named) : null;
  if (current && !current.deleted && ms(current.createTime) >= ms(record.createTime)) return;
  movePointer(db, record.taskNodeId, record.uuid, ZelkDateTime.now());
}

/** Synced note records merged with the stored ones and written, with the pointers they move, in one transaction. */
export function mergeTaskNodeNoteList(db: Connection, incoming: readonly ZelkTaskNodeNoteRecord[]): void {
  if (incoming.length === 0) return;
  const winners = new Map<string, { record: ZelkTaskNodeNoteRecord; id: unknown }>();
  for (const record of incoming) {
    // Unset times stay unset, so that a later edit from any device wins over this copy.
    record.userId = localUserId;
    let held = winners.get(record.uuid);
    if (!held) {
      const row = storedRecord(db, record.uuid);
      held = row ? { record: records.fromMap(row), id: row.id } : undefined;
    }
    winners.set(record.uuid, { record: held ? merged(record, held.record) : record, id: held?.id ?? null });
  }
  writeArrivedRows(db, () => {
    for (const { record, id } of winners.values()) {
      insertRow(db, records.table, id === null ? records.toMap(record) : { id, ...records.toMap(record) }, 'REPLACE');
    }
    for (const { record } of winners.values()) pointAtMerged(db, record);
  });
}

/**
 * Imported pointers: an item without one gets the imported pointer; an item that has one keeps it,
 * unless it names the imported record (the merge of that record made it), which the imported one replaces.
 */
export function linkImportedTaskNodeNotes(db: Connection, pointers: readonly ZelkTaskNodeNote[]): void {
  db.transaction(() => {
    for (const pointer of pointers) {
      if (!pointer.taskNodeId || !pointer.recordId) continue;
      const held = pointerOf(db, pointer.taskNodeId);
      if (held && held.recordId !== pointer.recordId) continue;
      if (held) prepared(db, 'DELETE FROM zelk_task_node_note WHERE taskNodeId = ? AND userId = ?').run(pointer.taskNodeId, localUserId);
      pointer.userId = localUserId;
      insertRow(db, 'zelk_task_node_note', ModelConverter.taskNodeNote.toMap(pointer), 'REPLACE');
    }
  })();
}
