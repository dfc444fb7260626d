/*
 * Builds the parts an engine test needs: a config on a fresh local folder, a file-backed store, a
 * receiver that records what it is handed, and block files made without the engine. Devices that
 * should share data must be given the same storage and the same spaceId, as each call otherwise
 * makes up its own id. Foreign blocks go through the independent format code, so the engine is
 * checked against bytes it did not write.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { ZariradConfig } from '../config/zariradConfig';
import type { ZariradDataReceiver } from '../service/data/blockDownloader';
import { FileStorageClient } from '../service/storage/impl/fileStorageClient';
import type { ZariradStorageClientService } from '../service/storage/zariradStorageClientService';
import type { ZariradDataLine } from '../models/zariradDataLine';
import { deriveKey, writeStoredLines } from './formatReader';
import { MemoryLogger } from './memoryLogger';
import { tempDir } from './storagePeers';
import { uuidV4 } from '../../../common/util/uuid';

export interface EngineOptions {
  spaceId?: string;
  storage?: ZariradStorageClientService;
  storageType?: string;
  storageConfig?: string;
  secretKey?: string;
  secret?: string;
}

export interface Engine { config: ZariradConfig; logger: MemoryLogger; localRoot: string }

/** A device: its own local folder, a logger that keeps everything, and the given storage. */
export async function makeEngine(options: EngineOptions = {}): Promise<Engine> {
  const localRoot = await tempDir('zk-device-');
  const logger = new MemoryLogger();
  // Privacy follows from the presence of secretKey alone: an empty string still gives isPrivate
  // true, and a secret without a secretKey leaves it false.
  const config = new ZariradConfig({
    spaceId: options.spaceId ?? uuidV4(), localRoot, logger,
    storage: options.storage, storageType: options.storageType, storageConfig: options.storageConfig,
    secretKey: options.secretKey, secret: options.secret, isPrivate: options.secretKey !== undefined,
  });
  return { config, logger, localRoot };
}

export async function fileStorage(): Promise<FileStorageClient> {
  return new FileStorageClient(await tempDir('zk-store-'));
}

/** Records every batch (copied) and every end of file. */
export class RecordingReceiver implements ZariradDataReceiver {
  readonly batches: string[][] = [];
  ends = 0;
  /**
   * While set, a batch holding a line equal to this text is refused whole: the check comes before
   * the push, so none of its lines are recorded. null turns it off.
   */
  failOn: string | null = null;
  failEnd = false;

  async onReceive(lines: ZariradDataLine[]): Promise<void> {
    if (this.failOn !== null && lines.some((l) => l.line === this.failOn)) throw new Error('receiver failed');
    this.batches.push(lines.map((l) => l.line));
  }

  async onReceiveEnd(): Promise<void> {
    // Throws before counting, so `ends` holds just the ends that succeeded.
    if (this.failEnd) throw new Error('merge failed');
    this.ends++;
  }

  lines(): string[] {
    return this.batches.flat();
  }
}

const sha = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

/** Writes a block file, its side file and an index entry the way another device would, without the engine. */
export async function putForeignBlock(
  storage: ZariradStorageClientService, indexPath: string, index: Map<string, string>, path: string, lines: string[], keys?: [string, string],
): Promise<string> {
  // `keys` is [secretKey, secret], the order deriveKey takes. The hash covers the stored bytes, so
  // with keys it changes on every call even for equal lines, because each record gets a random IV.
  const stored = writeStoredLines(lines, keys === undefined ? null : deriveKey(keys[0], keys[1]));
  await storage.writeFile(path, stored);
  await storage.writeFile(`${path}.sha256`, Buffer.from(sha(stored)));
  index.set(path, sha(stored));
  // The whole index is rebuilt from the map, so the caller passes the same map each time to keep
  // earlier entries. It is written last: a reader does not meet an entry whose block is still to
  // come.
  await storage.writeFile(indexPath, gzipSync(Buffer.from([...index].map(([p, s]) => `${s} ${p}\n`).join(''))));
  return sha(stored);
}
