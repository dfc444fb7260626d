// Loads a chat's messages from its agent: the stored ones converted for the view, with what the
// window holds that the store lacks yet (sent files and texts, open question cards, retry progress), then
// sorted and grouped. One load runs at a time; a load for a view that has gone drops its result.
import type { AgentStateSnapshot } from '../../../../common/agent/agentRecords';
import { AgentMessageConverter } from '../../../../common/ai/agentMessageConverter';
import { AILogger } from '../../../../common/ai/aiLogger';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { isTokenUsageEmpty, type ChatAgentProxy, type TokenUsageRecord } from './chatAgentProxy';
import { restoreFileMessages, type KeptFileMessages } from './chatFiles';
import type { ChatMessageGrouping } from './chatMessageGrouping';
import type { ChatPermissions } from './chatPermissions';
import { stopwatch } from './chatStopwatch';
import type { ChatToolCalls } from './chatToolCalls';
import { lastRetryError, retryMetadata, retryProgressFromValue } from './chatValueReaders';
import type { OutgoingMessages } from './outgoingMessages';

/** What a load reads and writes of its chat. */
export interface ChatMessageLoaderHost {
  /**
   * Part of the warning logged when a load finds no agent proxy.
   */
  readonly employeeId: string;
  readonly agentProxy: ChatAgentProxy | null;
  /**
   * Replaced by new arrays several times during a load, so a reference taken before a load points
   * at an outdated list afterwards.
   */
  messages: ChatMessage[];
  streamedReply: string;
  agentStateSnapshot: AgentStateSnapshot | null;
  /**
   * A load fills this only while it is empty; a usage already present is left as it is.
   */
  sessionUsage: TokenUsageRecord;
  /** Counts the disposals of the view. */
  readonly viewGeneration: number;
  readonly permissions: ChatPermissions;
  readonly keptFileMessages: KeptFileMessages;
  readonly outgoing: OutgoingMessages;
  readonly toolCalls: ChatToolCalls;
  readonly grouping: ChatMessageGrouping;
  perf(text: string): void;
  _detectAndInsertGroupCreatedCards(): void;
  _detectAndInsertSpecAndTodoCards(): void;
}

/**
 * A promise that is resolved from outside. It is never rejected, so waiting on it cannot throw.
 * The field resolve has to stay declared above promise: the executor assigns it at once, and under
 * standard class field semantics a later declaration would set it back to undefined.
 */
class Completer {
  resolve!: () => void;
  readonly promise = new Promise<void>((r) => { this.resolve = r; });
}

export class ChatMessageLoader {
  /**
   * Non-null while a load runs. Syncs have their own completer, so a load and a sync do not wait
   * for each other.
   */
  private loadCompleter: Completer | null = null;
  private syncCompleter: Completer | null = null;

  constructor(private readonly chat: ChatMessageLoaderHost) {}

