/*
 * Runs a CachedAgentProxy over a scripted remote agent and a database made fresh for each test,
 * and checks which rows end up in the local message store. Calls go from the proxy through
 * RemoteAgentModeProxy into the callback in beforeEach, which answers from the FakeRemote; what
 * the remote announces by itself is emitted straight into the shared event stream. A test sets the
 * remote's fields, runs a sync pass or emits an event, then reads the store back. Work started by
 * an event is not awaited by emit, so its outcome is polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentEvent } from '../../../common/agent/agentRecords';
import { EventStream } from '../../../common/util/eventStream';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { ChatMessage } from '../../../common/agent/chatMessage';
import type { RpcAnswer } from '../rpc/remoteCallManager';
import { CachedAgentProxy } from './cachedAgentProxy';
import { RemoteAgentModeProxy } from './remoteAgentModeProxy';

collectAgentLog();
type Json = Record<string, unknown>;

/** A remote agent's answers: its stored messages by seq, its clear marker, its running calls and summary. */
class FakeRemote {
  /**
   * Must be kept in ascending seq: a page is cut from the front of the filtered array, so an
   * unordered list would let the watermark pass messages not yet delivered.
   */
  messages: Json[] = [];
  clearSeq = 0;
  calling: string[] = [];
  summary: Json = {};
  /**
   * Counts how often the clear marker was taken back, which the marker's own value of 0 could not
   * tell.
   */
  cleared = 0;
  failSend = false;
  /** While set, the answer to a send waits for it. */
  sendAnswered: Promise<void> | null = null;

  /**
   * Odd seqs are the user's, even ones the assistant's, each dated one second after the one
   * before. The extra fields are spread last and replace whole values, so a caller passing its own
   * metadata must repeat the seq in it.
   */
  message(seq: number, extra: Json = {}): Json {
    return { id: `m${seq}`, role: seq % 2 ? 'user' : 'assistant', type: 'text', content: `text ${seq}`, createdAt: new Date(1_700_000_000_000 + seq * 1000).toISOString(), metadata: { seq }, ...extra };
  }

  answer(method: string, params: Json): Json | null {
    switch (method) {
      // The leading 0 makes an empty remote answer 0; Math.max without arguments would give
      // -Infinity.
      case 'agentGetMaxSeq': return { maxSeq: Math.max(0, ...this.messages.map((m) => (m.metadata as Json).seq as number)) };
      case 'agentGetClearSeq': return { clearSeq: this.clearSeq };
      case 'agentClearClearSeq': this.clearSeq = 0; this.cleared += 1; return {};
      // Strictly above lastSeq, and filtered before the cut: with 45 messages, lastSeq 20 and
      // limit 20 the page holds seqs 21 to 40.
      case 'agentGetMessagesAfterSeq': return { messages: this.messages.filter((m) => ((m.metadata as Json).seq as number) > (params.lastSeq as number)).slice(0, params.limit as number) };
      case 'agentGetCallingToolIds': return { callingToolIds: this.calling };
      case 'agentGetSessionSummary': return this.summary;
      case 'agentSendMessage':
        if (this.failSend) throw new Error('对方设备不可达');
        return { messageId: (params.messageData as Json).id };
      // Methods without a script get an empty map, so a call a test does not care about still
      // succeeds.
      default: return {};
    }
  }
}

let db: AgentDbFixture;
let remote: FakeRemote;
let events: EventStream<AgentEvent>;
let proxy: CachedAgentProxy;
let summaries: Json[];

beforeEach(async () => {
  db = await initializedAgentDb();
  remote = new FakeRemote();
  events = new EventStream<AgentEvent>();
  summaries = [];
  const agent = new RemoteAgentModeProxy('dev-a', 'ada', events, async (method, params) => {
    // The wait comes before the answer is computed, so a held send reads the remote's fields as
    // they are at release. With null the await passes straight on.
    if (method === 'agentSendMessage') await remote.sendAnswered;
    try {
      return Promise.resolve<RpcAnswer>({ success: true, result: remote.answer(method, params), error: null });
    } catch (error) {
      // A throw inside the fake becomes a rejected call, which is how failSend reaches the proxy
      // as an unreachable device.
      return Promise.reject(error as Error);
    }
  });
  proxy = new CachedAgentProxy('dev-a', 'ada', MessageStoreService.getInstance(db.id), (_, s) => summaries.push(s), agent, db.id);
  await proxy.initialize();
});
afterEach(async () => {
  // The proxy goes first, since it works on the store of the database disposed next.
  await proxy.dispose();
  db.dispose();
});

/**
 * Looked up on each use because beforeEach replaces db; an instance kept from an earlier test
 * would belong to another database.
 */
const store = () => MessageStoreService.getInstance(db.id);
/**
 * Keeps the order getMessages returns, so the toEqual checks below test the order as well as the
 * ids.
 */
