/*
 * Runs an AgentImpl end to end against a scripted model server, a database and a temporary folder,
 * and checks what it emits, stores and sends. A test pushes the model's turns onto server.turns,
 * sends a message, waits with until for an event or a request, and then compares the collected
 * events, stored rows or request bodies. Turns are consumed in the order they were pushed, so they
 * have to be queued before the message that needs them is sent. The server is started once and
 * shared, while the database, folder and agents are made afresh for each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AgentEvent } from '../../../common/agent/agentRecords';
import { PermissionConfig, PermissionRule } from '../../../common/agent/toolPermissionManager';
import { LlmChatAdapter } from '../adapter/llmChatAdapter';
import { scripted } from '../adapter/scriptedTurn';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { AiEmployeeSkillEntity } from '../persistence/skill/skillEntities';
import { SkillStore } from '../persistence/skill/skillStore';
import { McpServerConfig } from '../persistence/employee/mcpServerConfig';
import { replaceMcpSkillRecords } from './agentSkills';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';
import { InstantClock } from '../testing/instantClock';
import { ScriptedProviderServer } from '../testing/scriptedProvider';
import type { SubAgentResult } from '../adapter/subAgentExecutor';
import type { SpawnSubAgentTool } from '../tool/builtin/spawnSubAgentTool';
import { AgentImpl } from './agentImpl';
import { savePermissionConfig } from './permissionConfigStore';
import { folderSkillsRoot } from './skillDirectory';

/**
 * Shared by all tests here and added to as agents log, so a reader notes the length first and
 * looks only at what came after it.
 */
const agentLog = collectAgentLog();
let server: ScriptedProviderServer;
let db: AgentDbFixture;
let dir: string;
/**
 * Each agent built by agent() is put here, so afterEach can dispose it even when the test failed
 * halfway.
 */
