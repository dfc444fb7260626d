import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../common/client/taskRecords';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { TaskNodeListController } from './taskNodeListController';

function tree(items: ZelkTaskNode[]) {
  const stored = new Map(items.map((n) => [n.uuid, n]));
  const service = {
    queryTaskNodeListByTaskId: () => Promise.resolve([...stored.values()].map((n) => ZelkTaskNode.fromJson(n.toJson()))),
    updateTaskNode: (n: ZelkTaskNode) => { stored.set(n.uuid, ZelkTaskNode.fromJson(n.toJson())); return Promise.resolve(); },
    createTaskNode: (n: ZelkTaskNode) => { stored.set(n.uuid, n); return Promise.resolve(); },
  } as unknown as Remote<TaskService>;
  return new TaskNodeListController(service);
}

const id = (name: string) => `00000000-0000-4000-8000-${String(name.charCodeAt(0) * 10 + name.length).padStart(12, '0')}`;
const ids: Record<string, string> = { a: id('a'), b: id('b'), c: id('c'), a1: id('a1') };
const item = (name: string, parent: string | null, orderIndex: number | null) =>
  new ZelkTaskNode({ uuid: ids[name], puuid: parent ? ids[parent] : null, orderIndex, taskId: 't', name });

describe('moving task items up and down', () => {
  it('swaps a row with its neighbour of the same parent, also when the siblings shared one key', async () => {
    const c = tree([item('a', null, 0), item('b', null, 0), item('c', null, 0), item('a1', 'a', 0)]);
    await c.setTask(new ZelkTask({ uuid: 't' }));
    const names = () => c.expandedNodes.map((n) => n.node.name);
    expect(names()).toEqual(['a', 'a1', 'b', 'c']);
    expect([c.canMove(0, -1), c.canMove(0, 1), c.canMove(1, 1), c.canMove(3, 1)]).toEqual([false, false, false, false]);
    await c.move(3, -1);
    expect(names()).toEqual(['a', 'a1', 'c', 'b']);
    await c.createTaskNode(c.findNode(ids.c), '');
    expect(c.findNode(ids.c)!.children.map((n) => n.node.name)).toEqual(['']);
  });
});
