// The answering side of remote calls: runs the handler registered for a method and sends the answer
// to the caller. A request is served only when its "fromDeviceId" is the sender the host stamped.
import { randomUUID } from 'node:crypto';
import { LanMessage, maxLanFrameBytes } from '../../../common/agent/lan/lanMessage';
import {
  RpcRequest, RpcResponse, rpcContent, rpcErrorCodes, type JsonMap, type RpcAction, type RpcErrorJson, type RpcStreamEvent,
} from '../../../common/agent/rpc/rpcRecords';
import { errorMessage } from '../../../common/util/logUtil';

/** `caller` is the device the host stamped on the request, already checked against its "fromDeviceId". */
export type RpcHandler = (params: JsonMap, caller: string) => Promise<JsonMap>;
/** Gets the caller's params plus "_requestId" and "_fromDeviceId"; stops when the signal aborts. */
export type RpcStreamHandler = (params: JsonMap, signal: AbortSignal) => AsyncIterable<RpcStreamEvent>;

const log = (text: string) => console.log(`[RemoteCallServer] ${text}`);

export class RemoteCallServer {
  private readonly handlers = new Map<string, RpcHandler>();
  private readonly streamHandlers = new Map<string, RpcStreamHandler>();
  private disposed = false;

  constructor(private readonly deviceId: string, private readonly send: (message: LanMessage) => boolean) {}

  register(method: string, handler: RpcHandler): void {
    this.handlers.set(method, handler);
  }

  registerStream(method: string, handler: RpcStreamHandler): void {
    this.streamHandlers.set(method, handler);
  }

  dispose(): void {
    this.disposed = true;
    this.handlers.clear();
    this.streamHandlers.clear();
  }

  /** `senderId` is the device the host stamped on the message; never fails towards its caller. */
  async handleRequest(payload: JsonMap, senderId: string | null): Promise<void> {
    if (this.disposed) return;
    try {
      const request = RpcRequest.fromJson(payload);
      if (request.toDeviceId && request.toDeviceId !== this.deviceId) return;
      if (request.fromDeviceId !== senderId) {
        log(`dropped a request whose caller ${request.fromDeviceId} is not its sender ${senderId}`);
        return;
      }
      const stream = this.streamHandlers.get(request.method);
      if (stream) return this.serveStream(request, stream);
      const handler = this.handlers.get(request.method);
      if (!handler) return this.sendError(request, { code: rpcErrorCodes.methodNotRegistered, message: `方法未注册: ${request.method}` });
      try {
        const result = await handler(request.params, request.fromDeviceId);
        this.answer('rpcResponse', request.fromDeviceId, RpcResponse.success(request.requestId, result).toJson());
      } catch (error) {
        this.sendError(request, { code: rpcErrorCodes.internal, message: `内部错误: ${errorMessage(error)}` });
      }
    } catch (error) {
      log(`handle RPC request failed: ${errorMessage(error)}`);
    }
  }

  private serveStream(request: RpcRequest, handler: RpcStreamHandler): void {
    const abort = new AbortController();
    const timer = request.timeout > 0 ? setTimeout(() => abort.abort(), request.timeout) : null;
    const params = { ...request.params, _requestId: request.requestId, _fromDeviceId: request.fromDeviceId };
    let events: AsyncIterable<RpcStreamEvent>;
    try {
      events = handler(params, abort.signal);
    } catch (error) {
      if (timer) clearTimeout(timer);
      return this.sendError(request, { code: rpcErrorCodes.internal, message: `流式处理启动失败: ${errorMessage(error)}` });
    }
    void (async () => {
      try {
        for await (const event of events) {
          if (abort.signal.aborted) return;
          if (event.isDone) this.answer('rpcStreamEnd', request.fromDeviceId, { requestId: request.requestId, ...(event.result ? { result: event.result } : {}) });
          else if (event.chunk !== null) this.answer('rpcStreamChunk', request.fromDeviceId, { requestId: request.requestId, chunk: event.chunk });
        }
      } catch (error) {
        if (!abort.signal.aborted) this.sendError(request, { code: rpcErrorCodes.internal, message: `流式处理错误: ${errorMessage(error)}` });
      } finally {
        if (timer) clearTimeout(timer);
      }
    })();
  }

  private sendError(request: RpcRequest, error: RpcErrorJson): void {
    this.answer('rpcError', request.fromDeviceId, { requestId: request.requestId, error });
  }

  /** A frame past the link's limit would close the link and leave the caller to its time-out: it fails here instead. */
  private answer(action: RpcAction, toDeviceId: string, payload: JsonMap): void {
    const message = new LanMessage(action, { id: randomUUID(), fromId: this.deviceId, toDeviceId, content: rpcContent(action, payload) });
    const bytes = Buffer.byteLength(message.encode());
    if (bytes > maxLanFrameBytes) throw new Error(`结果过大: ${bytes} 字节，超过 ${maxLanFrameBytes} 字节`);
    this.send(message);
  }
}
