// One Chinese line that sums up the tool calls of an assistant reply.
import type { ToolCallEntry } from '../toolCallEntry';

export type ToolCallState = 'running' | 'succeeded' | 'failed';

/** Finished when it has a result and the call is no longer processing; then succeeded unless flagged as an error. */
export function toolCallState(entry: ToolCallEntry): ToolCallState {
  if (entry.resultMessage === null || entry.callMessage.processingStatus === 'processing') return 'running';
  return entry.isSuccess ? 'succeeded' : 'failed';
}

/** Up to three distinct labels: "A", "A和B" or "A、B等". */
function summarize(entries: readonly ToolCallEntry[]): string {
  const labels: string[] = [];
  for (const entry of entries) {
    if (labels.length === 3) break;
    if (!labels.includes(entry.displayName)) labels.push(entry.displayName);
  }
  if (labels.length === 0) return '';
  if (labels.length === 1) return labels[0];
  if (labels.length === 2) return `${labels[0]}和${labels[1]}`;
  return `${labels[0]}、${labels[1]}等`;
}

export const ToolCallsSummary = {
  generate(entries: readonly ToolCallEntry[]): string {
    const n = entries.length;
    if (n === 0) return '处理完成';
    const states = entries.map(toolCallState);
    if (states.includes('running')) return n === 1 ? '正在执行操作...' : `正在执行 ${n} 个操作...`;
    const succeeded = entries.filter((_, i) => states[i] === 'succeeded');
    const failed = entries.filter((_, i) => states[i] === 'failed');
    const done = summarize(succeeded);
    if (failed.length === 0) {
      if (n === 1) return `已完成操作：${entries[0].displayName}`;
      return done !== '' ? `已完成 ${done}` : `已完成 ${succeeded.length} 个操作`;
    }
    if (succeeded.length > 0) {
      return done !== '' ? `已完成 ${done}，${failed.length} 个操作失败` : `已完成 ${succeeded.length} 个操作，${failed.length} 个操作失败`;
    }
    if (failed.length === 1) return `操作失败：${failed[0].errorMessage ?? failed[0].displayName}`;
    return `操作失败：${failed.length} 个操作未成功`;
  },
};
