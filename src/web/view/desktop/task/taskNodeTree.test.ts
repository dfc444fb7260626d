/*
 * Checks the flattening of items into rows with one list that mixes nested siblings, a missing
 * parent and a loop.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import { taskNodeRows } from './taskNodeTree';

const node = (uuid: string, puuid: string | null, orderIndex: number) => new ZelkTaskNode({ uuid, puuid, orderIndex, name: uuid });

describe('task item rows', () => {
  it('reads the tree depth first with siblings by order; an orphan stands at the top and a parent loop shows nothing', () => {
    // Siblings are given out of order, b before a and a2 before a1, so keeping the input order
    // would fail. The orphan has index 2 and so follows b at the top.
    const rows = taskNodeRows([
      node('b', null, 1), node('a', null, 0), node('a2', 'a', 1), node('a1', 'a', 0), node('a1x', 'a1', 0),
      node('orphan', 'gone', 2), node('loop1', 'loop2', 0), node('loop2', 'loop1', 0),
    ]);
    expect(rows.map((r) => `${r.node.uuid}:${r.depth}`)).toEqual(['a:0', 'a1:1', 'a1x:2', 'a2:1', 'b:0', 'orphan:0']);
  });
});
