/*
 * Checks that setTaskCompletion changes a task on screen only as far as the host kept the change.
 * An in-memory service stands in for the task service, and each case compares the task passed in
 * with the copy the service holds. With config null the focus timer branch is skipped, so the
 * cases reach the write and the query after it directly.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../../../common/client/taskRecords';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { setTaskCompletion } from './taskCompletion';

/** As the host: a task deleted meanwhile is left deleted and the change answers as for any other; `refuse` fails it. */
function host(task: ZelkTask, options: { deleted?: boolean; refuse?: boolean }) {
  // The store holds a copy because setTaskCompletion mutates the task it is given; with a shared
  // object the stored check would pass without any write.
  const stored = new Map(options.deleted ? [] : [[task.uuid, task.copyWith({})]]);
  const tasks = {
    updateTaskStatus: (t: ZelkTask) => {
      if (options.refuse) return Promise.reject(new Error('任务写入失败'));
      if (stored.has(t.uuid)) stored.set(t.uuid, t.copyWith({}));
      return Promise.resolve();
    },
    queryTask: (uuid: string) => Promise.resolve(stored.get(uuid) ?? null),
  } as unknown as Remote<TaskService>;
  return { tasks, stored };
}

describe('completing a whole task', () => {
  it('stores a live task completed and shows it so', async () => {
    const task = new ZelkTask({ name: '搬家', isCompleted: false });
    const { tasks, stored } = host(task, {});
    expect(await setTaskCompletion(task, true, { tasks, config: null, askStopTimer: null })).toBe(true);
    expect([task.isCompleted, task.completeDate !== null, stored.get(task.uuid)?.isCompleted]).toEqual([true, true, true]);
  });

  it.each<[string, { deleted?: boolean; refuse?: boolean }, string]>([
    ['refused by the host', { refuse: true }, '任务写入失败'],
    ['deleted meanwhile in another window', { deleted: true }, '任务不存在'],
  ])('fails for a task %s and shows it open again', async (_name, options, message) => {
    const task = new ZelkTask({ name: '搬家', isCompleted: false });
    const { tasks, stored } = host(task, options);
    await expect(setTaskCompletion(task, true, { tasks, config: null, askStopTimer: null })).rejects.toThrow(message);
    expect([task.isCompleted, task.completeDate]).toEqual([false, null]);
    // After a refusal the stored copy was not replaced and still reads false; a deleted task has
    // no entry, which becomes null here.
    expect(stored.get(task.uuid)?.isCompleted ?? null).toBe(options.deleted ? null : false);
  });
});
