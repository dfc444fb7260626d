// AI employees between paired devices. A peer gets no API key or MCP secret; what a peer sends may
// not change this device's key, permission rules, MCP servers or work folders, so a synced record
// can neither widen what an agent here may do nor widen the folders peers may read. The key stays
// only beside the provider and base URL it was stored for: a copy that points elsewhere drops it.
import { mergeForApply, type MergeView } from '../../../common/agent/storeMergeUtil';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import type { EmployeeStore } from '../persistence/employee/employeeStore';
import { mcpSecretsForPeer } from '../persistence/employee/mcpSecrets';
import { sameModelAddress } from '../persistence/employee/employeeModelAddress';
import { peerDeletedFlag, peerRecordKey, unlessUnreadable, unreadableRow } from '../persistence/db/rowValues';

type EmployeeMap = Record<string, unknown>;

const view: MergeView<AiEmployeeEntity> = {
  deleted: (e) => e.deleted,
  deleteTime: (e) => e.deletedTime,
  updateTime: (e) => e.updateTime,
  withDeleteState: (e, state) => AiEmployeeEntity.fromMap({ ...e.toMap(), deleted: state.deleted, deletedTime: state.deleteTime?.getTime() ?? null }),
};

/** The form an employee leaves this device in. */
export function employeeForPeer(employee: AiEmployeeEntity): EmployeeMap {
  return { ...employee.toMap(), apiKey: null, mcpConfig: mcpSecretsForPeer(employee.mcpConfig, () => null) };
}

/** The received record with the fields only this device decides taken from here. */
function guarded(received: AiEmployeeEntity, local: AiEmployeeEntity | null, ownDeviceId: string): AiEmployeeEntity {
  const bound = received.deviceId === ownDeviceId;
  // A work folder of an employee bound here is a root of the peer file methods: it comes only from here.
  const localWorkPath = local !== null && (local.deviceId === ownDeviceId || !bound) ? local.workPath : null;
  return AiEmployeeEntity.fromMap({
    ...received.toMap(),
    apiKey: local !== null && sameModelAddress(local, received) ? local.apiKey : null,
    permissionConfig: local?.permissionConfig ?? null,
    mcpConfig: local?.mcpConfig ?? null,
    workPath: local ? localWorkPath : bound ? null : received.workPath,
  });
}

/** Merges received employees in order; gives the ids written here, each added to `written` as it is written. */
export async function acceptEmployees(store: EmployeeStore, received: readonly EmployeeMap[], ownDeviceId: string, written: string[] = []): Promise<string[]> {
  for (const map of received) {
    const remote = peerDeletedFlag(AiEmployeeEntity.fromMap(map));
    const uuid = peerRecordKey(remote.uuid, 'uuid');
    // An employee whose row no longer reads here is kept as it is, and holds up no other employee.
    const local = await unlessUnreadable(() => store.findIncludingDeleted(uuid), unreadableRow);
    if (local === unreadableRow) {
      console.log(`[DataSyncManager] 保留本机无法读取的员工：id=${uuid}，未合并收到的副本`);
      continue;
    }
    // The winning side keeps its own update time, so a merge never looks newer than both copies.
    const merged = local ? mergeForApply(local, guarded(remote, local, ownDeviceId), view) : guarded(remote, null, ownDeviceId);
    if (!merged) continue;
    await store.save(merged);
    written.push(merged.uuid);
  }
  return written;
}
