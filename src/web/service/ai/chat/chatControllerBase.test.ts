/*
 * Drives the chat controller against an in-memory host, from loading a session through sending,
 * resending, interrupting and answering a permission request. fakeHost answers calls by method
 * name, records them, and lets a test publish host events; TestChat is the concrete controller
 * connected to it through ChatDeviceClient. Tests open a chat without awaiting it, then hold or
 * release promises such as the message answer to fix the order of steps, and poll with vi.waitFor
 * until the controller has caught up. The toast list is shared by all tests, so a test that checks
 * it empties it first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { MvcBuildContext } from '../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../ui/GlobalTickerProvider';
import { ChatControllerBase, type ChatVariant } from './chatControllerBase';
import { ChatDeviceClient } from './chatDeviceClient';
import { EmployeeChatEvents } from '../../../../common/service/employeeChatService';
import type { BridgeEvent } from '../../../../common/service/bridgeProtocol';

/**
 * vi.mock is lifted above the imports, so the list its factory uses has to be created with
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Plain, error and success toasts all land in one list as bare text, so a test can check wording
// and number but not the kind.
vi.mock('sonner', () => ({ toast: Object.assign((t: string) => toasts.push(t), { error: (t: string) => toasts.push(t), success: (t: string) => toasts.push(t) }) }));

/**
 * Serves as the space id and also as the id of the local device in the host's default answers.
 */
const space = 'space-1';

class TestChat extends ChatControllerBase {
  /** What the chat waits for before it loads, as a real one first asks about the employee's device. */
  deviceCheck: Promise<void> = Promise.resolve();
  /**
   * Raised by the selector's refresh below, which makes the controller's refresh requests
   * countable.
   */
  modelRefreshes = 0;

  /**
   * onChanged starts as null and is left for the controller to fill in; the takeover test calls it
   * as a pick in the selector would.
   */
  protected override createModelSelectorController() {
    return { refresh: () => { this.modelRefreshes += 1; return Promise.resolve(); }, refreshAgentProxy: () => Promise.resolve(), onChanged: null };
  }

  protected get variant(): ChatVariant {
    return 'desktop';
  }

  /**
   * The wait comes before loadSession, so a test that holds deviceCheck can dispose the chat
   * before any loading begins.
   */
  async refresh(): Promise<void> {
    await this.deviceCheck;
    return this.loadSession();
  }
}

