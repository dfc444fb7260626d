/*
 * Drives the AI team page in a browser against a running host, and compares what the page shows
 * with what the host has stored. Tests act through accessible roles and names, prepare or change
 * records over a shared bridge, and read the results back from the SQLite file of the current
 * space. Host and database are shared by the whole suite, so order matters: the employee made in
 * the first test is renamed in the second and reopened under its new name afterwards, and skills
 * imported in one test are searched for in a later one. Tests that make their records with a
 * random suffix depend less on what ran before. Where a loading or failing state has to be seen,
 * the page gets a held, delayed or failing bridge call.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { ListToolsRequestSchema } from '@modelcontextprotocol/sdk/types.js';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { failNamedCalls, setFailing } from './support/failingCalls';
import { holdBridgeCall } from './support/heldBridgeCall';
import { untilResting } from './support/restingTap';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { followSystemBrightness, shootLightAndDark } from './support/themeShots';
import { openHostBridge, type HostBridge } from './workspace/hostBridge';
import { storedLogRows } from './workspace/storedLog';

describe.skipIf(!hasBrowser)('the AI team page', () => {
  const live = useHostAndBrowser();
  // Set by whichever test or helper first reaches a `??=` line, then shared by the tests that
  // follow. agentRows and direct bridge.call uses expect it to be set, so a test has to call
  // openPage or repeat that line before them, also when it is run alone.
  let bridge: HostBridge;

  // Opens a new 1440 by 900 page at the given path and makes sure the bridge exists. A null
  // sessionId leaves the parameter out of the address, while a blank string is still sent, which
  // the test of blank session ids at the end needs. The caller closes the page.
  async function openPage(path = '/ai/employee', sessionId: string | null = null): Promise<Page> {
    bridge ??= await openHostBridge(live.host);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Start from the host's own URL and replace just the path, so that whatever query it already
    // carries stays in place.
    const url = new URL(live.host.url);
    url.pathname = path;
    if (sessionId !== null) url.searchParams.set('sessionId', sessionId);
    await page.goto(url.toString());
    return page;
  }

  // Runs one query on the database file of the current space and returns its rows, cast to T
  // without a check. The read-only connection is opened anew for each call, so a poll sees what
  // the host has committed meanwhile, and a test cannot change data through it. Params fill the ?
  // marks in order.
  async function agentRows<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    // The storage path is accepted at the top of the reply or under `data`; with neither, the next
    // line throws.
    const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
    const storage = space.storagePath ?? space.data!.storagePath;
    const db = new Database(join(storage, 'db', 'rizeririz.db'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      // Runs also when the query throws, so a failed poll leaves no open handle on the database
      // file.
      db.close();
    }
  }

  // Leaves its employee behind under the name 论文助手, by which the next test opens it. The queries
  // here have no WHERE clause and take the first row, so no other employee may be stored before
  // this test.
  it('creates, binds, renames and prompts an employee, each read back, the key never in the clear', async () => {
    const page = await openPage();
    // Saved when the page is already open; the model list opened further down has to offer it all
    // the same. The key doubles as the marker that is later searched for in the stored row and in
    // the bridge's frames.
    await bridge.call('AIConfigService', 'saveConfig', { uuid: 'scripted', name: '脚本模型', providerType: 'openai', apiKey: 'sk-e2e-secret-key',
      baseUrl: 'http://127.0.0.1:9/v1', model: 'scripted-1', isSelected: true });
    await page.getByRole('button', { name: '创建员工' }).click();
    const dialog = page.getByRole('dialog', { name: '创建员工' });
    // A name of blanks counts as none: the toast asks for one and the dialog stays open, so the
    // next lines can fill in the same form.
    await dialog.getByRole('textbox', { name: '名称' }).fill('   ');
    await dialog.getByRole('button', { name: '创建' }).click();
    await page.getByText('请输入员工名称').waitFor();
    await dialog.getByRole('textbox', { name: '名称' }).fill('研究助手');
    await dialog.getByRole('textbox', { name: '描述' }).fill('读论文');
    // With no LAN there is no device to deploy on: the choice is the automatic one alone.
    await dialog.getByRole('button', { name: '分配设备' }).click();
    const devices = page.getByRole('listbox', { name: '分配设备' });
    await expect.poll(() => devices.locator('[data-value]').evaluateAll((els) => els.map((el) => el.getAttribute('data-value')))).toEqual(['']);
    // Escape has to close just the listbox, as the dialog is still used below. Waiting until the
    // list is gone keeps the next click from meeting it.
    await page.keyboard.press('Escape');
    await devices.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'AI模型' }).click();
    // The entry joins the name and the model of the config saved above, giving "脚本模型
    // (scripted-1)".
    await page.getByRole('listbox', { name: 'AI模型' }).getByRole('menuitem', { name: '脚本模型 (scripted-1)' }).click();
    await page.screenshot({ path: 'test-results/ai-team-create.png' });
    await dialog.getByRole('button', { name: '创建' }).click();
    await page.getByText('员工创建成功').waitFor();
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '研究助手' }).click();
    // Made on this device, off any LAN: the card names it by its shortened id, also once the binding dialog has listed the LAN.
    const [{ current_device_id: self }] = await agentRows<{ current_device_id: string }>('SELECT current_device_id FROM employees');
    // XPath's ".." steps from the label to its parent element, which holds the id as well.
    const card = page.getByText('本机设备', { exact: true }).locator('xpath=..');
    // Ids over eight characters are cut to the first eight plus three dots: "abcdefghij" shows as
    // "abcdefgh...", while "abcdefgh" stays whole.
    const shortened = self.length > 8 ? `${self.slice(0, 8)}...` : self;
    await expect.poll(() => card.locator('.zk-team-muted').innerText(), { timeout: 20_000 }).toBe(shortened);
    await page.getByRole('button', { name: '更换设备' }).click();
    // The empty result shows that the LAN lookup has finished. Reading the card before that would
    // not prove that the lookup leaves the shortened id alone.
    await page.getByRole('dialog', { name: '绑定设备' }).getByText('未发现局域网设备').waitFor({ timeout: 20_000 });
    // Playwright refuses to click a locator with several matches, so last() settles on one should
    // the dialog have more than one 关闭 button.
    await page.getByRole('dialog', { name: '绑定设备' }).getByRole('button', { name: '关闭', exact: true }).last().click();
    expect(await card.locator('.zk-team-muted').innerText()).toBe(shortened);
    // These fields are buttons while they show their value and become a textbox of the same name
    // once clicked. That is why the button is looked up first and the textbox after it.
    await page.getByRole('button', { name: '名称' }).click();
    await page.getByRole('textbox', { name: '名称' }).fill('论文助手');
    await page.getByRole('textbox', { name: '名称' }).press('Enter');
    // The new name has to reach two places: the heading of the open panel and the employee's entry
    // in the list.
    await page.getByRole('heading', { name: /论文助手/ }).waitFor();
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '论文助手' }).waitFor();
    await page.getByRole('button', { name: '系统提示词' }).click();
    await page.getByRole('textbox', { name: '系统提示词' }).fill('你只读论文。');
    // The prompt is saved by leaving the field, here through a click on the heading, whereas the
    // name above was saved by Enter.
    await page.getByRole('heading', { name: /论文助手/ }).click();
    await page.getByText('你只读论文。').waitFor();
    // The field's check button saves too, keeping the focus in the field until it is pressed.
    await page.getByRole('button', { name: '描述' }).click();
    await page.getByRole('textbox', { name: '描述' }).fill('只读论文');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // Toasts of the saves above may still be on screen, so first() avoids an error over several
    // matches. The stored value itself is checked further down.
    await page.getByText('已保存').first().waitFor();
    await page.getByRole('button', { name: '描述' }).getByText('只读论文').waitFor();
    // No textbox may be left: after the save the field has to be back in its button form.
    expect(await page.getByRole('textbox', { name: '描述' }).count()).toBe(0);
    await page.screenshot({ path: 'test-results/ai-team-employee.png' });
    const [row] = await agentRows<Record<string, string>>('SELECT * FROM employees');
    // toMatchObject compares just the listed columns. Model and provider were not typed into the
    // form; they have to come from the config chosen in the list.
    expect(row).toMatchObject({ name: '论文助手', description: '只读论文', system_prompt: '你只读论文。', model: 'scripted-1', provider: 'openai' });
    expect(row.api_key).not.toContain('sk-e2e-secret-key');
    expect(bridge.raw.frames.join('\n')).not.toContain('sk-e2e-secret-key');
    await page.close();
  });

  // Chooses a source in the page's file picker by typing the folder's path. With `file` null the
  // opened folder itself is chosen, otherwise the named file inside it. It expects the picker to
  // be open or about to open, and leaves the dialog behind it to the caller.
  async function pickInPicker(page: Page, folder: string, file: string | null): Promise<void> {
    const picker = page.getByTestId('file-picker');
    // The 主目录 entry shows that the picker has drawn its first listing; the path is typed only
    // after that.
    await picker.getByRole('gridcell', { name: '主目录' }).waitFor();
    await picker.getByRole('textbox', { name: '路径' }).click();
    await picker.getByRole('textbox', { name: '路径' }).fill(folder);
    await picker.getByRole('textbox', { name: '路径' }).press('Enter');
    if (file === null) {
      await picker.getByRole('button', { name: '选择此文件夹' }).click();
      return;
    }
    // The cell shows up once the typed folder has been listed, so this click also waits for the
    // move there.
    await picker.getByRole('gridcell', { name: file }).click();
    await picker.getByRole('button', { name: '选择此文件' }).click();
  }

  // Takes over the employee from the first test and renames it to 研究员, the name under which two
  // later tests look it up. Its permission lists end up empty again.
  it('edits permission rules in one save each, keeps them through a rename, and allows or clears all', async () => {
    bridge ??= await openHostBridge(live.host);
    // Done before the page opens, ahead of the light and dark screenshots taken further down.
    await followSystemBrightness(bridge);
    const page = await openPage();
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '论文助手' }).click();
    await page.getByRole('tab', { name: '权限' }).click();
    const commandRow = page.getByRole('button', { name: /命令执行/ });
    // 默认 stands on the row as long as the tool has no rule. It has to give way to the count, "1
    // 白名单", after the first one is added.
    await commandRow.getByText('默认').waitFor();
    await commandRow.click();
    // Locators are resolved anew at each use, so `white` and `commandRow` stay valid while the
    // rules inside them change.
    const white = page.getByLabel('命令执行白名单');
    await white.getByText('暂无白名单规则').waitFor();
    await page.getByLabel('命令执行黑名单').getByText('暂无黑名单规则').waitFor();
    await white.getByRole('button', { name: '添加规则' }).click();
    let dialog = page.getByRole('dialog', { name: '添加白名单规则' });
    await dialog.getByText('命中该规则的请求将被允许').waitFor();
    // A new rule starts as a regular expression; an empty pattern is refused by a toast and the dialog stays.
    expect(await dialog.getByRole('button', { name: /^正则匹配/ }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByRole('button', { name: '添加' }).click();
    await page.getByText('请输入匹配模式', { exact: true }).waitFor();
    await dialog.getByRole('textbox', { name: '匹配模式' }).fill('git status');
    // Enter in the pattern field submits the form just as the 添加 button does.
    await dialog.getByRole('textbox', { name: '匹配模式' }).press('Enter');
    // The stored rule is shown in parts: its pattern, the argument it is matched against, and 正则
    // for the regular expression mode that was preselected.
    await white.getByText('git status').waitFor();
    await white.getByText('command:', { exact: true }).waitFor();
    await white.getByText('正则', { exact: true }).waitFor();
    await commandRow.getByText('1 白名单').waitFor();
    expect(await commandRow.getByText('默认').count()).toBe(0);
    await page.getByText('白名单 1 · 黑名单 0').waitFor();
    await shootLightAndDark(page, 'ai-team-permission-rules');
    // Events pile up on the shared bridge. The present length marks where those caused by the
    // coming edit begin.
    const savesBefore = bridge.raw.events.length;
    await white.getByRole('button', { name: '编辑' }).click();
    dialog = page.getByRole('dialog', { name: '编辑白名单规则' });
    // The line explaining what a whitelist rule does belongs to adding one and is left out when
    // editing.
    expect(await dialog.getByText('命中该规则的请求将被允许').count()).toBe(0);
    await dialog.getByRole('textbox', { name: '匹配模式' }).fill('^git (status|log)');
    await dialog.getByRole('button', { name: '保存' }).click();
    await white.getByText('^git (status|log)').waitFor();
    // One edit has to raise exactly one change event. Two would mean that it was stored in two
    // steps, such as removing the old rule and adding the new one, with a state in between that
    // other readers could see.
    const edits = bridge.raw.events.slice(savesBefore).filter((e) => e.event === 'aiTeam.changed');
    expect(edits).toHaveLength(1);
    await page.getByRole('tab', { name: '配置' }).click();
    await page.getByRole('button', { name: '名称' }).click();
    await page.getByRole('textbox', { name: '名称' }).fill('研究员');
    await page.getByRole('textbox', { name: '名称' }).press('Enter');
    await page.getByRole('heading', { name: /研究员/ }).waitFor();
    // Read after the rename, so it also proves that saving a name leaves the permission column as
    // the edit stored it.
    const [row] = await agentRows<{ name: string; permission_config: string }>('SELECT name, permission_config FROM employees');
    expect(row.name).toBe('研究员');
    // The column holds JSON text. The rule made on the 命令执行 row is stored with the tool
    // `command_execute` and the argument `command`, and its 正则 mode as "regex".
    expect(JSON.parse(row.permission_config)).toMatchObject({ whitelist: [{ tool: 'command_execute', arg: 'command', pattern: '^git (status|log)', mode: 'regex' }], blacklist: [] });
    await page.getByRole('tab', { name: '权限' }).click();
    await page.getByRole('button', { name: '全部允许' }).click();
    await page.getByRole('dialog', { name: '确认全部允许' }).getByRole('button', { name: '确定' }).click();
    await page.getByText('已设置全部允许').waitFor();
    await page.screenshot({ path: 'test-results/ai-team-permissions.png' });
    // The toast was awaited first, so the row is read after the save. Only the length of the
    // whitelist matters here, hence the loose element type.
    const allowed = JSON.parse((await agentRows<{ permission_config: string }>('SELECT permission_config FROM employees'))[0].permission_config) as { whitelist: unknown[] };
    // Allowing all is stored as 14 whitelist entries and not as a single flag, so this number has
    // to move along with the set that the page writes.
    expect(allowed.whitelist).toHaveLength(14);
    await page.getByRole('button', { name: '清空权限' }).click();
    // press() puts the focus on the button before it sends the key, so this confirms by keyboard
    // what the dialog above confirmed by mouse.
    await page.getByRole('dialog', { name: '确认清空权限' }).getByRole('button', { name: '确定' }).press('Enter');
    await page.getByText('已清空所有权限规则').waitFor();
    // Compared as text: both lists must still be present and empty, with no other key beside them.
    expect((await agentRows<{ permission_config: string }>('SELECT permission_config FROM employees'))[0].permission_config).toBe('{"whitelist":[],"blacklist":[]}');
    await page.close();
  });

  // Starts the server-everything package from node_modules as a real child process. The MCP list
  // of 研究员 is empty again at the end, as the last check confirms.
  it('adds, tests, edits, disables and deletes an MCP server, its env values masked', async () => {
    const page = await openPage();
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '研究员' }).click();
    await page.getByRole('tab', { name: 'MCP' }).click();
    await page.getByRole('button', { name: '添加 MCP 服务' }).click();
    const dialog = page.getByRole('dialog', { name: '添加 MCP 服务' });
    // Three short segments; the chosen transport's hint box names it, explains it and gives an example.
    const transports = dialog.getByRole('group', { name: '传输类型' });
    expect(await transports.getByRole('button').allInnerTexts()).toEqual(['Stdio', 'SSE', 'HTTP']);
    const hint = dialog.getByRole('note');
    // \s+ spans the line breaks between the parts of the box. The pattern stops after "npx", so
    // the rest of the example may change freely.
    await expect.poll(() => hint.innerText()).toMatch(/^Stdio \(本地进程\)\s+通过启动本地子进程通信，适用于本地 MCP 服务器。\s+示例: npx /);
    await transports.getByRole('button', { name: 'SSE' }).click();
    await expect.poll(() => hint.innerText()).toMatch(/^SSE \(Server-Sent Events\)\s+通过 HTTP SSE 长连接通信/);
    // The address example is a local one ending in the transport's path.
    expect(await dialog.getByRole('textbox', { name: '服务 URL' }).getAttribute('placeholder')).toBe('http://localhost:3000/sse');
    await page.screenshot({ path: 'test-results/ai-team-mcp-dialog-sse.png' });
    // The refusal awaited below is about a missing start command, which is a field of the Stdio
    // transport and not of SSE.
    await transports.getByRole('button', { name: 'Stdio' }).click();
    await dialog.getByRole('textbox', { name: '服务名称' }).fill('everything');
    await dialog.getByRole('button', { name: '添加' }).click();
    // refused by a toast, the dialog open with the name as typed
    await page.getByText('请输入启动命令').waitFor();
    expect(await dialog.getByRole('textbox', { name: '服务名称' }).inputValue()).toBe('everything');
    // The Node binary that runs this test, so the server starts without a `node` on the PATH.
    await dialog.getByRole('textbox', { name: '启动命令' }).fill(process.execPath);
    // Resolved from the working directory, so the tests have to be started in the folder that
    // holds node_modules.
    await dialog.getByRole('textbox', { name: '命令参数' }).fill(join(process.cwd(), 'node_modules/@modelcontextprotocol/server-everything/dist/index.js'));
    // The value after the equals sign is the marker that must not turn up later in the edit form,
    // the stored row or the bridge's frames.
    await dialog.getByRole('textbox', { name: '环境变量（可选）' }).fill('EVERYTHING_TOKEN=mcp-env-secret');
    await dialog.getByRole('button', { name: '添加' }).click();
    await page.getByText('MCP 服务已添加').waitFor();
    const tile = page.getByRole('listitem', { name: 'everything' });
    await tile.getByRole('button', { name: '测试连接' }).click();
    // The tool count becomes a button only after the server has started and listed its tools,
    // which may take a while; hence the 30 seconds. The number itself is left open, since it
    // belongs to the package.
    await tile.getByRole('button', { name: /^\d+ 工具$/ }).waitFor({ timeout: 30_000 });
    // One badge under 状态 tells the test's outcome, 传输 the transport in capitals, then the command under its label.
    expect(await tile.innerText()).toMatch(/^everything\s+状态\s+已连接\s+传输\s+STDIO\s+启动命令\s+\S+node\S* \S+index\.js\s+测试连接/);

    // A server that cannot start: no tools button, the failure in words under the actions.
    await page.getByRole('button', { name: '创建 MCP' }).click();
    const broken = page.getByRole('dialog', { name: '添加 MCP 服务' });
    await broken.getByRole('textbox', { name: '服务名称' }).fill('broken');
    // A path at which no file is expected, so the start itself fails and not the talk with a
    // running server.
    await broken.getByRole('textbox', { name: '启动命令' }).fill(join(process.cwd(), 'no-such-mcp-server'));
    await broken.getByRole('button', { name: '添加' }).click();
    // The toast of the first server may still be showing. The tile looked up next is what tells
    // that the second one was added.
    await page.getByText('MCP 服务已添加').last().waitFor();
    const brokenTile = page.getByRole('listitem', { name: 'broken' });
    await brokenTile.getByRole('button', { name: '测试连接' }).click();
    await brokenTile.locator('.zk-team-tone-warn').getByText('连接失败', { exact: true }).waitFor({ timeout: 30_000 });
    // The wording of the failure is left open; it only has to say something.
    expect((await brokenTile.getByRole('alert').innerText()).trim()).not.toBe('');
    expect(await brokenTile.getByRole('button', { name: /工具$/ }).count()).toBe(0);
    // On a tab at least 720 wide the cards stand in two columns of (width - 12) / 2, 12 apart.
    const grid = (await page.locator('.zk-team-mcp-grid').boundingBox())!;
    expect(grid.width).toBeGreaterThanOrEqual(720);
    const [left, right] = [(await tile.boundingBox())!, (await brokenTile.boundingBox())!];
    // For a grid 1000 wide, each card is (1000 - 12) / 2 = 494 wide and the right one starts 12
    // after the left one ends. Rounding absorbs fractions of a pixel in the widths and the gap,
    // while the tops have to agree exactly.
    expect({ top: right.y, x: Math.round(right.x - left.x - left.width), width: Math.round(right.width) })
      .toEqual({ top: left.y, x: 12, width: Math.round((grid.width - 12) / 2) });
    await shootLightAndDark(page, 'ai-team-mcp-tiles');
    // Removed before the stored list is read, because the code below takes its first entry for
    // `everything`.
    await brokenTile.getByRole('button', { name: '删除' }).click();
    await brokenTile.waitFor({ state: 'detached' });

    await tile.getByRole('button', { name: '编辑' }).click();
    const edit = page.getByRole('dialog', { name: '编辑 MCP 服务' });
    // The form is filled from what the host sends, so a value in the clear here would mean that
    // the page had received it. How the mask looks is left open.
    expect(await edit.getByRole('textbox', { name: '环境变量（可选）' }).inputValue()).not.toContain('mcp-env-secret');
    await edit.getByRole('textbox', { name: '描述' }).fill('参考服务');
    await edit.getByRole('button', { name: '保存' }).click();
    await page.getByText('MCP 服务已更新').waitFor();
    await tile.getByRole('switch').click();
    // Still connected by its last test, shown muted while switched off.
    await tile.locator('.zk-team-tone-muted').getByText('已连接', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/ai-team-mcp.png' });
    // Reads and parses the list anew on each call, so it can be polled. It takes the first
    // employee row, which is 研究员 as long as no other employee has been made by this point.
    const stored = async () => JSON.parse((await agentRows<{ mcp_config: string }>('SELECT mcp_config FROM employees'))[0].mcp_config) as Array<Record<string, unknown>>;
    const [server] = await stored();
    expect(server).toMatchObject({ name: 'everything', description: '参考服务', enabled: false, command: process.execPath });
    expect(JSON.stringify(server)).not.toContain('mcp-env-secret');
    expect(bridge.raw.frames.join('\n')).not.toContain('mcp-env-secret');
    // Saved with its description emptied, the server keeps the description it had.
    await tile.getByRole('button', { name: '编辑' }).click();
    await edit.getByRole('textbox', { name: '描述' }).fill('');
    const args = edit.getByRole('textbox', { name: '命令参数' });
    // Appended after a blank, "--again" has to be split off as an argument of its own: the poll
    // below finds it as the last element of the stored array.
    await args.fill(`${await args.inputValue()} --again`);
    await edit.getByRole('button', { name: '保存' }).click();
    // The stored arguments are polled instead of the toast, since the 已更新 toast of the first edit
    // could still be on screen and be taken for this one.
    await expect.poll(async () => ((await stored())[0].args as string[]).at(-1)).toBe('--again');
    expect((await stored())[0].description).toBe('参考服务');
    await tile.getByRole('button', { name: '删除' }).click();
    await page.getByText('暂无 MCP 服务').waitFor();
    // Deleting the last server leaves an empty JSON array in the column, which still parses.
    expect(await stored()).toEqual([]);
    await page.close();
  });

  // Makes an employee of its own, because the last part spoils the stored list on purpose and
  // leaves it that way.
  it('connects to a Streamable HTTP server with its header masked, and leaves a stored list it cannot read as it is', async () => {
    // One entry per request that reaches the test server, undefined where no Authorization header
    // came.
    const seenAuth: Array<string | undefined> = [];
    const http = createServer((req, res) => {
      seenAuth.push(req.headers.authorization);
      // Each request gets a transport and a server of its own. Without a session id generator the
      // SDK's transport works statelessly, so nothing has to be remembered between requests.
      const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined });
      const server = new Server({ name: 'remote-notes', version: '1.0.0' }, { capabilities: { tools: {} } });
      // One tool is on offer, which the tile has to show as "1 工具".
      server.setRequestHandler(ListToolsRequestSchema, () => ({ tools: [{ name: 'lookup', description: '查找', inputSchema: { type: 'object' } }] }));
      // Both are released once the response is over, or each request would leave a pair behind.
      // `void` marks the promises that are deliberately not awaited.
      res.on('close', () => { void transport.close(); void server.close(); });
      // The server has to be connected to the transport before the request is handed over,
      // otherwise no handler would be there to answer it.
      void server.connect(transport).then(() => transport.handleRequest(req, res));
    });
    // Port 0 lets the system pick a free port; the real one is read from http.address() when the
    // URL is filled in. The promise resolves once the server is listening.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    try {
      const page = await openPage();
      // Made over the bridge while the page is already open, so the employee list has to take the
      // newcomer in without a reload.
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '远程员工' });
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '远程员工' }).click();
      await page.getByRole('tab', { name: 'MCP' }).click();
      await page.getByRole('button', { name: '添加 MCP 服务' }).click();
      const dialog = page.getByRole('dialog', { name: '添加 MCP 服务' });
      await dialog.getByRole('textbox', { name: '服务名称' }).fill('remote');
      await dialog.getByRole('group', { name: '传输类型' }).getByRole('button', { name: 'HTTP' }).click();
      await dialog.getByRole('textbox', { name: '服务 URL' }).fill(`http://127.0.0.1:${(http.address() as AddressInfo).port}/mcp`);
      await dialog.getByRole('textbox', { name: '自定义请求头（可选）' }).fill('Authorization: Bearer mcp-header-secret');
      await dialog.getByRole('button', { name: '添加' }).click();
      await page.getByText('MCP 服务已添加').waitFor();
      const tile = page.getByRole('listitem', { name: 'remote' });
      await tile.getByRole('button', { name: '测试连接' }).click();
      // `exact` matters: Playwright matches names by part, and "11 工具" would pass as well.
      await tile.getByRole('button', { name: '1 工具', exact: true }).waitFor({ timeout: 30_000 });
      expect(await tile.innerText()).toMatch(/状态\s+已连接\s+传输\s+HTTP\s+服务地址\s+http:\/\/127\.0\.0\.1:\d+\/mcp/);
      // The host sent the real header; the page only ever saw it masked.
      expect(seenAuth).toContain('Bearer mcp-header-secret');
      await tile.getByRole('button', { name: '编辑' }).click();
      const edit = page.getByRole('dialog', { name: '编辑 MCP 服务' });
      // The header's name stays readable. The negative lookahead then fails the match if the
      // secret appears anywhere later on that line.
      expect(await edit.getByRole('textbox', { name: '自定义请求头（可选）' }).inputValue()).toMatch(/^Authorization: (?!.*mcp-header-secret)/);
      await edit.getByRole('button', { name: '取消' }).click();
      // Picked by uuid, since from this test on the table holds more than one employee.
      const [row] = await agentRows<{ mcp_config: string }>('SELECT mcp_config FROM employees WHERE uuid = ?', employee.uuid);
      expect(row.mcp_config).toContain('"transportType":"http"');
      expect(row.mcp_config).not.toContain('mcp-header-secret');
      expect(bridge.raw.frames.join('\n')).not.toContain('mcp-header-secret');

      // A list that is not JSON (written by hand or by an older build) is shown as such and never overwritten.
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      // A writable connection of the test's own, unlike the one in agentRows, so the broken text
      // can be put in without passing through the host.
      const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'));
      db.prepare('UPDATE employees SET mcp_config = ? WHERE uuid = ?').run('{not json', employee.uuid);
      db.close();
      // The direct write announces nothing to the page; the reload makes it read the row again.
      await page.reload();
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '远程员工' }).click();
      await page.getByRole('tab', { name: 'MCP' }).click();
      await page.getByText('无法解析 MCP 配置').waitFor();
      await page.screenshot({ path: 'test-results/ai-team-mcp-unreadable.png' });
      await page.getByRole('button', { name: '创建 MCP' }).click();
      const again = page.getByRole('dialog', { name: '添加 MCP 服务' });
      await again.getByRole('textbox', { name: '服务名称' }).fill('local');
      await again.getByRole('textbox', { name: '启动命令' }).fill('npx');
      await again.getByRole('button', { name: '添加' }).click();
      // The toast puts the failed action in front of the reason, and the reason is the same text
      // that the tab shows.
      await page.getByText('添加 MCP 服务失败: 无法解析 MCP 配置').waitFor();
      // Refusing the add is what protects the old content: a list holding just the new server
      // would have replaced text that someone might still repair.
      expect((await agentRows<{ mcp_config: string }>('SELECT mcp_config FROM employees WHERE uuid = ?', employee.uuid))[0].mcp_config).toBe('{not json');
      await page.close();
    } finally {
      // In the finally block, so the listener ends also after a failed step. close() calls back
      // once the open connections have ended.
      await new Promise<void>((resolve) => { http.close(() => resolve()); });
    }
  });

  // The two global skills imported here stay stored; the search test further down counts on
  // finding pdf-tools among them. The last part needs the employee 研究员 from the earlier tests.
  it('imports skills from a ZIP and a folder, refuses a hostile archive, and copies a global skill to an employee', async () => {
    const home = join(live.host.home, 'documents', 'picked');
    await mkdir(join(home, 'notes-skill'), { recursive: true });
    await writeFile(join(home, 'notes-skill', 'SKILL.md'), '# 笔记技能');
    await writeFile(join(home, 'pdf-tools.zip'), zipSync({ 'SKILL.md': strToU8('# PDF'), 'run.py': strToU8('print(1)') }));
    // Forty bytes are the 30-byte local header, the 8 bytes of the name SKILL.md and 2 more. The
    // central directory at the end is cut off, so the file cannot be read as an archive.
    await writeFile(join(home, 'broken.zip'), zipSync({ 'SKILL.md': strToU8('# 断') }).subarray(0, 40));
    // A proper SKILL.md lies beside the entry that climbs two folders up, so the refusal can only
    // be about that path.
    await writeFile(join(home, 'evil.zip'), zipSync({ 'SKILL.md': strToU8('x'), '../../escape.txt': strToU8('x') }));
    const page = await openPage();
    await page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '技能', exact: true }).click();
    // Opens the dialog for a new global skill and picks its source, a folder when `file` is null.
    // The dialog is handed back still open, since some callers cancel it and others check the
    // suggested name and add.
    const addGlobal = async (source: '选择目录' | '选择压缩包', folder: string, file: string | null) => {
      await page.getByRole('button', { name: '创建技能' }).click();
      const dialog = page.getByRole('dialog', { name: '添加技能' });
      await dialog.getByRole('button', { name: '浏览' }).click();
      // The source's words are turned into a pattern so that they match as part of the button's
      // name.
      await page.getByRole('dialog', { name: '选择来源' }).getByRole('button', { name: new RegExp(source) }).click();
      await pickInPicker(page, folder, file);
      return dialog;
    };
    let dialog = await addGlobal('选择压缩包', home, 'evil.zip');
    await page.getByText(/解压 ZIP 失败: ZIP 条目包含非法路径穿越: /).waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    // Told once, with its reason.
    expect(await page.getByText('解压压缩包失败', { exact: true }).count()).toBe(0);
    dialog = await addGlobal('选择压缩包', home, 'broken.zip');
    // The toast of the archive refused before begins with the same words and may still be there,
    // so two can match.
    await page.getByText(/^解压 ZIP 失败: /).last().waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    // Neither refused archive may leave a row. The query has no filter on `deleted`, so even one
    // stored and then marked as deleted would show.
    expect(await agentRows('SELECT uuid FROM global_skills')).toEqual([]);
    dialog = await addGlobal('选择压缩包', home, 'pdf-tools.zip');
    // Polled because the dialog fills in the name after the picker has handed over its choice:
    // pdf-tools.zip gives "pdf-tools", and the folder further down gives its own name.
    await expect.poll(() => dialog.getByRole('textbox', { name: '技能名称' }).inputValue()).toBe('pdf-tools');
    await dialog.getByRole('button', { name: '添加' }).click();
    await page.getByText('技能已添加').waitFor();
    dialog = await addGlobal('选择目录', join(home, 'notes-skill'), null);
    await expect.poll(() => dialog.getByRole('textbox', { name: '技能名称' }).inputValue()).toBe('notes-skill');
    await page.screenshot({ path: 'test-results/ai-team-skill-dialog.png' });
    await dialog.getByRole('button', { name: '添加' }).click();
    const card = page.getByRole('list', { name: '全局技能' }).getByRole('listitem', { name: 'notes-skill' });
    await card.waitFor();
    // A secondary click selects the card and opens its menu; switching off shows in the detail.
    await card.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '停用技能' }).click();
    await page.getByText('已禁用').waitFor();
    await page.getByRole('region', { name: '配置' }).getByText('来源路径').waitFor();
    await page.screenshot({ path: 'test-results/ai-team-skills.png' });
    // The order is fixed by name, so index 0 is notes-skill and index 1 is pdf-tools in the checks
    // below.
    const globals = await agentRows<{ name: string; config: string }>('SELECT name, config FROM global_skills ORDER BY name');
    expect(globals.map((g) => g.name)).toEqual(['notes-skill', 'pdf-tools']);
    // An archive is unpacked into the skills folder; a folder picked elsewhere is stored as picked, its files copied in there too.
    const paths = globals.map((g) => (JSON.parse(g.config) as { folder_path: string }).folder_path);
    expect(paths[0]).toBe(join(home, 'notes-skill'));
    expect(paths[1]).toContain(join('skills', 'folder', 'pdf-tools'));
    // The copy of the picked folder lies beside the unpacked archive, so one step up from
    // pdf-tools and into notes-skill leads to it.
    expect(await readFile(join(paths[1], '..', 'notes-skill', 'SKILL.md'), 'utf8')).toBe('# 笔记技能');

    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '研究员' }).click();
    await page.getByRole('tab', { name: 'Skills' }).click();
    await page.getByText('暂无技能').waitFor();
    await page.screenshot({ path: 'test-results/ai-team-employee-skills-empty.png' });
    await page.getByRole('button', { name: '添加技能' }).click();
    // The two ways in, each with its icon in its own accent (blue, amber), not in the text colour.
    const ways = page.getByRole('dialog', { name: '添加技能' }).getByRole('button', { name: /从全局技能库选择|导入 Folder 技能/ });
    // each icon is fetched the first time it is drawn
    await expect.poll(() => ways.locator('svg').count()).toBe(2);
    // Reads the colour from each icon's own stroke attribute. The checks that follow ask that the
    // two differ and that neither inherits the text colour, not which colours they are.
    const strokes = await ways.locator('svg').evaluateAll((icons) => icons.map((i) => i.getAttribute('stroke')));
    expect(strokes).toHaveLength(2);
    expect(new Set(strokes).size).toBe(2);
    expect(strokes).not.toContain('currentColor');
    await page.getByRole('dialog', { name: '添加技能' }).getByRole('button', { name: /从全局技能库选择/ }).click();
    const picker = page.getByRole('dialog', { name: '从全局技能库选择' });
    // A keyword that matches nothing, emptied again by the field's "x".
    await picker.getByRole('textbox', { name: '搜索技能' }).fill('没有这个');
    await picker.getByText('没有可添加的技能').waitFor();
    await picker.getByRole('button', { name: '清空搜索' }).click();
    expect(await picker.getByRole('textbox', { name: '搜索技能' }).inputValue()).toBe('');
    await picker.getByRole('checkbox', { name: 'notes-skill' }).check();
    await picker.getByRole('button', { name: '确认添加' }).click();
    await page.getByText('已添加 1 个全局技能').waitFor();
    await page.getByRole('dialog', { name: '推送完成' }).getByRole('button', { name: '完成' }).click();
    await page.getByRole('listitem', { name: 'notes-skill' }).click({ button: 'right' });
    // The global skill was switched off earlier in this test. Its copy offering 启用技能 shows that
    // the copy is off as well.
    await page.getByRole('menuitem', { name: '启用技能' }).waitFor();
    await page.screenshot({ path: 'test-results/ai-team-employee-skill-menu.png' });
    await page.keyboard.press('Escape');
    // Deleted rows are marked and not removed, hence the filter. One row in the whole table means
    // that no other employee may have a folder skill before this test.
    const copied = await agentRows<{ name: string; global_skill_id: string }>("SELECT name, global_skill_id FROM skills WHERE deleted = 0 AND skill_type = 'folder'");
    expect(copied).toHaveLength(1);
    // The copy keeps the id of the global skill it was made from.
    expect(copied[0].global_skill_id).not.toBeNull();
    await page.close();
  });

  it('reads an employee\'s skills afresh each time its Skills tab is shown again', async () => {
    bridge ??= await openHostBridge(live.host);
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '回看员' });
    const page = await openPage();
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '回看员' }).click();
    await page.getByRole('tab', { name: 'Skills' }).click();
    await page.getByText('暂无技能').waitFor();
    // Two rounds with a different tab in between: "kit" is stored while MCP is open, "lead" while
    // 配置 is. The second round shows that the list is read on each return and not just on the
    // first.
    for (const [away, name] of [['MCP', 'kit'], ['配置', 'lead']] as const) {
      await page.getByRole('tab', { name: away }).click();
      // The row is written only when the other tab is marked as selected, so the Skills tab cannot
      // have read it before it was left.
      await page.getByRole('tab', { name: away, selected: true }).waitFor();
      // Stored while the tab is away by a path that tells this window nothing, as a device's records may come in.
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'));
      try {
        // `deleted` is not among the columns, so it takes its default, and the list has to show
        // the row with that.
        db.prepare("INSERT INTO skills (uuid, employee_id, name, skill_type, config, create_time, update_time) VALUES (?, ?, ?, 'config', '{}', ?, ?)")
          .run(`away-${name}`, employee.uuid, name, Date.now(), Date.now());
      } finally {
        db.close();
      }
      // With no reload and no event, showing the tab again is the one thing that can make the page
      // read the new row.
      await page.getByRole('tab', { name: 'Skills' }).click();
      await page.getByRole('listitem', { name }).waitFor();
    }
    await page.close();
  });

  it('adds an employee\'s skill from a picked folder whose name ends in a blank, storing the folder as it is named', async () => {
    bridge ??= await openHostBridge(live.host);
    // named afresh on each try: a retried test must not find the first try's employee
    const name = `尾空员${Math.random().toString(36).slice(2, 6)}`;
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name });
    const home = join(live.host.home, 'documents', name);
    // The blank at the end is the point of the test: trimming the path anywhere on its way into
    // the database would make it name another folder.
    const folder = join(home, 'tail-kit ');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'SKILL.md'), '# tail');
    const page = await openPage();
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name }).click();
    await page.getByRole('tab', { name: 'Skills' }).click();
    await page.getByRole('button', { name: '添加技能' }).click();
    await page.getByRole('dialog', { name: '添加技能' }).getByRole('button', { name: /导入 Folder 技能/ }).click();
    const dialog = page.getByRole('dialog', { name: '添加 Folder 技能' });
    await dialog.getByRole('button', { name: '浏览' }).click();
    await page.getByRole('dialog', { name: '选择来源' }).getByRole('button', { name: /选择文件夹/ }).click();
    // Opened from its parent, as the mouse picks it: the typed path field would lose the blank.
    const picker = page.getByTestId('file-picker');
    await picker.getByRole('textbox', { name: '路径' }).fill(home);
    await picker.getByRole('textbox', { name: '路径' }).press('Enter');
    // Playwright matches the name by part, so "tail-kit" finds the cell in spite of the blank.
    await picker.getByRole('gridcell', { name: 'tail-kit' }).dblclick();
    // Seeing SKILL.md proves that the folder has been entered. Pressed earlier, the button below
    // could still choose the parent.
    await picker.getByRole('gridcell', { name: 'SKILL.md' }).waitFor();
    await picker.getByRole('button', { name: '选择此文件夹' }).click();
    // The mark stands for a finished check of the chosen folder, so adding waits for it.
    await dialog.getByLabel('文件夹有效').waitFor();
    await dialog.getByRole('button', { name: '添加' }).click();
    await page.getByText('Folder 技能已添加').waitFor();
    // The skill's name is stored without the blank, "tail-kit", while folder_path keeps it. The
    // config is compared as text, so it may hold no further key.
    expect(await agentRows('SELECT name, config FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid))
      .toEqual([{ name: 'tail-kit', config: JSON.stringify({ folder_path: folder }) }]);
    await page.close();
  });

  it('opens a skill\'s menu again at the pointer on a second secondary click on its row or card, moves it to another row or card clicked so, and only closes it on one elsewhere', async () => {
    bridge ??= await openHostBridge(live.host);
    const tag = Math.random().toString(36).slice(2, 6);
    const name = `菜单员${tag}`;
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name });
    // Writes a minimal skill folder and returns its path. The tag is part of both the folder and
    // the skill names, so a repeated run meets none of the first one's.
    const kit = async (kitName: string) => {
      const folder = join(live.host.home, 'documents', `menus-${tag}`, kitName);
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, 'SKILL.md'), `# ${kitName}`);
      return folder;
    };
    // With the tag "ab12" this gives row-kit-ab12 and row-kit-b-ab12, and two cards likewise.
    // Neither name is part of the other, so a lookup by part of the name still finds just one.
    for (const n of ['', '-b']) {
      await bridge.call('AiTeamService', 'addEmployeeFolderSkill', employee.uuid, `row-kit${n}-${tag}`, await kit(`row-kit${n}-${tag}`), null);
      await bridge.call('AiTeamService', 'createGlobalFolderSkill', `card-kit${n}-${tag}`, await kit(`card-kit${n}-${tag}`), null);
    }
    const page = await openPage();
    const menus = page.getByRole('menu');
    // Polls until exactly one menu is open with its top left corner less than 2 pixels from the
    // point, across and down. The count is asked first, because boundingBox would wait when there
    // is no menu and fail when there are two.
    const menuAt = (point: { x: number; y: number }) => expect.poll(async () => {
      const at = await menus.count() === 1 ? await menus.boundingBox() : null;
      return at !== null && Math.abs(at.x - point.x) < 2 && Math.abs(at.y - point.y) < 2;
    }).toBe(true);
    // Runs the whole sequence on one kind of list: the menu moves to another entry, then to
    // another point of the same entry, and closes on a click elsewhere. `otherSelected` is the
    // aria-current expected on the other entry: null for rows, 'true' for cards, which become
    // selected.
    const secondClickMovesMenu = async (target: Locator, other: Locator, otherSelected: 'true' | null) => {
      await target.waitFor();
      // The boxes are measured once and used for all the clicks below, so the entries must have
      // stopped moving first.
      await untilResting(target);
      const box = (await target.boundingBox())!;
      // One on another row or card takes the menu there, the card becoming the selected one.
      const otherBox = (await other.boundingBox())!;
      await page.mouse.click(box.x + 20, box.y + 10, { button: 'right' });
      await page.getByRole('menuitem', { name: '编辑技能' }).waitFor();
      const onOther = { x: otherBox.x + 30, y: otherBox.y + 10 };
      // Clicked by coordinates, because a locator's click waits until nothing covers its target,
      // and the menu still open may do just that.
      await page.mouse.click(onOther.x, onOther.y, { button: 'right' });
      await menuAt(onOther);
      expect(await other.getAttribute('aria-current')).toBe(otherSelected);
      // Closed here so that the second half starts with no menu and its first click opens a new
      // one.
      await page.keyboard.press('Escape');
      await expect.poll(() => menus.count()).toBe(0);
      await page.mouse.click(box.x + 20, box.y + 10, { button: 'right' });
      await page.getByRole('menuitem', { name: '编辑技能' }).waitFor();
      // past the open menu's right edge, still on the row or card
      const first = (await menus.boundingBox())!;
      // A menu that starts at x 320 and is 160 wide ends at 480, so the click lands at 500, beside
      // the menu. Ten pixels above the lower edge is still inside the entry, which has to reach
      // that far to the right.
      const second = { x: first.x + first.width + 20, y: box.y + box.height - 10 };
      await page.mouse.click(second.x, second.y, { button: 'right' });
      await menuAt(second);
      // One elsewhere (the sider's empty end) closes the menu and opens none.
      await page.mouse.click(150, 700, { button: 'right' });
      await expect.poll(() => menus.count()).toBe(0);
      // Two animation frames give a menu that opens late the time to be drawn. The poll above
      // would already have passed in the moment between closing and opening again.
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      expect(await menus.count()).toBe(0);
    };
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name }).click();
    await page.getByRole('tab', { name: 'Skills' }).click();
    await secondClickMovesMenu(page.getByRole('listitem', { name: `row-kit-${tag}` }), page.getByRole('listitem', { name: `row-kit-b-${tag}` }), null);
    await page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '技能', exact: true }).click();
    const cards = page.getByRole('list', { name: '全局技能' });
    await secondClickMovesMenu(cards.getByRole('listitem', { name: `card-kit-${tag}` }), cards.getByRole('listitem', { name: `card-kit-b-${tag}` }), 'true');
    await page.close();
  });

  /**
   * A new employee and a global folder skill named after it, on a page whose first `held` call waits for the test,
   * opened at the global-skill picker of the employee's Skills tab.
   */
  async function openGlobalPicker(prefix: string, held: string) {
    bridge ??= await openHostBridge(live.host);
    const name = `${prefix}${Math.random().toString(36).slice(2, 6)}`;
    await bridge.call('AiTeamService', 'createEmployee', { name });
    const folder = join(live.host.home, 'documents', name, 'kit');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'SKILL.md'), '# kit');
    const skill = `kit-${name}`;
    await bridge.call('AiTeamService', 'createGlobalFolderSkill', skill, folder, null);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/ai/employee';
    // openPage cannot be used here, as it loads the address at once. The hold has to be in place
    // before goto, or the page's first `held` call could slip through.
    const call = await holdBridgeCall(page, held);
    await page.goto(url.toString());
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name }).click();
    await page.getByRole('tab', { name: 'Skills' }).click();
    await page.getByRole('button', { name: '添加技能' }).click();
    await page.getByRole('dialog', { name: '添加技能' }).getByRole('button', { name: /从全局技能库选择/ }).click();
    // The caller has to release `call` for the page to get past it, and to close the page at the
    // end.
    return { page, call, skill, picker: page.getByRole('dialog', { name: '从全局技能库选择' }) };
  }

  it('shows the global-skill picker\'s search field over a spinner while the global skills load, then the skills to pick', async () => {
    // The first read of the global skills is the picker's own: the skills tab is never shown here.
    const { page, call, skill, picker } = await openGlobalPicker('等载员', 'getGlobalSkills');
    // Makes sure that the page has really asked for the skills, so the spinner checked next
    // belongs to a read that is under way.
    await expect.poll(call.sent).toBe(true);
    await picker.getByRole('progressbar', { name: '加载中' }).waitFor();
    await picker.getByRole('textbox', { name: '搜索技能' }).waitFor();
    call.release();
    await picker.getByRole('checkbox', { name: skill }).waitFor();
    // Once the skill can be picked, the spinner has to be gone and not just joined by the list.
    expect(await picker.getByRole('progressbar').count()).toBe(0);
    await page.close();
  });

  it('keeps the global-skill picker\'s search field in view while its list of skills is scrolled to the end', async () => {
    const { page, call, picker } = await openGlobalPicker('长单员', 'getGlobalSkills');
    const folder = join(live.host.home, 'documents', 'many-kits');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'SKILL.md'), '# many');
    // The thirty skills share one folder and differ only in name. They are stored while the
    // picker's read is still held back, and the release comes after the last one.
    for (let i = 0; i < 30; i += 1) await bridge.call('AiTeamService', 'createGlobalFolderSkill', `many-kit-${i}`, folder, null);
    call.release();
    // "many-kit-0" is part of no other name, whereas "many-kit-1" would also match many-kit-10 to
    // many-kit-19 and be ambiguous.
    await picker.getByRole('checkbox', { name: 'many-kit-0' }).scrollIntoViewIfNeeded();
    const search = picker.getByRole('textbox', { name: '搜索技能' });
    const box = (await search.boundingBox())!;
    // elementFromPoint names what is topmost at the middle of the field. A field scrolled out of
    // sight or covered by the list would still have a bounding box, but another element, or none,
    // would be found at that point.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('aria-label'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe('搜索技能');
    await page.close();
  });

  it('keeps the push progress dialog through an Escape while the picked skills are added, closing it only by 完成 once done', async () => {
    const { page, call, skill, picker } = await openGlobalPicker('推送员', 'addGlobalSkillsToEmployee');
    await picker.getByRole('checkbox', { name: skill }).check();
    await picker.getByRole('button', { name: '确认添加' }).click();
    const pushing = page.getByRole('dialog', { name: '正在推送技能...' });
    await pushing.waitFor();
    // The dialog alone does not show that the add is under way. Escape is pressed only after the
    // call has been sent and while its answer is missing.
    await expect.poll(call.sent).toBe(true);
    await page.keyboard.press('Escape');
    // A click near the lower left corner of the page, outside the dialog, must not close it
    // either.
    await page.mouse.click(20, 880);
    await expect.poll(() => pushing.count()).toBe(1);
    call.release();
    // The dialog is looked up by its title, which changes from 正在推送技能... to 推送完成 when the call has
    // returned, so a second locator is needed.
    const done = page.getByRole('dialog', { name: '推送完成' });
    await done.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => done.count()).toBe(0);
    await page.getByRole('listitem', { name: skill }).waitFor();
    await page.close();
  });

  /** A new global folder skill, selected on the skills tab of a page whose bridge calls can be failed or delayed. */
  async function openGlobalSkill(prefix: string) {
    bridge ??= await openHostBridge(live.host);
    const name = `${prefix}-kit-${Math.random().toString(36).slice(2, 6)}`;
    const folder = join(live.host.home, 'documents', name);
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'SKILL.md'), `# ${prefix}`);
    await bridge.call('AiTeamService', 'createGlobalFolderSkill', name, folder, null);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // An init script runs at each load before the page's own scripts, so the bridge calls can be
    // steered from the start. Which calls fail or lag is set later, through setFailing or
    // window.delaying.
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = '/ai/employee';
    await page.goto(url.toString());
    await page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '技能', exact: true }).click();
    const card = page.getByRole('list', { name: '全局技能' }).getByRole('listitem', { name });
    // The click selects the card, which makes the detail pane show this skill.
    await card.click();
    return { page, name, card, detail: page.getByRole('main') };
  }

  it('shows a spinner in the skill detail pane while the global skills reload, the list beside it kept', async () => {
    const { page, name, card, detail } = await openGlobalSkill('reload');
    await detail.getByRole('heading', { name }).waitFor();
    // Set after the skill is on show, so that the first load is not slowed. Only the reads of the
    // global skills from here on take long enough for the spinner to be seen.
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { getGlobalSkills: 1500 }; });
    await page.getByRole('button', { name: '刷新技能列表' }).click();
    await detail.getByRole('progressbar', { name: '加载中' }).waitFor();
    // Checked while the spinner is showing: the reload may replace the detail for a moment, but
    // must not empty the list.
    expect(await card.isVisible()).toBe(true);
    await detail.getByRole('heading', { name }).waitFor();
    expect(await detail.getByRole('progressbar').count()).toBe(0);
    await page.close();
  });

  it('keeps a global skill on show in its detail when its delete fails, and shows the empty detail once it is deleted', async () => {
    const { page, name, card, detail } = await openGlobalSkill('doomed');
    // Deletes through the detail pane and its confirmation. It does not wait for the outcome, as
    // the two calls below expect different ones.
    const remove = async () => {
      await detail.getByRole('button', { name: '删除' }).click();
      await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    };
    // The text given here becomes the reason of the failed call, and the toast shows it after its
    // own words: "删除技能失败: 磁盘已满".
    await setFailing(page, { deleteGlobalSkill: '磁盘已满' });
    await remove();
    await page.getByText('删除技能失败: 磁盘已满').waitFor();
    await expect.poll(() => detail.getByRole('heading', { name }).isVisible()).toBe(true);
    // The card has to stay the selected one as well; detail and list must not drift apart after a
    // failure.
    expect(await card.getAttribute('aria-current')).toBe('true');
    // With an empty map no call fails any more, so the same steps now go through.
    await setFailing(page, {});
    await remove();
    await detail.getByText('选择一个技能查看详情').waitFor();
    expect(await card.count()).toBe(0);
    await page.close();
  });

  it('shows a spinner in place of an employee\'s skills while they reload after a switch, then the row switched off', async () => {
    bridge ??= await openHostBridge(live.host);
    const name = `重载员${Math.random().toString(36).slice(2, 6)}`;
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name });
    const kit = `kit-${name}`;
    const folder = join(live.host.home, 'documents', name, kit);
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'SKILL.md'), '# reload');
    await bridge.call('AiTeamService', 'addEmployeeFolderSkill', employee.uuid, kit, folder, null);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(failNamedCalls);
    const url = new URL(live.host.url);
    url.pathname = '/ai/employee';
    await page.goto(url.toString());
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name }).click();
    await page.getByRole('tab', { name: 'Skills' }).click();
    const row = page.getByRole('listitem', { name: kit });
    await row.waitFor();
    // Set once the row is there, so the first read stays quick and the delay falls on the reload
    // that the switch causes.
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { getEmployeeSkills: 1500 }; });
    await row.getByRole('switch').click();
    await page.getByRole('progressbar', { name: '加载中' }).waitFor();
    // The spinner takes the place of the row. Were the old row left beside it, it would still show
    // the state from before the switch.
    expect(await row.count()).toBe(0);
    // The row returns only after the delayed read; until then isChecked waits for it, and the poll
    // repeats until the switch shows off.
    await expect.poll(() => row.getByRole('switch').isChecked()).toBe(false);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.close();
  });

  it('takes a global skill\'s name only from a chosen folder, and checks a folder typed while editing for SKILL.md', async () => {
    const home = join(live.host.home, 'documents', 'typed');
    await mkdir(join(home, 'typed-skill'), { recursive: true });
    await writeFile(join(home, 'typed-skill', 'SKILL.md'), '# 手输技能');
    await mkdir(join(home, 'no-skill'), { recursive: true });
    const page = await openPage();
    await bridge.call('AiTeamService', 'createGlobalFolderSkill', 'typed-skill', join(home, 'typed-skill'), null);
    await page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '技能', exact: true }).click();
    // Empties the path field and then types through the keyboard, key by key, as opposed to
    // choosing with the picker. Typing goes to the focused element, so the click in between is
    // needed.
    const type = async (dialog: ReturnType<Page['getByRole']>, folder: string) => {
      await dialog.getByRole('textbox', { name: '技能路径' }).fill('');
      await dialog.getByRole('textbox', { name: '技能路径' }).click();
      await page.keyboard.type(join(home, folder));
    };
    // A typed path names nothing: adding is refused until a folder or an archive is chosen.
    await page.getByRole('button', { name: '创建技能' }).click();
    let dialog = page.getByRole('dialog', { name: '添加技能' });
    await type(dialog, 'typed-skill');
    expect(await dialog.getByRole('textbox', { name: '技能名称' }).inputValue()).toBe('');
    await dialog.getByRole('button', { name: '添加' }).click();
    await page.getByText('请输入技能名称').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).click();
    // While editing, the skill's name lets a typed path be saved, and the host refuses a folder without SKILL.md.
    await page.getByRole('list', { name: '全局技能' }).getByRole('listitem', { name: 'typed-skill' }).click();
    await page.getByRole('main').getByRole('button', { name: '编辑' }).click();
    dialog = page.getByRole('dialog', { name: '编辑技能' });
    await type(dialog, 'no-skill');
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.getByText('所选文件夹中没有 SKILL.md').waitFor();
    // The refused save must not cost the stored skill. Other global skills are in the table too,
    // so only the presence of this name is checked.
    expect((await agentRows<{ name: string }>('SELECT name FROM global_skills WHERE deleted = 0')).map((r) => r.name)).toContain('typed-skill');
    await page.close();
  });

  // Starts with no project stored and leaves none undeleted; the queries below rely on that by
  // taking the first row without naming the project.
  it('creates, edits and deletes a project', async () => {
    const page = await openPage();
    await page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '项目', exact: true }).click();
    await page.getByRole('button', { name: '创建项目' }).click();
    const dialog = page.getByRole('dialog', { name: '创建项目' });
    await dialog.getByRole('button', { name: '创建' }).click();
    // The refusal is a toast; the dialog stays open with its input.
    await page.getByText('请输入项目名称').waitFor();
    await dialog.getByRole('textbox', { name: '项目名称' }).fill('知识库');
    await dialog.getByRole('textbox', { name: '工作路径' }).fill(join(homedir(), 'kb'));
    await dialog.getByRole('textbox', { name: '工作路径' }).press('Enter');
    await page.getByRole('heading', { name: '知识库' }).waitFor();
    // The description is edited in three rows and shown on at most three lines; a click elsewhere saves it.
    const storedDescription = async () => (await agentRows<{ description: string | null }>('SELECT description FROM zelk_projects'))[0]?.description;
    await page.getByRole('button', { name: '描述' }).click();
    const description = page.getByRole('textbox', { name: '描述' });
    expect(await description.getAttribute('rows')).toBe('3');
    // Four lines, one more than is shown, so that the cut checked below has something to hide.
    await description.fill('笔记仓库\n第二行\n第三行\n第四行');
    await page.getByRole('heading', { name: '知识库' }).click();
    await expect.poll(storedDescription).toBe('笔记仓库\n第二行\n第三行\n第四行');
    const shown = page.getByRole('button', { name: '描述' }).locator('span').first();
    await shown.getByText(/笔记仓库/).waitFor();
    // With a line height of 22 and a visible height of 66 this counts 66 / 22 = 3 lines. A scroll
    // height above the visible one proves that the fourth line is there but clipped.
    expect(await shown.evaluate((el) => {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return { lines: Math.round(el.clientHeight / lineHeight), cut: el.scrollHeight > el.clientHeight };
    })).toEqual({ lines: 3, cut: true });
    await page.screenshot({ path: 'test-results/ai-team-projects.png' });
    // Emptied, it is stored as none.
    await page.getByRole('button', { name: '描述' }).click();
    await description.fill('');
    await description.press('Tab');
    await expect.poll(storedDescription).toBeNull();
    await page.getByRole('button', { name: '描述' }).getByText('点击输入（可选）').waitFor();
    // An emptied name leaves the project's name as it was, without a toast.
    await page.getByText('请输入项目名称').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: '项目名称' }).click();
    await page.getByRole('textbox', { name: '项目名称' }).fill('');
    await page.getByRole('textbox', { name: '项目名称' }).press('Tab');
    await page.getByRole('button', { name: '项目名称' }).getByText('知识库').waitFor();
    expect(await page.getByText('请输入项目名称').count()).toBe(0);
    expect((await agentRows<{ title: string }>('SELECT title FROM zelk_projects WHERE deleted = 0'))[0]?.title).toBe('知识库');
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    await page.getByText('暂无项目').waitFor();
    // The filter is needed because deleting only marks the row.
    expect(await agentRows('SELECT uuid FROM zelk_projects WHERE deleted = 0')).toEqual([]);
    await page.close();
  });

  // The first half leaves nothing stored, the second creates the employee by keyboard and then
  // deletes it from its menu.
  it('works its dialogs by keyboard: Escape leaves without a change, Enter creates', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: '创建员工' }).click();
    const dialog = page.getByRole('dialog', { name: '创建员工' });
    // The locator is resolved at each use, so it serves both this dialog and the one opened again
    // after the Escape.
    const name = dialog.getByRole('textbox', { name: '名称' });
    await name.waitFor();
    // No field is clicked before: the text goes to whatever has the focus, so the dialog has to
    // place it in the name field on opening.
    await page.keyboard.type('键盘员工');
    await page.keyboard.press('Tab');
    await expect.poll(() => dialog.getByRole('textbox', { name: '描述' }).evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await agentRows("SELECT uuid FROM employees WHERE name = '键盘员工'")).toEqual([]);
    await page.getByRole('button', { name: '创建员工' }).click();
    await name.waitFor();
    await page.keyboard.type('键盘员工');
    // an Escape that ends an input method's composition leaves the dialog and what was typed
    const cdp = await page.context().newCDPSession(page);
    // Starts a composition that is not yet committed; 4 puts the caret behind the four letters of
    // "yuan".
    await cdp.send('Input.imeSetComposition', { text: 'yuan', selectionStart: 4, selectionEnd: 4 });
    await page.keyboard.press('Escape');
    // Clears the pending letters, so the field should hold just the name typed before.
    await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    expect([await dialog.count(), await name.inputValue()]).toEqual([1, '键盘员工']);
    await page.keyboard.press('Enter');
    await page.getByText('员工创建成功').waitFor();
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '键盘员工' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '删除员工' }).click();
    // Deleting keeps the row and sets its mark to 1. A row that had vanished would give undefined
    // and fail here.
    await expect.poll(async () => (await agentRows<{ deleted: number }>("SELECT deleted FROM employees WHERE name = '键盘员工'"))[0]?.deleted).toBe(1);
    await page.close();
  });

  it('shows the employee chosen again, its panel built afresh and following changes', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: '创建员工' }).click();
    const dialog = page.getByRole('dialog', { name: '创建员工' });
    await dialog.getByRole('textbox', { name: '名称' }).fill('复选员工');
    await dialog.getByRole('button', { name: '创建' }).click();
    await page.getByText('员工创建成功').waitFor();
    const tile = page.getByRole('region', { name: '员工' }).getByRole('button', { name: '复选员工' });
    await tile.click();
    await page.getByRole('heading', { name: /复选员工/ }).waitFor();
    // The second click falls on the employee already shown, which must neither close the panel nor
    // leave it empty.
    await tile.click();
    // Half a second for a panel that would vanish late. Without the wait the heading from before
    // the second click would satisfy the next line at once.
    await page.waitForTimeout(500);
    await page.getByRole('heading', { name: /复选员工/ }).waitFor();
    expect(await page.getByText('选择一个员工查看信息').count()).toBe(0);
    // The panel shown now hears of changes made elsewhere.
    const [row] = await agentRows<{ uuid: string }>("SELECT uuid FROM employees WHERE name = '复选员工'");
    // Changed over the bridge and not on this page, so the panel can only learn of it from the
    // host.
    await bridge.call('AiTeamService', 'patchEmployee', row.uuid, { description: '别处改的描述' });
    await page.getByRole('button', { name: '描述' }).getByText('别处改的描述').waitFor();
    await page.screenshot({ path: 'test-results/ai-team-employee-chosen-again.png' });
    await page.close();
  });

  it('says 已保存 for a description edited with a pause in the typing', async () => {
    const page = await openPage();
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '停顿员工', description: '原描述' });
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '停顿员工' }).click();
    await page.getByRole('button', { name: '描述' }).click();
    // End moves the caret behind the stored text, so the typing adds to it: 原描述 becomes 原描述，再补一句.
    await page.getByRole('textbox', { name: '描述' }).press('End');
    await page.getByRole('textbox', { name: '描述' }).pressSequentially('，再补一句');
    // The pause comes before the field is left. Whatever the page does with the text during it,
    // leaving the field afterwards still has to bring the toast.
    await page.waitForTimeout(1_500);
    await page.getByRole('heading', { name: /停顿员工/ }).click();
    // Looked up among the toasts, so that the same words elsewhere on the page do not count.
    await page.locator('[data-sonner-toast]').filter({ hasText: '已保存' }).first().waitFor();
    expect((await agentRows<{ description: string }>('SELECT description FROM employees WHERE uuid = ?', employee.uuid))[0].description).toBe('原描述，再补一句');
    await page.close();
  });

  // Counts on the skills stored by the import test: "pdf" has to match pdf-tools alone, and at
  // least one more skill has to show once the search is cleared.
  it('folds its sider from the title bar and searches sessions, employees, skills and projects from it', async () => {
    const page = await openPage();
    const search = page.getByRole('complementary', { name: 'AI团队' }).getByRole('textbox');
    // The blanks around the word must not reach the tab: its own search field has to show "pdf"
    // without them.
    await search.fill('  pdf  ');
    await page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '技能', exact: true }).click();
    await expect.poll(() => page.getByRole('textbox', { name: '搜索技能...' }).inputValue()).toBe('pdf');
    await page.getByRole('list', { name: '全局技能' }).getByRole('listitem', { name: 'pdf-tools' }).waitFor();
    expect(await page.getByRole('list', { name: '全局技能' }).getByRole('listitem').count()).toBe(1);
    // The tab's own search field empties with its clear button, and the list shows every skill again.
    await page.locator('.zk-team-list-pane').getByRole('button', { name: '清空搜索' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: '搜索技能...' }).inputValue()).toBe('');
    await expect.poll(() => page.getByRole('list', { name: '全局技能' }).getByRole('listitem').count()).toBeGreaterThan(1);
    await page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '项目', exact: true }).click();
    // This is the message for a search without a match, not the 暂无项目 of an empty list, so the
    // sider's search is still in force although the skills tab's own field was cleared.
    await page.getByText('未找到匹配的项目').waitFor();
    // Folded, the pane that clips the sider shows none of it.
    const siderFolded = () => page.getByRole('complementary', { name: 'AI团队' }).evaluate((el) => {
      const pane = el.closest('[style*="clip"]')!.getBoundingClientRect();
      return pane.width === 0 || pane.right <= 0;
    });
    await page.getByRole('button', { name: '折叠 AI 团队侧栏' }).click();
    await expect.poll(siderFolded).toBe(true);
    await page.screenshot({ path: 'test-results/ai-team-sider-folded.png' });
    await page.getByRole('button', { name: '展开 AI 团队侧栏' }).click();
    await search.waitFor();
    // Folded from the title bar and opened again by its divider's strip, the sider shows its search and lists.
    await page.getByRole('button', { name: '折叠 AI 团队侧栏' }).click();
    await expect.poll(siderFolded).toBe(true);
    // The strip stands in for the sider while it is folded; a click on it has to do the same as
    // the title bar's button.
    await page.locator('.zk-split-open-strip').first().click();
    await search.waitFor();
    await page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '技能', exact: true }).waitFor();
    await page.close();
  });
  it('opens on the tab its route names, and on the sessions tab with the session its address names, also after a reload', async () => {
    // Starts on another page of the app, so that the move to the team page below happens without a
    // load.
    const page = await openPage('/tags/manage');
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '路由员工' });
    await bridge.call('AiTeamService', 'createSession', employee.uuid);
    // An in-app move to the page with the tab in the route's state, as the router keeps it in the history entry.
    await page.evaluate(() => {
      history.pushState({ usr: { tab: 3 }, key: 'team', idx: 1 }, '', '/ai/employee');
      // pushState fires no popstate event by itself, so one is sent by hand for the router to
      // notice the new address and its state.
      dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
    });
    const projects = page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '项目', exact: true });
    // Tab 3 in the route's state is the projects tab, and aria-pressed marks it as the open one.
    await expect.poll(() => projects.getAttribute('aria-pressed')).toBe('true');
    await page.getByText('项目管理').waitFor();

    // A session named by the address wins over the remembered tab: the sessions tab shows its chat.
    const url = new URL(page.url());
    // The address carries the employee's uuid, and that has to lead to the chat of the session
    // made for it above.
    url.searchParams.set('sessionId', employee.uuid);
    await page.evaluate((to) => {
      // The state still asks for tab 3 while the address names a session. The reload meets both at
      // once, so the check below shows which one wins.
      history.pushState({ usr: { tab: 3 }, key: 'team2', idx: 2 }, '', to);
      location.reload();
    }, url.pathname + url.search);
    const header = page.getByRole('main').getByTestId('employee-chat-header');
    await header.getByText('路由员工').waitFor({ timeout: 20_000 });
    expect(await projects.getAttribute('aria-pressed')).toBe('false');
    // Loaded once more, now with the chat already open: the session has to stay in the address and
    // not be dropped after its first use.
    await page.reload();
    await header.getByText('路由员工').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).searchParams.get('sessionId')).toBe(employee.uuid);
    await page.screenshot({ path: 'test-results/ai-team-route-session.png' });
    await page.close();
  });
  it('notes a session its address names that does not exist, opens no chat for it and ignores a blank one', async () => {
    bridge ??= await openHostBridge(live.host);
    // Reduces each log row with this message to the three fields that are compared, so times and
    // the like do not matter.
    const logged = async () => (await storedLogRows(bridge, '会话不存在')).map((r) => [r.level, r.module, r.extra]);
    // The order matters: the blank id goes first, while the log must still be empty, and the
    // unknown one then adds the single entry. The other way round, the check for an empty log
    // would fail.
    for (const sessionId of ['   ', 'no-such-session']) {
      const page = await openPage('/ai/employee', sessionId);
      await page.getByText('选择一个会话开始对话').waitFor({ timeout: 20_000 });
      // The whole list is compared, so noting the same missing session twice fails as well.
      // Polled, since the entry may be written after the page has drawn its placeholder.
      if (sessionId.trim() !== '') await expect.poll(logged).toEqual([['WARNING', 'AI', { sessionId }]]);
      else expect(await logged()).toEqual([]);
      expect(await page.getByRole('main').getByTestId('employee-chat-header').count()).toBe(0);
      // Opening an unknown address must not create a session for it as a side effect.
      const rows = await agentRows<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE employee_id = ?', sessionId);
      expect(rows[0].n).toBe(0);
      await page.close();
    }
  });
});
