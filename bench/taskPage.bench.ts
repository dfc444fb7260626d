// The task page over 200,000 tasks: one page of the table as the page's query controller loads it (the
// paged query with its status filter and the progress of every row from its items), plain and with a
// search and a tag filter.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measure } from './measure';
import { ZelkTask } from '../src/common/client/taskRecords';
import { ZelkTaskNode } from '../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../src/common/client/zelkDateTime';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { LocalZelkTaskService } from '../src/host/local/localZelkTaskService';
import { TaskServiceImpl } from '../src/host/service/task/taskServiceImpl';
import { TaskPageController } from '../src/web/view/desktop/task/taskPageController';

const TASKS = 200_000;
/**
 * The static imports have already been evaluated when ZELKVANE_HOME is set below, so the temporary
 * folder reaches only code that reads the variable later, at call time.
 */
const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
process.env.ZELKVANE_HOME = home;
const quiet = console.log;
console.log = () => undefined;

const spaceId = 'bench-tasks';
/**
 * Seeding goes by this path while the page controller goes by spaceId; the figures cover the
 * seeded rows only if both lead to the same file.
 */
const dbPath = join(home, 'databases', 'spaces', spaceId, 'zelkvane_local.db');
const local = LocalZelkTaskService.getInstance(dbPath);
await LocalDatabase.getInstance(dbPath);
const base = Date.parse('2024-01-01T00:00:00Z');
const words = ['alpha', 'river', 'garden', 'meeting', 'budget', 'novel', 'sprint', 'harbor'];
// The moduli fix how much each filter matches: 160,000 tasks are pending, 50,000 carry "work", and
// 40,000 are both. "river" is in the name where i % 8 is 1 and in the description where i % 8 is
// 3, since 3 * 3 % 8 = 1.
await local.batchInsertTasks(Array.from({ length: TASKS }, (_, i) => new ZelkTask({
  name: `${words[i % 8]} task ${i}`, description: `${words[(i * 3) % 8]} work`, tags: i % 4 === 0 ? 'work' : 'home',
  isCompleted: i % 5 === 0, importance: i % 2 === 0, urgency: i % 3 === 0, difficulty: 1 + (i % 5),
  createTime: ZelkDateTime.fromMillis(base + i * 60_000), updateTime: ZelkDateTime.fromMillis(base + i * 60_000),
})));
/**
 * Read back for the stored uuids the items refer to. The first 200 tasks get ten items each, five
 * of them completed (n = 0, 2, 4, 6, 8).
 */
const first = await local.queryTaskList('', [], '');
await local.batchInsertTaskNodes(first.slice(0, 200).flatMap((task) => Array.from({ length: 10 }, (_, n) => new ZelkTaskNode({
  taskId: task.uuid, name: `item ${n}`, orderIndex: n, isCompleted: n % 2 === 0,
}))));

const page = new TaskPageController(TaskServiceImpl.getInstance(spaceId));
// Stays set for the search and tag runs too, so all three figures are for pending tasks.
page.status = 1;
console.log = quiet;
await measure(`task page over ${TASKS} tasks (page 1, pending, progress)`, () => page.refresh(), 30, 3);
page.searchController.text = 'river';
await measure(`task page over ${TASKS} tasks (search)`, () => page.refresh(), 30, 3);
// Cleared first, or the tag run would also be narrowed by the search text.
page.searchController.text = '';
page.selectTags = ['work'];
await measure(`task page over ${TASKS} tasks (tag filter)`, () => page.refresh(), 30, 3);
rmSync(home, { recursive: true, force: true });
