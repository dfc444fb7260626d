/*
 * Takes one space's registry through the order the code relies on: open the agent database, store
 * an employee record, ask for the agent, then read back what the build gave it. Registries are
 * looked up by space id, so the tests share one agent map and one scheduler. That is why they use
 * separate employee ids and end with disposeAll once agents were built. Due tasks are imitated by
 * calling the scheduler's getAgent callback directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceClient } from '../../../agent/proxy';
import { AiEmployeeEntity } from '../../../agent/persistence/employee/aiEmployeeEntity';
import { DatabaseManager } from '../../../agent/persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../../../agent/persistence/db/spaceAgentDatabase';
import { SessionManager } from '../../../agent/persistence/session/sessionManager';
import { useBridgeTestHost } from '../../../server/bridgeTestHost';
import { ensureAgentDatabase } from '../team/agentDatabase';
import { collectAgentLog } from '../../../agent/persistence/testing/agentDbFixture';
import { LocalAgentRegistry } from './localAgentRegistry';

const space = 'agent-registry-space';
useBridgeTestHost([space]);
const agentLog = collectAgentLog();

describe('the agents of a space', () => {
  it('opens the agent database once for every opener at the same time', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    // The four openers start before any has settled: two open the database directly, one comes
    // through the registry and one through the team code.
    const [shared] = await Promise.all([openSpaceAgentDatabase(space), registry.ensureDatabase(), ensureAgentDatabase(space), openSpaceAgentDatabase(space)]);
    expect(shared).toBe(DatabaseManager.getInstance(space));
    // Pins the version the opened database reports, so raising that version means changing this
    // number too.
    expect(shared.version).toBe(22);
    expect(registry.scheduledTasks.isStarted).toBe(true);
  });

  it('points an agent\'s schedule_task tool at the running scheduler of its space and finds that agent for its due tasks', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    await registry.ensureDatabase();
    // The space id doubles as the id of this device: the registry compares currentDeviceId with
    // its own spaceId.
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'sched', name: 'Sched', currentDeviceId: space }));
    const agent = await registry.getOrCreate('sched');
    // The tool reaches the scheduler only because the build connected it; PT1H is an ISO 8601
    // duration of one hour.
    const created = await agent.toolRegistry.getTool('schedule_task')!.execute({ action: 'create', name: 'Standup', message: 'write the notes', schedule: 'PT1H' });
    expect(created.isError).toBe(false);
    const [task] = await registry.scheduledTasks.getTasks('sched');
    expect(task.createdByDeviceId).toBe(space);
    // Being stored is not enough: the running scheduler must hold the task as well.
    expect(registry.scheduledTasks.scheduler.tasks.has(task.uuid)).toBe(true);
    // The next run reads as the user's clock: a task at nine says nine, without a zone.
    const daily = await agent.toolRegistry.getTool('schedule_task')!.execute({ action: 'create', name: 'Morning', message: 'plan', schedule: '0 9 * * *' });
    // The date stays open because it depends on when the test runs. The line break straight after
    // the milliseconds proves that no Z or offset follows.
    expect(daily.content).toMatch(/\nNext execution: \d{4}-\d\d-\d\dT09:00:00\.000\n/);
    const listed = await agent.toolRegistry.getTool('schedule_task')!.execute({ action: 'list' });
    expect(listed.content).toMatch(/\| 0 9 \* \* \* \| next: \d{4}-\d\d-\d\dT09:00:00\.000 \|/);
    expect(await registry.scheduledTasks.getAgent!('sched')).toBe(agent);
    // An id without a record gives null instead of an error, so the caller can skip the task.
    expect(await registry.scheduledTasks.getAgent!('nobody')).toBeNull();
    await registry.disposeAll();
  });

  it('starts the agent of an employee of this device for its due task, never one bound to another device', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    await registry.ensureDatabase();
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'idle', name: 'Idle', currentDeviceId: space }));
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'elsewhere', name: 'Elsewhere', currentDeviceId: 'other-device' }));
    // Nothing has asked for this agent yet, so the callback finds none running and has to start
    // one.
    const started = await registry.scheduledTasks.getAgent!('idle');
    expect(started).not.toBeNull();
    // The same object shows that the start for a due task went into the shared agent map; a second
    // build would give another instance.
    expect(await registry.getOrCreate('idle')).toBe(started);
    expect(await registry.scheduledTasks.getAgent!('elsewhere')).toBeNull();
    await registry.disposeAll();
  });

  it('runs the due task of an employee whose record came from a peer without a current device, as it always did', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    await registry.ensureDatabase();
    DeviceClient.getInstance(space);
    await registry.employees.saveEmployee(AiEmployeeEntity.create({ uuid: 'from-peer', name: 'Peer', currentDeviceId: null }));
    // With no device in the record, agentForDueTask passes over startAgent and builds the agent
    // through getOrCreate.
    expect(await registry.scheduledTasks.getAgent!('from-peer')).not.toBeNull();
    await registry.disposeAll();
  });

  it('builds an agent on its session\'s settings for this device before those of its record', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    await registry.ensureDatabase();
    // The record alone would give a complete provider, so the results below show which source won.
    const record = { provider: 'openai', model: 'record-model', apiKey: 'sk-record', systemPrompt: 'Record prompt', currentDeviceId: space };
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'own-settings', name: 'Own', ...record }));
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'bad-settings', name: 'Bad', ...record }));
    const sessions = SessionManager.getInstance(space);
    await sessions.updateDeviceConfig('own-settings', space, JSON.stringify({ provider: 'openai', model: 'session-model', apiKey: 'sk-session' }));
    const session = (await sessions.getSession('own-settings'))!;
    // The copy keeps the provider settings and adds a prompt, so both values expected below come
    // from the session.
    session.config.set(space, session.config.get(space)!.copyWith({ providerConfig: session.config.get(space)!.providerConfig, systemPromptOverride: 'Device prompt', updateTime: new Date() }));
    await sessions.save(session);
    await sessions.updateDeviceConfig('bad-settings', space, 'not json');

    // The settings have to be stored before this call, since the build reads them once.
    const own = await registry.getOrCreate('own-settings');
    expect([own.getProviderConfig()?.model, own.getCurrentContext()?.systemPrompt]).toEqual(['session-model', 'Device prompt']);
    const bad = await registry.getOrCreate('bad-settings');
    // Unreadable session settings still count as present: the build logs the failure and does not
    // turn to the record's provider, leaving null. The prompt is chosen separately, and without an
    // override the record's is used.
    expect([bad.getProviderConfig(), bad.getCurrentContext()?.systemPrompt]).toEqual([null, 'Record prompt']);
    await registry.disposeAll();
  });

  it('rebuilds an agent with the reasoning effort its record keeps', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    await registry.ensureDatabase();
    const record = { provider: 'openai', model: 'm', apiKey: 'sk-record', currentDeviceId: space };
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'thinker', name: 'Thinker', ...record, modelConfig: '{"reasoningEffort":"high"}' }));
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'garbled', name: 'Garbled', ...record, modelConfig: '{not json' }));
    expect((await registry.getOrCreate('thinker')).getProviderConfig()?.options.reasoningEffort).toBe('high');
    // Model settings that cannot be parsed are dropped without failing the build, so only the
    // default temperature of 0.7 is passed on.
    expect((await registry.getOrCreate('garbled')).getProviderConfig()?.options).toMatchObject({ temperature: 0.7, reasoningEffort: null });
    await registry.disposeAll();
  });

  it('logs what it wired into a new agent', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    await registry.ensureDatabase();
    const permissionConfig = JSON.stringify({ whitelist: [{ tool: 'file_read', pattern: '*', mode: 'all' }], blacklist: [] });
    await registry.employees.createEmployee(AiEmployeeEntity.create({ uuid: 'wired', name: 'Wired', currentDeviceId: space, permissionConfig }));
    // Remembers where the log stands, so that lines of earlier builds are not counted.
    const from = agentLog.length;
    await registry.getOrCreate('wired');
    // Cuts the three bracketed fields off the front of each line, leaving the message alone.
    const lines = agentLog.slice(from).map((line) => line.replace(/^(\[[^\]]*\]){3} /, ''));
    expect(lines).toEqual(expect.arrayContaining(['ScheduleTaskTool callbacks injected for wired', 'Permission config injected for wired (1 whitelist, 0 blacklist rules)']));
    await registry.disposeAll();
  });

  it('lets the device client build a fresh proxy once the space\'s agents were stopped', async () => {
    const registry = LocalAgentRegistry.getInstance(space);
    const client = DeviceClient.getInstance(space);
    const first = await client.getOrCreateAgentProxy('sched');
    expect(await client.getOrCreateAgentProxy('sched')).toBe(first);
    await registry.disposeAll();
    // disposeAll emits onDisposed without waiting for its listeners, so the proxy may be let go
    // slightly later; asking for the second one earlier could return the first.
    await vi.waitFor(() => expect(first.disposed).toBe(true));
    const second = await client.getOrCreateAgentProxy('sched');
    expect(second).not.toBe(first);
    expect(second.getStateSnapshot().status).not.toBe('disposed');
    await registry.disposeAll();
  });
});
