// The model client of an agent, built on the AI SDK from its provider configuration: one streaming
// call that yields text, thinking and id-keyed tool-call deltas, and one non-streaming call.
import { generateText, jsonSchema, streamText, type LanguageModel, type ModelMessage, type ToolSet } from 'ai';
import { createOpenAI } from '@ai-sdk/openai';
import { createAnthropic } from '@ai-sdk/anthropic';
import type { ProviderConfig } from '../../../common/agent/providerConfig';
import { Logger } from '../../../common/agent/logger';

const log = Logger.named('LlmChatAdapter');

export interface ClientToolCall {
  id: string;
  name: string;
  arguments: string;
}

export interface TokenUsage {
  promptTokens?: number;
  completionTokens?: number;
  totalTokens?: number;
  reasoningTokens?: number;
}

export interface ChatResponse {
  text: string | null;
  thinking: string | null;
  toolCalls: ClientToolCall[] | null;
  usage: TokenUsage | null;
}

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

export interface ChatCapability {
  stream(request: ChatRequest): AsyncIterable<ChatEvent>;
  chat(request: ChatRequest): Promise<ChatResponse>;
}

const defaultBaseUrls: Partial<Record<ProviderConfig['provider'], string>> = {
  google: 'https://generativelanguage.googleapis.com/v1beta/openai',
  deepseek: 'https://api.deepseek.com/v1',
};

const efforts = new Set(['minimal', 'low', 'medium', 'high', 'xhigh']);

export function languageModelFor(config: ProviderConfig): LanguageModel {
  const apiKey = config.apiKey || undefined;
  if (config.provider === 'anthropic') {
    return createAnthropic({ apiKey, baseURL: config.baseUrl || undefined })(config.model);
  }
  let baseURL = config.baseUrl || defaultBaseUrls[config.provider];
  if (config.provider === 'ollama' && baseURL !== undefined && !/\/v1\/?$/.test(baseURL)) baseURL = `${baseURL.replace(/\/$/, '')}/v1`;
  return createOpenAI({ apiKey: apiKey ?? 'ollama', baseURL, organization: config.organization || undefined }).chat(config.model);
}

function toolSet(tools: readonly ProviderToolDefinition[] | null): ToolSet | undefined {
  if (tools === null || tools.length === 0) return undefined;
  const set: ToolSet = {};
  for (const t of tools) set[t.name] = { description: t.description, inputSchema: jsonSchema(t.parameters) };
  return set;
}

function usageOf(u: { inputTokens?: number; outputTokens?: number; totalTokens?: number; reasoningTokens?: number } | undefined): TokenUsage | null {
  if (u === undefined) return null;
  const usage: TokenUsage = {};
  if (u.inputTokens !== undefined) usage.promptTokens = u.inputTokens;
  if (u.outputTokens !== undefined) usage.completionTokens = u.outputTokens;
  if (u.totalTokens !== undefined) usage.totalTokens = u.totalTokens;
  if (u.reasoningTokens !== undefined) usage.reasoningTokens = u.reasoningTokens;
  return Object.keys(usage).length > 0 ? usage : null;
}

/** The model client over one AI SDK model; the SDK's own retries are off, the adapter retries. */
export class SdkChatCapability implements ChatCapability {
  constructor(readonly model: LanguageModel, private readonly config: ProviderConfig | null = null) {}

  private settings(request: ChatRequest) {
    const c = this.config;
    const effort = c?.options.reasoningEffort?.toLowerCase();
    const signal = c === null ? request.signal : AbortSignal.any([request.signal, AbortSignal.timeout(c.timeoutMs)]);
    log.debug(`request: provider=${c?.provider ?? 'custom'}, model=${c?.model ?? ''}, messages=${request.messages.length}, tools=${request.tools?.length ?? 0}`);
    return {
      model: this.model, messages: request.messages, tools: toolSet(request.tools), maxRetries: 0, abortSignal: signal,
      temperature: c?.options.temperature, topP: c?.options.topP ?? undefined, maxOutputTokens: c?.maxOutputTokens,
      stopSequences: c?.options.stop && c.options.stop.length > 0 ? [...c.options.stop] : undefined,
      providerOptions: effort !== undefined && efforts.has(effort) && c?.provider !== 'anthropic'
        ? { openai: { reasoningEffort: effort } } : undefined,
    };
  }

  async *stream(request: ChatRequest): AsyncIterable<ChatEvent> {
    const result = streamText({ ...this.settings(request), onError: () => {} });
    let text = '';
    let thinking = '';
    const started = new Set<string>();
    const calls = new Map<string, ClientToolCall>();
    for await (const part of result.fullStream) {
      switch (part.type) {
        case 'text-delta':
          text += part.text;
          yield { type: 'text', text: part.text };
          break;
        case 'reasoning-delta':
          thinking += part.text;
          yield { type: 'thinking', text: part.text };
          break;
        case 'tool-input-start':
          started.add(part.id);
          yield { type: 'toolCall', call: { id: part.id, name: part.toolName, arguments: '' } };
          break;
        case 'tool-input-delta':
          yield { type: 'toolCall', call: { id: part.id, name: '', arguments: part.delta } };
          break;
        case 'tool-call': {
          const call = { id: part.toolCallId, name: part.toolName, arguments: JSON.stringify(part.input ?? {}) };
          calls.set(call.id, call);
          if (!started.has(call.id)) yield { type: 'toolCall', call };
          break;
        }
        case 'error':
          yield { type: 'error', error: part.error };
          return;
        case 'finish':
          yield { type: 'completion', response: {
            text: text === '' ? null : text, thinking: thinking === '' ? null : thinking,
            toolCalls: calls.size > 0 ? [...calls.values()] : null, usage: usageOf(part.totalUsage),
          } };
          break;
        default:
          break;
      }
    }
  }

  async chat(request: ChatRequest): Promise<ChatResponse> {
    const result = await generateText(this.settings(request));
    const calls = result.toolCalls.map((c) => ({ id: c.toolCallId, name: c.toolName, arguments: JSON.stringify(c.input ?? {}) }));
    return {
      text: result.text === '' ? null : result.text, thinking: result.reasoningText ?? null,
      toolCalls: calls.length > 0 ? calls : null, usage: usageOf(result.usage),
    };
  }
}

export function buildChatCapability(config: ProviderConfig): ChatCapability {
  return new SdkChatCapability(languageModelFor(config), config);
}
