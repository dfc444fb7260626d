// The browser's Back over the desktop's dialogs, menus and popups at 1440x900: it dismisses the top one alone, as
// Escape does, so that the page under it stays and the dialog's action never runs; the next Back leaves the page.
// A dialog the user must answer stays open on Back, and so do the dialogs and the page under it.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkLink, ZelkLinkSet } from '../../src/common/client/linkRecords';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import '../../src/common/service/linkService';
import { hasBrowser } from './support/browser';
import { expectBackDismisses } from './support/backDismisses';
import { useHostAndBrowser, type HostAndBrowser } from './support/hostAndBrowser';
import { openWizardLogin } from './support/settingsDialog';
import { openDesktopPage } from './workspace/desktopPage';
import { openHostBridge } from './workspace/hostBridge';

type HostBridge = Awaited<ReturnType<typeof openHostBridge>>;

const firstPage = '/tags/manage';

/** The desktop page at `path`, reached from the tag page, so that Back has a page to go to. */
async function pageAfterAnother(live: HostAndBrowser, path: string): Promise<Page> {
  const page = await openDesktopPage(live, firstPage);
  const url = new URL(live.host.url);
  url.pathname = path;
  await page.goto(url.toString());
  return page;
}

interface Shown {
  page: Page;
  /** The dialog, menu or popup open on the page. */
  layer: Locator;
  /** What its action would change. */
  stored: () => Promise<unknown>;
}

/** The notes page with a new note's card, its "更多" menu open. */
async function noteCardMenu(live: HostAndBrowser, bridge: HostBridge): Promise<Shown> {
  const note = new ZelkNote({ noteType: 'richtext', title: `返回 ${crypto.randomUUID().slice(0, 8)}`, textContent: '正文', createTime: ZelkDateTime.now() });
  await bridge.call('NoteService', 'createNote', note);
  const page = await pageAfterAnother(live, '/note');
  const card = page.locator(`.zk-note-card[data-note-id="${note.uuid}"]`);
  await card.hover({ timeout: 30_000 });
  await card.getByRole('button', { name: '更多' }).click();
  const layer = page.getByRole('menu');
  await layer.getByRole('menuitem', { name: '删除笔记' }).waitFor();
  const stored = () => bridge.call('NoteService', 'queryNoteByUuid', note.uuid);
  return { page, layer, stored };
}

/** The notes page with the global search open over it by Ctrl+H, a new note found in it. */
async function globalSearch(live: HostAndBrowser, bridge: HostBridge): Promise<Shown> {
  const note = new ZelkNote({ noteType: 'richtext', title: `搜索 ${crypto.randomUUID().slice(0, 8)}`, textContent: '正文', createTime: ZelkDateTime.now() });
  await bridge.call('NoteService', 'createNote', note);
  const page = await pageAfterAnother(live, '/note');
  await page.getByRole('button', { name: '全局搜索' }).waitFor({ timeout: 30_000 });
  await page.keyboard.press('Control+h');
  const layer = page.getByRole('dialog', { name: '全局搜索' });
  await layer.getByRole('textbox', { name: '搜索' }).fill(note.title!);
  await layer.getByRole('list', { name: '搜索结果' }).getByRole('listitem', { name: `笔记 ${note.title!}` }).waitFor();
  const stored = () => bridge.call('NoteService', 'queryNoteByUuid', note.uuid);
  return { page, layer, stored };
}

/** The same card's delete question, asked from that menu. */
async function noteDeleteQuestion(live: HostAndBrowser, bridge: HostBridge): Promise<Shown> {
  const { page, stored } = await noteCardMenu(live, bridge);
  await page.getByRole('menuitem', { name: '删除笔记' }).click();
  const layer = page.getByRole('dialog', { name: '确认删除' });
  await layer.waitFor();
  return { page, layer, stored };
}

