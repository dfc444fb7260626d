// The provider for Anthropic Messages endpoints: one request per round, tool use driven by the
// stop reason, every failure ending the answer with one error item.
import { createAnthropic } from '@ai-sdk/anthropic';
import { APICallError } from '@ai-sdk/provider';
import { generateText, RetryError, type LanguageModel, type ModelMessage, type ToolSet } from 'ai';
import { AIProviderConfig } from '../../../../common/ai/aiConfig';
import { AILogger } from '../../../../common/ai/aiLogger';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { streamItem, type FunctionCallDefinition, type StreamChatResponse } from '../../../../common/ai/providerTypes';
import { ANTHROPIC_DEFAULT_MAX_TOKENS } from '../../../../common/agent/providerConfig';
import { BaseAIProvider, type ProviderContext } from './baseAIProvider';
import { historyToModelMessages } from './providerMessages';
import { copiedTools } from './toolSchemas';

const ANTHROPIC_API = 'https://api.anthropic.com/v1';
/**
 * Ten minutes. Each request creates its own signal from this, so the limit covers one request with
 * its retries, not a whole answer with several tool rounds.
 */
const REQUEST_TIMEOUT_MS = 600_000;
/**
 * Retries come on top of the first attempt, so a request is sent at most four times.
 */
const CLIENT_RETRIES = 3;

/** The last failure behind the client's retries, with its HTTP status, which its message alone may not name. */
function failureText(error: unknown): string {
  // The client wraps repeated failures in a RetryError; only its last error is reported. A last
  // status of 500 adds "(HTTP 500)" to the message.
  const last = RetryError.isInstance(error) ? error.lastError : error;
  return APICallError.isInstance(last) && last.statusCode !== undefined ? `${String(last)} (HTTP ${last.statusCode})` : String(last);
}

/** The endpoint refuses an empty system block, so an empty prompt is left out. */
function systemField(system: string): { system?: string } {
  // A prompt of nothing but whitespace counts as empty; any other is passed on untrimmed.
  return system.trim() === '' ? {} : { system };
}

export class AnthropicProvider extends BaseAIProvider {
  private _model: LanguageModel | null = null;

  /**
   * This starting configuration has no key and leaves isInitialized false, so both chat methods
   * decline until initialize replaces it.
   */
  constructor(context: ProviderContext) {
    super(new AIProviderConfig({ type: 'anthropic', apiKey: null, baseUrl: null, model: 'glm-4.7' }), context);
  }

  initialize(config: AIProviderConfig): Promise<void> {
    // Only null is rejected here. An empty key gets through and is caught by the check in
    // streamChat.
    if (config.apiKey === null) return Promise.reject(new Error('API Key is required'));
    this.config = config;
    this._model = createAnthropic({ apiKey: config.apiKey, baseURL: config.baseUrl || ANTHROPIC_API })(config.model);
    this.isInitialized = true;
    return Promise.resolve();
  }

  /**
   * Gives null when uninitialized or when the request fails, so callers see no exception from the
   * request. The answer is capped at 100 tokens.
   */
  async simpleChat(prompt: string, systemPrompt: string): Promise<string | null> {
    if (!this.isInitialized || this._model === null) return null;
    try {
      const result = await generateText({ model: this._model, ...systemField(systemPrompt), prompt, maxOutputTokens: 100, maxRetries: CLIENT_RETRIES,
        abortSignal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      return result.text;
    } catch (error) {
      AILogger.error('简单对话失败', error);
      return null;
    }
  }

  /** A configured maximum, else one every current model accepts (a far larger one is refused outright). */
  private _request(model: LanguageModel, system: string, messages: ModelMessage[], tools: ToolSet | undefined) {
    return generateText({
      model, ...systemField(system), messages, tools, temperature: this.config.temperature, maxOutputTokens: this.config.maxTokens ?? ANTHROPIC_DEFAULT_MAX_TOKENS,
      maxRetries: CLIENT_RETRIES, abortSignal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  }

  async *streamChat(history: readonly ChatMessage[], functions: readonly FunctionCallDefinition[], systemPrompt: string): AsyncGenerator<StreamChatResponse> {
    if (!this.isInitialized || this._model === null) {
      yield streamItem.error('Provider not initialized');
      return;
    }
    if (!this.config.apiKey) {
      yield streamItem.error('API Key is required');
      return;
    }
    // The local constant keeps one model for all rounds, even if initialize runs again while the
    // generator is suspended at a yield.
    const model = this._model;
    try {
      let messages = historyToModelMessages(history, { errorsAsUserText: true });
      const tools = functions.length > 0 ? copiedTools(functions) : undefined;
      let answer = await this._request(model, systemPrompt, messages, tools);
      if (answer.finishReason !== 'tool-calls') {
        if (answer.text !== '') yield streamItem.text(answer.text);
        yield streamItem.done();
        return;
      }
      // Holds call ids across all rounds, so a call whose id comes back in a later answer is not
      // run a second time.
      const executed = new Set<string>();
      for (let round = 1; answer.finishReason === 'tool-calls'; round++) {
        if (answer.text !== '') yield streamItem.text(answer.text);
        // A null result means the round limit was reached and toolRound has already yielded the
        // error item, so no done item follows. The calls of round 20 still run, but their results
        // are not sent: one answer makes at most 20 requests.
        const next = yield* this.toolRound(answer.toolCalls, '', executed, messages, round);
        if (next === null) return;
        messages = next;
        answer = await this._request(model, systemPrompt, messages, tools);
        // The text of an answer that calls more tools is yielded at the top of the next pass;
        // yielding it here as well would send it twice.
        if (answer.finishReason === 'stop' && answer.text !== '') yield streamItem.text(answer.text);
      }
      yield streamItem.done();
    } catch (error) {
      // Failures from any round land here, including those of converting the history. Text and
      // function calls already yielded stay with the consumer, and the error item takes the place
      // of done.
      console.log(`Stream chat error: ${failureText(error)}`);
      console.log(`Stack trace: ${error instanceof Error ? error.stack ?? '' : ''}`);
      yield streamItem.error(`Request failed: ${failureText(error)}`);
    }
  }
}
