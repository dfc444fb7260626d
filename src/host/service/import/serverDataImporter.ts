// A saved server account into a space: signed in once, its rows fetched page by page through the unified
// query endpoint and merged kind by kind, and the files behind its file records downloaded into the space.
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { ADDRESS_CREDENTIALS_REFUSED, Client, keyStorageId, normalizeBaseUrl, serverAddressRefusal } from '../../../common/client/client';
import { basicHeader, isLoopback } from '../../../common/client/rpcCaller';
import { ZelkClientError } from '../../../common/client/zelkClientError';
import type { ImportAccount } from '../../../common/import/importAccount';
import { DataStats, ImportResult, type ServerImportSource } from '../../../common/import/importModel';
import { officialServerSettings } from '../../app/user/officialServer';
import { ServerKeyStorage } from '../../app/user/serverKeyStorage';
import { authKeyName } from '../../app/user/userServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import type { SyncRow } from '../dataChange/zariradDataType';
import { ZariradDataType as T } from '../dataChange/zariradDataType';
import { requireFileComponent, requireRelativePath } from '../file/assetNames';
import { ZelkFileServiceImpl } from '../file/zelkFileServiceImpl';
import { ZelkWebAssetsFileManager } from '../file/zelkWebAssetsFileManager';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { BaseImporter, errorText, ImportTally } from './baseImporter';
import { importKinds, mergeImportedRows, type ImportKind } from './importRows';

/**
 * Copies a remote account into a local space over HTTP. A connection pairs the account with a
 * client and a key store, the fetcher reads pages and streams files through that connection, and
 * the importer drives both and reports progress. prepare has to run before import, because it
 * creates the fetcher and reads the row counts. Rows then go from a fetched page into the merge,
 * and file rows continue to a download. The tally is shared by the page loop, the progress display
 * and the final result.
 */
export const serverPageSize = 500;
/** The desktop form names the account "账户名", the phone's "邮箱地址". */
export const IMPORT_SERVER_URL_CREDENTIALS_REFUSED = `${ADDRESS_CREDENTIALS_REFUSED}，请把账户和密码填写在各自的栏中`;
/** Largest file taken from a server; a bigger answer is cut off and refused. */
export const maxServerFileBytes = 2 * 1024 ** 3;

/**
 * The constructor is private, so callers get an instance through create, which returns it after
 * the server has accepted the stored session or issued a new key. signIn discards its connection
 * and leaves just the stored key behind.
 */
export class ServerAccountConnection {
  private constructor(readonly client: Client, readonly account: ImportAccount, readonly serverUrl: string, private readonly keys: ServerKeyStorage) {}

  /** A stored session of this server and e-mail is used while the server still accepts it; otherwise the account signs in. */
  static async create(account: ImportAccount): Promise<ServerAccountConnection> {
    const connection = await ServerAccountConnection._open(account);
    if (!(await connection._storedSessionHolds())) await connection._signIn();
    return connection;
  }

  /** A key the server refuses (ended session, another device's sign-out) is replaced by signing in with the saved password. */
  private async _storedSessionHolds(): Promise<boolean> {
    if (!(await this.authKey())) return false;
    try {
      return (await this.client.zelkUser.getUserInfo()) !== null;
    } catch (error) {
      // A 401 is treated like a null answer: the session is gone and create signs in. Other errors
      // are rethrown, so a network or server failure ends create without the password being sent.
      if (error instanceof ZelkClientError && error.statusCode === 401) return false;
      throw error;
    }
  }

  /** Signs the account in whatever session is stored, so that a wrong password is refused before it is kept. */
  static async signIn(account: ImportAccount): Promise<void> {
    await (await ServerAccountConnection._open(account))._signIn();
  }

