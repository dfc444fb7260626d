import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../../../../common/client/taskRecords';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { TaskDetailController, type TaskPaneServices } from './taskDetailController';

/** The chat's calls, and a detail controller over a host that holds `task`, or fails its reading. */
function detail(task: ZelkTask | Error, taskId: string) {
  const told: string[][] = [];
  const chat = {
    setTaskContext: (description: string | null, id: string, title: string) => { told.push([String(description), id, title]); return Promise.resolve(); },
    clearContext: () => { told.push(['cleared']); return Promise.resolve(); },
  };
  const tasks = {
    queryTask: () => (task instanceof Error ? Promise.reject(task) : Promise.resolve(task)),
    queryTaskNodeListByTaskId: () => Promise.resolve([]),
    queryTaskNodeRecordList: () => Promise.resolve([]),
    queryTaskActualTime: () => Promise.resolve(null),
    queryTaskTodayActualTime: () => Promise.resolve(null),
  } as unknown as Remote<TaskService>;
  const panes = { config: { readConfig: () => null, writeConfig: () => undefined }, toast: () => undefined, chat } as unknown as TaskPaneServices;
  return { controller: new TaskDetailController(tasks, taskId, null, panes), told };
}

describe('the chat told which task the detail page shows', () => {
  it('names the task once it is read, "任务详情" until then, and takes it back when the page goes', async () => {
    const task = new ZelkTask({ name: '季度复盘', description: '提纲' });
    const { controller, told } = detail(task, task.uuid);
    await controller.load();
    controller.onDispose();
    expect(told).toEqual([['null', task.uuid, '任务详情'], ['提纲', task.uuid, '季度复盘'], ['cleared']]);
  });

  it('names the page\'s task as "任务详情" also when the task cannot be read', async () => {
    const { controller, told } = detail(new Error('读取失败'), 'task-1');
    await expect(controller.load()).rejects.toThrow('读取失败');
    expect(told).toEqual([['null', 'task-1', '任务详情']]);
  });
});
