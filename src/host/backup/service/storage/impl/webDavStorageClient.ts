import { readFile } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { ZariradStorageFile } from '../../../models/zariradStorageFile';
import { FileUtils } from '../../../utils/fileUtils';
import { StorageClientUtil } from '../../../utils/storageClientUtil';
import { MAX_READ_BYTES, StorageListingError, bodyChunks, discardBody, normalizeStoragePath, readBodyAtMost, writeAtMost } from '../zariradStorageClientService';
import { chunksAtMost, readTextStart } from '../../../../../common/util/boundedBody';
import { ADDRESS_CREDENTIALS_REFUSED } from '../../../../../common/client/client';
import { MultistatusReader } from './multistatusReader';
import type { ZariradStorageClientService } from '../zariradStorageClientService';

const PROPFIND_BODY = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<propfind xmlns="DAV:">',
  '  <prop>',
  '    <resourcetype/>',
  '    <displayname/>',
  '    <getcontentlength/>',
  '  </prop>',
  '</propfind>',
].join('\n');

const lockedRetries = 5;
/** A one-level listing of the engine's folders is far smaller; a larger answer is refused as it arrives. */
export const MAX_LISTING_BYTES = 16 << 20;
/** What is read of an error answer: its first 200 characters go into the message. */
const errorText = (res: Response): Promise<string> => readTextStart(res.body, 64 << 10, 200);

export const BASE_URL_FRAGMENT_REFUSED = '服务器地址不能包含 "#"，请去掉 "#" 及其后的内容';
export const BASE_URL_CREDENTIALS_REFUSED = `${ADDRESS_CREDENTIALS_REFUSED}，请填写在"用户名"和"密码"中`;

/** A folder's URL ends in "/"; a folder removed by DELETE is named without one. */
type TrailingSlash = 'asGiven' | 'added' | 'dropped';

export interface WebDavSettings {
  url: string;
  username: string | null;
  password: string | null;
}

/** WebDAV over plain HTTP requests: PROPFIND, MKCOL, PUT, GET, DELETE. */
export class WebDavStorageClient implements ZariradStorageClientService {
  /** The base URL with its path ending in "/" and without its query, which every request carries after its own path. */
  private readonly root: URL;
  private readonly query: string;
  private readonly authorization: string | null;

  constructor(settings: WebDavSettings) {
    // Parsed here, so that an address that is no URL fails when the client is made.
    const root = new URL(settings.url);
    // Appended after a fragment, every path would be dropped from the request and all would address one resource.
    if (root.href.includes('#')) throw new Error(BASE_URL_FRAGMENT_REFUSED);
    // No request can be made to such an address, and its failure would show the password.
    if (root.username !== '' || root.password !== '') throw new Error(BASE_URL_CREDENTIALS_REFUSED);
    StorageClientUtil.warnOfPlainHttp(root.href);
    this.query = root.search;
    root.search = '';
    if (!root.pathname.endsWith('/')) root.pathname += '/';
    this.root = root;
    const { username, password } = settings;
    this.authorization = username !== null && password !== null
      ? `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`
      : null;
  }

  /**
   * The URL of a storage path, percent-encoded by the URL parser; folder URLs end in "/". Paths come partly
   * from other devices' index files, and the parser resolves "..": one that would leave the base URL is refused.
   * Every character is part of a name: a "%", "#" or "?" no escape, fragment or query, and a tab, line break or
   * final space not dropped by the parser, each of which would address another file (or none, a bare "%").
   */
  fileUrl(path: string, slash: TrailingSlash = 'asGiven'): string {
    const { root } = this;
    const url = new URL(`${root.href}${asUrlPath(normalizeStoragePath(path))}`);
    if (url.origin !== root.origin || !`${url.pathname}/`.startsWith(root.pathname)) throw new Error(`存储路径越界: ${path}`);
    if (slash === 'added' && !url.pathname.endsWith('/')) url.pathname += '/';
    if (slash === 'dropped' && url.pathname.length > 1) url.pathname = url.pathname.replace(/\/$/, '');
    url.search = this.query;
    return url.href;
  }

  private async request(method: string, url: string, init: { body?: Uint8Array | string; headers?: Record<string, string> } = {}): Promise<Response> {
    const headers: Record<string, string> = { ...init.headers };
    if (this.authorization !== null) headers.Authorization = this.authorization;
    return fetch(url, { method, headers, body: init.body as BodyInit | undefined, redirect: 'manual' });
  }

  /** A missing parent (409) fails: a mistyped address must not have its folders made on the server. */
  async createFolder(path: string): Promise<void> {
    const url = this.fileUrl(path, 'added');
    const mkcol = async () => {
      const res = await this.request('MKCOL', url);
      await res.body?.cancel();
      return res.status;
    };
    let status = await mkcol();
    // 423: another client's MKCOL of the same folder holds it for a moment; asked again shortly.
    for (let attempt = 0; status === 423 && attempt < lockedRetries; attempt++) {
      await delay(50 << attempt);
      status = await mkcol();
    }
    if (status !== 201 && status !== 405) throw new Error(`创建文件夹失败: ${status}`);
  }

