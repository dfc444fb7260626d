// Loose values of agent events and message metadata read as typed ones, and the retry progress
// that a message or an event carries.
import { AgentRetryProgress } from '../../../../common/agent/agentRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { localIsoString } from '../../../../common/util/logUtil';

type JsonMap = Record<string, unknown>;

export const stringValue = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function intValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

export function boolValue(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  return v === 'true' || v === '1';
}

export function dateTimeValue(v: unknown): Date | null {
  if (v instanceof Date) return v;
  return ZelkDateTime.tryParse(v)?.toDate() ?? null;
}

export const mapValue = (v: unknown): JsonMap | null =>
  (v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date) ? { ...(v as JsonMap) } : null);

export function stringList(v: unknown): string[] {
  if (Array.isArray(v)) {
    return v.filter((x) => x !== null && x !== undefined).map((x) => (typeof x === 'string' ? x : String(x as string))).filter((x) => x !== '');
  }
  return typeof v === 'string' && v !== '' ? [v] : [];
}

export function lastRetryError(progress: AgentRetryProgress | null): string | null {
  if (progress === null) return null;
  if (progress.error !== null && progress.error !== '') return progress.error;
  return progress.errors.at(-1) ?? null;
}

/** A metadata or event value read as retry progress; anything that does not read counts as none. */
export function retryProgressFromValue(value: unknown): AgentRetryProgress | null {
  const map = mapValue(value);
  if (map === null) return null;
  const errors = stringList(map.errors);
  if (errors.length > 0) map.errors = errors;
  for (const key of ['nextRetryAt', 'updatedAt']) if (map[key] instanceof Date) map[key] = localIsoString(map[key]);
  try {
    const progress = AgentRetryProgress.fromMap(map);
    return Number.isNaN(progress.updatedAt.getTime()) ? null : progress;
  } catch {
    return null;
  }
}

/** The progress of an event: its "retryProgress" map, else its flat retry keys; null when it has none. */
export function retryProgressFromEventData(data: JsonMap): AgentRetryProgress | null {
  const nested = retryProgressFromValue(data.retryProgress);
  if (nested !== null) return nested;
  const errors = stringList(data.errors);
  const error = stringValue(data.error) ?? errors.at(-1) ?? null;
  const attempt = intValue(data.attempt);
  const maxRetries = intValue(data.maxRetries);
  const delayMs = intValue(data.delayMs);
  const contextOverflow = boolValue(data.contextOverflow);
  const contextCompressed = boolValue(data.contextCompressed);
  if (attempt === null && maxRetries === null && error === null && errors.length === 0 && delayMs === null && !contextOverflow && !contextCompressed) {
    return null;
  }
  return new AgentRetryProgress(attempt ?? 0, maxRetries ?? 0, error, errors.length > 0 ? errors : error !== null ? [error] : [],
    delayMs, dateTimeValue(data.nextRetryAt), contextOverflow, contextCompressed);
}

/** A failure's own message, for logs and toasts. */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Retry progress as the metadata a message carries it in. */
export function retryMetadata(progress: AgentRetryProgress): JsonMap {
  return {
    retryProgress: progress.toMap(),
    ...(progress.errors.length > 0 ? { errors: [...progress.errors] } : {}),
    ...(progress.contextOverflow ? { contextOverflow: true } : {}),
    ...(progress.contextCompressed ? { contextCompressed: true } : {}),
  };
}
