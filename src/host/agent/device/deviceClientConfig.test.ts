/*
 * Runs device clients against LAN hosts inside the test process and checks which address they
 * take, how their connection state moves, and what connect, disconnect and reconnect do when they
 * overlap. A client is looked up by device id and keeps its state between tests, so several tests
 * disconnect first to start from a known point. Hosts that accept and stay silent, or hold a
 * response back, keep an operation pending while the test acts on it. Many assertions count
 * messages or flags seen so far, so listeners go on before the action they observe.
 */
import type { ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LanClientServiceImpl, LanConnectCancelledError } from '../lan/lanClientService';
import { lanSecurity } from '../lan/lanSecurity';
import { silentHost, type SilentHost } from '../lan/testSupport/silentHost';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { DeviceConfigEntity, DeviceInfoConfig } from '../persistence/device/deviceConfigEntity';
import { DeviceConfigStore } from '../persistence/device/deviceConfigStore';
import { breakAgentDatabase } from '../testing/breakAgentDatabase';
import { connectLanDeviceClients, startLanDeviceClients } from '../testing/lanDeviceClients';
import { Logger } from '../../../common/agent/logger';
import { DeviceClient } from './deviceClient';
import type { LanDeviceInfo } from './lanDeviceInfo';

const [spaceA, spaceB] = ['client-config-a', 'client-config-b'];
const [joiner, silentPeer, mutedJoiner] = ['client-config-joiner', 'client-config-silent-peer', 'client-config-muted-joiner'];
const [nameless, namelessPeer] = ['client-config-nameless', 'client-config-nameless-peer'];
const stored = ['stored-meta', 'stored-env', 'stored-bad-port', 'stored-ignored'];
const live = useBridgeTestHost([spaceA, spaceB, ...stored, 'never-initialised', 'folders-first', 'folders-again', joiner, silentPeer, mutedJoiner, nameless, namelessPeer]);

/** Sends the device's link a frame with an opcode no peer may send: its socket fails, and the link retries on its own. */
function breakLinkOf(deviceId: string): void {
  const sessions = (LanHostServiceImpl.instance as unknown as { sessions: { client: { deviceId: string | null }; socket: { _socket: Socket } }[] }).sessions;
  // Writing to the inner `_socket` skips the WebSocket framing, so these two bytes arrive as a
  // frame header of their own: 0x8f is the final-fragment bit plus reserved opcode 15, 0x00 is no
  // mask and length zero. With no session for the id nothing is written, and the caller's wait
  // times out.
  sessions.find((s) => s.client.deviceId === deviceId)?.socket._socket.write(Buffer.from([0x8f, 0x00]));
}

/**
 * Saves through the store directly, so the configuration is already in the device's database when
 * `initialize` looks for it.
 */
async function storeConfig(deviceId: string, metadata: Record<string, unknown>, env: Record<string, string> = {}): Promise<void> {
  const now = new Date();
  await new DeviceConfigStore(await openSpaceAgentDatabase(deviceId)).save(new DeviceConfigEntity(deviceId, now, now, new DeviceInfoConfig({ metadata }), env));
}

