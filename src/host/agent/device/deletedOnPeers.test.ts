// A record deleted here, pushed to or pulled by a paired device whose copy changed meanwhile: the deletion holds on both
// devices unless the other device changed the record after it was deleted.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { ProjectEntity } from '../persistence/project/projectEntities';
import { ProjectManager } from '../persistence/project/projectManager';
import { ProjectStore } from '../persistence/project/projectStore';
import { connectLanDeviceClients } from '../testing/lanDeviceClients';
import type { RpcHandler } from '../rpc/remoteCallServer';
import type { DeviceClient } from './deviceClient';
import type { DeviceRpc } from './deviceRpc';

const [spaceHere, spacePeer] = ['deleted-on-peers-here', 'deleted-on-peers-peer'];
const live = useBridgeTestHost([spaceHere, spacePeer]);

let here: DeviceClient;
let peer: DeviceClient;

beforeAll(async () => {
  await Promise.all([spaceHere, spacePeer].map((id) => openSpaceAgentDatabase(id)));
  [here, peer] = await connectLanDeviceClients(live, [spaceHere, spacePeer]);
  await vi.waitFor(() => expect(here.onlineDevices.map((d) => d.id)).toEqual([spacePeer]));
});

afterAll(async () => {
  await Promise.all([here?.disconnect(), peer?.disconnect()]);
  await LanHostServiceImpl.instance.stop();
});

describe('a project deleted here while a paired device edited its copy', () => {
  const store = (space: string) => new ProjectStore(DatabaseManager.getInstance(space));
  const deleted = async (space: string, uuid: string) => (await store(space).findProjectIncludingDeleted(uuid))?.deleted;

  // The peer takes the deletion from the push, or, when it was away then, from its own pull later.
  const routes = [
    { route: 'pushed to it', reach: () => here.broadcastChange('project', null) },
    { route: 'pulled by it', reach: async () => void await peer.syncFromDevices('projects') },
  ];
  it.each(routes.flatMap(({ route, reach }) => [
    { route, reach, edited: 'before the deletion', editedAt: () => Date.now() - 60_000, endsAs: 'deleted', deletedAfterwards: 1 },
    { route, reach, edited: 'after the deletion', editedAt: () => Date.now() + 60_000, endsAs: 'live again', deletedAfterwards: 0 },
  ]))('the peer\'s copy edited $edited, the deletion $route, is $endsAs on both devices', async ({ route, reach, edited, editedAt, deletedAfterwards }) => {
    const uuid = `project ${edited} ${route}`;
    const project = ProjectEntity.fromMap({ uuid, title: '知识库', createTime: 1000, updateTime: 1000 });
    await store(spaceHere).saveProject(project);
    await store(spacePeer).saveProject(project.copyWith({ description: '对方改过', updateTime: new Date(editedAt()) }));
    await ProjectManager.getInstance(spaceHere).deleteProject(uuid);
    await reach();
    expect(await deleted(spacePeer, uuid)).toBe(deletedAfterwards);
    await here.syncFromDevices('projects');
    expect(await deleted(spaceHere, uuid)).toBe(deletedAfterwards);
  });

  it('a deletion returns once the project is gone here, while the paired device still takes the copy', async () => {
    const server = (peer as unknown as { _rpc: DeviceRpc })._rpc.server;
    const honest = (server as unknown as { handlers: Map<string, RpcHandler> }).handlers.get('hostSyncProjects')!;
    // The peer answers only once the deletion has returned here.
    let returned = (): void => undefined;
    const deletionReturned = new Promise<void>((resolve) => { returned = resolve; });
    let taken = (): void => undefined;
    const peerTook = new Promise<void>((resolve) => { taken = resolve; });
    server.register('hostSyncProjects', async (params, caller) => {
      await deletionReturned;
      const answer = await honest(params, caller);
      taken();
      return answer;
    });
    try {
      const uuid = 'project deleted through the team service';
      for (const space of [spaceHere, spacePeer]) await store(space).saveProject(ProjectEntity.fromMap({ uuid, title: '知识库', createTime: 1000, updateTime: 1000 }));
      await spaceCaller(live, spaceHere)('AiTeamService', 'deleteProject', [uuid]);
      expect(await deleted(spaceHere, uuid)).toBe(1);
      returned();
      await peerTook;
      expect(await deleted(spacePeer, uuid)).toBe(1);
    } finally {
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
    const honest = methods.map((m) => handlers.get(m)!);
    for (const method of methods) server.register(method, () => Promise.reject(new Error('拒收')));
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    const refused = (label: string) => lines.filter((l) => l.startsWith(`[DataSyncManager] ${label} to device ${spacePeer} failed: `) && l.includes('拒收'));
    try {
      const { uuid } = await call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: '被删的员工' }]);
      await call('AiTeamService', 'createSession', [uuid]);
      await vi.waitFor(() => expect([refused('broadcastEmployee'), refused('broadcastSession')].map((l) => l.length)).toEqual([1, 1]));
      const project = await call<{ uuid: string }>('AiTeamService', 'createProject', [{ title: '被删的项目' }]);
      await vi.waitFor(() => expect(refused('broadcastProject')).toHaveLength(1));
      await call('AiTeamService', 'deleteSession', [uuid]);
      await call('AiTeamService', 'deleteEmployee', [uuid]);
      await call('AiTeamService', 'deleteProject', [project.uuid]);
      await vi.waitFor(() => expect([refused('syncSessionDelete'), refused('syncEmployeeDelete'), refused('syncProjectDelete')].map((l) => l.length)).toEqual([1, 1, 1]));
      expect([refused('broadcastEmployee'), refused('broadcastSession'), refused('broadcastProject')].map((l) => l.length)).toEqual([1, 1, 1]);
    } finally {
      log.mockRestore();
      methods.forEach((m, i) => server.register(m, honest[i]));
    }
  });
});
