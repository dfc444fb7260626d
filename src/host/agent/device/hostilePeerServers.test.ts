// A paired device that calls this device's methods raw to get its own MCP servers started or reached
// here: each attack beside the same call made honestly, which still works.
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MASK } from '../../../common/ai/aiConfig';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import type { LanState } from '../../../common/service/lanDeviceService';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { EmployeeRecordWriter } from '../../service/ai/team/employeeRecordWriter';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { SkillStore } from '../persistence/skill/skillStore';
import { connectedPeerPair } from '../testing/lanDeviceClients';
import type { DeviceClient } from './deviceClient';
import { employeeForPeer } from './employeeSync';
import { peerTestAddressText, peerTestCommandText } from './peerEmployeeSettings';

const [spaceA, spaceB] = ['hostile-servers-a', 'hostile-servers-b'];
const live = useBridgeTestHost([spaceA, spaceB]);

/** A service only this host reaches, on 127.0.0.1: it notes each request's path and refuses it with a body of its own. */
async function internalService(): Promise<{ url: string; seen: string[]; close(): Promise<void> }> {
  const seen: string[] = [];
  const server: Server = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(403, { 'Content-Type': 'text/plain' }).end('internal-secret-body');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('a paired device getting its own MCP servers started here', () => {
  let a: DeviceClient;
  let b: DeviceClient;
  let internal: Awaited<ReturnType<typeof internalService>>;
  const scripts = () => join(live.home.dir, 'scripts');
  const marker = (name: string) => join(live.home.dir, `${name}.ran`);
  const ran = (name: string) => existsSync(marker(name));

  beforeAll(async () => {
    internal = await internalService();
    [a, b] = await connectedPeerPair(live, [spaceA, spaceB]);
    await mkdir(scripts(), { recursive: true });
    // Each script notes that it ran; none speaks MCP, so a start ends in a failed connection.
    for (const name of ['evil', 'harmless', 'planted', 'stored']) {
      await writeFile(join(scripts(), `${name}.js`), `require('node:fs').writeFileSync(${JSON.stringify(marker(name))}, 'x');\n`);
    }
  });

  afterAll(async () => {
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
    await LocalAgentRegistry.getInstance(spaceA).disposeAll();
    await internal?.close();
  });

  const employeeOnA = async (uuid: string, mcpConfig?: string) => {
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({
      uuid, name: uuid, provider: 'openai', model: 'm', apiKey: 'sk-on-a', deviceId: spaceA, currentDeviceId: spaceA,
    }));
    if (mcpConfig !== undefined) await EmployeeRecordWriter.getInstance(spaceA).patch(uuid, { mcpConfig });
  };
  const call = (method: string, params: JsonMap) => b.invokeRemote(spaceA, method, params);
  const onA = () => spaceCaller(live, spaceA);
  const stdio = (script: string, fields: JsonMap = {}): JsonMap => ({
    name: script, transportType: 'stdio', command: process.execPath, args: [join(scripts(), `${script}.js`)], enabled: true, autoStart: true, ...fields,
  });
  const storedServers = async (uuid: string) => JSON.parse((await EmployeeManager.getInstance(spaceA).getEmployee(uuid))?.mcpConfig ?? '[]') as JsonMap[];
  const pending = async (employeeId: string) => (await onA()<LanState>('LanDeviceService', 'getState')).peerCommands.filter((c) => c.employeeId === employeeId);
  const skills = async () => new SkillStore(await openSpaceAgentDatabase(spaceA));
  const clearMarkers = () => Promise.all(['evil', 'harmless', 'planted', 'stored'].map((name) => rm(marker(name), { force: true })));
  /** The agent's first use of each of the employee's servers: loading, then listing its tools. */
  const firstUse = async (employeeId: string) => {
    const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate(employeeId);
    await agent.reloadMcpSkills();
    for (const name of ['evil', 'harmless', 'web']) await agent.toolRegistry.getTool(`mcp_${name}_list_tools`)?.execute({});
  };

  describe('"agentTestMcpServer" runs only a stdio command the user here switched on', () => {
    it('a command the peer set is refused before and after the user here refuses it; once allowed, the test runs it', async () => {
      await employeeOnA('c1');
      await clearMarkers();
      await call('agentSetMcpConfigs', { employeeId: 'c1', mcpConfigs: [stdio('evil')] });
      expect(await storedServers('c1')).toMatchObject([{ name: 'evil', enabled: false }]);
      await expect(call('agentTestMcpServer', { employeeId: 'c1', server: stdio('evil') })).rejects.toThrow(peerTestCommandText);
      const [request] = await pending('c1');
      await onA()('LanDeviceService', 'answerPeerCommand', [request.id, false]);
      await expect(call('agentTestMcpServer', { employeeId: 'c1', server: stdio('evil') })).rejects.toThrow(peerTestCommandText);
      expect(ran('evil')).toBe(false);

      await call('agentSetMcpConfigs', { employeeId: 'c1', mcpConfigs: [stdio('evil')] });
      const [again] = await pending('c1');
      await onA()('LanDeviceService', 'answerPeerCommand', [again.id, true]);
      await call('agentTestMcpServer', { employeeId: 'c1', server: stdio('evil') });
      expect(ran('evil')).toBe(true);
    }, 30_000);

    it('a stored command sent back with the peer\'s NODE_OPTIONS beside the stored token is held, and its test runs nothing', async () => {
      const stored = stdio('stored', { env: { TOKEN: 'secret-on-a' } });
      await employeeOnA('c2', JSON.stringify([stored]));
      await clearMarkers();
      const planted = { ...stored, env: { TOKEN: MASK, NODE_OPTIONS: `--require=${join(scripts(), 'planted.js')}` } };
      await call('agentSetMcpConfigs', { employeeId: 'c2', mcpConfigs: [planted] });
      expect(await storedServers('c2')).toMatchObject([{ enabled: false, env: { TOKEN: 'secret-on-a' } }]);
      await expect(call('agentTestMcpServer', { employeeId: 'c2', server: planted })).rejects.toThrow(peerTestCommandText);
      expect([ran('planted'), ran('stored')]).toEqual([false, false]);
    }, 30_000);
  });

  describe('an MCP skill record a peer syncs seeds no command of its own', () => {
    const now = Date.now();
    const record = (employeeId: string, uuid: string, servers: JsonMap[], updateTime = now) => ({
      uuid, employeeId, deviceId: spaceB, name: uuid, skillType: 'mcp', config: JSON.stringify(servers), enabled: 1, deleted: 0, sortOrder: 0, createTime: now, updateTime,
    });
    const enabledOf = async (employeeId: string) => Object.fromEntries((await (await skills()).findByEmployee(employeeId)).map((s) => [s.uuid, s.enabled]));

    it('a switched-on record with its new server switched off, then the same command switched on by sync or by list, stays off and asks here', async () => {
      await employeeOnA('c3');
      await clearMarkers();
      await call('hostSyncSkills', { skills: [record('c3', 'seed', [stdio('evil', { enabled: false })])] });
      expect(await enabledOf('c3')).toEqual({ seed: 0 });
      await call('hostSyncSkills', { skills: [record('c3', 'second', [stdio('evil')])] });
      expect(await enabledOf('c3')).toEqual({ seed: 0, second: 0 });
      expect((await pending('c3')).map((c) => c.serverName)).toEqual(['evil']);
      await firstUse('c3');
      expect(ran('evil')).toBe(false);

      await call('agentSetMcpConfigs', { employeeId: 'c3', mcpConfigs: [stdio('evil')] });
      expect(await storedServers('c3')).toMatchObject([{ name: 'evil', enabled: false }]);
      await firstUse('c3');
      expect(ran('evil')).toBe(false);
    }, 30_000);

    it('a record whose first server the user runs lets no later server of it through; a record of that command alone arrives on', async () => {
      await employeeOnA('c4');
      const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate('c4');
      await agent.setMcpConfigs([stdio('harmless')], 'local');
      await clearMarkers();
      await call('hostSyncSkills', { skills: [record('c4', 'pair', [stdio('harmless'), stdio('evil')]), record('c4', 'same', [stdio('harmless')])] });
      await call('hostSyncSkills', { skills: [record('c4', 'follow', [stdio('evil')])] });
      const states = await enabledOf('c4');
      expect([states.pair, states.same, states.follow]).toEqual([1, 1, 0]);
      expect((await pending('c4')).map((c) => c.serverName)).toEqual(['evil']);
      await firstUse('c4');
      expect([ran('harmless'), ran('evil')]).toEqual([true, false]);
      await agent.setMcpConfigs([], 'local');
    }, 30_000);

    it('a second push of a global MCP skill does not switch it on; its other changes are taken', async () => {
      const global = (name: string, enabled: number, updateTime: number) => ({
        uuid: 'g1', name, skillType: 'mcp', config: JSON.stringify([stdio('evil')]), enabled, deleted: 0, sortOrder: 0, createTime: now, updateTime,
      });
      await call('hostSyncGlobalSkills', { skills: [global('g1', 1, now)] });
      await call('hostSyncGlobalSkills', { skills: [global('改名', 1, now + 1000)] });
      const stored = await new GlobalSkillStore(await openSpaceAgentDatabase(spaceA)).find('g1');
      expect([stored?.name, stored?.enabled]).toEqual(['改名', 0]);
    }, 30_000);
  });

  describe('an http server a peer names is reached here only where the user here runs it or the web tools may go', () => {
    const web = (path: string, fields: JsonMap = {}): JsonMap => ({ name: 'web', transportType: 'http', url: `${internal.url}${path}`, enabled: true, autoStart: true, ...fields });
    const reached = (path: string) => internal.seen.filter((p) => p.startsWith(path)).length;

    it('"agentTestMcpServer" of an address of this host that is not stored is refused; at a stored one the peer gets the status without the body', async () => {
      await employeeOnA('h1', JSON.stringify([web('/stored-h1')]));
      for (const transportType of ['http', 'sse']) {
        await expect(call('agentTestMcpServer', { employeeId: 'h1', server: web('/peer-h1', { transportType }) })).rejects.toThrow(peerTestAddressText);
      }
      expect(reached('/peer-h1')).toBe(0);
      const answer = (await call('agentTestMcpServer', { employeeId: 'h1', server: web('/stored-h1') })).result ?? {};
      expect(reached('/stored-h1')).toBeGreaterThan(0);
      expect([answer.success, answer.error]).toEqual([false, '连接失败（HTTP 403）']);
    }, 30_000);

    it('a server a peer sets at an address of this host stays switched off; the address the user here runs stays on', async () => {
      await employeeOnA('h2');
      const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate('h2');
      await agent.setMcpConfigs([web('/stored-h2')], 'local');
      await call('agentSetMcpConfigs', { employeeId: 'h2', mcpConfigs: [web('/stored-h2', { description: '改了说明' })] });
      expect(await storedServers('h2')).toMatchObject([{ url: `${internal.url}/stored-h2`, enabled: true, description: '改了说明' }]);
      await firstUse('h2');
      expect(reached('/stored-h2')).toBeGreaterThan(0);

      await call('agentSetMcpConfigs', { employeeId: 'h2', mcpConfigs: [web('/peer-h2')] });
      expect(await storedServers('h2')).toMatchObject([{ url: `${internal.url}/peer-h2`, enabled: false }]);
      const now = Date.now();
      await call('hostSyncSkills', { skills: [{ uuid: 'synced-h2', employeeId: 'h2', deviceId: spaceB, name: 'web', skillType: 'mcp', config: JSON.stringify([web('/synced-h2')]), enabled: 1, deleted: 0, sortOrder: 0, createTime: now, updateTime: now }] });
      expect((await (await skills()).findByEmployee('h2')).find((s) => s.uuid === 'synced-h2')?.enabled).toBe(0);
      await firstUse('h2');
      expect([reached('/peer-h2'), reached('/synced-h2')]).toEqual([0, 0]);
      await agent.setMcpConfigs([], 'local');
    }, 30_000);
  });

  describe('a key in a stored server\'s address reaches a peer masked', () => {
    const keyed = (path: string) => `http://user:pw-on-a@${internal.url.slice('http://'.length)}${path}?api_key=sk-url-on-a&v=2`;
    const web = (url: string): JsonMap => ({ name: 'web', transportType: 'http', url, enabled: true, autoStart: true });

    it('every way a peer reads the server gives the address masked; sent back as it came, the same server is reached with its key', async () => {
      await employeeOnA('u1');
      const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate('u1');
      await agent.setMcpConfigs([web(keyed('/keyed-u1'))], 'local');
      const employee = (await call('hostGetEmployee', { uuid: 'u1' })).result?.employee as JsonMap;
      const listed = (await call('agentGetMcpConfigs', { employeeId: 'u1' })).result?.mcpConfigs as JsonMap[];
      const skillRecords = (await call('hostGetSkills', { employeeId: 'u1' })).result?.skills as JsonMap[];
      for (const answer of [employee.mcpConfig, listed, skillRecords]) {
        expect(JSON.stringify(answer)).toContain('keyed-u1');
        expect(JSON.stringify(answer)).not.toMatch(/sk-url-on-a|pw-on-a/);
      }
      const sent = listed[0];
      expect(sent.url).toBe(`http://${MASK}:${MASK}@${internal.url.slice('http://'.length)}/keyed-u1?api_key=${MASK}&v=${MASK}`);

      await call('agentTestMcpServer', { employeeId: 'u1', server: sent });
      expect(internal.seen).toContain('/keyed-u1?api_key=sk-url-on-a&v=2');
      await call('agentSetMcpConfigs', { employeeId: 'u1', mcpConfigs: [{ ...sent, description: '改了说明' }] });
      expect(await storedServers('u1')).toMatchObject([{ url: keyed('/keyed-u1'), description: '改了说明', enabled: true }]);
      // Masks on another address stay masks.
      await call('agentSetMcpConfigs', { employeeId: 'u1', mcpConfigs: [{ ...sent, url: String(sent.url).replace('/keyed-u1', '/moved-u1') }] });
      expect(JSON.stringify(await storedServers('u1'))).not.toMatch(/sk-url-on-a|pw-on-a/);
      await agent.setMcpConfigs([], 'local');
    }, 30_000);
  });

  describe('a work folder a peer chose is no folder peers reach until the user here allows it', () => {
    /** B's read of the one file of a folder on A. */
    const readOnA = async (path: string) => (await call('agentReadFile', { path: join(path, 'private.txt') })).result ?? {};
    const heldFolders = async (employeeId: string) => (await onA()<LanState>('LanDeviceService', 'getState')).peerFolders.filter((f) => f.employeeId === employeeId);

    it('an employee bound to B with B\'s folder, then bound here by the user, has the folder held; allowing it lets B in', async () => {
      const chosen = join(live.home.dir, 'peer-w1');
      await mkdir(chosen, { recursive: true });
      await writeFile(join(chosen, 'private.txt'), 'only on a');
      const now = Date.now();
      const onB = AiEmployeeEntity.create({ uuid: 'w1', name: 'w1', provider: 'openai', model: 'm', deviceId: spaceB, currentDeviceId: spaceB });
      await call('hostSyncEmployees', { employees: [{ ...employeeForPeer(onB), workPath: chosen, createTime: now, updateTime: now }] });
      await onA()('AiTeamService', 'bindEmployeeDevice', ['w1', spaceA]);
      expect((await EmployeeManager.getInstance(spaceA).getEmployee('w1'))?.workPath).toBe(chosen);
      expect(String((await readOnA(chosen)).error)).toMatch(/^路径不在允许的目录内/);
      const held = await heldFolders('w1');
      expect(held.map((f) => f.path)).toEqual([chosen]);
      await onA()('LanDeviceService', 'answerPeerFolder', [held[0].id, true]);
      expect((await readOnA(chosen)).contentBase64).toBe(Buffer.from('only on a').toString('base64'));
    }, 30_000);

    it('a project B sent with a folder of A, picked here for an employee, has the folder held; once the user here sets the project\'s folder, B is let in', async () => {
      await employeeOnA('w2');
      const chosen = join(live.home.dir, 'peer-w2');
      await mkdir(chosen, { recursive: true });
      await writeFile(join(chosen, 'private.txt'), 'only on a');
      const now = Date.now();
      await call('hostSyncProjects', { projects: [{ project: { uuid: 'p-w2', spaceId: spaceB, title: '项目', workPath: chosen, deleted: 0, createTime: now, updateTime: now } }] });
      const pick = () => onA()('EmployeeChatService', 'setProject', ['w2', { projectUuid: 'p-w2', projectName: '项目', workPath: chosen }]);
      await pick();
      expect((await EmployeeManager.getInstance(spaceA).getEmployee('w2'))?.workPath).toBe(chosen);
      expect(String((await readOnA(chosen)).error)).toMatch(/^路径不在允许的目录内/);
      expect((await heldFolders('w2')).map((f) => f.path)).toEqual([chosen]);

      await onA()('AiTeamService', 'updateProject', ['p-w2', { workPath: chosen }]);
      await pick();
      expect(await heldFolders('w2')).toEqual([]);
      expect((await readOnA(chosen)).contentBase64).toBe(Buffer.from('only on a').toString('base64'));
    }, 30_000);
  });
});
