// The agent methods a paired peer may call on the employees whose agents run on this device. Each
// handler reads its parameters through the method's request record before it acts. What a peer may
// change is narrower than what this device's own user may: it answers a permission once, its MCP
// servers and skills are marked as a peer's, keys never leave in answers, and a work folder it sets
// outside the allowed folders is no root until the user here allows it.
import { Logger } from '../../../common/agent/logger';
import { KeyedQueue } from '../../../common/util/keyedQueue';
import { decodeRequest } from '../../../common/agent/rpc/agentRequests';
import { RpcFormatError, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { ProviderConfig } from '../../../common/agent/providerConfig';
import { approvalScopeFromString, decisionFromString, type PermissionApprovalScope, type PermissionDecision } from '../../../common/agent/toolPermissionManager';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { projectDataOf, projectFieldsOf, providerMapWithStoredKey, storeProjectBinding, storeProviderSettings } from '../../service/ai/team/agentSettingsRecord';
import type { AgentImpl } from '../core/agentImpl';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { SyncWatermarkStore } from '../persistence/message/syncWatermarkStore';
import { holdPeerWorkFolder } from './peerWorkFolders';
import { bringInPeerPickedFolders, storedFolderSkillOn } from './peerPickedSkillFolders';
import { mcpServersForPeer, mcpServersFromPeer, permissionConfigForPeer, storePermissionConfigFromPeer, testMcpServerForPeer } from './peerEmployeeSettings';
import { LocalAgentModeProxy, storedSessionSummary } from '../proxy/localAgentModeProxy';
import { messageInputOf } from '../proxy/remoteAgentModeProxy';
import type { RemoteCallServer } from '../rpc/remoteCallServer';

const log = Logger.named('DeviceRpcHandler');

/** A peer answers one request at a time: remembering a rule here is for this device's own user. */
const peerDecisions: readonly PermissionDecision[] = ['allow', 'deny'];
const peerScope: PermissionApprovalScope = 'once';
const maxMessagePage = 200;

type Request = JsonMap;
interface Served { agent: AgentImpl; proxy: LocalAgentModeProxy; employeeId: string; caller: string }
type AgentHandler = (served: Served, request: Request) => Promise<JsonMap> | JsonMap;

const text = (request: Request, key: string) => request[key] as string;
const int = (request: Request, key: string) => request[key] as number;
const maps = (messages: readonly { toMap(): JsonMap }[]) => messages.map((m) => m.toMap());
const done = async (work: unknown): Promise<JsonMap> => {
  await work;
  return { success: true };
};

/**
 * A message is stored under its id alone: another employee's id would move that message into this conversation,
 * and the id of a reply in it would overwrite that reply; both are refused. A user message the agent has queued,
 * is answering or has answered (a file as it joins) is taken already: sent again, as a device does whose first
 * send's answer was lost, it is taken once. One the agent has not taken (a synced copy can be here first) and a
 * revoked one may be sent again.
 */
async function isTakenAlready(agent: AgentImpl, employeeId: string, messageId: string | null | undefined): Promise<boolean> {
  if (!messageId) return false;
  const held = await MessageStoreService.getInstance(agent.deviceId).getMessage(messageId);
  if (held === null) return false;
  if (held.employeeId !== employeeId) throw new Error(`消息 ${messageId} 不属于员工 ${employeeId}`);
  const session = agent.getSessionMessages();
  const index = session.findIndex((m) => m.id === messageId);
  if (index < 0) return false;
  if (session[index].role !== 'user') throw new Error(`消息 ${messageId} 已在会话中`);
  const { currentProcessingMessageId, queuedMessageIds } = agent.getStateSnapshot();
  return session[index].type === 'file' || index < session.length - 1 || currentProcessingMessageId === messageId || queuedMessageIds.includes(messageId);
}

export interface AgentMethodContext {
  /** The folders a peer may reach: the employees' work paths, the skills folder, the LAN cache. */
  roots: () => Promise<string[]>;
  /** The agent of an employee that runs here, made on first use. */
  localAgent: (employeeId: string) => Promise<AgentImpl>;
  /** The agents that run here now, none made. */
  runningAgents: () => ReadonlyMap<string, AgentImpl>;
}

function handlers(context: AgentMethodContext): Record<string, AgentHandler> {
  // Sends of one id are checked and taken one at a time: two arriving at once would both pass the checks. The
  // store's queue writes a taken message before it answers the next check's read.
  const sends = new KeyedQueue();
  return {
    agentSendMessage: ({ proxy, agent, employeeId }, r) => {
      const input = messageInputOf(r.messageData as JsonMap);
      return sends.run(input.messageId || employeeId, async () => {
        if (await isTakenAlready(agent, employeeId, input.messageId)) return { messageId: input.messageId };
        return { messageId: await proxy.sendMessage(input) };
      });
    },
    agentRevokeMessage: ({ agent }, r) => done(agent.revokeMessage(text(r, 'messageId'))),
    agentGetSessionMessages: ({ agent }) => ({ messages: maps(agent.getSessionMessages()) }),
    agentGetSessionMessagesByUserCount: async ({ agent }, r) => ({ messages: maps(await agent.getSessionMessagesByUserCount(int(r, 'userMessageLimit'))) }),
    agentGetSessionMessagesPaged: async ({ agent }, r) => ({ messages: maps(await agent.getSessionMessagesPaged(int(r, 'offset'), int(r, 'pageSize'))) }),
    // The store reads a limit below one as no limit: from a peer it asks for no messages.
    agentGetMessagesAfterSeq: async ({ agent, employeeId }, r) => {
      const limit = Math.min(int(r, 'limit'), maxMessagePage);
      return { messages: limit > 0 ? maps(await agent.getMessagesAfterSeq(employeeId, int(r, 'lastSeq'), limit)) : [] };
    },
    agentGetUnreceivedMessages: async ({ agent }, r) => ({ messages: maps(await agent.getUnreceivedMessages(text(r, 'receiverDeviceId'), int(r, 'offset'), int(r, 'limit'))) }),
    agentMarkMessagesAsReceived: ({ agent }, r) => done(agent.markMessagesAsReceived(
      (r.messageReceiveList as JsonMap[]).map((m) => ({ messageId: m.messageId as string, updateTime: new Date(m.updateTime as string) })), text(r, 'receiverDeviceId'))),
    agentGetMaxSeq: async ({ agent, employeeId }) => ({ maxSeq: await agent.getMaxSeq(employeeId) }),
    agentGetMinSeq: async ({ agent, employeeId }) => ({ minSeq: await agent.getMinSeq(employeeId) }),
    agentClearSession: ({ agent }) => done(agent.clearCurrentSession()),
    agentMarkMessagesAsRead: ({ agent, employeeId }, r) => done(agent.markMessagesAsRead(text(r, 'readerDeviceId'), employeeId, r.messageIds as string[] | null)),
    // The summary's unread count is what the chat lists here show, so it goes to zero with the messages.
    agentMarkAllMessagesAsRead: async ({ agent, employeeId }, r) => {
      await agent.markMessagesAsRead(text(r, 'readerDeviceId'), employeeId, null);
      return done(MessageStoreService.getInstance(agent.deviceId).markAsReadInDb((r.fromDeviceId as string | null) ?? agent.deviceId, employeeId));
    },
    // The store counts what it marks first, so the summary's unread count drops by that many before the agent notes the reader.
    agentMarkMessagesAsReadBySeq: async ({ agent, employeeId }, r) => {
      await MessageStoreService.getInstance(agent.deviceId).markAsReadBySeqInDb(agent.deviceId, employeeId, int(r, 'readSeq'));
      return done(agent.markMessagesAsReadBySeq(employeeId, int(r, 'readSeq'), text(r, 'readerDeviceId')));
    },
    agentGetMessagesReadStatus: async ({ agent, employeeId }, r) => (await agent.getMessagesReadStatus(text(r, 'deviceId'), employeeId)).toMap(),
    agentGetOrCreate: ({ agent, employeeId }) => ({ employeeId, status: agent.status }),
    agentGetState: ({ agent }) => agent.getStateSnapshot().toMap(),
    agentGetTokenUsage: async ({ agent }) => ({ sessionUsage: (await agent.getSessionTokenUsageAsync()).toMap() }),
    agentGetCallingToolIds: ({ agent }) => ({ callingToolIds: [...agent.getCallingToolIds()] }),
    agentGetRegisteredTools: ({ agent }) => ({ tools: agent.getRegisteredTools() }),
    agentSetContext: ({ agent }, r) => done(agent.setContext(r.contextData as JsonMap)),
    agentGetContext: ({ agent }) => ({ context: agent.getCurrentContext() }),
    agentClearContext: ({ agent }) => done(agent.clearContext()),
    agentSetProvider: async ({ agent, employeeId }, r) => {
      const config = ProviderConfig.fromMap(r.providerConfig as JsonMap);
      await agent.setProvider(await providerMapWithStoredKey(agent.deviceId, employeeId, config));
      const changed = await storeProviderSettings(agent.deviceId, employeeId, config, 'always');
      if (changed) log.info(`methodSetProvider: Employee provider synced: provider=${changed.after.provider}, model=${changed.after.model}`);
      return { success: true };
    },
    agentGetProvider: ({ agent }) => ({ providerConfig: agent.getProviderConfig()?.toEventMap() ?? null }),
    agentSetProject: async ({ agent, employeeId }, r) => {
      const project = r.projectData as JsonMap | null;
      const fields = projectFieldsOf(project);
      // Held before the agent or the record takes it, so the folder is never a root a peer chose.
      await holdPeerWorkFolder(agent.deviceId, employeeId, fields?.workPath ?? null, context.roots);
      agent.setProject(project === null ? null : projectDataOf(project));
      const changed = await storeProjectBinding(agent.deviceId, employeeId, fields, 'always');
      if (changed) log.info(`agentSetProject: Employee project synced: uuid=${changed.before.projectUuid} -> ${changed.after.projectUuid}, name=${changed.after.projectName}`);
      return { success: true };
    },
    agentGetProjectUuid: async ({ agent, employeeId }) => ({
      projectUuid: agent.getCurrentProjectUuid() ?? (await LocalAgentRegistry.getInstance(agent.deviceId).getEmployee(employeeId))?.projectUuid ?? null,
    }),
    agentSetSkills: async ({ agent, employeeId }, r) => {
      const skills = r.skills as JsonMap[];
      log.info('methodSetSkills RPC: 收到请求');
      log.info(`methodSetSkills RPC: employeeId=${employeeId}, skillsCount=${skills.length}`);
      try {
        // Only what the set keeps brings a folder in: a record it refuses is another employee's, folder and all.
        const own = await agent.skillSystem.ownEntries(skills);
        await bringInPeerPickedFolders(own, agent.skillsDirectory, context.roots, storedFolderSkillOn(agent.deviceId));
        await agent.setSkills(skills, 'peer');
      } catch (error) {
        log.error('methodSetSkills RPC: 失败', error, error instanceof Error ? error.stack : undefined);
        throw error;
      }
      log.info('methodSetSkills RPC: 完成');
      return { success: true };
    },
    agentSetMcpConfigs: async ({ agent, employeeId }, r) => done(agent.setMcpConfigs(await mcpServersFromPeer(agent.deviceId, employeeId, r.mcpConfigs as JsonMap[]), 'peer')),
    agentGetMcpConfigs: async ({ agent, employeeId }) => ({ mcpConfigs: await mcpServersForPeer(agent.deviceId, employeeId, agent.getMcpConfigs()) }),
    agentGetPermissionConfig: async ({ agent, employeeId }) => ({ permissionConfig: await permissionConfigForPeer(agent.deviceId, employeeId) }),
    agentTestMcpServer: ({ agent, employeeId }, r) => testMcpServerForPeer(agent.deviceId, employeeId, r.server as JsonMap),
    agentSetPermissionConfig: ({ agent, employeeId }, r) => done(storePermissionConfigFromPeer(agent.deviceId, employeeId, r.permissionConfig as string | null)),
    agentRespondPermission: ({ agent }, r) => {
      // A name no decision has denies, as a local answer would; only a rule to remember is refused.
      const decision = decisionFromString(text(r, 'decision'));
      if (!peerDecisions.includes(decision)) throw new Error('参数错误: decision');
      if (r.scope !== null && approvalScopeFromString(text(r, 'scope')) !== peerScope) throw new Error('参数错误: scope');
      return done(agent.respondToPermission(text(r, 'requestId'), decision, peerScope, null));
    },
    agentGetPendingPermission: ({ agent }) => ({ request: agent.getPendingPermissionRequest()?.toMap() ?? null }),
    agentRespondConfirm: ({ agent }, r) => done(agent.respondToConfirm(text(r, 'requestId'), text(r, 'selectedOption'))),
    agentGetPendingConfirm: ({ agent }) => ({ request: agent.getPendingConfirmRequest()?.toMap() ?? null }),
    agentGetFileOperations: async ({ agent }, r) => ({ operations: await agent.getFileOperations(int(r, 'limit'), int(r, 'offset')) }),
    agentGetFileOperationsByMessage: async ({ agent }, r) => ({ operations: await agent.getFileOperationsByMessage(text(r, 'messageId')) }),
    agentClearFileOperations: ({ agent }) => done(agent.clearFileOperations()),
    agentGetCurrentTopics: async ({ agent }) => ({ topics: await agent.lists.getCurrentTopics() }),
    agentGetPendingTopics: async ({ agent }) => ({ topics: await agent.lists.getPendingTopics() }),
    agentGetAllTopics: async ({ agent }) => ({ topics: await agent.lists.getAllTopics() }),
    agentGetCompletedTopics: async ({ agent }, r) => ({ topics: await agent.lists.getCompletedTopics(int(r, 'limit')) }),
    agentGetTodoStats: ({ agent }) => agent.lists.getTodoStats(),
    agentUpdateTopicContent: ({ agent }, r) => done(agent.lists.updateTopicContent(text(r, 'topicId'), (r.title as string | null) ?? undefined, (r.description as string | null) ?? undefined)),
    agentUpdateTopicStatus: ({ agent }, r) => done(agent.lists.updateTopicStatus(text(r, 'topicId'), text(r, 'status'))),
    agentDeleteTopic: ({ agent }, r) => done(agent.lists.deleteTopic(text(r, 'topicId'))),
    agentReorderTopics: ({ agent }, r) => done(agent.lists.reorderTopics(r.topicIds as string[])),
    agentClearCompletedTopics: ({ agent }) => done(agent.lists.clearCompletedTopics()),
    agentAddTaskItem: ({ agent }, r) => done(agent.lists.addTaskItem(text(r, 'topicId'), text(r, 'title'), text(r, 'content'))),
    agentGetTaskItemsByTopic: async ({ agent }, r) => ({ tasks: await agent.lists.getTaskItemsByTopic(text(r, 'topicId')) }),
    agentGetTopicById: async ({ agent }, r) => ({ topic: await agent.lists.getTopicById(text(r, 'topicId')) }),
    agentUpdateTaskItemContent: ({ agent }, r) => done(agent.lists.updateTaskItemContent(text(r, 'taskId'), (r.title as string | null) ?? undefined, (r.content as string | null) ?? undefined)),
    agentUpdateTaskItemStatus: ({ agent }, r) => done(agent.lists.updateTaskItemStatus(text(r, 'taskId'), text(r, 'status'))),
    agentDeleteTaskItem: ({ agent }, r) => done(agent.lists.deleteTaskItem(text(r, 'taskId'))),
    agentReorderTaskItems: ({ agent }, r) => done(agent.lists.reorderTaskItems(r.taskItemIds as string[])),
    agentGetActiveSpecs: async ({ agent }) => ({ specs: await agent.lists.getActiveSpecs() }),
    agentGetCompletedSpecs: async ({ agent }, r) => ({ specs: await agent.lists.getCompletedSpecs(int(r, 'limit')) }),
    agentGetSpecById: async ({ agent }, r) => ({ spec: await agent.lists.getSpecById(text(r, 'specId')) }),
    agentGetSpecStats: ({ agent }) => agent.lists.getSpecStats(),
    agentUpdateSpecContent: ({ agent }, r) => done(agent.lists.updateSpecContent(text(r, 'specId'), text(r, 'content'), (r.title as string | null) ?? undefined)),
    agentUpdateSpecStatus: ({ agent }, r) => done(agent.lists.updateSpecStatus(text(r, 'specId'), text(r, 'status'))),
    agentDeleteSpec: ({ agent }, r) => done(agent.lists.deleteSpec(text(r, 'specId'))),
    agentReorderSpecs: ({ agent }, r) => done(agent.lists.reorderSpecs(r.specIds as string[])),
    agentClearCompletedSpecs: ({ agent }) => done(agent.lists.clearCompletedSpecs()),
  };
}

export function registerAgentMethods(server: RemoteCallServer, deviceId: string, context: AgentMethodContext): void {
  for (const [method, handler] of Object.entries(handlers(context))) {
    server.register(method, async (params, caller) => {
      const request = decodeRequest(method, params);
      const employeeId = text(request, 'employeeId');
      // An empty id names no employee: making an agent for it would store a record with no id.
      if (employeeId === '') throw new RpcFormatError('employeeId');
      const agent = await context.localAgent(employeeId);
      return handler({ agent, proxy: new LocalAgentModeProxy(deviceId, employeeId, agent), employeeId, caller }, request);
    });
  }
  // These make no agent: an employee whose agent does not run here stays as it is.
  const watermarks = async () => new SyncWatermarkStore(await openSpaceAgentDatabase(deviceId));
  server.register('agentInterrupt', async (params) => {
    await (await LocalAgentRegistry.getInstance(deviceId).runningAgent(decodeRequest('agentInterrupt', params).employeeId as string))?.interrupt();
    return {};
  });
  // none stays none on the wire: a peer tells a cleared session from one never cleared
  server.register('agentGetClearSeq', async (params) => ({ clearSeq: await (await watermarks()).getClearSeq(decodeRequest('agentGetClearSeq', params).employeeId as string, deviceId) }));
  server.register('agentGetSessionSummary', async (params) => (await storedSessionSummary(deviceId, decodeRequest('agentGetSessionSummary', params).employeeId as string)) ?? {});
  server.register('agentClearClearSeq', async (params) => {
    await (await watermarks()).clearClearSeq(decodeRequest('agentClearClearSeq', params).employeeId as string, deviceId);
    return { success: true };
  });
  server.register('agentPing', (params) => {
    const employeeId = decodeRequest('agentPing', params).employeeId as string | null;
    const running = context.runningAgents();
    if (!employeeId) return Promise.resolve({ alive: true, agentCount: running.size, deviceId });
    return Promise.resolve({ alive: (running.get(employeeId)?.status ?? 'disposed') !== 'disposed', employeeId });
  });
}
