// Cards of a tool call the model makes and of an error message.
import type { ChatMessage, MessageProcessingStatus } from '../../../../common/ai/chatMessage';
import { functionCallDisplayText } from '../../../../common/ai/views/functionCallSummary';
import { functionChineseName } from '../../../../common/ai/views/results/resultRegistry';
import { AiIcon } from '../shared/AiIcon';

const runningStates: ReadonlySet<MessageProcessingStatus> = new Set(['queued', 'processing', 'retrying']);

/** A call announces itself as running only while it runs; once its result is in, it says how it ended. */
function callHeader(message: ChatMessage): { icon: string; text: string } {
  const label = functionChineseName(message.functionName ?? '未知');
  if (runningStates.has(message.processingStatus)) return { icon: 'settings', text: `正在${label}...` };
  return message.processingStatus === 'failed' ? { icon: 'circle-x', text: `${label}失败` } : { icon: 'circle-check', text: `${label}完成` };
}

export function FunctionCallCard({ message }: { message: ChatMessage }) {
  const summary = functionCallDisplayText(message);
  const header = callHeader(message);
  return (
    <div className="zk-ai-fcall" data-testid="function-call-card" data-status={message.processingStatus}>
      <div className="zk-ai-row zk-ai-fcall-title">
        <AiIcon icon={header.icon} size={14} />
        <span>{header.text}</span>
      </div>
      {summary !== null && <div className="zk-ai-fcall-args zk-ai-mono zk-ai-clamp2">{summary}</div>}
    </div>
  );
}

export function ErrorContentCard({ message }: { message: ChatMessage }) {
  return (
    <div className="zk-ai-error-card" data-testid="error-card">
      <AiIcon icon="triangle-alert" size={14} />
      <span style={{ whiteSpace: 'pre-wrap' }}>{message.content}</span>
    </div>
  );
}
