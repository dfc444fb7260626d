/*
 * Plays a joining device against local TLS and HTTPS hosts that misbehave after showing their
 * certificate: one stays silent, one sends endless data, one claims device ids that are taken.
 * startPairing connects twice, first to learn the certificate and then to post the code, so in
 * each test the attempt itself resolves and the failure arrives through its `result`. Every host
 * and joining device gets its own identity under a temporary folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import { createServer as createHttpsServer } from 'node:https';
import { createServer, type Server } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../../../common/util/logUtil';
import { deviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { encodePairingToken, pairingConfirmWindowMs } from './pairingCode';
import { pairingAnswerMaxBytes, startPairing } from './pairingClient';
import { TrustStore } from './trustStore';

describe('pairing with a host that shows its certificate and then never answers', () => {
  let home: string;
  let joining: DeviceIdentity;
  let trust: TrustStore;
  let server: Server;
  // Accepted sockets are kept because server.close only calls back once its connections have
  // ended; afterAll destroys them first.
  const held: Socket[] = [];
  let port = 0;

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'zelkvane-pairing-client-'));
    joining = await deviceIdentity(join(home, 'joining'));
    trust = new TrustStore(join(home, 'joining', 'lan_trust.db'));
    const host = await deviceIdentity(join(home, 'host'));
    // The joining device's certificate is requested but not required to verify, as the host has no
    // trust in it yet. The empty handler completes the handshake and then leaves the posted
    // request without an answer.
    server = createServer({ cert: host.certificatePem, key: host.privateKeyPem, requestCert: true, rejectUnauthorized: false }, () => undefined);
    server.on('connection', (socket: Socket) => void held.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });

  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
    trust.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('stops waiting once the host can no longer confirm, so the join can be tried again', async () => {
    // The time-outs run under the test; sockets and TLS stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'waiting';
    // setImmediate is not among the faked timers, so this still gives the event loop a real turn
    // in which pending callbacks can update `outcome`.
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    try {
      // When this resolves, the certificate is known and the pairing request has been started, so
      // its deadline already runs on the fake clock.
      const attempt = await startPairing({ host: '127.0.0.1', port, fingerprint: null, code: encodePairingToken(randomBytes(16)) }, joining, ['space-1'], 'B', trust);
      void attempt.result.catch((error: unknown) => { outcome = error; });
      // The client waits for the confirm window plus 5 000 ms for travel, 125 000 ms in all. At
      // 120 000 the join must still be waiting; the next 5 000 reach the deadline exactly.
      await vi.advanceTimersByTimeAsync(pairingConfirmWindowMs);
      await settled();
      expect(outcome).toBe('waiting');
      await vi.advanceTimersByTimeAsync(5_000);
      await settled();
      expect(errorMessage(outcome)).toBe('等待主机确认超时');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('pairing with a host that answers without end', () => {
  it('stops reading past the size a real answer has, and says the answer cannot be read', async () => {
    const home = mkdtempSync(join(tmpdir(), 'zelkvane-pairing-flood-'));
    const joining = await deviceIdentity(join(home, 'joining'));
    const trust = new TrustStore(join(home, 'joining', 'lan_trust.db'));
    const host = await deviceIdentity(join(home, 'host'));
    let sent = 0;
    const server = createHttpsServer({ cert: host.certificatePem, key: host.privateKeyPem, requestCert: true, rejectUnauthorized: false }, (req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Spaces are legal JSON whitespace, and the client parses only at the end of the answer, so
      // it is the size limit that has to stop this body.
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      const pour = () => {
        while (!res.destroyed && sent < 64 * 1024 * 1024) {
          sent += chunk.length;
          // Waiting for 'drain' keeps `sent` close to what the connection has really taken.
          // Without it the loop would queue the whole 64 MiB at once and the count would say
          // nothing about the client.
          if (!res.write(chunk)) return void res.once('drain', pour);
        }
        res.end();
      };
      pour();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as { port: number };
      const attempt = await startPairing({ host: '127.0.0.1', port, fingerprint: null, code: encodePairingToken(randomBytes(16)) }, joining, ['space-1'], 'B', trust);
      await expect(attempt.result).rejects.toThrow('主机的回答无法读取 (200)');
      // The bound is 64 KiB times 64, or 4 MiB: room for data already in socket buffers when the
      // client gives up, yet far below the 64 MiB the host would pour.
      expect(sent).toBeLessThan(pairingAnswerMaxBytes * 64);
    } finally {
      // Open connections are cut first, since the close callback waits for them.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      trust.close();
      rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('pairing with a host whose answer claims device ids it may not have', () => {
  let home: string;
  let joining: DeviceIdentity;
  let trust: TrustStore;
  let server: ReturnType<typeof createHttpsServer>;
  // The handler reads this when it answers, so each case sets its ids before it starts pairing.
  let claimed: string[] = [];

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'zelkvane-pairing-claims-'));
    joining = await deviceIdentity(join(home, 'joining'));
    trust = new TrustStore(join(home, 'joining', 'lan_trust.db'));
    const other = await deviceIdentity(join(home, 'other'));
    // Puts 'space-k' under another device's fingerprint, which makes it taken when the host claims
    // it.
    trust.trust({ fingerprint: other.fingerprint, certificatePem: other.certificatePem, deviceIds: ['space-k'], name: 'K', pairedAt: 1 });
    const host = await deviceIdentity(join(home, 'host'));
    server = createHttpsServer({ cert: host.certificatePem, key: host.privateKeyPem, requestCert: true, rejectUnauthorized: false }, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 'paired', groupId: 'g', name: 'H', deviceIds: claimed, certificate: host.certificatePem }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    trust.close();
    rmSync(home, { recursive: true, force: true });
  });

  // The first case mixes a free id with a taken one: 'space-h' is acceptable, but 'space-1' alone
  // is enough to refuse the whole answer, and the message names it.
  it.each([
    ['an id of this install', ['space-h', 'space-1'], 'space-1'],
    ['an id another paired device holds', ['space-k'], 'space-k'],
  ])('refuses an answer that claims %s, so the host can never speak for it here', async (_case, ids, taken) => {
    claimed = ids;
    const { port } = server.address() as { port: number };
    const attempt = await startPairing({ host: '127.0.0.1', port, fingerprint: null, code: encodePairingToken(randomBytes(16)) }, joining, ['space-1'], 'B', trust);
    await expect(attempt.result).rejects.toThrow(`设备 ID 已绑定到其他设备: ${taken}`);
  });
});
