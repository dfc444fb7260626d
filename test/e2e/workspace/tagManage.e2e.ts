/*
 * Drives the tag management page in a browser against a running host, and reads the outcome back
 * over a separate bridge to that host. Tags come into being by storing a note that carries them,
 * so a case creates its note before it looks for a card. The first case takes two tags through one
 * long chain in which each step builds on the last. The others cover how the page and its dialogs
 * behave when the user goes back or closes them. The checks compare tags as sorted text, so the
 * order in which the host lists them does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import type { ZelkTag } from '../../../src/common/client/tagRecords';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openDesktopPage } from './desktopPage';
import { shootLightAndDark, useSystemBrightness } from '../support/themeShots';
import { openHostBridge } from './hostBridge';
import { routerPush } from '../support/routerPush';
import { expectBackDismisses } from '../support/backDismisses';

describe.skipIf(!hasBrowser)('tag management', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);

  // The title finds the dialog and also picks its confirming button: '新建标签' is confirmed with
  // '创建', any other title with '保存'. A field left out of `fill` is not touched, so a rename alone
  // keeps the colour the dialog opened with.
  async function submitTag(page: Page, title: string, fill: { name?: string; color?: string }): Promise<void> {
    const dialog = page.getByRole('dialog', { name: title });
    if (fill.name !== undefined) await dialog.getByRole('textbox').first().fill(fill.name);
    if (fill.color) await dialog.getByRole('radio', { name: fill.color }).click();
    await dialog.getByRole('button', { name: title === '新建标签' ? '创建' : '保存' }).click();
  }

  it('creates, recolours, renames and deletes tags, refusing a name another tag has', async () => {
    const bridge = await openHostBridge(live.host);
    // This note gives the page its first card: its tag '工作' is listed with '笔记 1', the count of
    // notes carrying it.
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '笔记', tags: '工作' }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/tags/manage';
    await page.goto(url.toString());
    const grid = page.getByRole('list', { name: '标签' });
    await grid.getByRole('listitem', { name: '工作' }).getByText('笔记 1').waitFor();

    await page.getByRole('button', { name: '新建标签' }).click();
    // The name is typed with spaces at both ends, while the card and the stored list are expected
    // to hold plain '生活'.
    await submitTag(page, '新建标签', { name: '  生活 ', color: '#388E3C' });
    await grid.getByRole('listitem', { name: '生活' }).waitFor();
    await page.getByText('2 个标签').waitFor();

    await grid.getByRole('listitem', { name: '生活' }).click();
    // '工作' still belongs to the first tag here, so the host must refuse this. The later check of
    // the stored list finds '生活' under its own name.
    await submitTag(page, '编辑标签', { name: '工作' });
    await page.getByText('操作失败：标签「工作」已存在').waitFor();

    await grid.getByRole('listitem', { name: '工作' }).click();
    await submitTag(page, '编辑标签', { name: '项目', color: '#D32F2F' });
    await grid.getByRole('listitem', { name: '项目' }).waitFor();
    await page.screenshot({ path: 'test-results/tag-manage.png' });
    // Gives one text per tag, such as '生活 #388E3C', so a single comparison covers the names, the
    // colours and the number of tags. It is a function because it is read again after the
    // deletion.
    const stored = async () => (await bridge.call<ZelkTag[]>('TagService', 'queryAllTags')).map((t) => `${t.name} ${t.color}`).sort();
    expect(await stored()).toEqual(['生活 #388E3C', '项目 #D32F2F']);
    // The note was created with '工作' and never edited here, so '项目' shows that renaming a tag also
    // rewrites the notes that carry it.
    const note = (await bridge.call<ZelkNote[]>('NoteService', 'queryNoteList', '', [], '', null, null))[0];
    expect(note.tags).toBe('项目');

    // '生' matches '生活' and not '项目', which takes the count from 2 to 1. The filter stays in place
    // through the deletion, so the page ends on '没有匹配标签' although '项目' still exists.
    await page.getByRole('textbox', { name: '搜索标签...' }).fill('生');
    await page.getByText('1 个标签').waitFor();
    await grid.getByRole('listitem', { name: '生活' }).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '删除标签' }).click();
    await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    await page.getByText('没有匹配标签').waitFor();
    expect(await stored()).toEqual(['项目 #D32F2F']);
    bridge.close();
    await page.close();
  });

  it('acts on a card menu\'s choice only while the page that opened it is shown', async () => {
    const bridge = await openHostBridge(live.host);
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '旧页笔记', tags: '离开' }));
    bridge.close();
    const page = await openDesktopPage(live, '/task');
    // Moves to the tag page without loading the document again, leaving '/task' as the entry
    // behind it. pushState fires no popstate of its own, so one is dispatched for the router to
    // notice the new address.
    await page.evaluate(() => { history.pushState(null, '', '/tags/manage'); dispatchEvent(new PopStateEvent('popstate')); });
    const card = page.getByRole('list', { name: '标签' }).getByRole('listitem', { name: '离开' });
    await card.click({ button: 'right' });
    const edit = page.getByRole('menuitem', { name: '编辑标签' });
    await edit.waitFor();
    // past the menu's own entry, which a single Back would only close it by
    await page.evaluate(() => history.go(-2));
    await page.waitForURL(/\/task$/);
    // The menu may or may not still be on screen once the page has changed. If it is, its entry is
    // clicked, and that late choice must open nothing.
    if (await edit.isVisible()) await edit.click();
    // A count of 0 would hold at once, so a dialog that opens late gets 300 ms to appear first.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: '编辑标签' }).count()).toBe(0);
    await page.close();
  });

  it('opens as a dialog from the task page with its own title bar, closed by its "关闭"', async () => {
    const page = await openDesktopPage(live, '/task');
    await page.getByRole('complementary', { name: '任务概览' }).getByRole('button', { name: '标签' }).click();
    const dialog = page.getByRole('dialog', { name: '标签管理' });
    await dialog.getByText('标签管理', { exact: true }).waitFor();
    await dialog.getByText('全部标签').waitFor();
    await shootLightAndDark(page, 'tag-manage-dialog');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });
  // each opened over the tag page from a tag's card or the page's "新建标签"
  it.each([
    { dialog: '编辑标签', open: (page: Page, tag: string) => page.getByRole('list', { name: '标签' }).getByRole('listitem', { name: tag }).click() },
    { dialog: '确认删除', open: async (page: Page, tag: string) => {
      await page.getByRole('list', { name: '标签' }).getByRole('listitem', { name: tag }).getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '删除标签' }).click();
    } },
    { dialog: '新建标签', open: (page: Page) => page.getByRole('button', { name: '新建标签' }).click() },
  ])('closes $dialog on Back as a dismissal and stays on the tag page, changing no tag', async ({ dialog: title, open }) => {
    // a tag of its own among those of the other cases
    const tag = `回退${Date.now()}`;
    const bridge = await openHostBridge(live.host);
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '留标签', tags: tag }));
    // Only names are compared: a tag added, removed or renamed by the dismissed dialog would
    // change this list.
    const stored = async () => (await bridge.call<ZelkTag[]>('TagService', 'queryAllTags')).map((t) => t.name).sort();
    const page = await openDesktopPage(live, '/task');
    // Going through '/task' first puts a known entry behind the tag page, the same path that is
    // handed to `expectBackDismisses`.
    await routerPush(page, '/tags/manage');
    await page.getByRole('list', { name: '标签' }).getByRole('listitem', { name: tag }).waitFor();
    await open(page, tag);
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    const field = dialog.getByRole('textbox');
    // count() does not wait, so the dialog has to be shown before this. Where there is a text
    // field, it gets a name that would turn up in `stored` if Back saved the dialog instead of
    // dropping it.
    if (await field.count() > 0) await field.first().fill('不该有');
    await expectBackDismisses(page, dialog, stored, '/task');
    bridge.close();
    await page.close();
  });
});
