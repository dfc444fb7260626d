// The document workspace's frame: the breadcrumb's editable document title, the "创建新文件夹" dialog
// that keeps a name as typed, and the repository menu with a submenu for every repository.
import { describe, expect, it } from 'vitest';
import type { ZelkResponse } from '../../../src/common/client/models/zelkResponse';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import { ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkUserInfo } from '../../../src/common/client/userFileRecords';
import { ConfigKeys } from '../../../src/common/service/configService';
import '../../../src/common/service/docService';
import { LoopbackProtocolServer } from '../../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser } from '../support/browser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openDesktopPage } from './desktopPage';
import { shootLightAndDark, useSystemBrightness } from '../support/themeShots';
import { createRichDocument, openHostBridge } from './hostBridge';

// Tests seed their data through a bridge to the running host, act through the page, and where
// something is stored read it back over the bridge, so a change that only reached the screen would
// fail.
describe.skipIf(!hasBrowser)('the document workspace frame', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);

  it('renames the open document from the breadcrumb and creates a folder named as typed', async () => {
    const bridge = await openHostBridge(live.host);
    const doc = await createRichDocument(bridge, '旧标题', '正文');
    const page = await openDesktopPage(live, `/doc/repo/${doc.docRepoId}`);
    // Playwright matches names by substring unless told otherwise; exact keeps the click off any
    // item whose title merely contains this one.
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '旧标题', exact: true }).click();
    const crumbs = page.getByRole('navigation', { name: '位置' });
    await crumbs.getByText('旧标题').waitFor();
    await crumbs.getByRole('button', { name: '编辑标题' }).click();
    const rename = page.getByRole('dialog', { name: '编辑文档标题' });
    const field = rename.getByRole('textbox', { name: '文档标题' });
    // The attribute is there whether or not the field holds text, so the check works although the
    // dialog opens on a titled document.
    expect(await field.getAttribute('placeholder')).toBe('未命名');
    await field.fill('新标题');
    await rename.getByRole('button', { name: '保存' }).click();
    // The click returns before the host has stored the title, hence the poll. The group holds this
    // one document, so comparing the whole list would also catch a rename that added a second
    // node.
    await expect.poll(async () => (await bridge.call<ZelkDocNode[]>('DocService', 'queryDocNodeList', doc.docGroupId)).map((n) => n.title)).toEqual(['新标题']);
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '新标题', exact: true }).waitFor();

    await page.getByRole('button', { name: '创建分组' }).click();
    const create = page.getByRole('dialog', { name: '创建新文件夹' });
    // The first press comes with the name still empty: it must bring up the message and leave the
    // dialog open for the steps below.
    await create.getByRole('button', { name: '创建' }).click();
    // The message can match more than one element, and waiting on several matches throws in
    // Playwright, so one is picked.
    await create.getByText('请输入文件夹名称', { exact: true }).last().waitFor();
    expect(await create.getByRole('alert').innerText()).toBe('请输入文件夹名称');
    await shootLightAndDark(page, 'doc-create-folder-dialog');
    // Two spaces in front and one behind: trimming anywhere between the field and the store would
    // change the title compared below.
    await create.getByRole('textbox', { name: '文件夹名称' }).fill('  资料 ');
    await create.getByRole('button', { name: '创建' }).click();
    await create.waitFor({ state: 'detached' });
    const groups = async () => ((await bridge.call<ZelkResponse>('DocService', 'queryDocGroupList', doc.docRepoId, null)).data?.data ?? []) as { title: string; orderIndex: number }[];
    // Sorting makes the comparison independent of the host's order; a space sorts before "组", so
    // the new folder comes first. It gets index 1 because the document's own group already holds
    // 0.
    await expect.poll(async () => (await groups()).map((g) => `${g.title}|${g.orderIndex}`).sort()).toEqual(['  资料 |1', '组|0']);
    bridge.close();
    await page.close();
  });

  it('renames from the breadcrumb only the document it named: not the one shown after that was deleted elsewhere, nor one whose save failed', async () => {
    const bridge = await openHostBridge(live.host);
    const named = await createRichDocument(bridge, '被删的', '一');
    // A second document in the same group, placed after the first, gives the page something to
    // show once the first is deleted.
    const next = new ZelkDocNode({ title: '留下的', docRepoId: named.docRepoId, docGroupId: named.docGroupId, orderIndex: 1, docNodeType: 'richtext' });
    await bridge.call('DocService', 'createDocNode', next);
    const titles = async () => (await bridge.call<ZelkDocNode[]>('DocService', 'queryDocNodeList', named.docGroupId)).map((n) => n.title).sort();
    // The script has to be in the page from its opening, so that setFailing can later name the
    // calls to refuse.
    const page = await openDesktopPage(live, `/doc/repo/${named.docRepoId}`, failNamedCalls);
    const tree = page.getByRole('tree', { name: '文档' });
    // Both documents are opened, the one to be deleted last, so it is the one shown when the
    // renaming starts.
    await tree.getByRole('treeitem', { name: '留下的', exact: true }).click();
    await tree.getByRole('treeitem', { name: '被删的', exact: true }).click();
    const crumbs = page.getByRole('navigation', { name: '位置' });
    // The text has one line per crumb: the workspace, the repository, the group, the document.
    // Comparing all of it shows that no other crumb moved.
    await expect.poll(() => crumbs.innerText()).toBe('文档\n仓库\n组\n被删的');
    const rename = page.getByRole('dialog', { name: '编辑文档标题' });

    // a save the host refuses leaves the title the document has, in the breadcrumb and the tree
    await setFailing(page, { updateDocNode: '写入失败' });
    await crumbs.getByRole('button', { name: '编辑标题' }).click();
    await rename.getByRole('textbox', { name: '文档标题' }).fill('没存上');
    // The listener is set before Enter is pressed; set afterwards, it could miss the message and
    // wait until it timed out.
    const refused = page.waitForEvent('console', (m) => m.text().includes('写入失败'));
    await rename.getByRole('textbox', { name: '文档标题' }).press('Enter');
    await refused;
    await rename.waitFor({ state: 'detached' });
    // Going to the other document and back makes the breadcrumb show this title afresh, so a
    // refused name kept on the page would come to light.
    await tree.getByRole('treeitem', { name: '留下的', exact: true }).click();
    await tree.getByRole('treeitem', { name: '被删的', exact: true }).click();
    expect([await crumbs.innerText(), await tree.getByRole('treeitem', { name: '没存上' }).count()]).toEqual(['文档\n仓库\n组\n被删的', 0]);
    // An empty map lets saves through again. Without it the next part would pass merely because
    // the host still refused every rename.
    await setFailing(page, {});

    // deleted elsewhere while its dialog is open: the document shown next keeps its name
    await crumbs.getByRole('button', { name: '编辑标题' }).click();
    await rename.getByRole('textbox', { name: '文档标题' }).fill('删后的名字');
    // The deletion goes over the bridge, not the page, while the dialog still holds the typed
    // name.
    await bridge.call('DocService', 'deleteDocNodeList', [named]);
    // Save may be pressed only after the page has moved to the other document; pressed earlier, it
    // would not test whether the name lands on the wrong one. The longer timeout leaves time for
    // the deletion to reach the page.
    await expect.poll(() => crumbs.innerText(), { timeout: 10_000 }).toBe('文档\n仓库\n组\n留下的');
    await rename.getByRole('button', { name: '保存' }).click();
    await rename.waitFor({ state: 'detached' });
    // Nothing signals that a write did not happen, so a wrong rename gets half a second to arrive
    // before the titles are read.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 500)));
    // One title left means both that the surviving document was not renamed and that the save did
    // not bring the deleted one back.
    expect([await titles(), await crumbs.innerText()]).toEqual([['留下的'], '文档\n仓库\n组\n留下的']);
    bridge.close();
    await page.close();
  });

  it('keeps every crumb and chevron readable beside a document title too long for the bar, its edit button in reach', async () => {
    const bridge = await openHostBridge(live.host);
    // Five characters repeated 60 times make 300, far wider than the bar in the desktop page.
    const long = '很长的标题'.repeat(60);
    const doc = await createRichDocument(bridge, long, '正文');
    const page = await openDesktopPage(live, `/doc/repo/${doc.docRepoId}`);
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: long }).click();
    const crumbs = page.getByRole('navigation', { name: '位置' });
    await crumbs.getByRole('button', { name: '编辑标题' }).waitFor();
    // All measures come from one call, so they describe the same layout. Text is cut when its
    // scrollWidth exceeds its clientWidth, widths are rounded to drop fractions of a pixel, and
    // the edit button must lie between the bar's left and right edges.
    const looks = await crumbs.evaluate((nav) => ({
      cut: [...nav.querySelectorAll('.zk-crumb-text')].map((t) => t.scrollWidth > t.clientWidth),
      chevrons: [...nav.querySelectorAll('.zk-crumb-separator')].map((c) => Math.round(c.getBoundingClientRect().width)),
      editInside: (() => { const b = nav.querySelector('.zk-crumb-edit')!.getBoundingClientRect(); const n = nav.getBoundingClientRect(); return b.left >= n.left && b.right <= n.right; })(),
    }));
    // Four crumbs have three chevrons between them. Only the last crumb, the title, may give way;
    // a chevron under 16 pixels would mean the long title had squeezed it.
    expect(looks).toEqual({ cut: [false, false, false, true], chevrons: [16, 16, 16], editInside: true });
    bridge.close();
    await page.close();
  });

  it('keeps the "创建新文件夹" dialog open with the name while the host refuses the folder, and stores it once it takes it', async () => {
    const bridge = await openHostBridge(live.host);
    const doc = await createRichDocument(bridge, '文档', '正文');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Init scripts run before the page's own scripts on each navigation, so this has to come
    // before goto.
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    // Only the path is replaced; whatever else the host's address carries goes along unchanged.
    url.pathname = `/doc/repo/${doc.docRepoId}`;
    await page.goto(url.toString());
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '文档', exact: true }).waitFor();
    await setFailing(page, { createDocGroup: '写入失败' });
    await page.getByRole('button', { name: '创建分组' }).click();
    const create = page.getByRole('dialog', { name: '创建新文件夹' });
    const field = create.getByRole('textbox', { name: '文件夹名称' });
    await field.fill('计划');
    const refused = page.waitForEvent('console', (m) => m.text().includes('写入失败'));
    await field.press('Enter');
    // The logged message shows that the refusal has come back. Checked sooner, the dialog would be
    // open simply because the call was still under way.
    await refused;
    expect([await create.isVisible(), await field.inputValue()]).toEqual([true, '计划']);
    await setFailing(page, {});
    // Nothing is typed again: the second try sends the name the field kept.
    await create.getByRole('button', { name: '创建' }).click();
    await create.waitFor({ state: 'detached' });
    const groups = async () => ((await bridge.call<ZelkResponse>('DocService', 'queryDocGroupList', doc.docRepoId, null)).data?.data ?? []) as { title: string; orderIndex: number }[];
    // The dialog closes once the folder is taken, so one read is enough here. A single "计划" at
    // index 1 also shows that the refused try left nothing behind.
    expect((await groups()).map((g) => `${g.title}|${g.orderIndex}`).sort()).toEqual(['组|0', '计划|1']);
    await page.getByRole('tree', { name: '文档' }).getByText('计划').waitFor();
    bridge.close();
    await page.close();
  });

  it('gives every repository of the menu a submenu that opens, edits or deletes it, the open one checked', async () => {
    const bridge = await openHostBridge(live.host);
    const open = await createRichDocument(bridge, '打开的', '一');
    const other = await createRichDocument(bridge, '另一个', '二');
    // The update takes a whole record, so the stored row is read first and only its title
    // replaced; the other fields go back as they were.
    const retitle = async (uuid: string, title: string) => {
      const repo = ((await bridge.call<ZelkResponse>('DocService', 'queryDocRepositoryList', null, 100, null)).data?.data as Record<string, unknown>[]).find((r) => r.uuid === uuid)!;
      await bridge.call('DocService', 'updateDocRepository', ZelkDocRepository.fromJson({ ...repo, title }));
    };
    await retitle(open.docRepoId!, '当前仓库');
    await retitle(other.docRepoId!, '');
    const page = await openDesktopPage(live, `/doc/repo/${open.docRepoId}`);
    // Waiting for the tree puts the page's own load behind it, so the repository made next can
    // reach the menu only through a new read.
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '打开的', exact: true }).waitFor();
    // Only the start of the name is matched, as the rest varies. A locator is resolved at each
    // use, so it still finds the button after the menu has closed and the list has changed.
    const repoButton = page.getByRole('button', { name: /^文档仓库 / });
    // made elsewhere after the page's own load: the menu's click reads the list anew and shows it once read
    const late = await createRichDocument(bridge, '后建的', '三');
    await retitle(late.docRepoId!, '刚建的仓库');
    await repoButton.click();
    await page.getByRole('menuitem', { name: '刚建的仓库' }).waitFor();
    const unnamed = page.getByRole('menuitem', { name: '未命名仓库' });
    // Hovering opens the submenu; its "编辑" is then looked up on the whole page rather than inside
    // the hovered item.
    await unnamed.hover();
    await page.getByRole('menuitem', { name: '编辑', exact: true }).waitFor();
    await shootLightAndDark(page, 'doc-repository-menu');
    await page.getByRole('menuitem', { name: '编辑', exact: true }).click();
    const edit = page.getByRole('dialog', { name: '编辑文档' });
    await edit.getByRole('textbox', { name: '文档标题' }).fill('改名仓库');
    await edit.getByRole('button', { name: '确定' }).click();
    await edit.waitFor({ state: 'detached' });
    const repos = async () => ((await bridge.call<ZelkResponse>('DocService', 'queryDocRepositoryList', null, 100, null)).data?.data ?? []) as { uuid: string; title: string }[];
    // The lookup goes by uuid, so the new title must have landed on the very repository whose
    // submenu was used.
    await expect.poll(async () => (await repos()).find((r) => r.uuid === other.docRepoId)?.title).toBe('改名仓库');

    await repoButton.click();
    await page.getByRole('menuitem', { name: '改名仓库' }).hover();
    await page.getByRole('menuitem', { name: '删除', exact: true }).click();
    // The question quotes the title, which confirms before the irreversible step that the submenu
    // belonged to the hovered repository.
    await page.getByRole('dialog', { name: '确认删除' }).getByText('确定要删除文档仓库 "改名仓库" 吗？此操作不可撤销。').waitFor();
    await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    await expect.poll(async () => (await repos()).some((r) => r.uuid === other.docRepoId)).toBe(false);
    // Deleting a repository that is not the open one must leave the page where it was.
    expect(page.url()).toContain(`/doc/repo/${open.docRepoId}`);
    bridge.close();
    await page.close();
  });

  it('records the signed-in user as the author of a repository created from the sidebar', async () => {
    // The server knows a single account, and its userName "alice" is what the author is compared
    // with at the end.
    const server = await new LoopbackProtocolServer([{ key: 'doc-key', email: 'doc@example.test', password: 'doc password', userName: 'alice',
      created: '2025-03-04T05:06:00.000Z', userInfo: new ZelkUserInfo({ userId: 7 }) }]).start();
    const bridge = await openHostBridge(live.host);
    try {
      // The server's address must be in the config before signIn, which has to reach this server.
      // The raw call takes its arguments as one array, unlike bridge.call, which takes them one by
      // one.
      await bridge.raw.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, server.url]);
      expect(await bridge.raw.call('UserService', 'signIn', ['doc@example.test', 'doc password'])).toMatchObject({ result: true });
      const doc = await createRichDocument(bridge, '作者页', '三');
      const page = await openDesktopPage(live, `/doc/repo/${doc.docRepoId}`);
      await page.getByRole('button', { name: '新建文档仓库' }).click();
      const dialog = page.getByRole('dialog', { name: '创建文档仓库' });
      await dialog.getByRole('textbox', { name: '仓库标题' }).fill('署名仓库');
      await dialog.getByRole('button', { name: '创建' }).click();
      await dialog.waitFor({ state: 'detached' });
      const repos = async () => ((await bridge.call<ZelkResponse>('DocService', 'queryDocRepositoryList', null, 100, null)).data?.data ?? []) as { title: string; author: string | null }[];
      // Until the new repository is listed the lookup gives undefined, and the poll goes on. The
      // author is the user name, not the email used to sign in.
      await expect.poll(async () => (await repos()).find((r) => r.title === '署名仓库')?.author).toBe('alice');
      await page.close();
    } finally {
      // Runs even when a check above fails. Signing out needs the bridge, so it comes before the
      // close, and the server stops last.
      await bridge.raw.call('UserService', 'signOut', []);
      bridge.close();
      await server.stop();
    }
  });
});
