// Folder skills on the phone's editor pages, over the HTTPS address a phone uses, by touch: an
// employee's skill from a folder picked through the folder picker (one without SKILL.md or out of the
// host's allowed range refused) or a
// ZIP picked among the phone's own files, streamed to the host and unpacked there under the safety
// rules (a bad name, a missing SKILL.md or a climbing entry told, nothing stored), then edited,
// switched off and deleted from its row; a global skill added from a ZIP, edited with its description
// kept, and deleted after two sheets. A skill whose config a peer stored as a list of one object shows its folder.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { phoneAgentRows } from './support/phoneAgentRows';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { chooseSheetEntry, tapWhenResting as tapOn } from './support/restingTap';
import { openHostBridge } from './workspace/hostBridge';

const heading = (page: Page, name: string) => page.getByRole('banner').getByRole('heading', { name, exact: true });
/** The browser entry shown: a saved editor steps back onto its opener's own entry, as the phone's Back does. */
const entry = (page: Page) => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));

/** Opens the source sheet with `button` and picks an archive of these entries under this name from the phone. */
async function pickArchive(page: Page, button: string, name: string, entries: Zippable): Promise<void> {
  await tapOn(page, page.getByRole('button', { name: button }));
  const chooser = page.waitForEvent('filechooser');
  await chooseSheetEntry(page, '选择压缩包');
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(zipSync(entries)) });
}

/** Opens the source sheet and picks this folder of the host in the app's folder picker. */
async function pickFolder(page: Page, path: string): Promise<void> {
  await tapOn(page, page.getByRole('button', { name: '浏览' }));
  await chooseSheetEntry(page, '选择文件夹');
  const picker = page.getByTestId('file-picker');
  await picker.getByText('选择技能文件夹').waitFor();
  await picker.getByRole('textbox', { name: '路径' }).fill(path);
  await picker.getByRole('textbox', { name: '路径' }).press('Enter');
  await tapOn(page, picker.getByRole('button', { name: '选择此文件夹' }));
}

