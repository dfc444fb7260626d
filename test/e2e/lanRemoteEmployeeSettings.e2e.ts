// The MCP servers and permission rules of an employee whose agent runs on another device, edited on the
// desktop page of this device: shown as that device keeps them, and every change kept there. A skill archive
// imported here for that employee reaches that device, and its MCP servers there stay.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { ListToolsRequestSchema } from '@modelcontextprotocol/sdk/types.js';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MASK } from '../../src/common/ai/aiConfig';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { agentFile, readRows, skillFolderInAdasWork, usePairedHostsWithEmployeeOnA } from './support/lanHosts';

const steps = { timeout: 30_000 };

/**
 * Only the part of the stored permission rules that the checks compare.
 */
type Rules = { whitelist: Array<{ pattern: string }>; blacklist: Array<{ pattern: string }> };

// The tests share two hosts and one open page and run in order. The skill loaded in the third is
// deleted in the fourth, and the whitelist rule from the setup is still expected in the fifth.
describe.skipIf(!hasBrowser)('the settings of an employee on another device', () => {
  const live = usePairedHostsWithEmployeeOnA();
  // Collects the authorization header of each request to the MCP server below, or undefined when
  // there is none. It shows which secret was really sent when the caller passed only a mask.
  const seenAuth: Array<string | undefined> = [];
  // A small real MCP server with one tool. It keeps no sessions, so each request gets its own
  // transport and server object.
  const mcp = createServer((req, res) => {
    seenAuth.push(req.headers.authorization);
    const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined });
    const server = new Server({ name: 'notes', version: '1.0.0' }, { capabilities: { tools: {} } });
    server.setRequestHandler(ListToolsRequestSchema, () => ({ tools: [{ name: 'lookup', description: '查找', inputSchema: { type: 'object' } }] }));
    // Both objects serve a single request and are released once its response closes.
    res.on('close', () => { void transport.close(); void server.close(); });
    // The request is handled only after the server is connected to the transport, so a handler is
    // ready to answer it.
    void server.connect(transport).then(() => transport.handleRequest(req, res));
  });
  let url = '';
  let page: Page;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // the URL is therefore built afterwards.
    await new Promise<void>((resolve) => mcp.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(mcp.address() as AddressInfo).port}/mcp`;
    // Set on the employee's own device: a switched-off server with a secret header, and one whitelist rule.
    await live.a.call('AiTeamService', 'patchEmployee', [live.ada, {
      mcpConfig: JSON.stringify([{ name: 'notes', transportType: 'http', url, headers: { Authorization: 'Bearer only-on-a' }, enabled: false, autoStart: true }]),
      permissionConfig: JSON.stringify({ whitelist: [{ tool: 'command_execute', arg: 'command', pattern: 'git status', mode: 'exact' }], blacklist: [] }),
    }]);
    page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.setDefaultTimeout(steps.timeout);
    const address = new URL(live.b.process.url);
    address.pathname = '/ai/employee';
    await page.goto(address.href);
    // Selects the employee once on B's page. The page tests below only switch tabs and rely on
    // this selection.
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: 'Ada' }).click();
  }, 60_000);
  afterAll(async () => {
    await page?.close();
    // close() reports through a callback, so it is wrapped to make the teardown wait for it.
    await new Promise<void>((resolve) => { mcp.close(() => resolve()); });
  });

  // Reads the employee from A, where the settings must end up, so a change kept only on B does not
  // pass. Both settings are stored as JSON text and parsed here.
  const onA = async () => {
    const employee = await live.a.call<{ mcpConfig: string; permissionConfig: string }>('AiTeamService', 'getEmployee', [live.ada]);
    return { servers: (JSON.parse(employee.mcpConfig) as Array<{ name: string }>).map((s) => s.name), rules: JSON.parse(employee.permissionConfig) as Rules };
  };

  it('shows the MCP servers of the employee\'s device and adds one there, keeping the others and their secrets', async () => {
    await page.getByRole('tab', { name: 'MCP' }).click();
    // Set on A during setup, so its appearance on B's page shows that the list comes from the
    // employee's device.
    await page.getByRole('listitem', { name: 'notes' }).waitFor();
    await page.getByRole('button', { name: '创建 MCP' }).click();
    const dialog = page.getByRole('dialog', { name: '添加 MCP 服务' });
    await dialog.getByRole('textbox', { name: '服务名称' }).fill('search');
    await dialog.getByRole('group', { name: '传输类型' }).getByRole('button', { name: 'HTTP' }).click();
    await dialog.getByRole('textbox', { name: '服务 URL' }).fill(url);
    await dialog.getByRole('button', { name: '添加' }).click();
    await page.getByText('MCP 服务已添加').waitFor();
    // The exact list proves that adding a server from B does not replace the one A already had.
    await expect.poll(async () => (await onA()).servers, steps).toEqual(['notes', 'search']);
    await page.getByRole('listitem', { name: 'notes' }).waitFor();
    // The header set on A never left it, and is still there for the server it belongs to.
    await live.a.call('AiTeamService', 'testMcpServer', [live.ada, { name: 'notes', transportType: 'http', url, headers: { Authorization: MASK } }]);
    // The call passed only the mask, yet the server received the real header, so A filled in the
    // value it had stored.
    expect(seenAuth).toContain('Bearer only-on-a');
    await page.screenshot({ path: 'test-results/ai-remote-employee-mcp.png' });

    // Renamed here, the server keeps its header on A.
    await page.getByRole('listitem', { name: 'notes' }).getByRole('button', { name: '编辑' }).click();
    const edit = page.getByRole('dialog', { name: '编辑 MCP 服务' });
    // The header must follow the server to its new name. If A matched stored secrets by the name
    // alone, the renamed server would be left with the mask.
    await edit.getByRole('textbox', { name: '服务名称' }).fill('notes-2');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await onA()).servers, steps).toEqual(['notes-2', 'search']);
    // Emptied so that a header recorded before the rename cannot satisfy the check below.
    seenAuth.length = 0;
    await live.a.call('AiTeamService', 'testMcpServer', [live.ada, { name: 'notes-2', transportType: 'http', url, headers: { Authorization: MASK } }]);
    expect(seenAuth).toContain('Bearer only-on-a');
  }, 60_000);

  it('takes a skill archive imported here to the employee\'s device, whose MCP servers stay as they were', async () => {
    // Names of the employee's skills of one type in A's database, without deleted ones. They are
    // sorted so that two readings can be compared directly.
    const onAgentDevice = (type: string) => readRows<{ name: string }>(agentFile(live.a),
      'SELECT name FROM skills WHERE employee_id = ? AND skill_type = ? AND deleted = 0 ORDER BY name', live.ada, type).map((r) => r.name);
    // Waits for the MCP entries to exist on A first, since comparing two empty lists later would
    // prove nothing.
    await expect.poll(() => onAgentDevice('mcp').length, steps).toBeGreaterThan(0);
    const servers = onAgentDevice('mcp');
    const dir = mkdtempSync(join(tmpdir(), 'remote-kit-'));
    writeFileSync(join(dir, 'kit.zip'), zipSync({ 'SKILL.md': strToU8('# kit') }));
    // Importing only unpacks the archive on B and returns a name and path. The employee gets the
    // skill with the next call, which passes both on.
    const unpacked = await live.b.call<{ name: string; path: string }>('AiTeamService', 'importSkillZip', [join(dir, 'kit.zip')]);
    await live.b.call('AiTeamService', 'addEmployeeFolderSkill', [live.ada, unpacked.name, unpacked.path, null]);
    await expect.poll(() => onAgentDevice('folder'), steps).toEqual(['kit']);
    // Compared with the list taken before the import: adding a folder skill from B must not drop
    // A's MCP entries.
    expect(onAgentDevice('mcp')).toEqual(servers);
    // The agent there fetches the unpacked folder from this device.
    const copy = join(live.a.storagePath, 'skills', 'folder', 'kit');
    // The database row can arrive before the files do, so the copied file is waited for
    // separately.
    await expect.poll(() => existsSync(join(copy, 'SKILL.md')), steps).toBe(true);

    // A newer archive of the same name, taken for the skill, replaces the copy there too.
    mkdirSync(join(dir, 'v2'));
    // Lies in a subfolder so that both archives can be called kit.zip.
    writeFileSync(join(dir, 'v2', 'kit.zip'), zipSync({ 'SKILL.md': strToU8('# kit v2') }));
    // Takes the first skill in B's list, which works while the imported one comes first; the next
    // test, with two folder skills, picks by name.
    const [kit] = await live.b.call<Array<{ uuid: string }>>('AiTeamService', 'getEmployeeSkills', [live.ada]);
    const again = await live.b.call<{ name: string; path: string }>('AiTeamService', 'importSkillZip', [join(dir, 'v2', 'kit.zip')]);
    await live.b.call('AiTeamService', 'updateEmployeeFolderSkill', [kit.uuid, again.name, again.path, null]);
    // The file is there from the first import, so its content is compared and not just its
    // existence.
    await expect.poll(() => readFileSync(join(copy, 'SKILL.md'), 'utf8'), steps).toBe('# kit v2');
  }, 60_000);

  it('loads a folder picked on the employee\'s device for it, from where it lies there', async () => {
    // In the employee's work folder there, which that device lets this one browse.
    const { work, picked } = await skillFolderInAdasWork(live, 'notes-kit', '# notes kit');
    // The path lies on A's disk although the call goes to B, unlike the archive above, which was
    // unpacked on B.
    await live.b.call('AiTeamService', 'addEmployeeFolderSkill', [live.ada, 'notes-kit', picked, null]);
    const copied = join(live.a.storagePath, 'skills', 'folder', 'notes-kit', 'SKILL.md');
    await expect.poll(() => existsSync(copied), steps).toBe(true);

    // Picked again from another folder there, the skill loads the new one's files.
    const next = join(work, 'v2', 'notes-kit');
    // The new folder has the same last name under another parent, so the skill keeps its name and
    // only the source of its files changes.
    mkdirSync(next, { recursive: true });
    writeFileSync(join(next, 'SKILL.md'), '# notes kit v2');
    // The employee also has the skill from the archive by now, so the right one is picked by name.
    const [skill] = (await live.b.call<Array<{ uuid: string; name: string }>>('AiTeamService', 'getEmployeeSkills', [live.ada])).filter((s) => s.name === 'notes-kit');
    await live.b.call('AiTeamService', 'updateEmployeeFolderSkill', [skill.uuid, 'notes-kit', next, null]);
    await expect.poll(() => readFileSync(copied, 'utf8'), steps).toBe('# notes kit v2');

    // Picked again while switched off, it loads the new folder's files once switched on.
    const v3 = join(work, 'v3', 'notes-kit');
    mkdirSync(v3, { recursive: true });
    writeFileSync(join(v3, 'SKILL.md'), '# notes kit v3');
    // The order matters: the new folder is set while the skill is off, so switching it on again
    // has to bring the files of v3 and not the v2 copy from before.
    await live.b.call('AiTeamService', 'setEmployeeSkillEnabled', [skill.uuid, false]);
    await live.b.call('AiTeamService', 'updateEmployeeFolderSkill', [skill.uuid, 'notes-kit', v3, null]);
    await live.b.call('AiTeamService', 'setEmployeeSkillEnabled', [skill.uuid, true]);
    await expect.poll(() => readFileSync(copied, 'utf8'), steps).toBe('# notes kit v3');
  }, 60_000);

  it('stops the agent there using a skill deleted here', async () => {
    const chatOnB = (method: string, args: unknown[] = []) => live.b.call('EmployeeChatService', method, [live.ada, ...args]);
    // Sends one message and returns, as text, the tools the agent offered the provider with it. As
    // text, a skill can be found wherever its name stands in a tool's definition. An answer is
    // queued first, because the agent's request uses up one.
    const toolsSeen = async (content: string) => {
      // Counted before sending. Only when the number has grown is the last request the one this
      // message caused, and not an earlier one.
      const before = live.provider.requests.length;
      live.provider.turns.push(scripted.text('好的'));
      await chatOnB('sendMessage', [{ content }]);
      await expect.poll(() => live.provider.requests.length, steps).toBeGreaterThan(before);
      return JSON.stringify(live.provider.requests.at(-1)?.body.tools ?? []);
    };
    await chatOnB('openAgentProxy', [null]);
    // The skill must be offered while it exists, so that its absence after the deletion means
    // something.
    expect(await toolsSeen('用技能')).toContain('notes-kit');
    const skills = await live.b.call<Array<{ uuid: string; name: string }>>('AiTeamService', 'getEmployeeSkills', [live.ada]);
    await live.b.call('AiTeamService', 'deleteEmployeeSkill', [skills.find((s) => s.name === 'notes-kit')!.uuid]);
    // The agent keeps running between the two messages, so it has to drop the skill without its
    // chat being opened again.
    expect(await toolsSeen('还在吗')).not.toContain('notes-kit');

    // An agent whose device is not online takes the deletion at the next sync: the skill is deleted here at once, and said so.
    const away = await live.b.call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: '远员' }]);
    const dir = mkdtempSync(join(tmpdir(), 'away-kit-'));
    writeFileSync(join(dir, 'away-kit.zip'), zipSync({ 'SKILL.md': strToU8('# away') }));
    const unpacked = await live.b.call<{ name: string; path: string }>('AiTeamService', 'importSkillZip', [join(dir, 'away-kit.zip')]);
    // Added while the employee still belongs to B; the next call moves it to a device that is not
    // online during the test.
    await live.b.call('AiTeamService', 'addEmployeeFolderSkill', [away.uuid, unpacked.name, unpacked.path, null]);
    await live.b.call('AiTeamService', 'patchEmployee', [away.uuid, { deviceId: 'device-away', currentDeviceId: 'device-away' }]);
    // Makes sure the move took effect, or the changes below would only be tried on a local
    // employee.
    expect(await live.b.call('AiTeamService', 'getEmployee', [away.uuid])).toMatchObject({ currentDeviceId: 'device-away' });
    const [kept] = await live.b.call<Array<{ uuid: string }>>('AiTeamService', 'getEmployeeSkills', [away.uuid]);
    // So is a skill switched off or edited for it meanwhile.
    await live.b.call('AiTeamService', 'setEmployeeSkillEnabled', [kept.uuid, false]);
    // The last argument is the description, null in the calls above. Here it carries text so that
    // the edit can be seen in the next check.
    await live.b.call('AiTeamService', 'updateEmployeeFolderSkill', [kept.uuid, unpacked.name, unpacked.path, '离开时改的']);
    // Read without polling, because B must apply both changes itself while the device is away. The
    // enabled flag comes back as the number 0, not false.
    expect(await live.b.call('AiTeamService', 'getEmployeeSkills', [away.uuid])).toMatchObject([{ enabled: 0, description: '离开时改的' }]);
    await live.b.call('AiTeamService', 'deleteEmployeeSkill', [kept.uuid]);
    // The deletion, too, must show on B at once, without waiting for the other device.
    expect(await live.b.call('AiTeamService', 'getEmployeeSkills', [away.uuid])).toEqual([]);
  }, 60_000);

  it('shows the rules of the employee\'s device, narrows them there, and refuses to widen them from here', async () => {
    await page.getByRole('tab', { name: '权限' }).click();
    const commandRow = page.getByRole('button', { name: /命令执行/ });
    // The one whitelist entry is the rule set on A during setup, so the count shows that the page
    // displays A's rules.
    await commandRow.getByText('1 白名单').waitFor();
    await commandRow.click();
    const black = page.getByLabel('命令执行黑名单');
    await black.getByRole('button', { name: '添加规则' }).click();
    let dialog = page.getByRole('dialog', { name: '添加黑名单规则' });
    await dialog.getByRole('textbox', { name: '匹配模式' }).fill('rm -rf');
    await dialog.getByRole('button', { name: '添加' }).click();
    await black.getByText('rm -rf').waitFor();
    // A blacklist rule only takes rights away, so A accepts it from another device.
    await expect.poll(async () => (await onA()).rules.blacklist.map((r) => r.pattern), steps).toEqual(['rm -rf']);

    await page.getByLabel('命令执行白名单').getByRole('button', { name: '添加规则' }).click();
    dialog = page.getByRole('dialog', { name: '添加白名单规则' });
    // A pattern that matches anything would let the agent run far more than git status; A has to
    // refuse it, and the page shows the reason.
    await dialog.getByRole('textbox', { name: '匹配模式' }).fill('.*');
    await dialog.getByRole('button', { name: '添加' }).click();
    await page.getByText('保存失败: 其他设备不能放宽该员工的权限规则，请在员工所在设备上修改').waitFor();
    // The count must still be 1, so the refused rule does not stay on the page as if it had been
    // saved.
    await commandRow.getByText('1 白名单').waitFor();
    // Read once, after the refusal has been shown, since nothing is expected to change on A.
    expect((await onA()).rules.whitelist.map((r) => r.pattern)).toEqual(['git status']);
    await page.screenshot({ path: 'test-results/ai-remote-employee-permissions.png' });
  }, 60_000);

  it('reads a model picked for it back from the agent on its device, not from a copy built here', async () => {
    // The agent on A runs on its record's model, as once its chat was opened there.
    await live.a.call('EmployeeChatService', 'syncModelConfig', [live.ada]);
    // Saved on B only and not selected, so its model m-b can become the employee's only through
    // the choice made below.
    await live.b.call('AIConfigService', 'saveConfig', [{ uuid: 'mine', name: '本机', providerType: 'openai', apiKey: 'sk-on-b', baseUrl: live.provider.url, model: 'm-b', isSelected: false }]);
    type Choices = { configs: Array<{ uuid: string; model: string }>; selectedConfigId: string | null };
    // Looks up the model of the selected configuration in what B offers, or undefined when the
    // selected id is not in the list.
    const chosenModel = async () => {
      const { configs, selectedConfigId } = await live.b.call<Choices>('ModelChoiceService', 'loadChoices', [live.ada]);
      return configs.find((c) => c.uuid === selectedConfigId)?.model;
    };
    // Before a choice is made on B, the model reported is m, the one the agent on A runs on, and
    // not the m-b just saved here.
    await expect.poll(chosenModel, steps).toBe('m');
    await live.b.call('ModelChoiceService', 'selectChoice', [live.ada, 'mine']);
    // Read once and without polling: when selectChoice returns, the agent on A must already report
    // the new model.
    expect(await chosenModel()).toBe('m-b');
  }, 60_000);
});
