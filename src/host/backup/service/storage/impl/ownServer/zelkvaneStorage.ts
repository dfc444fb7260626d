import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Client, keyStorageId, normalizeBaseUrl, serverAddressRefusal } from '../../../../../../common/client/client';
import type { ZelkResponse } from '../../../../../../common/client/models/zelkResponse';
import { ZelkClientError } from '../../../../../../common/client/zelkClientError';
import { SessionExpiredError } from '../../../../../../common/app/sessionExpiredError';
import { basicHeader, isLoopback } from '../../../../../../common/client/rpcCaller';
import type { OfficialServerSettings } from '../../../../../app/user/officialServer';
import { authKeyName, SessionManager } from '../../../../../app/user/userServiceImpl';
import { ServerKeyStorage } from '../../../../../app/user/serverKeyStorage';
import type { ZariradLogger } from '../../../../config/zariradLogger';
import { ZariradStorageFile } from '../../../../models/zariradStorageFile';
import { AsyncLock } from '../../../../utils/asyncLock';
import { FileUtils } from '../../../../utils/fileUtils';
import { MAX_READ_BYTES, bodyChunks, discardBody, normalizeStoragePath, readBodyAtMost, writeAtMost, type ZariradStorageClientService } from '../../zariradStorageClientService';
import { ChunkUploadError, ResumableFileUploader } from './resumableFileUploader';
import type { ResumableUploadConfig } from './uploadState';
import { UploadStateCache } from './uploadStateCache';
import { ZelkvaneChunkUploader } from './zelkvaneChunkUploader';

/** What the official back-end needs of the account signed in in the app. */
export interface SignedInAccount {
  readonly currentUserEmail: string | null;
  readonly currentLocalUserId: number | null;
  initCurrentServerpodClient(): Promise<Client>;
  getCurrentSessionManager(): SessionManager | null;
  getCurrentClient(): Client | null;
  /** The stored account key of the current client, or null. */
  currentAuthKey(): Promise<string | null>;
  /** Signs the account out here once the server no longer takes its key. */
  endExpiredSession(): Promise<void>;
}

export interface ZelkvaneStorageOptions {
  /** Folder of the upload state files and the private servers' key file. */
  dataFolder: string;
  /** The server's upload path after its base URL. */
  uploadPath: string;
  logger?: ZariradLogger;
}

/** The server answered a sign-in without a key: the e-mail or the password is wrong. */
class SignInRefusedError extends Error {}

const uploadDefaults = { chunkSize: 1_048_576, maxRetries: 3, retryDelay: 1000 };

/** The own server's route for chunked uploads, after its base URL. */
export const ownServerUploadPath = 'cloudStorage/upload';

/** The storage back-end on the app's own server: calls for folders and deletes, GET for reads, chunked POSTs for writes. */
export class ZelkvaneStorage implements ZariradStorageClientService {
  client: Client | null = null;
  serverUrl = '';
  assetBaseUrl: string | null = null;
  private authorization: string | null = null;
  uploadConfig: ResumableUploadConfig | null = null;
  private readonly locks = new Map<string, AsyncLock>();
  /** Answers the key of a new session when the server refused the current one, or null. */
  private renewal: (() => Promise<string | null>) | null = null;
  private renewing: Promise<boolean> | null = null;
  /** Ends the app's session of the official account whose key the server refused and no renewal replaced. */
  private expire: (() => Promise<void>) | null = null;

  constructor(private readonly options: ZelkvaneStorageOptions) {}

  async initOfficialClient(email: string, account: SignedInAccount, official: OfficialServerSettings): Promise<boolean> {
    if (account.currentUserEmail !== email) return false;
    if (!(await account.initCurrentServerpodClient().then(() => true, () => false))) return false;
    if (!account.getCurrentSessionManager()?.isSignedIn) return false;
    const client = account.getCurrentClient();
    if (!client?.serverUrl.includes(official.domain) || this.plainLinkRefusal(official.apiBaseUrl) !== null) return false;
    const key = await account.currentAuthKey();
    this.client = client;
    this.serverUrl = normalizeBaseUrl(official.apiBaseUrl);
    this.useKey(key);
    // The account's session is the app's: one signed in anew there is taken up here. Once the app has
    // signed in another account, that one's key would reach another account's files, and its session is not ours to end.
    const sameAccount = () => account.currentUserEmail === email;
    this.renewal = async () => {
      const current = sameAccount() ? await account.currentAuthKey() : null;
      return current !== null && current !== key ? current : null;
    };
    this.expire = async () => {
      if (sameAccount()) await account.endExpiredSession();
    };
    // Without a public asset host, or a user id that names the account's folder there, the files are read
    // through the signed-in route, as on a private server.
    const userId = account.currentLocalUserId;
    this.assetBaseUrl = official.assetHost && userId !== null ? `${official.assetHost}/user_${userId}/` : null;
    return true;
  }

