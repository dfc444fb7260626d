// The file methods a paired peer's explorer calls on this device: listings, path checks, reads in pieces, writes
// in pieces, file information, new folders, one rename and deletes, every path confined to the allowed
// folders ("/" lists those folders themselves) and every piece capped in size.
import { lstat, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { decodeRequest } from '../../../common/agent/rpc/agentRequests';
import { DirectoryItem, DirectoryListingResult, FileInfoResult, FileOpResult, FileReadResult, FileWriteResult, PathExistsResult } from '../../../common/agent/remoteFileResults';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { errorMessage, localIsoString } from '../../../common/util/logUtil';
import { formatFileSize } from '../../../common/app/appVersion';
import { confinedEntryPath, confinedExistingPath, confinedNewPath } from '../lan/confinedPath';
import { checkPathExists, createDirectory, listDirectory } from '../proxy/directoryOps';
import type { RemoteCallServer } from '../rpc/remoteCallServer';

/** The most one read or one write moves, so each call's message stays bounded. */
export const maxFilePieceBytes = 1024 * 1024;
const defaultWholeReadBytes = 204_800;
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

type Roots = () => Promise<string[]>;

/** Runs `run` on the confined real path; a refused or failed path answers through `refused`. */
export async function inRoots<T>(path: string, roots: Roots, mustExist: boolean, run: (real: string) => Promise<T>, refused: (error: string) => T): Promise<T> {
  try {
    const real = mustExist ? await confinedExistingPath(path, await roots()) : await confinedNewPath(path, await roots());
    return await run(real ?? path);
  } catch (error) {
    return refused(errorMessage(error));
  }
}

/** What "/" shows a peer: the allowed folders themselves, each a directory to open. */
async function rootListing(roots: readonly string[]): Promise<DirectoryListingResult> {
  const items: DirectoryItem[] = [];
  for (const root of new Set(roots)) {
    const info = await stat(root).catch(() => null);
    if (info?.isDirectory()) items.push(new DirectoryItem(basename(root) || root, root, true, null, localIsoString(info.mtime)));
  }
  return new DirectoryListingResult(items);
}

async function existingFile(path: string, roots: Roots): Promise<string> {
  const real = await confinedExistingPath(path, await roots());
  if (!real || !(await stat(real)).isFile()) throw new Error(`文件不存在: ${path}`);
  return real;
}

async function readPiece(real: string, offset: number, length: number): Promise<Buffer> {
  const handle = await open(real, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, offset);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function readFile(request: JsonMap, roots: Roots): Promise<FileReadResult> {
  const path = request.path as string;
  let real: string;
  try {
    real = await existingFile(path, roots);
  } catch (error) {
    return new FileReadResult('', 0, 0, 0, false, errorMessage(error));
  }
  try {
    const size = (await stat(real)).size;
    const ranged = (request.offset ?? request.limit ?? null) !== null;
    if (!ranged) {
      const limit = Math.min(Math.max((request.maxBytes as number | null | undefined) ?? defaultWholeReadBytes, 0), maxFilePieceBytes);
      if (size > limit) return new FileReadResult('', size, 0, 0, false, `文件过大: ${formatFileSize(size)}，超过限制: ${formatFileSize(limit)}`);
      const bytes = await readPiece(real, 0, size);
      return new FileReadResult(bytes.toString('base64'), size, 0, bytes.length);
    }
    const offset = Math.min(Math.max((request.offset as number | null | undefined) ?? 0, 0), size);
    const length = Math.min(Math.max((request.limit as number | null | undefined) ?? size - offset, 0), size - offset, maxFilePieceBytes);
    const bytes = await readPiece(real, offset, length);
    return new FileReadResult(bytes.toString('base64'), size, offset, bytes.length, offset + bytes.length < size);
  } catch (error) {
    return new FileReadResult('', 0, 0, 0, false, `读取文件失败: ${errorMessage(error)}`);
  }
}

async function writeFile(request: JsonMap, roots: Roots): Promise<FileWriteResult> {
  const text = request.contentBase64 as string;
  if (!base64Text.test(text)) return new FileWriteResult(false, 0, '写入文件失败: 内容不是 Base64');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxFilePieceBytes) return new FileWriteResult(false, 0, `写入文件失败: 单次写入超过 ${maxFilePieceBytes} 字节`);
  return inRoots(request.path as string, roots, false, async (real) => {
    await mkdir(dirname(real), { recursive: true });
    const handle = await open(real, request.append === true ? 'a' : 'w');
    try {
      await handle.write(bytes);
    } finally {
      await handle.close();
    }
    return new FileWriteResult(true, bytes.length);
  }, (error) => new FileWriteResult(false, 0, `写入文件失败: ${error}`));
}

async function fileInfo(path: string, roots: Roots): Promise<FileInfoResult> {
  try {
    const real = await confinedExistingPath(path, await roots());
    if (!real) return new FileInfoResult(false);
    const info = await stat(real);
    // named by the path as given: a link keeps its own name, not its target's
    return new FileInfoResult(true, basename(path), path, info.isDirectory(), info.size, localIsoString(info.mtime));
  } catch (error) {
    return new FileInfoResult(false, null, null, false, null, null, errorMessage(error));
  }
}

/** What a rename answers when its new name is taken: the uploader then keeps both under another name. */
export const nameTakenText = '目标文件已存在';

/**
 * Moves a file, a folder or a link itself (never what a link leads to); never onto a taken name (an
 * upload then keeps both), both ends inside the allowed folders.
 */
async function renameFile(oldPath: string, newPath: string, roots: Roots): Promise<FileOpResult> {
  try {
    const from = await confinedEntryPath(oldPath, await roots());
    if (!from) return new FileOpResult(false, '路径不存在');
    const to = await confinedNewPath(newPath, await roots());
    // a link at the new name, even one leading nowhere, takes the name
    if (await lstat(newPath).then(() => true, () => false)) return new FileOpResult(false, nameTakenText);
    await rename(from, to);
    return new FileOpResult(true);
  } catch (error) {
    return new FileOpResult(false, errorMessage(error));
  }
}

/** A file, a folder with everything in it, or a link alone: what it leads to stays. */
async function deleteFile(path: string, roots: Roots): Promise<FileOpResult> {
  try {
    const entry = await confinedEntryPath(path, await roots());
    if (!entry) return new FileOpResult(false, '路径不存在');
    await rm(entry, { recursive: true });
    return new FileOpResult(true);
  } catch (error) {
    return new FileOpResult(false, errorMessage(error));
  }
}

/** A peer of the previous version names the old path "path". */
const withOldPath = (params: JsonMap): JsonMap => (params.oldPath === undefined || params.oldPath === null ? { ...params, oldPath: params.path } : params);

export function registerDeviceExplorerMethods(server: Pick<RemoteCallServer, 'register'>, roots: Roots): void {
  const method = (name: string, handler: (request: JsonMap) => Promise<{ toMap(): JsonMap }>) =>
    server.register(name, async (params) => (await handler(decodeRequest(name, params))).toMap());
  method('agentListDirectory', async (r) => {
    const path = r.path as string;
    const allowed = await roots();
    if ((path === '/' || path === '') && !allowed.includes('/')) return rootListing(allowed);
    return inRoots(path, async () => allowed, true, listDirectory, (error) => new DirectoryListingResult([], error));
  });
  method('agentCheckPathExists', (r) => inRoots(r.path as string, roots, true, checkPathExists, (error) => new PathExistsResult(false, false, error)));
  method('agentCreateDirectory', (r) => inRoots(r.path as string, roots, false, createDirectory, (error) => new FileOpResult(false, error)));
  method('agentReadFile', (r) => readFile(r, roots));
  method('agentWriteFile', (r) => writeFile(r, roots));
  method('agentGetFileInfo', (r) => fileInfo(r.path as string, roots));
  server.register('agentRenameFile', async (params) => {
    const r = decodeRequest('agentRenameFile', withOldPath(params));
    return (await renameFile(r.oldPath as string, r.newPath as string, roots)).toMap();
  });
  method('agentDeleteFile', (r) => deleteFile(r.path as string, roots));
}
