/*
 * Runs the connection tester against a local scripted server that plays the model endpoint: a test
 * queues the turns to be answered, then checks the result and the requests the server recorded.
 * Covered are the three protocol routes, the default model, the failure messages and the refusal
 * before any request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AIConfigInfo, AIProviderConfig, type AIProviderType } from '../../../common/ai/aiConfig';
import { scripted } from '../../agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../agent/testing/scriptedProvider';
import { AIConfigServiceImpl } from './aiConfigServiceImpl';
import { AIConnectionTester } from './aiConnectionTester';

let server: ScriptedProviderServer;
beforeAll(async () => { server = await ScriptedProviderServer.start(); });
afterAll(async () => { await server.close(); });
// The server is shared by the whole file, so leftovers are cleared to make `requests[0]` belong to
// the running test.
beforeEach(() => { server.turns.clear(); server.requests.length = 0; });

/**
 * Compares with `undefined` because null and the empty string are inputs under test and must not
 * be replaced by the defaults.
 */
const config = (type: AIProviderType, o: { apiKey?: string | null; baseUrl?: string | null; model?: string } = {}) =>
  new AIProviderConfig({ type, apiKey: o.apiKey === undefined ? 'sk-test' : o.apiKey, baseUrl: o.baseUrl === undefined ? server.url : o.baseUrl, model: o.model ?? 'm' });

describe('connection test', () => {
  it('succeeds on an answer with text, over each protocol, sending one "hello"', async () => {
    server.turns.push(scripted.text('hi'), scripted.text('hi'), scripted.text('hi'));
    for (const type of ['openai', 'anthropic', 'ollama'] as const) {
      const result = await AIConnectionTester.testFromProviderConfig(config(type, { apiKey: type === 'ollama' ? null : 'sk-test' }));
      expect(result.toString()).toBe('AIConnectionTestResult(success: true, message: 连接成功，模型响应正常)');
    }
    // The server's address already ends in `/v1`, so the third path also shows that the suffix is
    // not added twice for Ollama.
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/chat/completions', '/v1/messages', '/v1/chat/completions']);
    expect(server.requests[0].body).toMatchObject({ messages: [{ role: 'user', content: 'hello' }], temperature: 0.7, max_tokens: 1024 });
    expect(server.requests[2].body.temperature).toBeUndefined();
  });

  it('uses the type default model for an empty one', async () => {
    server.turns.push(scripted.text('hi'));
    await AIConnectionTester.testFromProviderConfig(config('openai', { model: '' }));
    expect(server.requests[0].body.model).toBe('gpt-4o-mini');
  });

  // Each row holds a function that builds its configuration, because the table is evaluated before
  // `beforeAll` has started the server and `server.url` exists. The first two rows queue no turn,
  // as they fail before a request is sent.
  it.each([
    [() => config('ollama', { apiKey: 'k', baseUrl: null }), [], 'Ollama服务地址未设置'],
    [() => config('deepseek', { apiKey: '' }), [], 'API密钥未设置'],
    [() => config('openai'), [scripted.text()], 'API返回空响应'],
    [() => config('openai'), [scripted.status(401)], '连接测试失败: status 401'],
  ])('fails with its message %#', async (make, turns, message) => {
    server.turns.push(...turns);
    expect(await AIConnectionTester.testFromProviderConfig(make())).toMatchObject({ success: false, message });
  });

  it('refuses a configuration that fails validation before any request', async () => {
    const empty = new AIConfigInfo({ uuid: 'u', name: 'n', providerType: 'openai', apiKey: '', baseUrl: server.url, model: 'm' });
    expect(await AIConnectionTester.testFromConfigInfo(empty, (i) => AIConfigServiceImpl.validateConfig(i)))
      .toMatchObject({ success: false, message: '配置验证失败，请检查必填项' });
    // No recorded request shows that validation came first.
    expect(server.requests).toHaveLength(0);
  });
});
