// A streamed file read has no time-out of its own: when the link to the host drops under it, or the peer
// leaves the LAN after taking the request or had left before it, the rest of the file is lost with them (the
// host keeps nothing for a device that is away), so the read must end.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import WebSocket, { type ClientOptions } from 'ws';
import { buildBinaryFrame } from '../../../common/agent/lan/binaryChunkFrame';
import { LanMessage, lanPayloadObject } from '../../../common/agent/lan/lanMessage';
import { rpcContent } from '../../../common/agent/rpc/rpcRecords';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LanClientServiceImpl } from '../lan/lanClientService';
import { lanSecurity } from '../lan/lanSecurity';
import { connectLanDeviceClients, startLanDeviceClients } from '../testing/lanDeviceClients';
import { openedLate } from '../testing/lateOpeningDisk';
import { DeviceClient } from './deviceClient';

/**
 * Each test takes a pair of ids of its own. DeviceClient instances are looked up by id, so a pair
 * used twice would bring the state of one test into another.
 */
const [spaceA, spaceB, spaceC, spaceD] = ['lost-link-a', 'lost-link-b', 'silent-peer-c', 'silent-peer-d'];
const [spaceE, spaceF, spaceG, spaceH] = ['gone-peer-e', 'gone-peer-f', 'unlisted-peer-g', 'unlisted-peer-h'];
const [spaceJ, spaceK, spaceM, spaceN] = ['late-peer-j', 'late-peer-k', 'packing-peer-m', 'packing-peer-n'];
const [spaceP, spaceQ, spaceR, spaceS] = ['rejoining-peer-p', 'rejoining-peer-q', 'midway-peer-r', 'midway-peer-s'];
const live = useBridgeTestHost([spaceA, spaceB, spaceC, spaceD, spaceE, spaceF, spaceG, spaceH, spaceJ, spaceK, spaceM, spaceN, spaceP, spaceQ, spaceR, spaceS]);

// Vitest lifts this call above the imports, which is why the helper is imported inside the
// factory. The wrapper gets the real module, so the file calls made in these tests still reach the
// disk.
vi.mock('node:fs', async (importOriginal) => (await import('../testing/lateOpeningDisk')).lateOpeningFs(await importOriginal()));
/**
 * Turns a rejection into a value and a success into null, so a read that wrongly succeeds fails
 * the match on the message. It also attaches the handler at once: a read may reject while the test
 * is still waiting for something else, and would otherwise count as an unhandled rejection.
 */
const failure = (read: Promise<unknown>) => read.then(() => null, (error: unknown) => error);
// a busy machine can take more than a second to tell a join or a leave
const hearing = { timeout: 15_000 };

describe('a streamed read that loses its road', () => {
  it('fails as not connected when the host goes away while the read waits, instead of waiting for ever', async () => {
    const [a, b] = await connectLanDeviceClients(live, [spaceA, spaceB]);
    // B left: the host has no one to hand the request to, and the read waits for an answer
    await b.disconnect();
    const read = failure(a.streamRemoteFile(spaceB, 'skills/any.txt', () => undefined));
    // The read is already waiting at this point, so the loss of A's own link is what has to end
    // it.
    await LanHostServiceImpl.instance.stop();
    await expect(read).resolves.toMatchObject({ message: '未连接到服务器' });
    await a.disconnect();
  });

  it('fails when the peer leaves after taking the request, instead of waiting for ever', async () => {
    // Clients are set up for both spaces, but only C's is used; D joins through the bare LAN
    // service below.
    const [c] = await startLanDeviceClients(live, [spaceC, spaceD]);
    await c.connect();
    // D speaks the LAN raw: it takes the request and never answers
    const d = new LanClientServiceImpl(spaceD, null, 'silent');
    const asked: LanMessage[] = [];
    // Listening starts before the connection, so no request can slip by unrecorded.
    d.messageStream.listen((m) => void (m.type === 'rpcRequest' && asked.push(m)));
    await d.connect('127.0.0.1', LanHostServiceImpl.instance.hostPort, (await lanSecurity(live.home.dir)).tls);
    // C has to know D as online before it reads, or this would become the case of a device that is
    // not there.
    await vi.waitFor(() => expect(c.onlineDevices.map((p) => p.id)).toContain(spaceD));
    const read = failure(c.streamRemoteFile(spaceD, 'skills/any.txt', () => undefined));
    // Proof that D holds the request. If D left earlier, the read could end because the request
    // was never delivered, which is another case.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await d.disconnect();
    await expect(read).resolves.toMatchObject({ message: '未连接到服务器' });
    await c.disconnect();
    // The host is one shared instance; stopping it lets the next test start it with its own
    // devices.
    await LanHostServiceImpl.instance.stop();
  });
});