/** A host that answers the chat's calls at once, except the messages, which wait for `answerMessages`. */
function fakeHost(overrides: Record<string, (...args: unknown[]) => unknown> = {}) {
  // calls keeps each call in order, repeats included, while args keeps only the latest arguments
  // per method.
  const calls: string[] = [];
  const args: Record<string, unknown[]> = {};
  // The promise executor runs synchronously, so this placeholder has been replaced by the real
  // resolver before fakeHost returns.
  let answerMessages: (maps: unknown[]) => void = () => undefined;
  const messages = new Promise<unknown[]>((resolve) => { answerMessages = resolve; });
  // Defaults for a stored employee whose agent runs locally and is idle. Overrides are spread last
  // and win; a method with no entry is answered with null.
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    getEmployee: () => ({ uuid: 'ada', name: 'Ada', currentDeviceId: space }),
    openAgentProxy: () => ({ deviceId: space, isLocal: true }),
    getStateSnapshot: () => ({ status: 'idle' }),
    getCallingToolIds: () => [],
    getSessionTokenUsage: () => ({}),
    ...overrides,
  };
  const client = {
    call: (_service: string, _space: string | null, method: string, callArgs: unknown[] = []) => {
      // Recorded before the answer is worked out, so a call that goes on to fail is visible to the
      // test as well.
      calls.push(method);
      args[method] = callArgs;
      // Without an override all getMessages calls share one promise, which stays open until
      // answerMessages is called and then gives each of them the same rows. With an override, each
      // call runs it afresh and sees the store as it is at that moment.
      if (method === 'getMessages') return overrides.getMessages ? Promise.resolve(overrides.getMessages()) : messages;
      try {
        // An answer may be a value or a promise, since Promise.resolve adopts a promise; undefined
        // becomes null.
        return Promise.resolve(answers[method]?.(...callArgs) ?? null);
      } catch (error) {
        // An answer that throws turns into a rejected promise, so the controller meets the failure
        // where it awaits the call.
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    onEvent: (event: string, listener: (e: BridgeEvent) => void) => {
      const entry = { event, listener };
      listeners.push(entry);
      return () => { listeners.splice(listeners.indexOf(entry), 1); };
    },
  } as unknown as BridgeClient;
  // Declared after the client that uses it, which works because the client's functions run only
  // once the chat is created further down.
  const listeners: { event: string; listener: (e: BridgeEvent) => void }[] = [];
  /** An event of the host, as the bridge hands it to the window. */
  const publish = (event: string, payload: unknown = {}) => {
    // filter makes a new array, so a listener that unsubscribes while being called does not
    // disturb the loop. Delivery is synchronous, which lets a test check the effect on the next
    // line.
    for (const l of listeners.filter((x) => x.event === event)) l.listener({ event, space, payload });
  };
  return { calls, args, publish, answerMessages: (maps: unknown[]) => answerMessages(maps), chat: new TestChat('ada', 'ada', space, (id) => ChatDeviceClient.getInstance(client, id)) };
}

const stored = [{ id: 'm1', role: 'assistant', type: 'text', content: '你好', createdAt: '2026-01-02T03:04:05.000' }];

/**
 * Loading goes on after this returns, which is why the tests wait for a visible result instead of
 * for the call. The build context and ticker source are empty objects, so reading a member of
 * either gives undefined.
 */
const open = (chat: TestChat) => chat.onInit({} as MvcBuildContext, {} as TickerSource);

describe('loading an employee session', () => {
  it.each([
    { left: false, shown: ['你好'], marksRead: true },
    { left: true, shown: [], marksRead: false },
  ])('keeps or drops the answer of a session that was left while it loaded (left: $left)', async ({ left, shown, marksRead }) => {
    const { calls, answerMessages, chat } = fakeHost();
    open(chat);
    // Makes sure the request is already under way, so disposing on the next line hits a load in
    // progress and not one that has yet to start.
    await vi.waitFor(() => expect(calls).toContain('getMessages'));
    if (left) chat.onDispose();
    answerMessages(stored);
    await vi.waitFor(() => expect(chat.messages.map((m) => m.content)).toEqual(shown));
    expect(calls.filter((c) => c === 'getMessages')).toHaveLength(1);
    // Messages that arrive after the user has left must not be marked as read, since nobody has
    // seen them.
    expect(calls.includes('markAllMessagesAsRead')).toBe(marksRead);
    chat.onDispose();
  });

  // The stored record names the local device. A copy naming "laptop" moves both the employee and
  // the agent there, while a null answer or a failed fetch leaves both on the stored device.
  it.each([
    { case: 'a fresher copy on another device', sync: () => ({ uuid: 'ada', name: 'Ada', currentDeviceId: 'laptop' }), device: 'laptop' },
    { case: 'no device that has it', sync: () => null, device: space },
    { case: 'a failing fetch', sync: () => { throw new Error('未连接到服务器'); }, device: space },
  ])('opens the agent on the device of the stored employee, replaced by $case', async ({ sync, device }) => {
    const { args, answerMessages, chat } = fakeHost({ syncEmployeeFromDevice: sync, openAgentProxy: (_id, deviceId) => ({ deviceId, isLocal: true }) });
    open(chat);
    // The answer may be given before the messages are asked for: the promise keeps it until
    // getMessages is called.
    answerMessages(stored);
    await vi.waitFor(() => expect(chat.messages).toHaveLength(1));
    expect(args.syncEmployeeFromDevice).toEqual(['ada']);
    // Index 1 of the openAgentProxy arguments is the device id, so this checks that the record
    // shown and the agent opened agree on the device.
    expect([chat.employee?.currentDeviceId, args.openAgentProxy?.[1]]).toEqual([device, device]);
    chat.onDispose();
  });

  // With nothing stored, the devices' answer is the only source. If none has the employee, the
  // chat passes null as the device and the host picks one, here through the fallback to space.
  it.each([
    { case: 'the device that has it', sync: () => ({ uuid: 'ada', name: 'Ada', currentDeviceId: 'laptop' }), device: 'laptop' },
    { case: 'no device', sync: () => null, device: null },
  ])('asks the devices for an employee not stored here and opens its agent where $case says', async ({ sync, device }) => {
    const { args, answerMessages, chat } = fakeHost({
      getEmployee: () => null, syncEmployeeFromDevice: sync, openAgentProxy: (_id, deviceId) => ({ deviceId: deviceId ?? space, isLocal: true }),
    });
    open(chat);
    answerMessages(stored);
    await vi.waitFor(() => expect(chat.messages).toHaveLength(1));
    expect(args.syncEmployeeFromDevice).toEqual(['ada']);
    expect([chat.employee?.currentDeviceId ?? null, args.openAgentProxy?.[1]]).toEqual([device, device]);
    chat.onDispose();
  });

  // The empty session is a case of its own because a check for "no groups yet" would regroup it on
  // each load.
  it.each([
    { case: 'holds messages', messages: stored },
    { case: 'is empty', messages: [] },
  ])('groups a session that $case once over two loads without a change, the second one skipped', async ({ messages }) => {
    const { chat } = fakeHost({ getMessages: () => messages });
    open(chat);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    await chat.loadMessages();
    const lines: string[] = [];
    // The spy goes in after the first awaited load, so the collected lines come from the second
    // load alone.
    const debug = vi.spyOn(console, 'debug').mockImplementation((line: string) => { lines.push(line); });
    await chat.loadMessages();
    debug.mockRestore();
    // Exactly one groupMessages line is accepted, and it must end like "groupMessages skipped:
    // 0ms". A line for a real grouping, or a second line, fails the test.
    expect(lines.filter((l) => l.includes('groupMessages'))).toEqual([expect.stringMatching(/\] {3}groupMessages skipped: \d+ms$/) as string]);
    chat.onDispose();
  });

  it('never loads, follows or reads a session left before its load began', async () => {
    const { calls, answerMessages, chat } = fakeHost();
    let checked: () => void = () => undefined;
    // Has to be set before open, because refresh awaits whichever promise it finds there.
    chat.deviceCheck = new Promise((resolve) => { checked = resolve; });
    open(chat);
    chat.onDispose();
    checked();
    answerMessages(stored);
    // The expected result is that nothing happens, which leaves no condition to poll for. The 20
    // ms give a wrongly continued load time to show up in calls.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls.filter((c) => c === 'getMessages' || c === 'markAllMessagesAsRead')).toEqual([]);
    expect(chat.messages).toEqual([]);
  });
});

