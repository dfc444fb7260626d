// The model client of an agent, built on the AI SDK's providers from its provider configuration:
// one streaming call that yields text, thinking and id-keyed tool-call deltas, and one non-streaming call.
import type { ModelMessage } from 'ai';
import type {
  LanguageModelV3, LanguageModelV3CallOptions, LanguageModelV3FunctionTool, LanguageModelV3Prompt, LanguageModelV3ToolResultOutput,
  LanguageModelV3Usage,
} from '@ai-sdk/provider';
import { createOpenAI } from '@ai-sdk/openai';
import { createAnthropic } from '@ai-sdk/anthropic';
import type { ProviderConfig } from '../../../common/agent/providerConfig';
import { Logger } from '../../../common/agent/logger';
import { SecretCipher } from '../../app/secretCipher';
import { openAiReasoningOptions } from '../../../common/ai/reasoningEffort';

const log = Logger.named('LlmChatAdapter');

/**
 * In a streamed toolCall event `arguments` may be just a piece of the text, to be joined by id; in
 * a ChatResponse it is the whole input.
 */
export interface ClientToolCall {
  id: string;
  name: string;
  arguments: string;
}

/**
 * A count the model didn't report is absent, which is different from 0.
 */
export interface TokenUsage {
  promptTokens?: number;
  completionTokens?: number;
  totalTokens?: number;
  reasoningTokens?: number;
}

/**
 * Null stands for "none": an empty text or an empty list of calls isn't passed on.
 */
export interface ChatResponse {
  text: string | null;
  thinking: string | null;
  toolCalls: ClientToolCall[] | null;
  usage: TokenUsage | null;
}

/**
 * Deltas come first and the completion repeats them gathered into one response. After an error
 * event the stream ends without a completion.
 */
export type ChatEvent =
  | { type: 'text'; text: string }
  | { type: 'thinking'; text: string }
  | { type: 'toolCall'; call: ClientToolCall }
  | { type: 'completion'; response: ChatResponse }
  | { type: 'error'; error: unknown };

/** A function tool as the model sees it. */
export interface ProviderToolDefinition {
  name: string;
  description: string;
  parameters: Record<string, unknown>;
}

export interface ChatRequest {
  messages: ModelMessage[];
  tools: readonly ProviderToolDefinition[] | null;
  signal: AbortSignal;
}

export const sealedApiKeyText = 'API Key 无法解密（保存它的密钥文件已更换或丢失），请重新填写后再试';

export interface ChatCapability {
  stream(request: ChatRequest): AsyncIterable<ChatEvent>;
  chat(request: ChatRequest): Promise<ChatResponse>;
}

/**
 * Used only when the configuration has no base URL. A provider not listed here leaves the choice
 * to the SDK client's default.
 */
const defaultBaseUrls: Partial<Record<ProviderConfig['provider'], string>> = {
  google: 'https://generativelanguage.googleapis.com/v1beta/openai',
  deepseek: 'https://api.deepseek.com/v1',
};


/**
 * Anthropic has its own client; every other provider is reached through the OpenAI client, told
 * apart by base URL. Empty texts in the configuration count as unset because of the `||`.
 */
export function languageModelFor(config: ProviderConfig): LanguageModelV3 {
  const apiKey = config.apiKey || undefined;
  if (config.provider === 'anthropic') {
    return createAnthropic({ apiKey, baseURL: config.baseUrl || undefined })(config.model);
  }
  let baseURL = config.baseUrl || defaultBaseUrls[config.provider];
  // The OpenAI client appends its paths to the base URL, so "/v1" must be there: a base ending in
  // "11434/" becomes "11434/v1", while one ending in "/v1" or "/v1/" stays as it is.
  if (config.provider === 'ollama' && baseURL !== undefined && !/\/v1\/?$/.test(baseURL)) baseURL = `${baseURL.replace(/\/$/, '')}/v1`;
  // The client refuses to run without a key, so a missing one is filled with a fixed text for
  // servers that ask for none. `.chat` picks the chat completions interface, the one compatible
  // servers commonly offer.
  return createOpenAI({ apiKey: apiKey ?? 'ollama', baseURL, organization: config.organization || undefined }).chat(config.model);
}

