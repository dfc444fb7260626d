// Gives an existing space its sync server and, optionally, a space key, in two steps: the server
// (with a connection test for every type but the official one) and the key. A space that already
// has a server is shown read-only, unless this computer cannot open its stored settings: they are
// then filled in again for the same server. Saving and testing run on the host, which stores the credentials.
import { SpaceConfigServiceDescriptor, type SpaceConfigService } from '../../../../common/service/appServices';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { failureText, type AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';
import { ServerFormController, serverInputs, type ServerType } from './space/serverFormController';
import { hasOwnKey } from '../../../../common/util/ownKey';

export type { ConnectionTestStatus, ServerType } from './space/serverFormController';

function decodeObject(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

/** A stored key member as text: absent is the empty text, anything but text is null. */
const keyText = (value: unknown): string | null => (value === undefined ? '' : typeof value === 'string' ? value : null);

/** The overlay stays this long once the first upload has started, before "配置保存成功". */
const firstUploadPauseMs = 500;

/** What the dialog shows while the first upload starts, and asks when it could not start. */
export interface FirstUploadPrompts {
  /** Shows the loading overlay; the result hides it. */
  showLoading(): () => void;
  /** The "配置已保存" alert; true when the user chose to close the dialog too. */
  askCloseAfterUploadFailure(reason: string): Promise<boolean>;
}

export class ServerConfigDialogController extends ServerFormController {
  spaceConfig: SpaceConfig | null = null;
  /** The host cannot open the space's stored sync settings. */
  settingsUnreadable = false;
  currentStep: 0 | 1 = 0;
  saving = false;
  /** The dialog is gone: nothing is asked over it any more. */
  private closed = false;
  private readonly spaces: Remote<SpaceConfigService>;

  constructor(
    client: BridgeClient, readonly spaceUuid: string | null, notice: AiTeamNotice, private readonly close: () => void,
    private readonly prompts: FirstUploadPrompts,
  ) {
    super(client, notice, false);
    this.spaces = serviceProxy(client, SpaceConfigServiceDescriptor);
  }

  /** A space that already syncs keeps its server: the dialog only shows it. */
  get readOnly(): boolean {
    return Boolean(this.spaceConfig?.serverType) && !this.settingsUnreadable;
  }

  /** A space whose stored settings cannot be opened has them filled in again, for the server it syncs with. */
  get refilling(): boolean {
    return Boolean(this.spaceConfig?.serverType) && this.settingsUnreadable;
  }

  /** A space that syncs with a server none of the tiles offers (a folder) is not shown as "不同步". */
  override get markedServerType(): ServerType | null | undefined {
    return this.spaceConfig?.serverType && this.selectedServerType === null ? undefined : this.selectedServerType;
  }

  protected override get locked(): boolean {
    return this.readOnly;
  }

  protected override get typeLocked(): boolean {
    return this.readOnly || this.refilling;
  }

  protected get testSpaceUuid(): string {
    return this.spaceUuid ?? '';
  }

  override onDispose(): void {
    this.closed = true;
    super.onDispose();
  }

  /** Said only from a dialog on screen, not from a render React threw away. */
  private refuse(message: string): void {
    this.whenShown(() => this.notice.error(message));
  }

  async loadSpace(): Promise<void> {
    if (!this.spaceUuid) {
      this.updateView();
      return;
    }
    this.isLoading = true;
    this.updateView();
    this.followLoginInfo();
    try {
      const [space, official, unreadable] = await Promise.all([
        this.spaces.queryConfig(this.spaceUuid), this.users.getOfficialAccount(), this.servers.settingsUnreadable(this.spaceUuid),
      ]);
      this.official = official;
      this.settingsUnreadable = unreadable;
      this.spaceConfig = space ?? null;
      if (!space) this.refuse('空间不存在');
      else this.loadExistingConfig(space);
    } catch (error) {
      this.refuse(`加载空间详情失败: ${failureText(error)}`);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  /**
   * The stored settings in the inputs; key settings are read only beside server settings, also ones that do not
   * decode. Settings filled in again start empty.
   */
  private loadExistingConfig(space: SpaceConfig): void {
    const type = space.serverType === 'minio' ? 's3' : space.serverType as ServerType | undefined;
    this.selectedServerType = type !== undefined && hasOwnKey(serverInputs, type) ? type : null;
    if (this.settingsUnreadable || !space.serverConfig) return;
    const settings = decodeObject(space.serverConfig) ?? {};
    if (type === 'private' || type === 's3' || type === 'webdav') {
      const target = this.inputs[type] as Record<string, string>;
      for (const key of serverInputs[type]) {
        const value = settings[key];
        if (value !== undefined && value !== null && typeof value !== 'string') break;
        target[key] = value ?? '';
      }
    }
    if (type === 's3') this.s3SubType = settings.s3SubType === 'minio' || space.serverType === 'minio' ? 'minio' : 's3';
    const keys = decodeObject(space.keyConfig);
    const secretKey = keyText(keys?.secretKey);
    const secret = keyText(keys?.secret);
    // key settings that are not what they should be are read as none: the space shows as public
    const keyed = keys?.isPublic === false && secretKey !== null && secret !== null;
    this.isPublic = !keyed;
    if (keyed) {
      this.secretKeyInput = secretKey;
      this.secretInput = secret;
    }
  }

  get canGoToNextStep(): boolean {
    return this.currentStep === 0 && this.canSave && (this.selectedServerType === 'official' || this.testStatus === 'success');
  }

  goToNextStep(): void {
    if (!this.canGoToNextStep) return;
    this.currentStep = 1;
    this.updateView();
  }

  goToPreviousStep(): void {
    if (this.currentStep !== 1) return;
    this.currentStep = 0;
    this.updateView();
  }

  /** A stored credential reaches the browser only for the copy the user asked for. */
  async copySecret(key: string): Promise<string | null> {
    if (!this.spaceUuid) return null;
    try {
      return await this.servers.copySecret(this.spaceUuid, 'serverConfig', key);
    } catch (error) {
      this.notice.error(`复制失败: ${failureText(error)}`);
      return null;
    }
  }

  async saveConfig(): Promise<void> {
    const type = this.selectedServerType;
    const space = this.spaceConfig;
    if (!space?.uuid || type === null) return this.notice.error('空间不存在');
    if (!this.canSave) return this.notice.error('请填写完整配置信息');
    if (type !== 'official' && this.testStatus !== 'success') return this.notice.error('请先通过连接测试');
    if (!this.canSaveKeyConfig) return this.notice.error('请完成密钥配置');
    if (this.saving || this.readOnly) return;
    this.saving = true;
    this.updateView();
    try {
      await this.servers.saveServerConfig(space.uuid, type, this.buildServerConfigJson(), this.keyConfigJson());
    } catch (error) {
      this.notice.error(`保存配置失败: ${failureText(error)}`);
      return;
    } finally {
      this.saving = false;
      this.updateView();
    }
    // Stored: from here on the dialog shows the space's server as configured, whatever the upload does.
    this.spaceConfig = space.copyWith({ serverType: type });
    this.settingsUnreadable = false;
    this.currentStep = 0;
    await this.startFirstUpload(space.uuid);
  }

  private async startFirstUpload(spaceUuid: string): Promise<void> {
    this.updateView();
    const hideOverlay = this.prompts.showLoading();
    try {
      await this.servers.startFirstUpload(spaceUuid);
      await new Promise((resolve) => setTimeout(resolve, firstUploadPauseMs));
      hideOverlay();
      this.notice.success('配置保存成功');
      this.close();
    } catch (error) {
      hideOverlay();
      this.updateView();
      const reason = failureText(error);
      this.notice.error(`操作失败: ${reason}`);
      // closed while the settings were written: there is no dialog left to keep open or close
      if (!this.closed && await this.prompts.askCloseAfterUploadFailure(reason)) this.close();
    }
  }
}
