// A streamed file read has no time-out of its own: when the link to the host drops under it, the rest of
// the file is lost with the link (the host keeps nothing for a device that is away), so the read must end.
import { describe, expect, it } from 'vitest';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { connectLanDeviceClients } from '../testing/lanDeviceClients';

const [spaceA, spaceB] = ['lost-link-a', 'lost-link-b'];
const live = useBridgeTestHost([spaceA, spaceB]);

describe('a streamed read when the link drops', () => {
  it('fails as not connected when the host goes away while the read waits, instead of waiting for ever', async () => {
    const [a, b] = await connectLanDeviceClients(live, [spaceA, spaceB]);
    // B left: the host has no one to hand the request to, and the read waits for an answer
    await b.disconnect();
    const read = a.streamRemoteFile(spaceB, 'skills/any.txt', () => undefined).then(() => null, (error: unknown) => error);
    await LanHostServiceImpl.instance.stop();
    await expect(read).resolves.toMatchObject({ message: '未连接到服务器' });
    await a.disconnect();
  });
});
