import { beforeAll, describe, expect, it } from 'vitest';
import { AIError } from './aiError';
import { AILogger } from './aiLogger';
import { ChatMessage } from './chatMessage';
import { RetryHelper } from './retryHelper';
import { AIConfigInfo, aiProviderTypeFromAgentName } from './aiConfig';

beforeAll(() => { AILogger.setPrinter(() => undefined); });

describe('AI errors and retries', () => {
  it.each([
    ['socket timeout', 'networkError'], ['connection timeout', 'timeout'], ['HTTP 429', 'rateLimitExceeded'],
    ['503 Service', 'serviceUnavailable'], ['401 Unauthorized', 'apiKeyInvalid'], ['404', 'sessionNotFound'], ['boom', 'unknown'],
  ])('reads %s as %s', (text, code) => {
    expect(AIError.parseErrorCode(new Error(text))).toBe(code);
  });

  it('retries transient texts only and waits within the jittered bounds', () => {
    expect(RetryHelper.isRetryable(new Error('status 500'))).toBe(true);
    expect(RetryHelper.isRetryable(new Error('401 Unauthorized'))).toBe(false);
    expect([0, 0.5, 1].map((r) => RetryHelper.calculateDelay(1, () => r))).toEqual([1000, 1000, 1100]);
    expect([0, 1].map((r) => RetryHelper.calculateDelay(2, () => r))).toEqual([1800, 2200]);
    expect(RetryHelper.calculateDelay(9, () => 1)).toBe(10_000);
  });

  it('keeps a given technical message with the code user message', () => {
    const e = AIError.create('apiKeyInvalid', { technicalMessage: 'API认证失败: x' });
    expect([e.message, e.userMessage, String(e)]).toEqual(['API认证失败: x', 'API密钥验证失败，请检查配置', 'AIError(code: AIErrorCode.apiKeyInvalid, message: API认证失败: x)']);
  });

  it('gives up after the third attempt with the last error, items of every attempt kept', async () => {
    let calls = 0;
    const seen: unknown[] = [];
    const waits: number[] = [];
    const run = RetryHelper.executeStream(async function* () {
      calls += 1;
      yield `attempt ${calls}`;
      throw new Error('ECONNRESET');
    }, { sleep: (ms) => { waits.push(ms); return Promise.resolve(); }, random: () => 0 });
    await expect((async () => { for await (const item of run) seen.push(item); })()).rejects.toThrow('ECONNRESET');
    expect([calls, seen, waits]).toEqual([3, ['attempt 1', 'attempt 2', 'attempt 3'], [1000, 1800]]);
  });

  it('ends during the wait when its listener cancels, before a next attempt starts', async () => {
    let calls = 0;
    const run = RetryHelper.executeStream(async function* () {
      calls += 1;
      yield calls;
      throw new Error('network down');
    }, { sleep: () => new Promise<void>((resolve) => setTimeout(resolve, 50)), random: () => 0 });
    expect(await run.next()).toEqual({ value: 1, done: false });
    const waiting = run.next();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await run.return(undefined);
    expect(await waiting).toEqual({ value: undefined, done: true });
    expect(calls).toBe(1);
  });
});

describe('chat message and configuration records', () => {
  it('reads a bare id with defaults and round-trips every field', () => {
    const bare = ChatMessage.fromJson({ id: 'm', type: 'image', role: 'robot', processingStatus: 'odd' });
    expect([bare.role, bare.type, bare.content, bare.processingStatus, bare.retryCount, bare.maxRetryCount, bare.isRead]).toEqual(['user', 'text', '', 'none', 0, 3, false]);
    const full = ChatMessage.functionResult({ functionName: 'search_notes', functionResult: '{}', id: 'r', isError: true, errorMessage: 'bad' });
    expect(full.content).toBe('Function error: search_notes');
    expect(ChatMessage.fromJson(full.toJson()).toJson()).toEqual(full.toJson());
    expect(() => ChatMessage.fromJson({ id: 'm', content: 5 })).toThrow(TypeError);
    expect(() => ChatMessage.fromJson({ id: 'm', createdAt: 'soon' })).toThrow(TypeError);
  });

  it('maps provider names and masks keys for the screens', () => {
    expect(['claude', 'deepseek', 'google', 'mock'].map(aiProviderTypeFromAgentName)).toEqual(['anthropic', 'deepseek', 'openai', 'openai']);
    const info = new AIConfigInfo({ uuid: 'u', name: 'n', providerType: 'anthropic', apiKey: 'sk-secret', baseUrl: null, model: null });
    expect(info.toProviderConfig().model).toBe('claude-3-5-sonnet-20241022');
    const masked = info.toMaskedJson();
    expect(JSON.stringify(masked)).not.toContain('sk-secret');
    expect(AIConfigInfo.fromScreenJson(masked)).toMatchObject({ keepStoredKey: true, info: { apiKey: null } });
  });
});
