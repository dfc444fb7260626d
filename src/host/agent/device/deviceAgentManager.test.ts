/*
 * Drives a DeviceAgentManager over a link made of plain functions, so that what it sends lands in
 * an array and what it receives is handed to it as LanMessage objects. Tests that need a running
 * agent bind an employee to this space and let a scripted provider server play the model, then
 * watch the notification hub for what the lists would hear. The tests share one space and its
 * LocalAgentRegistry, so an employee saved by one can still be there for the next. Subscriptions
 * are made before the action that should cause an event, because the events are collected as they
 * come.
 */
import { describe, expect, it } from 'vitest';
import { AgentEvent } from '../../../common/agent/agentRecords';
import { LanMessage, lanContentObject } from '../../../common/agent/lan/lanMessage';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { until, useBridgeTestHost } from '../../server/bridgeTestHost';
import { ScriptedProviderServer } from '../testing/scriptedProvider';
import { scripted } from '../adapter/scriptedTurn';
import type { AgentNotificationEvent } from '../core/agentNotificationHub';
import type { RemoteInvoke } from '../proxy/remoteAgentModeProxy';
import { DeviceAgentManager } from './deviceAgentManager';

collectAgentLog();
const space = 'agent-manager-space';
useBridgeTestHost([space]);

/**
 * Gives a manager together with the messages it sent. connected answers for the link and for every
 * device at once. Remote calls and skill pushes reject by default, so a test that should not make
 * them fails if it does. Tests that use the registry pass the space as deviceId, which makes the
 * manager's own device the one that owns the database.
 */
function manager(connected = true, deviceId = 'dev-a', invoke: RemoteInvoke = () => Promise.reject(new Error('no calls here'))) {
  const sent: LanMessage[] = [];
  const agents = new DeviceAgentManager(deviceId, {
    // push returns the new length, which is at least 1, so send stores the message and reports
    // success in one expression.
    isConnected: () => connected, isOnline: () => connected, onlineDeviceIds: () => [], topic: () => 't', send: (m) => sent.push(m) > 0,
    invoke: () => invoke, fetchFolderSkill: () => Promise.resolve(null), pushFolderSkill: () => Promise.reject(new Error('no pushes here')),
  });
  return { agents, sent };
}

/** The employee "ada" as this space knows it, its agent running on `deviceId`. */
async function adaRunsOn(deviceId: string): Promise<void> {
  await LocalAgentRegistry.getInstance(space).ensureDatabase();
  // Two tests call this with the same uuid, so it saves over an employee that may already exist.
  await LocalAgentRegistry.getInstance(space).employees.saveEmployee(AiEmployeeEntity.create({ uuid: 'ada', name: 'Ada', deviceId, currentDeviceId: deviceId }));
}

