/*
 * Runs real LAN hosts and clients against each other over mutual TLS on loopback addresses. In the
 * first group device A is the host, B is paired before the tests and C stays unpaired; its tests
 * share one host and one list of clients, run in order, and put back the links they break because
 * later tests look for them. The other groups build their own host to check overlapping starts and
 * stops and the heartbeat, partly under a fake clock. Some tests reach into the host's private
 * sessions to break or stall a link.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildBinaryFrame } from '../../../common/agent/lan/binaryChunkFrame';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { deviceIdentity, pairingName, type DeviceIdentity } from '../../agent/lan/deviceIdentity';
import { LanClientServiceImpl } from '../../agent/lan/lanClientService';
import { removedByHostText } from '../../../common/service/lanDeviceService';
import { pinnedTls } from '../../agent/lan/lanTls';
import { startPairing, type PairedHost } from '../../agent/lan/pairingClient';
import { TrustStore } from '../../agent/lan/trustStore';
import { LanHostServiceImpl } from './lanHost';
import WebSocket, { type ClientOptions } from 'ws';

/**
 * One simulated machine: its home folder holds both the identity and the trust database, so each
 * device has its own view of whom it is paired with.
 */
interface Device { home: string; identity: DeviceIdentity; trust: TrustStore; id: string }

async function device(id: string, prefix = 'zelkvane-lan-'): Promise<Device> {
  const home = mkdtempSync(join(tmpdir(), prefix));
  return { home, identity: await deviceIdentity(home), trust: new TrustStore(join(home, 'lan_trust.db')), id };
}