describe('model configurations announced by another device', () => {
  it('refresh the open chat\'s model selector, and no longer once the chat is closed', async () => {
    const { calls, answerMessages, publish, chat } = fakeHost();
    open(chat);
    answerMessages(stored);
    // The second read mark is the one of the window's open session, which also registers the callback.
    await vi.waitFor(() => expect(calls.filter((c) => c === 'markAllMessagesAsRead')).toHaveLength(2));
    // Opening may refresh the selector by itself, so the test measures the increase from here and
    // not an absolute count.
    const before = chat.modelRefreshes;
    publish(EmployeeChatEvents.remoteModelConfigsUpdated);
    expect(chat.modelRefreshes).toBe(before + 1);
    chat.onDispose();
    // The count stays at before + 1, which shows that disposing the chat removed its reaction to
    // the event.
    publish(EmployeeChatEvents.remoteModelConfigsUpdated);
    expect(chat.modelRefreshes).toBe(before + 1);
  });
});

describe('a chat that takes over another one\'s view', () => {
  it('hears the picks of the selectors it takes over, and the chat it replaced does not', async () => {
    const first = fakeHost();
    const second = fakeHost();
    open(first.chat);
    // The second chat is never opened with onInit; it gets its start, and the first chat's
    // selectors, through onReplace.
    second.chat.onReplace({} as MvcBuildContext, first.chat);
    // The spies are put on the instances after the takeover, so a pick is counted only if the
    // selector's callback looks the method up when it is called.
    const heard = { first: vi.spyOn(first.chat, 'onModelConfigChanged'), second: vi.spyOn(second.chat, 'onModelConfigChanged') };
    const projects = { first: vi.spyOn(first.chat, 'onProjectChanged'), second: vi.spyOn(second.chat, 'onProjectChanged') };
    await second.chat.modelSelectorController.onChanged?.({ uuid: 'remote_d_x' } as never);
    void second.chat.projectSelectorController.onChanged?.(null);
    // The order is first and second chat for models, then first and second for projects: one pick
    // of each kind, both heard by the second chat alone.
    expect([heard.first.mock.calls.length, heard.second.mock.calls.length, projects.first.mock.calls.length, projects.second.mock.calls.length]).toEqual([0, 1, 0, 1]);
    first.chat.onDispose();
    second.chat.onDispose();
  });
});

