// The app's direct chat with the selected model configuration: the space's sessions in memory and
// in its database, the model provider, and one exchange streamed at a time. Every message of an
// exchange is stored as it arrives, tool calls with their results, so a later turn replays both.
import type { AIProviderConfig } from '../../../common/ai/aiConfig';
import { AIError } from '../../../common/ai/aiError';
import { AILogger } from '../../../common/ai/aiLogger';
import { ContextService } from '../../../common/ai/chatContext';
import { ChatMessage, chatMessageRoles, chatMessageTypes, memberOf, messageProcessingStatuses } from '../../../common/ai/chatMessage';
import { ChatSession, NEW_SESSION_TITLE } from '../../../common/ai/chatSession';
import type { PermissionRequest } from '../../../common/ai/permission/permissionRecords';
import { FunctionCall, streamItem, type StreamChatResponse } from '../../../common/ai/providerTypes';
import { AsyncLock } from '../../../common/util/asyncLock';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { cachedInstance } from '../../local/instanceCache';
import { LocalAIChatService } from '../../local/localAIChatService';
import { AIConfigServiceImpl } from './aiConfigServiceImpl';
import { ChatFunctions } from './functions/chatFunctions';
import { PermissionService } from './permission/permissionService';
import { AnthropicProvider } from './provider/anthropicProvider';
import type { BaseAIProvider, ProviderContext } from './provider/baseAIProvider';
import { OpenAIProvider } from './provider/openAIProvider';

type Row = Record<string, unknown>;

const TITLE_SYSTEM_PROMPT = '你是一个标题生成器。根据用户提供的对话内容，生成一个简短、准确的中文标题。';
const TITLE_PROMPT = '请根据以下对话内容，生成一个简短的标题（不超过20个字），只返回标题文本，不要加引号或其他格式：';
/**
 * Models tend to wrap a title in quotes despite the prompt. Together the two patterns strip whole
 * runs at both ends, so `"「登录问题」"` becomes `登录问题`; marks inside the title stay.
 */
const TITLE_LEADING = /^[\s"“”「『《]+/;
const TITLE_TRAILING = /[\s"“”」』》]+$/;

/**
 * Broken JSON, arrays and plain values all give null, so a damaged column costs a message its
 * metadata but does not stop the session from loading.
 */
function decodeMetadata(text: unknown): Row | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
  } catch {
    return null;
  }
}

/**
 * Anything but a finite number becomes 0, the epoch, so that sorting by date does not meet NaN
 * from a damaged column.
 */
const millis = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// The message table has no status column: a status other than none rides in the stored metadata
// under these keys, which readers that do not know them pass over.
const statusKey = 'processingStatus';
const errorKey = 'processingError';

/**
 * Undoes `messageRow`. Stored metadata of
 * `{"toolCallId":"c1","processingStatus":"completed","processingError":null}` gives metadata
 * `{toolCallId: 'c1'}`, status `completed` and no error; if only the two status keys were there,
 * the metadata is null again. Metadata without a status key is passed on whole.
 */
function messageFromRow(row: Row): ChatMessage {
  const stored = decodeMetadata(row.metadata);
  const { [statusKey]: status, [errorKey]: error, ...metadata } = stored ?? {};
  const carriesStatus = stored !== null && statusKey in stored;
  return new ChatMessage({
    id: String(row.uuid), role: memberOf(chatMessageRoles, row.role, 'user'), type: memberOf(chatMessageTypes, row.type, 'text'),
    content: typeof row.content === 'string' ? row.content : '',
    functionName: typeof row.functionName === 'string' ? row.functionName : null,
    functionArguments: typeof row.functionArguments === 'string' ? row.functionArguments : null,
    functionResult: typeof row.functionResult === 'string' ? row.functionResult : null,
    metadata: !carriesStatus ? stored : Object.keys(metadata).length > 0 ? metadata : null, createdAt: new Date(millis(row.createdOn)),
    processingStatus: carriesStatus ? memberOf(messageProcessingStatuses, status, 'none') : 'none',
    processingError: carriesStatus && typeof error === 'string' ? error : null,
  });
}

