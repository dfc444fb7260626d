import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { chunksAtMost, readChunksAtMost } from '../../../../common/util/boundedBody';
import type { ZariradStorageFile } from '../../models/zariradStorageFile';
import { discardFile } from '../../../app/discardedFile';

/**
 * The most one read of a whole file takes into memory: files come from other devices, and an index,
 * the largest file read whole, is refused beyond this once unpacked as well.
 */
export const MAX_READ_BYTES = 256 << 20;
/** A side file holds one SHA-256 in hex (64 characters); a little room is left for a line end. */
export const SIDE_FILE_BYTES = 256;

export class StorageFileTooLargeError extends Error {
  override readonly name = 'StorageFileTooLargeError';
  constructor(path: string, maxBytes: number) {
    super(`存储中的文件超过 ${maxBytes} 字节，已拒绝: ${path}`);
  }
}

/**
 * The most entries one folder listing takes in. The engine lists only small folders (devices, an hour's
 * block files, a device's message files); a store answering beyond this is refused, not followed.
 */
export const MAX_LISTING_ENTRIES = 100_000;
/** The most pages one paged listing is followed through (of up to 1000 keys each). */
export const MAX_LISTING_PAGES = 1000;

/** A listing the storage would not end or did not give: too long, paging on without moving, or no listing at all. The sync of that space fails with it. */
export class StorageListingError extends Error {
  override readonly name = 'StorageListingError';

  static tooLong(path: string): StorageListingError {
    return new StorageListingError(`存储中的文件列表超过 ${MAX_LISTING_ENTRIES} 项，已拒绝: ${path}`);
  }

  static tooLarge(path: string, maxBytes: number): StorageListingError {
    return new StorageListingError(`存储中的文件列表超过 ${maxBytes} 字节，已拒绝: ${path}`);
  }

  static unreadable(path: string): StorageListingError {
    return new StorageListingError(`存储返回的不是文件列表，已拒绝: ${path}`);
  }

  static endless(path: string): StorageListingError {
    return new StorageListingError(`存储的文件列表翻页没有结束（不再前进或超过 ${MAX_LISTING_PAGES} 页），已停止: ${path}`);
  }
}

/** The one interface through which the engine reaches its storage; paths are relative to the storage root. */
export interface ZariradStorageClientService {
  listFiles(path: string): Promise<ZariradStorageFile[]>;
  /** The whole file, or null when there is none; a file beyond `maxBytes` is refused before it is all read. */
  readFile(path: string, maxBytes?: number): Promise<Uint8Array | null>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  createFolder(path: string): Promise<void>;
  deleteFolder(path: string): Promise<void>;
  uploadFile(remotePath: string, localPath: string): Promise<void>;
  /** Writes the stored file to `localPath`; a file beyond `maxBytes` is refused as it arrives and what was written removed. */
  downloadFile(remotePath: string, localPath: string, maxBytes?: number): Promise<void>;
}

/** "\" read as "/", one leading "/" dropped: the form the WebDAV and S3 back-ends address by. */
export function normalizeStoragePath(path: string): string {
  const p = path.replaceAll('\\', '/');
  return p.startsWith('/') ? p.slice(1) : p;
}

/** A stream written to a local file; one that passes `maxBytes` is refused and the partial file removed. */
export async function writeAtMost(source: AsyncIterable<Uint8Array>, localPath: string, maxBytes: number, path: string): Promise<void> {
  const out = createWriteStream(localPath);
  try {
    await pipeline(Readable.from(chunksAtMost(source, maxBytes, () => new StorageFileTooLargeError(path, maxBytes))), out);
  } catch (error) {
    if (error instanceof StorageFileTooLargeError) await discardFile(localPath, out);
    throw error;
  }
}

/** The bytes of a stream, refused as soon as they pass `maxBytes`; the stream is then let go unread. */
export async function readAtMost(source: AsyncIterable<Uint8Array>, maxBytes: number, path: string): Promise<Uint8Array> {
  const bytes = await readChunksAtMost(source, maxBytes, () => new StorageFileTooLargeError(path, maxBytes));
  // A Buffer over the same bytes, as a file read from disk gives.
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The body of a fetch answer as a byte stream. */
export function bodyChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  return body === null ? Readable.from([]) : Readable.fromWeb(body as WebReadableStream<Uint8Array>);
}

/** Lets an answer's body go unread: one that only its status answers may be endless or larger than memory. */
export async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** `readAtMost` over the body of a fetch answer. */
export function readBodyAtMost(body: ReadableStream<Uint8Array> | null, maxBytes: number, path: string): Promise<Uint8Array> {
  return readAtMost(bodyChunks(body), maxBytes, path);
}
