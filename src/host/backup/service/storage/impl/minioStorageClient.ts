import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { S3Client, S3ClientConfig } from '@aws-sdk/client-s3';
import { ZariradStorageFile } from '../../../models/zariradStorageFile';
import { FileUtils } from '../../../utils/fileUtils';
import { MAX_LISTING_ENTRIES, MAX_LISTING_PAGES, MAX_READ_BYTES, StorageListingError, normalizeStoragePath, readAtMost, writeAtMost } from '../zariradStorageClientService';
import type { ZariradStorageClientService } from '../zariradStorageClientService';
import { chunksAtMost } from '../../../../../common/util/boundedBody';

interface S3Failure { name?: string; Code?: string; message?: string }

const codeOf = (error: unknown): string => {
  const e = error as S3Failure | null;
  return e?.Code ?? e?.name ?? '';
};
const isMissing = (error: unknown): boolean => ['NoSuchKey', 'NotFound'].includes(codeOf(error));
const isNotImplemented = (error: unknown): boolean => {
  const code = codeOf(error);
  return code === 'NotImplemented' || code === 'NotImplementedException'
    || /not implemented/i.test((error as S3Failure | null)?.message ?? '');
};

/** In Node the SDK answers a body as a readable stream; an empty object may come without one. */
function bodyStream(body: unknown): Readable {
  if (body === undefined) return Readable.from([]);
  if (body instanceof Readable) return body;
  throw new TypeError('存储返回的内容不是数据流');
}

const folderPrefix = (path: string): string => {
  const key = normalizeStoragePath(path);
  return key === '' || key.endsWith('/') ? key : `${key}/`;
};

/**
 * `isListing` is false for a 200 answer that is no listing (a login page, an empty body): every listing has IsTruncated.
 * `next` is where a truncated listing goes on; a truncated page without it cannot be followed.
 */
interface Page { keys: string[]; prefixes: string[]; truncated: boolean; next: string | undefined; isListing: boolean }

interface ListingAnswer { Contents?: { Key?: string }[]; CommonPrefixes?: { Prefix?: string }[]; IsTruncated?: boolean }

const pageEntries = (out: ListingAnswer): Omit<Page, 'next'> => ({
  keys: (out.Contents ?? []).flatMap((o) => (o.Key === undefined ? [] : [o.Key])),
  prefixes: (out.CommonPrefixes ?? []).flatMap((c) => (c.Prefix === undefined ? [] : [c.Prefix])),
  truncated: out.IsTruncated === true,
  isListing: out.IsTruncated !== undefined,
});

/**
 * Follows a listing page by page. A store that keeps answering "truncated" is stopped once its marker
 * stands still or is missing, a page brings no key not seen before, or the pages or keys pass their bounds:
 * what it listed so far is not the whole folder.
 */
async function eachPage(path: string, page: (cursor: string | undefined) => Promise<Page>, take: (p: Page) => Promise<void> | void): Promise<void> {
  const keys = new Set<string>();
  let cursor: string | undefined;
  for (let pages = 1; ; pages++) {
    const p = await page(cursor);
    if (!p.isListing) throw StorageListingError.unreadable(path);
    const before = keys.size;
    for (const key of [...p.keys, ...p.prefixes]) keys.add(key);
    if (keys.size > MAX_LISTING_ENTRIES) throw StorageListingError.tooLong(path);
    await take(p);
    if (!p.truncated) return;
    if (p.next === undefined || p.next === cursor || keys.size === before || pages >= MAX_LISTING_PAGES) throw StorageListingError.endless(path);
    cursor = p.next;
  }
}

/**
 * The most the SDK reads whole of an answer that is not an object's bytes (a listing page, an error page):
 * it gathers such an answer in memory before parsing it, and one of a few gigabytes ends the host process.
 */
export const MAX_S3_ANSWER_BYTES = 16 << 20;

const answerTooLarge = () => new Error(`存储的响应超过 ${MAX_S3_ANSWER_BYTES} 字节，已拒绝`);