  private static async _open(account: ImportAccount): Promise<ServerAccountConnection> {
    const refused = serverAddressRefusal(account.server, IMPORT_SERVER_URL_CREDENTIALS_REFUSED);
    if (refused !== null) throw new Error(refused);
    const serverUrl = normalizeBaseUrl(account.server);
    if (!URL.canParse(serverUrl)) throw new Error(`服务器地址无效: ${account.server}`);
    const url = new URL(serverUrl);
    // Checked before any client exists, so no credentials can leave over plain http unless the
    // host is the loopback interface. The scheme test needs a parsed URL, which is why it follows
    // the canParse check.
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) throw new Error('拒绝通过未加密的连接登录服务器');
    const keys = new ServerKeyStorage(join(ZelkPathUtil.getDataHome(), 'server-keys.json'), await keyStorageId(serverUrl, account.username));
    // The key is looked up through a callback instead of being captured here, so a key that
    // _signIn stores later is visible to this same client.
    const client = new Client({ baseUrl: serverUrl, keyManager: { get: () => keys.getString(authKeyName) } });
    return new ServerAccountConnection(client, account, serverUrl, keys);
  }

  /** The password proves the account: the stored key, perhaps one the server has just refused, is not sent along, and the new key replaces it. */
  private async _signIn(): Promise<void> {
    const keyless = new Client({ baseUrl: this.serverUrl, keyManager: { get: () => Promise.resolve(null) } });
    const answer = await keyless.emailAuth.signIn(this.account.username, this.account.password);
    const key = answer.code === 200 ? answer.data?.key : undefined;
    // Success needs code 200 and a non-empty string key together. Throwing before setString leaves
    // the previously stored key as it was.
    if (typeof key !== 'string' || key === '') throw new Error('认证失败: 用户名或密码错误');
    await this.keys.setString(authKeyName, key);
  }

  authKey(): Promise<string | null> {
    return this.keys.getString(authKeyName);
  }
}

/**
 * A page after fetchPage has checked it: list holds objects only, and pageTotal is 0 when the
 * server gave no usable number.
 */
export interface PagedData {
  list: SyncRow[];
  pageTotal: number;
  page: number;
}

/**
 * typeof yields 'object' for null and for arrays as well, so both have to be excluded by hand.
 */
const isMap = (v: unknown): v is SyncRow => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Server numbers are untyped, so anything but a positive safe integer becomes 0: 12 stays 12,
 * while "12", -3 and 2.5 all give 0.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

/**
 * Keeps no paging state between calls, so one instance can serve kind after kind, and a kind that
 * fails leaves nothing behind for the next.
 */
export class ServerDataFetcher {
  constructor(readonly connection: ServerAccountConnection) {}

  /**
   * The counts feed the progress display and the log, so a failure here yields empty stats instead
   * of stopping the import.
   */
  async fetchDataStats(): Promise<DataStats> {
    try {
      const answer = await this.connection.client.unifiedQuery.queryCount(null);
      if (answer.code !== 200 || !answer.data) return DataStats.empty();
      const counts = isMap(answer.data.counts) ? answer.data.counts : {};
      // Names the server does not report add 0: with task 3, taskNode 10 and the other task names
      // absent, taskCount is 13.
      const sum = (...names: string[]) => names.reduce((n, name) => n + count(counts[name]), 0);
      return new DataStats({
        noteCount: sum('note'), taskCount: sum('task', 'taskNode', 'taskNodeNote', 'taskNodeFile', 'taskNodeIssue', 'taskNodeLink', 'taskNodeRecord'),
        docCount: sum('docRepository', 'docGroup', 'docNode', 'docNodeContent'), linkCount: sum('link', 'linkSet'), fileCount: sum('file'),
      });
    } catch {
      return DataStats.empty();
    }
  }

  /** None for an answer with another code or without data; a page whose "list" is no list is refused. */
  async fetchPage(dataType: string, page: number): Promise<PagedData | null> {
    const answer = await this.connection.client.unifiedQuery.queryPage(dataType, page, serverPageSize);
    if (answer.code !== 200 || !answer.data) return null;
    const { list, pageTotal, page: reported } = answer.data;
    // An absent or null list passes as an empty page, which ends the paging; any other non-array
    // value throws, so a malformed answer is not mistaken for the end of the data.
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new Error(`服务器返回的数据格式错误: ${dataType} 第 ${page} 页`);
    // When the server reports no usable page number, the requested one stands in, so the end test
    // in fetchAndProcess still compares a real position.
    return { list: (list ?? []).filter(isMap), pageTotal: count(pageTotal), page: count(reported) || page };
  }

  /**
   * Pages are requested one after another, each after the processor has finished with the one
   * before. An error from the fetch or the processor leaves the loop and the returned count is
   * lost, which is why _importPaged keeps its own.
   */
  async fetchAndProcess(dataType: string, processor: (page: PagedData) => Promise<boolean>): Promise<number> {
    let handed = 0;
    for (let page = 1; ; page++) {
      const data = await this.fetchPage(dataType, page);
      if (!data || data.list.length === 0) return handed;
      const goOn = await processor(data);
      handed += data.list.length;
      // With pageTotal 3 the loop stops after page 3 without asking for a fourth. An unusable
      // total is 0, so 1 >= 0 ends the loop after the first page.
      if (!goOn || data.page >= data.pageTotal) return handed;
    }
  }

