// The LAN over mutual TLS on loopback: a remote call beside a bare WebSocket echo on the same TLS,
// a large file through the host in binary frames beside a raw TLS socket copy (sender, host and
// receiver each in a process of its own, as are the two ends of the raw copy; on all cores and at
// 8), and the relay of messages among ten clients. Size of the file: LAN_BENCH_MB (default 1024);
// rounds of the two copies, interleaved: LAN_BENCH_ROUNDS (default 3).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { measure } from './measure';
import { copyFigures } from './lanCopy';

const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-lan-'));
process.env.ZELKVANE_HOME = home;
const { LanHostServiceImpl } = await import('../src/host/server/lan/lanHost');
const { lanSecurity } = await import('../src/host/agent/lan/lanSecurity');
const { DeviceClient } = await import('../src/host/agent/device/deviceClient');
const { LanClientServiceImpl } = await import('../src/host/agent/lan/lanClientService');
const { LanMessage } = await import('../src/common/agent/lan/lanMessage');

const security = await lanSecurity(home);
const ids = ['bench-a', 'bench-b', ...Array.from({ length: 10 }, (_, i) => `relay-${i}`)];
const host = LanHostServiceImpl.instance;
await host.start({ address: '127.0.0.1', port: 0, storageDir: home, security: { ...security, ownDeviceIds: () => ids } });
const [a, b] = await Promise.all(['bench-a', 'bench-b'].map(async (id) => {
  mkdirSync(join(home, id, 'skills'), { recursive: true });
  const client = DeviceClient.getInstance(id);
  await client.initialize({ storagePath: join(home, id), host: '127.0.0.1', port: host.hostPort, topic: null });
  return client;
}));
await a.connect();
await b.connect();
while (!a.onlineDevices.some((d) => d.id === 'bench-b')) await new Promise((r) => setTimeout(r, 20));

// Remote call beside a bare echo on the same TLS settings.
const rpc = await measure('remote call through the host (hostGetDeviceInfo)', () => a.invokeRemote('bench-b', 'hostGetDeviceInfo', {}), 2000, 200);
const https = createHttpsServer({ cert: security.identity.certificatePem, key: security.identity.privateKeyPem, requestCert: true, rejectUnauthorized: false, minVersion: 'TLSv1.3' });
const echoServer = new WebSocketServer({ server: https });
echoServer.on('connection', (ws) => ws.on('message', (data) => ws.send(data)));
await new Promise<void>((r) => https.listen(0, '127.0.0.1', r));
const echo = new WebSocket(`wss://127.0.0.1:${(https.address() as { port: number }).port}/`, { ...security.tls() } as unknown as WebSocket.ClientOptions);
await new Promise((r) => echo.once('open', r));
const echoOnce = () => new Promise<void>((resolve) => {
  echo.once('message', () => resolve());
  echo.send('{"ping":1}');
});
const bare = await measure('bare WebSocket echo on the same TLS', echoOnce, 2000, 200);
console.log(`remote call / bare echo median: ${(rpc.medianMs / bare.medianMs).toFixed(2)}×`);

// A large file, each party in a process of its own: binary frames through the host beside a raw TLS copy.
const copies = await copyFigures();
for (const figures of copies) console.log(figures);

// Relay among ten clients: one sends, nine receive each message.
const relay = await Promise.all(Array.from({ length: 10 }, async (_, i) => {
  const client = new LanClientServiceImpl(`relay-${i}`, 'bench');
  await client.connect('127.0.0.1', host.hostPort, security.tls);
  return client;
}));
while (host.clients.filter((c) => c.topic === 'bench').length < 10) await new Promise((r) => setTimeout(r, 20));
const count = 5000;
const latencies: number[] = [];
let received = 0;
for (const client of relay.slice(1)) {
  client.messageStream.listen((m) => {
    if (m.type !== 'text' || !m.content) return;
    latencies.push(performance.now() - Number(m.content));
    received++;
  });
}
// Paced at the target rate: 50 messages every 10 ms.
const start = performance.now();
for (let i = 0; i < count; i++) {
  relay[0].sendLanMessage(new LanMessage('text', { content: String(performance.now()), topic: 'bench' }));
  if (i % 50 === 49) await new Promise((r) => setTimeout(r, Math.max(0, start + ((i + 1) / 50) * 10 - performance.now())));
}
while (received < count * 9 && performance.now() - start < 30_000) await new Promise((r) => setTimeout(r, 5));
const relaySeconds = (performance.now() - start) / 1000;
latencies.sort((x, y) => x - y);
console.log(`relay among 10 clients: ${(count / relaySeconds).toFixed(0)} messages/s sent, ${received} of ${count * 9} deliveries, p99 latency ${latencies[Math.floor(latencies.length * 0.99)]?.toFixed(2)} ms`);

for (const client of relay) await client.disconnect();
echo.close();
echoServer.close();
https.close();
await a.disconnect();
await b.disconnect();
await host.stop();
rmSync(home, { recursive: true, force: true });
process.exit(0);
