// The note page's menu on the phone over the host's HTTPS address, by touch: a task made of the note's
// headings, read back from SQLite, and opened on the phone's task page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { hasBrowser } from '../../support/browser';
import { usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';

describe.skipIf(!hasBrowser)('the phone note page menu', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  async function openRichNote(noteId: string): Promise<Page> {
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    const url = new URL(page.url());
    url.pathname = `/mobile/note/detail/${noteId}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    return page;
  }

  it('creates a task from the note\'s headings and opens it on the phone', async () => {
    const body = { version: 1, blocks: ['准备', '发布'].map((text, i) => ({ id: `h${i}`, type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text }] })) };
    const note = new ZelkNote({ noteType: 'rich', title: '上线计划', textContent: '准备\n发布', noteContent: JSON.stringify(body) });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openRichNote(note.uuid);
    await tapOn(page, page.getByRole('button', { name: '更多' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '创建任务' }));
    await page.getByText('任务 "上线计划" 已成功创建。是否打开任务？').waitFor({ timeout: 20_000 });
    const task = space.db((d) => d.prepare("SELECT uuid FROM zelk_task WHERE name = '上线计划' AND deleted = 0").get() as { uuid: string } | undefined);
    expect(task).toBeDefined();
    const items = space.db((d) => d.prepare('SELECT name FROM zelk_task_node WHERE taskId = ? AND deleted = 0 ORDER BY id').all(task!.uuid) as { name: string }[]);
    expect(items.map((i) => i.name)).toEqual(['准备', '发布']);
    await tapOn(page, page.getByRole('button', { name: '打开任务' }));
    await page.waitForURL(new RegExp(`/mobile/task/detail/${task!.uuid}$`));
    await page.context().close();
  });

  it('lists a rich-text note\'s versions from its menu, and says a share needs an account and server', async () => {
    const note = new ZelkNote({ noteType: 'rich', title: '版本笔记', textContent: '第一稿', noteContent: '' });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openRichNote(note.uuid);
    await tapOn(page, page.getByRole('button', { name: '更多' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '历史版本' }));
    await page.getByRole('heading', { name: '历史版本' }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: '/tmp/mobile-note-menu-history.png' });
    await tapOn(page, page.getByRole('button', { name: '返回' }));
    await page.getByRole('heading', { name: '历史版本' }).waitFor({ state: 'detached' });

    await tapOn(page, page.getByRole('button', { name: '分享' }));
    await page.waitForURL(new RegExp(`/mobile/note/share/${note.uuid}$`));
    await tapOn(page, page.getByRole('button', { name: '创建分享' }));
    await page.getByText('创建分享失败：分享需要登录账户并连接服务器').waitFor();
    await page.screenshot({ path: '/tmp/mobile-note-share-no-account.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: '/tmp/mobile-note-share-no-account-dark.png' });
    await page.context().close();
  });
});
