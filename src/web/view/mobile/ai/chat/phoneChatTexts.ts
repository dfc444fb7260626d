// The texts of the phone chat's header and pending-files bar.
import type { TokenUsageRecord } from '../../../../service/ai/chat/chatAgentProxy';

const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

/** 999, 1.0k … 1000.0k, then 1.0m. */
export function compactTokenCount(n: number): string {
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)}m`;
  if (n < 1000) return String(Math.trunc(n));
  return `${oneDecimal(n / 1000)}k`;
}

const usageIsEmpty = (u: TokenUsageRecord) => u.promptTokens === 0 && u.completionTokens === 0 && u.totalTokens === 0 && u.reasoningTokens === 0;

export function tokenTooltip(usage: TokenUsageRecord): string | null {
  if (usageIsEmpty(usage)) return null;
  return `输入: ${usage.promptTokens} · 输出: ${usage.completionTokens} · 总计: ${usage.totalTokens} tokens`;
}

export interface StatusLineFacts {
  disconnected: boolean;
  currentDeviceId: string | null | undefined;
  localDeviceId: string;
  resolvedDeviceName: string | null;
  usage: TokenUsageRecord;
}

/** "离线" while disconnected, where the employee runs, and its token count once it has one. */
export function statusLineParts(f: StatusLineFacts): string[] {
  const parts: string[] = [];
  if (f.disconnected) parts.push('离线');
  if (!f.currentDeviceId) parts.push('未绑定');
  else parts.push(f.currentDeviceId === f.localDeviceId ? '本机' : f.resolvedDeviceName ?? '远程设备');
  if (!usageIsEmpty(f.usage)) parts.push(`${compactTokenCount(f.usage.totalTokens)} tokens`);
  return parts;
}

/** A pending file's size; the bar goes on to gigabytes, the pending-files sheet stops at megabytes. */
export function pendingFileSizeText(bytes: number, largestUnit: 'GB' | 'MB' = 'GB'): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (largestUnit === 'GB' && bytes >= 1024 ** 3) return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
  return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
}
