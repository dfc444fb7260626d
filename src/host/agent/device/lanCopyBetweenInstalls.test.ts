// A file streamed between this install, whose WebSocket masking is native, and an install in another
// process that masks in script (as one without the native module does): the frames must read the same
// both ways, whichever side runs the LAN host.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestHome, type TestHome } from '../../app/testHome';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { lanSecurity } from '../lan/lanSecurity';
import type { LanPeerAnswer, LanPeerDownload } from '../lan/testSupport/lanPeerProcess';
import { DeviceClient } from './deviceClient';

const peerScript = join(dirname(fileURLToPath(import.meta.url)), '..', 'lan', 'testSupport', 'lanPeerProcess.ts');
/**
 * Each id is also the name of that device's storage folder under the test home, and the list goes
 * to whichever side runs the host.
 */
const ids = ['new-device', 'old-device'];
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

interface Peer { child: ChildProcess; port: number; download(order: Omit<LanPeerDownload, 'kind'>): Promise<LanPeerAnswer> }

/**
 * Resolves with the child's next message, or rejects if it exits first, so a crashed peer fails
 * the test at once instead of using up the timeout. Answers are not matched to orders, so two
 * waits at the same time would both take the same message: give one order at a time.
 */
function next(child: ChildProcess): Promise<LanPeerAnswer> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`peer exited with ${code}`));
    child.once('exit', exited);
    child.once('message', (message: LanPeerAnswer) => {
      child.off('exit', exited);
      resolve(message);
    });
  });
}

async function olderPeer(home: string, hostPort: number | null): Promise<Peer> {
  // WS_NO_BUFFER_UTIL makes ws skip its native masking module in the child. A port points the peer
  // at the host running here; null passes the device ids instead, for the case where the peer runs
  // the host.
  const env = { ...process.env, ZELKVANE_HOME: home, LAN_PEER_ID: 'old-device', WS_NO_BUFFER_UTIL: '1', ...(hostPort ? { LAN_PEER_HOST_PORT: String(hostPort) } : { LAN_PEER_HOST_IDS: ids.join(',') }) };
  const child = spawn(process.execPath, ['--import', 'tsx', peerScript], { env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const ready = await next(child);
  if (ready.kind !== 'ready') throw new Error(JSON.stringify(ready));
  return {
    child, port: ready.port,
    download: (order) => {
      // Listening starts before the order is sent, so the answer cannot arrive unheard.
      const answer = next(child);
      child.send({ kind: 'download', ...order });
      return answer;
    },
  };
}

describe('a file streamed between installs that mask WebSocket frames differently', () => {
  let home: TestHome;
  let ours: Buffer;
  let theirs: Buffer;
  const storage = (id: string) => join(home.dir, id);
  const oursPath = () => join(storage('new-device'), 'skills', 'ours.bin');
  const theirsPath = () => join(storage('old-device'), 'skills', 'theirs.bin');

  beforeAll(async () => {
    home = useTestHome();
    await lanSecurity(home.dir);
    for (const id of ids) mkdirSync(join(storage(id), 'skills'), { recursive: true });
    // Several frames, and lengths that are no multiple of the four-byte mask.
    ours = randomBytes(3 * 1024 * 1024 + 7);
    // 3,145,735 and 2,097,155 bytes both leave a remainder of 3 when divided by four, so neither
    // direction splits into whole masks.
    theirs = randomBytes(2 * 1024 * 1024 + 3);
    writeFileSync(oursPath(), ours);
    writeFileSync(theirsPath(), theirs);
    await DeviceClient.getInstance('new-device').initialize({ storagePath: storage('new-device'), host: '127.0.0.1', port: 0, topic: null });
  });

  // Each case cleans up in its finally block, but a peer that fails to start throws before that
  // block is entered, which leaves a started host to this hook. The home goes last, after client
  // and host are down.
  afterAll(async () => {
    await DeviceClient.getInstance('new-device').disconnect();
    await LanHostServiceImpl.instance.stop();
    home.dispose();
  });

  // Checks the premise: without a native mask function here, both sides would mask in script and
  // the copies would prove nothing about mixing the two.
  it('masks natively here', () => {
    const native = createRequire(import.meta.url)('bufferutil') as { mask?: unknown };
    expect(typeof native.mask).toBe('function');
  });

  it.each([
    ['this install', true],
    ['the other install', false],
  ])('copies both ways intact when %s runs the host', async (_who, hostHere) => {
    const host = LanHostServiceImpl.instance;
    // Port 0 lets the system choose, so the host must be listening before the peer is spawned with
    // its port.
    if (hostHere) await host.start({ address: '127.0.0.1', port: 0, storageDir: home.dir, security: { ...await lanSecurity(home.dir), ownDeviceIds: () => ids } });
    const peer = await olderPeer(home.dir, hostHere ? host.hostPort : null);
    const client = DeviceClient.getInstance('new-device');
    try {
      client.updateConnection('127.0.0.1', hostHere ? host.hostPort : peer.port);
      await client.connect();
      // The peer joins from its own process and may be listed later than this client connects, so
      // the download waits for it.
      await expect.poll(() => client.onlineDevices.map((d) => d.id), { timeout: 10_000 }).toContain('old-device');
      const fetched = await client.downloadRemoteFile('old-device', theirsPath(), join(home.dir, `theirs-${hostHere}.bin`));
      expect(fetched).toEqual({ fileSize: theirs.length, sha256: sha(theirs) });
      expect(await peer.download({ from: 'new-device', remotePath: oursPath(), localPath: join(home.dir, `ours-${hostHere}.bin`) })).toEqual({ kind: 'downloaded', sha256: sha(ours) });
    } finally {
      await client.disconnect();
      peer.child.kill();
      await host.stop();
    }
  }, 60_000);
});
