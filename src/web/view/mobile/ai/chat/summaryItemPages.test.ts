/*
 * Checks that opening a summary card ends in either one page push or one error toast. A fake chat
 * built on ChangeNotifier holds the messages in which the result of the item's tool call is looked
 * up, and it can announce a result that arrives late. Pushes to the navigation history are
 * replaced by a recorder of their params, so no page really opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../../../../common/ai/chatMessage';
import type { SummaryItem } from '../../../../../common/ai/views/summaryItems';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { ChangeNotifier } from '../../../../ui/mvc/changeNotifier';
import { openSummaryItemPage } from './summaryItemPages';

// Fake timers and the spy on the shared history would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const call = new ChatMessage({ id: 'c1', role: 'assistant', type: 'functionCall', content: '', functionName: 'spec_manage', functionArguments: '{"action":"add"}', metadata: { toolCallId: 'c1' } });
/**
 * toolCallId c1 ties this result to the call above and to the summary item below.
 */
const result = (text: string, isError = false) => new ChatMessage({ id: 'c1-r', role: 'user', type: 'functionResult', content: '', functionResult: text,
  metadata: { toolCallId: 'c1', ...(isError ? { isError: true } : {}) } });
const item: SummaryItem = { id: '', toolCallId: 'c1', title: '导出', status: 'pending', priority: 'medium', repositoryId: null, description: null };

function phoneChat(messages: ChatMessage[]) {
  const toasts: string[] = [];
  const pushed: unknown[] = [];
  vi.spyOn(NavigationHelper.history, 'push').mockImplementation((page) => { pushed.push(page.params); });
  // agentProxy has to be something other than null, or openSummaryItemPage would return before
  // looking anything up.
  const chat = Object.assign(new ChangeNotifier(), { messages, employeeId: 'ada', agentProxy: {}, ctx: { notice: { success: () => undefined, error: (t: string) => toasts.push(t) } } });
  return { chat, toasts, pushed };
}

describe('a summary card of the phone chat', () => {
  it('opens the page of the item its call made, waiting for a call that has no result yet', async () => {
    const { chat, toasts, pushed } = phoneChat([call]);
    const opening = openSummaryItemPage(chat, '/mobile/ai/spec-edit', 'specId', item);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pushed).toEqual([]);
    // The messages are replaced before notifyListeners, so a listener that reads them finds the
    // result.
    chat.messages = [call, result('Spec added: [s-1] 导出')];
    chat.notifyListeners();
    await opening;
    expect([pushed, toasts]).toEqual([[{ employeeId: 'ada', specId: 's-1' }], []]);
  });

  it.each([
    ['a call whose result names no item', [call, result('失败', true)], '「导出」已不存在'],
    ['a call that gave no result in time', [call], '「导出」还在创建中，请稍后再试'],
  ])('tells %s', async (_case, messages, text) => {
    // Installed before the page is opened, so that the wait for a result runs on fake time and the
    // 20 seconds below pass at once.
    vi.useFakeTimers();
    const { chat, toasts, pushed } = phoneChat(messages);
    const opening = openSummaryItemPage(chat, '/mobile/ai/spec-edit', 'specId', item);
    await vi.advanceTimersByTimeAsync(20_000);
    await opening;
    expect([pushed, toasts]).toEqual([[], [text]]);
  });
});
