// Takes an agent's messages one at a time in arrival order, reads each answer stream to its end,
// and lets the agent interrupt the running message or revoke a waiting one.
import type { AgentMessageStatus, AgentStatus } from '../../../common/agent/agentRecords';
import { CancellationToken } from '../../../common/agent/cancellationToken';
import { Logger, describe } from '../../../common/agent/logger';
import type { MessageInput } from '../adapter/llmChatAdapter';
import type { StreamResponse } from '../adapter/streamResponse';

const log = Logger.named('MessageProcessor');

/**
 * Answers as a stream of responses. The token is how the handler can learn that its message was
 * cancelled.
 */
export type MessageHandler = (messageId: string, input: MessageInput, token: CancellationToken) => AsyncIterable<StreamResponse>;

export interface TrackedMessage {
  id: string;
  data: Record<string, unknown>;
  status: AgentMessageStatus;
  enqueuedAt: Date;
  startedAt: Date | null;
  completedAt: Date | null;
}

/**
 * At most one message is current at a time, and currentMessageId is the lock: processNext sets it;
 * finish, an interrupt and dispose clear it. Work still running for a message that has lost the
 * lock may end, but it no longer reports or changes the status.
 */
export class MessageProcessor {
  /**
   * Holds the waiting messages only; a message leaves it on starting or being revoked. The tracked
   * list holds the same objects and keeps them afterwards, so a status set through one is seen in
   * both.
   */
  private readonly queue: TrackedMessage[] = [];
  private readonly tracked: TrackedMessage[] = [];
  private token: CancellationToken | null = null;
  private disposed = false;
  /** The questions the running message waits on; one asked by a message since interrupted no longer counts. */
  private readonly blockedOn = new Set<string>();
  currentMessageId: string | null = null;
  status: AgentStatus = 'idle';

  /**
   * The owner assigns these callbacks. They are called synchronously, except for
   * onMessageCompleted, whose promise is awaited before the message counts as completed.
   */
  onStatusChanged: ((status: AgentStatus) => void) | null = null;
  onMessageStatusChanged: ((id: string, status: AgentMessageStatus, error?: string) => void) | null = null;
  onMessageCompleted: (() => Promise<void>) | null = null;
  onMessageStarted: ((id: string, data: Record<string, unknown>) => void) | null = null;

  constructor(private readonly messageHandler: MessageHandler, private readonly interruptHandler: () => Promise<void>) {}

  get queueLength(): number {
    return this.queue.length;
  }

  get queuedMessageIds(): string[] {
    return this.queue.map((m) => m.id);
  }

  get allTrackedMessages(): readonly TrackedMessage[] {
    return [...this.tracked];
  }

  /**
   * Setting the same status again is dropped, so listeners hear changes only.
   */
  private setStatus(status: AgentStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.onStatusChanged?.(status);
  }

  /**
   * Updates the tracked entry before telling the listener, so a listener that reads the entry sees
   * the new status. Revoking sets no completion time.
   */
  private report(id: string, status: AgentMessageStatus, error?: string): void {
    const entry = this.tracked.find((m) => m.id === id);
    if (entry) {
      entry.status = status;
      if (status === 'processing') entry.startedAt = new Date();
      if (status === 'completed' || status === 'failed' || status === 'interrupted') entry.completedAt = new Date();
    }
    this.onMessageStatusChanged?.(id, status, error);
  }

  submitMessage(messageId: string, data: Record<string, unknown>): void {
    if (this.disposed) throw new Error('MessageProcessor 已销毁');
    log.debug(`submitMessage: ${messageId}`);
    // The id is written after the spread, so it replaces any id already in the data.
    const item: TrackedMessage = { id: messageId, data: { ...data, id: messageId }, status: 'queued', enqueuedAt: new Date(), startedAt: null, completedAt: null };
    this.tracked.push(item);
    this.queue.push(item);
    log.debug(`message queued, queue length: ${this.queue.length}`);
    this.onMessageStatusChanged?.(messageId, 'queued');
    if (this.currentMessageId === null) this.processNext();
    else log.debug(`message queued while processing (status: AgentStatus.${this.status}), interrupt decision left to user`);
  }

