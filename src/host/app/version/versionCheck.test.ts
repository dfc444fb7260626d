/*
 * Tests the version check, the version records and the package download against one local HTTP
 * server whose answer each test sets through `handler`. Settings live in memory and the version
 * service gets its clock and own version passed in, so the hourly limit is tested without waiting.
 * `requests` counts what reached the server, which shows whether an answer came from the network
 * or from the remembered version. The downloads write real files under a temporary root that is
 * removed afterwards.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppVersion, VersionAttachment, formatFileSize, isNewerVersion } from '../../../common/app/appVersion';
import { ConfigKeys, type ConfigValue } from '../../../common/service/configService';
import { ConfigStoreBase } from '../../../common/service/configStoreBase';
import { ApkDownloadService, safeFileName } from './apkDownloadService';
import { AppVersionServiceImpl } from './appVersionServiceImpl';

/**
 * Supplies only the storage; `readConfig` comes from the base class, so the service reads through
 * the real code.
 */
class MemoryConfig extends ConfigStoreBase {
  readonly map = new Map<string, ConfigValue>();
  protected get values() { return this.map; }
  writeConfig(key: string, value: ConfigValue): void { this.map.set(key, value); }
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Looked up again for each request, so a test can change the server's answer halfway.
 */
let handler: Handler = (_req, res) => res.end();
let server: Server;
let base: string;
let requests = 0;
let deadBase: string;

beforeAll(async () => {
  server = createServer((req, res) => { requests++; handler(req, res); });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Takes a free port and closes it again, which leaves an address where connections are refused.
  const dead = createServer();
  await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
  deadBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => dead.close(() => resolve()));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Restores the spied `console.error` and restarts the request count, since the server outlives
// each test.
afterEach(() => { vi.restoreAllMocks(); requests = 0; });

/**
 * Also checks the address the service builds: the base ending in `/api` gains the path and the
 * stable channel. A string is sent as it is, which allows a body that is not JSON.
 */
const reply = (body: unknown): Handler => (req, res) => {
  expect(req.url).toBe('/api/versions/latest?channel=stable');
  res.setHeader('Content-Type', 'application/json');
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};
/**
 * The second attachment is a number, not an object; the check for one attachment below shows that
 * it is dropped.
 */
const version = (code: string) => ({ code: 0, data: { id: 3, version_code: code, title: '新版', content: '<b>说明</b>', attachments: [{ file_name: 'a.apk' }, 7] } });

/**
 * The service reads `now.t` at each call, so a test moves time by changing that field. The own
 * version is a pre-release, which lets the plain `1.0.11` count as newer.
 */
function service(now = { t: 1_000_000 }) {
  const config = new MemoryConfig();
  config.writeConfig(ConfigKeys.updateServerUrl, `${base}/api`);
  return { config, now, versions: new AppVersionServiceImpl(config, () => now.t, '1.0.11.beta') };
}

describe('version check against the update server', () => {
  // Not forced, yet each case reaches the server, because a new service has no remembered version
  // to answer from.
  it.each([
    ['the own version with a leading v', 'v1.0.11.beta', false],
    ['a newer release', '1.0.12', true],
    ['the release of the own pre-release', '1.0.11', true],
    ['an older release (no downgrade offered)', '1.0.10', false],
    ['an upper-case V on a newer one', 'V1.1.0', true],
  ])('%s', async (_name, code, expected) => {
    handler = reply(version(code));
    const { versions } = service();
    expect(await versions.checkUpdate(false)).toEqual({ hasUpdate: expected });
  });

  it('asks once a run, then within the hour answers from the known version; a forced check always asks', async () => {
    handler = reply(version('1.0.12'));
    const { versions, config, now } = service();
    const changes = vi.fn();
    versions.addListener(changes);
    await versions.checkUpdateOnStartup();
    // The first call has set `startupCheckDone`, so this one returns without a request.
    await versions.checkUpdateOnStartup();
    expect(requests).toBe(1);
    expect(versions.hasUpdate).toBe(true);
    // Listeners hear only a flip of `hasUpdate`, here from false to true.
    expect(changes).toHaveBeenCalledOnce();
    expect(config.readConfig(ConfigKeys.versionLastCheckTime)).toBe(1_000_000);
    // One millisecond short of 3,600,000, so the remembered version answers and the count stays at
    // 1.
    now.t += 3_599_999;
    expect(await versions.checkUpdate(false)).toEqual({ hasUpdate: true });
    expect(requests).toBe(1);
    // Ignores the hour and stores 4,599,999 as the new check time, from which the next hour runs.
    await versions.forceCheckUpdate();
    expect(requests).toBe(2);
    // Exactly one hour after the forced check; the limit is inclusive, so the server is asked
    // again.
    now.t += 3_600_000;
    await versions.checkUpdate(false);
    expect(requests).toBe(3);
    expect(versions.latestVersion?.content).toBe('<b>说明</b>');
    expect(versions.latestVersion?.attachments).toHaveLength(1);
  });

  it('a fresh run asks even inside the hour', async () => {
    handler = reply(version('1.0.12'));
    const { versions, config } = service();
    // One millisecond before the test's clock, well inside the hour; the request still goes out
    // because `latestVersion` is not stored and starts as null.
    config.writeConfig(ConfigKeys.versionLastCheckTime, 999_999);
    await versions.checkUpdateOnStartup();
    expect(requests).toBe(1);
  });

  // Each row gives the reply, a part of the expected log line and the failure text. Missing or
  // non-object `data` counts as a check that ran and found nothing, so it has neither log nor
  // failure.
  it.each([
    ['no data', { code: 0 }, '', undefined],
    ['data that is not an object', { code: 0, data: [1] }, '', undefined],
    ['an API error', { code: 1, message: '维护中' }, '[AppVersionService] API 返回错误: 维护中', 'API 返回错误: 维护中'],
    ['a body that is not JSON', '<html>', '[AppVersionService] 解析版本信息失败: ', '解析版本信息失败'],
    ['a field of the wrong type', { code: 0, data: { version_code: 12 } }, '[AppVersionService] 解析版本信息失败: ', '解析版本信息失败'],
  ])('%s gives no update and keeps the check time', async (_name, body, line, failure) => {
    handler = reply(body);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { versions, config } = service();
    expect(await versions.checkUpdate(true)).toEqual(failure === undefined ? { hasUpdate: false } : { hasUpdate: false, failure });
    // The time is written only after a version was read, so a failed check does not hold back the
    // next one.
    expect(config.readConfig(ConfigKeys.versionLastCheckTime)).toBeNull();
    if (line) expect(String(printed.mock.calls[0]?.[0])).toContain(line);
  });

  it('a server status outside 2xx and an unreachable server are network failures', async () => {
    handler = (_req, res) => { res.statusCode = 500; res.end(); };
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { versions, config } = service();
    expect(await versions.checkUpdate(true)).toEqual({ hasUpdate: false, failure: '网络请求失败: 服务器返回状态 500' });
    // The address is read from the settings at each check, so the same service now meets the dead
    // port.
    config.writeConfig(ConfigKeys.updateServerUrl, `${deadBase}/api`);
    expect(await versions.checkUpdate(true)).toEqual({ hasUpdate: false, failure: '网络请求失败: ECONNREFUSED' });
    // One line per failure: `VersionCheckFailure` logs when it is created and `checkUpdate` does
    // not log it again.
    expect(printed.mock.calls.map((c) => String(c[0]))).toEqual([
      '[AppVersionService] 网络请求失败: 服务器返回状态 500', '[AppVersionService] 网络请求失败: ECONNREFUSED',
    ]);
  });

  it('without an update server says the check could not run, and forgets that once a check runs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handler = reply(version('1.0.11'));
    const { versions, config } = service();
    config.writeConfig(ConfigKeys.updateServerUrl, '');
    await versions.forceCheckUpdate();
    expect([versions.hasUpdate, versions.checkFailure]).toEqual([false, '未设置更新服务器']);
    config.writeConfig(ConfigKeys.updateServerUrl, `${base}/api`);
    await versions.forceCheckUpdate();
    // The second check clears the failure and finds `1.0.11` newer than the own `1.0.11.beta`.
    expect([versions.hasUpdate, versions.checkFailure]).toEqual([true, null]);
  });

  it('a stop cancels a check the server has not answered, waits for it, and writes and logs nothing after', async () => {
    // Never answers, so the check is still open when `stop` is called.
    handler = () => undefined;
    const { versions, config } = service();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const startup = versions.checkUpdateOnStartup();
    // Waits until the request has arrived; stopping earlier would not test the cancelling of a
    // request under way.
    await vi.waitFor(() => expect(requests).toBe(1));
    await versions.stop();
    await startup;
    // An aborted check yields no version instead of a failure, so no text is set and no time
    // written.
    expect([versions.hasUpdate, versions.checkFailure, config.readConfig(ConfigKeys.versionLastCheckTime) ?? null]).toEqual([false, null, null]);
    // After a stop `runCheck` returns before it asks, which keeps the count at 1.
    await versions.forceCheckUpdate();
    expect([requests, logged.mock.calls]).toEqual([1, []]);
  });
});

describe('version records', () => {
  // The unit changes at exactly 1024: 1023 stays in bytes, 1536 / 1024 gives 1.5 KB. GB is the
  // largest unit, so 2 × 1024⁴ bytes show as 2048.0 GB.
  it.each([[0, '0 B'], [-5, '0 B'], [512, '512 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'],
    [1048576, '1.0 MB'], [2 * 1024 ** 4, '2048.0 GB']])('size %d is %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('writes all keys in order and picks the best download address', () => {
    // An unknown channel falls back to `stable`, and the text given as `attachments` does not make
    // the parse fail.
    const v = AppVersion.fromJson({ version_code: '1.0.12', channel: 'nightly', attachments: 'x' });
    expect(Object.keys(v.toJson())).toEqual(['id', 'title', 'version_code', 'channel', 'content', 'is_latest', 'user_id', 'created_at', 'updated_at', 'attachments']);
    expect(v.channel).toBe('stable');
    expect(VersionAttachment.fromJson({ file_url: 'f', pushed_file_url: '', download_url: '' }).bestDownloadUrl).toBe('f');
    // With both addresses present the pushed one wins over `file_url`.
    expect(VersionAttachment.fromJson({ file_url: 'f', pushed_file_url: 'p' }).bestDownloadUrl).toBe('p');
    // A version that cannot be read must not be offered as an update.
    expect(isNewerVersion('garbage', '1.0.0')).toBe(false);
  });
});

