/*
 * Drives TaskNodeListController against an in-memory task service to check how items are reordered
 * and added. Each case builds a tree from flat items, awaits setTask so the rows exist, performs
 * one or more edits, and reads the result from the controller's rebuilt nodes. Expected orders are
 * those the user would see, since expandedNodes leaves out the children of folded rows.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../common/client/taskRecords';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { TaskNodeListController } from './taskNodeListController';

function tree(items: ZelkTaskNode[]) {
  const stored = new Map(items.map((n) => [n.uuid, n]));
  const service = {
    // Handing out JSON copies keeps the controller's in-memory edits out of the store until it
    // writes them, so a refresh shows what was really saved.
    queryTaskNodeListByTaskId: () => Promise.resolve([...stored.values()].map((n) => ZelkTaskNode.fromJson(n.toJson()))),
    updateTaskNode: (n: ZelkTaskNode) => { stored.set(n.uuid, ZelkTaskNode.fromJson(n.toJson())); return Promise.resolve(); },
    createTaskNode: (n: ZelkTaskNode) => { stored.set(n.uuid, n); return Promise.resolve(); },
    updateTaskNodeList: (list: ZelkTaskNode[]) => { for (const n of list) stored.set(n.uuid, ZelkTaskNode.fromJson(n.toJson())); return Promise.resolve(); },
  } as unknown as Remote<TaskService>;
  return new TaskNodeListController(service);
}

/**
 * Builds a fixed uuid from the first character and the length: 'a' gives 97 * 10 + 1 = 971 and
 * 'a1' gives 972. Names alike in both would collide.
 */
const id = (name: string) => `00000000-0000-4000-8000-${String(name.charCodeAt(0) * 10 + name.length).padStart(12, '0')}`;
const ids: Record<string, string> = { a: id('a'), b: id('b'), c: id('c'), a1: id('a1') };
const item = (name: string, parent: string | null, orderIndex: number | null) =>
  new ZelkTaskNode({ uuid: ids[name], puuid: parent ? ids[parent] : null, orderIndex, taskId: 't', name });

describe('moving task items up and down', () => {
  it('swaps a row with its neighbour of the same parent, also when the siblings shared one key', async () => {
    const c = tree([item('a', null, 0), item('b', null, 0), item('c', null, 0), item('a1', 'a', 0)]);
    await c.setTask(new ZelkTask({ uuid: 't' }));
    const names = () => c.expandedNodes.map((n) => n.node.name);
    // Row a is already unfolded because setTask, finding no selection, picks the unfinished leaf
    // a1 and expands its ancestors.
    expect(names()).toEqual(['a', 'a1', 'b', 'c']);
    expect([c.canMove(0, -1), c.canMove(0, 1), c.canMove(1, 1), c.canMove(3, 1)]).toEqual([false, false, false, false]);
    // The shared keys 0, 0, 0 first become 0, 1, 2; then c and b trade 2 and 1, which puts c
    // ahead.
    await c.move(3, -1);
    expect(names()).toEqual(['a', 'a1', 'c', 'b']);
    await c.createTaskNode(c.findNode(ids.c), '');
    expect(c.findNode(ids.c)!.children.map((n) => n.node.name)).toEqual(['']);
  });
});

describe('creating task items', () => {
  const names = (c: TaskNodeListController) => c.expandedNodes.map((n) => n.node.name);

  it('Enter under a folded parent unfolds it, so the new item shows selected beside the one before it', async () => {
    const c = tree([item('a', null, 0), item('a1', 'a', 0), item('b', null, 1)]);
    await c.setTask(new ZelkTask({ uuid: 't' }));
    c.setSelectedNode(c.findNode(ids.a1)!);
    // Folding hides a1 but leaves it selected, so the new item still goes in after it, at position
    // 1 under a.
    c.toggleExpand(c.findNode(ids.a)!);
    expect(names(c)).toEqual(['a', 'b']);
    await c.createTaskNodeFromInput('new');
    expect(names(c)).toEqual(['a', 'a1', 'new', 'b']);
    expect(c.selectedNode?.node.name).toBe('new');
    expect(c.expandedNodeIds.has(ids.a)).toBe(true);
  });

  // In the scattered case a key taken from the child count, 2, would sort before both 3 and 7.
  it.each<[string, [string, string | null, number | null][], string | null]>([
    ['at the top level, after renumbered items', [['a', null, 0], ['b', null, 1], ['c', null, 2]], null],
    ['at the top level, after items that have no place yet', [['a', null, null], ['b', null, null]], null],
    ['under a row, after children with scattered places', [['a', null, 0], ['b', 'a', 7], ['c', 'a', 3]], 'a'],
  ])('"添加任务项" puts the new item after its siblings %s', async (_case, items, parent) => {
    const c = tree(items.map(([name, p, key]) => item(name, p, key)));
    await c.setTask(new ZelkTask({ uuid: 't' }));
    const holder = parent ? c.findNode(ids[parent])! : null;
    await c.createTaskNode(holder, 'new');
    // The parent is looked up again because the refresh after creation rebuilt the tree nodes.
    const siblings = parent ? c.findNode(ids[parent])!.children : c.rootNodes;
    expect(siblings.map((n) => n.node.name).at(-1)).toBe('new');
  });

  it('"添加子项" adds the child and leaves the selection where it was', async () => {
    const c = tree([item('a', null, 0), item('b', null, 1)]);
    await c.setTask(new ZelkTask({ uuid: 't' }));
    c.setSelectedNode(c.findNode(ids.b)!);
    await c.createTaskNode(c.findNode(ids.a), 'child');
    expect(c.findNode(ids.a)!.children.map((n) => n.node.name)).toEqual(['child']);
    // Compared by uuid, since the rebuild finds the selected item again as a new tree node.
    expect(c.selectedNode?.uuid).toBe(ids.b);
  });
});
