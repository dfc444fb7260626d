// A note sent from one host's desktop page to an employee whose agent runs on the paired host: the
// send goes over the LAN link and the agent there takes it in its session.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { settle, usePairedHostsWithEmployeeOnA } from './support/lanHosts';

const shots = join('test-results', 'notes');
// Runs when the module loads, before a test takes a screenshot; an existing folder is no error.
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('sending a note to an employee of the paired host', () => {
  const live = usePairedHostsWithEmployeeOnA();

  it('sends from B\'s note card over the LAN into the session of A\'s agent', async () => {
    const note = new ZelkNote({ noteType: 'richtext', title: '发往 A 的周报', textContent: '本周完成三项' });
    const { a, b, ada, provider, browser } = live;
    // The note is stored on B before the page opens, because the page address below names it by
    // its uuid.
    await b.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    // The reply is queued before the note is sent, since A's agent may ask the provider as soon as
    // the note arrives.
    provider.turns.push(scripted.text('收到周报'));
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(b.process.url);
    url.pathname = `/note/detail/${note.uuid}`;
    await page.goto(url.href);
    const card = page.locator(`.zk-note-card[data-note-id="${note.uuid}"]`);
    // This first action on the card also waits for the page to load, so it gets the longest
    // timeout here.
    await card.hover({ timeout: 30_000 });
    await card.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '发送到AI员工' }).click();
    const dialog = page.getByRole('dialog', { name: '发送到AI员工' });
    await dialog.getByRole('button', { name: /Ada/ }).click({ timeout: 20_000 });
    // An exact name is needed, because 发送 alone would also match a longer label such as 发送到AI员工.
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByText('已发送到 Ada').waitFor({ timeout: 20_000 });
    await dialog.waitFor({ state: 'detached' });
    await page.screenshot({ path: join(shots, 'sent-to-remote-employee-1440.png') });
    // Read from A itself, not through B, so the messages found show that the note really crossed
    // the LAN.
    const onA = async () => (await a.call<{ role: string; content?: string }[]>('EmployeeChatService', 'getMessages', [ada])).map((m) => m.content);
    // The whole list is compared, so a note delivered twice would fail. The note becomes one
    // message: 【笔记分享】 and the title, an empty line, then the text 本周完成三项 with a line break after
    // it. The scripted reply follows as the second message.
    await expect.poll(onA, settle).toEqual(['【笔记分享】发往 A 的周报\n\n本周完成三项\n', '收到周报']);
    await page.close();
  });
});
