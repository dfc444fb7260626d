// The permission card of an employee whose agent runs on another device: that device takes from here
// only an answer that allows the call once or denies it, so the card offers nothing to remember, and an
// answer that fails is told while the card stays to be answered again; on desktop and on the phone.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { sendInChatInput } from './support/chatInput';
import { failNamedCalls, setFailing } from './support/failingCalls';
import { settle, usePairedHostsWithEmployeeOnA } from './support/lanHosts';
import { phoneDevice } from './support/phoneHost';
import { tapOn } from './support/restingTap';

/**
 * This is given to each opened page as its default timeout, so a click or wait that gets nowhere
 * fails after 30 seconds, well before the 120 seconds a test may last.
 */
const steps = { timeout: 30_000 };

describe.skipIf(!hasBrowser)('the permission card of an employee on another device', () => {
  const live = usePairedHostsWithEmployeeOnA();

  // The desktop test picks Ada out of the conversation list, so her session is made on B before a
  // page is opened.
  beforeAll(async () => {
    await live.b.call('AiTeamService', 'createSession', [live.ada]);
  });

  // Pages are kept here so that they are closed even when a test fails halfway. Closing a page
  // that its test has already closed does no harm.
  const pages: Page[] = [];
  afterAll(async () => {
    for (const page of pages) await page.close();
  });

  async function openOnB(path: string, phone: boolean): Promise<Page> {
    const page = phone ? await (await live.browser.newContext(phoneDevice)).newPage() : await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    pages.push(page);
    page.setDefaultTimeout(steps.timeout);
    // An init script runs before the page's own scripts, so the means to make calls fail has to be
    // added before the page is loaded.
    await page.addInitScript(failNamedCalls);
    // Only the path is replaced, so a query that the host's address carries stays in it.
    const url = new URL(live.b.process.url);
    url.pathname = path;
    await page.goto(url.href);
    return page;
  }

  /** Waits for the pending card and checks what it offers: no hint about remembering, only allowing once in its menu. */
  async function pendingCardOffersOnce(page: Page, once: string, open: (target: Locator) => Promise<void>): Promise<Locator> {
    const card = page.getByTestId('permission-card');
    await card.waitFor();
    expect(await card.getAttribute('data-state')).toBe('pending');
    expect(await card.innerText()).not.toContain('仅本次有效');
    // How the button is pressed is left to the caller, as the desktop test clicks and the phone
    // test taps.
    await open(card.getByRole('button', { name: '允许一次' }));
    const items = page.getByRole('menuitem');
    // allInnerTexts reads what is there without waiting, so the first item is awaited before the
    // list is read.
    await items.first().waitFor();
    // Only the first line of an item is its name. Comparing the whole list with a single name also
    // fails when a second choice is offered.
    expect((await items.allInnerTexts()).map((t) => t.split('\n')[0])).toEqual([once]);
    return card;
  }

  it('on desktop offers only allowing once, tells a failed answer, and lets the turn go on once answered', async () => {
    const page = await openOnB('/ai/employee', false);
    await page.getByRole('region', { name: '会话' }).getByRole('button', { name: 'Ada' }).click();
    const log = page.getByRole('main').getByRole('log', { name: '对话' });
    await log.getByText('开始与AI伙伴对话').waitFor();
    // Both turns are queued before the message goes out: the first asks for the command, and the
    // second is the text awaited at the end as the sign that the turn went on.
    live.provider.turns.push(scripted.tools({ id: 'c1', name: 'command_execute', input: { command: 'echo hi' } }), scripted.text('第一次完成了'));
    await sendInChatInput(page.getByRole('main'), '运行 echo');
    const card = await pendingCardOffersOnce(page, '仅一次', (button) => button.click());
    await page.screenshot({ path: 'test-results/ai-remote-permission-menu.png' });

    await setFailing(page, { respondToPermission: '参数错误: scope' });
    await page.getByRole('menuitem', { name: /仅一次/ }).click();
    await page.getByText('操作失败: 参数错误: scope').waitFor();
    expect(await card.getAttribute('data-state')).toBe('pending');
    // With no call named as failing, the next answer goes through.
    await setFailing(page, {});

    // The offer is checked anew after the failure, which also opens the menu again for the second
    // answer.
    await pendingCardOffersOnce(page, '仅一次', (button) => button.click());
    await page.getByRole('menuitem', { name: /仅一次/ }).click();
    await log.getByText('第一次完成了').waitFor();
    // The answer must also have cleared the request on the host, not just on the page, so B is
    // asked until it has none pending.
    await expect.poll(() => live.b.call('EmployeeChatService', 'getPendingPermissionRequest', [live.ada]), settle).toBeNull();
    await page.close();
  }, 120_000);

  it('on the phone offers only allowing once by touch, and the turn goes on', async () => {
    const page = await openOnB(`/mobile/ai/chat/${live.ada}`, true);
    await page.getByRole('banner').getByText('Ada').waitFor();
    // Two commands joined by && make the one choice read 仅一次（全部执行） instead of 仅一次.
    live.provider.turns.push(scripted.tools({ id: 'c2', name: 'command_execute', input: { command: 'echo a && echo b' } }), scripted.text('第二次完成了'));
    const input = page.getByRole('textbox', { name: '输入消息' });
    await input.tap();
    await input.fill('运行两条 echo');
    await page.getByRole('button', { name: '发送', exact: true }).tap();
    await pendingCardOffersOnce(page, '仅一次（全部执行）', (button) => tapOn(page, button));
    await page.screenshot({ path: 'test-results/mobile-ai-remote-permission-menu-390.png' });
    await tapOn(page, page.getByRole('menuitem', { name: '仅一次（全部执行）' }));
    await page.getByRole('log', { name: '对话' }).getByText('第二次完成了').waitFor();
  }, 120_000);
});
