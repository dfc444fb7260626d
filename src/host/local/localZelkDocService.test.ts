/*
 * Exercises the document service on a temporary database: lists and their cursors, deletion, tags,
 * moves, bulk inserts and statistics. Most cases start from the same seeded tree and then call the
 * service, reading the tables directly where it has no query for the fact in question. The
 * expected orders and days follow from the fixed creation times in the seed and from the pinned
 * time zone. Content rows and nodes are stored separately, so several cases check that a change to
 * one shows, or does not show, in queries on the other.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { pinTimeZone } from './database/pinTimeZone';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalZelkDocService } from './localZelkDocService';

// Expected days depend on this zone: at UTC+8 the instant 2024-03-04T16:00Z is already midnight of
// 5 March.
pinTimeZone('Asia/Shanghai');

const db = tempDatabasePath();
const docs = () => LocalZelkDocService.getInstance(db.path);
const at = (iso: string) => ZelkDateTime.fromMillis(Date.parse(iso));
/**
 * Unwraps the list that the service nests under "data" inside the response's own data. A response
 * without it throws here and so fails the case, where an empty list might pass unnoticed.
 */
const dataOf = (r: { data: Record<string, unknown> | null }) => (r.data?.data as { uuid: string }[]).map((x) => x.uuid);

/**
 * Builds two repositories a day apart, with a group and two nodes in the older one. Node n2 is a
 * child of n1, and just n1 carries a tag.
 */
