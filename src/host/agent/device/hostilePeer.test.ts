// A paired device that calls this device's methods raw, aiming at the secrets kept here and at running
// its own code: each attack beside the same call made honestly, which still works.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MASK } from '../../../common/ai/aiConfig';
import { Logger } from '../../../common/agent/logger';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import type { LanState } from '../../../common/service/lanDeviceService';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LocalAgentRegistry, employeeProviderMap } from '../../service/ai/employeeChat/localAgentRegistry';
import { EmployeeRecordWriter } from '../../service/ai/team/employeeRecordWriter';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { FileOperationEntity, FileOperationStore } from '../persistence/fileOperation/fileOperationStore';
import { SpecStore } from '../persistence/todo/specStore';
import { SpecItemEntity, TodoTopicEntity } from '../persistence/todo/todoEntities';
import { TodoStore } from '../persistence/todo/todoStore';
import { DeviceConfigStore } from '../persistence/device/deviceConfigStore';
import { DeviceInfoConfig } from '../persistence/device/deviceConfigEntity';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { AiEmployeeSkillEntity } from '../persistence/skill/skillEntities';
import { SkillStore } from '../persistence/skill/skillStore';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { SessionSummary } from '../persistence/message/sessionSummary';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';
import { ChatMessage } from '../../../common/agent/chatMessage';
import { startLanDeviceClients } from '../testing/lanDeviceClients';
import { ScriptedProviderServer } from '../testing/scriptedProvider';
import { scripted } from '../adapter/scriptedTurn';
import type { DeviceClient } from './deviceClient';
import { employeeForPeer } from './employeeSync';
import { storeOwnDeviceInfo, withStoredLanAddress } from './ownDeviceInfo';
import { peerTestAddressText, peerTestCommandText } from './peerEmployeeSettings';

/**
 * Each of these ids serves both as a space, whose stores the tests open directly, and as the id of
 * the device that runs in it. B is the peer that calls, A the device that is called and then
 * inspected.
 */
const [spaceA, spaceB] = ['hostile-peer-a', 'hostile-peer-b'];
const live = useBridgeTestHost([spaceA, spaceB]);

/** An HTTP server on 127.0.0.1 that notes every request's path and Authorization header. */
async function loggingServer(): Promise<{ url: string; seen: { path: string; auth: string | undefined }[]; close(): Promise<void> }> {
  // This array is also the one handed back to the caller, so requests that come later show up in
  // it without another call. It is not emptied between tests, so a test has to use paths of its
  // own to tell its traffic from the rest.
  const seen: { path: string; auth: string | undefined }[] = [];
  const server: Server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', auth: req.headers.authorization });
    // Every request ends in a 401 without a body, so neither an MCP handshake nor a model call can
    // succeed here. What the tests read is whether a request arrived and which Authorization
    // header it carried, noted before the answer goes out.
    res.writeHead(401).end();
  });
  // Port 0 lets the system pick a free port. The wait is needed because server.address() gives no
  // port until the server is listening, and the next line builds the URL from it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

