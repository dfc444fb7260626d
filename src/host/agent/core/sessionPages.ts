// Views of an employee's conversation for its readers: agent messages from chat messages, and
// pages counted from the newest message back.
import { AgentMessage } from '../../../common/agent/agentMessage';
import type { ChatMessage } from '../../../common/agent/chatMessage';
import { localIsoString } from '../../../common/util/logUtil';

export function agentMessageOf(message: ChatMessage): AgentMessage {
  return AgentMessage.fromMap(message.toJson());
}

/** The stored form other devices sync from: seq, deletion, read flag and update time ride in the metadata. */
export function syncedAgentMessageOf(message: ChatMessage): AgentMessage {
  const json = message.toJson();
  const metadata: Record<string, unknown> = { ...(message.metadata ?? {}) };
  if (message.seq > 0) metadata.seq = message.seq;
  if (message.deleted) metadata.deleted = 1;
  if (message.isRead) metadata.isRead = true;
  if (message.updatedAt !== null) metadata.updateTime = localIsoString(message.updatedAt);
  return AgentMessage.fromMap({ ...json, metadata: Object.keys(metadata).length > 0 ? metadata : null });
}

// Messages of one millisecond keep the conversation's order: the sort is stable, and the newest-first
// list is its reverse, so a selection from it turns back by reversing again.
const newestFirst = (messages: readonly AgentMessage[]) => [...messages].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()).reverse();
const oldestFirst = (newestFirstSelection: AgentMessage[]) => newestFirstSelection.reverse();

/** The newest messages back to and including the n-th newest user message; at least one user message. */
export function messagesByUserCount(messages: readonly AgentMessage[], userMessageLimit: number): AgentMessage[] {
  const kept: AgentMessage[] = [];
  let users = 0;
  for (const m of newestFirst(messages)) {
    kept.push(m);
    if (m.role === 'user') {
      users += 1;
      if (users >= Math.max(1, userMessageLimit)) break;
    }
  }
  return oldestFirst(kept);
}

/** A page of a list; a negative offset or size from a peer counts as none, never as a count from the end. */
export function pageOf<T>(list: readonly T[], offset: number, size: number): T[] {
  const start = Math.max(0, offset);
  return list.slice(start, start + Math.max(0, size));
}

export function messagesPage(messages: readonly AgentMessage[], offset: number, pageSize: number): AgentMessage[] {
  return oldestFirst(pageOf(newestFirst(messages), offset, pageSize));
}
