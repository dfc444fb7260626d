// An employee's permission rules on the phone, over the HTTPS address a phone uses, by touch: rules
// added and edited in the bottom sheet (an empty pattern refused there, the sheet above the soft
// keyboard), deleted after the action
// sheet's confirmation (Back keeps the rule), each change read back from the agent database; a stored
// configuration that is no JSON is told and never replaced by a rule change.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeAgentRow } from './support/agentRowWriter';
import { hasBrowser } from './support/browser';
import { fakeKeyboard, keyboard } from './support/fakeKeyboard';
import { phoneAgentRows, type AgentRows } from './support/phoneAgentRows';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { tapWhenResting as tapOn } from './support/restingTap';
import { openHostBridge } from './workspace/hostBridge';
import { confirmComposition } from './support/inputMethod';

interface StoredRule { tool: string; arg?: string; pattern: string; mode: string; createTime?: string }
interface StoredRules { whitelist: StoredRule[]; blacklist: StoredRule[] }

function storedRules(rows: AgentRows, uuid: string): StoredRules | string | null {
  const text = rows<{ permission_config: string | null }>('SELECT permission_config FROM employees WHERE uuid = ?', uuid)[0].permission_config;
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as StoredRules;
  } catch {
    return text;
  }
}

/** Fills the open rule sheet: the mode, then the pattern unless the mode is all, then its button. */
async function fillRuleSheet(page: Page, mode: string, pattern: string | null, button: string): Promise<void> {
  const sheet = page.getByTestId('permission-rule-sheet');
  await tapOn(page, sheet.getByRole('group', { name: '匹配模式' }).getByRole('button', { name: new RegExp(`^${mode}`) }));
  if (pattern !== null) await sheet.getByRole('textbox', { name: /^匹配模式/ }).fill(pattern);
  await tapOn(page, sheet.getByRole('button', { name: button, exact: true }));
  await sheet.waitFor({ state: 'detached' });
}

