// A record deleted here, pushed to or pulled by a paired device whose copy changed meanwhile: the deletion holds on both
// devices unless the other device changed the record after it was deleted. So does a deletion or an edit made here to a
// copy that a device with its clock ahead dated.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { PermissionConfig, PermissionRule } from '../../../common/agent/toolPermissionManager';
import { savePermissionConfig } from '../core/permissionConfigStore';
import { ProjectEntity } from '../persistence/project/projectEntities';
import { ProjectManager } from '../persistence/project/projectManager';
import { ProjectStore } from '../persistence/project/projectStore';
import { AiEmployeeSessionEntity } from '../persistence/session/aiEmployeeSessionEntity';
import { SessionStore } from '../persistence/session/sessionStore';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { AiEmployeeSkillEntity, GlobalSkillEntity } from '../persistence/skill/skillEntities';
import { SkillStore } from '../persistence/skill/skillStore';
import { connectLanDeviceClients } from '../testing/lanDeviceClients';
import type { RpcHandler } from '../rpc/remoteCallServer';
import type { DeviceClient } from './deviceClient';
import type { DeviceRpc } from './deviceRpc';

/**
 * Runs two spaces in one process as two paired devices and compares what their two databases hold
 * after a change made in one of them. A test usually writes the peer's copy straight into its
 * store, makes the change here through a manager or the team service, lets a push or a pull carry
 * it, and then reads both stores by uuid. The two clients are connected once and shared, so a test
 * that swaps handlers on the peer's RPC server has to put the old ones back. Record ids differ
 * from case to case, which keeps one case from meeting the rows of another.
 */
const [spaceHere, spacePeer] = ['deleted-on-peers-here', 'deleted-on-peers-peer'];
const live = useBridgeTestHost([spaceHere, spacePeer]);

/**
 * Set in beforeAll, and still undefined in afterAll if the connection failed; hence the optional
 * calls there.
 */
let here: DeviceClient;
let peer: DeviceClient;

beforeAll(async () => {
  // The databases are opened before the clients connect, because a sync reads and writes them as
  // soon as a device is online.
  await Promise.all([spaceHere, spacePeer].map((id) => openSpaceAgentDatabase(id)));
  [here, peer] = await connectLanDeviceClients(live, [spaceHere, spacePeer]);
  // Connecting is not enough: the tests push and pull at once, so this waits until the peer, and
  // no other device, is listed online here. The expectation is retried until it holds or 15
  // seconds have passed.
  await vi.waitFor(() => expect(here.onlineDevices.map((d) => d.id)).toEqual([spacePeer]), { timeout: 15_000 });
});

afterAll(async () => {
  // Both clients leave before the host they are connected to stops.
  await Promise.all([here?.disconnect(), peer?.disconnect()]);
  await LanHostServiceImpl.instance.stop();
});