function storedMetadata(m: ChatMessage): Row | null {
  // A message without a status is stored with its metadata untouched, which is how reading tells
  // the two kinds apart.
  if (m.processingStatus === 'none') return m.metadata;
  return { ...m.metadata, [statusKey]: m.processingStatus, [errorKey]: m.processingError };
}

function messageRow(sessionId: string, m: ChatMessage): Row {
  const metadata = storedMetadata(m);
  return {
    uuid: m.id, sessionUuid: sessionId, role: m.role, type: m.type, content: m.content, functionName: m.functionName,
    functionArguments: m.functionArguments, functionResult: m.functionResult, metadata: metadata === null ? null : JSON.stringify(metadata),
    createdOn: m.createdAt.getTime(), deleted: 0,
  };
}

/** The text of a call's result as stored: JSON for a map. */
function resultText(call: FunctionCall): string {
  return call.result === null ? 'null' : JSON.stringify(call.result);
}

/**
 * Memory leads and the database follows: sessions are changed in `_sessions` first and
 * `saveSessionHistory` then writes what `_stored` does not list yet. An exchange runs through
 * `streamMessage`, which hands each piece to `_append`, `_recordCall` or `_fail`, and ends in
 * `_finish`.
 */
export class ChatServiceImpl {
  private static readonly _instances = new Map<string, ChatServiceImpl>();
  /**
   * Null until a configuration has been applied; questions asked before that fail with a message
   * of their own.
   */
  private _provider: BaseAIProvider | null = null;
  /** The space's selected configuration as last applied. */
  private _loadedSelection: AIProviderConfig | null = null;
  currentSession: ChatSession | null = null;
  private readonly _sessions = new Map<string, ChatSession>();
  /** Ids of the messages already in the database, per session, so a save writes only what is new. */
  private readonly _stored = new Map<string, Set<string>>();
  /** The session of each permission card shown, by request id: cards live in memory only. */
  private readonly _permissionCards = new Map<string, string>();
  /** The answer each session streams now: one stopped and then followed by a new question writes no more. */
  private readonly _answers = new Map<string, symbol>();
  /**
   * Stays null when the database could not be opened. Loading then gives nothing and saving
   * returns at once, so the chat goes on in memory only.
   */
  private _local: LocalAIChatService | null = null;
  private readonly _initLock = new AsyncLock();
  private _initialized = false;
  private readonly _config: AIConfigServiceImpl;

  private constructor(readonly spaceId: string, private readonly _providerContext: ProviderContext) {
    this._config = AIConfigServiceImpl.getInstance(spaceId);
    // The listener cannot await the reload, so its errors are caught here and do not surface as an
    // unhandled rejection. It is not removed, as the instance stays in the cache.
    this._config.addListener(() => {
      this._loadAIConfig().catch((error: unknown) => AILogger.error('AI配置重新加载失败', error));
    });
  }

  static getInstance(spaceId: string): ChatServiceImpl {
    // The provider gets functions and not values, so the tool definitions are read when it asks
    // for them.
    return cachedInstance(ChatServiceImpl._instances, spaceId, () => new ChatServiceImpl(spaceId, {
      spaceId, runFunction: (...call) => ChatFunctions.executeFunction(...call), definitions: () => ChatFunctions.allDefinitions,
    }));
  }

  private get _currentKey(): string {
    return `current_session_id_${this.spaceId}`;
  }

  private async _ensureInitialized(): Promise<void> {
    // Callers arriving together wait at the lock, and the inner check keeps them from loading the
    // history a second time.
    if (!this._initialized) {
      await this._initLock.synchronized(async () => {
        if (this._initialized) return;
        try {
          this._local = LocalAIChatService.getInstance(await SpaceUtil.getDatabasePath(this.spaceId));
          // Has to come before the last session is looked up, since the remembered id is resolved
          // in `_sessions`; an id no longer found there leaves no current session.
          await this.loadSessionHistory();
          const last = ConfigServiceImpl.instance.readConfig<string>(this._currentKey);
          if (typeof last === 'string') this.currentSession = this._sessions.get(last) ?? null;
        } catch (error) {
          console.log(`Failed to initialize local service: ${String(error)}`);
        }
        // Set after a failure as well, so the database is tried once and not on every call.
        this._initialized = true;
      });
    }
    // Runs on every call, not only the first, so that a configuration saved since then is picked
    // up.
    await this._loadAIConfig();
  }

