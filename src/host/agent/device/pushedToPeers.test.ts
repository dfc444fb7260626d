// A change pushed to the paired devices: with nothing to send, no device is called; while this device cannot read
// what it would send, the push says which one failed and why, and never fails the edit or deletion that started it.
import { describe, expect, it, vi } from 'vitest';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { ProjectEntity } from '../persistence/project/projectEntities';
import { ProjectStore } from '../persistence/project/projectStore';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { GlobalSkillEntity } from '../persistence/skill/skillEntities';
import { useLanDeviceClients } from '../testing/lanDeviceClients';
import type { RpcHandler } from '../rpc/remoteCallServer';
import type { ChangeKind } from './dataSync';
import type { DeviceRpc } from './deviceRpc';

/**
 * Each name serves as the space name and as the device id: the tests pass `spaceHere` to
 * `getInstance` and look for the same string among the peer's online devices.
 */
const [spacePeer, spaceHere] = ['unreadable-pushes-peer', 'unreadable-pushes-here'];
// The last client sees the first online once connected: this device sees its peer.
const clients = useLanDeviceClients(useBridgeTestHost([spacePeer, spaceHere]), [spacePeer, spaceHere]);
/**
 * Functions rather than values, so the array is read when a test runs and not while the module
 * loads.
 */
const [peer, here] = [() => clients[0], () => clients[1]];

const db = () => DatabaseManager.getInstance(spaceHere).db;
/**
 * The row is first saved whole through the store, then spoiled with raw SQL. SQLite keeps the text
 * 'x' even in an integer column, so writing succeeds and only reading the row back as an entity
 * fails.
 */
const unreadableEmployee = async (uuid: string) => {
  await new EmployeeStore(DatabaseManager.getInstance(spaceHere)).save(AiEmployeeEntity.create({ uuid, name: '读不出', currentDeviceId: spaceHere }));
  await db().execute("UPDATE employees SET sort_order = 'x' WHERE uuid = ?", [uuid]);
};
/**
 * '[1]' parses as JSON but is an array, so it gets past parsing and fails on the demand for an
 * object.
 */
const unreadableSession = (employeeId: string) =>
  db().execute("INSERT OR REPLACE INTO sessions (employee_id, config, create_time, update_time) VALUES (?, '[1]', 1, 1)", [employeeId]);
const unreadableProject = async (uuid: string) => {
  await new ProjectStore(DatabaseManager.getInstance(spaceHere)).saveProject(ProjectEntity.fromMap({ uuid, title: '读不出', createTime: 1, updateTime: 1 }));
  await db().execute("UPDATE zelk_projects SET user_id = 'x' WHERE uuid = ?", [uuid]);
};
/**
 * The row is found by its employee: cases of kind 'skill' push with the employee's id, so the
 * given id goes into `employee_id` and the skill's own uuid is only derived from it.
 */
const unreadableSkill = (employeeId: string) =>
  db().execute("INSERT INTO skills (uuid, employee_id, name, enabled, create_time, update_time) VALUES (?, ?, '读不出', 'no', 1, 1)", [`skill of ${employeeId}`, employeeId]);
const unreadableGlobalSkill = (id: string) =>
  db().execute("INSERT INTO global_skills (uuid, name, enabled, create_time, update_time) VALUES (?, '读不出', 'no', 1, 1)", [id]);

describe('the global skills pushed from a device', () => {
  it('call no paired device while the device holds none, and carry a deletion once it has one', async () => {
    // The registered handler is taken from the private map so that the wrapper below can still
    // pass calls to it and the test can put it back.
    const server = (here() as unknown as { _rpc: DeviceRpc })._rpc.server;
    const honest = (server as unknown as { handlers: Map<string, RpcHandler> }).handlers.get('hostSyncGlobalSkills')!;
    const received: unknown[] = [];
    // Registering under the same name replaces the handler. The wrapper notes the skills of each
    // call, then answers as the real one does, so the pushing side sees an ordinary reply.
    server.register('hostSyncGlobalSkills', (params, caller) => {
      received.push(params.skills);
      return honest(params, caller);
    });
    try {
      // Without this wait the empty result below would prove nothing, since a push with no device
      // online reaches nobody either.
      await vi.waitFor(() => expect(peer().onlineDevices.map((d) => d.id)).toContain(spaceHere), { timeout: 15_000 });
      await peer().broadcastChange('globalSkill', null);
      expect(received).toEqual([]);
      // The only skill the peer holds is a deleted one. It must still count as something to send,
      // or the other device would never learn of the deletion.
      await new GlobalSkillStore(DatabaseManager.getInstance(spacePeer)).save(GlobalSkillEntity.fromMap({ uuid: 'gone', name: '已删', deleted: 1, deleteTime: 2, createTime: 1, updateTime: 2 }));
      await peer().broadcastChange('globalSkill', null);
      // One call carrying one skill: the outer array holds the calls, the inner one the skills of
      // that call.
      expect(received).toEqual([[expect.objectContaining({ uuid: 'gone', deleted: 1 })]]);
    } finally {
      // The client is shared by the tests of this file, so the real handler goes back even when an
      // expectation fails.
      server.register('hostSyncGlobalSkills', honest);
    }
  });
});

