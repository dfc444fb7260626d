// A streamed file read has no time-out of its own: when the link to the host drops under it, or the peer
// leaves the LAN after taking the request, the rest of the file is lost with them (the host keeps nothing
// for a device that is away), so the read must end.
import { describe, expect, it, vi } from 'vitest';
import type { LanMessage } from '../../../common/agent/lan/lanMessage';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LanClientServiceImpl } from '../lan/lanClientService';
import { lanSecurity } from '../lan/lanSecurity';
import { connectLanDeviceClients, startLanDeviceClients } from '../testing/lanDeviceClients';

const [spaceA, spaceB, spaceC, spaceD] = ['lost-link-a', 'lost-link-b', 'silent-peer-c', 'silent-peer-d'];
const live = useBridgeTestHost([spaceA, spaceB, spaceC, spaceD]);
const failure = (read: Promise<unknown>) => read.then(() => null, (error: unknown) => error);

describe('a streamed read that loses its road', () => {
  it('fails as not connected when the host goes away while the read waits, instead of waiting for ever', async () => {
    const [a, b] = await connectLanDeviceClients(live, [spaceA, spaceB]);
    // B left: the host has no one to hand the request to, and the read waits for an answer
    await b.disconnect();
    const read = failure(a.streamRemoteFile(spaceB, 'skills/any.txt', () => undefined));
    await LanHostServiceImpl.instance.stop();
    await expect(read).resolves.toMatchObject({ message: '未连接到服务器' });
    await a.disconnect();
  });

  it('fails when the peer leaves after taking the request, instead of waiting for ever', async () => {
    const [c] = await startLanDeviceClients(live, [spaceC, spaceD]);
    await c.connect();
    // D speaks the LAN raw: it takes the request and never answers
    const d = new LanClientServiceImpl(spaceD, null, 'silent');
    const asked: LanMessage[] = [];
    d.messageStream.listen((m) => void (m.type === 'rpcRequest' && asked.push(m)));
    await d.connect('127.0.0.1', LanHostServiceImpl.instance.hostPort, (await lanSecurity(live.home.dir)).tls);
    await vi.waitFor(() => expect(c.onlineDevices.map((p) => p.id)).toContain(spaceD));
    const read = failure(c.streamRemoteFile(spaceD, 'skills/any.txt', () => undefined));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await d.disconnect();
    await expect(read).resolves.toMatchObject({ message: '未连接到服务器' });
    await c.disconnect();
    await LanHostServiceImpl.instance.stop();
  });
});