describe('the device client\'s address', () => {
  // Columns are device id, the host given to `initialize`, stored metadata, stored env and the
  // expected address; the port given is 9090 in each row. In the second row the port 'abc' is no
  // number, so 9090 stays while host and topic come from env. In the last row a given host shuts
  // out the whole stored address: the port is 9090, not the stored 8080.
  it.each([
    ['stored-meta', '', { host: '10.0.0.5', port: 8080, topic: 'team' }, {}, { host: '10.0.0.5', port: 8080, topic: 'team' }],
    ['stored-env', '', { port: 'abc' }, { LAN_HOST: '10.0.0.7', LAN_TOPIC: 'env-topic' }, { host: '10.0.0.7', port: 9090, topic: 'env-topic' }],
    ['stored-bad-port', '', {}, {}, { host: '', port: 9090, topic: null }],
    ['stored-ignored', '192.168.1.2', { host: '10.0.0.5', port: 8080 }, {}, { host: '192.168.1.2', port: 9090, topic: null }],
  ])('of %s comes from the stored configuration only when no host is given', async (id, host, metadata, env, expected) => {
    await storeConfig(id, metadata, env);
    const client = DeviceClient.getInstance(id);
    await client.initialize({ storagePath: join(live.home.dir, 'spaces', id), host, port: 9090, topic: null });
    expect(client.config).toMatchObject(expected);
  });

  it('makes the database and folder skill folders of its storage folder, and says which it made and which were there', async () => {
    const storage = join(live.home.dir, 'folders');
    const lines: string[] = [];
    // The sink is shared by all logging in the process, so the previous one is kept and put back
    // in `finally`; otherwise later tests would go on filling this array.
    const previous = Logger.setSink((line) => lines.push(line));
    try {
      await DeviceClient.getInstance('folders-first').initialize({ storagePath: storage, host: '10.0.0.9', port: 9090, topic: null });
      // Same storage path under a second id, started after the first has finished: this run has to
      // find the folders that the first one made.
      await DeviceClient.getInstance('folders-again').initialize({ storagePath: storage, host: '10.0.0.9', port: 9090, topic: null });
    } finally {
      Logger.setSink(previous);
    }
    // Drops lines from other components, then cuts everything up to and including the tag and one
    // space. The two-space indent of the folder lines survives, which is why the expected strings
    // begin with it.
    const said = lines.filter((l) => l.includes('[DeviceClient]')).map((l) => l.slice(l.indexOf('[DeviceClient] ') + '[DeviceClient] '.length));
    const [db, skills] = [join(storage, 'db'), join(storage, 'skills', 'folder')];
    const config = ['DeviceClient 初始化配置:', `  storagePath = ${storage}`, `  dbPath      = ${db}`, `  skillsDir   = ${skills}`];
    // Exact order and number: two folder lines and four configuration lines for each client,
    // twelve in all.
    expect(said).toEqual([
      `  自动创建目录 [dbPath]: ${db}`, `  自动创建目录 [skillsDir]: ${skills}`, ...config,
      `  目录已存在 [dbPath]: ${db}`, `  目录已存在 [skillsDir]: ${skills}`, ...config,
    ]);
  });

  it('refuses to connect before initialisation, even with an address, and without a host', async () => {
    const early = DeviceClient.getInstance('never-initialised');
    // With an address set, the rejection below can't be put down to a missing host.
    await early.updateConfig('127.0.0.1', 9090);
    await expect(early.connect()).rejects.toThrow('DeviceClient 未初始化，请先调用 initialize() 方法');
    // Relies on the table test above, which left this client initialised with an empty host. Run
    // alone, this test would meet the "not initialised" error instead.
    await expect(DeviceClient.getInstance('stored-bad-port').connect()).rejects.toThrow('未配置服务器地址(host)，请先通过 initialize() 或 updateConfig() 配置');
  });
});

