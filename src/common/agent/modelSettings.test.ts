/*
 * Pins the defaults, fallbacks and derived numbers of an agent's model settings: provider choice,
 * streaming, time-outs, retry delays, compression limits and token estimates. Most settings cases
 * read a plain map through `fromMap` and then check fields or getters, which covers parsing and
 * derivation together. Expected values are literals, so changing a default in a settings class
 * fails here. The token cases share two estimator instances across their rows.
 */
import { describe, expect, it } from 'vitest';
import { ContextCompressionConfig } from './compressionConfig';
import { ProviderConfig } from './providerConfig';
import { RetryConfig } from './retryConfig';
import { AdaptiveTokenEstimator, CharBasedTokenEstimator } from './tokenEstimator';
import { ChatMessage, ToolCall } from './chatMessage';

describe('ProviderConfig', () => {
  it('reads Ollama defaults from a bare map and needs no key there', () => {
    const c = ProviderConfig.fromMap({ provider: 'OLLAMA' });
    expect([c.provider, c.model, c.baseUrl, c.streamEnabled]).toEqual(['ollama', 'llama3', 'http://127.0.0.1:11434', true]);
    expect(() => c.validate()).not.toThrow();
    expect(c.maxOutputTokens).toBe(4096);
  });

  // Without a flag deepseek does not stream. The third row gives both keys with opposite values,
  // which shows that `streamEnabled` wins over `stream`.
  it.each([
    [{ provider: 'deepseek', model: 'deepseek-chat', apiKey: 'k' }, false],
    [{ provider: 'deepseek', model: 'deepseek-chat', apiKey: 'k', stream: true }, true],
    [{ provider: 'deepseek', model: 'deepseek-chat', apiKey: 'k', stream: true, streamEnabled: false }, false],
  ])('streaming of %j is %s', (map, enabled) => {
    expect(ProviderConfig.fromMap(map).streamEnabled).toBe(enabled);
  });

  it('reads unknown providers as OpenAI, the ms time-out before seconds, and rejects wrong types', () => {
    expect(ProviderConfig.fromMap({ provider: 'opnai' }).provider).toBe('openai');
    expect(ProviderConfig.fromMap({ requestTimeoutMs: 90000, timeoutSeconds: 5 }).timeoutMs).toBe(90000);
    expect(ProviderConfig.fromMap({ timeoutSeconds: 5 }).timeoutMs).toBe(5000);
    expect(() => ProviderConfig.fromMap({ options: 'x' })).toThrow(TypeError);
    // An empty model is not replaced by the Ollama default; only an absent one is. The empty text
    // survives reading, and `validate` then refuses it.
    expect(() => ProviderConfig.fromMap({ model: '', provider: 'ollama' }).validate()).toThrow('model 不能为空');
    expect(() => ProviderConfig.fromMap({ provider: 'anthropic' }).validate()).toThrow('anthropic 需要 apiKey');
  });

  it('sends no output cap to OpenAI-compatible APIs unless configured', () => {
    expect(ProviderConfig.fromMap({ provider: 'openai' }).maxOutputTokens).toBeUndefined();
    expect(ProviderConfig.fromMap({ provider: 'openai', options: { maxTokens: 1000 } }).maxOutputTokens).toBe(1000);
    expect(ProviderConfig.fromMap({ provider: 'anthropic' }).maxOutputTokens).toBe(8192);
  });

  it('keeps the key out of the event map and round-trips its own map', () => {
    // Retry and compression are filled in so that the nested maps take part in the round trip too.
    const c = ProviderConfig.fromMap({ provider: 'anthropic', model: 'x', apiKey: 'sk', retry: { maxRetries: 2 }, compression: { maxContextTokens: 8000 } });
    expect(c.toEventMap()).toMatchObject({ apiKey: null, hasApiKey: true });
    // Compares maps rather than instances: what was written must read back to the same written
    // form.
    expect(ProviderConfig.fromMap(c.toMap()).toMap()).toEqual(c.toMap());
    expect(c.toString()).toBe('ProviderConfig(provider: LLMProvider.anthropic, model: x)');
  });
});

describe('RetryConfig and compression settings', () => {
  it('backs off 2, 4, 8, 16, 16 seconds; jitter stays within the base', () => {
    const c = new RetryConfig();
    // The delay doubles from 2000 ms: attempt 3 gives 2000 * 8 = 16000, which is the cap, so
    // attempt 4 stays there instead of reaching 32000.
    expect([0, 1, 2, 3, 4].map((n) => c.nextDelay(n))).toEqual([2000, 4000, 8000, 16000, 16000]);
    expect(c.nextDelay(-1)).toBe(0);
    const jittered = new RetryConfig(5, 2000, 16000, true).nextDelay(0, 123456);
    // The jittered delay is checked by range only: from 0 up to, but not including, the 2000 ms
    // that attempt 0 has without jitter.
    expect(jittered).toBeGreaterThanOrEqual(0);
    expect(jittered).toBeLessThan(2000);
    // A fractional retry count is cut to a whole number, whereas the fractional `maxContextTokens`
    // in the next case is refused.
    expect(RetryConfig.fromMap({ maxRetries: 2.7 }).maxRetries).toBe(2);
  });

  it('derives threshold and budget', () => {
    const c = ContextCompressionConfig.fromMap({ maxContextTokens: 100000 });
    // For a limit of 100000 the threshold is 70% of it, and the budget is 4096 tokens less than
    // it.
    expect([c.targetThreshold, c.availableBudget]).toEqual([70000, 95904]);
    expect(ContextCompressionConfig.fromMap({}).enabled).toBe(false);
    expect(() => ContextCompressionConfig.fromMap({ maxContextTokens: 1.5 })).toThrow(TypeError);
  });
});

describe('token estimates', () => {
  const adaptive = new AdaptiveTokenEstimator();
  const flat = new CharBasedTokenEstimator();
  const sentence = 'The quick brown fox jumps over the lazy dog';

  // The rows cover empty text, Latin, Chinese, a mix of both, a 30-character Chinese run with a
  // full-width comma, and 33 spaces that together cost a single token.
  it.each([
    ['', 0], ['hello', 2], ['中文', 2], ['打开 notes_2.txt 文件', 7], [sentence, 20],
    ['中'.repeat(15) + '，' + '中'.repeat(14), 17], [' '.repeat(33), 1],
  ])('adaptive %j is %i', (text, tokens) => {
    expect(adaptive.estimateTokens(text)).toBe(tokens);
  });

  it('flat rule and message rule', () => {
    // The same 43-character sentence counts 13 here and 20 with the adaptive estimator, so the two
    // are not interchangeable.
    expect([flat.estimateTokens(sentence), flat.estimateTokens('中文'), flat.estimateTokens('')]).toEqual([13, 1, 0]);
    const empty = ChatMessage.user('u', 'e', '');
    expect(adaptive.estimateMessageTokens(empty)).toBe(4);
    // The total is 3 above the 4 of the single message, so it is more than a plain sum of message
    // estimates.
    expect(adaptive.estimateMessagesTotal([empty])).toBe(7);
    const call = ChatMessage.assistant('a', 'e', '', { toolCalls: [new ToolCall('id1', 'tool', { a: 1 })] });
    // A tool call adds its id, its name and its arguments as compact JSON text to the 4 tokens of
    // an empty message.
    expect(adaptive.estimateMessageTokens(call)).toBe(4 + adaptive.estimateTokens('id1') + adaptive.estimateTokens('tool') + adaptive.estimateTokens('{"a":1}'));
  });
});
