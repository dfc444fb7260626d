import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AgentEvent, type AgentStateSnapshot } from '../../../common/agent/agentRecords';
import { EventStream } from '../../../common/util/eventStream';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import type { RpcAnswer } from '../rpc/remoteCallManager';
import { checkPathExists, createDirectory, listDirectory } from './directoryOps';
import { RemoteAgentModeProxy, messageInputOf } from './remoteAgentModeProxy';

const logLines = collectAgentLog();
type Json = Record<string, unknown>;

function remoteProxy(answer: (method: string, params: Json) => Json | null = () => ({})) {
  const events = new EventStream<AgentEvent>();
  const calls: [string, Json][] = [];
  const proxy = new RemoteAgentModeProxy('dev-a', 'ada', events, (method, params) => {
    calls.push([method, params]);
    return Promise.resolve<RpcAnswer>({ success: true, result: answer(method, params), error: null });
  });
  const states: AgentStateSnapshot[] = [];
  proxy.onStateChanged.listen((s) => states.push(s));
  const seen: AgentEvent[] = [];
  proxy.onEvent.listen((e) => seen.push(e));
  const emit = (type: AgentEvent['type'], data: Json, employeeId: string | null = 'ada', from: string | null = 'dev-a') => events.emit(new AgentEvent(type, data, employeeId, from));
  return { proxy, calls, states, seen, emit };
}

describe('the agent proxy of an agent on another device', () => {
  it('sends the id it settled, and keeps it when the remote agent reports another or none', async () => {
    const { proxy, calls } = remoteProxy((_, p) => ({ messageId: (p.messageData as Json).id === 'given' ? 'changed' : undefined }));
    expect(await proxy.sendMessage({ content: 'hi', messageId: 'given' })).toBe('given');
    const made = await proxy.sendMessage({ content: 'again' });
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(calls.map(([m, p]) => [m, p.employeeId, (p.messageData as Json).id])).toEqual([['agentSendMessage', 'ada', 'given'], ['agentSendMessage', 'ada', made]]);
    expect(logLines.join('\n')).toContain('严重错误：远程Agent修改了消息ID！期望: given, 实际: changed');
  });

  it('reads answers by their kind: defaults for absent keys, a failure for a missing result or a mistyped value', async () => {
    const answers: Record<string, Json | null> = {
      agentGetMaxSeq: {}, agentGetTokenUsage: {}, agentGetSessionSummary: {}, agentGetClearSeq: { clearSeq: 'x' }, agentGetState: null,
      agentListDirectory: { error: '目录不存在' },
    };
    const { proxy, calls } = remoteProxy((method) => (method in answers ? answers[method] : {}));
    expect(await proxy.getMaxSeq()).toBe(0);
    expect((await proxy.getSessionTokenUsageAsync()).isEmpty).toBe(true);
    expect(await proxy.getSessionSummary()).toBeNull();
    await expect(proxy.getClearSeq()).rejects.toThrow('远程调用结果格式错误: agentGetClearSeq.clearSeq');
    await expect(proxy.getStateSnapshotAsync()).rejects.toThrow('远程调用结果格式错误: agentGetState.result');
    expect((await proxy.listDirectory('/x')).toMap()).toEqual({ items: [], error: '目录不存在' });
    await proxy.getMessagesAfterSeq(7);
    await proxy.getFileOperations();
    await proxy.getCompletedSpecs();
    await proxy.markAllMessagesAsRead('dev-b');
    expect(calls.slice(-4).map(([, p]) => p)).toEqual([
      { employeeId: 'ada', lastSeq: 7, limit: 20 }, { employeeId: 'ada', limit: 50, offset: 0 }, { employeeId: 'ada', limit: 50 },
      { employeeId: 'ada', readerDeviceId: 'dev-b', fromDeviceId: 'dev-b' },
    ]);
  });

  it('forwards its agent\'s events first and emits a snapshot only when the status changes, each retry again', async () => {
    const { proxy, states, seen, emit } = remoteProxy();
    emit('agentStatusChanged', { status: 'idle' });
    emit('agentStatusChanged', { status: 'processing', currentProcessingMessageId: 'm1' });
    emit('agentStatusChanged', { status: 'processing', currentProcessingMessageId: 'm1' });
    emit('agentStatusChanged', { status: 'retrying' });
    emit('agentStatusChanged', { status: 'retrying' });
    emit('messageStatusChanged', { status: 'completed', queuedMessageIds: ['q'], queueLength: 1 });
    emit('messageStatusChanged', { status: 'completed' });
    await vi.waitFor(() => expect(states.map((s) => s.status)).toEqual(['processing', 'retrying', 'retrying', 'idle', 'idle']));
    expect(states[3].queuedMessageIds).toEqual(['q']);
    expect(seen).toHaveLength(7);
    expect(proxy.isSending).toBe(false);
  });

  it('drops events of other employees and events another device sends in the agent\'s name', async () => {
    const { seen, emit } = remoteProxy();
    emit('toolCallStart', { toolCallId: 'a' }, 'someone-else');
    emit('toolCallStart', { toolCallId: 'b' }, 'ada', 'dev-c');
    emit('toolCallStart', { toolCallId: 'c' }, null);
    emit('toolCallStart', { toolCallId: 'd' });
    await vi.waitFor(() => expect(seen.map((e) => e.data.toolCallId)).toEqual(['c', 'd']));
  });

  it('caches the provider, project and state it reads, and clears only the configuration named', async () => {
    const { proxy } = remoteProxy((method) => ({
      agentGetProvider: { providerConfig: { provider: 'openai', model: 'm', apiKey: null } }, agentGetProjectUuid: { projectUuid: 'p1' },
      agentGetState: { status: 'streaming', isStreaming: true },
    } as Record<string, Json>)[method] ?? {});
    await proxy.getProviderConfigAsync();
    await proxy.getCurrentProjectUuidAsync();
    await proxy.getStateSnapshotAsync();
    expect([proxy.getProviderConfig()?.model, proxy.getCurrentProjectUuid(), proxy.isSending]).toEqual(['m', 'p1', true]);
    proxy.clearRemoteCacheConfig('context');
    proxy.clearRemoteCacheConfig('provider');
    expect([proxy.getProviderConfig(), proxy.getCurrentProjectUuid()]).toEqual([null, 'p1']);
  });

  it('tells whether the agent there has a key, which its answer names without the key itself', async () => {
    const told = async (providerConfig: Json) => {
      const { proxy } = remoteProxy(() => ({ providerConfig }));
      await proxy.getProviderConfigAsync();
      return proxy.providerHasApiKey();
    };
    expect([
      await told({ provider: 'openai', model: 'm', apiKey: null, hasApiKey: true }),
      await told({ provider: 'ollama', model: 'llama3', apiKey: null, hasApiKey: false }),
      await told({ provider: 'ollama', model: 'llama3' }),
    ]).toEqual([true, false, false]);
  });
});

