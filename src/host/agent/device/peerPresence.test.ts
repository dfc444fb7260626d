// Which devices are online here comes from the host: a paired peer speaks only for itself. A device
// listed online skips the host look-up of a streamed read, so a false claim would leave that read
// waiting for a device that can never answer.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanMessage, type LanMessageType } from '../../../common/agent/lan/lanMessage';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LanClientServiceImpl } from '../lan/lanClientService';
import { lanSecurity } from '../lan/lanSecurity';
import { DeviceClient } from './deviceClient';

const [spaceA, peerC, goneG] = ['presence-a', 'presence-peer-c', 'presence-gone-g'];
const [spaceJ, leavingL, comingN] = ['presence-joining-j', 'presence-leaving-l', 'presence-coming-n'];
const live = useBridgeTestHost([spaceA, spaceJ]);
/**
 * Gives the error of a read that failed and null for one that succeeded. A read that goes through
 * then fails the later toMatchObject check with a plain value, and a failed one can be compared by
 * its message.
 */
const failure = (read: Promise<unknown>) => read.then(() => null, (error: unknown) => error);

describe('what a paired peer may say of who is online', () => {
  const host = new LanHostServiceImpl();
  let a: DeviceClient;
  let c: LanClientServiceImpl;
  // Reads the client's list afresh at each call, so waitFor can poll it. Pairs of id and name let
  // a single comparison catch both an extra device and a changed name.
  const onlineHere = () => a.onlineDevices.map((d) => [d.id, d.name]);
  const nameHere = (id: string) => a.onlineDevices.find((d) => d.id === id)?.name;

  beforeAll(async () => {
    const security = await lanSecurity(live.home.dir);
    // Port 0 lets the system pick a free port, so host.hostPort has a usable number only after
    // this start. The host's security settings are kept except for ownDeviceIds, which names
    // exactly the three devices of this suite.
    await host.start({ address: '127.0.0.1', port: 0, storageDir: live.home.dir, security: { ...security, ownDeviceIds: () => [spaceA, peerC, goneG] } });
    // G was here when A joined, and left: the host has no link with it any more
    const g = new LanClientServiceImpl(goneG, null, 'gone');
    await g.connect('127.0.0.1', host.hostPort, security.tls);
    await vi.waitFor(() => expect(host.clients.map((client) => client.deviceId)).toContain(goneG));
    a = DeviceClient.getInstance(spaceA);
    await a.initialize({ storagePath: join(live.home.dir, 'spaces', spaceA), host: '127.0.0.1', port: host.hostPort, topic: null });
    await a.connect();
    // A has to see G online once, so that the later claim names a device A has known and seen
    // leave. The exact list also shows that A does not list itself.
    await vi.waitFor(() => expect(onlineHere()).toEqual([[goneG, 'gone']]));
    await g.disconnect();
    // The list has to be empty before C joins. Otherwise the exact comparison after C's connection
    // could meet a leftover entry for G.
    await vi.waitFor(() => expect(onlineHere()).toEqual([]));
    c = new LanClientServiceImpl(peerC, null, 'peer');
    await c.connect('127.0.0.1', host.hostPort, security.tls);
    await vi.waitFor(() => expect(onlineHere()).toEqual([[peerC, 'peer']]));
  });

  afterAll(async () => {
    // When the setup fails early, c or a is still undefined. The optional calls let the teardown
    // go on to stop the host.
    await c?.disconnect();
    await a?.disconnect();
    await host.stop();
  });

  it.each<[LanMessageType]>([['deviceInfoChanged'], ['deviceInfoResponse']])('a peer\'s %s naming a device that left lists it nowhere here, and a read towards it fails at once', async (kind) => {
    // The sender is C but the content speaks of G, and that mismatch is what the test is about.
    // The message is addressed to A, so it is A's own handling of the claim that decides the
    // result.
    c.sendLanMessage(new LanMessage(kind, { id: randomUUID(), fromId: peerC, toDeviceId: spaceA, content: JSON.stringify({ id: goneG, deviceId: goneG, name: 'claimed', status: 'online' }) }));
    // a word C says after the claim arrives after it: by then the claim has been taken or dropped
    c.sendLanMessage(new LanMessage('deviceInfoRequest', { id: randomUUID(), fromId: peerC, toDeviceId: spaceA, content: JSON.stringify({ deviceId: peerC, timestamp: Date.now() }) }));
    // No await stands between the two sends and this listener, so an answer coming over the
    // network cannot be handled before it is attached. The listener removes itself on the first
    // deviceInfoResponse.
    const asked = await new Promise<LanMessage>((resolve) => { const stop = c.messageStream.listen((m) => { if (m.type === 'deviceInfoResponse') { stop(); resolve(m); } }); });
    expect(asked.toDeviceId).toBe(peerC);
    expect(onlineHere()).toEqual([[peerC, 'peer']]);
    await expect(failure(a.streamRemoteFile(goneG, 'skills/any.txt', () => undefined))).resolves.toMatchObject({ message: '未连接到服务器' });
  });

  it('still takes the host\'s word of a peer\'s new name, and a peer\'s answer about itself', async () => {
    // This message names no receiving device: it tells the host C's new name, and A learns it from
    // the host. The deviceInfoResponse below goes to A directly and is taken because its sender
    // and the device it describes are the same.
    c.sendLanMessage(new LanMessage('clientInfo', { fromId: peerC, fromName: 'peer renamed', fileName: peerC, topic: '', content: JSON.stringify({ deviceId: peerC, deviceName: 'peer renamed' }) }));
    await vi.waitFor(() => expect(nameHere(peerC)).toBe('peer renamed'));
    c.sendLanMessage(new LanMessage('deviceInfoResponse', { fromId: peerC, toDeviceId: spaceA, content: JSON.stringify({ id: peerC, deviceId: peerC, name: 'peer answered', status: 'online' }) }));
    await vi.waitFor(() => expect(nameHere(peerC)).toBe('peer answered'));
  });
});

