// An employee's folder skills imported on the phone from a ZIP archive picked among the phone's own
// files, over the HTTPS address a phone uses, by touch: the archive streamed to the host and unpacked
// there under the safety rules; a bad name, a missing SKILL.md or a climbing entry is told and stores nothing.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { openHostBridge, type HostBridge } from './workspace/hostBridge';

async function agentRowsOf<T>(bridge: HostBridge, sql: string, ...params: unknown[]): Promise<T[]> {
  const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
  const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const storedSkills = (bridge: HostBridge, employeeId: string) => agentRowsOf<{ name: string; skill_type: string; config: string }>(bridge,
  "SELECT name, skill_type, config FROM skills WHERE employee_id = ? AND deleted = 0 AND skill_type = 'folder'", employeeId);

/** Opens the folder-skill dialog and picks an archive of these entries under this name from the phone. */
async function pickArchive(page: Page, name: string, entries: Zippable): Promise<void> {
  await page.getByRole('dialog', { name: '添加 Folder 技能' }).getByRole('button', { name: '浏览' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择来源' }).getByRole('button', { name: /选择压缩包/ }).tap();
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(zipSync(entries)) });
}

describe.skipIf(!hasBrowser)('the phone skills tab', () => {
  const live = usePhoneHost();

  it('imports a folder skill from a ZIP picked on the phone, and refuses bad archives with a toast', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '技能员' });
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await page.getByRole('tab', { name: '技能' }).tap();
      const tab = page.getByRole('region', { name: '技能' });
      const openDialog = async () => {
        await tab.getByRole('button', { name: '添加技能' }).first().tap();
        await page.getByRole('dialog', { name: '添加技能' }).getByRole('button', { name: /导入 Folder 技能/ }).tap();
      };

      for (const [name, entries, told] of [
        ['..zip', { 'SKILL.md': strToU8('# x') }, '无法从文件名得到技能名称'],
        ['no-skill.zip', { 'README.md': strToU8('# x') }, '压缩包顶层没有 SKILL.md'],
        ['climb.zip', { 'SKILL.md': strToU8('# x'), '../../escaped.txt': strToU8('x') }, '越出'],
      ] as const) {
        await openDialog();
        await pickArchive(page, name, entries);
        await page.getByText(new RegExp(`解压压缩包失败: .*${told}`)).waitFor();
        await page.getByRole('dialog', { name: '添加 Folder 技能' }).getByRole('button', { name: '取消' }).tap();
        await expect.poll(() => page.getByRole('dialog', { name: '添加 Folder 技能' }).count()).toBe(0);
      }
      expect(await storedSkills(bridge, employee.uuid)).toEqual([]);

      await openDialog();
      await pickArchive(page, 'pdf-tools.zip', { 'SKILL.md': strToU8('# PDF 工具'), 'scripts/run.py': strToU8('print(1)') });
      const dialog = page.getByRole('dialog', { name: '添加 Folder 技能' });
      await expect.poll(() => dialog.getByRole('textbox', { name: '技能名称（自动从文件夹提取）' }).inputValue()).toBe('pdf-tools');
      await page.screenshot({ path: 'test-results/mobile-ai-skill-zip-390.png' });
      await dialog.getByRole('button', { name: '添加' }).tap();
      await tab.getByRole('listitem', { name: 'pdf-tools' }).waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-skills-390.png' });
      const [skill] = await storedSkills(bridge, employee.uuid);
      expect(skill.name).toBe('pdf-tools');
      expect((JSON.parse(skill.config) as { folder_path: string }).folder_path).toMatch(/pdf-tools$/);
    } finally {
      bridge.close();
    }
  }, 120_000);

  it('lists the global skills, adds one from a ZIP picked on the phone and deletes it after two sheets', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const page = await openPhonePage(live, '/mobile/ai/skill/list');
      await page.getByText('暂无技能').waitFor();
      await page.getByRole('button', { name: '添加技能' }).tap();
      await pickArchive(page, 'review-kit.zip', { 'SKILL.md': strToU8('# 审阅') });
      const dialog = page.getByRole('dialog', { name: '添加 Folder 技能' });
      await expect.poll(() => dialog.getByRole('textbox', { name: '技能名称（自动从文件夹提取）' }).inputValue()).toBe('review-kit');
      await dialog.getByRole('button', { name: '添加' }).tap();
      const tile = page.getByRole('list', { name: '全局技能' }).getByRole('listitem', { name: 'review-kit' });
      await tile.waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-global-skills-390.png' });
      const rows = () => agentRowsOf<{ name: string; deleted: number }>(bridge, 'SELECT name, deleted FROM global_skills');
      expect(await rows()).toEqual([{ name: 'review-kit', deleted: 0 }]);

      await tile.getByRole('button', { name: '更多操作' }).tap();
      await page.getByRole('list', { name: 'review-kit' }).getByRole('button', { name: /删除技能/ }).tap();
      await page.getByRole('list', { name: '删除技能' }).getByRole('button', { name: /确认删除/ }).tap();
      await page.getByText('技能已删除').waitFor();
      await expect.poll(() => tile.count()).toBe(0);
      expect(await rows()).toEqual([{ name: 'review-kit', deleted: 1 }]);
    } finally {
      bridge.close();
    }
  }, 120_000);
});
