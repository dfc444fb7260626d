/*
 * Holds a table of record classes to one set of rules, then checks what single classes do beyond
 * it. Each table row states by hand the keys, the smallest factory arguments and the keys a bare
 * record writes, while the sample JSON is built from the class's own `fields`. The common block
 * runs once per row and sends that JSON through `fromJson`, `toJson` and the `Protocol` registry.
 * The tests share no mutable state: each one builds its own JSON and records, so it may delete or
 * spoil keys freely.
 */
import { describe, expect, it } from 'vitest';
import { Protocol } from './protocol';
import type { JsonMap } from './recordSchema';
import { ZelkDateTime } from './zelkDateTime';
import { JsonDouble, ZelkJson } from './zelkJson';
import { ZelkNote, ZelkNoteRecord, ZelkNoteShare, ZelkNoteTag } from './noteRecords';
import { ZelkTask, ZelkTaskRecord, ZelkTaskTag } from './taskRecords';
import { ZelkTaskNode, ZelkTaskNodeMergeRecord, ZelkTaskNodeRecord, ZelkTaskNodeRecordRecord } from './taskNodeRecords';
import {
  ZelkTaskNodeFile, ZelkTaskNodeFileRecord, ZelkTaskNodeIssue, ZelkTaskNodeIssueRecord, ZelkTaskNodeLink,
  ZelkTaskNodeLinkRecord, ZelkTaskNodeNote, ZelkTaskNodeNoteRecord,
} from './taskNodeAttachmentRecords';
import {
  ZelkDocGroup, ZelkDocGroupRecord, ZelkDocRepository, ZelkDocRepositoryRecord, ZelkDocRepositoryTag,
} from './docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent, ZelkDocNodeContentRecord, ZelkDocNodeRecord, ZelkDocTag } from './docNodeRecords';
import { ZelkLink, ZelkLinkRecord, ZelkLinkSet, ZelkLinkSetRecord } from './linkRecords';
import { ZelkFile, ZelkFileUsage, ZelkMergeTimeCounter, ZelkUserInfo } from './userFileRecords';

/**
 * The part of a record class that the table tests touch. The `never[]` constructor lets classes
 * with different required arguments share one table, at the price of a cast before anything can be
 * constructed.
 */
interface AnyRecordClass {
  readonly className: string;
  readonly fields: Record<string, { kind: string; mode: string }>;
  new (...args: never[]): { toJson(): JsonMap };
  fromJson(map: JsonMap): { toJson(): JsonMap };
}

/**
 * Version 4 uuids in lower case. U1 contains letters, so its upper-case form differs from it and
 * the round trip can show the lower-casing.
 */
const U1 = '3f2b8c1e-9d4a-4b7e-8c2d-1a2b3c4d5e6f';
const U2 = '0a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d';
/**
 * Written out rather than taken from `stampFields`, so a field moved or renamed there fails the
 * order test.
 */
const stamps = ['deleted', 'deleteBy', 'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime'];
/**
 * Serves twice: spread into the link set rows, and looked up by the defaults test, which expects 0
 * for each of these keys that a bare record writes.
 */
const counters = ['linkCount', 'noteCount', 'docCount', 'docNodeCount', 'taskCount', 'taskNodeCount', 'fileCount', 'urlCount'];
/**
 * Shared by the doc node and doc node content rows. A key that only one of those classes gains
 * belongs in its own row, not here.
 */
const docBody = ['title', 'tags', 'docType', 'fileName', 'filePath', 'docNodeType', 'docNodeContent', 'textContent',
  'previewContent', 'top', 'favorite', 'images'];
const repoBody = ['title', 'tags', 'author', 'cover', 'docId', 'docType', 'description', 'category', 'top', 'favorite',
  'gitUrl', 'gitWebUrl'];
/**
 * `isCompleted` is in the `bare` list of both rows that spread this, because a task gets false
 * when none is given.
 */
