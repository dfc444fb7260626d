// The processing status and retry progress the agent announces for a message, written onto the
// shown message at once and into the window's agent state, ahead of the load that stores them.
import { AgentStateSnapshot, agentStatusFromString, type AgentRetryProgress } from '../../../../common/agent/agentRecords';
import type { ChatMessage, MessageProcessingStatus } from '../../../../common/ai/chatMessage';
import { messageProcessingStatusFromString } from './chatStatus';
import {
  boolValue, intValue, lastRetryError, mapValue, retryMetadata, retryProgressFromEventData, stringList, stringValue,
} from './chatValueReaders';

type JsonMap = Record<string, unknown>;

/** What the status updates read and write of their chat. */
export interface ChatMessageStatusHost {
  /**
   * Status updates change the message objects in this list in place; the list itself is not
   * replaced.
   */
  readonly messages: ChatMessage[];
  readonly agentState: AgentStateSnapshot | null;
  agentStateSnapshot: AgentStateSnapshot | null;
  scheduleUpdateView(): void;
}

/**
 * Applies announced changes to two places: the shown message, through update, and the agent state,
 * through setRetrying. Both end by scheduling a view update.
 */
export class ChatMessageStatus {
  constructor(private readonly chat: ChatMessageStatusHost) {}

  messageStatusChanged(data: JsonMap): void {
    const messageId = stringValue(data.messageId);
    const status = messageProcessingStatusFromString(stringValue(data.status));
    // An event without a message id, or with a status text that is not known, is ignored as a
    // whole.
    if (messageId === null || status === null) return;
    const progress = retryProgressFromEventData(data);
    const error = stringValue(data.error) ?? lastRetryError(progress);
    this.update(messageId, status, error, progress);
    // Only a retry with readable progress replaces the agent state; other statuses touch just the
    // message.
    if (status === 'retrying' && progress !== null) this.setRetrying(messageId, progress);
  }

  llmRetrying(data: JsonMap): void {
    const progress = retryProgressFromEventData(data);
    if (progress === null) return;
    // Falls back to the message the agent is working on. If that is unknown too, only the agent
    // state changes, since applyRetryProgress skips a null id.
    const messageId = stringValue(data.messageId) ?? this.chat.agentState?.currentProcessingMessageId ?? null;
    this.setRetrying(messageId, progress);
    this.applyRetryProgress(messageId, progress);
  }

  applyRetryProgress(messageId: string | null, progress: AgentRetryProgress): void {
    if (messageId !== null) this.update(messageId, 'retrying', lastRetryError(progress), progress);
  }

  update(messageId: string, status: MessageProcessingStatus, error: string | null, retryProgress: AgentRetryProgress | null): void {
    const message = this.chat.messages.find((m) => m.id === messageId);
    if (message !== undefined) {
      message.processingStatus = status;
      // A null error leaves an earlier one in place instead of clearing it.
      if (error !== null) message.processingError = error;
      if (retryProgress !== null) {
        // Merges into a new object, so metadata keys that the retry data does not name survive.
        message.metadata = { ...(message.metadata ?? {}), ...retryMetadata(retryProgress) };
        message.retryCount = retryProgress.attempt;
        // Without a positive limit the earlier one stays: attempt 2 with maxRetries 0 sets
        // retryCount to 2 and leaves maxRetryCount alone.
        if (retryProgress.maxRetries > 0) message.maxRetryCount = retryProgress.maxRetries;
      }
    }
    this.chat.scheduleUpdateView();
  }

  private setRetrying(messageId: string | null, progress: AgentRetryProgress): void {
    const current = this.chat.agentState;
    // The snapshot is built anew with streaming off, while the queue is carried over from the
    // current state; with no current state it gets an empty queue of length 0.
    this.chat.agentStateSnapshot = new AgentStateSnapshot('retrying', messageId ?? current?.currentProcessingMessageId ?? null,
      current?.queuedMessageIds ?? [], false, current?.queueLength ?? 0, progress);
    this.chat.scheduleUpdateView();
  }
}

/** The agent's state as a status event carries it; a loosely typed one is read field by field. */
export function stateSnapshotFromEventData(data: JsonMap): AgentStateSnapshot | null {
  const status = stringValue(data.status);
  if (status === null) return null;
  // A shallow copy, so that replacing retryProgress below does not alter the caller's event data.
  const copy: JsonMap = { ...data };
  const retry = mapValue(copy.retryProgress);
  if (retry !== null) copy.retryProgress = retry;
  if (isStrictSnapshotMap(copy)) return AgentStateSnapshot.fromMap(copy);
  const queued = stringList(copy.queuedMessageIds);
  // Reached when a field has an unexpected type. If no queue length can be read, the queued ids
  // are counted: isStreaming given as text, no queueLength and two queued ids give a length of 2.
  return new AgentStateSnapshot(agentStatusFromString(status), stringValue(copy.currentProcessingMessageId), queued,
    boolValue(copy.isStreaming), intValue(copy.queueLength) ?? queued.length, retryProgressFromEventData(copy));
}

/** The strict read of a snapshot map refuses a text queue length or a non-boolean streaming flag. */
function isStrictSnapshotMap(map: JsonMap): boolean {
  // Missing and null fields pass in all three checks; only a present value of the wrong type sends
  // the map to the field-by-field read.
  const okNumber = map.queueLength === undefined || map.queueLength === null || typeof map.queueLength === 'number';
  const okBool = map.isStreaming === undefined || map.isStreaming === null || typeof map.isStreaming === 'boolean';
  const okList = map.queuedMessageIds === undefined || map.queuedMessageIds === null || Array.isArray(map.queuedMessageIds);
  return okNumber && okBool && okList;
}
