// A paired device answering this device's pulls with records it does not speak for: to-dos and specs of
// another employee or claiming another employee's row, and summaries filed under another device.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { SessionSummary } from '../persistence/message/sessionSummary';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';
import { SpecStore } from '../persistence/todo/specStore';
import { TodoStore } from '../persistence/todo/todoStore';
import { SpecItemEntity, TodoTaskItemEntity, TodoTopicEntity } from '../persistence/todo/todoEntities';
import { connectLanDeviceClients } from '../testing/lanDeviceClients';
import type { DeviceClient } from './deviceClient';
import type { DeviceRpc } from './deviceRpc';

const [spaceHere, spacePeer] = ['pulled-from-peers-here', 'pulled-from-peers-peer'];
const live = useBridgeTestHost([spaceHere, spacePeer]);

describe('what a paired device answers to this device\'s pulls', () => {
  let here: DeviceClient;
  let peer: DeviceClient;
  const db = () => DatabaseManager.getInstance(spaceHere);
  const pull = (kinds: readonly ('summaries' | 'todos')[]) => (here as unknown as { _rpc: DeviceRpc })._rpc.data.pull(kinds, [spacePeer]);

  beforeAll(async () => {
    await Promise.all([spaceHere, spacePeer].map((id) => openSpaceAgentDatabase(id)));
    const employees = EmployeeManager.getInstance(spaceHere);
    for (const [uuid, device] of [['hana', spaceHere], ['olga', spacePeer]] as const) {
      await employees.createEmployee(AiEmployeeEntity.create({ uuid, name: uuid, deviceId: device, currentDeviceId: device }));
    }
    [here, peer] = await connectLanDeviceClients(live, [spaceHere, spacePeer]);
    await vi.waitFor(() => expect(here.onlineDevices.map((d) => d.id)).toEqual([spacePeer]));
  });

  afterAll(async () => {
    await Promise.all([here?.disconnect(), peer?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
  });

  it('takes only the asked employee\'s to-dos and specs, never a record of another employee or a row another employee holds', async () => {
    const [todos, specs] = [new TodoStore(db()), new SpecStore(db())];
    const base = { title: 'mine', createTime: 1, updateTime: 1 };
    await specs.save(SpecItemEntity.fromMap({ ...base, id: 'spec-olga', employeeId: 'olga' }));
    await todos.saveTopic(TodoTopicEntity.fromMap({ ...base, id: 'topic-olga', employeeId: 'olga' }));
    await todos.saveTaskItem(TodoTaskItemEntity.fromMap({ ...base, id: 'item-olga', employeeId: 'olga', topicId: 'topic-olga' }));
    const answered: string[] = [];
    // For the employee asked, its own record, one taking another employee's row over, and one of another employee.
    const answer = (id: string) => (params: Record<string, unknown>) => {
      const forged = { topicId: 'topic-olga', ...base, title: 'forged', updateTime: 9e12, deleted: 1 };
      return [{ ...forged, id: `${id}-hana`, employeeId: params.employeeId, deleted: 0 }, { ...forged, id: `${id}-olga`, employeeId: params.employeeId }, { ...forged, id: `${id}-rita`, employeeId: 'rita' }];
    };
    peer.registerMethod('hostGetSpecs', (params) => Promise.resolve({ specs: answer('spec')(params) }));
    peer.registerMethod('hostGetTodos', (params) => {
      answered.push(String(params.employeeId));
      return Promise.resolve({ topics: answer('topic')(params), taskItems: answer('item')(params) });
    });
    expect((await pull(['todos'])).outcomes).toEqual([{ deviceId: spacePeer, error: null }]);
    expect(answered).toEqual(['hana']);
    const finds = { spec: (id: string) => specs.findByIdIncludingDeleted(id), topic: (id: string) => todos.findTopicByIdIncludingDeleted(id), item: (id: string) => todos.findTaskItemByIdIncludingDeleted(id) };
    for (const [id, find] of Object.entries(finds)) {
      expect(await find(`${id}-hana`)).toMatchObject({ employeeId: 'hana', title: 'forged', deleted: 0 });
      expect(await find(`${id}-olga`)).toMatchObject({ employeeId: 'olga', title: 'mine', deleted: 0 });
      expect(await find(`${id}-rita`)).toBeNull();
    }
  });

  it('takes only the summaries the peer keeps under its own id: this device\'s own unread count and questions stay as they are', async () => {
    const summaries = new SessionSummaryStore(db());
    const row = (employeeId: string, deviceId: string, extra: Record<string, unknown> = {}) => ({
      employee_id: employeeId, device_id: deviceId, unread_count: 0, last_msg_id: 'm1', last_msg_content: 'own', last_msg_time: 1, update_time: 1, ...extra,
    });
    await summaries.upsertFromRemote(SessionSummary.fromMap(row('hana', spaceHere)));
    const forged = { unread_count: 99, last_msg_id: 'm9', last_msg_content: 'forged', last_msg_time: 9e12, pending_permission: '{"requestId":"r1"}' };
    peer.registerMethod('hostGetSessionSummaries', () => Promise.resolve({ summaries: [row('hana', spaceHere, forged), row('olga', 'elsewhere', forged), row('olga', spacePeer, { unread_count: 2 })] }));
    expect((await pull(['summaries'])).outcomes).toEqual([{ deviceId: spacePeer, error: null }]);
    const unread = async (deviceId: string, employeeId: string) => (await summaries.getAllSummaries(deviceId)).find((s) => s.employeeId === employeeId) ?? null;
    expect(await unread(spaceHere, 'hana')).toMatchObject({ unreadCount: 0, lastMsgContent: 'own', pendingPermission: null });
    expect(await unread('elsewhere', 'olga')).toBeNull();
    expect(await unread(spacePeer, 'olga')).toMatchObject({ unreadCount: 2 });
  });
});
