// Asks the update server for the latest version, once a run in the background and on demand.
import { AppVersion, appVersionText, isNewerVersion } from '../../../common/app/appVersion';
import { ConfigKeys } from '../../../common/service/configService';
import type { ConfigStoreBase } from '../../../common/service/configStoreBase';
import { ChangeListeners } from './changeListeners';
import { HttpFailure, checkFetchUrl, readText, timedFetch } from './httpFetch';

/** The update server's base address (ending in "/api"); empty until one is configured. */

const hourMs = 3_600_000;
const requestTimeoutMs = 10_000;

/** `failure` says why the check could not run (no server, no answer, a refused or unreadable one). */
export interface VersionCheckResult { hasUpdate: boolean; failure?: string }

/** A check that could not run: logged with the service's prefix, shown with its own text. */
class VersionCheckFailure extends Error {
  constructor(logged: string, readonly shown: string = logged) {
    super(shown);
    console.error(`[AppVersionService] ${logged}`);
  }
}

export class AppVersionServiceImpl extends ChangeListeners {
  latestVersion: AppVersion | null = null;
  hasUpdate = false;
  /** Why the last check could not run; null after one that ran. */
  checkFailure: string | null = null;
  private startupCheckDone = false;
  // Checks still running; the host waits for them (cancelled) before it closes the settings they write.
  private readonly running = new Set<Promise<void>>();
  private readonly stopping = new AbortController();

  constructor(
    private readonly config: ConfigStoreBase,
    private readonly now: () => number = Date.now,
    private readonly ownVersion: string = appVersionText,
  ) {
    super();
  }

  async checkUpdateOnStartup(): Promise<void> {
    if (this.startupCheckDone) return;
    this.startupCheckDone = true;
    await this.doCheckUpdate(false);
  }

  forceCheckUpdate(): Promise<void> {
    return this.doCheckUpdate(true);
  }

  get lastCheckTime(): number | null {
    return this.config.readConfig<number>(ConfigKeys.versionLastCheckTime, undefined, 'number');
  }

  get shouldCheck(): boolean {
    const last = this.lastCheckTime;
    return last === null || this.now() - last >= hourMs;
  }

  async checkUpdate(force: boolean): Promise<VersionCheckResult> {
    try {
      if (!force && !this.shouldCheck && this.latestVersion) return { hasUpdate: this.isNewer(this.latestVersion.versionCode) };
      const latest = await this.fetchLatestVersion();
      if (!latest) return { hasUpdate: false };
      this.latestVersion = latest;
      this.config.writeConfig(ConfigKeys.versionLastCheckTime, this.now());
      return { hasUpdate: this.isNewer(latest.versionCode) };
    } catch (error) {
      if (error instanceof VersionCheckFailure) return { hasUpdate: false, failure: error.shown };
      console.error(`[AppVersionService] 检查更新失败: ${String(error)}`);
      return { hasUpdate: false, failure: `检查更新失败: ${String(error)}` };
    }
  }

  /** Only a newer release counts: an older or equal one, or one the stable channel does not know, is no update. */
  isNewer(versionCode: string): boolean {
    return isNewerVersion(versionCode, this.ownVersion);
  }

  /** Cancels a check under way and waits for it, so nothing runs or logs after the host has stopped. */
  async stop(): Promise<void> {
    this.stopping.abort();
    await Promise.allSettled([...this.running]);
  }

  private doCheckUpdate(force: boolean): Promise<void> {
    const check = this.runCheck(force).finally(() => this.running.delete(check));
    this.running.add(check);
    return check;
  }

  private async runCheck(force: boolean): Promise<void> {
    if (this.stopping.signal.aborted) return;
    try {
      const { hasUpdate, failure } = await this.checkUpdate(force);
      this.checkFailure = failure ?? null;
      if (hasUpdate === this.hasUpdate) return;
      this.hasUpdate = hasUpdate;
      this.notify();
    } catch {
      // A check never fails its caller.
    }
  }

  private async fetchLatestVersion(): Promise<AppVersion | null> {
    const base = this.config.readConfig<string>(ConfigKeys.updateServerUrl, '') ?? '';
    if (base === '') throw new VersionCheckFailure('网络请求失败: 未设置更新服务器', '未设置更新服务器');
    let body: string;
    try {
      const url = checkFetchUrl(`${base.replace(/\/+$/, '')}/versions/latest`);
      url.searchParams.set('channel', 'stable');
      const reply = await timedFetch(url, {
        connectTimeoutMs: requestTimeoutMs, receiveTimeoutMs: requestTimeoutMs, headers: { 'Content-Type': 'application/json' },
        signal: this.stopping.signal,
      });
      body = await readText(reply);
    } catch (error) {
      if (this.stopping.signal.aborted) return null;
      throw new VersionCheckFailure(`网络请求失败: ${error instanceof HttpFailure ? error.message : String(error)}`);
    }
    if (body.trim() === '') return null;
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch (error) {
      throw new VersionCheckFailure(`解析版本信息失败: ${String(error)}`, '解析版本信息失败');
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new VersionCheckFailure('解析版本信息失败: 回复不是 JSON 对象', '解析版本信息失败');
    const reply = json as Record<string, unknown>;
    if (reply.code !== 0) throw new VersionCheckFailure(`API 返回错误: ${String(reply.message)}`);
    const data = reply.data;
    try {
      return typeof data === 'object' && data !== null && !Array.isArray(data) ? AppVersion.fromJson(data as Record<string, unknown>) : null;
    } catch (error) {
      throw new VersionCheckFailure(`解析版本信息失败: ${String(error)}`, '解析版本信息失败');
    }
  }
}
