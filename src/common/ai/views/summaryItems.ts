// The items of the summary cards a chat shows after the model created document groups, specs or to-dos.
import type { ChatMessage } from '../chatMessage';

type JsonMap = Record<string, unknown>;

export interface SummaryItem {
  id: string | null;
  /** The tool call that made the item, by which its stored id is found. */
  toolCallId: string | null;
  title: string;
  status: string;
  priority: string;
  repositoryId: string | null;
  description: string | null;
}

export type SummaryKind = 'groupCreated' | 'specSummary' | 'todoSummary';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Item maps of a summary message; entries that are not maps are skipped, values that are not texts take the defaults. */
export function summaryItems(m: ChatMessage): SummaryItem[] {
  const items = m.metadata?.items;
  if (!Array.isArray(items)) return [];
  return items.filter((i): i is JsonMap => i !== null && typeof i === 'object' && !Array.isArray(i)).map((i) => {
    if (m.type === 'groupCreated') {
      return { id: text(i.groupId), toolCallId: null, title: text(i.title) ?? '未命名分组', status: '', priority: '', repositoryId: text(i.repositoryId),
        description: null };
    }
    return { id: text(i.id) ?? '', toolCallId: text(i.toolCallId), title: text(i.title) ?? '', status: text(i.status) ?? 'pending',
      priority: text(i.priority) ?? 'medium', repositoryId: null, description: text(i.description) };
  });
}

/** The tool calls that made a summary message's items: a group's id is its call's. */
export function summaryCallIds(m: ChatMessage): string[] {
  return summaryItems(m).map((i) => (m.type === 'groupCreated' ? i.id : i.toolCallId)).filter((id): id is string => id !== null);
}

/** The model's id of a tool call or result message, else the message's own. */
export const callIdOf = (m: ChatMessage): string => (typeof m.metadata?.toolCallId === 'string' ? m.metadata.toolCallId : m.id);

/**
 * The stored id of the spec or to-do topic a summary item stands for: the topic an added task went
 * into, else the id the tool's result names ("Spec added: [id] …"); none while the call has no such result.
 */
export function createdItemId(messages: readonly ChatMessage[], item: SummaryItem): string | null {
  if (item.toolCallId === null) return null;
  const call = messages.find((m) => m.type === 'functionCall' && callIdOf(m) === item.toolCallId);
  if (call?.functionName === 'todo_manage') {
    try {
      const args: unknown = JSON.parse(call.functionArguments ?? '{}');
      const a = args !== null && typeof args === 'object' ? args as JsonMap : {};
      if (a.action === 'add_task') return typeof a.topic_id === 'string' && a.topic_id !== '' ? a.topic_id : null;
    } catch {
      return null;
    }
  }
  const result = messages.find((m) => m.type === 'functionResult' && m.metadata?.toolCallId === item.toolCallId && m.metadata?.isError !== true);
  return /\[([^\]\s]+)\]/.exec(result?.functionResult ?? '')?.[1] ?? null;
}

/** Whether the item's tool call is shown and has no result yet, so its stored id is not known. */
export function createdItemPending(messages: readonly ChatMessage[], item: SummaryItem): boolean {
  if (item.toolCallId === null || !messages.some((m) => m.type === 'functionCall' && callIdOf(m) === item.toolCallId)) return false;
  return createdItemId(messages, item) === null && !messages.some((m) => m.type === 'functionResult' && m.metadata?.toolCallId === item.toolCallId);
}

export const summarySuffix: Readonly<Record<SummaryKind, string>> = {
  groupCreated: ' 个文档分组', specSummary: ' 个规格说明', todoSummary: ' 个待办任务',
};

export const summaryHeader = (kind: SummaryKind, count: number): string => `创建了 ${count}${summarySuffix[kind]}`;

/** The icon of an item row and the scheme colour it is drawn in. */
export function summaryItemIcon(kind: SummaryKind, status: string): { icon: string; color: string } {
  if (kind === 'groupCreated') return { icon: 'folder', color: 'tertiary' };
  if (kind === 'specSummary') {
    if (status === 'draft') return { icon: 'edit', color: 'tertiary' };
    if (status === 'in_progress') return { icon: 'refresh-cw', color: 'primary' };
    if (status === 'completed') return { icon: 'circle-check', color: 'primary' };
    return { icon: 'file-text', color: 'muted' };
  }
  if (status === 'in_progress') return { icon: 'refresh-cw', color: 'secondary' };
  if (status === 'completed') return { icon: 'circle-check', color: 'primary' };
  return { icon: 'circle', color: 'muted' };
}
