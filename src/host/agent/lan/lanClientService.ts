// One device's link to the LAN host over mutual TLS: introduces the device, pings, queues messages
// while offline, reconnects after a drop, and turns frames into messages and file-chunk events.
import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import WebSocket, { type ClientOptions, type RawData } from 'ws';
import { EventStream } from '../../../common/util/eventStream';
import { LanMessage, kickedDuplicateLogin, maxLanFrameBytes, unpairedDeviceIdClose } from '../../../common/agent/lan/lanMessage';
import { parseBinaryFrame, type BinaryChunkEvent } from '../../../common/agent/lan/binaryChunkFrame';
import type { TLSSocket } from 'node:tls';
import { certificateFingerprint } from './deviceIdentity';
import type { PinnedTls } from './lanTls';
import { rawFrameBuffer } from './rawFrame';
import { errorMessage } from '../../../common/util/logUtil';
import { urlHost } from '../../../common/util/urlHost';
import { removedByHostText } from '../../../common/service/lanDeviceService';

const pingEveryMs = 9_000;
const reconnectAfterMs = 5_000;
const closeGraceMs = 1_000;
const handshakeTimeoutMs = 10_000;
const maxPending = 100;
/** Remote calls are never kept for later: their caller has given up by then. */
const neverQueued = new Set(['rpcRequest', 'rpcResponse', 'rpcStreamChunk', 'rpcStreamEnd', 'rpcError']);

const log = (text: string) => console.log(`[LanClient] ${text}`);

/** The host answered the connection with an HTTP status instead of opening the link. */
export class HostRefusedError extends Error {
  /** `fingerprint` is the refusing host's, read from its certificate on the link. */
  constructor(readonly status: number, readonly fingerprint: string | null = null) {
    super(`主机拒绝连接 (${status})`);
  }
}

/** The link was left while it was still opening: the attempt ended, and nothing failed. */
export class LanConnectCancelledError extends Error {
  constructor() {
    super('连接已取消');
  }
}

export class LanClientServiceImpl {
  readonly messageStream = new EventStream<LanMessage>();
  readonly binaryChunkStream = new EventStream<BinaryChunkEvent>();
  private socket: WebSocket | null = null;
  private _localIp: string | null = null;
  private connecting = false;
  /** The socket of the attempt under way, which a disconnect ends. */
  private opening: WebSocket | null = null;
  private manualDisconnect = false;
  private kicked = false;
  private removed = false;
  private _removedBy: string | null = null;
  private _isConnected = false;
  private clientId: string | null = null;
  private pingTimer: NodeJS.Timeout | null = null;
  private reconnectTimer: NodeJS.Timeout | null = null;
  /** A reconnect's attempt is open: the link still counts as retrying until it settles. */
  private retrying = false;
  private pending: LanMessage[] = [];
  private holds = 0;
  private target: { host: string; port: number; tls: () => PinnedTls } | null = null;

  /** `topic` and `deviceName` take effect at the next connect. */
  constructor(readonly deviceId: string, public topic: string | null, public deviceName = safeHostName()) {}

  get isConnected(): boolean {
    return this._isConnected;
  }

  get isKicked(): boolean {
    return this.kicked;
  }

  /** The host refused this device after it had been paired: it was removed there, and no retry follows. */
  get isRemoved(): boolean {
    return this.removed;
  }

  /** The link dropped by itself and tries again; a link its user closed does not. */
  get isReconnecting(): boolean {
    return !this._isConnected && !this.manualDisconnect && (this.reconnectTimer !== null || this.retrying);
  }

  /** This device's own address on the link to the host, as the host sees it come in. */
  get localIp(): string | null {
    return this._localIp;
  }

  /** The fingerprint of the host that removed this device, once it has. */
  get removedBy(): string | null {
    return this._removedBy;
  }

  get address(): { host: string; port: number } | null {
    return this.target ? { host: this.target.host, port: this.target.port } : null;
  }