describe('an employee a paired device binds to another device and sends here', () => {
  it('is told offline here once the record comes, while that device is not online', async () => {
    await vi.waitFor(() => expect(peer().onlineDevices.map((d) => d.id)).toContain(spaceHere), { timeout: 15_000 });
    const uuid = 'moved by the paired device';
    const employee = AiEmployeeEntity.create({ uuid, name: '搬走', deviceId: spacePeer, currentDeviceId: spacePeer });
    // Both devices start from the same record, bound to the peer, which is online. The check for
    // `true` below therefore shows a real change when the state later turns false.
    for (const space of [spacePeer, spaceHere]) await new EmployeeStore(DatabaseManager.getInstance(space)).save(employee);
    await here().onlineTracker.refreshEmployeeOnlineStates();
    expect(here().isEmployeeOnline(uuid)).toBe(true);
    // Only the peer's database changes here; this device can learn of the new binding from the
    // broadcast alone.
    await EmployeeManager.getInstance(spacePeer).updateEmployee(employee.copyWith({ deviceId: 'device away', currentDeviceId: 'device away' }));
    await peer().broadcastChange('employee', uuid);
    await vi.waitFor(() => expect(here().isEmployeeOnline(uuid)).toBe(false));
  });
});

describe('a push of a record this device cannot read', () => {
  // `plant` writes the broken row and `line` is the log text expected: the name of the push that
  // failed, then the reason given by the read. The deletion flag selects a different push for the
  // same kind of record.
  it.each<{ what: string; kind: ChangeKind | 'employee'; deletion: boolean; plant: (id: string) => Promise<unknown>; line: string }>([
    { what: 'an edited employee', kind: 'employee', deletion: false, plant: unreadableEmployee, line: 'broadcastEmployeeToAllDevices failed: "sortOrder" 必须为整数' },
    { what: 'a deleted employee', kind: 'employee', deletion: true, plant: unreadableEmployee, line: 'syncEmployeeDeleteToDevices failed: "sortOrder" 必须为整数' },
    { what: 'a changed session', kind: 'session', deletion: false, plant: unreadableSession, line: 'broadcastSessionToAllDevices failed: sessions.config 必须为 JSON 对象' },
    { what: 'a deleted session', kind: 'session', deletion: true, plant: unreadableSession, line: 'syncSessionDeleteToDevices failed: sessions.config 必须为 JSON 对象' },
    { what: 'an employee\'s skills', kind: 'skill', deletion: false, plant: unreadableSkill, line: 'broadcastSkillToAllDevices failed: "enabled" 必须为整数' },
    { what: 'the global skills', kind: 'globalSkill', deletion: false, plant: unreadableGlobalSkill, line: 'broadcastGlobalSkillsToAllDevices failed: "enabled" 必须为整数' },
  ])('of $what logs the whole push as failed and fails nobody', async ({ what, kind, deletion, plant, line }) => {
    // The id differs per case because the planted rows stay in the shared database for the cases
    // after it.
    const id = `record of ${what}`;
    await plant(id);
    const lines: string[] = [];
    // Replacing `console.log` both collects the lines and keeps them off the test output; each is
    // turned into a string since it may be called with anything.
    const log = vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    try {
      await expect(here().broadcastChange(kind, id, deletion)).resolves.toBeUndefined();
    } finally {
      log.mockRestore();
    }
    // Comparing the whole filtered list demands exactly one failure line, so a push that logged
    // one failure per device or per record would not pass.
    expect(lines.filter((l) => l.includes('Devices failed: '))).toEqual([expect.stringContaining(line)]);
  });
});

describe('the projects pushed from a device holding a project row it cannot read', () => {
  // `change` makes the edit or deletion, and `holds` picks the one field that shows it, so both
  // cases share the body below.
  it.each([
    { what: 'a deletion', deletion: true, change: (p: ProjectEntity) => p.copyWith({ deleted: 1, deleteTime: new Date() }), holds: (p: ProjectEntity | null) => p?.deleted },
    { what: 'an edit', deletion: false, change: (p: ProjectEntity) => p.copyWith({ title: '改过' }), holds: (p: ProjectEntity | null) => p?.title },
  ])('carry $what of another project to the paired device past the row it cannot read', async ({ what, deletion, change, holds }) => {
    await vi.waitFor(() => expect(peer().onlineDevices.map((d) => d.id)).toContain(spaceHere), { timeout: 15_000 });
    const uuid = `project with ${what}`;
    const project = ProjectEntity.fromMap({ uuid, title: uuid, createTime: 1, updateTime: 1 });
    await new ProjectStore(DatabaseManager.getInstance(spacePeer)).saveProject(project);
    // The broken row sits on the sending device, beside the good one. A push that gave up at the
    // first unreadable project would leave the paired device with its old copy.
    await unreadableProject(`unreadable beside ${what}`);
    // The peer's copy has `updateTime` 1, so the present time makes this one clearly the newer of
    // the two.
    const changed = change(project).copyWith({ updateTime: new Date() });
    await new ProjectStore(DatabaseManager.getInstance(spaceHere)).saveProject(changed);
    // The id is null: the push is not told which project changed, which is why the unreadable one
    // is in its way at all.
    await here().broadcastChange('project', null, deletion);
    expect(holds(await new ProjectStore(DatabaseManager.getInstance(spacePeer)).findProjectIncludingDeleted(uuid))).toEqual(holds(changed));
  });
});