  /**
   * The file of a record, asked for under its whole name, into the space's store under that name's last
   * component, streamed into a temporary file that takes the name only on status 200; none when it cannot be fetched.
   */
  async downloadFile(target: string, row: SyncRow): Promise<string | null> {
    const uuid = row.uuid;
    if (typeof row.name !== 'string' || typeof uuid !== 'string') return null;
    // The server keeps the file under its whole name; the local copy takes its last component.
    const remotePath = `zelkvane/public/assets/${requireRelativePath(row.name)}`;
    const name = requireFileComponent(row.name);
    const key = await this.connection.authKey();
    const address = await this._address(remotePath, key);
    if (!address) return null;
    const localPath = await ZelkWebAssetsFileManager.getInstance(target).getAssetFilePath(uuid, name);
    await mkdir(dirname(localPath), { recursive: true });
    const response = await fetch(address, { headers: key ? { Authorization: basicHeader(key) } : {} });
    if (response.status !== 200 || !response.body) {
      // The body is not going to be read, so it is cancelled to release the connection instead of
      // leaving it waiting.
      await response.body?.cancel();
      return null;
    }
    // An early refusal that saves the transfer. A missing header counts as 0 and an unreadable one
    // as NaN; neither exceeds the limit, so the byte count below has to enforce it too.
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (declared > maxServerFileBytes) {
      await response.body.cancel();
      throw new Error(`文件过大: ${name}`);
    }
    // Placed beside the final file, so the rename stays within one directory and an existing file
    // is replaced only by a complete download.
    const partial = `${localPath}.part`;
    try {
      let received = 0;
      const body = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>);
      // A data listener starts the stream flowing on a later tick. pipeline must therefore be
      // attached in the same tick, with no await in between, or early chunks would be counted but
      // not written.
      body.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Destroying the source makes pipeline reject, which leads to the catch that removes the
        // partial file. A file of exactly 2,147,483,648 bytes still passes.
        if (received > maxServerFileBytes) body.destroy(new Error(`文件过大: ${name}`));
      });
      await pipeline(body, createWriteStream(partial));
      await rename(partial, localPath);
      return localPath;
    } catch (error) {
      // force keeps the cleanup from failing when the partial file was never created, so the
      // original error is the one that reaches the caller.
      await rm(partial, { force: true });
      throw error;
    }
  }

  private async _address(remotePath: string, key: string | null): Promise<string | null> {
    if (!this.connection.account.isOfficial) {
      // serverUrl is joined without a separator, so it must end in a slash. URLSearchParams
      // escapes the path, turning each slash inside it into %2F.
      return `${this.connection.serverUrl}zariradStorage?${new URLSearchParams({ method: 'readFile', remotePath }).toString()}`;
    }
    const assetHost = officialServerSettings()?.assetHost;
    // The asset host needs a user id in the path, and that can only be asked for with a key;
    // lacking either, there is no address and downloadFile returns null.
    if (!assetHost || !key) return null;
    const userId = (await this.connection.client.zelkUser.getUserInfo().catch(() => null))?.userId;
    // Segments are encoded one at a time to keep the slashes as separators: "a b/c#.txt" becomes
    // "a%20b/c%23.txt".
    return userId ? `${assetHost}/user_${userId}/${remotePath.split('/').map(encodeURIComponent).join('/')}` : null;
  }
}

/**
 * One instance stands for one run: the tally is created with it and is not reset by prepare or
 * import.
 */
export class ServerDataImporter extends BaseImporter {
  private _fetcher: ServerDataFetcher | null = null;
  /**
   * Null until prepare has asked the server; until then totals come from the counts carried by the
   * source.
   */
  private _serverStats: DataStats | null = null;
  private _currentType: ImportKind | null = null;
  private readonly _tally = new ImportTally();

  constructor(readonly source: ServerImportSource, readonly target: string) {
    super();
  }

  /**
   * A failed sign-in rejects here, before any row is written, whereas failed statistics merely
   * leave the counts empty.
   */
  async prepare(): Promise<void> {
    this.log('info', `准备导入服务器数据: ${this.source.sourceName}`);
    this.updateProgress('连接服务器', 0.01);
    this._fetcher = new ServerDataFetcher(await ServerAccountConnection.create(this.source.account));
    this.updateProgress('获取数据统计', 0.02);
    this._serverStats = await this._fetcher.fetchDataStats();
    this.log('info', `数据统计: ${this._serverStats.compactSummary}`);
    // The total is replaced only when the source came without counts and the server supplied some,
    // so a known total is not overwritten with 0.
    if (this.source.dataStats.total === 0 && this._serverStats.total > 0) {
      this.updateTotal(this._serverStats.total);
      this.log('info', `更新数据总量: ${this._serverStats.total}`);
    }
    this.log('success', '准备完成');
  }

