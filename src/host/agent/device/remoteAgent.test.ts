import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scripted } from '../adapter/scriptedTurn';
import { ScriptedProviderServer } from '../testing/scriptedProvider';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { AGENT_DB_FILE } from '../persistence/db/databaseManager';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { lanSecurity } from '../lan/lanSecurity';
import { DeviceClient } from './deviceClient';

const [spaceA, spaceB] = ['remote-agent-a', 'remote-agent-b'];
const live = useBridgeTestHost([spaceA, spaceB]);

describe('driving an employee of another device', () => {
  const host = LanHostServiceImpl.instance;
  let provider: ScriptedProviderServer;
  let a: DeviceClient;
  let b: DeviceClient;

  beforeAll(async () => {
    provider = await ScriptedProviderServer.start();
    await LocalAgentRegistry.getInstance(spaceA).ensureDatabase();
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({
      uuid: 'ada', name: 'Ada', provider: 'openai', model: 'm', apiKey: 'sk-on-a', apiBaseUrl: provider.url, deviceId: spaceA, currentDeviceId: spaceA,
    }));
    const security = await lanSecurity(live.home.dir);
    await host.start({ address: '127.0.0.1', port: 0, storageDir: live.home.dir, security: { ...security, ownDeviceIds: () => [spaceA, spaceB] } });
    [a, b] = [spaceA, spaceB].map((id) => {
      const client = DeviceClient.getInstance(id);
      client.initialize({ storagePath: join(live.home.dir, 'spaces', id), host: '127.0.0.1', port: host.hostPort, topic: null });
      return client;
    });
    await a.connect();
    await b.connect();
    await vi.waitFor(() => expect(b.onlineDevices.map((d) => d.id)).toContain(spaceA));
  });

  afterAll(async () => {
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await host.stop();
    await LocalAgentRegistry.getInstance(spaceA).disposeAll();
    await provider?.close();
  });

  it('sends from B, lets A\'s agent answer, and mirrors the turn into B\'s database by watermark', async () => {
    provider.turns.push(scripted.text('你好', '，我是 Ada'));
    const sent = await b.invokeRemote(spaceA, 'agentSendMessage', { employeeId: 'ada', messageData: { id: 'from-b-1', content: '你好' } });
    expect(sent.result).toEqual({ success: true, messageId: 'from-b-1' });
    await vi.waitFor(async () => expect((await b.invokeRemote(spaceA, 'agentGetState', { employeeId: 'ada' })).result?.state).toMatchObject({ status: 'idle' }), { timeout: 10_000 });
    await vi.waitFor(async () => {
      await b.mirrorRemoteMessages(spaceA, 'ada');
      const rows = new Database(join(live.home.dir, 'spaces', spaceB, 'db', AGENT_DB_FILE), { readonly: true })
        .prepare('SELECT uuid, role, content FROM messages WHERE employee_id = ? AND device_id = ? ORDER BY seq').all('ada', spaceA) as { role: string; content: string }[];
      expect(rows.map((r) => [r.role, r.content])).toEqual([['user', '你好'], ['assistant', '你好，我是 Ada']]);
    }, { timeout: 10_000 });
    expect(await b.mirrorRemoteMessages(spaceA, 'ada')).toBe(0);
  });

  it('lets B answer a permission A\'s agent waits on, once only', async () => {
    provider.turns.push(scripted.tools({ id: 'c1', name: 'command_execute', input: { command: 'echo hi' } }), scripted.text('done'));
    await b.invokeRemote(spaceA, 'agentSendMessage', { employeeId: 'ada', messageData: { id: 'from-b-2', content: 'run echo' } });
    const pending = await vi.waitFor(async () => {
      const request = (await b.invokeRemote(spaceA, 'agentGetPendingPermission', { employeeId: 'ada' })).result?.request as { requestId: string } | null;
      if (!request) throw new Error('no request yet');
      return request;
    }, { timeout: 10_000 });
    await expect(b.invokeRemote(spaceA, 'agentRespondPermission', { employeeId: 'ada', requestId: pending.requestId, decision: 'allowAlways' })).rejects.toThrow('参数错误: decision');
    await b.invokeRemote(spaceA, 'agentRespondPermission', { employeeId: 'ada', requestId: pending.requestId, decision: 'allow' });
    await vi.waitFor(async () => expect((await b.invokeRemote(spaceA, 'agentGetState', { employeeId: 'ada' })).result?.state).toMatchObject({ status: 'idle' }), { timeout: 10_000 });
    expect(JSON.stringify(await b.invokeRemote(spaceA, 'agentGetMessagesAfterSeq', { employeeId: 'ada' }))).not.toContain('sk-on-a');
  });
});