describe('a project deleted here while a paired device edited its copy', () => {
  const store = (space: string) => new ProjectStore(DatabaseManager.getInstance(space));
  // Gives undefined when there is no row at all, so an expected 0 proves that the project exists
  // and is live, not merely that nothing was found.
  const deleted = async (space: string, uuid: string) => (await store(space).findProjectIncludingDeleted(uuid))?.deleted;

  // The peer takes the deletion from the push, or, when it was away then, from its own pull later, before or after
  // this device pulls its copy.
  const routes = [
    { route: 'pushed to it', reach: () => here.broadcastChange('project', null) },
    { route: 'pulled by it', reach: async () => void await peer.syncFromDevices('projects') },
    {
      route: 'pulled by it after this device pulled its copy',
      // The order is the point of this route: this device first meets the peer's live copy while
      // holding its own deletion, and only then does the peer pull. If the first pull let an older
      // live copy win, there would be no deletion left for the second one to carry.
      reach: async () => {
        await here.syncFromDevices('projects');
        await peer.syncFromDevices('projects');
      },
    },
  ];
  // Three routes times two edit times give six cases. editedAt is a function so that the time is
  // taken when the case runs, close to the deletion. With a deletion at T, an edit at T - 60,000
  // ms loses and deleted ends as 1, while one at T + 60,000 ms wins and it ends as 0. The minute
  // on either side keeps the run time of the test from changing the order.
  it.each(routes.flatMap(({ route, reach }) => [
    { route, reach, edited: 'before the deletion', editedAt: () => Date.now() - 60_000, endsAs: 'deleted', deletedAfterwards: 1 },
    { route, reach, edited: 'after the deletion', editedAt: () => Date.now() + 60_000, endsAs: 'live again', deletedAfterwards: 0 },
  ]))('the peer\'s copy edited $edited, the deletion $route, is $endsAs on both devices', async ({ route, reach, edited, editedAt, deletedAfterwards }) => {
    const uuid = `project ${edited} ${route}`;
    const project = ProjectEntity.fromMap({ uuid, title: '知识库', createTime: 1000, updateTime: 1000 });
    await store(spaceHere).saveProject(project);
    // Both copies start from the same project, but the peer's is saved with its own description
    // and the case's edit time, so the two sides disagree before anything is synced.
    await store(spacePeer).saveProject(project.copyWith({ description: '对方改过', updateTime: new Date(editedAt()) }));
    // The deletion is made after the peer's edit was saved, even where that edit carries the later
    // date: the dates decide the outcome, not the order of writing.
    await ProjectManager.getInstance(spaceHere).deleteProject(uuid);
    await reach();
    expect(await deleted(spacePeer, uuid)).toBe(deletedAfterwards);
    // The peer is checked before this pull and this device after it. For the later edit the pull
    // brings the project back here; for the earlier one it must leave the deletion alone, although
    // this device asks the peer again.
    await here.syncFromDevices('projects');
    expect(await deleted(spaceHere, uuid)).toBe(deletedAfterwards);
  });

  it('a deletion returns once the project is gone here, while the paired device still takes the copy', async () => {
    // The cast reaches a private field, as the test has to stand between the peer's server and its
    // real handler. That handler is kept to do the work later and to be put back at the end.
    const server = (peer as unknown as { _rpc: DeviceRpc })._rpc.server;
    const honest = (server as unknown as { handlers: Map<string, RpcHandler> }).handlers.get('hostSyncProjects')!;
    // The peer answers only once the deletion has returned here.
    let returned = (): void => undefined;
    // A promise runs its executor at once, so from here on returned is the real resolver and no
    // longer the empty function it was declared with.
    const deletionReturned = new Promise<void>((resolve) => { returned = resolve; });
    let taken = (): void => undefined;
    const peerTook = new Promise<void>((resolve) => { taken = resolve; });
    // Takes the place of the peer's handler. It holds the request until the deletion has returned,
    // then lets the real handler work, and calls taken only after that handler has finished, so
    // peerTook means that the peer has dealt with the copy.
    server.register('hostSyncProjects', async (params, caller) => {
      await deletionReturned;
      const answer = await honest(params, caller);
      taken();
      return answer;
    });
    try {
      const uuid = 'project deleted through the team service';
      for (const space of [spaceHere, spacePeer]) await store(space).saveProject(ProjectEntity.fromMap({ uuid, title: '知识库', createTime: 1000, updateTime: 1000 }));
      // If this call waited for the peer's answer, the test would hang: the peer waits for
      // returned(), which is called only after this line. Getting past it shows that the call does
      // not depend on the peer.
      await spaceCaller(live, spaceHere)('AiTeamService', 'deleteProject', [uuid]);
      // Read while the peer is still held back, so the deletion seen here owes nothing to the
      // peer's answer.
      expect(await deleted(spaceHere, uuid)).toBe(1);
      returned();
      await peerTook;
      expect(await deleted(spacePeer, uuid)).toBe(1);
    } finally {
      // Runs after a failed expectation too, so the tests that follow sync with the real handler.
      server.register('hostSyncProjects', honest);
    }
  });
});

