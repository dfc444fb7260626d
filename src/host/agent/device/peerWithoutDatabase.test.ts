// A paired device whose agent database cannot be opened: its host methods fail with the reason, as a device
// answers any call it cannot serve, instead of telling this device it holds no employees, or not the one asked.
import { describe, expect, it, vi } from 'vitest';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { breakAgentDatabase } from '../testing/breakAgentDatabase';
import { useLanDeviceClients } from '../testing/lanDeviceClients';

const [spacePeer, spaceHere] = ['without-database-peer', 'without-database-here'];
// The last client sees the first online once connected: this device sees its peer.
const clients = useLanDeviceClients(useBridgeTestHost([spacePeer, spaceHere]), [spacePeer, spaceHere]);
const here = () => clients[1];

describe('a paired device whose agent database cannot be opened', () => {
  it('fails the employee list, one employee and a push of employees with the reason, as its other host methods do', async () => {
    await new EmployeeStore(DatabaseManager.getInstance(spacePeer)).save(AiEmployeeEntity.create({ uuid: 'ada', name: 'Ada', deviceId: spacePeer }));
    await vi.waitFor(() => expect(here().onlineDevices.map((d) => d.id)).toEqual([spacePeer]), { timeout: 15_000 });
    await breakAgentDatabase(spacePeer);
    const call = (method: string, params: Record<string, unknown>) => here().invokeRemote(spacePeer, method, params).then(() => 'answered', (e: unknown) => String(e));
    const reason = await call('hostGetSessions', {});
    expect(reason).toContain('EEXIST');
    for (const [method, params] of [['hostGetEmployees', {}], ['hostGetEmployee', { uuid: 'ada' }], ['hostSyncEmployees', { employees: [] }]] as const) {
      expect(await call(method, params), method).toBe(reason);
    }
    const log = vi.mocked(console.log);
    log.mockClear();
    await here().syncEmployeesFromDevices();
    expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining(`syncEmployees from device ${spacePeer} failed:`));
  });
});
