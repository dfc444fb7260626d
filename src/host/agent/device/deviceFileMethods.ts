// The file methods this device serves to paired peers, each confined to the allowed folders:
// a whole file pushed as binary frames, and one-time tickets to fetch or write a file through the host.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildBinaryFrame } from '../../../common/agent/lan/binaryChunkFrame';
import { RpcStreamEvent, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { transferTokenLifetimeMs } from '../../server/lan/fileTransferTokens';
import { confinedExistingPath, confinedNewPath } from '../lan/confinedPath';
import type { LanClientServiceImpl } from '../lan/lanClientService';
import type { RemoteCallServer } from '../rpc/remoteCallServer';
import { errorMessage } from '../../../common/util/logUtil';

export interface FileMethodContext {
  link: LanClientServiceImpl;
  /** The folders a peer may read: the employees' work paths, the skills folder, the LAN cache. */
  roots: () => Promise<string[]>;
  /** The certificate the host bound a device id to, so a ticket serves only that device. */
  fingerprintOf: (deviceId: string) => string | null;
  /** A file was streamed whole to a peer; an archive packed for it is then done with. */
  streamed?: (real: string) => Promise<void>;
}

const defaultChunk = 65_536;
const maxChunk = 1024 * 1024;
/** Frames waiting in the socket beyond this pause the reader, so memory stays flat. */
const highWater = 8 * 1024 * 1024;

function textParam(params: JsonMap, key: string): string {
  const value = params[key];
  if (typeof value !== 'string') throw new Error(`参数错误: ${key}`);
  return value;
}

function chunkSizeOf(params: JsonMap): number {
  const value = params.chunkSize ?? defaultChunk;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw new Error('chunkSize 必须是正整数');
  return Math.min(value, maxChunk);
}

export function registerDeviceFileMethods(server: RemoteCallServer, context: FileMethodContext): void {
  server.registerStream('agentReadFileStream', (params, signal) => readFileStream(params, signal, context));

  server.register('agentDownloadFile', async (params, caller) => {
    const path = textParam(params, 'path');
    const real = await confinedExistingPath(path, await context.roots());
    const info = real ? await stat(real) : null;
    if (!real || !info?.isFile()) return { success: false, error: `文件不存在: ${path}` };
    try {
      const host = LanHostServiceImpl.instance;
      const fingerprint = context.fingerprintOf(caller);
      if (!host.isRunning || !fingerprint) throw new Error(host.isRunning ? `未配对的设备: ${caller}` : '局域网主机未启动');
      const ticket = host.transferTokens.generateDownloadToken(real, fingerprint);
      return { success: true, token: ticket.token, expiresIn: transferTokenLifetimeMs / 1000, fileSize: info.size, fileName: basename(path), hostIp: host.hostIp ?? '', hostPort: host.hostPort };
    } catch (error) {
      return { success: false, error: `生成下载链接失败: ${errorMessage(error)}` };
    }
  });
  server.register('agentUploadFile', (params, caller) => uploadTicket(params, caller, context));
}

/** A one-time ticket for the caller to write a file of the allowed folders through the host's "file-upload". */
async function uploadTicket(params: JsonMap, caller: string, context: FileMethodContext): Promise<JsonMap> {
  try {
    const real = await confinedNewPath(textParam(params, 'path'), await context.roots());
    const host = LanHostServiceImpl.instance;
    const fingerprint = context.fingerprintOf(caller);
    if (!host.isRunning || !fingerprint) throw new Error(host.isRunning ? `未配对的设备: ${caller}` : '局域网主机未启动');
    const ticket = host.transferTokens.generateUploadToken(real, params.overwrite !== false, fingerprint);
    return { success: true, token: ticket.token, expiresIn: transferTokenLifetimeMs / 1000, hostIp: host.hostIp ?? '', hostPort: host.hostPort };
  } catch (error) {
    return { success: false, error: `生成上传链接失败: ${errorMessage(error)}` };
  }
}

async function* readFileStream(params: JsonMap, signal: AbortSignal, context: FileMethodContext): AsyncGenerator<RpcStreamEvent> {
  const path = textParam(params, 'path');
  const chunkSize = chunkSizeOf(params);
  const requestId = typeof params._requestId === 'string' ? params._requestId : '';
  const target = typeof params._fromDeviceId === 'string' ? params._fromDeviceId : '';
  const real = await confinedExistingPath(path, await context.roots());
  const info = real ? await stat(real) : null;
  if (!real || !info?.isFile()) throw new Error(`文件不存在: ${path}`);
  const link = context.link;
  let pending: Buffer | null = null;
  for await (const chunk of createReadStream(real, { highWaterMark: chunkSize }) as AsyncIterable<Buffer>) {
    if (signal.aborted) return;
    // One frame behind, so the last one carries the flag without a read past the end.
    if (pending) yield* sendFrame(link, false, pending, requestId, target);
    pending = chunk;
    while (link.bufferedAmount > highWater && link.isConnected) await sleep(5);
  }
  yield* sendFrame(link, true, pending ?? Buffer.alloc(0), requestId, target);
  await context.streamed?.(real);
  yield RpcStreamEvent.done({ fileSize: info.size, fileName: basename(path) });
}

function* sendFrame(link: LanClientServiceImpl, isLast: boolean, payload: Buffer, requestId: string, target: string): Generator<RpcStreamEvent> {
  if (!link.sendBinary(buildBinaryFrame(isLast, payload, requestId, target))) throw new Error('LanClient 未连接，无法发送二进制数据');
  yield RpcStreamEvent.chunk('');
}
