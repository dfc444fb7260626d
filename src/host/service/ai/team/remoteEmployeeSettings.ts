// The MCP servers and permission rules of an employee whose agent runs on another device belong to that
// device: they are read from it into this device's copy of the record, which the tabs here show and
// edit, and a change of the rules goes to it before it is kept here.
import { encodeRequest } from '../../../../common/agent/rpc/agentRequests';
import { describe, Logger } from '../../../../common/agent/logger';
import type { JsonMap } from '../../../../common/agent/rpc/rpcRecords';
import { errorMessage } from '../../../../common/util/logUtil';
import { DeviceClient } from '../../../agent/device/deviceClient';
import { peerWideningText } from '../../../agent/device/peerEmployeeSettings';
import { McpServerConfig } from '../../../agent/persistence/employee/mcpServerConfig';
import type { EmployeeRecordWriter } from './employeeRecordWriter';

const log = Logger.named('AiTeamService');

async function ask(spaceId: string, device: string, method: string, values: JsonMap): Promise<JsonMap> {
  return (await DeviceClient.getInstance(spaceId).invokeRemote(device, method, encodeRequest(method, values))).result ?? {};
}

/** Each setting that device answers replaces this device's copy; one it cannot answer keeps the copy. */
export async function readAgentSettings(spaceId: string, device: string, employeeId: string, writer: EmployeeRecordWriter): Promise<void> {
  const [servers, rules] = await Promise.allSettled([
    ask(spaceId, device, 'agentGetMcpConfigs', { employeeId }), ask(spaceId, device, 'agentGetPermissionConfig', { employeeId }),
  ]);
  const copy: { mcpConfig?: string; permissionConfig?: string | null } = {};
  if (servers.status === 'fulfilled' && Array.isArray(servers.value.mcpConfigs)) {
    copy.mcpConfig = McpServerConfig.toJsonString((servers.value.mcpConfigs as JsonMap[]).map((m) => McpServerConfig.fromMap(m)));
  }
  const permissionConfig = rules.status === 'fulfilled' ? rules.value.permissionConfig : undefined;
  if (typeof permissionConfig === 'string' || permissionConfig === null) copy.permissionConfig = permissionConfig;
  for (const failed of [servers, rules]) if (failed.status === 'rejected') log.warn(`读取远程员工配置失败: ${describe(failed.reason)}`);
  if (Object.keys(copy).length > 0) await writer.keepAgentCopy(employeeId, copy);
}

/** The agent's device takes the rules first, so a refusal there (it may not be widened from here) stores nothing. */
export async function handRulesToAgentDevice(spaceId: string, device: string, employeeId: string, permissionConfig: unknown): Promise<void> {
  if (permissionConfig !== null && typeof permissionConfig !== 'string') return;
  try {
    await ask(spaceId, device, 'agentSetPermissionConfig', { employeeId, permissionConfig });
  } catch (error) {
    // The refusal comes wrapped as the device's internal error; the user reads it as that device gave it.
    if (errorMessage(error).includes(peerWideningText)) throw new Error(peerWideningText, { cause: error });
    throw error;
  }
}
