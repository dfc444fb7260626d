// The provider for OpenAI-compatible chat-completions endpoints: one non-streaming request per tool
// round while functions are offered, a plain stream otherwise, retried by the retry helper.
import { createOpenAI } from '@ai-sdk/openai';
import { APICallError } from '@ai-sdk/provider';
import { generateText, streamText, type LanguageModel, type ModelMessage, type ToolSet } from 'ai';
import { AIProviderConfig } from '../../../../common/ai/aiConfig';
import { AIError } from '../../../../common/ai/aiError';
import { openAiReasoningOptions } from '../../../../common/ai/reasoningEffort';
import { AILogger } from '../../../../common/ai/aiLogger';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { streamItem, type FunctionCallDefinition, type StreamChatResponse } from '../../../../common/ai/providerTypes';
import { RetryHelper, type RetryOptions } from '../../../../common/ai/retryHelper';
import { BaseAIProvider, type ProviderContext } from './baseAIProvider';
import { historyToModelMessages } from './providerMessages';
import { reducedTools } from './toolSchemas';

/**
 * The part of a generateText result that the tool loop needs, used for the first answer and for
 * the follow-up ones alike.
 */
interface Answer {
  text: string;
  toolCalls: { toolCallId: string; toolName: string; input: unknown }[];
}

const print = (line: string) => AILogger.debug(`[OpenAI Provider] ${line}`);

/**
 * streamChat checks the setup and hands the work to the retry helper, which runs _doStreamChat.
 * That method either streams plain text or, when the first answer calls tools, continues in
 * _doToolUse. Failures before any tool has run are thrown on to the helper; failures of later
 * requests end the answer without throwing.
 */
export class OpenAIProvider extends BaseAIProvider {
  private _model: LanguageModel | null = null;

  constructor(context: ProviderContext, private readonly _retry: RetryOptions = {}) {
    super(new AIProviderConfig({ type: 'openai', apiKey: null, baseUrl: null, model: 'gpt-4o-mini' }), context);
  }

  /**
   * A missing key does not fail here; streamChat reports it on use. Errors thrown while the client
   * is built become a rejected promise, and isInitialized is set only after the model exists.
   */
  initialize(config: AIProviderConfig): Promise<void> {
    this.config = config;
    try {
      const client = createOpenAI({
        ...(config.apiKey ? { apiKey: config.apiKey } : { apiKey: '' }),
        ...(config.baseUrl ? { baseURL: config.baseUrl } : {}),
      });
      this._model = client.chat(config.model);
      this.isInitialized = true;
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(new Error(`Failed to initialize OpenAI provider: ${String(error)}`));
    }
  }

  /**
   * Called anew for each request, because the timeout signal starts counting when it is created; a
   * shared one would make later tool rounds run out early. The configured timeout is in seconds,
   * so 60 becomes 60000 ms. SDK retries are off because the retry helper repeats whole attempts,
   * and both together would multiply. Without a configured maximum the token field is left out.
   */
  private _settings() {
    return {
      temperature: this.config.temperature,
      ...(this.config.maxTokens !== null ? { maxOutputTokens: this.config.maxTokens } : {}),
      providerOptions: openAiReasoningOptions(this.config.reasoningEffort),
      maxRetries: 0,
      abortSignal: AbortSignal.timeout(this.config.timeout * 1000),
    };
  }

  async simpleChat(prompt: string, systemPrompt: string): Promise<string | null> {
    if (!this.isInitialized || this._model === null) return null;
    try {
      const result = await generateText({ model: this._model, system: systemPrompt, prompt, ...this._settings() });
      // An empty answer is turned into null, so callers cannot tell it from a failure.
      return result.text === '' ? null : result.text;
    } catch (error) {
      AILogger.error('简单对话失败', error);
      return null;
    }
  }

  /**
   * These three checks sit before the retry helper, so a setup problem yields one error item and
   * is not retried.
   */
  async *streamChat(messages: readonly ChatMessage[], functions: readonly FunctionCallDefinition[], systemPrompt: string): AsyncGenerator<StreamChatResponse> {
    if (!this.isInitialized) {
      yield streamItem.error(AIError.create('providerNotSet').userMessage);
      return;
    }
    if (this._model === null) {
      yield streamItem.error(AIError.create('configInvalid').userMessage);
      return;
    }
    if (!this.config.apiKey) {
      yield streamItem.error(AIError.create('apiKeyMissing').userMessage);
      return;
    }
    const model = this._model;
    // The helper gets a function rather than a generator, since a generator can be consumed only
    // once and every attempt needs a fresh one.
    yield* RetryHelper.executeStream(() => this._doStreamChat(model, messages, systemPrompt, functions), this._retry);
  }

