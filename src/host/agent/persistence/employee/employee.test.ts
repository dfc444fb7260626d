/*
 * Tests AI employees from the record itself through storage and the manager to the MCP server
 * settings they carry. Each test gets its own database and a store on it; the manager tests also
 * collect the events sent out. Raw SQL is used to see what is stored and to plant rows that cannot
 * be read. Log lines are gathered in one array, which tests empty before the part they measure,
 * because both repeated messages and leaked secrets are checked there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiEmployeeEntity } from './aiEmployeeEntity';
import { EmployeeStore } from './employeeStore';
import { EmployeeManager, type EmployeeChangeEvent } from './employeeManager';
import { McpServerConfig } from './mcpServerConfig';
import { acceptEmployees } from '../../device/employeeSync';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../testing/agentDbFixture';

const logLines = collectAgentLog();
let f: AgentDbFixture;
let store: EmployeeStore;
beforeEach(async () => {
  f = await initializedAgentDb();
  store = new EmployeeStore(f.manager);
});
afterEach(() => f.dispose());

const SECRET = 'sk-live-very-secret-123';
/**
 * Gives nearly every field a value that differs from its default, so a field lost on the way shows
 * up in a comparison. The secrets sit in two places, the API key and an MCP environment value, and
 * both are searched for later.
 */
const full = () => AiEmployeeEntity.fromMap({
  uuid: 'e1', name: '助手', avatar: 'a.png', role: 'coder', status: 'busy', description: 'Writes AB code', systemPrompt: 'be brief',
  provider: 'openai', model: 'm1', apiKey: SECRET, apiBaseUrl: 'https://api.example', modelConfig: '{"options":{}}',
  projectUuid: 'p', projectName: 'P', projectContext: 'ctx', workPath: '/w', enableTools: 0, enableMcp: 1,
  mcpConfig: McpServerConfig.toJsonString([McpServerConfig.stdio({ name: 'fs', command: 'srv', env: { TOKEN: 'env-secret-456' } })]),
  permissionConfig: '{"whitelist":[]}', deviceId: 'dev', currentDeviceId: 'dev2', autoApprove: 1, sortOrder: 3, isPinned: 1,
  deleted: 0, deletedTime: null, createTime: 1_700_000_000_000, updateTime: 1_700_000_000_500,
});

describe('AiEmployeeEntity', () => {
  it('fills the defaults from a map with only uuid and name', () => {
    const e = AiEmployeeEntity.fromMap({ uuid: 'u', name: 'n' });
    expect(e).toMatchObject({ role: 'assistant', status: 'active', enableTools: 1, enableMcp: 0, autoApprove: 0, isPinned: 0,
      deleted: 0, description: null, apiKey: null, deletedTime: null });
    expect(e.createTime.getTime()).toBe(0);
    expect(e.updateTime.getTime()).toBe(0);
  });

  it('rejects maps of the wrong types', () => {
    expect(() => AiEmployeeEntity.fromMap({ name: 'n' })).toThrow(TypeError);
    // A boolean is not accepted for an integer flag, even though true might seem to mean 1.
    expect(() => AiEmployeeEntity.fromMap({ uuid: 'u', name: 'n', enableTools: true })).toThrow(TypeError);
  });

  it('keeps all 29 keys through toMap and fromMap, tools flags after modelConfig', () => {
    const map = full().toMap();
    expect(Object.keys(map)).toHaveLength(29);
    expect(Object.keys(map).slice(11, 14)).toEqual(['modelConfig', 'enableTools', 'enableMcp']);
    expect(AiEmployeeEntity.fromMap(map)).toEqual(full());
  });

  it('copies with keep-on-null, clearable and fixed fields', () => {
    const e = full();
    // Null clears projectUuid but leaves name alone, and a key that is not given, like workPath in
    // the last check, keeps its value. The two steps on deletedTime show that it can be set and
    // then cleared again.
    expect(e.copyWith({ projectUuid: null }).projectUuid).toBeNull();
    expect(e.copyWith({ name: null }).name).toBe('助手');
    expect(e.copyWith({ deletedTime: new Date(5) }).copyWith({ deletedTime: null }).deletedTime).toBeNull();
    expect(e.copyWith({}).workPath).toBe('/w');
  });
});

