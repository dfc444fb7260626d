/*
 * Runs the notification manager against a database fixture renewed for each test, with the LAN
 * link and the agents replaced by recorders. Calls go in through the manager; what comes out is
 * checked in its latest-message cache, the hub's counts and events, the messages sent and the
 * stored rows. Several manager methods start writes, sends or agent calls without returning a
 * promise, so those results are polled for, while cache and count changes made during the call are
 * checked at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgentMessage } from '../../../common/agent/agentMessage';
import { AgentEvent } from '../../../common/agent/agentRecords';
import { lanContentObject, type LanMessage } from '../../../common/agent/lan/lanMessage';
import type { AgentNotificationEvent } from '../core/agentNotificationHub';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';
import { message } from '../persistence/testing/messages';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';
import { DeviceNotificationManager } from './deviceNotificationManager';

collectAgentLog();

/**
 * Assigned before each test, so `setUp` and whatever reads `db.id` must run inside a test body,
 * not while the describe blocks are collected.
 */
let db: AgentDbFixture;
beforeEach(async () => { db = await initializedAgentDb(); });
afterEach(() => db.dispose());

/**
 * Only `ms` decides which message is newer; the content repeats the id.
 */
const at = (ms: number, id: string, type = 'text') => new AgentMessage({ id, type, content: id, createdAt: new Date(ms) });

/**
 * With `connected` false the manager's send step returns before it reads the summary, so `sent`
 * stays empty.
 */
function setUp(connected = true) {
  const sent: LanMessage[] = [];
  const reads: string[] = [];
  // `push` returns the new length, which is at least 1, so `send` both records the message and
  // reports success.
  const manager = new DeviceNotificationManager(db.id, { isConnected: () => connected, topic: () => 't', send: (m) => sent.push(m) > 0 }, {
    // Only "ada" has an agent here. Another employee gets null, which makes the manager fall
    // through to `remoteAgent`; the prefix in `reads` shows which way the mark went.
    localAgent: (employeeId) => (employeeId === 'ada' ? { markMessagesAsRead: (reader: string) => { reads.push(`local:${reader}`); return Promise.resolve(); } } : null),
    remoteAgent: () => ({ markAllMessagesAsRead: (reader: string) => { reads.push(`remote:${reader}`); return Promise.resolve(); } }),
  });
  const events: AgentNotificationEvent[] = [];
  manager.hub.subscribe((e) => events.push(e));
  return { manager, sent, reads, events, summaries: new SessionSummaryStore(db.manager) };
}