describe('package download', () => {
  // Passed to the service as its temporary root, so the test can tell where files land and remove
  // them together.
  const root = mkdtempSync(join(tmpdir(), 'zelkvane-dl-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const payload = Buffer.alloc(200_000, 7);

  it('streams into a fresh folder under the base name only, with progress, and checks the checksum', async () => {
    handler = (_req, res) => { res.setHeader('Content-Length', payload.length); res.end(payload); };
    const download = new ApkDownloadService(undefined, root);
    const seen: number[] = [];
    download.addListener(() => seen.push(download.progress));
    const sha = createHash('sha256').update(payload).digest('hex');
    await download.downloadApk(`${base}/pkg`, '../../escape.apk', sha);
    expect(download.status).toBe('completed');
    // The path is root, fresh folder, file name; two steps up must give the root, which proves
    // that `../../` had no effect.
    expect(download.filePath && dirname(dirname(download.filePath))).toBe(root);
    expect(readFileSync(download.filePath!).equals(payload)).toBe(true);
    expect(download.progressText).toBe('100%');
    // 200,000 / 1024 is 195.31.
    expect(download.totalSizeText).toBe('195.3 KB');
    expect(seen.some((p) => p > 0 && p < 1)).toBe(true);

    // The mismatch shows only after the whole body is written; the service then removes the folder
    // and gives no path.
    await download.downloadApk(`${base}/pkg`, 'a.apk', '00'.repeat(32));
    expect(download.status).toBe('failed');
    expect(download.error).toBe('下载失败: 文件校验失败');
    expect(download.filePath).toBeNull();
  });

  it('without a length shows "--" and 0% until done', async () => {
    // Writing without a Content-Length leaves the total unknown; the delayed second part gives the
    // download more than one step.
    handler = (_req, res) => { res.write(payload.subarray(0, 1000)); setTimeout(() => res.end(payload.subarray(1000)), 20); };
    const download = new ApkDownloadService(undefined, root);
    const texts: string[] = [];
    download.addListener(() => texts.push(`${download.progressText} ${download.totalSizeText}`));
    await download.downloadApk(`${base}/pkg`, 'b.apk');
    // Leaves out the opening `downloading` event and the final one, which jumps to 100%.
    expect(texts.slice(1, -1).every((t) => t === '0% --')).toBe(true);
    expect(download.progressText).toBe('100%');
  });

  // The first address fails while connecting, the second is refused before any connection is
  // tried.
  it.each([
    ['refused connection', () => `${deadBase}/x`, '网络连接失败，请检查网络设置'],
    ['plain http to another machine', () => 'http://example.invalid/x', '下载失败: 只允许 https 地址: http://example.invalid/x'],
  ])('%s', async (_name, url, text) => {
    const download = new ApkDownloadService(undefined, root);
    await download.downloadApk(url(), 'c.apk');
    expect(download.error).toBe(text);
  });

  it('a 404 fails with the status; a retry starts clean; cancel and receive timeout end with their texts', async () => {
    handler = (_req, res) => { res.statusCode = 404; res.end(); };
    // A receive timeout of 150 ms keeps the stalled download below short.
    const download = new ApkDownloadService({ connectTimeoutMs: 2000, receiveTimeoutMs: 150 }, root);
    await download.downloadApk(`${base}/none`, 'd.apk');
    expect(download.error).toBe('下载失败: 服务器返回状态 404');

    // Promises 10,000 bytes, sends 100 and then stays silent, so only the timeout or a cancel can
    // end the download.
    handler = (_req, res) => { res.setHeader('Content-Length', 10_000); res.write(payload.subarray(0, 100)); };
    const states: string[] = [];
    download.addListener(() => states.push(`${download.status} ${download.error ?? ''}`));
    const running = download.downloadApk(`${base}/slow`, 'd.apk');
    expect(states[0]).toBe('downloading ');
    // A call during a running download returns at once and does not disturb it.
    await download.downloadApk(`${base}/slow`, 'd.apk');
    await running;
    expect(download.error).toBe('下载超时，请检查网络');

    const again = download.downloadApk(`${base}/slow`, 'e.apk');
    // 50 ms is below the 150 ms receive timeout, so the cancel comes first and decides the text.
    await new Promise((r) => setTimeout(r, 50));
    download.cancelDownload();
    await again;
    expect([download.status, download.error, download.filePath]).toEqual(['cancelled', '下载已取消', null]);
    expect(existsSync(join(root, 'e.apk'))).toBe(false);
    // Reset clears the cancelled state back to idle, without the error or the old sizes.
    download.reset();
    expect([download.status, download.totalSizeText, download.progressText]).toEqual(['idle', '--', '0%']);
  });

  it('keeps only the base name of the server\'s file name', () => {
    // Backslash paths must be cut on every platform, also where `basename` knows only `/`.
    expect(safeFileName('..\\..\\x.apk')).toBe('x.apk');
    expect(() => safeFileName('..')).toThrow('无效的文件名');
  });
});