describe('joining while other devices come and go', () => {
  it('keeps what the host told of a leave and a join while its list of devices online was on the way', async () => {
    const host = new LanHostServiceImpl();
    const security = await lanSecurity(live.home.dir);
    await host.start({ address: '127.0.0.1', port: 0, storageDir: live.home.dir, security: { ...security, ownDeviceIds: () => [spaceJ, leavingL, comingN] } });
    // the host reads its list when asked and is slow to send the first: L leaves and N joins meanwhile
    const held: { res: ServerResponse; listed: string }[] = [];
    // The list is turned into text at the moment of the request, while L is connected and N is
    // not. Sending that text later gives J an answer that is out of date on both devices. Requests
    // after the first are answered at once.
    host.route('GET', 'api/devices/online', (_req, res) => {
      const listed = JSON.stringify({ devices: host.clients.map((x) => ({ id: x.deviceId, name: x.name })) });
      if (held.length === 0) held.push({ res, listed });
      else res.writeHead(200, { 'content-type': 'application/json' }).end(listed);
    });
    const j = DeviceClient.getInstance(spaceJ);
    await j.initialize({ storagePath: join(live.home.dir, 'spaces', spaceJ), host: '127.0.0.1', port: host.hostPort, topic: null });
    const told: string[] = [];
    j.onDeviceEvent.listen((e) => told.push(`${e.type} ${e.device.id}`));
    const [l, n] = [new LanClientServiceImpl(leavingL, null, 'leaving'), new LanClientServiceImpl(comingN, null, 'coming')];
    try {
      await l.connect('127.0.0.1', host.hostPort, security.tls);
      await vi.waitFor(() => expect(host.clients.map((x) => x.deviceId)).toContain(leavingL));
      await j.connect();
      await vi.waitFor(() => expect(held).toHaveLength(1));
      await l.disconnect();
      await n.connect('127.0.0.1', host.hostPort, security.tls);
      // Both events must have reached J before the old list is released, or the test would not
      // show that they outlast it.
      await vi.waitFor(() => expect(told).toEqual(expect.arrayContaining([`offline ${leavingL}`, `online ${comingN}`])));
      // Attached before the held answer is sent, so the change that the list causes is not missed.
      // A promise settles once, so only the first change after this point counts: it must hold N,
      // which the old list lacked, and not L, which it named.
      const listTaken = new Promise<string[]>((resolve) => j.onDevicesChanged.listen((devices) => resolve(devices.map((d) => d.id))));
      held[0].res.writeHead(200, { 'content-type': 'application/json' }).end(held[0].listed);
      await expect(listTaken).resolves.toEqual([comingN]);
      // L is not listed here, so a read towards it asks the host, which knows it is gone
      await expect(failure(j.streamRemoteFile(leavingL, 'skills/any.txt', () => undefined))).resolves.toMatchObject({ message: '未连接到服务器' });
    } finally {
      // If a check fails before the release, the held request is still open here and is ended
      // before the host stops.
      for (const { res } of held) if (!res.writableEnded) res.end();
      await n.disconnect();
      await j.disconnect();
      await host.stop();
    }
  });
});
