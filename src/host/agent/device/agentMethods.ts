// The agent methods a paired peer may call on this device's employees: send a message, read the
// messages after a sequence number, the agent's state, and the pending permission with its answer.
import type { PermissionApprovalScope, PermissionDecision } from '../../../common/agent/toolPermissionManager';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { MessageStore } from '../persistence/message/messageStore';
import type { RemoteCallServer } from '../rpc/remoteCallServer';

const pageLimit = 20;
/** A peer answers one request at a time: remembering a rule here is for this device's own user. */
const peerDecisions: readonly PermissionDecision[] = ['allow', 'deny'];
const peerScope: PermissionApprovalScope = 'once';

function text(params: JsonMap, key: string): string {
  const value = params[key];
  if (typeof value !== 'string' || value === '') throw new Error(`参数错误: ${key}`);
  return value;
}

function integer(params: JsonMap, key: string, fallback: number): number {
  const value = params[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`参数错误: ${key}`);
  return value;
}

export function registerAgentMethods(server: RemoteCallServer, deviceId: string): void {
  const registry = LocalAgentRegistry.getInstance(deviceId);
  const agent = async (params: JsonMap) => {
    await registry.ensureDatabase();
    return registry.getOrCreate(text(params, 'employeeId'));
  };

  server.register('agentSendMessage', async (params) => {
    const data = params.messageData;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('参数错误: messageData');
    const message = data as JsonMap;
    const messageId = await (await agent(params)).sendMessage({ id: message.id, content: message.content });
    return { success: true, messageId };
  });

  server.register('agentGetMessagesAfterSeq', async (params) => {
    const employeeId = text(params, 'employeeId');
    await registry.ensureDatabase();
    const limit = Math.min(Math.max(integer(params, 'limit', pageLimit), 1), 200);
    const messages = await new MessageStore(DatabaseManager.getInstance(deviceId)).getMessagesAfterSeq(employeeId, integer(params, 'lastSeq', 0), deviceId, limit);
    return { messages: messages.map((m) => m.toJson()) };
  });

  server.register('agentGetState', async (params) => ({ state: (await agent(params)).getStateSnapshot().toMap() }));

  server.register('agentGetPendingPermission', async (params) => ({ request: (await agent(params)).agent.getPendingPermissionRequest()?.toMap() ?? null }));

  server.register('agentRespondPermission', async (params) => {
    const decision = text(params, 'decision') as PermissionDecision;
    if (!peerDecisions.includes(decision)) throw new Error('参数错误: decision');
    (await agent(params)).respondToPermission(text(params, 'requestId'), decision, peerScope, null);
    return { success: true };
  });
}
