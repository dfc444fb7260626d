// One party of the LAN copy benchmark in a process of its own, as on real devices: the LAN host that
// relays, the device that serves the file, the device that fetches it, or the two ends of a bare TLS
// socket copy. It takes its orders and gives its figures over the IPC channel.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync } from 'node:fs';
import { createServer as createTlsServer, connect as tlsConnect } from 'node:tls';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { receiverId, senderId, type PartyOrder, type PartyReport, type PartyRole } from './lanCopyOrders';

const home = process.env.ZELKVANE_HOME ?? '';
const role = process.env.LAN_BENCH_ROLE as PartyRole;
const hostPort = Number(process.env.LAN_BENCH_HOST_PORT ?? 0);
const report = (message: PartyReport) => process.send?.(message);
// The services' own log lines would only drown the figures.
console.log = () => undefined;

const { lanSecurity } = await import('../src/host/agent/lan/lanSecurity');
const security = await lanSecurity(home);

async function device(id: string) {
  const { DeviceClient } = await import('../src/host/agent/device/deviceClient');
  mkdirSync(join(home, id, 'skills'), { recursive: true });
  const client = DeviceClient.getInstance(id);
  await client.initialize({ storagePath: join(home, id), host: '127.0.0.1', port: hostPort, topic: null });
  await client.connect();
  return client;
}

function rawCopy(port: number, target: string): Promise<string> {
  const hash = createHash('sha256');
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({ host: '127.0.0.1', port, ...security.tls() });
    const sink = createWriteStream(target);
    socket.on('data', (chunk: Buffer) => hash.update(chunk));
    socket.pipe(sink);
    sink.on('finish', () => resolve(hash.digest('hex')));
    socket.on('error', reject);
  });
}

/** Sets the party up; gives its copy, or null for a party that only serves. */
async function start(): Promise<((order: Extract<PartyOrder, { kind: 'copy' }>) => Promise<string>) | null> {
  if (role === 'host') {
    const { LanHostServiceImpl } = await import('../src/host/server/lan/lanHost');
    const host = LanHostServiceImpl.instance;
    await host.start({ address: '127.0.0.1', port: 0, storageDir: home, security: { ...security, ownDeviceIds: () => [senderId, receiverId] } });
    report({ kind: 'ready', port: host.hostPort });
    return null;
  }
  if (role === 'sender') {
    await device(senderId);
    report({ kind: 'ready', port: hostPort });
    return null;
  }
  if (role === 'rawServer') {
    const server = createTlsServer({ cert: security.identity.certificatePem, key: security.identity.privateKeyPem, requestCert: true, rejectUnauthorized: false, minVersion: 'TLSv1.3' },
      // Read in the pieces the LAN sender reads, so the two copies differ only in the path the bytes take.
      (socket) => void pipeline(createReadStream(String(process.env.LAN_BENCH_SOURCE), { highWaterMark: 1024 * 1024 }), socket).catch(() => socket.destroy()));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    report({ kind: 'ready', port: (server.address() as { port: number }).port });
    return null;
  }
  if (role === 'receiver') {
    const client = await device(receiverId);
    while (!client.onlineDevices.some((d) => d.id === senderId)) await new Promise((r) => setTimeout(r, 20));
    report({ kind: 'ready', port: hostPort });
    return async (order) => (await client.downloadRemoteFile(senderId, order.source, order.target)).sha256;
  }
  report({ kind: 'ready', port: 0 });
  return (order) => rawCopy(order.port, order.target);
}

const copy = await start();
process.on('message', (order: PartyOrder) => {
  if (order.kind === 'stop') {
    report({ kind: 'stopped', maxRss: process.resourceUsage().maxRSS * 1024 });
    setTimeout(() => process.exit(0), 50);
    return;
  }
  if (!copy) return report({ kind: 'failed', message: `${role} does not copy` });
  const t0 = performance.now();
  copy(order).then(
    (sha256) => report({ kind: 'copied', seconds: (performance.now() - t0) / 1000, sha256 }),
    (error: unknown) => report({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});