describe('a paired device that refuses what is pushed to it', () => {
  it('logs a paired device that refuses a deleted session, employee or project under the deletion, and one that refuses an edit under the push', async () => {
    const call = spaceCaller(live, spaceHere);
    const server = (peer as unknown as { _rpc: DeviceRpc })._rpc.server;
    const handlers = (server as unknown as { handlers: Map<string, RpcHandler> }).handlers;
    const methods = ['hostSyncSessions', 'hostSyncEmployees', 'hostSyncProjects'];
    // Kept in the order of methods, since the handlers are put back by index.
    const honest = methods.map((m) => handlers.get(m)!);
    // The three sync handlers now reject with a text of their own, which tells these refusals from
    // other failures in the log.
    for (const method of methods) server.register(method, () => Promise.reject(new Error('拒收')));
    const lines: string[] = [];
    // Collects the first argument of console.log and prints nothing while the spy is in place.
    const log = vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    // Matches the label, the device and the refusal text together. A refused employee edit, for
    // one, is counted under broadcastEmployee and a refused employee deletion under
    // syncEmployeeDelete, so the counts show which path logged it.
    const refused = (label: string) => lines.filter((l) => l.startsWith(`[DataSyncManager] ${label} to device ${spacePeer} failed: `) && l.includes('拒收'));
    try {
      const { uuid } = await call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: '被删的员工' }]);
      await call('AiTeamService', 'createSession', [uuid]);
      // The refusals may be logged after the calls have returned, so this polls for them. Waiting
      // here, before anything is deleted, also settles the counts of the edits that the last check
      // compares with.
      await vi.waitFor(() => expect([refused('broadcastEmployee'), refused('broadcastSession')].map((l) => l.length)).toEqual([1, 1]));
      const project = await call<{ uuid: string }>('AiTeamService', 'createProject', [{ title: '被删的项目' }]);
      await vi.waitFor(() => expect(refused('broadcastProject')).toHaveLength(1));
      // The session is deleted by the employee's uuid, as it was created by it, and before the
      // employee it belongs to.
      await call('AiTeamService', 'deleteSession', [uuid]);
      await call('AiTeamService', 'deleteEmployee', [uuid]);
      await call('AiTeamService', 'deleteProject', [project.uuid]);
      await vi.waitFor(() => expect([refused('syncSessionDelete'), refused('syncEmployeeDelete'), refused('syncProjectDelete')].map((l) => l.length)).toEqual([1, 1, 1]));
      // Still one each: the three deletions added no line under the labels of the edits.
      expect([refused('broadcastEmployee'), refused('broadcastSession'), refused('broadcastProject')].map((l) => l.length)).toEqual([1, 1, 1]);
    } finally {
      // The spy goes first and the handlers after it, in finally, so neither silenced logging nor
      // a refusing peer outlasts a failed test.
      log.mockRestore();
      methods.forEach((m, i) => server.register(m, honest[i]));
    }
  });
});

