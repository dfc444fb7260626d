// The phone task screens over the host's own task service: one task of 5,000 items and 20,000 activity
// records as its detail page loads it (the item tree, its done count and the progress timeline), and the
// notes tab's task segment over 500 tasks of 20 items each, rows with their progress.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measure } from './measure';
import { ZelkTask } from '../src/common/client/taskRecords';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../src/common/client/taskNodeRecords';
import { ZelkDateTime } from '../src/common/client/zelkDateTime';
import type { Remote } from '../src/common/service/serviceDescriptor';
import type { TaskService } from '../src/common/service/taskService';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { LocalZelkTaskNodeRecordService } from '../src/host/local/localZelkTaskNodeRecordService';
import { LocalZelkTaskService } from '../src/host/local/localZelkTaskService';
import { TaskServiceImpl } from '../src/host/service/task/taskServiceImpl';
import { TaskNodeProgressController } from '../src/web/view/desktop/task/detail/pages/taskNodeProgressController';
import { TaskNodeListController } from '../src/web/view/desktop/task/taskNodeListController';
import { taskItemStats } from '../src/web/view/mobile/task/mobileTaskDetailLabels';
import { TaskListController } from '../src/web/view/mobile/task/mobileTaskController';

const ITEMS = 5_000;
const RECORDS = 20_000;
const TASKS = 500;
const TASK_ITEMS = 20;
const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
// Static imports are evaluated before this line, so the variable reaches only code that reads it
// later.
process.env.ZELKVANE_HOME = home;
const quiet = console.log;
// Muted while the data is written and the controllers are built; `quiet` has to be put back before
// the first `measure`, or the results would not be printed.
console.log = () => undefined;

const spaceId = 'bench-mobile-tasks';
/**
 * Rows are written through this path, while the measured service is given only `spaceId`, so both
 * must lead to the same database file.
 */
const dbPath = join(home, 'databases', 'spaces', spaceId, 'zelkvane_local.db');
const local = LocalZelkTaskService.getInstance(dbPath);
await LocalDatabase.getInstance(dbPath);
const base = Date.parse('2024-01-01T00:00:00Z');

// one big task: items five levels deep (each item's parent is an earlier one), every third completed
const big = new ZelkTask({ name: 'big task', createTime: ZelkDateTime.fromMillis(base) });
const bigItems = Array.from({ length: ITEMS }, (_, i) => new ZelkTaskNode({ taskId: big.uuid, name: `item ${i}`, orderIndex: i, isCompleted: i % 3 === 0 }));
// Items 0 to 4 are roots, and items 5 to 9 hang under item 0, 10 to 14 under item 1, and so on up
// to item 4,999 under item 998. The levels hold 5, 25, 125, 625 and 3,125 items, leaving 1,095
// five steps below a root.
bigItems.forEach((item, i) => { if (i >= 5) item.puuid = bigItems[Math.floor((i - 5) / 5)].uuid; });
// the other tasks, 20 items each
const many = Array.from({ length: TASKS }, (_, i) => new ZelkTask({
  name: `task ${i}`, urgency: i % 3 === 0, importance: i % 2 === 0, difficulty: 1 + (i % 5), isCompleted: i % 4 === 0,
  createTime: ZelkDateTime.fromMillis(base + (i + 1) * 60_000),
}));
await local.batchInsertTasks([big, ...many]);
// One batch of 15,000 rows: the big tree plus 500 × 20 items without a parent, half of them
// completed.
await local.batchInsertTaskNodes([...bigItems, ...many.flatMap((t) => Array.from({ length: TASK_ITEMS }, (_, n) => new ZelkTaskNode({
  taskId: t.uuid, name: `item ${n}`, orderIndex: n, isCompleted: n % 2 === 0,
})))]);
const events = ['completed', 'cancel', 'progress', 'startTimer', 'stopTimer'];
// Each item gets four records. As 5,000 is a multiple of 5, they share one event type: item 7 has
// records 7, 5,007, 10,007 and 15,007, all `progress`. Only that type carries a note, 4,000 in
// total.
await LocalZelkTaskNodeRecordService.getInstance(dbPath).batchInsertTaskNodeRecords(Array.from({ length: RECORDS }, (_, i) => new ZelkTaskNodeRecord({
  taskId: big.uuid, taskNodeId: bigItems[i % ITEMS].uuid, eventType: events[i % 5], eventTime: ZelkDateTime.fromMillis(base + i * 1000),
  eventData: i % 5 === 2 ? `note ${i}` : null, actualTime: 60_000,
})));

/**
 * The cast has no effect at run time: the controllers call this object directly, in the same
 * process.
 */
const service = TaskServiceImpl.getInstance(spaceId) as unknown as Remote<TaskService>;
/**
 * Controllers are built outside the timed callbacks and reused, so each run loads into the
 * instance the previous run filled.
 */
const tree = new TaskNodeListController(service);
const timeline = new TaskNodeProgressController(service, big.uuid, () => undefined);
const list = new TaskListController(service, 0);
console.log = quiet;
await measure(`task of ${ITEMS} items: tree and done count`, async () => {
  await tree.setTask(big);
  taskItemStats(tree.rootNodes, false);
}, 20, 3);
await measure(`task of ${RECORDS} records: progress timeline`, () => timeline.fetchRecordList(), 20, 3);
await measure(`task segment: ${TASKS} tasks × ${TASK_ITEMS} items with progress`, () => list.fetchTask(), 20, 3);
// Counts come from what the controllers hold after the last run; zeros here would mean the timings
// covered no data.
console.log(`(timeline of ${timeline.records.length} records; ${list.taskList.length} tasks listed with ${list.taskProgress.size} progress texts)`);
rmSync(home, { recursive: true, force: true });
