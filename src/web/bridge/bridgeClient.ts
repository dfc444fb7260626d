// The tab's one WebSocket to the host: calls with answers, and events.
import {
  BridgeCloseCodes, BridgeError, BridgeFrameBytes, BridgeLargeCallPartChars, BridgeLargeCallPath, BridgeParkedAnswerPath, BridgePath, BridgeTokenParam,
  type BridgeAnswer, type BridgeEvent, type BridgeHello, type HostMessage,
} from '../../common/service/bridgeProtocol';
import { decodeBinaryEvent } from '../../common/service/bridgeBinaryEvent';
import { decodeBridgeValue, encodeBridgeCallFrame } from '../../common/service/bridgeCodec';
import { EventStream, type Listener, type Unsubscribe } from '../../common/util/eventStream';
import { uuidV4 } from '../../common/util/uuid';
import type { EarlyCall, EarlyStart } from './earlyStart';

export type BridgeConnectionState = 'connecting' | 'open' | 'closed';

interface Pending { resolve(value: unknown): void; reject(error: Error): void }

export class BridgeClient {
  private _socket: WebSocket | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _events = new EventStream<BridgeEvent>();
  private readonly _states = new EventStream<BridgeConnectionState>();
  private readonly _resyncs = new EventStream<void>();
  /** The host dropped the socket for reading too slowly: events were lost on the way. */
  private _missedEvents = false;
  /** The host run this window last heard from, and that run's count of events up to the last one received. */
  private _hostRun: string | null = null;
  private _eventsSeen = 0;
  private _state: BridgeConnectionState = 'closed';
  private _opened: Promise<void> | undefined;
  private _disposed = false;
  private _retryDelay = 250;
  private readonly _earlyAnswers: { call: EarlyCall; answer: Promise<unknown> }[] = [];
  /** Messages received that wait for the ones before them to be handled. */
  private readonly _backlog: (string | ArrayBuffer)[] = [];

  constructor(private readonly _baseUrl: string, private readonly _token: string) {}

