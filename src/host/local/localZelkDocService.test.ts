import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { pinTimeZone } from './database/pinTimeZone';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalZelkDocService } from './localZelkDocService';

pinTimeZone('Asia/Shanghai');

const db = tempDatabasePath();
const docs = () => LocalZelkDocService.getInstance(db.path);
const at = (iso: string) => ZelkDateTime.fromMillis(Date.parse(iso));
const dataOf = (r: { data: Record<string, unknown> | null }) => (r.data?.data as { uuid: string }[]).map((x) => x.uuid);

async function seed(): Promise<void> {
  const s = docs();
  await s.createDocRepository(new ZelkDocRepository({ uuid: 'r1', title: 'live', tags: 'work', createTime: at('2024-03-01T00:00:00Z') }));
  await s.createDocRepository(new ZelkDocRepository({ uuid: 'r2', title: 'other', createTime: at('2024-03-02T00:00:00Z') }));
  await s.createDocGroup(new ZelkDocGroup({ uuid: 'g1', docRepoId: 'r1' }));
  await s.createDocNode(new ZelkDocNode({ uuid: 'n1', docRepoId: 'r1', docGroupId: 'g1', tags: 'draft' }));
  await s.createDocNode(new ZelkDocNode({ uuid: 'n2', docRepoId: 'r1', docGroupId: 'g1', puuid: 'n1' }));
  await s.batchInsertDocNodeContents([
    // Local (UTC+8) days: c1 on 2024-03-05, c2 on 2024-03-06, c3 in repository r2 on 2024-03-05.
    new ZelkDocNodeContent({ uuid: 'c1', docNodeId: 'n1', docRepoId: 'r1', title: 'plan 100%', createTime: at('2024-03-04T16:00:00Z') }),
    new ZelkDocNodeContent({ uuid: 'c2', docNodeId: 'n2', docRepoId: 'r1', title: 'notes', createTime: at('2024-03-05T16:00:00Z') }),
    new ZelkDocNodeContent({ uuid: 'c3', docNodeId: 'x', docRepoId: 'r2', title: 'plan b', createTime: at('2024-03-05T01:00:00Z') }),
  ]);
}

describe('documents', () => {
  it('lists documents of live repositories by keyword, local day, tags and cursor', async () => {
    await seed();
    const s = docs();
    const uuids = (list: ZelkDocNodeContent[]) => list.map((c) => c.uuid);
    expect(uuids(await s.queryDocList('', [], '', null))).toEqual(['c2', 'c3', 'c1']);
    expect(uuids(await s.queryDocList('plan', [], '', null))).toEqual(['c3', 'c1']);
    expect(uuids(await s.queryDocList('0%', [], '', null))).toEqual(['c1']);
    expect(uuids(await s.queryDocList('', [], '2024/3/5', null))).toEqual(['c3', 'c1']);
    expect(uuids(await s.queryDocList('', [], '2024-03', null))).toHaveLength(3);
    expect(uuids(await s.queryDocList('', ['draft'], '', null))).toEqual(['c1']);
    expect(uuids(await s.queryDocList('', ['nothing'], '', null))).toEqual([]);
    expect(uuids(await s.queryDocList('', [], '', at('2024-03-05T16:00:00Z')))).toEqual(['c3', 'c1']);
  });

  it('deletes a repository with its groups and nodes together; its documents leave the list but stay counted', async () => {
    await seed();
    const s = docs();
    await s.deleteDocRepository(new ZelkDocRepository({ uuid: 'r1' }));
    const conn = await LocalDatabase.getInstance(db.path);
    const times = conn.prepare(`SELECT deleteTime FROM zelk_doc_repository WHERE uuid = 'r1' UNION ALL
      SELECT deleteTime FROM zelk_doc_group UNION ALL SELECT deleteTime FROM zelk_doc_node`).pluck().all();
    expect(new Set(times).size).toBe(1);
    expect((await s.queryDocList('', [], '', null)).map((c) => c.uuid)).toEqual(['c3']);
    expect((await s.queryCount()).data).toMatchObject({ allTotal: 3 });
    expect(await s.queryDocNodeList(null)).toEqual([]);
  });

  it('lists repositories by tag and groups and nodes in their orders, and reads nothing for an empty uuid', async () => {
    await seed();
    const s = docs();
    expect(dataOf(await s.queryDocRepositoryList(null, 10, ['work']))).toEqual(['r1']);
    expect(dataOf(await s.queryDocRepositoryList(null, 10, []))).toEqual(['r2', 'r1']);
    expect(dataOf(await s.queryDocRepositoryList(null, 10, ['none']))).toEqual([]);
    expect(dataOf(await s.queryDocGroupList('r1', null))).toEqual(['g1']);
    expect((await s.queryDocNodeList('g1')).map((n) => n.uuid)).toEqual(['n1', 'n2']);
    expect(await s.queryDocRepo('')).toBeNull();
    expect(await s.queryDocRepoTagList()).toEqual(['work']);
  });

  it('clears the tags of a node updated without tags, and of a repository created without them', async () => {
    await seed();
    const s = docs();
    await s.updateDocNode(new ZelkDocNode({ uuid: 'n1', docRepoId: 'r1', docGroupId: 'g1' }));
    expect(await s.queryDocList('', ['draft'], '', null)).toEqual([]);
    await s.createDocRepository(new ZelkDocRepository({ uuid: 'r1', title: 'again' }));
    expect(await s.queryDocRepoTagList()).toEqual([]);
    expect((await s.removeTagFromAllDocRepos('x'))).toEqual([]);
  });
});
