/*
 * Tests the handover from the page's inline start-up script to the app, with the real script text,
 * a real WebSocket server and BridgeClient. The script runs first and asks its questions over its
 * own socket; takeEarlyStart then yields that socket with the calls made and messages received,
 * and connect either adopts it or opens another. The server notes what it was sent in `sent` and
 * counts sockets in `host`, which shows whether an answer came from the script's calls or from a
 * new one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { earlyStartSource } from '../../../scripts/earlyStartScript';
import { BridgeClient } from './bridgeClient';
import { ConfigMirror } from './configMirror';
import { takeEarlyStart, type EarlyStart } from './earlyStart';

// a host that answers the start-up questions and notes every call it was sent
let server: WebSocketServer;
let origin: string;
const sent: { service: string; method: string; space: string | null; args: unknown[] }[] = [];
const host = { phase: 'ready', connections: 0, eventAfterSnapshot: false };

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket: ServerSocket) => {
    host.connections++;
    socket.send(JSON.stringify({ hello: { run: 'run-1', events: 0 } }));
    socket.on('message', (data: Buffer) => {
      const call = JSON.parse(data.toString()) as { id: number; service: string; method: string; space: string | null; args: unknown[] };
      sent.push(call);
      // `lastSequence` is the number of calls received so far, so an answer tells which call it
      // belongs to: 3 is the script's openNote, 4 or more one the app sent itself.
      const result = call.method === 'getStartupState' ? { phase: host.phase, configError: null, error: null, version: '1' }
        : call.method === 'snapshot' ? { 'zelkvane.space.currentSpace': 'space-1', 'theme.mode': 'light' }
          : call.method === 'openNote' ? { record: null, cache: null, generation: 0, lastSequence: sent.length } : null;
      socket.send(JSON.stringify({ id: call.id, result }));
      // Sent on the same socket right behind the snapshot, so it arrives after it and makes the
      // snapshot's 'light' out of date.
      if (call.method === 'snapshot' && host.eventAfterSnapshot) {
        socket.send(JSON.stringify({ event: 'config.changed', space: null, payload: { key: 'theme.mode', value: 'dark' } }));
      }
    });
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// `sent` is emptied in place because the server's handler keeps pushing to this same array.
beforeEach(() => {
  sent.length = 0;
  Object.assign(host, { phase: 'ready', connections: 0, eventAfterSnapshot: false });
});

/** Runs the page's inline start-up script, as built, in a window at `path`, and waits until it has sent `calls`. */
async function startAt(path: string, calls: number): Promise<void> {
  // The window's address has to be set before the script runs, since the note and token the script
  // uses come from it.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}${path}`);
  // the very text the built page runs inline
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  (new Function(earlyStartSource()) as () => void)();
  // `calls` is the total since the test began, not the number this run adds: a second start in the
  // same test counts on from the first.
  await expect.poll(() => sent.length).toBe(calls);
  // the last answer is on its way
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * With the token added, this has to equal the address the script opened character for character,
 * or connect closes the script's socket instead of adopting it.
 */
const bridgeUrl = () => `${origin.replace('http', 'ws')}/bridge`;

describe('the start-up script before the entry', () => {
  it('asks the start-up questions and the note at a note address, and the app takes the socket with their answers', async () => {
    host.eventAfterSnapshot = true;
    await startAt('/note/detail/n%201?token=tok', 3);
    expect(sent.map((c) => [c.method, c.space, c.args])).toEqual([['getStartupState', null, []], ['snapshot', null, []], ['openNote', 'space-1', ['n 1']]]);

    const client = new BridgeClient(bridgeUrl(), 'tok');
    // The adopted socket is already open, so connect resolves before the first stored message is
    // handled: those are handed out one per timer task. A listener added right after this await
    // therefore still hears the event.
    await client.connect(takeEarlyStart());
    const events: unknown[] = [];
    client.onEvent('config.changed', (e) => events.push(e.payload));
    // the app's same calls get the script's answers, once; the event sent after them reaches a listener added once connected
    expect(await client.call('AppService', null, 'getStartupState', [])).toMatchObject({ phase: 'ready' });
    expect(await client.call('ConfigService', null, 'snapshot', [])).toMatchObject({ 'zelkvane.space.currentSpace': 'space-1' });
    expect(await client.call('DrawboardPersistenceService', 'space-1', 'openNote', ['n 1'])).toMatchObject({ lastSequence: 3 });
    // The event lies between the snapshot's answer and the note's, so it has been handled by the
    // time the note's answer is here.
    expect(events).toEqual([{ key: 'theme.mode', value: 'dark' }]);
    expect([host.connections, sent.length]).toEqual([1, 3]);
    // asked again, or for another note, the host answers anew under ids after the script's
    expect(await client.call('DrawboardPersistenceService', 'space-1', 'openNote', ['n 1'])).toMatchObject({ lastSequence: 4 });
    expect(await client.call('DrawboardPersistenceService', 'space-1', 'openNote', ['n 2'])).toMatchObject({ lastSequence: 5 });
    // The script used ids 1 to 3 on this socket, and the client goes on from 4, so an answer
    // cannot be matched to the wrong call.
    expect(sent.slice(3).map((c) => (c as unknown as { id: number }).id)).toEqual([4, 5]);
    client.dispose();
  });

  it('fills the settings from the script\'s snapshot with the changes that came after it, however late the app asks', async () => {
    host.eventAfterSnapshot = true;
    await startAt('/task?token=tok', 2);
    const client = new BridgeClient(bridgeUrl(), 'tok');
    await client.connect(takeEarlyStart());
    // Created before the stored messages are handled, so it hears the change to 'dark' while it
    // has no snapshot yet and keeps it aside.
    const config = new ConfigMirror(client);
    // the socket's messages are all handled before the app gets round to its settings
    await new Promise((resolve) => setTimeout(resolve, 50));
    await client.call('AppService', null, 'getStartupState', []);
    // The script's snapshot still says 'light' here; hydrate takes it in first and then lays the
    // kept change over it, which leaves 'dark'.
    await config.hydrate();
    expect(config.readConfig('theme.mode', '')).toBe('dark');
    expect(config.readConfig('zelkvane.space.currentSpace', '')).toBe('space-1');
    client.dispose();
  });

  it('drops the answers nobody took once the start-up ended', async () => {
    await startAt('/note/detail/n1?token=tok', 3);
    const client = new BridgeClient(bridgeUrl(), 'tok');
    await client.connect(takeEarlyStart());
    client.endEarlyAnswers();
    // With the kept answers gone, this call finds no match and goes to the host as the fourth one
    // sent.
    await client.call('ConfigService', null, 'snapshot', []);
    expect(sent.map((c) => c.method)).toEqual(['getStartupState', 'snapshot', 'openNote', 'snapshot']);
    client.dispose();
  });

  it.each([
    ['asks no note elsewhere', '/task?token=tok', 'ready', ['getStartupState', 'snapshot']],
    ['leaves a host still starting to the app', '/note/detail/n1?token=tok', 'starting', ['getStartupState']],
  ])('%s', async (_name, path, phase, methods) => {
    host.phase = phase;
    await startAt(path, methods.length);
    expect(sent.map((c) => c.method)).toEqual(methods);
    const early = takeEarlyStart();
    expect(early?.calls).toHaveLength(methods.length);
    // No client takes this socket over, so the test has to close it itself.
    early?.socket.close();
  });

  it('is not taken for another token or once closed: the app opens its own socket', async () => {
    await startAt('/task?token=tok', 2);
    const other = new BridgeClient(bridgeUrl(), 'another');
    await other.connect(takeEarlyStart());
    // One socket is the script's, which connect closed because its token differs, and the other is
    // the client's own.
    expect(host.connections).toBe(2);
    other.dispose();

    // The first start sent 2 calls and the other client none, so this second start brings the
    // total to 4.
    await startAt('/task?token=tok', 4);
    const early = takeEarlyStart() as EarlyStart;
    early.socket.close();
    // connect adopts a socket only while it is connecting or open, so the test waits until the
    // close is complete.
    await expect.poll(() => early.socket.readyState).toBe(WebSocket.CLOSED);
    const client = new BridgeClient(bridgeUrl(), 'tok');
    await client.connect(early);
    expect(await client.call('AppService', null, 'getStartupState', [])).toMatchObject({ phase: 'ready' });
    // Two sockets from the first half, the second script's and the one this client had to open
    // make 4.
    expect(host.connections).toBe(4);
    client.dispose();
  });
});