const storedIds = async () => (await proxy.getMessages()).map((m) => m.id);

describe('the mirror of an employee on another device', () => {
  it('pulls every page above the watermark, a full page asking for the next, and nothing again', async () => {
    // With pages of 20 this takes three reads: seqs 1 to 20, 21 to 40, then 41 to 45, the short
    // page that ends the pass.
    remote.messages = Array.from({ length: 45 }, (_, i) => remote.message(i + 1));
    await proxy.syncWithRemote();
    expect(await storedIds()).toHaveLength(45);
    expect(await store().getLastSeq('dev-a', 'ada')).toBe(45);
    await proxy.syncWithRemote();
    expect(await storedIds()).toHaveLength(45);
  });

  it('starts over when the watermark is above the remote\'s highest seq, and cuts below a remote clear marker', async () => {
    remote.messages = [1, 2, 3].map((s) => remote.message(s));
    await proxy.syncWithRemote();
    // The watermark 15 stands above the remote's highest seq 3. Asking for messages after 15 would
    // return nothing for good, so the pass has to bring the watermark back to 3.
    store().resetLastSeq('dev-a', 'ada', 15, false);
    await proxy.syncWithRemote();
    expect(await storedIds()).toEqual(['m1', 'm2', 'm3']);
    expect(await store().getLastSeq('dev-a', 'ada')).toBe(3);
    remote.messages = [2, 3, 4].map((s) => remote.message(s));
    // The cut is exclusive: with marker 3, m1 and m2 go while m3 itself stays.
    remote.clearSeq = 3;
    await proxy.syncWithRemote();
    expect(await storedIds()).toEqual(['m3', 'm4']);
    expect(remote.cleared).toBe(1);
  });

  it('drops a message deleted there and the placeholder of a call the pulled messages carry', async () => {
    // The event alone creates a local row, named by the prefix local_toolcall_ and the call's id,
    // before the remote has any message for it.
    events.emit(new AgentEvent('toolCallStart', { toolCallId: 'c1', toolName: 'file_read', arguments: { path: 'a' } }, 'ada', 'dev-a'));
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['local_toolcall_c1']));
    remote.messages = [remote.message(1), remote.message(2, { toolCalls: [{ id: 'c1', name: 'file_read', arguments: {} }] })];
    await proxy.syncWithRemote();
    expect(await storedIds()).toEqual(['m1', 'm2']);
    // A deletion travels as a further entry with the old id under a new seq. Under its old seq 1
    // it would lie below the watermark 2 and never be sent.
    remote.messages.push(remote.message(3, { id: 'm1', metadata: { seq: 3, deleted: 1 } }));
    await proxy.syncWithRemote();
    expect(await storedIds()).toEqual(['m2']);
  });

  it('leaves the rows of another employee alone when a page names their ids', async () => {
    const held = [
      { id: 'b1', employeeId: 'bea', device: 'dev-a' },
      { id: 'local_toolcall_cb', employeeId: 'bea', device: 'dev-a' },
      { id: 'b2', employeeId: 'bea', device: 'dev-a' },
      { id: 'c1', employeeId: 'cy', device: db.id },
    ];
    for (const row of held) await store().addMessage(row.device, ChatMessage.fromJson({ id: row.id, employeeId: row.employeeId, role: 'user', content: 'kept', createdAt: new Date(1_700_000_000_000).toISOString(), seq: 1 }));
    // Each entry aims at a row held above: a deletion of b1, a call whose placeholder id would be
    // local_toolcall_cb, an overwrite of b2, and both a deletion and an overwrite of c1, whose row
    // is also stored under a different device.
    remote.messages = [
      remote.message(1, { id: 'b1', metadata: { seq: 1, deleted: 1 } }),
      remote.message(2, { toolCalls: [{ id: 'cb', name: 'file_read', arguments: {} }] }),
      remote.message(3, { id: 'b2' }),
      remote.message(4, { id: 'c1', metadata: { seq: 4, deleted: 1 } }),
      remote.message(5, { id: 'c1' }),
    ];
    await proxy.syncWithRemote();
    for (const row of held) {
      // Read by id alone, so a row that had been taken over by ada would still be found and show
      // up by its employee or content.
      const found = await store().getMessage(row.id);
      expect({ id: row.id, employeeId: found?.employeeId, content: found?.content }).toEqual({ id: row.id, employeeId: row.employeeId, content: 'kept' });
    }
    expect(await storedIds()).toEqual(['m2']);
  });

  it('fails a placeholder left processing only once the remote no longer runs its call', async () => {
    events.emit(new AgentEvent('toolCallStart', { toolCallId: 'long', toolName: 'command_execute' }, 'ada', 'dev-a'));
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['local_toolcall_long']));
    // The remote has no message for the call in either pass; its list of running calls is all that
    // tells a long call from a lost one.
    remote.calling = ['long'];
    await proxy.syncWithRemote();
    expect((await store().getMessage('local_toolcall_long'))?.status).toBe('processing');
    remote.calling = [];
    await proxy.syncWithRemote();
    await vi.waitFor(async () => expect((await store().getMessage('local_toolcall_long'))?.processingError).toBe('工具调用无结果（agent 可能已重启）'));
  });

  it('tells the windows of a read mark only when it marked an answer read', async () => {
    remote.messages = [1, 2].map((s) => remote.message(s));
    await proxy.syncWithRemote();
    // The spy still runs the real method, so rows are truly marked and its result is the number of
    // answers marked.
    const marks = vi.spyOn(store(), 'markAsReadInDb');
    const notify = vi.spyOn(proxy, 'notifyMessagesChanged');
    // The notice, when there is one, follows the answer of the proxy's mark.
    const readEvent = async (expectMarked: number) => {
      notify.mockClear();
      // The calls of this spy are not cleared between rounds, so each round waits for one more
      // than before and reads the latest result.
      const before = marks.mock.calls.length;
      events.emit(new AgentEvent('messageReadStatusChanged', { readerDeviceId: 'dev-b' }, 'ada', 'dev-a'));
      await vi.waitFor(() => expect(marks).toHaveBeenCalledTimes(before + 1));
      expect(await marks.mock.results.at(-1)!.value).toBe(expectMarked);
    };
    // Of the two messages only m2 is an answer, so the first event marks 1 and the second finds
    // none left.
    await readEvent(1);
    expect(notify).toHaveBeenCalledTimes(1);
    await readEvent(0);
    expect(notify).not.toHaveBeenCalled();
  });

  it('keeps the remote summary without its pending requests and hands the map on unchanged', async () => {
    remote.messages = [remote.message(1)];
    remote.summary = { employee_id: 'ada', device_id: 'dev-a', unread_count: 3, last_msg_id: 'm1', pending_permission: '{"x":1}', update_time: 5 };
    await proxy.syncWithRemote();
    await vi.waitFor(async () => expect(await store().getLatestMessageSummary('dev-a', 'ada')).toMatchObject({ unreadCount: 3, lastMsgId: 'm1', pendingPermission: null }));
    // The map handed on still has pending_permission, though the stored copy has null there.
    expect(summaries).toEqual([remote.summary]);
  });

  it('refuses a remote summary whose last message is dated past what a date can hold: nothing kept, nothing handed on', async () => {
    // A Date holds at most 8.64e15 milliseconds either side of 1970; one more gives an invalid
    // date.
    remote.summary = { employee_id: 'ada', device_id: 'dev-a', unread_count: 3, last_msg_id: 'm1', last_msg_time: 8.64e15 + 1, update_time: 5 };
    await proxy.syncWithRemote();
    expect(summaries).toEqual([]);
    expect(await store().getLatestMessageSummary('dev-a', 'ada')).toBeNull();
  });

  it('shows an outgoing message as pending, then hands it over, or marks it failed and throws', async () => {
    // The caller's localOnly false must lose to the proxy's own true, while the unrelated key mine
    // is kept.
    const id = await proxy.sendMessage({ content: '你好', metadata: { localOnly: false, mine: 1 } });
    const sent = (await proxy.getMessages()).find((m) => m.id === id)!;
    expect(sent.metadata).toMatchObject({ mine: 1, localOnly: true });
    await vi.waitFor(async () => expect((await store().getMessage(id))?.status).toBe('none'));
    remote.failSend = true;
    // The id is fixed by the test because a rejected send returns none to look the row up by.
    await expect(proxy.sendMessage({ content: 'lost', messageId: 'fixed' })).rejects.toThrow('对方设备不可达');
    await vi.waitFor(async () => expect((await store().getMessage('fixed'))?.status).toBe('failed'));
  });

  it('keeps the seq and status of a sent message that a pass brought before the hand-over was answered', async () => {
    let answer!: () => void;
    remote.sendAnswered = new Promise((resolve) => { answer = resolve; });
    // Not awaited here: the send stays blocked until answer() is called further down, so awaiting
    // it now would hang the test.
    const sending = proxy.sendMessage({ content: '你好', messageId: 'm1' });
    await vi.waitFor(async () => expect((await store().getMessage('m1'))?.status).toBe('pending'));
    // The pass brings m1 with seq 1 and status completed while its send is still open. A plain
    // hand-over sets the status to none, which here would undo the newer state.
    remote.messages = [remote.message(1, { status: 'completed' }), remote.message(2, { status: 'completed' })];
    await proxy.syncWithRemote();
    answer();
    await sending;
    const stored = await Promise.all(['m1', 'm2'].map(async (id) => (({ seq, status }) => ({ seq, status }))((await store().getMessage(id))!)));
    expect(stored).toEqual([{ seq: 1, status: 'completed' }, { seq: 2, status: 'completed' }]);
  });

  it('keeps the remote\'s seq of a message whose status the remote announces after a pass brought it and its answer', async () => {
    remote.messages = [remote.message(1, { status: 'processing' }), remote.message(2)];
    await proxy.syncWithRemote();
    events.emit(new AgentEvent('messageStatusChanged', { messageId: 'm1', status: 'completed' }, 'ada', 'dev-a'));
    await vi.waitFor(async () => expect((await store().getMessage('m1'))?.status).toBe('completed'));
    expect((await store().getMessage('m1'))?.seq).toBe(1);
    expect(await store().getLastSeq('dev-a', 'ada')).toBe(2);
  });

  it('holds what is sent while the agent\'s device is away as pending, and hands it over in order once it is back', async () => {
    let away = true;
    proxy.isDeviceAway = () => away;
    const handed: string[] = [];
    // Bound because answer reads the fake's fields through this. The callback looks up
    // remote.answer at each call, so the wrapper assigned next takes effect for the existing
    // proxy.
    const answer = remote.answer.bind(remote);
    remote.answer = (method, params) => {
      if (method === 'agentSendMessage') handed.push(String((params.messageData as Json).id));
      return answer(method, params);
    };
    const first = await proxy.sendMessage({ content: '一' });
    const second = await proxy.sendMessage({ content: '二' });
    await proxy.deliverHeld();
    expect([handed, (await store().getMessage(first))?.status]).toEqual([[], 'pending']);
    away = false;
    // Two deliveries at once must share the work: the list below has two ids, not four, and in the
    // order of sending.
    await Promise.all([proxy.deliverHeld(), proxy.deliverHeld()]);
    expect(handed).toEqual([first, second]);
    await vi.waitFor(async () => expect((await store().getMessage(second))?.status).toBe('none'));
    await proxy.deliverHeld();
    expect(handed).toHaveLength(2);
  });

  it('keeps what it holds in the database: a host started again hands it over, in order and whole, once the device is back', async () => {
    proxy.isDeviceAway = () => true;
    const first = await proxy.sendMessage({ content: '重启前一', metadata: { source: 'chat' } });
    const second = await proxy.sendMessage({ content: '重启前二' });
    await proxy.dispose();
    // Closing and reopening the same directory after disposing the proxy leaves the database as
    // the source of what the new proxy delivers.
    await db.manager.close();
    await db.manager.initialize(db.dir);

    const sent: Json[] = [];
    const answer = remote.answer.bind(remote);
    remote.answer = (method, params) => {
      if (method === 'agentSendMessage') sent.push(params.messageData as Json);
      return answer(method, params);
    };
    const agent = new RemoteAgentModeProxy('dev-a', 'ada', events, (method, params) => Promise.resolve<RpcAnswer>({ success: true, result: remote.answer(method, params), error: null }));
    // Assigned to the shared variable so that afterEach disposes the new proxy; the old one is
    // already gone.
    proxy = new CachedAgentProxy('dev-a', 'ada', store(), () => undefined, agent, db.id);
    await proxy.initialize();
    expect((await store().getMessage(first))?.status).toBe('pending');
    proxy.isDeviceAway = () => false;
    await proxy.deliverHeld();
    expect(sent.map((m) => [m.id, m.content])).toEqual([[first, '重启前一'], [second, '重启前二']]);
    expect((sent[0].metadata as Json).source).toBe('chat');
    const raw = db.raw();
    try {
      expect(raw.prepare('SELECT COUNT(*) AS n FROM held_messages').get()).toEqual({ n: 0 });
    } finally {
      // Closed even when the expectation throws, so the extra connection does not outlive the
      // test.
      raw.close();
    }
  });

  it('clears its mirror on a remote session clear and keeps the watermark, so the next pass pulls nothing old', async () => {
    remote.messages = [1, 2].map((s) => remote.message(s));
    await proxy.syncWithRemote();
    events.emit(new AgentEvent('sessionCleared', {}, 'ada', 'dev-a'));
    await vi.waitFor(async () => expect(await storedIds()).toEqual([]));
    // The guard is still up when the rows are already gone and drops a little later by itself,
    // hence one direct check and one polled.
    expect(proxy.sessionClearGuard).toBe(true);
    await vi.waitFor(() => expect(proxy.sessionClearGuard).toBe(false));
    // The remote still holds m1 and m2. The mirror stays empty because the watermark remained at
    // 2; reset to 0, this pass would bring both back.
    await proxy.syncWithRemote();
    expect(await storedIds()).toEqual([]);
  });
});
