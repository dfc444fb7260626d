import { afterEach, describe, expect, it, vi } from 'vitest';
import { AILogger, type AILogRow } from '../../../../../../../common/ai/aiLogger';
import type { BridgeClient } from '../../../../../../bridge/bridgeClient';
import type { MvcBuildContext } from '../../../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../../../ui/GlobalTickerProvider';
import { AiTeamContext } from '../../../../../../widgets/ai/team/aiTeamContext';
import { AgentEvent } from '../../../../../../../common/agent/agentRecords';
import { ChatMessage } from '../../../../../../../common/ai/chatMessage';
import { EmployeeChatController } from './employeeChatController';

const space = 'space-1';

/**
 * A host with a local agent for "ada" that refuses the messages whose content is named in `refused`; `opening` answers its
 * opening, `stored` gives the agent's messages and `calling` the calls it runs now.
 */
function openChat(refused: readonly string[], opening: () => unknown = () => ({ deviceId: space, isLocal: true }), stored: () => unknown[] = () => [],
  calling: () => string[] = () => []) {
  const sent: Array<{ type: unknown; content: unknown; id: unknown }> = [];
  const toasts: string[] = [];
  const released: unknown[] = [];
  const answers: Record<string, (args: unknown[]) => unknown> = {
    getEmployee: () => ({ uuid: 'ada', name: 'Ada', currentDeviceId: space }),
    openAgentProxy: opening,
    getStateSnapshot: () => ({ status: 'idle' }),
    getCallingToolIds: () => calling(),
    getSessionTokenUsage: () => ({}),
    getMessages: stored,
    isEmployeeDeviceRemoved: () => false,
    releasePendingFile: (args) => { released.push(args[0]); },
    sendMessage: (args) => {
      const input = args[1] as { type: unknown; content: unknown; id: unknown };
      if (refused.includes(String(input.content))) return Promise.reject(new Error('设备已断开'));
      sent.push({ type: input.type, content: input.content, id: input.id ?? null });
      return 'm1';
    },
  };
  const client = {
    call: (_service: string, _space: string | null, method: string, args: unknown[]) => Promise.resolve(answers[method]?.(args) ?? null),
    onEvent: () => () => undefined,
  } as unknown as BridgeClient;
  const ctx = new AiTeamContext(client, space, { success: () => undefined, error: (text) => { toasts.push(text); } });
  const chat = new EmployeeChatController(ctx, 'ada');
  chat.onInit({} as MvcBuildContext, {} as TickerSource);
  return { chat, sent, toasts, released };
}

const file = (name: string) => ({ fileId: `id-${name}`, fileName: name, fileSize: 4, sha256: 'a'.repeat(64), filePath: `/files/${name}`, fromDeviceId: space });

afterEach(() => AILogger.setStore(null));