/**
 * Polls every 20 ms until the condition holds and throws once the time is up. The condition is
 * tested before the clock, so one that already holds returns without waiting.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('LAN host over mutual TLS', () => {
  const host = new LanHostServiceImpl();
  let a: Device;
  let b: Device;
  let c: Device;
  let paired: PairedHost;
  const clients: LanClientServiceImpl[] = [];

  // Connects a new client for a device and collects its messages. The id can differ from the
  // device's own, which lets a certificate speak for an id it was not paired for. The client is
  // put on the shared list before connecting, so the clean-up reaches it even when the connection
  // is refused.
  const join_ = async (d: Device, id = d.id) => {
    const client = new LanClientServiceImpl(id, null, `name-${d.id}`);
    clients.push(client);
    const received: LanMessage[] = [];
    // Listening starts before the connection, so messages sent right after joining are not missed.
    client.messageStream.listen((m) => received.push(m));
    // The certificates are read through a callback from the device's own store, leaving out
    // revoked rows.
    await client.connect('127.0.0.1', host.hostPort, () => pinnedTls(d.identity, d.trust.list().filter((t) => t.revokedAt === null).map((t) => t.certificatePem)));
    return { client, received };
  };

  // Plays both sides of a pairing. The host must show the request as pending before it can
  // confirm, and it has to confirm before the result is awaited, as the result does not arrive
  // without it. The last step stores the host in the device's own trust store; the host's row for
  // the device is not written here.
  const pair = async (d: Device) => {
    const { code } = host.issuePairingCode();
    const attempt = await startPairing({ host: '127.0.0.1', port: host.hostPort, fingerprint: a.identity.fingerprint, code }, d.identity, [d.id], `name-${d.id}`, d.trust);
    await until(() => host.pendingPairing !== null);
    expect(host.pendingPairing?.sas).toBe(attempt.sas);
    host.confirmPairing();
    const answer = await attempt.result;
    d.trust.trust({ ...answer, pairedAt: Date.now() });
    return answer;
  };

  // Port 0 lets the system choose a free port, which the tests read back from hostPort. A needs no
  // pairing because it connects with the host's own identity.
  beforeAll(async () => {
    [a, b, c] = await Promise.all([device('dev-a'), device('dev-b'), device('dev-c')]);
    await host.start({ address: '127.0.0.1', port: 0, storageDir: a.home, security: { identity: a.identity, trust: a.trust, ownDeviceIds: () => ['dev-a'] } });
    paired = await pair(b);
  });

  // Clients leave before the host stops, so none is left trying to reconnect. Each database is
  // closed before its folder is deleted.
  afterAll(async () => {
    for (const client of clients) await client.disconnect();
    await host.stop();
    for (const d of [a, b, c]) {
      d.trust.close();
      rmSync(d.home, { recursive: true, force: true });
    }
  });

  it('pairs with one short string on both sides and keeps the rows on both', () => {
    // Two installs on machines of one name still tell apart by the fingerprint's start in the name.
    expect(paired).toMatchObject({ fingerprint: a.identity.fingerprint, deviceIds: ['dev-a'], groupId: a.trust.groupId(), name: pairingName(a.identity) });
    expect(pairingName(a.identity)).not.toBe(pairingName(b.identity));
    expect(a.trust.trusted(b.identity.fingerprint)).toMatchObject({ deviceIds: ['dev-b'], name: 'name-dev-b', revokedAt: null });
    expect(b.trust.trusted(a.identity.fingerprint)?.deviceIds).toEqual(['dev-a']);
  });

  it('refuses a wrong, a reused and a sixth code within a minute with clear texts', async () => {
    const target = { host: '127.0.0.1', port: host.hostPort, fingerprint: null };
    const { code } = host.issuePairingCode();
    const fresh = await startPairing({ ...target, code }, c.identity, ['dev-c'], 'C', c.trust);
    await until(() => host.pendingPairing !== null);
    // Rejecting still uses up the code: the same code is answered below as already used, not as
    // wrong.
    host.rejectPairing();
    await expect(fresh.result).rejects.toThrow('主机拒绝了配对');
    const again = async (text: string) => (await startPairing({ ...target, code: text }, c.identity, ['dev-c'], 'C', c.trust)).result;
    await expect(again(code)).rejects.toThrow('配对码已被使用');
    await expect(again('0'.repeat(26))).rejects.toThrow('配对码错误');
    // The reused code, the zeros and these three make five refused tries. The next one carries a
    // code issued a moment before and is still turned away, so the limit is on the tries and not
    // on the code.
    for (let i = 0; i < 3; i++) await expect(again('1'.repeat(25) + '0')).rejects.toThrow();
    await expect(again(host.issuePairingCode().code)).rejects.toThrow('尝试次数过多，请一分钟后再试');
    expect(a.trust.trusted(c.identity.fingerprint)).toBeNull();
  });

  it('stops pairing when the host shows another fingerprint than the link', async () => {
    const { code } = host.issuePairingCode();
    // The fingerprint of 64 letters f is not the host's. The promise of startPairing itself
    // rejects, so there is no attempt whose result could be awaited or confirmed.
    await expect(startPairing({ host: '127.0.0.1', port: host.hostPort, fingerprint: 'f'.repeat(64), code }, c.identity, ['dev-c'], 'C', c.trust))
      .rejects.toThrow('主机证书指纹与配对码不符');
  });

  it('relays with the bound sender stamped, and drops what a client may not say', async () => {
    const hostSide = await join_(a);
    const bSide = await join_(b);
    // connect can resolve before the host knows which device is on the link, so the test waits
    // until both links carry a device id.
    await until(() => host.clients.filter((x) => x.deviceId).length === 2);
    await until(() => hostSide.received.some((m) => m.type === 'deviceOnline' && m.content?.includes('dev-b')));
    // Remembers how much A had received while joining, so that only what follows from the four
    // messages is compared.
    const before = hostSide.received.length;
    // Four messages from B: the first claims A as its sender, the second is of a type reserved for
    // the host, the third names A as sender inside its payload, and the fourth is honest. The
    // first is relayed with B's id in place of the claim, the second and third are dropped.
    bSide.client.sendLanMessage(new LanMessage('zariradSync', { id: '1', fromId: 'dev-a', content: '{}' }));
    bSide.client.sendLanMessage(new LanMessage('system', { id: '2', content: 'kicked:duplicate_login' }));
    bSide.client.sendLanMessage(new LanMessage('rpcRequest', { id: '3', toDeviceId: 'dev-a', content: JSON.stringify({ action: 'rpcRequest', payload: { fromDeviceId: 'dev-a' } }) }));
    bSide.client.sendLanMessage(new LanMessage('rpcRequest', { id: '4', toDeviceId: 'dev-a', content: JSON.stringify({ action: 'rpcRequest', payload: { fromDeviceId: 'dev-b' } }) }));
    // The fourth message was sent last on the same link, so once it is here the missing ones were
    // dropped and are not merely late.
    await until(() => hostSide.received.some((m) => m.id === '4'));
    // System messages of the host itself may arrive in between and are left out, but one with id 2
    // is kept so that a relayed forgery would show up in the comparison.
    const arrived = hostSide.received.slice(before).filter((m) => m.type !== 'system' || m.id === '2');
    expect(arrived.map((m) => [m.id, m.fromId])).toEqual([['1', 'dev-b'], ['4', 'dev-b']]);
    expect(hostSide.client.isKicked).toBe(false);
  });

  it('drops bad frames and keeps relaying for the others', async () => {
    const hostSide = clients.find((x) => x.deviceId === 'dev-a' && x.isConnected);
    const bSide = clients.find((x) => x.deviceId === 'dev-b' && x.isConnected);
    // A bare socket under B's certificate can send frames that the client class would not produce.
    // It never names a device in a valid way, so B's regular link stays in place.
    const raw = new WebSocket(`wss://127.0.0.1:${host.hostPort}/ws`, pinnedTls(b.identity, b.trust.list().map((t) => t.certificatePem)) as unknown as ClientOptions);
    await new Promise((r) => raw.once('open', r));
    // A text that is not JSON, JSON that is not an object, and two objects with a field of the
    // wrong type.
    for (const frame of ['not json', '[1,2]', '{"type":"file","fileSize":"big"}', '{"type":"clientInfo","fileName":7}']) raw.send(frame);
    raw.send(Buffer.from([1, 2, 0, 0, 0, 200, 1]), { binary: true });
    raw.send(Buffer.from([1, 2, 0, 0, 0, 5, 100, 101, 118, 45, 97, 0, 0, 0, 0, 0]), { binary: true });
    const seen: LanMessage[] = [];
    hostSide?.messageStream.listen((m) => seen.push(m));
    bSide?.sendLanMessage(new LanMessage('zariradSync', { id: 'after-bad', content: '{}' }));
    await until(() => seen.some((m) => m.id === 'after-bad'));
    // The bad frames are ignored one by one; the link that sent them is not cut for them.
    expect(raw.readyState).toBe(WebSocket.OPEN);
    raw.close();
  });

  it('tells the others a device is offline when its link ends in an error, as when it ends cleanly', async () => {
    const hostSide = clients.find((x) => x.deviceId === 'dev-a' && x.isConnected);
    const bSide = clients.find((x) => x.deviceId === 'dev-b' && x.isConnected);
    const seen: LanMessage[] = [];
    hostSide?.messageStream.listen((m) => seen.push(m));
    // a frame over the host's limit: its side of the link fails with an error before it closes
    bSide?.sendBinary(new Uint8Array(17 * 1024 * 1024));
    await until(() => !host.clients.some((x) => x.deviceId === 'dev-b'));
    await until(() => seen.some((m) => m.type === 'deviceOffline' && m.content?.includes('dev-b')));
    // The old client is stopped before a new one joins, so it cannot reconnect and compete for the
    // same device id. The new link is needed by the tests that follow.
    await bSide?.disconnect();
    await join_(b);
  });

  it('cuts the receiver of a binary frame that cannot be written to it, and says why', async () => {
    const hostSide = clients.find((x) => x.deviceId === 'dev-a' && x.isConnected);
    const bSide = clients.find((x) => x.deviceId === 'dev-b' && x.isConnected);
    const told: string[] = [];
    host.messageStream.listen((m) => m.type === 'system' && told.push(m.content ?? ''));
    const receiver = (host as unknown as { sessions: { client: { deviceId: string | null }; socket: WebSocket }[] }).sessions.find((s) => s.client.deviceId === 'dev-a');
    // The write fails as it does on a link that broke under the frame.
    if (receiver) receiver.socket.send = ((_data: unknown, _options: unknown, done?: (error?: Error) => void) => done?.(new Error('write EPIPE'))) as WebSocket['send'];
    // Addressed to A, so the host has to write it to the socket whose send was replaced above.
    bSide?.sendBinary(buildBinaryFrame(true, new Uint8Array([7]), 'req-1', 'dev-a'));
    await until(() => hostSide?.isConnected === false);
    expect(told).toContain('客户端 name-dev-a 二进制消息转发失败，已断开');
    await hostSide?.disconnect();
    // Puts A's link back for the later tests, after the cut client has been told to stay away.
    await join_(a);
  });

  it('kicks the older link of one device and keeps it down; refuses unpaired and foreign ids', async () => {
    const first = clients.find((x) => x.deviceId === 'dev-b' && x.isConnected);
    const second = await join_(b);
    // Both conditions count: the older client knows it was kicked, and it is down. A client that
    // simply reconnected would push the newer link out in turn.
    await until(() => first?.isKicked === true && !first.isConnected);
    expect(second.client.isConnected).toBe(true);
    // C has not stored the host's certificate yet, so C's own TLS check ends this attempt.
    await expect(join_(c)).rejects.toThrow('self-signed certificate');
    // Even trusting the host, an unpaired certificate is refused by it.
    c.trust.trust({ ...paired, pairedAt: Date.now() });
    await expect(join_(c)).rejects.toThrow('主机拒绝连接 (401)');
    // B's certificate may not speak for an id that is not its own.
    const impostor = await join_(b, 'dev-a');
    // The link itself opens, because B's certificate is paired. The cut comes afterwards, when the
    // host compares the claimed id with the ids of that pairing, so the test waits for it instead
    // of expecting connect to fail.
    await until(() => !impostor.client.isConnected);
    expect(host.clients.filter((x) => x.deviceId === 'dev-a')).toHaveLength(1);
    await impostor.client.disconnect();
  });

  it.each([
    ['a space made on the paired device after it paired', 'dev-b-later'],
    ['another device\'s id', 'dev-a'],
  ])('closes once, with no retry, a link that speaks for %s', async (_case, deviceId) => {
    // Joining succeeds in both cases and the refusal follows on the open link, as the id is judged
    // after the TLS handshake.
    const refused = await join_(b, deviceId);
    const told = () => refused.received.filter((m) => m.type === 'system').map((m) => m.content);
    await until(() => !refused.client.isConnected);
    expect([refused.client.isReconnecting, told().at(-1)]).toEqual([false, '已断开局域网连接']);
    // The name is compared as well as the id, because A's own link is rightly listed under dev-a
    // in the second case.
    expect(host.clients.some((x) => x.deviceId === deviceId && x.name === `name-${b.id}`)).toBe(false);
    await refused.client.disconnect();
  });

  it.each([
    ['127.0.0.2', '127.0.0.1'],
    ['::1', '::1'],
  ])('joins a host on %s and tells the client its own address on the link (%s), not the host\'s', async (address, own) => {
    const other = new LanHostServiceImpl();
    // This second host uses A's identity and trust store, so B's pairing holds here without
    // another round.
    await other.start({ address, port: 0, storageDir: a.home, security: { identity: a.identity, trust: a.trust, ownDeviceIds: () => ['dev-a'] } });
    const client = new LanClientServiceImpl('dev-b', null, 'name-dev-b');
    try {
      await client.connect(address, other.hostPort, () => pinnedTls(b.identity, b.trust.list().map((t) => t.certificatePem)));
      expect([client.address?.host, client.localIp]).toEqual([address, own]);
    } finally {
      await client.disconnect();
      await other.stop();
    }
  });

  it('sends what was queued while offline once connected, in order, and says so', async () => {
    const other = new LanHostServiceImpl();
    await other.start({ address: '127.0.0.2', port: 0, storageDir: a.home, security: { identity: a.identity, trust: a.trust, ownDeviceIds: () => ['dev-a'] } });
    const hostSide = new LanClientServiceImpl('dev-a', null, 'name-dev-a');
    const late = new LanClientServiceImpl('dev-b', null, 'name-dev-b');
    const arrived: LanMessage[] = [];
    hostSide.messageStream.listen((m) => m.type === 'zariradSync' && arrived.push(m));
    // The spy records the lines and still prints them. It is restored in the finally block so that
    // later tests log through the real console.
    const said = vi.spyOn(console, 'log');
    try {
      await hostSide.connect('127.0.0.2', other.hostPort, () => pinnedTls(a.identity, []));
      // True is returned although the client has never connected: the messages are queued, not
      // refused.
      expect([late.sendLanMessage(new LanMessage('zariradSync', { id: 'q1', content: '{}' })), late.sendLanMessage(new LanMessage('zariradSync', { id: 'q2', content: '{}' }))]).toEqual([true, true]);
      await late.connect('127.0.0.2', other.hostPort, () => pinnedTls(b.identity, b.trust.list().map((t) => t.certificatePem)));
      // The receiver joined first, so both queued messages have someone to go to when the late
      // client comes up.
      await until(() => arrived.length === 2);
      expect(arrived.map((m) => m.id)).toEqual(['q1', 'q2']);
      expect(said.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('缓存消息'))).toEqual(['[LanClient] 开始重发 2 条缓存消息...', '[LanClient] 缓存消息重发完成']);
    } finally {
      said.mockRestore();
      await Promise.all([hostSide.disconnect(), late.disconnect()]);
      await other.stop();
    }
  });

  it('tells the others a device is offline when its link is cut for claiming an id it was not paired for', async () => {
    const other = new LanHostServiceImpl();
    await other.start({ address: '127.0.0.2', port: 0, storageDir: a.home, security: { identity: a.identity, trust: a.trust, ownDeviceIds: () => ['dev-a'] } });
    const hostSide = new LanClientServiceImpl('dev-a', null, 'name-dev-a');
    const seen: LanMessage[] = [];
    hostSide.messageStream.listen((m) => seen.push(m));
    const raw = new WebSocket(`wss://127.0.0.2:${other.hostPort}/ws`, pinnedTls(b.identity, b.trust.list().map((t) => t.certificatePem)) as unknown as ClientOptions);
    // The promise is made before the other client connects. The socket may open during that wait,
    // and a listener added afterwards would miss the event.
    const opened = new Promise((r) => raw.once('open', r));
    try {
      await hostSide.connect('127.0.0.2', other.hostPort, () => pinnedTls(a.identity, []));
      await opened;
      raw.send(new LanMessage('clientInfo', { id: randomUUID(), fromName: 'B', fileName: 'dev-b' }).encode());
      await until(() => seen.some((m) => m.type === 'deviceOnline' && m.content?.includes('dev-b')));
      // The same link first spoke for dev-b, which it may, and now claims dev-a. This second claim
      // is what gets it cut.
      raw.send(new LanMessage('clientInfo', { id: randomUUID(), fromName: 'B', fileName: 'dev-a' }).encode());
      await until(() => raw.readyState === WebSocket.CLOSED);
      expect(other.clients.map((x) => x.deviceId)).toEqual(['dev-a']);
      // The offline notice has to name dev-b, the id the link had held, and not the one it claimed
      // last.
      await until(() => seen.some((m) => m.type === 'deviceOffline' && m.content?.includes('dev-b')));
    } finally {
      raw.terminate();
      await hostSide.disconnect();
      await other.stop();
    }
  });

  it('leaves at once a host that stopped answering, and says so', async () => {
    const other = new LanHostServiceImpl();
    await other.start({ address: '127.0.0.2', port: 0, storageDir: a.home, security: { identity: a.identity, trust: a.trust, ownDeviceIds: () => ['dev-a'] } });
    const client = new LanClientServiceImpl('dev-a', null, 'name-dev-a');
    const told: string[] = [];
    client.messageStream.listen((m) => m.type === 'system' && told.push(m.content ?? ''));
    try {
      await client.connect('127.0.0.2', other.hostPort, () => pinnedTls(a.identity, []));
      // Waits until the host has the session, as the next step takes the first entry of its list.
      await until(() => other.clients.some((x) => x.deviceId === 'dev-a'));
      // the host's end of the link reads nothing more, as when its machine dropped off the network
      (other as unknown as { sessions: { socket: { _socket: { pause(): void } } }[] }).sessions[0].socket._socket.pause();
      // A disconnect that waited for the silent host's answer would lose this race after 5 s, and
      // the test would report that text instead of hanging.
      const left = await Promise.race([client.disconnect().then(() => 'left'), new Promise((r) => setTimeout(() => r('still waiting'), 5000))]);
      expect([left, told.at(-1), client.isConnected, client.isReconnecting]).toEqual(['left', '已离开局域网', false, false]);
    } finally {
      await other.stop();
    }
  });

  it('cuts a revoked device at once and refuses it after', async () => {
    const live = clients.filter((x) => x.deviceId === 'dev-b' && x.isConnected);
    expect(live).toHaveLength(1);
    const hostSide = clients.find((x) => x.deviceId === 'dev-a' && x.isConnected);
    const offline: LanMessage[] = [];
    hostSide?.messageStream.listen((m) => m.type === 'deviceOffline' && offline.push(m));
    // Revoked before the link is cut. In the other order a quick reconnect could be accepted
    // between the two calls.
    a.trust.revoke(b.identity.fingerprint);
    host.disconnectFingerprint(b.identity.fingerprint);
    // One second is far below the 10 s of silence the heartbeat allows, so the cut must come from
    // the call above and not from a timeout.
    await until(() => !live[0].isConnected && offline.length === 1, 1000);
    // The listener is added after the cut, so the list holds only what the client learns while
    // trying to return.
    const told: string[] = [];
    live[0].messageStream.listen((m) => m.type === 'system' && told.push(m.content ?? ''));
    // Its next try to come back learns that it was removed, and it stops trying.
    await until(() => live[0].isRemoved, 8000);
    expect(told.at(-1)).toBe(removedByHostText);
    expect(live[0].removedBy).toBe(a.identity.fingerprint);
    await expect(join_(b)).rejects.toThrow('主机拒绝连接 (401)');
  });
});

describe('starting the LAN host', () => {
  it('runs one server when a second start comes while the first is still under way, none after a failed bind or a stop, and one after a start asked behind a stop', async () => {
    const d = await device('dev-a');
    const host = new LanHostServiceImpl();
    const started: string[] = [];
    host.messageStream.listen((m) => m.type === 'system' && m.content?.startsWith('服务端已启动') && started.push(m.content));
    const options = { address: '127.0.0.1', port: 0, storageDir: d.home, security: { identity: d.identity, trust: d.trust, ownDeviceIds: () => ['dev-a'] } };
    // A plain server holds a port so that binding the LAN host to it fails.
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    try {
      const onBusyPort = { ...options, port: (busy.address() as AddressInfo).port };
      // Two starts overlap on the taken port. Both callers must see the failure, and the host must
      // be left able to start on a free port right after.
      const failed = await Promise.allSettled([host.start(onBusyPort), host.start(onBusyPort)]);
      expect([failed.map((r) => r.status), host.isRunning, started]).toEqual([['rejected', 'rejected'], false, []]);
      await Promise.all([host.start(options), host.start(options)]);
      // Two calls, one message: the second start joined the one under way and did not bring up
      // another server.
      expect([host.isRunning, started]).toEqual([true, [`服务端已启动，IP: 127.0.0.1:${host.hostPort}`]]);
      await host.stop();
      // a stop while a start is under way stops the host that start brings up
      await Promise.all([host.start(options), host.stop()]);
      expect(host.isRunning).toBe(false);
      // a start asked after that stop brings the host up again once the stop is done
      await Promise.all([host.start(options), host.stop(), host.start(options)]);
      expect(host.isRunning).toBe(true);
    } finally {
      await host.stop();
      busy.close();
      d.trust.close();
      rmSync(d.home, { recursive: true, force: true });
    }
  });
});

describe('stopping the LAN host', () => {
  it('drops a peer that opened the port and never spoke, so a start asked behind the stop brings the host up', async () => {
    const d = await device('dev-a');
    const host = new LanHostServiceImpl();
    const options = { address: '127.0.0.1', port: 0, storageDir: d.home, security: { identity: d.identity, trust: d.trust, ownDeviceIds: () => ['dev-a'] } };
    try {
      await host.start(options);
      // connected, with no TLS hello ever sent
      const silent = connect(host.hostPort, '127.0.0.1');
      // An error event without a listener would be thrown and end the run, and the host's cut may
      // arrive as an error.
      silent.on('error', () => undefined);
      // Registered before the host can drop the connection, so the close event cannot slip past.
      const ended = new Promise<void>((resolve) => silent.once('close', () => resolve()));
      await new Promise<void>((resolve) => silent.once('connect', () => resolve()));
      // a handshake finished on a later connection: the host has taken the silent one in by then
      const later = tlsConnect({ host: '127.0.0.1', port: host.hostPort, rejectUnauthorized: false, cert: d.identity.certificatePem, key: d.identity.privateKeyPem });
      await new Promise<void>((resolve, reject) => later.once('secureConnect', () => resolve()).once('error', reject));
      later.destroy();
      // A server finishes closing only when its connections have ended. Unless the silent peer is
      // dropped, the stop would stay open and the start queued behind it would never run.
      await Promise.all([host.stop(), host.start(options)]);
      await ended;
      expect(host.isRunning).toBe(true);
    } finally {
      await host.stop();
      d.trust.close();
      rmSync(d.home, { recursive: true, force: true });
    }
  });
});

describe('LAN host heartbeat', () => {
  it('drops an identified client whose pings stopped within two checks, tells the others, and keeps one that pings', async () => {
    // The clock and the periodic timers run under the test; sockets and timeouts stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    // Its own folder name: another file's test counts the "zelkvane-lan-" folders while this runs.
    const d = await device('dev-a', 'zelkvane-heartbeat-');
    const host = new LanHostServiceImpl();
    const pinging = new LanClientServiceImpl('dev-a', null, 'name-pinging');
    let silent: WebSocket | null = null;
    try {
      // The host's own identity may speak for both ids, so two clients can join under one
      // certificate without any pairing.
      await host.start({ address: '127.0.0.1', port: 0, storageDir: d.home, security: { identity: d.identity, trust: d.trust, ownDeviceIds: () => ['dev-a', 'dev-s'] } });
      const told: string[] = [];
      host.messageStream.listen((m) => m.type === 'system' && told.push(m.content ?? ''));
      const offline: string[] = [];
      pinging.messageStream.listen((m) => m.type === 'deviceOffline' && offline.push(m.content ?? ''));
      await pinging.connect('127.0.0.1', host.hostPort, () => pinnedTls(d.identity, []));
      // Says which device it is once, then never pings.
      const raw = new WebSocket(`wss://127.0.0.1:${host.hostPort}/ws`, pinnedTls(d.identity, []) as unknown as ClientOptions);
      silent = raw;
      await new Promise((r) => raw.once('open', r));
      raw.send(new LanMessage('clientInfo', { id: 'ci', fromName: 'name-silent', fileName: 'dev-s', content: '' }).encode());
      await until(() => host.clients.filter((c) => c.deviceId).length === 2);
      // dev-s has sent no ping, so its silence is counted from its connection. Around the 10 s
      // mark it must still be listed; by 20 s the host must have dropped it.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(host.clients.map((c) => c.deviceId)).toContain('dev-s');
      await vi.advanceTimersByTimeAsync(10_000);
      await until(() => offline.length === 1);
      expect(host.clients.map((c) => c.deviceId)).toEqual(['dev-a']);
      expect(told).toContain('客户端 name-silent 心跳超时，已断开');
      expect(JSON.parse(offline[0])).toMatchObject({ id: 'dev-s', status: 'offline' });
      expect(pinging.isConnected).toBe(true);
    } finally {
      silent?.terminate();
      await pinging.disconnect();
      // The host is stopped while the fake timers are still in place, since its intervals were
      // created by them and have to be cleared by them.
      await host.stop();
      vi.useRealTimers();
      d.trust.close();
      rmSync(d.home, { recursive: true, force: true });
    }
  }, 20_000);

  it('reads the pings waiting after a stall before it judges, and never drops a client whose socket it holds back itself', async () => {
    // setTimeout stays real, so until can keep polling. Its deadline reads the fake Date, which
    // moves on with real time because of shouldAdvanceTime.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    const d = await device('dev-a', 'zelkvane-heartbeat-');
    const host = new LanHostServiceImpl();
    const raws: WebSocket[] = [];
    // Opens a bare socket and names its device once. Nothing pings on its behalf, so the test
    // decides exactly when a ping is sent.
    const identified = async (deviceId: string): Promise<WebSocket> => {
      const raw = new WebSocket(`wss://127.0.0.1:${host.hostPort}/ws`, pinnedTls(d.identity, []) as unknown as ClientOptions);
      raws.push(raw);
      await new Promise((r) => raw.once('open', r));
      raw.send(new LanMessage('clientInfo', { id: `ci-${deviceId}`, fromName: deviceId, fileName: deviceId, content: '' }).encode());
      return raw;
    };
    const ping = (raw: WebSocket) => raw.send(new LanMessage('ping', { id: randomUUID(), content: '' }).encode());
    const online = () => host.clients.map((c) => c.deviceId).filter((id) => id !== null).sort();
    try {
      await host.start({ address: '127.0.0.1', port: 0, storageDir: d.home, security: { identity: d.identity, trust: d.trust, ownDeviceIds: () => ['dev-r', 'dev-s'] } });
      const sender = await identified('dev-s');
      const receiver = await identified('dev-r');
      await until(() => online().length === 2);
      await vi.advanceTimersByTimeAsync(5_000);
      // The loop stalls while a ping is on its way, and the check falls due in the stall.
      ping(sender);
      ping(receiver);
      // The synchronous call runs the timers that fall due without giving the sockets a turn, so
      // the two pings sent just before are still unread when the check comes. By then no ping has
      // been read for about 20 s.
      vi.advanceTimersByTime(15_000);
      // A real pause in which the waiting pings are read and the host reaches its verdict.
      await new Promise((r) => setTimeout(r, 300));
      expect(online()).toEqual(['dev-r', 'dev-s']);

      // A receiver that takes no more: the host pauses the sender's socket, its pings wait unread behind the file.
      const sessions = (host as unknown as { sessions: { client: { deviceId: string | null }; socket: WebSocket }[] }).sessions;
      const receiving = sessions.find((s) => s.client.deviceId === 'dev-r')!;
      let backlog = 9 * 1024 * 1024;
      // A getter, so that setting backlog to 0 further down is seen by the host without touching
      // the socket again.
      Object.defineProperty(receiving.socket, 'bufferedAmount', { get: () => backlog });
      // The host looks at the receiver's backlog when it relays a frame, so one small frame is
      // enough to make it pause the sender.
      sender.send(buildBinaryFrame(false, new Uint8Array([1]), 'req-1', 'dev-r'));
      await until(() => sessions.find((s) => s.client.deviceId === 'dev-s')?.socket.isPaused === true);
      // Three rounds of 9 s give 27 s in which the sender's pings cannot be read, well over the 10
      // s limit. The receiver's pings do get through, and each gap stays under the limit.
      for (let i = 0; i < 3; i++) {
        ping(sender);
        ping(receiver);
        await vi.advanceTimersByTimeAsync(9_000);
      }
      expect(online()).toEqual(['dev-r', 'dev-s']);
      backlog = 0;
      await until(() => sessions.find((s) => s.client.deviceId === 'dev-s')?.socket.isPaused === false);
      // Once the sender's socket is read again the normal rule applies to it, so both ping anew
      // and the 9 s that follow stay inside the limit.
      ping(sender);
      ping(receiver);
      await vi.advanceTimersByTimeAsync(9_000);
      expect(online()).toEqual(['dev-r', 'dev-s']);
    } finally {
      for (const raw of raws) raw.terminate();
      await host.stop();
      vi.useRealTimers();
      d.trust.close();
      rmSync(d.home, { recursive: true, force: true });
    }
  }, 30_000);
});
