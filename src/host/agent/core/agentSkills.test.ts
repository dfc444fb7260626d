/*
 * Runs AgentSkills against a fixture database, a temporary skills folder and a real tool registry,
 * with the model replaced by a stub. Sets go in through `setMcpConfigs` or `setSkills`, with an
 * origin of 'local' or 'peer', and `initialize` does the warm-up load. Results are then compared
 * across the stored records, the loaded configuration and the registered tools, since these have
 * to agree. Tests that involve other devices replace functions on `skills.links`.
 */
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { AiEmployeeSkillEntity, GlobalSkillEntity } from '../persistence/skill/skillEntities';
import { SkillStore } from '../persistence/skill/skillStore';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';
import { ConfigSkill } from '../skill/configSkill';
import { BuiltinTools } from '../tool/builtin/builtinTools';
import { ToolRegistry } from '../tool/toolRegistry';
import { AgentSkills } from './agentSkills';
import { stagingFolderPrefix } from './skillDirectory';

/**
 * Collected at module level, so assertions look for one line containing the text and do not depend
 * on what else was logged.
 */
const logLines = collectAgentLog();
let db: AgentDbFixture;
let dir: string;
let registry: ToolRegistry;
let skills: AgentSkills;
const prompts: string[] = [];

beforeEach(async () => {
  db = await initializedAgentDb();
  dir = mkdtempSync(join(tmpdir(), 'agent-skills-'));
  registry = new ToolRegistry();
  registry.registerTools(BuiltinTools.all());
  prompts.length = 0;
  // The stub echoes the prompt in its answer, so a test can see from a tool's result how the
  // prompt was filled in. The folder is passed as a function and shared with `writeSkill` through
  // `dir`.
  skills = new AgentSkills(db.id, 'emp', registry, { invokeOnce: (p) => { prompts.push(p); return Promise.resolve(`answer to ${p}`); } }, () => dir);
  // The employee starts out running on this device, because the id is the same `db.id` given to
  // AgentSkills. Tests about pushing save the employee again with 'phone'.
  await new EmployeeStore(db.manager).save(AiEmployeeEntity.create({ uuid: 'emp', name: 'Ada', currentDeviceId: db.id }));
});
// The agent is disposed first and awaited, because the database and folder it works with are taken
// away right after.
afterEach(async () => {
  await skills.dispose();
  db.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The heading doubles as the expected description: a folder written as 'plain' is later listed
 * with the description 'plain'. The recursive mkdir also accepts a folder that already exists.
 */
function writeSkill(name: string, text = `# ${name}\nDo {{content}}`): void {
  mkdirSync(join(dir, name), { recursive: true });
  writeFileSync(join(dir, name, 'SKILL.md'), text);
}

/**
 * Defaults describe an enabled, undeleted record of 'emp'. The given fields are spread last, so a
 * test can override any of them, such as `deleted: 1` or another `employeeId`.
 */
const record = (f: Partial<Record<string, unknown>> & { uuid: string; name: string; skillType: string }) => ({
  employeeId: 'emp', deviceId: '', enabled: 1, deleted: 0, sortOrder: 0, createTime: new Date(), updateTime: new Date(), ...f,
});

const stdio = (name: string, extra: Record<string, unknown> = {}) => ({ name, transportType: 'stdio', command: 'node', args: [`${name}.js`], ...extra });

describe('AgentSkills MCP servers', () => {
  it('stores one record per server, loads the enabled ones and reports them', async () => {
    await skills.initialize();
    await skills.setMcpConfigs([stdio('files'), { name: 'web', transportType: 'http', url: 'http://127.0.0.1:1/mcp', enabled: false }], 'local');
    const stored = await new SkillStore(db.manager).findByEmployee('emp');
    // The disabled server is stored too, with enabled 0, and is left out of the loaded
    // configurations checked next. The uuid starts with the server name, as in `mcp_files_`.
    expect(stored.map((r) => [r.name, r.skillType, r.enabled, r.uuid.startsWith(`mcp_${r.name}_`)])).toEqual([['files', 'mcp', 1, true], ['web', 'mcp', 0, true]]);
    expect(skills.getMcpConfigs().map((c) => c.name)).toEqual(['files']);
    expect(registry.getTool('mcp_files_call_tool')).not.toBeNull();
    // The employee row keeps its own JSON copy of the list. Its length of 2 shows that the
    // disabled server is included there.
    expect(JSON.parse((await new EmployeeStore(db.manager).find('emp'))?.mcpConfig ?? '')).toHaveLength(2);

    // An empty list is a real value, not a missing one: it has to clear the employee row, the
    // records and the registered tool together.
    await skills.setMcpConfigs([], 'local');
    expect((await new EmployeeStore(db.manager).find('emp'))?.mcpConfig).toBe('[]');
    expect(await new SkillStore(db.manager).findByEmployee('emp')).toEqual([]);
    expect([skills.getMcpConfigs(), registry.contains('mcp_files_call_tool')]).toEqual([[], false]);
  });

  it('keeps a new stdio command from another device disabled until the user here agrees', async () => {
    await skills.initialize();
    await skills.setMcpConfigs([stdio('known')], 'local');
    // No confirmation function is set yet, so nobody can agree to the new command. The server
    // already known here keeps running, and the new one is stored with enabled 0.
    await skills.setMcpConfigs([stdio('known'), stdio('sneaky')], 'peer');
    expect(skills.getMcpConfigs().map((c) => c.name)).toEqual(['known']);
    expect((await new SkillStore(db.manager).findByEmployee('emp')).map((r) => [r.name, r.enabled])).toEqual([['known', 1], ['sneaky', 0]]);

    const asked: string[] = [];
    // With a function that agrees, sending the same set again asks about 'sneaky' alone, since
    // 'known' was set locally before, and then loads both.
    skills.links.confirmPeerCommand = (c) => { asked.push(c.name); return Promise.resolve(true); };
    await skills.setMcpConfigs([stdio('known'), stdio('sneaky')], 'peer');
    expect([asked, skills.getMcpConfigs().map((c) => c.name)]).toEqual([['sneaky'], ['known', 'sneaky']]);

    // A skill record of type mcp carries server configurations as JSON, so it has to pass the same
    // question. The list of names also shows that 'sneaky' was not asked about a second time.
    await skills.setSkills([record({ uuid: 's1', name: 'other', skillType: 'mcp', config: JSON.stringify([stdio('other')]) })], 'peer');
    expect(asked).toEqual(['sneaky', 'other']);
  });

  it('refuses a malformed set before it touches the stored one', async () => {
    await skills.initialize();
    await skills.setMcpConfigs([stdio('files')], 'local');
    // The first entry is valid and the second is not. Checking the whole set before writing is
    // what keeps 'new' from being stored on its own.
    await expect(skills.setMcpConfigs([stdio('new'), { name: 'bad', args: 'not a list' }], 'local')).rejects.toThrow('MCP 配置字段 "args" 类型错误');
    // An entry that is no map at all is no server, not a nameless one with every default.
    for (const origin of ['local', 'peer'] as const) {
      // An array counts as an object in JavaScript, so it needs its own case beside null, a string
      // and a number. Both origins are tried with all four.
      for (const entry of [null, 'files', 7, [stdio('listed')]]) {
        await expect(skills.setMcpConfigs([stdio('new'), entry as unknown as Record<string, unknown>], origin)).rejects.toThrow('MCP 配置字段 "element" 类型错误');
      }
    }
    // The same rule for skill sets: a valid first record must not be written, nor 'files'
    // replaced, when the second one lacks its uuid.
    await expect(skills.setSkills([record({ uuid: 'x', name: 'x', skillType: 'config' }), { name: 'no uuid' }], 'local')).rejects.toThrow();
    expect((await new SkillStore(db.manager).findByEmployee('emp')).map((r) => r.name)).toEqual(['files']);
    expect(skills.getMcpConfigs().map((c) => c.name)).toEqual(['files']);
  });

  it('keeps the MCP servers running when a skill set without them replaces the other skills', async () => {
    await skills.initialize();
    await skills.setMcpConfigs([stdio('files'), { name: 'web', transportType: 'http', url: 'http://127.0.0.1:1/mcp', enabled: false }], 'local');
    // Both origins must behave alike. The set holds no mcp record, so both servers stay as they
    // were, including the disabled one, which must not come back enabled.
    for (const origin of ['peer', 'local'] as const) {
      await skills.setSkills([record({ uuid: 'c1', name: 'Greeter', skillType: 'config', config: '{"prompt":"hi"}' })], origin);
      const stored = await new SkillStore(db.manager).findByEmployee('emp');
      expect(stored.map((r) => [r.name, r.skillType, r.enabled])).toEqual([['files', 'mcp', 1], ['web', 'mcp', 0], ['Greeter', 'config', 1]]);
      expect([skills.getMcpConfigs().map((c) => c.name), registry.contains('mcp_files_call_tool')]).toEqual([['files'], true]);
    }
    // A set that names servers is the whole set, servers included.
    await skills.setSkills([record({ uuid: 'm1', name: 'other', skillType: 'mcp', config: JSON.stringify([stdio('other')]) })], 'local');
    // One mcp record in the set is enough to make it replace the servers as well, so 'files',
    // 'web' and 'Greeter' are all gone.
    expect((await new SkillStore(db.manager).findByEmployee('emp')).map((r) => r.name)).toEqual(['other']);
    expect([skills.getMcpConfigs().map((c) => c.name), registry.contains('mcp_files_call_tool')]).toEqual([['other'], false]);
  });

  it('stores the set before the warm-up and loads it only then', async () => {
    await skills.setMcpConfigs([stdio('files')], 'local');
    // Setting the servers before `initialize` writes them to the database but loads nothing. The
    // warm-up then reads them from there.
    expect(skills.getMcpConfigs()).toEqual([]);
    await skills.initialize();
    expect(skills.getMcpConfigs().map((c) => c.name)).toEqual(['files']);
  });
});

describe('AgentSkills skill sets', () => {
  it('replaces the whole set: config and folder skills load, deleted and missing ones do not, a scanned folder goes', async () => {
    writeSkill('scanned');
    writeSkill('library');
    // The global record's name matches the folder written above. Through its uuid 'g1', a record
    // with another name can ask for a copy of that folder.
    await new GlobalSkillStore(db.manager).save(GlobalSkillEntity.fromMap({ uuid: 'g1', name: 'library', skillType: 'folder', createTime: new Date(), updateTime: new Date() }));
    await skills.initialize();
    // No employee records exist yet, so both entries come from scanning the skills folder at
    // warm-up.
    expect(skills.getSkillsConfig().map((s) => s.name)).toEqual(['library', 'scanned']);

    // Of six records, two can load. The others have no folder anywhere, a name that would point to
    // the parent folder, a deleted mark and an unknown type.
    await skills.setSkills([
      record({ uuid: '0123abcd-1111-4222-8333-444455556666', name: 'Greeter', skillType: 'config', config: '{"prompt":"Greet {{who}}","parameters":{"properties":{"who":{"type":"string"}}},"requires_permission":true}' }),
      record({ uuid: 'f1', name: 'mine', skillType: 'folder', globalSkillId: 'g1' }),
      record({ uuid: 'f2', name: 'nowhere', skillType: 'folder' }),
      record({ uuid: 'f3', name: '..', skillType: 'folder' }),
      record({ uuid: 'gone', name: 'gone', skillType: 'config', deleted: 1 }),
      record({ uuid: 'odd', name: 'odd', skillType: 'weird' }),
    ], 'local');
    // Loaded records are listed under their own uuid. 'mine' shows the description 'library'
    // because its SKILL.md was copied from that folder, heading included.
    expect(skills.getSkillsConfig()).toEqual([
      { id: '0123abcd-1111-4222-8333-444455556666', name: 'Greeter', description: '', type: 'config' },
      { id: 'f1', name: 'mine', description: 'library', type: 'folder' },
    ]);
    expect(existsSync(join(dir, 'mine', 'SKILL.md'))).toBe(true);
    // The tool name uses the first eight characters of the uuid, so `0123abcd-1111-...` becomes
    // `cfg_0123abcd`.
    const tool = registry.getTool('cfg_0123abcd');
    // The stored parameters have no top-level type, and the tool's schema comes out with `type:
    // 'object'` added.
    expect([tool?.requiresPermission, tool?.inputJsonSchema]).toEqual([true, { type: 'object', properties: { who: { type: 'string' } } }]);
    // The argument replaces `{{who}}`, the prompt becomes 'Greet Bo', and the stub puts 'answer to
    // ' in front of it.
    expect((await tool?.execute({ who: 'Bo' }))?.content).toBe('answer to Greet Bo');
    // The folder 'scanned' is still on disk, but no record in the new set names it, so its tool
    // must be gone from the registry.
    expect(registry.contains('scanned')).toBe(false);
    expect(logLines.some((l) => l.includes('持久化技能加载完成: 成功=2, 跳过=2, 失败=0'))).toBe(true);
    expect(logLines.some((l) => l.includes('未知技能类型: weird, name=odd'))).toBe(true);
    // A deleted record stays in the table as a marked row, and `findAll` returns it together with
    // the live ones.
    expect((await new SkillStore(db.manager).findAll()).filter((r) => r.deleted === 1).map((r) => r.uuid).sort()).toEqual(['gone']);
  });

  it('loads a skill folder linked into the skills folder at warm-up, as a record naming it does, and passes over other links', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'skill-library-'));
    try {
      mkdirSync(join(outside, 'library'));
      writeFileSync(join(outside, 'library', 'SKILL.md'), '# Linked library\nUse {{content}}');
      writeFileSync(join(outside, 'notes.md'), '# Not a folder');
      // Three kinds of link: to a skill folder, to a plain file and to a target that does not
      // exist. The first alone may become a skill, and the other two must not make the scan fail.
      symlinkSync(join(outside, 'library'), join(dir, 'linked'));
      symlinkSync(join(outside, 'notes.md'), join(dir, 'file-link'));
      symlinkSync(join(outside, 'missing'), join(dir, 'dangling'));
      writeSkill('plain');
      await skills.initialize();
      // A scanned skill has its path as id, and for a linked folder that is the path of the link
      // inside the skills folder, not of its target.
      expect(skills.getSkillsConfig().map((s) => [s.id, s.description])).toEqual([[join(dir, 'linked'), 'Linked library'], [join(dir, 'plain'), 'plain']]);
      // The record finds the linked folder by name. The id changes from the path to the record's
      // uuid, and 'plain' drops out because the set replaces what was scanned.
      await skills.setSkills([record({ uuid: 'f1', name: 'linked', skillType: 'folder' })], 'local');
      expect(skills.getSkillsConfig().map((s) => [s.id, s.description])).toEqual([['f1', 'Linked library']]);
    } finally {
      // The cleanup after each test removes `dir` alone, so a folder made outside it has to be
      // removed here, even when an assertion fails.
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('passes over a folder still being unpacked into the skills folder, or left there by an unpack that never finished', async () => {
    writeSkill('digest');
    // The prefix alone decides, so two different endings are tried. Both folders hold a complete
    // SKILL.md named 'notes', which would show up as a tool if the scan took them for skills.
    for (const staged of [`${stagingFolderPrefix}a1B2c3`, `${stagingFolderPrefix}unfinished`]) {
      mkdirSync(join(dir, staged));
      writeFileSync(join(dir, staged, 'SKILL.md'), '---\nname: notes\n---\nOld notes {{content}}');
    }
    await skills.initialize();
    expect([skills.getSkillsConfig().map((s) => s.id), registry.contains('notes')]).toEqual([[join(dir, 'digest')], false]);
  });

  it('copies a global skill\'s folder as it reads: through a linked folder, past links, pipes and sockets inside', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'skill-library-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    const sockets: Server[] = [];
    // Builds a folder with two ordinary files that must be copied and three entries that must not:
    // a link leading out of the folder, a named pipe and a socket.
    const fill = async (folder: string) => {
      mkdirSync(join(folder, 'docs'), { recursive: true });
      writeFileSync(join(folder, 'SKILL.md'), '# Library\nUse {{content}}');
      writeFileSync(join(folder, 'docs', 'guide.md'), 'guide');
      symlinkSync(join(outside, 'secret.txt'), join(folder, 'docs', 'secret.md'));
      // Node's fs module has no call that makes a named pipe, hence the system command. Opening a
      // pipe for reading waits for a writer, so a copy that did not pass over it would hang.
      execFileSync('mkfifo', [join(folder, 'pipe')]);
      const socket = createServer().listen(join(folder, 'sock'));
      sockets.push(socket);
      // The socket file exists once the server is listening, so the wait makes sure the copy
      // really meets it.
      await once(socket, 'listening');
    };
    // The same content is used twice: once as a folder directly in the skills folder, once outside
    // it and reached through a link. The link at the top must be followed, while links inside are
    // passed over.
    const cases = [
      { global: 'plain', make: () => fill(join(dir, 'plain')) },
      { global: 'linked', make: async () => { await fill(join(outside, 'library')); symlinkSync(join(outside, 'library'), join(dir, 'linked')); } },
    ];
    try {
      for (const { global, make } of cases) {
        await make();
        await new GlobalSkillStore(db.manager).save(GlobalSkillEntity.fromMap({ uuid: `g-${global}`, name: global, skillType: 'folder', createTime: new Date(), updateTime: new Date() }));
      }
      await skills.initialize();
      await skills.setSkills(cases.map(({ global }) => record({ uuid: `f-${global}`, name: `copy-of-${global}`, skillType: 'folder', globalSkillId: `g-${global}` })), 'local');
      for (const { global } of cases) {
        const copy = join(dir, `copy-of-${global}`);
        // The listings are compared whole, so an extra entry such as `pipe`, `sock` or `secret.md`
        // in the copy would fail here.
        expect([global, readdirSync(copy).sort(), readdirSync(join(copy, 'docs'))]).toEqual([global, ['SKILL.md', 'docs'], ['guide.md']]);
      }
      expect(skills.getSkillsConfig().filter((s) => s.id.startsWith('f-')).map((s) => [s.id, s.description])).toEqual([['f-plain', 'Library'], ['f-linked', 'Library']]);
    } finally {
      for (const socket of sockets) socket.close();
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('copies a global skill\'s folder once for all the employees here given it, when their agents warm up together', async () => {
    writeSkill('library');
    mkdirSync(join(dir, 'library', 'docs'));
    // Fifty files give the copy enough work for the three warm-ups to overlap, and a half-finished
    // copy would show as a smaller number.
    for (let i = 0; i < 50; i++) writeFileSync(join(dir, 'library', 'docs', `page-${i}.md`), `page ${i}`);
    await new GlobalSkillStore(db.manager).save(GlobalSkillEntity.fromMap({ uuid: 'g1', name: 'library', skillType: 'folder', createTime: new Date(), updateTime: new Date() }));
    // Each agent has its own employee and registry, but all three share the database and the
    // skills folder, so they compete for the same target.
    const team = ['ann', 'bob', 'cy'].map((employeeId) => new AgentSkills(db.id, employeeId, new ToolRegistry(), { invokeOnce: (p) => Promise.resolve(p) }, () => dir));
    const store = new SkillStore(db.manager);
    for (const [index, employeeId] of ['ann', 'bob', 'cy'].entries()) {
      // The records differ in uuid and employee but share the name 'shelf' and the global skill,
      // so all three need the folder `shelf` filled from `library`.
      await store.save(AiEmployeeSkillEntity.fromMap(record({ uuid: `f${index}`, employeeId, name: 'shelf', skillType: 'folder', globalSkillId: 'g1' })));
    }
    try {
      await Promise.all(team.map((agent) => agent.initialize()));
      // Scanned skills have an absolute path as id. Leaving out ids that begin with a slash keeps
      // just the skill loaded from each employee's record.
      expect(team.map((agent) => agent.getSkillsConfig().filter((s) => !s.id.startsWith('/')).map((s) => s.id))).toEqual([['f0'], ['f1'], ['f2']]);
      expect(readdirSync(join(dir, 'shelf', 'docs'))).toHaveLength(50);
    } finally {
      // These agents were made inside the test, and the common cleanup knows nothing of them.
      for (const agent of team) await agent.dispose();
    }
  });

  it('leaves no folder behind when copying a global skill\'s folder fails, so the next load tries again', async () => {
    // Under a name 253 characters longer than the source's, the deepest file's path is past what a path can hold.
    const name = 'n'.repeat(254);
    let deep = join(dir, 'g');
    // Each round adds 101 characters, a separator and a name of 100. The loop ends with a source
    // path of 3,843 to 3,943 characters, which can still be created, while the copy's path is 253
    // longer and reaches at least 4,096.
    while (join(deep, 'SKILL.md').length + 253 < 4096) deep = join(deep, 'a'.repeat(100));
    mkdirSync(deep, { recursive: true });
    // This file sits at the top and its path stays short under the new name, so the failure comes
    // from the deep file and not from a missing SKILL.md.
    writeFileSync(join(dir, 'g', 'SKILL.md'), '# Library');
    writeFileSync(join(deep, 'SKILL.md'), '# Deep');
    await new GlobalSkillStore(db.manager).save(GlobalSkillEntity.fromMap({ uuid: 'g1', name: 'g', skillType: 'folder', createTime: new Date(), updateTime: new Date() }));
    await skills.initialize();
    await skills.setSkills([record({ uuid: 'f1', name, skillType: 'folder', globalSkillId: 'g1' })], 'local');
    // A partly copied folder left under the final name would look like a finished skill at the
    // next load, so nothing may remain there.
    expect([existsSync(join(dir, name)), skills.getSkillsConfig()]).toEqual([false, []]);
    expect(logLines.some((l) => l.includes('持久化技能加载完成: 成功=0, 跳过=1, 失败=0'))).toBe(true);
  });

  it('fetches a missing folder from another device once, and pushes to the device the employee runs on', async () => {
    const fetched: string[] = [];
    // Stands in for the other device: it notes the request, takes 20 ms, then writes the folder
    // where the skill is expected and returns its path.
    skills.links.fetchFolderSkill = async (id, name) => {
      fetched.push(id);
      await new Promise((r) => setTimeout(r, 20));
      writeSkill(name);
      return join(dir, name);
    };
    await skills.initialize();
    await skills.setSkills([record({ uuid: 'f1', name: 'remote', skillType: 'folder' })], 'local');
    // One request is expected, and the skill is already loaded when `setSkills` resolves, so the
    // load waits for the fetch.
    expect([fetched, skills.getSkillsConfig().map((s) => s.name)]).toEqual([['f1'], ['remote']]);

    const pushed: string[] = [];
    skills.links.pushFolderSkill = (skill, target) => { pushed.push(`${skill.name}->${target}`); return Promise.resolve(); };
    // Saving the same uuid with another device id moves the employee away from this device, which
    // is what makes the next set push its folder skill.
    await new EmployeeStore(db.manager).save(AiEmployeeEntity.create({ uuid: 'emp', name: 'Ada', currentDeviceId: 'phone' }));
    await skills.setSkills([record({ uuid: 'f1', name: 'remote', skillType: 'folder' })], 'local');
    expect(pushed).toEqual(['remote->phone']);
  });

  it('pushes a folder skill to the device the employee moved to only once its folder is whole here', async () => {
    writeSkill('library');
    await new GlobalSkillStore(db.manager).save(GlobalSkillEntity.fromMap({ uuid: 'g1', name: 'library', skillType: 'folder', createTime: new Date(), updateTime: new Date() }));
    await new EmployeeStore(db.manager).save(AiEmployeeEntity.create({ uuid: 'emp', name: 'Ada', currentDeviceId: 'phone' }));
    const fetched: string[] = [];
    // Would answer that no folder was found. It is there to show that no fetch is requested, since
    // both folders can be had on this device.
    skills.links.fetchFolderSkill = (id) => { fetched.push(id); return Promise.resolve(null); };
    const pushed: Array<[string, boolean]> = [];
    let done = (): void => undefined;
    // The promise executor runs at once, so `done` already holds the real resolve function before
    // any push can call it.
    const allPushed = new Promise<void>((resolve) => { done = resolve; });
    // Looks at the disk at the moment of the push. For 'mine' the folder has to be copied from
    // 'library' first, and a push made too early would record false.
    skills.links.pushFolderSkill = (skill) => {
      // the device fetches the folder from here as it is at this moment
      pushed.push([skill.name, existsSync(join(dir, skill.name, 'SKILL.md'))]);
      if (pushed.length === 2) done();
      return Promise.resolve();
    };
    await skills.initialize();
    await skills.setSkills([
      record({ uuid: 'f1', name: 'mine', skillType: 'folder', globalSkillId: 'g1' }),
      record({ uuid: 'f2', name: 'library', skillType: 'folder' }),
    ], 'local');
    // Waits for the second push itself instead of relying on `setSkills` having finished them. If
    // one never came, the test would time out.
    await allPushed;
    // Sorted because the order of the two pushes is not part of what is checked.
    expect(pushed.sort()).toEqual([['library', true], ['mine', true]]);
    expect(fetched).toEqual([]);
  });

  it('writes only the employee\'s own records: another employee\'s record stays as it is and none is added to another', async () => {
    const store = new SkillStore(db.manager);
    const theirs = AiEmployeeSkillEntity.fromMap(record({ uuid: 'theirs', employeeId: 'other', name: 'Theirs', skillType: 'config', config: '{"prompt":"x"}' }));
    await store.save(theirs);
    await skills.initialize();
    for (const origin of ['local', 'peer'] as const) {
      // The first record claims a uuid that belongs to another employee's row, the second names
      // another employee outright, and the third is the employee's own. Just the third may be
      // written.
      await skills.setSkills([
        record({ uuid: 'theirs', name: 'taken', skillType: 'config', config: '{"prompt":"y"}' }),
        record({ uuid: 'planted', employeeId: 'other', name: 'planted', skillType: 'config', config: '{"prompt":"z"}' }),
        record({ uuid: 'abcdefgh-2', name: 'mine', skillType: 'config', config: '{"prompt":"m"}' }),
      ], origin);
      // The other employee's row is compared as a whole entity, so a changed name or config would
      // be noticed as well as a missing or added row.
      expect([(await store.findByEmployee('other')), (await store.findByEmployee('emp')).map((r) => r.uuid)]).toEqual([[theirs], ['abcdefgh-2']]);
      expect(skills.getSkillsConfig().map((s) => s.name)).toEqual(['mine']);
    }
    expect(logLines.some((l) => l.includes('setSkills: 丢弃 Skill：id=planted 不属于员工 emp'))).toBe(true);
  });

  it('refuses a broken config skill record and reads an empty one as defaults', () => {
    // Builds the entity directly, without the database, so a broken config reaches
    // `ConfigSkill.fromEntity` exactly as written.
    const entity = (config: string | null) => AiEmployeeSkillEntity.fromMap(record({ uuid: 'abcdefgh-1', name: 'c', skillType: 'config', config }));
    const ctx = { invokeOnce: () => Promise.resolve('') };
    // Valid JSON is not enough: an array is refused, and so are a prompt that is not a string and
    // text that does not parse.
    expect(() => ConfigSkill.fromEntity(entity('[1]'), ctx)).toThrow('JSON 对象');
    expect(() => ConfigSkill.fromEntity(entity('{"prompt":3}'), ctx)).toThrow('"prompt"');
    expect(() => ConfigSkill.fromEntity(entity('{broken'), ctx)).toThrow();
    const empty = ConfigSkill.fromEntity(entity('{}'), ctx);
    expect([empty.prompt, empty.parameters, empty.requiresPermission]).toEqual(['', {}, false]);
    // An empty config can be read with its defaults, but asking that skill for its tools throws,
    // so reading a record without error does not mean it can be offered as a tool.
    expect(() => empty.tools).toThrow();
  });
});
