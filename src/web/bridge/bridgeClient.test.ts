/*
 * Tests how BridgeClient behaves once its socket goes away, against a real WebSocket server on the
 * loopback address. The server greets each socket with a copy of `host`, and a case changes `host`
 * between the drop and the reconnect, so that the next greeting agrees or disagrees with what the
 * client counted. `host` and `connections` are shared and not reset, so run names and event counts
 * carry on from case to case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { BridgeCloseCodes } from '../../common/service/bridgeProtocol';
import { BridgeClient } from './bridgeClient';

let server: WebSocketServer;
let url: string;
const connections: ServerSocket[] = [];
let nextConnection: ((socket: ServerSocket) => void) | undefined;
// what the fake host greets each socket with: its run and the events it has published
const host = { run: 'run-1', events: 0 };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can only be built once the server is
  // listening.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    connections.push(socket);
    socket.send(JSON.stringify({ hello: { ...host } }));
    nextConnection?.(socket);
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/bridge`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Must be called before the drop: it catches the next connection made after it, whose greeting is
 * sent just before this resolves.
 */
const reconnected = () => new Promise<ServerSocket>((resolve) => { nextConnection = resolve; });

type Drop = 'fell behind' | 'closed' | 'cut';
const drop = (socket: ServerSocket, how: Drop) => {
  if (how === 'cut') socket.terminate();
  else socket.close(how === 'fell behind' ? BridgeCloseCodes.fellBehind : 1001);
};

describe('bridge client after the host drops its socket', () => {
  it.each<[string, Drop, { published: number; newRun?: boolean }, number]>([
    ['reloads the window after it fell behind and missed events', 'fell behind', { published: 0 }, 1],
    ['only reconnects after an ordinary close with nothing published meanwhile', 'closed', { published: 0 }, 0],
    ['reloads the window cut without a word while events were published', 'cut', { published: 3 }, 1],
    ['reloads the window closed while events were published', 'closed', { published: 1 }, 1],
    ['only reconnects to a host run started anew', 'cut', { published: 5, newRun: true }, 0],
  ])('%s', async (_name, how, meanwhile, resyncs) => {
    const client = new BridgeClient(url, 'token');
    let seen = 0;
    client.onResync(() => seen++);
    const greeted = new Promise<void>((resolve) => { const stop = client.onEvent('test.ping', () => { stop(); resolve(); }); });
    await client.connect();
    // one event received is counted from the greeting on
    host.events++;
    connections.at(-1)!.send(JSON.stringify({ event: 'test.ping', space: null, payload: null }));
    await greeted;
    const again = reconnected();
    const resynced = new Promise<void>((resolve) => client.onResync(() => resolve()));
    drop(connections.at(-1)!, how);
    // The first retry comes 250 ms after the close, so changes made here are in the next greeting.
    // With 3 published, a client first greeted with n events has counted n + 1 and now hears n +
    // 4.
    host.events += meanwhile.published;
    if (meanwhile.newRun) host.run = `run-${connections.length + 1}`;
    await again;
    // A case without a resync has nothing to wait for, so 300 ms of silence after the reconnect
    // counts as none.
    await Promise.race([resynced, new Promise((resolve) => setTimeout(resolve, 300))]);
    expect(seen).toBe(resyncs);
    client.dispose();
  });

  it('stays closed once the host made its token anew', async () => {
    const client = new BridgeClient(url, 'token');
    await client.connect();
    const before = connections.length;
    const closed = new Promise<void>((resolve) => client.onState((state) => { if (state === 'closed') resolve(); }));
    connections.at(-1)!.close(BridgeCloseCodes.tokenReset);
    await closed;
    // longer than the first retry's delay
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(connections.length).toBe(before);
    expect(client.state).toBe('closed');
    client.dispose();
  });
});
