/*
 * Runs one set of tests against the services for links, issues and files of a task item, then
 * tests rules that only issues, files or links are checked for. An adapter per service maps its
 * own method names and text field onto one shared shape, so each shared test is written once and
 * reaches the real service through that shape. The tests reuse ids such as 'N' and expect listings
 * without rows of earlier tests, so they rely on each test starting with an empty database.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../common/client/taskNodeRecords';
import { ZelkTaskNodeFile, ZelkTaskNodeIssue, ZelkTaskNodeLink } from '../../common/client/taskNodeAttachmentRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalZelkTaskNodeFileService } from './localZelkTaskNodeFileService';
import { LocalZelkTaskNodeIssueService } from './localZelkTaskNodeIssueService';
import { LocalZelkTaskNodeLinkService } from './localZelkTaskNodeLinkService';
import { LocalZelkTaskService } from './localZelkTaskService';

const db = tempDatabasePath();
const at = (iso: string) => ZelkDateTime.fromMillis(Date.parse(iso));

/**
 * The fields the shared tests read from any of the three records. Links and issues carry their
 * text in title and files in fileName, so both are optional here.
 */
interface Part { uuid: string; taskNodeId: string | null; title?: string | null; fileName?: string | null; createTime: ZelkDateTime | null; userId: number | null }
interface Kind {
  table: string;
  /**
   * Leaving out createTime matters to the tests: a created row may be stamped, while a batch row
   * must stay without a time.
   */
  make(fields: { uuid: string; taskNodeId: string; text: string; createTime?: ZelkDateTime }): Part;
  text: (part: Part) => string | null | undefined;
  create(part: Part): Promise<Part>;
  update(part: Part): Promise<Part | null>;
  remove(uuid: string): Promise<{ code: number }>;
  list(taskNodeId: string | null): Promise<Part[]>;
  batch(parts: Part[]): Promise<void>;
}

/**
 * The service is looked up at each call, not once at load, so that db.path is read while a test
 * runs and not while the table of kinds is being built.
 */
const links = () => LocalZelkTaskNodeLinkService.getInstance(db.path);
const issues = () => LocalZelkTaskNodeIssueService.getInstance(db.path);
const files = () => LocalZelkTaskNodeFileService.getInstance(db.path);

/**
 * The first entry of each pair fills the %s in the suite's title and the second arrives as kind.
 */
const kinds: [string, Kind][] = [
  ['links', {
    table: 'zelk_task_node_link',
    // Text is taken out of the spread and passed as title, so the constructor gets no field named
    // text.
    make: ({ text, ...f }) => new ZelkTaskNodeLink({ ...f, title: text, type: 'url', link: 'https://example.org' }),
    text: (p) => p.title,
    create: (p) => links().createTaskLink(p as ZelkTaskNodeLink),
    update: (p) => links().updateTaskLink(p as ZelkTaskNodeLink),
    remove: (u) => links().deleteTaskLink(u),
    list: (n) => links().queryTaskLink(n),
    batch: (ps) => links().batchInsertTaskNodeLinks(ps as ZelkTaskNodeLink[]),
  }],
  ['issues', {
    table: 'zelk_task_node_issue',
    make: ({ text, ...f }) => new ZelkTaskNodeIssue({ ...f, title: text, answer: 'because' }),
    text: (p) => p.title,
    create: (p) => issues().createTaskIssue(p as ZelkTaskNodeIssue),
    update: (p) => issues().updateTaskIssue(p as ZelkTaskNodeIssue),
    remove: (u) => issues().deleteTaskIssueByUuid(u),
    list: (n) => issues().queryTaskIssue(n),
    batch: (ps) => issues().batchInsertTaskNodeIssues(ps as ZelkTaskNodeIssue[]),
  }],
  ['files', {
    table: 'zelk_task_node_file',
    make: ({ text, ...f }) => new ZelkTaskNodeFile({ ...f, fileName: text, fileId: 'f1', filePath: '/a/b' }),
    text: (p) => p.fileName,
    create: (p) => files().createTaskFile(p as ZelkTaskNodeFile),
    update: (p) => files().updateTaskFile(p as ZelkTaskNodeFile),
    remove: (u) => files().deleteTaskFile(u),
    // False keeps the listing to the one item, as the link and issue listings do; the listing
    // across a whole task has its own test below.
    list: (n) => files().queryTaskFile(n, false),
    batch: (ps) => files().batchInsertTaskNodeFiles(ps as ZelkTaskNodeFile[]),
  }],
];