describe('EmployeeStore', () => {
  it('round-trips a record and keeps the API key sealed at rest', async () => {
    await store.save(full());
    expect(await store.find('e1')).toEqual(full());
    const raw = await f.manager.db.getOptional("SELECT api_key, mcp_config FROM employees WHERE uuid = 'e1'");
    expect(raw?.api_key).not.toContain(SECRET);
    // Within mcp_config the environment value is sealed while the rest stays readable JSON, which
    // is why the command can still be parsed from the raw column.
    expect(raw?.mcp_config).not.toContain('env-secret-456');
    expect(McpServerConfig.parseList(raw?.mcp_config as string)[0].command).toBe('srv');
    // A key stored as plain text is read back as it stands, so a row without sealing still works.
    await f.manager.db.execute("UPDATE employees SET api_key = 'plain-old-key' WHERE uuid = 'e1'");
    expect((await store.find('e1'))?.apiKey).toBe('plain-old-key');
  });

  it('lists an employee whose secrets were sealed under another key file, keeps them sealed through a save, and says so once', async () => {
    await store.save(full());
    await store.save(AiEmployeeEntity.fromMap({ uuid: 'e2', name: '二号', apiKey: 'sk-second' }));
    const stored = await f.manager.db.getOptional("SELECT api_key, mcp_config FROM employees WHERE uuid = 'e1'");
    // Called without an argument it puts another key file in place and returns the previous one,
    // which is handed back further down to show the secrets can be opened again.
    const oldKey = await f.restartWithKey();
    logLines.length = 0;
    const listed = await store.findAll(null);
    expect(listed.map((e) => e.uuid).sort()).toEqual(['e1', 'e2']);
    // What cannot be opened is passed on in its sealed form instead of failing the list. That lets
    // a later save write the same text back.
    expect(listed.find((e) => e.uuid === 'e1')?.apiKey).toBe(stored?.api_key);
    await store.findAll(null);
    // The list was read twice, so one line per employee and setting shows that the message is not
    // repeated.
    expect(logLines.filter((l) => l.includes('员工「助手」的 API Key 无法解密'))).toHaveLength(1);
    expect(logLines.filter((l) => l.includes('员工「助手」的 MCP 服务器设置 无法解密'))).toHaveLength(1);

    await store.save((await store.find('e1'))!.copyWith({ name: '改名' }));
    // Renaming the employee must leave both columns exactly as stored. Sealing the sealed text a
    // second time, or blanking it, would lose the secrets for good.
    expect(await f.manager.db.getOptional("SELECT api_key, mcp_config FROM employees WHERE uuid = 'e1'")).toEqual(stored);
    // With the right key file back, nothing was lost.
    await f.restartWithKey(oldKey);
    expect(await store.find('e1')).toMatchObject({ name: '改名', apiKey: SECRET, mcpConfig: full().mcpConfig });
  });

  it('lists the readable employees among 10,000 and leaves out, says once and keeps as stored each row it cannot read', async () => {
    const raw = f.raw();
    const insert = raw.prepare('INSERT INTO employees (uuid, name, sort_order, create_time, update_time) VALUES (?, ?, ?, 1, 1)');
    // Readable rows get sort_order 0 to 9,999, which fixes the order expected below. One
    // transaction saves a commit per row.
    raw.transaction(() => { for (let i = 0; i < 10_000; i++) insert.run(`e${i}`, `员工${i}`, i); })();
    // Each entry holds a label, the uuid, the column to spoil and the value to put there. Two rows
    // have no uuid at all, so they must be reported separately without an id to tell them apart.
    // The value 1e20 is beyond the 8.64e15 milliseconds a Date can hold.
    const bad: Array<[string, unknown, string, unknown]> = [
      ['no id', null, 'name', 'first'], ['no id again', null, 'name', 'second'], ['a blob id', Buffer.from('b'), 'name', 'blob'],
      ['a text flag', 'text-pin', 'is_pinned', 'yes'], ['a fractional order', 'half', 'sort_order', 0.5],
      ['a time past a date', 'far', 'create_time', 1e20], ['a blob name', 'nameless', 'name', Buffer.from('n')],
      ['a blob API key', 'blob-key', 'api_key', Buffer.from('k')], ['a blob MCP list', 'blob-mcp', 'mcp_config', Buffer.from('[]')],
    ];
    const odd = raw.prepare('INSERT INTO employees (uuid, name, create_time, update_time) VALUES (?, \'n\', 1, 1)');
    for (const [, id, column, value] of bad) {
      const { lastInsertRowid } = odd.run(id);
      // Addressed by rowid because the uuid may be null and would then match nothing.
      raw.prepare(`UPDATE employees SET ${column} = ? WHERE rowid = ?`).run(value, lastInsertRowid);
    }
    raw.close();
    const stored = await f.manager.db.getAll('SELECT * FROM employees ORDER BY rowid');
    logLines.length = 0;
    const listed = await store.findAll(null);
    expect(listed.map((e) => e.uuid)).toEqual(Array.from({ length: 10_000 }, (_v, i) => `e${i}`));
    await store.findAll(null, { includeDeleted: true });
    // Two listings over nine bad rows give nine lines, not eighteen: a row is mentioned once.
    expect(logLines.filter((l) => l.includes('无法读取，已跳过'))).toHaveLength(bad.length);
    // Looking up a single employee throws, whereas the list skips the row and goes on.
    for (const uuid of ['blob-key', 'blob-mcp']) await expect(store.find(uuid)).rejects.toThrow(TypeError);
    expect(await f.manager.db.getAll('SELECT * FROM employees ORDER BY rowid')).toEqual(stored);
  });

  it('filters by device, status, keyword (case-insensitive) and deletion, pinned first', async () => {
    const make = (uuid: string, extra: Record<string, unknown>) => store.save(AiEmployeeEntity.fromMap({ uuid, name: uuid, ...extra }));
    await make('a', { deviceId: 'd1', sortOrder: 2 });
    await make('b', { deviceId: 'd2', sortOrder: 1, description: 'has AB inside' });
    await make('c', { deviceId: 'd1', sortOrder: 5, isPinned: 1, status: 'idle' });
    await make('x', { deviceId: 'd1', deleted: 1 });
    const ids = async (device: string | null, o = {}) => (await store.findAll(device, o)).map((e) => e.uuid);
    // The pinned c comes first despite its sort order of 5, then b with 1 and a with 2. The
    // deleted x appears only in the last check, where its default order of 0 puts it between c and
    // a.
    expect(await ids(null)).toEqual(['c', 'b', 'a']);
    expect(await ids('d1')).toEqual(['c', 'a']);
    expect(await ids(null, { keyword: 'ab' })).toEqual(['b']);
    expect(await ids(null, { keyword: '' })).toEqual(['c', 'b', 'a']);
    expect(await ids(null, { status: 'idle' })).toEqual(['c']);
    expect(await ids('d1', { includeDeleted: true })).toEqual(['c', 'x', 'a']);
  });

  // The last case is the largest time a Date can represent. Adding even one millisecond there
  // would give an invalid date, so the delete must cope without moving the time past it.
  it.each([['', 1_700_000_000_500], [' when another device dated its copy ahead', Date.now() + 3600_000],
    [' when that copy is dated at the last instant a date can hold', 8.64e15]])('soft-deletes with equal delete and update times%s', async (_when, updateTime) => {
    await store.save(full().copyWith({ updateTime: new Date(updateTime) }));
    await store.delete('e1');
    expect(await store.find('e1')).toBeNull();
    const gone = await store.findIncludingDeleted('e1');
    expect(gone?.deleted).toBe(1);
    expect(gone?.deletedTime?.getTime()).toBe(gone?.updateTime.getTime());
  });
});

