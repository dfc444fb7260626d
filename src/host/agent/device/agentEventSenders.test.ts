// A third paired device that reports agent events and unreceived messages of employees whose agents run
// elsewhere: nothing of it changes the copies kept here, while the employee's own device still does.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import type { AgentEvent } from '../../../common/agent/agentRecords';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import { message } from '../persistence/testing/messages';
import { connectLanDeviceClients } from '../testing/lanDeviceClients';
import type { DeviceClient } from './deviceClient';

const [spaceHere, spaceOwner, spaceStranger] = ['event-senders-here', 'event-senders-owner', 'event-senders-stranger'];
const live = useBridgeTestHost([spaceHere, spaceOwner, spaceStranger]);
const lines = collectAgentLog();

const cleared = (employeeId: string) => new LanMessage('agentSessionCleared', { content: JSON.stringify({ employeeId, type: 'sessionCleared', data: {} }) });
const batch = (employeeId: string, id: string) => new LanMessage('agentUnreceivedMessagesBatch', {
  content: JSON.stringify({ employeeId, messages: [{ id, role: 'assistant', content: 'answer', createdAt: '2026-01-01T10:00:00.000' }] }),
});

describe('agent events and unreceived messages from a device the employee does not run on', () => {
  let here: DeviceClient;
  let owner: DeviceClient;
  let stranger: DeviceClient;
  const heard: AgentEvent[] = [];
  const store = () => MessageStoreService.getInstance(spaceHere);
  const stored = async (employeeId: string) => (await store().getMessagesWithDeviceId(spaceHere, employeeId)).length;
  const dropped = (from: string, employeeId: string) => lines.filter((l) => l.includes(`丢弃设备 ${from} `) && l.includes(`员工 ${employeeId} `)).length;

  beforeAll(async () => {
    await Promise.all([spaceHere, spaceOwner, spaceStranger].map((id) => openSpaceAgentDatabase(id)));
    const employees = EmployeeManager.getInstance(spaceHere);
    for (const [uuid, device] of [['olga', spaceOwner], ['hana', spaceHere], ['mona', spaceOwner]] as const) {
      await employees.createEmployee(AiEmployeeEntity.create({ uuid, name: uuid, deviceId: device, currentDeviceId: device }));
    }
    [here, owner, stranger] = await connectLanDeviceClients(live, [spaceHere, spaceOwner, spaceStranger]);
    await vi.waitFor(() => expect(here.onlineDevices.map((d) => d.id).sort()).toEqual([spaceOwner, spaceStranger].sort()));
    here.agents.onAgentEvent.listen((e) => heard.push(e));
  });

  afterAll(async () => {
    await Promise.all([here?.disconnect(), owner?.disconnect(), stranger?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
  });

  it('a stranger clearing the session of another device\'s employee, or of one running here, deletes nothing; the owner\'s clear does', async () => {
    await store().addMessages(spaceHere, [message({ employeeId: 'olga', seq: 4 }), message({ employeeId: 'hana', seq: 2 })]);
    for (const employeeId of ['olga', 'hana']) {
      stranger.sendLanMessage(cleared(employeeId));
      // Taken once it is refused or has deleted the copy, whichever happens.
      await vi.waitFor(async () => expect(dropped(spaceStranger, employeeId) > 0 || (await stored(employeeId)) === 0).toBe(true));
    }
    expect([await stored('olga'), await stored('hana')]).toEqual([1, 1]);
    expect(heard.filter((e) => e.fromDeviceId === spaceStranger)).toEqual([]);
    owner.sendLanMessage(cleared('olga'));
    await vi.waitFor(async () => expect(await stored('olga')).toBe(0));
    expect(await store().getLastSeq(spaceHere, 'olga')).toBe(4);
    expect(heard.map((e) => [e.type, e.employeeId, e.fromDeviceId])).toEqual([['sessionCleared', 'olga', spaceOwner]]);
    expect(await stored('hana')).toBe(1);
  });

  it('a stranger\'s unreceived messages of another device\'s employee count nothing and set no latest message; the owner\'s do', async () => {
    const notifications = here.agents.notifications;
    stranger.sendLanMessage(batch('mona', 'forged'));
    await vi.waitFor(() => expect(dropped(spaceStranger, 'mona')).toBeGreaterThan(0));
    expect([notifications.hub.getUnreadCount('mona', spaceStranger), notifications.latestMessage('mona', spaceStranger)]).toEqual([0, null]);
    owner.sendLanMessage(batch('mona', 'real'));
    await vi.waitFor(() => expect(notifications.latestMessage('mona', spaceOwner)?.id).toBe('real'));
    expect(notifications.hub.getUnreadCount('mona', spaceOwner)).toBe(1);
    // An employee this device has not heard of yet is reported by its device before its record arrives.
    owner.sendLanMessage(batch('newcomer', 'first'));
    await vi.waitFor(() => expect(notifications.latestMessage('newcomer', spaceOwner)?.id).toBe('first'));
  });

  it('once the employee moves to the other device, that device speaks for it and the old one no longer does', async () => {
    await EmployeeManager.getInstance(spaceHere).updateCurrentDeviceId('mona', spaceStranger);
    owner.sendLanMessage(batch('mona', 'stale'));
    await vi.waitFor(() => expect(dropped(spaceOwner, 'mona')).toBeGreaterThan(0));
    stranger.sendLanMessage(batch('mona', 'moved'));
    await vi.waitFor(() => expect(here.agents.notifications.latestMessage('mona', spaceStranger)?.id).toBe('moved'));
    expect(here.agents.notifications.latestMessage('mona', spaceOwner)?.id).toBe('real');
  });
});
