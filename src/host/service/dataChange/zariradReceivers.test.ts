/*
 * Feeds rows to the two receivers in the forms other devices deliver them: backup lines, sync
 * messages and bare LAN rows. The outcome is then read from three places: the space's SQLite
 * tables, the change notices and what the recording sync engine was handed. Receiving and
 * finishing are separate steps, so a test calls `onReceiveEnd` or `onMessageEnd` before it looks
 * at results. The fixture gives each test a new space, which keeps logs, tables and listeners of
 * one test out of the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZariradMessage } from '../../backup/models/zariradMessage';
import { LocalTagScanService } from '../../local/localTagScanService';
import { DataChangeNotifier, type DataChangeEvent } from './dataChangeNotifier';
import { useSyncTestSpace } from './syncTestSpace';
import { ZariradMessageReceiver } from './zariradMessageReceiver';
import { ZariradRowReceiver } from './zariradRowReceiver';
import { ZariradSyncMessage } from './zariradSyncMessage';

const t = useSyncTestSpace();
/**
 * The row is encoded twice, since a backup line carries its `content` as JSON text inside the JSON
 * of the line.
 */
const line = (type: string, content: unknown) => ({ timestamp: null, line: JSON.stringify({ type, content: JSON.stringify(content) }) });
/**
 * `fields` is spread last, so a test can override a default or add a column such as `path`. The
 * default row time is 2, from `modifiedOn`.
 */
const fileRow = (uuid: string, fields: Record<string, unknown>) => ({ uuid, name: 'a.png', size: 1, createdOn: 1, modifiedOn: 2, deleted: 0, ...fields });

describe('row receiver', () => {
  it('refuses a line that is no backup row, and drops kinds nobody merges without announcing them', async () => {
    const receiver = new ZariradRowReceiver(t.space);
    // The first line is cut off and fails as JSON; the second is valid JSON but an array, which
    // gets the receiver's own error text.
    await expect(receiver.onReceive([{ timestamp: null, line: '{"type": "note", "content": ' }])).rejects.toThrow();
    await expect(receiver.onReceive([{ timestamp: null, line: '[1, 2]' }])).rejects.toThrow('备份数据行格式错误');
    // `project` is a real kind without a merging service, `bogus` is no kind at all. Neither may
    // fail the batch, and the empty log shows neither a notice nor a send.
    await receiver.onReceive([line('project', { uuid: crypto.randomUUID() }), line('ZariradDataType.bogus', { uuid: 'x' })]);
    await receiver.onReceiveEnd();
    expect(t.log).toEqual([]);
  });

  it('never takes a path from another device, whatever the row names', async () => {
    const receiver = new ZariradRowReceiver(t.space);
    const [a, b] = [crypto.randomUUID(), crypto.randomUUID()];
    // One absolute path, and one relative path with backslashes beside a name that climbs folders.
    // Both rows are stored, but with `path` NULL.
    await receiver.onReceive([line('file', fileRow(a, { path: '/etc/passwd' })), line('file', fileRow(b, { name: '../../evil', path: '..\\..\\x' }))]);
    await receiver.onReceiveEnd();
    expect(await t.count(`SELECT COUNT(*) FROM zelk_file_info WHERE uuid IN ('${a}', '${b}') AND path IS NULL`)).toBe(2);
    // Two rows of one kind make a single notice. The log is compared whole, so this also shows
    // that nothing was sent on to the sync target.
    expect(t.log).toEqual(['notice:file:update']);
  });

  it('merges a row whose uuid another device wrote as a number, under its text form', async () => {
    const receiver = new ZariradRowReceiver(t.space);
    await receiver.onReceive([line('file', { ...fileRow('', {}), uuid: 7 })]);
    await receiver.onReceiveEnd();
    expect(await t.count("SELECT COUNT(*) FROM zelk_file_info WHERE uuid = '7'")).toBe(1);
    expect(t.log).toEqual(['notice:file:update']);
  });
});

