// The texts of a chat bubble: which text a message shows, how a long one is shortened, when the
// tool-call summary stands in for it, its time label, its context actions and its note title.
import type { ChatMessage } from '../chatMessage';
import type { ToolCallEntry } from '../toolCallEntry';
import { ToolCallsSummary } from './toolCallsSummary';
import { ZelkDateUtils } from '../../util/zelkDateUtils';

/** The text of a message: the streamed text while it streams, else its content. */
export const messageText = (m: ChatMessage): string => (m.isStreaming ? m.streamingContent : m.content);

/** What the bubble shows: streamed text while streaming now, else the content; the streamed text when the content is empty. */
export function bubbleDisplayText(m: ChatMessage, streamingNow: boolean): string {
  const text = streamingNow ? m.streamingContent : m.content;
  return text === '' && m.streamingContent !== '' ? m.streamingContent : text;
}

export const truncateLimit = 300;
const separators = ['\n\n', '\n', '。', '！', '？', '.', '!', '?', '；', ';'];

/** A text longer than 300 characters cut after the last separator past 150 that starts by 300, else at 300. */
export function truncateText(text: string): string {
  if (text.length <= truncateLimit) return text;
  for (const separator of separators) {
    const at = text.lastIndexOf(separator, truncateLimit);
    if (at > 150) return text.slice(0, at + separator.length);
  }
  return text.slice(0, truncateLimit);
}

/** A blank or placeholder text gives way to the tool-call summary, or to nothing without calls. */
export function resolveDisplayContent(text: string, toolCalls: readonly ToolCallEntry[]): string {
  const trimmed = text.trim();
  if (trimmed !== '' && trimmed !== '处理中...') return text;
  return toolCalls.length > 0 ? ToolCallsSummary.generate(toolCalls) : '';
}

/** Lists, headings, quotes, tables, fences and paragraphs need the full width. */
export function hasBlockMarkdown(text: string): boolean {
  if (text.includes('\n\n') || text.includes('```') || text.includes('|')) return true;
  return text.split('\n').some((line) => {
    const l = line.trimStart();
    return l.startsWith('#') || l.startsWith('- ') || l.startsWith('* ') || l.startsWith('>') || /^\d+\.\s/.test(l);
  });
}

export const plainTextForWidth = (text: string): string => text.replace(/[*_`~#>[\]()]/g, '').replace(/\s+/g, ' ').trim();

/** The bubble width for a short plain text measured on one line, or null to take the available width. */
export function preferredTextWidth(measured: number, available: number): number | null {
  if (!(available > 0) || !Number.isFinite(available) || !(measured > 0)) return null;
  const width = measured + (measured < 90 ? 12 : 18);
  if (available * 0.94 <= width) return available;
  return Math.min(available, Math.max(18, width));
}

/** "刚刚" (a time in the future too), minutes or hours within a day, else null; `days` also counts days below it. */
export function recentTimeLabel(time: Date, now: Date, days = 0): string | null {
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const d = Math.floor(hours / 24);
  return d < days ? `${d}天前` : null;
}

/** A recent time, else month/day hour:minute. */
export function relativeTimeLabel(time: Date, now: Date = new Date()): string {
  return recentTimeLabel(time, now) ?? ZelkDateUtils.formatMonthDayShortTime(time);
}

export type MessageContextAction = 'copy' | 'resend' | 'saveToNote';

export const messageContextActionLooks: Readonly<Record<MessageContextAction, { icon: string; label: string }>> = {
  copy: { icon: 'copy', label: '复制' },
  resend: { icon: 'refresh-cw', label: '重新发送' },
  saveToNote: { icon: 'file-plus', label: '存到笔记' },
};

const toolTypes = new Set(['functionCall', 'functionResult', 'permissionRequest']);

export function contextMenuActions(m: ChatMessage): MessageContextAction[] {
  if (messageText(m).trim() === '' || toolTypes.has(m.type)) return [];
  return ['copy', m.role === 'user' ? 'resend' : 'saveToNote'];
}

/** The flat style's button row: shown for any non-empty text (not trimmed) of a non-tool message. */
export function actionButtons(m: ChatMessage): MessageContextAction[] {
  if (messageText(m) === '' || toolTypes.has(m.type)) return [];
  return ['copy', m.role === 'user' ? 'resend' : 'saveToNote'];
}

/** A note's title from a message: one line, at most 30 characters and "...". */
export function noteTitleOf(text: string): string {
  const line = text.replace(/\n/g, ' ').replace(/\r/g, '');
  return line.length > 30 ? `${line.slice(0, 30)}...` : line;
}