const taskBody = ['name', 'description', 'tags', 'difficulty', 'urgency', 'importance', 'estimatedTime', 'actualTime',
  'relationTask', 'relationPlan', 'isCompleted', 'completeDate'];
/**
 * Also holds `isCompleted`, but the rows that spread this leave it out of `bare`: on a task node
 * it is nullable, and `toJson` skips nulls.
 */
const nodeBody = ['puuid', 'taskId', 'orderIndex', 'name', 'description', 'difficulty', 'estimatedTime', 'actualTime',
  'isCompleted', 'completeDate'];
const eventBody = ['eventType', 'eventTime', 'eventData', 'eventSource', 'actualTime'];
/**
 * Rows whose uuid stands elsewhere, such as ZelkFile with its uuid last, list their keys without
 * this.
 */
const open = ['id', 'uuid', 'userId'];

/** Per record, as its Part states them: declared keys, the factory's required args, the keys a bare record writes. */
const table: { cls: AnyRecordClass; keys: string[]; args: JsonMap; bare: string[] }[] = [
  { cls: ZelkNote, keys: [...open, 'title', 'tags', 'noteType', 'noteContent', 'textContent', 'previewContent', 'top',
    'favorite', 'images', ...stamps, 'serverMergeTime'], args: {}, bare: ['uuid', 'top', 'favorite', 'deleted'] },
  { cls: ZelkNoteRecord, keys: [...open, 'noteId', 'title', 'tags', 'noteType', 'noteContent', 'textContent', 'images',
    ...stamps], args: { noteId: U2 }, bare: ['uuid', 'noteId', 'deleted'] },
  { cls: ZelkNoteShare, keys: [...open, 'noteId', 'isPublic', 'password', 'readCount', ...stamps, 'serverMergeTime'],
    args: { noteId: U2 }, bare: ['uuid', 'noteId', 'isPublic', 'readCount', 'deleted'] },
  { cls: ZelkNoteTag, keys: [...open, 'noteId', 'tag', ...stamps], args: { noteId: U2 }, bare: ['uuid', 'noteId', 'deleted'] },
  { cls: ZelkTask, keys: [...open, ...taskBody, ...stamps, 'serverMergeTime'], args: {},
    bare: ['uuid', 'isCompleted', 'deleted'] },
  { cls: ZelkTaskRecord, keys: [...open, 'taskId', ...taskBody, ...stamps], args: { taskId: U2 },
    bare: ['uuid', 'taskId', 'isCompleted', 'deleted'] },
  { cls: ZelkTaskTag, keys: [...open, 'taskId', 'tag', ...stamps], args: { taskId: U2 }, bare: ['uuid', 'taskId', 'deleted'] },
  { cls: ZelkTaskNode, keys: [...open, ...nodeBody, ...stamps, 'serverMergeTime', 'pidTime'], args: {},
    bare: ['uuid', 'deleted'] },
  { cls: ZelkTaskNodeRecord, keys: ['id', 'userId', 'taskId', 'taskNodeId', 'taskNode', ...eventBody, ...stamps, 'uuid',
    'serverMergeTime'], args: {}, bare: ['deleted', 'uuid'] },
  { cls: ZelkTaskNodeRecordRecord, keys: [...open, 'taskNodeRecordId', 'taskId', 'taskNodeId', ...eventBody, ...stamps],
    args: { taskNodeRecordId: U2 }, bare: ['uuid', 'taskNodeRecordId', 'deleted'] },
  { cls: ZelkTaskNodeMergeRecord, keys: [...open, 'taskNodeId', ...nodeBody, ...stamps], args: { taskNodeId: U2 },
    bare: ['uuid', 'taskNodeId', 'deleted'] },
  { cls: ZelkTaskNodeLink, keys: [...open, 'taskNodeId', 'title', 'type', 'link', ...stamps, 'serverMergeTime'], args: {},
    bare: ['uuid', 'deleted'] },
  { cls: ZelkTaskNodeIssue, keys: [...open, 'taskNodeId', 'title', 'answer', ...stamps, 'serverMergeTime'], args: {},
    bare: ['uuid', 'deleted'] },
  { cls: ZelkTaskNodeFile, keys: [...open, 'taskNodeId', 'fileId', 'fileName', 'filePath', 'fileUrl', ...stamps,
    'serverMergeTime'], args: {}, bare: ['uuid', 'deleted'] },
  { cls: ZelkTaskNodeNote, keys: [...open, 'taskNodeId', 'recordId', 'textContent', ...stamps, 'serverMergeTime'],
    args: {}, bare: ['uuid', 'deleted'] },
  { cls: ZelkTaskNodeNoteRecord, keys: [...open, 'type', 'fileId', 'taskNodeId', 'content', ...stamps], args: {},
    bare: ['uuid', 'deleted'] },
  { cls: ZelkTaskNodeLinkRecord, keys: [...open, 'taskNodeLinkId', 'taskNodeId', 'title', 'type', 'link', ...stamps],
    args: { taskNodeLinkId: U2 }, bare: ['uuid', 'taskNodeLinkId', 'deleted'] },
  { cls: ZelkTaskNodeIssueRecord, keys: [...open, 'taskNodeIssueId', 'taskNodeId', 'title', 'answer', ...stamps],
    args: { taskNodeIssueId: U2 }, bare: ['uuid', 'taskNodeIssueId', 'deleted'] },
  { cls: ZelkTaskNodeFileRecord, keys: [...open, 'taskNodeFileId', 'taskNodeId', 'fileId', 'fileName', 'filePath',
    'fileUrl', ...stamps], args: { taskNodeFileId: U2 }, bare: ['uuid', 'taskNodeFileId', 'deleted'] },
  { cls: ZelkDocRepository, keys: [...open, ...repoBody, ...stamps, 'serverMergeTime'], args: {},
    bare: ['uuid', 'top', 'favorite', 'deleted'] },
  { cls: ZelkDocRepositoryRecord, keys: [...open, 'docRepoId', ...repoBody, ...stamps], args: { docRepoId: U2 },
    bare: ['uuid', 'docRepoId', 'top', 'favorite', 'deleted'] },
  { cls: ZelkDocRepositoryTag, keys: [...open, 'docRepoId', 'tag', ...stamps], args: { docRepoId: U2 },
    bare: ['uuid', 'docRepoId', 'deleted'] },
  { cls: ZelkDocGroup, keys: [...open, 'title', 'docRepoId', 'orderIndex', 'description', ...stamps, 'serverMergeTime'],
    args: {}, bare: ['uuid', 'deleted'] },
  { cls: ZelkDocGroupRecord, keys: [...open, 'docGroupId', 'title', 'docRepoId', 'orderIndex', 'description', ...stamps],
    args: { docGroupId: U2 }, bare: ['uuid', 'docGroupId', 'deleted'] },
  { cls: ZelkDocNode, keys: [...open, 'docRepoId', 'docGroupId', 'orderIndex', 'puuid', ...docBody, ...stamps,
    'serverMergeTime', 'pidTime'], args: {}, bare: ['uuid', 'top', 'favorite', 'deleted'] },
  { cls: ZelkDocNodeRecord, keys: [...open, 'docNodeId', 'docRepoId', 'docGroupId', 'orderIndex', 'version', 'puuid',
    ...docBody, ...stamps], args: {}, bare: ['uuid', 'top', 'favorite', 'deleted'] },
  { cls: ZelkDocNodeContent, keys: [...open, 'docNodeId', 'docRepoId', 'docGroupId', ...docBody, ...stamps,
    'serverMergeTime'], args: {}, bare: ['uuid', 'top', 'favorite', 'deleted'] },
  { cls: ZelkDocNodeContentRecord, keys: [...open, 'docNodeId', 'docRepoId', 'docGroupId', 'docContentId', 'version',
    ...docBody, ...stamps], args: {}, bare: ['uuid', 'top', 'favorite', 'deleted'] },
  { cls: ZelkDocTag, keys: [...open, 'docNodeId', 'tag', ...stamps], args: { docNodeId: U2 },
    bare: ['uuid', 'docNodeId', 'deleted'] },
  { cls: ZelkLinkSet, keys: [...open, 'title', 'description', 'tags', 'top', 'favorite', ...counters, ...stamps,
    'serverMergeTime'], args: {}, bare: ['uuid', 'top', 'favorite', ...counters, 'deleted'] },
  { cls: ZelkLink, keys: [...open, 'linkSetId', 'targetUuid', 'type', 'title', 'description', 'orderIndex', ...stamps,
    'serverMergeTime'], args: {}, bare: ['uuid', 'deleted'] },
  { cls: ZelkLinkSetRecord, keys: [...open, 'linkSetId', 'title', 'description', 'tags', 'top', 'favorite', ...counters,
    ...stamps], args: { linkSetId: 'set-1' }, bare: ['uuid', 'linkSetId', 'top', 'favorite', ...counters, 'deleted'] },
  { cls: ZelkLinkRecord, keys: [...open, 'linkId', 'linkSetId', 'targetUuid', 'type', 'title', 'description',
    'orderIndex', ...stamps], args: { linkId: U2 }, bare: ['uuid', 'linkId', 'deleted'] },
  { cls: ZelkUserInfo, keys: [...open, 'nickname', 'signature', 'avatar', 'email', 'mobile', 'wxOpenId', ...stamps],
    args: {}, bare: ['uuid', 'deleted'] },
  { cls: ZelkFile, keys: ['id', 'userId', 'name', 'path', 'size', 'mimeType', 'hash', 'usage', 'associationId',
    'storageType', 'url', 'deleted', 'deletedTime', 'deletedBy', 'createdOn', 'createdBy', 'modifiedOn', 'modifiedBy',
    'uuid'], args: { name: 'a.txt', path: '/f/a.txt', size: 3 }, bare: ['name', 'path', 'size', 'deleted', 'createdOn', 'uuid'] },
  { cls: ZelkFileUsage, keys: ['id', 'userId', 'uuid', 'size'], args: { userId: 7, uuid: 'not a uuid', size: 9 },
    bare: ['userId', 'uuid', 'size'] },
  { cls: ZelkMergeTimeCounter, keys: ['id', 'type', 'userId', 'currentValue'], args: { type: 'note', currentValue: 4 },
    bare: ['type', 'currentValue'] },
];