describe('EmployeeManager', () => {
  let manager: EmployeeManager;
  let events: EmployeeChangeEvent[];
  beforeEach(() => {
    manager = EmployeeManager.getInstance(f.id);
    events = [];
    manager.onEmployeeEvent.listen((e) => events.push(e));
  });
  // Waits for one timer turn, so that events still queued reach the listener before they are
  // compared.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('is one manager per id', () => {
    expect(EmployeeManager.getInstance(f.id)).toBe(manager);
    expect(EmployeeManager.getInstance(`${f.id}-x`)).not.toBe(manager);
  });

  it('binds new employees to this device unless they name one', async () => {
    const plain = await manager.createEmployee(AiEmployeeEntity.fromMap({ uuid: 'p', name: 'P' }));
    // Without a device the employee gets this one for both fields; with a deviceId given,
    // currentDeviceId follows it. The default list then holds only p, since h belongs to another
    // device.
    expect(plain).toMatchObject({ deviceId: f.id, currentDeviceId: f.id });
    expect(plain.createTime.getTime()).toBeGreaterThan(0);
    const homed = await manager.createEmployee(AiEmployeeEntity.fromMap({ uuid: 'h', name: 'H', deviceId: 'other' }));
    expect(homed).toMatchObject({ deviceId: 'other', currentDeviceId: 'other' });
    expect((await manager.getEmployees()).map((e) => e.uuid)).toEqual(['p']);
    expect((await manager.getEmployees({ allDevices: true })).map((e) => e.uuid).sort()).toEqual(['h', 'p']);
  });

  it('announces saves, deletes and device moves after their writes', async () => {
    // Planted by SQL so that no event is sent for it. As the stored row is deleted, the next save
    // counts as 'created' and the one after it as 'updated'.
    await f.manager.db.execute("INSERT INTO employees (uuid, name, deleted, create_time, update_time) VALUES ('z', 'Z', 1, 0, 0)");
    await manager.saveEmployee(AiEmployeeEntity.fromMap({ uuid: 'z', name: 'Z2', createTime: 7, updateTime: 8 }));
    await manager.saveEmployee(AiEmployeeEntity.fromMap({ uuid: 'z', name: 'Z3', createTime: 7, updateTime: 9 }));
    await manager.updateCurrentDeviceId('z', 'phone');
    // Neither an unknown id nor the deleted employee in the later call causes an event, which
    // leaves four in total.
    await manager.updateCurrentDeviceId('unknown', 'phone');
    await manager.deleteEmployee('z');
    await manager.updateCurrentDeviceId('z', 'pc');
    await flush();
    expect(events.map((e) => [e.type, e.employeeId, e.employee?.currentDeviceId ?? null])).toEqual([
      ['created', 'z', null], ['updated', 'z', null], ['updated', 'z', 'phone'], ['deleted', 'z', null],
    ]);
    expect(await manager.getEmployee('z')).toBeNull();
  });

  it.each<[string, () => Promise<void>, (e: AiEmployeeEntity | null) => unknown, unknown]>([
    ['a model chosen', async () => manager.updateEmployee((await manager.getEmployee('ahead'))!.copyWith({ model: 'chosen here' })), (e) => e?.model, 'chosen here'],
    ['a device bound', () => manager.updateCurrentDeviceId('ahead', 'bound here'), (e) => e?.currentDeviceId, 'bound here'],
  ])('keeps %s here against the copy of a device whose clock runs ahead, pulled again', async (_name, change, read, expected) => {
    // The copy is dated an hour ahead, so a change stamped with the plain local time would look
    // older than it and be overwritten on the next pull. The change has to be dated after the
    // copy, and accepting the copy again must then write nothing.
    const copy = AiEmployeeEntity.fromMap({ uuid: 'ahead', name: 'A', model: 'theirs', deviceId: 'peer', currentDeviceId: 'peer', createTime: 1, updateTime: Date.now() + 3600_000 });
    await store.save(copy);
    await change();
    expect(await acceptEmployees(store, [copy.toMap()], f.id)).toEqual([]);
    expect(read(await manager.getEmployee('ahead'))).toBe(expected);
  });

  it('refuses a copy from another device whose deleted flag is neither 0 nor 1, keeping the stored row and those merged before it', async () => {
    await store.save(AiEmployeeEntity.fromMap({ uuid: 'odd-flag', name: 'kept', createTime: 1, updateTime: 1 }));
    const copy = (uuid: string, deleted: number) => ({ uuid, name: 'theirs', deleted, createTime: 1, updateTime: 5000 });
    // Tried once against a stored row and once without one. The stored row is dated 1 and the copy
    // 5000, so its age is no reason to refuse it; the flag value 2 is. The valid copy ahead of it
    // in the batch stays written and is reported.
    for (const uuid of ['odd-flag', 'odd-new']) {
      const written: string[] = [];
      await expect(acceptEmployees(store, [copy(`before-${uuid}`, 0), copy(uuid, 2)], f.id, written)).rejects.toThrow('"deleted" 必须为 0 或 1');
      expect(written).toEqual([`before-${uuid}`]);
    }
    expect([(await store.findIncludingDeleted('odd-flag'))?.name, await store.findIncludingDeleted('odd-new')]).toEqual(['kept', null]);
  });

  it('never logs or serialises the API key or MCP environment values', async () => {
    logLines.length = 0;
    const created = await manager.createEmployee(full());
    await manager.updateEmployee(created);
    const shown = [String(created), JSON.stringify(created), JSON.stringify(McpServerConfig.parseList(created.mcpConfig)),
      String(McpServerConfig.parseList(created.mcpConfig)[0]), ...logLines].join('\n');
    // Makes sure something was logged at all; with no lines, the checks on their content would
    // prove little.
    expect(logLines.length).toBeGreaterThan(0);
    expect(shown).not.toContain(SECRET);
    expect(shown).not.toContain('env-secret-456');
    // The map form does carry the key, because it is the form used for exchange.
    expect(created.toMap().apiKey).toBe(SECRET);
  });
});

