/*
 * Exercises the client's offline queue and the ways an opening attempt can end: left by a
 * disconnect, failed on a bad address, or timed out. The queue test never connects; the others
 * dial a local host that stays silent, so an attempt remains open until the test or the time limit
 * ends it. They observe the client through its promises and the system messages it emits.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { errorMessage } from '../../../common/util/logUtil';
import { deviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { LanClientServiceImpl, LanConnectCancelledError } from './lanClientService';
import { pinnedTls } from './lanTls';
import { silentHost, type SilentHost } from './testSupport/silentHost';

afterEach(() => vi.restoreAllMocks());

describe('sending while the link is down', () => {
  it('keeps up to 100 messages, saying how many wait, and drops the next one with a warning', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    const client = new LanClientServiceImpl('dev-a', 't', 'A');
    // One more than maxPending, with a type that may be queued; the remote call types are turned
    // away whatever the queue length.
    const sent = Array.from({ length: 101 }, (_, i) => client.sendLanMessage(new LanMessage('zariradSync', { id: `m${i}`, content: '{}' })));
    expect(sent.filter(Boolean)).toHaveLength(100);
    expect(sent[100]).toBe(false);
    expect(lines[0]).toBe('[LanClient] LAN未连接，消息已缓存待重发 (队列: 1)');
    expect(lines[99]).toBe('[LanClient] LAN未连接，消息已缓存待重发 (队列: 100)');
    // Each send logs one line, so the index matches the message: the 101st logs only the drop, not
    // a queue length.
    expect(lines[100]).toBe('[LanClient] LAN消息缓存队列已满(100)，丢弃消息: LanMessageType.zariradSync');
  });
});

describe('opening the link to a host that never answers', () => {
  let home: string;
  let identity: DeviceIdentity;
  let host: SilentHost;
  const tls = () => pinnedTls(identity, []);

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'zelkvane-lan-client-'));
    identity = await deviceIdentity(home);
    host = await silentHost();
  });

  afterAll(async () => {
    await host.close();
    rmSync(home, { recursive: true, force: true });
  });

  // Has to listen before connect is called, because connect announces itself before its first
  // await.
  const told = (client: LanClientServiceImpl) => {
    const lines: string[] = [];
    client.messageStream.listen((m) => m.type === 'system' && lines.push(m.content ?? ''));
    return lines;
  };

  it('keeps a newer attempt opening when an attempt left before it ends, so a third connect opens nothing', async () => {
    const client = new LanClientServiceImpl('dev-a', null, 'A');
    const lines = told(client);
    const left = client.connect('127.0.0.1', host.port, tls);
    // With no open socket, disconnect runs to its end without waiting, so connecting is already
    // cleared when the next line dials again.
    void client.disconnect();
    const newer = client.connect('127.0.0.1', host.port, tls);
    await expect(left).rejects.toBeInstanceOf(LanConnectCancelledError);
    // The newer attempt still has connecting set, so this call returns at once and resolves to
    // undefined. Had the first attempt's failure cleared that flag, a third 正在连接 line would
    // appear.
    const third = client.connect('127.0.0.1', host.port, tls).catch((error: unknown) => error);
    expect(lines.filter((line) => line.startsWith('正在连接'))).toHaveLength(2);
    await client.disconnect();
    await expect(newer).rejects.toBeInstanceOf(LanConnectCancelledError);
    expect(await third).toBeUndefined();
  });

  it('fails at once on an address no link can be opened to, says so, and lets the next connect open', async () => {
    const client = new LanClientServiceImpl('dev-a', null, 'A');
    const lines = told(client);
    // The space makes the URL invalid, so the throw comes before any socket exists; connect then
    // clears connecting, which lets the next call dial.
    await expect(client.connect('192.168.1. 5', host.port, tls)).rejects.toThrow('Invalid URL');
    // Opening again, to a host that takes the link and stays silent, until this device leaves.
    const next = client.connect('127.0.0.1', host.port, tls).catch((error: unknown) => error);
    await client.disconnect();
    expect([lines.slice(0, 3), await next]).toEqual([
      ['正在连接 192.168.1. 5:' + host.port + '...', `连接失败: Invalid URL: wss://192.168.1. 5:${host.port}/ws`, `正在连接 127.0.0.1:${host.port}...`],
      new LanConnectCancelledError(),
    ]);
  });

  it('gives up when the opening handshake has not finished in 10 s, and says the connection failed', async () => {
    // Faked before connect, since the limit's timer is set while the socket is created.
    // setImmediate stays real because settled relies on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = new LanClientServiceImpl('dev-a', null, 'A');
    const lines = told(client);
    let outcome: unknown = 'still opening';
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    try {
      void client.connect('127.0.0.1', host.port, tls).catch((error: unknown) => { outcome = error; });
      await vi.advanceTimersByTimeAsync(9_999);
      await settled();
      expect(outcome).toBe('still opening');
      // 9,999 + 1 reaches the 10,000 ms limit exactly, so the attempt must still be open just
      // before this step and rejected after it.
      await vi.advanceTimersByTimeAsync(1);
      await settled();
      expect([errorMessage(outcome), lines.at(-1), client.isConnected]).toEqual(['Opening handshake has timed out', '连接失败: Opening handshake has timed out', false]);
    } finally {
      // Restored in finally, so a failed assertion can't leave fake timers to later tests.
      vi.useRealTimers();
      await client.disconnect();
    }
  });
});