/** A valid JSON value for every field, by kind. */
function sampleValue(kind: string, name: string): unknown {
  // The field's kind picks the value, and the name matters only for text. A new kind would fall to
  // the default and get a task node map, so it needs a case here as well as an entry in `wrong`
  // below.
  switch (kind) {
    case 'integer': return 42;
    // Where a schema declares `linkSetId` or `uuid` as text, the value must come through
    // untouched, so it gets an id that no uuid reader would accept. The same name declared as a
    // uuid takes the uuid case instead.
    case 'text': return name === 'linkSetId' || name === 'uuid' ? 'plain-text-id' : `${name}-text`;
    case 'boolean': return true;
    // Six fractional digits, because the round trip compares the text exactly: a reader that kept
    // only milliseconds would lose the final 456.
    case 'date-time': return '2024-05-01T08:30:00.123456Z';
    // Upper case on purpose: the round trip expects U1 in lower case back.
    case 'uuid': return U1.toUpperCase();
    // Each call makes a node with a fresh uuid, so two sample maps of the same class differ here.
    // Compare a result with the map it was read from, never with a second one.
    default: return new ZelkTaskNode({ name: 'inner' }).toJson();
  }
}

/**
 * Every declared field gets a non-null value, nullable ones included. The map is new on each call,
 * so a test may change it.
 */
