/*
 * Follows the session menu of the direct AI chat from an empty store to two sessions and back to
 * one. Each step in the page is paired with a look at the host's own list, so the menu and the
 * stored sessions are checked against each other. The steps build on one another: the first
 * session gets a reply, a second one takes its place as current, and then the first can be
 * deleted.
 */
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { sendInChatInput, waitForChosenModel } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { followSystemBrightness, shootLightAndDark } from './support/themeShots';
import { withScriptedModel } from './support/scriptedModel';

interface StoredSession { id: string; title: string }

describe.skipIf(!hasBrowser)('the direct AI chat\'s sessions', () => {
  const live = useHostAndBrowser();

  it('opens a first "新对话", lists sessions by title or preview with their times, creates from the menu and deletes only the others', async () => {
    await withScriptedModel(live.host, 'menu', '菜单模型', async (provider, bridge) => {
      const sessions = () => bridge.call<StoredSession[]>('DirectChatService', 'getSessions');
      await followSystemBrightness(bridge);
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/chat';
      await page.goto(url.toString());
      const chat = page.getByRole('main').getByRole('complementary', { name: 'AI 对话' });

      // No stored session: one "新对话" is made and is current, with the top bar over it and the chat input's model.
      const selector = chat.getByRole('button', { name: '会话: 新对话' });
      await selector.waitFor({ timeout: 20_000 });
      await waitForChosenModel(chat, '菜单模型');
      // The whole list is compared, so the host must hold no sessions when this test begins; one
      // left over from another test would fail it.
      await expect.poll(async () => (await sessions()).map((s) => s.title)).toEqual(['新对话']);
      // Both sessions made here can carry the title "新对话", so the id is what tells them apart when
      // one is deleted.
      const first = (await sessions())[0].id;
      await expect.poll(() => bridge.call<string | null>('DirectChatService', 'getCurrentSessionId')).toBe(first);
      await chat.getByText('开始与AI助手对话').waitFor();

      await selector.click();
      const menu = page.getByTestId('session-menu');
      // An empty session is listed by "暂无消息" followed by its time. The pattern accepts whatever
      // white space innerText puts between the two.
      expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['新建会话', expect.stringMatching(/^暂无消息\s*刚刚$/)]);
      expect(await menu.getByRole('button', { name: '删除会话' }).count()).toBe(0);
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });

      // A reply of 25 characters whose title cannot be made (the model answers nothing more): the menu lists its first 20 and "...".
      const reply = '这是一条足足有二十五个字的回答用来检查菜单里的标题';
      // Spreading the string counts characters rather than UTF-16 units. The length has to exceed
      // 20, or the menu would have nothing to cut and the "..." would be missing.
      expect([...reply]).toHaveLength(25);
      provider.turns.push(scripted.text(reply));
      await sendInChatInput(chat, '你好');
      await chat.getByText(reply).waitFor({ timeout: 20_000 });
      await expect.poll(async () => (await sessions())[0].title, { timeout: 20_000 }).toBe('新对话');
      await selector.click();
      await menu.getByRole('menuitem', { name: `${reply.slice(0, 20)}...` }).waitFor();

      // "新建会话" in the menu makes a new current session; the one before can now be deleted from the menu, without a question.
      await menu.getByRole('menuitem', { name: '新建会话' }).click();
      await expect.poll(async () => (await sessions()).length).toBe(2);
      await chat.getByText('开始与AI助手对话').waitFor();
      await selector.click();
      const entries = menu.getByRole('menuitem');
      // The three entries are "新建会话" and the two sessions; after the deletion two are left.
      await expect.poll(() => entries.count()).toBe(3);
      // The current entry must be the new, still empty session, not the one that holds the reply.
      expect(await menu.locator('[aria-current="true"]').innerText()).toMatch(/^暂无消息\s*刚刚$/);
      expect(await menu.getByRole('button', { name: '删除会话' }).count()).toBe(1);
      await shootLightAndDark(page, 'ai-chat-session-menu');
      await menu.getByRole('button', { name: '删除会话' }).click();
      await expect.poll(async () => (await sessions()).map((s) => s.id)).not.toContain(first);
      await expect.poll(() => entries.count()).toBe(2);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await page.close();
    });
  });
});
