/*
 * Pins the pure label helpers of the phone task detail page to exact results, using small tasks,
 * trees and records built in memory. The item stats run over real TaskTreeNode roots made from
 * flat rows, because the rule that a child inherits its parent's completion needs the built tree.
 * The activity and timeline cases run as tables, each record paired with the item name the caller
 * would pass in.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { TaskTreeNode } from '../../desktop/task/detail/taskTreeNode';
import { activityRow, progressRow, taskDescription, taskItemStats, taskMetaText, taskPriorityLabel, taskStatus, taskTags } from './mobileTaskDetailLabels';

/**
 * Each tuple is uuid, parent uuid and completed flag; a null parent makes a top item, and the
 * result is the list of roots that taskItemStats walks.
 */
const tree = (items: [string, string | null, boolean][]) =>
  TaskTreeNode.build(items.map(([uuid, puuid, isCompleted]) => new ZelkTaskNode({ uuid, puuid, isCompleted, taskId: 't' })), new Set());

describe('phone task detail labels', () => {
  it('counts done items, a child of a completed parent included, and falls back to the task flag without items', () => {
    // One of three is 33.33, which Math.round brings down to 33.
    expect(taskItemStats(tree([['a', null, true], ['b', null, false], ['c', null, false]]), false)).toEqual({ total: 3, completed: 1, percent: 33 });
    // The child is itself open, yet hasParentCompleted counts it, so 2 of 2 gives 100.
    expect(taskItemStats(tree([['p', null, true], ['c', 'p', false]]), false)).toMatchObject({ completed: 2, percent: 100 });
    const eight = tree([['a', null, true], ...['b', 'c', 'd', 'e', 'f', 'g', 'h'].map((u) => [u, null, false] as [string, null, boolean])]);
    // One of eight is 12.5, the half case, and it must round up to 13.
    expect(taskItemStats(eight, false).percent).toBe(13);
    // With no items the total is 0, so nothing is divided and the task's own flag decides between
    // 100 and 0.
    expect([taskItemStats([], true).percent, taskItemStats([], false).percent]).toEqual([100, 0]);
  });

  it('names the status, priority, description and tags as the page shows them', () => {
    // Both flags are set here: completion is tested before urgency, so a finished task never reads
    // as urgent.
    expect(taskStatus(new ZelkTask({ isCompleted: true, urgency: true })).label).toBe('已完成');
    expect(taskStatus(new ZelkTask({ urgency: true }))).toEqual({ label: '紧急处理', icon: 'clock', tone: 'urgent' });
    expect(taskStatus(null).label).toBe('进行中');
    // The pairs are importance then urgency, in the same order as the four expected labels.
    expect([[true, true], [true, false], [false, true], [false, false]].map(([importance, urgency]) => taskPriorityLabel(new ZelkTask({ importance, urgency }))))
      .toEqual(['重要且紧急', '重要不紧急', '紧急不重要', '普通']);
    // Blank text trims to an empty string, which gives way to the placeholder; just the
    // placeholder's opening words are pinned.
    expect(taskDescription(new ZelkTask({ description: '   ' }))).toMatch(/^参考任务详情/);
    // The split gives four pieces, two of them blank after trimming, so stray commas add no tags.
    expect(taskTags(new ZelkTask({ tags: ' a, ,b ,' }))).toEqual(['a', 'b']);
    expect(taskMetaText(null, { total: 0, completed: 0, percent: 0 })).toBe('加载中');
    // Difficulty falls back to 1, and the percent is printed from the stats passed in, not counted
    // again.
    expect(taskMetaText(new ZelkTask({}), { total: 2, completed: 1, percent: 50 })).toBe('难度 1 · 进行中 · 50%');
  });

  it('words each activity record by its kind, with its item, time and spent time', () => {
    // Months count from zero, so 2 is March; the expected texts read 2024-03-05 09:07.
    const at = new Date(2024, 2, 5, 9, 7);
    // Leaving eventTime out gives the record the fixed time above; just an explicit false makes it
    // null.
    const record = (fields: Partial<Record<'eventType' | 'eventData', string>> & { actualTime?: number; eventTime?: boolean }) =>
      new ZelkTaskNodeRecord({ eventType: fields.eventType, eventData: fields.eventData, actualTime: fields.actualTime, eventTime: fields.eventTime === false ? null : ZelkDateTime.fromMillis(at.getTime()) });
    // 3,723,000 ms is 1 h 2 min 3 s and the seconds are dropped from the text. A spent time of 0
    // and a blank item name leave no part behind, so no stray separator appears. An unknown kind
    // takes the clock row, and a missing time still prints "-".
    const cases: [ZelkTaskNodeRecord, string | null, { icon: string; title: string; description: string }][] = [
      [record({ eventType: 'progress', eventData: '  数据已导出 ' }), ' 整理数据 ', { icon: 'history', title: '进展：数据已导出', description: '整理数据 · 2024-03-05 09:07' }],
      [record({ eventType: 'progress', eventData: '   ' }), null, { icon: 'history', title: '记录了新的进展', description: '2024-03-05 09:07' }],
      [record({ eventType: 'completed', actualTime: 3_723_000 }), '整理数据', { icon: 'circle-check', title: '完成任务项', description: '整理数据 · 2024-03-05 09:07 · 耗时 1小时2分钟' }],
      [record({ eventType: 'cancel', actualTime: 0 }), '', { icon: 'circle', title: '取消完成', description: '2024-03-05 09:07' }],
      [record({ eventType: 'somethingNew', eventTime: false }), null, { icon: 'clock', title: '任务活动', description: '-' }],
    ];
    for (const [r, item, expected] of cases) expect(activityRow(r, item)).toEqual(expected);

    // Here the item name moves into the title of a completion or cancellation, so the description
    // leads with the note instead; for progress the two swap places. Only a cancellation sets
    // danger.
    const timeline: [ZelkTaskNodeRecord, string | null, string, string, boolean][] = [
      [record({ eventType: 'completed' }), ' 整理数据 ', '完成：整理数据', '2024-03-05 09:07', false],
      [record({ eventType: 'completed' }), null, '完成任务项', '2024-03-05 09:07', false],
      [record({ eventType: 'cancel', eventData: ' 返工 ' }), '整理数据', '取消完成：整理数据', '返工 · 2024-03-05 09:07', true],
      [record({ eventType: 'cancel' }), '  ', '取消完成', '2024-03-05 09:07', true],
      [record({ eventType: 'progress', eventData: ' 导出了 ', actualTime: 45 * 60_000 }), '整理数据', '导出了', '整理数据 · 2024-03-05 09:07 · 耗时 45分钟', false],
      [record({ eventType: 'progress', eventData: '' }), null, '记录了新的进展', '2024-03-05 09:07', false],
    ];
    for (const [r, item, title, description, danger] of timeline) expect(progressRow(r, item)).toMatchObject({ title, description, danger });
  });
});
