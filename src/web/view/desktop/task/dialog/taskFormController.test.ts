/*
 * Checks how the task form turns estimates into milliseconds and back, and what a submit sends and
 * returns. The controller runs without any dialog, against in-memory services that record the
 * tasks they are given. The last group replaces two of those calls with a small store standing for
 * the host, to tell a live task, a deleted one and a lost connection apart.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../../../../common/client/taskRecords';
import { BridgeError } from '../../../../../common/service/bridgeProtocol';
import { estimateFields, estimateMs, TaskFormController, type TaskFormServices } from './taskFormController';

function services() {
  const created: ZelkTask[] = [];
  const updated: ZelkTask[] = [];
  const s: TaskFormServices = {
    tasks: { createTask: (t) => { created.push(t); return Promise.resolve(); }, updateTask: (t) => { updated.push(t); return Promise.resolve(); },
      // An edit looks its task up again after the save, so the lookup has to find what updateTask
      // has just recorded; answering null would make the edit count as deleted.
      queryTask: (uuid) => Promise.resolve(updated.find((t) => t.uuid === uuid) ?? null), queryTaskTagList: () => Promise.resolve([]) },
    tags: { queryNoteTags: () => Promise.resolve([]), ensureTagExists: () => Promise.resolve() },
    docs: { queryDocRepoTagList: () => Promise.resolve([]) },
  };
  return { s, created, updated };
}

describe('the task dialogs', () => {
  // "2" hours is 2 × 3,600,000 = 7,200,000. "1.5" hours gives 0 and not 5,400,000, because only
  // whole numbers are read.
  it.each([
    ['2', '小时', 7_200_000], ['2', '天', 172_800_000], ['10', '分钟', 600_000], ['', '分钟', 0], ['1.5', '小时', 0], ['abc', '天', 0],
  ] as const)('take %j %s as %d ms', (text, unit, ms) => {
    expect(estimateMs(text, unit)).toBe(ms);
  });

  // 48 hours divide evenly into days and open as "2 天", while 51 hours leave 3 over and fall back
  // to hours, and 90 minutes fit neither.
  it.each([
    [null, '10', '分钟'], [0, '10', '分钟'], [90 * 60_000, '90', '分钟'], [25 * 3_600_000, '25', '小时'], [2 * 86_400_000, '2', '天'],
    [(2 * 24 + 3) * 3_600_000, '51', '小时'],
  ] as const)('open an estimate of %s ms as %s %s, so an unchanged save keeps it', (ms, text, unit) => {
    expect(estimateFields(ms)).toEqual({ text, unit });
    // Null and 0 are left out of the round trip: they open as 10 minutes, which would be read back
    // as 600,000.
    if (ms) expect(estimateMs(text, unit)).toBe(ms);
  });

  it('creates with the defaults at once, and an edit stores 3 for an absent difficulty', async () => {
    const { s, created, updated } = services();
    // Nothing is typed before the submit, so the recorded 600,000 is the preset "10" in minutes.
    await new TaskFormController(s).submit();
    expect(created.map((t) => [t.name, t.description, t.tags, t.difficulty, t.urgency, t.importance, t.estimatedTime]))
      .toEqual([['', '', '', 3, false, false, 600_000]]);
    const task = new ZelkTask({ name: '旧', estimatedTime: 90 * 60_000, tags: 'A, B' });
    const edit = new TaskFormController(s, task);
    edit.removeTag('A');
    await edit.submit();
    expect(updated.map((t) => [t.name, t.difficulty, t.estimatedTime, t.tags, t.urgency])).toEqual([['旧', 3, 90 * 60_000, 'B', false]]);
  });

  it.each<[string, 'live' | 'deleted' | 'away', string | null, string]>([
    ['a live task takes the edit', 'live', '新', '新'],
    ['a task deleted in another window answers none and keeps what it showed', 'deleted', null, '旧'],
    ['an edit made while the host is away waits in the window and is shown', 'away', '新', '新'],
  ])('%s', async (_name, host, answered, shown) => {
    const stored = new Map<string, ZelkTask>();
    const { s } = services();
    // as the host: a task deleted meanwhile is left deleted, and the save answers as for any other
    s.tasks.updateTask = (t) => { if (stored.has(t.uuid)) stored.set(t.uuid, t); return Promise.resolve(); };
    // The update itself succeeds in every case; only the lookup after it differs. A lookup that
    // fails for want of a connection must not be taken for a deleted task.
    s.tasks.queryTask = (uuid) => (host === 'away' ? Promise.reject(new BridgeError('ConnectionError', '与主机的连接已断开'))
      : Promise.resolve(stored.get(uuid) ?? null));
    const task = new ZelkTask({ name: '旧' });
    // The store gets a copy, so the host's record and the object the window shows stay separate.
    stored.set(task.uuid, task.copyWith({}));
    const edit = new TaskFormController(s, task);
    if (host === 'deleted') stored.delete(task.uuid);
    edit.nameController.text = '新';
    // The array is evaluated in order, so task.name is read after the submit has finished.
    expect([(await edit.submit())?.name ?? null, task.name]).toEqual([answered, shown]);
  });
});
