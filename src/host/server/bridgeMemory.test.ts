import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BridgeCloseCodes } from '../../common/service/bridgeProtocol';
import { connectTestBridge, type TestBridgeClient } from './bridgeTestClient';
import { bridgeLimits } from './bridgeSocket';
import { startBridgeTestProcess, type BridgeTestProcess } from './bridgeTestProcess';

const MiB = 1024 * 1024;
let host: BridgeTestProcess;
let client: TestBridgeClient;

beforeAll(async () => {
  host = await startBridgeTestProcess();
  client = await connectTestBridge(host.bridgeUrl);
}, 60_000);
afterAll(async () => {
  client.close();
  await host.stop();
});

const closeCodes = new WeakMap<WebSocket, Promise<number>>();

/** Watches for the close from the start: a refused socket may close before the caller looks. */
function openSocket(): Promise<WebSocket> {
  const socket = new WebSocket(host.bridgeUrl);
  closeCodes.set(socket, new Promise((resolve) => socket.once('close', (code) => resolve(code))));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

const closed = (socket: WebSocket) => closeCodes.get(socket)!;

/** Sends one message of `bytes` in fragments of one reused chunk, each after the last was written. */
async function sendInFragments(socket: WebSocket, bytes: number): Promise<void> {
  const chunk = Buffer.alloc(MiB, 0x20);
  for (let sent = 0; sent < bytes && socket.readyState === socket.OPEN; sent += chunk.length) {
    await new Promise<void>((resolve) => socket.send(chunk, { fin: sent + chunk.length >= bytes, binary: false }, () => resolve()));
  }
}

/** Sends one call on a raw socket and waits for its answer. */
function answered(socket: WebSocket): Promise<unknown> {
  const answer = new Promise((resolve) => socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString('utf8')))));
  socket.send(JSON.stringify({ id: 1, service: 'AppService', space: null, method: 'getStartupState', args: [] }));
  return answer;
}

describe('bridge memory under misbehaving clients', () => {
  it('closes a socket that stops reading instead of queueing events for it without bound', async () => {
    const stalled = await openSocket();
    stalled.pause();
    const before = host.residentBytes();
    const value = 'v'.repeat(64 * 1024);
    for (let round = 0; round < 20; round++) {
      await Promise.all(Array.from({ length: 100 }, (_, i) => client.call('ConfigService', 'writeConfig', ['test.blob', `${value}${round}-${i}`])));
    }
    expect(host.residentBytes() - before).toBeLessThan(96 * MiB);
    const code = closed(stalled);
    stalled.resume();
    // told it fell behind, or cut when its grace ran out while the writes went on
    expect([BridgeCloseCodes.fellBehind, 1006]).toContain(await code);
    expect(await client.call('AppService', 'getStartupState')).toMatchObject({ result: { phase: 'ready' } });
  }, 60_000);

  it.each([
    ['just past the limit', bridgeLimits.maxFrameBytes + 1],
    ['past the arriving budget', 64 * MiB + 1],
    ['far past it', 100 * MiB],
  ])('closes a socket sending a frame %s with 1009, its close frame delivered', async (_name, bytes) => {
    const socket = await openSocket();
    socket.on('error', () => undefined);
    socket.send(Buffer.alloc(bytes, 0x20), { binary: false });
    expect(await closed(socket)).toBe(1009);
  });

  it('refuses frames beyond the limit from many sockets at once within a bound', async () => {
    const sockets = await Promise.all(Array.from({ length: 16 }, () => openSocket()));
    const before = host.residentBytes();
    const codes = Promise.all(sockets.map(closed));
    await Promise.all(sockets.map((socket) => sendInFragments(socket, 63 * MiB)));
    // Too big, or too much arriving at once; 1006 where the host dropped the connection mid-frame.
    for (const code of await codes) expect([1009, BridgeCloseCodes.hostBusy, 1006]).toContain(code);
    // Taking the frames whole would hold about 1 GiB; what a loaded machine's collector has not given back yet stays well under this.
    expect(host.residentBytes() - before).toBeLessThan(256 * MiB);
    expect(await client.call('AppService', 'getStartupState')).toMatchObject({ result: { phase: 'ready' } });
  }, 60_000);

  it('answers every large call from several sockets at once, the ones beyond the parsing budget a little later', async () => {
    const clients = await Promise.all(Array.from({ length: 4 }, () => connectTestBridge(host.bridgeUrl)));
    const big = 'u'.repeat(12 * MiB);
    const answers = await Promise.all(clients.flatMap((c) => [
      c.call('SpaceConfigService', 'queryConfig', [big]),
      c.call('AppService', 'getStartupState'),
    ]));
    expect(answers).toMatchObject(clients.flatMap(() => [{ result: null }, { result: { phase: 'ready' } }]));
    for (const c of clients) c.close();
  }, 60_000);

  it(`serves at most ${bridgeLimits.maxSockets} sockets at once, the test client's among them`, async () => {
    const sockets = await Promise.all(Array.from({ length: bridgeLimits.maxSockets }, () => openSocket()));
    const outcomes = await Promise.all(sockets.map((socket) => Promise.race([closed(socket), answered(socket).then(() => 'served')])));
    expect(outcomes.filter((o) => o !== 'served')).toContain(BridgeCloseCodes.tooManySockets);
    expect(outcomes.filter((o) => o !== 'served' && o !== BridgeCloseCodes.tooManySockets)).toEqual([]);
    const served = sockets.filter((_, i) => outcomes[i] === 'served');
    expect(served.length).toBeLessThan(bridgeLimits.maxSockets);
    const gone = closed(served[0]);
    served[0].close();
    await gone;
    // The host counts a socket out once its own side has closed, which may come a while later on a loaded machine.
    const deadline = Date.now() + 30_000;
    let next = await openSocket();
    while ((await Promise.race([closed(next), answered(next)])) === BridgeCloseCodes.tooManySockets && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      next = await openSocket();
    }
    expect(await answered(next)).toMatchObject({ id: 1, result: { phase: 'ready' } });
    for (const socket of [next, ...served]) socket.close();
  }, 90_000);
});
