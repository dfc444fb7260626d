/*
 * Runs two LAN device clients in one process and checks what the tracker of the first concludes
 * about employees while the second connects and drops. The state is read from client `a` directly
 * and, in the first test, also through space A's bridge calls and events. The tests share
 * employees and connections and depend on their order: the first leaves `b` connected, and the
 * later ones count on that.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../common/agent/logger';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import type { DeviceClient } from './deviceClient';
import { startLanDeviceClients } from '../testing/lanDeviceClients';

const [spaceA, spaceB] = ['online-tracker-a', 'online-tracker-b'];
const live = useBridgeTestHost([spaceA, spaceB]);

describe('the online tracker of the employees of other devices', () => {
  const host = LanHostServiceImpl.instance;
  let a: DeviceClient;
  let b: DeviceClient;
  const isOnline = (employeeId: string) => spaceCaller(live, spaceA)<boolean | null>('EmployeeChatService', 'isEmployeeOnline', [employeeId]);
  // `from` is an index into the shared event list, so a test sees only what was published after
  // its own mark.
  const onlineEvents = (employeeId: string, from: number) => live.client.events.slice(from)
    .filter((e) => e.event === 'employeeChat.employeeOnline' && e.space === spaceA && (e.payload as { employeeId: string }).employeeId === employeeId)
    .map((e) => (e.payload as { isOnline: boolean }).isOnline);

  beforeAll(async () => {
    await LocalAgentRegistry.getInstance(spaceA).ensureDatabase();
    const employees = EmployeeManager.getInstance(spaceA);
    await employees.createEmployee(AiEmployeeEntity.create({ uuid: 'bob-of-b', name: 'Bob', deviceId: spaceB, currentDeviceId: spaceB }));
    await employees.createEmployee(AiEmployeeEntity.create({ uuid: 'ada-of-a', name: 'Ada' }));
    [a, b] = await startLanDeviceClients(live, [spaceA, spaceB]);
    // Only `a` connects here; `b` stays away so that Bob starts out offline.
    await a.connect();
  });

  afterAll(async () => {
    // The optional calls cover a set-up that failed before the clients were assigned.
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await host.stop();
  });

  it('follows the device of an employee as it comes and goes, one event per change, and tells the chats', async () => {
    await vi.waitFor(async () => expect(await isOnline('bob-of-b')).toBe(false));
    expect(await isOnline('ada-of-a')).toBe(true);
    // Taken once Bob's first offline result is in, so that event stays out of the expected
    // sequence.
    const mark = live.client.events.length;
    await b.connect();
    // Each state is awaited before the next switch; a connect and disconnect run back to back
    // could pass unnoticed and leave fewer than three events.
    await vi.waitFor(() => expect(a.isEmployeeOnline('bob-of-b')).toBe(true));
    await b.disconnect();
    await vi.waitFor(() => expect(a.isEmployeeOnline('bob-of-b')).toBe(false));
    await b.connect();
    await vi.waitFor(() => expect(onlineEvents('bob-of-b', mark)).toEqual([true, false, true]));
    // Refreshes that confirm the state publish nothing.
    await a.onlineTracker.refreshEmployeeOnlineStates();
    await a.onlineTracker.refreshEmployeeOnlineStates();
    expect(onlineEvents('bob-of-b', mark)).toEqual([true, false, true]);
    expect(onlineEvents('ada-of-a', mark)).toEqual([]);
  }, 30_000);

  it('knows nothing of an employee it never saw, and finds one without a device offline at once', async () => {
    expect(a.isEmployeeOnline('never-seen')).toBeNull();
    const events: { employeeId: string; isOnline: boolean }[] = [];
    const stop = a.onlineTracker.onEmployeeOnlineEvent.listen((e) => events.push(e));
    try {
      // With no device the change handler skips this employee, so the event comes from the refresh
      // after it: unknown to false counts as a change.
      await EmployeeManager.getInstance(spaceA).saveEmployee(AiEmployeeEntity.create({ uuid: 'nowhere', name: 'Nowhere' }));
      await vi.waitFor(() => expect(events).toEqual([{ employeeId: 'nowhere', isOnline: false }]));
    } finally {
      stop();
    }
  });

  it('logs which device it took for a changed employee and what it decided', async () => {
    const lines: string[] = [];
    const previous = Logger.setSink((line) => lines.push(line));
    try {
      await EmployeeManager.getInstance(spaceA).saveEmployee(AiEmployeeEntity.create({ uuid: 'carol-of-b', name: 'Carol', deviceId: spaceB }));
      // Online because `b` is still connected. This line is logged last of the three, so the other
      // two can be checked without waiting.
      await vi.waitFor(() => expect(lines.some((l) => l.includes('[setSingleOnline] 设置结果: online=true, devId=online-tracker-b'))).toBe(true));
      expect(lines.some((l) => l.includes('[onEmployeeChanged] employee fields: currentDeviceId=null, deviceId=online-tracker-b'))).toBe(true);
      expect(lines.some((l) => l.includes(`[setSingleOnline] empId=carol-of..., currentDeviceId=null, deviceId=${spaceB}, devId(实际使用)=${spaceB}, _deviceId(本设备)=${spaceA}, isLocal=false`))).toBe(true);
    } finally {
      // Restored even after a failed expectation, or later log lines would keep going into this
      // test's array.
      Logger.setSink(previous);
    }
  });

  it('takes the other devices\' employees offline when the link goes, and keeps this device\'s own', async () => {
    await vi.waitFor(() => expect(a.isEmployeeOnline('bob-of-b')).toBe(true));
    await a.disconnect();
    await vi.waitFor(() => expect(a.isEmployeeOnline('bob-of-b')).toBe(false));
    expect(a.isEmployeeOnline('ada-of-a')).toBe(true);
    // `b` never left, so reconnecting `a` alone must bring Bob back.
    await a.connect();
    await vi.waitFor(() => expect(a.isEmployeeOnline('bob-of-b')).toBe(true));
  }, 30_000);
});