describe('message receiver', () => {
  it('answers false for content that is no sync message, and takes in a readable one from its source', async () => {
    const events: DataChangeEvent[] = [];
    // The fixture's log leaves out source and uuids, so the test adds a listener of its own.
    DataChangeNotifier.getInstance(t.space).addListener((e) => {
      events.push(e);
    });
    const receiver = new ZariradMessageReceiver(t.space, 'lan');
    const message = (content: string | null) => new ZariradMessage(crypto.randomUUID(), content, Date.now());
    expect(await receiver.onMessage(message('not json'))).toBe(false);
    expect(await receiver.onMessage(message(null))).toBe(false);
    // Readable JSON whose `dataList` is no list raises an error inside `onMessage`, which logs it
    // and answers false instead of throwing.
    expect(await receiver.onMessage(message(JSON.stringify({ type: 'dataUpdate', dataList: 'oops' })))).toBe(false);
    // A message without rows still counts as readable, and the single event expected below shows
    // that it announced nothing.
    expect(await receiver.onMessage(message(JSON.stringify(new ZariradSyncMessage({ type: 'custom', content: 'hi' }).toJson())))).toBe(true);
    const uuid = crypto.randomUUID();
    const update = ZariradSyncMessage.dataUpdate([fileRow(uuid, {})], 'file', [uuid], 'other-device');
    expect(await receiver.onMessage(message(JSON.stringify(update.toJson())))).toBe(true);
    await receiver.onMessageEnd();
    expect(events.map((e) => [e.source, e.dataType.name, e.dataUuids])).toEqual([['lan', 'file', [uuid]]]);
  });

  it('announces the kinds no device carries without merging them, drops a name that is no kind, and announces rows whose merge failed', async () => {
    const events: DataChangeEvent[] = [];
    DataChangeNotifier.getInstance(t.space).addListener((e) => {
      events.push(e);
    });
    // The fixture already replaced `console.log` for this test; this only gives typed access to
    // its calls.
    const logged = vi.mocked(console.log);
    const receiver = new ZariradMessageReceiver(t.space, 'lan');
    const send = async (dataType: string, row: Record<string, unknown>) => {
      const update = ZariradSyncMessage.dataUpdate([row], dataType, [String(row.uuid)], 'other-device');
      expect(await receiver.onMessage(new ZariradMessage(crypto.randomUUID(), JSON.stringify(update.toJson()), Date.now()))).toBe(true);
      // Each message is finished on its own, so every kind gets its own event and the order below
      // is the order of sending.
      await receiver.onMessageEnd();
    };
    const [skill, file] = [crypto.randomUUID(), crypto.randomUUID()];
    await send('projectSkill', { uuid: skill });
    await send('bogus', { uuid: 'x' });
    // The trigger makes the INSERT itself fail, so the row gets as far as the table write before
    // its merge breaks off.
    await t.refuse('zelk_file_info', 'INSERT', 'disk full');
    await send('file', fileRow(file, {}));
    // The file row is announced although the count at the end finds no such row: a notice from
    // this receiver does not prove that the row was stored.
    expect(events.map((e) => [e.source, e.dataType.name, e.dataUuids])).toEqual([['lan', 'projectSkill', [skill]], ['lan', 'file', [file]]]);
    const lines = logged.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('暂不支持的备份类型: projectSkill');
    expect(lines).toContain('未知的备份类型: bogus');
    expect(lines.filter((l) => l.startsWith('合并 dataList 数据失败: ') && l.includes('disk full'))).toHaveLength(1);
    expect(await t.count(`SELECT COUNT(*) FROM zelk_file_info WHERE uuid = '${file}'`)).toBe(0);
  });

  it('passes rows from the LAN on to the sync target only when the merge changed them', async () => {
    const receiver = new ZariradMessageReceiver(t.space, 'lan');
    const uuid = crypto.randomUUID();
    // Returns everything sent since the test began, not just by this call, so the expected lengths
    // are running totals: 1, 1, 1, then 2.
    const take = async (fields: Record<string, unknown>) => {
      const update = ZariradSyncMessage.dataUpdate([fileRow(uuid, fields)], 'file', [uuid], 'other-device');
      await receiver.onMessage(new ZariradMessage(crypto.randomUUID(), JSON.stringify(update.toJson()), Date.now()));
      await receiver.onMessageEnd();
      return t.sent.map((s) => [s.type, s.uuids]);
    };
    expect(await take({ modifiedOn: 5 })).toEqual([['file', [uuid]]]);
    // The same row again, or an older one, is held already: passing it on would send it round for ever.
    expect(await take({ modifiedOn: 5 })).toHaveLength(1);
    // Time 3 is older than the held 5, so the total stays at one; time 9 below is newer and brings
    // the second send.
    expect(await take({ modifiedOn: 3, name: 'old.png' })).toHaveLength(1);
    expect(await take({ modifiedOn: 9, name: 'new.png' })).toEqual([['file', [uuid]], ['file', [uuid]]]);
    expect(t.sent[1].rows).toMatchObject([{ uuid, name: 'new.png' }]);
  });

  it('rescans the notes of a message that arrives while an earlier one\'s rescan runs, and opens no scan for an empty kind', async () => {
    const receiver = new ZariradMessageReceiver(t.space, 'lan');
    const [first, later] = [crypto.randomUUID(), crypto.randomUUID()];
    const scanned: string[][] = [];
    // Replaced on the prototype, so it takes effect on whichever service instance the receiver
    // uses. The length test lets only the first scan bring in a new row; otherwise the second
    // would queue another.
    const scan = vi.spyOn(LocalTagScanService.prototype, 'scanNotesByIds').mockImplementation(async (ids) => {
      scanned.push([...ids]);
      // the later message's rows come in while this scan runs
      if (scanned.length === 1) await receiver.onRows('note', [{ uuid: later }]);
      return 0;
    });
    const tasks = vi.spyOn(LocalTagScanService.prototype, 'scanTasksByIds');
    try {
      await receiver.onRows('note', [{ uuid: first }]);
      await receiver.onMessageEnd();
      await receiver.onMessageEnd();
      // `later` arrived during the first scan and must survive it. If the targets were cleared
      // after a scan rather than taken before it, the second `onMessageEnd` would have nothing to
      // rescan.
      expect(scanned).toEqual([[first], [later]]);
      expect(tasks).not.toHaveBeenCalled();
    } finally {
      scan.mockRestore();
      tasks.mockRestore();
    }
  });

  it('passes nothing from the sync storage back to it', async () => {
    // Same row and calls as in the LAN test, with only the source changed. The space does have a
    // sync target here, so the empty `sent` comes from the source; the count shows the row was
    // still merged.
    const receiver = new ZariradMessageReceiver(t.space, 'remoteMessage');
    const uuid = crypto.randomUUID();
    const update = ZariradSyncMessage.dataUpdate([fileRow(uuid, {})], 'file', [uuid], 'other-device');
    await receiver.onMessage(new ZariradMessage(crypto.randomUUID(), JSON.stringify(update.toJson()), Date.now()));
    await receiver.onMessageEnd();
    expect(t.sent).toEqual([]);
    expect(await t.count(`SELECT COUNT(*) FROM zelk_file_info WHERE uuid = '${uuid}'`)).toBe(1);
  });
});
