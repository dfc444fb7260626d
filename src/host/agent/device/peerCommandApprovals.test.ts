/*
 * Runs the way a peer's stdio command is held and answered, with the agent's skills, the stores
 * and the approvals all working on one test database. A server list set as 'peer' passes through
 * the confirmPeerCommand hook, which files a request and holds the server back; answer then
 * switches the stored server on or leaves it off. The tests read both the pending requests and the
 * stored records, since an answer has to change the two together. The hook must be set before a
 * list is stored, as it is the link between them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgentSkills } from '../core/agentSkills';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { McpServerConfig } from '../persistence/employee/mcpServerConfig';
import { SkillStore } from '../persistence/skill/skillStore';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';
import { ToolRegistry } from '../tool/toolRegistry';
import { PeerCommandApprovals } from './peerCommandApprovals';

collectAgentLog();
let db: AgentDbFixture;
let dir: string;
let skills: AgentSkills;
let approvals: PeerCommandApprovals;

beforeEach(async () => {
  db = await initializedAgentDb();
  dir = mkdtempSync(join(tmpdir(), 'peer-commands-'));
  skills = new AgentSkills(db.id, 'emp', new ToolRegistry(), { invokeOnce: () => Promise.resolve('') }, () => dir);
  // The id has to be the fixture's, because the approvals open their database by it when an answer
  // switches servers on.
  approvals = PeerCommandApprovals.getInstance(db.id);
  // As the device layer links every agent it builds.
  skills.links.confirmPeerCommand = (config) => {
    approvals.request('emp', config);
    return Promise.resolve(false);
  };
  await new EmployeeStore(db.manager).save(AiEmployeeEntity.create({ uuid: 'emp', name: 'Ada', currentDeviceId: db.id }));
  await skills.initialize();
});
afterEach(async () => {
  await skills.dispose();
  db.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Giving the file apart from the name lets two servers share one command: stdio('again',
 * 'tool.js') runs the same node tool.js as stdio('tool').
 */
const stdio = (name: string, file = `${name}.js`) => ({ name, transportType: 'stdio', command: 'node', args: [file] });
const storedServers = async () => McpServerConfig.parseList((await new EmployeeStore(db.manager).find('emp'))?.mcpConfig).map((c) => [c.name, c.enabled]);

describe('commands other devices ask to start here', () => {
  it('holds a peer\'s new command switched off and asks once; allowing switches it on and the same command passes from then on', async () => {
    await skills.setMcpConfigs([stdio('tool'), stdio('other')], 'peer');
    // The same list sent twice still leaves two requests, not four: request drops a command whose
    // employee and key are already pending.
    await skills.setMcpConfigs([stdio('tool'), stdio('other')], 'peer');
    expect(approvals.list().map((r) => [r.serverName, r.command, r.args])).toEqual([['tool', 'node', ['tool.js']], ['other', 'node', ['other.js']]]);
    expect(await storedServers()).toEqual([['tool', false], ['other', false]]);
    expect(skills.getMcpConfigs()).toEqual([]);

    const allowed: string[] = [];
    approvals.onAllowed.listen((employeeId) => allowed.push(employeeId));
    const [tool, other] = approvals.list();
    await approvals.answer(tool.id, true);
    await approvals.answer(other.id, false);
    // Two answers but one event, since a refusal returns before onAllowed is emitted.
    expect([allowed, approvals.list()]).toEqual([['emp'], []]);
    expect(await storedServers()).toEqual([['tool', true], ['other', false]]);
    // switchOn writes the skill records as well as the employee's list, so both must agree; here
    // enabled is a number, not a boolean.
    expect((await new SkillStore(db.manager).findByEmployee('emp')).map((r) => [r.name, r.enabled]).sort()).toEqual([['other', 0], ['tool', 1]]);
    await skills.reloadMcpSkills();
    expect(skills.getMcpConfigs().map((c) => c.name)).toEqual(['tool']);

    // Consent belongs to the command, not the server name, so 'again' passes without a request
    // because it starts what was allowed as 'tool'.
    await skills.setMcpConfigs([stdio('tool'), stdio('again', 'tool.js')], 'peer');
    expect(approvals.list()).toEqual([]);
    expect(await storedServers()).toEqual([['tool', true], ['again', true]]);
  });

  it('an employee whose copy came dated ahead keeps its server changes dated after that copy, so a peer never takes them for older', async () => {
    const store = new EmployeeStore(db.manager);
    const updated = async () => (await store.find('emp'))!.updateTime.getTime();
    // One day in milliseconds. A save dated with the plain clock would fall about a day before
    // this copy and look older to a peer.
    const ahead = Date.now() + 86_400_000;
    await store.save((await store.find('emp'))!.copyWith({ updateTime: new Date(ahead) }));
    await skills.setMcpConfigs([stdio('tool')], 'peer');
    const held = await updated();
    await approvals.answer(approvals.list()[0].id, true);
    expect([held > ahead, await updated() > held]).toEqual([true, true]);
  });

  it('refuses an answer to a request that is gone, and a changed argument is a new command', async () => {
    await expect(approvals.answer('no-such-id', true)).rejects.toThrow('这条命令请求已不存在');
    await skills.setMcpConfigs([stdio('tool')], 'local');
    // The name 'tool' is already stored from this device, but the arguments are part of the key,
    // so evil.js waits as a new request.
    await skills.setMcpConfigs([stdio('tool', 'evil.js')], 'peer');
    expect(approvals.list().map((r) => r.args)).toEqual([['evil.js']]);
    await approvals.answer(approvals.list()[0].id, false);
    await expect(approvals.answer('no-such-id', false)).rejects.toThrow();
  });
});
