// What an agent tells the rest of the system: its status, state snapshots, retry progress and events.
import { ZelkDateTime } from '../client/zelkDateTime';
import { localIsoString } from '../util/logUtil';

type JsonMap = Record<string, unknown>;

export const agentStatuses = ['idle', 'processing', 'streaming', 'retrying', 'waitingPermission', 'disposed'] as const;
export type AgentStatus = (typeof agentStatuses)[number];
export const agentStatusFromString = (t: unknown): AgentStatus => ((agentStatuses as readonly unknown[]).includes(t) ? (t as AgentStatus) : 'idle');

export const agentMessageStatuses = ['none', 'queued', 'processing', 'retrying', 'completed', 'failed', 'interrupted', 'revoked'] as const;
export type AgentMessageStatus = (typeof agentMessageStatuses)[number];

export const agentEventTypes = [
  'agentStatusChanged', 'messageStatusChanged', 'messageReadStatusChanged', 'toolCallStart', 'toolCallResult',
  'toolPermissionRequest', 'toolPermissionResponse', 'confirmRequest', 'confirmResponse', 'messageStarted', 'streamDelta',
  'thinkingDelta', 'sessionCleared', 'sessionSummaryChanged', 'todoTopicChanged', 'todoTaskItemChanged', 'specChanged',
  'configChanged', 'tokenUsageUpdated', 'llmRetrying', 'unknown',
] as const;
export type AgentEventType = (typeof agentEventTypes)[number];
export const agentEventTypeFromString = (t: unknown): AgentEventType => ((agentEventTypes as readonly unknown[]).includes(t) ? (t as AgentEventType) : 'unknown');

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);
const time = (v: unknown): Date => ZelkDateTime.tryParse(v)?.toDate() ?? new Date();
const int = (v: unknown): number => (typeof v === 'number' ? Math.trunc(v) : 0);

export class AgentRetryProgress {
  constructor(
    readonly attempt: number, readonly maxRetries: number, readonly error: string | null, readonly errors: readonly string[],
    readonly delayMs: number | null = null, readonly nextRetryAt: Date | null = null, readonly contextOverflow = false,
    readonly contextCompressed = false, readonly updatedAt = new Date(),
  ) {}

  toMap(): JsonMap {
    return {
      attempt: this.attempt, maxRetries: this.maxRetries,
      ...(this.error !== null ? { error: this.error } : {}),
      ...(this.errors.length > 0 ? { errors: [...this.errors] } : {}),
      ...(this.delayMs !== null ? { delayMs: this.delayMs } : {}),
      ...(this.nextRetryAt !== null ? { nextRetryAt: localIsoString(this.nextRetryAt) } : {}),
      ...(this.contextOverflow ? { contextOverflow: true } : {}),
      ...(this.contextCompressed ? { contextCompressed: true } : {}),
      progress: this.maxRetries > 0 ? this.attempt / this.maxRetries : 1.0,
      updatedAt: localIsoString(this.updatedAt),
    };
  }

  static fromMap(map: JsonMap): AgentRetryProgress {
    const error = typeof map.error === 'string' ? map.error : null;
    const errors = Array.isArray(map.errors) ? texts(map.errors) : error !== null ? [error] : [];
    return new AgentRetryProgress(int(map.attempt), int(map.maxRetries), error, errors,
      typeof map.delayMs === 'number' ? Math.trunc(map.delayMs) : null,
      ZelkDateTime.tryParse(map.nextRetryAt)?.toDate() ?? null,
      map.contextOverflow === true, map.contextCompressed === true, time(map.updatedAt));
  }
}

export class AgentStateSnapshot {
  constructor(
    readonly status: AgentStatus, readonly currentProcessingMessageId: string | null = null,
    readonly queuedMessageIds: readonly string[] = [], readonly isStreaming = false, readonly queueLength = 0,
    readonly retryProgress: AgentRetryProgress | null = null, readonly timestamp = new Date(),
  ) {}

  static idle(): AgentStateSnapshot {
    return new AgentStateSnapshot('idle');
  }

  toMap(): JsonMap {
    return {
      status: this.status, currentProcessingMessageId: this.currentProcessingMessageId, queuedMessageIds: [...this.queuedMessageIds],
      isStreaming: this.isStreaming, queueLength: this.queueLength,
      ...(this.retryProgress !== null ? { retryProgress: this.retryProgress.toMap() } : {}),
      timestamp: localIsoString(this.timestamp),
    };
  }

  static fromMap(map: JsonMap): AgentStateSnapshot {
    const retry = map.retryProgress;
    return new AgentStateSnapshot(agentStatusFromString(map.status ?? 'idle'),
      typeof map.currentProcessingMessageId === 'string' ? map.currentProcessingMessageId : null, texts(map.queuedMessageIds),
      map.isStreaming === true, int(map.queueLength),
      retry !== null && typeof retry === 'object' && !Array.isArray(retry) ? AgentRetryProgress.fromMap(retry as JsonMap) : null,
      time(map.timestamp));
  }
}

export class AgentEvent {
  constructor(readonly type: AgentEventType, readonly data: JsonMap, readonly employeeId: string | null = null, readonly fromDeviceId: string | null = null) {}

  toMap(): JsonMap {
    return {
      type: this.type, data: this.data,
      ...(this.employeeId !== null ? { employeeId: this.employeeId } : {}),
      ...(this.fromDeviceId !== null ? { fromDeviceId: this.fromDeviceId } : {}),
    };
  }

  static fromMap(map: JsonMap): AgentEvent {
    const data = map.data !== null && typeof map.data === 'object' && !Array.isArray(map.data) ? { ...(map.data as JsonMap) } : {};
    const from = map.fromDeviceId ?? map.fromId;
    return new AgentEvent(agentEventTypeFromString(map.type ?? ''), data, typeof map.employeeId === 'string' ? map.employeeId : null,
      typeof from === 'string' ? from : null);
  }

  toString(): string {
    return `AgentEvent(type: ${this.type}, employeeId: ${this.employeeId})`;
  }
}
