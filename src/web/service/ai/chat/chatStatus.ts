// What a chat window shows of its agent's state: the window's status, the send queue, the retry
// progress and its texts, read from the agent's latest state snapshot.
import type { AgentRetryProgress, AgentStateSnapshot } from '../../../../common/agent/agentRecords';
import type { ChatMessage, MessageProcessingStatus } from '../../../../common/ai/chatMessage';
import { lastRetryError, retryProgressFromValue } from './chatValueReaders';
import { formatRetryStatusText, retryDetailText } from './retryTexts';

export const chatWindowStatuses = ['idle', 'thinking', 'replying', 'retrying', 'waitingPermission', 'queued'] as const;
export type ChatWindowStatus = (typeof chatWindowStatuses)[number];

const statusOfText: Record<string, MessageProcessingStatus> = {
  queued: 'queued', processing: 'processing', streaming: 'processing', retrying: 'retrying', completed: 'completed', failed: 'failed',
  sendFailed: 'failed', exhausted: 'exhausted', interrupted: 'interrupted', revoked: 'revoked', none: 'none',
};

// Own keys only: a text such as "constructor" is an unknown status, not a member every object has.
export const messageProcessingStatusFromString = (t: string | null): MessageProcessingStatus | null =>
  (t !== null && Object.hasOwn(statusOfText, t) ? statusOfText[t] : null);

export const queuedMessageIdsOf = (state: AgentStateSnapshot | null): string[] => [...(state?.queuedMessageIds ?? [])];

export const isStreamingState = (state: AgentStateSnapshot | null): boolean =>
  state !== null && (state.status === 'streaming' || state.isStreaming);

export function chatWindowStatusOf(state: AgentStateSnapshot | null): ChatWindowStatus {
  switch (state?.status) {
    case 'waitingPermission': return 'waitingPermission';
    case 'retrying': return 'retrying';
    case 'streaming': return 'replying';
    case 'processing': return state.isStreaming ? 'replying' : 'thinking';
    default:
      if (state?.isStreaming === true) return 'replying';
      return queuedMessageIdsOf(state).length > 0 ? 'queued' : 'idle';
  }
}

/** The retry progress a message shows: the agent's own while it works on that message, else the one the message keeps. */
function retryProgressForMessage(state: AgentStateSnapshot | null, message: ChatMessage): AgentRetryProgress | null {
  const current = state?.currentProcessingMessageId ?? null;
  if (current === message.id || (current === null && message.processingStatus === 'retrying')) return state?.retryProgress ?? null;
  return retryProgressFromValue(message.metadata?.retryProgress);
}

export const retryStatusTextForMessage = (state: AgentStateSnapshot | null, message: ChatMessage): string =>
  formatRetryStatusText(retryProgressForMessage(state, message), message);

export const statusErrorTextForMessage = (state: AgentStateSnapshot | null, message: ChatMessage): string | null =>
  message.processingError ?? lastRetryError(retryProgressForMessage(state, message));

export const retryDetailTextForMessage = (state: AgentStateSnapshot | null, message: ChatMessage): string | null =>
  retryDetailText(retryProgressForMessage(state, message), message, statusErrorTextForMessage(state, message));
