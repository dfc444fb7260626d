// A third paired device that reports agent events and unreceived messages of employees whose agents run
// elsewhere: nothing of it changes the copies kept here, while the employee's own device still does.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import type { AgentEvent } from '../../../common/agent/agentRecords';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { SpecStore } from '../persistence/todo/specStore';
import { TodoStore } from '../persistence/todo/todoStore';
import { SpecItemEntity, TodoTaskItemEntity, TodoTopicEntity } from '../persistence/todo/todoEntities';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import { message } from '../persistence/testing/messages';
import { connectLanDeviceClients } from '../testing/lanDeviceClients';
import type { DeviceClient } from './deviceClient';

/**
 * These ids name both the databases and the devices in the tests. Assertions look at the first
 * device's store, and the other two act as senders.
 */
const [spaceHere, spaceOwner, spaceStranger] = ['event-senders-here', 'event-senders-owner', 'event-senders-stranger'];
const live = useBridgeTestHost([spaceHere, spaceOwner, spaceStranger]);
/**
 * A refused message changes nothing that could be waited for, so the tests wait for its log line
 * before they check that nothing changed.
 */
const lines = collectAgentLog();

const cleared = (employeeId: string) => new LanMessage('agentSessionCleared', { content: JSON.stringify({ employeeId, type: 'sessionCleared', data: {} }) });
/**
 * The reader named in the data may differ from the device that sends the message; the read-all
 * test relies on that.
 */
const readAll = (employeeId: string, readerDeviceId: string) => new LanMessage('agentMessageReadStatusChanged', {
  content: JSON.stringify({ employeeId, type: 'messageReadStatusChanged', data: { readerDeviceId } }),
});
/**
 * Fields in extra sit beside the summary, where readerDeviceId belongs; fields in row go into the
 * summary and override its defaults. The summary names the owner as its device even when the
 * stranger sends it.
 */
const summaryOf = (employeeId: string, extra: Record<string, string> = {}, type: 'agentSessionSummaryChanged' | 'agentMessageReadStatus' = 'agentSessionSummaryChanged',
  row: Record<string, unknown> = {}) => new LanMessage(type, {
  content: JSON.stringify({ employeeId, ...extra, summary: { employee_id: employeeId, device_id: spaceOwner, unread_count: 2, last_msg_id: 'm2', last_msg_content: 'news', update_time: 5, ...row } }),
});
/**
 * One assistant message per batch, so an accepted batch raises the unread count by one and its id
 * shows up as the latest message.
 */
const batch = (employeeId: string, id: string) => new LanMessage('agentUnreceivedMessagesBatch', {
  content: JSON.stringify({ employeeId, messages: [{ id, role: 'assistant', content: 'answer', createdAt: '2026-01-01T10:00:00.000' }] }),
});

