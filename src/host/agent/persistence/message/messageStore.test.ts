/*
 * Runs the message store and the watermark store against a fixture made anew for each test and
 * reads the results back through the stores. Both share one manager, so a watermark raised by a
 * message write shows up in `marks`, and a clear mark set through `marks` moves the next number
 * the message store hands out. The expected numbers follow from the order of the writes, so adding
 * or moving a write in a test shifts those after it. Raw SQL sets up rows directly where a test
 * needs a particular state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage, ToolPart } from '../../../../common/agent/chatMessage';
import { MessageStore } from './messageStore';
import { SyncWatermarkStore } from './syncWatermarkStore';
import { MessageMapper } from './messageMapper';
import { collectAgentLog, initializedAgentDb, agentDbFixture, type AgentDbFixture } from '../testing/agentDbFixture';
import { message } from '../testing/messages';

collectAgentLog();
let f: AgentDbFixture;
let store: MessageStore;
let marks: SyncWatermarkStore;
beforeEach(async () => {
  f = await initializedAgentDb();
  store = new MessageStore(f.manager);
  marks = new SyncWatermarkStore(f.manager);
});
afterEach(() => f.dispose());

describe('MessageStore', () => {
  it('round-trips every stored field of a message', async () => {
    // Each field is set, so a column swapped or lost between the mapper's two directions shows up
    // as a difference. The explicit seq 5 is above 0 and therefore stored as given.
    const full = new ChatMessage({
      id: 'm1', employeeId: 'emp', role: 'tool', type: 'tool_result', content: '结果', createdAt: new Date(1_700_000_000_123),
      updatedAt: new Date(1_700_000_000_456), toolCallId: 'call_1', toolName: 'file_write', toolArguments: { path: 'a.txt', n: 2 },
      toolResult: 'ok', toolCalls: [ToolPart.fromMap({ id: 'call_1', name: 'file_write', arguments: { path: 'a.txt' } })],
      toolResults: [ToolPart.fromMap({ toolCallId: 'call_1', content: 'ok' })], status: 'completed',
      processingError: 'none', seq: 5, isRead: true, inputTokens: 10, outputTokens: 20, metadata: { trigger: 'x' },
    });
    await store.addWithDeviceId('dev', full);
    const back = await store.find('m1');
    // The device id is a column value passed beside the message, and the mapper does not put it
    // back on the object, so both sides blank it before comparing.
    expect({ ...back, deviceId: null }).toEqual({ ...full, deviceId: null });
  });

  it('reads unparsable JSON columns as absent and keeps the row', async () => {
    await store.addWithDeviceId('dev', message({ id: 'bad' }));
    // The two JSON columns fail in different ways: `{oops` does not parse, while `[1]` parses but
    // is not an object. Both have to read as null.
    await f.manager.db.execute("UPDATE messages SET tool_arguments = '{oops', metadata = '[1]', role = 'robot' WHERE uuid = 'bad'");
    const back = await store.find('bad');
    expect(back).toMatchObject({ toolArguments: null, metadata: null, role: 'user' });
    expect(() => MessageMapper.fromRow({ uuid: 1, employee_id: 'e' })).toThrow(TypeError);
  });

  // Device d1 gives 1 to employee a and 2 to employee b, while d2 starts again at 1. Employee a
  // read across devices therefore shows seq 1 twice.
  it('numbers messages per device across employees and never below a watermark or clear mark', async () => {
    await store.addWithDeviceId('d1', message({ employeeId: 'a' }));
    await store.addWithDeviceId('d1', message({ employeeId: 'b' }));
    await store.addWithDeviceId('d2', message({ employeeId: 'a' }));
    expect((await store.getMessagesAfterSeq('a', 0, '')).map((m) => m.seq)).toEqual([1, 1]);
    // A seq given by the caller is kept and raises the watermark to 7, so the next number is 7 + 1
    // = 8.
    await store.addWithDeviceId('d1', message({ id: 'own', seq: 7 }));
    expect(await marks.getLastSeq('emp', 'd1')).toBe(7);
    expect(await store.getNextSeq('d1')).toBe(8);
    // The clear mark belongs to employee c, who has no messages, yet it lifts the counter of the
    // whole device to 100 + 1.
    await marks.setClearSeq('c', 100, 'd1');
    expect(await store.getNextSeq('d1')).toBe(101);
  });

  // With the rows gone, the counter rests on the watermark alone. Device d recorded 2 and
  // continues at 3; device n was written with `updateWatermark` false, so nothing remembers its
  // seq 1 and the number is handed out again.
  it('keeps the counter above deleted rows only where a watermark recorded them', async () => {
    await store.addWithDeviceId('d', message({ employeeId: 'x' }));
    await store.addWithDeviceId('d', message({ employeeId: 'x' }));
    await store.deleteBySession('d', 'x');
    expect(await store.getNextSeq('d')).toBe(3);
    await store.addWithDeviceId('n', message({ employeeId: 'y' }), false);
    await store.deleteBySession('n', 'y');
    expect(await store.getNextSeq('n')).toBe(1);
  });

  it.each(['', 'default'])('refuses device id %j before writing anything', async (device) => {
    await expect(store.addWithDeviceId(device, message({ id: 'r' }))).rejects.toThrow(
      `[MessageStore] deviceId 无效 (value="${device}"), 调用来源: addWithDeviceId。deviceId 不允许为 null、空字符串或 "default"，必须传入真实设备标识。`);
    // The explicit seq 4 skips allocation, so the refusal comes from the check made ahead of the
    // write. The expected text is the caller label that check passes.
    await expect(store.updateWithDeviceId(device, message({ id: 'r', seq: 4 }))).rejects.toThrow('_updateWatermarkLastSeq');
    expect(await store.find('r')).toBeNull();
  });

  // The add stores a numbered copy, so `m` itself still carries seq 0. The update therefore looks
  // up the stored 1 and keeps it, while the second add of `m` allocates 3, after the other message
  // took 2.
  it('keeps a stored seq on update with seq 0 and allocates a new one on add', async () => {
    const m = message({ id: 'u' });
    await store.addWithDeviceId('d', m);
    await store.addWithDeviceId('d', message());
    await store.updateWithDeviceId('d', m.copyWith({ content: 'edited' }));
    expect(await store.find('u')).toMatchObject({ seq: 1, content: 'edited' });
    await store.addWithDeviceId('d', m);
    expect((await store.find('u'))?.seq).toBe(3);
  });

  it('moves a status change and a soft delete to the top of the sequence', async () => {
    await store.addWithDeviceId('d', message({ id: 'a' }));
    await store.addWithDeviceId('d', message({ id: 'b', createdAt: new Date(2_000) }));
    // The rows hold seq 1 and 2, so the clear mark of 10 decides the next number and the status
    // change gets 11. The watermark stays at 2, because a status change writes the row without
    // raising it.
    await marks.setClearSeq('emp', 10, 'd');
    await store.updateStatus('d', 'a', 'failed', { processingError: 'oops' });
    expect(await store.find('a')).toMatchObject({ seq: 11, status: 'failed', processingError: 'oops' });
    expect(await marks.getLastSeq('emp', 'd')).toBe(2);
    await store.updateStatus('d', 'missing', 'failed');

    // The delete takes 12, above the 11 just given to `a`, and unlike the status change it raises
    // the watermark. Normal reads hide the row, but the read after a seq still returns it, so a
    // reader following the sequence learns of the deletion.
    await store.softDeleteForSync('b', 'd');
    expect(await store.getLastMessage('d', 'emp')).toMatchObject({ id: 'a' });
    expect((await store.getMessages('d', 'emp')).map((m) => m.id)).toEqual(['a']);
    expect(await store.getMessagesAfterSeq('emp', 11, 'd')).toMatchObject([{ id: 'b', deleted: true, seq: 12 }]);
    expect(await marks.getLastSeq('emp', 'd')).toBe(12);
  });

  it('orders by time, seq and uuid and pages with limit and offset', async () => {
    // m1 and m3 share time 100, so their seqs 2 and 4 decide which comes first. A limit of 0 means
    // no limit, the same as leaving it out.
    const times = [300, 100, 200, 100];
    for (const [i, t] of times.entries()) await store.addWithDeviceId('d', message({ id: `m${i}`, createdAt: new Date(t) }));
    await store.addWithDeviceId('other', message({ id: 'elsewhere' }));
    const ids = async (limit?: number, offset?: number) => (await store.getMessages('d', 'emp', limit, offset)).map((m) => m.id);
    expect(await ids()).toEqual(['m1', 'm3', 'm2', 'm0']);
    expect(await ids(0)).toEqual(['m1', 'm3', 'm2', 'm0']);
    expect(await ids(undefined, 2)).toEqual(['m2', 'm0']);
    expect(await ids(2, 1)).toEqual(['m3', 'm2']);
    expect((await store.getMessagesAfterSeq('emp', 1, 'd', 2)).map((m) => m.seq)).toEqual([2, 3]);
  });

  it('marks assistant messages read up to a seq and reports the rows changed', async () => {
    for (const seq of [8, 10, 12]) await store.addWithDeviceId('d', message({ id: `a${seq}`, seq }));
    // The user message at seq 9 lies inside the range up to 10 but is not counted, since marking
    // read touches assistant rows alone. That leaves a8 and a10, and a12 for the later call across
    // devices.
    await store.addWithDeviceId('d', message({ id: 'u', role: 'user', seq: 9 }));
    expect(await store.markAsReadBySeq('emp', 10, 'd')).toBe(2);
    expect(await store.markAsReadBySeq('emp', 10, 'd')).toBe(0);
    expect(Object.fromEntries(await store.getReadStatusMap('emp', 'd'))).toEqual({ a8: true, a10: true, a12: false });
    expect(await store.markAsReadByEmployee('emp', '')).toBe(1);
    expect((await store.find('u'))?.isRead).toBe(false);
  });

  // With all rows soft-deleted the minimum skips them and answers 0, while the maximum still
  // counts them and answers 9. The bound of the delete is exclusive: 3 and 5 go, 9 stays.
  it('answers min and max seq, and deletes below a seq', async () => {
    for (const seq of [3, 5, 9]) await store.addWithDeviceId('d', message({ id: `s${seq}`, seq }));
    for (const id of ['s3', 's5', 's9']) await f.manager.db.execute('UPDATE messages SET deleted = 1 WHERE uuid = ?', [id]);
    expect(await store.getMinSeqForEmployee('emp', 'd')).toBe(0);
    expect(await store.getMaxSeqForEmployeeAll('emp', 'd')).toBe(9);
    expect(await store.deleteBeforeSeq('emp', 9, '')).toBe(2);
  });

  it('lists processing local tool-call placeholders', async () => {
    await store.addWithDeviceId('d', message({ id: 'local_toolcall_1', status: 'processing' }));
    await store.addWithDeviceId('d', message({ id: 'local_toolcall_2', status: 'completed' }));
    await store.addWithDeviceId('e', message({ id: 'local_toolcall_3', status: 'processing' }));
    expect(await store.getStaleLocalToolCallMessages('emp', 'd')).toEqual(['local_toolcall_1']);
    // Sorted here because the query gives no order.
    expect((await store.getStaleLocalToolCallMessages('emp', '')).sort()).toEqual(['local_toolcall_1', 'local_toolcall_3']);
  });

  // This fixture is made by hand without `initialize`, so the test disposes of it itself;
  // `afterEach` covers `f` alone.
  it('fails with the store message before initialisation', async () => {
    const fresh = agentDbFixture();
    await expect(new MessageStore(fresh.manager).find('x')).rejects.toThrow('MessageStore: DatabaseManager 未初始化，请先调用 initialize()。');
    fresh.dispose();
  });
});

describe('SyncWatermarkStore', () => {
  // Both marks ignore a lower value: last seq stays 10 after 5, and clear seq stays 30 after 20.
  // Passing false lets the last seq drop to 0, and removing the clear mark first lets the lower 20
  // be taken. Clearing where no row exists must not create one.
  it('raises, resets and clears the two marks', async () => {
    expect(await marks.getLastSeq('e', 'd')).toBe(0);
    expect(await marks.getClearSeq('e', 'd')).toBeNull();
    await marks.resetLastSeq('e', 10, 'd');
    await marks.resetLastSeq('e', 5, 'd');
    expect(await marks.getLastSeq('e', 'd')).toBe(10);
    await marks.resetLastSeq('e', 0, 'd', false);
    expect(await marks.getLastSeq('e', 'd')).toBe(0);
    await marks.setClearSeq('n', 30, 'd');
    await marks.setClearSeq('n', 20, 'd');
    expect(await marks.getWatermark('n', 'd')).toMatchObject({ employeeId: 'n', deviceId: 'd', lastSeq: 0, clearSeq: 30 });
    await marks.clearClearSeq('n', 'd');
    expect(await marks.getClearSeq('n', 'd')).toBeNull();
    await marks.setClearSeq('n', 20, 'd');
    expect(await marks.getClearSeq('n', 'd')).toBe(20);
    await marks.clearClearSeq('none', 'd');
    expect(await marks.getWatermark('none', 'd')).toBeNull();
  });
});