  async load(): Promise<void> {
    const chat = this.chat;
    // A loop, not a single wait: when several callers wake from the same completer, the first
    // installs a new one before it awaits anything, and the others find it and wait again.
    while (this.loadCompleter !== null) await this.loadCompleter.promise;
    const completer = new Completer();
    this.loadCompleter = completer;
    const { lap, total } = stopwatch();
    const proxy = chat.agentProxy;
    // Taken before the fetch, so that the comparison after it notices a disposal that happened
    // while the messages were on their way.
    const generation = chat.viewGeneration;
    try {
      if (proxy === null) {
        AILogger.warning('AgentProxy 未初始化，无法加载消息', { employeeId: chat.employeeId });
        return;
      }
      const agentMessages = await proxy.getMessages();
      chat.perf(`]   getSessionMessages: ${lap()}ms (${agentMessages.length}条)`);
      if (generation !== chat.viewGeneration) return;
      // The files, the unanswered cards and the previous messages by id are all read from the old
      // list, so these three lines must run before chat.messages is replaced below.
      const files = chat.keptFileMessages.collect(chat.messages);
      const keptCards = chat.permissions.unansweredCards(chat.messages);
      const previousById = new Map(chat.messages.map((m) => [m.id, m]));
      const converted = AgentMessageConverter.convert(agentMessages, chat.toolCalls.running).messages;
      chat.grouping.forgetCardsOfGoneConversation(converted);
      chat.grouping.forgetItemsOfFailedCalls(converted);
      chat.messages = converted.map((m) => mergeRuntimeMessageState(m, previousById));
      chat.streamedReply = proxy.streamedText;
      restoreFileMessages(chat.messages, files);
      chat.messages = chat.outgoing.applyTo(chat.messages);
      // Comes after the last reassignment of chat.messages, because the cards are pushed onto the
      // array held at that moment; earlier they could be lost with a replaced list.
      chat.permissions.restoreCards(keptCards);
      chat.perf(`]   convert (${chat.messages.length} msgs): ${lap()}ms`);
      chat.agentStateSnapshot = await proxy.getStateSnapshotAsync();
      chat.perf(`]   getStateSnapshotAsync: ${lap()}ms`);
      // Adds cards at the end of the list, hence before the sort. Cards restored above count as
      // present, so a question already shown gets no second card.
      await chat.permissions.appendPendingCards(proxy);
      chat.grouping.sort();
      chat.perf(`]   sort (${chat.messages.length} msgs): ${lap()}ms`);
      const regrouped = chat.grouping.regroup();
      chat.perf(`]   groupMessages${regrouped ? '' : ' skipped'}: ${lap()}ms`);
      chat._detectAndInsertGroupCreatedCards();
      chat._detectAndInsertSpecAndTodoCards();
      if (isTokenUsageEmpty(chat.sessionUsage)) {
        // Has its own try so that a failed usage request does not turn an otherwise finished load
        // into a logged load failure.
        try {
          const usage = await proxy.getSessionTokenUsageAsync();
          if (!isTokenUsageEmpty(usage)) chat.sessionUsage = usage;
        } catch {
          // The usage badge simply stays empty.
        }
      }
      chat.perf(`] loadMessages END total=${total()}ms`);
      AILogger.debug('【消息加载-完成】加载消息完成');
    } catch (error) {
      // The error goes to the log and no further: load() resolves after a failure too, and
      // whatever was already assigned to the chat stays.
      AILogger.error('加载消息失败', error, undefined, error instanceof Error ? error.stack : undefined);
    } finally {
      // Reached on the early returns as well; otherwise the next caller would wait forever on this
      // completer.
      this.loadCompleter = null;
      completer.resolve();
    }
  }

  /** Brings the agent's stored messages up to date from its device; one sync runs at a time. */
  async sync(): Promise<void> {
    while (this.syncCompleter !== null) await this.syncCompleter.promise;
    const completer = new Completer();
    this.syncCompleter = completer;
    try {
      // Without a proxy this does nothing and the sync still resolves; a failed refresh is logged,
      // not thrown.
      await this.chat.agentProxy?.getMessagesForceRefresh();
    } catch (error) {
      AILogger.error('同步消息失败', error);
    } finally {
      this.syncCompleter = null;
      completer.resolve();
    }
  }
}

/** A stored message keeps the retry progress and error the window already showed for it while it still retries or failed. */
export function mergeRuntimeMessageState(message: ChatMessage, previousById: ReadonlyMap<string, ChatMessage>): ChatMessage {
  const previous = previousById.get(message.id);
  if (previous === undefined) return message;
  const s = message.processingStatus;
  // A stored 'processing' counts only if the window showed 'retrying' before. A message now
  // 'completed' therefore comes back as stored, without its old retry data.
  const carries = s === 'retrying' || s === 'failed' || s === 'exhausted' || (s === 'processing' && previous.processingStatus === 'retrying');
  if (!carries) return message;
  // Stored progress wins over what the window had; the window's copy only fills a gap. The error
  // below follows the same order, with the progress's last error as the final resort.
  const progress = retryProgressFromValue(message.metadata?.retryProgress) ?? retryProgressFromValue(previous.metadata?.retryProgress);
  const error = message.processingError ?? previous.processingError ?? lastRetryError(progress);
  const extra = progress === null ? {} : retryMetadata(progress);
  if (error === null && Object.keys(extra).length === 0) return message;
  return message.copyWith({
    metadata: Object.keys(extra).length > 0 ? { ...(message.metadata ?? {}), ...extra } : message.metadata,
    processingError: error, retryCount: progress?.attempt ?? null, maxRetryCount: progress?.maxRetries ?? null,
  });
}
