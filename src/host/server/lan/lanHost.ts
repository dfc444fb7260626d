// The LAN host: the relay every device of the network joins over mutual TLS. Only certificates this
// install paired with (and its own) are served, except at POST /pair. A connection may speak only for
// the device ids bound to its certificate; the host stamps the sender on everything it relays.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import WebSocket, { WebSocketServer, type RawData } from 'ws';
import { AsyncLock } from '../../../common/util/asyncLock';
import { EventStream } from '../../../common/util/eventStream';
import {
  LanMessage, addressedLanMessageTypes, kickedDuplicateLogin, lanContentObject, lanPayloadObject, maxLanFrameBytes, unpairedDeviceIdClose,
} from '../../../common/agent/lan/lanMessage';
import { binaryFrameTarget, isBinaryChunkFrame } from '../../../common/agent/lan/binaryChunkFrame';
import type { DeviceIdentity } from '../../agent/lan/deviceIdentity';
import { PairingGate } from '../../agent/lan/pairingGate';
import { pairingLink } from '../../agent/lan/pairingCode';
import type { TrustStore } from '../../agent/lan/trustStore';
import { copyLanClient, deviceInfoOf, isSilent, lanClientJson, readDeviceDetails, type LanClient } from './lanClientRecord';
import { LanFileCache } from './lanFileCache';
import { FileTransferTokenManager } from './fileTransferTokens';
import { LanHostPairing, type PendingPairing } from './lanHostPairing';
import { registerLanFileRoutes } from './lanFileRoutes';
import { peerCertificate, sendJson, sendText } from './lanHttp';
import { rawFrameBuffer } from '../../agent/lan/rawFrame';
import { errorMessage } from '../../../common/util/logUtil';

/**
 * ownDeviceIds is a function, so the install's own ids are read afresh at each certificate check
 * rather than fixed when the host starts.
 */
export interface LanHostSecurity { identity: DeviceIdentity; trust: TrustStore; ownDeviceIds: () => string[] }

/**
 * A port of 0 lets the system choose one; open reads the bound port back, so hostPort and the
 * pairing link show the real number.
 */
export interface LanHostStart { address: string; port: number; storageDir?: string | null; security: LanHostSecurity }

/**
 * One live WebSocket. The fingerprint and allowedIds are taken at the upgrade and serve for the
 * whole life of the link, while replace assigns a new client record on each change: hold on to the
 * Session, not to its client.
 */
interface Session { client: LanClient; socket: WebSocket; fingerprint: string; allowedIds: readonly string[] }

/**
 * Called only after handleHttp has accepted the certificate that fingerprint belongs to. A throw
 * or a rejection becomes a 500 answer, as long as no headers have gone out.
 */
export type LanRoute = (req: IncomingMessage, res: ServerResponse, url: URL, fingerprint: string) => Promise<void> | void;

/**
 * How often silence is looked for; how long a client may stay silent is decided by isSilent.
 */
const heartbeatMs = 10_000;
/**
 * 4 GiB, or 4,294,967,296 bytes. This constant must stay above the class: the static instance is
 * built while the class is evaluated, and its fileCache field reads the value right then.
 */
const maxUploadBytes = 4 * 1024 * 1024 * 1024;
/**
 * 8 MiB waiting for one receiver pauses the sender; reading starts again at half of that, 4 MiB,
 * so the link does not flip between the two states on each frame.
 */
const relayHighWater = 8 * 1024 * 1024;
/** Kinds only the host itself may send: a device's presence and new details are the host's word, never a peer's. */
const hostOnlyKinds = new Set(['system', 'deviceOnline', 'deviceOffline', 'deviceInfoChanged']);

const log = (text: string) => console.log(`[LanHost] ${text}`);

export class LanHostServiceImpl {
  static readonly instance = new LanHostServiceImpl();