  private async *_doStreamChat(model: LanguageModel, history: readonly ChatMessage[], systemPrompt: string,
    functions: readonly FunctionCallDefinition[]): AsyncGenerator<StreamChatResponse> {
    let answer: Answer;
    let messages: ModelMessage[];
    let tools: ToolSet | null;
    try {
      // The system prompt travels as the first message, so it stays in front when tool rounds
      // append to this list.
      messages = [...(systemPrompt !== '' ? [{ role: 'system' as const, content: systemPrompt }] : []),
        ...historyToModelMessages(history, { errorsAsUserText: false })];
      tools = functions.length > 0 ? reducedTools(functions) : null;
      print(`输入消息数: ${history.length}, 转换后消息数: ${messages.length}, 工具数量: ${functions.length}`);
      // Plain streaming happens inside the try, so a refused request thrown by _streamPlain gets
      // the same error handling as one made with tools.
      if (tools === null) {
        yield* this._streamPlain(model, messages);
        return;
      }
      answer = await generateText({ model, messages, tools, ...this._settings() });
    } catch (error) {
      // A 401 is replaced by an apiKeyInvalid error, so the retry helper receives the classified
      // error instead of the raw HTTP one.
      if (error instanceof APICallError && error.statusCode === 401) {
        const invalid = AIError.create('apiKeyInvalid', { technicalMessage: `API认证失败: ${String(error)}` });
        yield streamItem.error(invalid.userMessage);
        throw invalid;
      }
      // The item goes to the consumer first and the exception then to the retry helper; without
      // the throw, the helper would take the attempt for a finished one.
      yield this._errorItem(error);
      throw error;
    }
    // The presence of calls decides here, not the finish reason.
    if (answer.toolCalls.length === 0) {
      if (answer.text !== '') yield streamItem.text(answer.text);
      yield streamItem.done();
      return;
    }
    yield* this._doToolUse(model, answer, messages, tools);
  }

  private _errorItem(error: unknown): StreamChatResponse {
    if (error instanceof APICallError) {
      AILogger.warning('HTTP错误', { error: String(error) });
      return streamItem.error(`网络错误: ${String(error)}`);
    }
    AILogger.error('未知错误', error);
    return streamItem.error(`请求失败: ${String(error)}`);
  }

  private async *_streamPlain(model: LanguageModel, messages: ModelMessage[]): AsyncGenerator<StreamChatResponse> {
    // streamText delivers errors as parts of the stream, handled in the loop below; the empty
    // callback replaces the SDK's default logging to the console.
    const result = streamText({ model, messages, ...this._settings(), onError: () => undefined });
    for await (const part of result.fullStream) {
      // Reasoning is passed on as ordinary text, so the consumer cannot tell the two apart. Part
      // types not named in this chain are ignored.
      if (part.type === 'text-delta' || part.type === 'reasoning-delta') yield streamItem.text(part.text);
      else if (part.type === 'finish') yield streamItem.done();
      else if (part.type === 'error') {
        // A refused request is raised like one of tool mode, so it is classified and retried; an error event is only passed on.
        if (part.error instanceof APICallError) throw part.error;
        // The loop goes on after this item, so further parts can still follow.
        yield streamItem.error(String(part.error));
      }
    }
  }

  /** Runs the calls of each answer in order and sends their results back until the model stops calling. */
  private async *_doToolUse(model: LanguageModel, first: Answer, firstMessages: ModelMessage[], tools: ToolSet): AsyncGenerator<StreamChatResponse> {
    const executed = new Set<string>();
    let answer = first;
    let messages = firstMessages;
    // At the top of each pass the answer holds at least one tool call. The loop has no condition
    // of its own and ends at the round limit, on a failed request or on an answer without calls.
    for (let round = 1; ; round++) {
      if (answer.text !== '') yield streamItem.text(answer.text);
      // The text is handed over again for the messages of the next request, besides having been
      // yielded to the consumer above.
      const next = yield* this.toolRound(answer.toolCalls, answer.text, executed, messages, round);
      if (next === null) return;
      messages = next;
      try {
        answer = await generateText({ model, messages, tools, ...this._settings() });
      } catch (error) {
        // Returns instead of throwing: an exception would reach the retry helper, and a new
        // attempt would start with an empty set of executed ids and could run the tools again.
        AILogger.error('工具调用递归处理失败', error);
        yield streamItem.error(`工具调用失败: ${String(error)}`);
        return;
      }
      if (answer.toolCalls.length === 0) {
        if (answer.text !== '') yield streamItem.text(answer.text);
        yield streamItem.done();
        return;
      }
    }
  }
}