describe('a download whose peer leaves after its first bytes', () => {
  it('fails as not connected and leaves no partial file, though the disk opened the file late', async () => {
    const [, s] = await startLanDeviceClients(live, [spaceR, spaceS]);
    await s.connect();
    // R speaks the LAN raw: it sends the first bytes of the file and leaves
    const r = new LanClientServiceImpl(spaceR, null, 'midway');
    r.messageStream.listen((m) => {
      const request = m.type === 'rpcRequest' ? lanPayloadObject(m) : null;
      // Other requests from S get no answer; the frame below carries the id of the read, which
      // ties the bytes to it.
      if (request?.method !== 'agentReadFileStream') return;
      r.sendBinary(buildBinaryFrame(false, new TextEncoder().encode('first bytes'), String(request.requestId), spaceS));
    });
    try {
      await r.connect('127.0.0.1', LanHostServiceImpl.instance.hostPort, (await lanSecurity(live.home.dir)).tls);
      await vi.waitFor(() => expect(s.onlineDevices.map((p) => p.id)).toContain(spaceR), hearing);
      const local = join(live.home.dir, 'from-midway-peer.bin');
      // Set up before the download starts, so that the opening of this very path is the one
      // delayed.
      const opened = openedLate(local);
      let received = 0;
      const download = failure(s.downloadRemoteFile(spaceR, 'skills/any.txt', local, (count) => { received = count; }));
      // 'first bytes' is 11 bytes in UTF-8 (5 + 1 + 5). Reaching that count shows the download was
      // under way when R leaves.
      await vi.waitFor(() => expect(received).toBe(11));
      await r.disconnect();
      await expect(download).resolves.toMatchObject({ message: '未连接到服务器' });
      // Without this wait the next check would prove nothing: before the late opening the file is
      // missing anyway, whether or not the download cleans up after itself.
      await opened;
      expect(existsSync(local)).toBe(false);
    } finally {
      await Promise.all([r.disconnect(), s.disconnect()]);
      await LanHostServiceImpl.instance.stop();
    }
  });
});

describe('a streamed read whose peer joins again on a new link', () => {
  it('fails as not connected, the old link dropped by the host without a word, and a read asked after reaches the new link', async () => {
    const [p] = await startLanDeviceClients(live, [spaceP, spaceQ]);
    await p.connect();
    const tls = (await lanSecurity(live.home.dir)).tls;
    // Q speaks the LAN raw: its older link takes the read and is then replaced by a newer one, as after a
    // network blip the host had not noticed; the newer one ends each read it is asked
    const older = new LanClientServiceImpl(spaceQ, null, 'older');
    const newer = new LanClientServiceImpl(spaceQ, null, 'newer');
    const asked: LanMessage[] = [];
    // The older link records the read and leaves it unanswered, so nothing but the loss of that
    // link can end it.
    older.messageStream.listen((m) => void (m.type === 'rpcRequest' && asked.push(m)));
    newer.messageStream.listen((m) => {
      const request = m.type === 'rpcRequest' ? lanPayloadObject(m) : null;
      // Ends the stream under the id of the request, with no bytes sent before it, hence a
      // fileSize of 0.
      if (request) newer.sendLanMessage(new LanMessage('rpcStreamEnd', { id: randomUUID(), fromId: spaceQ, toDeviceId: spaceP, content: rpcContent('rpcStreamEnd', { requestId: request.requestId, result: { fileSize: 0 } }) }));
    });
    try {
      await older.connect('127.0.0.1', LanHostServiceImpl.instance.hostPort, tls);
      await vi.waitFor(() => expect(p.onlineDevices.map((d) => d.id)).toContain(spaceQ), { timeout: 15_000 });
      const read = failure(p.streamRemoteFile(spaceQ, 'skills/any.txt', () => undefined));
      // The older link must have taken the read before the newer one joins; otherwise the host
      // could hand the read to the newer link, which answers it.
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      // Same device id as the older link, which makes the host replace that one. P itself stays
      // connected throughout.
      await newer.connect('127.0.0.1', LanHostServiceImpl.instance.hostPort, tls);
      await expect(read).resolves.toMatchObject({ message: '未连接到服务器' });
      // Shows that the host dropped the older link, rather than the link ending by itself.
      expect(older.isKicked).toBe(true);
      // Only the newer link answers reads, so a result here means the request went to it and that
      // the failed read left nothing behind to block a new one.
      await expect(p.streamRemoteFile(spaceQ, 'skills/any.txt', () => undefined)).resolves.toMatchObject({ fileSize: 0 });
    } finally {
      await Promise.all([older.disconnect(), newer.disconnect(), p.disconnect()]);
      await LanHostServiceImpl.instance.stop();
    }
  });
});

