/*
 * Drives employee chats through the bridge of a running host, with a scripted server answering in
 * place of a model. A test queues the turns the provider will give, sends a message, waits for
 * events the bridge client has collected, then reads the outcome back through the services or
 * straight from the agent database. The tests share one host, one space and mostly one employee,
 * so their order matters: the revoke test needs the messages of the first chats, and later tests
 * expect an emptied chat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ScriptedProviderServer } from '../agent/testing/scriptedProvider';
import { scripted } from '../agent/adapter/scriptedTurn';
import { AiEmployeeEntity } from '../agent/persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../agent/persistence/employee/employeeManager';
import { AGENT_DB_FILE } from '../agent/persistence/db/databaseManager';
import { LocalAgentRegistry } from '../service/ai/employeeChat/localAgentRegistry';
import { DeviceClient } from '../agent/device/deviceClient';
import { spaceCaller, until, useBridgeTestHost } from './bridgeTestHost';

const space = 'employee-chat-space';
const live = useBridgeTestHost([space]);
let provider: ScriptedProviderServer;
// The provider has to be listening before the employees are created, because its address goes into
// ada's record. The agent database is made ready before the first employee is written to it.
beforeAll(async () => {
  provider = await ScriptedProviderServer.start();
  await LocalAgentRegistry.getInstance(space).ensureDatabase();
  const employees = EmployeeManager.getInstance(space);
  await employees.createEmployee(AiEmployeeEntity.create({
    uuid: 'ada', name: 'Ada', provider: 'openai', model: 'm', apiKey: 'sk-employee-secret', apiBaseUrl: provider.url, currentDeviceId: space,
  }));
  // Bob gets no provider, model or key, so that a later test can watch the space configuration
  // fill the gap.
  await employees.createEmployee(AiEmployeeEntity.create({ uuid: 'bob', name: 'Bob', currentDeviceId: space }));
});
afterAll(async () => { await provider.close(); });

const callService = spaceCaller(live, space);
/**
 * The service comes last because most calls go to the chat service; the few for other services
 * name theirs after the arguments.
 */
const call = <T>(method: string, args: unknown[] = [], service = 'EmployeeChatService') => callService<T>(service, method, args);

type AgentEventMap = { type: string; data: Record<string, unknown>; employeeId?: string };
/**
 * The starting index refers to the client's whole event list. A test notes the list's length
 * before it acts and passes that as the start, so with 40 events already collected only those from
 * index 40 on are searched and earlier turns cannot satisfy a check.
 */
const agentEvents = (employeeId: string, from = 0) => live.client.events.slice(from)
  .filter((e) => e.event === 'employeeChat.agentEvent' && (e.payload as { employeeId: string }).employeeId === employeeId)
  .map((e) => (e.payload as { event: AgentEventMap }).event);
/**
 * Matches the message id as well as the status, so another message reaching the same status does
 * not end the wait. A miss is turned into undefined, which stands for "not yet"; false would be a
 * value.
 */
const statusOf = (employeeId: string, messageId: string, status: string, from = 0) => until(() =>
  (agentEvents(employeeId, from).some((e) => e.type === 'messageStatusChanged' && e.data.messageId === messageId && e.data.status === status) ? true : undefined));

/**
 * Reads the row through a separate read-only connection, so the check sees what was written to the
 * database and not what an agent holds in memory.
 */
const projectRow = (uuid: string) => {
  const raw = new Database(join(live.home.dir, 'spaces', space, 'db', AGENT_DB_FILE), { readonly: true });
  try {
    return raw.prepare('SELECT project_uuid, project_name, project_context, work_path FROM employees WHERE uuid = ?').get(uuid);
  } finally {
    // Closed in the finally block so that a failing query does not leave the database file open.
    raw.close();
  }
};

