// Test support: a Node WebSocket client that speaks the bridge protocol to a running host.
import WebSocket from 'ws';
import { decodeBinaryEvent } from '../../common/service/bridgeBinaryEvent';
import { BridgeParkedAnswerPath, type BridgeAnswer, type BridgeEvent, type BridgeParkedAnswer } from '../../common/service/bridgeProtocol';

export interface TestBridgeClient {
  call(service: string, method: string, args?: unknown[], space?: string | null): Promise<BridgeAnswer>;
  sendRaw(text: string): void;
  events: BridgeEvent[];
  /** Every frame the host sent, as text: what a check for leaked secrets reads. */
  frames: string[];
  /** The close code, once the host or the test has closed the socket. */
  closed: Promise<number>;
  close(): void;
}

export function bridgeUrl(hostUrl: string, token: string | undefined): string {
  const url = new URL('/bridge', hostUrl.replace(/^http/, 'ws'));
  if (token !== undefined) url.searchParams.set('token', token);
  return url.toString();
}

/** `ca` is the certificate a `wss:` host is trusted by. */
export async function connectTestBridge(url: string, headers: Record<string, string> = {}, ca?: string): Promise<TestBridgeClient> {
  const socket = new WebSocket(url, { headers, ca });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
  });
  let nextId = 1;
  const waiting = new Map<number, (answer: BridgeAnswer) => void>();
  const events: BridgeEvent[] = [];
  const frames: string[] = [];
  // an answer too long for the socket is fetched as a window fetches it
  const fetchParked = async ({ id, parked }: BridgeParkedAnswer): Promise<BridgeAnswer> => {
    const at = new URL(`${BridgeParkedAnswerPath}/${parked}`, url.replace(/^ws/, 'http'));
    at.search = new URL(url).search;
    const response = await fetch(at, { headers });
    return response.ok ? await response.json() as BridgeAnswer : { id, error: { type: 'ConnectionError', message: `无法取回主机的回答 (${response.status})` } };
  };
  socket.on('message', (data: Buffer, isBinary: boolean) => {
    frames.push(data.toString('utf8'));
    const binary = isBinary ? decodeBinaryEvent(data) : undefined;
    if (binary) {
      events.push(binary);
      return;
    }
    const message = JSON.parse(data.toString('utf8')) as BridgeAnswer | BridgeParkedAnswer | BridgeEvent;
    if ('event' in message) events.push(message);
    else if ('parked' in message) void fetchParked(message).then((answer) => waiting.get(message.id)?.(answer));
    else waiting.get(message.id)?.(message);
  });
  // A call the host can no longer answer ends with the error a window gets, so a test never waits on it.
  const lost = (id: number): BridgeAnswer => ({ id, error: { type: 'ConnectionError', message: '与主机的连接已断开' } });
  let isClosed = false;
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => {
    isClosed = true;
    for (const [id, answer] of waiting) answer(lost(id));
    waiting.clear();
    resolve(code);
  }));
  return {
    events,
    frames,
    closed,
    call(service, method, args = [], space = null) {
      const id = nextId++;
      if (isClosed || socket.readyState !== WebSocket.OPEN) return Promise.resolve(lost(id));
      return new Promise((resolve) => {
        waiting.set(id, (answer) => {
          waiting.delete(id);
          resolve(answer);
        });
        socket.send(JSON.stringify({ id, service, space, method, args }));
      });
    },
    sendRaw: (text) => socket.send(text),
    close: () => socket.close(),
  };
}

/** Puts a space with a folder of its own into the space list, so that per-space calls may name it. */
export async function addTestSpace(client: TestBridgeClient, uuid: string, storagePath: string): Promise<void> {
  const answer = await client.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid, name: uuid, storagePath } }]);
  if ('error' in answer) throw new Error(answer.error.message);
}