  readonly messageStream = new EventStream<LanMessage>();
  readonly fileCache = new LanFileCache(maxUploadBytes);
  readonly transferTokens = new FileTransferTokenManager();
  /**
   * Removal assigns a filtered array instead of cutting entries out, so a loop already running
   * over the old array is not disturbed. A session that has left this list counts as ended, even
   * if its socket has still to close.
   */
  private sessions: Session[] = [];
  /**
   * Null means stopped. It is set after a successful bind and cleared as the first step of a stop,
   * so isRunning and requireRunning depend on it alone.
   */
  private server: Server | null = null;
  private wss: WebSocketServer | null = null;
  /** Every socket the port took in, a peer still silent in its TLS handshake included: a stop drops them all. */
  private readonly connections = new Set<Socket>();
  private heartbeat: NodeJS.Timeout | null = null;
  /** Starts and stops take effect one at a time in the order asked: a second start finds the host up, a stop waits for a start under way. */
  private readonly changes = new AsyncLock();
  private security: LanHostSecurity | null = null;
  private pairing: LanHostPairing | null = null;
  private gate = new PairingGate();
  private readonly routes = new Map<string, LanRoute>();
  /**
   * Made at the first start and kept over later stops and starts of this instance, so clients see
   * the same sender id after a restart.
   */
  private _hostId: string | null = null;
  private _hostIp: string | null = null;
  private _hostPort = 9090;

  constructor() {
    registerLanFileRoutes(this);
  }

  get isRunning(): boolean {
    return this.server !== null;
  }

  get hostIp(): string | null {
    return this._hostIp;
  }

  get hostPort(): number {
    return this._hostPort;
  }

  /**
   * A new array on each read, in order of connection, including connections that have not named a
   * device yet.
   */
  get clients(): readonly LanClient[] {
    return this.sessions.map((s) => s.client);
  }

  get pendingPairing(): PendingPairing | null {
    return this.pairing?.pending ?? null;
  }

  /** The certificate of the connection that speaks for a device id now, if any. */
  fingerprintOfDevice(deviceId: string): string | null {
    return this.sessions.find((s) => s.client.deviceId === deviceId)?.fingerprint ?? null;
  }

  /** Routes are "METHOD path"; every one needs a trusted certificate. */
  route(method: string, path: string, handler: LanRoute): void {
    // Paths carry no leading slash, since handleHttp strips it before the lookup: "GET api/trust"
    // matches a request for /api/trust. Registering the same key again replaces the handler.
    this.routes.set(`${method} ${path}`, handler);
  }

  async start(options: LanHostStart): Promise<void> {
    await this.changes.synchronized(async () => {
      // On a running host the call resolves without doing anything, and its options are ignored: a
      // new address or port needs a stop first.
      if (!this.server) await this.open(options);
    });
  }