describe('an employee chat over the bridge', () => {
  it('refuses an unknown employee and masks the stored key', async () => {
    await expect(call('openAgentProxy', ['nobody', null])).rejects.toThrow('Employee not found: nobody');
    const employee = await call<Record<string, unknown>>('getEmployee', ['ada']);
    // A window learns that a key exists, but the key itself comes back as null.
    expect(employee).toMatchObject({ uuid: 'ada', apiKey: null, hasApiKey: true });
    const raw = new Database(join(live.home.dir, 'spaces', space, 'db', AGENT_DB_FILE), { readonly: true });
    // The column is read directly, because the masked answer above says nothing about how the key
    // is stored.
    expect(String(raw.prepare("SELECT api_key FROM employees WHERE uuid = 'ada'").pluck().get())).not.toContain('sk-employee-secret');
    raw.close();
  });

  it('answers a message through the agent, its events and state on the bridge, its turn read back', async () => {
    expect(await call('openAgentProxy', ['ada', null])).toEqual({ deviceId: space, isLocal: true });
    expect(await call<Record<string, unknown>>('getProviderConfig', ['ada'])).toMatchObject({ apiKey: null, hasApiKey: true, model: 'm' });
    // The two pieces arrive as one assistant message, which the read-back below expects joined.
    provider.turns.push(scripted.text('你好', '，我是 Ada'));
    // Taken before sending, since events of the turn may arrive before the call itself returns.
    const mark = live.client.events.length;
    const id = await call<string>('sendMessage', ['ada', { content: '你好', type: 'text', metadata: { sessionId: 's1' } }]);
    await statusOf('ada', id, 'completed', mark);
    // The key is masked only towards the window: the request to the provider must carry the real
    // one.
    expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-employee-secret');
    const messages = await call<{ id: string; role: string; content: string; metadata?: Record<string, unknown> }[]>('getMessages', ['ada']);
    expect(messages.map((m) => [m.role, m.content])).toEqual([['user', '你好'], ['assistant', '你好，我是 Ada']]);
    // The id returned by the send is that of the stored user message, which is what lets later
    // calls and status events refer to it.
    expect(messages[0].id).toBe(id);
    // The store's sync bookkeeping stays on the host; a window reads none of it.
    expect(messages.flatMap((m) => Object.keys(m.metadata ?? {})).filter((k) => ['seq', 'isRead', 'deleted', 'updateTime'].includes(k))).toEqual([]);
    const states = live.client.events.slice(mark).filter((e) => e.event === 'employeeChat.stateChanged').map((e) => (e.payload as { snapshot: { status: string } }).snapshot.status);
    expect(states).toContain('processing');
    expect(states.at(-1)).toBe('idle');
    // Searches every event collected so far, not just those after the mark, so a key sent while
    // the agent was being opened would also be found.
    expect(JSON.stringify(live.client.events)).not.toContain('sk-employee-secret');
  });

  it('holds a guarded tool call as a pending request until it is answered', async () => {
    // Both turns are queued up front: the first asks for the tool, and the second answers the
    // follow-up request made once the tool has run.
    provider.turns.push(scripted.tools({ id: 'c1', name: 'command_execute', input: { command: 'echo hi' } }), scripted.text('done'));
    const mark = live.client.events.length;
    const id = await call<string>('sendMessage', ['ada', { content: 'run echo' }]);
    // The send returns while the turn is still running, so the request has to be polled for. Null
    // means none is pending yet and becomes undefined to keep the wait going.
    const request = await until(async () => (await call<Record<string, unknown> | null>('getPendingPermissionRequest', ['ada'])) ?? undefined);
    expect(request).toMatchObject({ functionName: 'command_execute', data: { arguments: { command: 'echo hi' } } });
    expect((await call<{ status: string }>('getStateSnapshot', ['ada'])).status).toBe('waitingPermission');
    // The answer names the request by its id, and only after it does the test wait for the message
    // to complete.
    await call('respondToPermission', ['ada', request.requestId, 'allow', 'once', null]);
    await statusOf('ada', id, 'completed', mark);
    const result = agentEvents('ada', mark).find((e) => e.type === 'toolCallResult');
    expect(String(result?.data.result)).toContain('hi');
    expect(agentEvents('ada', mark).find((e) => e.type === 'toolPermissionResponse')?.data).toMatchObject({ decision: 'allow', scope: 'once' });
    expect(await call('getPendingPermissionRequest', ['ada'])).toBeNull();
  });

  it('revokes a message with its answer, and clears the session with an event', async () => {
    // Works on the messages left by the earlier tests; the first user message is the greeting
    // whose answer is checked below.
    const before = await call<{ id: string; role: string }[]>('getMessages', ['ada']);
    const firstUser = before.find((m) => m.role === 'user')!.id;
    await call('revokeMessage', ['ada', firstUser]);
    const after = await call<{ id: string; content: string }[]>('getMessages', ['ada']);
    expect(after.map((m) => m.content)).not.toContain('你好，我是 Ada');
    expect(after.map((m) => m.id)).not.toContain(firstUser);
    const mark = live.client.events.length;
    await call('clearCurrentSession', ['ada']);
    expect(await call('getMessages', ['ada'])).toEqual([]);
    expect(agentEvents('ada', mark).map((e) => e.type)).toContain('sessionCleared');
  });

  it('records a clear for the other devices, and the session tile forgets the cleared chat\'s last message', async () => {
    await call('createSession', ['ada'], 'AiTeamService');
    provider.turns.push(scripted.text('早上好'));
    const mark = live.client.events.length;
    const id = await call<string>('sendMessage', ['ada', { content: '早' }]);
    await statusOf('ada', id, 'completed', mark);
    // A missing tile and a tile without a last message both give null. The wait for the text below
    // shows that the tile was there before the clear.
    const tile = async () => (await call<{ employeeId: string; lastMessage: { content: string } | null }[]>('getSessions', [], 'AiTeamService'))
      .find((t) => t.employeeId === 'ada')?.lastMessage?.content ?? null;
    // Polled, because the tile may take up the answer later than the message's completed status is
    // seen.
    await until(async () => ((await tile()) === '早上好' ? true : undefined));
    await call('clearCurrentSession', ['ada']);
    // Read once without waiting: the tile must already be empty when the clear call has returned.
    expect(await tile()).toBeNull();
    // Each poll opens a fresh read-only connection and closes it again. The row may not exist yet,
    // in which case the result is undefined.
    const watermark = () => {
      const raw = new Database(join(live.home.dir, 'spaces', space, 'db', AGENT_DB_FILE), { readonly: true });
      try {
        return raw.prepare("SELECT clear_seq, last_seq FROM sync_watermark WHERE employee_id = 'ada'").get() as { clear_seq: number; last_seq: number } | undefined;
      } finally {
        raw.close();
      }
    };
    // A missing row counts as 0, so the wait goes on until a clear has been recorded with a
    // positive number.
    const stored = await until(() => ((watermark()?.clear_seq ?? 0) > 0 ? watermark() : undefined));
    expect(stored.last_seq).toBeGreaterThanOrEqual(stored.clear_seq);
  });

  it('revokes a failed message with its error card, so the question sent again reaches the model once', async () => {
    // The first turn makes the provider refuse the request; the second is for the repeated
    // question.
    provider.turns.push(scripted.status(400, JSON.stringify({ error: { message: '模型拒绝了' } })), scripted.text('这次好了'));
    const mark = live.client.events.length;
    const failed = await call<string>('sendMessage', ['ada', { content: '再问一次' }]);
    await statusOf('ada', failed, 'failed', mark);
    const shown = () => call<{ id: string; type: string; content: string }[]>('getMessages', ['ada']);
    // The failed status alone does not prove that the error card is stored, so the card is waited
    // for before the revoke. Otherwise the empty list below could be checked too early.
    await until(async () => ((await shown()).some((m) => m.type === 'error') ? true : undefined));
    await call('revokeMessage', ['ada', failed]);
    expect(await shown()).toEqual([]);
    const again = await call<string>('sendMessage', ['ada', { content: '再问一次' }]);
    // The mark from before the failed send can be reused, because the wait also matches the new
    // message's id.
    await statusOf('ada', again, 'completed', mark);
    const asked = (provider.requests.at(-1)?.body as { messages: { role: string; content: unknown }[] }).messages.filter((m) => m.role === 'user');
    // Looks at what the model was sent, not at what the window shows. Had the revoked question
    // stayed in the agent's context, the same text would be listed twice here.
    expect(asked.map((m) => m.content)).toEqual(['再问一次']);
    expect((await shown()).map((m) => `${m.type}:${m.content}`)).toEqual(['text:再问一次', 'text:这次好了']);
    await call('clearCurrentSession', ['ada']);
  });

  it('gives an agent without a key the space configuration, and applies a chosen one to agent and employee', async () => {
    await call('openAgentProxy', ['bob', null]);
    // With no key of his own and no configuration saved yet, bob's agent has none to report.
    expect(await call('getProviderConfig', ['bob'])).toBeNull();
    await call('saveConfig', [{ uuid: 'cfg', name: '本地', providerType: 'openai', apiKey: 'sk-space-secret', baseUrl: provider.url, model: 'space-model', isSelected: true }], 'AIConfigService');
    await call('syncModelConfig', ['bob']);
    expect(await call<Record<string, unknown>>('getProviderConfig', ['bob'])).toMatchObject({ model: 'space-model', hasApiKey: true, apiKey: null });
    // Syncing gave the selected configuration to the agent; applying one by its uuid must also
    // change the employee's stored record, so the next check reads the employee.
    await call('applyModelConfig', ['bob', 'cfg']);
    expect(await call<Record<string, unknown>>('getEmployee', ['bob'])).toMatchObject({ model: 'space-model', hasApiKey: true, apiKey: null });
    await expect(call('applyModelConfig', ['bob', 'missing'])).rejects.toThrow('未找到模型配置: missing');
  });

  it('starts an employee on its local model without a key and keeps it there when its chat syncs the model', async () => {
    // The address points at the scripted provider even for the local model, so the request can be
    // inspected.
    await EmployeeManager.getInstance(space).createEmployee(AiEmployeeEntity.create({
      uuid: 'ola', name: 'Ola', provider: 'ollama', model: 'qwen2', apiKey: '', apiBaseUrl: provider.url, currentDeviceId: space,
    }));
    // Saved as the selected configuration before the agent opens, so that both opening and syncing
    // have the chance to replace the local model wrongly.
    await call('saveConfig', [{ uuid: 'cloud', name: '云端', providerType: 'openai', apiKey: 'sk-cloud', baseUrl: provider.url, model: 'cloud-model', isSelected: true }], 'AIConfigService');
    await call('openAgentProxy', ['ola', null]);
    expect(await call<Record<string, unknown>>('getProviderConfig', ['ola'])).toMatchObject({ provider: 'ollama', model: 'qwen2', hasApiKey: false });
    await call('syncModelConfig', ['ola']);
    provider.turns.push(scripted.text('本地回答'));
    const mark = live.client.events.length;
    const id = await call<string>('sendMessage', ['ola', { content: '留在本机' }]);
    await statusOf('ola', id, 'completed', mark);
    expect(provider.requests.at(-1)?.body.model).toBe('qwen2');
    expect(provider.requests.at(-1)?.headers.authorization).not.toBe('Bearer sk-cloud');
  });

  it('tells the windows when another device announces that its model configurations changed', async () => {
    await call('isEmployeeOnline', ['ada']);
    const mark = live.client.events.length;
    // What the device's "hostSyncModelConfigs" does once it has fetched the announcing device's list afresh.
    DeviceClient.getInstance(space).notifyRemoteModelConfigUpdated();
    await until(() => (live.client.events.slice(mark).some((e) => e.event === 'employeeChat.remoteModelConfigsUpdated') ? true : undefined));
  });

  it('binds the agent to a project and back to none, refusing a project without a uuid, and checks paths on its device', async () => {
    const mark = live.client.events.length;
    // The unknown field must not travel further: the event's project data is compared exactly
    // below and has no room for it.
    await call('setProject', ['ada', { projectUuid: 'p1', projectName: '写作', projectContext: null, workPath: live.home.dir, extra: 'dropped' }]);
    expect(await call('getCurrentProjectUuid', ['ada'])).toBe('p1');
    expect(agentEvents('ada', mark).find((e) => e.type === 'configChanged')?.data)
      .toEqual({ configType: 'project', action: 'updated', projectData: { projectUuid: 'p1', projectName: '写作', projectContext: null, workPath: live.home.dir } });
    for (const bad of [{ projectName: 'x' }, { projectUuid: 7 }]) await expect(call('setProject', ['ada', bad])).rejects.toThrow();
    // The two refused calls, one without a uuid and one with a number as uuid, must leave the
    // earlier binding in place.
    expect(await call('getCurrentProjectUuid', ['ada'])).toBe('p1');
    expect(projectRow('ada')).toEqual({ project_uuid: 'p1', project_name: '写作', project_context: null, work_path: live.home.dir });
    // A fresh agent, as after a restart, is bound from the stored record.
    await DeviceClient.getInstance(space).destroyAgentProxy('ada');
    expect(await call('getCurrentProjectUuid', ['ada'])).toBe('p1');
    await call('setProject', ['ada', null]);
    expect(await call('getCurrentProjectUuid', ['ada'])).toBeNull();
    // Unbinding clears all four columns, not just the uuid, so no name or path of the old project
    // remains.
    expect(projectRow('ada')).toEqual({ project_uuid: null, project_name: null, project_context: null, work_path: null });
    // Dropping the agent again shows that the unbinding was stored too, and does not merely live
    // in the agent that received it.
    await DeviceClient.getInstance(space).destroyAgentProxy('ada');
    expect(await call('getCurrentProjectUuid', ['ada'])).toBeNull();
    expect(await call('checkPathExists', ['ada', live.home.dir])).toMatchObject({ exists: true, isDirectory: true });
    // A path that does not exist is an ordinary answer, not a failed call.
    expect(await call('checkPathExists', ['ada', join(live.home.dir, 'missing')])).toMatchObject({ exists: false });
    const listing = await call<{ items: { name: string }[] }>('listDirectory', ['ada', live.home.dir]);
    expect(listing.items.length).toBeGreaterThan(0);
  });
});