/**
 * An empty list becomes undefined, so the request carries no tool list at all.
 */
function functionTools(tools: readonly ProviderToolDefinition[] | null): LanguageModelV3FunctionTool[] | undefined {
  if (tools === null || tools.length === 0) return undefined;
  return tools.map((t) => ({ type: 'function', name: t.name, description: t.description, inputSchema: t.parameters }));
}

function usageOf(u: LanguageModelV3Usage | undefined): TokenUsage | null {
  if (u === undefined) return null;
  const usage: TokenUsage = {};
  const input = u.inputTokens.total;
  const output = u.outputTokens.total;
  if (input !== undefined) usage.promptTokens = input;
  if (output !== undefined) usage.completionTokens = output;
  // One known count is enough for a total: 10 input tokens and no output count give 10. Reasoning
  // tokens are reported separately and not added.
  if (input !== undefined || output !== undefined) usage.totalTokens = (input ?? 0) + (output ?? 0);
  if (u.outputTokens.reasoning !== undefined) usage.reasoningTokens = u.outputTokens.reasoning;
  return Object.keys(usage).length > 0 ? usage : null;
}

const textPart = (text: string) => ({ type: 'text' as const, text });

type AssistantPart = Extract<LanguageModelV3Prompt[number], { role: 'assistant' }>['content'][number];

/** The conversation in the model interface's own form; the agent has already checked it. */
function toPrompt(messages: readonly ModelMessage[]): LanguageModelV3Prompt {
  return messages.map((m): LanguageModelV3Prompt[number] => {
    switch (m.role) {
      case 'system': return { role: 'system', content: m.content };
      // Only the text parts of a user message are passed on; images and files are left out.
      case 'user': return { role: 'user', content: typeof m.content === 'string' ? [textPart(m.content)] : m.content.filter((p) => p.type === 'text') };
      // flatMap lets a part turn into nothing: kinds other than text, reasoning and tool calls
      // vanish from the prompt.
      case 'assistant': return { role: 'assistant', content: typeof m.content === 'string' ? [textPart(m.content)] : m.content.flatMap((p): AssistantPart[] => {
        if (p.type === 'text') return [textPart(p.text)];
        if (p.type === 'reasoning') return [{ type: 'reasoning' as const, text: p.text }];
        if (p.type === 'tool-call') return [{ type: 'tool-call' as const, toolCallId: p.toolCallId, toolName: p.toolName, input: p.input }];
        return [];
      }) };
      // Each result keeps its toolCallId, by which the model matches it to the call it made
      // earlier.
      case 'tool': return { role: 'tool', content: m.content.flatMap((p) => (p.type === 'tool-result'
        ? [{ type: 'tool-result' as const, toolCallId: p.toolCallId, toolName: p.toolName, output: p.output as LanguageModelV3ToolResultOutput }] : [])) };
    }
  });
}

/**
 * The model client over one AI SDK model, called through the model interface itself: the agent
 * resends the whole conversation every round, and the SDK's prompt validation of every message
 * on every call would cost more than the round. The SDK's retries are not used; the adapter retries.
 */
export class SdkChatCapability implements ChatCapability {
  /**
   * Without a configuration the model is used as given: no key check applies, no timeout is added
   * and the sampling options stay unset.
   */
  constructor(readonly model: LanguageModelV3, private readonly config: ProviderConfig | null = null) {}

  /**
   * Both stream and chat build their call here, so the key check and the time limit hold for both.
   */
  private options(request: ChatRequest): LanguageModelV3CallOptions {
    const c = this.config;
    // A key sealed under another key file stays sealed when read; sent, it would go out as the key itself.
    if (SecretCipher.isSealed(c?.apiKey)) throw new Error(sealedApiKeyText);
    // Whichever comes first ends the call, the caller's abort or the timeout. The timeout starts
    // here and covers the whole answer, not the gap between two parts.
    const signal = c === null ? request.signal : AbortSignal.any([request.signal, AbortSignal.timeout(c.timeoutMs)]);
    log.debug(`request: provider=${c?.provider ?? 'custom'}, model=${c?.model ?? ''}, messages=${request.messages.length}, tools=${request.tools?.length ?? 0}`);
    return {
      prompt: toPrompt(request.messages), tools: functionTools(request.tools), abortSignal: signal,
      temperature: c?.options.temperature, topP: c?.options.topP ?? undefined, maxOutputTokens: c?.maxOutputTokens,
      stopSequences: c?.options.stop && c.options.stop.length > 0 ? [...c.options.stop] : undefined,
      providerOptions: c?.provider !== 'anthropic' ? openAiReasoningOptions(c?.options.reasoningEffort) : undefined,
    };
  }