function fullJson(cls: AnyRecordClass): JsonMap {
  return Object.fromEntries(Object.entries(cls.fields).map(([name, f]) => [name, sampleValue(f.kind, name)]));
}

/**
 * Lower case only, with 4 as the version digit and 8, 9, a or b opening the fourth group.
 */
const isV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each(table)('$cls.className', ({ cls, keys, args, bare }) => {
  // Builds with the row's smallest arguments. Each call constructs anew, which lets the uuid test
  // compare two records.
  const make = () => new (cls as unknown as new (a: JsonMap) => { toJson(): JsonMap })(args);

  it('declares its fields in the stated order', () => {
    // Array equality is sensitive to order, and `toJson` walks the fields in this same order, so
    // moving a field in a schema changes the written JSON and fails here.
    expect(Object.keys(cls.fields)).toEqual(keys);
  });

  it('builds with defaults and writes only the non-nullable keys', () => {
    const a = make().toJson();
    // `toJson` leaves out nulls, so what remains is the row's arguments plus the fields with a
    // default. For ZelkNote with no arguments that is uuid, top, favorite and deleted.
    expect(Object.keys(a)).toEqual(bare);
    expect(Object.values(a)).not.toContain(null);
    // Skipped for a record with no uuid field, such as ZelkMergeTimeCounter, and for one whose
    // uuid is not of that kind and so is never generated.
    if (cls.fields.uuid?.kind === 'uuid') {
      const b = make().toJson();
      expect(a.uuid).toMatch(isV4);
      // The same arguments must give different uuids: the default has to be made per construction,
      // not once per class.
      expect(a.uuid).not.toBe(b.uuid);
    }
    // Flags start as false and counts as 0. Other bare keys, such as a required id, are covered by
    // the key list alone.
    for (const k of bare) {
      if (cls.fields[k].kind === 'boolean') expect(a[k]).toBe(false);
      if (counters.includes(k) || k === 'readCount') expect(a[k]).toBe(0);
    }
  });

  it('round-trips every field, lower-casing uuids and keeping instants', () => {
    // The extra key must vanish without an error, since `fromJson` walks the declared fields and
    // not the map's keys. The exact key list below proves it is gone.
    const json: JsonMap = { ...fullJson(cls), unknownKey: 'ignored' };
    const out = cls.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(keys);
    for (const [name, f] of Object.entries(cls.fields)) {
      // A uuid comes back lower-cased. A nested record is rebuilt as a new object and so is
      // compared by content, while the other kinds must return the identical value.
      if (f.kind === 'uuid') expect(out[name]).toBe(U1);
      else if (f.kind === 'record') expect(out[name]).toEqual(json[name]);
      else expect(out[name]).toBe(json[name]);
    }
    // A second pass must change nothing: whatever normalising the first read did is complete.
    expect(cls.fromJson(out).toJson()).toEqual(out);
  });

  // A null is read as an absent value, stored as null and then not written. Fields of mode
  // `nullDefault` stay in the output, because null gives them their default: ZelkTask still writes
  // `isCompleted`.
  it('drops nullable fields that arrive as null', () => {
    const json = fullJson(cls);
    for (const [name, f] of Object.entries(cls.fields)) if (f.mode === 'optional') json[name] = null;
    expect(Object.keys(cls.fromJson(json).toJson()).sort()).toEqual(
      Object.entries(cls.fields).filter(([, f]) => f.mode !== 'optional').map(([n]) => n).sort());
  });

  it('fails without a non-nullable key, and on values of the wrong kind', () => {
    // These are the two modes whose absence `fromJson` refuses. A defaulted field may be left out
    // of the factory but not out of JSON.
    const needed = Object.entries(cls.fields).filter(([, f]) => f.mode === 'required' || f.mode === 'defaulted');
    // `isCompleted` is the exception among bare keys: a task writes it, yet JSON may omit it.
    // Another `nullDefault` field under a different name would have to be excluded here too.
    expect(needed.map(([n]) => n)).toEqual(bare.filter((k) => k !== 'isCompleted'));
    for (const [name] of needed) {
      const json = fullJson(cls);
      // A missing key and a null one must fail alike, so the key is first deleted and then put
      // back as null.
      delete json[name];
      expect(() => cls.fromJson(json), name).toThrow(TypeError);
      expect(() => cls.fromJson({ ...json, [name]: null }), name).toThrow(TypeError);
    }
    // Near misses for each kind: a double that equals a whole number, a whole number past the safe
    // range, 1 and 0 for a flag, a date with a zone but no time, and U1 with 7 opening its fourth
    // group. The row form does take 1 as a set flag; this JSON form must not.
    const wrong: Record<string, unknown[]> = {
      integer: ['5', 5.5, new JsonDouble(5), true, 2 ** 60],
      text: [12, false, {}],
      boolean: [1, 0, 'true'],
      'date-time': [20240501, 'yesterday', '2024-05-01Z'],
      uuid: [5, 'not-a-uuid', '3f2b8c1e-9d4a-4b7e-7c2d-1a2b3c4d5e6f'],
      record: ['x', [], 3],
    };
    for (const [name, f] of Object.entries(cls.fields)) {
      // A kind without an entry in `wrong` makes this loop throw, so a new kind cannot go untested
      // unnoticed.
      for (const bad of wrong[f.kind]) {
        // Only the one field is spoiled, so the failure comes from its reader. The error class is
        // left open, as the kinds do not all throw the same one.
        expect(() => cls.fromJson({ ...fullJson(cls), [name]: bad }), `${name}=${String(bad)}`).toThrow();
      }
    }
  });

  // The class must be known to the registry under its `className`. Checking the instance as well
  // as the JSON catches a name bound to another class with the same fields.
  it('is rebuilt by the registry from its class name', () => {
    const record = cls.fromJson(fullJson(cls));
    const back = Protocol.instance.deserializeByClassName({ className: cls.className, data: record.toJson() });
    expect(back).toBeInstanceOf(cls);
    expect((back as { toJson(): JsonMap }).toJson()).toEqual(record.toJson());
  });
});

