/*
 * Drives the document repository dialogs in a real browser and checks the outcome against what the
 * host has stored, read over a separate bridge connection. The tests share one host, so
 * repositories made by one are still there for the next: the first expects to start with none,
 * while the later ones give theirs random titles and look only at those. The bridge also plays the
 * part of another window when a repository has to vanish under an open dialog.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import type { ZelkResponse } from '../../../src/common/client/models/zelkResponse';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('document repositories', () => {
  const live = useHostAndBrowser();

  it('creates a repository with a description and tags, refusing an empty title, and edits the current one', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/doc';
    await page.goto(url.toString());
    await page.getByRole('button', { name: '创建文档仓库' }).click();
    await page.getByRole('button', { name: '文档仓库 新文档仓库' }).waitFor();
    await page.getByRole('button', { name: '新建文档仓库' }).click();
    const dialog = page.getByRole('dialog', { name: '创建文档仓库' });
    // Submitted with the title still empty: the dialog must stay open with its message, and the
    // same dialog is then filled in.
    await dialog.getByRole('button', { name: '创建' }).click();
    await dialog.getByText('请输入仓库标题').waitFor();
    await dialog.getByRole('textbox', { name: '仓库标题' }).fill('读书');
    await dialog.getByRole('textbox', { name: '仓库描述' }).fill('每周一本');
    await dialog.getByRole('button', { name: '选择标签' }).click();
    await page.getByRole('textbox', { name: '搜索标签...' }).fill('阅读');
    await page.getByRole('textbox', { name: '搜索标签...' }).press('Enter');
    await dialog.getByText('阅读').waitFor();
    await page.screenshot({ path: 'test-results/doc-repository-create.png' });
    // Escape has to close the tag picker alone; the next step still needs the dialog behind it.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: '创建' }).click();
    await dialog.waitFor({ state: 'detached' });

    const bridge = await openHostBridge(live.host);
    // A response without data counts as an empty list, so the poll below retries instead of
    // throwing.
    const list = async () => ((await bridge.call<ZelkResponse>('DocService', 'queryDocRepositoryList', null, 100, null)).data?.data ?? []) as { title: string; description: string | null; tags: string | null }[];
    // Null fields turn into empty text, so the default repository reads 新文档仓库||, and sorting makes
    // the host's order irrelevant. Exactly two rows also shows that the refused empty title stored
    // nothing.
    await expect.poll(async () => (await list()).map((r) => `${r.title}|${r.description ?? ''}|${r.tags ?? ''}`).sort()).toEqual(['新文档仓库||', '读书|每周一本|阅读']);

    await page.getByRole('button', { name: '文档仓库 新文档仓库' }).click();
    await page.getByRole('menuitem', { name: '新文档仓库' }).hover();
    await page.getByRole('menuitem', { name: '编辑', exact: true }).click();
    const edit = page.getByRole('dialog', { name: '编辑文档' });
    await edit.getByRole('textbox', { name: '文档标题' }).fill('工作文档');
    await edit.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '文档仓库 工作文档' }).waitFor();
    bridge.close();
    await page.close();
  });
  it('creates one repository for a double click on "创建" that comes while the first save is still on its way', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/doc';
    await page.goto(url.toString());
    const empty = page.getByRole('button', { name: '创建文档仓库' });
    // Whether the empty page or the usual one appears depends on whether an earlier test left
    // repositories, so either is accepted. On the empty page a first repository is made, since the
    // button for a new one is needed next.
    await Promise.race([empty.waitFor(), page.getByRole('button', { name: '新建文档仓库' }).waitFor()]);
    if (await empty.count() > 0) await empty.click();
    await page.getByRole('button', { name: '新建文档仓库' }).click();
    const dialog = page.getByRole('dialog', { name: '创建文档仓库' });
    // The random part keeps the counts below to this test's own repository.
    const title = `双击 ${crypto.randomUUID().slice(0, 8)}`;
    await dialog.getByRole('textbox', { name: '仓库标题' }).fill(title);
    await dialog.getByRole('button', { name: '创建' }).dblclick();
    await dialog.waitFor({ state: 'detached' });
    // Matched by prefix, as the name of the current repository is not fixed here.
    await page.getByRole('button', { name: /^文档仓库 / }).click();
    // Without first(), two matching entries would make the wait itself fail before the count below
    // could report them.
    await page.getByRole('menuitem', { name: title }).first().waitFor();
    const bridge = await openHostBridge(live.host);
    const stored = ((await bridge.call<ZelkResponse>('DocService', 'queryDocRepositoryList', null, 100, null)).data?.data ?? []) as { title: string }[];
    // Menu and store are compared together, so a failure shows whether the duplicate was stored or
    // merely listed.
    expect([await page.getByRole('menuitem', { name: title }).count(), stored.filter((r) => r.title === title).length]).toEqual([1, 1]);
    bridge.close();
    await page.close();
  });

  it('leaves a repository deleted in another window deleted when its open edit dialog is saved', async () => {
    const bridge = await openHostBridge(live.host);
    const id = crypto.randomUUID().slice(0, 8);
    // Both titles end in the same random id, which lets the final filter pick out this test's rows
    // alone.
    const [kept, gone] = [new ZelkDocRepository({ title: `留下 ${id}` }), new ZelkDocRepository({ title: `删掉 ${id}` })];
    for (const repo of [kept, gone]) await bridge.call('DocService', 'createDocRepository', repo);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${kept.uuid}`;
    await page.goto(url.toString());
    await page.getByRole('button', { name: `文档仓库 ${kept.title}` }).click();
    await page.getByRole('menuitem', { name: gone.title! }).hover();
    await page.getByRole('menuitem', { name: '编辑', exact: true }).click();
    const edit = page.getByRole('dialog', { name: '编辑文档' });
    // Deleted only once the dialog is open, so the dialog still holds the record when it saves.
    await bridge.call('DocService', 'deleteDocRepository', gone);
    await edit.getByRole('textbox', { name: '文档标题' }).fill(`改名 ${id}`);
    await edit.getByRole('button', { name: '确定' }).click();
    await edit.waitFor({ state: 'detached' });
    const stored = ((await bridge.call<ZelkResponse>('DocService', 'queryDocRepositoryList', null, 100, null)).data?.data ?? []) as { title: string }[];
    // The new title ends in the id too, so a row brought back by the save would appear in the list
    // under either name.
    expect([await bridge.call('DocService', 'queryDocRepo', gone.uuid), stored.map((r) => r.title).filter((t) => t.endsWith(id))]).toEqual([null, [kept.title]]);
    bridge.close();
    await page.close();
  });
});
