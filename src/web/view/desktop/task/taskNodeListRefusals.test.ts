/*
 * Runs the task item list controller against an in-memory task service that can refuse chosen
 * methods or become unreachable, and checks what the tree shows afterwards. The failure cases load
 * three sibling items through setTask, break the service, make one edit and expect its promise to
 * reject with the service's own error. The tree is then compared with a second controller loaded
 * from the same store, or with the starting rows when nothing can be read back. The last suite
 * ticks an item off and checks tree, store and event records together.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode, type ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../common/client/taskRecords';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { DragPosition } from '../../../widgets/table/dragPosition';
import { TaskNodeListController } from './taskNodeListController';

const refusal = '任务项写入失败';

/**
 * A task service that keeps copies and answers nothing at all while `away`; a method named in `refused` is
 * refused once it has taken the given number of calls.
 */
function host(items: ZelkTaskNode[]) {
  // Items enter the store as copies made through JSON. If the store shared objects with a
  // controller, an edit made only in the tree would show up here too and the comparison could not
  // tell it from a stored one.
  const stored = new Map(items.map((n) => [n.uuid, ZelkTaskNode.fromJson(n.toJson())]));
  const state = { refused: new Map<string, number>(), away: false };
  const call = <T>(method: string, work: () => T): Promise<T> => {
    // Tested before the refusal count, so a call made while away uses up none of the allowed
    // calls.
    if (state.away) return Promise.reject(new Error('连接已断开'));
    const left = state.refused.get(method);
    // With updateTaskNode set to 1, the first call finds 1, leaves 0 and does its work; the second
    // finds 0 and is rejected without touching the store. The count stays at 0, so refusals go on
    // until the map is cleared. A method not in the map has no count and passes.
    if (left === 0) return Promise.reject(new Error(refusal));
    if (left !== undefined) state.refused.set(method, left - 1);
    return Promise.resolve(work());
  };
  const keep = (n: ZelkTaskNode) => { stored.set(n.uuid, ZelkTaskNode.fromJson(n.toJson())); };
  const records: ZelkTaskNodeRecord[] = [];
  const service = {
    // as the host: an item deleted meanwhile is left deleted, and the call answers as for any other
    updateTaskNodeStatus: (n: ZelkTaskNode) => call('updateTaskNodeStatus', () => { if (stored.has(n.uuid)) keep(n); }),
    createTaskNodeRecord: (r: ZelkTaskNodeRecord) => call('createTaskNodeRecord', () => { records.push(r); }),
    // Each query answers with new copies in the store's insertion order, so two controllers loaded
    // from one host share no item objects.
    queryTaskNodeListByTaskId: () => call('query', () => [...stored.values()].map((n) => ZelkTaskNode.fromJson(n.toJson()))),
    createTaskNode: (n: ZelkTaskNode) => call('createTaskNode', () => keep(n)),
    updateTaskNode: (n: ZelkTaskNode) => call('updateTaskNode', () => keep(n)),
    updateTaskNodeList: (list: ZelkTaskNode[]) => call('updateTaskNodeList', () => list.forEach(keep)),
    deleteTaskNodeList: (uuids: string[]) => call('deleteTaskNodeList', () => uuids.forEach((u) => stored.delete(u))),
  } as unknown as Remote<TaskService>;
  return { service, state, stored, records };
}

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const items = () => [
  new ZelkTaskNode({ uuid: uuid(1), taskId: 't', name: '甲', orderIndex: 0 }),
  new ZelkTaskNode({ uuid: uuid(2), taskId: 't', name: '乙', orderIndex: 1 }),
  new ZelkTaskNode({ uuid: uuid(3), taskId: 't', name: '丙', orderIndex: 2 }),
];

/** The rows in the tree's order: name, its parent's name in brackets when it has one, and its order index. */
const shown = (c: TaskNodeListController) => c.rootNodes.flatMap((r) => r.getNodeList())
  .map((n) => `${n.node.name}${n.parent ? `<${n.parent.node.name}>` : ''}#${n.node.orderIndex}`);

