/*
 * Opens to-do and spec summary cards through a real MessageTabController over a fake chat, and
 * compares the titles of the open detail tabs and the collected toasts with what is expected. A
 * card leads by its tool call id to the call's result message, whose bracketed id is then looked
 * up in the fake agent. The cases cover an item that is found, one that is gone, a result that
 * comes late, one that does not come, and a chat replaced during the wait. Titles and toasts are
 * checked together, so a stray tab or message fails a test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../../../../../common/ai/chatMessage';
import type { SummaryItem } from '../../../../../../common/ai/views/summaryItems';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { ChangeNotifier } from '../../../../../ui/mvc/changeNotifier';
import { AiTeamContext } from '../../../../../widgets/ai/team/aiTeamContext';
import { EmployeeListController } from '../employee_tab/list/employeeListController';
import type { EmployeeChatController } from './chat/employeeChatController';
import { MessageTabController } from './messageTabController';

// Some tests install fake timers; left in place, they would keep the real 20 ms pause of another
// test from ever ending.
afterEach(() => vi.useRealTimers());

/**
 * A call and its result are paired by the same toolCallId in their metadata, while their message
 * ids differ: "c1" and "c1-r".
 */
const call = (id: string, functionName: string) => new ChatMessage({ id, role: 'assistant', type: 'functionCall', content: '', functionName,
  functionArguments: '{"action":"add"}', metadata: { toolCallId: id } });
const result = (id: string, text: string) => new ChatMessage({ id: `${id}-r`, role: 'user', type: 'functionResult', content: '', functionResult: text, metadata: { toolCallId: id } });
const item = (toolCallId: string, title: string): SummaryItem => ({ id: '', toolCallId, title, status: 'completed', priority: 'medium', repositoryId: null, description: null });

/** The sessions tab over a chat whose agent holds the old completed topic "t-old" and spec "s-old", readable only by id. */
function sessionsTab(messages: ChatMessage[]) {
  // Successes and errors land in one list, so an expected list also proves that no notice of the
  // other kind appeared.
  const toasts: string[] = [];
  const ctx = new AiTeamContext({ call: () => Promise.resolve(null), onEvent: () => () => undefined } as unknown as BridgeClient, 'space-1',
    { success: (t) => toasts.push(t), error: (t) => toasts.push(t) });
  const tab = new MessageTabController(ctx, new EmployeeListController(ctx));
  // A real ChangeNotifier carrying just the messages and the proxy, so a test can swap the
  // messages and wake whoever is waiting on the chat.
  const chat = Object.assign(new ChangeNotifier(), {
    messages,
    agentProxy: {
      disposed: false,
      // Any id but "t-old" gives null, which the controller reports as an item that no longer
      // exists.
      getTopicById: (id: string) => Promise.resolve(id === 't-old' ? { id, title: '去年的待办', status: 'completed' } : null),
      getSpecById: (id: string) => Promise.resolve(id === 's-old' ? { id, title: '去年的规格', status: 'completed' } : null),
      getTaskItemsByTopic: () => Promise.resolve([]),
    },
  });
  // Set directly instead of through selectSession, which would need a loaded session and would
  // build a real chat controller.
  tab.chat = chat as unknown as EmployeeChatController;
  // A function, so the titles are read when a test asks for them and not when the tab is made.
  return { tab, chat, toasts, shown: () => tab.detailPanel.tabs.map((t) => t.title) };
}

describe('a summary card of the desktop chat', () => {
  it.each([
    { kind: 'to-do', open: 'openTodoDetail', fn: 'todo_manage', old: 't-old', shown: '去年的待办', gone: '待办「没了」已不存在' },
    { kind: 'spec', open: 'openSpecDetail', fn: 'spec_manage', old: 's-old', shown: '去年的规格', gone: '规格说明「没了」已不存在' },
  ] as const)('opens a $kind by its id however old, and tells one the agent no longer has', async ({ open, fn, old, shown, gone }) => {
    // Both calls have results already: "c1" names the stored item and opens a tab, while "c2"
    // names "missing", for which the agent returns null, so it adds only a toast.
    const { tab, toasts, shown: tabs } = sessionsTab([call('c1', fn), result('c1', `Added: [${old}] x`), call('c2', fn), result('c2', 'Added: [missing] y')]);
    await tab[open](item('c1', shown));
    await tab[open](item('c2', '没了'));
    expect([tabs(), toasts]).toEqual([[shown], [gone]]);
  });

  it.each([
    { kind: 'to-do', open: 'openTodoDetail', fn: 'todo_manage', old: 't-old', shown: '去年的待办' },
    { kind: 'spec', open: 'openSpecDetail', fn: 'spec_manage', old: 's-old', shown: '去年的规格' },
  ] as const)('tapped before its call has a result waits for it, then opens the $kind', async ({ open, fn, old, shown }) => {
    const { tab, chat, toasts, shown: tabs } = sessionsTab([call('c1', fn)]);
    const opening = tab[open](item('c1', shown));
    // A short real pause gives the opening time to go wrong; with no tab and no toast after it,
    // the card is still waiting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([tabs(), toasts]).toEqual([[], []]);
    // The messages are replaced before the listeners are told, so a listener reading them on that
    // notice already finds the result.
    chat.messages = [...chat.messages, result('c1', `Added: [${old}] x`)];
    chat.notifyListeners();
    await opening;
    expect([tabs(), toasts]).toEqual([[shown], []]);
  });

  it.each([
    { open: 'openTodoDetail', fn: 'todo_manage', text: '待办「周报」还在创建中，请稍后再试' },
    { open: 'openSpecDetail', fn: 'spec_manage', text: '规格说明「周报」还在创建中，请稍后再试' },
  ] as const)('says "$text" when its call gives no result in time', async ({ open, fn, text }) => {
    // The fake clock has to be in place before the card is opened, or the timer of its wait would
    // run on the real one.
    vi.useFakeTimers();
    const { tab, toasts, shown: tabs } = sessionsTab([call('c1', fn)]);
    const opening = tab[open](item('c1', '周报'));
    await vi.advanceTimersByTimeAsync(20_000);
    await opening;
    expect([tabs(), toasts]).toEqual([[], [text]]);
  });

  it('says nothing once its session was chosen again while it waited', async () => {
    vi.useFakeTimers();
    const { tab, toasts, shown: tabs } = sessionsTab([call('c1', 'todo_manage')]);
    const opening = tab.openTodoDetail(item('c1', '周报'));
    // Another chat object takes the place of the one the wait began with, so createdItem returns
    // null before it reaches its notice.
    tab.chat = Object.assign(new ChangeNotifier(), { messages: [], agentProxy: { disposed: false } }) as unknown as EmployeeChatController;
    await vi.advanceTimersByTimeAsync(20_000);
    await opening;
    expect([tabs(), toasts]).toEqual([[], []]);
  });
});