  /**
   * As a generator it does nothing until the first event is asked for, so a sealed key or a failed
   * request throws there and not at the call of stream.
   */
  async *stream(request: ChatRequest): AsyncIterable<ChatEvent> {
    const { stream } = await this.model.doStream(this.options(request));
    let text = '';
    let thinking = '';
    // Ids of calls whose input arrives in pieces, kept so that the finished call isn't sent a
    // second time.
    const started = new Set<string>();
    const calls = new Map<string, ClientToolCall>();
    const reader = stream.getReader();
    try {
      for (;;) {
        const { done, value: part } = await reader.read();
        // A stream that closes without a finish part ends here with no completion event.
        if (done) return;
        switch (part.type) {
          case 'text-delta':
            text += part.delta;
            yield { type: 'text', text: part.delta };
            break;
          case 'reasoning-delta':
            thinking += part.delta;
            yield { type: 'thinking', text: part.delta };
            break;
          case 'tool-input-start':
            started.add(part.id);
            // The name comes once with empty arguments, and the deltas that follow carry an empty
            // name. A consumer that appends both by id gets the name, then '{"a":' and '1}' as
            // '{"a":1}'.
            yield { type: 'toolCall', call: { id: part.id, name: part.toolName, arguments: '' } };
            break;
          case 'tool-input-delta':
            yield { type: 'toolCall', call: { id: part.id, name: '', arguments: part.delta } };
            break;
          case 'tool-call': {
            const call = { id: part.toolCallId, name: part.toolName, arguments: part.input };
            calls.set(call.id, call);
            // A call already streamed in pieces is only stored; yielding it whole would double its
            // arguments at a consumer that joins them. A call that was never announced goes out
            // here in one event.
            if (!started.has(call.id)) yield { type: 'toolCall', call };
            break;
          }
          case 'error':
            yield { type: 'error', error: part.error };
            return;
          case 'finish':
            // The tool calls come from the finished tool-call parts and not from joined deltas.
            yield { type: 'completion', response: {
              text: text === '' ? null : text, thinking: thinking === '' ? null : thinking,
              toolCalls: calls.size > 0 ? [...calls.values()] : null, usage: usageOf(part.usage),
            } };
            break;
          default:
            break;
        }
      }
    } finally {
      // Also runs when the consumer leaves its loop early, so the model's answer isn't read on for
      // nobody. Cancelling a stream that has failed rejects, and the catch keeps that from hiding
      // the first error.
      await reader.cancel().catch(() => undefined);
    }
  }

  /**
   * Gathers the parts of one finished answer into the same form as the completion event of stream.
   * A failure rejects the promise, as there is no error event here.
   */
  async chat(request: ChatRequest): Promise<ChatResponse> {
    const result = await this.model.doGenerate(this.options(request));
    let text = '';
    let thinking = '';
    const calls: ClientToolCall[] = [];
    for (const part of result.content) {
      if (part.type === 'text') text += part.text;
      else if (part.type === 'reasoning') thinking += part.text;
      else if (part.type === 'tool-call') calls.push({ id: part.toolCallId, name: part.toolName, arguments: part.input });
    }
    return { text: text === '' ? null : text, thinking: thinking === '' ? null : thinking, toolCalls: calls.length > 0 ? calls : null, usage: usageOf(result.usage) };
  }
}

/**
 * The configuration serves twice: to build the client, and at each call for the key check, the
 * time limit and the options. A sealed key therefore doesn't fail here but at the first call.
 */
export function buildChatCapability(config: ProviderConfig): ChatCapability {
  return new SdkChatCapability(languageModelFor(config), config);
}
