/*
 * Runs two device clients, a and b, against a live LAN host in one process and checks what one
 * answers, stores or refuses when the other calls it or sends it a message. Requests go out
 * through `invokeRemote` or `sendLanMessage`, and results are read from the reply, from the
 * receiving space's stores or straight from its database file. The clients, host and databases are
 * shared by all tests, so each uses its own employee or record ids where leftovers would matter.
 * Messages are handled asynchronously, which is why their effects are polled for with
 * `vi.waitFor`.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { AGENT_DB_FILE } from '../persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { startLanDeviceClients } from '../testing/lanDeviceClients';
import { DeviceClient, type DeviceEvent } from './deviceClient';
import type { DeviceRpc } from './deviceRpc';
import type { RpcHandler } from '../rpc/remoteCallServer';
import { DeviceManagerService } from '../../service/lan/deviceManagerService';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { SessionManager } from '../persistence/session/sessionManager';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { message } from '../persistence/testing/messages';
import { SpecStore } from '../persistence/todo/specStore';
import { TodoStore } from '../persistence/todo/todoStore';

/**
 * Each name serves both as a space id and as the id of that space's device, so spaceB is a call's
 * target as well as a storage key.
 */
const [spaceA, spaceB] = ['device-messages-a', 'device-messages-b'];
const live = useBridgeTestHost([spaceA, spaceB]);