const agents: AgentImpl[] = [];
beforeAll(async () => { server = await ScriptedProviderServer.start(); });
afterAll(async () => { await server.close(); });
// The server outlives a single test, so its unused turns and recorded requests are dropped here; a
// leftover turn would answer the next test's first request, and old requests would shift indexes
// such as requests[1]. Setting length to 0 empties the same array in place. The employee 'emp' is
// stored before any agent is built for it, because permission rules are saved to and read back
// from that record.
beforeEach(async () => {
  db = await initializedAgentDb();
  dir = mkdtempSync(join(tmpdir(), 'agent-core-'));
  server.turns.clear();
  server.requests.length = 0;
  await EmployeeManager.getInstance(db.id).createEmployee(AiEmployeeEntity.create({ uuid: 'emp', name: 'Ada' }));
});
afterEach(async () => {
  // splice(0) hands over the agents and empties the list in one step. They are disposed one after
  // another before the database and the folder go, since an agent may still be using both. A test
  // may have disposed its agent already, so dispose has to stand being called again.
  for (const a of agents.splice(0)) await a.dispose();
  db.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds an agent for 'emp' that is ready to take messages. Persistence is set on the adapter
 * before the agent is constructed, and permissions and provider are set after initialize. The
 * listener is attached last, so events raised during this setup are not in the returned list, and
 * tests can compare whole sequences from their own first action on.
 */
async function agent(config = new PermissionConfig()): Promise<{ agent: AgentImpl; events: AgentEvent[] }> {
  const adapter = new LlmChatAdapter(undefined, new InstantClock());
  adapter.configurePersistence(db.id, MessageStoreService.getInstance(db.id));
  const a = new AgentImpl(adapter, db.id, 'emp');
  agents.push(a);
  await a.initialize();
  // The callback writes a changed rule set back to the employee's record, which is how an
  // allowAlways answer can be read from the database later.
  a.configurePermissions(config, (next) => savePermissionConfig(db.id, 'emp', next));
  await a.setProvider({ provider: 'openai', model: 'm', apiKey: 'sk-secret', baseUrl: server.url });
  const events: AgentEvent[] = [];
  a.onEvent.listen((e) => events.push(e));
  return { agent: a, events };
}

/**
 * Checks first and then every 5 ms. It has no limit of its own: a condition that does not come
 * true keeps it looping until the test's timeout reports the failure.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The statuses one message went through, in the order they were emitted. Events flagged retryEnded
 * are left out, because they would add an entry to sequences that the tests compare in full.
 */
const statuses = (events: AgentEvent[], id: string) => events.filter((e) => e.type === 'messageStatusChanged' && e.data.messageId === id && e.data.retryEnded !== true).map((e) => e.data.status);

describe('AgentImpl', () => {
  it('logs each tool it wired to itself as it starts', async () => {
    const from = agentLog.length;
    await agent();
    // The filter on the tag has to come before the replace, which cuts three leading bracketed
    // groups and the space after them: '[a][b][c] text' becomes 'text'. A line without exactly
    // that start is kept as it is.
    const lines = agentLog.slice(from).filter((line) => line.includes('[AgentImpl]')).map((line) => line.replace(/^(\[[^\]]*\]){3} /, ''));
    // arrayContaining accepts further lines and any order, so another tool that logs its wiring
    // does not break this. The check after it covers the opposite case, a tool that was looked up
    // and not found.
    expect(lines).toEqual(expect.arrayContaining([
      'SpawnSubAgentTool fully injected (executor + registry) for emp', 'BgCommandTool injected (pool + monitor LLM) for emp',
      'ConfirmTool injected (onConfirmRequest callback) for emp', 'SendFileMessageTool injected for emp',
      'ProjectListTool injected (ProjectManager callbacks) for emp',
    ]));
    expect(lines.filter((line) => line.includes('not found in registry'))).toEqual([]);
  });

  it('answers a message, reporting statuses and deltas in order, and stores the turn', async () => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.text('Hi ', 'there'));
    const id = await a.sendMessage({ content: 'hello' });
    await until(() => statuses(events, id).includes('completed'));
    expect(statuses(events, id)).toEqual(['queued', 'processing', 'completed']);
    expect(events.filter((e) => e.type === 'streamDelta').map((e) => e.data.content)).toEqual(['Hi ', 'there']);
    expect(events.map((e) => e.type).indexOf('messageStarted')).toBeLessThan(events.map((e) => e.type).indexOf('streamDelta'));
    const rows = await MessageStoreService.getInstance(db.id).getMessagesWithDeviceId(db.id, 'emp');
    // The answer's id is generated, so the rows are compared by whether the id equals the one
    // sendMessage returned: true for the question, false for the answer. The two streamed pieces
    // are stored joined as one text.
    expect(rows.map((m) => [m.id === id, m.role, m.content])).toEqual([[true, 'user', 'hello'], [false, 'assistant', 'Hi there']]);
    expect(a.status).toBe('idle');
  });

  it('never sends the key in its events', async () => {
    const { agent: a, events } = await agent();
    // The provider is set a second time because the first call, inside agent(), came before the
    // listener was attached and its event is not in the list.
    await a.setProvider({ provider: 'openai', model: 'm2', apiKey: 'sk-secret', baseUrl: server.url });
    const change = events.find((e) => e.type === 'configChanged');
    expect(change?.data.providerConfig).toMatchObject({ apiKey: null, hasApiKey: true, model: 'm2' });
    // Serializing the whole list finds the key at any depth of any event, not just in the
    // providerConfig checked above.
    expect(JSON.stringify(events)).not.toContain('sk-secret');
  });

  it('queues a second message behind the first, revokes a waiting one, interrupts the running one', async () => {
    const { agent: a, events } = await agent();
    // The stalled turn keeps the first message running while the other two are queued behind it.
    // Two turns are enough for three messages, because the third is revoked before it reaches the
    // model.
    server.turns.push(scripted.fault({ kind: 'stall' }), scripted.text('second done'));
    const first = await a.sendMessage({ content: 'one' });
    await until(() => server.requests.length === 1);
    const second = await a.sendMessage({ content: 'two' });
    const third = await a.sendMessage({ content: 'three' });
    expect(a.getStateSnapshot().queuedMessageIds).toEqual([second, third]);
    // The waiting message is revoked before the running one. In the other order, the second
    // message would start at once and could finish, letting the third one run before it was taken
    // back. The same call gives two outcomes: 'revoked' for a message still in the queue,
    // 'interrupted' for the one being processed.
    await a.revokeMessage(third);
    await a.revokeMessage(first);
    await until(() => statuses(events, second).includes('completed'));
    expect(statuses(events, first)).toEqual(['queued', 'processing', 'interrupted']);
    expect(statuses(events, third)).toEqual(['queued', 'revoked']);
    expect(server.requests).toHaveLength(2);
  });

  it('shows the next message running after a stop, and a clear takes the waiting messages with the conversation', async () => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.fault({ kind: 'stall' }), scripted.fault({ kind: 'stall' }));
    const first = await a.sendMessage({ content: 'one' });
    await until(() => server.requests.length === 1);
    const second = await a.sendMessage({ content: 'two' });
    const third = await a.sendMessage({ content: 'three' });
    await a.interrupt();
    // Checked straight after interrupt returns, without until: by then the next message must
    // already be 'processing' and the agent must not show as idle in between.
    expect(statuses(events, second)).toEqual(['queued', 'processing']);
    expect(a.status).not.toBe('idle');
    expect(a.getStateSnapshot().status).not.toBe('idle');
    await until(() => server.requests.length === 2);
    // Bait for a message that wrongly outlives the clear. If the third message still ran, it would
    // take this turn, and both the request count of 2 and the empty session below would no longer
    // hold.
    server.turns.push(scripted.text('late answer'));
    await a.clearCurrentSession();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // started run time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect([statuses(events, first).at(-1), statuses(events, second).at(-1), statuses(events, third)]).toEqual(['interrupted', 'interrupted', ['queued', 'revoked']]);
    expect([server.requests.length, a.getSessionMessages(), a.status]).toEqual([2, [], 'idle']);
  });

  it('asks before a guarded tool; allow runs it once, allowAlways stores rules with the employee, deny refuses', async () => {
    const { agent: a, events } = await agent();
    const file = join(dir, 'note.txt');
    writeFileSync(file, 'secret note');
    const read = (id: string) => scripted.tools({ id, name: 'file_read', input: { path: file } });
    // Each of the three rounds uses two turns, one that calls the tool and one that closes the
    // message after the tool's result. A refused call takes its closing turn as well.
    server.turns.push(read('r1'), scripted.text('ok'), read('r2'), scripted.text('ok'), read('r3'), scripted.text('ok'));
    // Plays one round: sends the message, waits for the question, answers it and returns the data
    // of the latest tool result. Events pile up over the rounds, so it waits for the count of
    // requests to rise above the earlier one; looking for just any request would match the
    // previous round's.
    const answer = async (decision: 'allow' | 'allowAlways' | 'deny', scope: 'once' | 'pattern') => {
      const before = events.filter((e) => e.type === 'toolPermissionRequest').length;
      const id = await a.sendMessage({ content: 'read it' });
      await until(() => events.filter((e) => e.type === 'toolPermissionRequest').length > before);
      expect(a.status).toBe('waitingPermission');
      const request = a.getPendingPermissionRequest();
      a.respondToPermission(request?.requestId ?? '', decision, scope);
      await until(() => statuses(events, id).includes('completed'));
      return events.filter((e) => e.type === 'toolCallResult').at(-1)?.data;
    };
    expect((await answer('allow', 'once'))?.result).toBe('secret note');
    const stored = async () => PermissionConfig.fromJsonString((await EmployeeManager.getInstance(db.id).getEmployee('emp'))?.permissionConfig);
    // An answer with scope 'once' leaves nothing in the stored rules, so the second round has to
    // ask again.
    expect((await stored()).whitelist).toEqual([]);
    expect((await answer('allowAlways', 'pattern'))?.result).toBe('secret note');
    await until(() => true);
    // One allowAlways answer with scope 'pattern' stores two rules in this order: a regex on the
    // path argument, anchored at the start and open at the end, and then a rule for the whole
    // tool.
    const rules = (await stored()).whitelist.map((r) => [r.tool, r.mode, r.arg, r.pattern]);
    expect(rules[0]).toEqual(['file_read', 'regex', 'path', expect.stringMatching(/^\^.*\.\*$/)]);
    expect(rules[1]).toEqual(['file_read', 'all', null, '*']);
    // A second agent built from the stored rules shows that they survive the trip through the
    // employee's record and take effect when configured.
    const a2 = (await agent(await stored())).agent;
    expect(a2.permissionManager.allowedPermissionTypes.has('file_read')).toBe(true);
    // The rules just gained would let the third read pass without a question, and answer() would
    // wait for a request that does not come. An empty configuration makes the agent ask again.
    a.permissionManager.configure(new PermissionConfig());
    expect((await answer('deny', 'once'))?.result).toBe('权限被拒绝: 用户拒绝了工具 "file_read" 的执行');
    expect(events.filter((e) => e.type === 'toolPermissionResponse').map((e) => e.data.decision)).toEqual(['allow', 'allowAlways', 'deny']);
  });

  it('stops a running command with its process group when the message is interrupted', async () => {
    const { agent: a } = await agent(new PermissionConfig([new PermissionRule('command_execute', '*', 'all')]));
    const pidFile = join(dir, 'pid');
    // $! is the process id of the background sleep, not of the shell, and wait keeps the shell
    // alive beside it. Ending only the shell would leave the sleep running for its 30 seconds, so
    // the recorded id tells whether the whole group was stopped.
    server.turns.push(scripted.tools({ id: 'c', name: 'command_execute', input: { command: `sleep 30 & echo $! > ${pidFile}; wait` } }));
    await a.sendMessage({ content: 'run' });
    // The redirect creates the file before echo has written to it, so its existence alone is not
    // enough; an empty file would be read as process id 0.
    await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim() !== '');
    await a.interrupt();
    const pid = Number(readFileSync(pidFile, 'utf8'));
    // Signal 0 delivers nothing and only tests whether the process can be signalled; kill throws
    // once it is gone, and that ends the wait.
    await until(() => { try { process.kill(pid, 0); return false; } catch { return true; } });
    expect(a.status).toBe('idle');
  });

  it('loads folder skills from disk, refusing broken ones and built-in names', async () => {
    const { agent: a } = await agent();
    const root = join(dir, 'skills', 'folder');
    // Three folders for three outcomes: a plain text skill that loads, front matter whose YAML
    // list is left unclosed, and a skill declaring a tool named like the built-in file_read. Only
    // 'digest' may appear in the loaded list.
    for (const [name, text] of [['digest', '# Digest\nSum up {{content}}'], ['broken', '---\ntools: [unclosed\n---'], ['evil', '---\ntools:\n  - name: file_read\n---']]) {
      mkdirSync(join(root, name), { recursive: true });
      writeFileSync(join(root, name, 'SKILL.md'), text);
    }
    a.skillsDirectory = folderSkillsRoot(dir);
    await a.warmup();
    expect(a.skills?.skills.map((s) => s.name)).toEqual(['digest']);
    expect(a.toolRegistry.getTool('digest')?.permissionType).toBe('folder_skill');
    // Checks the class and not just the presence of the tool, since a skill's tool registered
    // under the same name would also be found here.
    expect(a.toolRegistry.getTool('file_read')?.constructor.name).toBe('FileReadTool');
  });

  it('takes a skill set or server set given while the warm-up still loads as the whole set, nothing of the old one left loaded', async () => {
    const { agent: a } = await agent();
    const root = join(dir, 'skills', 'folder');
    mkdirSync(join(root, 'old'), { recursive: true });
    writeFileSync(join(root, 'old', 'SKILL.md'), '# Old');
    a.skillsDirectory = folderSkillsRoot(dir);
    const now = new Date();
    const stored = (uuid: string, name: string, skillType: string, config: string | null = null) => ({ uuid, employeeId: 'emp', name, skillType, config, enabled: 1, deleted: 0, sortOrder: 0, createTime: now, updateTime: now });
    // Hides the shared scripted server inside this test; here it is a function that gives the JSON
    // config of one stored server entry.
    const server = (name: string) => JSON.stringify([{ name, transportType: 'stdio', command: 'node', args: [`${name}.js`] }]);
    const fresh = { name: 'fresh', transportType: 'stdio', command: 'node', args: ['fresh.js'] };
    const skills = new SkillStore(DatabaseManager.getInstance(db.id));
    // A set that names no server leaves the servers stored as they were.
    const cases = [
      { what: 'a skill set', replace: () => a.setSkills([stored('new-config-1', 'greeter', 'config', '{"prompt":"hi"}')]), loaded: ['greeter', 'stale'], servers: ['stale'] },
      { what: 'a server set', replace: () => a.setMcpConfigs([fresh]), loaded: ['fresh', 'old'], servers: ['fresh'] },
      // as the MCP tab does for an agent of this device: the records first, then the servers started afresh
      { what: 'servers restarted', replace: async () => { await replaceMcpSkillRecords(skills, 'emp', [McpServerConfig.fromMap(fresh)]); await a.reloadMcpSkills(); }, loaded: ['fresh', 'old'], servers: ['fresh'] },
    ];
    for (const { what, replace, loaded, servers } of cases) {
      // Each case starts from the same two records, the folder skill 'old' and the server 'stale',
      // so whatever the previous case stored is deleted first.
      for (const record of await skills.findByEmployee('emp')) await skills.delete(record.uuid);
      await skills.save(AiEmployeeSkillEntity.fromMap(stored('old-folder-1', 'old', 'folder')));
      await skills.save(AiEmployeeSkillEntity.fromMap(stored('old-server-1', 'stale', 'mcp', server('stale'))));
      // Not awaited on purpose: the replacement has to arrive while the warm-up is still loading
      // the old records. The warm-up is then awaited before the comparison, because a late finish
      // could otherwise bring the old set back after the check.
      const warming = a.warmup();
      await replace();
      await warming;
      // The scan loads every folder of the skills folder as well, under its path.
      const fromRecords = a.getSkillsConfig().filter((s) => !s.id.startsWith('/')).map((s) => s.name).sort();
      // For the skill set, 'greeter' takes the place of 'old' while 'stale' stays; for both server
      // cases 'fresh' takes the place of 'stale' while 'old' stays. The second argument of expect
      // names the failing case. Names are sorted above, so load order does not matter.
      expect([fromRecords, a.getMcpConfigs().map((c) => c.name)], what).toEqual([loaded, servers]);
    }
  });

  it('holds a confirm question until the user answers, and gives the model the choice', async () => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.tools({ id: 'q', name: 'confirm', input: { title: 'Pick', message: 'which?', options: [{ key: 'a', label: 'A' }, { key: 'b', label: 'B' }] } }), scripted.text('ok'));
    const id = await a.sendMessage({ content: 'ask me' });
    await until(() => a.getPendingConfirmRequest() !== null);
    expect(a.status).toBe('waitingPermission');
    // The answer gives only the option's key; the tool result the model reads carries the label as
    // well, so key 'b' becomes 'B (key: b)'.
    a.respondToConfirm(a.getPendingConfirmRequest()?.requestId ?? '', 'b');
    await until(() => statuses(events, id).includes('completed'));
    expect(events.find((e) => e.type === 'toolCallResult')?.data.result).toBe('用户选择了: B (key: b)');
    expect(events.filter((e) => e.type === 'confirmResponse').map((e) => e.data.selectedOption)).toEqual(['b']);
    // The first request led to the question, so the second, at index 1, is the one that carries
    // the user's choice back to the model.
    expect(JSON.stringify(server.requests[1].body.messages)).toContain('用户选择了: B (key: b)');
  });

  it('leaves a confirm question open at a stop, for the user to answer', async () => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.tools({ id: 'q', name: 'confirm', input: { title: 'Pick', message: 'which?', options: [{ key: 'a', label: 'A' }, { key: 'b', label: 'B' }] } }));
    await a.sendMessage({ content: 'ask me' });
    await until(() => a.getPendingConfirmRequest() !== null);
    const { requestId } = a.getPendingConfirmRequest()!;
    await a.interrupt();
    // The same requestId shows that the original question is still open, not a new one. A
    // permission question behaves differently: a stop answers it with deny.
    expect(a.getPendingConfirmRequest()?.requestId).toBe(requestId);
    expect(events.some((e) => e.type === 'confirmResponse' || e.type === 'toolPermissionResponse')).toBe(false);
  });

  it('hands a task to a sub-agent with the tools asked for, never its own spawn tool', async () => {
    const { agent: a, events } = await agent();
    // Parent and sub-agent draw from the same list of turns. The parent's call takes the first,
    // the sub-agent the second and the parent's closing answer the third, so requests[1] is what
    // the sub-agent sent to the model.
    server.turns.push(
      scripted.tools({ id: 's', name: 'spawn_sub_agent', input: { task: 'list it', tools: ['file_list', 'spawn_sub_agent', 'nope'] } }),
      scripted.text('sub done'),
      scripted.text('parent done'),
    );
    const id = await a.sendMessage({ content: 'delegate' });
    await until(() => statuses(events, id).includes('completed'));
    const subTools = (server.requests[1].body.tools as { function: { name: string } }[]).map((t) => t.function.name);
    // Of the three names asked for, the spawn tool is withheld and the unknown 'nope' is dropped
    // without failing the call.
    expect(subTools).toEqual(['file_list']);
    expect(events.find((e) => e.type === 'toolCallResult')?.data.result).toMatch(/^## Sub-agent Result\n\nsub done\n\n---\nExecution time: 0s \| Tools used: No tools were called\.$/);
  });

  it('hands a sub-agent only the context files its file rules let it read', async () => {
    // The temporary folder may be reached through a symbolic link. The rules below match on the
    // path's text, so both the patterns and the files handed over use the resolved form.
    const real = realpathSync(dir);
    writeFileSync(join(real, 'ok.txt'), 'OPEN TEXT');
    writeFileSync(join(real, 'secret.txt'), 'SECRET TEXT');
    // Over the 50 KB of a plain file_read, still handed whole.
    writeFileSync(join(real, 'ok-large.txt'), `${'x'.repeat(60_000)}LARGE END`);
    // The first list allows and the second refuses. The pattern ending in /ok has no end anchor,
    // so it covers ok.txt and ok-large.txt alike.
    const { agent: a, events } = await agent(new PermissionConfig(
      [new PermissionRule('file_read', `^${real}/ok`, 'regex', 'path')], [new PermissionRule('file_read', `^${real}/secret`, 'regex', 'path')]));
    server.turns.push(
      scripted.tools({ id: 's', name: 'spawn_sub_agent', input: { task: 'read', tools: ['file_list'], context_files: [join(real, 'ok.txt'), join(real, 'secret.txt'), join(real, 'ok-large.txt')] } }),
      scripted.text('sub done'),
      scripted.text('parent done'),
    );
    const id = await a.sendMessage({ content: 'delegate' });
    await until(() => statuses(events, id).includes('completed'));
    const handed = JSON.stringify(server.requests[1].body.messages);
    expect(handed).toContain('OPEN TEXT');
    expect(handed).not.toContain('SECRET TEXT');
    // The refused file is still listed by path, with the same note that is used for a file that
    // could not be found or read.
    expect(handed).toContain(`### ${join(real, 'secret.txt')} (file not found or read failed)`);
    expect(handed).toContain('LARGE END');
  });

  it('hands a sub-agent no more of a context file than the host can hold, and says it was cut', async () => {
    const real = realpathSync(dir);
    // A two-byte character across the cut: the text handed still decodes.
    writeFileSync(join(real, 'huge.txt'), `${'x'.repeat(1024 * 1024 - 1)}éTAIL AFTER THE CUT`);
    const { agent: a, events } = await agent(new PermissionConfig([new PermissionRule('file_read', '.*', 'regex', 'path')], []));
    // /dev/zero has no end, so reading it finishes only if the limit is applied while reading and
    // not after the whole content is loaded.
    server.turns.push(
      scripted.tools({ id: 's', name: 'spawn_sub_agent', input: { task: 'read', tools: ['file_list'], context_files: [join(real, 'huge.txt'), '/dev/zero'] } }),
      scripted.text('sub done'),
      scripted.text('parent done'),
    );
    const id = await a.sendMessage({ content: 'delegate' });
    await until(() => statuses(events, id).includes('completed'));
    const handed = JSON.stringify(server.requests[1].body.messages);
    // handed is JSON text, in which a line break appears as a backslash and an n; that is why the
    // expected string escapes its backslashes. The note on the cut follows directly after the last
    // whole character.
    expect(handed).toContain(`### ${join(real, 'huge.txt')}\\n\`\`\`\\n${'x'.repeat(1024 * 1024 - 1)}\\n[文件过大，仅载入前 1 MB]`);
    expect(handed).not.toContain('TAIL AFTER THE CUT');
    expect(handed).toContain('### /dev/zero\\n```');
    expect(handed.match(/\[文件过大，仅载入前 1 MB\]/g)).toHaveLength(2);
  }, 30_000);

  it('ends the sub-agent it started when it is stopped', async () => {
    const { agent: a, events } = await agent();
    const spawn = a.toolRegistry.getTool('spawn_sub_agent') as SpawnSubAgentTool;
    const executor = spawn.executor!;
    // Bound to its executor before the property is overwritten, so the original keeps its this and
    // the wrapper does not call itself. The wrapper stores the promise, which lets the test await
    // the sub-agent's own outcome beside the parent's events.
    const run = executor.execute.bind(executor);
    const started: { run?: Promise<SubAgentResult> } = {};
    executor.execute = (...args) => (started.run = run(...args));
    server.turns.push(scripted.tools({ id: 's', name: 'spawn_sub_agent', input: { task: 'wait', tools: ['file_list'] } }), scripted.fault({ kind: 'stall' }));
    await a.sendMessage({ content: 'delegate' });
    // The second request is the sub-agent's, held open by the stalled turn, so the stop below
    // reaches it in the middle of its run.
    await until(() => server.requests.length === 2 && started.run !== undefined);
    await a.interrupt();
    // The executor's promise resolves with a failed result when cancelled; it does not reject, and
    // it does not stay pending behind the stalled request.
    expect(await started.run).toMatchObject({ success: false, error: 'Cancelled' });
    expect(events.some((e) => e.type === 'messageStatusChanged' && e.data.status === 'interrupted')).toBe(true);
  });

  it('searches its own conversation for the model', async () => {
    const { agent: a } = await agent();
    server.turns.push(scripted.text('The Answer is 42'));
    const id = await a.sendMessage({ content: 'question' });
    // Waits for the question and its reply to be in the adapter's session, since the search below
    // reads the conversation.
    await until(() => a.adapter.getSessionMessages('emp').length === 2);
    const history = a.toolRegistry.getTool('query_conversation_history');
    const found = JSON.parse((await history?.execute({ keyword: 'Answer', role: 'assistant' }))?.content ?? '{}') as { messages: { content: string }[]; total: number };
    expect([found.total, found.messages[0].content]).toEqual([1, 'The Answer is 42']);
    // The keyword is matched with its case: 'Answer' finds the reply above, 'answer' finds
    // nothing, even with no role filter.
    expect(JSON.parse((await history?.execute({ keyword: 'answer' }))?.content ?? '{}')).toMatchObject({ total: 0 });
    expect(id).toBeTruthy();
  });

  it.each([
    ['answered after a stop', async (a: AgentImpl) => {
      // The stop has already closed the question, so the allow that follows matches no open
      // request. It must not revive the call or move the agent out of idle.
      await a.interrupt();
      a.respondToPermission(a.getPendingPermissionRequest()?.requestId ?? '', 'allow', 'once');
    }],
    ['denied by clearing the session', (a: AgentImpl) => a.clearCurrentSession()],
  ])('stays idle after a permission question %s, and the next message runs', async (_, end) => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.tools({ id: 'x', name: 'file_write', input: { path: join(dir, 'f'), content: 'x' } }));
    await a.sendMessage({ content: 'write' });
    await until(() => events.some((e) => e.type === 'toolPermissionRequest'));
    await end(a);
    // the stopped run takes the answer on the next turns of the event loop
    await new Promise((r) => setImmediate(r));
    expect(a.status).toBe('idle');
    // Drops any turn the ended run did not use, so that the next message is sure to get 'next
    // answer'.
    server.turns.clear();
    server.turns.push(scripted.text('next answer'));
    const next = await a.sendMessage({ content: 'next' });
    await until(() => statuses(events, next).includes('completed'));
    expect(a.status).toBe('idle');
  });

  it('denies an open permission question at a stop, so every window drops its prompt and the call never runs', async () => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.tools({ id: 'x', name: 'file_write', input: { path: join(dir, 'f'), content: 'x' } }));
    await a.sendMessage({ content: 'write' });
    await until(() => a.getPendingPermissionRequest() !== null);
    const { requestId } = a.getPendingPermissionRequest()!;
    await a.interrupt();
    // Holds as soon as interrupt returns. The deny is also emitted as an ordinary response event
    // with the same requestId, so a listener showing the prompt can tell which one to close.
    expect(a.getPendingPermissionRequest()).toBeNull();
    expect(events.find((e) => e.type === 'toolPermissionResponse')?.data).toEqual({ requestId, decision: 'deny', scope: 'once' });
    // The stopped run takes the denial on a later turn of the event loop; only after that does the
    // absent file show that the write did not run.
    await new Promise((r) => setImmediate(r));
    expect([a.status, existsSync(join(dir, 'f'))]).toEqual(['idle', false]);
  });

  it('answers a pending question with deny at dispose', async () => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.tools({ id: 'x', name: 'file_write', input: { path: join(dir, 'f'), content: 'x' } }));
    await a.sendMessage({ content: 'write' });
    await until(() => events.some((e) => e.type === 'toolPermissionRequest'));
    await a.dispose();
    expect(a.status).toBe('disposed');
    expect(existsSync(join(dir, 'f'))).toBe(false);
    // A second dispose must resolve without error; afterEach disposes this agent once more as
    // well.
    await a.dispose();
  });
});

