// Rows that arrive by sync, already merged above: every bulk insert of the local services keeps exactly
// one row per uuid, holding the copy written last, and touches no other row.
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../../common/client/docNodeRecords';
import { ZelkLink, ZelkLinkSet } from '../../common/client/linkRecords';
import { ZelkNote } from '../../common/client/noteRecords';
import { ZelkTag } from '../../common/client/tagRecords';
import { ZelkTaskNodeIssue, ZelkTaskNodeLink } from '../../common/client/taskNodeAttachmentRecords';
import { ZelkTaskNode } from '../../common/client/taskNodeRecords';
import { ZelkTask } from '../../common/client/taskRecords';
import { LocalDatabase } from './database/localDatabase';
import { ascendingUuids } from './database/rowStatements';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalTagService } from './localTagService';
import { LocalZelkDocService } from './localZelkDocService';
import { LocalZelkLinkService } from './localZelkLinkService';
import { LocalZelkNoteService } from './localZelkNoteService';
import { LocalZelkTaskNodeIssueService } from './localZelkTaskNodeIssueService';
import { LocalZelkTaskNodeLinkService } from './localZelkTaskNodeLinkService';
import { LocalZelkTaskService } from './localZelkTaskService';

/**
 * The services and the direct query below open the database by this same path, so the query sees
 * what the inserts wrote. The path is read inside each test, not copied when the module loads.
 */
const db = tempDatabasePath();

/**
 * Ties a table to its service call, so that two test bodies can serve all the kinds.
 */
interface Kind {
  /**
   * Table and column are spliced into the SQL text, since SQLite cannot bind identifiers. They
   * must stay fixed literals from the list below.
   */
  readonly table: string;
  /**
   * The text column in which the copies of one uuid differ; its value tells which copy survived.
   */
  readonly column: string;
  /** The bulk insert of the kind, given copies of one row with the texts in order. */
  readonly insert: (path: string, uuid: string, texts: readonly string[]) => Promise<void>;
}

/**
 * Each entry builds records from a uuid and one text, plus a constant parent id where the record
 * takes one ('t', 'n', 'r', 's'). No parent rows are inserted, so these inserts must work without
 * them. A further bulk insert is covered by adding an entry here.
 */
const kinds: readonly Kind[] = [
  { table: 'zelk_note', column: 'title', insert: (p, uuid, ts) => LocalZelkNoteService.getInstance(p).batchInsertNotes(ts.map((title) => new ZelkNote({ uuid, title }))) },
  { table: 'zelk_task', column: 'name', insert: (p, uuid, ts) => LocalZelkTaskService.getInstance(p).batchInsertTasks(ts.map((name) => new ZelkTask({ uuid, name }))) },
  { table: 'zelk_task_node', column: 'name', insert: (p, uuid, ts) => LocalZelkTaskService.getInstance(p).batchInsertTaskNodes(ts.map((name) => new ZelkTaskNode({ uuid, taskId: 't', name }))) },
  { table: 'zelk_task_node_link', column: 'title', insert: (p, uuid, ts) => LocalZelkTaskNodeLinkService.getInstance(p).batchInsertTaskNodeLinks(ts.map((title) => new ZelkTaskNodeLink({ uuid, taskNodeId: 'n', title }))) },
  { table: 'zelk_task_node_issue', column: 'title', insert: (p, uuid, ts) => LocalZelkTaskNodeIssueService.getInstance(p).batchInsertTaskNodeIssues(ts.map((title) => new ZelkTaskNodeIssue({ uuid, taskNodeId: 'n', title }))) },
  { table: 'zelk_doc_repository', column: 'title', insert: (p, uuid, ts) => LocalZelkDocService.getInstance(p).batchInsertDocRepos(ts.map((title) => new ZelkDocRepository({ uuid, title }))) },
  { table: 'zelk_doc_group', column: 'title', insert: (p, uuid, ts) => LocalZelkDocService.getInstance(p).batchInsertDocGroups(ts.map((title) => new ZelkDocGroup({ uuid, docRepoId: 'r', title }))) },
  { table: 'zelk_doc_node', column: 'title', insert: (p, uuid, ts) => LocalZelkDocService.getInstance(p).batchInsertDocNodes(ts.map((title) => new ZelkDocNode({ uuid, title }))) },
  { table: 'zelk_doc_node_content', column: 'title', insert: (p, uuid, ts) => LocalZelkDocService.getInstance(p).batchInsertDocNodeContents(ts.map((title) => new ZelkDocNodeContent({ uuid, title }))) },
  { table: 'zelk_link_set', column: 'title', insert: (p, uuid, ts) => LocalZelkLinkService.getInstance(p).batchInsertLinkSets(ts.map((title) => new ZelkLinkSet({ uuid, title }))) },
  { table: 'zelk_link', column: 'title', insert: (p, uuid, ts) => LocalZelkLinkService.getInstance(p).batchInsertLinks(ts.map((title) => new ZelkLink({ uuid, linkSetId: 's', title }))) },
  { table: 'zelk_tag', column: 'name', insert: (p, uuid, ts) => LocalTagService.getInstance(p).batchInsertTags(ts.map((name) => new ZelkTag({ uuid, name }))) },
];