describe('a streamed read towards a device that is not online', () => {
  it('fails as not connected when that device left before the read began, and leaves no partial file', async () => {
    const [e, f] = await connectLanDeviceClients(live, [spaceE, spaceF]);
    try {
      // F must first be seen online. Without this, the wait for its absence could pass at once,
      // before E had heard of F at all, and no leave would have been tested.
      await vi.waitFor(() => expect(e.onlineDevices.map((p) => p.id)).toContain(spaceF), hearing);
      await f.disconnect();
      await vi.waitFor(() => expect(e.onlineDevices.map((p) => p.id)).not.toContain(spaceF), hearing);
      const local = join(live.home.dir, 'from-gone-peer.bin');
      const opened = openedLate(local);
      // Both ways of reading are tried, into a file and through a callback; the first one also has
      // to leave no file behind.
      await expect(failure(e.downloadRemoteFile(spaceF, 'skills/any.txt', local))).resolves.toMatchObject({ message: '未连接到服务器' });
      await expect(failure(e.streamRemoteFile(spaceF, 'skills/any.txt', () => undefined))).resolves.toMatchObject({ message: '未连接到服务器' });
      // The delayed opening has to be over before the file is looked for, or its absence would say
      // nothing.
      await opened;
      // The second value shows that E's own link is still up, so the error stems from the absent
      // peer and not from a lost host.
      expect([existsSync(local), e.isConnected]).toEqual([false, true]);
    } finally {
      // the shared host stopped whatever failed: a later test starts it afresh with its own devices
      await Promise.all([e.disconnect(), f.disconnect()]);
      await LanHostServiceImpl.instance.stop();
    }
  });

  it('still reaches a device on the host that this one has not heard of yet, while the host keeps its list to itself', async () => {
    // A host of its own instead of the shared instance, since its online list is replaced below.
    // Port 0 lets the system choose a free port, which the clients then read from hostPort.
    const host = new LanHostServiceImpl();
    const held: ServerResponse[] = [];
    const security = await lanSecurity(live.home.dir);
    await host.start({ address: '127.0.0.1', port: 0, storageDir: live.home.dir, security: { ...security, ownDeviceIds: () => [spaceG, spaceH] } });
    // Requests for the list are kept open without an answer, so a joining device cannot learn from
    // it who is there.
    host.route('GET', 'api/devices/online', (_req, res) => void held.push(res));
    const storage = (id: string) => join(live.home.dir, 'spaces', id);
    const [g, h] = await Promise.all([spaceG, spaceH].map(async (id) => {
      const client = DeviceClient.getInstance(id);
      await client.initialize({ storagePath: storage(id), host: '127.0.0.1', port: host.hostPort, topic: null });
      return client;
    }));
    // The file lies under G's own storage path, from which G is to serve it.
    mkdirSync(join(storage(spaceG), 'skills'), { recursive: true });
    const file = join(storage(spaceG), 'skills', 'shared.txt');
    writeFileSync(file, 'from g');
    try {
      await g.connect();
      // Asked of the host directly, because H's list cannot tell. G has to be on the host before H
      // sends its read.
      await vi.waitFor(() => expect(host.clients.map((c) => c.deviceId)).toContain(spaceG));
      await h.connect();
      // The condition under test: H knows of no device, and must not take that to mean that G is
      // away.
      expect(h.onlineDevices).toEqual([]);
      const local = join(live.home.dir, 'from-unlisted-peer.txt');
      // 'from g' is 6 bytes, so the size shows that the whole file came over.
      await expect(h.downloadRemoteFile(spaceG, file, local)).resolves.toMatchObject({ fileSize: 6 });
    } finally {
      // The held responses are ended before the host stops, since an open response keeps its
      // connection busy.
      for (const res of held) res.end();
      await Promise.all([g.disconnect(), h.disconnect()]);
      await host.stop();
    }
  });

  it('ends only the read it looked up: a later read towards the device, online by then, goes on', async () => {
    // the host is slow to give its list: the look-up for J's first read comes back after J has joined
    const host = new LanHostServiceImpl();
    const security = await lanSecurity(live.home.dir);
    await host.start({ address: '127.0.0.1', port: 0, storageDir: live.home.dir, security: { ...security, ownDeviceIds: () => [spaceJ, spaceK] } });
    const held: { res: ServerResponse; listed: string }[] = [];
    host.route('GET', 'api/devices/online', (_req, res) => {
      // The list is written down when the request arrives, not when it is answered. Sent later, it
      // still shows the host as it was before J joined.
      held.push({ res, listed: JSON.stringify({ devices: host.clients.map((c) => ({ id: c.deviceId, deviceId: c.deviceId, name: c.name })) }) });
    });
    const k = DeviceClient.getInstance(spaceK);
    await k.initialize({ storagePath: join(live.home.dir, 'spaces', spaceK), host: '127.0.0.1', port: host.hostPort, topic: null });
    // J speaks the LAN raw: it takes the reads and answers only when told
    const j = new LanClientServiceImpl(spaceJ, null, 'late');
    const asked: string[] = [];
    j.messageStream.listen((m) => {
      const request = m.type === 'rpcRequest' ? lanPayloadObject(m) : null;
      if (request?.method === 'agentReadFileStream') asked.push(String(request.requestId));
    });
    try {
      await k.connect();
      // The first held request comes with K's own joining. It stays open to the end; the one that
      // matters is the second, caused by the early read.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      // J is not on the host yet: this request is dropped there, and the look-up will say so
      const early = failure(k.streamRemoteFile(spaceJ, 'skills/early.txt', () => undefined));
      // Once this look-up is held, its list is fixed without J, and J may join.
      await vi.waitFor(() => expect(held).toHaveLength(2));
      await j.connect('127.0.0.1', host.hostPort, security.tls);
      // With both lists held back, K learns of J by another road, and so counts J as online while
      // the old look-up is still open.
      await vi.waitFor(() => expect(k.onlineDevices.map((p) => p.id)).toContain(spaceJ));
      // Not wrapped in `failure`, because this read has to succeed.
      const later = k.streamRemoteFile(spaceJ, 'skills/later.txt', () => undefined);
      // One request, not two: the early read never reached J, so asked[0] is the id of the later
      // one.
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      // The outdated list arrives now: it lacks J, though J is online and has a read in hand. It
      // may end the early read alone.
      held[1].res.writeHead(200, { 'content-type': 'application/json' }).end(held[1].listed);
      await expect(early).resolves.toMatchObject({ message: '未连接到服务器' });
      // J answers after the early read has failed, so the later read was still pending when the
      // look-up came back. Answered sooner, it would have been out of reach of the look-up.
      j.sendLanMessage(new LanMessage('rpcStreamEnd', {
        id: randomUUID(), fromId: spaceJ, toDeviceId: spaceK, content: rpcContent('rpcStreamEnd', { requestId: asked[0], result: { fileSize: 0 } }),
      }));
      await expect(later).resolves.toMatchObject({ fileSize: 0 });
    } finally {
      // The second response was already ended above if the test got that far, so it is skipped
      // here.
      for (const { res } of held) if (!res.writableEnded) res.end();
      await Promise.all([j.disconnect(), k.disconnect()]);
      await host.stop();
    }
  });
});

