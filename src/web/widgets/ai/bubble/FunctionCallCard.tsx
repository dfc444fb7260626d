// Cards of a tool call the model makes and of an error message.
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { functionCallDisplayText } from '../../../../common/ai/views/functionCallSummary';
import { functionChineseName } from '../../../../common/ai/views/results/resultRegistry';
import { AiIcon } from '../shared/AiIcon';

/** The card names the call as running whatever its status: how it ended is told by the result that follows it. */
function callHeader(message: ChatMessage): string {
  return `正在${functionChineseName(message.functionName ?? '未知')}...`;
}

export function FunctionCallCard({ message }: { message: ChatMessage }) {
  const summary = functionCallDisplayText(message);
  const header = callHeader(message);
  return (
    <div className="zk-ai-fcall" data-testid="function-call-card" data-status={message.processingStatus}>
      <div className="zk-ai-row zk-ai-fcall-title">
        <AiIcon icon="settings" size={14} />
        <span>{header}</span>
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