  /**
   * Signs in with a kept session or anew; an address with a query, fragment or credentials, a server that refuses
   * the sign-in, cannot be reached or is on a plain link throws why.
   */
  async initPrivateClient(serverUrl: string, email: string, password: string): Promise<boolean> {
    const refused = serverAddressRefusal(serverUrl);
    if (refused !== null) throw new Error(refused);
    this.serverUrl = normalizeBaseUrl(serverUrl);
    if (!URL.canParse(this.serverUrl)) return false;
    // The typed address is the user's to change: the connection test and the sync task tell them why it is refused.
    const refusal = this.plainLinkRefusal(this.serverUrl);
    if (refusal !== null) throw new Error(refusal);
    const keys = new ServerKeyStorage(join(this.options.dataFolder, 'server-keys.json'), await keyStorageId(this.serverUrl, email));
    const client = new Client({ baseUrl: this.serverUrl, keyManager: { get: () => keys.getString(authKeyName) } });
    const session = new SessionManager(keys);
    const signIn = async (): Promise<string> => {
      const answer = await client.emailAuth.signIn(email, password).catch((error: unknown) => {
        // the client's own connection failure already says so
        if (error instanceof ZelkClientError && error.kind === 'connection') throw error;
        throw new Error(`无法连接服务器: ${error instanceof Error ? error.message : String(error)}`);
      });
      const key = answer.code === 200 ? answer.data?.key : undefined;
      if (typeof key !== 'string' || key === '') throw new SignInRefusedError(`服务器拒绝登录: ${answer.message || '邮箱或密码错误'}`);
      await keys.setString(authKeyName, key);
      return key;
    };
    await session.initialize();
    if (!session.isSignedIn) {
      await signIn();
      await session.initialize();
      if (!session.isSignedIn) return false;
    }
    this.client = client;
    this.useKey(await keys.getString(authKeyName));
    // A kept session the server no longer accepts is replaced by signing in again. A password the server
    // refused is not tried again on each later call (the message poll runs every few seconds): changed
    // settings make a new storage.
    this.renewal = () => signIn().catch((error: unknown) => {
      if (error instanceof SignInRefusedError) this.renewal = null;
      return null;
    });
    return true;
  }

  private useKey(key: string | null): void {
    this.authorization = key === null ? null : basicHeader(key);
    const config = this.uploadConfigOf(this.serverUrl);
    // An upload under way holds this object: its next chunk goes with the renewed key.
    this.uploadConfig = this.uploadConfig ? Object.assign(this.uploadConfig, config) : config;
  }

  /** One renewal for every call that met the refusal at the same time; true when a new key is in use. */
  private renewSession(): Promise<boolean> {
    const renewal = this.renewal;
    if (!renewal) return Promise.resolve(false);
    return (this.renewing ??= renewal().then((key) => {
      if (key !== null) this.useKey(key);
      return key !== null;
    }, () => false).finally(() => {
      this.renewing = null;
    }));
  }

  /** The password and the account key never cross an unencrypted link to another machine: the logged refusal, or null. */
  private plainLinkRefusal(serverUrl: string): string | null {
    const url = URL.canParse(serverUrl) ? new URL(serverUrl) : null;
    if (url && (url.protocol === 'https:' || isLoopback(url))) return null;
    const refusal = `拒绝通过未加密的连接登录服务器: ${url?.origin ?? 'invalid url'}`;
    this.options.logger?.error(refusal);
    return refusal;
  }

