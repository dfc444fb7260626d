/*
 * Follows a tool call of the direct chat that needs the user's permission, from the card in the
 * conversation to the model's closing reply. A scripted model supplies the calls and replies in a
 * fixed order, so the steps have to make their requests in that same order. The first call is
 * answered in one window, failing once and then remembered for the note; the second is refused
 * from another window. Both windows show the same host's conversation, which is why one answer
 * must take the card out of each.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { failNamedCalls, setFailing } from './support/failingCalls';
import { sendInChatInput, startNewChat, waitForChosenModel, backFromOpenedNote } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { withScriptedModel } from './support/scriptedModel';
import { shootLightAndDark, showBrightness, useSystemBrightness } from './support/themeShots';

describe.skipIf(!hasBrowser)('the direct chat\'s permission card', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);

  const openChat = async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The script has to be added before the page is opened, because it runs ahead of the page's
    // own scripts; setFailing is used on this page later.
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    // Only the path is replaced, so the token in the query of the host's address is kept.
    url.pathname = '/ai/chat';
    await page.goto(url.toString());
    // The search is limited to the main area because the desktop frame has a side panel with the
    // same role and name.
    return { page, chat: page.getByRole('main').getByRole('complementary', { name: 'AI 对话' }) };
  };

  /** Opens the card's "允许一次 ▾" menu; its items. */
  const openMenu = async (card: Locator) => {
    await card.getByRole('button', { name: '允许一次' }).click();
    // The items are looked up in the whole page, so they are found wherever the menu is drawn.
    // Waiting for the first keeps a caller from reading an empty list.
    const items = card.page().getByRole('menuitem');
    await items.first().waitFor();
    return items;
  };

  it('asks in the conversation with the bubble\'s card and its menu, keeps it while an answer fails, remembers a note, and goes in every window once answered', async () => {
    await withScriptedModel(live.host, 'perm', '权限模型', async (provider, bridge) => {
      // Five turns serve five requests: the first question takes a call and a reply, its title one
      // more, and the second question again a call and a reply. A request out of turn would get
      // another one's answer.
      provider.turns.push(scripted.tools({ id: 'call_week', name: 'create_note', input: { title: '周报', content: '# 本周' } }),
        scripted.text('周报已创建'), scripted.text('周报'),
        scripted.tools({ id: 'call_month', name: 'create_note', input: { title: '月报', content: '# 本月' } }), scripted.text('好的，不建了'));
      const { page, chat } = await openChat();
      await waitForChosenModel(chat, '权限模型');
      await startNewChat(chat);
      await sendInChatInput(chat, '帮我建一篇周报');
      const card = chat.getByTestId('permission-card');
      await card.waitFor({ timeout: 20_000 });
      expect(await card.getAttribute('data-state')).toBe('pending');
      const text = await card.innerText();
      for (const part of ['🔒 权限请求', '详情', '创建笔记: 周报', '函数: create_note',
        '"允许一次"仅本次有效，"记住此资源"将自动允许对该资源的操作，"全部允许"将自动允许所有此类操作', '拒绝', '允许一次']) expect(text).toContain(part);
      // No rule has been remembered yet, so the card must not mention existing ones. The second
      // card does, with a count of 1.
      expect(text).not.toContain('已有');
      expect(text).not.toContain('总是允许');
      // No typing indicator while the call waits for the user.
      expect(await chat.getByText('AI正在思考...').count()).toBe(0);

      await card.getByRole('button', { name: '详情' }).click();
      const sheet = page.getByTestId('permission-detail-sheet');
      await sheet.getByText('创建笔记: 周报').waitFor();
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'detached' });

      // An answer that does not reach the host leaves the card to be answered again, and the toast tells why.
      await setFailing(page, { approvePermission: '网络连接已断开' });
      await (await openMenu(card)).filter({ hasText: '允许一次' }).click();
      await page.getByText('操作失败: 网络连接已断开').waitFor();
      expect(await card.getAttribute('data-state')).toBe('pending');
      // An empty set lets the calls through again; otherwise the next answer would fail too.
      await setFailing(page, {});

      const items = await openMenu(card);
      expect(await items.allInnerTexts()).toEqual(['允许一次', '记住此笔记', '本次会话全部允许']);
      expect(await card.getByRole('button', { name: '允许一次' }).getAttribute('aria-expanded')).toBe('true');
      await shootLightAndDark(page, 'direct-chat-permission-menu');
      await items.filter({ hasText: '记住此笔记' }).click();
      await backFromOpenedNote(page);
      await chat.getByText('周报已创建').waitFor({ timeout: 20_000 });
      expect(await card.count()).toBe(0);

      // The remembered note rule is counted on the next card; a second window shows the card too, and an answer there takes it from both.
      const other = await openChat();
      // The title is asked for after the reply; the next question waits for it, so each request takes its own scripted turn.
      await expect.poll(async () => (await bridge.call<Array<{ title: string }>>('DirectChatService', 'getSessions')).map((s) => s.title), { timeout: 20_000 }).toContain('周报');
      // The rule remembered for 周报 does not cover this new note, so the same function asks again.
      await sendInChatInput(chat, '再建一篇月报');
      await card.waitFor({ timeout: 20_000 });
      expect(await card.innerText()).toContain('已有 1 条授权规则');
      await shootLightAndDark(page, 'direct-chat-permission-card');
      // Readable on a dark page: the card's text is light there.
      await showBrightness(page, 'dark');
      // Painting one pixel turns the computed colour, however it is written, into red, green and
      // blue from 0 to 255, and their mean serves as lightness. A text colour of 224, 224, 224
      // gives 224 and passes, while a dark 51, 51, 51 gives 51 and fails.
      const lightness = await card.getByText('创建笔记: 月报').evaluate((el) => {
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.fillStyle = getComputedStyle(el).color;
        ctx.fillRect(0, 0, 1, 1);
        const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
        return (r + g + b) / 3;
      });
      expect(lightness).toBeGreaterThan(180);
      await showBrightness(page, 'light');
      const otherCard = other.chat.getByTestId('permission-card');
      await otherCard.waitFor({ timeout: 20_000 });
      // The refusal is given in the second window, while the reply and the vanished card are
      // awaited in the first as well.
      await otherCard.getByRole('button', { name: '拒绝' }).click();
      await chat.getByText('好的，不建了').waitFor({ timeout: 20_000 });
      await card.waitFor({ state: 'detached' });
      await otherCard.waitFor({ state: 'detached' });
      await other.page.close();
      await page.close();
    });
  }, 120_000);
});