  async connect(host: string, port: number, tls: () => PinnedTls): Promise<void> {
    if (this._isConnected || this.connecting) return;
    this.target = { host, port, tls };
    this.clientId ??= randomUUID();
    this.connecting = true;
    this.systemMessage(`正在连接 ${host}:${port}...`);
    let attempt: OpeningSocket | null = null;
    try {
      // An address no URL can hold fails here, before any socket: that too is a failed connect.
      attempt = openSocket(`wss://${urlHost(host)}:${port}/ws`, tls());
      this.opening = attempt.socket;
      this._localIp = await attempt.opened;
    } catch (error) {
      // A left attempt's flags went with the disconnect; by now they may be a newer attempt's.
      if (attempt && this.opening !== attempt.socket) throw new LanConnectCancelledError();
      this.opening = null;
      this.connecting = false;
      this.systemMessage(`连接失败: ${errorMessage(error)}`);
      throw error;
    }
    const { socket } = attempt;
    // left in the moment the link opened
    if (this.opening !== socket) {
      socket.terminate();
      throw new LanConnectCancelledError();
    }
    this.opening = null;
    this.socket = socket;
    this.holds = 0;
    socket.on('message', (data: RawData, isBinary: boolean) => (isBinary ? this.handleBinary(rawFrameBuffer(data)) : this.handleText(rawFrameBuffer(data).toString('utf8'))));
    socket.on('error', () => this.handleError(socket));
    socket.on('close', (code: number, reason: Buffer) => {
      this.handleEnd(socket, code === unpairedDeviceIdClose.code && reason.toString('utf8') === unpairedDeviceIdClose.reason);
    });
    this.connecting = false;
    this._isConnected = true;
    this.manualDisconnect = false;
    this.kicked = false;
    this.removed = false;
    this._removedBy = null;
    this.systemMessage(`已加入局域网 ${host}:${port}`);
    this.write(new LanMessage('clientInfo', { id: randomUUID(), fromId: this.clientId, fromName: this.deviceName, content: '', fileName: this.deviceId, topic: this.topic ?? '' }));
    this.startPing();
    this.flushPending();
  }

  async disconnect(): Promise<void> {
    this.manualDisconnect = true;
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    this._isConnected = false;
    this.connecting = false;
    this.opening?.terminate();
    this.opening = null;
    if (socket && socket.readyState !== WebSocket.CLOSED) {
      await new Promise<void>((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
        // A host that no longer answers never returns the close: the link is cut instead of waited on.
        setTimeout(() => socket.terminate(), closeGraceMs).unref();
      });
    }
    this.systemMessage('已离开局域网');
  }

  /** True when sent or kept for the next connection; false when lost. */
  sendLanMessage(message: LanMessage): boolean {
    if (this._isConnected && this.socket?.readyState === WebSocket.OPEN) {
      try {
        this.socket.send(message.encode());
        return true;
      } catch (error) {
        log(`LAN消息发送失败，缓存待重发: ${errorMessage(error)}`);
        return this.keep(message) && false;
      }
    }
    const kept = this.keep(message);
    if (kept) log(`LAN未连接，消息已缓存待重发 (队列: ${this.pending.length})`);
    return kept;
  }

  /** Writes one binary frame straight to the link; false when there is none. */
  sendBinary(frame: Uint8Array): boolean {
    if (!this._isConnected || this.socket?.readyState !== WebSocket.OPEN) return false;
    this.socket.send(frame, { binary: true });
    return true;
  }

  /**
   * Reads nothing more from the host until every hold has settled: the host then holds the sending
   * device back, so a slow consumer of a streamed file never gathers the file in memory here.
   */
  holdReadsUntil(release: Promise<unknown>): void {
    const socket = this.socket;
    if (!socket) return;
    if (this.holds++ === 0) socket.pause();
    void release.finally(() => {
      // A hold of a socket that has since been replaced lapses with it.
      if (this.socket === socket && --this.holds === 0) socket.resume();
    });
  }

  /** Bytes still waiting in the socket, so a streaming sender can wait for the link. */
  get bufferedAmount(): number {
    return this.socket?.bufferedAmount ?? 0;
  }

  private keep(message: LanMessage): boolean {
    if (message.type !== null && neverQueued.has(message.type)) return false;
    if (this.pending.length >= maxPending) {
      log(`LAN消息缓存队列已满(${maxPending})，丢弃消息: LanMessageType.${message.type}`);
      return false;
    }
    this.pending.push(message);
    return true;
  }

  private write(message: LanMessage): void {
    this.socket?.send(message.encode());
  }

  private handleText(text: string): void {
    try {
      const message = LanMessage.parse(text);
      // The host drops every client's system message, so one that arrives is the host's own.
      if (message.type === 'system' && message.content === kickedDuplicateLogin) {
        this.kicked = true;
        this.systemMessage('已被踢下线：相同 deviceId 在其他位置登录');
      }
      this.messageStream.emit(message);
    } catch (error) {
      log(`parse server message failed: ${errorMessage(error)}`);
    }
  }