describe('sending in an employee chat', () => {
  it('shows the user\'s message at once, under the id the host keeps it by, and once after the reload', async () => {
    let sent: (id: string) => void = () => undefined;
    // the host's store: the message it was handed, once it was
    const stored: unknown[] = [];
    const { args, chat } = fakeHost({
      // The send stays open until the test calls sent, and the row enters the store only then.
      // That leaves a stretch in which the message exists only in the window.
      sendMessage: (_employee, input) => new Promise<string>((resolve) => { sent = resolve; }).then((id) => {
        stored.push({ id, role: 'user', type: 'text', content: (input as { content: string }).content, status: 'pending', createdAt: '2026-01-02T03:04:05.000' });
        return id;
      }),
      getMessages: () => stored,
    });
    open(chat);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    // Not awaited yet, because the promise cannot settle before sent is called below.
    const sending = chat.sendMessage('帮我整理周报');
    await vi.waitFor(() => expect(chat.messages.map((m) => [m.content, m.processingStatus])).toEqual([['帮我整理周报', 'queued']]));
    const [, input] = args.sendMessage as [string, { id: string }];
    // The id is chosen in the window and sent along. With the same id on both sides, the reloaded
    // row replaces the local copy instead of appearing next to it.
    expect(input.id).toBe(chat.messages[0].id);
    sent(input.id);
    await sending;
    expect(chat.messages.filter((m) => m.content === '帮我整理周报')).toHaveLength(1);
    chat.onDispose();
  });
});

/** A user message as the agent stores it. */
const userRow = (id: string, content: string, status: string) => ({ id, role: 'user', type: 'text', content, status, createdAt: '2026-01-02T03:04:05.000' });

describe('sending a failed message again', () => {
  it('shows the new copy in its place at once, once through a load that was under way, and leaves the composer as typed', async () => {
    // The store is replaced, not changed in place, so a test step can set it back to an earlier
    // state; getMessages reads the variable anew on each call.
    let store: unknown[] = [userRow('q1', '请再试一次', 'failed')];
    let sent: () => void = () => undefined;
    const { args, chat } = fakeHost({
      getMessages: () => store,
      revokeMessage: (_employee, id) => { store = store.filter((m) => (m as { id: string }).id !== id); },
      sendMessage: (_employee, input) => new Promise<void>((resolve) => { sent = resolve; }).then(() => {
        const { id, content } = input as { id: string; content: string };
        store = [...store, userRow(id, content, 'pending')];
        return id;
      }),
    });
    open(chat);
    await vi.waitFor(() => expect(chat.messages.map((m) => m.id)).toEqual(['q1']));
    // An unfinished draft, which the resend must neither send nor clear.
    chat.inputController.text = '正在写的字';
    // Selects by text and not by id, so the old failed message would show up as a second entry if
    // it were still listed.
    const copies = () => chat.messages.filter((m) => m.content === '请再试一次').map((m) => [m.id, m.processingStatus]);
    const resending = chat.resendMessage(chat.messages[0]);
    await vi.waitFor(() => expect(args.sendMessage).toBeDefined());
    const newId = (args.sendMessage as [string, { id: string }])[1].id;
    expect(copies()).toEqual([[newId, 'queued']]);
    // a load that read the store before the revoke, and one that read it before the send was stored
    store = [userRow('q1', '请再试一次', 'failed')];
    // The store again returns only q1 as failed, as a slow read would, and the list must still
    // show only the new copy.
    await chat.loadMessages();
    expect(copies()).toEqual([[newId, 'queued']]);
    store = [];
    // The store is now empty, and the copy in the window has to survive a load that does not know
    // it yet.
    await chat.loadMessages();
    expect(copies()).toEqual([[newId, 'queued']]);
    sent();
    await resending;
    // the stored copy now, under the same id
    expect([chat.messages.map((m) => m.id), chat.messages[0].metadata?.localOnly]).toEqual([[newId], undefined]);
    // The draft is unchanged at the end, so the resend took its text from the message and not from
    // the composer.
    expect(chat.inputController.text).toBe('正在写的字');
    chat.onDispose();
  });
});

