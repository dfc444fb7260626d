/*
 * Drives a note's own menus in a real browser to send the note to an AI employee, first with
 * nobody online and then with an employee created on this very host. Both cases share one running
 * host and one notes client; that client creates notes and calls host services directly, while the
 * page goes through the menus and the dialog a user sees. The order matters: the employee made in
 * the second case stays on the shared host and would stand where the first case waits for the
 * empty-list message.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('sending a note to an AI employee from its menu', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });

  it('offers only online employees, and with none online says so', async () => {
    const uuid = await notes.create('周报', '', { noteType: 'richtext', textContent: '本周完成三项' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The host's address is copied and just its path replaced, so any query it carries goes along
    // to the note page.
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor();
    await page.locator('.zk-rich-view').getByRole('button', { name: '更多' }).click();
    await page.getByText('发送到AI员工', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '发送到AI员工' });
    await dialog.getByText('暂无在线AI员工').waitFor();
    await dialog.getByText('请先创建或启动AI员工').waitFor();
    await page.screenshot({ path: join(shots, 'send-to-employee-1440.png') });
    await page.keyboard.press('Escape');
    // The same dialog locator is used again below, so the first dialog has to be gone, or its text
    // could satisfy the wait meant for the second.
    await dialog.waitFor({ state: 'detached' });
    // the note card's menu opens the same dialog
    const card = page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
    await card.hover();
    await card.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '发送到AI员工' }).click();
    await dialog.getByText('暂无在线AI员工').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'send-to-employee-from-card-1440.png') });
    await page.close();
  });

  it('sends to an employee whose agent runs on this host without any LAN link, into the employee\'s session', async () => {
    const uuid = await notes.create('发给员工', '', { noteType: 'richtext', textContent: '本周完成三项' });
    // This space's id goes in as the employee's deviceId, which places its agent on this host.
    const here = await notes.call<string>('SpaceConfigService', 'getCurrentSpaceId', []);
    const employee = await notes.call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: '写作助手', description: '整理周报', deviceId: here }]);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    const card = page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
    await card.hover();
    await card.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '发送到AI员工' }).click();
    const dialog = page.getByRole('dialog', { name: '发送到AI员工' });
    await dialog.getByRole('button', { name: /写作助手/ }).click({ timeout: 20_000 });
    await dialog.getByRole('textbox').fill('请总结');
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByText('已发送到 写作助手').waitFor({ timeout: 20_000 });
    await dialog.waitFor({ state: 'detached' });
    await page.screenshot({ path: join(shots, 'sent-to-local-employee-1440.png') });
    // Reads the stored messages afresh on each poll, since the send notice may show before the
    // message can be read back. The expected text is the marker and title, a blank line, the
    // note's text, a rule, then the typed 请总结 after 附加说明.
    const contents = async () => (await notes.call<{ content: string }[]>('EmployeeChatService', 'getMessages', [employee.uuid])).map((m) => m.content);
    await expect.poll(contents, { timeout: 20_000 }).toContain('【笔记分享】发给员工\n\n本周完成三项\n\n---\n附加说明：请总结\n');
    expect(await page.getByText('当前未连接到局域网，无法发送').count()).toBe(0);
    await page.close();
  });
});
