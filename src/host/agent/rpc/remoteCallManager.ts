// The calling side of remote calls: sends a request, waits for the answer that names it from the
// device it was sent to, or fails with the time-out, the remote error, the disposal or a link that did not take it.
import { randomUUID } from 'node:crypto';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import {
  RpcException, RpcRequest, RpcResponse, RpcStreamEvent, defaultRpcTimeoutMs, isJsonMap, requiredRpcText, rpcContent, rpcErrorCodes, type JsonMap,
} from '../../../common/agent/rpc/rpcRecords';
import { EventStream } from '../../../common/util/eventStream';
import { errorMessage } from '../../../common/util/logUtil';

export interface RpcAnswer { success: boolean; result: JsonMap | null; error: { code: number; message: string } | null }

/** The answer's result; an answer that says it failed fails with its error, as an error answer does, instead of reading as an empty result. */
export function answeredResult(answer: RpcAnswer): JsonMap | null {
  if (!answer.success) throw new RpcException(answer.error?.code ?? rpcErrorCodes.internal, answer.error?.message ?? '未知错误');
  return answer.result;
}

interface PendingCall { target: string; resolve(answer: RpcAnswer): void; reject(error: Error): void; timer: NodeJS.Timeout }
interface OpenStream { target: string; events: EventStream<RpcStreamEvent>; errors: EventStream<Error> }

export class RpcTimeoutError extends Error {
  constructor(readonly durationMs: number) {
    super('RPC 调用超时');
    this.name = 'TimeoutException';
  }
}

const disposedText = 'RemoteCallManager 已释放';
const notConnected = () => Object.assign(new Error('未连接到服务器'), { name: 'StateError' });
const log = (text: string) => console.log(`[RemoteCallManager] ${text}`);

function readableResponse(payload: JsonMap): RpcResponse | null {
  try {
    return RpcResponse.fromJson(payload);
  } catch (error) {
    log(`unreadable RPC answer: ${errorMessage(error)}`);
    return null;
  }
}

export class RemoteCallManager {
  private readonly pending = new Map<string, PendingCall>();
  private readonly streams = new Map<string, OpenStream>();
  private disposed = false;

  constructor(private readonly deviceId: string, private readonly send: (message: LanMessage) => boolean) {}

  invoke(method: string, params: JsonMap, target: string, timeoutMs = defaultRpcTimeoutMs): Promise<RpcAnswer> {
    if (this.disposed) return Promise.reject(new Error(disposedText));
    const requestId = randomUUID();
    return new Promise<RpcAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        reject(new RpcTimeoutError(timeoutMs));
      }, timeoutMs);
      const call: PendingCall = { target, resolve, reject, timer };
      this.pending.set(requestId, call);
      // The link keeps no requests while it is down: one it did not take can never be answered.
      if (!this.sendRequest(new RpcRequest(requestId, method, params, this.deviceId, target, timeoutMs))) this.finish(requestId, call).reject(notConnected());
    });
  }

  /** A streamed file read; its bytes come as binary frames tagged with the returned request id. */
  invokeStreamWithId(params: JsonMap, target: string): { requestId: string; events: EventStream<RpcStreamEvent>; errors: EventStream<Error>; cancel(): void } {
    if (this.disposed) throw new Error(disposedText);
    const requestId = randomUUID();
    const stream: OpenStream = { target, events: new EventStream(), errors: new EventStream() };
    this.streams.set(requestId, stream);
    if (!this.sendRequest(new RpcRequest(requestId, 'agentReadFileStream', params, this.deviceId, target, 0))) {
      // No time-out ends a streamed read: one never sent fails once its reader, subscribing on return, listens.
      this.streams.delete(requestId);
      queueMicrotask(() => stream.errors.emit(notConnected()));
    }
    return { requestId, events: stream.events, errors: stream.errors, cancel: () => this.streams.delete(requestId) };
  }

  /** Routes one answer; `senderId` is the device the host stamped on it, which must be the one asked. */
  handle(action: string, payload: JsonMap, senderId: string | null): void {
    if (this.disposed) return;
    try {
      const requestId = requiredRpcText(payload, 'requestId');
      const call = this.pending.get(requestId);
      const stream = this.streams.get(requestId);
      if ((call && call.target !== senderId) || (stream && stream.target !== senderId)) return;
      if (action === 'rpcResponse' && call) {
        const response = readableResponse(payload);
        // an answer that cannot be read still ends the call, as a failure, not at its time-out
        if (!response) this.finish(requestId, call).reject(new RpcException(rpcErrorCodes.internal, '未知错误'));
        else this.finish(requestId, call).resolve({ success: response.success, result: response.result, error: response.error });
      } else if (action === 'rpcError') {
        // details that cannot be read count as none: the asker still hears of the failure at once
        const error = isJsonMap(payload.error) ? payload.error : null;
        const code = error?.code;
        const exception = new RpcException(typeof code === 'number' && Number.isInteger(code) ? code : rpcErrorCodes.internal, typeof error?.message === 'string' ? error.message : '未知错误');
        if (call) this.finish(requestId, call).reject(exception);
        else if (stream) {
          this.streams.delete(requestId);
          stream.errors.emit(exception);
        }
      } else if (action === 'rpcStreamChunk' && stream) {
        stream.events.emit(RpcStreamEvent.chunk(requiredRpcText(payload, 'chunk')));
      } else if (action === 'rpcStreamEnd' && stream) {
        this.streams.delete(requestId);
        // an end whose result cannot be read still ends the read, as a failure
        const result = payload.result === undefined || payload.result === null ? {} : isJsonMap(payload.result) ? payload.result : null;
        if (result) stream.events.emit(RpcStreamEvent.done(result));
        else stream.errors.emit(new RpcException(rpcErrorCodes.internal, '未知错误'));
      }
    } catch (error) {
      log(`handle RPC ${action} failed: ${errorMessage(error)}`);
    }
  }

  /**
   * The link dropped, or `target` left the LAN: the rest of those streamed reads went with it, and no
   * time-out would end them.
   */
  endStreams(target?: string): void {
    this.endAsNotConnected([...this.streams].filter(([, stream]) => target === undefined || stream.target === target));
  }

  /** One streamed read whose request the host dropped: its device was not there. */
  endStream(requestId: string): void {
    const stream = this.streams.get(requestId);
    if (stream) this.endAsNotConnected([[requestId, stream]]);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const call of this.pending.values()) {
      clearTimeout(call.timer);
      call.reject(new Error(disposedText));
    }
    this.pending.clear();
    for (const stream of this.streams.values()) stream.errors.emit(new Error(disposedText));
    this.streams.clear();
  }

  get pendingCount(): number {
    return this.pending.size + this.streams.size;
  }

  private endAsNotConnected(ending: [string, OpenStream][]): void {
    for (const [requestId] of ending) this.streams.delete(requestId);
    for (const [, stream] of ending) stream.errors.emit(notConnected());
  }

  private finish(requestId: string, call: PendingCall): PendingCall {
    clearTimeout(call.timer);
    this.pending.delete(requestId);
    return call;
  }

  /** Whether the link took the request. */
  private sendRequest(request: RpcRequest): boolean {
    const sent = this.send(new LanMessage('rpcRequest', { id: randomUUID(), fromId: this.deviceId, toDeviceId: request.toDeviceId, content: rpcContent('rpcRequest', request.toJson()) }));
    if (!sent) log(`request ${request.method} was not sent`);
    return sent;
  }
}