describe('McpServerConfig', () => {
  // One faulty entry empties the whole list: server a is valid here, yet the wrong type of enabled
  // in b leaves no servers.
  it.each(['', 'null', '{}', '[]', '42', '[{"name":"a"},{"name":"b","enabled":"yes"}]', '{oops'])('parses %j as an empty list', (text) => {
    expect(McpServerConfig.parseList(text)).toEqual([]);
  });

  // Null means there is no fault, which includes empty input, numeric args and a text entry in the
  // object form. Otherwise the message names the field, preceded by the server when one is known;
  // the bare 1 in a list has no name to give.
  it.each([
    ['', null], ['{}', null], ['[{"name":"a","args":[1]}]', null], ['{"fs":{"command":"x"},"skip":"text"}', null],
    ['[{"name":"a"},{"name":"b","enabled":"yes"}]', 'b: MCP 配置字段 "enabled" 类型错误'],
    ['{"fs":{"args":"-y pkg"}}', 'fs: MCP 配置字段 "args" 类型错误'],
    ['[{"name":"a"},1]', 'MCP 配置字段 "element" 类型错误'],
  ])('names what makes %j read as no servers: %j', (text, fault) => {
    expect(McpServerConfig.listFault(text)).toBe(fault);
  });

  it('reads the legacy object form and stringifies args and env values', () => {
    // In this form the object's key becomes the server name, and a value that is not an object is
    // passed over. Missing settings default to stdio, enabled and autoStart.
    const list = McpServerConfig.parseList(JSON.stringify({
      fs: { command: 'srv', args: ['-p', 8080], env: { PORT: 1 } }, skip: 'text', web: { transportType: 'http', url: 'https://x' },
    }));
    expect(list.map((c) => [c.name, c.transportType, c.enabled, c.autoStart])).toEqual([['fs', 'stdio', true, true], ['web', 'http', true, true]]);
    expect(list[0].args).toEqual(['-p', '8080']);
    expect(list[0].env).toEqual({ PORT: '1' });
  });

  it('writes only the set keys and survives a round trip', () => {
    expect(Object.keys(McpServerConfig.http({ name: 'h', url: 'https://x' }).toMap())).toEqual(['name', 'transportType', 'url', 'enabled', 'autoStart']);
    // The retry settings are taken from a second config parsed from a map. Giving only maxRetries
    // lets the check below see the other two filled in, a delay of 1000 and backoff on.
    const all = new McpServerConfig({ name: 's', displayName: 'S', description: 'd', transportType: 'sse', url: 'u', headers: { A: 'b' }, timeout: 5,
      enabled: false, autoStart: false, retryConfig: McpServerConfig.fromMap({ name: 'r', retryConfig: { maxRetries: 1 } }).retryConfig });
    const back = McpServerConfig.parseList(McpServerConfig.toJsonString([all]));
    expect(back[0]).toEqual(all);
    expect(back[0].retryConfig?.toMap()).toEqual({ maxRetries: 1, retryDelay: 1000, exponentialBackoff: true });
    // Two configs with the same name but different URLs count as equal, so equals cannot be used
    // to detect a changed address.
    expect(McpServerConfig.http({ name: 'h', url: 'a' }).equals(McpServerConfig.http({ name: 'h', url: 'b' }))).toBe(true);
  });
});
