// The records of a remote call between devices: the request envelope, its answers and stream events.
// Each travels as the "payload" of {"action", "payload"} in the content of a LAN message.

export type JsonMap = Record<string, unknown>;

export class RpcFormatError extends Error {
  constructor(key: string) {
    super(`RPC 记录格式错误: ${key}`);
    this.name = 'FormatException';
  }
}

const isMap = (value: unknown): value is JsonMap => value !== null && typeof value === 'object' && !Array.isArray(value);

function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new RpcFormatError(key);
  return value;
}

function optionalMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new RpcFormatError(key);
  return value;
}

export const defaultRpcTimeoutMs = 30_000;

export class RpcRequest {
  constructor(
    readonly requestId: string, readonly method: string, readonly params: JsonMap,
    readonly fromDeviceId: string, readonly toDeviceId: string, readonly timeout = defaultRpcTimeoutMs,
  ) {}

  toJson(): JsonMap {
    return { requestId: this.requestId, method: this.method, params: this.params, fromDeviceId: this.fromDeviceId, toDeviceId: this.toDeviceId, timeout: this.timeout };
  }

  static fromJson(map: JsonMap): RpcRequest {
    const timeout = map.timeout ?? defaultRpcTimeoutMs;
    if (typeof timeout !== 'number' || !Number.isInteger(timeout)) throw new RpcFormatError('timeout');
    return new RpcRequest(requiredText(map, 'requestId'), requiredText(map, 'method'), optionalMap(map, 'params') ?? {},
      requiredText(map, 'fromDeviceId'), requiredText(map, 'toDeviceId'), timeout);
  }
}

export interface RpcErrorJson { code: number; message: string }

export function readRpcError(map: JsonMap): RpcErrorJson {
  if (typeof map.code !== 'number' || !Number.isInteger(map.code)) throw new RpcFormatError('code');
  return { code: map.code, message: requiredText(map, 'message') };
}

export class RpcResponse {
  constructor(readonly requestId: string, readonly success: boolean, readonly result: JsonMap | null, readonly error: RpcErrorJson | null) {}

  static success(requestId: string, result: JsonMap | null): RpcResponse {
    return new RpcResponse(requestId, true, result, null);
  }

  toJson(): JsonMap {
    return { requestId: this.requestId, success: this.success, ...(this.result ? { result: this.result } : {}), ...(this.error ? { error: this.error } : {}) };
  }

  static fromJson(map: JsonMap): RpcResponse {
    if (typeof map.success !== 'boolean') throw new RpcFormatError('success');
    const error = optionalMap(map, 'error');
    return new RpcResponse(requiredText(map, 'requestId'), map.success, optionalMap(map, 'result'), error ? readRpcError(error) : null);
  }
}

export class RpcException extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
    this.name = 'RpcException';
  }

  override toString(): string {
    return `RpcException: [${this.code}] ${this.message}`;
  }
}

export interface RpcStreamEvent { chunk: string | null; result: JsonMap | null; isDone: boolean }

export const RpcStreamEvent = {
  chunk: (chunk: string): RpcStreamEvent => ({ chunk, result: null, isDone: false }),
  done: (result: JsonMap | null): RpcStreamEvent => ({ chunk: null, result, isDone: true }),
};

export const rpcErrorCodes = { internal: 1999, methodNotRegistered: 2001 } as const;

export type RpcAction = 'rpcRequest' | 'rpcResponse' | 'rpcError' | 'rpcStreamChunk' | 'rpcStreamEnd';

export function rpcContent(action: RpcAction, payload: JsonMap): string {
  return JSON.stringify({ action, payload });
}

export { isMap as isJsonMap, requiredText as requiredRpcText, optionalMap as optionalRpcMap };
