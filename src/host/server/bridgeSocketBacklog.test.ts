/*
 * Runs a host on loopback against a client that pauses its reading, and checks both ends of the
 * connection. A test opens a window, takes the host's socket for it, and floods that socket with
 * events until it is no longer open; then it either resumes the client within the grace or waits
 * the grace out. The host is shared by the tests, so a window has to be closed before the next
 * test looks for its single client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { type WebSocketServer } from 'ws';
import { BridgeCloseCodes } from '../../common/service/bridgeProtocol';
import { BridgeAccessToken } from './bridgeAccessToken';
import { BridgeHost } from './bridgeHost';
import { bridgeUrl } from './bridgeTestClient';
import { bridgeLimits, BridgeSockets } from './bridgeSocket';
import { startHttpServer, type RunningServer } from './httpServer';

const KiB = 1024;
const MiB = 1024 * KiB;
const eventText = 'e'.repeat(64 * KiB);

let home: string;
let bridge: BridgeHost;
let server: RunningServer;
let url: string;

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'zelkvane-backlog-'));
  bridge = new BridgeHost(() => false);
  const token = new BridgeAccessToken(join(home, 'bridge-token'));
  server = await startHttpServer({ host: '127.0.0.1', port: 0, token, sockets: new BridgeSockets(bridge) });
  url = bridgeUrl(server.url, token.value);
});
afterAll(async () => {
  await server.close();
  rmSync(home, { recursive: true, force: true });
});

/** A window that stops reading once open: it takes nothing more off its connection until resumed. */
async function stalledWindow(): Promise<{ socket: WebSocket; received: () => number; closed: Promise<number> }> {
  const socket = new WebSocket(url);
  let received = 0;
  socket.on('message', (data: Buffer) => { received += data.length; });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.once('open', resolve));
  // Pausing holds back the close frame too, so the client learns of the drop only after it
  // resumes.
  socket.pause();
  return { socket, received: () => received, closed };
}

/** The host's side of the one window open. */
function hostSide(): WebSocket {
  const clients = [...(server.app.websocketServer as WebSocketServer).clients];
  expect(clients).toHaveLength(1);
  return clients[0];
}

/** Publishes events of 64 KiB, letting the sockets write between them, until the host's side stops being open; the most it held unsent. */
async function floodUntilDropped(side: WebSocket): Promise<number> {
  let held = 0;
  // The cap of 4096 events, 256 MiB in all, ends the loop even if the host never drops the window;
  // 16 MiB is reached by about 256 unsent ones.
  for (let i = 0; i < 4096 && side.readyState === side.OPEN; i++) {
    bridge.publish('test.blob', null, `${eventText}${i}`);
    held = Math.max(held, side.bufferedAmount);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return held;
}

/**
 * Gives up quietly at the deadline, so the caller has to assert the state afterwards.
 */
const until = async (done: () => boolean, ms: number) => {
  for (const deadline = Date.now() + ms; !done() && Date.now() < deadline;) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('a window that stops reading', () => {
  it('is dropped once what waits for it would pass the bound, and told so when it reads again in time', async () => {
    const window = await stalledWindow();
    const side = hostSide();
    expect(await floodUntilDropped(side)).toBeLessThanOrEqual(bridgeLimits.maxUnsentBytes);
    expect(side.readyState).toBe(side.CLOSING);
    // The close frame is queued behind the unsent events, so the window must read those before it
    // sees the code.
    window.socket.resume();
    expect(await window.closed).toBe(BridgeCloseCodes.fellBehind);
    // what it read is what the host held for it and the connection carried, no more
    expect(window.received()).toBeLessThan(bridgeLimits.maxUnsentBytes + 16 * MiB);
  });

  it('is cut once the grace is over, and what waited for it is let go', async () => {
    const window = await stalledWindow();
    const side = hostSide();
    await floodUntilDropped(side);
    // At most 5 s of grace plus 10 s of slack, which stays under the test's own 30 s timeout.
    await until(() => side.readyState === side.CLOSED, bridgeLimits.fellBehindGraceMs + 10_000);
    expect([side.readyState, side.bufferedAmount]).toEqual([side.CLOSED, 0]);
    window.socket.resume();
    // 1006 is what a client reports when the connection ends without a close frame; the queued one
    // went with the backlog.
    expect(await window.closed).toBe(1006);
  }, 30_000);
});
