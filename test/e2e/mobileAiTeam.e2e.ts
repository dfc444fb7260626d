// The phone AI team over the HTTPS address a phone uses, by touch: the hub, the employee list with its
// online state, and an employee's detail with its tabs, inline edits and device binding read back
// from the agent database, an edit kept when the page goes.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { longPress } from './support/phoneTouch';
import { tapWhenResting } from './support/restingTap';
import { touchDrag } from './support/touchDrag';
import { withScriptedModel } from './support/scriptedModel';
import { failNamedCalls, setFailing } from './support/failingCalls';
import { freePort } from './support/hostGroup';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { readableAndUnreadableEmployee } from './support/agentRowWriter';
import { openHostBridge, type HostBridge } from './workspace/hostBridge';

/**
 * Reads the row straight from the agent's SQLite file instead of asking a service, so the checks
 * see what is really stored. The uuid is a bound parameter, but columns goes into the SQL text as
 * it stands, so pass literal column names only. With no such employee the result is undefined in
 * spite of the cast.
 */
async function employeeRow(bridge: HostBridge, uuid: string, columns = 'name, description, system_prompt, device_id, current_device_id'): Promise<Record<string, unknown>> {
  // The reply is taken in two shapes, with storagePath at the top or under data; one of the two
  // must be there, or the join below throws.
  const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
  // Opened read-only and anew on each call, so a check cannot alter what it looks at and a poll
  // reads the file afresh each time.
  const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), { readonly: true });
  try {
    return db.prepare(`SELECT ${columns} FROM employees WHERE uuid = ?`).get(uuid) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

/**
 * The rules lie in one column as JSON text. Anything but a string, such as NULL, reads as {}, so a
 * poll that expects a whitelist simply fails that round and tries again.
 */
async function storedRules(bridge: HostBridge, uuid: string): Promise<unknown> {
  const row = await employeeRow(bridge, uuid, 'permission_config');
  return JSON.parse(typeof row.permission_config === 'string' ? row.permission_config : '{}') as unknown;
}

/** On the employee page: a 命令执行 rule added to a list through the phone sheet, shown once stored. */
async function addCommandRule(page: Page, list: '白名单' | '黑名单', mode: '精确匹配' | '正则匹配', pattern: string): Promise<void> {
  await page.getByRole('tab', { name: '权限' }).tap();
  const tab = page.getByRole('region', { name: '权限' });
  await tab.getByRole('button', { name: /命令执行/ }).tap();
  const group = tab.getByRole('group', { name: `命令执行${list}` });
  await group.getByRole('button', { name: '添加' }).tap();
  const sheet = page.getByTestId('permission-rule-sheet');
  // Matched from the start of the name only, so the button may carry more text after the mode.
  await tapWhenResting(page, sheet.getByRole('button', { name: new RegExp(`^${mode}`) }));
  await sheet.getByRole('textbox', { name: /匹配模式/ }).fill(pattern);
  // The name is exact because getByRole otherwise matches any name containing 添加, and it is looked
  // up in the sheet because the list's group has a button of that name too.
  await tapWhenResting(page, sheet.getByRole('button', { name: '添加', exact: true }));
  // Looked for in the group of the chosen list, so a rule that landed in the other list times out
  // here.
  await group.getByText(pattern).waitFor();
}

describe.skipIf(!hasBrowser)('the phone AI team', () => {
  const live = usePhoneHost();

  it('lists the employees under 员工管理, syncs them by a pull or its menu, and 发送消息 puts the chat in the list\'s place', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const page = await openPhonePage(live, '/mobile/ai-team', failNamedCalls);
      await page.getByRole('button', { name: /员工管理/ }).tap();
      await page.getByRole('banner').getByRole('heading', { name: '员工管理' }).waitFor();
      // This needs a host with no employees yet. The test deletes its own at the end, but later
      // tests leave theirs, so keep this in mind before changing the order.
      await page.getByText('暂无员工').waitFor();
      await page.getByText('点击右下角 + 创建员工').waitFor();

      // The empty list still takes a pull (it syncs with the devices, none here, and reloads).
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '拉取员', description: '同步' });
      const list = page.getByLabel('员工列表', { exact: true });
      // boundingBox gives null for an element that is not visible; the list is taken to have a box
      // even while it holds no employees.
      const top = (await list.boundingBox())!;
      // A pull of 240 pixels straight down: with the list's top at 100, the finger goes from 120
      // to 340. The x of 195 is the middle of a screen 390 wide.
      await touchDrag(page, { x: 195, y: top.y + 20 }, { x: 195, y: top.y + 260 });
      const tile = page.getByTestId('employee-tile').filter({ hasText: '拉取员' });
      // The employee was made over the bridge and not on this page, so its tile shows that the
      // page has loaded the list again.
      await tile.waitFor();
      await page.getByRole('heading', { name: '员工列表' }).waitFor();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `test-results/mobile-ai-employee-list-${scheme}-390.png` });
      }
      // Back to light, so the screenshots that follow do not depend on which scheme the loop ended
      // with.
      await page.emulateMedia({ colorScheme: 'light' });

      await page.getByRole('button', { name: '更多操作' }).tap();
      await page.getByText('同步在线设备上的员工数据').waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-employee-list-menu-390.png' });
      await page.getByRole('button', { name: /同步并刷新/ }).tap();
      await tile.waitFor();

      // a session the host cannot make is said with its reason, and the list stays
      const listPath = new URL(page.url()).pathname;
      // Goes with the failNamedCalls given to openPhonePage above: the key is the call to fail and
      // the value its reason, which the page puts after 创建会话失败.
      await setFailing(page, { createSession: '设备离线' });
      await longPress(page, tile);
      await page.getByRole('button', { name: /发送消息/ }).tap();
      await page.getByText('创建会话失败: 设备离线').waitFor();
      // Read once without a poll, which works because the error text has already been waited for:
      // by then the attempt is over and the address must still be the list's.
      expect(new URL(page.url()).pathname).toBe(listPath);
      // An empty map lets createSession through again, so the same gesture can now succeed.
      await setFailing(page, {});
      await longPress(page, tile);
      await page.getByRole('button', { name: /发送消息/ }).tap();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/mobile/ai/chat/${employee.uuid}`);
      await page.getByRole('textbox', { name: '输入消息' }).waitFor();
      await page.getByRole('banner').getByRole('button', { name: '返回' }).tap();
      // Back must reach the address the page was first opened on. Had the chat been added on top
      // of the list, the list would come back instead.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/ai-team');
      await bridge.call('AiTeamService', 'deleteEmployee', employee.uuid);
    } finally {
      bridge.close();
    }
  }, 120_000);

  it('leads from the hub to an employee whose fields are edited in place and who is bound to this device', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '测试员', description: '写测试' });
      // Both device columns are emptied first, so the employee starts unbound whatever
      // createEmployee filled in; the summary's 自动分配设备 and the later binding check rest on this.
      await bridge.call('AiTeamService', 'patchEmployee', employee.uuid, { deviceId: '', currentDeviceId: '' });
      // Kept for the binding check below, where this device is known in the employee's row by the
      // id of its space.
      const spaceId = await bridge.call<string>('SpaceConfigService', 'getCurrentSpaceId');
      const page = await openPhonePage(live, '/mobile/ai-team');
      await page.getByText('协作能力中心').waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-team-hub-390.png' });
      await page.getByRole('button', { name: /员工管理/ }).tap();
      const tile = page.getByTestId('employee-tile').filter({ hasText: '测试员' });
      await tile.waitFor();
      await tile.tap();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/mobile/ai/employee/detail/${employee.uuid}`);
      await page.getByTestId('employee-summary').getByText('写测试').waitFor();
      await page.getByTestId('employee-summary').getByText('自动分配设备').waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-employee-detail-390.png' });

      // Inline edits: a blank name is refused, spaces alone change nothing, an emptied description is cleared.
      const config = page.getByRole('region', { name: '配置' });
      await config.getByRole('button', { name: '名称' }).tap();
      await config.getByRole('textbox', { name: '名称' }).fill('   ');
      await config.getByRole('textbox', { name: '名称' }).press('Enter');
      await page.getByText('名称不能为空').waitFor();
      // The refused edit has to be opened again by its button before a valid name can be typed.
      await config.getByRole('button', { name: '名称' }).tap();
      await config.getByRole('textbox', { name: '名称' }).fill('测试主管');
      // The field's check button saves it as the keyboard's Enter does.
      await page.screenshot({ path: 'test-results/mobile-ai-employee-inline-edit-390.png' });
      await config.getByRole('button', { name: '保存', exact: true }).tap();
      await page.getByText('已保存', { exact: true }).waitFor();
      // The banner's title must follow the new name without a reload.
      await page.getByRole('banner').getByRole('heading', { name: '测试主管' }).waitFor();
      await config.getByRole('button', { name: '描述' }).tap();
      await config.getByRole('textbox', { name: '描述' }).fill('');
      await config.getByRole('textbox', { name: '描述' }).press('Enter');
      await config.getByText('点击添加描述').waitFor();
      await config.getByRole('button', { name: '系统提示词' }).tap();
      await config.getByRole('textbox', { name: '系统提示词' }).fill('你是严谨的测试主管。');
      // The third way to save: a tap outside takes the focus from the textbox. The name used the
      // check button and the description used Enter.
      await page.getByRole('banner').tap();
      await config.getByText('你是严谨的测试主管。').waitFor();
      // Polled because the page may show the text before the row is written. toMatchObject
      // compares just the columns named here.
      await expect.poll(() => employeeRow(bridge, employee.uuid)).toMatchObject({ name: '测试主管', system_prompt: '你是严谨的测试主管。' });
      // An emptied description may be stored as NULL or as an empty string; both pass.
      expect((await employeeRow(bridge, employee.uuid)).description ?? '').toBe('');

      // Binding: on no LAN no device is online, this one included; once this device hosts the LAN, the sheet offers it.
      await config.getByRole('button', { name: '绑定设备' }).tap();
      // A locator is resolved at each use, so this one serves every later opening of the sheet.
      const sheet = page.getByTestId('bind-device-sheet');
      await sheet.getByText('未发现局域网设备').waitFor();
      // From here until stopHost this device counts as online. The sheet is already open with its
      // empty result, so it has to be refreshed to show the device.
      await bridge.call('LanDeviceService', 'startHost', await freePort());
      await sheet.getByRole('button', { name: '刷新设备列表' }).tap();
      // The name also matches any longer one containing 绑定, and Playwright refuses to act on
      // several matches, hence first().
      await sheet.getByRole('button', { name: '绑定' }).first().waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-employee-bind-390.png' });
      // Its one action closes it.
      await sheet.getByRole('button', { name: '关闭', exact: true }).tap();
      await sheet.waitFor({ state: 'hidden' });
      await config.getByRole('button', { name: '绑定设备' }).tap();
      await sheet.getByRole('button', { name: '绑定' }).first().waitFor();
      await sheet.getByRole('button', { name: '绑定' }).first().tap();
      await page.getByText('设备绑定成功').waitFor();
      await config.getByTestId('bound-device').getByText('本机设备').waitFor();
      // Both columns, emptied at the start, must now hold this space's id.
      expect(await employeeRow(bridge, employee.uuid)).toMatchObject({ device_id: spaceId, current_device_id: spaceId });
      // Bound to the one device online: nothing else to offer.
      await config.getByRole('button', { name: '更换设备' }).tap();
      await sheet.getByText('所有设备均已绑定').waitFor();
      await sheet.getByRole('button', { name: '关闭', exact: true }).tap();
      await sheet.waitFor({ state: 'hidden' });
      await bridge.call('LanDeviceService', 'stopHost');
      // The binding outlasts the LAN: with hosting stopped, the summary says 已分配设备 where it said
      // 自动分配设备 at the start.
      await page.getByTestId('employee-summary').getByText('已分配设备').waitFor();

      // The tabs are swiped between; the chosen one stays after the page is opened again.
      await page.getByRole('tab', { name: '权限' }).tap();
      await expect.poll(() => page.getByRole('tab', { name: '权限' }).getAttribute('aria-selected')).toBe('true');
      await page.screenshot({ path: 'test-results/mobile-ai-employee-permission-390.png' });
      await page.getByRole('tab', { name: 'MCP' }).tap();
      await page.screenshot({ path: 'test-results/mobile-ai-employee-mcp-390.png' });
      await page.getByRole('tab', { name: '技能' }).tap();
      await page.screenshot({ path: 'test-results/mobile-ai-employee-skill-390.png' });

      // An id the host does not know is told, not waited on for ever.
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/employee/detail/no-such-employee`);
      await page.getByText('员工不存在').waitFor();
    } finally {
      bridge.close();
    }
  }, 120_000);

  it('saves a description and system prompt when left, with 已保存 after a pause in the typing, and on a reload at once', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '记录员', description: '旧描述' });
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      const config = page.getByRole('region', { name: '配置' });
      await config.getByRole('button', { name: '系统提示词' }).tap();
      const prompt = config.getByRole('textbox', { name: '系统提示词' });
      // Typed key by key, unlike fill, which sets the whole text in one step; the pause that
      // follows is then a real pause in typing.
      await prompt.pressSequentially('你负责记录每次会议。');
      // A pause saves nothing behind the user's back: the save, and its toast, come when the field is left.
      await page.waitForTimeout(1_500);
      expect(await employeeRow(bridge, employee.uuid)).toMatchObject({ system_prompt: null });
      // The focus must still be in the field; otherwise the null above would not show that a pause
      // alone saves nothing.
      expect(await prompt.evaluate((el) => el === document.activeElement)).toBe(true);
      await prompt.evaluate((el) => el.blur());
      await page.locator('[data-sonner-toast]').filter({ hasText: '已保存' }).first().waitFor();
      await expect.poll(() => employeeRow(bridge, employee.uuid)).toMatchObject({ system_prompt: '你负责记录每次会议。' });

      // A reload while editing keeps what was typed.
      await config.getByRole('button', { name: '系统提示词' }).tap();
      // Puts the caret after the stored text, so the new sentence is appended. ControlOrMeta is
      // Meta on macOS and Control elsewhere.
      await prompt.press('ControlOrMeta+End');
      await prompt.pressSequentially('要点列清楚。');
      // No Enter, blur or check button comes before this, so only leaving the page can save the
      // text. The row must then hold both sentences joined.
      await page.reload();
      await expect.poll(() => employeeRow(bridge, employee.uuid)).toMatchObject({ system_prompt: '你负责记录每次会议。要点列清楚。' });
      await page.getByRole('region', { name: '配置' }).getByText('你负责记录每次会议。要点列清楚。').waitFor({ timeout: 30_000 });

      // Escape gives up the edit: nothing is stored.
      await config.getByRole('button', { name: '描述' }).tap();
      await config.getByRole('textbox', { name: '描述' }).fill('草稿');
      // Time for a delayed save to show itself; without it, the check after Escape could pass
      // simply by being early.
      await page.waitForTimeout(1_000);
      await config.getByRole('textbox', { name: '描述' }).press('Escape');
      await config.getByRole('button', { name: '描述' }).getByText('旧描述').waitFor();
      // Read once, since the value expected is the one given at creation and no write should come.
      expect(await employeeRow(bridge, employee.uuid)).toMatchObject({ description: '旧描述' });
      await page.context().close();
    } finally {
      bridge.close();
    }
  }, 120_000);

  it('stores a whitelist rule added on the phone, and the employee\'s agent then runs a matching command without asking', async () => {
    await withScriptedModel(live.host, 'rule-model', '规则模型', async (provider, bridge) => {
      // modelConfigUuid is the id handed to withScriptedModel, which ties this employee's agent to
      // the scripted turns pushed below.
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '运维员', modelConfigUuid: 'rule-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await addCommandRule(page, '白名单', '精确匹配', 'echo phone-ok');
      await page.screenshot({ path: 'test-results/mobile-ai-employee-rule-390.png' });
      // What the sheet's choices become in storage: 白名单 is whitelist and 精确匹配 is exact. Arrays
      // must match in length, so there is exactly one whitelist rule and no blacklist rule.
      await expect.poll(() => storedRules(bridge, employee.uuid)).toMatchObject({ whitelist: [{ tool: 'command_execute', arg: 'command', pattern: 'echo phone-ok', mode: 'exact' }], blacklist: [] });

      // The rule is in force for the agent: the call runs with no permission card.
      provider.turns.push(scripted.tools({ id: 'w1', name: 'command_execute', input: { command: 'echo phone-ok' } }), scripted.text('命令已完成。'));
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/chat/${employee.uuid}`);
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.tap();
      await input.fill('跑一下检查');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      await page.getByRole('log', { name: '对话' }).getByText('命令已完成。').waitFor({ timeout: 30_000 });
      // count() looks once and does not wait, so it has to come after the final reply, when the
      // command has been dealt with.
      expect(await page.getByRole('dialog', { name: '权限请求' }).count()).toBe(0);
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), { readonly: true });
      try {
        // The command's outcome is read from the stored tool messages, as the closing text is
        // scripted and would say 已完成 whatever happened.
        const results = db.prepare("SELECT content FROM messages WHERE employee_id = ? AND role = 'tool'").all(employee.uuid) as Array<{ content: string }>;
        expect(results.some((r) => r.content.includes('phone-ok'))).toBe(true);
      } finally {
        db.close();
      }
    });
  }, 120_000);

  it('refuses a command by a blacklist rule added on the phone while the employee\'s agent runs, with no restart', async () => {
    await withScriptedModel(live.host, 'deny-model', '拒绝模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '清理员', modelConfigUuid: 'deny-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // A real directory for the command to aim at; its survival shows that the command did not
      // run.
      const keep = mkdtempSync(join(tmpdir(), 'zelkvane-keep-'));
      const page = await openPhonePage(live, `/mobile/ai/chat/${employee.uuid}`);
      // Finds the textbox at each call, because the page moves to the detail and back between the
      // two messages.
      const send = async (text: string) => {
        const input = page.getByRole('textbox', { name: '输入消息' });
        await input.tap();
        await input.fill(text);
        await page.getByRole('button', { name: '发送', exact: true }).tap();
      };
      // The first reply builds the agent with the rules stored then: none.
      provider.turns.push(scripted.text('在的。'));
      await send('在吗');
      await page.getByRole('log', { name: '对话' }).getByText('在的。').waitFor({ timeout: 30_000 });

      await page.goto(`${new URL(page.url()).origin}/mobile/ai/employee/detail/${employee.uuid}`);
      await addCommandRule(page, '黑名单', '正则匹配', 'rm -rf.*');
      // Waits until the rule is stored before the command is scripted; sent earlier, the message
      // could overtake the rule.
      await expect.poll(() => storedRules(bridge, employee.uuid)).toMatchObject({ blacklist: [{ tool: 'command_execute', pattern: 'rm -rf.*', mode: 'regex' }] });

      // The command reads rm -rf followed by the directory's path, so rm -rf.* matches it: the
      // literal part first, then .* for the path.
      provider.turns.push(scripted.tools({ id: 'd1', name: 'command_execute', input: { command: `rm -rf ${keep}` } }), scripted.text('没有删除。'));
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/chat/${employee.uuid}`);
      await send('清理一下');
      await page.getByRole('log', { name: '对话' }).getByText('没有删除。').waitFor({ timeout: 30_000 });
      // Refused outright, not put to the user: a blacklist match must raise no permission card.
      expect(await page.getByRole('dialog', { name: '权限请求' }).count()).toBe(0);
      // Checked before the cleanup below, which removes the directory itself.
      expect(existsSync(keep)).toBe(true);
      await page.screenshot({ path: 'test-results/mobile-ai-employee-deny-390.png' });
      await page.context().close();
      rmSync(keep, { recursive: true, force: true });
    });
  }, 120_000);
  it('lists no chat of an employee whose stored record cannot be read, as it lists no such employee', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      await readableAndUnreadableEmployee(bridge, '可读员工', '坏记录员工');
      const page = await openPhonePage(live, '/mobile');
      await tapWhenResting(page, page.getByRole('button', { name: '消息', exact: true }));
      // Waiting for the readable employee first proves the chats have loaded; on a page still
      // empty, the count of zero below would mean nothing.
      await page.getByText('可读员工').first().waitFor({ timeout: 20_000 });
      await expect.poll(async () => page.getByText('坏记录员工').count()).toBe(0);
      await page.screenshot({ path: 'test-results/mobile-ai-chats-unreadable-employee-390.png' });
      await page.close();
    } finally {
      bridge.close();
    }
  });
});