  private async _loadAIConfig(): Promise<void> {
    try {
      const config = await this._config.getCurrentConfig();
      if (config === null) {
        AILogger.info('没有找到AI配置，等待用户配置');
        return;
      }
      // A model picked for the chat (another device's, say) stays until the space's selection itself changes.
      if (this._provider !== null && this._loadedSelection?.equals(config)) return;
      // The selection is noted only after it was applied: if this throws, the next call finds the
      // old note and tries again.
      await this.setProvider(config);
      this._loadedSelection = config;
    } catch (error) {
      AILogger.error('加载AI配置失败', error);
    }
  }

  /**
   * Builds a new provider and puts it in place only once it is initialized, so a failure leaves
   * the former one working. An answer already streaming keeps the provider it started with. Ollama
   * configurations are refused here.
   */
  async setProvider(config: AIProviderConfig): Promise<void> {
    let provider: BaseAIProvider;
    if (config.type === 'openai' || config.type === 'deepseek') provider = new OpenAIProvider(this._providerContext);
    else if (config.type === 'anthropic') provider = new AnthropicProvider(this._providerContext);
    else throw new Error('未实现: Ollama 请使用 AIConnectionTester');
    await provider.initialize(config);
    this._provider = provider;
  }

  /**
   * Fills `_sessions` and `_stored` side by side. If the messages of one session cannot be read,
   * that session stays with those read so far and the next one is loaded; an error outside that
   * inner step makes the result empty.
   */
  async loadSessionHistory(): Promise<ChatSession[]> {
    if (this._local === null) return [];
    const loaded: ChatSession[] = [];
    try {
      for (const row of await this._local.getSessions()) {
        const session = new ChatSession({
          id: String(row.uuid), spaceId: this.spaceId, title: typeof row.title === 'string' ? row.title : NEW_SESSION_TITLE,
          createdAt: new Date(millis(row.createdOn)), updatedAt: new Date(millis(row.modifiedOn)),
        });
        this._sessions.set(session.id, session);
        loaded.push(session);
        const stored = new Set<string>();
        this._stored.set(session.id, stored);
        try {
          for (const messageRowMap of await this._local.getMessages(session.id)) {
            const message = messageFromRow(messageRowMap);
            session.messages.push(message);
            stored.add(message.id);
          }
        } catch (error) {
          AILogger.error('加载会话失败', error, { sessionId: session.id });
        }
      }
    } catch (error) {
      AILogger.error('加载会话历史失败', error);
      return [];
    }
    return loaded;
  }

  /** The session row, then the messages not yet stored, in one batch; permission cards are never stored. */
  async saveSessionHistory(session: ChatSession): Promise<void> {
    if (this._local === null) return;
    const stored = this._stored.get(session.id) ?? new Set<string>();
    // Cards are left out because they only make sense while their request is waiting.
    const fresh = session.messages.filter((m) => m.type !== 'permissionRequest' && !stored.has(m.id));
    try {
      const row = { uuid: session.id, title: session.title, model: 'mock', createdOn: session.createdAt.getTime(),
        modifiedOn: session.updatedAt.getTime(), deleted: 0 };
      // A session in `_stored` is known to have a row. For others the database is asked first, so
      // a row already there is updated and not inserted twice.
      if (this._stored.has(session.id) || (await this._local.getSession(session.id)) !== null) await this._local.updateSession(row);
      else await this._local.createSession(row);
      // Noted before the messages are written: the session row exists from here on, even if the
      // next step fails.
      this._stored.set(session.id, stored);
      if (fresh.length > 0) await this._local.addMessages(fresh.map((m) => messageRow(session.id, m)));
      // Marked only after the batch succeeded, so messages of a failed batch count as new at the
      // next save.
      for (const m of fresh) stored.add(m.id);
    } catch (error) {
      AILogger.error('保存会话失败', error, { sessionId: session.id, messageCount: session.messages.length });
    }
  }