describe('agent events between devices', () => {
  it('sends an event under its LAN kind with the key left out, and keeps stream deltas and retries at home', async () => {
    const { agents, sent } = manager();
    // The key sits inside providerConfig, not at the top of the event, so leaving it out has to
    // reach into the nested object.
    await agents.broadcastAgentEvent('ada', new AgentEvent('configChanged', { configType: 'provider', providerConfig: { provider: 'openai', model: 'm', apiKey: 'sk-secret' } }));
    await agents.broadcastAgentEvent('ada', new AgentEvent('toolPermissionResponse', { requestId: 'r1' }));
    for (const type of ['streamDelta', 'thinkingDelta', 'llmRetrying'] as const) await agents.broadcastAgentEvent('ada', new AgentEvent(type, {}));
    // Five events go in and two messages come out. The LAN kind differs from the event's own type,
    // as configChanged travels as agentConfigChanged; the type itself stays in the content, where
    // the receiver can read it.
    expect(sent.map((m) => [m.type, m.fromId, m.topic])).toEqual([['agentConfigChanged', 'dev-a', 't'], ['agentPermissionChanged', 'dev-a', 't']]);
    // Searches all the messages as text, so the key would be found wherever it had ended up.
    expect(JSON.stringify(sent)).not.toContain('sk-secret');
    // The receiver gets null for the key and hasApiKey as true, and so can tell that a key is set
    // without being given it.
    expect(lanContentObject(sent[0])).toMatchObject({ employeeId: 'ada', type: 'configChanged', data: { providerConfig: { apiKey: null, hasApiKey: true } } });
    expect(lanContentObject(sent[1])?.type).toBe('toolPermissionResponse');
  });

  it('sends nothing and keeps nothing while the link is down', async () => {
    const { agents, sent } = manager(false);
    await agents.broadcastAgentEvent('ada', new AgentEvent('toolCallStart', { toolCallId: 'c' }));
    expect(sent).toEqual([]);
  });

  it('takes an event\'s device from the host-stamped sender, and drops what claims to come from this device', async () => {
    // This device is the space itself, and ada runs on dev-b, the sender of the event that should
    // get through.
    const { agents } = manager(true, space);
    await adaRunsOn('dev-b');
    const seen: AgentEvent[] = [];
    agents.onAgentEvent.listen((e) => seen.push(e));
    // The content names dev-x as its device while the message comes from dev-b. The expected
    // result holds dev-b, so the claim inside the content is overruled.
    const content = JSON.stringify({ employeeId: 'ada', type: 'toolCallStart', data: { toolCallId: 'c', fromDeviceId: 'dev-x' } });
    await agents.receiveAgentEvent(new LanMessage('toolCallStart', { fromId: 'dev-b', content }));
    // The same content under this device's own id is dropped, which keeps an event from being
    // taken in as if another device had sent it.
    await agents.receiveAgentEvent(new LanMessage('toolCallStart', { fromId: space, content }));
    // Content that is not JSON must be dropped without a throw, as a rejection here would end the
    // test before the check.
    await agents.receiveAgentEvent(new LanMessage('toolCallStart', { fromId: 'dev-b', content: 'not json' }));
    expect(seen.map((e) => [e.type, e.employeeId, e.fromDeviceId])).toEqual([['toolCallStart', 'ada', 'dev-b']]);
  });

  it('counts the one answer of a reported batch and keeps the newest of the three as the latest', async () => {
    const { agents } = manager(true, space);
    await adaRunsOn('dev-b');
    // Of the user, assistant and system messages, the assistant's is the one that counts as
    // unread. The system note is a second later, so it becomes the latest message although it adds
    // nothing to the count: one unread, latest s1.
    const messages = [
      { id: 'u1', role: 'user', content: 'q', createdAt: '2026-01-01T10:00:00.000' },
      { id: 'a1', role: 'assistant', content: 'answer', createdAt: '2026-01-01T10:00:01.000' },
      { id: 's1', role: 'system', content: 'note', createdAt: '2026-01-01T10:00:02.000' },
    ];
    await agents.receiveUnreceivedBatch(new LanMessage('agentUnreceivedMessagesBatch', { fromId: 'dev-b', content: JSON.stringify({ employeeId: 'ada', messages }) }));
    expect(agents.notifications.hub.getUnreadCount('ada', 'dev-b')).toBe(1);
    expect(agents.notifications.latestMessage('ada', 'dev-b')?.id).toBe('s1');
  });
});

describe('local agents for remote callers', () => {
  it('refuses an employee bound to no device and keeps no agent for it', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    await registry.ensureDatabase();
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'loose', name: 'Loose', currentDeviceId: '' }));
    const { agents } = manager(false, space);
    // The refusal comes as a rejected promise, and its name and message are both compared, so a
    // change to the text has to be made here too.
    await expect(agents.ensureLocalAgentForRpc('loose')).rejects.toMatchObject({ name: 'StateError', message: '员工 loose 的 currentDeviceId 为空，无法创建 Agent' });
    // Looks in both places an agent could be left, the registry and the manager's own map, as a
    // half-made agent in either could be picked up by a later call.
    expect(await registry.runningAgent('loose')).toBeNull();
    expect(agents.runningLocalAgents.has('loose')).toBe(false);
  });
});

