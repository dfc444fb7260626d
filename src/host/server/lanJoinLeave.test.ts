// The LAN page's join and host actions through the bridge: "离开" while a join is still opening its link and
// joining another host meanwhile, against this process's LAN host reached through a relay that holds the
// connection until the test lets it through, and "创建" on a device that joined another host.
import { createConnection, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanState } from '../../common/service/lanDeviceService';
import { DeviceClient } from '../agent/device/deviceClient';
import { lanSecurity } from '../agent/lan/lanSecurity';
import { spaceCaller, until, useBridgeTestHost } from './bridgeTestHost';
import { LanHostServiceImpl } from './lan/lanHost';

const space = 'lan-join-leave';
const joinedElsewhere = 'lan-joined-elsewhere';
const live = useBridgeTestHost([space, joinedElsewhere]);

/** Accepts connections and keeps their bytes until `release`, then pipes them to `targetPort`. */
async function holdingRelay(targetPort: number): Promise<{ port: number; release(): void; cutAndHold(): void; taken(): number; close(): Promise<void> }> {
  const held: { socket: Socket; chunks: Buffer[] }[] = [];
  let taken = 0;
  const piped: Socket[] = [];
  let released = false;
  const pipe = ({ socket, chunks }: { socket: Socket; chunks: Buffer[] }) => {
    socket.removeAllListeners('data');
    const upstream = createConnection(targetPort, '127.0.0.1');
    for (const chunk of chunks) upstream.write(chunk);
    socket.pipe(upstream).pipe(socket);
    piped.push(socket, upstream);
    upstream.on('error', () => socket.destroy());
  };
  const server: Server = createServer((socket) => {
    socket.on('error', () => undefined);
    const entry = { socket, chunks: [] as Buffer[] };
    socket.on('data', (chunk: Buffer) => entry.chunks.push(chunk));
    if (released) pipe(entry);
    else {
      held.push(entry);
      taken++;
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    release: () => {
      released = true;
      for (const entry of held.splice(0)) if (!entry.socket.destroyed) pipe(entry);
    },
    /** Drops the links it carries, as a host that went away, and holds the next ones as one that never answers. */
    cutAndHold: () => {
      released = false;
      for (const socket of piped.splice(0)) socket.destroy();
    },
    /** The connections it has held so far, those since closed included. */
    taken: () => taken,
    close: () => new Promise((resolve) => {
      for (const { socket } of held) socket.destroy();
      for (const socket of piped) socket.destroy();
      server.close(() => resolve());
    }),
  };
}

const call = <T>(method: string, args: unknown[] = []) => spaceCaller(live, space)<T>('LanDeviceService', method, args);

/**
 * Cuts the relay's links and settles once the link's own retry is held there. The online list the join
 * fetches may be held first, even before the drop is seen: only a connection taken after the retry began is its.
 */
function cutAndHoldRetry(relay: Awaited<ReturnType<typeof holdingRelay>>): Promise<void> {
  const retryBegun = new Promise<void>((resolve) => {
    const stop = DeviceClient.getInstance(space).onLanMessage.listen((message) => {
      if (message.type !== 'system' || !message.content?.startsWith('正在连接')) return;
      stop();
      resolve();
    });
  });
  relay.cutAndHold();
  return retryBegun.then(async () => {
    const before = relay.taken();
    await until(() => (relay.taken() > before ? true : undefined));
  });
}

/** This process's host behind a relay, for the describe block it is called in; the space leaves it afterwards. */
function useHostBehindRelay(): { relay: () => Awaited<ReturnType<typeof holdingRelay>> } {
  const host = LanHostServiceImpl.instance;
  let relay: Awaited<ReturnType<typeof holdingRelay>>;
  beforeAll(async () => {
    const security = await lanSecurity(live.home.dir);
    await host.start({ address: '127.0.0.1', port: 0, storageDir: live.home.dir, security: { ...security, ownDeviceIds: () => [space] } });
    relay = await holdingRelay(host.hostPort);
  });
  afterAll(async () => {
    await call('leaveLan', ['127.0.0.1', relay.port, null]).catch(() => undefined);
    await relay?.close();
    await host.stop();
  });
  return { relay: () => relay };
}

describe('leaving while a join is still connecting', () => {
  const host = LanHostServiceImpl.instance;
  const behind = useHostBehindRelay();

  it('shows "未连接" at once, ends the attempt without a failure, and stays off when the host answers afterwards', async () => {
    const relay = behind.relay();
    const joining = call<LanState>('joinLan', ['127.0.0.1', relay.port, null]).then((state) => ({ state }), (error: Error) => ({ error: error.message }));
    await until(async () => ((await call<LanState>('getState')).connection === 'connecting' ? true : undefined));

    const left = await call<LanState>('leaveLan', ['127.0.0.1', relay.port, null]);
    expect(left.connection).toBe('disconnected');

    relay.release();
    // the attempt the leave ended is no failure to tell: the page would toast "加入失败: " after the user left
    expect(await joining).not.toHaveProperty('error');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const after = await call<LanState>('getState');
    expect(after.connection).toBe('disconnected');
    expect(host.clients).toEqual([]);
    expect(after.joinSettings?.enabled).toBe(false);
  });
});

describe('a joined host that stops answering', () => {
  const behind = useHostBehindRelay();

  it('reads "reconnecting" while a retry waits on it, so the page keeps "正在重连..." and "离开"', async () => {
    const relay = behind.relay();
    relay.release();
    await call('joinLan', ['127.0.0.1', relay.port, null]);
    expect((await call<LanState>('getState')).connection).toBe('connected');

    // the retry 5 s later opens a link the host never answers
    const retryHeld = cutAndHoldRetry(relay);
    await until(async () => ((await call<LanState>('getState')).connection === 'reconnecting' ? true : undefined));
    await retryHeld;
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await call<LanState>('getState')).connection).toBe('reconnecting');

    expect((await call<LanState>('leaveLan', ['127.0.0.1', relay.port, null])).connection).toBe('disconnected');
  }, 20_000);
});

