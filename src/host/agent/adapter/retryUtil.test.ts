import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createOpenAI } from '@ai-sdk/openai';
import { APICallError } from '@ai-sdk/provider';
import { generateText } from 'ai';
import { describe, expect, it } from 'vitest';
import { createSelfSigned } from '../../app/selfSignedCertificate';
import { RetryConfig } from '../../../common/agent/retryConfig';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import { InstantClock } from '../testing/instantClock';
import { AggregateException, RetryUtil, STREAM_WITHOUT_ANYTHING, StreamStateError } from './retryUtil';

collectAgentLog();

const status = (statusCode: number, responseBody = '') => new APICallError({ message: `status ${statusCode}`, url: 'u', requestBodyValues: {}, statusCode, responseBody });
const network = (code: string) => new APICallError({ message: 'Cannot connect to API', url: 'u', requestBodyValues: {}, cause: Object.assign(new Error(`connect ${code}`), { code }) });

describe('RetryUtil.isRetryableError', () => {
  it.each([
    [status(503), true], [status(500), true], [status(408), true], [status(429), true], [status(404), false], [status(400), false],
    [status(429, '{"error":{"code":"insufficient_quota"}}'), false],
    [status(400, "This model's maximum context length is 8192 tokens"), false],
    [status(401, 'invalid api token'), false],
    [network('ECONNREFUSED'), true], [network('ECONNRESET'), true],
    [new StreamStateError(STREAM_WITHOUT_ANYTHING), true], [new StreamStateError('other'), false],
    [new TypeError('x'), false], [Object.assign(new Error('aborted'), { name: 'AbortError' }), false],
    [new Error('something else'), true],
  ])('%s → %s', (error, retry) => {
    expect(RetryUtil.isRetryableError(error)).toBe(retry);
  });

  it('never retries a provider whose certificate fails the check', async () => {
    const pair = await createSelfSigned({ commonName: 'provider', validityMs: 86_400_000, extensions: [] });
    const server = createServer({ cert: pair.certificatePem, key: pair.privateKeyPem }, (_req, res) => res.end('{}'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const model = createOpenAI({ apiKey: 'sk', baseURL: `https://127.0.0.1:${(server.address() as AddressInfo).port}/v1` }).chat('m');
      const failure: unknown = await generateText({ model, prompt: 'hi', maxRetries: 0 }).then(() => null, (error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(RetryUtil.isRetryableError(failure)).toBe(false);
    } finally {
      server.close();
    }
    for (const code of ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'SELF_SIGNED_CERT_IN_CHAIN', 'CERT_HAS_EXPIRED', 'ERR_TLS_CERT_ALTNAME_INVALID']) {
      expect(RetryUtil.isRetryableError(network(code))).toBe(false);
    }
  });

  it('tells token-limit texts from token complaints', () => {
    expect(RetryUtil.isTokenLimitError(status(400, 'context_length_exceeded'))).toBe(true);
    expect(RetryUtil.isTokenLimitError(new Error('prompt is too long: 210000 tokens'))).toBe(true);
    expect(RetryUtil.isTokenLimitError(new Error('invalid api token'))).toBe(false);
  });
});

describe('RetryUtil.executeWithRetry', () => {
  it('makes one attempt with no retries allowed', async () => {
    const clock = new InstantClock();
    const failing = () => Promise.reject(status(503));
    const error = await RetryUtil.executeWithRetry(failing, new RetryConfig(0), { clock }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AggregateException);
    expect((error as AggregateException).errors).toHaveLength(1);
    expect(clock.waits).toEqual([]);
  });

  it('waits the backed-off delays and keeps every error in order', async () => {
    const clock = new InstantClock();
    let n = 0;
    const error = await RetryUtil.executeWithRetry(() => Promise.reject(status(500 + n++)), new RetryConfig(3), { clock }).catch((e: unknown) => e as AggregateException);
    expect(clock.waits).toEqual([2000, 4000, 8000]);
    expect(error.errors.map((e) => (e as APICallError).statusCode)).toEqual([500, 501, 502, 503]);
    expect(error.toString()).toMatch(/^AggregateException \(4 errors\):\n {2}\[0\] status 500/);
  });

  it('counts a failing onRetry as the failed attempt and lets shouldRetry errors through', async () => {
    let attempts = 0;
    const op = () => { attempts++; return Promise.reject(status(503)); };
    await RetryUtil.executeWithRetry(op, new RetryConfig(2), { clock: new InstantClock(), onRetry: () => { throw new Error('hook'); } }).catch(() => {});
    expect(attempts).toBe(1);
    await expect(RetryUtil.executeWithRetry(op, new RetryConfig(2), { shouldRetry: () => { throw new Error('judge'); } })).rejects.toThrow('judge');
  });
});
