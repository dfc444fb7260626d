// The phone's project configuration page over the HTTPS address a phone uses, by touch: the empty state,
// a blank name refused, a project made with only its name, edited, its optional fields emptied (cleared
// in the store), the form left by the back control, and a delete that asks first; read back from the
// agent database.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { phoneAgentRows } from './support/phoneAgentRows';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { tapWhenResting as tapOn } from './support/restingTap';
import { routerPush } from './support/routerPush';
import { openHostBridge } from './workspace/hostBridge';

type ProjectRow = { title: string; description: string | null; workPath: string | null; gitUrl: string | null; deleted: number };

describe.skipIf(!hasBrowser)('the phone project configuration page', () => {
  const live = usePhoneHost();

  it('makes, edits, clears and deletes projects, reading each change back', async () => {
    const rows = await phoneAgentRows(live);
    const projects = () => rows<ProjectRow>('SELECT title, description, work_path AS workPath, git_url AS gitUrl, deleted FROM zelk_projects ORDER BY create_time');
    const page = await openPhonePage(live, '/mobile/ai/project-config');
    const heading = (name: string) => page.getByRole('banner').getByRole('heading', { name, exact: true });
    await page.getByText('暂无项目').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: 'test-results/mobile-ai-project-config-empty-390.png' });

    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '新建项目' }));
    await heading('新建项目').waitFor();
    await page.getByRole('textbox', { name: '项目名称' }).fill('   ');
    await tapOn(page, page.getByRole('button', { name: '保存' }));
    await page.getByText('请输入项目名称').waitFor();
    expect(projects()).toEqual([]);

    await page.getByRole('textbox', { name: '项目名称' }).fill('  官网改版  ');
    await tapOn(page, page.getByRole('button', { name: '保存' }));
    await page.getByText('项目保存成功').waitFor();
    const list = page.getByRole('list', { name: '项目' });
    const card = list.getByRole('listitem', { name: '官网改版' });
    await card.waitFor();
    // With no current project the "无项目" card is the current one and every project offers 选择.
    await list.getByRole('listitem', { name: '无项目' }).getByText('当前').waitFor();
    expect(await card.getByRole('button', { name: '选择' }).count()).toBe(1);
    expect(projects()).toEqual([{ title: '官网改版', description: null, workPath: null, gitUrl: null, deleted: 0 }]);

    await tapOn(page, card.getByRole('button', { name: '编辑' }));
    await heading('编辑项目').waitFor();
    expect(await page.getByRole('textbox', { name: '项目名称' }).inputValue()).toBe('官网改版');
    await page.getByRole('textbox', { name: '描述' }).fill('新版官网');
    await page.getByRole('textbox', { name: '工作路径' }).fill('/work/site');
    await page.getByRole('textbox', { name: 'Git 地址' }).fill('https://git.example/site.git');
    await page.screenshot({ path: 'test-results/mobile-ai-project-config-edit-390.png' });
    await tapOn(page, page.getByRole('button', { name: '保存' }));
    await page.getByText('项目保存成功').first().waitFor();
    await card.getByText('新版官网').waitFor();
    expect(projects()).toEqual([{ title: '官网改版', description: '新版官网', workPath: '/work/site', gitUrl: 'https://git.example/site.git', deleted: 0 }]);
    await page.screenshot({ path: 'test-results/mobile-ai-project-config-list-390.png' });

    // Emptied optional fields are cleared in the store; with no description the path shows.
    await tapOn(page, card.locator('.zk-mai-project-head'));
    await heading('编辑项目').waitFor();
    await page.getByRole('textbox', { name: '描述' }).fill('');
    await tapOn(page, page.getByRole('button', { name: '清除Git 地址' }));
    expect(await page.getByRole('textbox', { name: 'Git 地址' }).inputValue()).toBe('');
    await tapOn(page, page.getByRole('button', { name: '保存' }));
    await card.getByText('/work/site').waitFor();
    expect(projects()).toEqual([{ title: '官网改版', description: null, workPath: '/work/site', gitUrl: null, deleted: 0 }]);

    // The back control leaves the form first and writes nothing.
    await tapOn(page, card.getByRole('button', { name: '编辑' }));
    await page.getByRole('textbox', { name: '项目名称' }).fill('不保存的名字');
    // The toasts sit over the app bar until they go.
    await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 15_000 }).toBe(0);
    await tapOn(page, page.getByRole('button', { name: '返回' }));
    await heading('项目配置').waitFor();
    expect(projects()[0].title).toBe('官网改版');

    await tapOn(page, card.getByRole('button', { name: '删除' }));
    const confirm = page.getByRole('alertdialog', { name: '确认删除' });
    await confirm.getByText('确定要删除项目"官网改版"吗？').waitFor();
    await tapOn(page, confirm.getByRole('button', { name: '删除' }));
    await page.getByText('项目已删除').waitFor();
    await page.getByText('暂无项目').waitFor();
    expect(projects().map((p) => p.deleted)).toEqual([1]);
  }, 120_000);

  // Forward draws the page before the history steps onto its entry: it marks the project its opener handed all the same.
  it('marks the current project it was opened with again when Forward comes back to it', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const project = await bridge.call<{ uuid: string }>('AiTeamService', 'createProject', { title: '回访项目' });
      const page = await openPhonePage(live, '/mobile/settings');
      await page.getByRole('banner').getByRole('heading', { name: '设置' }).waitFor({ timeout: 30_000 });
      await routerPush(page, '/mobile/ai/project-config', { currentProjectUuid: project.uuid });
      const card = page.getByRole('list', { name: '项目' }).getByRole('listitem', { name: '回访项目' });
      await card.getByText('当前').waitFor({ timeout: 20_000 });
      await page.goBack();
      await page.getByRole('banner').getByRole('heading', { name: '设置' }).waitFor();
      await page.goForward();
      await card.getByText('当前').waitFor({ timeout: 20_000 });
      expect(await page.getByRole('list', { name: '项目' }).getByRole('listitem', { name: '无项目' }).getByText('当前').count()).toBe(0);
    } finally {
      bridge.close();
    }
  }, 120_000);
});
