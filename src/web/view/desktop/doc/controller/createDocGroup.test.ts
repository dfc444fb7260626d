import { describe, expect, it } from 'vitest';
import { ZelkDocGroup } from '../../../../../common/client/docRepositoryRecords';
import { ZelkResponse } from '../../../../../common/client/models/zelkResponse';
import { createDocGroupAfter, type GroupCreation } from './createDocGroup';

/**
 * With a null orderIndex the row id becomes the order key, so ids 5 and 9 lead to 10.
 */
const group = (orderIndex: number | null, id: number | null) => new ZelkDocGroup({ title: 'g', docRepoId: 'r', orderIndex, id });

describe('a new folder', () => {
  it.each([
    ['after known order indexes', [group(0, null), group(1, null), group(2, null)], [], 3],
    ['after known row ids', [group(null, 5), group(null, 9)], [], 10],
    ['first in a repository without groups', [], [], 0],
    ['after the stored groups when none are known', [], [group(4, null).toJson()], 5],
  ])('goes %s', async (_case, known, stored, orderIndex) => {
    const created: ZelkDocGroup[] = [];
    const docs: GroupCreation = {
      queryDocGroupList: () => Promise.resolve(new ZelkResponse({ code: 200, data: { data: stored } })),
      createDocGroup: (g) => { created.push(g); return Promise.resolve(); },
    };
    await createDocGroupAfter(docs, 'r', known, '  新 ');
    expect(created.map((g) => [g.title, g.docRepoId, g.orderIndex])).toEqual([['  新 ', 'r', orderIndex]]);
  });
});
