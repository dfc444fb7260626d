// The phone's sync-task list (the desktop list's controller, as the phone page drives it) on 100,000
// tasks in a real space database: opening it (purge of old finished tasks, the status filter, the 50
// newest) beside the bare better-sqlite3 statements that give the same list, and one task's change
// reaching the list: the queue's change event, its task repainted in place (and, beside it, the reload
// that a change naming no task gives, without its 300 ms gathering delay). The answers and the event cross
// as JSON, as over the bridge. Target: open under 50 ms, one change under 2 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { syncQueueChangeOf, type SyncQueueBridgeService } from '../src/common/app/syncQueueBridge';
import type { Remote } from '../src/common/service/serviceDescriptor';
import { measure } from './measure';

const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
process.env.ZELKVANE_HOME = home;
const print = (line: string) => process.stdout.write(`${line}\n`);
const { ConfigServiceImpl } = await import('../src/host/app/configServiceImpl');
const { ZelkPathUtil } = await import('../src/host/app/zelkPathUtil');
const { SyncQueueServiceImpl } = await import('../src/host/app/sync/syncQueueServiceImpl');
const { addSpace } = await import('../src/host/service/import/testSupport/importFixtures');
const { SyncListPopupController } = await import('../src/web/view/desktop/shell/status/syncListPopupController');

const TASKS = 100_000;
const statuses = ['completed', 'completed', 'completed', 'failed', 'pending', 'cancelled'] as const;

await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
const space = await addSpace(home, '7a1c2a4e-8b3d-4c5e-9f00-000000000001', 'space');
const now = Date.now();
space.db.transaction(() => {
  const insert = space.db.prepare(`INSERT INTO sync_task (taskId, type, dataType, operation, targetUuids, status, progress, retryCount, maxRetryCount,
    deletable, createdAt, updatedAt, completedAt) VALUES (?, 'data', 'note', 'upload', ?, ?, 0, 0, 3, 1, ?, ?, ?)`);
  for (let n = 0; n < TASKS; n++) {
    const status = statuses[n % statuses.length];
    const at = now - (TASKS - n) * 500;
    insert.run(`task-${n}`, JSON.stringify([`note-${n}`]), status, at, at, status === 'completed' ? at : null);
  }
})();

/** The service as a window reaches it: every answer through JSON. */
const service = SyncQueueServiceImpl.getInstance(space.uuid);
const overJson = new Proxy(service, {
  get: (target, name: keyof SyncQueueBridgeService) => async (...args: unknown[]) => {
    const answer: unknown = await (Reflect.apply(Reflect.get(target, name) as (...a: unknown[]) => Promise<unknown>, target, args));
    return JSON.parse(JSON.stringify(answer ?? null)) as unknown;
  },
}) as unknown as Remote<SyncQueueBridgeService>;

try {
  const purge = space.db.prepare("DELETE FROM sync_task WHERE status = 'completed' AND completedAt < ?");
  const newest = space.db.prepare('SELECT * FROM sync_task ORDER BY updatedAt DESC LIMIT 50');
  const newestFailed = space.db.prepare("SELECT * FROM sync_task WHERE status = 'failed' ORDER BY updatedAt DESC LIMIT 50");
  await measure('bare SQL: purge + 50 newest', () => { purge.run(now - 86_400_000); return newest.all(); }, 20, 3);
  await measure('bare SQL: purge + 50 newest failed', () => { purge.run(now - 86_400_000); return newestFailed.all(); }, 20, 3);

  const controller = new SyncListPopupController(overJson, () => undefined);
  controller.alive = true;
  let shown = 0;
  controller.addListener(() => { shown = controller.tasks.length; });
  await measure(`open the list of ${TASKS.toLocaleString('en')} tasks (all)`, async () => {
    controller.filter = 'all';
    await controller.load();
  }, 20, 3);
  await measure('open the list, filter 失败', async () => {
    controller.filter = 'failed';
    await controller.load();
  }, 20, 3);
  print(`rows shown: ${shown}`);

  controller.filter = 'all';
  await controller.load();
  const [changed] = await service.getTasks(null, 1);
  let n = 0;
  let repainted = 0;
  controller.addListener(() => { repainted++; });
  await measure('one task changed: the event\'s repaint', () => {
    const event = JSON.stringify({ task: { ...changed, status: 'running', progress: ++n % 100, updatedAt: Date.now() + n } });
    controller.queueChanged(syncQueueChangeOf(JSON.parse(event) as unknown));
  }, 20, 3);
  print(`repaints: ${repainted}, row shown first: ${controller.tasks[0].taskId} at ${controller.tasks[0].progress}%`);
  const touch = space.db.prepare("UPDATE sync_task SET status = 'running', progress = ?, updatedAt = ? WHERE taskId = ?");
  await measure('a change naming no task: the reload', async () => {
    touch.run(++n % 100, Date.now() + n, `task-${TASKS - 1}`);
    await controller.load();
  }, 20, 3);
  print('targets: open < 50 ms, one change < 2 ms');
} finally {
  rmSync(home, { recursive: true, force: true });
}