  private async open(options: LanHostStart): Promise<void> {
    const { identity } = options.security;
    this._hostId ??= randomUUID();
    this.security = options.security;
    // The gate and the pairing handler are replaced together, because codes issued through
    // this.gate must be the ones the pairing handler checks. A code from an earlier run stays
    // behind with its old gate.
    this.gate = new PairingGate();
    this.pairing = new LanHostPairing(this.gate, options.security.trust, identity, options.security.ownDeviceIds);
    // Awaited before the port opens, so no request can reach a file route while the cache is still
    // being set up. The cleanup after it is not awaited and does not delay the start.
    await this.fileCache.ensureInitialized(options.storageDir);
    void this.fileCache.cleanup();
    // No certificate authority vouches for these peers, so rejectUnauthorized is off and the
    // handshake lets unknown certificates through; handleHttp and handleUpgrade then decide by
    // fingerprint. requestCert must stay on, or no peer would present a certificate to decide by.
    const server = createServer({
      cert: identity.certificatePem, key: identity.privateKeyPem, requestCert: true, rejectUnauthorized: false, minVersion: 'TLSv1.3',
    }, (req, res) => void this.handleHttp(req, res));
    // With noServer the host handles the upgrade event itself, which lets it check the certificate
    // before a WebSocket exists. A message larger than maxPayload makes ws close that connection.
    const wss = new WebSocketServer({ noServer: true, maxPayload: maxLanFrameBytes });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.handleUpgrade(wss, req, socket, head));
    server.on('tlsClientError', () => undefined);
    // On an HTTPS server this event carries the raw TCP socket before TLS begins, which is why
    // peers in mid-handshake are counted too.
    server.on('connection', (socket: Socket) => {
      this.connections.add(socket);
      socket.once('close', () => this.connections.delete(socket));
    });
    // A failed bind, such as a port in use, arrives as an error event and not as a throw from
    // listen, so it is turned into a rejection of start. The listener is taken off once the bind
    // succeeds, as it concerns the bind alone.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: options.address, port: options.port, exclusive: true }, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Running only once the port is bound: a failed bind leaves the host stopped.
    this.server = server;
    this.wss = wss;
    this._hostIp = options.address;
    this._hostPort = (server.address() as { port: number }).port;
    // A tick that falls due in a stall runs before the stall's waiting input is read: the check waits for one
    // round of reading, so pings that arrived meanwhile count.
    this.heartbeat = setInterval(() => setImmediate(() => setImmediate(() => this.checkHeartbeats())), heartbeatMs);
    // The timer alone does not keep the process alive.
    this.heartbeat.unref();
    this.systemMessage(`服务端已启动，IP: ${this._hostIp}:${this._hostPort}`);
  }

  stop(): Promise<void> {
    return this.changes.synchronized(() => this.close());
  }

  private async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Cleared before anything is cut, so requireRunning throws from here on and a heartbeat check
    // already queued finds no server and returns.
    this.server = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.pairing?.reject();
    this.gate.cancel();
    const sessions = this.sessions;
    // The list is emptied before the sockets are terminated: their close events then find no
    // session, and a stop does not set off a round of deviceOffline messages to clients that are
    // going away as well.
    this.sessions = [];
    for (const session of sessions) session.socket.terminate();
    this.wss?.close();
    this.wss = null;
    // This ends the HTTP connections the server tracks, but not upgraded sockets or those still in
    // their handshake; the loop over connections destroys these. It has to happen before the wait
    // below, because the callback of server.close runs only when the last connection has ended.
    server.closeAllConnections();
    for (const socket of this.connections) socket.destroy();
    this.connections.clear();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.systemMessage('服务端已停止');
  }

  /** A fresh pairing code; the earlier one stops working. */
  issuePairingCode(): { code: string; link: string; expiresAt: number; host: string; port: number; fingerprint: string } {
    // Throws while the host is stopped, since the link needs the address and port of a bound
    // server.
    const security = this.requireRunning();
    const { code, expiresAt } = this.gate.issue();
    const host = this._hostIp ?? '';
    const fingerprint = security.identity.fingerprint;
    return { code, expiresAt, host, port: this._hostPort, fingerprint, link: pairingLink({ host, port: this._hostPort, fingerprint, code }) };
  }

  cancelPairingCode(): void {
    this.gate.cancel();
  }

  confirmPairing(): PendingPairing | null {
    return this.pairing?.confirm() ?? null;
  }

  rejectPairing(): void {
    this.pairing?.reject();
  }

  /** Cuts every connection of the certificate and drops its tickets at once; the others learn by deviceOffline. */
  disconnectFingerprint(fingerprint: string): void {
    this.transferTokens.dropFingerprint(fingerprint);
    // Closed sessions stay in the list until their close event reaches endSession, which removes
    // them and announces deviceOffline. Removing them here would make endSession return early, and
    // the others would not be told.
    for (const session of this.sessions.filter((s) => s.fingerprint === fingerprint)) session.socket.close(1008, 'revoked');
  }

  /**
   * A message with a topic reaches only clients of that same topic: topic "a" skips clients on "b"
   * and those with none. Without a topic it reaches every session. The host's own messageStream
   * gets it in either case, even with no client connected. The reason goes into the notice for a
   * client whose send fails.
   */
  broadcast(message: LanMessage, reason = '广播消息失败'): void {
    const text = message.encode();
    for (const session of [...this.sessions]) {
      if (message.topic && session.client.topic !== message.topic) continue;
      this.sendOrDrop(session, text, reason);
    }
    this.messageStream.emit(message);
  }

  private requireRunning(): LanHostSecurity {
    if (!this.server || !this.security) throw Object.assign(new Error('局域网主机未启动'), { name: 'StateError' });
    return this.security;
  }

  /**
   * Null means the certificate is not accepted at all. An empty list is different: it passes the
   * certificate check, yet every device id the connection then names is refused in
   * handleClientInfo.
   */
  private allowedIds(fingerprint: string): readonly string[] | null {
    const security = this.security;
    if (!security) return null;
    if (fingerprint === security.identity.fingerprint) return security.ownDeviceIds();
    return security.trust.trusted(fingerprint)?.deviceIds ?? null;
  }

  private async handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      // req.url holds just the path and query, so a base is needed to parse it; its host name is
      // not used.
      const url = new URL(req.url ?? '/', 'https://lan.host');
      const path = url.pathname.replace(/^\//, '');
      // This stands before the certificate check because a device that wants to pair is not
      // trusted yet. The await matters: without it, a rejection from the pairing handler would
      // escape the catch below.
      if (req.method === 'POST' && path === 'pair' && this.pairing) return await this.pairing.handle(req, res);
      const fingerprint = peerCertificate(req.socket as TLSSocket)?.fingerprint;
      if (!fingerprint || !this.allowedIds(fingerprint)) {
        res.setHeader('connection', 'close');
        return sendText(res, 401, 'Unauthorized');
      }
      // Registered routes come first, so one with the same method and path takes the place of a
      // built-in one.
      const handler = this.routes.get(`${req.method} ${path}`) ?? this.builtInRoute(req.method, path);
      if (!handler) return sendText(res, 404, 'Not found');
      await handler(req, res, url, fingerprint);
    } catch (error) {
      // Once headers are out the status can no longer change, so the connection is broken off and
      // the client sees a cut answer instead of one that looks complete.
      if (!res.headersSent) sendJson(res, 500, { error: errorMessage(error) });
      else res.destroy();
    }
  }

  private builtInRoute(method: string | undefined, path: string): LanRoute | null {
    if (method !== 'GET') return null;
    if (path === 'api/devices/online') {
      return (_req, res, url) => {
        const topic = url.searchParams.get('topic');
        // A missing or empty topic parameter lists all clients.
        const clients = topic ? this.clients.filter((c) => c.topic === topic) : this.clients;
        sendJson(res, 200, { devices: clients.map((c) => deviceInfoOf(c)) });
      };
    }
    if (path === 'api/trust') {
      return (_req, res) => {
        const trust = this.requireRunning().trust;
        // The certificate text is left out of each record; the remaining fields go out as they
        // are.
        const devices = trust.list().map(({ certificatePem: _pem, ...device }) => device);
        sendJson(res, 200, { groupId: trust.groupId(), devices });
      };
    }
    return null;
  }

  private handleUpgrade(wss: WebSocketServer, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const fingerprint = peerCertificate(req.socket as TLSSocket)?.fingerprint;
    const allowedIds = fingerprint ? this.allowedIds(fingerprint) : null;
    if (!fingerprint || !allowedIds) {
      // An upgrade request comes with a bare socket and no ServerResponse, so the refusal is
      // written as raw HTTP.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => this.openSession(ws, fingerprint, allowedIds));
  }

  /**
   * The session is listed at once but without a device id, and request_info asks the client to
   * name itself. Until its clientInfo arrives, only pings and clientInfo have any effect. The
   * handlers keep the connection id and look the session up each time, so input arriving after
   * removal is not relayed.
   */
  private openSession(socket: WebSocket, fingerprint: string, allowedIds: readonly string[]): void {
    const id = randomUUID();
    const session: Session = { client: { id, ip: null, deviceId: null, name: null, topic: null, connectedAt: Date.now(), lastPingTime: null }, socket, fingerprint, allowedIds };
    this.sessions.push(session);
    this.sendTo(socket, new LanMessage('clientInfo', { id: randomUUID(), fromId: this._hostId, fromName: 'Host', content: 'request_info' }));
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return this.forwardBinary(id, rawFrameBuffer(data));
      // A message that cannot be parsed or handled is logged and dropped; the connection stays
      // open.
      try {
        this.handleClientMessage(id, LanMessage.parse(rawFrameBuffer(data).toString('utf8')));
      } catch (error) {
        log(`parse client message failed: ${errorMessage(error)}`);
      }
    });
    // The close that always follows an error ends the session, so the others hear the device went offline.
    socket.on('error', (error) => log(`client link failed: ${errorMessage(error)}`));
    socket.on('close', () => this.endSession(id));
  }

  private session(id: string): Session | undefined {
    return this.sessions.find((s) => s.client.id === id);
  }

  /**
   * Returns the session to the first caller only and undefined afterwards. endSession, markOffline
   * and checkHeartbeats rely on this, so that a link ending in several ways at once is announced
   * once.
   */
  private removeSession(id: string): Session | undefined {
    const session = this.session(id);
    this.sessions = this.sessions.filter((s) => s.client.id !== id);
    return session;
  }

  private endSession(id: string): void {
    const session = this.removeSession(id);
    if (!session) return;
    this.systemMessage(`客户端 ${session.client.name ?? id} 已断开`);
    if (session.client.deviceId) this.broadcastDeviceOffline(session.client);
  }

  private handleClientMessage(connectionId: string, received: LanMessage): void {
    const session = this.session(connectionId);
    if (!session) throw new Error(`未知连接: ${connectionId}`);
    if (received.type === 'ping') {
      // A ping refreshes the time and goes no further: it is neither relayed nor put on the
      // messageStream.
      this.replace(session, { lastPingTime: Date.now() });
      return;
    }
    if (received.type === 'clientInfo') {
      this.handleClientInfo(session, received);
      this.messageStream.emit(received.copyWith({ fromId: received.fromId ?? connectionId }));
      return;
    }
    const deviceId = session.client.deviceId;
    // A connection speaks only once it has said which of its ids it is, and only as that id.
    if (!deviceId || (received.type !== null && hostOnlyKinds.has(received.type))) return;
    // An RPC request names its sender a second time inside the payload. Stamping fromId below does
    // not touch that copy, so a request whose inner id differs is dropped.
    if (received.type === 'rpcRequest' && lanPayloadObject(received)?.fromDeviceId !== deviceId) return;
    // Overwrites whatever fromId the client sent, so receivers can rely on the id bound to the
    // connection.
    const message = received.copyWith({ fromId: deviceId });
    const text = message.encode();
    if (message.type !== null && addressedLanMessageTypes.has(message.type)) this.forward(session, message, text);
    else {
      for (const other of this.sessions) {
        // The topics must be equal here, null included: a sender without a topic reaches only
        // others without one. This differs from forward, where such a sender reaches everyone.
        if (other !== session && other.client.topic === session.client.topic) this.trySend(other, text);
      }
    }
    this.messageStream.emit(message);
  }

  /**
   * The device id travels in the fileName field of clientInfo. The first accepted id brings
   * deviceOnline; later messages bring deviceInfoChanged, and only if the details differ. A
   * heartbeat content is ignored and does not refresh lastPingTime, which is the work of ping.
   */
  private handleClientInfo(session: Session, message: LanMessage): void {
    if (message.content === 'heartbeat') return;
    const deviceId = message.fileName;
    if (deviceId && !session.allowedIds.includes(deviceId)) {
      log(`connection ${session.client.id} claimed a device id outside its pairing`);
      session.socket.close(unpairedDeviceIdClose.code, unpairedDeviceIdClose.reason);
      // the id it spoke for until now goes offline with the link
      this.endSession(session.client.id);
      return;
    }
    const before = session.client.deviceId;
    // Runs before the id is assigned below, so two sessions of one certificate do not hold the
    // same device id side by side.
    if (deviceId) this.kickStale(deviceId, session);
    const content = lanContentObject(message);
    const ip = typeof content?.ip === 'string' ? content.ip : null;
    // Taken as text before replace runs, to be compared with the text afterwards: a client that
    // repeats the same details causes no broadcast.
    const previous = before ? JSON.stringify(deviceInfoOf(session.client)) : null;
    const updated = this.replace(session, { ip, name: message.fromName, deviceId, topic: message.topic, details: readDeviceDetails(content) });
    if (!updated || !deviceId) return;
    if (!before) this.broadcastDevice('deviceOnline', updated);
    else if (previous !== JSON.stringify(deviceInfoOf(updated))) this.broadcastDevice('deviceInfoChanged', updated);
  }

  private replace(session: Session, change: Parameters<typeof copyLanClient>[1]): LanClient | null {
    // A session that has ended is left untouched, so a sender resumed after its link was dropped
    // is not updated, and handleClientInfo announces nothing for it.
    if (!this.sessions.includes(session)) return null;
    session.client = copyLanClient(session.client, change);
    return session.client;
  }

  /** The newest connection of a device wins; kicks never cross certificates. */
  private kickStale(deviceId: string, keep: Session): void {
    for (const stale of this.sessions.filter((s) => s !== keep && s.client.deviceId === deviceId && s.fingerprint === keep.fingerprint)) {
      this.sendTo(stale.socket, new LanMessage('system', { id: randomUUID(), content: kickedDuplicateLogin }));
      // Removed before its socket closes, so the close event stays silent: the device is still
      // online through the newer connection, and a deviceOffline would be untrue. The close
      // follows 100 ms after the notice.
      this.removeSession(stale.client.id);
      setTimeout(() => stale.socket.close(), 100).unref();
    }
  }

  private forward(sender: Session, message: LanMessage, text: string): void {
    // The message's own toDeviceId wins, and an empty one falls through to the payload: "" outside
    // and "B" inside gives "B".
    const target = message.toDeviceId || stringOr(lanPayloadObject(message)?.toDeviceId);
    if (target) {
      const receiver = this.sessions.find((s) => s.client.deviceId === target);
      // If the target is not connected, or is the sender itself, the message is not sent on and
      // the sender gets no reply about it.
      if (receiver && receiver !== sender) this.sendOrDrop(receiver, text, '消息转发失败');
      return;
    }
    for (const other of [...this.sessions]) {
      // With no target, a sender without a topic reaches all other sessions; one with a topic
      // reaches only those sharing it.
      if (other !== sender && (sender.client.topic === null || other.client.topic === sender.client.topic)) this.sendOrDrop(other, text, '消息转发失败');
    }
  }

  /** Frames travel only from an identified device to the identified device named inside them. */
  private forwardBinary(connectionId: string, frame: Buffer): void {
    const sender = this.session(connectionId);
    if (!sender?.client.deviceId || !isBinaryChunkFrame(frame)) return;
    try {
      const target = binaryFrameTarget(frame);
      const receiver = this.sessions.find((s) => s.client.deviceId === target);
      if (!receiver || receiver === sender) return;
      // The frame is passed on unchanged. A failed send takes the receiver offline, not the
      // sender.
      receiver.socket.send(frame, { binary: true }, (error) => {
        if (!error) return;
        log(`binary forward to device ${target} failed: ${error.message}`);
        this.markOffline(receiver, '二进制消息转发失败');
      });
      // Read after the send, so the frame just queued counts: with 7 MiB waiting, a 2 MiB frame
      // makes 9 MiB and pauses the sender.
      if (receiver.socket.bufferedAmount > relayHighWater) this.holdSender(sender, receiver);
    } catch (error) {
      log(`handle binary forward failed: ${errorMessage(error)}`);
    }
  }

  /**
   * A slow receiver pauses the sender's socket, so a streamed file never piles up in the host. The sender's pings
   * wait unread behind it meanwhile: that silence is the host's own, so the sender gets its full time again on resume.
   */
  private holdSender(sender: Session, receiver: Session): void {
    // A sender already paused has a timer watching for its release; a second one could resume it
    // too early.
    if (sender.socket.isPaused) return;
    sender.socket.pause();
    const wait = setInterval(() => {
      // Waits while the receiver is open and has more than 4 MiB queued; at exactly 4 MiB reading
      // resumes. The readyState test releases the sender when the receiver closes, as otherwise a
      // queue that no longer drains would hold it forever.
      if (receiver.socket.bufferedAmount > relayHighWater / 2 && receiver.socket.readyState === WebSocket.OPEN) return;
      clearInterval(wait);
      sender.socket.resume();
      this.replace(sender, { lastPingTime: Date.now() });
    }, 5);
  }

  /**
   * A failed send is only logged and the session stays, whereas sendOrDrop takes the receiver
   * offline.
   */
  private trySend(session: Session, text: string): void {
    session.socket.send(text, (error) => error && log(`broadcast to client failed: ${error.message}`));
  }

  private sendOrDrop(session: Session, text: string, reason: string): void {
    session.socket.send(text, (error) => error && this.markOffline(session, reason));
  }

  private sendTo(socket: WebSocket, message: LanMessage): void {
    socket.send(message.encode(), (error) => error && log(`send to channel failed: ${error.message}`));
  }

  private markOffline(session: Session, reason: string): void {
    session.socket.terminate();
    // Several sends queued on one broken socket can all fail; the first failure removes the
    // session and the rest stop here, so one notice and one deviceOffline go out.
    if (!this.removeSession(session.client.id)) return;
    this.systemMessage(`客户端 ${session.client.name ?? 'unknown'} ${reason}，已断开`);
    if (session.client.deviceId) this.broadcastDeviceOffline(session.client);
  }

  private checkHeartbeats(): void {
    const now = Date.now();
    // The check runs two setImmediate rounds after its tick, and the host may have stopped in
    // between.
    if (!this.server) return;
    // Paused sockets are passed over, because their pings lie unread while holdSender waits.
    // filter also gives a separate list, so removing sessions inside the loop is harmless.
    for (const session of this.sessions.filter((s) => !s.socket.isPaused && isSilent(s.client, now))) {
      session.socket.terminate();
      if (!this.removeSession(session.client.id)) continue;
      this.systemMessage(`客户端 ${session.client.name ?? 'unknown'} 心跳超时，已断开`);
      this.broadcastDeviceOffline(session.client);
    }
  }

  /** A renamed device, or one that says more of itself, is announced again with its new details. */
  private broadcastDevice(type: 'deviceOnline' | 'deviceInfoChanged', client: LanClient): void {
    this.broadcast(new LanMessage(type, { id: randomUUID(), fromId: this._hostId, fromName: 'Host', content: JSON.stringify(deviceInfoOf(client)), topic: client.topic }));
  }

  private broadcastDeviceOffline(client: LanClient): void {
    // Sent without a topic, so clients of every topic hear it, while deviceOnline and
    // deviceInfoChanged carry the device's topic and stay within it if there is one.
    this.broadcast(new LanMessage('deviceOffline', { id: randomUUID(), fromId: this._hostId, fromName: 'Host', content: JSON.stringify(deviceInfoOf(client, 'offline')) }), '消息转发失败');
  }

  private systemMessage(text: string): void {
    // Goes to listeners inside this process only; no client receives it.
    this.messageStream.emit(new LanMessage('system', { id: randomUUID(), content: text }));
  }

  /** The JSON form of the connected clients, for the settings pages. */
  clientsJson(): Record<string, unknown>[] {
    return this.clients.map(lanClientJson);
  }
}

/**
 * An empty string counts as no value: "" and 5 both give null, "B" gives "B". It may stand below
 * the class because it is first called when a message is forwarded, after the module has loaded.
 */
const stringOr = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);