describe('sending pending files from the desktop chat', () => {
  it('sends the files in order before the text, and a file that fails is logged, told by name and not kept', async () => {
    const logged: Array<Pick<AILogRow, 'message' | 'extra'>> = [];
    AILogger.setStore((row) => { logged.push({ message: row.message, extra: row.extra }); });
    const { chat, sent, toasts } = openChat(['b.txt']);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    (chat.files as unknown as { files: unknown[] }).files = [file('a.txt'), file('b.txt'), file('c.txt')];
    await chat.sendMessage('请看附件');
    expect(sent).toEqual([
      { type: 'file', content: 'a.txt', id: 'id-a.txt' },
      { type: 'file', content: 'c.txt', id: 'id-c.txt' },
      { type: 'text', content: '请看附件', id: expect.any(String) as string },
    ]);
    expect(chat.pendingFiles).toEqual([]);
    expect(toasts).toEqual(['文件发送失败: b.txt']);
    expect(logged).toContainEqual({ message: '[文件发送] 文件消息发送失败: Error: 设备已断开', extra: { fileId: 'id-b.txt', fileName: 'b.txt', error: '设备已断开' } });
    chat.onDispose();
  });

  it('logs a send with neither text nor files, and a failure that escapes the text send, passing it on', async () => {
    const logged: Array<Pick<AILogRow, 'level' | 'message'>> = [];
    AILogger.setStore((row) => { logged.push({ level: row.level, message: row.message }); });
    const { chat, sent } = openChat([]);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    expect(await chat.sendMessage('   ')).toBe(true);
    expect(sent).toEqual([]);
    const base = Object.getPrototypeOf(EmployeeChatController.prototype) as { sendMessage: (text: string) => Promise<boolean> };
    const escaped = vi.spyOn(base, 'sendMessage').mockRejectedValue(new Error('编码失败'));
    await expect(chat.sendMessage('你好')).rejects.toThrow('编码失败');
    escaped.mockRestore();
    expect(logged.filter((r) => r.message.startsWith('[文件发送]'))).toEqual([
      { level: 'warning', message: '[文件发送] 内容为空且无待发送文件，直接返回' },
      { level: 'error', message: '[文件发送] super.sendMessage 调用异常: Error: 编码失败' },
    ]);
    chat.onDispose();
  });

  it('lets go of files removed, cleared or left when the chat closes, and of none it sent', async () => {
    const { chat, released } = openChat([]);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    const pending = (files: unknown[]) => { (chat.files as unknown as { files: unknown[] }).files = files; };
    pending([file('a.txt'), file('b.txt'), file('c.txt')]);
    chat.removePendingFile('id-b.txt');
    expect(released).toEqual(['id-b.txt']);
    await chat.sendMessage('');
    pending([file('d.txt'), file('e.txt')]);
    chat.clearPendingFiles();
    pending([file('f.txt')]);
    chat.releasePendingFiles();
    await vi.waitFor(() => expect(released).toEqual(['id-b.txt', 'id-d.txt', 'id-e.txt', 'id-f.txt']));
    expect(chat.pendingFiles).toEqual([]);
    chat.onDispose();
  });
});