/** The link-set panel's picker, with a set's delete question open over it; the set as its own title. */
async function linkSetDeleteOverPicker(live: HostAndBrowser, bridge: HostBridge): Promise<Shown & { picker: Locator }> {
  const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `返回链 ${crypto.randomUUID().slice(0, 8)}` });
  await bridge.call('ZelkLinkService', 'createLinkSet', set);
  const page = await pageAfterAnother(live, '/screenshot/component/zelk_link_set');
  await page.getByRole('button', { name: '选择泽珂链' }).click({ timeout: 30_000 });
  const picker = page.getByRole('dialog', { name: '请选择泽珂链' });
  await picker.getByRole('listitem', { name: set.title! }).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  const layer = page.getByRole('dialog', { name: '确认删除' });
  await layer.waitFor();
  const stored = async () => (await bridge.call<ZelkLinkSet[]>('ZelkLinkService', 'queryLinkSetList', set.title!)).map((s) => s.uuid);
  return { page, layer, stored, picker };
}

describe.skipIf(!hasBrowser)('the browser\'s Back over a desktop dialog', () => {
  const live = useHostAndBrowser();

  it.each([
    ['a note card\'s menu', noteCardMenu],
    ['a note\'s delete question', noteDeleteQuestion],
    ['the global search', globalSearch],
  ])('closes %s as a dismissal, keeps the page and the note, and the next Back leaves the page', async (_, open) => {
    const bridge = await openHostBridge(live.host);
    const { page, layer, stored } = await open(live, bridge);
    await expectBackDismisses(page, layer, stored, firstPage);
    bridge.close();
    await page.close();
  });

  it('closes one layer per Back: the delete question over the link-set picker, then the picker, then the page', async () => {
    const bridge = await openHostBridge(live.host);
    const { page, layer, stored, picker } = await linkSetDeleteOverPicker(live, bridge);
    const at = page.url();
    const before = await stored();
    expect(before).toHaveLength(1);
    await page.goBack();
    await layer.waitFor({ state: 'detached' });
    expect([page.url(), await picker.count(), await stored()]).toEqual([at, 1, before]);
    await expectBackDismisses(page, picker, stored, firstPage);
    bridge.close();
    await page.close();
  });

  it('leaves no entry of a popup whose button opens another page: Back returns to the page under it, then to the one before', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `打开链 ${crypto.randomUUID().slice(0, 8)}` });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const note = new ZelkNote({ title: '周会', noteType: 'richtext', noteContent: '[]', previewContent: '议程', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', note);
    await bridge.call('ZelkLinkService', 'createLink', new ZelkLink({ uuid: crypto.randomUUID(), linkSetId: set.uuid, targetUuid: note.uuid, type: 'note', title: note.title, orderIndex: 0 }));
    bridge.close();
    const panelPath = '/screenshot/component/zelk_link_set';
    const page = await pageAfterAnother(live, panelPath);
    await page.getByRole('button', { name: '选择泽珂链' }).click({ timeout: 30_000 });
    await page.getByRole('dialog', { name: '请选择泽珂链' }).getByRole('listitem', { name: set.title! }).click();
    await page.getByRole('region', { name: set.title! }).getByRole('listitem', { name: '周会', exact: true }).click();
    await page.getByRole('dialog', { name: '周会' }).getByRole('button', { name: '打开笔记详情' }).click();
    const path = () => new URL(page.url()).pathname;
    await expect.poll(path).toBe(`/note/detail/${note.uuid}`);
    for (const previous of [panelPath, firstPage]) {
      await page.goBack();
      await expect.poll(path).toBe(previous);
    }
    await page.close();
  });

  it('leaves the login dialog open, with the space wizard under it and the page', async () => {
    const page = await pageAfterAnother(live, '/note');
    const { wizard, login } = await openWizardLogin(page);
    const at = page.url();
    await page.goBack();
    // a frame for whatever Back would have closed to go
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect([page.url(), await login.count(), await wizard.count()]).toEqual([at, 1, 1]);
    // its own 取消 still closes it, and Back then closes the wizard under it
    await login.getByRole('button', { name: '取消' }).click();
    await login.waitFor({ state: 'detached' });
    await page.goBack();
    await wizard.waitFor({ state: 'detached' });
    expect(page.url()).toBe(at);
    await page.close();
  });
});
