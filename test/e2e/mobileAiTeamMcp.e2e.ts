// An employee's MCP servers on the phone, over the HTTPS address a phone uses, by touch: the editor page
// opened from the detail page's MCP tab refuses missing fields, adds the reference "everything" server
// over stdio, its env secret sealed in the agent database and shown masked; switched off on its row
// (kept after a reload), edited on the page (then tested: it starts), deleted after the action sheet
// asked; a stored list that is no JSON is never replaced. Each row opens its editor from its edit button
// only, beside its switch and its trash button. A finger dragging the server or skill editor page lets the
// soft keyboard go.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lucideFileName } from '../../src/web/ui/icons/lucideIconName';
import { writeAgentRow } from './support/agentRowWriter';
import { hasBrowser } from './support/browser';
import { failNamedCalls, setFailing } from './support/failingCalls';
import { phoneAgentRows } from './support/phoneAgentRows';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { tapWhenResting as tapOn } from './support/restingTap';
import { touchDrag } from './support/touchDrag';
import { openHostBridge } from './workspace/hostBridge';

/**
 * Resolved from the working directory, so the run has to start in the folder that holds
 * node_modules. The file is started with the same Node binary that runs the tests
 * (process.execPath).
 */
const everythingEntry = join(process.cwd(), 'node_modules/@modelcontextprotocol/server-everything/dist/index.js');

/**
 * Looks inside the page's banner, because the same words also name a button: "添加 MCP 服务" is both
 * the add button on the empty MCP tab and the editor's title. A match by text alone could be met
 * before the editor has opened.
 */
const editorHeading = (page: Page, name: string) => page.getByRole('banner').getByRole('heading', { name, exact: true });