describe('latest messages', () => {
  it('keeps the newest message per employee and device, a permission message always', async () => {
    const { manager, events } = setUp();
    manager.updateLatestMessageCache('ada', 'dev-b', at(2000, 'm2'));
    manager.updateLatestMessageCache('ada', 'dev-b', at(1000, 'older'));
    // An equal time does not replace the cached message: the manager drops a message unless it is
    // strictly newer, so 2000 against 2000 keeps "m2".
    manager.updateLatestMessageCache('ada', 'dev-b', at(2000, 'same-time'));
    expect(manager.latestMessage('ada', 'dev-b')?.id).toBe('m2');
    // At 500 this is older than the cached 2000, yet it takes the place because permission
    // messages skip the time check.
    manager.updateLatestMessageCache('ada', 'dev-b', at(500, 'perm_1', 'permission'));
    expect(manager.latestMessage('ada', 'dev-b')?.id).toBe('perm_1');
    // Four updates were made, but only "m2" and "perm_1" were stored, and a dropped message tells
    // the hub nothing.
    await expect.poll(() => events.filter((e) => e.kind === 'latestMessageUpdated').length).toBe(2);
  });

  it('clears one event per cached device, and leaves an employee whose id only starts alike', async () => {
    const { manager, events } = setUp();
    manager.updateLatestMessageCache('ada', 'dev-b', at(1, 'a'));
    manager.updateLatestMessageCache('ada', 'dev-c', at(1, 'b'));
    // Keys are matched by the prefix "ada:", colon included, so "adam:dev-b" stays. Without the
    // colon, clearing "ada" would take this entry too.
    manager.updateLatestMessageCache('adam', 'dev-b', at(1, 'c'));
    manager.clearLatestMessageCache('ada');
    manager.clearLatestMessageCache('nobody');
    // Two entries were removed, hence two events for the same employee; "nobody" matched no key
    // and adds none.
    await expect.poll(() => events.filter((e) => e.kind === 'latestMessageCleared').map((e) => e.employeeId)).toEqual(['ada', 'ada']);
    expect(manager.latestMessage('adam', 'dev-b')?.id).toBe('c');
  });

  it('reads a summary without time or role as a message of now from the assistant', () => {
    const { manager } = setUp();
    // Taken before the conversion, as a lower bound for the current time that stands in for a null
    // `lastMsgTime`.
    const before = Date.now();
    const message = manager.summaryToAgentMessage({
      employeeId: 'ada', deviceId: 'dev-b', unreadCount: 0, lastMsgId: null, lastMsgRole: null, lastMsgContent: 'hi', lastMsgTime: null,
      lastMsgSeq: null, pendingPermission: null, pendingConfirm: null, pendingPermissionTime: null, pendingConfirmTime: null, updateTime: 0,
    });
    expect([message.id, message.role, message.content, message.metadata]).toEqual(['', 'assistant', 'hi', { seq: 0, deviceId: 'dev-b' }]);
    expect(message.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('waiting questions and read marks', () => {
  it('stores a permission request in the summary row and sends the row once it holds it; the answer clears it', async () => {
    const { manager, sent, events, summaries } = setUp();
    await summaries.markAsRead('ada', db.id);
    manager.onPermissionRequested('ada', db.id, JSON.stringify({ requestId: 'r1' }));
    // The send is chained after the row write, so the first sent message already carries the
    // request.
    await expect.poll(() => sent.length).toBe(1);
    expect(lanContentObject(sent[0])).toMatchObject({ employeeId: 'ada', fromDeviceId: db.id, summary: { pending_permission: '{"requestId":"r1"}' } });
    manager.onPermissionResponded('ada', db.id, 'r1');
    // Waiting for the second send also means that the clearing write has settled, so the row below
    // can be read without polling.
    await expect.poll(() => sent.length).toBe(2);
    expect(lanContentObject(sent[1])).toMatchObject({ summary: { pending_permission: null } });
    expect((await summaries.getSummary('ada', db.id))?.pendingPermission).toBeNull();
    await expect.poll(() => events.map((e) => e.kind)).toEqual(['permissionPending', 'permissionResolved']);
  });

  it('keeps a confirmation request in the row with the link down and sends nothing', async () => {
    const { manager, sent, summaries } = setUp(false);
    await summaries.markAsRead('ada', db.id);
    manager.onConfirmRequested('ada', db.id, '{"requestId":"c1"}');
    // No send marks the end of the work while the link is down, so the row itself is polled.
    await expect.poll(async () => (await summaries.getSummary('ada', db.id))?.pendingConfirm).toBe('{"requestId":"c1"}');
    expect(sent).toEqual([]);
  });

  it('marks this device\'s messages read, sends the summary with no source and this reader, and tells the local agent', async () => {
    const { manager, sent, reads } = setUp();
    await manager.markAllMessagesAsRead('ada');
    // `fromDeviceId` is the argument as given, null when left out, although the rows marked and
    // the summary read are those of this device.
    expect(JSON.parse(sent[0].content ?? '')).toMatchObject({ employeeId: 'ada', fromDeviceId: null, readerDeviceId: db.id });
    // The send is awaited inside the call, but the agent is told without waiting, so only this
    // check polls.
    await expect.poll(() => reads).toEqual([`local:${db.id}`]);
    // "bob" has no local agent, so the remote one is called, and it receives the device that owns
    // the messages, "dev-b", not the reading device as the local agent does.
    await manager.markAllMessagesAsRead('bob', 'dev-b');
    await expect.poll(() => reads).toEqual([`local:${db.id}`, 'remote:dev-b']);
  });
});

describe('after a restart', () => {
  it('restores counts, latest messages and waiting questions from this device\'s rows only', async () => {
    const { manager, events, summaries } = setUp();
    const row = (employeeId: string, deviceId: string, unreadCount: number, pendingPermission: string | null = null) => summaries.upsertFromRemote({
      employeeId, deviceId, unreadCount, lastMsgId: `last-${employeeId}`, lastMsgRole: 'assistant', lastMsgContent: 'hi', lastMsgTime: 1000,
      lastMsgSeq: 3, pendingPermission, pendingConfirm: null, pendingPermissionTime: null, pendingConfirmTime: null, updateTime: 1,
    });
    await row('ada', db.id, 3, '{"requestId":"r"}');
    // The manager asks only for the summaries of its own device, so these 5 unread must not reach
    // the hub, nor the message its cache.
    await row('bob', 'dev-other', 5);
    await manager.restoreUnreadStatus();
    expect([manager.hub.getUnreadCount('ada'), manager.hub.getUnreadCount('ada', db.id), manager.hub.getUnreadCount('bob')]).toEqual([3, 3, 0]);
    expect(manager.latestMessage('ada', db.id)).toMatchObject({ id: 'last-ada', metadata: { seq: 3, deviceId: db.id } });
    expect(manager.latestMessage('bob', 'dev-other')).toBeNull();
    // Waiting questions are restored by a second step that `restoreUnreadStatus` starts but does
    // not await.
    await expect.poll(() => events.filter((e) => e.kind === 'permissionPending').map((e) => e.employeeId)).toEqual(['ada']);
  });
});

describe('events of other devices\' agents', () => {
  it('tells a question another device\'s summary carries as waiting, and as answered once a later summary drops it', async () => {
    const { manager, events } = setUp();
    const summary = (pendingPermission: string | null) => ({
      employeeId: 'ada', deviceId: 'dev-a', unreadCount: 0, lastMsgId: null, lastMsgRole: null, lastMsgContent: null, lastMsgTime: null,
      lastMsgSeq: null, pendingPermission, pendingConfirm: null, pendingPermissionTime: null, pendingConfirmTime: null, updateTime: 0,
    });
    // Nothing was remembered as waiting, so a summary without a question raises no event. The
    // second call remembers it and reports it pending, the third forgets it and reports it
    // resolved, and the fourth finds nothing left to resolve.
    manager.onRemoteSummary('ada', 'dev-a', summary(null));
    manager.onRemoteSummary('ada', 'dev-a', summary('{"requestId":"r"}'));
    manager.onRemoteSummary('ada', 'dev-a', summary(null));
    manager.onRemoteSummary('ada', 'dev-a', summary(null));
    await expect.poll(() => events.filter((e) => e.kind.startsWith('permission')).map((e) => e.kind)).toEqual(['permissionPending', 'permissionResolved']);
  });

  it('counts a finished answer once and keeps it as that device\'s latest; the user\'s own and empty messages count nothing', async () => {
    const { manager } = setUp();
    // Without a role a completed message is taken as the assistant's, so this one counts as an
    // answer.
    const done = new AgentEvent('messageStatusChanged', { messageId: 'm1', status: 'completed', content: 'done' }, 'ada', 'dev-b');
    // A queued message with text becomes the latest one, but as the user's own it adds nothing to
    // the unread count.
    manager.onRemoteAgentEvent(new AgentEvent('messageStatusChanged', { messageId: 'u1', status: 'queued', role: 'user', content: 'hi' }, 'ada', 'dev-b'));
    expect(manager.latestMessage('ada', 'dev-b')?.id).toBe('u1');
    manager.onRemoteAgentEvent(new AgentEvent('messageStatusChanged', { messageId: 'u1', status: 'completed', role: 'user', content: 'hi' }, 'ada', 'dev-b'));
    manager.onRemoteAgentEvent(done);
    // The repeat goes to the hub again under the same message id, and the count must still be 1.
    manager.onRemoteAgentEvent(done);
    // Queued with empty content is ignored, so "m2" does not replace "m1" as the latest.
    manager.onRemoteAgentEvent(new AgentEvent('messageStatusChanged', { messageId: 'm2', status: 'queued', content: '' }, 'ada', 'dev-b'));
    // Events carrying this device's own id are dropped before their type is looked at.
    manager.onRemoteAgentEvent(new AgentEvent('messageStatusChanged', { messageId: 'm3', status: 'completed' }, 'ada', db.id));
    expect(manager.hub.getUnreadCount('ada')).toBe(1);
    expect(manager.hub.getUnreadCount('ada', 'dev-b')).toBe(1);
    expect(manager.latestMessage('ada', 'dev-b')).toMatchObject({ id: 'm1', role: 'assistant', status: 'completed' });
  });

  it('follows a read mark up to a seq from another device: the copies up to it are read and the lists take the count left', async () => {
    const { manager, summaries } = setUp();
    const store = MessageStoreService.getInstance(db.id);
    await store.addMessages('dev-b', [1, 2, 3].map((seq) => message({ employeeId: 'ada', seq })));
    // These events raise the hub's count to 3; the rows added above are what the read mark will
    // change.
    for (const id of ['m1', 'm2', 'm3']) manager.onRemoteAgentEvent(new AgentEvent('messageStatusChanged', { messageId: id, status: 'completed', content: id }, 'ada', 'dev-b'));
    expect(manager.hub.getUnreadCount('ada', 'dev-b')).toBe(3);
    // The reader must be a device other than this one, or the event is ignored. A numeric
    // `readSeq` of 2 marks seq 1 and 2, leaving 1 unread.
    manager.onRemoteAgentEvent(new AgentEvent('messageReadStatusChanged', { readerDeviceId: 'dev-c', readSeq: 2 }, 'ada', 'dev-b'));
    // The hub takes its count last, after both the message copies and the summary row are marked,
    // so the stores can be checked below without polling.
    await expect.poll(() => manager.hub.getUnreadCount('ada', 'dev-b')).toBe(1);
    expect(manager.hub.getUnreadCount('ada')).toBe(1);
    // The default sort compares the pairs as strings, such as "1,true", which keeps seq order
    // while the numbers have one digit.
    expect((await store.getMessagesWithDeviceId('dev-b', 'ada')).map((m) => [m.seq, m.isRead]).sort()).toEqual([[1, true], [2, true], [3, false]]);
    expect(await summaries.getUnreadCount('ada', 'dev-b')).toBe(1);
  });

  it('turns a wait for permission without request id or text into a permission message of now; a cleared session empties the lists', async () => {
    const { manager, events } = setUp();
    manager.onRemoteAgentEvent(new AgentEvent('agentStatusChanged', { status: 'waitingPermission' }, 'ada', 'dev-b'));
    const latest = manager.latestMessage('ada', 'dev-b');
    // With no request id the current time in milliseconds fills in, hence only digits after the
    // prefix.
    expect(latest?.id).toMatch(/^perm_\d+$/);
    expect([latest?.type, latest?.content]).toEqual(['permission', '等待权限确认']);
    // Clearing is per employee, not per device: the read mark names no device and the cache loses
    // each entry under "ada:".
    manager.onRemoteAgentEvent(new AgentEvent('sessionCleared', {}, 'ada', 'dev-b'));
    expect(manager.hub.getUnreadCount('ada')).toBe(0);
    expect(manager.latestMessage('ada', 'dev-b')).toBeNull();
    await expect.poll(() => events.some((e) => e.kind === 'latestMessageCleared')).toBe(true);
  });
});