describe('what the lists hear of an employee\'s agent', () => {
  // Returns the array that the subscription goes on filling, so a test may read it again later and
  // find newer events. The hub is given the employee's id, which keeps other employees' events
  // out.
  const heard = (agents: DeviceAgentManager, employeeId: string) => {
    const events: AgentNotificationEvent[] = [];
    agents.notifications.hub.subscribe((e) => events.push(e), employeeId);
    return events;
  };

  it('takes the unread count and latest message of a summary pulled from the employee\'s device', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    await registry.ensureDatabase();
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'far', name: 'Far', currentDeviceId: 'dev-b' }));
    const summary = { employee_id: 'far', device_id: 'dev-b', unread_count: 3, last_msg_id: 'm9', last_msg_role: 'assistant', last_msg_content: '远端的回答', last_msg_time: 1_767_000_000_000, update_time: 1 };
    // Answers for the remote device by method name: the summary for one call, a maxSeq of 0 for
    // another, and an empty success for the rest, so other calls made while the proxy is set up do
    // not fail.
    const { agents } = manager(true, space, (method) => Promise.resolve({
      success: true, error: null, result: method === 'agentGetSessionSummary' ? summary : method === 'agentGetMaxSeq' ? { maxSeq: 0 } : {},
    }));
    const events = heard(agents, 'far');
    await agents.getOrCreateAgentProxy('far');
    // The event need not have arrived when the proxy is returned, so this polls the collected
    // events until it is there.
    const latest = await until(() => events.find((e) => e.kind === 'latestMessageUpdated'));
    expect(latest).toMatchObject({ unreadCount: 3, deviceId: 'dev-b', message: { id: 'm9', content: '远端的回答' } });
    // Asked without a device, the hub gives the employee's count as a whole, here the 3 of the one
    // device that reported.
    expect(agents.notifications.hub.getUnreadCount('far')).toBe(3);
  });

  /** An employee bound to this device whose model is a scripted provider; its agents stop after `run`. */
  async function withLocalEmployee(uuid: string, run: (agents: DeviceAgentManager, provider: ScriptedProviderServer) => Promise<void>) {
    const provider = await ScriptedProviderServer.start();
    try {
      const registry = LocalAgentRegistry.getInstance(space);
      await registry.ensureDatabase();
      // Binding the employee to this space makes its agent run here, and apiBaseUrl sends its
      // model calls to the scripted server.
      await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid, name: uuid, provider: 'openai', model: 'm', apiKey: `sk-${uuid}`, apiBaseUrl: provider.url, currentDeviceId: space }));
      await run(manager(false, space).agents, provider);
    } finally {
      // The agents go before the provider they talk to is closed, and both steps run when the test
      // fails as well.
      await LocalAgentRegistry.getInstance(space).disposeAll();
      await provider.close();
    }
  }

  it('hears a local agent go idle when its model stream ends', () => withLocalEmployee('near', async (agents, provider) => {
    const events = heard(agents, 'near');
    // The answer is queued before the message is sent, so it is ready when the model request
    // arrives.
    provider.turns.push(scripted.text('好的'));
    await (await agents.getOrCreateAgentProxy('near')).sendMessage({ content: '在吗', type: 'text' });
    await until(() => events.find((e) => e.kind === 'statusNotify' && e.status === 'idle'));
  }));

  it('hears no idle from a stopped answer that ends while the waiting message is answered, and hears it once that one ends', () => withLocalEmployee('busy', async (agents, provider) => {
    const events = heard(agents, 'busy');
    // Both answers stall, so neither ends by itself and the test decides with interrupt when each
    // one does.
    provider.turns.push(scripted.fault({ kind: 'stall' }), scripted.fault({ kind: 'stall' }));
    const proxy = await agents.getOrCreateAgentProxy('busy');
    const agent = agents.runningLocalAgents.get('busy');
    // The callback already in place is kept and called from the wrapper; replacing it outright
    // would cut off whatever listens for the end of a stream.
    const linked = agent?.adapter.onStreamEnd ?? null;
    // the message running when each answer's stream ended: the stopped one must end while the waiting one runs
    const endedDuring: (string | null)[] = [];
    if (agent) agent.adapter.onStreamEnd = (status, content) => {
      // Read before the earlier callback runs, so it records the state at the moment the stream
      // ended and not what that callback makes of it.
      endedDuring.push(agent.getStateSnapshot().currentProcessingMessageId);
      linked?.(status, content);
    };
    await proxy.sendMessage({ content: '第一问', type: 'text', messageId: 'first' });
    // The first answer must be under way before the second message is sent, or the second would
    // not be left waiting behind it.
    await until(() => (provider.requests.length === 1 ? true : undefined));
    await proxy.sendMessage({ content: '第二问', type: 'text', messageId: 'second' });
    await proxy.interrupt();
    // Needs both: the second request has reached the provider, and the first stream has reported
    // its end. Only then has the stopped answer ended with the next one running.
    await until(() => (provider.requests.length === 2 && endedDuring.length === 1 ? true : undefined));
    // Gives callbacks already queued a turn, so that an idle notice sent just after the stream
    // ended would be collected before the next line looks for it.
    await new Promise((resolve) => setImmediate(resolve));
    // The one recorded end happened while second was being processed, and no status notice has
    // been heard. The first value matters: it proves that the case under test really came about.
    expect([endedDuring, events.filter((e) => e.kind === 'statusNotify')]).toEqual([['second'], []]);
    // No message is waiting this time, so stopping the second answer leaves the agent with nothing
    // to do, and idle is heard.
    await proxy.interrupt();
    await until(() => events.find((e) => e.kind === 'statusNotify' && e.status === 'idle'));
  }));
});