  async import(): Promise<ImportResult> {
    try {
      this.updateProgress('开始导入', 0);
      this.log('info', `共 ${(this._serverStats ?? this.source.dataStats).total} 条数据待导入`);
      // Kinds run strictly in the order of importKinds, each finished before the next begins.
      // _importPaged handles its own errors, so one bad kind does not end this loop.
      for (const kind of importKinds) this._tally.add(kind.type.name, await this._importPaged(kind));
      const { imported, failed, byType } = this._tally;
      this.updateProgress('导入完成', 1);
      this.log('success', `成功导入 ${imported} 条数据，失败 ${failed} 条`);
      return ImportResult.success(imported, byType, failed);
    } catch (error) {
      return this.brokenOff(error, this._tally, (this._serverStats ?? this.source.dataStats).total);
    }
  }

  /** A failing page ends its kind (the pages before it stay imported); the next kind follows. */
  private async _importPaged(kind: ImportKind): Promise<{ imported: number; failed: number }> {
    this._currentType = kind;
    this._updateProgress();
    let imported = 0;
    let failed = 0;
    // Rows of the page being merged right now; 0 while a page is being fetched. It tells the catch
    // how many rows to report as failed.
    let attempted = 0;
    try {
      const fetcher = this._fetcher;
      if (!fetcher) throw new Error('未连接服务器');
      await fetcher.fetchAndProcess(kind.type.name, async (page) => {
        attempted = page.list.length;
        imported += await this._importPage(fetcher, kind, page.list);
        attempted = 0;
        // The running count is written during the kind, before import adds the final outcome, so
        // the progress moves with each page.
        this._tally.byType.set(kind.type.name, imported);
        this._updateProgress();
        return true;
      });
      this.log('success', `已导入 ${imported} 个${kind.label}`);
    } catch (error) {
      this.log('error', `导入${kind.label}失败: ${errorText(error)}`);
      // If page 1 brought in 500 rows and merging the 500 rows of page 2 throws, the result is 500
      // imported and 500 failed. If fetching page 2 throws instead, failed is 0, as its rows were
      // never received.
      failed = attempted;
    }
    this._updateProgress();
    return { imported, failed };
  }

  /**
   * The merge comes first because _downloadFiles looks each record up in the target space. For
   * files the count is of completed downloads, so 10 rows with 7 files fetched return 7; other
   * kinds return the number of rows handed in.
   */
  private async _importPage(fetcher: ServerDataFetcher, kind: ImportKind, rows: SyncRow[]): Promise<number> {
    await mergeImportedRows(this.target, kind, rows, null);
    return kind.type === T.file ? this._downloadFiles(fetcher, rows) : rows.length;
  }

  private async _downloadFiles(fetcher: ServerDataFetcher, rows: readonly SyncRow[]): Promise<number> {
    const files = ZelkFileServiceImpl.getInstance(this.target);
    let downloaded = 0;
    for (const row of rows) {
      const uuid = typeof row.uuid === 'string' ? row.uuid : '';
      if (!uuid) {
        this.log('warning', '文件 uuid 为空，跳过');
        continue;
      }
      const record = await files.queryFile(uuid);
      if (!record) {
        this.log('warning', '文件不存在，跳过');
        continue;
      }
      this.log('info', `下载文件: ${uuid}`);
      // The try sits inside the loop, so a file that cannot be fetched, saved or uploaded is
      // logged and the remaining rows still get their turn.
      try {
        const path = await fetcher.downloadFile(this.target, row);
        if (!path) {
          this.log('error', `文件下载失败, 文件信息：${JSON.stringify(row)}`);
          continue;
        }
        // The local path is saved before uploadFile is called, since that call receives only the
        // uuid. A row counts as downloaded after all three steps succeed.
        record.path = path;
        await files.updateFile(record);
        await ZariradServiceImpl.getInstance(this.target).uploadFile(uuid);
        downloaded++;
      } catch (error) {
        this.log('warning', `处理文件失败: ${uuid}, ${errorText(error)}`);
      }
    }
    return downloaded;
  }

  private _updateProgress(): void {
    const total = (this._serverStats ?? this.source.dataStats).total;
    // Without a known total there is no fraction to show, and dividing by 0 would give Infinity or
    // NaN. With 250 of 1000 rows done, the value reported is 0.25.
    if (total <= 0) return;
    const done = [...this._tally.byType.values()].reduce((a, b) => a + b, 0);
    const label = this._currentType?.label ?? '数据';
    this.updateProgress(`正在导入 ${label} (${done}/${total})`, done / total);
  }
}
