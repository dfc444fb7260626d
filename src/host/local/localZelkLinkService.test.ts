/*
 * Exercises link sets and links on a temporary database: list filters and order, joint deletion,
 * replacement under the same uuid, and literal matching of search text. Records go in through the
 * service, one by one or in batches, and come back through its queries. Where those hide deleted
 * rows or leave out the row id, a case asks LocalDatabase for the connection and reads the tables
 * directly. Times are small millisecond values, so the expected order can be read off the fixture.
 */
import { describe, expect, it } from 'vitest';
import { ZelkLink, ZelkLinkSet } from '../../common/client/linkRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalZelkLinkService } from './localZelkLinkService';

const db = tempDatabasePath();
/**
 * A function rather than a constant, so db.path is read when a case runs and not when the module
 * loads.
 */
const service = () => LocalZelkLinkService.getInstance(db.path);
const at = (ms: number) => ZelkDateTime.fromMillis(ms);

describe('link sets', () => {
  it('lists live sets pinned first then newest, with every tag name and a literal key', async () => {
    const s = service();
    await s.batchInsertLinkSets([
      new ZelkLinkSet({ uuid: 'a', title: 'reading 100%', tags: 'x,y', createTime: at(1) }),
      new ZelkLinkSet({ uuid: 'b', title: 'reading list', tags: 'x', createTime: at(2) }),
      new ZelkLinkSet({ uuid: 'c', title: 'pinned', top: true, createTime: at(0) }),
      new ZelkLinkSet({ uuid: 'd', title: 'gone', deleted: true, createTime: at(3) }),
    ]);
    const uuids = (list: ZelkLinkSet[]) => list.map((x) => x.uuid);
    // c leads because it is pinned, although its time 0 is the oldest; then b (2) comes before a
    // (1), and the deleted d is left out.
    expect(uuids(await s.queryLinkSetList('', [], null))).toEqual(['c', 'b', 'a']);
    expect(uuids(await s.queryLinkSetList('', ['x', 'y'], null))).toEqual(['a']);
    // The time bound is exclusive, so b, created at exactly 2, drops out. The upper-case key still
    // matches the lower-case title.
    expect(uuids(await s.queryLinkSetList('READING', [], at(2)))).toEqual(['a']);
    expect(uuids(await s.queryLinkSetList('0%', [], null))).toEqual(['a']);
    // Unescaped, the underscore would stand for one arbitrary character and match all three live
    // sets.
    expect(uuids(await s.queryLinkSetList('_', [], null))).toEqual([]);
  });

  it('deletes a set and its live links at one time, older deletions kept', async () => {
    const s = service();
    await s.createLinkSet(new ZelkLinkSet({ uuid: 's' }));
    await s.createLink(new ZelkLink({ uuid: 'l1', linkSetId: 's', title: 'first', orderIndex: 2 }));
    await s.createLink(new ZelkLink({ uuid: 'l2', linkSetId: 's', title: 'second', orderIndex: 1 }));
    await s.createLink(new ZelkLink({ uuid: 'l3', linkSetId: 's' }));
    // l3 was given no orderIndex and still precedes l2 (1) and l1 (2), so its stored value sorts
    // below 1.
    expect((await s.queryLinkList('s', '')).map((l) => l.uuid)).toEqual(['l3', 'l2', 'l1']);
    expect((await s.queryLinkList('s', 'FIRST')).map((l) => l.uuid)).toEqual(['l1']);
    await s.deleteLink('l3');
    const conn = await LocalDatabase.getInstance(db.path);
    const earlier = conn.prepare("SELECT deleteTime FROM zelk_link WHERE uuid = 'l3'").pluck().get() as number;
    // Moves the clock on, so the deletion of the set gets a later time than that of l3; with equal
    // times the check below would prove nothing.
    await new Promise((r) => setTimeout(r, 5));
    await s.deleteLinkSet('s');
    const times = conn.prepare('SELECT uuid, deleteTime FROM zelk_link ORDER BY uuid').all() as { uuid: string; deleteTime: number }[];
    const setTime = conn.prepare("SELECT deleteTime FROM zelk_link_set WHERE uuid = 's'").pluck().get();
    expect(times.map((t) => t.deleteTime)).toEqual([setTime, setTime, earlier]);
    expect(await s.queryLinkSet('s')).toBeNull();
    expect(await s.queryLinkList('s', '')).toEqual([]);
  });

  it('keeps the counters as the record holds them and updates only stored sets', async () => {
    const s = service();
    await s.createLinkSet(new ZelkLinkSet({ uuid: 'k', noteCount: 4 }));
    await s.createLink(new ZelkLink({ uuid: 'l', linkSetId: 'k' }));
    // Adding a link leaves noteCount at 4: the service stores the counter and does not work it out
    // from the links.
    expect((await s.queryLinkSet('k'))?.noteCount).toBe(4);
    await s.updateLinkSet(new ZelkLinkSet({ uuid: 'nobody' }));
    expect(await s.queryLinkSet('nobody')).toBeNull();
  });

  it('replaces a set created again under its uuid with a new row id, and bulk inserts links', async () => {
    const s = service();
    await s.createLinkSet(new ZelkLinkSet({ uuid: 'r', title: 'one' }));
    const conn = await LocalDatabase.getInstance(db.path);
    const firstId = conn.prepare("SELECT id FROM zelk_link_set WHERE uuid = 'r'").pluck().get();
    await s.createLinkSet(new ZelkLinkSet({ uuid: 'r', title: 'two' }));
    const rows = conn.prepare("SELECT id, title FROM zelk_link_set WHERE uuid = 'r'").all() as { id: number; title: string }[];
    expect(rows.map((r) => r.title)).toEqual(['two']);
    // The replacement is a new row, so the numeric id does not outlive a second create; the uuid
    // does.
    expect(rows[0].id).not.toBe(firstId);
    await s.batchInsertLinks([]);
    await s.batchInsertLinks([new ZelkLink({ uuid: 'b1', linkSetId: 'r', title: 'Alpha', orderIndex: 1, createTime: at(5) }),
      new ZelkLink({ uuid: 'b2', linkSetId: 'r', title: 'beta', orderIndex: 1, createTime: at(9) })]);
    // Both links have orderIndex 1, so the newer one, created at 9, comes before the one created
    // at 5.
    expect((await s.queryLinkList('r', '')).map((l) => l.uuid)).toEqual(['b2', 'b1']);
    expect((await s.queryLink('b1'))?.userId).toBe(0);
    await s.deleteLink('b1');
    expect(await s.queryLink('b1')).toBeNull();
  });

  it.each([["' OR 1=1 --"], ['%%'], ["x') OR ('1'='1"]])('finds nothing for the key or tag %s', async (text) => {
    const s = service();
    await s.batchInsertLinkSets([new ZelkLinkSet({ uuid: 'a', title: 'reading', tags: 'x' })]);
    await s.batchInsertLinks([new ZelkLink({ uuid: 'l', linkSetId: 'a', title: 'reading' })]);
    expect(await s.queryLinkSetList(text, [], null)).toEqual([]);
    expect(await s.queryLinkSetList('', [text], null)).toEqual([]);
    expect(await s.queryLinkList('a', text)).toEqual([]);
    // The set is still listed without filters, so the empty results above come from the filters
    // and not from lost rows.
    expect(await s.queryLinkSetList('', [], null)).toHaveLength(1);
  });
});
