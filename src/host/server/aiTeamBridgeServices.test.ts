/*
 * Drives the employee, skill, project and session services through a real bridge client and then
 * compares the answers with what was stored. A call goes out through team or call, which turn an
 * error answer into a throw; agentRows, readdir and readFile then look at the database and the
 * skills folder directly, past any masking the bridge does. Devices, remote agents and failing
 * pushes are played by spies on the space's DeviceClient, the same instance the host uses, so a
 * spy must be restored before the next test. Agents opened through LocalAgentRegistry are warmed
 * up first and disposed at the end of their test.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgentMessage } from '../../common/agent/agentMessage';
import { DeviceClient } from '../agent/device/deviceClient';
import { AiEmployeeEntity } from '../agent/persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../agent/persistence/employee/employeeManager';
import { LocalAgentRegistry } from '../service/ai/employeeChat/localAgentRegistry';
import { SpaceUtil } from '../app/spaceConfigServiceImpl';
import { LocalSystemLogService } from '../local/localSystemLogService';
import { useBridgeTestHost } from './bridgeTestHost';

/**
 * This id also stands for the local device: an employee created without a device is expected to
 * have it as currentDeviceId, and binding an employee to it brings the employee back here.
 */
const space = 'ai-team-space';
const live = useBridgeTestHost([space]);

/**
 * A bridge call answers with one of two shapes and does not reject on a service error. call()
 * tells them apart by the error key and rethrows the message, which is what the rejects.toThrow
 * checks match on.
 */
type Answer<T> = { result: T } | { error: { type: string; message: string } };
async function call<T>(service: string, method: string, args: unknown[] = []): Promise<T> {
  const answer = (await live.client.call(service, method, args, space)) as Answer<T>;
  if ('error' in answer) throw new Error(answer.error.message);
  return answer.result;
}
const team = <T>(method: string, ...args: unknown[]) => call<T>('AiTeamService', method, args);

async function storage(): Promise<string> {
  return (await SpaceUtil.getCurrentSpaceConfig(space))!.storagePath!;
}
/**
 * Opens its own read-only connection for each query and closes it even when the statement fails,
 * so a test sees the columns as stored and can neither change them nor leave a handle behind.
 */