describe('an employee, a session, a skill or a project deleted or changed here whose copy, pulled from a paired device, is dated ahead of this clock', () => {
  const db = (space: string) => DatabaseManager.getInstance(space);
  // Pulls from the peer alone. Employees have a call of their own, while the other four kinds go
  // through one pull that names them.
  const pullHere = async () => {
    const rpc = (here as unknown as { _rpc: DeviceRpc })._rpc;
    await rpc.pullEmployees([spacePeer]);
    await rpc.data.pull(['sessions', 'skills', 'globalSkills', 'projects'], [spacePeer]);
  };

  // One year ahead, 31,536,000,000 ms, worked out once for all cases. A change made here and dated
  // plainly by this clock would be about a year older than the pulled copy and would lose to it at
  // the next sync, so the change has to be dated past the copy it changes.
  const ahead = Date.now() + 365 * 24 * 3600_000;
  const team = (method: string, args: unknown[]) => spaceCaller(live, spaceHere)('AiTeamService', method, args);
  // hold writes the record into the peer's store alone, method is the team service call that
  // deletes it here, and deleted reads the flag in either space, giving undefined when the record
  // is missing.
  const kinds = [
    {
      kind: 'employee', method: 'deleteEmployee',
      hold: (uuid: string) => new EmployeeStore(db(spacePeer)).save(AiEmployeeEntity.fromMap({ uuid, name: '提前', deviceId: spacePeer, currentDeviceId: spacePeer, createTime: 1, updateTime: ahead })),
      deleted: async (space: string, uuid: string) => (await new EmployeeStore(db(space)).findIncludingDeleted(uuid))?.deleted,
    },
    {
      kind: 'session', method: 'deleteSession',
      // A session is found by its employee, so the case's uuid goes in as employeeId, and find
      // looks it up by the same value.
      hold: (uuid: string) => new SessionStore(db(spacePeer)).save(AiEmployeeSessionEntity.fromMap({ employeeId: uuid, title: '提前', createTime: 1, updateTime: ahead })),
      deleted: async (space: string, uuid: string) => (await new SessionStore(db(space)).find(uuid))?.deleted,
    },
    {
      kind: 'skill', method: 'deleteEmployeeSkill',
      hold: (uuid: string) => new SkillStore(db(spacePeer)).save(AiEmployeeSkillEntity.fromMap({ uuid, employeeId: 'employee dated ahead', name: '提前', skillType: 'prompt', createTime: 1, updateTime: ahead })),
      deleted: async (space: string, uuid: string) => (await new SkillStore(db(space)).findIncludingDeleted(uuid))?.deleted,
    },
    {
      kind: 'global skill', method: 'deleteGlobalSkill',
      hold: (uuid: string) => new GlobalSkillStore(db(spacePeer)).save(GlobalSkillEntity.fromMap({ uuid, name: '提前', skillType: 'prompt', createTime: 1, updateTime: ahead })),
      deleted: async (space: string, uuid: string) => (await new GlobalSkillStore(db(space)).findIncludingDeleted(uuid))?.deleted,
    },
  ];
  it.each(kinds)('a deleted $kind stays deleted here and the paired device takes the deletion', async ({ kind, method, hold, deleted }) => {
    const uuid = `${kind} dated ahead`;
    await hold(uuid);
    await pullHere();
    // Proves that the pull brought a live copy here. Without it the later checks could pass on a
    // record this device never took from the peer.
    expect(await deleted(spaceHere, uuid)).toBe(0);
    await team(method, [uuid]);
    // No sync is asked for between the deletion and this wait, so the deletion has to reach the
    // peer by the push that the service call sets off.
    await vi.waitFor(async () => expect(await deleted(spacePeer, uuid)).toBe(1));
    // Pulls once more, now that the peer has answered, to show that its copy does not bring the
    // record back.
    await pullHere();
    expect(await deleted(spaceHere, uuid)).toBe(1);
  });

  // was is the value expected here after the first pull and becomes the one expected on both
  // devices after the edit. They differ in each case, so an edit that did nothing would fail.
  const edits = [
    {
      kind: 'pin of a session', edit: (uuid: string) => team('togglePinSession', [uuid]), was: 0, becomes: 1,
      hold: (uuid: string) => new SessionStore(db(spacePeer)).save(AiEmployeeSessionEntity.fromMap({ employeeId: uuid, title: '提前', createTime: 1, updateTime: ahead })),
      read: async (space: string, uuid: string) => (await new SessionStore(db(space)).find(uuid))?.isPinned,
    },
    {
      kind: 'switch of a skill', edit: (uuid: string) => team('setEmployeeSkillEnabled', [uuid, false]), was: 1, becomes: 0,
      // enabled is written out as 1 so that switching it off is a visible change from 1 to 0.
      hold: (uuid: string) => new SkillStore(db(spacePeer)).save(AiEmployeeSkillEntity.fromMap({ uuid, employeeId: 'employee dated ahead', name: '提前', skillType: 'prompt', enabled: 1, createTime: 1, updateTime: ahead })),
      read: async (space: string, uuid: string) => (await new SkillStore(db(space)).findIncludingDeleted(uuid))?.enabled,
    },
    {
      kind: 'switch of a global skill', edit: (uuid: string) => team('setGlobalSkillEnabled', [uuid, false]), was: 1, becomes: 0,
      hold: (uuid: string) => new GlobalSkillStore(db(spacePeer)).save(GlobalSkillEntity.fromMap({ uuid, name: '提前', skillType: 'prompt', enabled: 1, createTime: 1, updateTime: ahead })),
      read: async (space: string, uuid: string) => (await new GlobalSkillStore(db(space)).findIncludingDeleted(uuid))?.enabled,
    },
    {
      kind: 'title of a project', edit: (uuid: string) => team('updateProject', [uuid, { title: '改过' }]), was: '提前', becomes: '改过',
      hold: (uuid: string) => new ProjectStore(db(spacePeer)).saveProject(ProjectEntity.fromMap({ uuid, title: '提前', createTime: 1, updateTime: ahead })),
      read: async (space: string, uuid: string) => (await new ProjectStore(db(space)).findProjectIncludingDeleted(uuid))?.title,
    },
    {
      // The paired device deleted the conversation after this device last had it; a new one here brings it back.
      kind: 'conversation started anew', edit: (uuid: string) => team('createSession', [uuid]), was: 1, becomes: 0,
      // This device holds a live conversation dated 1 and the peer a deleted one dated a year
      // ahead. The first pull must take the deletion, which is why was is 1, and the new
      // conversation must then outdate that deletion to end as 0 on both sides.
      hold: async (uuid: string) => {
        await new EmployeeStore(db(spaceHere)).save(AiEmployeeEntity.fromMap({ uuid, name: '提前', deviceId: spaceHere, currentDeviceId: spaceHere, createTime: 1, updateTime: 1 }));
        await new SessionStore(db(spaceHere)).save(AiEmployeeSessionEntity.fromMap({ employeeId: uuid, title: '新对话', createTime: 1, updateTime: 1 }));
        await new SessionStore(db(spacePeer)).save(AiEmployeeSessionEntity.fromMap({ employeeId: uuid, title: '新对话', createTime: 1, updateTime: ahead, deleted: 1, deleteTime: ahead }));
      },
      read: async (space: string, uuid: string) => (await new SessionStore(db(space)).find(uuid))?.deleted,
    },
    {
      kind: 'description of a skill', edit: (uuid: string) => team('updateEmployeeFolderSkill', [uuid, '提前', '/gone/提前', '改过']), was: null, becomes: '改过',
      // The name and folder path match those passed to the edit, so the description is what
      // changes, from null to the new text.
      hold: (uuid: string) => new SkillStore(db(spacePeer)).save(AiEmployeeSkillEntity.fromMap({
        uuid, employeeId: 'employee dated ahead', name: '提前', skillType: 'folder', config: JSON.stringify({ folder_path: '/gone/提前' }), createTime: 1, updateTime: ahead,
      })),
      read: async (space: string, uuid: string) => (await new SkillStore(db(space)).findIncludingDeleted(uuid))?.description,
    },
    {
      kind: 'description of a global skill', edit: (uuid: string) => team('updateGlobalFolderSkill', [uuid, '提前', '/gone/提前', '改过']), was: null, becomes: '改过',
      hold: (uuid: string) => new GlobalSkillStore(db(spacePeer)).save(GlobalSkillEntity.fromMap({
        uuid, name: '提前', skillType: 'folder', config: JSON.stringify({ folder_path: '/gone/提前' }), createTime: 1, updateTime: ahead,
      })),
      read: async (space: string, uuid: string) => (await new GlobalSkillStore(db(space)).findIncludingDeleted(uuid))?.description,
    },
  ];
  it.each(edits)('the $kind changed here holds here and reaches the paired device', async ({ kind, hold, edit, read, was, becomes }) => {
    const uuid = `${kind} dated ahead`;
    await hold(uuid);
    await pullHere();
    expect(await read(spaceHere, uuid)).toBe(was);
    await edit(uuid);
    // As with the deletions, the test starts no sync here: the edit itself has to send the record
    // to the peer.
    await vi.waitFor(async () => expect(await read(spacePeer, uuid)).toBe(becomes));
    await pullHere();
    // The peer was just asked for its copy again, so this shows that the edit outlives a pull as
    // well as a push.
    expect(await read(spaceHere, uuid)).toBe(becomes);
  });

  it('a command approved for good here keeps an edit made here while the paired device was away from its older copy', async () => {
    const uuid = 'approval dated ahead';
    // The peer holds this employee although it is bound to this device, so the pull below brings
    // in a copy dated a year ahead.
    await new EmployeeStore(db(spacePeer)).save(AiEmployeeEntity.fromMap({ uuid, name: '提前', deviceId: spaceHere, currentDeviceId: spaceHere, createTime: 1, updateTime: ahead }));
    await pullHere();
    const employees = EmployeeManager.getInstance(spaceHere);
    // Written to the store alone, as an edit the paired device never heard of.
    await employees.updateEmployee((await employees.getEmployee(uuid))!.copyWith({ name: '改过' }));
    const approved = new PermissionConfig([new PermissionRule('shell', 'npm test')]);
    // Saves the approval over a row whose name was just edited. The row has to stay dated after
    // the peer's copy: a date taken from this clock would fall about a year behind it, and the
    // next pull could put the old name back.
    await savePermissionConfig(spaceHere, uuid, approved);
    await pullHere();
    const kept = await employees.getEmployee(uuid);
    // Checks both fields together, as the approval must neither be lost in the pull nor cost the
    // earlier edit.
    expect([kept?.name, kept?.permissionConfig]).toEqual(['改过', approved.toJsonString()]);
  });
});