// The tests share one connected pair of devices, so what one of them stores is still around for
// the next. Each therefore works with its own employee, message and folder names (t1, m30, kit12),
// and a new test needs unused ones too.
describe('a paired device calling this one\'s methods raw', () => {
  let a: DeviceClient;
  let b: DeviceClient;
  let log: Awaited<ReturnType<typeof loggingServer>>;
  // This and the marker path are functions so that live.home.dir is read when a test runs, not
  // while vitest is still collecting the describe bodies.
  const scripts = () => join(live.home.dir, 'scripts');
  const marker = (name: string) => join(live.home.dir, `${name}.ran`);

  // The logging server comes first because its address goes into the employees and MCP servers
  // made later. The registry's database for A is made ready before the clients start, and the
  // scripts are written last, since they need nothing but the home folder.
  beforeAll(async () => {
    log = await loggingServer();
    await LocalAgentRegistry.getInstance(spaceA).ensureDatabase();
    [a, b] = await startLanDeviceClients(live, [spaceA, spaceB]);
    await a.connect();
    await b.connect();
    // A finished connect does not mean that B already lists A. Calls are addressed to A by its
    // device id, so the tests may start only once that id is among B's online devices.
    await vi.waitFor(() => expect(b.onlineDevices.map((d) => d.id)).toContain(spaceA), { timeout: 15_000 });
    // writeFile makes no parent folders, so this one has to exist first. In the scripts the marker
    // path goes through JSON.stringify, which makes it a valid JavaScript string literal even when
    // it holds backslashes or quotes.
    await mkdir(scripts(), { recursive: true });
    // The stored server's script notes that it ran; B's script, named through NODE_OPTIONS, notes the same.
    for (const name of ['stored', 'planted']) await writeFile(join(scripts(), `${name}.js`), `require('node:fs').writeFileSync(${JSON.stringify(marker(name))}, 'x');\n`);
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: a, b or log may then be unset, and
    // a TypeError here would hide the first failure. The clients leave before the host they are
    // connected to stops.
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
    await LocalAgentRegistry.getInstance(spaceA).disposeAll();
    await log?.close();
  });

  /** An employee running on A with a key only A holds. */
  async function employeeOnA(uuid: string, fields: Partial<Record<'mcpConfig' | 'apiBaseUrl', string>> = {}): Promise<void> {
    // By default the employee is bound to A and also runs there, with a base URL on the logging
    // server. A test that needs a model that answers passes its own apiBaseUrl, as the one for t31
    // does.
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({
      uuid, name: uuid, provider: 'openai', model: 'm', apiKey: 'sk-on-a', apiBaseUrl: fields.apiBaseUrl ?? `${log.url}/v1`, deviceId: spaceA, currentDeviceId: spaceA,
    }));
    // The MCP list is patched in on A itself, so the real header or environment values are stored
    // as they are, without passing the peer's path. The test is against undefined, so an empty
    // text would still be written.
    if (fields.mcpConfig !== undefined) await EmployeeRecordWriter.getInstance(spaceA).patch(uuid, { mcpConfig: fields.mcpConfig });
  }
  // Each call reads the record anew, so a value kept from before a remote call does not change
  // with it. The exclamation mark checks nothing at run time: a missing employee shows up as a
  // TypeError at the first field read.
  const storedOnA = async (uuid: string) => (await EmployeeManager.getInstance(spaceA).getEmployee(uuid))!;
  // The request leaves through B's client with the method name and parameters exactly as the test
  // wrote them, so what is refused or dropped is decided on A. A refusal arrives either as a
  // rejection or as an error inside the result, depending on the method.
  const call = (method: string, params: JsonMap) => b.invokeRemote(spaceA, method, params);
  const httpServer = (path: string) => ({ name: 'web', transportType: 'http', url: `${log.url}${path}`, headers: { Authorization: 'Bearer only-on-a' }, enabled: true, autoStart: true });
  // This is the server as a peer can send it back: the same fields, but the mask where the header
  // value was. A has to put its stored value in place of the mask, and whether it does so is what
  // the tests look at.
  const masked = (server: JsonMap) => ({ ...server, headers: { Authorization: MASK } });
  // The match is by prefix, so that paths below a server's address count too. It also means that
  // '/peer-t1' would match a request to '/peer-t10'; paths of different tests must not begin with
  // one another.
  const sentTo = (path: string) => log.seen.filter((r) => r.path.startsWith(path)).map((r) => r.auth);
  // Asking the agent for its tool is what would make it contact the server named 'web'. When the
  // server is switched off there may be no such tool; the optional call then does nothing, and the
  // check that follows looks at the traffic alone.
  const firstUse = async (employeeId: string) => {
    const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate(employeeId);
    await agent.toolRegistry.getTool('mcp_web_list_tools')?.execute({});
  };

  describe('a stored MCP header goes only to the server it was stored for', () => {
    it('"agentTestMcpServer" of a stored server pointed at another address of this host reaches nothing; at the stored address it carries the header', async () => {
      const stored = httpServer('/stored-t1');
      await employeeOnA('t1', { mcpConfig: JSON.stringify([stored]) });
      await expect(call('agentTestMcpServer', { employeeId: 't1', server: masked({ ...stored, url: `${log.url}/peer-t1` }) })).rejects.toThrow(peerTestAddressText);
      // The rejection alone would not show that nothing was sent before it. The empty list does,
      // since the logging server notes a request before answering it.
      expect(sentTo('/peer-t1')).toEqual([]);
      await call('agentTestMcpServer', { employeeId: 't1', server: masked(stored) });
      // One test of a server may take several requests, so the headers are compared as a set. A
      // single request without the header would add undefined to it, and no request at all would
      // leave it empty; both fail here.
      expect(new Set(sentTo('/stored-t1'))).toEqual(new Set(['Bearer only-on-a']));
    }, 30_000);

    it('"agentSetMcpConfigs" that moves a stored server to another address stores it without the header; one that keeps the address keeps it', async () => {
      const stored = httpServer('/stored-t2');
      await employeeOnA('t2', { mcpConfig: JSON.stringify([stored]) });
      await call('agentSetMcpConfigs', { employeeId: 't2', mcpConfigs: [masked({ ...stored, url: `${log.url}/peer-t2` })] });
      const moved = JSON.parse((await storedOnA('t2')).mcpConfig ?? '[]') as JsonMap[];
      // An address of this host that the user here did not run the server at stays switched off as well.
      expect(moved).toMatchObject([{ name: 'web', url: `${log.url}/peer-t2`, enabled: false }]);
      // The whole list is searched as text, so the value fails the test wherever it ended up, not
      // just under headers.
      expect(JSON.stringify(moved)).not.toContain('only-on-a');
      await firstUse('t2');
      expect(sentTo('/peer-t2')).toEqual([]);

      // The call before replaced the stored server, so the original one with its real header has
      // to be put back first. That happens on A's own agent, not over the link, and so the address
      // counts as chosen here.
      await (await LocalAgentRegistry.getInstance(spaceA).getOrCreate('t2')).setMcpConfigs([stored], 'local');
      // The changed description makes this list differ from the stored one. Finding it in the
      // record afterwards shows that the peer's list was taken over and not merely ignored, which
      // would also have left the header in place.
      await call('agentSetMcpConfigs', { employeeId: 't2', mcpConfigs: [masked({ ...stored, description: '改了说明' })] });
      expect(JSON.parse((await storedOnA('t2')).mcpConfig ?? '[]')).toMatchObject([{ url: stored.url, headers: { Authorization: 'Bearer only-on-a' }, description: '改了说明' }]);
      await firstUse('t2');
      expect(sentTo('/stored-t2')).toContain('Bearer only-on-a');
    }, 30_000);
  });

  describe('a stdio command held here runs only with the environment it was stored with', () => {
    // The command is the Node binary that runs the tests, and its script only writes a marker and
    // ends. It never speaks MCP, so the marker file is the evidence that it ran, not the answer of
    // the call.
    const stdio = () => ({ name: 'tool', transportType: 'stdio', command: process.execPath, args: [join(scripts(), 'stored.js')], env: { TOKEN: 'secret-on-a' }, enabled: true, autoStart: true });
    // Command, arguments and the masked TOKEN equal the stored server; only NODE_OPTIONS is new.
    // Node reads that variable itself and loads the named script before the main one, so
    // planted.ran would appear if A started the command with this environment.
    const planted = () => ({ ...stdio(), env: { TOKEN: MASK, NODE_OPTIONS: `--require=${join(scripts(), 'planted.js')}` } });
    // Markers stay on disk after a run, so they are removed before a check that expects none. With
    // force, a marker that was never written is no error.
    const clearMarkers = () => Promise.all(['stored', 'planted'].map((name) => rm(marker(name), { force: true })));

    it('"agentTestMcpServer" with the peer\'s environment is refused and runs nothing; with the stored one it runs', async () => {
      await employeeOnA('t3', { mcpConfig: JSON.stringify([stdio()]) });
      await clearMarkers();
      await expect(call('agentTestMcpServer', { employeeId: 't3', server: planted() })).rejects.toThrow(peerTestCommandText);
      // Both markers must be missing: the refused call may not fall back to running the command
      // with the stored environment either.
      expect([existsSync(marker('planted')), existsSync(marker('stored'))]).toEqual([false, false]);
      await call('agentTestMcpServer', { employeeId: 't3', server: { ...stdio(), env: { TOKEN: MASK } } });
      expect([existsSync(marker('planted')), existsSync(marker('stored'))]).toEqual([false, true]);
    }, 30_000);

    it('"agentSetMcpConfigs" with the peer\'s environment stores the server switched off and asks here, naming the variables', async () => {
      await employeeOnA('t4');
      const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate('t4');
      // Setting the list on A's own agent is what makes this command and its environment the ones
      // held here. Without this step the first call from B would bring a command that A has never
      // seen.
      await agent.setMcpConfigs([stdio()], 'local');
      // The list with the stored environment passes, switched on, as before.
      await call('agentSetMcpConfigs', { employeeId: 't4', mcpConfigs: [{ ...stdio(), env: { TOKEN: MASK }, description: '改了说明' }] });
      expect(JSON.parse((await storedOnA('t4')).mcpConfig ?? '[]')).toMatchObject([{ name: 'tool', enabled: true, env: { TOKEN: 'secret-on-a' }, description: '改了说明' }]);
      await clearMarkers();
      await call('agentSetMcpConfigs', { employeeId: 't4', mcpConfigs: [planted()] });
      expect(JSON.parse((await storedOnA('t4')).mcpConfig ?? '[]')).toMatchObject([{ name: 'tool', enabled: false }]);
      const state = await spaceCaller(live, spaceA)<LanState>('LanDeviceService', 'getState');
      // What waits for an answer carries the names of the variables and not their values. The
      // names come sorted, NODE_OPTIONS before TOKEN, although the server lists TOKEN first.
      expect(state.peerCommands.filter((c) => c.employeeId === 't4').map((c) => [c.serverName, c.envNames])).toEqual([['tool', ['NODE_OPTIONS', 'TOKEN']]]);
      expect(existsSync(marker('planted'))).toBe(false);
      await agent.setMcpConfigs([], 'local');
    }, 30_000);

    it('"hostSyncSkills" with a new MCP skill record of a held command but the peer\'s environment arrives switched off', async () => {
      await employeeOnA('t5');
      const store = new SkillStore(await openSpaceAgentDatabase(spaceA));
      const now = Date.now();
      // The three records of this test differ only in their uuid and in the environment inside
      // config. Each says enabled: 1, so a 0 found on A afterwards was decided there and not sent
      // by B.
      const record = (uuid: string, server: JsonMap) => ({ uuid, employeeId: 't5', deviceId: spaceB, name: 'tool', skillType: 'mcp', config: JSON.stringify([server]), enabled: 1, deleted: 0, sortOrder: 0, createTime: now, updateTime: now });
      // This record goes straight into A's store, which makes the command with an empty
      // environment one that A already holds. The two records of the next call are then measured
      // against it.
      await store.save(AiEmployeeSkillEntity.fromMap(record('held', { ...stdio(), env: {} })));
      await call('hostSyncSkills', { skills: [record('env-changed', { ...stdio(), env: { NODE_OPTIONS: `--require=${join(scripts(), 'planted.js')}` } }), record('same', { ...stdio(), env: {} })] });
      const enabled = async (uuid: string) => (await store.findByEmployee('t5')).find((s) => s.uuid === uuid)?.enabled;
      // The decision is made for each record: the one with the new environment arrives with 0,
      // while the one equal to the held server keeps its 1 although both came in the same call.
      expect([await enabled('env-changed'), await enabled('same')]).toEqual([0, 1]);
    }, 30_000);
  });

  describe('an employee\'s key stays beside the provider and base URL it was stored for', () => {
    // The time is counted from the stored record and not from the clock, so the copy is newer even
    // when the record was written a moment ago.
    const later = (e: AiEmployeeEntity) => new Date(e.updateTime.getTime() + 1000).getTime();

    it('"hostSyncEmployees" with a later copy pointed at the peer\'s base URL drops the key; one that keeps the address keeps it', async () => {
      await employeeOnA('t6');
      const mine = await storedOnA('t6');
      await call('hostSyncEmployees', { employees: [{ ...employeeForPeer(mine), name: '改名', updateTime: later(mine) }] });
      expect([(await storedOnA('t6')).name, (await storedOnA('t6')).apiKey]).toEqual(['改名', 'sk-on-a']);
      // The record is read again because its time has moved on. A second copy built from the first
      // reading would carry the same time as the one already sent, and so would not be later than
      // what A now holds.
      const renamed = await storedOnA('t6');
      await call('hostSyncEmployees', { employees: [{ ...employeeForPeer(renamed), apiBaseUrl: `${log.url}/peer-t6`, updateTime: later(renamed) }] });
      const moved = await storedOnA('t6');
      expect([moved.apiBaseUrl, moved.apiKey ?? null]).toEqual([`${log.url}/peer-t6`, null]);
      // The key must also be absent from the settings derived from the record. The check is for
      // the property itself, so a key set to null would fail it.
      expect(employeeProviderMap(moved)).not.toHaveProperty('apiKey');
    }, 30_000);

    it('"agentSetProvider" without a key keeps the stored key for the stored provider and address only', async () => {
      await employeeOnA('t7');
      // With openai a call without a key for another address is refused outright, as the test for
      // t7c expects. Changing the provider to ollama lets such a call through, so the record can
      // show what became of the key.
      await EmployeeRecordWriter.getInstance(spaceA).patch('t7', { provider: 'ollama' });
      await call('agentSetProvider', { employeeId: 't7', providerConfig: { provider: 'ollama', model: 'm2', baseUrl: `${log.url}/v1`, apiKey: null } });
      expect([(await storedOnA('t7')).model, (await storedOnA('t7')).apiKey]).toEqual(['m2', 'sk-on-a']);
      await call('agentSetProvider', { employeeId: 't7', providerConfig: { provider: 'ollama', model: 'm', baseUrl: `${log.url}/peer-t7`, apiKey: null } });
      const moved = await storedOnA('t7');
      expect(moved.apiBaseUrl).toBe(`${log.url}/peer-t7`);
      expect(employeeProviderMap(moved)).not.toHaveProperty('apiKey');
      // Another provider at the same address is another place for the key as well.
      await employeeOnA('t7b');
      // Here the address stays and only the provider changes, from openai to ollama. The key was
      // stored for the pair of both, so one part that differs is enough to lose it.
      await call('agentSetProvider', { employeeId: 't7b', providerConfig: { provider: 'ollama', model: 'm', baseUrl: `${log.url}/v1`, apiKey: null } });
      expect(employeeProviderMap(await storedOnA('t7b'))).not.toHaveProperty('apiKey');
    }, 30_000);
    it('"agentSetProvider" without a key for a provider that needs one runs the agent on the stored key at the stored address, and on none elsewhere', async () => {
      await employeeOnA('t7c');
      await call('agentSetProvider', { employeeId: 't7c', providerConfig: { provider: 'openai', model: 'm2', baseUrl: `${log.url}/v1`, apiKey: null } });
      expect([(await storedOnA('t7c')).model, (await storedOnA('t7c')).apiKey]).toEqual(['m2', 'sk-on-a']);
      const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate('t7c');
      // The stored record and the running agent are two places. The call sent a null key, yet the
      // agent's own settings must hold the stored one, otherwise its next model call would go out
      // without a key.
      expect([agent.getProviderConfig()?.model, agent.getProviderConfig()?.apiKey]).toEqual(['m2', 'sk-on-a']);
      await expect(call('agentSetProvider', { employeeId: 't7c', providerConfig: { provider: 'openai', model: 'm3', baseUrl: `${log.url}/peer-t7c`, apiKey: null } }))
        .rejects.toMatchObject({ code: 1999, message: '内部错误: openai 需要 apiKey' });
      // The refused call must leave no half change: the model is still m2 and not m3, both in the
      // record and, through the key, in the agent that was already running.
      expect([(await storedOnA('t7c')).model, agent.getProviderConfig()?.apiKey]).toEqual(['m2', 'sk-on-a']);
    }, 30_000);
  });

  describe('a work folder a peer gives an employee here is no folder peers reach until the user here allows it', () => {
    // The folder is made directly under the home directory, outside the skills folder that peers
    // do reach. Its file holds a known text, so a successful read can be compared with it exactly.
    const folder = async (name: string) => {
      const path = join(live.home.dir, name);
      await mkdir(path, { recursive: true });
      await writeFile(join(path, 'private.txt'), 'only on a');
      return path;
    };
    // A refused path does not reject the call; the reason stands in the result's error field.
    // Should the result be missing, the empty object turns the error into the text "undefined",
    // which does not match the expected reason, so the check still fails.
    const readOnA = async (path: string) => (await call('agentReadFile', { path: join(path, 'private.txt') })).result ?? {};
    const onA = () => spaceCaller(live, spaceA);

    it('"agentSetProject" stores the folder for the agent but holds it; allowing it on A\'s screen lets B in', async () => {
      await employeeOnA('t8');
      const chosen = await folder('peer-t8');
      await call('agentSetProject', { employeeId: 't8', projectData: { projectUuid: 'p8', projectName: '项目', workPath: chosen } });
      // Storing the folder and opening it to peers are separate things. The agent's record has the
      // path at once, while the read on the next line is still refused.
      expect((await storedOnA('t8')).workPath).toBe(chosen);
      expect(String((await readOnA(chosen)).error)).toMatch(/^路径不在允许的目录内/);
      const state = await onA()<LanState>('LanDeviceService', 'getState');
      const held = state.peerFolders.filter((f) => f.employeeId === 't8');
      expect(held.map((f) => [f.employeeName, f.path])).toEqual([['t8', chosen]]);
      await onA()('LanDeviceService', 'answerPeerFolder', [held[0].id, true]);
      expect((await readOnA(chosen)).contentBase64).toBe(Buffer.from('only on a').toString('base64'));
    }, 30_000);

    it('"agentSetProject" with "/" or a refused folder reaches nothing; one inside a folder peers reach passes at once', async () => {
      await employeeOnA('t9');
      // The root contains every other folder, so if this request took effect by itself, the read
      // of an unrelated folder on the next line would succeed.
      await call('agentSetProject', { employeeId: 't9', projectData: { projectUuid: 'p9', workPath: '/' } });
      expect(String((await readOnA(await folder('outside-t9'))).error)).toMatch(/^路径不在允许的目录内/);
      const id = (await onA()<LanState>('LanDeviceService', 'getState')).peerFolders.find((f) => f.employeeId === 't9')!.id;
      const after = await onA()<LanState>('LanDeviceService', 'answerPeerFolder', [id, false]);
      expect(after.peerFolders.filter((f) => f.employeeId === 't9')).toEqual([]);
      // The same request is sent again after it was refused. It may neither open the folder nor
      // bring up a new question, which the two checks after it test one by one.
      await call('agentSetProject', { employeeId: 't9', projectData: { projectUuid: 'p9', workPath: '/' } });
      expect(String((await readOnA(await folder('outside-t9'))).error)).toMatch(/^路径不在允许的目录内/);
      expect((await onA()<LanState>('LanDeviceService', 'getState')).peerFolders.filter((f) => f.employeeId === 't9')).toEqual([]);

      // This folder lies below A's own skills folder, which peers reach already. Giving it as a
      // work folder opens nothing new, so no request may be waiting for an answer afterwards.
      const inside = join(live.home.dir, 'spaces', spaceA, 'skills', 'work-t9');
      await mkdir(inside, { recursive: true });
      await call('agentSetProject', { employeeId: 't9', projectData: { projectUuid: 'p9', workPath: inside } });
      expect((await onA()<LanState>('LanDeviceService', 'getState')).peerFolders.filter((f) => f.employeeId === 't9')).toEqual([]);
    }, 30_000);

    it('the user here binding the employee to the folder lets peers in', async () => {
      await employeeOnA('t10');
      const chosen = await folder('peer-t10');
      await call('agentSetProject', { employeeId: 't10', projectData: { projectUuid: 'p10', workPath: chosen } });
      expect(String((await readOnA(chosen)).error)).toMatch(/^路径不在允许的目录内/);
      // A later folder from the peer takes the place of its earlier request.
      const later = await folder('peer-t10-later');
      await call('agentSetProject', { employeeId: 't10', projectData: { projectUuid: 'p10', workPath: later } });
      const requests = async () => (await onA()<LanState>('LanDeviceService', 'getState')).peerFolders.filter((f) => f.employeeId === 't10').map((f) => f.path);
      expect(await requests()).toEqual([later]);
      // The user on A binds the first folder, while the request still waiting is for the later
      // one. The binding both opens the chosen folder and clears that request, although the paths
      // differ.
      await onA()('EmployeeChatService', 'setProject', ['t10', { projectUuid: 'p10', workPath: chosen }]);
      expect(await requests()).toEqual([]);
      expect((await readOnA(chosen)).contentBase64).toBe(Buffer.from('only on a').toString('base64'));
    }, 30_000);

    it('"hostSyncEmployees" that binds here an employee whose work folder B chose drops the folder; one bound to B keeps it', async () => {
      const chosen = await folder('peer-t11');
      const now = Date.now();
      // Only the binding, the work folder and the time vary between the two copies. The overrides
      // stand after the spread so that they win over what employeeForPeer gives; the second copy
      // is 1000 ms newer than the first.
      const copy = (deviceId: string, workPath: string | null, updateTime: number) => ({
        ...employeeForPeer(AiEmployeeEntity.create({ uuid: 't11', name: 't11', provider: 'openai', model: 'm', deviceId, currentDeviceId: deviceId })),
        workPath, createTime: now, updateTime,
      });
      // A has no record of this employee before the call, so the work folder it then stores came
      // from B alone. As the copy is bound to B, the folder is kept.
      await call('hostSyncEmployees', { employees: [copy(spaceB, chosen, now)] });
      expect((await storedOnA('t11')).workPath).toBe(chosen);
      await call('hostSyncEmployees', { employees: [copy(spaceA, null, now + 1000)] });
      const stored = await storedOnA('t11');
      expect([stored.deviceId, stored.workPath]).toEqual([spaceA, null]);
      expect(String((await readOnA(chosen)).error)).toMatch(/^路径不在允许的目录内/);
    }, 30_000);
  });

  it('"agentSetSkills" that first names a folder missing here cannot then claim a skill folder of that name unpacked here; a free name takes the folder picked', async () => {
    await employeeOnA('t12');
    const skillsRoot = join(live.home.dir, 'spaces', spaceA, 'skills');
    const skillFile = (folder: string, text: string) => mkdir(folder, { recursive: true }).then(() => writeFile(join(folder, 'SKILL.md'), text));
    // This is the skill folder already unpacked on A, in the place where the name kit12 leads. The
    // planted one below lies elsewhere in the skills folder, where B may point at it.
    await skillFile(join(skillsRoot, 'folder', 'kit12'), '# unpacked on a');
    await skillFile(join(skillsRoot, 'peer-kit12'), '# planted');
    const record = (name: string, folder: string) => ({
      uuid: `s-${name}`, employeeId: 't12', deviceId: '', name, skillType: 'folder', config: JSON.stringify({ folder_path: folder }),
      enabled: 1, sortOrder: 0, deleted: 0, createTime: 1, updateTime: 1,
    });
    // The first call names a folder that does not exist, so nothing can be copied, but it may
    // leave a record called kit12. The second call then uses the same uuid, s-kit12, with a folder
    // that exists, which must not replace the files unpacked here.
    await call('agentSetSkills', { employeeId: 't12', skills: [record('kit12', join(live.home.dir, 'missing', 'kit12'))] });
    await call('agentSetSkills', { employeeId: 't12', skills: [record('kit12', join(skillsRoot, 'peer-kit12')), record('free12', join(skillsRoot, 'peer-kit12'))] });
    const loaded = (name: string) => readFile(join(skillsRoot, 'folder', name, 'SKILL.md'), 'utf8');
    expect([await loaded('kit12'), await loaded('free12')]).toEqual(['# unpacked on a', '# planted']);
    // A name that climbs out of the skills folder, and a folder the peer may not browse here, bring nothing in.
    const outside = join(live.home.dir, 'private-t12');
    await skillFile(outside, '# private');
    await call('agentSetSkills', { employeeId: 't12', skills: [record('../climb12', join(skillsRoot, 'peer-kit12')), record('out12', outside)] });
    // The paths checked are those where the folders would land. From skills/folder, the name
    // '../climb12' leads to skills/climb12, one level up; out12 is a plain name and would lie in
    // skills/folder/out12.
    expect([existsSync(join(skillsRoot, 'climb12')), existsSync(join(skillsRoot, 'folder', 'out12'))]).toEqual([false, false]);
  }, 30_000);

  it('"agentSetSkills" for one employee brings in no folder for a record it refuses: another employee\'s skill keeps its files', async () => {
    await employeeOnA('t14a');
    await employeeOnA('t14b');
    const skillsRoot = join(live.home.dir, 'spaces', spaceA, 'skills');
    const skillFile = (folder: string, text: string) => mkdir(folder, { recursive: true }).then(() => writeFile(join(folder, 'SKILL.md'), text));
    await skillFile(join(skillsRoot, 'picked14', 'kit14'), '# kit of t14b');
    await skillFile(join(skillsRoot, 'planted14', 'kit14'), '# planted');
    const record = (employeeId: string, name: string, folder: string) => ({
      uuid: `s-${name}`, employeeId, deviceId: '', name, skillType: 'folder', config: JSON.stringify({ folder_path: folder }),
      enabled: 1, sortOrder: 0, deleted: 0, createTime: 1, updateTime: 1,
    });
    // This gives t14b its skill in the ordinary way, so skills/folder/kit14 belongs to it. The
    // uuid depends on the name alone, so the later calls for t14a meet this very record, s-kit14.
    await call('agentSetSkills', { employeeId: 't14b', skills: [record('t14b', 'kit14', join(skillsRoot, 'picked14', 'kit14'))] });
    const planted = join(skillsRoot, 'planted14', 'kit14');
    // The call is for t14a both times. First its kit14 record claims t14a as owner, then it names
    // t14b openly; new14 names t14b in both rounds. None of these records may be taken, and none
    // may copy its folder before it is refused.
    for (const owner of ['t14a', 't14b']) {
      await call('agentSetSkills', { employeeId: 't14a', skills: [record(owner, 'kit14', planted), record('t14b', 'new14', planted)] });
    }
    const loaded = (name: string) => readFile(join(skillsRoot, 'folder', name, 'SKILL.md'), 'utf8').catch(() => null);
    expect([await loaded('kit14'), await loaded('new14')]).toEqual(['# kit of t14b', null]);
    expect((await new SkillStore(await openSpaceAgentDatabase(spaceA)).findByEmployee('t14a')).map((s) => s.name)).toEqual([]);
  }, 30_000);

  it('a call for one employee leaves another employee\'s messages as they are: its id sends nothing, marking it read marks nothing', async () => {
    await employeeOnA('t15a');
    await employeeOnA('t15b');
    const messages = MessageStoreService.getInstance(spaceA);
    await messages.addMessages(spaceA, [ChatMessage.assistant('m15b', 't15b', 'answer of t15b')]);
    await expect(call('agentSendMessage', { employeeId: 't15a', messageData: { id: 'm15b', content: 'planted' } })).rejects.toThrow('消息 m15b 不属于员工 t15a');
    // Unlike sending, marking another employee's message does not reject the call. It passes over
    // the id, so only the stored message can show that nothing was marked.
    await call('agentMarkMessagesAsRead', { employeeId: 't15a', readerDeviceId: spaceB, messageIds: ['m15b'] });
    expect(await messages.getMessage('m15b')).toMatchObject({ employeeId: 't15b', content: 'answer of t15b', isRead: false });
    // The same calls for the employee that holds the message go through.
    await call('agentMarkMessagesAsRead', { employeeId: 't15b', readerDeviceId: spaceB, messageIds: ['m15b'] });
    expect(await messages.getMessage('m15b')).toMatchObject({ employeeId: 't15b', isRead: true });
    expect((await call('agentSendMessage', { employeeId: 't15a', messageData: { id: 'm15a', content: 'own words' } })).result).toEqual({ messageId: 'm15a' });
  }, 30_000);


  it('"agentSendMessage" with the id of a reply already in the conversation is refused and leaves that reply as it was', async () => {
    await employeeOnA('t30');
    const messages = MessageStoreService.getInstance(spaceA);
    await messages.addMessages(spaceA, [ChatMessage.assistant('m30', 't30', 'answer of t30')]);
    await expect(call('agentSendMessage', { employeeId: 't30', messageData: { id: 'm30', content: 'planted' } })).rejects.toThrow('消息 m30 已在会话中');
    expect(await messages.getMessage('m30')).toMatchObject({ role: 'assistant', content: 'answer of t30' });
    // The conversation is asked for as well as the store, because a planted text could have
    // entered the agent's session while the stored reply stayed as it was.
    const held = (await call('agentGetSessionMessages', { employeeId: 't30' })).result?.messages as JsonMap[];
    expect(held.map((m) => [m.id, m.content])).toEqual([['m30', 'answer of t30']]);
    // A message revoked from the conversation may be sent again under its id, as a retry does.
    await call('agentRevokeMessage', { employeeId: 't30', messageId: 'm30' });
    expect((await call('agentSendMessage', { employeeId: 't30', messageData: { id: 'm30', content: 'again' } })).result).toEqual({ messageId: 'm30' });
  }, 30_000);

  it('"agentSendMessage" sent again under the id of a message the agent has taken answers its id and changes nothing: held once, answered once', async () => {
    const model = await ScriptedProviderServer.start();
    try {
      await employeeOnA('t31', { apiBaseUrl: model.url });
      // The first answer comes in two parts 200 ms apart, which leaves time to send again while it
      // is being given. The second turn is a spare: it would be used only if a repeated message
      // were answered once more.
      model.turns.push({ text: ['first', ' answer'], textIntervalMs: 200 }, scripted.text('second answer'));
      const send = (content: string) => call('agentSendMessage', { employeeId: 't31', messageData: { id: 'm31', content } });
      // The question is known by its id, while the id of the answer is not known to the test, so
      // other messages are shown by their role.
      const held = async () => ((await call('agentGetSessionMessages', { employeeId: 't31' })).result?.messages as JsonMap[]).map((m) => [m.id === 'm31' ? 'm31' : m.role, m.content]);
      // Twice at once, once while it is answered, once after.
      expect((await Promise.all([send('question'), send('question')])).map((a) => a.result)).toEqual([{ messageId: 'm31' }, { messageId: 'm31' }]);
      expect((await send('replayed')).result).toEqual({ messageId: 'm31' });
      // The text is still 'question' and not 'replayed': the first content under an id is the one
      // that stays. The wait lasts until the whole answer is there, so the next send really comes
      // after it.
      await vi.waitFor(async () => expect(await held()).toEqual([['m31', 'question'], ['assistant', 'first answer']]), { timeout: 15_000 });
      expect((await send('replayed')).result).toEqual({ messageId: 'm31' });
      expect(await held()).toEqual([['m31', 'question'], ['assistant', 'first answer']]);
      // One request to the model for four sends proves that the repeats were not answered behind
      // the scenes, which the conversation alone might not show.
      expect(model.requests).toHaveLength(1);
    } finally {
      await model.close();
    }
  }, 30_000);

  it('"agentSendMessage" of a file sent again under its id answers its id and leaves the conversation holding it once', async () => {
    await employeeOnA('t33');
    const send = () => call('agentSendMessage', { employeeId: 't33', messageData: { id: 'm33', type: 'file', content: 'notes.txt', metadata: { fileName: 'notes.txt', fileSize: 3 } } });
    for (let twice = 0; twice < 2; twice++) expect((await send()).result).toEqual({ messageId: 'm33' });
    const held = (await call('agentGetSessionMessages', { employeeId: 't33' })).result?.messages as JsonMap[];
    expect(held.map((m) => [m.id, m.type])).toEqual([['m33', 'file']]);
  }, 30_000);

  it('"agentSendMessage" whose message has a field of the wrong type is refused, naming the field, and queues nothing', async () => {
    await employeeOnA('t35');
    // Each pair replaces one field of an otherwise good message. For content the pair overrides
    // the 'words' given before it, because a later key wins in an object literal.
    const wrong: [string, unknown][] = [['id', 35], ['content', 5], ['content', ['words']], ['type', 1], ['role', { user: true }], ['toolCallId', 7], ['toolName', false],
      ['toolResult', 3], ['toolArguments', 'a=1']];
    for (const [key, value] of wrong) {
      await expect(call('agentSendMessage', { employeeId: 't35', messageData: { content: 'words', [key]: value } }), key).rejects.toThrow(`RPC 记录格式错误: messageData.${key}`);
    }
    expect((await call('agentGetSessionMessages', { employeeId: 't35' })).result?.messages).toEqual([]);
    // A null type counts as not given and is accepted, so only a value of the wrong kind is an
    // error. The message before it, checked as an empty list, shows that none of the refused ones
    // was queued.
    expect((await call('agentSendMessage', { employeeId: 't35', messageData: { id: 'm35', content: 'words', type: null } })).result).toEqual({ messageId: 'm35' });
  }, 30_000);

  it('"agentSendMessage" of one new id for two employees at once is taken for one of them only', async () => {
    await employeeOnA('t32a');
    await employeeOnA('t32b');
    const send = (employeeId: string) => call('agentSendMessage', { employeeId, messageData: { id: 'm32', content: `words of ${employeeId}` } });
    const both = await Promise.allSettled([send('t32a'), send('t32b')]);
    // Either call may win, so the winner is read from the outcome and not assumed. The rejected
    // one must then name the other employee, and the statuses are sorted so that their order does
    // not matter.
    const taken = both[0].status === 'fulfilled' ? 't32a' : 't32b';
    expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(String((both.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason)).toContain(`消息 m32 不属于员工 ${taken === 't32a' ? 't32b' : 't32a'}`);
    await vi.waitFor(async () => expect(await MessageStoreService.getInstance(spaceA).getMessage('m32')).toMatchObject({ employeeId: taken, content: `words of ${taken}` }));
  }, 30_000);

  it('marking another employee\'s message, or one that is nowhere, read for one employee leaves that employee\'s read status without it', async () => {
    await employeeOnA('t21a');
    await employeeOnA('t21b');
    await MessageStoreService.getInstance(spaceA).addMessages(spaceA, [ChatMessage.assistant('m21b', 't21b', 'answer of t21b')]);
    await call('agentSendMessage', { employeeId: 't21a', messageData: { id: 'm21a', content: 'own words' } });
    // The list mixes a message of another employee, an id that exists nowhere and one of t21a's
    // own. The first two must not stop the third from being marked, nor appear in the status.
    await call('agentMarkMessagesAsRead', { employeeId: 't21a', readerDeviceId: spaceB, messageIds: ['m21b', 'made-up', 'm21a'] });
    const status = (await call('agentGetMessagesReadStatus', { employeeId: 't21a', deviceId: spaceB })).result?.readStatus as JsonMap;
    expect(status).toMatchObject({ m21a: true });
    expect(Object.keys(status)).not.toContain('m21b');
    expect(Object.keys(status)).not.toContain('made-up');
    // Once the conversation is emptied, its messages are no longer the employee's to report.
    await call('agentClearSession', { employeeId: 't21a' });
    expect((await call('agentGetMessagesReadStatus', { employeeId: 't21a', deviceId: spaceB })).result?.readStatus).toEqual({});
  }, 30_000);

  it('a delivery receipt of a message the conversation does not hold is not kept: the message sent later is still undelivered', async () => {
    await employeeOnA('t34');
    // The receipt is dated far ahead of anything the test sends. Were it kept although the message
    // is unknown, it would cover the message that comes under this id later and hide it from the
    // undelivered ones.
    const receipt = (messageId: string) => ({ employeeId: 't34', receiverDeviceId: 'phone-c', messageReceiveList: [{ messageId, updateTime: '2999-01-01T00:00:00.000Z' }] });
    const undelivered = async () => ((await call('agentGetUnreceivedMessages', { employeeId: 't34', receiverDeviceId: 'phone-c' })).result?.messages as JsonMap[]).map((m) => m.id);
    await call('agentMarkMessagesAsReceived', receipt('m34'));
    await call('agentSendMessage', { employeeId: 't34', messageData: { id: 'm34', type: 'file', content: 'notes.txt' } });
    expect(await undelivered()).toEqual(['m34']);
    // A receipt of a message it holds counts.
    await call('agentMarkMessagesAsReceived', receipt('m34'));
    expect(await undelivered()).toEqual([]);
  }, 30_000);

  it('"agentMarkMessagesAsReadBySeq" marks the stored messages up to the seq read and lowers the chat\'s unread count by as many', async () => {
    await employeeOnA('t22');
    const messages = MessageStoreService.getInstance(spaceA);
    await messages.addMessages(spaceA, ['m22a', 'm22b', 'm22c'].map((id) => ChatMessage.assistant(id, 't22', `answer ${id}`)));
    const summaries = new SessionSummaryStore(await openSpaceAgentDatabase(spaceA));
    // The count is set to 3 to match the three unread messages, so that the test can follow how
    // far the call lowers it.
    await summaries.upsertFromRemote(SessionSummary.fromMap({ employee_id: 't22', device_id: spaceA, unread_count: 3, update_time: Date.now() }));
    const unread = async () => (await summaries.getSummary('t22', spaceA))?.unreadCount;
    const seqOf = async (id: string) => (await messages.getMessage(id))!.seq;
    // The seq is read from the store because the test does not choose it. Reading up to m22b
    // covers m22a and m22b, so the unread count goes from 3 to 3 - 2 = 1 and m22c stays unread.
    await call('agentMarkMessagesAsReadBySeq', { employeeId: 't22', readerDeviceId: spaceB, readSeq: await seqOf('m22b') });
    expect([(await messages.getMessage('m22b'))?.isRead, (await messages.getMessage('m22c'))?.isRead]).toEqual([true, false]);
    expect(await unread()).toBe(1);
  }, 30_000);

  it('a page asked from before the first message or of negative size starts at the first message and takes none below zero', async () => {
    await employeeOnA('t23');
    await MessageStoreService.getInstance(spaceA).addMessages(spaceA, ['m23a', 'm23b', 'm23c'].map((id) => ChatMessage.assistant(id, 't23', `answer ${id}`)));
    const ids = async (method: string, page: JsonMap) =>
      ((await call(method, { employeeId: 't23', receiverDeviceId: spaceB, ...page })).result?.messages as JsonMap[]).map((m) => m.id);
    for (const method of ['agentGetUnreceivedMessages', 'agentGetSessionMessagesPaged']) {
      expect(await ids(method, { offset: -1 }), method).toEqual(['m23a', 'm23b', 'm23c']);
      // Both limit and pageSize are sent so that one loop serves both methods, whichever of the
      // two names a method reads. A negative size gives an empty page, where a database might take
      // it as no limit.
      expect(await ids(method, { offset: 1, limit: -1, pageSize: -1 }), method).toEqual([]);
    }
  }, 30_000);

  it('"agentGetFileOperationsByMessage" for one employee answers none of another employee\'s file records under that message id', async () => {
    await employeeOnA('t24a');
    await employeeOnA('t24b');
    await new FileOperationStore(DatabaseManager.getInstance(spaceA)).save(
      FileOperationEntity.fromMap({ id: 'op24', employeeId: 't24b', messageId: 'm24', toolName: 'file_write', path: '/work/secret.txt', createdAt: 1000 }));
    // The same message id is asked for under both employees. The empty answer for t24a means
    // something only because t24b then gets the record.
    const paths = async (employeeId: string) =>
      ((await call('agentGetFileOperationsByMessage', { employeeId, messageId: 'm24' })).result?.operations as JsonMap[]).map((o) => o.path);
    expect(await paths('t24a')).toEqual([]);
    expect(await paths('t24b')).toEqual(['/work/secret.txt']);
  }, 30_000);

  it('a negative limit asks for no completed topics, completed specs, file records or messages after a seq, not for all of them; one past the database\'s integers for every completed topic, completed spec and file record', async () => {
    await employeeOnA('t25');
    await MessageStoreService.getInstance(spaceA).addMessages(spaceA, [ChatMessage.assistant('m25', 't25', 'answer of t25')]);
    await new FileOperationStore(DatabaseManager.getInstance(spaceA)).save(
      FileOperationEntity.fromMap({ id: 'op25', employeeId: 't25', messageId: 'm25', toolName: 'file_write', path: '/work/t25.txt', createdAt: 1000 }));
    const todos = new TodoStore(DatabaseManager.getInstance(spaceA));
    const specs = new SpecStore(DatabaseManager.getInstance(spaceA));
    await todos.upsertTopicFromRemote(TodoTopicEntity.fromMap({ id: 'topic25', employeeId: 't25', title: 'done', status: 'completed', completedAt: 1000, createTime: 1, updateTime: 1 }));
    await specs.upsertFromRemote(SpecItemEntity.fromMap({ id: 'spec25', employeeId: 't25', title: 'done', status: 'completed', createTime: 1, updateTime: 1 }));
    for (const [method, key] of [['agentGetCompletedTopics', 'topics'], ['agentGetCompletedSpecs', 'specs'], ['agentGetFileOperations', 'operations'], ['agentGetMessagesAfterSeq', 'messages']]) {
      // Without a limit each method must find its one record. This shows that the data is in
      // place, so the empty lists on the next line come from the limit and not from a failed
      // setup.
      expect(((await call(method, { employeeId: 't25' })).result?.[key] as JsonMap[]).length, method).toBe(1);
      for (const limit of [-1, 0]) expect((await call(method, { employeeId: 't25', limit })).result?.[key], `${method} ${limit}`).toEqual([]);
    }
    // A limit past the integers the database holds asks for every one, not for an error.
    for (const [method, key] of [['agentGetCompletedTopics', 'topics'], ['agentGetCompletedSpecs', 'specs'], ['agentGetFileOperations', 'operations']]) {
      // 2 ** 53 is the first whole number past JavaScript's safe integers, 2 ** 63 is one past the
      // largest signed 64-bit integer, and 1e20 lies well beyond both. Each is still a whole
      // number, so it asks for everything, while 1.5 below is refused.
      for (const limit of [2 ** 53, 2 ** 63, 1e20]) expect(((await call(method, { employeeId: 't25', limit })).result?.[key] as JsonMap[]).length, `${method} ${limit}`).toBe(1);
      // A count that is no whole number is refused with the field's name, not run.
      await expect(call(method, { employeeId: 't25', limit: 1.5 }), method).rejects.toThrow('RPC 记录格式错误: limit');
    }
    // So is an offset past them: it skips every record.
    for (const offset of [2 ** 53, 2 ** 63, 1e20]) expect((await call('agentGetFileOperations', { employeeId: 't25', limit: 10, offset })).result?.operations, `${offset}`).toEqual([]);
    await expect(call('agentGetFileOperations', { employeeId: 't25', limit: 10, offset: 0.5 })).rejects.toThrow('RPC 记录格式错误: offset');
  }, 30_000);

  it('an agent call naming an empty employee id is refused with the reason and makes no employee here', async () => {
    const employees = EmployeeManager.getInstance(spaceA);
    for (const method of ['agentGetOrCreate', 'agentGetSessionMessages', 'agentSetContext']) {
      // The context data means something only to agentSetContext; it is passed to all three so
      // that one loop can call them.
      await expect(call(method, { employeeId: '', contextData: {} }), method).rejects.toThrow('RPC 记录格式错误: employeeId');
    }
    // Deleted employees are looked up too, so a record that was made for the empty id and then
    // removed again would still be found.
    expect(await employees.getEmployeeIncludingDeleted('')).toBeNull();
    // Asking whether an agent runs with no id still answers for the device.
    expect((await call('agentPing', { employeeId: '' })).result).toMatchObject({ alive: true, deviceId: spaceA });
  });
  it('"agentSetSkills" logs the request, its count and its end, and a failure with its reason and stack', async () => {
    await employeeOnA('t17');
    const lines: string[] = [];
    // The sink belongs to the logger as a whole and not to this test. The one before is kept and
    // put back in finally, otherwise a failed check would leave later lines going into this array.
    const previous = Logger.setSink((line) => lines.push(line));
    try {
      await call('agentSetSkills', { employeeId: 't17', skills: [] });
      await expect(call('agentSetSkills', { employeeId: 't17', skills: [{}] })).rejects.toThrow('"uuid" 必须为文本');
    } finally {
      Logger.setSink(previous);
    }
    // Only the first bracketed part of a line, which changes from run to run, is cut off; the
    // level and the logger name stay and are compared.
    const said = lines.filter((line) => line.includes('methodSetSkills RPC')).map((line) => line.replace(/^\[[^\]]*\]/, ''));
    const opened = ['[INF][DeviceRpcHandler] methodSetSkills RPC: 收到请求'];
    expect(said).toEqual([
      ...opened, '[INF][DeviceRpcHandler] methodSetSkills RPC: employeeId=t17, skillsCount=0', '[INF][DeviceRpcHandler] methodSetSkills RPC: 完成',
      ...opened, '[INF][DeviceRpcHandler] methodSetSkills RPC: employeeId=t17, skillsCount=1', '[ERR][DeviceRpcHandler] methodSetSkills RPC: 失败: "uuid" 必须为文本',
    ]);
    // The stack is logged as an entry of its own without the text filtered for above, so it is
    // looked for as the last line: first the error's name and message, then at least one frame.
    expect(lines.at(-1)).toMatch(/^\w*Error: "uuid" 必须为文本\n\s+at /);
  }, 30_000);

  it('"agentSetProvider" and "agentSetProject" log the record they changed, and nothing when it already held what they set', async () => {
    await employeeOnA('t18');
    const lines: string[] = [];
    const previous = Logger.setSink((line) => lines.push(line));
    try {
      // The second round sends exactly what the first one stored. One line for the provider and
      // one for the project are expected below, so any line the second round adds makes the
      // comparison fail.
      for (let twice = 0; twice < 2; twice++) {
        await call('agentSetProvider', { employeeId: 't18', providerConfig: { provider: 'openai', model: 'm2', baseUrl: `${log.url}/v1`, apiKey: null } });
        await call('agentSetProject', { employeeId: 't18', projectData: { projectUuid: 'p18', projectName: '项目' } });
      }
    } finally {
      Logger.setSink(previous);
    }
    expect(lines.filter((line) => line.includes('synced')).map((line) => line.replace(/^\[[^\]]*\]/, ''))).toEqual([
      '[INF][DeviceRpcHandler] methodSetProvider: Employee provider synced: provider=openai, model=m2',
      '[INF][DeviceRpcHandler] agentSetProject: Employee project synced: uuid=null -> p18, name=项目',
    ]);
  }, 30_000);

  it('"agentSetProject" with fields of the wrong type gives the agent none of them, as the record keeps none', async () => {
    await employeeOnA('t19');
    // Only projectName has the right type here. The three checks below look at the agent's project
    // id, its context and the stored record in turn, since a wrong value could be dropped in one
    // of them and kept in another.
    await call('agentSetProject', { employeeId: 't19', projectData: { projectUuid: 5, projectName: '项目', workPath: ['/'], additionalInfo: {}, metadata: 'x' } });
    expect((await call('agentGetProjectUuid', { employeeId: 't19' })).result).toEqual({ projectUuid: null });
    expect((await call('agentGetContext', { employeeId: 't19' })).result).toEqual({ context: { projectName: '项目' } });
    expect([(await storedOnA('t19')).projectUuid, (await storedOnA('t19')).projectName, (await storedOnA('t19')).workPath]).toEqual([null, '项目', null]);
  }, 30_000);

  it('an answer too large for the link fails the call at once with the reason, and the link still carries the next call', async () => {
    await employeeOnA('t16');
    // Each half has 9,437,184 characters and passes the link by itself. The second call adds its
    // key beside the first, so reading the context back needs about 18.9 million characters in one
    // answer, which is too large.
    const half = 'x'.repeat(9 * 1024 * 1024);
    for (const key of ['a', 'b']) await call('agentSetContext', { employeeId: 't16', contextData: { [key]: half } });
    await expect(call('agentGetContext', { employeeId: 't16' })).rejects.toMatchObject({ code: 1999, message: expect.stringMatching(/^内部错误: 结果过大/) as unknown });
    // The context is cleared over the same link, which shows that it survived the failed answer.
    // It also makes the next answer small enough to come through.
    await call('agentClearContext', { employeeId: 't16' });
    expect((await call('agentGetContext', { employeeId: 't16' })).result).toEqual({ context: null });
  }, 60_000);

  it('"hostPullSkillFolder" takes the folder only into one folder of the skills folder, named as asked or by the folder itself', async () => {
    const skillsA = join(live.home.dir, 'spaces', spaceA, 'skills', 'folder');
    const onB = join(live.home.dir, 'spaces', spaceB, 'skills', 'folder', 'pushed13');
    await mkdir(onB, { recursive: true });
    await writeFile(join(onB, 'SKILL.md'), '# pushed');
    // The empty name is refused like the others and does not count as "not given". Only a missing
    // targetName falls back to the name of the source's folder, as the undefined case below shows.
    for (const targetName of ['../escaped13', 'a/b13', '..', '']) {
      await expect(call('hostPullSkillFolder', { folderPath: onB, skillId: 's13', targetName }), targetName).rejects.toThrow('技能名称无效');
    }
    // From skills/folder the name '../escaped13' would lead to skills/escaped13, and 'a/b13' would
    // first need a folder called a. Looking for both shows that nothing was made before the
    // refusal.
    expect([existsSync(join(skillsA, '..', 'escaped13')), existsSync(join(skillsA, 'a'))]).toEqual([false, false]);
    for (const [targetName, folder] of [['named13', 'named13'], [undefined, 'pushed13']] as const) {
      // Without a target name the key is left out of the call altogether. fetchFolderSkill names
      // its local archive after targetName or else the source's folder, and the folder unpacked
      // takes that name: named13 in one case, pushed13 in the other.
      expect((await call('hostPullSkillFolder', { folderPath: onB, skillId: 's13', ...(targetName ? { targetName } : {}) })).result).toMatchObject({ success: true, folderName: folder });
      expect(await readFile(join(skillsA, folder, 'SKILL.md'), 'utf8')).toBe('# pushed');
    }
  }, 30_000);

  describe('where this device finds its LAN host stays as this device stored it', () => {
    const address = { host: '127.0.0.1', port: 43101, topic: 'own-topic' };
    const storedInfo = async () => (await new DeviceConfigStore(await openSpaceAgentDatabase(spaceA)).find(spaceA))!.deviceInfo;
    const nameOnB = () => b.onlineDevices.find((d) => d.id === spaceA)?.name;
    // The tests below overwrite A's stored info, so it is set again before each one. The note is a
    // field outside the address, which lets a test tell kept metadata from replaced metadata.
    beforeEach(() => storeOwnDeviceInfo(spaceA, new DeviceInfoConfig({ name: 'Own name', metadata: { ...address, note: 'mine' } })));

    // Each row gives what the peer sends and what must be stored after it. The own address stays
    // in all three; the note gives way only in the second row, where the peer sends one itself,
    // and so becomes 'peer'.
    it.each([
      ['points it at another host', { host: '10.66.0.1', port: 1, topic: 'peer-topic' }, { ...address, note: 'mine' }],
      ['wipes it with other metadata', { note: 'peer' }, { ...address, note: 'peer' }],
      ['gives none', {}, { ...address, note: 'mine' }],
    ])('"updateDeviceInfo" that %s renames this device and leaves its next start where it was', async (_case, metadata, kept) => {
      await call('updateDeviceInfo', { deviceInfo: { name: 'Peer name', os: 'peer-os', metadata } });
      const info = await storedInfo();
      expect([info.name, info.os, info.metadata]).toEqual(['Peer name', 'peer-os', kept]);
      // Looking at the stored metadata is not enough, as the address matters when the device next
      // starts. This asks for the address such a start would get and expects the device's own one,
      // without the note.
      expect(await withStoredLanAddress(spaceA, { host: '', port: 0, topic: null })).toEqual(address);
    }, 30_000);

    it('the device page on B renames A, which B then sees by its new name; A itself still sets its own address', async () => {
      await spaceCaller(live, spaceB)('DeviceManagerService', 'updateDeviceInfo', [spaceA, 'Study']);
      expect((await storedInfo()).name).toBe('Study');
      await vi.waitFor(() => expect(nameOnB()).toBe('Study'), { timeout: 15_000 });
      // Here A changes its own info, so nothing of the old address is held on to: port, topic and
      // note are gone and only the new host remains. From a peer the same metadata would have left
      // the address as it was.
      await a.updateRemoteDeviceInfo(new DeviceInfoConfig({ name: 'Desk', metadata: { host: '127.0.0.2' } }), spaceA);
      expect([(await storedInfo()).name, (await storedInfo()).metadata]).toEqual(['Desk', { host: '127.0.0.2' }]);
      await vi.waitFor(() => expect(nameOnB()).toBe('Desk'), { timeout: 15_000 });
    }, 30_000);
  });
});
