/*
 * Seeds a link set and its notes through the host bridge, hangs the set on the root node of a mind
 * map, then drives a browser page from that node to a card and on to the note popup the card
 * opens. The records are made in order of reference: the set first, then notes, links that carry
 * both uuids, and last the map, whose JSON names the set. One test measures the popup's box
 * against the status bar; the other walks its menu as far as a downloaded image. Both leave
 * screenshots in the same results folder.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkLink, ZelkLinkSet } from '../../../src/common/client/linkRecords';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/linkService';
import '../../../src/common/service/noteService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openHostBridge } from '../workspace/hostBridge';

const shots = join('test-results', 'notes');
// Runs when the module loads, before the tests write into the folder; with recursive set, a folder
// that already exists is no error.
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('a note opened from a link set beside a mind map', () => {
  const live = useHostAndBrowser();

  it('at 1200x760 opens in a popup clear of the status bar, also from the set\'s last card', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '资料' });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    // Makes the cards 参考 0 to 参考 5. The index is also the link's orderIndex, so 参考 5 comes last,
    // and the dialog looked up by that title further down depends on it.
    for (let i = 0; i < 6; i++) {
      const note = new ZelkNote({ title: `参考 ${i}`, noteType: 'richtext', noteContent: '[]', previewContent: `第 ${i} 篇`, createTime: ZelkDateTime.now() });
      await bridge.call('NoteService', 'createNote', note);
      await bridge.call('ZelkLinkService', 'createLink', new ZelkLink({ uuid: crypto.randomUUID(), linkSetId: set.uuid, targetUuid: note.uuid, type: 'note', title: note.title, orderIndex: i }));
    }
    // The node's zelkLink holds the set's uuid, which is how a click on the root brings up the
    // pane named after the set's title.
    const map = JSON.stringify({ nodes: [{ uuid: 'root', content: '计划', zelkLink: set.uuid }] });
    const mind = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: map, previewContent: map, createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', mind);

    // The viewport is part of the case: the popup and the status bar are measured in it, so
    // another size would test another layout.
    const page = await live.browser.newPage({ viewport: { width: 1200, height: 760 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${mind.uuid}`;
    await page.goto(url.toString());
    const view = page.getByTestId('mind-note-view');
    await view.getByTestId('mind-node').first().click({ timeout: 30_000 });
    const pane = view.getByRole('region', { name: '资料' });
    const cards = pane.getByRole('list', { name: '链接' }).getByRole('listitem');
    // All six cards must be there before the last is taken. While the list is still filling,
    // last() would pick an earlier card, and the dialog 参考 5 would not open.
    await expect.poll(() => cards.count()).toBe(6);
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    const popup = page.getByRole('dialog', { name: '参考 5' });
    // Waits for a button inside the popup, so the box is measured with its content in place and
    // boundingBox has a visible element to return.
    await popup.getByRole('button', { name: '打开笔记详情' }).waitFor();
    const statusTop = await page.locator('footer.zk-statusbar').evaluate((e) => e.getBoundingClientRect().top);
    const box = (await popup.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Both values count from the top of the viewport. With the bar's top at 730, a popup at 40
    // that is 690 high ends at 730 and passes; at 691 high it would fail.
    expect(box.y + box.height).toBeLessThanOrEqual(statusTop);
    await page.screenshot({ path: join(shots, 'link-set-note-popup-1200.png') });
    await page.close();
    bridge.close();
  });

  it('gives the popup\'s editor the note\'s menu: versions, sharing, a task, and its exports', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '参考资料' });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const blocks = JSON.stringify({ version: 1, blocks: [{ id: 'a', type: 'paragraph', content: [{ type: 'text', text: '第一段' }] }] });
    const note = new ZelkNote({ title: '参考', noteType: 'richtext', noteContent: blocks, previewContent: '第一段', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', note);
    await bridge.call('ZelkLinkService', 'createLink', new ZelkLink({ uuid: crypto.randomUUID(), linkSetId: set.uuid, targetUuid: note.uuid, type: 'note', title: note.title, orderIndex: 0 }));
    const map = JSON.stringify({ nodes: [{ uuid: 'root', content: '计划', zelkLink: set.uuid }] });
    const mind = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: map, previewContent: map, createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', mind);
    // All records are on the host by now; from here on the test works through the page alone.
    bridge.close();

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${mind.uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('mind-node').first().click({ timeout: 30_000 });
    await page.getByRole('region', { name: '参考资料' }).getByRole('listitem').first().click();
    const popup = page.getByRole('dialog', { name: '参考' });
    // Looks in the whole page, so an item is found wherever the menu is attached. The exact match
    // matters: 导出 would otherwise also match 导出为图片.
    const item = (name: string) => page.getByRole('menuitem', { name, exact: true });
    // Opens the menu from the rich note inside the popup, not from a button elsewhere on the page,
    // and returns once 详情 shows. It is called twice because the test closes the menu in between.
    const openMenu = async () => {
      await popup.getByTestId('rich-note-view').getByRole('button', { name: '更多', exact: true }).click({ timeout: 30_000 });
      await item('详情').waitFor();
    };
    await openMenu();
    expect(await item('历史版本').isDisabled()).toBe(false);
    await item('分享笔记').waitFor();
    // 创建任务 is reached through 转换, so this click has to come before the wait for it.
    await item('转换').click();
    await item('创建任务').waitFor();
    await page.screenshot({ path: join(shots, 'link-set-note-popup-menu-1440.png') });
    await page.keyboard.press('Escape');
    // Waits until the old menu has left the page, so the next openMenu starts from a closed one
    // and can't find items of the menu that is going away.
    await item('创建任务').waitFor({ state: 'detached' });

    await openMenu();
    await item('导出').click();
    await item('导出为图片').click();
    // The role tells this button from the menu item of the same name clicked just above.
    const save = page.getByRole('button', { name: '导出', exact: true });
    await save.waitFor({ timeout: 30_000 });
    // Starts listening before the click and is not awaited yet: a download that begins at once
    // would otherwise be missed, and awaiting here would block the click that causes it.
    const png = page.waitForEvent('download');
    await save.click();
    expect((await png).suggestedFilename()).toBe('参考.png');
    await page.close();
  });
});
