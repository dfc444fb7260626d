// A peer's agent tells of a changed configuration. Only its model configuration is kept here, as that
// device's entry of the employee's session; project and context changes live in the proxy's cache.
import { Logger, describe } from '../../../common/agent/logger';
import { isJsonMap, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { SessionManager } from '../persistence/session/sessionManager';

const log = Logger.named('DeviceMessageHandler');

/** Never fails its caller. */
export async function storeRemoteConfigChange(employeeId: string, fromDevice: string, data: JsonMap, ownDeviceId: string): Promise<void> {
  const configType = typeof data.configType === 'string' ? data.configType : JSON.stringify(data.configType ?? null);
  log.debug(`处理远程配置变更: employeeId=${employeeId}, configType=${configType}, fromDevice=${fromDevice}`);
  try {
    switch (configType) {
      case 'provider':
        if (!isJsonMap(data.providerConfig)) return;
        await openSpaceAgentDatabase(ownDeviceId);
        await SessionManager.getInstance(ownDeviceId).updateDeviceConfig(employeeId, fromDevice, JSON.stringify(data.providerConfig));
        log.info(`远程 Provider 配置已写入本地 SessionStore: employeeId=${employeeId}`);
        return;
      case 'project': return void log.debug('远程项目配置变更，由 CachedAgentProxy 缓存处理');
      case 'context': return void log.debug('远程上下文配置变更，由 CachedAgentProxy 缓存处理');
      default: log.debug(`远程配置变更类型 ${configType} 不需要写入 SessionStore`);
    }
  } catch (error) {
    log.debug(`处理远程配置变更失败: ${describe(error)}`);
  }
}