// The tests share one host, but each creates an employee of its own and reads that employee's row
// by uuid, so the server list left by one test does not reach the next.
describe.skipIf(!hasBrowser)('the phone MCP tab and server editor', () => {
  const live = usePhoneHost();

  it('adds, switches off, edits and deletes a stdio server from its row and the editor page, its secret never in clear', async () => {
    // A second way into the host beside the page: it creates the employee and makes calls the
    // phone page does not make here. It is opened before the try, so the finally block can close
    // it whatever fails in between.
    const bridge = await openHostBridge(live.host);
    const rows = await phoneAgentRows(live);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '工具员' });
      // Queries the row anew on each call, so it can be polled after a tap. A null column becomes
      // '', which lets the string matchers below run on an employee that has no list yet. Taking
      // [0] relies on the employee having been created first.
      const stored = () => rows<{ mcp_config: string | null }>('SELECT mcp_config FROM employees WHERE uuid = ?', employee.uuid)[0].mcp_config ?? '';
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await tapOn(page, page.getByRole('tab', { name: 'MCP' }));
      // A locator is looked up again at each use, so this one goes on working after the editor
      // page was visited and after a reload.
      const tab = page.getByRole('region', { name: 'MCP' });
      await tapOn(page, tab.getByRole('button', { name: '添加 MCP 服务' }));
      await page.waitForURL(/\/mobile\/ai\/employee\/detail\/mcp-edit$/);
      await editorHeading(page, '添加 MCP 服务').waitFor();

      // Missing fields are told and nothing is stored; the hidden transport's text stays while it is hidden.
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('请输入服务名称').waitFor();
      await page.getByRole('textbox', { name: '服务名称' }).fill('everything');
      // Filled before the switch to HTTP, so that there is a text to find again once the form is
      // back on Stdio.
      await page.getByRole('textbox', { name: '启动命令' }).fill(process.execPath);
      await tapOn(page, page.getByRole('group', { name: '连接方式' }).getByRole('button', { name: 'HTTP' }));
      await page.getByText('HTTP (Streamable HTTP)').waitFor();
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('请输入服务 URL').waitFor();
      await tapOn(page, page.getByRole('group', { name: '连接方式' }).getByRole('button', { name: 'Stdio' }));
      expect(await page.getByRole('textbox', { name: '启动命令' }).inputValue()).toBe(process.execPath);
      // Covers both refused attempts at once: the one without a name and the HTTP one without a
      // URL. Either of them storing something would leave the column non-empty.
      expect(stored()).toBe('');

      // One line holds two arguments, the script path and the word "stdio". The row later shows
      // them after the command, all joined by spaces.
      await page.getByRole('textbox', { name: '命令参数' }).fill(`${everythingEntry} stdio`);
      // A line without its "=" is left out, not refused: only API_KEY is stored (read back masked below).
      await page.getByRole('textbox', { name: '环境变量' }).fill('API_KEY=sk-phone-secret\nnot a variable');
      await page.screenshot({ path: 'test-results/mobile-ai-mcp-editor-390.png' });
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('MCP 服务已添加').waitFor();
      // Back on the detail page, on the tab it was left at.
      await page.waitForURL(new RegExp(`/mobile/ai/employee/detail/${employee.uuid}`));
      await expect.poll(() => page.getByRole('tab', { name: 'MCP' }).getAttribute('aria-selected')).toBe('true');
      const tile = tab.getByRole('listitem', { name: 'everything' });
      await tile.getByText(`${process.execPath} ${everythingEntry} stdio`).waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-mcp-390.png' });
      // Checked before the two negative checks: an empty column would also lack the secret, and
      // they would then prove nothing.
      expect(stored()).toContain('everything');
      expect(stored()).not.toContain('sk-phone-secret');
      expect(await page.content()).not.toContain('sk-phone-secret');

      // Switched off, it stays listed, also after the page is opened again.
      await tapOn(page, tile.getByRole('switch', { name: '启用 everything' }));
      // Searches the raw JSON text, which is enough while the list holds a single server: no other
      // entry could supply the match.
      await expect.poll(() => stored()).toContain('"enabled":false');
      await page.reload();
      // Chosen again after the reload, so that the MCP region is on show whichever tab the page
      // opens on.
      await tapOn(page, page.getByRole('tab', { name: 'MCP' }));
      await expect.poll(() => tile.getByRole('switch', { name: '启用 everything' }).isChecked()).toBe(false);

      // Edited on the page under a new name, the sealed secret shown masked and kept.
      await tapOn(page, tile.getByRole('button', { name: '编辑 everything' }));
      await editorHeading(page, '编辑 MCP 服务').waitFor();
      // Waits until the form has been filled from the stored server. The environment text is read
      // once, right after this, and could otherwise still be empty.
      await expect.poll(() => page.getByRole('textbox', { name: '服务名称' }).inputValue()).toBe('everything');
      const env = await page.getByRole('textbox', { name: '环境变量' }).inputValue();
      // The pattern has no multiline flag and allows no whitespace after the "=", so it matches
      // one single line. Had "not a variable" been stored as well, the text would hold a line
      // break and spaces and fail here.
      expect(env).toMatch(/^API_KEY=\S+$/);
      expect(env).not.toContain('sk-phone-secret');
      // Only the name is typed over. The environment field is sent back with its masked text,
      // which is the case the checks after the save are about.
      await page.getByRole('textbox', { name: '服务名称' }).fill('everything-2');
      await page.screenshot({ path: 'test-results/mobile-ai-mcp-edit-390.png' });
      await tapOn(page, page.getByRole('button', { name: '保存', exact: true }));
      await page.getByText('MCP 服务已更新').waitFor();
      // Names given as strings match as substrings, so the earlier "everything" locator would also
      // find "everything-2". Waiting for the new name is what shows that the row was redrawn.
      const renamed = tab.getByRole('listitem', { name: 'everything-2' });
      await renamed.waitFor();
      expect(stored()).not.toContain('sk-phone-secret');
      // The masked value sent back is filled from the sealed one, so the server still starts.
      const [kept] = JSON.parse(stored()) as Array<Record<string, unknown>>;
      // Only the key is compared, since the stored value is sealed and differs from the text that
      // was typed.
      expect(Object.keys(kept.env as Record<string, string>)).toEqual(['API_KEY']);
      // Passes the entry just as it was read from the database, sealed value included, and has the
      // host test that.
      expect(await bridge.call('AiTeamService', 'testMcpServer', employee.uuid, kept)).toMatchObject({ success: true });
      await tapOn(page, renamed.getByRole('button', { name: '删除 everything-2' }));
      // The sheet's own button is looked up inside the sheet. On the whole page "删除" would also
      // match the row's button "删除 everything-2".
      const confirm = page.getByTestId('mobile-confirm-sheet');
      await confirm.getByText('删除“everything-2”，此操作不可撤销').waitFor();
      await tapOn(page, confirm.getByRole('button', { name: '删除' }));
      await page.getByText('MCP 服务已删除').waitFor();
      await tab.getByText('暂无 MCP 服务').waitFor();
      await expect.poll(() => renamed.count()).toBe(0);
      expect(stored()).not.toContain('everything');

      // A stored list that is no JSON (the host refuses to take one, an older file may hold one) is never
      // replaced from the editor: its save is refused with a toast and the text stays.
      await expect(bridge.call('AiTeamService', 'patchEmployee', employee.uuid, { mcpConfig: '{not json' })).rejects.toThrow('MCP 配置格式错误');
      // Writes to the database file directly, past the host, because the call just before shows
      // that the host refuses this very text.
      writeAgentRow(rows.file(), 'UPDATE employees SET mcp_config = ? WHERE uuid = ?', '{not json', employee.uuid);
      await page.reload();
      await tapOn(page, page.getByRole('tab', { name: 'MCP' }));
      await tab.getByRole('alert').getByText('无法解析 MCP 配置').waitFor();
      // The button reads "添加服务" here and on a tab that lists servers, while a tab with an empty
      // list offers "添加 MCP 服务".
      await tapOn(page, tab.getByRole('button', { name: '添加服务' }));
      await editorHeading(page, '添加 MCP 服务').waitFor();
      // Name and command are both filled in, so the refusal that follows comes from the stored
      // list and not from a missing field.
      await page.getByRole('textbox', { name: '服务名称' }).fill('another');
      await page.getByRole('textbox', { name: '启动命令' }).fill('npx');
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('添加 MCP 服务失败: 无法解析 MCP 配置').waitFor();
      // The editor's title is still there after the toast: a failed save does not close the page,
      // so what was typed is not lost.
      await editorHeading(page, '添加 MCP 服务').waitFor();
      expect(stored()).toBe('{not json');
    } finally {
      bridge.close();
    }
  }, 120_000);

  it('stores a server added with empty argument and environment texts without them, and opens its editor from the row\'s edit button alone', async () => {
    const bridge = await openHostBridge(live.host);
    const rows = await phoneAgentRows(live);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '按钮员' });
      const stored = () => rows<{ mcp_config: string | null }>('SELECT mcp_config FROM employees WHERE uuid = ?', employee.uuid)[0].mcp_config ?? '';
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      // The end anchor demands that nothing follows the uuid, so a URL with a further path or
      // query does not pass for the detail page.
      const detail = new RegExp(`/mobile/ai/employee/detail/${employee.uuid}$`);
      await tapOn(page, page.getByRole('tab', { name: 'MCP' }));
      const tab = page.getByRole('region', { name: 'MCP' });
      await tapOn(page, tab.getByRole('button', { name: '添加 MCP 服务' }));
      await editorHeading(page, '添加 MCP 服务').waitFor();
      await page.getByRole('textbox', { name: '服务名称' }).fill('plain');
      await page.getByRole('textbox', { name: '启动命令' }).fill('npx');
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('MCP 服务已添加').waitFor();
      // Compares the whole entry, so an empty "args" or "env" key would fail the test. The
      // transport and the two true flags come from the form's defaults: nothing here touched them.
      expect(JSON.parse(stored())).toEqual([{ name: 'plain', transportType: 'stdio', command: 'npx', enabled: true, autoStart: true }]);

      // Trailing the name: edit (tooltip 编辑), the switch, then trash (tooltip 删除); the name itself is no button.
      await page.waitForURL(detail);
      const tile = tab.getByRole('listitem', { name: 'plain' });
      // Needed because evaluateAll does not wait: run too early, it would return an empty list.
      await tile.waitFor();
      // The union selector yields elements in document order and each of them once, even a button
      // that also has the switch role. The result therefore gives the order of the controls as
      // well as their label, tooltip and icon.
      const controls = await tile.locator('button, [role="switch"]').evaluateAll((els) => els.map((el) =>
        [el.getAttribute('aria-label'), el.getAttribute('title'), el.querySelector('svg')?.getAttribute('data-icon') ?? null]));
      expect(controls).toEqual([['编辑 plain', '编辑', lucideFileName('edit')], ['启用 plain', null, null], ['删除 plain', '删除', lucideFileName('trash-2')]]);
      // Walks up from the name's element through its ancestors. Null means that no button encloses
      // the name.
      expect(await tile.getByText('plain', { exact: true }).evaluate((el) => el.closest('button'))).toBeNull();

      // The switch and the trash button each do their own thing and open no editor.
      await tapOn(page, tile.getByRole('switch', { name: '启用 plain' }));
      await expect.poll(() => stored()).toContain('"enabled":false');
      // Looked at once the switch's change has reached the database, so the tap has had its effect
      // by then and a wrongly opened editor would have had time to show.
      expect(page.url()).toMatch(detail);
      await tapOn(page, tile.getByRole('button', { name: '删除 plain' }));
      const confirm = page.getByTestId('mobile-confirm-sheet');
      await confirm.getByText('删除“plain”，此操作不可撤销').waitFor();
      expect(page.url()).toMatch(detail);
      await tapOn(page, confirm.getByRole('button', { name: '取消' }));
      // The sheet has to be gone before the next tap, as it could still lie over the row's edit
      // button.
      await expect.poll(() => confirm.count()).toBe(0);

      // The edit button opens the editor on this server; Back returns to the MCP tab with the row.
      await tapOn(page, tile.getByRole('button', { name: '编辑 plain' }));
      await editorHeading(page, '编辑 MCP 服务').waitFor();
      await expect.poll(() => page.getByRole('textbox', { name: '服务名称' }).inputValue()).toBe('plain');
      await page.screenshot({ path: 'test-results/mobile-ai-mcp-row-edit-390.png' });
      // Leaves without saving. The stored list checked below must then differ from the first one
      // in "enabled" alone, which the switch turned to false earlier.
      await page.goBack();
      await page.waitForURL(detail);
      await expect.poll(() => page.getByRole('tab', { name: 'MCP' }).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => tile.getByRole('switch', { name: '启用 plain' }).isChecked()).toBe(false);
      expect(JSON.parse(stored())).toEqual([{ name: 'plain', transportType: 'stdio', command: 'npx', enabled: false, autoStart: true }]);
      // Forward draws the editor before the history steps onto its entry: it edits the server its entry names all the same.
      await page.goForward();
      await editorHeading(page, '编辑 MCP 服务').waitFor();
      await expect.poll(() => page.getByRole('textbox', { name: '服务名称' }).inputValue()).toBe('plain');
    } finally {
      bridge.close();
    }
  }, 120_000);

  // An older file or another device's copy; the host takes no such list from a client.
  it.each([
    { kind: 'a description and an address that are no texts', employee: '旧档员', stored: '[{"name":"odd","description":{"text":"d"},"transportType":"http","url":{"href":"x"},"enabled":true,"autoStart":true}]',
      shown: 'HTTP', empty: { 描述: '', '服务 URL': '' }, typed: ['服务 URL', 'http://127.0.0.1:44601/mcp'],
      mended: { name: 'odd', transportType: 'http', url: 'http://127.0.0.1:44601/mcp', enabled: true, autoStart: true } },
    { kind: 'a name that is no text', employee: '无名档员', stored: '[{"name":7,"transportType":"stdio","command":"node","enabled":true,"autoStart":true}]',
      shown: 'node', empty: { 服务名称: '', 启动命令: 'node' }, typed: ['服务名称', 'named'],
      mended: { name: 'named', transportType: 'stdio', command: 'node', enabled: true, autoStart: true } },
  ])('shows a stored server with $kind, opens it on its own editor and stores it mended from there', async ({ employee: employeeName, stored: storedText, shown, empty, typed, mended }) => {
    // Each case gives the raw text to store, the text its row shows, the field values the editor
    // must open with, one field to fill in, and the entry expected after the save.
    const bridge = await openHostBridge(live.host);
    const rows = await phoneAgentRows(live);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: employeeName });
      const stored = () => rows<{ mcp_config: string | null }>('SELECT mcp_config FROM employees WHERE uuid = ?', employee.uuid)[0].mcp_config ?? '';
      writeAgentRow(rows.file(), 'UPDATE employees SET mcp_config = ? WHERE uuid = ?', storedText, employee.uuid);
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await tapOn(page, page.getByRole('tab', { name: 'MCP' }));
      // Found by role alone: the second case has the number 7 for a name, so there is no name to
      // look the row up by. The list holds one server, which keeps the match unique.
      const tile = page.getByRole('region', { name: 'MCP' }).getByRole('listitem');
      await tile.getByText(shown, { exact: true }).waitFor();
      // Matches the start of the label, for the same reason: what follows "编辑" depends on the
      // stored name.
      await tapOn(page, tile.getByRole('button', { name: /^编辑/ }));
      await editorHeading(page, '编辑 MCP 服务').waitFor();
      // Reads just the fields the case lists. For the second case this gives 服务名称 as '' and 启动命令
      // as 'node': the value that is no text is left blank, while the sound one beside it is kept.
      const values: Record<string, string> = {};
      for (const name of Object.keys(empty)) values[name] = await page.getByRole('textbox', { name }).inputValue();
      expect(values).toEqual(empty);
      await page.getByRole('textbox', { name: typed[0] }).fill(typed[1]);
      await tapOn(page, page.getByRole('button', { name: '保存', exact: true }));
      await page.getByText('MCP 服务已更新').waitFor();
      // The first case types a URL and leaves the description blank. The description object
      // {"text":"d"} is then gone from the entry altogether, not stored as an empty text.
      expect(JSON.parse(stored())).toEqual([mended]);
    } finally {
      bridge.close();
    }
  }, 120_000);

  it('keeps the servers another window added or changed while the editor page stood open', async () => {
    const bridge = await openHostBridge(live.host);
    const rows = await phoneAgentRows(live);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '协作员' });
      // Gives the names in stored order, so the checks below also cover the place at which a
      // server was kept or added.
      const storedNames = () => (JSON.parse(rows<{ mcp_config: string | null }>('SELECT mcp_config FROM employees WHERE uuid = ?', employee.uuid)[0].mcp_config ?? '[]') as Array<{ name: string }>).map((s) => s.name);
      // Stands for the other window. It replaces the whole list rather than adding to it, so a
      // server whose name is left out is removed.
      const desktopList = (names: string[]) => bridge.call('AiTeamService', 'patchEmployee', employee.uuid, {
        mcpConfig: JSON.stringify(names.map((name) => ({ name, transportType: 'stdio', command: 'node', enabled: true, autoStart: true }))),
      });
      await desktopList(['edited']);
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await tapOn(page, page.getByRole('tab', { name: 'MCP' }));
      const tab = page.getByRole('region', { name: 'MCP' });

      // An edit saved after another server came in meanwhile.
      await tapOn(page, tab.getByRole('button', { name: '编辑 edited' }));
      await editorHeading(page, '编辑 MCP 服务').waitFor();
      await expect.poll(() => page.getByRole('textbox', { name: '服务名称' }).inputValue()).toBe('edited');
      // The editor was filled while the list held just "edited". Writing back a list built from
      // that moment would drop "from-desktop"; the save has to change its one entry in the list as
      // it is now, giving "renamed" and then "from-desktop".
      await desktopList(['edited', 'from-desktop']);
      await page.getByRole('textbox', { name: '服务名称' }).fill('renamed');
      await tapOn(page, page.getByRole('button', { name: '保存', exact: true }));
      await page.getByText('MCP 服务已更新').waitFor();
      expect(storedNames()).toEqual(['renamed', 'from-desktop']);

      // A new one added after another was added meanwhile.
      await page.waitForURL(new RegExp(`/mobile/ai/employee/detail/${employee.uuid}$`));
      await tapOn(page, tab.getByRole('button', { name: '添加服务' }));
      await editorHeading(page, '添加 MCP 服务').waitFor();
      await page.getByRole('textbox', { name: '服务名称' }).fill('from-phone');
      await page.getByRole('textbox', { name: '启动命令' }).fill('npx');
      // Names the two servers already stored along with the new one, since leaving them out would
      // delete them. It runs while the form is filled but not yet saved, and the phone's server
      // must then land after all three.
      await desktopList(['renamed', 'from-desktop', 'second-desktop']);
      await tapOn(page, page.getByRole('button', { name: '添加', exact: true }));
      await page.getByText('MCP 服务已添加').waitFor();
      expect(storedNames()).toEqual(['renamed', 'from-desktop', 'second-desktop', 'from-phone']);

      // An edit of a server removed meanwhile stores nothing, tells nothing and closes the editor.
      await page.waitForURL(new RegExp(`/mobile/ai/employee/detail/${employee.uuid}$`));
      await tapOn(page, tab.getByRole('button', { name: '编辑 from-phone' }));
      await editorHeading(page, '编辑 MCP 服务').waitFor();
      await expect.poll(() => page.getByRole('textbox', { name: '服务名称' }).inputValue()).toBe('from-phone');
      // Takes "from-phone" out of the stored list while its editor is open, so the coming save has
      // no entry left to change.
      await desktopList(['renamed', 'from-desktop', 'second-desktop']);
      const updatedToasts = page.getByText('MCP 服务已更新');
      // The toast of the first save in this test has the same text and could still be on the page.
      // Waiting for it to go makes the later count speak for this save alone.
      await expect.poll(() => updatedToasts.count()).toBe(0);
      await page.getByRole('textbox', { name: '描述' }).fill('改过');
      await tapOn(page, page.getByRole('button', { name: '保存', exact: true }));
      await page.waitForURL(new RegExp(`/mobile/ai/employee/detail/${employee.uuid}$`));
      // Counted after the page is back on the detail URL, when the save has run its course.
      expect(await updatedToasts.count()).toBe(0);
      expect(storedNames()).toEqual(['renamed', 'from-desktop', 'second-desktop']);
    } finally {
      bridge.close();
    }
  }, 120_000);

  it('tells on the editor page that the employee could not be read, rather than waiting on for it', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '读不出员' });
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`, failNamedCalls);
      await tapOn(page, page.getByRole('tab', { name: 'MCP' }));
      // Set after the detail page has opened and its tab was tapped, so that the page gets there
      // with a working getEmployee and the failure meets the editor's own read of the employee.
      await setFailing(page, { getEmployee: '数据库正忙' });
      await tapOn(page, page.getByRole('region', { name: 'MCP' }).getByRole('button', { name: '添加 MCP 服务' }));
      await editorHeading(page, '添加 MCP 服务').waitFor();
      // The injected message must come through behind the page's own prefix, so the reason is told
      // and not just the failure.
      await page.getByText('加载员工数据失败: 数据库正忙').waitFor();
    } finally {
      bridge.close();
    }
  }, 60_000);

  it('lets the soft keyboard go once a finger drags the server or skill editor page, and keeps it through a tap', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '键盘员' });
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      // Each entry gives the tab, its add button, the title of the editor it opens, and an intro
      // text on that page. The intro is a place outside the input fields where a drag can start.
      for (const [tabName, add, heading, intro] of [
        ['MCP', '添加 MCP 服务', '添加 MCP 服务', 'MCP 服务用于连接外部工具、文件系统或远程能力。'],
        ['技能', '添加技能', '添加 Folder 技能', 'Folder 技能会从包含 SKILL.md 的文件夹或 ZIP 压缩包导入。'],
      ] as const) {
        await tapOn(page, page.getByRole('tab', { name: tabName }));
        await tapOn(page, page.getByRole('region', { name: tabName }).getByRole('button', { name: add }));
        await editorHeading(page, heading).waitFor();
        const field = page.getByRole('textbox', { name: '描述' });
        // Focus stands for the keyboard here: the soft keyboard belongs to the focused field, so
        // losing focus is what lets it go.
        const typing = () => field.evaluate((el) => el === document.activeElement);
        await tapOn(page, field);
        await expect.poll(typing).toBe(true);
        // A tap on the field, with the little movement every finger makes, keeps the keyboard.
        const box = (await field.boundingBox())!;
        // The middle of the field, so that a shift of 3 pixels each way still ends on it.
        const onField = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await touchDrag(page, onField, { x: onField.x + 3, y: onField.y + 3 });
        expect(await typing()).toBe(true);
        const card = (await page.getByText(intro).boundingBox())!;
        const from = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
        // A straight drag of 120 pixels upwards, far beyond the 3 pixels that still count as a
        // tap. It starts on the intro text, so the field loses focus through a drag that never
        // touched it.
        await touchDrag(page, from, { x: from.x, y: from.y - 120 });
        await expect.poll(typing).toBe(false);
        // Both add buttons sit on tabs of the detail page, so the next round can start only from
        // there.
        await page.goBack();
        await page.waitForURL(new RegExp(`/mobile/ai/employee/detail/${employee.uuid}$`));
      }
    } finally {
      bridge.close();
    }
  }, 120_000);
});