describe('a folder skill from a device that leaves once it has packed it', () => {
  it('fails as not connected instead of waiting for ever, though the leave was told before the read began', async () => {
    const [, n] = await startLanDeviceClients(live, [spaceM, spaceN]);
    await n.connect();
    // M is a bare WebSocket: it answers the packing and drops its link at once, no close said
    const m = new WebSocket(`wss://127.0.0.1:${LanHostServiceImpl.instance.hostPort}/ws`, (await lanSecurity(live.home.dir)).tls() as unknown as ClientOptions);
    m.on('message', (data: Buffer) => {
      const request = LanMessage.parse(data.toString('utf8'));
      const payload = request.type === 'rpcRequest' ? lanPayloadObject(request) : null;
      // Any other request is left without an answer, so a read that did reach M would get nothing
      // either.
      if (payload?.method !== 'agentPackSkillFolder') return;
      // The packing itself succeeds, which moves fetchFolderSkill on to reading the zip; the
      // expected error must then come from that read.
      m.send(new LanMessage('rpcResponse', { id: randomUUID(), fromId: spaceM, toDeviceId: spaceN, content: rpcContent('rpcResponse', {
        requestId: payload.requestId, success: true, result: { success: true, zipFilePath: '/packed/tools.zip', zipSize: 3, sha256: 'ab', skillId: 's1', folderName: 'tools' },
      }) }).encode());
      // `terminate` destroys the socket without the closing handshake. Coming straight after the
      // answer, it lets the news of the leave reach N before N begins to read.
      m.terminate();
    });
    try {
      // A WebSocket that is still connecting throws on `send`, so the greeting has to wait for the
      // opening.
      await new Promise((resolve) => m.once('open', resolve));
      // The raw socket has to introduce itself with its device id, and N then waits to see M
      // online before asking for the skill.
      m.send(new LanMessage('clientInfo', { id: randomUUID(), fromId: spaceM, fromName: 'packing', content: '', fileName: spaceM, topic: '' }).encode());
      await vi.waitFor(() => expect(n.onlineDevices.map((p) => p.id)).toContain(spaceM), hearing);
      await expect(failure(n.fetchFolderSkill(spaceM, 'tools', 's1'))).resolves.toMatchObject({ message: '未连接到服务器' });
    } finally {
      // Needed when the test fails before the packing was asked; on a socket already closed it
      // does nothing.
      m.terminate();
      await n.disconnect();
      await LanHostServiceImpl.instance.stop();
    }
  });
});