describe('record rules beyond the common pattern', () => {
  it('gives a task isCompleted false when absent or null, an item none', () => {
    // Holds just the two keys that a task's JSON must carry, so `isCompleted` is the only thing
    // under test.
    const task = ZelkTask.fromJson({ uuid: U1, deleted: false });
    expect(task.isCompleted).toBe(false);
    expect(ZelkTask.fromJson({ uuid: U1, deleted: false, isCompleted: null }).isCompleted).toBe(false);
    expect(Object.keys(new ZelkTask({ name: 'n' }).toJson())).toEqual(['uuid', 'name', 'isCompleted', 'deleted']);
    // The arguments are given as name, puuid, taskId but written as puuid, taskId, name: the
    // schema's order decides, not the caller's.
    const node = new ZelkTaskNode({ name: 'n', puuid: 'p', taskId: 't' });
    expect(Object.keys(node.toJson())).toEqual(['uuid', 'puuid', 'taskId', 'name', 'deleted']);
    // For an item, null (not stated) and false (stated) are different values, and a false that was
    // given must still be written.
    expect(ZelkTaskNode.fromJson({ uuid: U1, deleted: false }).isCompleted).toBeNull();
    expect(ZelkTaskNode.fromJson({ uuid: U1, deleted: false, isCompleted: false }).toJson().isCompleted).toBe(false);
  });

  it('nests the task item of an event as its full map, and reads a null one as none', () => {
    const node = new ZelkTaskNode({ name: 'inner' });
    const event = new ZelkTaskNodeRecord({ taskNode: node, eventType: 'completed' });
    const json = event.toJson();
    // The nested map carries the defaults the node got at construction, uuid and deleted, and not
    // only the name that was passed.
    expect(json.taskNode).toEqual({ uuid: node.uuid, name: 'inner', deleted: false });
    const back = ZelkTaskNodeRecord.fromJson(json);
    expect(back.taskNode).toBeInstanceOf(ZelkTaskNode);
    expect(ZelkTaskNodeRecord.fromJson({ ...json, taskNode: null }).taskNode).toBeNull();
    // The nested reader throws for the missing uuid. The outer `fromJson` puts the field name
    // before the message and rethrows the same error, so its type is still TypeError.
    expect(() => ZelkTaskNodeRecord.fromJson({ ...json, taskNode: { name: 'no uuid' } })).toThrow(TypeError);
  });

  it('gives a file record the present local time', () => {
    // Taken before construction, so the default time cannot be earlier, however slow the run.
    const before = Date.now();
    const file = new ZelkFile({ name: 'a', path: 'p', size: 1 });
    expect(file.createdOn.isUtc).toBe(false);
    expect(file.createdOn.epochMs).toBeGreaterThanOrEqual(before);
    // A file names this field `deletedTime`. The `deleteTime` of other records is an unknown key
    // here and is ignored, so the field stays null.
    expect(ZelkFile.fromJson({ ...file.toJson(), deleteTime: '2024-01-01T00:00:00Z' }).deletedTime).toBeNull();
  });

  it('copies with named fields replaced, null clearing nullable ones and keeping the rest', () => {
    const created = ZelkDateTime.parse('2024-05-01T08:30:00Z');
    const user = new ZelkUserInfo({ id: 3, nickname: 'a', signature: 's', avatar: 'av.png', email: 'e@x', createTime: created });
    // Null means two things in a copy. It clears `signature`, which is nullable, but `deleted` can
    // never be null, so there it keeps the old value, false.
    const copy = user.copyWith({ nickname: 'b', signature: null, deleted: null });
    expect(copy).toBeInstanceOf(ZelkUserInfo);
    expect(copy).not.toBe(user);
    // `toEqual` treats an undefined property like a missing one, so this line alone would accept a
    // leftover `signature` key; the next one rules that out.
    expect(copy.toJson()).toEqual({ ...user.toJson(), nickname: 'b', signature: undefined });
    expect(Object.keys(copy.toJson())).not.toContain('signature');
    // The copy is a separate object: clearing the field there leaves the source as it was.
    expect(user.signature).toBe('s');

    const repo = new ZelkDocRepository({ id: 1, title: 't', tags: 'x,y', createTime: created, top: true });
    // `tags` had a value and is cleared, while `author` was null already and stays so.
    const repoCopy = repo.copyWith({ title: 'u', description: 'd', tags: null, author: null });
    expect([repoCopy.uuid, repoCopy.id, repoCopy.top, repoCopy.tags, repoCopy.title]).toEqual([repo.uuid, 1, true, null, 'u']);
    // The same instance, not just an equal time: fields that are kept are handed over by
    // reference.
    expect(repoCopy.createTime).toBe(created);

    const task = new ZelkTask({ name: 'n' });
    // The uuid is kept by default but is an ordinary field, so naming it replaces it.
    expect(task.copyWith({ uuid: U2 }).uuid).toBe(U2);
  });

  it('writes the user profile as compact JSON text', () => {
    const user = ZelkUserInfo.fromJson({ uuid: U1, userId: 5, nickname: '小明', deleted: false });
    // No spaces, nulls left out, keys in declared order, and Chinese text written as it is, not
    // escaped.
    expect(user.toString()).toBe(`{"uuid":"${U1}","userId":5,"nickname":"小明","deleted":false}`);
  });

  // `JSON.parse` would turn both 5.0 and 5 into the same number. ZelkJson keeps them apart, which
  // is what lets the integer reader refuse the first.
  it('refuses "5.0" for an integer once the text is read strictly', () => {
    const text = `{"uuid":"${U1}","top":false,"favorite":false,"deleted":false,"id":5.0}`;
    expect(() => ZelkNote.fromJson(ZelkJson.parse(text) as JsonMap)).toThrow(TypeError);
    expect(ZelkNote.fromJson(ZelkJson.parse(text.replace('5.0', '5')) as JsonMap).id).toBe(5);
  });
});