async function seed(): Promise<void> {
  const s = docs();
  await s.createDocRepository(new ZelkDocRepository({ uuid: 'r1', title: 'live', tags: 'work', createTime: at('2024-03-01T00:00:00Z') }));
  await s.createDocRepository(new ZelkDocRepository({ uuid: 'r2', title: 'other', createTime: at('2024-03-02T00:00:00Z') }));
  await s.createDocGroup(new ZelkDocGroup({ uuid: 'g1', docRepoId: 'r1' }));
  await s.createDocNode(new ZelkDocNode({ uuid: 'n1', docRepoId: 'r1', docGroupId: 'g1', tags: 'draft' }));
  await s.createDocNode(new ZelkDocNode({ uuid: 'n2', docRepoId: 'r1', docGroupId: 'g1', puuid: 'n1' }));
  // The bulk insert keeps the given creation times, on which the order and day checks rest.
  // Content c3 names a node that has no row, which the list does not mind.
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
    // Newest first by instant: c2 at 16:00Z on 5 March, c3 at 01:00Z that day, c1 at 16:00Z the
    // day before.
    expect(uuids(await s.queryDocList('', [], '', null))).toEqual(['c2', 'c3', 'c1']);
    expect(uuids(await s.queryDocList('plan', [], '', null))).toEqual(['c3', 'c1']);
    // As a wildcard, '0%' would match any text with a zero in it; here the percent sign itself has
    // to follow the zero, as in 'plan 100%'.
    expect(uuids(await s.queryDocList('0%', [], '', null))).toEqual(['c1']);
    // The local day runs from 2024-03-04T16:00Z up to, but not including, 2024-03-05T16:00Z. c1
    // sits exactly on the start and is in; c2 sits exactly on the end and is out.
    expect(uuids(await s.queryDocList('', [], '2024/3/5', null))).toEqual(['c3', 'c1']);
    // A date without a day sets no day filter, so all three come back.
    expect(uuids(await s.queryDocList('', [], '2024-03', null))).toHaveLength(3);
    // The tag belongs to node n1, and its content c1 is found through that node.
    expect(uuids(await s.queryDocList('', ['draft'], '', null))).toEqual(['c1']);
    expect(uuids(await s.queryDocList('', ['nothing'], '', null))).toEqual([]);
    // The cursor equals c2's creation time and is exclusive, so c2 itself drops out.
    expect(uuids(await s.queryDocList('', [], '', at('2024-03-05T16:00:00Z')))).toEqual(['c3', 'c1']);
  });

  it('deletes a repository with its groups and nodes together; its documents leave the list but stay counted', async () => {
    await seed();
    const s = docs();
    await s.deleteDocRepository(new ZelkDocRepository({ uuid: 'r1' }));
    const conn = await LocalDatabase.getInstance(db.path);
    // Gathers the delete times of the repository, its group and both nodes; a set of size one
    // shows that they share a single time.
    const times = conn.prepare(`SELECT deleteTime FROM zelk_doc_repository WHERE uuid = 'r1' UNION ALL
      SELECT deleteTime FROM zelk_doc_group UNION ALL SELECT deleteTime FROM zelk_doc_node`).pluck().all();
    expect(new Set(times).size).toBe(1);
    // The content rows of r1 are not marked themselves; they vanish from the list because their
    // repository is no longer live.
    expect((await s.queryDocList('', [], '', null)).map((c) => c.uuid)).toEqual(['c3']);
    // The count does not look at repositories, so c1 and c2 still count beside c3.
    expect((await s.queryCount()).data).toMatchObject({ allTotal: 3 });
    expect(await s.queryDocNodeList(null)).toEqual([]);
  });

  it('pages repositories by creation time and uuid, so those sharing the boundary millisecond all come', async () => {
    const s = docs();
    const same = at('2024-04-01T00:00:00Z');
    // Four repositories in one millisecond: the time alone cannot order them, so the uuid decides,
    // highest first.
    for (const uuid of ['p1', 'p2', 'p3', 'p4']) await s.createDocRepository(new ZelkDocRepository({ uuid, title: uuid, createTime: same }));
    await s.createDocRepository(new ZelkDocRepository({ uuid: 'p0', title: 'older', createTime: at('2024-03-31T00:00:00Z') }));
    const first = dataOf(await s.queryDocRepositoryList(null, 2, null)).filter((u) => u.startsWith('p'));
    expect(first).toEqual(['p4', 'p3']);
    // p2 and p1 have the very time of the cursor and come because their uuids sort below 'p3'.
    expect(dataOf(await s.queryDocRepositoryList(same, 2, null, 'p3'))).toEqual(['p2', 'p1']);
    // No uuid sorts below 'p1' within that millisecond, so the page goes on with the older p0.
    expect(dataOf(await s.queryDocRepositoryList(same, 10, null, 'p1'))[0]).toBe('p0');
    // without a uuid the cursor keeps its old meaning: strictly older
    expect(dataOf(await s.queryDocRepositoryList(same, 10, null))[0]).toBe('p0');
  });

  it('lists repositories by tag and groups and nodes in their orders, and reads nothing for an empty uuid', async () => {
    await seed();
    const s = docs();
    expect(dataOf(await s.queryDocRepositoryList(null, 10, ['work']))).toEqual(['r1']);
    // An empty tag list means no filter, unlike a list whose names match nothing, as below.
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
    // The record is written whole and has no tags, so the 'draft' relation goes with them and the
    // content can no longer be found by it.
    await s.updateDocNode(new ZelkDocNode({ uuid: 'n1', docRepoId: 'r1', docGroupId: 'g1' }));
    expect(await s.queryDocList('', ['draft'], '', null)).toEqual([]);
    // Creating over an existing uuid without tags must also clear the relation left from the first
    // 'r1'.
    await s.createDocRepository(new ZelkDocRepository({ uuid: 'r1', title: 'again' }));
    expect(await s.queryDocRepoTagList()).toEqual([]);
    expect((await s.removeTagFromAllDocRepos('x'))).toEqual([]);
  });

  it('deletes a node alone, a group with its documents, and a node list only for uuids it names', async () => {
    await seed();
    const s = docs();
    expect((await s.deleteDocNodeList([])).code).toBe(200);
    // An empty uuid is dropped before the statement is built, so the list counts as empty and the
    // call still succeeds.
    expect((await s.deleteDocNodeList([new ZelkDocNode({ uuid: '' })])).code).toBe(200);
    expect((await s.queryDocNodeList('g1')).map((n) => n.uuid)).toEqual(['n1', 'n2']);
    expect((await s.deleteDocNode(new ZelkDocNode({ uuid: 'n1' }))).code).toBe(200);
    // n2 stays although its parent n1 is deleted: deleting a node does not reach down the tree.
    expect((await s.queryDocNodeList('g1')).map((n) => n.uuid)).toEqual(['n2']);
    const marked = await s.deleteDocGroup(new ZelkDocGroup({ uuid: 'g1' }));
    expect(await s.queryDocGroup('g1')).toBeNull();
    // n1 was deleted earlier, so the group reports n2 alone as marked by this call.
    expect([marked.nodes.map((n) => n.uuid), await s.queryDocNodeList('g1')]).toEqual([['n2'], []]);
    await s.deleteDocNodeList([new ZelkDocNode({ uuid: 'n2' }), new ZelkDocNode({ uuid: '' })]);
    expect(await s.queryDocNodeList(null)).toEqual([]);
  });

  it('moves groups and nodes in one transaction, touching no tags, and an update revives a deleted row', async () => {
    await seed();
    const s = docs();
    await s.createDocGroup(new ZelkDocGroup({ uuid: 'g2', docRepoId: 'r1', orderIndex: 5 }));
    const [g1, g2] = [await s.queryDocGroup('g1'), await s.queryDocGroup('g2')];
    g1!.orderIndex = 2;
    g2!.orderIndex = 1;
    await s.updateDocGroupList([g1!, g2!]);
    expect([(await s.queryDocGroup('g1'))?.orderIndex, (await s.queryDocGroup('g2'))?.orderIndex]).toEqual([2, 1]);
    // Both records are read before the changes below and so stand for the copies a tree view
    // holds.
    const [n1, n2] = await s.queryDocNodeList('g1');
    n2.puuid = null;
    n2.docGroupId = 'g2';
    // Plays a stale copy that lacks the tag; the move has to put back the stored one.
    n1.tags = null;
    await s.updateDocNodeList([n1, n2]);
    expect((await s.queryDocNodeList('g2')).map((n) => n.uuid)).toEqual(['n2']);
    // Finds c1 by 'draft', so the relation of n1 survived the move.
    expect(await s.queryDocList('', ['draft'], '', null)).toHaveLength(1);
    // the tree's copy of a node predates the tags an editor stored since: a move keeps the stored ones
    expect([n1.tags, (await s.queryDocNodeList('g1')).find((n) => n.uuid === 'n1')?.tags]).toEqual(['draft', 'draft']);
    await s.deleteDocGroup(g2!);
    // The update writes the deleted flag like any other field and has no condition on it, so false
    // brings the group back.
    g2!.deleted = false;
    await s.updateDocGroup(g2!);
    expect(await s.queryDocGroup('g2')).not.toBeNull();
  });

  it('a move keeps the kind a conversion stored after the tree read the node, and hands that kind on', async () => {
    await seed();
    const s = docs();
    const [treeCopy] = await s.queryDocNodeList('g1');
    // A second, separate object for the same row, so that changing its kind leaves treeCopy
    // outdated.
    const converted = (await s.queryDocNodeList('g1'))[0];
    converted.docNodeType = 'mindmap';
    await s.updateDocNode(converted);
    treeCopy.orderIndex = 3;
    await s.updateDocNodeList([treeCopy]);
    const stored = (await s.queryDocNodeList('g1')).find((n) => n.uuid === treeCopy.uuid);
    // The order comes from the moved copy and the kind from the stored row, and treeCopy itself
    // now holds that kind too.
    expect([stored?.docNodeType, stored?.orderIndex, treeCopy.docNodeType]).toEqual(['mindmap', 3, 'mindmap']);
  });

  it('bulk inserts synced rows with their own times, relating only node tags, and contents replace by uuid', async () => {
    const s = docs();
    // The repository carries a tag, but bulk insertion makes no relation for it, so the tag list
    // below stays empty.
    await s.batchInsertDocRepos([new ZelkDocRepository({ uuid: 'sr', tags: 'synced', createTime: at('2020-01-01T00:00:00Z') })]);
    await s.batchInsertDocGroups([new ZelkDocGroup({ uuid: 'sg', docRepoId: 'sr' })]);
    await s.batchInsertDocNodes([new ZelkDocNode({ uuid: 'sn', docRepoId: 'sr', docGroupId: 'sg', tags: 'node-tag' })]);
    await s.batchInsertDocNodeContents([new ZelkDocNodeContent({ uuid: 'sc', docNodeId: 'sn', docRepoId: 'sr', title: 'one' })]);
    // The same uuid again: the second row takes the place of the first, and the list shows 'two'
    // once.
    await s.batchInsertDocNodeContents([new ZelkDocNodeContent({ uuid: 'sc', docNodeId: 'sn', docRepoId: 'sr', title: 'two' })]);
    expect((await s.queryDocRepo('sr'))?.createTime?.epochMs).toBe(Date.parse('2020-01-01T00:00:00Z'));
    expect(await s.queryDocRepoTagList()).toEqual([]);
    expect((await s.queryDocList('', ['node-tag'], '', null)).map((c) => c.title)).toEqual(['two']);
    const conn = await LocalDatabase.getInstance(db.path);
    // Bulk insertion bypasses the saving path, so replacing 'sc' leaves no version.
    expect(conn.prepare('SELECT COUNT(*) FROM zelk_doc_node_content_record').pluck().get()).toBe(0);
    expect(conn.prepare('SELECT DISTINCT userId FROM zelk_doc_group').pluck().all()).toEqual([0]);
  });

  // Quotes and wildcards must reach SQL as plain values. None of the seeded titles holds such
  // text: 'plan 100%' has one percent sign, not two. The same strings are then used as tag names,
  // which are compared for equality.
  it.each([["' OR 1=1 --"], ['%%'], ['_'], ["plan') OR ('1'='1"]])('finds no document for the keyword %s', async (keyword) => {
    await seed();
    expect(await docs().queryDocList(keyword, [], '', null)).toEqual([]);
    expect(await docs().queryDocList('', [keyword], '', null)).toEqual([]);
  });

  it('counts documents of the week and groups the heat map by local day under "data"', async () => {
    const s = docs();
    const now = Date.now();
    const todayStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), new Date(now).getDate()).getTime();
    // One minute after local midnight, or the present moment if that minute has not passed yet, so
    // the time falls on today and not in the future.
    const earlyToday = Math.min(now, todayStart + 60_000);
    // Formats a local day as SQLite's date() does, with month and day padded to two digits.
    const day = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // a and b are from today, c lies ten days back and d 400 days back; e is marked deleted. The
    // repository 'r' has no row, which neither statistic checks.
    await s.batchInsertDocNodeContents([
      new ZelkDocNodeContent({ uuid: 'a', docRepoId: 'r', createTime: ZelkDateTime.fromMillis(earlyToday) }),
      new ZelkDocNodeContent({ uuid: 'b', docRepoId: 'r', createTime: ZelkDateTime.fromMillis(earlyToday) }),
      new ZelkDocNodeContent({ uuid: 'c', docRepoId: 'r', createTime: ZelkDateTime.fromMillis(now - 10 * 86_400_000) }),
      new ZelkDocNodeContent({ uuid: 'd', docRepoId: 'r', createTime: ZelkDateTime.fromMillis(now - 400 * 86_400_000) }),
      new ZelkDocNodeContent({ uuid: 'e', docRepoId: 'r', createTime: ZelkDateTime.fromMillis(earlyToday), deleted: true }),
    ]);
    // a to d make four in all; only a and b fall within the last seven days.
    expect((await s.queryCount()).data).toEqual({ allTotal: 4, weekTotal: 2 });
    // d is older than the 365 days covered and e is deleted. Days come oldest first, and those
    // without documents are absent.
    expect((await s.queryHeartMap()).data).toEqual({
      data: [{ date: day(now - 10 * 86_400_000), count: 1 }, { date: day(earlyToday), count: 2 }],
    });
  });
});
