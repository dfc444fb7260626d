/*
 * Calls the task service of a test host over the bridge and checks both the records it answers and
 * the arguments it refuses. Records travel as a class name with their JSON data, in both
 * directions. The tests share one host and one space.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNodeLink } from '../../common/client/taskNodeAttachmentRecords';
import { useBridgeTestHost } from './bridgeTestHost';

const space = 'task-bridge-space';
const bridge = useBridgeTestHost([space]);

describe('task item parts and statistics over the bridge', () => {
  it('creates a link of an item and lists it back as a record', async () => {
    const link = new ZelkTaskNodeLink({ taskNodeId: 'item-1', title: '设计稿', link: 'https://example.org/a' });
    // Creating answers null, so the stored link is checked through the separate query below.
    expect(await bridge.client.call('TaskService', 'createTaskLink', [{ className: 'ZelkTaskNodeLink', data: link.toJson() }], space))
      .toMatchObject({ result: null });
    const listed = await bridge.client.call('TaskService', 'queryTaskLink', ['item-1'], space);
    expect(listed).toMatchObject({ result: [{ className: 'ZelkTaskNodeLink', data: { uuid: link.uuid, title: '设计稿', userId: 0 } }] });
  });

  it('answers a year of statistics and the sums of a task without records', async () => {
    // Statistics come wrapped in a ZelkResponse record, so the list sits two data levels down; an
    // empty year is still a success with code 200.
    expect(await bridge.client.call('TaskService', 'queryTaskMonthlyCountStatistics', [2025], space))
      .toMatchObject({ result: { className: 'ZelkResponse', data: { code: 200, data: { totalList: [] } } } });
    expect(await bridge.client.call('TaskService', 'queryTaskActualTime', ['task-1'], space)).toMatchObject({ result: 0 });
    // An empty task id answers null, unlike the 0 of a named task without records.
    expect(await bridge.client.call('TaskService', 'queryTaskActualTime', [''], space)).toMatchObject({ result: null });
  });

  // Each row holds the words for the test name, the method, and arguments with one value of the
  // wrong kind.
  it.each([
    ['a year given as text', 'queryTaskDailyDurationStatistics', ['2025']],
    ['a fractional year', 'queryTaskTop5TaskDurationStatistics', [2025.5]],
    ['a plain object for a link', 'createTaskLink', [{ title: 'x' }]],
    ['a number for the all-items flag', 'queryTaskFile', ['item-1', 1]],
  ])('refuses %s with an argument error', async (_name, method, args) => {
    const answer = await bridge.client.call('TaskService', method, args, space) as { error?: { type: string } };
    // If the call were accepted, error would be undefined and this would fail.
    expect(answer.error?.type).toBe('ArgumentError');
  });
});
