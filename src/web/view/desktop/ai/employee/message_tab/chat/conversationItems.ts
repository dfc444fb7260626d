// What a chat's conversation draws, in order: the display groups of the grouped messages with the
// window's summary cards among them by time, the group still being written, the reply streaming in,
// and the open confirm and permission requests. Each item has a key that survives a regrouping.
import type { ChatMessage } from '../../../../../../../common/ai/chatMessage';
import { MessageGroup, type GroupedMessages } from '../../../../../../../common/ai/messageGrouper';
import { callIdOf, summaryCallIds, summaryItems } from '../../../../../../../common/ai/views/summaryItems';

export type ConversationItem =
  | { kind: 'user'; key: string; group: MessageGroup }
  /** `usageIds`: where the reply's token usage may be filed, its own id first, then the question it ends. */
  | { kind: 'assistant'; key: string; group: MessageGroup; usageIds: readonly string[] }
  /** Confirm, error and open permission requests: the head message alone in a bubble. */
  | { kind: 'plain'; key: string; message: ChatMessage }
  | { kind: 'completedAction'; key: string; group: MessageGroup }
  | { kind: 'file'; key: string; group: MessageGroup }
  | { kind: 'summary'; key: string; message: ChatMessage };

export interface ConversationSource {
  grouped: GroupedMessages;
  /** Cards the controller derived from the calls; they outlive a regrouping, so they are placed here. */
  summaryCards: readonly ChatMessage[];
  /** The reply as it streams in, before it is stored. */
  streamed: ChatMessage | null;
}

const summaryTypes: readonly string[] = ['groupCreated', 'specSummary', 'todoSummary'];

/**
 * A run is known by its first call: its head is a placeholder made anew at each grouping until the
 * concluding text takes its place, and the run must stay the same item through both.
 */
function headKey(group: MessageGroup): string {
  const first = group.toolCalls[0]?.callMessage.id;
  return first !== undefined ? `call-${first}` : group.message.id;
}

const groupKey = (group: MessageGroup) => `${group.type}:${headKey(group)}:${group.attachments.map((a) => a.id).join(',')}`;

function itemOf(group: MessageGroup): ConversationItem | null {
  const key = groupKey(group);
  const head = group.message;
  if (summaryTypes.includes(head.type)) return summaryItems(head).length === 0 ? null : { kind: 'summary', key, message: head };
  if (head.type === 'file') return { kind: 'file', key, group };
  switch (group.type) {
    case 'user': return { kind: 'user', key, group };
    case 'assistant': return { kind: 'assistant', key, group, usageIds: [head.id] };
    case 'completedAction': return { kind: 'completedAction', key, group };
    case 'file': return { kind: 'file', key, group };
    case 'error': return { kind: 'plain', key, message: head };
    // Requests show only while open, from the pending ones.
    case 'permission': case 'confirm': return null;
  }
}

/** A run is as old as its first call; its head may be the text that concluded it. */
const startOf = (g: MessageGroup): number => Math.min(g.message.createdAt.getTime(), g.toolCalls[0]?.callMessage.createdAt.getTime() ?? Infinity);

/** Where the user starts a turn: a question, or files sent on their own. */
const startsTurn = (g: MessageGroup): boolean => g.type === 'user' || (g.type === 'file' && g.message.role === 'user');

/**
 * Where a card goes: before the first turn after the last run that holds one of its calls. The card is dated
 * by this window's clock and the messages by the agent's device, so only a card whose calls are not shown
 * is placed by its time, before the first turn that started after it.
 */
function cardPlace(groups: readonly MessageGroup[], runOfCall: ReadonlyMap<string, number>, card: ChatMessage): number {
  const run = summaryCallIds(card).reduce((last, id) => Math.max(last, runOfCall.get(id) ?? -1), -1);
  for (let i = run + 1; i < groups.length; i++) {
    if (startsTurn(groups[i]) && (run >= 0 || card.createdAt.getTime() < startOf(groups[i]))) return i;
  }
  return groups.length;
}

/** The groups with each card after the replies of the turn whose run made it, before the next turn. */
function withCards(live: readonly MessageGroup[], cards: readonly ChatMessage[]): MessageGroup[] {
  const cardIds = new Set(cards.map((c) => c.id));
  const groups = live.filter((g) => !cardIds.has(g.message.id));
  const runOfCall = new Map<string, number>();
  groups.forEach((g, i) => g.toolCalls.forEach((t) => runOfCall.set(callIdOf(t.callMessage), i)));
  const cardsAt = new Map<number, MessageGroup[]>();
  for (const c of cards) {
    const at = cardPlace(groups, runOfCall, c);
    cardsAt.set(at, [...(cardsAt.get(at) ?? []), MessageGroup.assistant(c)]);
  }
  return [...groups.flatMap((g, i) => [...(cardsAt.get(i) ?? []), g]), ...(cardsAt.get(groups.length) ?? [])];
}

/**
 * The agent files a turn's token usage under the question it answers: the last reply of each turn
 * may show it, beside any usage filed under the reply itself.
 */
function withTurnUsage(items: ConversationItem[]): ConversationItem[] {
  let question: string | null = null;
  let lastReply = -1;
  const out = [...items];
  const close = () => {
    const reply = out[lastReply];
    if (question !== null && reply?.kind === 'assistant') out[lastReply] = { ...reply, usageIds: [...reply.usageIds, question] };
  };
  out.forEach((item, i) => {
    if (item.kind === 'user') {
      close();
      question = item.group.message.id;
      lastReply = -1;
    } else if (item.kind === 'assistant') {
      lastReply = i;
    }
  });
  close();
  return out;
}

const isDecided = (m: ChatMessage) => m.metadata?.permissionDecision !== undefined && m.metadata.permissionDecision !== null;

export function conversationItems({ grouped, summaryCards, streamed }: ConversationSource): ConversationItem[] {
  const live = [...grouped.groups, ...(grouped.currentGroup !== null ? [grouped.currentGroup] : []), ...(streamed !== null ? [MessageGroup.assistant(streamed)] : [])];
  const groups = withCards(live, summaryCards);
  const items = withTurnUsage(groups.map(itemOf).filter((i): i is ConversationItem => i !== null));
  const confirm = grouped.pendingConfirm;
  if (confirm !== null) items.push({ kind: 'plain', key: `pending-confirm:${confirm.id}`, message: confirm });
  const permission = grouped.pendingPermission;
  if (permission !== null && !isDecided(permission)) items.push({ kind: 'plain', key: `pending-permission:${permission.id}`, message: permission });
  return items;
}
