/*
 * Drives the link service on a test space and compares what it hands to sync with what its queries
 * still return. The harness keeps the rows handed on in t.sent and the order of hand-offs and
 * notices in t.log, and t.refuse makes a chosen SQL write fail. Cases that check one step empty
 * t.sent after their set-up.
 */
import { describe, expect, it } from 'vitest';
import { ZelkLink, ZelkLinkSet } from '../../../common/client/linkRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { ZariradDataType } from '../dataChange/zariradDataType';
import { ZelkLinkServiceImpl } from './zelkLinkServiceImpl';

const t = useSyncTestSpace();
const links = () => ZelkLinkServiceImpl.getInstance(t.space);
/**
 * Pads the number to twelve digits, so uuid(2) ends in 000000000002 and keeps the UUID shape.
 */
const uuid = (n: number) => `6f1c2a4e-8b3d-4c5e-9f60-${String(n).padStart(12, '0')}`;

describe('link service', () => {
  it('hands on the deleted set and its links, and raises no data-change notice', async () => {
    await links().createLinkSet(new ZelkLinkSet({ uuid: uuid(1), title: 's' }));
    await links().createLink(new ZelkLink({ uuid: uuid(2), linkSetId: uuid(1) }));
    // Drops the rows of both creates and of the recount that createLink runs, so only the delete's
    // hand-offs remain.
    t.sent.length = 0;
    await links().deleteLinkSet(uuid(1));
    expect(t.sent.map((s) => [s.type, s.rows.map((r) => r.deleted)])).toEqual([['linkSet', [true]], ['link', [true]]]);
    expect(t.log.filter((l) => l.startsWith('notice'))).toEqual([]);
    expect(await links().queryLinkList(uuid(1), '')).toEqual([]);
    // No link has this uuid, so deleteLink returns before its hand-off and the count stays at two.
    await links().deleteLink(uuid(9));
    expect(t.sent).toHaveLength(2);
  });

  it('stamps the deleted set and all its links with one time', async () => {
    await links().createLinkSet(new ZelkLinkSet({ uuid: uuid(1), title: 's' }));
    for (const n of [2, 3]) await links().createLink(new ZelkLink({ uuid: uuid(n), linkSetId: uuid(1) }));
    t.sent.length = 0;
    t.tickClock();
    await links().deleteLinkSet(uuid(1));
    expect(t.sent.flatMap((s) => s.rows)).toHaveLength(3);
    // One set and two links make three rows, yet one stamp: deleteLinkSet reads the clock once,
    // before its loop.
    expect(t.stampsSent()).toBe(1);
  });

  it('hands on what the local write stored, and nothing when it fails', async () => {
    await links().createLinkSet(new ZelkLinkSet({ uuid: uuid(1), title: 's' }));
    expect(t.log).toEqual(['send:linkSet']);
    expect(t.sent[0].rows[0]).toMatchObject({ uuid: uuid(1), userId: 0 });
    await t.refuse('zelk_link', 'INSERT', 'disk full');
    await expect(links().createLink(new ZelkLink({ uuid: uuid(2), linkSetId: uuid(1) }))).rejects.toThrow('disk full');
    // The log has not grown: createLink rejects at the local write, ahead of both the link's
    // hand-off and the recount.
    expect(t.log).toEqual(['send:linkSet']);
  });

  it('deletes a set and its links together or not at all', async () => {
    await links().createLinkSet(new ZelkLinkSet({ uuid: uuid(1), title: 's' }));
    await links().createLink(new ZelkLink({ uuid: uuid(2), linkSetId: uuid(1) }));
    t.sent.length = 0;
    // Makes the delete fail on the links; the set must then still be live too, and nothing may
    // have been handed on.
    await t.refuse('zelk_link', 'UPDATE', 'disk full');
    await expect(links().deleteLinkSet(uuid(1))).rejects.toThrow('disk full');
    expect(t.sent).toEqual([]);
    expect(await links().queryLinkSet(uuid(1))).not.toBeNull();
    expect(await links().queryLinkList(uuid(1), '')).toHaveLength(1);
  });

  it('keeps the counters of a set in step with its live links, and hands the set on with them', async () => {
    await links().createLinkSet(new ZelkLinkSet({ uuid: uuid(1), title: 's' }));
    for (const [n, type] of [[2, 'note'], [3, 'note'], [4, 'task'], [5, 'doc']] as const) {
      await links().createLink(new ZelkLink({ uuid: uuid(n), linkSetId: uuid(1), type }));
    }
    await links().deleteLink(uuid(2));
    const set = await links().queryLinkSet(uuid(1));
    // Four links less one note leave three: one note, one task and one doc.
    expect([set?.linkCount, set?.noteCount, set?.taskCount, set?.docCount]).toEqual([3, 1, 1, 1]);
    // The recount hands on the set after the link's own row, so the set comes last.
    expect(t.sent.at(-1)).toMatchObject({ type: 'linkSet', rows: [{ uuid: uuid(1), linkCount: 3 }] });
  });

  it('merges link rows by newest and writes nothing for other kinds', async () => {
    const row = (title: string, ms: number) => new ZelkLink({ uuid: uuid(3), linkSetId: uuid(1), title, updateTime: ZelkDateTime.fromMillis(ms) }).toJson();
    // The older row stands second in the batch, so taking the last one read would give 'old'; the
    // time decides, 2000 over 1000.
    await links().mergeRows(ZariradDataType.link, [row('new', 2000), row('old', 1000)]);
    expect((await links().queryLink(uuid(3)))?.title).toBe('new');
    await links().mergeRows(ZariradDataType.tag, [{ uuid: uuid(4), name: 'x' }]);
    expect(await t.count('SELECT COUNT(*) FROM zelk_tag')).toBe(0);
  });
});
