// What the detail panel and its tabs ask of an employee's agent, and where they find it: the
// space's device client, whose proxies and agent events every tab shares.
import type { AgentEvent } from '../../../../../../../common/agent/agentRecords';
import { AILogger } from '../../../../../../../common/ai/aiLogger';
import { ChatDeviceClient } from '../../../../../../service/ai/chat/chatDeviceClient';
import type { ZelkNote } from '../../../../../../../common/client/noteRecords';
import type { ImageAssets } from '../../../../../../../common/blockeditor/commons/markdownImages';
import type { AiTeamContext, AiTeamNotice } from '../../../../../../widgets/ai/team/aiTeamContext';
import { hostChatEnvironment, type AgentListProvider } from '../../../../../../widgets/ai';

type JsonMap = Record<string, unknown>;

export interface WorkListProxy {
  getActiveSpecs(): Promise<JsonMap[]>;
  getCompletedSpecs(limit?: number): Promise<JsonMap[]>;
  updateSpecStatus(specId: string, status: string): Promise<void>;
  deleteSpec(specId: string): Promise<void>;
  getCurrentTopics(): Promise<JsonMap[]>;
  getPendingTopics(): Promise<JsonMap[]>;
  getCompletedTopics(limit?: number): Promise<JsonMap[]>;
  getTaskItemsByTopic(topicId: string): Promise<JsonMap[]>;
  /** The item of that id in any status, however old; null when the agent has none. */
  getTopicById(topicId: string): Promise<JsonMap | null>;
  getSpecById(specId: string): Promise<JsonMap | null>;
  updateTaskItemStatus(taskId: string, status: string): Promise<void>;
  deleteTaskItem(taskId: string): Promise<void>;
  deleteTopic(topicId: string): Promise<void>;
}

export interface DetailAgent {
  getOrCreateAgentProxy(employeeId: string): Promise<WorkListProxy>;
  onAgentEvent(listener: (event: AgentEvent) => void): () => void;
  createNote(note: ZelkNote): Promise<ZelkNote | null>;
  /** The space's assets, for the pictures of Markdown saved as a note. */
  readonly assets: ImageAssets | null;
  readonly notice: AiTeamNotice;
}

export function deviceDetailAgent(ctx: AiTeamContext): DetailAgent {
  const device = () => ChatDeviceClient.getInstance(ctx.client, ctx.spaceId);
  const environment = hostChatEnvironment(ctx.client, ctx.spaceId);
  return {
    getOrCreateAgentProxy: (employeeId) => device().getOrCreateAgentProxy(employeeId),
    onAgentEvent: (listener) => device().onAgentEvent.listen(listener),
    createNote: (note) => environment.createNote(note),
    assets: environment.editor?.assets ?? null,
    notice: ctx.notice,
  };
}

/** The toolbar chips' view of the same device client. */
export function deviceAgentListProvider(ctx: AiTeamContext): AgentListProvider {
  const device = () => ChatDeviceClient.getInstance(ctx.client, ctx.spaceId);
  return {
    proxyFor: (employeeId) => device().getOrCreateAgentProxy(employeeId),
    onAgentEvent: (listener) => device().onAgentEvent.listen((e) => listener({ employeeId: e.employeeId ?? '', type: e.type, data: e.data })),
  };
}

/** Starts an agent call without waiting; a failure is only logged, and the local change stays. */
export function fireAgentCall(proxy: WorkListProxy | null, call: (p: WorkListProxy) => Promise<unknown>, failure: string): void {
  if (proxy === null) return;
  try {
    void call(proxy).catch((error: unknown) => AILogger.error(failure, error));
  } catch (error) {
    AILogger.error(failure, error);
  }
}

/** Agent events of one employee and of the given types; every event passes when no employee is set. */
export function employeeEvents(agent: DetailAgent, employeeId: string | null, types: readonly string[], react: (e: AgentEvent) => void): () => void {
  return agent.onAgentEvent((e) => {
    if ((employeeId === null || e.employeeId === employeeId) && types.includes(e.type)) react(e);
  });
}