describe('joining a working host while a silent one is still being opened', () => {
  const host = LanHostServiceImpl.instance;
  // never released: the relay takes the connection and says nothing
  const behind = useHostBehindRelay();

  it.each([
    ['after "离开"', true],
    ['straight away', false],
  ])('%s reaches "connected" on the working host, and the attempt it ended is no failure', async (_, leaveFirst) => {
    const silent = behind.relay();
    const first = call('joinLan', ['127.0.0.1', silent.port, null]).then(() => 'ended quietly', (error: Error) => error.message);
    await until(async () => ((await call<LanState>('getState')).connection === 'connecting' ? true : undefined));
    if (leaveFirst) expect((await call<LanState>('leaveLan', ['127.0.0.1', silent.port, null])).connection).toBe('disconnected');

    const joined = await call<LanState>('joinLan', ['127.0.0.1', host.hostPort, null]);
    expect([joined.connection, await first]).toEqual(['connected', 'ended quietly']);
    expect((await call<LanState>('leaveLan', ['127.0.0.1', host.hostPort, null])).connection).toBe('disconnected');
  });
});

describe('joining a working host while the link retries on a host gone silent', () => {
  const host = LanHostServiceImpl.instance;
  const behind = useHostBehindRelay();

  it('reaches "connected" on the working host instead of staying on the retry', async () => {
    const relay = behind.relay();
    relay.release();
    await call('joinLan', ['127.0.0.1', relay.port, null]);
    // the retry 5 s after the drop opens a link the host never answers
    await cutAndHoldRetry(relay);
    expect((await call<LanState>('getState')).connection).toBe('reconnecting');

    expect((await call<LanState>('joinLan', ['127.0.0.1', host.hostPort, null])).connection).toBe('connected');
    expect((await call<LanState>('leaveLan', ['127.0.0.1', host.hostPort, null])).connection).toBe('disconnected');
  }, 20_000);
});

describe('creating the host on a device that joined another host', () => {
  const host = LanHostServiceImpl.instance;
  const call = <T>(method: string, args: unknown[] = []) => spaceCaller(live, joinedElsewhere)<T>('LanDeviceService', method, args);

  afterAll(async () => {
    await call('leaveLan', ['127.0.0.1', 1, null]).catch(() => undefined);
    await host.stop();
  });

  it('keeps the join settings and the link of the host it joined, and does not join its own host', async () => {
    // a host that is away: the join stays stored as enabled, as after a failed try
    const away = await new Promise<Server>((resolve) => { const s = createServer(); s.listen(0, '127.0.0.1', () => resolve(s)); });
    const awayPort = (away.address() as AddressInfo).port;
    await new Promise((resolve) => away.close(resolve));
    await call('joinLan', ['127.0.0.1', awayPort, '组一']).catch(() => undefined);

    const started = await call<LanState>('startHost', [0]);
    expect(started.hostRunning).toBe(true);
    expect(started.joinSettings).toEqual({ enabled: true, hostIp: '127.0.0.1', port: awayPort, topic: '组一' });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(host.clients).toEqual([]);
  });
});
