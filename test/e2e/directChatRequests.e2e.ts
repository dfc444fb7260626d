/*
 * Checks the exact request bodies that the direct chat sends in the OpenAI and the Anthropic
 * format. chatThreeTurns plays one conversation with a tool call through the real page, against a
 * scripted provider that records each request, and returns the bodies sorted into chat and title
 * requests. Each test then compares the history in the second and the last chat request with a
 * full expected list, so a stray empty turn or block fails it. Tool results are parsed before the
 * comparison, since only their content is fixed and not their spacing or order of keys.
 */
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import type { RecordedRequest } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser } from './support/browser';
import { sendInChatInput, startNewChat, waitForChosenModel, backFromOpenedNote } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { withScriptedModel } from './support/scriptedModel';

type Body = Record<string, unknown>;

describe.skipIf(!hasBrowser)('what the direct chat sends its model', () => {
  const live = useHostAndBrowser();

  /** The request bodies of a three-turn chat whose first answer calls a tool, split into chat and title requests. */
  async function chatThreeTurns(providerType: 'openai' | 'anthropic'): Promise<{ chats: Body[]; titles: Body[] }> {
    // The requests are carried out of the callback in this variable, as the provider is only at
    // hand inside it.
    let recorded: RecordedRequest[] = [];
    await withScriptedModel(live.host, providerType, `${providerType} 模型`, async (provider, bridge) => {
      // The saved model has the provider type under test but the scripted provider's address, so
      // the host builds a genuine request of that format and the provider records it.
      await bridge.call('AIConfigService', 'saveConfig', { uuid: providerType, name: `${providerType} 模型`, providerType, apiKey: `sk-${providerType}`,
        baseUrl: provider.url, model: `${providerType}-1`, isSelected: true });
      // The turns are used up in the order of the requests: the tool call, the reply to its
      // result, the title, then one answer for each later question. That makes four chat requests
      // and one title request.
      provider.turns.push(scripted.tools({ id: 'call_note', name: 'create_note', input: { title: '周报, 草稿', content: '# 本周' } }),
        scripted.text('笔记已创建'), scripted.text('周报标题'), scripted.text('第二答'), scripted.text('第三答'));
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/chat';
      await page.goto(url.toString());
      const chat = page.getByRole('main').getByRole('complementary', { name: 'AI 对话' });
      await waitForChosenModel(chat, `${providerType} 模型`);
      // A name too long for the picker ends in an ellipsis; hovering shows it whole.
      const picker = chat.getByTestId('model-selector');
      await expect.poll(() => picker.getAttribute('title')).toBe(`${providerType} 模型`);
      expect(await picker.locator('.zk-ai-ellipsis').evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      await startNewChat(chat);
      await chat.getByText('开始与AI助手对话').waitFor();
      await sendInChatInput(chat, '帮我建一篇周报');
      await chat.getByTestId('permission-card').getByRole('button', { name: '允许一次' }).click();
      // The card's button only opens a menu; the item of the same name in it gives the permission.
      await page.getByRole('menuitem', { name: '允许一次' }).click();
      await backFromOpenedNote(page);
      await chat.getByText('笔记已创建').waitFor({ timeout: 20_000 });
      // The call's card names the call; how it ended is the result that follows it.
      await expect.poll(() => chat.getByTestId('function-call-card').innerText()).toContain('正在创建笔记...');
      expect(await chat.getByTestId('function-call-card').locator('[data-icon="settings"]').count()).toBe(1);
      await page.screenshot({ path: `test-results/direct-chat-${providerType}-tool-call.png` });
      // The first reply's title is asked for in the background: the next question waits for it, so each request gets its own turn.
      await expect.poll(async () => (await bridge.call<Array<{ title: string }>>('DirectChatService', 'getSessions')).map((s) => s.title), { timeout: 20_000 }).toContain('周报标题');
      // Each answer is awaited before the next question is sent, which keeps the requests in the
      // order of the scripted turns and puts the earlier answer into the later history.
      for (const [question, answer] of [['第二问', '第二答'], ['第三问', '第三答']]) {
        await sendInChatInput(chat, question);
        await chat.getByText(answer).waitFor({ timeout: 20_000 });
      }
      await page.close();
      recorded = [...provider.requests];
    });
    const bodies = recorded.map((r) => r.body);
    // The two kinds are told apart by their tools: a chat request offers some, a title request has
    // no such key.
    return { chats: bodies.filter((b) => b.tools !== undefined), titles: bodies.filter((b) => b.tools === undefined) };
  }

  // The id is made when the note is created, so any string will do. The title holds a comma and a
  // space and must come back unchanged.
  const note = { noteId: expect.any(String) as unknown, title: '周报, 草稿' };
  const noteArgs = { title: '周报, 草稿', content: '# 本周' };
  /** A tool result's text read back as JSON, so a result sent in any other form fails the comparison. */
  const asJson = (text: unknown) => JSON.parse(String(text)) as unknown;
  // The assistant's only line is the reply after the tool call. The turn that made the call has no
  // text, and it must not add an empty line of its own.
  const titlePrompt = '请根据以下对话内容，生成一个简短的标题（不超过20个字），只返回标题文本，不要加引号或其他格式：\n\n用户: 帮我建一篇周报\n助手: 笔记已创建';

  it('openai: no empty assistant turns, tool results as JSON, a title prompt without an empty line', async () => {
    const { chats, titles } = await chatThreeTurns('openai');
    expect(chats).toHaveLength(4);
    // Only the tool messages have their content parsed; the others are compared as they were sent.
    const read = (body: Body) => (body.messages as Body[]).map((m) => (m.role === 'tool' ? { ...m, content: asJson(m.content) } : m));
    // The arguments are a JSON string in this format, so here the order of the keys counts: title,
    // then content. The content beside a call is null, not an empty string.
    const call = { role: 'assistant', content: null, tool_calls: [{ id: 'call_note', type: 'function', function: { name: 'create_note', arguments: JSON.stringify(noteArgs) } }] };
    const result = { role: 'tool', tool_call_id: 'call_note', content: note };
    // Index 1 is the request that follows the tool's run, so it ends with the result. Index 0 was
    // the bare question, and 2 and 3 belong to the later questions.
    expect(read(chats[1])).toEqual([{ role: 'user', content: '帮我建一篇周报' }, call, result]);
    expect(read(chats[3])).toEqual([
      { role: 'user', content: '帮我建一篇周报' }, call, result, { role: 'assistant', content: '笔记已创建' },
      { role: 'user', content: '第二问' }, { role: 'assistant', content: '第二答' }, { role: 'user', content: '第三问' },
    ]);
    expect(titles).toHaveLength(1);
    // The prompt is the second message of the title request here, while the Anthropic one holds it
    // as its sole message.
    expect((titles[0].messages as Body[])[1]).toEqual({ role: 'user', content: titlePrompt });
  }, 120_000);

  it('anthropic: no empty system or text blocks, tool results as JSON', async () => {
    const { chats, titles } = await chatThreeTurns('anthropic');
    expect(chats).toHaveLength(4);
    // The key itself must be absent; an empty system text would fail as well.
    for (const body of chats) expect(body).not.toHaveProperty('system');
    const text = (t: string) => ({ type: 'text', text: t });
    // In this format a tool result is a block inside a user message, so the parsing goes down to
    // the blocks and leaves those of other types alone.
    const read = (body: Body) => (body.messages as Array<{ role: string; content: Body[] }>).map((m) => ({ ...m,
      content: m.content.map((b) => (b.type === 'tool_result' ? { ...b, content: asJson(b.content) } : b)) }));
    // The input is an object here, not a string, so it is compared by value and the order of its
    // keys is of no account.
    const call = { role: 'assistant', content: [{ type: 'tool_use', id: 'call_note', name: 'create_note', input: noteArgs }] };
    const result = { role: 'user', content: [{ type: 'tool_result', tool_use_id: 'call_note', content: note }] };
    expect(read(chats[1])).toEqual([{ role: 'user', content: [text('帮我建一篇周报')] }, call, result]);
    expect(read(chats[3])).toEqual([
      { role: 'user', content: [text('帮我建一篇周报')] }, call, result, { role: 'assistant', content: [text('笔记已创建')] },
      { role: 'user', content: [text('第二问')] }, { role: 'assistant', content: [text('第二答')] }, { role: 'user', content: [text('第三问')] },
    ]);
    expect(titles).toHaveLength(1);
    expect(titles[0].messages).toEqual([{ role: 'user', content: [text(titlePrompt)] }]);
  }, 120_000);
});
