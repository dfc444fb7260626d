/*
 * Checks two duties of the task detail controller: telling the chat which task the page shows, and
 * selecting the item the page was opened on. The detail helper builds the controller over a fake
 * task service and records the chat's calls in order, so tests can compare the whole sequence.
 * Nothing is selected until load has run, because load reads the task, fills the tree and only
 * then jumps to the initial item.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../../common/client/taskRecords';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { TaskDetailController, type TaskPaneServices } from './taskDetailController';

/** The chat's calls, and a detail controller over a host that holds `task`, or fails its reading. */
function detail(task: ZelkTask | Error, taskId: string, options: { items?: ZelkTaskNode[]; initialItemId?: string } = {}) {
  const told: string[][] = [];
  const chat = {
    // String turns a missing description into the text "null", which is why the expectations
    // contain that word.
    setTaskContext: (description: string | null, id: string, title: string) => { told.push([String(description), id, title]); return Promise.resolve(); },
    clearContext: () => { told.push(['cleared']); return Promise.resolve(); },
  };
  const tasks = {
    queryTask: () => (task instanceof Error ? Promise.reject(task) : Promise.resolve(task)),
    // Each query builds new records from JSON, so a refresh hands the tree fresh objects, not the
    // ones it already holds.
    queryTaskNodeListByTaskId: () => Promise.resolve((options.items ?? []).map((i) => ZelkTaskNode.fromJson(i.toJson()))),
    queryTaskNodeRecordList: () => Promise.resolve([]),
    queryTaskActualTime: () => Promise.resolve(null),
    queryTaskTodayActualTime: () => Promise.resolve(null),
    queryTaskNodeActualTime: () => Promise.resolve(null),
    queryTaskNodeNote: () => Promise.resolve(null),
    queryTaskIssue: () => Promise.resolve([]),
    queryTaskLink: () => Promise.resolve([]),
    queryTaskFile: () => Promise.resolve([]),
  } as unknown as Remote<TaskService>;
  const panes = { config: { readConfig: () => null, writeConfig: () => undefined }, toast: () => undefined, chat } as unknown as TaskPaneServices;
  return { controller: new TaskDetailController(tasks, taskId, options.initialItemId ?? null, panes), told };
}

describe('the chat told which task the detail page shows', () => {
  it('names the task once it is read, "任务详情" until then, and takes it back when the page goes', async () => {
    const task = new ZelkTask({ name: '季度复盘', description: '提纲' });
    const { controller, told } = detail(task, task.uuid);
    await controller.load();
    controller.onDispose();
    // load tells the chat twice, before and after reading the task; disposing then clears it.
    expect(told).toEqual([['null', task.uuid, '任务详情'], ['提纲', task.uuid, '季度复盘'], ['cleared']]);
  });

  it('names the page\'s task as "任务详情" also when the task cannot be read', async () => {
    const { controller, told } = detail(new Error('读取失败'), 'task-1');
    await expect(controller.load()).rejects.toThrow('读取失败');
    // The read throws between the two announcements, so only the first, with the stand-by title,
    // gets through.
    expect(told).toEqual([['null', 'task-1', '任务详情']]);
  });
});

describe('the item the page is opened on', () => {
  const task = new ZelkTask({ name: '发布' });
  // the first open leaf ("准备") is what the tree picks by itself; "收尾" lies under a folded parent
  const [prepare, wrapUp] = [new ZelkTaskNode({ taskId: task.uuid, name: '准备', orderIndex: 0 }), new ZelkTaskNode({ taskId: task.uuid, name: '善后', orderIndex: 1 })];
  const last = new ZelkTaskNode({ taskId: task.uuid, puuid: wrapUp.uuid, name: '收尾', orderIndex: 0 });
  const items = [prepare, wrapUp, last];
  // The item selected in the tree, the one in the info pane and the visible rows in order, which
  // shows whether the parent was unfolded.
  const selected = (c: TaskDetailController) => [c.selectedItem?.name, c.nodeInfo.node?.name, c.nodeList.expandedNodes.map((n) => n.node.name).join(' ')];

  it.each([
    ['an item of the task, unfolding its parent and asking the tree to show it', last.uuid, ['收尾', '收尾', '准备 善后 收尾'], 1],
    ['no item of the task: the tree keeps its own pick and scrolls nowhere', '00000000-0000-4000-8000-000000000999', ['准备', '准备', '准备 善后'], 0],
  ])('selects %s', async (_label, initialItemId, expected, requests) => {
    const { controller } = detail(task, task.uuid, { items, initialItemId });
    await controller.load();
    // Jumping to a known item raises the scroll request from 0 to 1; an unknown id leaves it at 0.
    expect([...selected(controller), controller.nodeList.scrollRequest]).toEqual([...expected, requests]);
  });

  it('is not selected again by a later refresh of the tree', async () => {
    const { controller } = detail(task, task.uuid, { items, initialItemId: last.uuid });
    await controller.load();
    // Moves the selection away from the initial item; since only load jumps there, the refresh
    // must keep this choice.
    controller.nodeList.setSelectedNode(controller.nodeList.findNode(prepare.uuid)!);
    await controller.nodeList.refresh();
    expect(selected(controller)[0]).toBe('准备');
  });
});