describe('the summary cards of the desktop chat', () => {
  const call = (id: string, functionName: string, args: Record<string, unknown>, s: number) => new ChatMessage({ id, role: 'assistant', type: 'functionCall', content: '',
    functionName, functionArguments: JSON.stringify(args), metadata: { toolCallId: id }, createdAt: new Date(s * 1000) });
  const result = (id: string, s: number) => new ChatMessage({ id: `${id}-r`, role: 'user', type: 'functionResult', content: 'ok', metadata: { toolCallId: id }, createdAt: new Date(s * 1000) });

  /** A chat whose run created a document group and a spec, its cards made as a load makes them. */
  async function chatWithCards() {
    const { chat } = openChat([]);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    chat.messages = [new ChatMessage({ id: 'q', role: 'user', type: 'text', content: '整理一下', createdAt: new Date(1000) }),
      call('g1', 'create_doc_group', { title: '周报' }, 2), result('g1', 3), call('s1', 'spec_manage', { action: 'add', title: '导出' }, 4), result('s1', 5)];
    chat._regroupMessagesIfNeeded(true);
    chat._detectAndInsertGroupCreatedCards();
    chat._detectAndInsertSpecAndTodoCards();
    return chat;
  }
  const kinds = (chat: EmployeeChatController) => chat.conversation.map((i) => (i.kind === 'summary' ? i.message.type : i.kind));

  it('keeps the cards of created document groups, specs and to-dos in place after the messages are grouped again', async () => {
    const chat = await chatWithCards();
    expect(kinds(chat)).toEqual(['user', 'completedAction', 'groupCreated', 'specSummary']);
    // the reply that concludes the run, stored after the cards were made, still stands before them
    chat.messages = [...chat.messages, new ChatMessage({ id: 'a', role: 'assistant', type: 'text', content: '好了', createdAt: new Date(Date.now() + 1000) })];
    chat._regroupMessagesIfNeeded(true);
    expect(kinds(chat)).toEqual(['user', 'completedAction', 'assistant', 'groupCreated', 'specSummary']);
    chat.onDispose();
  });

  it.each([
    ['the session is cleared here', (chat: EmployeeChatController) => chat.clearCurrentSession()],
    ['another window or device cleared the session', (chat: EmployeeChatController) => {
      chat.onSessionClearedElsewhere(new AgentEvent('sessionCleared', {}, 'ada', 'desk-far'));
      return Promise.resolve();
    }],
    ['the employee moved to another device', (chat: EmployeeChatController) => chat.onDeviceSwitched()],
  ])('drops the cards with the conversation when %s', async (_when, empty) => {
    const chat = await chatWithCards();
    await empty(chat);
    expect(kinds(chat)).toEqual([]);
    chat.onDispose();
  });

  const asked = { id: 'q2', role: 'user', type: 'text', content: '你好', createdAt: '2026-01-02T04:00:00.000' };
  const answered = { id: 'a2', role: 'assistant', type: 'text', content: '你好！', createdAt: '2026-01-02T04:00:01.000' };
  it.each([
    ['left empty', [], []],
    ['where a new exchange began since', [asked, answered], ['user', 'assistant']],
  ])('drops the old cards when the chat comes back to a session emptied while it was not shown, %s', async (_when, after, shown) => {
    let agent: unknown[] = [
      { id: 'q', role: 'user', type: 'text', content: '整理一下', createdAt: '2026-01-02T03:04:05.000' },
      { id: 'a', role: 'assistant', type: 'text', content: '', createdAt: '2026-01-02T03:04:06.000', toolCalls: [{ id: 's1', name: 'spec_manage', arguments: { action: 'add', title: '导出' } }] },
      { id: 'r', role: 'tool', type: 'text', content: 'Spec added: [sp1] 导出', toolCallId: 's1', createdAt: '2026-01-02T03:04:07.000' },
    ];
    const { chat } = openChat([], undefined, () => agent);
    await vi.waitFor(() => expect(kinds(chat)).toEqual(['user', 'completedAction', 'specSummary']));
    // another tab of the page is shown; meanwhile another window empties the session
    chat.onDispose();
    agent = after;
    chat.onInit({} as MvcBuildContext, {} as TickerSource);
    await vi.waitFor(() => expect([chat.messages.length, kinds(chat)]).toEqual([after.length, shown]));
    chat.onDispose();
  });

  const madeCards = (chat: EmployeeChatController) => chat.summaryCards.map((c) => [c.content, (c.metadata?.items as Array<{ title: string }>).map((i) => i.title)]);
  it.each([
    ['already failed when the chat loads', true],
    ['failing after its card was shown', false],
  ])('leaves out what a call %s would have created, and keeps what the calls that went through created', async (_when, failedAtOnce) => {
    const at = (s: number) => `2026-01-02T03:04:${String(s).padStart(2, '0')}.000`;
    const made = (id: string, s: number) => ({ id: `r-${id}`, role: 'tool', type: 'text', content: `Spec added: [${id}] ok`, toolCallId: id, createdAt: at(s) });
    const failed = (id: string, s: number) => ({ id: `r-${id}`, role: 'tool', type: 'text', content: 'Error: 仓库不存在', toolCallId: id, metadata: { isError: true }, createdAt: at(s) });
    const run = [
      { id: 'q', role: 'user', type: 'text', content: '整理一下', createdAt: at(1) },
      { id: 'a', role: 'assistant', type: 'text', content: '', createdAt: at(2), toolCalls: [
        { id: 'g1', name: 'create_doc_group', arguments: { title: '周报' } },
        { id: 's1', name: 'spec_manage', arguments: { action: 'add', title: '导出' } },
        { id: 's2', name: 'spec_manage', arguments: { action: 'add', title: '权限' } },
        { id: 't1', name: 'todo_manage', arguments: { action: 'add', title: '上线' } },
      ] },
    ];
    const results = [failed('g1', 3), made('s1', 4), failed('s2', 5), failed('t1', 6)];
    let agent: unknown[] = failedAtOnce ? [...run, ...results] : run;
    // the run's calls go one after another; their results are stored together after the last
    let calling: string[] = failedAtOnce ? [] : ['g1'];
    const { chat } = openChat([], undefined, () => agent, () => calling);
    if (!failedAtOnce) {
      await vi.waitFor(() => expect(madeCards(chat)).toHaveLength(3));
      [agent, calling] = [[...run, ...results], []];
      await chat.toolCalls.refresh();
      await chat.loadMessages();
    }
    await vi.waitFor(() => expect(chat.messages.filter((m) => m.type === 'functionResult')).toHaveLength(4));
    expect(madeCards(chat)).toEqual([['创建了 1 个规格说明', ['导出']]]);
    expect(kinds(chat)).toEqual(['user', 'completedAction', 'specSummary']);
    chat.onDispose();
  });

  describe('of a run cut off by a stop while its command ran, before its to-do call', () => {
    const at = (s: number) => `2026-01-02T03:05:${String(s).padStart(2, '0')}.000`;
    const first = [
      { id: 'q', role: 'user', type: 'text', content: '记需求，跑命令，再记待办', createdAt: at(1) },
      { id: 'a1', role: 'assistant', type: 'text', content: '', createdAt: at(2), toolCalls: [{ id: 's1', name: 'spec_manage', arguments: { action: 'add', title: '导出' } }] },
      { id: 'r-s1', role: 'tool', type: 'text', content: 'Spec added: [s1] 导出', toolCallId: 's1', createdAt: at(3) },
      { id: 'a2', role: 'assistant', type: 'text', content: '', createdAt: at(4), toolCalls: [
        { id: 'c1', name: 'command_execute', arguments: { command: 'sleep 4' } },
        { id: 't1', name: 'todo_manage', arguments: { action: 'add', title: '上线' } },
      ] },
    ];
    // a stopped round stores no result of its calls, and none runs any longer
    it.each([
      ['before the chat loads', true],
      ['after its card was shown', false],
    ])('gives no to-do line %s, keeping what the finished call created', async (_when, stoppedAtOnce) => {
      let calling: string[] = stoppedAtOnce ? [] : ['c1'];
      const { chat } = openChat([], undefined, () => first, () => calling);
      if (!stoppedAtOnce) {
        await vi.waitFor(() => expect(madeCards(chat)).toEqual([['创建了 1 个规格说明', ['导出']], ['创建了 1 个待办任务', ['上线']]]));
        calling = [];
        await chat.toolCalls.refresh();
        await chat.loadMessages();
      }
      await vi.waitFor(() => expect(chat.messages.filter((m) => m.type === 'functionResult')).toHaveLength(3));
      expect(madeCards(chat)).toEqual([['创建了 1 个规格说明', ['导出']]]);
      chat.onDispose();
    });

    it('gives the line again when the results of calls that only looked cut off are stored after all', async () => {
      let [agent, calling] = [first as unknown[], ['c1']];
      const { chat } = openChat([], undefined, () => agent, () => calling);
      await vi.waitFor(() => expect(madeCards(chat)).toHaveLength(2));
      // between two calls of the round the chat read no running call
      calling = [];
      await chat.toolCalls.refresh();
      await chat.loadMessages();
      expect(madeCards(chat)).toEqual([['创建了 1 个规格说明', ['导出']]]);
      agent = [...first,
        { id: 'r-c1', role: 'tool', type: 'text', content: 'done', toolCallId: 'c1', createdAt: at(5) },
        { id: 'r-t1', role: 'tool', type: 'text', content: 'Topic added: [tp1] 上线', toolCallId: 't1', createdAt: at(6) }];
      await chat.loadMessages();
      expect(madeCards(chat).map(([, titles]) => titles)).toEqual([['导出'], ['上线']]);
      chat.onDispose();
    });
  });
});

