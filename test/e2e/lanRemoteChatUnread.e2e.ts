/*
 * Chats from host B's desktop page with an employee whose agent runs on host A, and checks that
 * answers arriving in the open chat are not counted as unread. Each round queues a scripted
 * answer, sends a question and waits for the answer in both the conversation and the employee's
 * tile. Only then are the stored count and the badge on the tile checked. The provider starts
 * before the hosts, which need its address.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser, launchBrowser } from './support/browser';
import { sendInChatInput } from './support/chatInput';
import type { GroupHost, HostGroup } from './support/hostGroup';
import { pairedHostsWithEmployeeOnA } from './support/lanHosts';

const steps = { timeout: 30_000 };

describe.skipIf(!hasBrowser)('the open chat of an employee on another device', () => {
  let group: HostGroup;
  let provider: ScriptedProviderServer;
  let browser: Browser;
  let b: GroupHost;
  let page: Page;
  let ada: string;

  beforeAll(async () => {
    provider = await ScriptedProviderServer.start();
    ({ group, b, ada } = await pairedHostsWithEmployeeOnA(provider.url));
    // Gives the employee an entry in B's session list before the page opens, since the test looks
    // for its tile there.
    await b.call('AiTeamService', 'createSession', [ada]);
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.setDefaultTimeout(steps.timeout);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await group?.close();
    await provider?.close();
  });

  const badge = (tile: Locator) => tile.locator('.zk-team-badge');

  it('counts nothing unread on the viewing device while the chat is open there', async () => {
    const url = new URL(b.process.url);
    url.pathname = '/ai/employee';
    await page.goto(url.href);
    const tile = page.getByRole('region', { name: '会话' }).getByRole('button', { name: 'Ada' });
    await tile.click();
    const log = page.getByRole('main').getByRole('log', { name: '对话' });
    // The greeting of an empty chat shows that the conversation is open before the first question
    // goes out.
    await log.getByText('开始与AI伙伴对话').waitFor();
    // Without a session for the employee this yields undefined, which fails the check for 0
    // instead of passing it.
    const unread = async () => (await b.call<{ employeeId: string; unreadCount: number }[]>('AiTeamService', 'getSessions')).find((s) => s.employeeId === ada)?.unreadCount;
    // The second round repeats the check in a chat that already holds messages.
    for (const [question, answer] of [['第一问', '第一答'], ['第二问', '第二答']]) {
      provider.turns.push(scripted.text(answer));
      await sendInChatInput(page.getByRole('main'), question);
      await log.getByText(answer).waitFor();
      // Once the tile shows the answer, the session list has taken the message in. A count of 0
      // read earlier could just mean that nothing had arrived yet.
      await expect.poll(() => tile.innerText(), steps).toContain(answer);
      await expect.poll(unread, steps).toBe(0);
      // Read once, without retries, after the stored count is 0.
      expect(await badge(tile).count()).toBe(0);
    }
    await page.screenshot({ path: 'test-results/ai-remote-chat-read.png' });
  }, 120_000);
});
