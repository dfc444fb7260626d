/*
 * Toggles a task's completion against a Map that stands in for the host's store, once with the
 * task still stored and once with it deleted after the controller took it. The store holds copies,
 * so the last check can tell the controller's own record from what was saved.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../../../../common/client/taskRecords';
import { TaskInfoController } from './taskInfoController';

describe('the task summary\'s completion toggle', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['a live task is stored completed', false, true, true],
    ['a task deleted in another window answers false and shows it open again', true, false, false],
  ])('%s', async (_name, deletedElsewhere, answered, shownCompleted) => {
    const stored = new Map<string, ZelkTask>();
    const c = new TaskInfoController({
      // as the host: a task deleted meanwhile is left deleted, and the change answers as for any other
      updateTaskStatus: (t) => { if (stored.has(t.uuid)) stored.set(t.uuid, t.copyWith({})); return Promise.resolve(); },
      queryTask: (uuid) => Promise.resolve(stored.get(uuid) ?? null),
      queryTaskActualTime: () => Promise.resolve(null),
      queryTaskTodayActualTime: () => Promise.resolve(null),
    });
    const task = new ZelkTask({ name: '搬家', isCompleted: false });
    stored.set(task.uuid, task.copyWith({}));
    c.setTask(task);
    // Deleting between setTask and the toggle leaves the controller holding a record whose save
    // finds nothing to write.
    if (deletedElsewhere) stored.delete(task.uuid);
    expect(await c.toggleCompleted()).toBe(answered);
    // One expected value covers both fields, because completeDate must be set and put back
    // together with isCompleted.
    expect([task.isCompleted, task.completeDate !== null, stored.get(task.uuid)?.isCompleted ?? null])
      .toEqual([shownCompleted, shownCompleted, deletedElsewhere ? null : true]);
  });
});
