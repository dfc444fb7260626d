// A space of 100,000 notes (with tags and versions) and 50,000 tasks: bulk insert from sync, the note
// list page, keyword search, tag filter, the task paged query, and one note along the whole write path.
// Beside the whole sync of notes (each a note row, a version and two tag relations), plain batches of
// 100,000 rows into spaces of their own, and the first searches, which bring the text index up to date.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { measure } from './measure';
import { base, incomingNotes, incomingTasks as makeTasks, NOTES, TASKS, text, words } from './localDataRows';
import { ZelkNote } from '../src/common/client/noteRecords';
import { ZelkTaskNode } from '../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../src/common/client/zelkDateTime';
import { ZelkPageFilter } from '../src/common/client/models/zelkPageFilter';
import { ZelkPageRequest } from '../src/common/client/models/zelkPageRequest';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { LocalZelkNoteService } from '../src/host/local/localZelkNoteService';
import { LocalZelkTaskService } from '../src/host/local/localZelkTaskService';
import { NoteServiceImpl } from '../src/host/service/note/noteServiceImpl';


const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
process.env.ZELKVANE_HOME = home;
const quiet = console.log;
console.log = () => undefined;


/** Times one call; with a row count, also the time a row. */
async function timed(label: string, fn: () => Promise<unknown>, rows?: number): Promise<void> {
  const start = performance.now();
  await fn();
  const ms = performance.now() - start;
  quiet(`${label.padEnd(48)} ${ms.toFixed(0)} ms total${rows ? `, ${((ms / rows) * 1000).toFixed(1)} µs a row` : ''}`);
}

const spacePath = (id: string) => join(home, 'databases', 'spaces', id, 'zelkvane_local.db');

const spaceId = 'bench-space';
const noteService = NoteServiceImpl.getInstance(spaceId);
const dbPath = spacePath(spaceId);
const notes = LocalZelkNoteService.getInstance(dbPath);
const tasks = LocalZelkTaskService.getInstance(dbPath);
await LocalDatabase.getInstance(dbPath);


// 100,000 rows plainly: task items (one row each), and untagged notes (a note row and its version each).
const items = Array.from({ length: NOTES }, (_, i) => new ZelkTaskNode({
  taskId: `task-${i % 5000}`, orderIndex: i, name: `${words[i % 10]} item ${i}`, description: text(i),
  createTime: ZelkDateTime.fromMillis(base + i * 60_000), updateTime: ZelkDateTime.fromMillis(base + i * 60_000),
}));
await LocalDatabase.getInstance(spacePath('bench-items'));
await timed(`bulk insert from sync, ${NOTES} task item rows`,
  () => LocalZelkTaskService.getInstance(spacePath('bench-items')).batchInsertTaskNodes(items), NOTES);
const untagged = incomingNotes(false);
await LocalDatabase.getInstance(spacePath('bench-untagged'));
await timed(`bulk insert from sync, ${NOTES} notes + versions`,
  () => LocalZelkNoteService.getInstance(spacePath('bench-untagged')).batchInsertNotes(untagged), NOTES);

// Sync rows as a merge writes them: note row and version per note in one transaction, then the
// tag relations of all of them in one more.
const incoming = incomingNotes(true);
await timed(`bulk insert from sync, ${NOTES} notes + versions + tags`, () => notes.batchInsertNotes(incoming), NOTES);

const incomingTasks = makeTasks();
await timed(`bulk insert from sync, ${TASKS} tasks (with tag relations)`, () => tasks.batchInsertTasks(incomingTasks), TASKS);

// The text index takes the synced rows in one pass before the first search.
await timed(`first note keyword search after sync (${NOTES} new)`, () => notes.queryNoteList('harbor orchid', [], '', null));
await timed(`first task search after sync (${TASKS} new)`, () => tasks.queryPage(new ZelkPageRequest({
  page: 1, pageSize: 20, globalFilters: [new ZelkPageFilter({ fn: 'searchKey', fvList: ['river'] })],
})));

// A note's versions, found through the index on their note.
const versionsOf = incoming[NOTES / 2].uuid;
console.log = quiet;
await measure('note list page (20 newest)', () => notes.queryNoteList('', [], '', null), 200);
const page = await notes.queryNoteList('', [], '', null);
const last = page[page.length - 1];
await measure('note list next page by cursor', () => notes.queryNoteList('', [], '', { createTime: last.createTime, uuid: last.uuid }), 200);
await measure('note keyword search (one note in ten matches)', () => notes.queryNoteList('harbor orchid', [], '', null), 200);
await measure('note keyword search (no match: whole table)', () => notes.queryNoteList('no such words', [], '', null), 50);
await measure('note keyword search (two characters, no match)', () => notes.queryNoteList('zq', [], '', null), 50);
await measure('note tag filter (one tag)', () => notes.queryNoteList('', ['reading'], '', null), 200);
await measure('note tag filter (two tags)', () => notes.queryNoteList('', ['travel', 'money'], '', null), 200);
await measure('task paged query (plain, page 1)', () => tasks.queryPage(new ZelkPageRequest({ page: 1, pageSize: 20 })), 50);
await measure('task paged query (search + completion filter)', () => tasks.queryPage(new ZelkPageRequest({
  page: 2, pageSize: 20, orderKey: 'name', orderType: 'desc',
  globalFilters: [new ZelkPageFilter({ fn: 'searchKey', fvList: ['river'] })],
  columnFilters: [new ZelkPageFilter({ fn: 'isCompleted', fvList: [false] })],
})), 50);
await measure('versions of one note', () => notes.queryNoteRecords(versionsOf), 200);
let n = 0;
await measure('create one note along the whole write path', () => noteService.createNote(new ZelkNote({
  title: `new ${n}`, textContent: text(n++), tags: 'work,ideas',
})), 200);

await LocalDatabase.close();
rmSync(home, { recursive: true, force: true });
