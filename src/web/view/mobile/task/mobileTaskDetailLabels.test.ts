import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { TaskTreeNode } from '../../desktop/task/detail/taskTreeNode';
import { taskDescription, taskItemStats, taskMetaText, taskPriorityLabel, taskStatus, taskTags } from './mobileTaskDetailLabels';

const tree = (items: [string, string | null, boolean][]) =>
  TaskTreeNode.build(items.map(([uuid, puuid, isCompleted]) => new ZelkTaskNode({ uuid, puuid, isCompleted, taskId: 't' })), new Set());

describe('phone task detail labels', () => {
  it('counts done items, a child of a completed parent included, and falls back to the task flag without items', () => {
    expect(taskItemStats(tree([['a', null, true], ['b', null, false], ['c', null, false]]), false)).toEqual({ total: 3, completed: 1, percent: 33 });
    expect(taskItemStats(tree([['p', null, true], ['c', 'p', false]]), false)).toMatchObject({ completed: 2, percent: 100 });
    const eight = tree([['a', null, true], ...['b', 'c', 'd', 'e', 'f', 'g', 'h'].map((u) => [u, null, false] as [string, null, boolean])]);
    expect(taskItemStats(eight, false).percent).toBe(13);
    expect([taskItemStats([], true).percent, taskItemStats([], false).percent]).toEqual([100, 0]);
  });

  it('names the status, priority, description and tags as the page shows them', () => {
    expect(taskStatus(new ZelkTask({ isCompleted: true, urgency: true })).label).toBe('已完成');
    expect(taskStatus(new ZelkTask({ urgency: true }))).toEqual({ label: '紧急处理', icon: 'clock', tone: 'urgent' });
    expect(taskStatus(null).label).toBe('进行中');
    expect([[true, true], [true, false], [false, true], [false, false]].map(([importance, urgency]) => taskPriorityLabel(new ZelkTask({ importance, urgency }))))
      .toEqual(['重要且紧急', '重要不紧急', '紧急不重要', '普通']);
    expect(taskDescription(new ZelkTask({ description: '   ' }))).toMatch(/^参考任务详情/);
    expect(taskTags(new ZelkTask({ tags: ' a, ,b ,' }))).toEqual(['a', 'b']);
    expect(taskMetaText(null, { total: 0, completed: 0, percent: 0 })).toBe('加载中');
    expect(taskMetaText(new ZelkTask({}), { total: 2, completed: 1, percent: 50 })).toBe('难度 1 · 进行中 · 50%');
  });
});