  /** The one place a message starts; a message already running is never joined by a second. */
  private processNext(): void {
    if (this.disposed || this.currentMessageId !== null) return;
    const item = this.queue.shift();
    if (item === undefined) {
      log.debug('queue is empty, setting status to idle');
      this.setStatus('idle');
      return;
    }
    log.debug(`processing message: ${item.id}`);
    // The lock is taken before any callback runs, so a message submitted from inside a callback is
    // queued and not started alongside this one.
    this.currentMessageId = item.id;
    const token = new CancellationToken();
    this.token = token;
    this.setStatus('processing');
    this.report(item.id, 'processing');
    this.onMessageStarted?.(item.id, item.data);
    // Not awaited, so submitMessage returns while the answer is still being read. Failures of the
    // stream are caught inside processMessage.
    void this.processMessage(item.id, item.data, token);
  }

  private isCurrent(id: string): boolean {
    return !this.disposed && this.currentMessageId === id;
  }

  private async processMessage(id: string, data: Record<string, unknown>, token: CancellationToken): Promise<void> {
    const input: MessageInput = { content: typeof data.content === 'string' ? data.content : '', messageId: id };
    let streaming = false;
    try {
      for await (const response of this.messageHandler(id, input, token)) {
        // Cancelling does not break off a pending read; it is noticed here when the next response
        // arrives.
        if (token.isCancelled) break;
        if (response.error !== undefined) {
          log.error(`error: ${response.error}`);
          if (this.isCurrent(id)) {
            this.report(id, 'failed', response.error);
            this.finish();
          }
          return;
        }
        if (!streaming && (response.content ?? '') !== '') {
          streaming = true;
          // The first non-empty content switches the status, once per message. A message waiting
          // for permission keeps that status even if text arrives.
          if (this.status === 'processing') this.setStatus('streaming');
        }
        if (response.isDone) break;
      }
      if (this.isCurrent(id)) {
        // The message stays current during this wait, so the next one cannot start before the
        // completion work is done.
        await this.onMessageCompleted?.();
        // Checked again because an interrupt or dispose may have taken the message away during the
        // wait.
        if (this.isCurrent(id)) {
          log.debug(`message completed: ${id}`);
          this.report(id, 'completed');
          this.finish();
        }
      }
    } catch (error) {
      log.error(`exception: ${describe(error)}`);
      if (this.isCurrent(id)) {
        this.report(id, 'failed', describe(error));
        this.finish();
      }
    }
  }

  private finish(): void {
    this.currentMessageId = null;
    this.token?.dispose();
    this.token = null;
    this.setStatus('idle');
    // The next start is put off to a microtask so that the finished call can unwind first. If a
    // listener has already started a message by then, processNext sees it and returns.
    if (!this.disposed) queueMicrotask(() => this.processNext());
  }

  /**
   * The token is cancelled first, so the stream can stop while the handler does its own work. With
   * nothing running, the handler is still called but no message is reported. The next waiting
   * message then starts at once.
   */
  async interruptCurrentTask(): Promise<void> {
    this.token?.cancel();
    this.blockedOn.clear();
    await this.interruptHandler();
    const id = this.currentMessageId;
    if (id !== null) this.report(id, 'interrupted');
    this.currentMessageId = null;
    this.token = null;
    this.setStatus('idle');
    this.processNext();
  }

  /**
   * Works on waiting messages only: false means that the id is running, finished or unknown, and
   * nothing was changed.
   */
  revokeMessage(messageId: string): boolean {
    const index = this.queue.findIndex((m) => m.id === messageId);
    if (index < 0) return false;
    this.queue.splice(index, 1);
    this.report(messageId, 'revoked');
    return true;
  }

  /**
   * Several questions can be open together. With two, the first answer leaves the status at
   * "waitingPermission" and the second returns it to "processing".
   */
  setPermissionBlocked(requestId: string): void {
    this.blockedOn.add(requestId);
    this.setStatus('waitingPermission');
  }

  /** An answer goes back to work only for a message still running: one answered after a stop or a clear leaves the agent idle. */
  setPermissionAnswered(requestId: string): void {
    if (!this.blockedOn.delete(requestId)) return;
    if (this.blockedOn.size === 0 && this.currentMessageId !== null) this.setStatus('processing');
  }

  /**
   * The flag is set first, which makes isCurrent false and stops processNext. Waiting messages are
   * dropped without a status report, and later submissions throw.
   */
  dispose(): void {
    this.disposed = true;
    this.queue.length = 0;
    this.token?.cancel();
    this.token = null;
    this.currentMessageId = null;
  }
}