describe('a task item edit the host refuses', () => {
  // The columns are the case name, the service method to refuse, how many of its calls still pass,
  // and the edit to make.
  it.each<[string, string, number, (c: TaskNodeListController) => Promise<void>]>([
    ['a rename', 'updateTaskNode', 0, (c) => c.rename(c.findNode(uuid(2))!, '改名')],
    ['a swap refused at its first write', 'updateTaskNode', 0, (c) => c.move(0, 1)],
    ['a swap refused halfway', 'updateTaskNode', 1, (c) => c.move(0, 1)],
    ['a drag into another item', 'updateTaskNodeList', 0, (c) => c.moveTaskNodeByDrag(c.findNode(uuid(1))!, c.findNode(uuid(3))!, DragPosition.center)],
    ['a drag above another item', 'updateTaskNodeList', 0, (c) => c.moveTaskNodeByDrag(c.findNode(uuid(1))!, c.findNode(uuid(3))!, DragPosition.top)],
    ['a delete', 'deleteTaskNodeList', 0, (c) => c.deleteNode(c.findNode(uuid(2))!)],
    ['an added child', 'createTaskNode', 0, (c) => c.createTaskNode(c.findNode(uuid(1)), '子项')],
    ['an item from the field', 'createTaskNode', 0, (c) => c.createTaskNodeFromInput('新项')],
    ['an item from the field whose renumbering is refused', 'updateTaskNodeList', 0, async (c) => {
      // Only updateTaskNodeList is refused in this case, so the edit can reject only if adding an
      // item with the first one selected really writes the list.
      c.setSelectedNode(c.findNode(uuid(1))!);
      await c.createTaskNodeFromInput('新项');
    }],
    ['a child from the field', 'createTaskNode', 0, (c) => c.createTaskNodeAsChild('新子项')],
  ])('%s is thrown on, and the tree shows what the host stored', async (_name, method, passing, edit) => {
    const live = host(items());
    const c = new TaskNodeListController(live.service);
    await c.setTask(new ZelkTask({ uuid: 't' }));
    // Set after setTask, so the initial load neither fails nor uses up the allowed calls.
    live.state.refused.set(method, passing);
    await expect(edit(c)).rejects.toThrow(refusal);
    live.state.refused.clear();
    // The expected rows are read from the store rather than written out, because a swap refused at
    // its second write leaves the first one stored: neither the old order nor the finished swap.
    const hostTree = new TaskNodeListController(live.service);
    await hostTree.setTask(new ZelkTask({ uuid: 't' }));
    expect(shown(c)).toEqual(shown(hostTree));
  });

  it.each<[string, (c: TaskNodeListController) => Promise<void>]>([
    ['a rename', (c) => c.rename(c.findNode(uuid(2))!, '改名')],
    ['a drag', (c) => c.moveTaskNodeByDrag(c.findNode(uuid(1))!, c.findNode(uuid(3))!, DragPosition.center)],
  ])('%s while the host cannot be reached puts the tree back as it was', async (_name, edit) => {
    const live = host(items());
    const c = new TaskNodeListController(live.service);
    await c.setTask(new ZelkTask({ uuid: 't' }));
    // Reads are rejected as well as writes from here on, so the tree cannot be reloaded and has to
    // be restored from what the window already had. That is why the expected rows are written out
    // below.
    live.state.away = true;
    await expect(edit(c)).rejects.toThrow('连接已断开');
    expect(shown(c)).toEqual(['甲#0', '乙#1', '丙#2']);
  });
});

describe('ticking off an item', () => {
  it.each<[string, boolean, string[], string[]]>([
    ['a live item is stored completed and recorded', false, ['甲#0', '乙#1', '丙#2'], ['completed']],
    ['an item deleted in another window is refused, records nothing and leaves the tree', true, ['甲#0', '丙#2'], []],
  ])('%s', async (_name, deletedElsewhere, tree, recorded) => {
    const live = host(items());
    const c = new TaskNodeListController(live.service);
    await c.setTask(new ZelkTask({ uuid: 't' }));
    // Deleted directly in the store after the tree was loaded, so the controller still holds the
    // row and findNode still finds it.
    if (deletedElsewhere) live.stored.delete(uuid(2));
    const tick = c.changeTaskCompleted(c.findNode(uuid(2))!);
    // The fake service answers normally for a missing item, so this error has to be raised on the
    // controller's side.
    if (deletedElsewhere) await expect(tick).rejects.toThrow('任务项不存在');
    else await tick;
    expect(live.records.map((r) => r.eventType)).toEqual(recorded);
    // An empty list passes this check as well; the line above is what proves that nothing was
    // recorded.
    expect(live.records.every((r) => r.taskNodeId === uuid(2))).toBe(true);
    expect(shown(c)).toEqual(tree);
    // For the deleted item, null shows that ticking it off did not write it back into the store.
    expect(live.stored.get(uuid(2))?.isCompleted ?? null).toBe(deletedElsewhere ? null : true);
  });
});