/** Bounds every answer body but a read object's, which callers stream to their own bound. */
function boundAnswers(s3: S3Client): S3Client {
  s3.middlewareStack.add((next, context) => async (args) => {
    const out = await next(args);
    const response = out.response as { statusCode?: number; body?: unknown };
    const objectBytes = context.commandName === 'GetObjectCommand' && (response.statusCode ?? 0) < 300;
    if (!objectBytes && response.body instanceof Readable) {
      response.body = Readable.from(chunksAtMost(response.body, MAX_S3_ANSWER_BYTES, answerTooLarge));
    }
    return out;
  }, { step: 'deserialize', priority: 'low', name: 'boundedAnswers' });
  return s3;
}

type S3Sdk = typeof import('@aws-sdk/client-s3');
let sdk: Promise<S3Sdk> | undefined;
// The SDK is a large share of a host's memory: it loads when an S3 store is first used, not at start.
const loadSdk = (): Promise<S3Sdk> => (sdk ??= import('@aws-sdk/client-s3'));

/** An S3-compatible bucket as storage: keys are paths, folders are key prefixes. */
export class MinioStorageClient implements ZariradStorageClientService {
  private client: Promise<{ s3: S3Client; sdk: S3Sdk }> | undefined;

  constructor(private readonly settings: S3ClientConfig, readonly bucket: string) {}

  private async s3<T>(use: (client: S3Client, commands: S3Sdk) => Promise<T>): Promise<T> {
    this.client ??= loadSdk().then((loaded) => ({ s3: boundAnswers(new loaded.S3Client(this.settings)), sdk: loaded }));
    const { s3, sdk: loaded } = await this.client;
    return use(s3, loaded);
  }

  async listFiles(path: string): Promise<ZariradStorageFile[]> {
    const prefix = folderPrefix(path);
    try {
      return await this.collect(path, prefix, (marker) => this.pageV1(prefix, '/', marker));
    } catch (error) {
      if (!isNotImplemented(error)) throw error;
    }
    try {
      return await this.collect(path, prefix, (token) => this.pageV2(prefix, '/', token));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  private async collect(path: string, prefix: string, page: (cursor: string | undefined) => Promise<Page>): Promise<ZariradStorageFile[]> {
    const seen = new Set<string>();
    const entries: ZariradStorageFile[] = [];
    await eachPage(path, page, (p) => {
      for (const key of [...p.keys, ...p.prefixes]) this.addEntry(key, prefix, path, seen, entries);
    });
    return entries;
  }

  private addEntry(rawKey: string, prefix: string, path: string, seen: Set<string>, entries: ZariradStorageFile[]): void {
    let key = normalizeStoragePath(rawKey);
    // A store that ignores the prefix lists keys beside the folder; they are no children of it.
    if (key === prefix || key === path || !key.startsWith(prefix)) return;
    const rest = key.slice(prefix.length);
    // A key such as "a//x" names a child with no name: it would list the folder as its own child.
    if (rest.startsWith('/')) return;
    // Whatever lies below a child, its marker (b/) or a deeper key or marker (b/c/), names the child folder b.
    const slash = rest.indexOf('/');
    const isDir = slash !== -1;
    if (isDir) key = prefix + rest.slice(0, slash);
    if (seen.has(key)) return;
    seen.add(key);
    entries.push(new ZariradStorageFile(key, isDir));
  }

  private async pageV1(prefix: string, delimiter: string | undefined, marker: string | undefined): Promise<Page> {
    const out = await this.s3((c, sdk) => c.send(new sdk.ListObjectsCommand({ Bucket: this.bucket, Prefix: prefix, Delimiter: delimiter, Marker: marker, MaxKeys: 1000 })));
    const entries = pageEntries(out);
    // A store may leave NextMarker out: the listing then goes on after the page's last name.
    return { ...entries, next: out.NextMarker ?? [...entries.keys, ...entries.prefixes].sort().at(-1) };
  }

  private async pageV2(prefix: string, delimiter: string | undefined, token: string | undefined): Promise<Page> {
    const out = await this.s3((c, sdk) => c.send(new sdk.ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, Delimiter: delimiter, ContinuationToken: token, MaxKeys: 1000 })));
    return { ...pageEntries(out), next: out.NextContinuationToken };
  }

