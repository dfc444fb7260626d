import { describe, expect, it } from 'vitest';
import { LanMessage, lanPayloadObject } from '../../../common/agent/lan/lanMessage';
import { RpcStreamEvent, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { RemoteCallManager } from './remoteCallManager';
import { RemoteCallServer } from './remoteCallServer';

/** Device A calls device B; `deliver` hands a sent message to the other side as the host would. */
function pair() {
  const toB: LanMessage[] = [];
  const toA: LanMessage[] = [];
  const calls = new RemoteCallManager('A', (m) => toB.push(m) > 0);
  const server = new RemoteCallServer('B', (m) => toA.push(m) > 0);
  const serveAll = async (sender = 'A') => {
    for (const m of toB.splice(0)) await server.handleRequest(lanPayloadObject(m) as JsonMap, sender);
  };
  const answerAll = (sender = 'B') => {
    for (const m of toA.splice(0)) calls.handle(m.type ?? '', lanPayloadObject(m) as JsonMap, sender);
  };
  return { calls, server, toA, toB, serveAll, answerAll };
}

describe('remote calls', () => {
  it('answers a registered method and reports unknown and failing ones with their codes', async () => {
    const { calls, server, serveAll, answerAll } = pair();
    server.register('echo', (params, caller) => Promise.resolve({ ...params, caller }));
    server.register('boom', () => Promise.reject(new Error('坏了')));
    const results = [calls.invoke('echo', { x: 1 }, 'B'), calls.invoke('missing', {}, 'B'), calls.invoke('boom', {}, 'B')].map((p) => p.then((v) => v, (e: unknown) => e));
    await serveAll();
    answerAll();
    const [ok, missing, boom] = await Promise.all(results);
    expect(ok).toEqual({ success: true, result: { x: 1, caller: 'A' }, error: null });
    expect(missing).toMatchObject({ code: 2001, message: '方法未注册: missing' });
    expect(boom).toMatchObject({ code: 1999, message: '内部错误: 坏了' });
    expect(calls.pendingCount).toBe(0);
  });

  it('drops a request whose caller is not its sender, and answers that come from another device', async () => {
    const { calls, server, toA, serveAll, answerAll } = pair();
    server.register('echo', () => Promise.resolve({}));
    const call = calls.invoke('echo', {}, 'B', 300);
    await serveAll('C');
    expect(toA).toHaveLength(0);
    await serveAll();
    const early = calls.invoke('echo', {}, 'B', 300);
    await serveAll();
    answerAll('C');
    await expect(call).rejects.toThrow('RPC 调用超时');
    await expect(early).rejects.toThrow('RPC 调用超时');
  });

  it('reads an error answer without details as 1999 "未知错误" and fails waiting calls on dispose', async () => {
    const { calls, toB } = pair();
    const call = calls.invoke('x', {}, 'B');
    const requestId = String(lanPayloadObject(toB[0])?.requestId);
    calls.handle('rpcError', { requestId }, 'B');
    await expect(call).rejects.toMatchObject({ code: 1999, message: '未知错误' });
    const later = calls.invoke('x', {}, 'B');
    calls.dispose();
    await expect(later).rejects.toThrow('RemoteCallManager 已释放');
    await expect(calls.invoke('x', {}, 'B')).rejects.toThrow('RemoteCallManager 已释放');
  });

  it('fails a call and a streamed read whose request the link could not take at once, as not connected, instead of at its time-out', async () => {
    // the link refuses requests while it is down (a host that cut it for good never answers them)
    const calls = new RemoteCallManager('A', () => false);
    await expect(calls.invoke('hostGetEmployees', {}, 'B', 1)).rejects.toMatchObject({ name: 'StateError', message: '未连接到服务器' });
    // a streamed read has no time-out of its own: without this failure its reader would wait for ever
    const stream = calls.invokeStreamWithId({ path: 'a.txt' }, 'B');
    const failed = new Promise<Error>((resolve) => stream.errors.listen(resolve));
    await expect(failed).resolves.toMatchObject({ name: 'StateError', message: '未连接到服务器' });
    expect(calls.pendingCount).toBe(0);
  });

  it.each([
    ['an error answer to a call', 'call', 'rpcError', { error: 'boom' }],
    ['an error answer to a streamed read', 'stream', 'rpcError', { error: ['boom'] }],
    ['the end of a streamed read', 'stream', 'rpcStreamEnd', { result: 'done' }],
    ['an answer to a call', 'call', 'rpcResponse', { success: false, error: 'boom' }],
    ['an error answer with a code of 1.5', 'call', 'rpcError', { error: { code: 1.5 } }],
  ])('reads %s whose details cannot be read as 1999 "未知错误" at once, not at a time-out', async (_what, kind, action, details) => {
    const { calls, toB } = pair();
    const call = kind === 'call' ? calls.invoke('x', {}, 'B') : null;
    const stream = kind === 'stream' ? calls.invokeStreamWithId({ path: 'p' }, 'B') : null;
    const errors: unknown[] = [];
    const events: RpcStreamEvent[] = [];
    stream?.errors.listen((e) => errors.push(e));
    stream?.events.listen((e) => events.push(e));
    const requestId = String(lanPayloadObject(toB[0])?.requestId);
    calls.handle(action, { requestId, ...details }, 'B');
    if (call) await expect(call).rejects.toMatchObject({ code: 1999, message: '未知错误' });
    else {
      expect(errors).toMatchObject([{ code: 1999, message: '未知错误' }]);
      expect(events).toEqual([]);
      // the read is over: a later answer for it finds nothing
      calls.handle('rpcError', { requestId }, 'B');
      expect(errors).toHaveLength(1);
    }
  });

  it('streams chunks and a done event, and a failing stream as 1999', async () => {
    const { calls, server, serveAll, answerAll } = pair();
    server.registerStream('agentReadFileStream', async function* (params) {
      if (params.path === 'bad') throw new Error('文件不存在: bad');
      yield RpcStreamEvent.chunk('a');
      yield RpcStreamEvent.chunk('b');
      yield RpcStreamEvent.done({ fileSize: 3 });
    });
    const good = calls.invokeStreamWithId({ path: 'ok' }, 'B');
    const bad = calls.invokeStreamWithId({ path: 'bad' }, 'B');
    const events: RpcStreamEvent[] = [];
    const errors: Error[] = [];
    good.events.listen((e) => events.push(e));
    bad.errors.listen((e) => errors.push(e));
    await serveAll();
    await new Promise((r) => setTimeout(r, 20));
    answerAll();
    expect(events).toEqual([RpcStreamEvent.chunk('a'), RpcStreamEvent.chunk('b'), RpcStreamEvent.done({ fileSize: 3 })]);
    expect(errors.map((e) => e.message)).toEqual(['流式处理错误: 文件不存在: bad']);
  });
});