describe('the desktop composer\'s send', () => {
  it('made while the session opens goes out once its agent is ready', async () => {
    const opening: { answer: ((opened: unknown) => void) | null } = { answer: null };
    const { chat, sent, toasts } = openChat([], () => new Promise((resolve) => { opening.answer = resolve; }));
    await vi.waitFor(() => expect(opening.answer).not.toBeNull());
    const sending = chat.streamMessage('先打的字');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([chat.agentProxy, sent]).toEqual([null, []]);
    opening.answer?.({ deviceId: space, isLocal: true });
    await sending;
    expect([toasts, sent]).toEqual([[], [{ type: 'text', content: '先打的字', id: expect.any(String) as string }]]);
    chat.onDispose();
  });

  it('is refused with its toast and thrown when the session could not open, so the composer keeps the text', async () => {
    const { chat, sent, toasts } = openChat([], () => Promise.reject(new Error('主机无应答')));
    await expect(chat.streamMessage('先打的字')).rejects.toThrow('发送失败: 员工的智能体尚未就绪');
    expect([toasts, sent]).toEqual([['发送失败: 员工的智能体尚未就绪'], []]);
    chat.onDispose();
  });

  it('that the agent refuses is thrown as well, so the composer keeps the text', async () => {
    const { chat, sent } = openChat(['先打的字']);
    await vi.waitFor(() => expect(chat.agentProxy).not.toBeNull());
    await expect(chat.streamMessage('先打的字')).rejects.toThrow('消息发送失败');
    expect(sent).toEqual([]);
    chat.onDispose();
  });
});
