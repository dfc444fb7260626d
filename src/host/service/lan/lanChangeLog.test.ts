/*
 * Runs the change log against a test space's database: rows come in through the remote message
 * receiver and are read back with changesAfter, and the number merged from a peer is stored and
 * read again. The tests build on numbers the log itself hands out, passing the last of one page as
 * the start of the next. The page parser is checked on plain objects, without the database.
 */
import { describe, expect, it } from 'vitest';
import { ZariradMessage } from '../../backup/models/zariradMessage';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { ZariradMessageReceiver } from '../dataChange/zariradMessageReceiver';
import { ZariradSyncMessage } from '../dataChange/zariradSyncMessage';
import { changesAfter, pulledUpTo, readChangePage, storePulledUpTo } from './lanChangeLog';

const t = useSyncTestSpace();
const fileRow = (uuid: string, modifiedOn: number) => ({ uuid, name: `${modifiedOn}.png`, size: 1, createdOn: 1, modifiedOn, deleted: 0 });

/**
 * Delivers the rows in one message, as a sync from another device would. The test writes nothing
 * to the log itself, so what changesAfter finds was noted on the receiving path.
 */
async function arrive(...rows: ReturnType<typeof fileRow>[]): Promise<void> {
  const receiver = new ZariradMessageReceiver(t.space, 'remoteMessage');
  const update = ZariradSyncMessage.dataUpdate(rows, 'file', rows.map((r) => r.uuid), 'other-device');
  await receiver.onMessage(new ZariradMessage(crypto.randomUUID(), JSON.stringify(update.toJson()), Date.now()));
  await receiver.onMessageEnd();
}

describe('the LAN change log', () => {
  it('lists rows that arrived from elsewhere too, each once at its latest change, and nothing after the newest number', async () => {
    const [x, y] = [crypto.randomUUID(), crypto.randomUUID()];
    await arrive(fileRow(x, 2), fileRow(y, 2));
    const first = await changesAfter(t.space, 0);
    // Both sides are sorted because the ids are random and the order within the kind is not what
    // is checked here.
    expect(first.kinds.map((k) => [k.kind, k.rows.map((r) => r.uuid).sort()])).toEqual([['file', [x, y].sort()]]);
    expect(first.last).toBe(first.newest);
    // With nothing newer, `last` stays at the number asked after instead of falling to 0, so a
    // peer that asks again keeps its place.
    expect(await changesAfter(t.space, first.last)).toEqual({ kinds: [], last: first.last, newest: first.last });
    await arrive(fileRow(x, 5));
    const next = await changesAfter(t.space, first.last);
    expect(next.kinds).toEqual([{ kind: 'file', rows: [expect.objectContaining({ uuid: x, name: '5.png' })] }]);
    // changesAfter adds a row for each note it reads, so a second note for x beside its first
    // would give three rows here. Two rows mean that x moved to a newer number.
    expect((await changesAfter(t.space, 0)).kinds[0].rows).toHaveLength(2);
  });

  it('keeps per peer the last number merged from it', async () => {
    expect(await pulledUpTo(t.space, 'peer')).toBe(0);
    await storePulledUpTo(t.space, 'peer', 7);
    // The second store for the same device replaces the 7 with 9, while a device that never stored
    // a number still reads 0.
    await storePulledUpTo(t.space, 'peer', 9);
    expect([await pulledUpTo(t.space, 'peer'), await pulledUpTo(t.space, 'other')]).toEqual([9, 0]);
  });

  it.each([
    ['no answer', null],
    ['no kinds', { last: 1, newest: 1 }],
    ['a number that is no integer', { kinds: [], last: 1.5, newest: 2 }],
    ['a kind without rows', { kinds: [{ kind: 'note' }], last: 1, newest: 1 }],
    ['a row that is no map', { kinds: [{ kind: 'note', rows: ['x'] }], last: 1, newest: 1 }],
  ])('refuses a page with %s', (_name, page) => {
    // The first three cases fail the check of the outer fields, 1.5 because it is a number but no
    // integer. The last two pass that check and are refused while the entries of `kinds` are
    // mapped.
    expect(() => readChangePage(page)).toThrow('变更页格式错误');
  });
});