describe('the file operations a proxy answers on its agent\'s device', () => {
  it('lists directories first, then by lower-cased name, and tells directories, files and nothing apart', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'proxy-dir-'));
    await writeFile(join(dir, 'b'), 'b');
    await writeFile(join(dir, 'A'), 'a');
    await mkdir(join(dir, 'c'));
    expect((await listDirectory(dir)).items.map((i) => [i.name, i.isDirectory])).toEqual([['c', true], ['A', false], ['b', false]]);
    expect((await listDirectory(join(dir, 'none'))).toMap()).toEqual({ items: [], error: '目录不存在' });
    const links = await mkdtemp(join(tmpdir(), 'proxy-links-'));
    await symlink(join(dir, 'c'), join(links, 'linkdir'));
    await symlink(join(dir, 'gone'), join(links, 'dangling'));
    expect((await listDirectory(links)).items.map((i) => [i.name, i.isDirectory])).toEqual([['dangling', false], ['linkdir', false]]);

    expect([await checkPathExists(dir), await checkPathExists(join(dir, 'b')), await checkPathExists(join(dir, 'x'))].map((r) => [r.exists, r.isDirectory]))
      .toEqual([[true, true], [true, false], [false, false]]);
    expect((await createDirectory(join(dir, 'x', 'y', 'z'))).success).toBe(true);
    expect((await checkPathExists(join(dir, 'x', 'y', 'z'))).isDirectory).toBe(true);
  });
});

describe('a message another device sends to an agent here', () => {
  it('gathers file details given at the top level into its metadata, unless it carries a metadata map', () => {
    expect(messageInputOf({ content: 'a.pdf', type: 'file', fileId: 'f1', mimeType: 'application/pdf' }).metadata).toEqual({ fileId: 'f1', mimeType: 'application/pdf' });
    expect(messageInputOf({ content: 'x', fileId: 'f1', metadata: { own: true } }).metadata).toEqual({ own: true });
    expect(messageInputOf({ content: 'x' }).metadata).toBeNull();
  });

  it('reads "createdAt" as ISO-8601 text or epoch milliseconds, and refuses an unreadable text', () => {
    expect(messageInputOf({ createdAt: 1_700_000_000_123 }).createdAt?.getTime()).toBe(1_700_000_000_123);
    expect(messageInputOf({ createdAt: '2026-01-02T03:04:05.000Z' }).createdAt?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(messageInputOf({}).createdAt).toBeNull();
    expect(() => messageInputOf({ createdAt: 'yesterday' })).toThrow(TypeError);
  });
});