async function agentRows<T>(sql: string, ...params: unknown[]): Promise<T[]> {
  const db = new Database(join(await storage(), 'db', 'rizeririz.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * Only uuid and name are typed. Other fields come out as unknown, which is why the tests wrap
 * values such as mcpConfig in String() before parsing them.
 */
type Employee = Record<string, unknown> & { uuid: string; name: string };

/** Folders <place>/<name> with a SKILL.md reading "# <name> <place>", under a new temporary folder. */
async function sameNamedSkillFolders(prefix: string, name: string, places: readonly string[]): Promise<string> {
  const picked = await mkdtemp(join(tmpdir(), prefix));
  for (const place of places) {
    await mkdir(join(picked, place, name), { recursive: true });
    // The place is written into the text so that a copy tells where it came from: name reports
    // with place b gives "# reports b", although the folders a, b and c all hold one called
    // reports.
    await writeFile(join(picked, place, name, 'SKILL.md'), `# ${name} ${place}`);
  }
  return picked;
}

describe('employees over the bridge', () => {
  it('refuses a blank name, binds a stored model without its key ever leaving the host, and patches single fields', async () => {
    // Three blanks are not empty, so this holds only if the name is trimmed before it is checked.
    await expect(team('createEmployee', { name: '   ' })).rejects.toThrow('请输入员工名称');
    await call('AIConfigService', 'saveConfig', [{ uuid: 'm1', name: '本地', providerType: 'openai', apiKey: 'sk-team-secret', baseUrl: 'http://127.0.0.1:9/v1', model: 'gpt-x', isSelected: true }]);
    const created = await team<Employee>('createEmployee', { name: ' 小助手 ', description: '   ', modelConfigUuid: 'm1' });
    // Shows what creation normalizes: " 小助手 " loses its blanks, a description of blanks becomes
    // null, and provider and model are filled in from configuration m1. The key shows up as
    // hasApiKey.
    expect(created).toMatchObject({ name: '小助手', description: null, provider: 'openai', model: 'gpt-x', hasApiKey: true, currentDeviceId: space });
    // Sent together on purpose. Each patch touches other fields, so one that wrote back a whole
    // record read earlier would undo its neighbours. The second also returns apiKey just as it was
    // shown, as an edit form would.
    await Promise.all([
      team('patchEmployee', created.uuid, { permissionConfig: '{"whitelist":[{"tool":"file_read","pattern":"","mode":"all"}],"blacklist":[]}' }),
      team('patchEmployee', created.uuid, { name: '研究员', apiKey: created.apiKey }),
      team('patchEmployee', created.uuid, { systemPrompt: '你是研究员' }),
    ]);
    const [row] = await agentRows<Record<string, string>>('SELECT * FROM employees WHERE uuid = ?', created.uuid);
    expect(row).toMatchObject({ name: '研究员', system_prompt: '你是研究员', model: 'gpt-x' });
    expect(row.permission_config).toContain('file_read');
    // The column may hold the key in some other form but not in plain text.
    expect(row.api_key).not.toContain('sk-team-secret');
    // The client sent this key itself in saveConfig, so the check is about what the host sends
    // back, in answers and events alike.
    expect(live.client.frames.join('\n')).not.toContain('sk-team-secret');
    // Fields the record's own copy keeps are patched all the same.
    const pictured = await team<Employee>('patchEmployee', created.uuid, { avatar: 'https://example.com/a.png', isPinned: 1 });
    expect(pictured).toMatchObject({ avatar: 'https://example.com/a.png', isPinned: 1, name: '研究员' });
    const [patched] = await agentRows<Record<string, unknown>>('SELECT avatar, is_pinned FROM employees WHERE uuid = ?', created.uuid);
    expect(patched).toEqual({ avatar: 'https://example.com/a.png', is_pinned: 1 });
    // An edit is held to the same name rule as creation. The next two calls cover a field that may
    // not be patched and a permission configuration that is not valid JSON.
    await expect(team('patchEmployee', created.uuid, { name: '' })).rejects.toThrow('请输入员工名称');
    await expect(team('patchEmployee', created.uuid, { uuid: 'other' })).rejects.toThrow('uuid');
    await expect(team('patchEmployee', created.uuid, { permissionConfig: '[1' })).rejects.toThrow('权限配置格式错误');
    const events = live.client.events.filter((e) => e.event === 'aiTeam.changed' && (e.payload as { employeeId: string }).employeeId === created.uuid);
    // One event for the creation, three for the patches sent together and one for the avatar patch
    // make 5. The three refused patches add none.
    expect(events).toHaveLength(5);
  });

  it('masks MCP env and header values, keeps them when the mask comes back, and refuses a list that is not JSON', async () => {
    const employee = await team<Employee>('createEmployee', { name: 'MCP 员工' });
    const servers = [{ name: 'everything', transportType: 'stdio', command: 'npx', args: ['x'], env: { TOKEN: 'env-secret' }, enabled: true },
      { name: 'web', transportType: 'http', url: 'https://127.0.0.1:1/mcp', headers: { Authorization: 'Bearer header-secret' }, enabled: false }];
    // The answer to a patch is masked already, so a screen never needs the real values to go on
    // editing.
    const saved = await team<Employee>('patchEmployee', employee.uuid, { mcpConfig: JSON.stringify(servers) });
    expect(String(saved.mcpConfig)).not.toMatch(/env-secret|header-secret/);
    // Plays a screen's round trip: the masks stay in env and headers, and only a description is
    // added to each server.
    const edited = (JSON.parse(String(saved.mcpConfig)) as Array<Record<string, unknown>>).map((s) => ({ ...s, description: '改过' }));
    await team('patchEmployee', employee.uuid, { mcpConfig: JSON.stringify(edited) });
    await expect(team('patchEmployee', employee.uuid, { mcpConfig: '{not json' })).rejects.toThrow('MCP 配置格式错误');
    // One server the agent cannot read would leave it none: such a list is refused, naming that server.
    const odd = JSON.stringify([...edited, { name: 'odd', transportType: 'stdio', command: 'npx', args: '-y pkg' }]);
    // Here args is a string where a list is expected. The message names both the server and the
    // field, so a user can find the entry among several.
    await expect(team('patchEmployee', employee.uuid, { mcpConfig: odd })).rejects.toThrow('MCP 配置格式错误: odd: MCP 配置字段 "args" 类型错误');
    // Read after both refusals: the last accepted list must still be there, with its new
    // description and without the odd server.
    const [row] = await agentRows<{ mcp_config: string }>('SELECT mcp_config FROM employees WHERE uuid = ?', employee.uuid);
    expect(row.mcp_config).toContain('改过');
    expect(row.mcp_config).not.toContain('odd');
    // Each server of the list also has a skill row of type mcp. The disabled server web has one
    // too, so enabled does not decide whether a row exists.
    expect(await agentRows("SELECT name FROM skills WHERE employee_id = ? AND skill_type = 'mcp' AND deleted = 0 ORDER BY name", employee.uuid))
      .toEqual([{ name: 'everything' }, { name: 'web' }]);
    expect(row.mcp_config).not.toMatch(/env-secret|header-secret/);
    const listed = await team<Employee[]>('getEmployees');
    expect(JSON.stringify(listed)).not.toMatch(/env-secret|header-secret/);
    expect(live.client.frames.join('\n')).not.toMatch(/env-secret|header-secret/);
  });

  // One secret sits in env and the other in headers, on different servers, so a value given back
  // to the wrong server would show up in the comparison.
  const storedServers = [{ name: 'files', transportType: 'stdio', command: 'npx', env: { TOKEN: 'env-secret' }, enabled: true, autoStart: true },
    { name: 'web', transportType: 'http', url: 'https://127.0.0.1:1/mcp', headers: { Authorization: 'Bearer header-secret' }, enabled: true, autoStart: true }];
  // Each case holds a title, the edit made to the masked list, and the expected name, TOKEN and
  // Authorization per server. In the last case the copy stands behind web under a name not stored
  // before, and ends up with no token at all: neither the secret nor the mask.
  it.each<[string, (shown: Array<Record<string, unknown>>) => Array<Record<string, unknown>>, Array<[string, string | undefined, string | undefined]>]>([
    ['a server renamed in its editor', (shown) => shown.map((s) => (s.name === 'files' ? { ...s, name: 'files-2' } : s)),
      [['files-2', 'env-secret', undefined], ['web', undefined, 'Bearer header-secret']]],
    ['both renamed', (shown) => shown.map((s) => ({ ...s, name: `${String(s.name)}-2` })),
      [['files-2', 'env-secret', undefined], ['web-2', undefined, 'Bearer header-secret']]],
    ['one deleted and a masked copy added under a new name', (shown) => [shown[1], { ...shown[0], name: 'copy' }],
      [['web', undefined, 'Bearer header-secret'], ['copy', undefined, undefined]]],
  ])('gives the masks back their stored values: %s', async (_case, edit, kept) => {
    const employee = await team<Employee>('createEmployee', { name: 'MCP 改名' });
    // The edit starts from this answer and not from storedServers, because a screen has only the
    // masked list to work with.
    const shown = await team<Employee>('patchEmployee', employee.uuid, { mcpConfig: JSON.stringify(storedServers) });
    await team('patchEmployee', employee.uuid, { mcpConfig: JSON.stringify(edit(JSON.parse(String(shown.mcpConfig)) as Array<Record<string, unknown>>)) });
    // the record as the agent side reads it, its values opened
    const stored = await EmployeeManager.getInstance(space).getEmployee(employee.uuid);
    const servers = JSON.parse(stored!.mcpConfig!) as Array<{ name: string; env?: Record<string, string>; headers?: Record<string, string> }>;
    // A server without env or headers yields undefined in that place. Names are compared in order,
    // so the list must also be stored in the order it was sent.
    expect(servers.map((s) => [s.name, s.env?.TOKEN, s.headers?.Authorization])).toEqual(kept);
  });
});

/**
 * Takes up to 50 log rows of the space, keeps those of module AI and cuts them down to the fields
 * compared, so that times and ids do not get in the way of toEqual.
 */
async function aiLogRows(): Promise<Array<{ level: string; message: string; extra: unknown }>> {
  const rows = await LocalSystemLogService.getInstance(await SpaceUtil.getDatabasePath(space)).queryLogs(undefined, 50, 0, space);
  return rows.filter((r) => r.module === 'AI').map((r) => ({ level: r.level, message: r.message, extra: r.extra }));
}

describe('spreading a saved employee', () => {
  // The spies sit on an instance the host goes on using for this space. One left in place would
  // answer for the device in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('gives the open agent a new default model before the devices hear of the record and then of the configurations; failed pushes are only logged', async () => {
    await call('AIConfigService', 'saveConfig', [{ uuid: 'fast', name: '快速', providerType: 'openai', apiKey: 'sk-fast', baseUrl: 'http://127.0.0.1:9/v1', model: 'gpt-fast' }]);
    await call('AIConfigService', 'saveConfig', [{ uuid: 'deep', name: '深度', providerType: 'deepseek', apiKey: 'sk-deep', baseUrl: 'http://127.0.0.1:9/v1', model: 'deep-r' }]);
    const employee = await team<Employee>('createEmployee', { name: '换模型', modelConfigUuid: 'fast' });
    const lan = DeviceClient.getInstance(space);
    // Opened before the patch, since an agent has to be open for the new model to be handed to it.
    const proxy = await lan.getOrCreateAgentProxy(employee.uuid);
    const steps: string[] = [];
    // Keeps the real method, bound to its proxy, before the spy replaces it. The mock notes the
    // step and then calls it, because the provider the agent ends up with is checked below.
    const setProvider = proxy.setProvider.bind(proxy);
    const agent = vi.spyOn(proxy, 'setProvider').mockImplementation(async (config) => { steps.push('agent'); await setProvider(config); });
    // This stub and the next record their turn and send nothing, so the order can be read from
    // steps without another device being present.
    const record = vi.spyOn(lan, 'broadcastChange').mockImplementation(() => { steps.push('employee'); return Promise.resolve(); });
    const configs = vi.spyOn(lan, 'broadcastModelConfigs').mockImplementation(() => { steps.push('configs'); return Promise.resolve(); });
    expect(await team<Employee>('patchEmployee', employee.uuid, { modelConfigUuid: 'deep' })).toMatchObject({ provider: 'deepseek', model: 'deep-r' });
    expect(steps).toEqual(['agent', 'employee', 'configs']);
    // The agent needs the real key to work, so it gets sk-deep in the clear, inside the host,
    // while the bridge shows screens no key.
    expect(proxy.getProviderConfig()).toMatchObject({ provider: 'deepseek', model: 'deep-r', apiKey: 'sk-deep' });
    // A text field goes to the devices but never to the agent.
    steps.length = 0;
    await team('patchEmployee', employee.uuid, { description: '只改描述' });
    // No model changed, so neither the agent nor the configuration broadcast has a turn.
    expect(steps).toEqual(['employee']);

    // These replace the recording implementations, so all three pushes now fail, each with a text
    // of its own that can be found again in the log.
    agent.mockRejectedValue(new Error('代理已断开'));
    record.mockRejectedValue(new Error('设备不在线'));
    configs.mockRejectedValue(new Error('通知超时'));
    // The answer already carries the new model: the save does not depend on any push.
    expect(await team<Employee>('patchEmployee', employee.uuid, { modelConfigUuid: 'fast' })).toMatchObject({ provider: 'openai', model: 'gpt-fast' });
    // Polled because the log rows may be written after the patch has answered. arrayContaining
    // lets other AI rows stand beside these three and ignores their order.
    await expect.poll(aiLogRows).toEqual(expect.arrayContaining([
      { level: 'warning', message: '同步模型配置到 Agent 失败', extra: { error: '代理已断开' } },
      { level: 'error', message: '广播员工变更失败: Error: 设备不在线', extra: null },
      { level: 'warning', message: '广播模型配置变更通知失败', extra: { error: '通知超时' } },
    ]));
    const [row] = await agentRows<{ model: string }>('SELECT model FROM employees WHERE uuid = ?', employee.uuid);
    expect(row.model).toBe('gpt-fast');
  });

  it('binds a device: the employee\'s agent and proxies close, and a push the device cannot take is logged', async () => {
    const employee = await team<Employee>('createEmployee', { name: '搬家' });
    const lan = DeviceClient.getInstance(space);
    // Without an open proxy the null check after the binding would prove nothing, hence the
    // not.toBeNull that follows.
    await lan.getOrCreateAgentProxy(employee.uuid);
    expect(lan.getAgentProxy(employee.uuid)).not.toBeNull();
    const bound = await team<Employee>('bindEmployeeDevice', employee.uuid, 'desk-2');
    // Both device fields move together: the device chosen for the employee and the one it is
    // currently on.
    expect(bound).toMatchObject({ deviceId: 'desk-2', currentDeviceId: 'desk-2' });
    expect(lan.getAgentProxy(employee.uuid)).toBeNull();
    // Not on the LAN, the chosen device cannot be reached: the binding stands and the failure is logged.
    await expect.poll(async () => (await aiLogRows()).filter((r) => r.message.startsWith('同步员工到设备失败'))).toHaveLength(1);
    await team('bindEmployeeDevice', employee.uuid, space);
    // Still one row: binding back to this device needs no push, so it adds no failure to the one
    // from desk-2.
    expect((await aiLogRows()).filter((r) => r.message.startsWith('同步员工到设备失败'))).toHaveLength(1);
    expect(await agentRows('SELECT device_id, current_device_id FROM employees WHERE uuid = ?', employee.uuid)).toEqual([{ device_id: space, current_device_id: space }]);
  });
});

/**
 * Writes a zip under a fresh temporary folder, from a map of entry paths to text. The file name
 * matters as much as the entries, since the import names the skill's folder after it: pdf.zip
 * gives pdf.
 */
async function skillArchive(name: string, entries: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'team-zip-'));
  await writeFile(join(dir, name), zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)]))));
  return join(dir, name);
}