describe('a send the agent refuses', () => {
  it.each([
    { typedMeanwhile: '', composer: '帮我整理周报' },
    { typedMeanwhile: '还有一件事', composer: '帮我整理周报\n还有一件事' },
  ])('is told, shows no copy, and gives its text back to the composer (typed meanwhile: "$typedMeanwhile")', async ({ typedMeanwhile, composer }) => {
    // Toasts of earlier tests are still in the shared list and would break the exact comparison
    // below.
    toasts.length = 0;
    let refuse: () => void = () => undefined;
    const { chat } = fakeHost({
      getMessages: () => [],
      sendMessage: () => new Promise((_resolve, reject) => { refuse = () => reject(new Error('智能体已停止')); }),
    });
    open(chat);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    chat.inputController.text = '帮我整理周报';
    const sending = chat.sendMessage(chat.inputController.text);
    await vi.waitFor(() => expect(chat.messages).toHaveLength(1));
    // The composer is emptied as soon as the send starts, which is what makes room for text typed
    // before the refusal.
    expect(chat.inputController.text).toBe('');
    chat.inputController.text = typedMeanwhile;
    refuse();
    // A refused send resolves to false instead of rejecting; the user learns the reason from the
    // toast.
    expect(await sending).toBe(false);
    // The refused text goes in front of what was typed meanwhile, joined by a line break; with
    // nothing typed, no break is added. The local copy is gone, so the text exists in one place
    // only.
    expect([toasts, chat.inputController.text, chat.messages]).toEqual([['消息发送失败: 智能体已停止'], composer, []]);
    chat.onDispose();
  });

  /** A host whose store keeps each refused message as failed, as the proxy of an agent on another device does. */
  function keepingRefusals() {
    const kept: Record<string, unknown>[] = [];
    return fakeHost({
      getMessages: () => kept,
      revokeMessage: () => null,
      sendMessage: (input) => {
        const { id, content } = input as { id: string; content: string };
        kept.push({ id, role: 'user', type: 'text', content, processingStatus: 'failed', createdAt: '2026-01-02T03:04:05.000' });
        throw new Error('智能体已停止');
      },
    });
  }

  it('that the store keeps as failed shows once: in the list, not in the composer again', async () => {
    toasts.length = 0;
    const { chat } = keepingRefusals();
    open(chat);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    expect(await chat.sendMessage('帮我整理周报')).toBe(false);
    expect([toasts, chat.inputController.text, chat.messages.map((m) => m.content)]).toEqual([['消息发送失败: 智能体已停止'], '', ['帮我整理周报']]);
    chat.onDispose();
  });

  it('again, as a resend, fails the resend instead of letting it pass as gone out', async () => {
    const { chat } = keepingRefusals();
    open(chat);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    await chat.sendMessage('帮我整理周报');
    await expect(chat.resendMessage(chat.messages[0])).rejects.toThrow('重新发送失败');
    chat.onDispose();
  });
});

describe('interrupting the agent', () => {
  it('from the chat header passes a failed interrupt on, while a stop only logs it', async () => {
    // One failing host serves both calls, so the difference in outcome comes from the controller's
    // two methods.
    const { chat } = fakeHost({ interrupt: () => { throw new Error('设备已断开'); }, getMessages: () => [] });
    open(chat);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    // A stop swallows the failure and resolves, whereas interruptSession on the next line hands
    // the same error to its caller.
    await expect(chat.stopStreaming()).resolves.toBeUndefined();
    await expect(chat.interruptSession()).rejects.toThrow('设备已断开');
    chat.onDispose();
  });
});

describe('answering a permission request', () => {
  it.each([
    { isLocal: true, onAnotherDevice: false },
    { isLocal: false, onAnotherDevice: true },
  ])('passes on the answer the agent\'s device refuses, so the card can tell it (local agent: $isLocal)', async ({ isLocal, onAnotherDevice }) => {
    // Runs for a local and a remote agent, because the refusal has to reach the caller in both
    // cases.
    const { chat, args } = fakeHost({
      getMessages: () => [],
      openAgentProxy: () => ({ deviceId: isLocal ? space : 'laptop', isLocal }),
      respondToPermission: () => { throw new Error('参数错误: scope'); },
    });
    open(chat);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    expect(chat.agentOnAnotherDevice).toBe(onAnotherDevice);
    await expect(chat.handlePermissionDecision('r1', 'allowAndRememberExact')).rejects.toThrow('参数错误: scope');
    // The single choice "allowAndRememberExact" is split into the decision "allow" and the scope
    // "exact", with null for the custom pattern. The arguments can be checked although the call
    // failed, since the host records them first.
    expect(args.respondToPermission).toEqual(['ada', 'r1', 'allow', 'exact', null]);
    chat.onDispose();
  });
});
