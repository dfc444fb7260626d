/*
 * Replays logged task calls over a host list with `overlaid` and checks the rows a task page would
 * then show. A table of cases covers one task's items, and separate tests cover progress records,
 * questions and the rule that the host's own list is left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { overlaid, type TaskChange } from './taskOpOverlay';

/**
 * `extra` is spread last, so a case can replace `taskId` and make a row that belongs to another
 * task.
 */
const node = (uuid: string, name: string, extra: Record<string, unknown> = {}) => ({ uuid, name, taskId: 't1', ...extra });

describe('waiting task changes over the host\'s last list', () => {
  // Shared by the table cases and the test that it stays unchanged, so a replay that wrote into it
  // would spoil the cases after it.
  const base = [node('a', '项一'), node('b', '项二')];
  // Names are listed in display order. In the first case c is pushed as third, its rename and tick
  // each replace that whole row in place, and d is pushed as fourth.
  const cases: { name: string; changes: TaskChange[]; names: string[] }[] = [
    { name: 'an added item, then its rename, tick and a later item', names: ['项一', '项二', '新改', '再加'], changes: [
      { method: 'createTaskNode', args: [node('c', '新')] },
      { method: 'updateTaskNode', args: [node('c', '新改')] },
      { method: 'updateTaskNodeStatus', args: [node('c', '新改', { isCompleted: true })] },
      { method: 'createTaskNode', args: [node('d', '再加')] },
    ] },
    { name: 'an item added and deleted again leaves nothing', names: ['项一', '项二'], changes: [
      { method: 'createTaskNode', args: [node('c', '新')] },
      { method: 'deleteTaskNodeList', args: [['c']] },
    ] },
    { name: 'a deletion followed by an update of what it deleted does not bring it back', names: ['项二'], changes: [
      { method: 'deleteTaskNodeList', args: [['a']] },
      { method: 'updateTaskNode', args: [node('a', '复活')] },
    ] },
    { name: 'a reorder writes several at once; another task\'s items stay out', names: ['项一改', '项二'], changes: [
      { method: 'updateTaskNodeList', args: [[node('a', '项一改'), node('x', '别的', { taskId: 't2' })]] },
      { method: 'createTaskNode', args: [node('y', '别的任务', { taskId: 't2' })] },
    ] },
  ];
  it.each(cases)('$name', ({ changes, names }) => {
    expect(overlaid('queryTaskNodeListByTaskId', 't1', base, changes).map((n) => n.name)).toEqual(names);
  });

  it('shows a progress note written, retimed and another deleted meanwhile', () => {
    const records = [{ uuid: 'r1', taskId: 't1', eventData: '旧' }, { uuid: 'r2', taskId: 't1', eventData: '删' }];
    const shown = overlaid('queryTaskNodeRecordList', 't1', records, [
      { method: 'createTaskNodeRecord', args: [{ uuid: 'r3', taskId: 't1', eventData: '离线写' }] },
      { method: 'updateTaskNodeRecord', args: [{ uuid: 'r1', taskId: 't1', eventData: '改' }] },
      { method: 'deleteTaskNodeRecord', args: ['r2'] },
    ]);
    expect(shown.map((r) => r.eventData)).toEqual(['改', '离线写']);
  });

  it('keeps the host\'s list as it was', () => {
    // A deletion splices rows out, so without the copy `overlaid` makes first, this list would end
    // up empty.
    const before = JSON.stringify(base);
    overlaid('queryTaskNodeListByTaskId', 't1', base, [{ method: 'deleteTaskNodeList', args: [['a', 'b']] }]);
    expect(JSON.stringify(base)).toBe(before);
  });

  it('shows a question\'s answer saved meanwhile, and a question deleted by its one uuid', () => {
    const issues = [{ uuid: 'q1', taskNodeId: 'n1', answer: '' }, { uuid: 'q2', taskNodeId: 'n1', answer: '' }];
    // Questions belong to a task node, so the owner here is matched against `taskNodeId`. The
    // deletion passes a bare uuid where items pass a list.
    const shown = overlaid('queryTaskIssue', 'n1', issues, [
      { method: 'updateTaskIssue', args: [{ uuid: 'q1', taskNodeId: 'n1', answer: '离线回答' }] },
      { method: 'deleteTaskIssue', args: ['q2'] },
    ]);
    expect(shown).toEqual([{ uuid: 'q1', taskNodeId: 'n1', answer: '离线回答' }]);
  });
});
