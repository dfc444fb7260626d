// The status texts of a message that is being retried: the retry line and the error detail.
import type { AgentRetryProgress } from '../../../../common/agent/agentRecords';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { retryProgressFromValue, stringList } from './chatValueReaders';

/**
 * The message's counts are used only without a progress: an attempt of 0 in the progress stands
 * and hides the counter, even when the message has a higher count.
 */
export function formatRetryStatusText(progress: AgentRetryProgress | null, message: ChatMessage | null = null): string {
  const attempt = progress?.attempt ?? message?.retryCount ?? 0;
  const max = progress?.maxRetries ?? message?.maxRetryCount ?? 0;
  const counter = attempt < 1 || max < 1 ? '' : `${attempt}/${max}`;
  // Both flags can be set at once, so compression is tested first and the line tells the later
  // stage.
  const label = progress?.contextCompressed ? '上下文已压缩，正在重试' : progress?.contextOverflow ? '上下文过长，压缩后正在重试' : '正在重试';
  return `${label}${counter}...`;
}

/**
 * The plain errors entry is read only when retryProgress does not read as a progress; a progress
 * without errors gives an empty list.
 */
export function retryErrorsFromMetadata(message: ChatMessage): string[] {
  const progress = retryProgressFromValue(message.metadata?.retryProgress);
  return progress !== null ? [...progress.errors] : stringList(message.metadata?.errors);
}

/**
 * Listed errors take precedence, and errorText is used only when there are none: alone it is
 * returned unchanged, after a context line it gets a label.
 */
export function retryDetailText(progress: AgentRetryProgress | null, message: ChatMessage, errorText: string | null): string | null {
  const errors = progress !== null ? [...progress.errors] : retryErrorsFromMetadata(message);
  const lines: string[] = [];
  if (progress?.contextOverflow) lines.push('检测到上下文过长');
  if (progress?.contextCompressed) lines.push('已触发上下文压缩');
  if (errors.length === 0) {
    if (lines.length === 0) return errorText;
    if (errorText !== null && errorText !== '') lines.push(`最后一次错误: ${errorText}`);
    return lines.join('\n');
  }
  return `${lines.length > 0 ? `${lines.join('\n')}\n` : ''}重试错误:${errors.map((e, i) => `\n${i + 1}. ${e}`).join('')}`;
}
