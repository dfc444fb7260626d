/*
 * Follows a chat's context from `ContextService` through the lookup to the agent proxy of the
 * employee, and watches for it as events arriving at a bridge client. The space, the employee
 * `ada` and the scripted provider are set up once, and the second test builds on the device client
 * the first one has initialized, so the order of the two counts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { ChatContext, ContextService } from '../../../common/ai/chatContext';
import { DeviceClient } from '../../agent/device/deviceClient';
import { AiEmployeeEntity } from '../../agent/persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../../agent/persistence/employee/employeeManager';
import { ScriptedProviderServer } from '../../agent/testing/scriptedProvider';
import { spaceCaller, until, useBridgeTestHost } from '../../server/bridgeTestHost';
import { LocalAgentRegistry } from './employeeChat/localAgentRegistry';
import { agentProxyOfChatSession } from './chatContextAgents';

const space = 'chat-context-space';
const live = useBridgeTestHost([space]);
let provider: ScriptedProviderServer;
beforeAll(async () => {
  provider = await ScriptedProviderServer.start();
  // The lookup resolves the current space on each call, so this space has to be made current
  // before any context is set.
  await spaceCaller(live, space)('SpaceConfigService', 'updateCurrentSpace', [space]);
  await LocalAgentRegistry.getInstance(space).ensureDatabase();
  await EmployeeManager.getInstance(space).createEmployee(AiEmployeeEntity.create({
    uuid: 'ada', name: 'Ada', provider: 'openai', model: 'm', apiKey: 'sk-x', apiBaseUrl: provider.url, currentDeviceId: space,
  }));
});
afterAll(async () => { await provider.close(); });

/**
 * Narrows everything the client received to context changes, in order of arrival, and unwraps
 * their data.
 */
const contextEvents = () => live.client.events
  .filter((e) => e.event === 'employeeChat.agentEvent')
  .map((e) => (e.payload as { event: { type: string; data: Record<string, unknown> } }).event)
  .filter((e) => e.type === 'configChanged' && e.data.configType === 'context')
  .map((e) => e.data.contextData);
/**
 * `vi.mocked` only changes the type; `console.log` must already be a mock when this runs.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

describe('a chat session\'s context and its employee\'s agent', () => {
  const contexts = ContextService.instance;

  it('reaches the agent under the session id once the device client is set up, and is cleared there as an empty map', async () => {
    await spaceCaller(live, space)('EmployeeChatService', 'openAgentProxy', ['ada', null]);
    // Set while the device client is not initialized, so there is no proxy to take it. The exact
    // list of one event further down shows that it was not kept and delivered later.
    contexts.setContextForSession('ada', ChatContext.task('修复登录页', 't1', '登录'));
    expect(agentProxyOfChatSession('ada')).toBeNull();

    await DeviceClient.getInstance(space).initialize({ storagePath: join(live.home.dir, 'spaces', space), host: '', port: 9090, topic: null });
    contexts.setContextForSession('ada', ChatContext.task('修复登录页', 't1', '登录'));
    // The push is asynchronous, and `until` goes on waiting as long as it is given `undefined`.
    await until(() => (contextEvents().length > 0 ? true : undefined));
    expect(contextEvents()).toEqual([{
      type: 'task', entityId: 't1', entityTitle: '登录', summary: '当前正在查看任务: 登录', data: { description: '修复登录页' },
    }]);

    contexts.clearContextForSession('ada');
    contexts.setContextForSession('ada', new ChatContext('none', null, null, {}, null));
    // One task context plus two empty ones: clearing and setting a context of type `none` look the
    // same to the agent.
    await until(() => (contextEvents().length === 3 ? true : undefined));
    expect(contextEvents().slice(1)).toEqual([{}, {}]);
  });

  it('leaves a session without an agent proxy alone, and reports a failed push without passing it on', async () => {
    // No employee has this id; the check is that the call simply returns.
    contexts.setContextForSession('nobody', ChatContext.task(null, 't2', '无人'));
    // Replaces the lookup on the shared instance, which is why the `finally` block puts the real
    // one back.
    contexts.setAgentProxyLookup(() => ({ setContext: () => Promise.reject(new Error('设备离线')) }));
    try {
      expect(() => contexts.clearContextForSession('ada')).not.toThrow();
      // A rejected push is logged only after the call has returned, so this is awaited; the lookup
      // that throws below is logged within the call itself and can be checked directly.
      await until(() => (logged().includes('ContextService: 同步上下文到 AgentProxy 失败: Error: 设备离线') ? true : undefined));
      contexts.setAgentProxyLookup(() => { throw new Error('无设备'); });
      expect(() => contexts.setContextForSession('ada', ChatContext.task(null, 't3', 'x'))).not.toThrow();
      expect(logged()).toContain('ContextService: 同步上下文到 AgentProxy 失败: Error: 无设备');
    } finally {
      contexts.setAgentProxyLookup(agentProxyOfChatSession);
    }
  });
});