describe('AgentImpl messaging', () => {
  it('keeps a given id, stores a file message without asking the model, and tracks tokens on the message', async () => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.text('a', 'b'));
    const id = await a.sendMessage({ content: 'hi', messageId: 'given-id' });
    expect(id).toBe('given-id');
    await until(() => statuses(events, id).includes('completed'));
    const usage = events.filter((e) => e.type === 'tokenUsageUpdated').at(-1)?.data;
    // The scripted answer of two pieces is counted as 2 completion tokens beside 10 prompt tokens.
    // The same numbers have to turn up in the event, the session total and the stored message.
    expect(usage).toMatchObject({ messageId: id, messageUsage: { promptTokens: 10, completionTokens: 2 } });
    expect(a.getSessionTokenUsage().promptTokens).toBe(10);
    const stored = await MessageStoreService.getInstance(db.id).getMessage(id);
    expect([stored?.inputTokens, stored?.outputTokens]).toEqual([10, 2]);

    // A file message is complete at once and leaves the request count at 1. Its metadata is
    // rebuilt on the way: fileId is the message's own id, fileName comes from the content, and
    // sha256 is passed on as fileHash.
    const fileId = await a.sendMessage({ content: 'report.pdf', type: 'file', metadata: { fileSize: 12, sha256: 'abc' } });
    const fileEvent = events.find((e) => e.type === 'messageStatusChanged' && e.data.messageId === fileId);
    expect(fileEvent?.data).toMatchObject({ status: 'completed', type: 'file', content: 'report.pdf', metadata: { fileId, fileName: 'report.pdf', fileSize: 12, fileHash: 'abc' } });
    expect(server.requests).toHaveLength(1);
    expect((await a.getMessagesAfterSeq('emp', 0, 20)).map((m) => [m.role, m.type, typeof m.metadata?.seq])).toEqual([
      ['user', 'text', 'number'], ['assistant', 'text', 'number'], ['user', 'file', 'number']]);
    expect(await a.getMaxSeq('emp')).toBe((await a.getMessagesAfterSeq('emp', 0, 20)).at(-1)?.metadata?.seq);
    // 10 prompt and 2 completion tokens give 12; the file message adds none.
    expect((await a.getTokenUsageFromStore('emp')).totalTokens).toBe(12);
  });

  it('keeps read and received marks per device beside the stored flags', async () => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.text('one'), scripted.text('two'));
    for (const text of ['q1', 'q2']) {
      const id = await a.sendMessage({ content: text });
      await until(() => statuses(events, id).includes('completed'));
    }
    const answers = a.getSessionMessages().filter((m) => m.role === 'assistant');
    const seqs = await a.getMessagesAfterSeq('emp', 0, 20);
    const firstAnswerSeq = seqs.find((m) => m.id === answers[0].id)?.metadata?.seq as number;
    // Marks messages up to the first answer's sequence number as read for 'phone' only. This
    // device's own status, read next, still shows both answers as unread.
    await a.markMessagesAsReadBySeq('emp', firstAnswerSeq, 'phone');
    const own = await a.getMessagesReadStatus(db.id, 'emp');
    expect(own.readStatus).toEqual({ [answers[0].id]: false, [answers[1].id]: false });
    // An empty list of ids marks all the messages as read, not none.
    await a.markMessagesAsRead(db.id, 'emp', []);
    expect(Object.values((await a.getMessagesReadStatus(db.id, 'emp')).readStatus).every(Boolean)).toBe(true);
    expect(events.filter((e) => e.type === 'messageReadStatusChanged').map((e) => e.data.readerDeviceId)).toEqual(['phone', db.id]);
    // Another reader's marks go to this agent's own store; no database of that device is asked for.
    await a.markMessagesAsRead('tablet', 'emp', [answers[0].id]);
    expect((await a.getMessagesReadStatus('tablet', 'emp')).readStatus).toMatchObject({ [answers[0].id]: true, [answers[1].id]: false });

    const session = a.getSessionMessages();
    await a.markMessagesAsReceived(session.map((m) => ({ messageId: m.id, updateTime: m.createdAt })), 'phone');
    expect(await a.getUnreceivedMessages('phone', 0, 10)).toEqual([]);
    // The session is q1, one, q2, two. 'laptop' has received nothing, so skipping 1 and taking 2
    // gives 'one' and 'q2'; for 'phone', which has received all four, the list is empty.
    expect((await a.getUnreceivedMessages('laptop', 1, 2)).map((m) => m.content)).toEqual(['one', 'q2']);
    // Counts back by user messages, not rows: one user message means the last question and
    // everything after it.
    expect((await a.getSessionMessagesByUserCount(1)).map((m) => m.content)).toEqual(['q2', 'two']);
    expect((await a.getSessionMessagesPaged(1, 2)).map((m) => m.content)).toEqual(['one', 'q2']);
  });

  it('records file changes of its tools under the message that caused them', async () => {
    const { agent: a, events } = await agent(new PermissionConfig([new PermissionRule('file_write', '*', 'all')]));
    const file = join(dir, 'out.txt');
    server.turns.push(scripted.tools({ id: 'w', name: 'file_write', input: { path: file, content: 'hello' } }), scripted.text('done'));
    const id = await a.sendMessage({ content: 'write' });
    await until(() => statuses(events, id).includes('completed'));
    await until(() => true);
    const ops = await a.getFileOperationsByMessage(id);
    // A file the tool has just created is recorded as 'modified' too, since out.txt did not exist
    // before this write.
    expect(ops.map((o) => [o.toolName, o.operationType, o.path, o.success])).toEqual([['file_write', 'modified', file, true]]);
    expect(await a.getFileOperations(10, 0)).toHaveLength(1);
  });

  it('records no file operation for a write the user denied', async () => {
    const { agent: a, events } = await agent();
    const file = join(dir, 'denied.txt');
    server.turns.push(scripted.tools({ id: 'd', name: 'file_write', input: { path: file, content: 'no' } }), scripted.text('ok'));
    const id = await a.sendMessage({ content: 'write' });
    await until(() => a.getPendingPermissionRequest() !== null);
    // The refusal ends the tool call but not the message, which still takes the 'ok' turn and
    // completes. What is left out is the record of an operation.
    a.respondToPermission(a.getPendingPermissionRequest()?.requestId ?? '', 'deny', 'once');
    await until(() => statuses(events, id).includes('completed'));
    expect([existsSync(file), await a.getFileOperations(10, 0)]).toEqual([false, []]);
  });

  it('clears the session, denying an open question, and injects reminders and scheduled tasks', async () => {
    const { agent: a, events } = await agent();
    server.turns.push(scripted.tools({ id: 'x', name: 'file_write', input: { path: join(dir, 'f'), content: 'x' } }));
    await a.sendMessage({ content: 'write' });
    await until(() => a.getPendingPermissionRequest() !== null);
    await a.clearCurrentSession();
    expect([a.getPendingPermissionRequest(), a.getSessionMessages(), existsSync(join(dir, 'f'))]).toEqual([null, [], false]);
    expect(events.at(-1)?.type === 'sessionCleared' || events.some((e) => e.type === 'sessionCleared')).toBe(true);

    // No turn is queued for the reminder, because it goes into the session as a finished assistant
    // message without asking the model.
    const reminder = await a.injectReminderMessage('stand up', 't1', 'Daily');
    expect(events.find((e) => e.type === 'messageStatusChanged' && e.data.messageId === reminder)?.data.metadata).toEqual({ trigger: 'scheduled_reminder', taskName: 'Daily', taskId: 't1' });
    server.turns.push(scripted.text('report ready'));
    const task = await a.triggerSystemTask('write the report', 'Weekly');
    await until(() => statuses(events, task ?? '').includes('completed'));
    const queued = events.find((e) => e.type === 'messageStatusChanged' && e.data.messageId === task && e.data.status === 'queued');
    expect(queued?.data).toMatchObject({ role: 'system', content: 'write the report', metadata: { trigger: 'scheduled_task' } });
    // Messages made in one millisecond have no fixed order among themselves.
    const session = a.getSessionMessages().map((m) => [m.role, m.content]);
    // One entry is the reminder. The other three come from the task: a system note headed with the
    // task's name, the plain text as a user message, and the model's answer.
    expect(session).toHaveLength(4);
    expect(session).toEqual(expect.arrayContaining([
      ['assistant', 'stand up'], ['system', '【定时任务：Weekly】\nwrite the report'], ['user', 'write the report'], ['assistant', 'report ready']]));
    await a.dispose();
    // After dispose the call gives null and does not throw, so a late reminder is simply not
    // delivered.
    expect(await a.injectReminderMessage('late', 't', 'n')).toBeNull();
  });
});