  static urlFor(location: { protocol: string; host: string }): string {
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BridgePath}`;
  }

  /** The address of one of the host's own routes, carrying the token as the socket does. */
  hostUrl(path: string, query: Record<string, string> = {}): string {
    const url = new URL(path, this._baseUrl.replace(/^ws/, 'http'));
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return this.withToken(url.toString());
  }

  /** Another of this host's addresses (its LAN one), opened with this window's token. */
  withToken(address: string): string {
    const url = new URL(address);
    url.searchParams.set(BridgeTokenParam, this._token);
    return url.toString();
  }

  get state(): BridgeConnectionState {
    return this._state;
  }

  /**
   * Opens the socket; rejects when the host refuses it (for example a wrong token). Given the start-up script's
   * socket to this address, still open or opening, it takes that one over with what it has received.
   */
  connect(early?: EarlyStart | null): Promise<void> {
    if (this._opened && this._state !== 'closed') return this._opened;
    this._setState('connecting');
    const url = `${this._baseUrl}?${BridgeTokenParam}=${encodeURIComponent(this._token)}`;
    const adopted = early && early.url === url && early.socket.readyState <= WebSocket.OPEN ? early : null;
    if (early && !adopted) early.socket.close();
    if (adopted) adopted.taken = true;
    const socket = adopted?.socket ?? new WebSocket(url);
    this._socket = socket;
    this._opened = new Promise<void>((resolve, reject) => {
      let wasOpen = false;
      const opened = () => {
        wasOpen = true;
        this._retryDelay = 250;
        this._setState('open');
        resolve();
      };
      socket.onopen = opened;
      socket.binaryType = 'arraybuffer';
      socket.onmessage = (message) => this._queueReceived(message.data as string | ArrayBuffer);
      socket.onclose = (event) => {
        if (event.code === BridgeCloseCodes.fellBehind) this._missedEvents = true;
        this._setState('closed');
        this._failPending(new BridgeError('ConnectionError', '与主机的连接已断开'));
        // A reset token is refused from now on: trying it again only knocks at the host.
        if (event.code === BridgeCloseCodes.tokenReset) this._disposed = true;
        if (!wasOpen) reject(new BridgeError('ConnectionError', '无法连接主机，访问令牌可能无效'));
        else if (!this._disposed) this._reconnectLater();
      };
      if (adopted) this._adoptEarlyCalls(adopted);
      if (socket.readyState === WebSocket.OPEN) opened();
    });
    return this._opened;
  }

  /**
   * The start-up script's calls are answered to the app's first same calls, until the window's start-up ends; what it
   * received is handled first, a message a task as the socket would hand them, so that the app's listeners see the
   * answers and events in their order.
   */
  private _adoptEarlyCalls(early: EarlyStart): void {
    this._nextId = early.calls.length + 1;
    for (const call of early.calls) {
      const answer = new Promise<unknown>((resolve, reject) => this._pending.set(call.id, { resolve, reject }));
      // an answer the app never asks for is dropped unheard
      answer.catch(() => undefined);
      this._earlyAnswers.push({ call, answer });
    }
    // taken out, so that the long answers among them are not held by the script's leftovers
    this._backlog.push(...early.received.splice(0));
    if (this._backlog.length) setTimeout(() => this._handleBacklog(), 0);
  }

  private _queueReceived(data: string | ArrayBuffer): void {
    if (this._backlog.length) this._backlog.push(data);
    else this._handle(data);
  }

  private _handleBacklog(): void {
    const data = this._backlog.shift();
    if (data === undefined) return;
    this._handle(data);
    if (this._backlog.length) setTimeout(() => this._handleBacklog(), 0);
  }

  private _handle(data: string | ArrayBuffer): void {
    if (data instanceof ArrayBuffer) this._receiveBinary(new Uint8Array(data));
    else this._receive(String(data));
  }

  /** The start-up script's answer to this call, once. */
  private _earlyAnswer(service: string, space: string | null, method: string, args: readonly unknown[]): Promise<unknown> | null {
    const at = this._earlyAnswers.findIndex(({ call }) => call.service === service && call.space === space && call.method === method
      && call.args.length === args.length && call.args.every((arg, i) => arg === args[i]));
    return at < 0 ? null : this._earlyAnswers.splice(at, 1)[0].answer;
  }

  /** The window's start-up has ended: the start-up script's answers no one took may be out of date from now on. */
  endEarlyAnswers(): void {
    this._earlyAnswers.length = 0;
  }

  call(service: string, space: string | null, method: string, args: readonly unknown[]): Promise<unknown> {
    const early = this._earlyAnswers.length ? this._earlyAnswer(service, space, method, args) : null;
    if (early) return early;
    const socket = this._socket;
    if (!socket || this._state !== 'open') return Promise.reject(new BridgeError('ConnectionError', '与主机的连接已断开'));
    const id = this._nextId++;
    const frame = encodeBridgeCallFrame({ id, service, space, method }, args);
    if (!BridgeClient._fitsFrame(frame)) return this._postLarge(frame);
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      socket.send(frame);
    });
  }

  /** A UTF-16 unit takes one to three bytes (a pair four): only a frame that might fit either way is measured. */
  private static _fitsFrame(frame: string): boolean {
    if (frame.length > BridgeFrameBytes) return false;
    return frame.length * 3 <= BridgeFrameBytes || new TextEncoder().encode(frame).length <= BridgeFrameBytes;
  }

  /**
   * A call longer than a frame goes to the host's large-call route, which answers only the methods made for it, in
   * parts sent one after another. A part refused or lost fails the call, and the host runs none of it.
   */
  private async _postLarge(frame: string): Promise<unknown> {
    const upload = uuidV4();
    for (let index = 0, at = 0; ; index++) {
      let end = Math.min(at + BridgeLargeCallPartChars, frame.length);
      // a part ends between characters: its bytes must stand on their own
      if (end < frame.length && BridgeClient._isHighSurrogate(frame.charCodeAt(end - 1))) end--;
      const last = end === frame.length;
      const response = await this._post(this.hostUrl(`${BridgeLargeCallPath}/${upload}/${index}`, last ? { last: '1' } : {}),
        new Blob([frame.slice(at, end)]));
      if (last) return BridgeClient._resultOf((await response.json()) as BridgeAnswer);
      at = end;
    }
  }

  private static _isHighSurrogate(unit: number): boolean {
    return unit >= 0xd800 && unit <= 0xdbff;
  }

  /** The host's response to a post; refused when it is not a success. */
  private async _post(url: string, body: Blob): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/octet-stream' } });
    } catch {
      throw new BridgeError('ConnectionError', '与主机的连接已断开');
    }
    if (!response.ok) throw new BridgeError('ArgumentError', `主机拒绝了调用 (${response.status})`);
    return response;
  }


  /** An answer too long for the socket, fetched from where the host keeps it for this window. */
  private async _fetchParked(key: string): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(this.hostUrl(`${BridgeParkedAnswerPath}/${encodeURIComponent(key)}`));
    } catch {
      throw new BridgeError('ConnectionError', '与主机的连接已断开');
    }
    if (!response.ok) throw new BridgeError('ConnectionError', `无法取回主机的回答 (${response.status})`);
    return BridgeClient._resultOf((await response.json()) as BridgeAnswer);
  }

  private static _resultOf(answer: BridgeAnswer): unknown {
    if ('error' in answer) throw new BridgeError(answer.error.type, answer.error.message);
    return decodeBridgeValue(answer.result);
  }

  onEvent(event: string, listener: Listener<BridgeEvent>): Unsubscribe {
    return this._events.listen((e) => { if (e.event === event) listener(e); });
  }

  onState(listener: Listener<BridgeConnectionState>): Unsubscribe {
    return this._states.listen(listener);
  }

  /** Called once connected again after missing events, when what the window shows must be reloaded. */
  onResync(listener: () => void): Unsubscribe {
    return this._resyncs.listen(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._socket?.close();
  }

  private _receive(text: string): void {
    let message: HostMessage;
    try {
      message = JSON.parse(text) as HostMessage;
    } catch {
      return;
    }
    if ('hello' in message) {
      this._greeted(message.hello);
      return;
    }
    if ('event' in message) {
      this._eventsSeen++;
      this._events.emit({ ...message, payload: decodeBridgeValue(message.payload) });
      return;
    }
    const answer = message;
    const pending = this._pending.get(answer.id);
    if (!pending) return;
    this._pending.delete(answer.id);
    if ('parked' in answer) {
      this._fetchParked(answer.parked).then((value) => pending.resolve(value), (error: Error) => pending.reject(error));
      return;
    }
    try {
      pending.resolve(BridgeClient._resultOf(answer));
    } catch (error) {
      pending.reject(error as Error);
    }
  }

  /** A binary frame is always an event with a byte body. */
  private _receiveBinary(frame: Uint8Array): void {
    const event = decodeBinaryEvent(frame);
    this._eventsSeen++;
    if (event) this._events.emit({ ...event, payload: decodeBridgeValue(event.payload) });
  }

  /**
   * A socket cut without a word (the host gave up on a window that read nothing) says nothing of what was missed:
   * the host's count tells. A host run started anew is not compared: its count began afresh, and a reload would
   * lose what the window keeps to send it.
   */
  private _greeted(hello: BridgeHello['hello']): void {
    const missed = this._missedEvents || (hello.run === this._hostRun && hello.events !== this._eventsSeen);
    this._hostRun = hello.run;
    this._eventsSeen = hello.events;
    this._missedEvents = false;
    if (missed) this._resyncs.emit();
  }

  private _failPending(error: Error): void {
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }

  private _reconnectLater(): void {
    const delay = this._retryDelay;
    this._retryDelay = Math.min(this._retryDelay * 2, 5000);
    setTimeout(() => {
      if (!this._disposed) this.connect().catch(() => this._reconnectLater());
    }, delay);
  }

  private _setState(state: BridgeConnectionState): void {
    if (this._state === state) return;
    this._state = state;
    this._states.emit(state);
  }
}
