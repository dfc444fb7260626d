// The phone's messages tab over the HTTPS address a phone uses, by touch: an employee created (a blank
// name refused), its session's card with preview, time and unread count as answers come, and the long
// press's pin, read mark and delete, which stays done across a reload.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { usePhoneHost } from './support/phoneHost';
import { touchDrag } from './support/touchDrag';
import { withScriptedModel } from './support/scriptedModel';

/** A held touch: CDP touch events, so the page sees a real finger that stays down. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The phone home opens on its first tab: the bottom bar's "消息" shows the messages tab. */
const showMessagesTab = (page: Page) => page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '消息' }).tap();

describe.skipIf(!hasBrowser)('the phone messages tab', () => {
  const live = usePhoneHost();

  async function openHome(): Promise<Page> {
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await page.goto(`${new URL(page.url()).origin}/mobile`);
    await showMessagesTab(page);
    return page;
  }

  it('creates an employee, follows its session as answers come, and pins, reads and deletes it by long press', async () => {
    await withScriptedModel(live.host, 'phone-model', '手机模型', async (provider, bridge) => {
      const page = await openHome();
      const sessions = page.getByRole('region', { name: '会话' });
      await sessions.getByText('暂无会话').waitFor();
      await sessions.getByRole('status').filter({ hasText: '未加入局域网，无法远程通信' }).waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-messages-empty-390.png' });

      // The employees page by a swipe, then its add button opens the create page.
      const pager = (await page.getByRole('region', { name: '会话' }).boundingBox())!;
      await touchDrag(page, { x: pager.x + 320, y: pager.y + 200 }, { x: pager.x + 40, y: pager.y + 200 });
      await expect.poll(() => page.getByRole('tab', { name: '员工' }).getAttribute('aria-selected')).toBe('true');
      await page.getByRole('button', { name: '创建员工' }).tap();
      await page.waitForURL(/\/mobile\/ai\/employee\/create$/);
      const create = page.getByRole('button', { name: '创建', exact: true });
      await page.getByRole('textbox', { name: '名称' }).fill('   ');
      await create.tap();
      await page.getByText('请输入员工名称').waitFor();
      expect(new URL(page.url()).pathname).toBe('/mobile/ai/employee/create');
      await page.getByRole('textbox', { name: '名称' }).fill('  写作助手 ');
      await page.getByRole('textbox', { name: '描述' }).fill('写周报');
      expect(await page.getByRole('combobox', { name: 'AI 模型' }).inputValue()).toBe('phone-model');
      await page.screenshot({ path: 'test-results/mobile-ai-employee-create-390.png' });
      await create.tap();
      await page.getByText('员工创建成功').waitFor();
      await page.waitForURL(/\/mobile$/);
      // The messages tab opens on the tab last tapped, which a swipe does not change.
      await showMessagesTab(page);
      await expect.poll(() => page.getByRole('tab', { name: '消息' }).getAttribute('aria-selected')).toBe('true');
      await page.getByRole('tab', { name: '员工' }).tap();
      const employees = page.getByRole('region', { name: '员工' });
      await employees.getByRole('button', { name: '写作助手' }).waitFor();
      expect(await employees.getByTestId('employee-tile').innerText()).toContain('写周报');
      const [employee] = await bridge.call<Array<{ uuid: string; name: string; model: string }>>('AiTeamService', 'getEmployees');
      expect(employee).toMatchObject({ name: '写作助手', model: 'phone-model-1' });

      // The employee's session, with no message yet.
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      await page.getByRole('tab', { name: '消息' }).tap();
      const tile = sessions.getByRole('button', { name: '写作助手' });
      await expect.poll(() => tile.getByTestId('session-preview').innerText()).toBe('暂无消息');

      // An answer reaches the card while it shows: preview (the reply as it stands, Markdown marks and all), time and an unread count.
      provider.turns.push(scripted.text('## 周报\n\n**已经写好了**，请查看。'));
      await bridge.call('EmployeeChatService', 'openAgentProxy', employee.uuid);
      await bridge.call('EmployeeChatService', 'sendMessage', employee.uuid, { content: '写本周周报', type: 'text' });
      await expect.poll(() => tile.getByTestId('session-preview').textContent(), { timeout: 20_000 }).toBe('## 周报\n\n**已经写好了**，请查看。');
      await expect.poll(() => tile.getByTestId('unread-badge').textContent(), { timeout: 20_000 }).toBe('1');
      expect(await tile.getByTestId('session-time').innerText()).toBe('刚刚');
      await page.screenshot({ path: 'test-results/mobile-ai-messages-tile-390.png' });

      // Long press: pin, then read, then delete behind its confirmation.
      await longPress(page, tile);
      const sheet = page.getByRole('list', { name: '写作助手' });
      await sheet.getByRole('button', { name: '置顶会话' }).tap();
      await tile.getByText('置顶').waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-messages-pinned-390.png' });
      await expect.poll(async () => (await bridge.call<Array<{ isPinned: boolean }>>('AiTeamService', 'getSessions'))[0].isPinned).toBe(true);
      await longPress(page, tile);
      await sheet.getByRole('button', { name: '标记为已读' }).tap();
      await expect.poll(() => tile.getByTestId('unread-badge').count()).toBe(0);
      await expect.poll(async () => (await bridge.call<Array<{ unreadCount: number }>>('AiTeamService', 'getSessions'))[0].unreadCount).toBe(0);

      await longPress(page, tile);
      await sheet.getByRole('button', { name: '删除会话' }).tap();
      const confirm = page.getByRole('alertdialog', { name: '删除会话' });
      expect(await confirm.innerText()).toContain('确定要删除与「写作助手」的会话吗？删除后无法恢复。');
      await confirm.getByRole('button', { name: '删除' }).tap();
      await sessions.getByText('暂无会话').waitFor();
      expect(await bridge.call<unknown[]>('AiTeamService', 'getSessions')).toEqual([]);
      await page.reload();
      await showMessagesTab(page);
      await sessions.getByText('暂无会话').waitFor();

      // "发送消息" on the employees tab makes the session anew and opens its chat.
      await page.getByRole('tab', { name: '员工' }).tap();
      await employees.getByRole('button', { name: '更多' }).tap();
      await page.getByRole('list', { name: '写作助手' }).getByRole('button', { name: /发送消息/ }).tap();
      await page.waitForURL(new RegExp(`/mobile/ai/chat/${employee.uuid}$`));
      await page.getByRole('banner').getByText('写作助手').waitFor();
      expect(await bridge.call<unknown[]>('AiTeamService', 'getSessions')).toHaveLength(1);

      // Once the chat is left, an answer to that employee counts as unread again.
      await page.getByRole('banner').getByRole('button', { name: '返回' }).tap();
      await page.waitForURL(/\/mobile$/);
      provider.turns.push(scripted.text('下周计划也写好了。'));
      await bridge.call('EmployeeChatService', 'sendMessage', employee.uuid, { content: '写下周计划', type: 'text' });
      await showMessagesTab(page);
      await page.getByRole('tab', { name: '消息' }).tap();
      await expect.poll(() => tile.getByTestId('session-preview').innerText(), { timeout: 20_000 }).toBe('下周计划也写好了。');
      await expect.poll(() => tile.getByTestId('unread-badge').textContent(), { timeout: 20_000 }).toBe('1');
      await expect.poll(async () => (await bridge.call<Array<{ unreadCount: number }>>('AiTeamService', 'getSessions'))[0].unreadCount).toBe(1);
      await page.context().close();
    });
    // A long flow of many taps and answers: a loaded machine needs more than the default minute.
  }, 180_000);
});
