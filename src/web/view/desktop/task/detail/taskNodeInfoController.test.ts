/*
 * Saves a changed difficulty through updateInfo against a Map of JSON copies, once with the item
 * present and once with it deleted after it was opened. A deleted item must reach the gone
 * callback by name and must not come back into the Map.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import { TaskNodeInfoController } from './taskNodeInfoController';

describe('saving the selected item\'s difficulty', () => {
  it.each<[string, boolean, number | null, string[]]>([
    ['a live item takes it', false, 5, []],
    ['an item deleted in another window is reported gone, and written nowhere', true, null, ['步骤一']],
  ])('%s', async (_name, deletedElsewhere, storedDifficulty, gone) => {
    const stored = new Map<string, ZelkTaskNode>();
    const copy = (n: ZelkTaskNode) => ZelkTaskNode.fromJson(n.toJson());
    const reported: string[] = [];
    const c = new TaskNodeInfoController({
      // as the host: an item deleted meanwhile is left deleted, and the save answers as for any other
      updateTaskNode: (n) => { if (stored.has(n.uuid)) stored.set(n.uuid, copy(n)); return Promise.resolve(); },
      queryTaskNodeListByUuids: (uuids) => Promise.resolve(uuids.flatMap((u) => (stored.has(u) ? [copy(stored.get(u)!)] : []))),
      queryTaskNodeActualTime: () => Promise.resolve(null),
    }, (node) => reported.push(node.name ?? ''), (error) => { throw error; });
    // An actualTime of 1 counts as measured, so openTaskNode returns without querying it.
    const node = new ZelkTaskNode({ taskId: 't', name: '步骤一', difficulty: 2, actualTime: 1 });
    stored.set(node.uuid, copy(node));
    await c.openTaskNode(node);
    if (deletedElsewhere) stored.delete(node.uuid);
    // This changes the opened record only; the stored copy keeps 2 until updateInfo.
    c.difficulty = 5;
    // The promise settles after the gone check, so the reported names are complete here.
    await c.updateInfo();
    expect([stored.get(node.uuid)?.difficulty ?? null, reported]).toEqual([storedDifficulty, gone]);
  });
});
