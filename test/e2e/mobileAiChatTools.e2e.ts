// The phone chat's tools sheet over the HTTPS address a phone uses, by touch: the project row picks a
// project in the project picker dialog, which the phone's Back dismisses, and the employee's agent works
// in it (read back from the host), the model row names the model, and the attachment row opens the sheet of pending files,
// whose files are removed one by one or all at once.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { tapWhenResting as tapOn } from './support/restingTap';
import { withScriptedModel } from './support/scriptedModel';

describe.skipIf(!hasBrowser)('the phone chat tools sheet', () => {
  const live = usePhoneHost();

  it('picks the chat project in the project picker and lists, removes and clears pending files', async () => {
    await withScriptedModel(live.host, 'tools-model', '工具模型', async (_provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '项目助理', modelConfigUuid: 'tools-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // A work path that exists on the agent's device, so no work-path question follows the choice.
      const project = await bridge.call<{ uuid: string }>('AiTeamService', 'createProject', { title: '官网改版', description: '新版官网', workPath: tmpdir() });
      const agentProject = () => bridge.call<string | null>('EmployeeChatService', 'getCurrentProjectUuid', employee.uuid);

      const page = await openPhonePage(live, `/mobile/ai/chat/${employee.uuid}`);
      await page.getByRole('banner').getByText('项目助理').waitFor({ timeout: 30_000 });
      const sheet = page.getByTestId('chat-tools-sheet');
      const rows = sheet.getByRole('list', { name: '上下文与工具' });
      const openTools = async () => {
        await tapOn(page, page.getByRole('button', { name: '上下文与工具' }));
        await rows.waitFor();
      };
      await openTools();
      const projectRow = rows.getByRole('button', { name: /^项目/ });
      await projectRow.getByText('未选择项目').waitFor({ timeout: 20_000 });
      await rows.getByRole('button', { name: /^模型/ }).getByText('tools-model-1').waitFor();
      await rows.getByRole('button', { name: /^附件/ }).getByText('添加文件').waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: 'test-results/mobile-ai-chat-tools-390.png' });

      const picker = page.getByRole('dialog', { name: '选择项目' });
      const card = (name: string) => picker.getByRole('button', { name, exact: true });
      // The phone's Back dismisses the picker and stays on the chat.
      await tapOn(page, projectRow);
      await card('无项目').getByText('当前').waitFor({ timeout: 20_000 });
      await picker.getByText('为当前 AI 团队会话绑定工作上下文').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/mobile-ai-chat-project-picker-390.png' });
      // Back over the delete question answers it alone, and the next Back dismisses the picker.
      await tapOn(page, picker.getByRole('button', { name: '删除项目 官网改版' }));
      const question = page.getByRole('dialog', { name: '确认删除' });
      await question.getByText('确定要删除项目"官网改版"吗？').waitFor();
      await page.goBack();
      await question.waitFor({ state: 'detached' });
      await card('官网改版').waitFor();
      await page.goBack();
      await picker.waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe(`/mobile/ai/chat/${employee.uuid}`);
      expect(await bridge.call<{ uuid: string }[]>('AiTeamService', 'getProjects')).toContainEqual(expect.objectContaining({ uuid: project.uuid }));
      expect(await agentProject()).toBeNull();

      await openTools();
      await tapOn(page, projectRow);
      await tapOn(page, card('官网改版'));
      await picker.waitFor({ state: 'detached' });
      await page.getByRole('banner').getByText('项目助理').waitFor();
      await expect.poll(agentProject, { timeout: 20_000 }).toBe(project.uuid);

      // A fresh chat page asks the agent again and shows its project; the picker marks it as current.
      await page.reload();
      await openTools();
      await projectRow.getByText('官网改版').waitFor({ timeout: 20_000 });
      await tapOn(page, projectRow);
      await card('官网改版').getByText('当前').waitFor({ timeout: 20_000 });
      expect(await card('无项目').getByText('当前').count()).toBe(0);
      await tapOn(page, card('无项目'));
      await expect.poll(agentProject, { timeout: 20_000 }).toBeNull();

      await page.getByTestId('chat-file-input').setInputFiles([
        { name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.alloc(1536, 'a') },
        { name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from('# 笔记') },
        { name: 'data.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b') },
      ]);
      await page.getByTestId('pending-count').getByText('3').waitFor({ timeout: 20_000 });
      await openTools();
      const files = rows.getByRole('button', { name: /^附件/ });
      await files.getByText('3 个待发送').waitFor();
      expect(await files.getAttribute('aria-current')).toBe('true');
      await tapOn(page, files);
      const pending = page.getByTestId('pending-files-sheet');
      const title = pending.locator('strong');
      await title.getByText('3个待发送文件').waitFor();
      await pending.getByRole('listitem', { name: 'plan.txt' }).getByText('1.5 KB').waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: 'test-results/mobile-ai-chat-pending-sheet-390.png' });
      await tapOn(page, pending.getByRole('listitem', { name: 'plan.txt' }).getByRole('button', { name: '移除' }));
      await title.getByText('2个待发送文件').waitFor();
      expect(await pending.getByRole('listitem').count()).toBe(2);
      await tapOn(page, pending.getByRole('button', { name: '清空全部' }));
      await pending.waitFor({ state: 'detached', timeout: 20_000 });
      await expect.poll(() => page.getByTestId('pending-count').count()).toBe(0);
    });
  }, 180_000);

  it('asks for a missing work path after the choice and lets the phone\'s Back dismiss the question, staying on the chat', async () => {
    await withScriptedModel(live.host, 'path-model', '路径模型', async (_provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '路径助理', modelConfigUuid: 'path-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const title = `旧仓库${Date.now()}`;
      await bridge.call('AiTeamService', 'createProject', { title, workPath: join(tmpdir(), 'zelkvane-no-such-folder') });
      const chat = `/mobile/ai/chat/${employee.uuid}`;
      const page = await openPhonePage(live, chat);
      await page.getByRole('banner').getByText('路径助理').waitFor({ timeout: 30_000 });
      await tapOn(page, page.getByRole('button', { name: '上下文与工具' }));
      const projectRow = page.getByTestId('chat-tools-sheet').getByRole('list', { name: '上下文与工具' }).getByRole('button', { name: /^项目/ });
      await projectRow.getByText('未选择项目').waitFor({ timeout: 20_000 });
      await tapOn(page, projectRow);
      await tapOn(page, page.getByRole('dialog', { name: '选择项目' }).getByRole('button', { name: title, exact: true }));
      // The stored path is missing on the agent's device, so the chat asks for another.
      const question = page.getByRole('dialog', { name: '配置工作路径' });
      await question.waitFor({ timeout: 20_000 });
      await page.goBack();
      await question.waitFor({ state: 'detached' });
      await page.waitForTimeout(600);
      expect(new URL(page.url()).pathname).toBe(chat);
      await page.getByRole('banner').getByText('路径助理').waitFor();
    });
  }, 120_000);
});