describe.each(kinds)('task item %s', (_name, kind) => {
  it('creates, lists newest first, updates in place and soft-deletes', async () => {
    const older = kind.make({ uuid: 'a', taskNodeId: 'N', text: 'first', createTime: at('2024-01-01T00:00:00Z') });
    const newer = kind.make({ uuid: 'b', taskNodeId: 'N', text: 'second', createTime: at('2024-02-01T00:00:00Z') });
    // The check is for identity: create hands back the very object it was given, which is why the
    // owner can be read off older below.
    expect(await kind.create(older)).toBe(older);
    await kind.create(newer);
    await kind.create(kind.make({ uuid: 'c', taskNodeId: 'other', text: 'elsewhere' }));
    expect(older.userId).toBe(0);
    // February comes before January, so 'b' leads although it was stored last, and 'c' is absent
    // because it belongs to another item.
    expect((await kind.list('N')).map((p) => p.uuid)).toEqual(['b', 'a']);

    // The creation time is carried over, so the revised row should stay behind 'b' and show that
    // an update does not move it to the front.
    const changed = kind.make({ uuid: 'a', taskNodeId: 'N', text: 'first, revised', createTime: older.createTime! });
    expect(await kind.update(changed)).toBe(changed);
    expect((await kind.list('N')).map(kind.text)).toEqual(['second', 'first, revised']);

    expect((await kind.remove('b')).code).toBe(200);
    // Deleting a uuid that was never stored also answers 200, so callers can't tell from the code
    // whether a row was there.
    expect((await kind.remove('never-stored')).code).toBe(200);
    expect((await kind.list('N')).map((p) => p.uuid)).toEqual(['a']);
    // Read straight from the table, since the listing leaves deleted rows out and could not tell a
    // marked row from a removed one.
    const stored = (await LocalDatabase.getInstance(db.path)).prepare(`SELECT deleted, deleteTime FROM ${kind.table} WHERE uuid = 'b'`).get() as
      { deleted: number; deleteTime: number };
    expect(stored.deleted).toBe(1);
    expect(stored.deleteTime).toBeGreaterThan(0);
  });

  it('lists nothing for an empty item and changes nothing for an unknown update', async () => {
    expect(await kind.list('')).toEqual([]);
    expect(await kind.list(null)).toEqual([]);
    // The point is that an update must not insert: 'ghost' was never created, so the item has to
    // stay empty afterwards.
    await kind.update(kind.make({ uuid: 'ghost', taskNodeId: 'N', text: 'x' }));
    expect(await kind.list('N')).toEqual([]);
  });

  it('writes synced rows in one batch, the later of one uuid kept, unset times left unset', async () => {
    // Both rows named 'x' share a uuid and a time, so only their text shows which one was kept.
    await kind.batch([
      kind.make({ uuid: 'x', taskNodeId: 'N', text: 'one', createTime: at('2024-01-01T00:00:00Z') }),
      kind.make({ uuid: 'x', taskNodeId: 'N', text: 'two', createTime: at('2024-01-01T00:00:00Z') }),
      kind.make({ uuid: 'y', taskNodeId: 'N', text: 'bare' }),
    ]);
    const listed = await kind.list('N');
    // 'bare' comes last because SQLite treats NULL as smaller than any value, which puts it at the
    // end of a descending order.
    expect(listed.map(kind.text)).toEqual(['two', 'bare']);
    expect(listed[1].createTime).toBeNull();
    expect(listed.every((p) => p.userId === 0)).toBe(true);
  });
});

describe('task item issues and files, their own rules', () => {
  it('refuses to delete an issue without a uuid', async () => {
    await issues().createTaskIssue(new ZelkTaskNodeIssue({ uuid: 'i', taskNodeId: 'N', title: 'why?' }));
    // A delete that matches no row otherwise answers 200, so an empty uuid needs its own refusal
    // for the caller to notice it.
    expect(await issues().deleteTaskIssueByUuid('')).toMatchObject({ code: 500, message: 'uuid is required' });
    expect(await issues().queryTaskIssue('N')).toHaveLength(1);
  });

  it('lists the files of every live item of the task, newest first', async () => {
    const tasks = LocalZelkTaskService.getInstance(db.path);
    // Three live items and a deleted one share task T, while 'far' belongs to task U, so the wider
    // listing has one item to skip for each reason.
    await tasks.batchInsertTaskNodes(['n1', 'n2', 'n3', 'gone'].map((uuid) => new ZelkTaskNode({ uuid, taskId: 'T', deleted: uuid === 'gone' })));
    await tasks.batchInsertTaskNodes([new ZelkTaskNode({ uuid: 'far', taskId: 'U' })]);
    // The month is put after a fixed 0, so it must be a single digit from 1 to 9.
    const file = (uuid: string, taskNodeId: string, month: number) =>
      new ZelkTaskNodeFile({ uuid, taskNodeId, fileName: uuid, createTime: at(`2024-0${month}-01T00:00:00Z`) });
    await files().batchInsertTaskNodeFiles([file('f1', 'n1', 1), file('f2', 'n2', 3), file('f3', 'n3', 2), file('fg', 'gone', 4), file('ff', 'far', 5)]);
    // Months 3, 2 and 1 give f2, f3, f1. The files left out are dated April and May, so either
    // would come first if its item were wrongly included.
    expect((await files().queryTaskFile('n2', true)).map((f) => f.uuid)).toEqual(['f2', 'f3', 'f1']);
    expect((await files().queryTaskFile('n2', false)).map((f) => f.uuid)).toEqual(['f2']);
    // The file 'fg' is not deleted itself; asking through its deleted item still yields nothing.
    expect(await files().queryTaskFile('gone', true)).toEqual([]);
    expect(await files().queryTaskFile('unknown', true)).toEqual([]);
    expect(await files().queryTaskFile('', true)).toEqual([]);
  });

  it('binds outside text as values', async () => {
    // The quotes in the id and the statement in the title must be stored as plain text. The last
    // lookup finds the row by its exact id, which also shows that the table is still there.
    await links().createTaskLink(new ZelkTaskNodeLink({ uuid: 'l', taskNodeId: "N' OR '1'='1", title: "'); DROP TABLE zelk_task_node_link; --" }));
    expect(await links().queryTaskLink("N' OR 1=1 --")).toEqual([]);
    expect((await links().queryTaskLink("N' OR '1'='1")).map((l) => l.title)).toEqual(["'); DROP TABLE zelk_task_node_link; --"]);
  });
});