describe('the device client\'s link', () => {
  const host = LanHostServiceImpl.instance;
  let a: DeviceClient;
  let b: DeviceClient;

  beforeAll(async () => {
    [a, b] = await startLanDeviceClients(live, [spaceA, spaceB]);
    await Promise.all([a.connect(), b.connect()]);
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before assigning the clients, so that the
    // host is still stopped.
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await host.stop();
  });

  // Counts the system messages that announce a join, which stands for the number of links opened
  // while a listener was on.
  const joins = (messages: LanMessage[]) => messages.filter((m) => m.type === 'system' && m.content?.startsWith('已加入局域网')).length;

  it('connects once, reconnects only for a changed address, and to a new host when asked', async () => {
    const heard: LanMessage[] = [];
    const stop = a.onLanMessage.listen((m) => heard.push(m));
    try {
      // Already connected, and then given the address it already has: neither may open a new link,
      // so the count stays at 0.
      await a.connect();
      await a.updateConfig('127.0.0.1', host.hostPort);
      expect(joins(heard)).toBe(0);
      await a.updateConfig('localhost', host.hostPort);
      expect([joins(heard), a.isConnected, a.config?.host]).toEqual([1, true, 'localhost']);
      await a.reconnect('127.0.0.1');
      expect([joins(heard), a.isConnected, a.config?.host]).toEqual([2, true, '127.0.0.1']);
    } finally {
      stop();
    }
  }, 20_000);

  it('says "连接出错" when the link breaks with an error, and takes the other devices offline until it is back', async () => {
    // The list of online devices can lag behind the connect, so the test waits for a settled start
    // before breaking anything.
    await vi.waitFor(() => expect(a.onlineDevices.map((d) => d.id)).toEqual([spaceB]), { timeout: 15_000 });
    const heard: string[] = [];
    const stop = b.onLanMessage.listen((m) => { if (m.type === 'system' && m.content) heard.push(m.content); });
    try {
      breakLinkOf(spaceB);
      await vi.waitFor(() => expect(heard).toContain('连接出错'));
      // Checked without a wait, right after the error message is seen: the link retries by itself,
      // and a later look could find the list filled again.
      expect(b.onlineDevices).toEqual([]);
      // No connect is called here; the client has to come back through its own retry.
      await vi.waitFor(() => expect(b.isConnected).toBe(true), { timeout: 15_000 });
      await vi.waitFor(() => expect(b.onlineDevices.map((d) => d.id)).toEqual([spaceA]), { timeout: 15_000 });
    } finally {
      stop();
    }
  }, 30_000);

  it('sends nothing it was handed while off the LAN, not even once it is back', async () => {
    await vi.waitFor(() => expect(b.onlineDevices.map((d) => d.id)).toEqual([spaceA]), { timeout: 15_000 });
    const heard: string[] = [];
    const stop = b.onLanMessage.listen((m) => { if (m.type === 'text' && m.content) heard.push(m.content); });
    const text = (content: string) => new LanMessage('text', { fromId: spaceA, content });
    try {
      await a.disconnect();
      // A false result means the message was refused, not queued for later.
      expect(a.sendLanMessage(text('while away'))).toBe(false);
      await a.connect();
      expect(a.sendLanMessage(text('back'))).toBe(true);
      await vi.waitFor(() => expect(heard).toContain('back'));
      // 'back' serves as the marker: had the earlier text been kept and sent on reconnecting, it
      // would be in this list too.
      expect(heard).toEqual(['back']);
    } finally {
      stop();
    }
  });

  it('opens one link for two connects asked together: the second waits for the first and finds it connected', async () => {
    await a.disconnect();
    const heard: LanMessage[] = [];
    const stop = a.onLanMessage.listen((m) => heard.push(m));
    try {
      // Neither call is awaited before the other starts, so the second arrives while the first is
      // still opening.
      await Promise.all([a.connect(), a.connect()]);
      expect([joins(heard), a.connectionState]).toEqual([1, 'connected']);
    } finally {
      stop();
    }
  });

  it('lets the next connect open after one that failed at once on an address no link can be opened to', async () => {
    await a.disconnect();
    // The space inside the host makes the URL unparsable, so the attempt fails before there is any
    // link to wait for.
    a.updateConnection('192.168.1. 5', host.hostPort);
    await expect(a.connect()).rejects.toThrow('Invalid URL');
    // A failed attempt has to fall back to this state and release its turn, or the connect below
    // would have nothing to start from.
    expect(a.connectionState).toBe('disconnected');
    a.updateConnection('127.0.0.1', host.hostPort);
    await a.connect();
    expect(a.connectionState).toBe('connected');
  });

  describe('while a host that never answers is still being opened', () => {
    let silent: SilentHost;
    beforeAll(async () => { silent = await silentHost(); });
    afterAll(() => silent.close());

    it.each([
      ['a disconnect and then a connect', async (client: DeviceClient) => { await client.disconnect(); await client.connect(); }],
      ['a reconnect', (client: DeviceClient) => client.reconnect()],
    ])('%s to the working host reach "connected", and the attempt they ended is cancelled', async (_, change) => {
      await a.disconnect();
      a.updateConnection('127.0.0.1', silent.port);
      // The silent host is shared by these tests and its list of accepted sockets grows, so
      // progress is measured from the count at this moment.
      const taken = silent.accepted.length;
      // Turning the rejection into a value at once avoids an unhandled rejection while the test
      // goes on, and lets the error be compared later.
      const opening = a.connect().catch((error: unknown) => error);
      // Waits until the attempt has really reached the silent host, so that what follows
      // interrupts an open in progress.
      await vi.waitFor(() => expect(silent.accepted.length).toBeGreaterThan(taken));

      // Changes the address for the next attempt; the one in progress stays with the silent host
      // until `change` ends it.
      a.updateConnection('127.0.0.1', host.hostPort);
      await change(a);
      // The state is read first, straight after `change` resolves, and only then is the old
      // attempt awaited.
      expect([a.connectionState, await opening]).toEqual(['connected', new LanConnectCancelledError()]);
    });

    it('opens nothing for a connect asked before a leave, whether it waited behind another or had just begun', async () => {
      await a.disconnect();
      a.updateConnection('127.0.0.1', silent.port);
      const taken = silent.accepted.length;
      const opening = a.connect().catch((error: unknown) => error);
      // This one queues behind the first connect, and a single disconnect has to cancel both.
      const waiting = a.connect().catch((error: unknown) => error);
      await vi.waitFor(() => expect(silent.accepted.length).toBeGreaterThan(taken));
      const told: string[] = [];
      const stopTelling = a.onConnectionStateChanged.listen((state) => told.push(state));
      await a.disconnect();
      stopTelling();
      // The listener joined after the first attempt had begun, so a 'connecting' in `told` would
      // mean the queued connect had started after all.
      expect([await opening, await waiting, told]).toEqual([new LanConnectCancelledError(), new LanConnectCancelledError(), ['disconnected']]);

      // Leaves from inside the 'connecting' notification, the earliest moment at which a connect
      // can be seen to have begun.
      const stop = a.onConnectionStateChanged.listen((state) => { if (state === 'connecting') void a.disconnect(); });
      try {
        expect(await a.connect().catch((error: unknown) => error)).toEqual(new LanConnectCancelledError());
      } finally {
        stop();
      }
      expect(a.connectionState).toBe('disconnected');
    });
  });
});