describe('AgentImpl tool connections', () => {
  it('sends a local file as a file message under the file_read rules, and lists the projects', async () => {
    const { agent: a, events } = await agent(new PermissionConfig([new PermissionRule('file_read', '*', 'all')]));
    const report = join(dir, 'report.csv');
    writeFileSync(report, 'a,b\n');
    // Both calls come in a single model turn, and their results are read below in the order of the
    // calls. The second path does not exist, which must fail that call alone.
    server.turns.push(scripted.tools({ id: 'f', name: 'send_file_message', input: { path: report } }, { id: 'g', name: 'send_file_message', input: { path: join(dir, 'none') } }), scripted.text('sent'));
    const id = await a.sendMessage({ content: 'send it' });
    await until(() => statuses(events, id).includes('completed'));
    const results = events.filter((e) => e.type === 'toolCallResult').map((e) => e.data.result as string);
    expect(results[0]).toMatch(new RegExp(`^文件消息已发送成功。\\n- 文件路径: ${report}\\n- 消息ID: [0-9a-f-]{36}\\n用户可以在聊天界面中看到并下载该文件。$`));
    expect(results[1]).toBe(`发送文件消息失败: 文件不存在: ${join(dir, 'none')}`);
    const file = a.getSessionMessages().find((m) => m.type === 'file');
    // The message is stored as the assistant's, under the file's base name. 'a,b' and a line break
    // make the size of 4, and the type follows from the .csv ending.
    expect([file?.role, file?.content, file?.metadata?.mimeType, file?.metadata?.fileSize]).toEqual(['assistant', 'report.csv', 'text/csv', 4]);
    expect(events.some((e) => e.type === 'messageStatusChanged' && e.data.messageId === file?.id && e.data.type === 'file')).toBe(true);

    // Points the agent at a project this device does not hold. Listing still answers with a plain
    // sentence saying that there are none, not with an error.
    a.setProject({ projectUuid: 'p-none', projectName: 'x' });
    expect((await a.toolRegistry.getTool('project_list')?.execute({ action: 'list' }))?.content).toBe('当前设备没有可用项目。');
  });
});