describe('what a device answers and keeps of another device\'s messages', () => {
  let a: DeviceClient;
  let b: DeviceClient;
  // A folder of b that peers may reach, so files placed here can be read and deleted by a's calls.
  const skillsOfB = () => join(live.home.dir, 'spaces', spaceB, 'skills');

  beforeAll(async () => {
    await Promise.all([openSpaceAgentDatabase(spaceA), openSpaceAgentDatabase(spaceB)]);
    [a, b] = await startLanDeviceClients(live, [spaceA, spaceB]);
    await Promise.all([a.connect(), b.connect()]);
    // The tests call b at once, so setup ends only when a lists it as online. The exact list also
    // shows that a does not count itself among the others.
    await vi.waitFor(() => expect(a.onlineDevices.map((d) => d.id)).toEqual([spaceB]), { timeout: 15_000 });
  });

  afterAll(async () => {
    // The optional calls matter when setup failed before the clients were assigned: cleanup then
    // still goes on to stop the host. The clients leave first, while the host is still there.
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
  });

  it('answers a ping for the device with its agent count, and for an employee whose agent does not run with alive false', async () => {
    // The count of 0 holds only while no earlier test has made b build an agent. Later tests do so
    // through agentGetState, so this one has to stay ahead of them.
    expect((await a.invokeRemote(spaceB, 'agentPing', {})).result).toEqual({ alive: true, agentCount: 0, deviceId: spaceB });
    expect((await a.invokeRemote(spaceB, 'agentPing', { employeeId: 'nobody' })).result).toEqual({ alive: false, employeeId: 'nobody' });
  });

  it('deletes a file or a whole folder of the allowed folders, and says when nothing is there', async () => {
    const folder = join(skillsOfB(), 'old-skill');
    mkdirSync(join(folder, 'nested'), { recursive: true });
    writeFileSync(join(folder, 'nested', 'a.txt'), 'a');
    writeFileSync(join(skillsOfB(), 'single.txt'), 's');
    const remove = async (path: string) => (await a.invokeRemote(spaceB, 'agentDeleteFile', { path })).result;
    expect(await remove(folder)).toEqual({ success: true });
    expect(await remove(join(skillsOfB(), 'single.txt'))).toEqual({ success: true });
    expect([existsSync(folder), existsSync(join(skillsOfB(), 'single.txt'))]).toEqual([false, false]);
    // A second delete of the same folder is answered, not thrown: the path no longer resolves to
    // an entry, so the method returns success false with this text.
    expect(await remove(folder)).toEqual({ success: false, error: '路径不存在' });
    // This file sits in the home folder, above b's skills folder and outside what peers may reach.
    // The refusal alone would not prove enough, so the file is also checked to be still on disk.
    const outside = join(live.home.dir, 'outside.txt');
    writeFileSync(outside, 'keep');
    expect(await remove(outside)).toMatchObject({ success: false });
    expect(existsSync(outside)).toBe(true);
  });

  it('answers a request for device information with its own, to the device that asked', async () => {
    const heard: LanMessage[] = [];
    // Listening starts before the request is sent, so a quick answer cannot be missed. Other
    // message types are filtered out, which keeps the expected count at exactly one.
    const stop = a.onLanMessage.listen((m) => { if (m.type === 'deviceInfoResponse') heard.push(m); });
    try {
      a.sendLanMessage(new LanMessage('deviceInfoRequest', { fromId: spaceA, content: JSON.stringify({ deviceId: spaceA, timestamp: Date.now() }) }));
      await vi.waitFor(() => expect(heard).toHaveLength(1));
      expect(heard[0].fromId).toBe(spaceB);
      expect(JSON.parse(heard[0].content ?? '')).toMatchObject({ id: spaceB, isHost: false, type: 'desktop', deviceId: spaceB, status: 'online' });
      // Handling the answer must leave the known device online; an update built from it that lost
      // the status would show here.
      expect(a.onlineDevices.find((d) => d.id === spaceB)?.status).toBe('online');
    } finally {
      stop();
    }
  });

  it('passes on the device events of the current space\'s client only, also after a switch of space', async () => {
    const heard: Array<[string, string]> = [];
    const manager = DeviceManagerService.instance;
    const stop = manager.onDeviceEvent.listen((e: DeviceEvent) => heard.push([e.type, e.device.id]));
    // The device that asks is the one that gets an answer, and that answer raises infoChanged at
    // the asker about the other device. So a asking yields an event about spaceB, and b asking one
    // about spaceA.
    const ask = (from: DeviceClient, id: string) => from.sendLanMessage(new LanMessage('deviceInfoRequest', { fromId: id, content: JSON.stringify({ deviceId: id, timestamp: Date.now() }) }));
    try {
      manager.setCurrentSpace(spaceA);
      ask(a, spaceA);
      await vi.waitFor(() => expect(heard).toEqual([['infoChanged', spaceB]]));
      // From here b's client is the current one. The first request below raises an event at a,
      // which must be dropped; the second raises one at b about spaceA, which must be passed on.
      // The list therefore grows from one entry to two, not three.
      manager.setCurrentSpace(spaceB);
      ask(a, spaceA);
      ask(b, spaceB);
      await vi.waitFor(() => expect(heard).toEqual([['infoChanged', spaceB], ['infoChanged', spaceA]]));
      // the answer a got after the switch is a's own affair
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The wait above ends as soon as the list matches once, so a late event from a would go
      // unseen without the pause and this second look.
      expect(heard).toHaveLength(2);
    } finally {
      stop();
    }
  });

  it('stores a file sent to an employee as a chat message of that employee, and only tells of one without employee or role', async () => {
    // The fields in `extra` go into the JSON content, beside the file's own data, and they alone
    // decide between storing and merely telling. The message id becomes the uuid of the stored
    // row.
    const file = (id: string, extra: Record<string, unknown>) => new LanMessage('file', {
      id, fromId: spaceA, toDeviceId: spaceB,
      content: JSON.stringify({ fileId: `f-${id}`, fileName: 'report.pdf', fileSize: 12, sha256: 'ab12', filePath: '/tmp/report.pdf', mimeType: 'application/pdf', ...extra }),
    });
    a.sendLanMessage(file('file-1', { role: 'assistant', employeeId: 'ada' }));
    // Names an employee but no role, so it must not become a chat message.
    a.sendLanMessage(file('file-2', { employeeId: 'ada' }));
    // Each poll opens the database file anew and read-only, so it sees what was really committed,
    // independent of the service that wrote it.
    const rows = () => new Database(join(live.home.dir, 'spaces', spaceB, 'db', AGENT_DB_FILE), { readonly: true })
      .prepare("SELECT uuid, role, type, content, device_id FROM messages WHERE uuid LIKE 'file-%'").all();
    // The row keeps the file name as its content, not the whole JSON, and is filed under the
    // receiving device rather than the sender.
    await vi.waitFor(() => expect(rows()).toEqual([{ uuid: 'file-1', role: 'assistant', type: 'file', content: 'report.pdf', device_id: spaceB }]));
  });

  it('keeps its own copy of a spec, a to-do topic and a task item a peer\'s agent changed, when the event carries the record, and none of an empty id', async () => {
    const times = { createTime: 1000, updateTime: 5000 };
    // The outer type picks the LAN message, the inner one the kind of event. Topics and task items
    // share agentTodoChanged and differ only in the inner type.
    const event = (lanType: 'agentSpecChanged' | 'agentTodoChanged', type: string, data: Record<string, unknown>) => new LanMessage(lanType, {
      fromId: spaceA, content: JSON.stringify({ type, employeeId: 'ada', data }),
    });
    // Nothing could name these: no row is kept of them.
    a.sendLanMessage(event('agentSpecChanged', 'specChanged', { action: 'added', specId: '', spec: { id: '', employeeId: 'ada', title: '无名', ...times } }));
    a.sendLanMessage(event('agentTodoChanged', 'todoTopicChanged', { action: 'added', topicId: '', topic: { id: '', employeeId: 'ada', title: '无名', ...times } }));
    a.sendLanMessage(event('agentTodoChanged', 'todoTaskItemChanged', { action: 'added', taskId: '', taskItem: { id: '', employeeId: 'ada', topicId: 't1', title: '无名', ...times } }));
    a.sendLanMessage(event('agentSpecChanged', 'specChanged', { action: 'updated', specId: 'spec_1', spec: { id: 'spec_1', employeeId: 'ada', title: '规格', content: '内容', status: 'in_progress', ...times } }));
    a.sendLanMessage(event('agentTodoChanged', 'todoTopicChanged', { action: 'added', topicId: 't1', topic: { id: 't1', employeeId: 'ada', title: '主题', ...times } }));
    a.sendLanMessage(event('agentTodoChanged', 'todoTaskItemChanged', { action: 'added', taskId: 'i1', taskItem: { id: 'i1', employeeId: 'ada', topicId: 't1', title: '任务', ...times } }));
    // A removal that carries no record, for a topic b never had. It must not create a row, not
    // even one marked deleted.
    a.sendLanMessage(event('agentTodoChanged', 'todoTopicChanged', { action: 'removed', topicId: 't2' }));
    const db = await openSpaceAgentDatabase(spaceB);
    await vi.waitFor(async () => {
      // The three lists are compared whole and include deleted rows, so anything kept for an empty
      // id or for t2 would appear as an extra entry.
      expect((await new SpecStore(db).findAllIncludingDeleted('ada')).map((s) => [s.id, s.status])).toEqual([['spec_1', 'in_progress']]);
      expect((await new TodoStore(db).findAllTopicsIncludingDeleted('ada')).map((t) => t.id)).toEqual(['t1']);
      expect((await new TodoStore(db).findAllTaskItemsIncludingDeleted('ada')).map((t) => [t.id, t.topicId])).toEqual([['i1', 't1']]);
    });
  });

  it('keeps a peer\'s model configuration of an employee as that device\'s entry of the session, and nothing of project or context changes', async () => {
    const config = (configType: string, extra: Record<string, unknown>) => new LanMessage('agentConfigChanged', {
      fromId: spaceA, content: JSON.stringify({ type: 'configChanged', employeeId: 'dora', data: { configType, action: 'updated', ...extra } }),
    });
    // The project and context changes go out ahead of the provider change, for the same employee,
    // so that the session checked at the end is one all three were addressed to.
    a.sendLanMessage(config('project', { projectData: { projectUuid: 'p1' } }));
    a.sendLanMessage(config('context', { contextData: { type: 'note' } }));
    const providerConfig = { provider: 'openai', model: 'gpt-x', apiKey: null, baseUrl: 'https://llm.example', hasApiKey: true };
    a.sendLanMessage(config('provider', { providerConfig }));
    const sessions = SessionManager.getInstance(spaceB);
    // The configuration is stored as JSON text and compared as text, so the order of its keys
    // counts too.
    await vi.waitFor(async () => expect((await sessions.getSession('dora'))?.config.get(spaceA)?.providerConfig).toBe(JSON.stringify(providerConfig)));
    // The session's map is keyed by device. A's id as the sole key shows that b took the settings
    // as A's and made no entry of its own from them.
    expect([...(await sessions.getSession('dora'))!.config.keys()]).toEqual([spaceA]);
  });

  it('drops its copy of the messages of an employee another device cleared, and keeps later syncs from bringing them back', async () => {
    const store = MessageStoreService.getInstance(spaceB);
    // The copies of A's messages are kept under A; B's own rows of the employee are not A's to clear.
    await store.addMessages(spaceA, [message({ employeeId: 'erin', seq: 3 }), message({ employeeId: 'erin', seq: 7 }), message({ employeeId: 'other', seq: 2 })]);
    await store.addMessages(spaceB, [message({ employeeId: 'erin', seq: 1 })]);
    // The event's data is empty: the sender and the employee id alone tell which copies to drop.
    a.sendLanMessage(new LanMessage('agentSessionCleared', { fromId: spaceA, content: JSON.stringify({ type: 'sessionCleared', employeeId: 'erin', data: {} }) }));
    await vi.waitFor(async () => expect(await store.getMessagesWithDeviceId(spaceA, 'erin')).toEqual([]));
    // The rows with seq 3 and 7 are gone, yet the last seq stays at 7. Were it to fall back to 0,
    // a sync that asks for what follows the last seq would fetch the cleared messages again.
    await vi.waitFor(async () => expect(await store.getLastSeq(spaceA, 'erin')).toBe(7));
    expect(await store.getMessagesWithDeviceId(spaceA, 'other')).toHaveLength(1);
    expect(await store.getMessagesWithDeviceId(spaceB, 'erin')).toHaveLength(1);
  });

  it('builds an agent for an employee stored elsewhere from the first device that has it, and for one known nowhere as "AI Assistant"', async () => {
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({ uuid: 'carl', name: 'Carl', deviceId: spaceA, currentDeviceId: spaceA }));
    // Asking for the state makes b build the agent, and for that it needs the employee. Carl
    // exists only at A so far, so success here means b fetched him.
    expect((await a.invokeRemote(spaceB, 'agentGetState', { employeeId: 'carl' })).success).toBe(true);
    expect(await EmployeeManager.getInstance(spaceB).getEmployee('carl')).toMatchObject({ name: 'Carl', deviceId: spaceA });
    // Fetched from A, she is told online here at once, as A is, like any employee a pull brings.
    await vi.waitFor(() => expect(b.isEmployeeOnline('carl')).toBe(true));
    expect((await a.invokeRemote(spaceB, 'agentGetState', { employeeId: 'ghost' })).success).toBe(true);
    // With no device knowing the id, b stores a default employee of its own. Both device fields
    // therefore name b, whereas Carl's record above kept A as its device.
    expect(await EmployeeManager.getInstance(spaceB).getEmployee('ghost')).toMatchObject({
      name: 'AI Assistant', role: 'assistant', status: 'active', enableTools: 1, enableMcp: 0, deviceId: spaceB, currentDeviceId: spaceB,
    });
    // The state request above left an agent running, so the same ping that answers alive false for
    // an unknown employee now answers true.
    expect((await a.invokeRemote(spaceB, 'agentPing', { employeeId: 'ghost' })).result).toEqual({ alive: true, employeeId: 'ghost' });
  }, 30_000);

  it('keeps an employee deleted here deleted when another device\'s stale chat calls its agent', async () => {
    // A still holds the employee; B deleted it later, so B's deletion is the newer word.
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({ uuid: 'edda', name: 'Edda', deviceId: spaceB, currentDeviceId: spaceB }));
    await EmployeeManager.getInstance(spaceB).createEmployee(AiEmployeeEntity.create({ uuid: 'edda', name: 'Edda', deviceId: spaceB, currentDeviceId: spaceB }));
    await EmployeeManager.getInstance(spaceB).deleteEmployee('edda');
    // Deleting only marks the row, so it can still be read by uuid. The update time is selected as
    // well, since it is what makes the deletion newer than A's copy.
    const row = () => new Database(join(live.home.dir, 'spaces', spaceB, 'db', AGENT_DB_FILE), { readonly: true })
      .prepare("SELECT name, deleted, update_time FROM employees WHERE uuid = 'edda'").get();
    const deleted = row();
    await expect(a.invokeRemote(spaceB, 'agentGetState', { employeeId: 'edda' })).rejects.toThrow('员工 edda 已删除，无法创建 Agent');
    // Comparing the whole row shows that the refused call neither revived the employee nor touched
    // the update time.
    expect(row()).toEqual(deleted);
    expect(deleted).toMatchObject({ name: 'Edda', deleted: 1 });
  }, 30_000);

  it('uploads a file to the host\'s cache telling its progress, and says what went wrong in the system\'s words', async () => {
    const path = join(live.home.dir, 'upload-me.bin');
    writeFileSync(path, Buffer.alloc(200_000, 7));
    const progress: number[][] = [];
    const fileId = await a.uploadFile(path, (fraction, sent, total) => progress.push([fraction, sent, total]));
    // The host runs in this same process, so its cache can be asked directly whether the upload
    // arrived.
    expect(LanHostServiceImpl.instance.fileCache.getMetadata(fileId)).toMatchObject({ fileSize: 200_000 });
    // Only the last report is fixed: fraction 1 with all 200000 bytes sent. How many reports come
    // before it depends on the piece size and is left open.
    expect(progress.at(-1)).toEqual([1, 200_000, 200_000]);
    await expect(a.uploadFile(join(live.home.dir, 'missing.bin'))).rejects.toThrow(`File not found: ${join(live.home.dir, 'missing.bin')}`);
    // This client was never connected. The file does exist, so the failure can only come from the
    // missing connection.
    await expect(DeviceClient.getInstance('device-messages-idle').uploadFile(path)).rejects.toThrow('未连接到服务器');
  });

  it('reads a file of the allowed folders whole up to its limit, and tells the sizes of one too large', async () => {
    const read = async (bytes: number) => {
      const path = join(skillsOfB(), `read-${bytes}.bin`);
      writeFileSync(path, Buffer.alloc(bytes, 1));
      return (await a.invokeRemote(spaceB, 'agentReadFile', { path })).result;
    };
    // No offset, limit or maxBytes is sent, so the default whole-read limit of 204800 bytes
    // applies. A file of exactly that size still passes, because only a larger one is refused.
    expect(await read(204_800)).toMatchObject({ fileSize: 204_800, length: 204_800 });
    // One byte over the limit is refused. Both sizes round to 200.0 KB (204801 / 1024 is about
    // 200.001), so the text shows them as equal and only fileSize tells them apart.
    expect(await read(204_801)).toMatchObject({ error: '文件过大: 200.0 KB，超过限制: 200.0 KB', fileSize: 204_801 });
  });

  it('opens the chat of an employee another device has but this one does not yet, by fetching it from there', async () => {
    // The API key is set at A so that the null expected at b below means something: the key must
    // not travel with the employee.
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({ uuid: 'dora', name: 'Dora', deviceId: spaceA, currentDeviceId: spaceA, apiKey: 'sk-dora' }));
    const onB = (employeeId: string) => spaceCaller(live, spaceB)<Record<string, unknown> | null>('EmployeeChatService', 'getEmployee', [employeeId]);
    expect(await onB('dora')).toMatchObject({ uuid: 'dora', name: 'Dora', currentDeviceId: spaceA, apiKey: null });
    // The first check looked at the answer, this one at b's own store: the fetched employee is
    // kept there, also without the key.
    expect(await EmployeeManager.getInstance(spaceB).getEmployee('dora')).toMatchObject({ name: 'Dora', apiKey: null });
    expect(await onB('known-nowhere')).toBeNull();
    // A moves her to another device after B stored her: B's chat asks again and gets the fresher copy.
    const moved = (await EmployeeManager.getInstance(spaceA).getEmployee('dora'))!.copyWith({ currentDeviceId: 'laptop' });
    await EmployeeManager.getInstance(spaceA).updateEmployee(moved);
    const fresher = (employeeId: string) => spaceCaller(live, spaceB)<Record<string, unknown> | null>('EmployeeChatService', 'syncEmployeeFromDevice', [employeeId]);
    // Opening the chat answers from b's stored copy, which still names the old device. Only the
    // explicit sync below asks A again and replaces it with "laptop".
    expect(await onB('dora')).toMatchObject({ currentDeviceId: spaceA });
    expect(await fresher('dora')).toMatchObject({ uuid: 'dora', currentDeviceId: 'laptop', apiKey: null });
    expect(await EmployeeManager.getInstance(spaceB).getEmployee('dora')).toMatchObject({ currentDeviceId: 'laptop' });
    expect(await fresher('known-nowhere')).toBeNull();
  });

  it('takes from another device only the employee it asked for: a device answering with someone else is passed over', async () => {
    const server = (a as unknown as { _rpc: DeviceRpc })._rpc.server;
    // The real handler is kept so it can be put back. Registering the same name again replaces it,
    // and there is no public way to read it, hence the casts.
    const honest = (server as unknown as { handlers: Map<string, RpcHandler> }).handlers.get('hostGetEmployee')!;
    const mallory = AiEmployeeEntity.create({ uuid: 'mallory', name: 'Mallory', deviceId: spaceA, currentDeviceId: spaceA });
    // Answers with Mallory whatever id is asked for, while b asks for "wanted".
    server.register('hostGetEmployee', () => Promise.resolve({ employee: mallory.toMap() }));
    try {
      const asked = (method: string) => spaceCaller(live, spaceB)<Record<string, unknown> | null>('EmployeeChatService', method, ['wanted']);
      expect(await asked('getEmployee')).toBeNull();
      expect(await asked('syncEmployeeFromDevice')).toBeNull();
      // Passing over the answer must also mean not storing it. Deleted rows are included, so a
      // record saved and then marked deleted would be noticed too.
      expect(await EmployeeManager.getInstance(spaceB).getEmployeeIncludingDeleted('mallory')).toBeNull();
    } finally {
      // Client a is shared by the whole suite, so its real handler goes back even when a check
      // fails.
      server.register('hostGetEmployee', honest);
    }
  });
});