  async getSessions(): Promise<ChatSession[]> {
    await this._ensureInitialized();
    // Sorts a copy, most recently updated first.
    return [...this._sessions.values()].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  async getSession(id: string): Promise<ChatSession | null> {
    await this._ensureInitialized();
    return this._sessions.get(id) ?? null;
  }

  async createSession(): Promise<ChatSession> {
    await this._ensureInitialized();
    const session = ChatSession.create(this.spaceId);
    // Does not make the session current; `streamMessage` does that itself when it needs one.
    this._sessions.set(session.id, session);
    await this.saveSessionHistory(session);
    return session;
  }

  async setCurrentSession(id: string): Promise<void> {
    await this._ensureInitialized();
    const session = this._sessions.get(id);
    // An unknown id is ignored and the current session stays.
    if (session === undefined) return;
    this.currentSession = session;
    ContextService.instance.setCurrentSessionId(id);
    const context = session.context;
    if (context !== null) ContextService.instance.setContextForSession(id, context);
    // Remembered so that the next start reopens this session, see `_ensureInitialized`.
    ConfigServiceImpl.instance.writeConfig(this._currentKey, id);
  }

  async deleteSession(id: string): Promise<void> {
    await this._ensureInitialized();
    // Besides the session and its row, the remembered project, the chat context and the current
    // session are cleared, so that nothing goes on pointing to the deleted id.
    this._sessions.delete(id);
    this._stored.delete(id);
    await this._local?.deleteSession(id);
    ConfigServiceImpl.instance.writeConfig(`chat_session_project_${this.spaceId}_${id}`, null);
    ContextService.instance.clearContextForSession(id);
    if (this.currentSession?.id === id) this.currentSession = null;
  }

  async stopStreaming(): Promise<void> {
    const session = this.currentSession;
    if (session === null) return;
    // The flag is the stop signal: the loop in `streamMessage` sees it cleared at its next check
    // and breaks. Text already received stays in the session.
    session.updateStreaming(false);
    await this.saveSessionHistory(session);
    PermissionService.instance.cancelSessionPendingRequests(session.id);
    // Each removal deletes the entry being visited, which a `Map` allows during iteration.
    for (const [requestId, sessionId] of this._permissionCards) if (sessionId === session.id) this.removePermissionCard(requestId);
  }

  /** A tool call of a session waits for the user: its card joins the conversation until it is answered. */
  addPermissionCard(request: PermissionRequest, rememberedRuleCount: number): void {
    const session = this._sessions.get(request.sessionId);
    // A request for an unknown session, or one whose card is already shown, adds nothing.
    if (session === undefined || this._permissionCards.has(request.id)) return;
    const card = ChatMessage.permissionRequest({
      id: `perm_${request.id}`, requestId: request.id, functionName: request.functionName, permissionPattern: request.permissionPattern ?? '',
      content: request.description, permissionType: request.permissionType, args: request.args,
    });
    if (rememberedRuleCount >= 1) card.metadata = { ...card.metadata, rememberedRuleCount };
    this._permissionCards.set(request.id, session.id);
    session.addMessage(card);
  }

  /** Takes an answered or dropped request's card out of its conversation; the session it was in, if any. */
  removePermissionCard(requestId: string): string | null {
    const sessionId = this._permissionCards.get(requestId);
    if (sessionId === undefined) return null;
    // The entry goes first, so a second call for the same request finds none and returns null.
    this._permissionCards.delete(requestId);
    this._sessions.get(sessionId)?.removeMessages(new Set([`perm_${requestId}`]));
    return sessionId;
  }

  private async _append(session: ChatSession, message: ChatMessage): Promise<void> {
    session.addMessage(message);
    await this.saveSessionHistory(session);
  }

  private async _finish(session: ChatSession): Promise<void> {
    session.updateStreaming(false);
    await this.saveSessionHistory(session);
  }

  /**
   * Ends an answer still running in the current session, stores the question, echoes it as the
   * first item and then streams the reply. Text and tool calls are saved before they are yielded,
   * so what the consumer has seen is already in the session. Failures come out as an error item,
   * not as an exception from the provider loop.
   */
  async *streamMessage(content: string): AsyncGenerator<StreamChatResponse> {
    await this._ensureInitialized();
    if (this.currentSession === null) {
      const created = await this.createSession();
      this.currentSession = created;
    }
    await this.stopStreaming();
    // Held in a local because the user may switch to another session while this answer streams;
    // its pieces must still go here.
    const session = this.currentSession;
    const question = ChatMessage.user(content);
    await this._append(session, question);
    yield streamItem.text(content);
    const provider = this._provider;
    if (provider === null) {
      yield await this._fail(session, question, AIError.create('providerNotSet').userMessage);
      return;
    }
    session.updateStreaming(true);
    // A new question in the same session turns `isStreaming` on again, so the flag alone would let
    // the stopped loop carry on beside the new one. The older loop finds a different symbol in
    // `_answers` and knows it has been replaced.
    const answer = Symbol('answer');
    this._answers.set(session.id, answer);
    const superseded = () => this._answers.get(session.id) !== answer;
    const running = () => session.isStreaming && !superseded();
    try {
      const context = ContextService.instance.getContextForSession(session.id);
      // The metadata of a context is loosely typed, so a project id that is not a string counts as
      // none.
      const projectUuid = typeof context?.data.projectUuid === 'string' ? context.data.projectUuid : null;
      provider.setSessionInfo(projectUuid, session.id);
      AILogger.info('开始流式消息');
      // The messages are taken here, after the question was appended, so it is part of what the
      // model gets.
      for await (const item of provider.streamChat(session.apiMessages, provider.supportedFunctions, context?.buildSystemPrompt() ?? '')) {
        // Checked before the item is used, so one that arrives after a stop is dropped.
        if (!running()) break;
        if (item.error !== null) {
          yield await this._fail(session, question, item.error);
          return;
        }
        if (item.functionCall !== null) {
          yield await this._recordCall(session, item.functionCall);
        } else if (item.content !== '') {
          // The final item carries no text; an empty answer stored would go back to the model as an empty block.
          await this._append(session, new ChatMessage({ id: ChatMessage.generateId(), role: 'assistant', type: 'text', content: item.content }));
          yield streamItem.text(item.content);
        }
        // Asked again, because a stop may have come in while the item was saved or the consumer
        // held the generator.
        if (item.isDone || !running()) break;
      }
      // The session streams a newer answer: its flag and its end are that answer's.
      if (superseded()) return;
      // A stopped answer that was not replaced ends here too, with a regular final item.
      await this._finish(session);
      yield streamItem.done();
    } catch (error) {
      // A late error of a replaced answer is dropped; passing it to `_fail` would clear the
      // streaming flag of the newer one.
      if (superseded()) return;
      yield await this._fail(session, question, AIError.fromException(error).userMessage);
    }
  }

  /** An unanswered question reads as failed, and the error stands in the conversation as the chat's own message. */
  private async _fail(session: ChatSession, question: ChatMessage, error: string): Promise<StreamChatResponse> {
    question.processingStatus = 'failed';
    question.processingError = error;
    // Stored before it failed: the next save writes it again with its status.
    this._stored.get(session.id)?.delete(question.id);
    // `originalMessageId` ties the error to its question, so that `retryMessage` can remove both.
    session.addMessage(new ChatMessage({
      id: ChatMessage.generateId(), role: 'assistant', type: 'error', content: error, metadata: { originalMessageId: question.id },
    }));
    await this._finish(session);
    return streamItem.error(error);
  }

  /** Sends a failed question of a session again: it and its error message give way to the new attempt. */
  async *retryMessage(messageId: string): AsyncGenerator<StreamChatResponse> {
    await this._ensureInitialized();
    const session = [...this._sessions.values()].find((s) => s.messages.some((m) => m.id === messageId));
    const question = session?.messages.find((m) => m.id === messageId);
    if (session === undefined || question === undefined || question.processingStatus !== 'failed') throw new Error('只能重试发送失败的消息');
    // The question itself plus each message `_fail` added for it.
    const replaced = [messageId, ...session.messages.filter((m) => m.metadata?.originalMessageId === messageId).map((m) => m.id)];
    session.removeMessages(new Set(replaced));
    await this._forget(session.id, replaced);
    // `streamMessage` works on the current session, which may be another one by now.
    await this.setCurrentSession(session.id);
    // The text is asked again as a new message with its own id, placed at the end of the
    // conversation.
    yield* this.streamMessage(question.content);
  }

  /** Marks messages deleted in the database too, so they do not come back with the next load. */
  private async _forget(sessionId: string, ids: readonly string[]): Promise<void> {
    const stored = this._stored.get(sessionId);
    // A message that never reached the database needs no deletion there.
    const written = ids.filter((id) => stored?.has(id));
    if (this._local === null || written.length === 0) return;
    await this._local.deleteMessagesByUuid(written);
    for (const id of written) stored?.delete(id);
  }

  /** The call and its result as two messages tied by the model's call id. */
  private async _recordCall(session: ChatSession, call: FunctionCall): Promise<StreamChatResponse> {
    // A call without an id from the model gets one here, as the call and its result can only be
    // paired by a shared value.
    const toolCallId = call.callId ?? ChatMessage.generateId();
    // Added without saving: the `_append` below writes call and result in one batch, so that no
    // call is stored ahead of its result, which a later replay would send to the model unanswered.
    session.addMessage(new ChatMessage({
      id: ChatMessage.generateId(), role: 'assistant', type: 'functionCall', content: `Calling function: ${call.name}`,
      functionName: call.name, functionArguments: call.args, metadata: { toolCallId }, processingStatus: call.isError ? 'failed' : 'completed',
    }));
    await this._append(session, ChatMessage.functionResult({
      functionName: call.name, functionResult: resultText(call), errorMessage: call.errorMessage, id: ChatMessage.generateId(),
      isError: call.isError, metadata: { toolCallId },
    }));
    return streamItem.functionCall(call);
  }

  /**
   * Acts only while the session has its initial title, so a title once given is not overwritten.
   * Any failure leaves that title in place, and a later call may try again.
   */
  async generateTitle(session: ChatSession): Promise<void> {
    const provider = this._provider;
    if (session.title !== NEW_SESSION_TITLE || provider === null) return;
    // Only spoken text counts; tool calls, errors and permission cards would mislead the title.
    // Both sides must have said something.
    const spoken = session.messages.filter((m) => m.type === 'text' && (m.role === 'user' || m.role === 'assistant') && m.content.trim() !== '');
    if (!spoken.some((m) => m.role === 'user') || !spoken.some((m) => m.role === 'assistant')) return;
    try {
      // Keeps the request small: the first four messages at most, each cut at 200 characters, so
      // one of 250 is sent as 200 and an ellipsis.
      const lines = spoken.slice(0, 4).map((m) => `${m.role === 'user' ? '用户' : '助手'}: ${m.content.length > 200 ? `${m.content.slice(0, 200)}...` : m.content}`);
      const answer = await provider.simpleChat(`${TITLE_PROMPT}\n\n${lines.join('\n')}`, TITLE_SYSTEM_PROMPT);
      if (answer === null || answer.trim() === '') return;
      const title = answer.trim().replace(TITLE_LEADING, '').replace(TITLE_TRAILING, '');
      // Measured after the quotes are gone. The prompt asks for 20 characters, but up to 50 are
      // accepted; a longer answer is more likely a sentence than a title and is discarded.
      if (title.length < 1 || title.length > 50) return;
      session.updateTitle(title);
      await this.saveSessionHistory(session);
      AILogger.info('AI生成标题成功');
    } catch (error) {
      AILogger.error('AI生成标题失败', error);
    }
  }
}
