/*
 * Checks that stored messages and the per-conversation summary of unread count, last message and
 * pending requests stay in step. The first group goes through the service, whose change events are
 * gathered in `events`; the second drives the summary store directly and turns to the service
 * where a merge depends on messages stored or read here. Both groups see the same database,
 * because the service is looked up by the fixture's id and `summaries` is built on its manager.
 * One test kills a child process in the middle of a transaction to see what survives.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageStoreService, type MessageChangeEvent } from './messageStoreService';
import { SessionSummaryStore } from './sessionSummaryStore';
import { SessionSummary, type SessionSummaryEntity } from './sessionSummary';
import { MessageStore } from './messageStore';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../testing/agentDbFixture';
import { message } from '../testing/messages';
import { DatabaseManager } from '../db/databaseManager';

collectAgentLog();
let f: AgentDbFixture;
let service: MessageStoreService;
let summaries: SessionSummaryStore;
let events: MessageChangeEvent[];
beforeEach(async () => {
  f = await initializedAgentDb();
  service = MessageStoreService.getInstance(f.id);
  summaries = new SessionSummaryStore(f.manager);
  events = [];
  service.onMessageChanged.listen((e) => events.push(e));
});
afterEach(() => f.dispose());

/**
 * A timer fires after the promise callbacks already queued, so events delivered that way have
 * reached `events` before a test looks at them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MessageStoreService', () => {
  it('is one service per id', () => {
    expect(MessageStoreService.getInstance(f.id)).toBe(service);
    expect(MessageStoreService.getInstance(`${f.id}-2`)).not.toBe(service);
  });

  it('keeps unread count and last message with every add, counting a re-stored message once', async () => {
    const first = message({ id: 'a', createdAt: new Date(100) });
    await service.addMessage('d', first);
    await service.addMessage('d', message({ id: 'u', role: 'user', createdAt: new Date(100) }));
    // Storing `a` again replaces a live unread assistant row, so the count must stay at 1. The
    // user message between them adds nothing to the count, and with the same time 100 it does not
    // take over as last message.
    await service.addMessage('d', first);
    expect(await service.getUnreadCount('d', 'emp')).toBe(1);
    expect(await service.getLatestMessageSummary('d', 'emp')).toMatchObject({ lastMsgId: 'a', lastMsgTime: 100 });
    // `b` at 300 stays the last message although `c` at 200 is added after it: the time decides,
    // not the order of adding.
    await service.addMessages('d', [message({ id: 'b', createdAt: new Date(300) }), message({ id: 'c', createdAt: new Date(200) })]);
    expect(await service.getLatestMessageSummary('d', 'emp')).toMatchObject({ unreadCount: 3, lastMsgId: 'b' });
    // An empty batch announces nothing. The five events are the three single adds plus one for
    // each message of the batch.
    await service.addMessages('d', []);
    await flush();
    expect(events.map((e) => e.type)).toEqual(['added', 'added', 'added', 'added', 'added']);
  });

  it('keeps and announces the batch messages before a failing one, and stores none after it', async () => {
    // The null employee id breaks a NOT NULL column, so the failure comes from the database in the
    // middle of the batch. The message before it stays committed and is announced although the
    // call rejects.
    const broken = message({ id: 'broken', employeeId: null as unknown as string });
    await expect(service.addMessages('d', [message({ id: 'ok' }), broken, message({ id: 'after' })])).rejects.toThrow(/NOT NULL/);
    expect(await service.getMessage('ok')).not.toBeNull();
    expect(await service.getMessage('after')).toBeNull();
    await flush();
    expect(events).toEqual([{ type: 'added', employeeId: 'emp' }]);
  });

  it('soft-deletes the last message, moving the summary back and lowering the unread count', async () => {
    await service.addMessage('d', message({ id: 'old', role: 'user', createdAt: new Date(1) }));
    await service.addMessage('d', message({ id: 'new', createdAt: new Date(2) }));
    // The deleted message was both the last one and unread, so two parts of the summary change:
    // `old` becomes last again and the count falls from 1 to 0. Deleting an unknown id changes
    // nothing and sends no event.
    await service.softDeleteMessage('d', 'new');
    expect(await service.getLatestMessageSummary('d', 'emp')).toMatchObject({ unreadCount: 0, lastMsgId: 'old' });
    await service.softDeleteMessage('d', 'missing');
    await flush();
    expect(events.map((e) => e.type)).toEqual(['added', 'added', 'deleted']);
  });

  it('updates without touching seq or watermark, and status updates move the seq', async () => {
    const m = message({ id: 'm', seq: 4 });
    // Stored without raising the watermark, which is why the last seq still reads 0 after the
    // update. The status change then takes the highest stored seq, 4, and moves the message to 5.
    await service.addMessage('d', m, false);
    await service.updateMessage('d', m.copyWith({ content: 'x' }));
    expect(await service.getMessage('m')).toMatchObject({ seq: 4, content: 'x' });
    expect(await service.getLastSeq('d', 'emp')).toBe(0);
    await service.updateMessageStatus('d', 'm', 'completed');
    expect((await service.getMessage('m'))?.seq).toBe(5);
    await flush();
    expect(events.map((e) => e.type)).toEqual(['added', 'updated', 'updated']);
  });

  it('rebuilds the summary after a before-seq delete and drops it with the conversation', async () => {
    for (let i = 1; i <= 3; i++) await service.addMessage('d', message({ id: `m${i}`, createdAt: new Date(i) }));
    // The messages have seq 1 to 3, so reading up to 0 marks none. Deleting below 3 removes two
    // and leaves m3 as the one unread message.
    expect(await service.markAsReadBySeqInDb('d', 'emp', 0)).toBe(0);
    expect(await service.getUnreadCount('d', 'emp')).toBe(3);
    expect(await service.deleteMessagesBeforeSeq('d', 'emp', 3)).toBe(2);
    expect(await service.getLatestMessageSummary('d', 'emp')).toMatchObject({ unreadCount: 1, lastMsgId: 'm3' });
    expect(await service.markAsReadInDb('d', 'emp')).toBe(1);
    await service.deleteMessages('d', 'emp');
    expect(await service.getLatestMessageSummary('d', 'emp')).toBeNull();
    // The watermark outlives the conversation's rows and summary, so numbers already used are not
    // given out again.
    expect(await service.getLastSeq('d', 'emp')).toBe(3);
  });

  it('loses no message and no seq when many writers add at once', async () => {
    // Twenty writers add 25 messages each for four employees of one device. The counter belongs to
    // the device, so the 500 seqs must run from 1 to 500 with no gap or repeat, whichever employee
    // a message is for. Two writers reading the same maximum would show up here as a duplicate.
    const writers = Array.from({ length: 20 }, (_, w) => (async () => {
      for (let i = 0; i < 25; i++) await service.addMessage('d', message({ employeeId: `e${w % 4}`, createdAt: new Date(i) }));
    })());
    await Promise.all(writers);
    const rows = await f.manager.db.getAll('SELECT seq FROM messages ORDER BY seq');
    expect(rows.map((r) => r.seq)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    let unread = 0;
    for (let e = 0; e < 4; e++) unread += await service.getUnreadCount('d', `e${e}`);
    expect(unread).toBe(500);
    expect((await f.manager.db.getOptional('PRAGMA integrity_check'))?.integrity_check).toBe('ok');
  });

  it('keeps the last committed state when the process dies inside a write', async () => {
    await service.addMessage('d', message({ id: 'kept' }));
    // The child opens the same directory and kills itself after two statements but before the
    // transaction's callback returns, so no commit can happen. SIGKILL cannot be caught, which
    // rules out any cleanup in the child.
    const script = `
      import { DatabaseManager } from './src/host/agent/persistence/db/databaseManager.ts';
      const m = DatabaseManager.getInstance('crash');
      await m.initialize(${JSON.stringify(f.dir)});
      await m.db.writeTransaction(async (tx) => {
        await tx.execute("UPDATE messages SET content = 'half' WHERE uuid = 'kept'");
        await tx.execute("INSERT INTO sync_watermark (employee_id, device_id, last_seq, update_time) VALUES ('z', 'd', 99, 0)");
        process.kill(process.pid, 'SIGKILL');
      });`;
    // The child imports a TypeScript file by a relative path, so it needs the tsx loader and the
    // project root as its working directory.
    const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: process.cwd() });
    // Confirms that the child reached the kill; if it had failed earlier, the unchanged data below
    // would prove nothing.
    expect(result.signal).toBe('SIGKILL');
    // A manager under a new id opens the directory afresh, so the checks read what is on disk.
    // Neither the update nor the insert may have survived.
    const again = DatabaseManager.getInstance(`${f.id}-reopened`);
    await again.initialize(f.dir);
    expect((await new MessageStore(again).find('kept'))?.content).toBe('hi');
    expect(await again.db.getOptional("SELECT 1 FROM sync_watermark WHERE employee_id = 'z'")).toBeUndefined();
  });
});

describe('SessionSummaryStore', () => {
  const base = { employeeId: 'e', deviceId: 'd', role: 'assistant', seq: 1, isRead: false };

  it('creates, counts and previews from added messages', async () => {
    // A preview holds at most 200 characters: the 201 given here are cut by one, and the 200 given
    // next fit exactly.
    await summaries.onMessageAdded({ ...base, messageId: 'u', role: 'user', content: 'x'.repeat(201), createTime: 5 });
    expect(await summaries.getSummary('e', 'd')).toMatchObject({ unreadCount: 0, lastMsgId: 'u', lastMsgContent: 'x'.repeat(200) });
    // An equal time does not replace the last message, but the unread assistant message still
    // counts, so the two parts of the summary move independently.
    await summaries.onMessageAdded({ ...base, messageId: 'same-time', content: 'y'.repeat(200), createTime: 5 });
    expect(await summaries.getSummary('e', 'd')).toMatchObject({ unreadCount: 1, lastMsgId: 'u' });
    // The second entry lacks required fields and the whole batch is undone: the first entry, at
    // time 9, would otherwise have replaced `u`. This differs from adding messages through the
    // service, where those before the failure stay.
    await expect(summaries.onMessagesAdded([{ employeeId: 'e', role: 'user', messageId: 'ok', createTime: 9 }, { role: 'user' }])).rejects.toThrow();
    expect((await summaries.getSummary('e', 'd'))?.lastMsgId).toBe('u');
  });

  it('leaves a newer last message in place when an older last message is soft-deleted late', async () => {
    await summaries.onMessageAdded({ ...base, messageId: 'old', content: 'o', createTime: 1 });
    await summaries.onMessageAdded({ ...base, messageId: 'new', content: 'n', createTime: 2 });
    // The caller's `wasLast` is out of date, since `new` has arrived in the meantime. The
    // replacement must not be applied over it, yet the unread count still drops from 2 to 1.
    await summaries.onMessageSoftDeleted({ deviceId: 'd', employeeId: 'e', messageId: 'old', wasLast: true, wasUnread: true,
      newLast: { id: 'older', role: 'user', content: null, createTime: 0, seq: 0 } });
    expect(await summaries.getSummary('e', 'd')).toMatchObject({ lastMsgId: 'new', unreadCount: 1 });
  });

  it('lowers counts without going below zero and only where rows exist', async () => {
    await summaries.onMessageAdded({ ...base, messageId: 'a', content: null, createTime: 1 });
    const before = (await summaries.getSummary('e', 'd'))!.updateTime;
    // Lowering by 0 must not write at all, which the unchanged update time shows. Lowering 1 by 5
    // then stops at 0.
    await summaries.decrementUnreadCount('e', 0, 'd');
    expect((await summaries.getSummary('e', 'd'))!.updateTime).toBe(before);
    await summaries.decrementUnreadCount('e', 5, 'd');
    expect(await summaries.getUnreadCount('e', 'd')).toBe(0);
    // Marking as read creates a summary where there was none, with no last message, while setting
    // a pending request for an unknown conversation creates nothing.
    await summaries.markAsRead('e', 'new');
    expect(await summaries.getSummary('e', 'new')).toMatchObject({ unreadCount: 0, lastMsgId: null });
    await summaries.setPendingConfirm('nobody', 'd', 'req');
    expect(await summaries.getSummary('nobody', 'd')).toBeNull();
  });

  it('repairs a file without the pending columns and retries once', async () => {
    await summaries.onMessageAdded({ ...base, messageId: 'a', content: null, createTime: 1 });
    const db = f.raw();
    // SQLite refuses to drop a column that an index uses, so the index goes first. The next
    // pending write then meets a table without its column and has to restore it before it can
    // succeed.
    db.exec('DROP INDEX idx_summary_pending_permission; ALTER TABLE session_summary DROP COLUMN pending_permission');
    db.close();
    await summaries.setPendingPermission('e', 'd', 'perm');
    expect((await summaries.getPendingSummaries()).map((s) => s.pendingPermission)).toEqual(['perm']);
    await summaries.clearPendingPermission('e', 'd');
    expect(await summaries.getPendingSummaries()).toEqual([]);
  });

  // The state held here before each merge: 4 unread, last message L at 100 and a permission
  // request from time 10. The times in the cases below are older or newer than these.
  const local: SessionSummaryEntity = SessionSummary.fromMap({
    employee_id: 'e', device_id: 'd', unread_count: 4, last_msg_id: 'L', last_msg_time: 100, pending_permission: 'p-local',
    pending_permission_time: 10, update_time: 1,
  });
  // Each case gives the fields the remote summary sets and the outcome expected after the merge.
  // In the case of the empty request its time of 99 is newer than the local 10, and the local
  // request must still stay.
  it.each<[string, Partial<SessionSummaryEntity>, Partial<SessionSummaryEntity>]>([
    ['a lower unread count keeps the local one', { unreadCount: 0 }, { unreadCount: 4 }],
    ['a higher unread count wins', { unreadCount: 6 }, { unreadCount: 6 }],
    ['an older last message stays out', { lastMsgId: 'R', lastMsgTime: 50 }, { lastMsgId: 'L', lastMsgTime: 100 }],
    ['a newer last message wins', { lastMsgId: 'R', lastMsgTime: 150 }, { lastMsgId: 'R', lastMsgTime: 150 }],
    ['an empty pending request never clears', { pendingPermission: null, pendingPermissionTime: 99 }, { pendingPermission: 'p-local', pendingPermissionTime: 10 }],
    ['a newer pending request wins', { pendingPermission: 'p-remote', pendingPermissionTime: 20 }, { pendingPermission: 'p-remote', pendingPermissionTime: 20 }],
    ['an older pending request loses', { pendingPermission: 'p-remote', pendingPermissionTime: 5 }, { pendingPermission: 'p-local' }],
  ])('merges a remote summary: %s', async (_name, remote, expected) => {
    await summaries.upsertFromRemote(local);
    // Everything a case does not set is emptied or zeroed, so the outcome shows the effect of the
    // case's own fields and not of values copied from `local`.
    await summaries.upsertFromRemote({ ...local, lastMsgId: null, lastMsgTime: null, unreadCount: 0, pendingPermission: null, ...remote });
    expect(await summaries.getSummary('e', 'd')).toMatchObject(expected);
  });

  it('takes nothing unread from a remote summary whose latest message was read here, and the count of one not yet read', async () => {
    await service.addMessage('d', message({ id: 'R', employeeId: 'e', createdAt: new Date(200) }));
    // The remote summary ends at R, a message also stored here. While R is unread the remote count
    // of 3 wins over the local 1; once R has been read here, the same summary must not bring those
    // 3 back.
    const sent = { ...local, unreadCount: 3, lastMsgId: 'R', lastMsgTime: 200, pendingPermission: null };
    await summaries.upsertFromRemote(sent);
    expect(await summaries.getSummary('e', 'd')).toMatchObject({ unreadCount: 3 });
    await service.markAsReadInDb('d', 'e');
    await summaries.upsertFromRemote(sent);
    expect(await summaries.getSummary('e', 'd')).toMatchObject({ unreadCount: 0, lastMsgId: 'R' });
  });

  it('keeps the local unread count when a remote summary ends at a message read here but newer answers are unread', async () => {
    await service.addMessage('d', message({ id: 'R', employeeId: 'e', createdAt: new Date(200) }));
    await service.markAsReadInDb('d', 'e');
    // Both answers are newer than R, where the remote summary ends, so its count of 0 says nothing
    // about them. The local count of 2 and N2 as last message must stay.
    for (const [id, at] of [['N1', 300], ['N2', 400]] as const) await service.addMessage('d', message({ id, employeeId: 'e', createdAt: new Date(at) }));
    await expect.poll(async () => (await summaries.getSummary('e', 'd'))?.unreadCount).toBe(2);
    await summaries.upsertFromRemote({ ...local, unreadCount: 0, lastMsgId: 'R', lastMsgTime: 200, pendingPermission: null });
    expect(await summaries.getSummary('e', 'd')).toMatchObject({ unreadCount: 2, lastMsgId: 'N2' });
  });

  it('lists summaries of one device or all, newest first', async () => {
    await summaries.onMessageAdded({ ...base, deviceId: 'd1', messageId: 'a', content: null, createTime: 1 });
    await summaries.onMessageAdded({ ...base, deviceId: 'd2', messageId: 'b', content: null, createTime: 2 });
    // Leaves d3 with a summary that has no last message, which sorts behind those that have one.
    await summaries.markAsRead('e', 'd3');
    expect((await summaries.getAllSummaries()).map((s) => s.deviceId)).toEqual(['d2', 'd1', 'd3']);
    expect((await summaries.getAllSummaries('d1')).map((s) => s.deviceId)).toEqual(['d1']);
  });
});