describe('agent events and unreceived messages from a device the employee does not run on', () => {
  let here: DeviceClient;
  let owner: DeviceClient;
  let stranger: DeviceClient;
  // Gathers events over the whole suite without being reset, so each assertion filters by sender,
  // employee or type.
  const heard: AgentEvent[] = [];
  const store = () => MessageStoreService.getInstance(spaceHere);
  // Copies are kept per device and employee: olga has rows under this device and separate ones
  // under the owner, and a count has to say which.
  const stored = async (deviceId: string, employeeId: string) => (await store().getMessagesWithDeviceId(deviceId, employeeId)).length;
  // The space after each id keeps an id from matching a longer one that starts with it. Lines pile
  // up across tests, so a wait for "more than zero" needs a sender and employee pair that no
  // earlier test has had refused.
  const dropped = (from: string, employeeId: string) => lines.filter((l) => l.includes(`丢弃设备 ${from} `) && l.includes(`员工 ${employeeId} `)).length;

  // The databases are opened and the employees stored before the devices connect, so it is on
  // record which device each employee runs on before the first event can arrive.
  beforeAll(async () => {
    await Promise.all([spaceHere, spaceOwner, spaceStranger].map((id) => openSpaceAgentDatabase(id)));
    const employees = EmployeeManager.getInstance(spaceHere);
    // hana runs on this device and the others on the owner. Ids used later but not listed here,
    // such as ghost, newcomer and tina, stand for employees this device has no record of.
    for (const [uuid, device] of [['olga', spaceOwner], ['hana', spaceHere], ['mona', spaceOwner], ['rita', spaceOwner], ['sara', spaceOwner], ['vera', spaceOwner]] as const) {
      await employees.createEmployee(AiEmployeeEntity.create({ uuid, name: uuid, deviceId: device, currentDeviceId: device }));
    }
    [here, owner, stranger] = await connectLanDeviceClients(live, [spaceHere, spaceOwner, spaceStranger]);
    // Messages sent before both peers are seen online could miss their receiver. The ids are
    // sorted because the order in which devices appear is not fixed.
    await vi.waitFor(() => expect(here.onlineDevices.map((d) => d.id).sort()).toEqual([spaceOwner, spaceStranger].sort()));
    here.agents.onAgentEvent.listen((e) => heard.push(e));
  });

  // The optional calls let the cleanup run even if the setup failed before the clients were
  // assigned. The clients leave before the host they are connected to stops.
  afterAll(async () => {
    await Promise.all([here?.disconnect(), owner?.disconnect(), stranger?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
  });

  it('a stranger\'s clear deletes nothing kept here; the owner\'s deletes only its own copies and raises their watermark', async () => {
    // This device's own rows, and the owner's copies of its employee, kept under the owner as its proxy keeps them.
    await store().addMessages(spaceHere, [message({ employeeId: 'olga', seq: 1 }), message({ employeeId: 'hana', seq: 2 }), message({ employeeId: 'ghost', seq: 3 })]);
    for (const seq of [4, 5]) await store().addMessage(spaceOwner, message({ employeeId: 'olga', seq }), false);
    // Shows that a summary exists under the owner, so the null expected after the owner's clear
    // means it was removed.
    expect((await store().getLatestMessageSummary(spaceOwner, 'olga'))?.unreadCount).toBe(2);
    // 'ghost' is not known here, so any device may speak for it; its clear still reaches only the sender's copies.
    for (const employeeId of ['olga', 'hana', 'ghost']) {
      stranger.sendLanMessage(cleared(employeeId));
      // Accepts either outcome, a refusal or a completed clear, because olga and hana end in the
      // first and ghost in the second. Which one it was is settled by the events compared below.
      await vi.waitFor(() => expect(dropped(spaceStranger, employeeId) > 0 || lines.some((l) => l.includes('会话清空后本地消息已清除') && l.includes(`employeeId=${employeeId}`))).toBe(true));
    }
    expect(await Promise.all(['olga', 'hana', 'ghost'].map((id) => stored(spaceHere, id)))).toEqual([1, 1, 1]);
    expect(await stored(spaceOwner, 'olga')).toBe(2);
    // A refused event is not passed on to listeners either, so ghost's is the one heard from the
    // stranger.
    expect(heard.filter((e) => e.fromDeviceId === spaceStranger).map((e) => e.employeeId)).toEqual(['ghost']);
    owner.sendLanMessage(cleared('olga'));
    await vi.waitFor(async () => expect(await stored(spaceOwner, 'olga')).toBe(0));
    // Waited for separately, since the rows being gone does not yet show that the summary is gone.
    await vi.waitFor(async () => expect(await store().getLatestMessageSummary(spaceOwner, 'olga')).toBeNull());
    // Rows 4 and 5 are deleted, yet the last seq still reads 5, so it outlives the messages it was
    // counted from. The copies under this device keep their own value of 1.
    expect(await store().getLastSeq(spaceOwner, 'olga')).toBe(5);
    expect([await stored(spaceHere, 'olga'), await store().getLastSeq(spaceHere, 'olga')]).toEqual([1, 1]);
    expect(heard.filter((e) => e.fromDeviceId === spaceOwner).map((e) => [e.type, e.employeeId])).toEqual([['sessionCleared', 'olga']]);
    expect(await stored(spaceHere, 'hana')).toBe(1);
  });

  it('a read-all mark of the owner\'s device marks the copies kept here and their summary read; a stranger\'s marks nothing', async () => {
    for (const seq of [1, 2, 3]) await store().addMessage(spaceOwner, message({ employeeId: 'rita', seq }), false);
    const unreadRows = async () => (await store().getMessagesWithDeviceId(spaceOwner, 'rita')).filter((m) => !m.isRead).length;
    const summaryUnread = async () => (await store().getLatestMessageSummary(spaceOwner, 'rita'))?.unreadCount;
    const hub = here.agents.notifications.hub;
    stranger.sendLanMessage(readAll('rita', spaceStranger));
    await vi.waitFor(() => expect(dropped(spaceStranger, 'rita')).toBeGreaterThan(0));
    // Without a change, three unread rows and a summary count of three remain; both are read
    // because they are stored apart.
    expect([await unreadRows(), await summaryUnread()]).toEqual([3, 3]);
    // The hub holds its own count next to the stored one, so it is set to 3 here to make its fall
    // to zero visible.
    hub.restoreUnreadCount(3, 'rita', spaceOwner);
    // Read on a third device: the owner tells every device, this one included.
    owner.sendLanMessage(readAll('rita', spaceStranger));
    await vi.waitFor(async () => expect(await summaryUnread()).toBe(0));
    // These two are read without a wait of their own, so the mark has to have reached the rows and
    // the hub by the time the summary shows zero.
    expect([await unreadRows(), hub.getUnreadCount('rita', spaceOwner)]).toEqual([0, 0]);
  });

  it('a stranger\'s unreceived messages of another device\'s employee count nothing and set no latest message; the owner\'s do', async () => {
    const notifications = here.agents.notifications;
    stranger.sendLanMessage(batch('mona', 'forged'));
    await vi.waitFor(() => expect(dropped(spaceStranger, 'mona')).toBeGreaterThan(0));
    // Looked up under the stranger's device id, because counts and latest messages are kept by
    // sender and an accepted batch would show there.
    expect([notifications.hub.getUnreadCount('mona', spaceStranger), notifications.latestMessage('mona', spaceStranger)]).toEqual([0, null]);
    owner.sendLanMessage(batch('mona', 'real'));
    await vi.waitFor(() => expect(notifications.latestMessage('mona', spaceOwner)?.id).toBe('real'));
    expect(notifications.hub.getUnreadCount('mona', spaceOwner)).toBe(1);
    // An employee this device has not heard of yet is reported by its device before its record arrives.
    owner.sendLanMessage(batch('newcomer', 'first'));
    // newcomer has no employee record, so no other device is known to run it and the batch is
    // taken.
    await vi.waitFor(() => expect(notifications.latestMessage('newcomer', spaceOwner)?.id).toBe('first'));
  });

  it('once the employee moves to the other device, that device speaks for it and the old one no longer does', async () => {
    // This move is all that changes between the earlier mona test and this one: the same two
    // senders now get the opposite answers.
    await EmployeeManager.getInstance(spaceHere).updateCurrentDeviceId('mona', spaceStranger);
    owner.sendLanMessage(batch('mona', 'stale'));
    await vi.waitFor(() => expect(dropped(spaceOwner, 'mona')).toBeGreaterThan(0));
    stranger.sendLanMessage(batch('mona', 'moved'));
    await vi.waitFor(() => expect(here.agents.notifications.latestMessage('mona', spaceStranger)?.id).toBe('moved'));
    // Still the message stored by the earlier mona test, so this test depends on that one having
    // run. The 'stale' batch did not replace it, and the new device's message is kept apart from
    // it.
    expect(here.agents.notifications.latestMessage('mona', spaceOwner)?.id).toBe('real');
  });

  it('the owner\'s to-do and spec changes write its own employee\'s rows, never a record of another employee or a row another employee holds', async () => {
    const db = DatabaseManager.getInstance(spaceHere);
    const [todos, specs] = [new TodoStore(db), new SpecStore(db)];
    const base = { title: 'mine', createTime: 1, updateTime: 1 };
    // Rows of this device's own employee with update time 1, which makes any later-dated change
    // look newer than they are.
    await specs.save(SpecItemEntity.fromMap({ ...base, id: 'spec-hana', employeeId: 'hana' }));
    await todos.saveTopic(TodoTopicEntity.fromMap({ ...base, id: 'topic-hana', employeeId: 'hana' }));
    await todos.saveTaskItem(TodoTaskItemEntity.fromMap({ ...base, id: 'item-hana', employeeId: 'hana', topicId: 'topic-hana' }));
    // Here key is the field of the event data that carries the record, and id is the prefix of the
    // row ids. The lookups include deleted rows, so a row wrongly marked as deleted would still be
    // found and compared.
    const kinds = [
      { lanType: 'agentSpecChanged', type: 'specChanged', key: 'spec', id: 'spec', find: (id: string) => specs.findByIdIncludingDeleted(id) },
      { lanType: 'agentTodoChanged', type: 'todoTopicChanged', key: 'topic', id: 'topic', find: (id: string) => todos.findTopicByIdIncludingDeleted(id) },
      { lanType: 'agentTodoChanged', type: 'todoTaskItemChanged', key: 'taskItem', id: 'item', find: (id: string) => todos.findTaskItemByIdIncludingDeleted(id) },
    ] as const;
    // The envelope names olga, for whom the owner may speak, so a refusal must come from the
    // record itself. With update time 9e12 against 1 it cannot come from the record's age. The
    // given record is spread last and overrides the defaults, among them deleted: 1.
    const change = (lanType: string, type: string, key: string, record: Record<string, unknown>) => new LanMessage(lanType as 'agentSpecChanged', {
      content: JSON.stringify({ employeeId: 'olga', type, data: { action: 'update', [key]: { topicId: 'topic-olga', ...base, title: 'forged', updateTime: 9e12, deleted: 1, ...record } } }),
    });
    for (const { lanType, type, key, id } of kinds) {
      // A record of this device's own employee, and one that claims that employee's row for the sender's employee.
      owner.sendLanMessage(change(lanType, type, key, { id: `${id}-hana`, employeeId: 'hana' }));
      // The record claims olga as its employee, so comparing it with the envelope finds no
      // mismatch; the employee of the row already stored under that id has to be compared as well.
      owner.sendLanMessage(change(lanType, type, key, { id: `${id}-hana`, employeeId: 'olga' }));
      // The counterpart that must get through, sent undeleted and under an id of its own.
      owner.sendLanMessage(change(lanType, type, key, { id: `${id}-olga`, employeeId: 'olga', deleted: 0 }));
    }
    // A new item of the sender's employee that would join this device's employee's to-do topic.
    owner.sendLanMessage(change('agentTodoChanged', 'todoTaskItemChanged', 'taskItem', { id: 'item-joining', employeeId: 'olga', topicId: 'topic-hana', deleted: 0 }));
    await vi.waitFor(() => expect(lines.some((l) => l.includes('=item-joining 不属于员工 olga'))).toBe(true));
    // The joining item has a new id and the right employee; its topic is what belongs to somebody
    // else.
    expect((await todos.findTaskItemsByTopic('topic-hana')).map((i) => i.id)).toEqual(['item-hana']);
    for (const { id, find } of kinds) {
      // A change of the same kind is stored when employee and row fit, so the refusals do not come
      // from the message form.
      await vi.waitFor(async () => expect((await find(`${id}-olga`))?.title).toBe('forged'));
      await vi.waitFor(() => expect(lines.some((l) => l.includes(`=${id}-hana 不属于员工 olga`))).toBe(true));
      expect(await find(`${id}-hana`)).toMatchObject({ employeeId: 'hana', title: 'mine', deleted: 0 });
    }
  });

  it('an item a peer sends ahead of its topic never lists under that topic once it arrives as another employee\'s', async () => {
    const todos = new TodoStore(DatabaseManager.getInstance(spaceHere));
    // The employee goes into both the envelope and the record, so the two agree in each message
    // and just the link between item and topic is tested.
    const change = (type: string, key: string, employeeId: string, record: Record<string, unknown>) => new LanMessage('agentTodoChanged', {
      content: JSON.stringify({ employeeId, type, data: { action: 'added', [key]: { title: 'later', createTime: 1, updateTime: 1, deleted: 0, employeeId, ...record } } }),
    });
    // An employee not known here may be spoken for by any device, so the stranger's item is kept, yet only as its own.
    stranger.sendLanMessage(change('todoTaskItemChanged', 'taskItem', 'unknown-here', { id: 'item-ahead', topicId: 'topic-later' }));
    // The item has to be stored before its topic is sent, or the case of an item arriving ahead
    // would not occur.
    await vi.waitFor(async () => expect(await todos.findTaskItemByIdIncludingDeleted('item-ahead')).not.toBeNull());
    owner.sendLanMessage(change('todoTopicChanged', 'topic', 'olga', { id: 'topic-later' }));
    owner.sendLanMessage(change('todoTaskItemChanged', 'taskItem', 'olga', { id: 'item-olga-later', topicId: 'topic-later' }));
    await vi.waitFor(async () => expect(await todos.findTaskItemByIdIncludingDeleted('item-olga-later')).not.toBeNull());
    // Both items were sent with the same topic id, but item-ahead belongs to unknown-here and the
    // topic to olga, so a matching topic id is not enough to be listed.
    expect((await todos.findTaskItemsByTopic('topic-later')).map((i) => i.id)).toEqual(['item-olga-later']);
  });

  it('a summary the owner broadcasts is heard as a summary event with the summary, unless it is this device\'s own read mark coming back', async () => {
    const summaries = () => heard.filter((e) => e.type === 'sessionSummaryChanged' && e.employeeId === 'sara');
    // The reader named here is the receiving device itself, which makes this summary the echo of
    // its own read mark. It differs from the next message in that field alone.
    owner.sendLanMessage(summaryOf('sara', { readerDeviceId: spaceHere }));
    owner.sendLanMessage(summaryOf('sara'));
    await vi.waitFor(() => expect(summaries()).toHaveLength(1));
    expect(summaries()[0]).toMatchObject({ fromDeviceId: spaceOwner, data: { summary: { last_msg_id: 'm2', unread_count: 2 } } });
    // The stored copy has its own wait, because hearing the event does not show that the write is
    // done.
    await vi.waitFor(async () => expect((await store().getLatestMessageSummary(spaceOwner, 'sara'))?.lastMsgContent).toBe('news'));
  });

  it('a summary that comes as a read-status message is taken as any summary, and this device\'s own read mark still is not', async () => {
    const summaries = () => heard.filter((e) => e.type === 'sessionSummaryChanged' && e.employeeId === 'tina');
    owner.sendLanMessage(summaryOf('tina', { readerDeviceId: spaceHere }, 'agentMessageReadStatus'));
    owner.sendLanMessage(summaryOf('tina', {}, 'agentMessageReadStatus'));
    // tina has no employee record here, and the copy is still kept under the device that sent it.
    await vi.waitFor(async () => expect((await store().getLatestMessageSummary(spaceOwner, 'tina'))?.lastMsgContent).toBe('news'));
    expect(summaries()).toHaveLength(1);
    // The hub takes over the summary's unread_count of 2 as it stands; it does not count messages.
    expect(here.agents.notifications.hub.getUnreadCount('tina')).toBe(2);
  });

  it('a summary the owner broadcasts with its last message dated past what a date can hold is refused as unreadable, and no copy of it is kept', async () => {
    // A JavaScript Date reaches 8.64e15 milliseconds from the epoch, so one more makes an invalid
    // date.
    owner.sendLanMessage(summaryOf('xena', {}, 'agentSessionSummaryChanged', { last_msg_time: 8.64e15 + 1 }));
    // A readable summary from the same sender follows, and its stored copy marks the moment to
    // check that xena left nothing.
    owner.sendLanMessage(summaryOf('yara'));
    await vi.waitFor(async () => expect(await store().getLatestMessageSummary(spaceOwner, 'yara')).not.toBeNull());
    expect(await store().getLatestMessageSummary(spaceOwner, 'xena')).toBeNull();
    expect(heard.filter((e) => e.employeeId === 'xena')).toEqual([]);
  });

  it('a stranger\'s summary of another device\'s employee is kept as its own copy and only clears the count; the owner\'s asks and tells', async () => {
    const hub = here.agents.notifications.hub;
    const copyOf = async (deviceId: string) => (await store().getLatestMessageSummary(deviceId, 'vera'))?.unreadCount;
    // A starting count of 3 lets the test tell three outcomes apart: left alone it stays 3, taken
    // over it would be 99, cleared it is 0.
    hub.restoreUnreadCount(3, 'vera');
    const told: string[] = [];
    // Latest-message events are noted with their device, since the test has to tell whose summary
    // caused them; for other kinds the name is enough.
    const subscription = hub.subscribe((e) => told.push(e.kind === 'latestMessageUpdated' ? `${e.kind}:${e.deviceId}` : e.kind), 'vera');
    // Carries a high count and two pending requests, so that taking over any of them would show in
    // the hub or in the events told.
    stranger.sendLanMessage(summaryOf('vera', {}, 'agentSessionSummaryChanged', { unread_count: 99, pending_permission: '{"requestId":"r1"}', pending_confirm: '{"requestId":"c1"}' }));
    await vi.waitFor(async () => expect(await copyOf(spaceStranger)).toBe(99));
    // The stored copy under the stranger says 99 while the hub keeps 3: storing a summary and
    // acting on it are separate steps.
    expect(hub.getUnreadCount('vera')).toBe(3);
    // A reader's mark of its copy clears the count, and still tells no latest message of its own; what the lists
    // heard after it is all that both summaries told them.
    stranger.sendLanMessage(summaryOf('vera', { readerDeviceId: spaceStranger }, 'agentSessionSummaryChanged', { unread_count: 0 }));
    await vi.waitFor(() => expect(hub.getUnreadCount('vera')).toBe(0));
    // The one event comes from the cleared count, so the pending requests of the first summary
    // were not announced.
    expect(told).toEqual(['unreadCountChanged']);
    // The same kind of pending request, now from the device the employee runs on, is announced
    // together with the latest message.
    owner.sendLanMessage(summaryOf('vera', {}, 'agentSessionSummaryChanged', { pending_permission: '{"requestId":"r2"}' }));
    await vi.waitFor(() => expect(told).toContain('permissionPending'));
    expect(told).toContain(`latestMessageUpdated:${spaceOwner}`);
    subscription.cancel();
  });
});