describe('skills over the bridge', () => {
  it('imports folders and archives, refuses a hostile archive whole, and copies a global skill to an employee', async () => {
    // The archive also has a proper SKILL.md. That the folder is empty afterwards shows that the
    // good entry was not left behind when the bad path was refused.
    await expect(team('importSkillZip', await skillArchive('evil.zip', { 'SKILL.md': 'x', '../../escape.sh': 'rm' }))).rejects.toThrow('ZIP 条目包含非法路径穿越: ../../escape.sh');
    const folders = join(await storage(), 'skills', 'folder');
    expect(await readdir(folders)).toEqual([]);
    const unpacked = await team<{ name: string; path: string }>('importSkillZip', await skillArchive('pdf.zip', { 'SKILL.md': '# pdf' }));
    expect(unpacked).toEqual({ name: 'pdf', path: join(folders, 'pdf') });
    // The skill is called PDF while its archive was unpacked to pdf. They are two folders only
    // where the file system tells upper from lower case.
    const global = await team<{ uuid: string }>('createGlobalFolderSkill', 'PDF', unpacked.path, '读 PDF');
    const picked = await mkdtemp(join(tmpdir(), 'picked-'));
    await mkdir(join(picked, 'notes'));
    // The odd case of the file name is deliberate: the folder is accepted all the same, and the
    // copy keeps the name as it was written.
    await writeFile(join(picked, 'notes', 'skill.MD'), '# notes');
    await team('createGlobalFolderSkill', '笔记', join(picked, 'notes'), null);
    // The folder picked here has no SKILL.md of its own, only one inside notes, so a file one
    // level down does not count.
    await expect(team('createGlobalFolderSkill', '空', picked, null)).rejects.toThrow('SKILL.md');
    // a global skill named otherwise than the archive's folder gets a copy under its own name, where the agents look
    expect((await readdir(folders)).sort()).toEqual(['PDF', 'pdf', '笔记']);
    const employee = await team<Employee>('createEmployee', { name: '技能员工' });
    // The skills keep the folder picked; its files are copied into the skills folder under the skill's name, where the
    // agent and other devices find them, and that copy follows the same folder when it is picked again.
    await writeFile(join(picked, 'notes', 'skill.MD'), '# other notes');
    // The skills folder has a copy called 笔记 from the global skill made above. It came from this
    // same folder, so the pick refreshes it instead of being refused.
    await team('addEmployeeFolderSkill', employee.uuid, '笔记', join(picked, 'notes'), null);
    expect(await readFile(join(folders, '笔记', 'skill.MD'), 'utf8')).toBe('# other notes');
    await mkdir(join(picked, 'tables'));
    await writeFile(join(picked, 'tables', 'SKILL.md'), '# tables');
    await team('addEmployeeFolderSkill', employee.uuid, '本地', join(picked, 'tables'), null);
    expect(await readFile(join(folders, '本地', 'SKILL.md'), 'utf8')).toBe('# tables');
    // The answer is the number of skills added.
    expect(await team('addGlobalSkillsToEmployee', employee.uuid, [global.uuid])).toBe(1);
    const rows = await agentRows<{ name: string; config: string; global_skill_id: string | null }>(
      'SELECT name, config, global_skill_id FROM skills WHERE employee_id = ? ORDER BY name', employee.uuid);
    // config keeps the path that was picked, not the copy under the skill's name: the PDF row
    // points at folder pdf. global_skill_id is set just for the row taken from the library.
    expect(rows).toEqual([
      { name: 'PDF', config: JSON.stringify({ folder_path: join(folders, 'pdf') }), global_skill_id: global.uuid },
      { name: '本地', config: JSON.stringify({ folder_path: join(picked, 'tables') }), global_skill_id: null },
      { name: '笔记', config: JSON.stringify({ folder_path: join(picked, 'notes') }), global_skill_id: null },
    ]);
    // Two are left, PDF and 笔记. The refused one stored no row, and handing PDF to an employee made
    // no second library entry.
    expect((await agentRows('SELECT uuid FROM global_skills')).length).toBe(2);
  });

  it('lets any number of skills name one folder: again after a delete, for another employee, and on an edit that picks it again', async () => {
    const folders = join(await storage(), 'skills', 'folder');
    const picked = await mkdtemp(join(tmpdir(), 'shared-'));
    const source = join(picked, 'charts');
    await mkdir(source);
    await writeFile(join(source, 'SKILL.md'), '# charts v1');
    // A folder of that name in the skills folder that some other skill brought: it is never replaced, and a pick
    // of another folder under that name is refused rather than left loading the other skill's files.
    await mkdir(join(folders, 'maps'), { recursive: true });
    await writeFile(join(folders, 'maps', 'SKILL.md'), '# my own maps');
    const first = await team<Employee>('createEmployee', { name: '甲' });
    const second = await team<Employee>('createEmployee', { name: '乙' });
    await team('addEmployeeFolderSkill', first.uuid, 'charts', source, null);
    // The row is found by employee and deleted = 0. A deleted skill keeps its row with the flag
    // set, so queries for live skills need this condition.
    const [added] = await agentRows<{ uuid: string }>('SELECT uuid FROM skills WHERE employee_id = ? AND deleted = 0', first.uuid);
    await team('deleteEmployeeSkill', added.uuid);
    await team('addEmployeeFolderSkill', first.uuid, 'charts', source, null);
    await team('addEmployeeFolderSkill', second.uuid, 'charts', source, '第二位');
    await team('createGlobalFolderSkill', 'charts', source, null);
    // The source is a good folder called charts; the name maps is what is taken. The copy would
    // have to go where a folder from elsewhere already lies.
    await expect(team('addEmployeeFolderSkill', second.uuid, 'maps', source, null)).rejects.toThrow('技能目录中已有同名技能: maps');
    expect(await readFile(join(folders, 'maps', 'SKILL.md'), 'utf8')).toBe('# my own maps');
    // No row of any state is left, so the refusal leaves nothing stored that would point at files
    // which were never copied.
    expect(await agentRows("SELECT uuid FROM skills WHERE name = 'maps'")).toEqual([]);
    // Inside this test, live now means these rows and no longer the test host. Two are expected,
    // one per employee; the first employee's deleted row is left out by the condition.
    const live = await agentRows<{ uuid: string; config: string }>("SELECT uuid, config FROM skills WHERE name = 'charts' AND deleted = 0 ORDER BY employee_id");
    expect(live.map((r) => r.config)).toEqual([JSON.stringify({ folder_path: source }), JSON.stringify({ folder_path: source })]);
    expect(await agentRows('SELECT config FROM global_skills WHERE name = ?', 'charts')).toEqual([{ config: JSON.stringify({ folder_path: source }) }]);
    // Picked again on an edit, the folder's newer files reach the copy.
    await writeFile(join(source, 'SKILL.md'), '# charts v2');
    // Either row would do, because both name the same source and share the one copy called charts.
    await team('updateEmployeeFolderSkill', live[0].uuid, 'charts', source, null);
    expect(await readFile(join(folders, 'charts', 'SKILL.md'), 'utf8')).toBe('# charts v2');
    // A skill stored as its copy in the skills folder takes the outside folder picked on an edit.
    const copy = join(folders, 'charts');
    // Here the path picked is the copy itself, so the skill's config points into the skills
    // folder. The query below finds it by that exact JSON text.
    await team('addEmployeeFolderSkill', first.uuid, 'charts', copy, null);
    const [stored] = await agentRows<{ uuid: string }>('SELECT uuid FROM skills WHERE config = ? AND deleted = 0', JSON.stringify({ folder_path: copy }));
    await writeFile(join(source, 'SKILL.md'), '# charts v3');
    await team('updateEmployeeFolderSkill', stored.uuid, 'charts', source, null);
    expect(await readFile(join(folders, 'charts', 'SKILL.md'), 'utf8')).toBe('# charts v3');
  });

  it('re-points a skill at a newer folder of the same name elsewhere, keeps an emptied description and refuses a skill deleted meanwhile', async () => {
    const folders = join(await storage(), 'skills', 'folder');
    const picked = await sameNamedSkillFolders('repoint-', 'reports', ['a', 'b', 'c']);
    const employee = await team<Employee>('createEmployee', { name: '丙' });
    await team('addEmployeeFolderSkill', employee.uuid, 'reports', join(picked, 'a', 'reports'), '读报告');
    const [skill] = await agentRows<{ uuid: string }>('SELECT uuid FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid);
    // A description of blanks counts as not given: the path moves from a to b, but 读报告 stays.
    await team('updateEmployeeFolderSkill', skill.uuid, 'reports', join(picked, 'b', 'reports'), '  ');
    expect(await agentRows('SELECT config, description FROM skills WHERE uuid = ?', skill.uuid))
      .toEqual([{ config: JSON.stringify({ folder_path: join(picked, 'b', 'reports') }), description: '读报告' }]);
    expect(await readFile(join(folders, 'reports', 'SKILL.md'), 'utf8')).toBe('# reports b');
    // The phone's editor removes a description emptied there; only "keep" and "clear" are taken.
    await expect(team('updateEmployeeFolderSkill', skill.uuid, 'reports', join(picked, 'b', 'reports'), null, 'drop')).rejects.toThrow();
    expect(await agentRows('SELECT description FROM skills WHERE uuid = ?', skill.uuid)).toEqual([{ description: '读报告' }]);
    // The same call with clear does remove the description, so null alone is not enough to lose
    // it.
    await team('updateEmployeeFolderSkill', skill.uuid, 'reports', join(picked, 'b', 'reports'), null, 'clear');
    expect(await agentRows('SELECT description FROM skills WHERE uuid = ?', skill.uuid)).toEqual([{ description: null }]);

    const global = await team<{ uuid: string }>('createGlobalFolderSkill', 'reports', join(picked, 'b', 'reports'), '全局报告');
    await team('updateGlobalFolderSkill', global.uuid, 'reports', join(picked, 'c', 'reports'), '');
    expect(await agentRows('SELECT config, description FROM global_skills WHERE uuid = ?', global.uuid))
      .toEqual([{ config: JSON.stringify({ folder_path: join(picked, 'c', 'reports') }), description: '全局报告' }]);
    // This is the same file that read "# reports b" above. The employee's skill and the global one
    // share a copy per name, and the latest accepted pick decides what it holds.
    expect(await readFile(join(folders, 'reports', 'SKILL.md'), 'utf8')).toBe('# reports c');

    await team('deleteEmployeeSkill', skill.uuid);
    // 改名 is used nowhere else in the test, so the query at the end can show that neither refused
    // edit brought a row into being, in either table.
    await expect(team('updateEmployeeFolderSkill', skill.uuid, '改名', join(picked, 'a', 'reports'), null)).rejects.toThrow('技能不存在');
    await team('deleteGlobalSkill', global.uuid);
    await expect(team('updateGlobalFolderSkill', global.uuid, '改名', join(picked, 'a', 'reports'), null)).rejects.toThrow('技能不存在');
    expect(await agentRows("SELECT uuid FROM skills WHERE name = '改名' UNION SELECT uuid FROM global_skills WHERE name = '改名'")).toEqual([]);
  });

  it('re-points a skill whose old folder is gone at a new folder of the same name, for an employee and in the skill tab', async () => {
    const folders = join(await storage(), 'skills', 'folder');
    const picked = await sameNamedSkillFolders('repoint-gone-', 'gr', ['old', 'new', 'newer']);
    const employee = await team<Employee>('createEmployee', { name: '丁' });
    await team('addEmployeeFolderSkill', employee.uuid, 'gr', join(picked, 'old', 'gr'), null);
    // With the old source gone, the edit cannot compare against it or read from it. It has to go
    // by the new folder and by what is stored.
    await rm(join(picked, 'old'), { recursive: true });
    const [skill] = await agentRows<{ uuid: string }>('SELECT uuid FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid);
    await team('updateEmployeeFolderSkill', skill.uuid, 'gr', join(picked, 'new', 'gr'), null);
    expect(await agentRows('SELECT config FROM skills WHERE uuid = ?', skill.uuid)).toEqual([{ config: JSON.stringify({ folder_path: join(picked, 'new', 'gr') }) }]);
    expect(await readFile(join(folders, 'gr', 'SKILL.md'), 'utf8')).toBe('# gr new');
    await team('deleteEmployeeSkill', skill.uuid);

    const global = await team<{ uuid: string }>('createGlobalFolderSkill', 'gr', join(picked, 'new', 'gr'), null);
    await rm(join(picked, 'new'), { recursive: true });
    // The same situation for the library: its source was removed just before, and the copy in the
    // skills folder must still move on to the newer files.
    await team('updateGlobalFolderSkill', global.uuid, 'gr', join(picked, 'newer', 'gr'), null);
    expect(await agentRows('SELECT config FROM global_skills WHERE uuid = ?', global.uuid)).toEqual([{ config: JSON.stringify({ folder_path: join(picked, 'newer', 'gr') }) }]);
    expect(await readFile(join(folders, 'gr', 'SKILL.md'), 'utf8')).toBe('# gr newer');
    await team('deleteGlobalSkill', global.uuid);
  });

  it('hands a skill added, edited, switched, deleted or taken from the library here to the employee\'s agent running here', async () => {
    const employee = await team<Employee>('createEmployee', { name: '在跑' });
    // This is the agent the host itself uses for the employee. It is warmed up before anything
    // changes, so what it lists later has come from the bridge calls and not from its first load.
    const agent = await LocalAgentRegistry.getInstance(space).getOrCreate(employee.uuid);
    await agent.warmup();
    // A function, so that each check reads the agent's present list and not one taken earlier.
    const loaded = () => agent.getSkillsConfig().map((s) => s.name);
    const unpacked = await team<{ name: string; path: string }>('importSkillZip', await skillArchive('live-kit.zip', { 'SKILL.md': '# live' }));
    await team('addEmployeeFolderSkill', employee.uuid, unpacked.name, unpacked.path, null);
    // Checked without polling: by the time the call answers, the agent has the skill.
    expect(loaded()).toEqual(['live-kit']);
    const [skill] = await agentRows<{ uuid: string }>('SELECT uuid FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid);
    await team('setEmployeeSkillEnabled', skill.uuid, false);
    expect(loaded()).toEqual([]);
    await team('setEmployeeSkillEnabled', skill.uuid, true);
    // The same archive again, newer: the edit that takes it in has the agent read the newer SKILL.md.
    await team('importSkillZip', await skillArchive('live-kit.zip', { 'SKILL.md': '# live v2' }));
    await team('updateEmployeeFolderSkill', skill.uuid, 'live-kit', unpacked.path, null);
    // No description was given, so the agent's comes from the heading of SKILL.md. "# live v2"
    // becomes "live v2", which proves that the newer file was read.
    expect(agent.getSkillsConfig().map((s) => [s.name, s.description])).toEqual([['live-kit', 'live v2']]);
    const library = await team<{ name: string; path: string }>('importSkillZip', await skillArchive('live-lib.zip', { 'SKILL.md': '# lib' }));
    const global = await team<{ uuid: string }>('createGlobalFolderSkill', library.name, library.path, null);
    await team('addGlobalSkillsToEmployee', employee.uuid, [global.uuid]);
    // Sorted because the order in which the agent holds its skills is not part of the rule.
    expect(loaded().sort()).toEqual(['live-kit', 'live-lib']);
    await team('deleteEmployeeSkill', skill.uuid);
    expect(loaded()).toEqual(['live-lib']);
    await team('deleteGlobalSkill', global.uuid);
    // Ends the agent started above, so that it does not run on behind the following tests.
    await LocalAgentRegistry.getInstance(space).disposeAgent(employee.uuid);
  });

  it('names a folder of the skills folder after itself, whatever its SKILL.md declares, so that the agent here loads it; one picked outside by its SKILL.md', async () => {
    const employee = await team<Employee>('createEmployee', { name: '探针' });
    const agent = await LocalAgentRegistry.getInstance(space).getOrCreate(employee.uuid);
    await agent.warmup();
    // The front matter gives a name unlike either folder's, so it is clear which of the two names
    // an answer was taken from.
    const declared = '---\nname: 探针工具\n---\n# probe';
    const unpacked = await team<{ name: string; path: string }>('importSkillZip', await skillArchive('probe-kit.zip', { 'SKILL.md': declared }));
    const outside = join(await mkdtemp(join(tmpdir(), 'declared-')), 'probe-src');
    await mkdir(outside);
    await writeFile(join(outside, 'SKILL.md'), declared);
    // Null means that the folder's own name stands. It is expected for the unpacked folder with
    // and without an employee; the folder outside, with the very same SKILL.md, gives the declared
    // name.
    for (const [path, employeeId, name] of [[unpacked.path, employee.uuid, null], [unpacked.path, null, null], [outside, employee.uuid, '探针工具']] as const) {
      expect(await team('skillFolderName', path, employeeId)).toBe(name);
    }
    await team('addEmployeeFolderSkill', employee.uuid, unpacked.name, unpacked.path, null);
    // Loaded, under the name its SKILL.md gives.
    expect(agent.getSkillsConfig().map((s) => s.name)).toEqual(['探针工具']);
    await LocalAgentRegistry.getInstance(space).disposeAgent(employee.uuid);
  });

  it('loads a skill picked from one of the skill folders an archive unpacked side by side', async () => {
    const employee = await team<Employee>('createEmployee', { name: '多技能' });
    const agent = await LocalAgentRegistry.getInstance(space).getOrCreate(employee.uuid);
    await agent.warmup();
    const pack = await team<{ name: string; path: string }>('importSkillZip', await skillArchive('pack.zip', { 'alpha/SKILL.md': '# alpha', 'beta/SKILL.md': '# beta' }));
    // The top of the archive's folder holds just alpha and beta, so it is not a skill itself. One
    // of the two has to be picked.
    await expect(team('addEmployeeFolderSkill', employee.uuid, pack.name, pack.path, null)).rejects.toThrow('所选文件夹中没有 SKILL.md');
    await team('addEmployeeFolderSkill', employee.uuid, 'alpha', join(pack.path, 'alpha'), null);
    expect(agent.getSkillsConfig().map((s) => s.name)).toEqual(['alpha']);
    await LocalAgentRegistry.getInstance(space).disposeAgent(employee.uuid);
  });

  it('loads a skill whose folder holds its SKILL.md under a name in other case, as the folder check takes it', async () => {
    const employee = await team<Employee>('createEmployee', { name: '大小写' });
    const agent = await LocalAgentRegistry.getInstance(space).getOrCreate(employee.uuid);
    await agent.warmup();
    const picked = join(await mkdtemp(join(tmpdir(), 'cased-')), 'cased-kit');
    await mkdir(picked);
    await writeFile(join(picked, 'skill.MD'), '# cased');
    // The check and the add must agree: a folder accepted here has to be one that the agent can
    // load afterwards.
    expect(await team('validateSkillFolder', picked, employee.uuid)).toBe(true);
    await team('addEmployeeFolderSkill', employee.uuid, 'cased-kit', picked, null);
    expect(agent.getSkillsConfig().map((s) => s.name)).toEqual(['cased-kit']);
    await LocalAgentRegistry.getInstance(space).disposeAgent(employee.uuid);
  });

  // Blanks around the archive's base name are dropped: "kit .zip" gives "kit " and then kit. The
  // folder and the name returned must be the same trimmed text, or the agent would look in a
  // folder that does not exist.
  it.each([['kit .zip', 'kit'], [' lead.zip', 'lead']])('unpacks the archive %j into the folder of the skill it adds, %j, which the agent here loads', async (file, name) => {
    const employee = await team<Employee>('createEmployee', { name: `留白 ${name}` });
    const agent = await LocalAgentRegistry.getInstance(space).getOrCreate(employee.uuid);
    await agent.warmup();
    const unpacked = await team<{ name: string; path: string }>('importSkillZip', await skillArchive(file, { 'SKILL.md': `# ${name}` }));
    expect(unpacked).toEqual({ name, path: join(await storage(), 'skills', 'folder', name) });
    await team('addEmployeeFolderSkill', employee.uuid, unpacked.name, unpacked.path, null);
    expect(agent.getSkillsConfig().map((s) => s.name)).toEqual([name]);
    // Trimming the entries before comparing would also catch a folder "kit " beside kit. Exactly
    // one may be there.
    expect((await readdir(join(await storage(), 'skills', 'folder'))).filter((n) => n.trim() === name)).toEqual([name]);
    await LocalAgentRegistry.getInstance(space).disposeAgent(employee.uuid);
  });

  it('loads a skill picked from a folder of the skills folder whose name has blanks around it, as an archive named so once left', async () => {
    const employee = await team<Employee>('createEmployee', { name: '旧留白' });
    const agent = await LocalAgentRegistry.getInstance(space).getOrCreate(employee.uuid);
    await agent.warmup();
    // Made by hand, because an import trims the name, as the test above shows. The blank at the
    // end is part of the folder's name on disk.
    const left = join(await storage(), 'skills', 'folder', 'old-kit ');
    await mkdir(left, { recursive: true });
    await writeFile(join(left, 'SKILL.md'), '# old');
    await team('addEmployeeFolderSkill', employee.uuid, 'old-kit ', left, null);
    // The skill is listed without the blank, though its files were picked from a folder that has
    // one.
    expect(agent.getSkillsConfig().map((s) => s.name)).toEqual(['old-kit']);
    await LocalAgentRegistry.getInstance(space).disposeAgent(employee.uuid);
  });

  it('checks a folder here as the add takes it: a SKILL.md that is a folder or a link does not count', async () => {
    const root = await mkdtemp(join(tmpdir(), 'checked-'));
    // Each case fills an empty folder and says whether it counts as a skill. The link points at a
    // readable file outside the folder, so being a link is the one thing against it.
    const cases: Array<[string, (folder: string) => Promise<unknown>, boolean]> = [
      ['file', (f) => writeFile(join(f, 'Skill.md'), '# file'), true],
      ['folder', (f) => mkdir(join(f, 'SKILL.md')), false],
      ['link', async (f) => { await writeFile(join(root, 'elsewhere.md'), '# away'); await symlink(join(root, 'elsewhere.md'), join(f, 'SKILL.md')); }, false],
      ['deeper', (f) => mkdir(join(f, 'inner'), { recursive: true }).then(() => writeFile(join(f, 'inner', 'SKILL.md'), '# inner')), false],
    ];
    for (const [name, make, valid] of cases) {
      const folder = join(root, name);
      await mkdir(folder);
      await make(folder);
      // The case's name is compared along with the result, so that a failure says which folder it
      // was about.
      expect([name, await team('validateSkillFolder', folder)]).toEqual([name, valid]);
      // The add has to refuse what the check refused. Each case gets an employee of its own, so
      // nothing carries over between them.
      if (!valid) await expect(team('addEmployeeFolderSkill', (await team<Employee>('createEmployee', { name: `查-${name}` })).uuid, name, folder, null)).rejects.toThrow('所选文件夹中没有 SKILL.md');
    }
  });

  it('looks for the SKILL.md of a remote employee\'s folder on the device its agent runs on', async () => {
    const employee = await team<Employee>('createEmployee', { name: '远端' });
    await team('bindEmployeeDevice', employee.uuid, 'desk-remote');
    // A name ending in "/" is a folder there.
    const onThatDevice: Record<string, string[]> = { '/remote/only/pdf': ['SKILL.md', 'tool.py'], '/remote/only/notes': ['README.md'], '/remote/only/odd': ['SKILL.md/'] };
    const handed: unknown[] = [];
    // Stands in for the remote agent. An unknown path answers with an error text and no items, and
    // does not reject; a trailing slash in the table turns into isDirectory. Lists given to
    // setSkills pile up in handed.
    const proxy = {
      listDirectory: (path: string) => Promise.resolve(onThatDevice[path] === undefined ? { items: [], error: '目录不存在' }
        : { items: onThatDevice[path].map((name) => ({ name: name.replace(/\/$/, ''), isDirectory: name.endsWith('/') })), error: null }),
      setSkills: (list: unknown[]) => { handed.push(list); return Promise.resolve(); },
    };
    const spy = vi.spyOn(DeviceClient.getInstance(space), 'getOrCreateAgentProxy').mockResolvedValue(proxy as never);
    // The device must count as online, or the change would just be stored without asking it, as
    // the next test shows.
    const online = vi.spyOn(DeviceClient.getInstance(space), 'onlineDevices', 'get').mockReturnValue([{ id: 'desk-remote' }] as never);
    try {
      // The path is in the stub's table and not on this machine, so the add can succeed only if
      // the device was asked.
      await team('addEmployeeFolderSkill', employee.uuid, 'pdf', '/remote/only/pdf', null);
      expect(await agentRows('SELECT name, config FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid))
        .toEqual([{ name: 'pdf', config: JSON.stringify({ folder_path: '/remote/only/pdf' }) }]);
      expect(handed).toHaveLength(1);
      // Three ways to fail: a folder without the file, a folder that is missing, and one where
      // SKILL.md is itself a folder.
      for (const path of ['/remote/only/notes', '/remote/missing', '/remote/only/odd']) {
        // The check says so before the add is tried.
        expect(await team('validateSkillFolder', path, employee.uuid)).toBe(false);
        await expect(team('addEmployeeFolderSkill', employee.uuid, 'other', path, null)).rejects.toThrow('所选文件夹中没有 SKILL.md');
      }
      expect(await team('validateSkillFolder', '/remote/only/pdf', employee.uuid)).toBe(true);
      const [skill] = await agentRows<{ uuid: string }>('SELECT uuid FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid);
      // The stub looks its table up on every call, so the new folder exists on the device from
      // here on.
      onThatDevice['/remote/v2/pdf'] = ['SKILL.md'];
      await team('updateEmployeeFolderSkill', skill.uuid, 'pdf', '/remote/v2/pdf', null);
      expect(await agentRows('SELECT config FROM skills WHERE uuid = ?', skill.uuid)).toEqual([{ config: JSON.stringify({ folder_path: '/remote/v2/pdf' }) }]);

      // An archive is unpacked on this device whatever device the agent runs on: its folder is taken as it lies
      // here, and handed to that agent with the rest; a folder of the skills folder without SKILL.md is not.
      const unpacked = await team<{ name: string; path: string }>('importSkillZip', await skillArchive('remote-kit.zip', { 'SKILL.md': '# kit' }));
      await team('addEmployeeFolderSkill', employee.uuid, unpacked.name, unpacked.path, null);
      expect(await agentRows('SELECT name, config FROM skills WHERE employee_id = ? AND deleted = 0 AND name = ?', employee.uuid, 'remote-kit'))
        .toEqual([{ name: 'remote-kit', config: JSON.stringify({ folder_path: unpacked.path }) }]);
      // Three lists handed over: for adding pdf, for re-pointing it, and for adding remote-kit.
      // The refused adds handed over none.
      expect(handed).toHaveLength(3);
      await mkdir(join(await storage(), 'skills', 'folder', 'bare'), { recursive: true });
      await expect(team('addEmployeeFolderSkill', employee.uuid, 'bare', join(await storage(), 'skills', 'folder', 'bare'), null)).rejects.toThrow('所选文件夹中没有 SKILL.md');
    } finally {
      // Restored even after a failed expectation; otherwise later tests would get this stub as the
      // agent of their own employees.
      online.mockRestore();
      spy.mockRestore();
    }
  });

  it('keeps a change for an employee whose device is away and says it is done; an online device that refuses it is told', async () => {
    const employee = await team<Employee>('createEmployee', { name: '离线' });
    await team('bindEmployeeDevice', employee.uuid, 'desk-away');
    // Counts calls to the device of either kind. Both reject, so a change that waited for the
    // device would fail as well as be counted.
    let asked = 0;
    const proxy = {
      listDirectory: () => { asked += 1; return Promise.reject(new Error('RPC 调用超时')); },
      setSkills: () => { asked += 1; return Promise.reject(new Error('RPC 调用超时')); },
    };
    const lan = DeviceClient.getInstance(space);
    const spy = vi.spyOn(lan, 'getOrCreateAgentProxy').mockResolvedValue(proxy as never);
    const stored = () => agentRows<{ name: string; description: string | null; enabled: number }>(
      'SELECT name, description, enabled FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid);
    try {
      const unpacked = await team<{ name: string; path: string }>('importSkillZip', await skillArchive('away-kit.zip', { 'SKILL.md': '# away' }));
      // Away: each change is stored here, where that device takes it when it is back.
      await team('addEmployeeFolderSkill', employee.uuid, unpacked.name, unpacked.path, null);
      const [skill] = await agentRows<{ uuid: string }>('SELECT uuid FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid);
      // Three changes in a row for the absent device: added, switched off, described. The stored
      // row must show them all, with enabled as 0.
      await team('setEmployeeSkillEnabled', skill.uuid, false);
      await team('updateEmployeeFolderSkill', skill.uuid, unpacked.name, unpacked.path, '离线改的');
      expect(await stored()).toEqual([{ name: 'away-kit', description: '离线改的', enabled: 0 }]);
      // nor waited for: an away device's calls only end when they time out
      expect(asked).toBe(0);

      // Online, the device's refusal is the change's failure.
      const online = vi.spyOn(lan, 'onlineDevices', 'get').mockReturnValue([{ id: 'desk-away' }] as never);
      try {
        await expect(team('setEmployeeSkillEnabled', skill.uuid, true)).rejects.toThrow('RPC 调用超时');
      } finally {
        online.mockRestore();
      }
    } finally {
      spy.mockRestore();
    }
  });

  it('logs an archive the device of a remote employee would not take as an error naming that device', async () => {
    const employee = await team<Employee>('createEmployee', { name: '书房' });
    await team('bindEmployeeDevice', employee.uuid, 'desk-study');
    // This agent takes the list of skills without complaint, so the rejected pushSkillFolder is
    // the only thing that goes wrong. Its empty listing does no harm, because an unpacked
    // archive's folder is checked here.
    const proxy = { listDirectory: () => Promise.resolve({ items: [], error: null }), setSkills: () => Promise.resolve() };
    const lan = DeviceClient.getInstance(space);
    const spies = [
      vi.spyOn(lan, 'getOrCreateAgentProxy').mockResolvedValue(proxy as never),
      vi.spyOn(lan, 'onlineDevices', 'get').mockReturnValue([{ id: 'desk-study', name: '书房电脑' }] as never),
      vi.spyOn(lan, 'pushSkillFolder').mockRejectedValue(new Error('磁盘已满')),
    ];
    try {
      const unpacked = await team<{ name: string; path: string }>('importSkillZip', await skillArchive('study-kit.zip', { 'SKILL.md': '# study' }));
      // The skill is kept all the same: that device has it at its next sync.
      await team('addEmployeeFolderSkill', employee.uuid, unpacked.name, unpacked.path, null);
      expect(await agentRows('SELECT name FROM skills WHERE employee_id = ? AND deleted = 0', employee.uuid)).toEqual([{ name: 'study-kit' }]);
      // The row names the device by its display name, 书房电脑, and not by its id. Polled since the
      // add does not wait for the log.
      await expect.poll(async () => (await aiLogRows()).filter((r) => r.message.includes('书房'))).toEqual([
        { level: 'error', message: '[SkillUI] folder skill 文件推送到 书房电脑 失败: Error: 磁盘已满', extra: null },
      ]);
    } finally {
      for (const s of spies) s.mockRestore();
    }
  });
});

describe('projects over the bridge', () => {
  it('creates, edits and deletes, refusing a blank title', async () => {
    await expect(team('createProject', { title: ' ' })).rejects.toThrow('请输入项目名称');
    const project = await team<{ uuid: string }>('createProject', { title: '知识库', workPath: '/tmp/kb' });
    // Only the description is sent. The title and work path read back next must be the ones given
    // at creation.
    await team('updateProject', project.uuid, { description: '笔记仓库' });
    expect(await agentRows('SELECT title, description, work_path, deleted FROM zelk_projects WHERE uuid = ?', project.uuid))
      .toEqual([{ title: '知识库', description: '笔记仓库', work_path: '/tmp/kb', deleted: 0 }]);
    await team('deleteProject', project.uuid);
    expect(await team<unknown[]>('getProjects')).toEqual([]);
  });

  it('keeps a project made or changed when the push to the other devices fails, and says so on the console', async () => {
    const lan = DeviceClient.getInstance(space);
    // The client is made to look connected, so the push is really tried and can fail.
    vi.spyOn(lan, 'isConnected', 'get').mockReturnValue(true);
    vi.spyOn(lan, 'pushChange').mockRejectedValue(new Error('设备不在线'));
    const lines: string[] = [];
    // Catches console output in place of printing it, for the count below.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => { lines.push(String(line)); });
    const project = await team<{ uuid: string }>('createProject', { title: '离线项目' });
    await team('updateProject', project.uuid, { description: '仍然保存' });
    expect(await agentRows('SELECT title, description FROM zelk_projects WHERE uuid = ?', project.uuid)).toEqual([{ title: '离线项目', description: '仍然保存' }]);
    // One line for the creation and one for the update: both pushes failed, and both changes are
    // in the table all the same.
    expect(lines.filter((l) => l.includes('broadcastProjectToAllDevices failed: 设备不在线'))).toHaveLength(2);
    // Done before the delete, so that the clean-up runs with the real client and console, not with
    // a push that rejects.
    vi.restoreAllMocks();
    await team('deleteProject', project.uuid);
  });

  it('stores a project under the uuid a chat names, once', async () => {
    await team('createProject', { uuid: 'from-record', title: '记录项目' });
    await expect(team('createProject', { uuid: 'from-record', title: '另一个' })).rejects.toThrow('项目已存在');
    // The title is still that of the first call: the refused second one neither replaced the
    // project nor added another.
    expect((await team<{ uuid: string; title: string }[]>('getProjects')).map((p) => [p.uuid, p.title])).toEqual([['from-record', '记录项目']]);
  });
});

describe('sessions over the bridge', () => {
  it('lists the latest message another device\'s agent reported before any summary of it is stored', async () => {
    const employee = await team<Employee>('createEmployee', { name: '远程员工', deviceId: 'device-b' });
    await team('createSession', employee.uuid);
    // Gives null both for a missing session and for a session without a last message, so the two
    // checks differ by the message alone.
    const last = async () => (await team<{ employeeId: string; lastMessage: { content: string } | null }[]>('getSessions'))
      .find((s) => s.employeeId === employee.uuid)?.lastMessage?.content ?? null;
    expect(await last()).toBeNull();
    const notifications = DeviceClient.getInstance(space).agents.notifications;
    // This puts the message into the client's cache and nowhere else in the test, so the list must
    // look there when it has no stored summary.
    notifications.updateLatestMessageCache(employee.uuid, 'device-b', new AgentMessage({ id: 'm1', role: 'assistant', content: '刚刚的回答', createdAt: new Date() }));
    expect(await last()).toBe('刚刚的回答');
  });

  it('titles a new session after its employee, and keeps "新对话" for an employee a paired device sent without a name', async () => {
    const named = await team<Employee>('createEmployee', { name: '写手' });
    // A peer's record may carry an empty name; it is stored as it came.
    await EmployeeManager.getInstance(space).saveEmployee(AiEmployeeEntity.create({ uuid: 'nameless-from-peer', name: '', deviceId: 'device-b' }));
    const titles = new Map<string, string>();
    for (const uuid of [named.uuid, 'nameless-from-peer']) {
      await team('createSession', uuid);
      const [row] = await agentRows<{ title: string }>('SELECT title FROM sessions WHERE employee_id = ?', uuid);
      titles.set(uuid, row.title);
    }
    expect(Object.fromEntries(titles)).toEqual({ [named.uuid]: '写手', 'nameless-from-peer': '新对话' });
    // The list is asked as well as the table, since it must not show the empty name in place of
    // the stored title.
    const listed = await team<{ employeeId: string; title: string }[]>('getSessions');
    expect(listed.find((s) => s.employeeId === 'nameless-from-peer')?.title).toBe('新对话');
  });
});

// Last: its skills' folders stay in the skills folder, which the tests above expect empty at their start.
describe('global skills made on this device', () => {
  it('names a global folder skill by the millisecond it was made, and two made together keep both', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'timed-'));
    for (const name of ['one', 'two']) {
      await mkdir(join(folder, name));
      await writeFile(join(folder, name, 'SKILL.md'), `# ${name}`);
    }
    const before = Date.now();
    // Started together, so both may be made within the same millisecond and would then get the
    // same id if the time alone were used.
    const made = await Promise.all(['one', 'two'].map((name) => team<{ uuid: string }>('createGlobalFolderSkill', name, join(folder, name), null)));
    const ids = made.map((m) => m.uuid);
    // The ids must be 13-digit millisecond times from within the test. The extra 1 leaves room for
    // a second id set one millisecond ahead of the clock when the first has taken the present one.
    expect(ids.every((id) => /^\d{13}$/.test(id) && Number(id) >= before && Number(id) <= Date.now() + 1)).toBe(true);
    expect(new Set(ids).size).toBe(2);
    const listed = await team<Array<{ uuid: string; name: string }>>('getGlobalSkills');
    // Each id must lead to a skill of its own. Sorted because it is open which of the two got the
    // earlier time.
    expect(ids.map((id) => listed.find((s) => s.uuid === id)?.name).sort()).toEqual(['one', 'two']);
    for (const id of ids) await team('deleteGlobalSkill', id);
  });
});
