/*
 * Opens the same direct AI chat in two browser pages and checks that both follow the state of one
 * reply kept by the host. The first part leaves a reply hanging and stops it from the page that
 * did not ask. The second lets a slow reply finish while its page shows another session, then
 * returns to it. The locators take a chat pane as argument, so the same checks can be run on
 * either window.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { openDirectChat, sendInChatInput } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { withScriptedModel } from './support/scriptedModel';

interface StoredSession { id: string; title: string; isStreaming: boolean }

describe.skipIf(!hasBrowser)('two windows on one direct AI chat session', () => {
  const live = useHostAndBrowser();

  const openChat = () => openDirectChat(live.browser, live.host.url, '双窗模型');

  const typing = (chat: Locator) => chat.getByRole('status').filter({ hasText: 'AI正在思考...' });
  const sendButton = (chat: Locator) => chat.getByTestId('chat-input-editor').getByRole('button', { name: '发送', exact: true });
  const stopButton = (chat: Locator) => chat.getByRole('button', { name: '停止生成' });

  it('shows a reply of the other window running with its stop, a stop in either ends it in both, and a session left while it ran comes back idle and titled', async () => {
    await withScriptedModel(live.host, 'two', '双窗模型', async (provider, bridge) => {
      const sessions = () => bridge.call<StoredSession[]>('DirectChatService', 'getSessions');
      const one = await openChat();
      const other = await openChat();

      // A stalled turn does not finish by itself, so when the indicator goes in both windows it is
      // the stop that ended it.
      provider.turns.push(scripted.fault({ kind: 'stall' }));
      await sendInChatInput(one.chat, '第一问');
      await typing(other.chat).waitFor({ timeout: 20_000 });
      await stopButton(other.chat).waitFor();
      // While a reply runs the stop button takes the place of the send button, also in the window
      // that sent nothing.
      expect(await sendButton(other.chat).count()).toBe(0);

      await stopButton(other.chat).click();
      for (const { chat } of [one, other]) {
        await typing(chat).waitFor({ state: 'detached', timeout: 20_000 });
        await sendButton(chat).waitFor({ timeout: 20_000 });
      }

      // A reply that ends while its session is not shown, and the title made after it (its own on each attempt).
      const title = `旅行计划${Date.now() % 100_000}`;
      // The 4000 ms between the two pieces give the steps below time to leave the session while
      // the reply is still running. The title ends in up to five digits of the clock:
      // 1700000123456 leaves 23456.
      provider.turns.push({ text: ['慢慢', '说完了'], textIntervalMs: 4000 }, scripted.text(title));
      await sendInChatInput(one.chat, '第二问');
      await typing(one.chat).waitFor({ timeout: 20_000 });
      // The id is read before "新建会话" adds a second session, after which the first place in the
      // list could belong to another one.
      const first = (await sessions())[0].id;
      await one.chat.getByRole('button', { name: /^会话: / }).click();
      const menu = one.page.getByTestId('session-menu');
      await menu.getByRole('menuitem', { name: '新建会话' }).click();
      await one.chat.getByText('开始与AI助手对话').waitFor({ timeout: 20_000 });
      // Left, and the menu's list read, while the reply still runs.
      expect((await sessions()).find((s) => s.id === first)?.isStreaming).toBe(true);
      await expect.poll(async () => (await sessions()).find((s) => s.id === first)?.title, { timeout: 20_000 }).toBe(title);
      // One look is enough here: the title is made after the reply has ended, so once it is stored
      // the session must already be idle.
      expect((await sessions()).find((s) => s.id === first)?.isStreaming).toBe(false);

      await one.chat.getByRole('button', { name: /^会话: / }).click();
      await menu.getByRole('menuitem', { name: title }).click({ timeout: 20_000 });
      // "说完了" is the piece that came while the other session was shown, so seeing it proves that
      // the finished reply is loaded on return.
      await one.chat.getByText('说完了').waitFor({ timeout: 20_000 });
      await sendButton(one.chat).waitFor({ timeout: 20_000 });
      expect(await typing(one.chat).count()).toBe(0);
      await one.page.close();
      await other.page.close();
    });
  });
});
