// Registers the AI team and the skill shop on the bridge: one service per space, each change
// announced to the windows of that space.
import { AiTeamEvents, AiTeamServiceDescriptor, SkillShopServiceDescriptor, type AiTeamChangeKind } from '../../common/service/aiTeamService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { keyedInstances } from '../../common/agent/keyedInstances';
import { basicHeader } from '../../common/client/rpcCaller';
import { SkillShopClient } from '../service/ai/shop/skillShopClient';
import { SkillShopServiceImpl, skillShopApiBase } from '../service/ai/shop/skillShopServiceImpl';
import { AiTeamServiceImpl } from '../service/ai/team/aiTeamServiceImpl';
import type { StagedFileDigests } from '../service/ai/team/stagedFileDigests';
import type { BridgeHost } from './bridgeHost';
import { DeviceClient } from '../agent/device/deviceClient';
import { registerChatFileService } from './chatFileBridgeService';
import { followTeamNotifications } from './aiTeamNotifications';

/**
 * Null and the empty string are both rejected here, so a call without a space ends in a
 * BridgeArgumentError before any service is looked up or built for it.
 */
const spaceOf = (space: string | null): string => {
  if (!space) throw new BridgeArgumentError('spaceId不能为空');
  return space;
};

export function registerAiTeamServices(bridge: BridgeHost, stagedDigests: StagedFileDigests, accountKey: () => Promise<string | null>): void {
  // The device listeners are attached while a team service is being built, so a space forwards
  // device events to its windows only once its team service has been requested. Asking for the
  // shop alone does not attach them.
  const teams = keyedInstances((spaceId) => {
    const lan = DeviceClient.getInstance(spaceId);
    // What other devices wrote here reloads the lists that show it.
    lan.onDataSynced.listen((e) => {
      // Every id becomes its own event: two employeeIds and one skillEmployeeIds entry give three.
      // These go straight to bridge.publish and not through announce, which would broadcast the
      // synced change to the devices again.
      const perEmployee = [['employee', e.employeeIds], ['session', e.sessionIds], ['skill', e.skillEmployeeIds]] as const;
      for (const [kind, ids] of perEmployee) for (const employeeId of ids) bridge.publish(AiTeamEvents.changed, spaceId, { kind, employeeId });
      // However many ids arrive, one event with a null employeeId is enough, because the change is
      // not tied to one employee. An empty list publishes nothing.
      if (e.globalSkillIds.length > 0) bridge.publish(AiTeamEvents.changed, spaceId, { kind: 'globalSkill', employeeId: null });
      if (e.projectIds.length > 0) bridge.publish(AiTeamEvents.changed, spaceId, { kind: 'project', employeeId: null });
    });
    lan.onDevicesChanged.listen(() => bridge.publish(AiTeamEvents.devicesChanged, spaceId, {}));
    lan.onConnectionStateChanged.listen((state) => bridge.publish(AiTeamEvents.connectionState, spaceId, { state }));
    lan.agents.onRemoteSummary.listen((e) => bridge.publish(AiTeamEvents.changed, spaceId, { kind: 'session', employeeId: e.employeeId }));
    // Read marks, new last messages and questions change the session tiles in place.
    followTeamNotifications(lan.agents.notifications.hub, spaceId, (notification) => bridge.publish(AiTeamEvents.notification, spaceId, notification),
      (employeeId) => bridge.publish(AiTeamEvents.changed, spaceId, { kind: 'session', employeeId }));
    // announce is declared further down, which works because the arrow function reads it only when
    // a change is reported.
    return new AiTeamServiceImpl(spaceId, (kind, employeeId, deletion) => announce(spaceId, kind, employeeId, deletion), stagedDigests);
  });
  /** Paired devices hear of a change at once rather than at their next connection. */
  const announce = (spaceId: string, kind: AiTeamChangeKind, employeeId: string | null, deletion = false) => {
    // Windows are told first and never receive the deletion flag, which goes to the devices alone.
    // The broadcast's result is returned to the caller.
    bridge.publish(AiTeamEvents.changed, spaceId, { kind, employeeId });
    return DeviceClient.getInstance(spaceId).broadcastChange(kind, employeeId, deletion);
  };
  const shops = keyedInstances((spaceId) => new SkillShopServiceImpl(spaceId, {
    onProgress: (id, progress) => bridge.publish(AiTeamEvents.shopProgress, spaceId, { id, progress }),
    // Installed skills concern paired devices too, so this goes through announce, while progress
    // stays with the local windows.
    onGlobalSkillsChanged: () => announce(spaceId, 'globalSkill', null),
  }, () => new SkillShopClient({ apiBase: skillShopApiBase(), authorization: async () => {
    // The key is fetched on each authorization call, so a later account change takes effect
    // without rebuilding the client. A null key yields no header.
    const key = await accountKey();
    return key === null ? null : basicHeader(key);
  } })));
  bridge.register(AiTeamServiceDescriptor, (space) => teams(spaceOf(space)));
  bridge.register(SkillShopServiceDescriptor, (space) => shops(spaceOf(space)));
  // Sharing the teams lookup gives chat files the same pendingFiles that the space's team service
  // uses.
  registerChatFileService(bridge, (spaceId) => teams(spaceId).pendingFiles);
}
