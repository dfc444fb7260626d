/*
 * Pins how `ModelConverter` turns records into database rows with `toMap` and rows back into
 * records with `fromMap`. The first group covers the value rules: flags, uuids, instants, refused
 * types and entries left out. The second covers link sets and files, whose defaults and required
 * columns differ. The last builds an empty record of many kinds and checks the shape of its row,
 * so a column added to or lost from a converter shows up as a wrong count. No database is opened;
 * rows are plain objects.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkTask } from '../../../common/client/taskRecords';
import { ZelkLink, ZelkLinkSet } from '../../../common/client/linkRecords';
import { ZelkNoteRecord } from '../../../common/client/noteRecords';
import { ZelkTaskNodeFile, ZelkTaskNodeIssue, ZelkTaskNodeLink, ZelkTaskNodeNote, ZelkTaskNodeNoteRecord } from '../../../common/client/taskNodeAttachmentRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent, ZelkDocNodeContentRecord } from '../../../common/client/docNodeRecords';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../common/client/taskNodeRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { isUuidV4 } from '../../../common/util/uuid';
import { ModelConverter } from './modelConverter';

const { note, noteRecord, task, taskNode, taskNodeRecord } = ModelConverter;

describe('row conversion', () => {
  // The key list is compared in order, so moving a column fails as surely as dropping one. The id
  // is lost both ways: 7 is not written, and the 99 put into the row is read back as null.
  it('writes the note row with its 19 columns in table order and never the id', () => {
    const row = note.toMap(new ZelkNote({ id: 7, title: 't', top: true, favorite: false }));
    expect(Object.keys(row)).toEqual(['uuid', 'userId', 'title', 'tags', 'noteType', 'noteContent', 'textContent', 'previewContent',
      'top', 'favorite', 'images', 'deleted', 'deleteBy', 'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime', 'serverMergeTime']);
    expect(row).toMatchObject({ top: 1, favorite: 0, deleted: 0, tags: null });
    const back = note.fromMap({ ...row, id: 99 });
    expect(back).toMatchObject({ id: null, top: true, favorite: false, title: 't' });
  });

  // Just the number 1 counts as set. The text '1' and the number 2 read as false, so a truthiness
  // test in the converter would break these cases.
  it.each([
    [2, false], ['1', false], [null, false], [undefined, false], [1, true],
  ])('reads the flag value %j as %s', (value, expected) => {
    expect(note.fromMap({ uuid: 'u', top: value }).top).toBe(expected);
  });

  // Neither value is a valid uuid, yet both are accepted: reading changes the case and nothing
  // else, and an empty text is kept instead of being replaced by a fresh uuid.
  it.each([
    ['ABC-DEF', 'abc-def'], ['', ''],
  ])('takes the stored uuid %j lower-cased and unchecked', (stored, expected) => {
    expect(note.fromMap({ uuid: stored }).uuid).toBe(expected);
  });

  // Only an absent value is replaced. The generated id is not stored by reading, so reading the
  // same incomplete row twice would give two different ids.
  it('gives a row without uuid a fresh one, and a version without note id a fresh note id', () => {
    expect(isUuidV4(note.fromMap({}).uuid)).toBe(true);
    expect(isUuidV4(noteRecord.fromMap({ uuid: 'r' }).noteId)).toBe(true);
  });

  // 1500 microseconds are 1.5 ms and floor to 1; -1500 are -1.5 ms and floor to -2, where cutting
  // off the fraction would give -1. The last check guards against treating a stored 0 as unset.
  it('stores instants as floored epoch milliseconds and reads 0 as the epoch', () => {
    const after = ZelkDateTime.fromEpochMicros(1500);
    const before = ZelkDateTime.fromEpochMicros(-1500);
    expect(note.toMap(new ZelkNote({ createTime: after })).createTime).toBe(1);
    expect(note.toMap(new ZelkNote({ createTime: before })).createTime).toBe(-2);
    expect(note.fromMap({ uuid: 'u', createTime: 0 }).createTime?.epochMs).toBe(0);
  });

  // Wrong types are refused, not coerced. 9e15 is still an exact integer, so it passes the type
  // check, but it lies beyond the 8.64e15 ms a JavaScript date can hold and fails with a
  // `RangeError` instead.
  it.each([
    ['a text in a time column', { createTime: 'yesterday' }, TypeError],
    ['a real in an integer column', { userId: 1.5 }, TypeError],
    ['a number in a text column', { title: 5 }, TypeError],
    ['a time out of range', { createTime: 9e15 }, RangeError],
  ])('refuses %s', (_name, values, error) => {
    expect(() => note.fromMap({ uuid: 'u', ...values })).toThrow(error);
  });

  // Unset becomes 0 on writing and false on reading, so the difference between unset and false
  // does not survive a round trip.
  it('writes unset urgency and importance of a task as 0, and clears its completion date', () => {
    const row = task.toMap(new ZelkTask({ name: 'x' }));
    expect(row).toMatchObject({ urgency: 0, importance: 0, completeDate: null });
    expect(task.fromMap(row)).toMatchObject({ urgency: false, importance: false });
  });

  // Unlike the other rows here, an unset time is missing from the object altogether, not null. For
  // that reason the task item is not in the column-count table at the end.
  it('leaves unset optional entries out of a task item row', () => {
    const row = taskNode.toMap(new ZelkTaskNode({ name: 'n' }));
    expect(row).not.toHaveProperty('completeDate');
    expect(row).not.toHaveProperty('createTime');
    expect(taskNode.fromMap({ uuid: 'n', isCompleted: null }).isCompleted).toBe(false);
  });

  // The embedded item is an object held in memory and has no column in the time record's row.
  it('never stores the embedded task item of a time record', () => {
    const record = new ZelkTaskNodeRecord({ taskNode: new ZelkTaskNode({ name: 'inner' }) });
    expect(taskNodeRecord.toMap(record)).not.toHaveProperty('taskNode');
  });

  // Unlike notes, a user keeps the id of its row. A null flag reads as false, and the absent
  // `session` comes back as null, not undefined.
  it('reads user rows as plain maps with their id', () => {
    expect(ModelConverter.userFromMap({ id: 3, email: 'a@b', isLocal: null, createTime: 5 }))
      .toMatchObject({ id: 3, email: 'a@b', isLocal: false, session: null, createTime: ZelkDateTime.fromMillis(5) });
  });
});

describe('link-set and file rows', () => {
  // `linkCount` is null and the other two counters are absent from the row; both cases read as 0.
  it('reads null link-set counters as 0 and writes them as held', () => {
    const set = ModelConverter.linkSet.fromMap({ uuid: 's', linkCount: null, top: 1 });
    expect(set).toMatchObject({ linkCount: 0, noteCount: 0, urlCount: 0, top: true });
    expect(ModelConverter.linkSet.toMap(new ZelkLinkSet({ noteCount: 4, top: true }))).toMatchObject({ noteCount: 4, top: 1 });
  });

  // The clock is read before the conversion, so the stamped `createdOn` can be equal to it or
  // later but never earlier. The two refusals show a required column that is missing and a size
  // that isn't a whole number.
  it('reads a file row, needing name, path and size, stamping a missing creation time', () => {
    const before = Date.now();
    const file = ModelConverter.file.fromMap({ uuid: 'f', name: 'a.png', path: 'p', size: 3, deleted: 1, deletedTime: 10 });
    expect(file).toMatchObject({ name: 'a.png', deleted: true });
    expect(file.deletedTime?.epochMs).toBe(10);
    expect(file.createdOn.epochMs).toBeGreaterThanOrEqual(before);
    expect(() => ModelConverter.file.fromMap({ uuid: 'f', path: 'p', size: 3 })).toThrow(TypeError);
    expect(() => ModelConverter.file.fromMap({ uuid: 'f', name: 'a', path: 'p', size: 1.5 })).toThrow(TypeError);
  });
});

describe('row maps of every record', () => {
  // Each case gives a name, the expected number of keys and the row of a record built with next to
  // no values. A new column means raising the number here. Notes are left out because their row
  // holds `serverMergeTime`, which the body rules out.
  it.each([
    ['note record', 16, ModelConverter.noteRecord.toMap(new ZelkNoteRecord({ noteId: 'n' }))],
    ['task', 21, ModelConverter.task.toMap(new ZelkTask({}))],
    ['time record', 16, ModelConverter.taskNodeRecord.toMap(new ZelkTaskNodeRecord({}))],
    ['item link', 13, ModelConverter.taskNodeLink.toMap(new ZelkTaskNodeLink({}))],
    ['item issue', 12, ModelConverter.taskNodeIssue.toMap(new ZelkTaskNodeIssue({}))],
    ['item file', 14, ModelConverter.taskNodeFile.toMap(new ZelkTaskNodeFile({}))],
    ['item note', 12, ModelConverter.taskNodeNote.toMap(new ZelkTaskNodeNote({}))],
    ['item note record', 13, ModelConverter.taskNodeNoteRecord.toMap(new ZelkTaskNodeNoteRecord({}))],
    ['repository', 21, ModelConverter.docRepository.toMap(new ZelkDocRepository({}))],
    ['group', 13, ModelConverter.docGroup.toMap(new ZelkDocGroup({}))],
    ['node', 25, ModelConverter.docNode.toMap(new ZelkDocNode({}))],
    ['content', 24, ModelConverter.docNodeContentFull.toMap(new ZelkDocNodeContent({}))],
    ['content version', 26, ModelConverter.docNodeContentRecord.toMap(new ZelkDocNodeContentRecord({}))],
    ['link set', 22, ModelConverter.linkSet.toMap(new ZelkLinkSet({}))],
    ['link', 15, ModelConverter.link.toMap(new ZelkLink({}))],
  ])('the %s row holds every column but the id, %i of them, unset ones as null and flags as 0', (_name, count, row) => {
    expect(Object.keys(row)).toHaveLength(count);
    expect(row).not.toHaveProperty('id');
    expect(row).not.toHaveProperty('serverMergeTime');
    // Tables have different flags, so only those present in the row are checked.
    for (const flag of ['deleted', 'top', 'favorite', 'isCompleted', 'urgency', 'importance']) if (flag in row) expect(row[flag]).toBe(0);
    // A key holding undefined still counts in `Object.keys`, so the length check alone would let
    // an unset column through without its null.
    expect(Object.values(row).filter((v) => v === undefined)).toEqual([]);
  });
});
