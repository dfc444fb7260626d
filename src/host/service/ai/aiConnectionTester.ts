// Checks a model configuration with one short request and says in a sentence how it went.
import { createAnthropic } from '@ai-sdk/anthropic';
import { createOpenAI } from '@ai-sdk/openai';
import { generateText, type LanguageModel } from 'ai';
import { defaultModels, type AIConfigInfo, type AIProviderConfig } from '../../../common/ai/aiConfig';

/**
 * The outcome as a value: a refused or failed test comes back with `success` false and its reason,
 * not as a thrown error.
 */
export class AIConnectionTestResult {
  constructor(readonly success: boolean, readonly message: string) {}

  toString(): string {
    return `AIConnectionTestResult(success: ${this.success}, message: ${this.message})`;
  }
}

const DEEPSEEK_API = 'https://api.deepseek.com';
const ANTHROPIC_API = 'https://api.anthropic.com/v1';
const OLLAMA_LOCAL = 'http://localhost:11434';
/**
 * Bounds the whole request; running into it ends in the catch like any other connection error.
 */
const TEST_TIMEOUT_MS = 30_000;

/** Ollama speaks the OpenAI chat protocol under "/v1" of its server. */
const ollamaApi = (base: string): string => (/\/v1\/?$/.test(base) ? base : `${base.replace(/\/+$/, '')}/v1`);

/**
 * Builds the client for the configuration's type. An empty address counts as none and gives way to
 * the type's own.
 */
function modelOf(config: AIProviderConfig, model: string): LanguageModel {
  const key = config.apiKey ?? '';
  const base = config.baseUrl ?? '';
  switch (config.type) {
    case 'anthropic': return createAnthropic({ apiKey: key, baseURL: base || ANTHROPIC_API })(model);
    // `.chat` picks the chat completions endpoint, which is the one DeepSeek and Ollama offer in
    // OpenAI's form.
    case 'deepseek': return createOpenAI({ apiKey: key, baseURL: base || DEEPSEEK_API }).chat(model);
    case 'ollama': return createOpenAI({ apiKey: 'ollama', baseURL: ollamaApi(base || OLLAMA_LOCAL) }).chat(model);
    // Without an address the option is left out altogether, so that the client applies its own
    // default.
    default: return createOpenAI({ apiKey: key, ...(base ? { baseURL: base } : {}) }).chat(model);
  }
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export const AIConnectionTester = {
  /** With `validate`, a configuration missing its required settings fails before any request. */
  testFromConfigInfo(info: AIConfigInfo, validate: ((info: AIConfigInfo) => boolean) | null = null): Promise<AIConnectionTestResult> {
    if (validate !== null && !validate(info)) return Promise.resolve(new AIConnectionTestResult(false, '配置验证失败，请检查必填项'));
    return AIConnectionTester.testFromProviderConfig(info.toProviderConfig());
  },

  async testFromProviderConfig(config: AIProviderConfig): Promise<AIConnectionTestResult> {
    // `||` and not `??`, so that an empty model name takes the default too.
    const model = config.model || defaultModels[config.type];
    if (config.type === 'ollama' && !config.baseUrl) return new AIConnectionTestResult(false, 'Ollama服务地址未设置');
    if (config.type !== 'ollama' && !config.apiKey) return new AIConnectionTestResult(false, 'API密钥未设置');
    try {
      // Ollama gets neither setting and answers with what its server has configured.
      const tuned = config.type === 'ollama' ? {} : { temperature: 0.7, maxOutputTokens: 1024 };
      // With no retries a wrong key or address is reported after one attempt.
      const answer = await generateText({
        model: modelOf(config, model), messages: [{ role: 'user', content: 'hello' }], maxRetries: 0, abortSignal: AbortSignal.timeout(TEST_TIMEOUT_MS), ...tuned,
      });
      // A request that went through but brought no text still counts as failed.
      return answer.text !== '' ? new AIConnectionTestResult(true, '连接成功，模型响应正常') : new AIConnectionTestResult(false, 'API返回空响应');
    } catch (error) {
      return new AIConnectionTestResult(false, `连接测试失败: ${errorText(error)}`);
    }
  },
};