describe('one employee fetched from the other devices', () => {
  it('asks the devices in turn past those that do not have it, and gives the first copy merged with the one kept here', async () => {
    await LocalAgentRegistry.getInstance(space).ensureDatabase();
    const employees = LocalAgentRegistry.getInstance(space).employees;
    // The copy kept here is dated 1000 and the remote one 5000, so the merge has a clear winner
    // and the old name must give way.
    await employees.saveEmployee(AiEmployeeEntity.fromMap({ uuid: 'walked', name: '旧名', deviceId: 'dev-c', currentDeviceId: 'dev-c', createTime: 1, updateTime: 1000 }));
    const asked: string[] = [];
    const newer = AiEmployeeEntity.fromMap({ uuid: 'walked', name: '新名', deviceId: 'dev-c', currentDeviceId: 'dev-c', createTime: 1, updateTime: 5000 }).toMap();
    const agents = new DeviceAgentManager(space, {
      // The list holds this device itself between two others, and dev-d after the first device
      // that has the employee, so the walk has both something to skip and a point to stop before.
      isConnected: () => true, isOnline: () => true, onlineDeviceIds: () => ['dev-a', space, 'dev-b', 'dev-c', 'dev-d'], topic: () => null, send: () => true,
      invoke: (device) => (method, params) => {
        asked.push(`${device}:${method}:${String(params.uuid)}`);
        // A device without the employee answers with success false and does not reject, so the
        // walk has to read the answer to know that it should go on.
        return device === 'dev-a' || device === 'dev-b'
          ? Promise.resolve({ success: false, result: null, error: { code: 1999, message: `Employee not found: ${String(params.uuid)}` } })
          : Promise.resolve({ success: true, result: { employee: newer }, error: null });
      },
      fetchFolderSkill: () => Promise.resolve(null), pushFolderSkill: () => Promise.reject(new Error('no pushes here')),
    });
    const found = await agents.syncEmployeeFromDevice('walked');
    // This device's own id is missing from the calls, and so is dev-d: the walk ended with the
    // copy that dev-c gave.
    expect(asked).toEqual(['dev-a:hostGetEmployee:walked', 'dev-b:hostGetEmployee:walked', 'dev-c:hostGetEmployee:walked']);
    // The name is checked in the returned employee and in the store, as the merged copy has to be
    // saved here and not just handed back.
    expect([found?.name, (await employees.getEmployee('walked'))?.name]).toEqual(['新名', '新名']);
  });
});
