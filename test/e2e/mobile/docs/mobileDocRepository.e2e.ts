// The phone's repository page over the host's HTTPS address, by touch: opened from its card, its folders
// with their document counts; a folder created, renamed and deleted with its documents, read back from SQLite.
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../src/common/client/docRepositoryRecords';
import { ZelkDocNode } from '../../../../src/common/client/docNodeRecords';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';

describe.skipIf(!hasBrowser)('the phone repository page', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);
  const groupRows = (repo: string) => space.db((d) => d.prepare('SELECT uuid, title, deleted, orderIndex FROM zelk_doc_group WHERE docRepoId = ? ORDER BY id').all(repo) as
    { uuid: string; title: string; deleted: number; orderIndex: number }[]);

  it('shows folder counts, creates, renames and deletes a folder with its documents', async () => {
    const repo = new ZelkDocRepository({ title: '团队知识库', description: '流程与规范', tags: '规范,流程' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    const group = new ZelkDocGroup({ title: '入门', docRepoId: repo.uuid, orderIndex: 0 });
    await space.bridge.call('DocService', 'createDocGroup', group);
    for (const title of ['安装', '配置']) await space.bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid }));

    const page = await openPhonePage(live, '/mobile/doc');
    await tapOn(page, page.getByTestId('mobile-doc-card').getByText('团队知识库'));
    await page.waitForURL(new RegExp(`/mobile/doc/repo/${repo.uuid}$`));
    await page.getByText('1 个文件夹 · 2 篇文档').waitFor({ timeout: 20_000 });
    const folders = page.getByTestId('mobile-doc-folder');
    await folders.getByText('2 篇文档').waitFor();

    await tapOn(page, page.getByRole('button', { name: '更多操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '创建文件夹' }));
    await tapOn(page, page.getByRole('button', { name: '确定' }));
    await page.getByRole('alert').getByText('请输入文件夹名称').waitFor();
    await page.getByRole('textbox', { name: '请输入文件夹名称' }).fill('进阶');
    await tapOn(page, page.getByRole('button', { name: '确定' }));
    await page.getByText('2 个文件夹 · 2 篇文档').waitFor({ timeout: 20_000 });
    expect(groupRows(repo.uuid).map((g) => [g.title, g.orderIndex])).toEqual([['入门', 0], ['进阶', 1]]);
    await page.screenshot({ path: '/tmp/mobile-doc-repo.png' });

    await tapOn(page, folders.filter({ hasText: '进阶' }).getByRole('button', { name: '文件夹操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '编辑' }));
    await page.getByRole('textbox', { name: '请输入文件夹名称' }).fill('高级');
    await tapOn(page, page.getByRole('button', { name: '确定' }));
    await folders.getByText('高级').waitFor({ timeout: 20_000 });
    expect(groupRows(repo.uuid).map((g) => g.title)).toEqual(['入门', '高级']);

    await tapOn(page, folders.filter({ hasText: '入门' }).getByRole('button', { name: '文件夹操作' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '删除' }));
    await page.getByText('确定要删除文件夹 "入门" 吗？此操作不可撤销。').waitFor();
    await tapOn(page, page.getByRole('button', { name: '删除', exact: true }).last());
    await page.getByText('1 个文件夹 · 0 篇文档').waitFor({ timeout: 20_000 });
    expect(groupRows(repo.uuid).map((g) => [g.title, g.deleted])).toEqual([['入门', 1], ['高级', 0]]);
    const liveNodes = space.db((d) => d.prepare('SELECT COUNT(*) AS n FROM zelk_doc_node WHERE docGroupId = ? AND deleted = 0').get(group.uuid) as { n: number });
    expect(liveNodes.n).toBe(0);

    await tapOn(page, folders.getByText('高级'));
    await page.waitForURL(/\/mobile\/doc\/group\//);
    await page.context().close();
  });
});
