// An agent message as the message store keeps it and back: sequence, deletion, read mark and update
// time travel in the message's metadata between devices, and in their own columns in the store.
import { AgentMessage } from '../../../common/agent/agentMessage';
import { ChatMessage, ToolCall } from '../../../common/agent/chatMessage';
import { messageRoleFromString, messageStatusFromString } from '../../../common/agent/messageStatus';
import { flagOf } from '../../../common/agent/jsonFields';

export function chatMessageOf(message: AgentMessage, employeeId: string, deviceId: string): ChatMessage {
  const meta = message.metadata ?? {};
  const seq = typeof meta.seq === 'number' && Number.isInteger(meta.seq) ? meta.seq : 0;
  const updated = typeof meta.updateTime === 'string' ? new Date(meta.updateTime) : null;
  return new ChatMessage({
    id: message.id, employeeId, deviceId, role: messageRoleFromString(message.role), type: message.type, content: message.content,
    createdAt: message.createdAt, updatedAt: updated !== null && !Number.isNaN(updated.getTime()) ? updated : message.createdAt,
    toolCallId: message.toolCallId, toolName: message.toolName, toolArguments: message.toolArguments, toolResult: message.toolResult,
    toolCalls: message.toolCalls?.map((c) => new ToolCall(c.id, c.name, { ...c.args })) ?? null,
    status: messageStatusFromString(message.status ?? 'none'), seq, deleted: flagOf(meta.deleted), isRead: flagOf(meta.isRead),
    metadata: message.metadata,
  });
}

export function agentMessageOfStored(message: ChatMessage): AgentMessage {
  const meta: Record<string, unknown> = {};
  if (message.seq > 0) meta.seq = message.seq;
  if (message.deleted) meta.deleted = 1;
  if (message.isRead) meta.isRead = true;
  if (message.updatedAt !== null) meta.updateTime = message.updatedAt.toISOString();
  if (message.toolResults !== null && message.toolResults.length > 0) meta.toolResults = message.toolResults.map((r) => r.map);
  if (message.processingError) meta.processingError = message.processingError;
  if (message.isError) meta.isError = true;
  Object.assign(meta, message.metadata ?? {});
  return new AgentMessage({
    id: message.id, role: message.role, type: message.type, content: message.content, createdAt: message.createdAt,
    toolCallId: message.toolCallId, toolName: message.toolName, toolArguments: message.toolArguments, toolResult: message.toolResult,
    toolCalls: message.calls.length > 0 ? message.calls.map((c) => new ToolCall(c.id, c.name, { ...c.args })) : null, metadata: meta,
    status: message.status === 'none' ? null : message.status,
  });
}
