/*
 * Takes an employee chat through the life of a project binding: create, bind with a work path,
 * unbind, delete. The page performs the steps in one long test, each building on the last, and a
 * direct bridge to the host confirms what was stored. Both sides are needed, since the selector's
 * label alone doesn't prove that the host knows the binding.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('the project selector of an employee chat', () => {
  const live = useHostAndBrowser();

  it('creates a project in the picker, binds the agent to it with a checked work path, and unbinds it', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const folder = join(live.host.home, 'documents', 'writing');
      // The folder must exist before the dialog checks it, since a missing path is reported as an
      // error.
      await mkdir(folder, { recursive: true });
      // The blanks around the description are deliberate; the picker must still show the text
      // between them.
      await bridge.call('AiTeamService', 'createProject', { title: '旧项目', description: '  一个旧的项目  ' });
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '项目助手' });
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '项目助手' }).click();
      await page.getByRole('button', { name: '发送消息' }).click();
      const main = page.getByRole('main');
      const selector = main.getByTestId('project-selector');
      await expect.poll(() => selector.innerText(), { timeout: 20_000 }).toBe('选择项目');

      await selector.click();
      const picker = page.getByRole('dialog', { name: '选择项目' });
      await picker.getByText('不绑定项目上下文').waitFor();
      expect(await picker.getByRole('button', { name: '旧项目', exact: true }).innerText()).toContain('一个旧的项目');
      // A new employee has no project, so "无项目" is the entry marked as current.
      expect(await picker.getByRole('button', { name: '无项目', exact: true }).getAttribute('aria-current')).toBe('true');
      await page.screenshot({ path: 'test-results/ai-project-picker-1440.png' });

      await picker.getByRole('button', { name: '新建项目' }).click();
      const form = page.getByRole('dialog', { name: '新建项目' });
      // A name of blanks only counts as empty: the form must answer with a message and stay open
      // for the real name.
      await form.getByRole('textbox', { name: '项目名称' }).fill('   ');
      await form.getByRole('button', { name: '创建' }).click();
      await page.getByText('请输入项目名称').waitFor();
      await form.getByRole('textbox', { name: '项目名称' }).fill('写作项目');
      // The Enter that confirms an input method's letters, reported only by its key code 229 (as Safari does), creates nothing.
      const imeEnter = { key: 'Enter', code: 'Enter', keyCode: 229 };
      // If this Enter created the project, the form would close and the description below could
      // not be filled in.
      await form.getByRole('textbox', { name: '项目名称' }).dispatchEvent('keydown', imeEnter);
      await form.getByRole('textbox', { name: '描述' }).fill('长篇写作');
      await page.screenshot({ path: 'test-results/ai-project-create-1440.png' });
      await form.getByRole('button', { name: '创建' }).click();
      await page.getByText('项目创建成功').waitFor();
      // The page doesn't show the new project's id, so it is looked up by title and used for the
      // host checks that follow.
      const created = (await bridge.call<{ uuid: string; title: string; workPath: string | null }[]>('AiTeamService', 'getProjects')).find((p) => p.title === '写作项目')!;
      // This is what makes the picker ask for a path on the next click.
      expect(created.workPath).toBeNull();

      // A project without a work path asks for one; the path is checked on the agent's device as it is typed.
      await picker.getByRole('button', { name: '写作项目', exact: true }).click();
      const pathDialog = page.getByRole('dialog', { name: '配置工作路径' });
      await pathDialog.getByText('配置工作路径 - 写作项目').waitFor();
      const field = pathDialog.getByRole('textbox', { name: '工作路径' });
      // A name below the existing folder that was never created, so only its last part is wrong.
      await field.fill(join(folder, 'missing'));
      await pathDialog.getByText('路径不存在').waitFor({ timeout: 10_000 });
      await field.fill(folder);
      // The error must go away by itself once the path is right, before anything is confirmed.
      await expect.poll(() => pathDialog.getByText('路径不存在').count(), { timeout: 10_000 }).toBe(0);
      // The same key in the path dialog must not confirm it; the button below still has to be
      // there to click.
      await field.dispatchEvent('keydown', imeEnter);
      await page.screenshot({ path: 'test-results/ai-project-workpath-1440.png' });
      await pathDialog.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => selector.innerText()).toBe('写作项目');
      // The label can change before the host has finished, so the binding and then the stored path
      // are polled there.
      await expect.poll(() => bridge.call('EmployeeChatService', 'getCurrentProjectUuid', employee.uuid), { timeout: 10_000 }).toBe(created.uuid);
      await expect.poll(async () => (await bridge.call<{ uuid: string; workPath: string | null }[]>('AiTeamService', 'getProjects'))
        .find((p) => p.uuid === created.uuid)?.workPath).toBe(folder);

      // The picker marks the bound project and shows its path.
      await selector.click();
      await picker.getByText(folder).waitFor();
      expect(await picker.getByRole('button', { name: '写作项目', exact: true }).getAttribute('aria-current')).toBe('true');
      await page.screenshot({ path: 'test-results/ai-project-picker-bound-1440.png' });
      await picker.getByRole('button', { name: '无项目', exact: true }).click();
      await expect.poll(() => selector.innerText()).toBe('选择项目');
      // Unbinding clears the agent's project on the host as well, and leaves the project itself in
      // the list.
      await expect.poll(() => bridge.call('EmployeeChatService', 'getCurrentProjectUuid', employee.uuid), { timeout: 10_000 }).toBeNull();

      // Deleting asks first; "取消" keeps the project.
      await selector.click();
      await picker.getByRole('button', { name: '删除项目 旧项目' }).click();
      await page.getByRole('dialog', { name: '确认删除' }).getByText('确定要删除项目"旧项目"吗？').waitFor();
      await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '取消' }).click();
      // Finding this button again after "取消" is the proof that the project was kept.
      await picker.getByRole('button', { name: '删除项目 旧项目' }).click();
      await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
      await page.getByText('项目已删除').waitFor();
      await expect.poll(() => picker.getByRole('button', { name: '旧项目', exact: true }).count()).toBe(0);
      // Asks the host, not the picker: only the project created in this test may be left, so the
      // deletion hit the right one.
      expect((await bridge.call<{ title: string }[]>('AiTeamService', 'getProjects')).map((p) => p.title)).toEqual(['写作项目']);
      await page.close();
    } finally {
      bridge.close();
    }
  }, 120_000);
});