  private handleBinary(frame: Buffer): void {
    try {
      const event = parseBinaryFrame(frame);
      if (event) this.binaryChunkStream.emit(event);
    } catch (error) {
      log(`handle binary data failed: ${errorMessage(error)}`);
    }
  }

  /** The close that follows tells of the end as well; one reconnect stays pending. */
  private handleError(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this._isConnected = false;
    this.connecting = false;
    if (this.manualDisconnect || this.kicked) return;
    this.systemMessage('连接出错');
    this.scheduleReconnect();
  }

  /** `refused`: the host will not take this device id from this certificate, however often it is asked. */
  private handleEnd(socket: WebSocket, refused: boolean): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this._isConnected = false;
    this.connecting = false;
    if (this.pingTimer) clearInterval(this.pingTimer);
    if (this.manualDisconnect) return;
    if (this.kicked) {
      this.systemMessage('已被踢下线，不再重连');
      return;
    }
    this.systemMessage('已断开局域网连接');
    if (!refused) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const target = this.target;
      if (!target || this.manualDisconnect) return;
      this.retrying = true;
      this.connect(target.host, target.port, target.tls).finally(() => { this.retrying = false; }).then(
        () => this.systemMessage('重连成功'),
        (error: unknown) => {
          if (error instanceof LanConnectCancelledError) return;
          // Only the host we pinned can refuse us after the handshake: it no longer trusts this device.
          if (error instanceof HostRefusedError && error.status === 401) {
            this.removed = true;
            this._removedBy = error.fingerprint;
            this.systemMessage(removedByHostText);
            return;
          }
          log(`reconnect failed, will retry: ${errorMessage(error)}`);
          this.scheduleReconnect();
        },
      );
    }, reconnectAfterMs);
    this.reconnectTimer.unref();
  }

  private startPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = setInterval(() => {
      if (!this._isConnected) return;
      try {
        this.write(new LanMessage('ping', { id: randomUUID(), fromId: this.clientId }));
      } catch (error) {
        log(`send ping failed: ${errorMessage(error)}`);
      }
    }, pingEveryMs);
    this.pingTimer.unref();
  }

  /** Oldest first; after a failed write the rest stays queued for the next connection. */
  private flushPending(): void {
    const queue = this.pending;
    if (queue.length === 0) return;
    log(`开始重发 ${queue.length} 条缓存消息...`);
    this.pending = [];
    for (let i = 0; i < queue.length; i++) {
      try {
        this.write(queue[i]);
      } catch (error) {
        log(`重发缓存消息失败: ${errorMessage(error)}`);
        this.pending = [...queue.slice(i), ...this.pending];
        return;
      }
    }
    log('缓存消息重发完成');
  }

  private clearTimers(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.pingTimer = null;
    this.reconnectTimer = null;
  }

  private systemMessage(text: string): void {
    this.messageStream.emit(new LanMessage('system', { id: randomUUID(), content: text }));
  }
}

interface OpeningSocket { socket: WebSocket; opened: Promise<string | null> }

/** The socket at once, so that a disconnect can end it; `opened` gives this device's address on the link. */
function openSocket(url: string, tls: PinnedTls): OpeningSocket {
  // The ws typings describe checkServerIdentity loosely; Node's TLS takes ours as it is.
  const socket = new WebSocket(url, { ...tls, maxPayload: maxLanFrameBytes } as unknown as ClientOptions);
  let localIp: string | null = null;
  let limit: NodeJS.Timeout | undefined;
  const opened = new Promise<string | null>((resolve, reject) => {
    // ws's own handshake limit counts idle socket time, which a host that never answers the TLS hello runs out twice.
    limit = setTimeout(() => {
      reject(new Error('Opening handshake has timed out'));
      socket.terminate();
    }, handshakeTimeoutMs);
    limit.unref();
    socket.once('upgrade', (response) => {
      localIp = response.socket.localAddress?.replace(/^::ffff:/, '') ?? null;
    });
    socket.once('open', () => resolve(localIp));
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) => {
      const raw = (res.socket as TLSSocket).getPeerCertificate?.().raw as Buffer | undefined;
      socket.terminate();
      reject(new HostRefusedError(res.statusCode ?? 0, raw ? certificateFingerprint(raw) : null));
    });
  });
  const stopLimit = () => clearTimeout(limit);
  opened.then(stopLimit, stopLimit);
  return { socket, opened };
}

function safeHostName(): string {
  try {
    return hostname();
  } catch {
    return 'Unknown';
  }
}