describe.skipIf(!hasBrowser)('the phone permission tab', () => {
  const live = usePhoneHost();

  it('adds, edits and deletes rules in the phone sheets, each change stored, and refuses to change text that is no JSON', async () => {
    const bridge = await openHostBridge(live.host);
    const rows = await phoneAgentRows(live);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '守门员' });
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`, fakeKeyboard);
      await tapOn(page, page.getByRole('tab', { name: '权限' }));
      const tab = page.getByRole('region', { name: '权限' });
      await tab.getByText('白名单规则命中则允许，黑名单规则命中则拒绝').waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-permission-390.png' });

      // A kind opened shows both empty lists; a blank pattern is refused in the sheet, which stays open.
      await tapOn(page, tab.getByRole('button', { name: /命令执行/ }));
      const white = tab.getByRole('group', { name: '命令执行白名单' });
      const black = tab.getByRole('group', { name: '命令执行黑名单' });
      await white.getByText('暂无白名单规则').waitFor();
      await black.getByText('暂无黑名单规则').waitFor();
      await tapOn(page, white.getByRole('button', { name: '添加' }));
      const sheet = page.getByTestId('permission-rule-sheet');
      await sheet.getByRole('heading', { name: '添加白名单规则' }).waitFor();
      expect(await sheet.getByRole('button', { name: /^正则匹配/ }).getAttribute('aria-pressed')).toBe('true');
      await tapOn(page, sheet.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('请输入匹配模式').waitFor();
      // the Enter that confirms an input method's text adds nothing
      const pattern = sheet.getByRole('textbox', { name: '匹配模式（正则表达式）' });
      await pattern.fill('^echo ');
      await confirmComposition(page, 'nihao', '.*');
      expect(await pattern.inputValue()).toBe('^echo .*');
      await sheet.getByRole('heading', { name: '添加白名单规则' }).waitFor();
      await pattern.fill('  ^echo .*  ');
      // The sheet rises above the soft keyboard, its buttons within reach.
      await keyboard(page, 320);
      await expect.poll(async () => { const b = await sheet.getByRole('button', { name: '添加', exact: true }).boundingBox(); return b ? b.y + b.height : 9999; })
        .toBeLessThanOrEqual(844 - 320);
      await page.screenshot({ path: 'test-results/mobile-ai-permission-sheet-390.png' });
      await tapOn(page, sheet.getByRole('button', { name: '添加', exact: true }));
      await sheet.waitFor({ state: 'detached' });
      await keyboard(page, 0);
      await white.getByRole('listitem', { name: '^echo .*' }).getByText('正则').waitFor();
      await expect.poll(() => storedRules(rows, employee.uuid)).toMatchObject({
        whitelist: [{ tool: 'command_execute', arg: 'command', pattern: '^echo .*', mode: 'regex' }], blacklist: [],
      });
      const made = (storedRules(rows, employee.uuid) as StoredRules).whitelist[0].createTime;
      expect(made).toEqual(expect.any(String));

      // Edited to mode all: no pattern and no argument stored, the same creation time, shown as "*".
      await tapOn(page, white.getByRole('listitem', { name: '^echo .*' }).getByRole('button', { name: '编辑规则' }));
      await sheet.getByRole('heading', { name: '编辑白名单规则' }).waitFor();
      expect(await sheet.getByRole('textbox', { name: '匹配模式（正则表达式）' }).inputValue()).toBe('^echo .*');
      await fillRuleSheet(page, '全部允许', null, '保存');
      await white.getByRole('listitem', { name: '*' }).getByText('全部').waitFor();
      await expect.poll(() => (storedRules(rows, employee.uuid) as StoredRules).whitelist).toEqual([{ tool: 'command_execute', pattern: '', mode: 'all', createTime: made }]);

      // A blacklist rule of mode exact, then the counts on the kind's card.
      await tapOn(page, black.getByRole('button', { name: '添加' }));
      await fillRuleSheet(page, '精确匹配', 'rm -rf /', '添加');
      await black.getByRole('listitem', { name: 'rm -rf /' }).getByText('精确').waitFor();
      await tab.getByRole('button', { name: /命令执行/ }).getByText('1白').waitFor();
      await tab.getByRole('button', { name: /命令执行/ }).getByText('1黑').waitFor();
      await expect.poll(() => (storedRules(rows, employee.uuid) as StoredRules).blacklist).toMatchObject([{ tool: 'command_execute', arg: 'command', pattern: 'rm -rf /', mode: 'exact' }]);
      await page.screenshot({ path: 'test-results/mobile-ai-permission-rules-390.png' });

      // A kind without an argument takes mode all only, stored without "arg".
      await tapOn(page, tab.getByRole('button', { name: /笔记写入/ }));
      await tapOn(page, tab.getByRole('group', { name: '笔记写入白名单' }).getByRole('button', { name: '添加' }));
      await sheet.getByRole('heading', { name: '添加白名单规则' }).waitFor();
      expect(await sheet.getByRole('group', { name: '匹配模式' }).getByRole('button').allInnerTexts()).toEqual([expect.stringMatching(/^全部允许/)]);
      await tapOn(page, sheet.getByRole('button', { name: '添加', exact: true }));
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => (storedRules(rows, employee.uuid) as StoredRules).whitelist.map((r) => [r.tool, r.arg, r.mode]))
        .toEqual([['command_execute', undefined, 'all'], ['note_write', undefined, 'all']]);

      // Delete: Back and "取消" on the warning keep the rule; "删除" deletes it.
      const blocked = black.getByRole('listitem', { name: 'rm -rf /' });
      const confirm = page.getByTestId('mobile-confirm-sheet');
      await tapOn(page, blocked.getByRole('button', { name: '删除规则' }));
      await confirm.getByRole('alertdialog', { name: '确认删除' }).getByText('确定要删除这条黑名单规则吗？').waitFor();
      await page.goBack();
      await confirm.waitFor({ state: 'detached' });
      await tapOn(page, blocked.getByRole('button', { name: '删除规则' }));
      await tapOn(page, confirm.getByRole('button', { name: '取消' }));
      await confirm.waitFor({ state: 'detached' });
      expect((storedRules(rows, employee.uuid) as StoredRules).blacklist).toHaveLength(1);
      await tapOn(page, blocked.getByRole('button', { name: '删除规则' }));
      await tapOn(page, confirm.getByRole('button', { name: '删除' }));
      await black.getByText('暂无黑名单规则').waitFor();
      await expect.poll(() => (storedRules(rows, employee.uuid) as StoredRules).blacklist).toEqual([]);
      expect((storedRules(rows, employee.uuid) as StoredRules).whitelist).toHaveLength(2);

      // Text that is no JSON (the host refuses to store one; an older file may hold one) is told and kept.
      await expect(bridge.call('AiTeamService', 'patchEmployee', employee.uuid, { permissionConfig: '{not json' })).rejects.toThrow('权限配置格式错误');
      writeAgentRow(rows.file(), 'UPDATE employees SET permission_config = ? WHERE uuid = ?', '{not json', employee.uuid);
      await page.reload();
      await tapOn(page, page.getByRole('tab', { name: '权限' }));
      await tab.getByRole('alert').getByText('解析员工权限配置失败').waitFor();
      await tapOn(page, tab.getByRole('button', { name: /文件读取/ }));
      await tapOn(page, tab.getByRole('group', { name: '文件读取白名单' }).getByRole('button', { name: '添加' }));
      await fillRuleSheet(page, '精确匹配', '/workspace/a.txt', '添加');
      await page.locator('[data-sonner-toast]').getByText('解析员工权限配置失败').waitFor();
      expect(storedRules(rows, employee.uuid)).toBe('{not json');
      await tab.getByRole('group', { name: '文件读取白名单' }).getByText('暂无白名单规则').waitFor();
    } finally {
      bridge.close();
    }
  }, 120_000);
});