describe.skipIf(!hasBrowser)('the phone skill editor pages', () => {
  const live = usePhoneHost();

  it('adds an employee folder skill from a folder or a ZIP on its page, refusing bad ones, then edits, switches off and deletes it', async () => {
    const bridge = await openHostBridge(live.host);
    const rows = await phoneAgentRows(live);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '技能员' });
      const stored = () => rows<{ name: string; description: string | null; config: string }>(
        "SELECT name, description, config FROM skills WHERE employee_id = ? AND deleted = 0 AND skill_type = 'folder' ORDER BY create_time", employee.uuid);
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await tapOn(page, page.getByRole('tab', { name: '技能' }));
      const tab = page.getByRole('region', { name: '技能' });
      const detail = await entry(page);
      await tapOn(page, tab.getByRole('button', { name: '添加技能' }));
      await page.waitForURL(/\/mobile\/ai\/employee\/detail\/skill-edit$/);
      await heading(page, '添加 Folder 技能').waitFor();
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('请输入技能名称').waitFor();

      for (const [name, entries, told] of [
        ['..zip', { 'SKILL.md': strToU8('# x') }, '无法从文件名得到技能名称'],
        ['no-skill.zip', { 'README.md': strToU8('# x') }, '压缩包顶层没有 SKILL.md'],
        ['climb.zip', { 'SKILL.md': strToU8('# x'), '../../escaped.txt': strToU8('x') }, 'ZIP 条目包含非法路径穿越: '],
      ] as const) {
        await pickArchive(page, '浏览', name, entries);
        await page.getByText(new RegExp(`解压压缩包失败: .*${told}`)).waitFor();
      }
      expect(await page.getByRole('textbox', { name: '文件夹路径' }).inputValue()).toBe('');

      // A folder outside the host's allowed range cannot be chosen: the picker says why and keeps the page's field empty.
      const outside = mkdtempSync(join(tmpdir(), 'phone-skills-'));
      writeFileSync(join(outside, 'SKILL.md'), '# 外');
      await tapOn(page, page.getByRole('button', { name: '浏览' }));
      await chooseSheetEntry(page, '选择文件夹');
      const picker = page.getByTestId('file-picker');
      await picker.getByRole('textbox', { name: '路径' }).fill(outside);
      await picker.getByRole('textbox', { name: '路径' }).press('Enter');
      await picker.getByText('路径不在允许的范围内').waitFor();
      expect(await picker.getByRole('button', { name: '选择此文件夹' }).isDisabled()).toBe(true);
      await page.screenshot({ path: 'test-results/mobile-ai-skill-picker-refused-390.png' });
      // The archive's refusal toast still lies over the picker's back arrow.
      await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 15_000 }).toBe(0);
      await tapOn(page, picker.getByRole('button', { name: '返回' }));
      await picker.waitFor({ state: 'detached' });
      expect(await page.getByRole('textbox', { name: '文件夹路径' }).inputValue()).toBe('');

      // A folder without SKILL.md is marked and refused; one holding it in any case is taken.
      const disk = mkdtempSync(join(live.host.home, 'documents', 'phone-skills-'));
      mkdirSync(join(disk, 'empty-kit'));
      mkdirSync(join(disk, 'notes-kit'));
      writeFileSync(join(disk, 'notes-kit', 'skill.MD'), '# 笔记');
      await pickFolder(page, join(disk, 'empty-kit'));
      await page.getByText('该文件夹中未找到 SKILL.md 文件，请确认选择正确').waitFor();
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('文件夹中未找到 SKILL.md', { exact: true }).waitFor();
      expect(stored()).toEqual([]);
      await pickFolder(page, join(disk, 'notes-kit'));
      await page.getByLabel('文件夹有效').waitFor();
      expect(await page.getByRole('textbox', { name: '技能名称' }).inputValue()).toBe('notes-kit');
      // A SKILL.md that is a folder is marked as missing: the add would refuse it.
      mkdirSync(join(disk, 'odd-kit', 'SKILL.md'), { recursive: true });
      await pickFolder(page, join(disk, 'odd-kit'));
      await page.getByLabel('未找到 SKILL.md').waitFor();
      // A SKILL.md whose front matter names the skill gives that name, not the folder's.
      writeFileSync(join(disk, 'notes-kit', 'skill.MD'), '---\nname: 笔记整理\ndescription: 整理\n---\n# 笔记');
      await pickFolder(page, join(disk, 'notes-kit'));
      await expect.poll(() => page.getByRole('textbox', { name: '技能名称' }).inputValue()).toBe('笔记整理');

      // An archive replaces the picked folder. Unpacked into the skills folder under the archive's name, the skill keeps
      // that name whatever its SKILL.md declares: that folder is where its agent finds it.
      await pickArchive(page, '浏览', 'pdf-tools.zip', { 'SKILL.md': strToU8('---\nname: PDF 工具箱\n---\n# PDF 工具'), 'scripts/run.py': strToU8('print(1)') });
      await expect.poll(() => page.getByRole('textbox', { name: '技能名称' }).inputValue()).toBe('pdf-tools');
      await page.getByRole('textbox', { name: '描述' }).fill('读写 PDF');
      await page.screenshot({ path: 'test-results/mobile-ai-skill-edit-390.png' });
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await expect.poll(() => entry(page)).toEqual(detail);
      await expect.poll(() => page.getByRole('tab', { name: '技能' }).getAttribute('aria-selected')).toBe('true');
      const tile = tab.getByRole('listitem', { name: 'pdf-tools' });
      await tile.waitFor();
      // The new row is the answer: an employee's skill editor tells only failures.
      expect(await page.getByText('Folder 技能已添加').count()).toBe(0);
      await page.screenshot({ path: 'test-results/mobile-ai-skills-390.png' });
      // Trailing the name: edit (tooltip 编辑), the switch, then trash.
      expect(await tile.locator('button, [role="switch"]').evaluateAll((els) => els.map((el) => [el.getAttribute('aria-label'), el.getAttribute('title')])))
        .toEqual([['编辑 pdf-tools', '编辑'], ['启用 pdf-tools', null], ['删除 pdf-tools', '删除']]);
      const [skill] = stored();
      expect(skill).toMatchObject({ name: 'pdf-tools', description: '读写 PDF' });
      const folder = (JSON.parse(skill.config) as { folder_path: string }).folder_path;
      expect(folder).toMatch(/pdf-tools$/);

      // Edited: the stored folder shown; a description emptied in the editor is removed.
      await tapOn(page, tile.getByRole('button', { name: '编辑 pdf-tools' }));
      await heading(page, '编辑 Folder 技能').waitFor();
      await expect.poll(() => page.getByRole('textbox', { name: '文件夹路径' }).inputValue()).toBe(folder);
      await page.getByRole('textbox', { name: '描述' }).fill('');
      await tapOn(page, page.getByRole('button', { name: '保存', exact: true }));
      await expect.poll(() => entry(page)).toEqual(detail);
      await tile.waitFor();
      await expect.poll(stored).toEqual([{ name: 'pdf-tools', description: null, config: skill.config }]);
      expect(await page.getByText('Folder 技能已更新').count()).toBe(0);

      // Switched off on its row, it stays off when the page is opened again; deleted after the action sheet asked.
      const enabled = () => rows<{ enabled: number }>("SELECT enabled FROM skills WHERE employee_id = ? AND name = 'pdf-tools' AND deleted = 0", employee.uuid)[0]?.enabled;
      await tapOn(page, tile.getByRole('switch', { name: '启用 pdf-tools' }));
      await expect.poll(enabled).toBe(0);
      await page.reload();
      await tapOn(page, page.getByRole('tab', { name: '技能' }));
      await expect.poll(() => tile.getByRole('switch', { name: '启用 pdf-tools' }).isChecked()).toBe(false);
      await page.screenshot({ path: 'test-results/mobile-ai-skills-off-390.png' });
      await tapOn(page, tile.getByRole('button', { name: '删除 pdf-tools' }));
      const confirm = page.getByTestId('mobile-confirm-sheet');
      await confirm.getByText('删除“pdf-tools”，此操作不可撤销').waitFor();
      await tapOn(page, confirm.getByRole('button', { name: '删除' }));
      await page.getByText('技能已删除').waitFor();
      await tab.getByText('暂无技能').waitFor();
      expect(stored()).toEqual([]);
    } finally {
      bridge.close();
    }
  }, 120_000);

  it('shows the folder of a skill whose config a peer stored as a list of one object', async () => {
    const bridge = await openHostBridge(live.host);
    const rows = await phoneAgentRows(live);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '列表员' });
      const folder = join(mkdtempSync(join(live.host.home, 'documents', 'listed-')), 'charts');
      mkdirSync(folder);
      writeFileSync(join(folder, 'SKILL.md'), '# 图表');
      await bridge.call('AiTeamService', 'addEmployeeFolderSkill', employee.uuid, 'charts', folder, null);
      const db = new Database(rows.file());
      try {
        db.prepare('UPDATE skills SET config = ? WHERE employee_id = ?').run(JSON.stringify([{ folder_path: folder }]), employee.uuid);
      } finally {
        db.close();
      }
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await tapOn(page, page.getByRole('tab', { name: '技能' }));
      await tapOn(page, page.getByRole('region', { name: '技能' }).getByRole('button', { name: '编辑 charts' }));
      await heading(page, '编辑 Folder 技能').waitFor();
      await expect.poll(() => page.getByRole('textbox', { name: '文件夹路径' }).inputValue()).toBe(folder);
    } finally {
      bridge.close();
    }
  }, 60_000);

  it('adds a skill from an archive named with blanks around it under the trimmed name its folder bears, and lists skills stored while another tab is shown', async () => {
    const bridge = await openHostBridge(live.host);
    const rows = await phoneAgentRows(live);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '留白员' });
      const skillsDir = join(dirname(dirname(rows.file())), 'skills', 'folder');
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await tapOn(page, page.getByRole('tab', { name: '技能' }));
      const tab = page.getByRole('region', { name: '技能' });
      await tab.getByText('暂无技能').waitFor();
      const detail = await entry(page);
      await tapOn(page, tab.getByRole('button', { name: '添加技能' }));
      await heading(page, '添加 Folder 技能').waitFor();
      await pickArchive(page, '浏览', 'kit .zip', { 'SKILL.md': strToU8('# kit') });
      await expect.poll(() => page.getByRole('textbox', { name: '技能名称' }).inputValue()).toBe('kit');
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await expect.poll(() => entry(page)).toEqual(detail);
      await tab.getByRole('listitem', { name: 'kit' }).waitFor();
      const [skill] = rows<{ name: string; config: string }>("SELECT name, config FROM skills WHERE employee_id = ? AND deleted = 0", employee.uuid);
      expect(skill).toEqual({ name: 'kit', config: JSON.stringify({ folder_path: join(skillsDir, 'kit') }) });
      expect(readdirSync(skillsDir).filter((n) => n.trim() === 'kit')).toEqual(['kit']);

      // Stored through the host while the MCP tab is shown; the skills tab lists it when the user comes back.
      await tapOn(page, page.getByRole('tab', { name: 'MCP' }));
      await expect.poll(() => page.getByRole('tab', { name: 'MCP' }).getAttribute('aria-selected')).toBe('true');
      const lead = join(mkdtempSync(join(live.host.home, 'documents', 'lead-')), 'lead');
      mkdirSync(lead);
      writeFileSync(join(lead, 'SKILL.md'), '# lead');
      await bridge.call('AiTeamService', 'addEmployeeFolderSkill', employee.uuid, 'lead', lead, null);
      await tapOn(page, page.getByRole('tab', { name: '技能' }));
      await tab.getByRole('listitem', { name: 'lead' }).waitFor();
      // Back from a skill's editor comes to this tab, both skills listed.
      await tapOn(page, tab.getByRole('button', { name: '编辑 kit' }));
      await heading(page, '编辑 Folder 技能').waitFor();
      await page.goBack();
      await expect.poll(() => entry(page)).toEqual(detail);
      await expect.poll(() => page.getByRole('tab', { name: '技能' }).getAttribute('aria-selected')).toBe('true');
      await tab.getByRole('listitem', { name: 'lead' }).waitFor();
      await tab.getByRole('listitem', { name: 'kit' }).waitFor();
    } finally {
      bridge.close();
    }
  }, 90_000);

  it('adds a global skill from a ZIP on its page, keeps its description through an edit and deletes it after two sheets', async () => {
    const rows = await phoneAgentRows(live);
    const stored = () => rows<{ name: string; description: string | null; deleted: number }>('SELECT name, description, deleted FROM global_skills');
    const page = await openPhonePage(live, '/mobile/ai/skill/list');
    await page.getByText('暂无技能').waitFor();
    await tapOn(page, page.getByRole('button', { name: '更多操作' }));
    await page.getByTestId('mobile-action-sheet').getByText('从在线设备同步 Folder 技能').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('mobile-action-sheet').waitFor({ state: 'detached' });
    const list = await entry(page);
    await tapOn(page, page.getByRole('button', { name: '添加技能' }));
    await heading(page, '添加 Folder 技能').waitFor();
    // An archive that gives no folder is told twice: the host's reason, then the page's own word.
    await pickArchive(page, '选择来源', 'bare.zip', { 'README.md': strToU8('# x') });
    await page.getByText(/^解压 ZIP 失败: .*压缩包顶层没有 SKILL.md/).waitFor();
    await page.getByText('解压压缩包失败', { exact: true }).waitFor();
    // Both lie over the list's first row until they go.
    await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 15_000 }).toBe(0);
    await pickArchive(page, '选择来源', 'review-kit.zip', { 'SKILL.md': strToU8('# 审阅') });
    await expect.poll(() => page.getByRole('textbox', { name: '技能名称' }).inputValue()).toBe('review-kit');
    await page.screenshot({ path: 'test-results/mobile-ai-global-skill-edit-390.png' });
    await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
    await page.getByText('Folder 技能已添加', { exact: true }).waitFor();
    await expect.poll(() => entry(page)).toEqual(list);
    const tile = page.getByRole('list', { name: '全局技能' }).getByRole('listitem', { name: 'review-kit' });
    await tile.waitFor();
    await page.screenshot({ path: 'test-results/mobile-ai-global-skills-390.png' });
    expect(stored()).toEqual([{ name: 'review-kit', description: null, deleted: 0 }]);

    // A description given elsewhere (the page has no field for it) survives the page's save.
    const bridge = await openHostBridge(live.host);
    try {
      const [{ uuid, config }] = rows<{ uuid: string; config: string }>('SELECT uuid, config FROM global_skills');
      await bridge.call('AiTeamService', 'updateGlobalFolderSkill', uuid, 'review-kit', (JSON.parse(config) as { folder_path: string }).folder_path, '审阅稿件');
    } finally {
      bridge.close();
    }
    await tapOn(page, tile.getByRole('button', { name: '更多操作' }));
    await chooseSheetEntry(page, '编辑技能');
    await heading(page, '编辑 Folder 技能').waitFor();
    await expect.poll(() => page.getByRole('textbox', { name: '文件夹路径' }).inputValue()).toMatch(/review-kit$/);
    await tapOn(page, page.getByRole('button', { name: '保存', exact: true }));
    await page.getByText('Folder 技能已更新', { exact: true }).waitFor();
    await expect.poll(() => entry(page)).toEqual(list);
    expect(stored()).toEqual([{ name: 'review-kit', description: '审阅稿件', deleted: 0 }]);

    await tile.waitFor();
    await tapOn(page, tile.getByRole('button', { name: '更多操作' }));
    // The confirmation sheet rises while the first one goes.
    await tapOn(page, page.getByRole('list', { name: 'review-kit' }).getByRole('button', { name: /删除技能/ }));
    await tapOn(page, page.getByRole('list', { name: '删除技能' }).getByRole('button', { name: /确认删除/ }));
    await page.getByText('技能已删除').waitFor();
    await expect.poll(() => tile.count()).toBe(0);
    expect(stored()).toEqual([{ name: 'review-kit', description: '审阅稿件', deleted: 1 }]);
  }, 120_000);

  it('adds an employee\'s and a global skill from a picked folder whose name ends in a blank, storing the folder as it is named', async () => {
    const bridge = await openHostBridge(live.host);
    const rows = await phoneAgentRows(live);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '尾空员' });
      const skillsDir = join(dirname(dirname(rows.file())), 'skills', 'folder');
      const disk = mkdtempSync(join(live.host.home, 'documents', 'blank-end-'));
      const folder = join(disk, 'tail-kit ');
      mkdirSync(folder);
      writeFileSync(join(folder, 'SKILL.md'), '# tail');
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await tapOn(page, page.getByRole('tab', { name: '技能' }));
      const tab = page.getByRole('region', { name: '技能' });
      await tapOn(page, tab.getByRole('button', { name: '添加技能' }));
      await heading(page, '添加 Folder 技能').waitFor();
      // Opened from its parent and tapped in the list, as a finger picks it: the typed path field would lose the blank.
      const pickTailKit = async (button: string) => {
        await tapOn(page, page.getByRole('button', { name: button }));
        await chooseSheetEntry(page, '选择文件夹');
        const picker = page.getByTestId('file-picker');
        await picker.getByRole('textbox', { name: '路径' }).fill(disk);
        await picker.getByRole('textbox', { name: '路径' }).press('Enter');
        await tapOn(page, picker.getByText('tail-kit', { exact: true }));
        await picker.getByText('SKILL.md', { exact: true }).waitFor();
        await tapOn(page, picker.getByRole('button', { name: '选择此文件夹' }));
      };
      await pickTailKit('浏览');
      await page.getByLabel('文件夹有效').waitFor();
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      // The skill's name is trimmed; the folder keeps its own.
      await tab.getByRole('listitem', { name: 'tail-kit' }).waitFor();
      expect(rows<{ name: string; config: string }>('SELECT name, config FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid))
        .toEqual([{ name: 'tail-kit', config: JSON.stringify({ folder_path: folder }) }]);
      expect(readdirSync(join(skillsDir, 'tail-kit'))).toEqual(['SKILL.md']);

      // The global skill page takes the same folder as it is named.
      await page.goto(new URL('/mobile/ai/skill/list', page.url()).toString());
      await tapOn(page, page.getByRole('button', { name: '添加技能' }));
      await heading(page, '添加 Folder 技能').waitFor();
      await pickTailKit('选择来源');
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('Folder 技能已添加', { exact: true }).waitFor();
      expect(rows<{ name: string; config: string }>("SELECT name, config FROM global_skills WHERE name = 'tail-kit' AND deleted = 0"))
        .toEqual([{ name: 'tail-kit', config: JSON.stringify({ folder_path: folder }) }]);
    } finally {
      bridge.close();
    }
  }, 60_000);
});
