// The status under a user's message on the phone: an icon and a word for its processing state, the retry
// details as a toast on a tap, and for a failed or exhausted send a pill that sends it again.
import { toast } from 'sonner';
import type { ChatMessage, MessageProcessingStatus } from '../../../../../common/ai/chatMessage';
import type { ChatControllerBase } from '../../../../service/ai/chat/chatControllerBase';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';

type StatusLook = { icon: string; tone: 'grey' | 'orange' | 'red'; text: (c: ChatControllerBase, m: ChatMessage) => string };

const looks: Partial<Record<MessageProcessingStatus, StatusLook>> = {
  queued: { icon: 'clock', tone: 'grey', text: () => '排队中' },
  retrying: { icon: 'refresh-cw', tone: 'orange', text: (c, m) => c.retryStatusTextForMessage(m) },
  failed: { icon: 'triangle-alert', tone: 'red', text: () => '发送失败' },
  exhausted: { icon: 'triangle-alert', tone: 'red', text: () => '重试已耗尽' },
  processing: { icon: 'loader-circle', tone: 'grey', text: () => '处理中' },
};
const interrupted: StatusLook = { icon: 'circle', tone: 'grey', text: () => '' };

const detailed: readonly MessageProcessingStatus[] = ['retrying', 'failed', 'exhausted'];

export function PhoneMessageStatus({ c, m }: { c: ChatControllerBase; m: ChatMessage }) {
  const look = looks[m.processingStatus] ?? interrupted;
  const detail = detailed.includes(m.processingStatus) ? c.retryDetailTextForMessage(m) ?? '' : '';
  const retry = m.processingStatus === 'failed' ? '点击重试' : m.processingStatus === 'exhausted' ? '重新尝试' : null;
  const text = look.text(c, m);
  return (
    <div className="zk-mchat-status" data-testid="message-status" data-status={m.processingStatus} data-tone={look.tone}>
      <button type="button" className="zk-mchat-status-line" disabled={!detail} onClick={() => toast(detail)}>
        <LucideIcon icon={look.icon} size={13} />{text && <span>{text}</span>}
      </button>
      {retry && (
        <button type="button" className="zk-mchat-status-retry" onClick={() => void c.resendMessage(m).catch(() => undefined)}>
          <LucideIcon icon="refresh-cw" size={13} />{retry}
        </button>
      )}
    </div>
  );
}
