// Test support: one install's LAN device in a process of its own, as a second install is, so a test can
// pair it with this process's own code (an older `ws` masking in script, say, by WS_NO_BUFFER_UTIL=1).
// LAN_PEER_ID names the device; with LAN_PEER_HOST_PORT it joins that host, without it the process runs
// the LAN host itself for LAN_PEER_HOST_IDS. Orders and answers go over the IPC channel.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { lanSecurity } from '../lanSecurity';
import { DeviceClient } from '../../device/deviceClient';
import { LanHostServiceImpl } from '../../../server/lan/lanHost';
import { errorMessage } from '../../../../common/util/logUtil';

export interface LanPeerDownload { kind: 'download'; from: string; remotePath: string; localPath: string }
export type LanPeerAnswer = { kind: 'ready'; port: number } | { kind: 'downloaded'; sha256: string } | { kind: 'failed'; message: string };

const home = process.env.ZELKVANE_HOME ?? '';
const deviceId = process.env.LAN_PEER_ID ?? '';
const answer = (message: LanPeerAnswer) => process.send?.(message);

async function hostPort(): Promise<number> {
  if (process.env.LAN_PEER_HOST_PORT) return Number(process.env.LAN_PEER_HOST_PORT);
  const security = await lanSecurity(home);
  const ids = (process.env.LAN_PEER_HOST_IDS ?? '').split(',');
  await LanHostServiceImpl.instance.start({ address: '127.0.0.1', port: 0, storageDir: home, security: { ...security, ownDeviceIds: () => ids } });
  return LanHostServiceImpl.instance.hostPort;
}

async function download(client: DeviceClient, order: LanPeerDownload): Promise<string> {
  while (!client.onlineDevices.some((d) => d.id === order.from)) await new Promise((r) => setTimeout(r, 20));
  return (await client.downloadRemoteFile(order.from, order.remotePath, order.localPath)).sha256;
}

const port = await hostPort();
mkdirSync(join(home, deviceId, 'skills'), { recursive: true });
const client = DeviceClient.getInstance(deviceId);
await client.initialize({ storagePath: join(home, deviceId), host: '127.0.0.1', port, topic: null });
await client.connect();
process.on('message', (order: LanPeerDownload) => {
  download(client, order).then(
    (sha256) => answer({ kind: 'downloaded', sha256 }),
    (error: unknown) => answer({ kind: 'failed', message: errorMessage(error) }),
  );
});
process.on('disconnect', () => process.exit(0));
answer({ kind: 'ready', port });