  private async createParents(path: string): Promise<void> {
    const parts = normalizeStoragePath(path).split('/').slice(0, -1).filter((p) => p !== '');
    let folder = '';
    for (const part of parts) {
      folder = folder === '' ? part : `${folder}/${part}`;
      try {
        await this.createFolder(folder);
      } catch (error) {
        if (!String((error as Error).message).includes('405')) throw error;
      }
    }
  }

  async listFiles(path: string): Promise<ZariradStorageFile[]> {
    const folderUrl = this.fileUrl(path, 'added');
    const res = await this.propfind(folderUrl, '1');
    if (res.status !== 207) {
      throw new Error(`列出文件失败: ${res.status}, URL: ${folderUrl}, 响应: ${await errorText(res)}`);
    }
    return (await readMultistatus(res, folderUrl, path)).end();
  }

  private propfind(url: string, depth: '0' | '1'): Promise<Response> {
    return this.request('PROPFIND', url, {
      body: PROPFIND_BODY,
      headers: { Depth: depth, 'Content-Type': 'application/xml; charset=utf-8' },
    });
  }

  async readFile(path: string, maxBytes = MAX_READ_BYTES): Promise<Uint8Array | null> {
    const res = await this.request('GET', this.fileUrl(path));
    if (res.status === 404) {
      await res.body?.cancel();
      return null;
    }
    if (res.status !== 200) {
      throw new Error(`读取文件失败: ${res.status}, 响应: ${await errorText(res)}`);
    }
    return readBodyAtMost(res.body, maxBytes, path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.put(path, data, '写入文件失败: ');
  }

  async uploadFile(remotePath: string, localPath: string): Promise<void> {
    await this.put(remotePath, await readFile(localPath), '上传文件失败: ');
  }

  private async put(path: string, data: Uint8Array, failure: string): Promise<void> {
    // Judged before any folder is made on its way.
    const url = this.fileUrl(path);
    await this.createParents(path);
    const res = await this.request('PUT', url, { body: data, headers: { 'Content-Type': 'application/octet-stream' } });
    await res.body?.cancel();
    if (res.status !== 201 && res.status !== 204) throw new Error(`${failure}${res.status}`);
  }

  async downloadFile(remotePath: string, localPath: string, maxBytes = Infinity): Promise<void> {
    const res = await this.request('GET', this.fileUrl(remotePath));
    if (res.status !== 200 || res.body === null) {
      await res.body?.cancel();
      throw new Error(`下载文件失败: ${res.status}`);
    }
    await FileUtils.createParentDir(localPath);
    await writeAtMost(bodyChunks(res.body), localPath, maxBytes, remotePath);
  }

  async deleteFile(path: string): Promise<void> {
    await this.delete(this.fileUrl(path));
  }

  /**
   * Only a collection goes: a DELETE removes a file as readily, and a user's file under the folder's
   * name (the connection test's "zelkvane_test") must stay. A missing one is no failure.
   */
  async deleteFolder(path: string): Promise<void> {
    const folderUrl = this.fileUrl(path, 'added');
    const res = await this.propfind(folderUrl, '0');
    if (res.status === 404) {
      await discardBody(res);
      return;
    }
    if (res.status !== 207) {
      await discardBody(res);
      throw new Error(`删除文件失败: ${res.status}`);
    }
    if ((await readMultistatus(res, folderUrl, path)).endIsCollection()) await this.delete(this.fileUrl(path, 'dropped'));
  }

  private async delete(url: string): Promise<void> {
    const res = await this.request('DELETE', url);
    await res.body?.cancel();
    if (![200, 204, 404].includes(res.status)) throw new Error(`删除文件失败: ${res.status}`);
  }
}

/** The multistatus body of a PROPFIND answer, read as it arrives and refused beyond the listing bound. */
async function readMultistatus(res: Response, folderUrl: string, path: string): Promise<MultistatusReader> {
  const reader = new MultistatusReader(folderUrl, path);
  const decoder = new TextDecoder();
  for await (const chunk of chunksAtMost(bodyChunks(res.body), MAX_LISTING_BYTES, () => StorageListingError.tooLarge(path, MAX_LISTING_BYTES))) {
    reader.write(decoder.decode(chunk, { stream: true }));
  }
  reader.write(decoder.decode());
  return reader;
}

/** A storage path with the characters that the URL parser would read, drop or refuse percent-encoded. */
function asUrlPath(path: string): string {
  // eslint-disable-next-line no-control-regex
  return path.replace(/[\x00-\x20#%?]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}
