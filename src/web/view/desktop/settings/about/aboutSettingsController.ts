// The 关于 pane's state: the version service's update flag and latest version, followed while the pane
// is shown, and the forced check behind "检查更新".
import { AppVersion, type VersionAttachment } from '../../../../../common/app/appVersion';
import { appVersionChangedEvent, AppVersionServiceDescriptor, type AppVersionState } from '../../../../../common/app/appVersionBridge';
import { ConfigKeys, type ConfigService } from '../../../../../common/service/configService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { readSetting } from '../settingsValue';

export interface AboutSettingsEnvironment {
  toast(text: string): void;
  toastError(text: string): void;
  showUpdateDialog(version: AppVersion): void;
  /** Opens an address in a new browser window; false when the browser refused. */
  openUrl(url: string): boolean;
}

/** Only web addresses leave the app; anything else from the update server is ignored. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class AboutSettingsController extends MvcController implements MvcMixin {
  isChecking = false;
  private state: AppVersionState | null = null;
  private stopFollowing: (() => void) | null = null;
  private readonly service;

  constructor(private readonly client: BridgeClient, private readonly config: ConfigService, private readonly env: AboutSettingsEnvironment) {
    super();
    this.service = serviceProxy(client, AppVersionServiceDescriptor);
  }

  get hasUpdate(): boolean {
    return this.state?.hasUpdate ?? false;
  }

  get latestVersion(): AppVersion | null {
    const json = this.state?.latestVersion;
    return json ? AppVersion.fromJson(json) : null;
  }

  onInit(): void {
    this.stopFollowing?.();
    this.stopFollowing = this.client.onEvent(appVersionChangedEvent, (event) => this.onVersionUpdate(event.payload as AppVersionState));
    void this.readState();
  }

  /** The version service's state as it stands when the pane is shown. */
  private readState(): Promise<void> {
    return this.service.getState().then((state) => this.onVersionUpdate(state), () => undefined);
  }

  onReplace(_context: unknown, old: MvcController): void {
    this.isChecking = (old as AboutSettingsController).isChecking;
  }

  override onDispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    super.onDispose();
  }

  private onVersionUpdate(state: AppVersionState): void {
    this.state = state;
    this.updateView();
  }

  /** `whileShown`: a page that was closed during the check shows neither the dialog nor the message. */
  async checkUpdate(options: { whileShown?: boolean } = {}): Promise<void> {
    if (this.isChecking) return;
    this.isChecking = true;
    this.updateView();
    try {
      this.state = await this.service.forceCheckUpdate();
      if (options.whileShown && !this.alive) return;
      const latest = this.latestVersion;
      const failure = this.state.checkFailure;
      if (this.hasUpdate && latest) this.env.showUpdateDialog(latest);
      else if (failure) this.env.toastError(`无法检查更新: ${failure}`);
      else if (!this.hasUpdate) this.env.toast('已是最新版本');
    } finally {
      this.isChecking = false;
      this.updateView();
    }
  }

  downloadAttachment(attachment: VersionAttachment): void {
    const url = attachment.bestDownloadUrl;
    if (isWebAddress(url)) this.env.openUrl(url);
  }

  openOfficialWebsite(): void {
    const url = readSetting(this.config, ConfigKeys.officialWebsiteUrl, '');
    if (!isWebAddress(url) || !this.env.openUrl(url)) console.debug(`无法打开官网: ${url}`);
  }
}
