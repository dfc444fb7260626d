// What the status chip of a user message shows for each processing status: icon, colour role,
// label and tooltip. The chip's label has no line limit, so long errors are shortened here.
import type { MessageProcessingStatus } from '../chatMessage';

export type StatusColorRole = 'transparent' | 'faint' | 'primary' | 'amber' | 'rose';

export interface MessageStatusLook {
  /** null: a spinner instead of an icon. */
  icon: string | null;
  color: StatusColorRole;
  label: string;
  pulses: boolean;
}

export interface MessageStatusTexts { errorText?: string | null; retryStatusText?: string | null; retryDetailText?: string | null }

const errorLimit = 20;

export function shortenedError(text: string): string {
  const chars = [...text];
  return chars.length <= errorLimit ? text : `${chars.slice(0, errorLimit).join('')}...`;
}

const withError = (label: string, error: string | null | undefined): string => (error ? `${label} - ${shortenedError(error)}` : label);

export function messageStatusLook(status: MessageProcessingStatus, texts: MessageStatusTexts = {}): MessageStatusLook {
  switch (status) {
    case 'queued': return { icon: 'clock', color: 'faint', label: '排队中', pulses: false };
    case 'processing': return { icon: null, color: 'primary', label: '处理中...', pulses: true };
    case 'completed': return { icon: 'circle-check', color: 'primary', label: '已完成', pulses: false };
    case 'failed': return { icon: 'triangle-alert', color: 'rose', label: withError('失败', texts.errorText), pulses: false };
    case 'interrupted': return { icon: 'triangle-alert', color: 'amber', label: '已打断', pulses: false };
    case 'revoked': return { icon: 'undo', color: 'faint', label: '已撤回', pulses: false };
    case 'retrying': return { icon: null, color: 'amber', label: texts.retryStatusText ?? '', pulses: true };
    case 'exhausted': return { icon: 'triangle-alert', color: 'rose', label: withError('重试耗尽', texts.errorText), pulses: false };
    default: return { icon: 'circle', color: 'transparent', label: '', pulses: false };
  }
}

/** The hover text: retry details, else the error, for the retrying and failed states only. */
export function messageStatusTooltip(status: MessageProcessingStatus, texts: MessageStatusTexts): string | null {
  if (status !== 'retrying' && status !== 'failed' && status !== 'exhausted') return null;
  const text = texts.retryDetailText || texts.errorText;
  return text ? text : null;
}

/** Whether the chip offers its tap action with the extra resend icon. */
export const showsResendIcon = (status: MessageProcessingStatus, hasTap: boolean): boolean =>
  hasTap && (status === 'failed' || status === 'exhausted');
