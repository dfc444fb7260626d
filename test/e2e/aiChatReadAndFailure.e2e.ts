/*
 * Checks how the AI chats count unread answers and how a failed send is shown, retried and stored.
 * A scripted provider answers from a queue, so the order in which replies are pushed decides which
 * send succeeds and which gets HTTP 400. The page shows what a user sees, the bridge reads what
 * the host holds, and the provider's recorded requests show what the model was sent. The last test
 * also replaces the host process twice on the same home directory, to prove that the outcome was
 * stored.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser } from './support/browser';
import { sendInChatInput, waitForChosenModel } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { startHostProcess } from './support/hostProcess';
import { withScriptedModel } from './support/scriptedModel';
import { openHostBridge } from './workspace/hostBridge';

/**
 * Just the two fields the unread check reads from a session.
 */
interface SessionRow { employeeId: string; unreadCount: number }

describe.skipIf(!hasBrowser)('read marks and failed sends of the AI chats', () => {
  const live = useHostAndBrowser();

  it('marks the open session read, and answers that arrive while it is open never raise its count', () => withScriptedModel(live.host, 'scripted', '脚本模型', async (provider, bridge) => {
    // modelConfigUuid repeats the id given to withScriptedModel above, which ties the employee to
    // the scripted model.
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '读信员', modelConfigUuid: 'scripted' });
    await bridge.call('AiTeamService', 'createSession', employee.uuid);
    // Asks the host anew at each call. If the employee has no session the result is undefined,
    // which fails toBe(0) instead of passing for nothing unread.
    const unread = async () => (await bridge.call<SessionRow[]>('AiTeamService', 'getSessions')).find((s) => s.employeeId === employee.uuid)?.unreadCount;
    // An answer that came while no window showed the session counts as unread.
    provider.turns.push(scripted.text('没人看时的回答'));
    // Sent over the bridge with no page open yet, so the answer arrives unseen.
    await bridge.call('EmployeeChatService', 'openAgentProxy', employee.uuid);
    await bridge.call('EmployeeChatService', 'sendMessage', employee.uuid, { content: '你在吗', type: 'text' });
    // The question and its answer make two messages, yet the count is 1: the user's own message is
    // not counted.
    await expect.poll(unread, { timeout: 20_000 }).toBe(1);

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/ai/employee';
    await page.goto(url.toString());
    const tile = page.getByRole('region', { name: '会话' }).getByRole('button', { name: '读信员' });
    const badge = (t: Locator) => t.locator('.zk-team-badge');
    // Counts badge elements, not the number written in the badge.
    await expect.poll(() => badge(tile).count(), { timeout: 20_000 }).toBe(1);
    await tile.click();
    const log = page.getByRole('main').getByRole('log', { name: '对话' });
    await log.getByText('没人看时的回答').waitFor({ timeout: 20_000 });
    // Opening the session must clear the count on the host as well as the badge in the list, so
    // both are polled.
    await expect.poll(unread, { timeout: 20_000 }).toBe(0);
    await expect.poll(() => badge(tile).count(), { timeout: 20_000 }).toBe(0);

    // Queued in the order of the two sends below: the first gets an answer, the second a 400.
    provider.turns.push(scripted.text('第一条回答'), scripted.status(400, JSON.stringify({ error: { message: '模型名称无效' } })));
    for (const text of ['再来一条', '这条会失败']) {
      await sendInChatInput(page.getByRole('main'), text);
      // Waits for the sent text to appear, not for its answer; the answers are awaited after the
      // loop.
      await log.getByText(text).waitFor({ timeout: 20_000 });
    }
    await log.getByText('第一条回答').waitFor({ timeout: 20_000 });
    await log.getByText(/模型名称无效/).first().waitFor({ timeout: 20_000 });
    // The list has reloaded with the latest message, and the open session still counts nothing unread.
    await expect.poll(() => tile.innerText(), { timeout: 20_000 }).toContain('模型名称无效');
    await expect.poll(unread, { timeout: 20_000 }).toBe(0);
    // Read once: the tile already shows the latest message here, so a badge still present would be
    // wrong.
    expect(await badge(tile).count()).toBe(0);
    await page.screenshot({ path: 'test-results/ai-session-read.png' });
    await page.close();
  }));

  it('retries a failed send of an employee chat in its place: the question once on screen and to the model, its error card gone', () => withScriptedModel(live.host, 'again', '重试模型', async (provider, bridge) => {
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '重试员', modelConfigUuid: 'again' });
    await bridge.call('AiTeamService', 'createSession', employee.uuid);
    // The first request is refused and the next one, made by the retry, is answered.
    provider.turns.push(scripted.status(400, JSON.stringify({ error: { message: '暂时拒绝' } })), scripted.text('重试后的回答'));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/ai/employee';
    await page.goto(url.toString());
    await page.getByRole('region', { name: '会话' }).getByRole('button', { name: '重试员' }).click({ timeout: 20_000 });
    const log = page.getByRole('main').getByRole('log', { name: '对话' });
    // Sent once the chat has reached the employee's agent, as a user sees it loaded.
    await log.getByText('开始与AI伙伴对话').waitFor({ timeout: 20_000 });
    await sendInChatInput(page.getByRole('main'), '请再试一次');
    // A locator is looked up again at each use, so this one serves for the failed mark, for the
    // click and for checking at the end that the mark is gone.
    const chip = log.getByTestId('message-status');
    await expect.poll(() => chip.getAttribute('data-status'), { timeout: 20_000 }).toBe('failed');
    await log.getByText(/暂时拒绝/).first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/ai-employee-failed.png' });
    // The number of requests so far is also the index of the next one. With one failed request
    // recorded it is 1, and requests[1] is the one the retry makes.
    const before = provider.requests.length;
    // The status mark is itself the retry button.
    await chip.click();
    await log.getByText('重试后的回答').waitFor({ timeout: 20_000 });
    await expect.poll(() => log.getByText(/暂时拒绝/).count(), { timeout: 20_000 }).toBe(0);
    expect(await log.getByText('请再试一次', { exact: true }).count()).toBe(1);
    expect(await chip.count()).toBe(0);
    const asked = (provider.requests[before].body.messages as Array<{ role: string; content: unknown }>).filter((m) => m.role === 'user');
    // Had the failed question stayed in the history beside the retried one, this list would hold
    // it twice.
    expect(asked.map((m) => m.content)).toEqual(['请再试一次']);
    await page.screenshot({ path: 'test-results/ai-employee-retried.png' });
    await page.close();
  }));

  it('shows a send the model refused with HTTP 400 as failed, with the error as the chat\'s message, and its retry answers in its place', () => withScriptedModel(live.host, 'direct', '直连模型', async (provider, bridge) => {
    provider.turns.push(scripted.status(400, JSON.stringify({ error: { message: '模型名称无效' } })), scripted.text('这次答上了'));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/ai/chat';
    await page.goto(url.toString());
    const chat = page.getByRole('main').getByRole('complementary', { name: 'AI 对话' });
    await waitForChosenModel(chat, '直连模型');
    await sendInChatInput(chat, '坏请求');
    const log = chat.getByRole('log', { name: '对话' });
    const chip = log.getByTestId('message-status');
    await expect.poll(() => chip.getAttribute('data-status'), { timeout: 20_000 }).toBe('failed');
    await log.getByTestId('error-card').filter({ hasText: '模型名称无效' }).waitFor({ timeout: 20_000 });
    // A failure must also end the waiting state, not leave the thinking text beside the error.
    expect(await chat.getByText('AI正在思考...').count()).toBe(0);
    await page.screenshot({ path: 'test-results/ai-chat-failed.png' });

    await chip.click();
    await log.getByText('这次答上了').waitFor({ timeout: 20_000 });
    await expect.poll(() => chip.count()).toBe(0);
    expect(await log.getByTestId('error-card').count()).toBe(0);
    // The test created no session itself, so it asks the host which one the chat is using.
    const sessionId = await bridge.call<string>('DirectChatService', 'getCurrentSessionId');
    const stored = await bridge.call<Array<{ role: string; type: string; content: string }>>('DirectChatService', 'getMessages', sessionId);
    // Drops text messages with no content and keeps every other type even when empty, so an error
    // message left over from the failed send would appear as an extra row.
    expect(stored.filter((m) => m.type !== 'text' || m.content !== '').map((m) => `${m.role}:${m.type}:${m.content}`))
      .toEqual(['user:text:坏请求', 'assistant:text:这次答上了']);
    // The model heard the question once, not the failed copy beside the retried one.
    const asked = (provider.requests[1].body.messages as Array<{ role: string; content: unknown }>).filter((m) => m.role === 'user');
    expect(asked.map((m) => m.content)).toEqual(['坏请求']);
    await page.screenshot({ path: 'test-results/ai-chat-retried.png' });
    await page.close();
  }));

  it('keeps a failed send failed with its error across a restart of the host, and a retried one stays retried after the next', async () => {
    // Started here instead of through withScriptedModel, which is handed one host; this test swaps
    // live.host twice while the same provider keeps serving.
    const provider = await ScriptedProviderServer.start();
    const restart = async () => {
      // The old process has to stop before another starts on the same home, which holds the data
      // to be found again. Storing the new host in live.host lets later pages and bridges read its
      // url.
      await live.host.stop();
      live.host = await startHostProcess(live.host.home);
    };
    // Reads live.host.url at each call, so after a restart it opens the new host.
    const openChat = async () => {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/chat';
      await page.goto(url.toString());
      const chat = page.getByRole('main').getByRole('complementary', { name: 'AI 对话' });
      await waitForChosenModel(chat, '重启模型');
      return { page, chat, log: chat.getByRole('log', { name: '对话' }) };
    };
    try {
      const bridge = await openHostBridge(live.host);
      await bridge.call('AIConfigService', 'saveConfig', { uuid: 'restart', name: '重启模型', providerType: 'openai', apiKey: 'sk-restart', baseUrl: provider.url, model: 'restart-1', isSelected: true });
      // This connection belongs to the first host process; a new one is opened after the last
      // restart.
      bridge.close();
      provider.turns.push(scripted.status(400, JSON.stringify({ error: { message: '重启前的错误' } })));
      const first = await openChat();
      await sendInChatInput(first.chat, '重启前的问题');
      await expect.poll(() => first.log.getByTestId('message-status').getAttribute('data-status'), { timeout: 20_000 }).toBe('failed');
      await first.page.close();

      await restart();
      // A fresh page on a fresh process: the question, its failed mark and its error can only come
      // from what was stored.
      const second = await openChat();
      await second.log.getByText('重启前的问题').waitFor({ timeout: 20_000 });
      const chip = second.log.getByTestId('message-status');
      await expect.poll(() => chip.getAttribute('data-status'), { timeout: 20_000 }).toBe('failed');
      await second.log.getByTestId('error-card').filter({ hasText: '重启前的错误' }).waitFor({ timeout: 20_000 });
      await second.page.screenshot({ path: 'test-results/ai-chat-failed-after-restart.png' });
      provider.turns.push(scripted.text('重启后答上了'), scripted.text('重启标题'));
      await chip.click();
      await second.log.getByText('重启后答上了').waitFor({ timeout: 20_000 });
      await second.page.close();

      // Restarted again so that the check below reads the stored result of the retry, not what the
      // previous process had in memory.
      await restart();
      const after = await openHostBridge(live.host);
      try {
        const sessions = await after.call<Array<{ id: string }>>('DirectChatService', 'getSessions');
        // The session's id is not known here, so the messages of all sessions are gathered into
        // one list.
        const stored = (await Promise.all(sessions.map((s) => after.call<Array<{ type: string; content: string; processingStatus: string }>>('DirectChatService', 'getMessages', s.id)))).flat();
        // The old error text, 重启前的错误, contains 重启 too, so a stored error message would pass the
        // filter and show up as a third row. Status none on the question means its failed mark is
        // gone from storage.
        expect(stored.filter((m) => m.content.includes('重启')).map((m) => `${m.type}:${m.content}:${m.processingStatus}`))
          .toEqual(['text:重启前的问题:none', 'text:重启后答上了:none']);
      } finally {
        after.close();
      }
    } finally {
      await provider.close();
    }
  }, 180_000);
});