describe('joining a host where another device is online but never answers', () => {
  const host = LanHostServiceImpl.instance;
  let peer: LanClientServiceImpl;
  let client: DeviceClient;
  const asked: string[] = [];

  beforeAll(async () => {
    // Both ids go through the helper, but the second client is not kept: the bare link below takes
    // that id.
    [client] = await startLanDeviceClients(live, [joiner, silentPeer]);
    // a bare link: it is online for the host, hears the calls and answers none of them
    peer = new LanClientServiceImpl(silentPeer, null);
    peer.messageStream.listen((m) => { if (m.type === 'rpcRequest') asked.push(m.content ?? ''); });
    await peer.connect('127.0.0.1', host.hostPort, (await lanSecurity(live.home.dir)).tls);
  });
  afterAll(async () => {
    await Promise.all([client?.disconnect(), peer?.disconnect()]);
    await host.stop();
  });

  it('is connected as soon as the link is up, and leaves at once, while the pull from that device still waits', async () => {
    let joined = false;
    const joining = client.connect().then(() => { joined = true; });
    // Once the request has reached the peer the pull is pending for good, since nothing answers
    // it. Whatever resolves afterwards did not wait for it.
    await vi.waitFor(() => expect(asked.some((c) => c.includes('hostGetEmployees'))).toBe(true));
    await vi.waitFor(() => expect(joined).toBe(true));
    await joining;
    expect(client.connectionState).toBe('connected');
    let left = false;
    const leaving = client.disconnect().then(() => { left = true; });
    // Polling a flag puts a short limit on the leave; awaiting the promise directly would hang
    // until the test's own timeout if it were blocked.
    await vi.waitFor(() => expect(left).toBe(true));
    await leaving;
    expect(client.connectionState).toBe('disconnected');
  });
});

