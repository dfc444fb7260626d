// The document workspace's frame: the breadcrumb's editable document title, the "创建新文件夹" dialog
// that keeps a name as typed, and the repository menu with a submenu for every repository.
import { describe, expect, it } from 'vitest';
import type { ZelkResponse } from '../../../src/common/client/models/zelkResponse';
import type { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { followSystemBrightness, openDesktopPage, shootBothThemes } from './desktopPage';
import { createRichDocument, openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('the document workspace frame', () => {
  const live = useHostAndBrowser();
  followSystemBrightness(live);

  it('renames the open document from the breadcrumb and creates a folder named as typed', async () => {
    const bridge = await openHostBridge(live.host);
    const doc = await createRichDocument(bridge, '旧标题', '正文');
    const page = await openDesktopPage(live, `/doc/repo/${doc.docRepoId}`);
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '旧标题', exact: true }).click();
    const crumbs = page.getByRole('navigation', { name: '位置' });
    await crumbs.getByText('旧标题').waitFor();
    await crumbs.getByRole('button', { name: '编辑标题' }).click();
    const rename = page.getByRole('dialog', { name: '编辑文档标题' });
    const field = rename.getByRole('textbox', { name: '文档标题' });
    expect(await field.getAttribute('placeholder')).toBe('未命名');
    await field.fill('新标题');
    await rename.getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await bridge.call<ZelkDocNode[]>('DocService', 'queryDocNodeList', doc.docGroupId)).map((n) => n.title)).toEqual(['新标题']);
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '新标题', exact: true }).waitFor();

    await page.getByRole('button', { name: '创建分组' }).click();
    const create = page.getByRole('dialog', { name: '创建新文件夹' });
    await create.getByRole('button', { name: '创建' }).click();
    await create.getByText('请输入文件夹名称', { exact: true }).last().waitFor();
    expect(await create.getByRole('alert').innerText()).toBe('请输入文件夹名称');
    await shootBothThemes(page, 'doc-create-folder-dialog');
    await create.getByRole('textbox', { name: '文件夹名称' }).fill('  资料 ');
    await create.getByRole('button', { name: '创建' }).click();
    await create.waitFor({ state: 'detached' });
    const groups = async () => ((await bridge.call<ZelkResponse>('DocService', 'queryDocGroupList', doc.docRepoId, null)).data?.data ?? []) as { title: string; orderIndex: number }[];
    await expect.poll(async () => (await groups()).map((g) => `${g.title}|${g.orderIndex}`).sort()).toEqual(['  资料 |1', '组|0']);
    bridge.close();
    await page.close();
  });
});