  async listFiles(path: string): Promise<ZariradStorageFile[]> {
    const response = await this.checked('列出文件失败', () => this.client?.zariradStorage.listFiles(path, false));
    const files = response.data?.files;
    if (!Array.isArray(files)) return [];
    return files.filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null).map((f) => ZariradStorageFile.fromJson(f));
  }

  async deleteFile(path: string): Promise<void> {
    await this.checked('删除文件失败', () => this.client?.zariradStorage.deleteFile(path));
  }

  async createFolder(path: string): Promise<void> {
    await this.checked('创建文件夹失败', () => this.client?.zariradStorage.createFolder(path));
  }

  async deleteFolder(path: string): Promise<void> {
    await this.checked('删除文件夹失败', () => this.client?.zariradStorage.deleteFolder(path));
  }

  async readFile(path: string, maxBytes = MAX_READ_BYTES): Promise<Uint8Array> {
    const response = await this.get(path, '读取文件失败');
    return readBodyAtMost(response.body, maxBytes, path);
  }

  async downloadFile(remotePath: string, localPath: string, maxBytes = Infinity): Promise<void> {
    await FileUtils.createParentDir(localPath);
    const response = await this.get(remotePath, '下载文件失败');
    if (!response.body) throw new Error('下载文件失败: 响应为空');
    await writeAtMost(bodyChunks(response.body), localPath, maxBytes, remotePath);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    console.log(`upload file bytes: ${path} length: ${data.length}`);
    await this.serialised(path, () => this.replaceWhole(path, data));
  }

  async uploadFile(remotePath: string, localPath: string): Promise<void> {
    const size = await stat(localPath).then((s) => s.size, () => 0);
    console.log(`upload file:${remotePath} length: ${size}`);
    await this.serialised(remotePath, async () => {
      // The chunked upload sends no request for an empty file, which would leave the path deleted.
      const local = await stat(localPath).catch(() => null);
      if (local?.isFile() && local.size === 0) return this.replaceWhole(remotePath, new Uint8Array());
      const uploader = new ResumableFileUploader(this.requireUploadConfig(), new UploadStateCache(this.options.dataFolder), this.options.logger);
      const upload = () => uploader.uploadFile(localPath, remotePath, () => this.deleteFile(remotePath)).catch(async (error: unknown) => {
        // A chunk whose key stands refused is a session that has ended, as for any other call.
        throw error instanceof ChunkUploadError && error.outcome === 'unauthorized' ? await this.refusedKey(error) : error;
      });
      // A server may drop the chunks of an unfinished upload (a restart): a resume that left no file starts over.
      if ((await upload()) && !(await this.holds(remotePath))) await upload();
    });
  }

  /** Deletes the path, then sends the bytes in one request. */
  private async replaceWhole(path: string, data: Uint8Array): Promise<void> {
    await this.deleteFile(path);
    const config = this.requireUploadConfig();
    const uploader = new ZelkvaneChunkUploader(new URL(config.uploadUrl), config.authorization, path, {},
      { maxRetries: config.maxRetries, retryDelay: config.retryDelay }, this.options.logger, config.renewAuthorization);
    // The engine treats a write that returns as stored, so a refused upload must raise.
    if (!(await uploader.uploadByteData(data))) throw new Error(`上传文件失败: ${path}`);
  }

  private async holds(path: string): Promise<boolean> {
    const key = normalizeStoragePath(path);
    const folder = key.includes('/') ? key.slice(0, key.lastIndexOf('/')) : '';
    return (await this.listFiles(folder)).some((f) => f.path !== null && normalizeStoragePath(f.path) === key);
  }

  private uploadConfigOf(serverUrl: string): ResumableUploadConfig {
    // A resumed upload sends no delete first, so its chunks are the first to meet a lapsed session.
    const renewAuthorization = async () => ((await this.renewSession()) ? this.authorization ?? '' : null);
    return { uploadUrl: serverUrl + this.options.uploadPath, authorization: this.authorization ?? '', renewAuthorization, ...uploadDefaults };
  }

  private requireUploadConfig(): ResumableUploadConfig {
    if (!this.uploadConfig) throw new Error('上传失败: 未登录服务器');
    return this.uploadConfig;
  }

  /** A later transfer of a path waits for the running one, so a newer index upload is never dropped. */
  private async serialised(path: string, transfer: () => Promise<void>): Promise<void> {
    let lock = this.locks.get(path);
    if (!lock) this.locks.set(path, (lock = new AsyncLock()));
    await lock.run(async () => {
      const started = Date.now();
      await transfer();
      // On the console for whoever runs the host: the engine's debug lines are kept nowhere.
      console.log(`upload file time: ${Date.now() - started}ms`);
    });
  }

  private async checked(prefix: string, call: () => Promise<ZelkResponse> | undefined): Promise<ZelkResponse> {
    const refused = (error: unknown): error is ZelkClientError => error instanceof ZelkClientError && error.statusCode === 401;
    const response = await call()?.catch(async (error: unknown) => {
      if (!refused(error)) throw error;
      if (!(await this.renewSession())) throw await this.refusedKey(error);
      // The renewed key refused as well (the app's newer key lapsed in turn) is a session that has ended.
      return call()?.catch(async (again: unknown) => {
        throw refused(again) ? await this.refusedKey(again) : again;
      });
    });
    if (!response) throw new Error(`${prefix}: 响应为空`);
    if (response.code === 200) return response;
    throw new Error(`${prefix}: ${response.error ?? response.message ?? '未知错误'} (code: ${response.code})`);
  }

  /** The error to raise for a key the server refused: the app's session of an official account ends with it. */
  private async refusedKey(error: Error): Promise<Error> {
    if (!this.expire) return error;
    await this.expire();
    return new SessionExpiredError();
  }

  private fileUrl(path: string): { url: string; headers: Record<string, string> } {
    // Each name is escaped: a "#", "?" or "%" in a folder (a typed key identifier) would end the path or change it.
    if (this.assetBaseUrl) return { url: normalizeBaseUrl(this.assetBaseUrl) + path.split('/').map(encodeURIComponent).join('/'), headers: {} };
    const query = new URLSearchParams({ method: 'readFile', remotePath: path });
    return { url: `${this.serverUrl}zariradStorage?${query.toString()}`, headers: this.authorization ? { Authorization: this.authorization } : {} };
  }

  private async get(path: string, prefix: string): Promise<Response> {
    const fetchOnce = () => {
      const { url, headers } = this.fileUrl(path);
      return fetch(url, { headers, redirect: 'manual' });
    };
    let response = await fetchOnce();
    if (response.status === 401 && !this.assetBaseUrl && (await this.renewSession())) {
      await discardBody(response);
      response = await fetchOnce();
    }
    if (response.status === 200) return response;
    await discardBody(response);
    if (response.status === 401 && !this.assetBaseUrl) throw await this.refusedKey(new Error(`${prefix}, statusCode: 401, message: ${response.statusText}`));
    throw new Error(`${prefix}, statusCode: ${response.status}, message: ${response.statusText}`);
  }
}
