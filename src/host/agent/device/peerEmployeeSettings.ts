// The settings of an employee whose agent runs here, as a paired peer reads and changes them: its MCP
// servers, switched-off ones included, and its permission rules. Env and header values never leave
// this device: they go out masked, and a mask coming back takes the value stored here only for a
// server whose transport and address (or stdio command) are the stored ones. A peer may
// narrow the rules but not widen them, so a rule that lets more through is added on this device only.
import { widensPermissions, parseEmployeePermissionConfig, emptyPermissionConfig } from '../../../common/ai/team/employeePermissionRules';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { BridgeArgumentError } from '../../../common/service/serviceDescriptor';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { EmployeeNotFoundError, EmployeeRecordWriter } from '../../service/ai/team/employeeRecordWriter';
import { restoreMcpSecrets } from '../../service/ai/team/mcpSecretRestore';
import { maskedSecret, mcpSecretsForPeer } from '../persistence/employee/mcpSecrets';
import { McpServerConfig, stdioCommandKey } from '../persistence/employee/mcpServerConfig';
import { filledMcpServer, testMcpServerMap } from '../../service/ai/mcp/mcpServerTest';
import { switchedOnAddresses, switchedOnCommands } from '../persistence/skill/runningServers';
import { peerServerAddresses } from '../skill/peerServerAddress';
import { observedFetch } from '../../service/ai/mcp/pinnedFetch';
import { describe } from '../../../common/agent/logger';

export const peerWideningText = '其他设备不能放宽该员工的权限规则，请在员工所在设备上修改';

const employeeHere = (deviceId: string, employeeId: string) => LocalAgentRegistry.getInstance(deviceId).getEmployee(employeeId);

const listOf = (text: string | null): JsonMap[] => JSON.parse(text ?? '[]') as JsonMap[];

/** The stored list; the servers the agent runs when the record holds none. */
export async function mcpServersForPeer(deviceId: string, employeeId: string, running: readonly JsonMap[]): Promise<JsonMap[]> {
  const stored = (await employeeHere(deviceId, employeeId))?.mcpConfig ?? null;
  const list = stored ? McpServerConfig.parseList(stored).map((c) => c.toMap()) : [...running];
  return listOf(mcpSecretsForPeer(JSON.stringify(list), maskedSecret));
}

export async function mcpServersFromPeer(deviceId: string, employeeId: string, maps: readonly JsonMap[]): Promise<JsonMap[]> {
  const stored = (await employeeHere(deviceId, employeeId))?.mcpConfig ?? null;
  return listOf(restoreMcpSecrets(JSON.stringify(maps), stored, 'sameTarget'));
}

export const peerTestCommandText = '该命令尚未保存在员工所在设备上，请先保存再测试';
export const peerTestAddressText = '该地址不允许从其他设备测试';
export const peerTestFailedText = '连接失败';

/**
 * An address the user here runs a server at is tested as it is; any other must pass the web tools' guard and is
 * connected at the checked address only. The peer learns the status of a failed answer, never its body.
 */
async function testRemoteServerForPeer(server: JsonMap, known: ReadonlySet<string>): Promise<JsonMap> {
  const addresses = await peerServerAddresses(typeof server.url === 'string' ? server.url : '', known).catch((error: unknown) => {
    throw new BridgeArgumentError(`${peerTestAddressText}: ${describe(error)}`);
  });
  const observed = observedFetch(addresses);
  const result = await testMcpServerMap(server, observed.fetch);
  if (result.success === true) return result;
  const status = observed.lastFailedStatus();
  return { ...result, error: status === null ? peerTestFailedText : `${peerTestFailedText}（HTTP ${status}）` };
}

/**
 * A peer's test of one of the employee's servers runs here with the values stored here. A stdio command starts
 * only when the employee's stored list here holds it switched on, so a test never runs a command a peer made up:
 * one a peer sent is stored switched off until the user here allows it.
 */
export async function testMcpServerForPeer(deviceId: string, employeeId: string, server: JsonMap): Promise<JsonMap> {
  const stored = (await employeeHere(deviceId, employeeId))?.mcpConfig ?? null;
  const filled = filledMcpServer(server, stored, 'sameTarget');
  const servers = stored ? McpServerConfig.parseList(stored) : [];
  if (filled.transportType === 'sse' || filled.transportType === 'http') return testRemoteServerForPeer(filled, switchedOnAddresses(servers));
  if (!switchedOnCommands(servers).has(stdioCommandKey(McpServerConfig.fromMap({ ...filled, transportType: 'stdio' })))) throw new BridgeArgumentError(peerTestCommandText);
  return testMcpServerMap(filled);
}

export async function permissionConfigForPeer(deviceId: string, employeeId: string): Promise<string | null> {
  return (await employeeHere(deviceId, employeeId))?.permissionConfig ?? null;
}

/** Stores the rules a peer sends, which the running agent then follows; a widening change is refused whole. */
export async function storePermissionConfigFromPeer(deviceId: string, employeeId: string, text: string | null): Promise<void> {
  const employee = await employeeHere(deviceId, employeeId);
  if (employee === null) throw new EmployeeNotFoundError();
  const next = parseEmployeePermissionConfig(text);
  if (next === null) throw new BridgeArgumentError('权限配置格式错误');
  const current = parseEmployeePermissionConfig(employee.permissionConfig) ?? emptyPermissionConfig;
  if (widensPermissions(current, next)) throw new Error(peerWideningText);
  await EmployeeRecordWriter.getInstance(deviceId).patch(employeeId, { permissionConfig: text });
}
