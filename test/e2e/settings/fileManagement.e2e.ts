// The file management dialog at 1440x900 against a real host: a scan from the dialog, months newest
// first, the references of a file, and deletions read back from the host's files and database, where a
// file that a note came to use after the scan is kept; a picture whose bytes are away, and back after a download.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import type { AssetInfo } from '../../../src/common/service/assetService';
import type { ManagedFile } from '../../../src/common/service/fileManagerService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { png } from '../support/pngBytes';
import { spaceDatabase } from '../support/spaceDatabase';
import { openSettingsCategory } from '../support/settingsDialog';
import { openHostBridge } from '../workspace/hostBridge';

// With recursive set, an existing directory is no error, so this line can run on each load of the
// module.
mkdirSync('test-results', { recursive: true });
/**
 * The smallest note content that refers to a file: one image block whose assetId is the file's
 * uuid. Creating a note with it is what turns a file into a used one in the tests below.
 */
const withImage = (uuid: string) => JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: uuid }] });

describe.skipIf(!hasBrowser)('the file management dialog', () => {
  const live = useHostAndBrowser();

  it('scans, groups, lists references and deletes only what nothing uses', async () => {
    const bridge = await openHostBridge(live.host);
    // The bytes cross the bridge as a base64 string. What comes back carries the uuid by which the
    // notes, the database rows and the cards know the file.
    const add = (name: string, bytes: Buffer) => bridge.call<AssetInfo>('AssetService', 'createFile', name, bytes.toString('base64'));
    const used = await add('封面.png', png(120, 90));
    const spare = await add('草稿.txt', Buffer.from('spare'));
    const late = await add('后来.png', png(40, 40));
    // The contents of these two do not matter, and neither do the month names in the file names:
    // the month a file is grouped under comes from the times written into its row below.
    const [september, december] = [await add('九月.pdf', Buffer.from('9')), await add('十二月.zip', Buffer.from('12'))];
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '带图笔记', noteType: 'richtext', noteContent: withImage(used.uuid) }));
    const storage = (await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath;
    // The host has no call in use here for backdating a file, so the row is changed directly in
    // the database of the current space. This has to happen before the scan, and the connection is
    // closed again before the page opens.
    const db = new Database(`${storage}/zelkvane_local.db`);
    const months = db.prepare('UPDATE zelk_file_info SET modifiedOn = ?, createdOn = ? WHERE uuid = ?');
    // Months count from 0 in a JavaScript Date, so 8 is September and 11 is December. The tenth is
    // far from either end of the month, so a time zone shift cannot move a file into the
    // neighbouring one.
    months.run(new Date(2025, 8, 10).getTime(), new Date(2025, 8, 10).getTime(), september.uuid);
    months.run(new Date(2025, 11, 10).getTime(), new Date(2025, 11, 10).getTime(), december.uuid);
    db.close();
    const pathOf = (uuid: string) => spaceDatabase(storage)((d) => (d.prepare('SELECT path FROM zelk_file_info WHERE uuid = ?').get(uuid) as { path: string }).path);
    // Both paths are taken while the files still exist, so the disk check after the deletion does
    // not depend on what deleting does to a row.
    const [sparePath, latePath] = [pathOf(spare.uuid), pathOf(late.uuid)];

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    const pane = await openSettingsCategory(page, '文件');
    await pane.getByRole('button', { name: '打开文件管理' }).click();
    const dialog = page.getByRole('dialog', { name: '文件管理' });
    // Five files are stored already, yet the dialog lists none before the scan is asked for.
    await dialog.getByText('暂无文件数据').waitFor();
    await dialog.getByRole('button', { name: '扫描文件' }).click();
    await page.getByRole('menuitem', { name: '扫描本地文件' }).click();
    // The five are the used picture, the spare text, the late picture and the two backdated files.
    await dialog.getByText('共 5 个文件').waitFor();

    // A card is named by uuid and extension, not by the name the file was added under.
    const usedCard = dialog.getByRole('group', { name: `${used.uuid}.png` });
    await usedCard.locator('img').waitFor();
    // An img element can be there without a picture in it; its naturalWidth is then 0. Reaching
    // 120, the width given to png(120, 90), shows that the real bytes were loaded and decoded.
    await expect.poll(() => usedCard.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    await usedCard.getByRole('button', { name: '关联来源' }).click();
    const refs = page.getByRole('dialog', { name: '关联来源' });
    // The kind of the source and its title stand on two lines of one entry, and the single entry
    // shows that the note is counted once.
    expect(await refs.locator('li').allInnerTexts()).toEqual(['笔记\n带图笔记']);
    await refs.getByRole('button', { name: '关闭' }).click();

    await dialog.getByRole('tab', { name: '未关联文件' }).click();
    // The spare and the late file keep the times of their creation and share the heading for
    // today. The used picture adds no heading because a note refers to it, which keeps it out of
    // this tab.
    await expect.poll(() => dialog.locator('h3').allInnerTexts()).toEqual(['今天', '2025年12月', '2025年9月']);
    await dialog.screenshot({ path: 'test-results/settings-file-management-1440.png' });

    // A note takes up a file after the scan: the bulk delete leaves it and everything else goes.
    await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '后来的笔记', noteType: 'richtext', noteContent: withImage(late.uuid) }));
    await dialog.getByRole('button', { name: '清除未关联文件' }).click();
    await page.getByRole('dialog', { name: '确认批量删除' }).getByRole('button', { name: '删除全部' }).click();
    // The scan left four files unreferenced: spare, late, September and December. The new note
    // uses the late one, so three go and one is reported as kept.
    await page.getByText('已删除 3 个文件').waitFor();
    await page.getByText('1 个文件未删除').waitFor();
    const kept = await bridge.call<ManagedFile[]>('FileManagerService', 'getLocalFiles');
    // Both sides are sorted because the order of the answer is not what is tested.
    expect(kept.map((f) => f.uuid).sort()).toEqual([late.uuid, used.uuid].sort());
    // A deleted file keeps its row with deleted set to 1, so the deletions can be read back from
    // the table after the host has stopped listing them.
    const deleted = spaceDatabase(storage)((d) => d.prepare('SELECT uuid FROM zelk_file_info WHERE deleted = 1').all().map((r) => (r as { uuid: string }).uuid));
    expect(deleted.sort()).toEqual([spare.uuid, september.uuid, december.uuid].sort());
    // The rows alone would not show that the bytes went too: the spare file must be off the disk,
    // while the late one must still be there.
    expect([existsSync(sparePath), existsSync(latePath)]).toEqual([false, true]);
    await dialog.getByText('共 2 个文件').waitFor();
    // Both remaining files are used by notes, so the tab has to be empty, the late picture
    // included, without a second scan being asked for here.
    await dialog.getByText('没有未关联的文件').waitFor();

    await dialog.getByRole('button', { name: '关闭' }).click();
    // Closing the dialog reloads the pane's usage.
    await expect.poll(() => pane.getByRole('group', { name: '总文件数' }).innerText()).toContain('2');
    bridge.close();
    await page.close();
  });
  /** The dialog opened from the 文件 pane, scanned, on its unreferenced tab. */
  async function scannedUnreferencedTab(page: Page) {
    await page.goto(live.host.url);
    const pane = await openSettingsCategory(page, '文件');
    await pane.getByRole('button', { name: '打开文件管理' }).click();
    const dialog = page.getByRole('dialog', { name: '文件管理' });
    await dialog.getByRole('button', { name: '扫描文件' }).click();
    await page.getByRole('menuitem', { name: '扫描本地文件' }).click();
    // The end of the scan is not awaited here. Each caller waits for its own card instead, with a
    // timeout long enough to cover the scan.
    await dialog.getByRole('tab', { name: '未关联文件' }).click();
    return dialog;
  }

  /** A picture added and then taken off this device, its card in the dialog's unreferenced tab after a scan. */
  async function goneMarkedPicture(name: string) {
    const bridge = await openHostBridge(live.host);
    const gone = await bridge.call<AssetInfo>('AssetService', 'createFile', name, png(24, 24).toString('base64'));
    const storage = (await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath;
    const path = spaceDatabase(storage)((d) => (d.prepare('SELECT path FROM zelk_file_info WHERE uuid = ?').get(gone.uuid) as { path: string }).path);
    // Only the bytes are removed; the row stays. It has to happen before the scan, which then
    // meets a known file that is missing on disk.
    rmSync(path);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const dialog = await scannedUnreferencedTab(page);
    const card = dialog.getByRole('group', { name: `${gone.uuid}.png` });
    await card.locator('[data-icon="image-off"]').waitFor({ timeout: 20_000 });
    // The caller gets the page and the bridge still open and must call this when done, since the
    // browser is shared by the tests of this suite.
    const close = async () => { bridge.close(); await page.close(); };
    return { page, card, path, close };
  }

  it('marks a picture whose file is gone with "image-off", and offers its preview and "下载文件"', async () => {
    const { page, card, close } = await goneMarkedPicture('丢失.png');
    await card.getByRole('button', { name: '文件菜单' }).click();
    // The poll covers the time the menu takes to open, and arrayContaining leaves room for further
    // entries. Once it passes, the menu is known to be open, so the count after it can be read at
    // once.
    await expect.poll(() => page.getByRole('menuitem').allInnerTexts()).toEqual(expect.arrayContaining(['预览图片', '下载文件']));
    expect(await page.getByRole('menuitem', { name: '打开文件路径' }).count()).toBe(0);
    await page.getByRole('menuitem', { name: '预览图片' }).click();
    await page.getByRole('dialog', { name: '预览图片' }).getByText('图片加载失败').waitFor();
    await close();
  });

  it('shows a picture brought back by "下载文件" and then offers "打开文件路径" for it', async () => {
    const { page, card, path, close } = await goneMarkedPicture('取回.png');
    // The bytes are on this device again by the time the download asks for them, as a fetch from backup storage leaves them.
    writeFileSync(path, png(24, 24));
    await card.getByRole('button', { name: '文件菜单' }).click();
    await page.getByRole('menuitem', { name: '下载文件' }).click();
    await page.getByText('文件下载完成').waitFor();
    // The list is empty while the card has no img and [0] while the picture loads, so the poll
    // passes through both states and ends only at one picture of the width made by png(24, 24).
    await expect.poll(() => card.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)), { timeout: 20_000 }).toEqual([24]);
    await card.getByRole('button', { name: '文件菜单' }).click();
    await page.getByRole('menuitem', { name: '打开文件路径' }).waitFor();
    expect(await page.getByRole('menuitem', { name: '下载文件' }).count()).toBe(0);
    // The wait is set up before the click; a download that began earlier than the wait would be
    // missed. In the browser, opening the path arrives as a download of the file.
    const saved = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: '打开文件路径' }).click();
    expect((await saved).suggestedFilename()).toMatch(/\.png$/);
    await close();
  });

  it('says "文件不存在" for "打开文件路径" on a file whose bytes went after the scan, and then offers "下载文件"', async () => {
    const bridge = await openHostBridge(live.host);
    const went = await bridge.call<AssetInfo>('AssetService', 'createFile', '走了.txt', Buffer.from('went').toString('base64'));
    const storage = (await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath;
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const dialog = await scannedUnreferencedTab(page);
    const card = dialog.getByRole('group', { name: `${went.uuid}.txt` });
    // The card has to be there before the bytes are removed: the scan must have found the file in
    // place, so that its menu still offers to open the path.
    await card.waitFor({ timeout: 20_000 });
    rmSync(spaceDatabase(storage)((d) => (d.prepare('SELECT path FROM zelk_file_info WHERE uuid = ?').get(went.uuid) as { path: string }).path));
    await card.getByRole('button', { name: '文件菜单' }).click();
    await page.getByRole('menuitem', { name: '打开文件路径' }).click();
    await page.getByText('文件不存在').waitFor();
    await card.getByRole('button', { name: '文件菜单' }).click();
    // The menu is opened a second time because its entries follow the state of the file. The
    // failed opening is enough to change them, with no new scan.
    await page.getByRole('menuitem', { name: '下载文件' }).waitFor();
    bridge.close();
    await page.close();
  });
});