/**
 * Reads the whole table with no filter, so a duplicate or stray row shows up in the result.
 * `pluck` gives bare column values instead of row objects, and without ORDER BY their order is not
 * fixed.
 */
async function stored(kind: Kind): Promise<unknown[]> {
  const conn = await LocalDatabase.getInstance(db.path);
  return conn.prepare(`SELECT ${kind.column} FROM ${kind.table}`).pluck().all();
}

describe('bulk inserts of synced rows', () => {
  // The table name is paired with the entry only to fill the %s of the test title.
  it.each(kinds.map((k) => [k.table, k] as const))('%s: one uuid twice in a batch keeps the later copy once', async (_table, kind) => {
    // Both copies travel in one call, so the duplicate lies inside the batch itself. The expected
    // ['second'] rules out two rows as well as a first-copy-wins insert.
    await kind.insert(db.path, 'u', ['first', 'second']);
    expect(await stored(kind)).toEqual(['second']);
  });

  it.each(kinds.map((k) => [k.table, k] as const))('%s: a later batch replaces the row of its uuid, whatever it held, and leaves other rows alone', async (_table, kind) => {
    await kind.insert(db.path, 'other', ['kept']);
    await kind.insert(db.path, 'u', ['newer']);
    // The text "older" wins because it is written last: the insert does not judge which copy is
    // newer, so that choice must be made before it is called.
    await kind.insert(db.path, 'u', ['older']);
    // Sorting makes the comparison independent of row order. The untouched "kept" shows that the
    // replacement is confined to its uuid.
    expect((await stored(kind)).sort()).toEqual(['kept', 'older']);
  });
});

describe('uuids of a batch of new rows', () => {
  it('are distinct time-ordered uuids that sort after those of an earlier batch', () => {
    // All 70,000 uuids share one millisecond. That is more than the 4,096 values of the 12 bits
    // after the version digit, and more than 16 bits can count, so the order within the batch must
    // carry on into further bits.
    const first = ascendingUuids(70_000, 1_766_846_000_000);
    // Just one millisecond later: a first batch that borrowed from following milliseconds to make
    // room would overtake this one and break the order check.
    const later = ascendingUuids(3, 1_766_846_000_001);
    const all = [...first, ...later];
    expect(new Set(all).size).toBe(all.length);
    // The fixed 7 is the uuid version, and the 8, 9, a or b opening the fourth group is the
    // standard variant.
    expect(all.every((u) => /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(u))).toBe(true);
    // Lower-case hex with hyphens at fixed places compares as text in the same order as its value.
    // The first entry has no predecessor and passes by its index.
    expect(all.every((u, i) => i === 0 || all[i - 1] < u)).toBe(true);
  });
});
