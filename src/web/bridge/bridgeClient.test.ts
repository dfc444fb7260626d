import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { BridgeCloseCodes } from '../../common/service/bridgeProtocol';
import { BridgeClient } from './bridgeClient';

let server: WebSocketServer;
let url: string;
const connections: ServerSocket[] = [];
let nextConnection: ((socket: ServerSocket) => void) | undefined;

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    connections.push(socket);
    nextConnection?.(socket);
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/bridge`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const reconnected = () => new Promise<ServerSocket>((resolve) => { nextConnection = resolve; });

describe('bridge client after the host drops its socket', () => {
  it.each([
    ['reloads the window after it fell behind and missed events', BridgeCloseCodes.fellBehind, 1],
    ['only reconnects after an ordinary close', 1001, 0],
  ])('%s', async (_name, code, resyncs) => {
    const client = new BridgeClient(url, 'token');
    let seen = 0;
    client.onResync(() => seen++);
    await client.connect();
    const again = reconnected();
    const open = new Promise<void>((resolve) => client.onState((state) => { if (state === 'open') resolve(); }));
    connections.at(-1)!.close(code);
    await again;
    await open;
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
