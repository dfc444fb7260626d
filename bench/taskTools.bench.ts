// 200 "search_tasks" calls of the direct chat's task tools on a space of 100,000 tasks (goal: p95
// under 100 ms), each through the task service as a model's call runs, beside the bare list query.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ZelkTask } from '../src/common/client/taskRecords';
import { ZelkDateTime } from '../src/common/client/zelkDateTime';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { LocalZelkTaskService } from '../src/host/local/localZelkTaskService';
import { TaskFunctions } from '../src/host/service/ai/functions/taskFunctions';
import { TaskServiceImpl } from '../src/host/service/task/taskServiceImpl';
import { measure } from './measure';

const TASKS = 100_000;
const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
process.env.ZELKVANE_HOME = home;
const quiet = console.log;
console.log = () => undefined;

const spaceId = 'bench-task-tools';
const dbPath = join(home, 'databases', 'spaces', spaceId, 'zelkvane_local.db');
await LocalDatabase.getInstance(dbPath);
const words = ['alpha', 'river', 'garden', 'meeting', 'budget', 'novel', 'sprint', 'harbor', 'lantern', 'orchid'];
const base = Date.parse('2024-01-01T00:00:00Z');
// Task 3 is "meeting task 3" with "river plan 3", as 3 * 7 % 10 = 1. "river" thus occurs in 10,000
// names and in the descriptions of 10,000 other tasks, while "alpha" and "novel" fall on the same
// tasks in both fields (0 * 7 % 10 = 0, 5 * 7 % 10 = 5).
await LocalZelkTaskService.getInstance(dbPath).batchInsertTasks(Array.from({ length: TASKS }, (_, i) => new ZelkTask({
  name: `${words[i % 10]} task ${i}`, description: `${words[(i * 7) % 10]} plan ${i}`, isCompleted: i % 3 === 0, difficulty: i % 6,
  createTime: ZelkDateTime.fromMillis(base + i * 60_000), updateTime: ZelkDateTime.fromMillis(base + i * 60_000),
})));
// An untimed query through the service, so that whatever it sets up on first use stays out of the
// samples and its logging stays muted.
await TaskServiceImpl.getInstance(spaceId).queryTaskList('river', [], '');
console.log = quiet;

/**
 * Shared by both measurements: the second goes on through the ten words from where the first
 * stopped.
 */
let k = 0;
await measure('search_tasks on 100,000 tasks (tool call)', async () => {
  const result = await TaskFunctions.executeInternal('search_tasks', { keyword: words[k++ % 10], limit: 10 }, spaceId, null);
  // A failed call comes back as a result, so without this throw it would be counted as a fast
  // sample.
  if (!result.isSuccess) throw new Error(result.error ?? 'search failed');
}, 200, 10);
// Unlike the tool call, this one passes no limit.
await measure('the bare list query beside it', () => TaskServiceImpl.getInstance(spaceId).queryTaskList(words[k++ % 10], [], ''), 200, 10);

// Closed before the folder is removed, since some platforms refuse to delete a file that is still
// open.
await LocalDatabase.close();
rmSync(home, { recursive: true, force: true });