  async readFile(path: string, maxBytes = MAX_READ_BYTES): Promise<Uint8Array | null> {
    const body = await this.objectBody(path);
    return body === null ? null : readAtMost(body, maxBytes, path);
  }

  /** The object's bytes as a stream; null when there is no such object. */
  private async objectBody(path: string): Promise<Readable | null> {
    const Key = normalizeStoragePath(path);
    try {
      const out = await this.s3((c, sdk) => c.send(new sdk.GetObjectCommand({ Bucket: this.bucket, Key })));
      return bodyStream(out.Body);
    } catch (error) {
      if (isMissing(error)) return null;
      if (!isNotImplemented(error)) throw error;
    }
    try {
      const head = await this.s3((c, sdk) => c.send(new sdk.HeadObjectCommand({ Bucket: this.bucket, Key })));
      // A size left out is unknown, not 0: read as empty, a file would lose its content.
      if (head.ContentLength === undefined) throw new Error(`存储没有给出文件的大小，无法读取: ${path}`);
      const size = head.ContentLength;
      if (size === 0) return Readable.from([]);
      const out = await this.s3((c, sdk) => c.send(new sdk.GetObjectCommand({ Bucket: this.bucket, Key, Range: `bytes=0-${size - 1}` })));
      return bodyStream(out.Body);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    try {
      await this.s3((c, sdk) => c.send(new sdk.PutObjectCommand({ Bucket: this.bucket, Key: normalizeStoragePath(path), Body: data })));
    } catch (error) {
      if (isNotImplemented(error)) throw new Error(`当前存储服务不支持此操作(写入文件): ${(error as Error).message}`, { cause: error });
      throw error;
    }
  }

  async uploadFile(remotePath: string, localPath: string): Promise<void> {
    await this.writeFile(remotePath, await readFile(localPath));
  }

  /** Streamed to the file: a block file may be far larger than what a host holds in memory. */
  async downloadFile(remotePath: string, localPath: string, maxBytes = Infinity): Promise<void> {
    const body = await this.objectBody(remotePath);
    if (body === null) throw new Error(`文件不存在: ${remotePath}`);
    await FileUtils.createParentDir(localPath);
    await writeAtMost(body, localPath, maxBytes, remotePath);
  }

  async deleteFile(path: string): Promise<void> {
    await this.removeKey(normalizeStoragePath(path), ['NoSuchKey']);
  }

  private async removeKey(Key: string, accepted: string[]): Promise<void> {
    try {
      await this.s3((c, sdk) => c.send(new sdk.DeleteObjectCommand({ Bucket: this.bucket, Key })));
    } catch (error) {
      if (!accepted.includes(codeOf(error))) throw error;
    }
  }

  async createFolder(path: string): Promise<void> {
    try {
      await this.s3((c, sdk) => c.send(new sdk.PutObjectCommand({ Bucket: this.bucket, Key: folderPrefix(path) || '/', Body: new Uint8Array() })));
    } catch (error) {
      if (!isNotImplemented(error)) throw error;
    }
  }

  async deleteFolder(path: string): Promise<void> {
    const prefix = folderPrefix(path);
    try {
      await eachPage(path, (token) => this.pageV2(prefix, undefined, token), async (page) => {
        // A store that ignores the prefix lists the whole bucket; what lies beside the folder stays.
        // A listed key is removed as named: turning its "\" into "/" would name another key.
        for (const key of page.keys) if (key.startsWith(prefix)) await this.removeKey(key, ['NoSuchKey']);
      });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    if (prefix !== '') await this.removeKey(prefix, ['NoSuchKey', 'NotFound']);
  }
}