describe('joining a host that opens the link and never answers the list of devices online', () => {
  // A separate instance, so the muted route registered below stays off the shared host used by the
  // other suites.
  const host = new LanHostServiceImpl();
  let client: DeviceClient;
  const asked: ServerResponse[] = [];

  beforeAll(async () => {
    const security = await lanSecurity(live.home.dir);
    // Port 0 lets the system pick a free port, which is read back from `hostPort` once the host
    // has started.
    await host.start({ address: '127.0.0.1', port: 0, storageDir: live.home.dir, security: { ...security, ownDeviceIds: () => [mutedJoiner] } });
    // Keeps the response open instead of answering, so a test decides when the list arrives, and
    // whether it does.
    host.route('GET', 'api/devices/online', (_req, res) => void asked.push(res));
    client = DeviceClient.getInstance(mutedJoiner);
    await client.initialize({ storagePath: join(live.home.dir, 'spaces', mutedJoiner), host: '127.0.0.1', port: host.hostPort, topic: null });
  });
  afterAll(async () => {
    await client?.disconnect();
    await host.stop();
  });

  it('is connected, for a connect and one queued behind it, while that list is still awaited', async () => {
    // Bound before the spy replaces the method; calling `client.fetchOnlineDevices` inside the
    // mock would call the mock again without end.
    const list = client.fetchOnlineDevices.bind(client);
    let listed = false;
    const listing = vi.spyOn(client, 'fetchOnlineDevices').mockImplementation(() => list().finally(() => { listed = true; }));
    try {
      await Promise.all([client.connect(), client.connect()]);
      // `listed` is set when the fetch settles, whether it succeeds or fails, so false here shows
      // that both connects resolved ahead of the list.
      expect([client.connectionState, listed]).toEqual(['connected', false]);
      await vi.waitFor(() => expect(asked.length).toBe(1));
      // `shift` also empties `asked`, so that in the next test index 0 is that test's own request.
      asked.shift()?.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ devices: [{ id: 'listed-device', name: 'listed' }] }));
      await vi.waitFor(() => expect(client.onlineDevices.map((d) => d.id)).toEqual(['listed-device']), { timeout: 15_000 });
    } finally {
      listing.mockRestore();
      await client.disconnect();
    }
  }, 20_000);

  it('leaves at once when asked while that list is awaited, and keeps no list that comes after', async () => {
    // Without a replacement the spy calls through to the real method and records its result, which
    // is needed further down.
    const listing = vi.spyOn(client, 'fetchOnlineDevices');
    const joining = client.connect();
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0));
    let left = false;
    const leaving = client.disconnect().then(() => { left = true; });
    await vi.waitFor(() => expect(left).toBe(true));
    await Promise.all([joining, leaving]);
    asked[0].writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ devices: [{ id: 'late-device', name: 'late' }] }));
    // Awaiting the recorded fetch proves the late list did arrive, so the empty list checked next
    // was not just read too early.
    expect((await listing.mock.results[0].value as LanDeviceInfo[]).map((d) => d.id)).toEqual(['late-device']);
    expect([client.connectionState, client.onlineDevices]).toEqual(['disconnected', []]);
  });
});

describe('a link that comes back while this device\'s own name cannot be read', () => {
  let client: DeviceClient;
  let peer: DeviceClient;

  beforeAll(async () => { [peer, client] = await connectLanDeviceClients(live, [namelessPeer, nameless]); });
  afterAll(async () => {
    await Promise.all([client?.disconnect(), peer?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
  });

  it('still learns who is online once it is back, the failed registration only logged', async () => {
    // the agent database goes away under the running client
    await breakAgentDatabase(nameless);
    breakLinkOf(nameless);
    // The empty list has to be seen first: the old one still names the peer, and would satisfy the
    // next wait before the link had even broken.
    await vi.waitFor(() => expect(client.onlineDevices).toEqual([]));
    await vi.waitFor(() => expect(client.onlineDevices.map((d) => d.id)).toEqual([namelessPeer]), { timeout: 15_000 });
  }, 30_000);
});

