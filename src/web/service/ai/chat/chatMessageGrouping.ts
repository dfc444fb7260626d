// The chat's messages in time order and grouped for the conversation view: the grouping is rebuilt
// only when the messages' signature changed, and the summary cards follow it once each. The cards made
// are kept until the conversation is emptied, for a view that keeps them through regroupings.
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { MessageGroup, MessageGrouper, type GroupedMessages } from '../../../../common/ai/messageGrouper';
import { callIdOf, summaryCallIds } from '../../../../common/ai/views/summaryItems';
import { computeChatMessagesSignature } from './messageSignature';
import { emptyShownSummaryItems, failedCallIds, groupCreatedCard, shownWithout, specAndTodoCards, withoutFailedItems, type ShownSummaryItems } from './summaryCards';

/** The messages the grouping reads and the groups it writes. */
export interface ChatMessageGroupingHost {
  messages: ChatMessage[];
  groupedMessages: GroupedMessages;
}

export class ChatMessageGrouping {
  private lastMessagesSignature: string | null = null;
  private shownSummaryItems: ShownSummaryItems = emptyShownSummaryItems();
  private madeCards: readonly ChatMessage[] = [];

  constructor(private readonly chat: ChatMessageGroupingHost) {}

  /** Forgets what was grouped and shown, so the next load groups afresh. */
  reset(): void {
    this.lastMessagesSignature = null;
    this.shownSummaryItems = emptyShownSummaryItems();
    this.madeCards = [];
  }

  /**
   * The session was emptied, maybe while this window missed the word and a new exchange began since:
   * when none of the calls the cards name is stored any longer, the cards go with their conversation.
   */
  forgetCardsOfGoneConversation(stored: readonly ChatMessage[]): void {
    if (this.madeCards.length === 0) return;
    const calls = new Set(stored.filter((m) => m.type === 'functionCall').map(callIdOf));
    if (!this.madeCards.some((card) => summaryCallIds(card).some((id) => calls.has(id)))) this.reset();
  }

  /**
   * A call that failed since its card was made created nothing: its item leaves the card, and the card goes with its
   * last item. The item counts as not shown, so a call whose result only looked lost for a moment gives it again.
   */
  forgetItemsOfFailedCalls(stored: readonly ChatMessage[]): void {
    const failed = failedCallIds(stored);
    if (failed.size === 0 || this.madeCards.length === 0) return;
    this.shownSummaryItems = shownWithout(this.shownSummaryItems, failed);
    const kept = this.madeCards.flatMap((card) => withoutFailedItems(card, failed) ?? []);
    if (kept.length === this.madeCards.length && kept.every((card, i) => card === this.madeCards[i])) return;
    this.madeCards = kept;
    // The groups still hold the cards as they were made.
    this.lastMessagesSignature = null;
  }

  /** Every summary card made since the conversation was last emptied, oldest first. */
  get summaryCards(): readonly ChatMessage[] {
    return this.madeCards;
  }

  /** Oldest first; messages of the same moment keep their order. */
  sort(): void {
    const indexed = this.chat.messages.map((m, i) => m.copyWith({ metadata: { ...(m.metadata ?? {}), _sortIndex: i } }));
    const indexOf = (m: ChatMessage): number => (typeof m.metadata?._sortIndex === 'number' ? m.metadata._sortIndex : 0);
    indexed.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || indexOf(a) - indexOf(b));
    this.chat.messages = indexed;
  }

  regroup(force = false): boolean {
    const signature = computeChatMessagesSignature(this.chat.messages);
    if (!force && signature === this.lastMessagesSignature) return false;
    this.chat.groupedMessages = MessageGrouper.group(this.chat.messages);
    this.lastMessagesSignature = signature;
    return true;
  }

  insertGroupCreatedCard(): void {
    const card = groupCreatedCard(this.chat.messages, this.shownSummaryItems);
    if (card !== null) this.appendSummaryGroups([card]);
  }

  insertSpecAndTodoCards(): void {
    this.appendSummaryGroups(specAndTodoCards(this.chat.messages, this.shownSummaryItems));
  }

  private appendSummaryGroups(cards: ChatMessage[]): void {
    if (cards.length === 0) return;
    this.madeCards = [...this.madeCards, ...cards];
    const grouped = this.chat.groupedMessages;
    this.chat.groupedMessages = { ...grouped, groups: [...grouped.groups, ...cards.map((c) => MessageGroup.assistant(c))] };
  }
}
