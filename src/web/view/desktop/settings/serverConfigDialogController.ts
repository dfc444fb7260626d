// Gives an existing space its sync server and, optionally, a space key, in two steps: the server
// (with a connection test for every type but the official one) and the key. A space that already
// has a server is shown read-only. Saving and testing run on the host, which stores the credentials.
import { ServerConfigServiceDescriptor, type ServerConfigBridgeService } from '../../../../common/app/serverConfigBridge';
import { UserServiceDescriptor, type OfficialAccount, type UserBridgeService } from '../../../../common/app/userBridge';
import { SpaceConfigServiceDescriptor, type SpaceConfigService } from '../../../../common/service/appServices';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';
import { failureText, type AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';

export type ServerType = 'official' | 'private' | 's3' | 'webdav';
export type ConnectionTestStatus = 'idle' | 'testing' | 'success' | 'failed';

/** Each type's inputs, in the order of its form and of its settings JSON. */
export const serverInputs = {
  official: [],
  private: ['serverUrl', 'email', 'password'],
  s3: ['endpoint', 'accessKey', 'secretKey', 'bucket', 'region'],
  webdav: ['url', 'username', 'password'],
} as const satisfies Record<ServerType, readonly string[]>;

export type ServerInputs = { [T in ServerType]: Record<(typeof serverInputs)[T][number], string> };

const optionalInputs = new Set(['region']);
const blank = (value: string) => value.trim() === '';
const emptyInputs = (): ServerInputs => ({
  official: {}, private: { serverUrl: '', email: '', password: '' },
  s3: { endpoint: '', accessKey: '', secretKey: '', bucket: '', region: '' }, webdav: { url: '', username: '', password: '' },
});

function decodeObject(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

/** 64 hexadecimal digits from the secure random source. */
export const generatedSecret = (): string => `${crypto.randomUUID()}${crypto.randomUUID()}`.replaceAll('-', '');

export class ServerConfigDialogController extends MvcController {
  spaceConfig: SpaceConfig | null = null;
  selectedServerType: ServerType | null = null;
  inputs: ServerInputs = emptyInputs();
  secretKeyInput = '';
  secretInput = '';
  testStatus: ConnectionTestStatus = 'idle';
  testMessage: string | null = null;
  isPublic = true;
  showSecret = false;
  currentStep: 0 | 1 = 0;
  saving = false;
  official: OfficialAccount = { serverAddress: null, email: null, signedIn: false };
  private readonly spaces: Remote<SpaceConfigService>;
  private readonly servers: Remote<ServerConfigBridgeService>;
  private readonly users: Remote<UserBridgeService>;

  constructor(client: BridgeClient, readonly spaceUuid: string | null, private readonly notice: AiTeamNotice, private readonly close: () => void) {
    super();
    this.spaces = serviceProxy(client, SpaceConfigServiceDescriptor);
    this.servers = serviceProxy(client, ServerConfigServiceDescriptor);
    this.users = serviceProxy(client, UserServiceDescriptor);
  }

  /** A space that already syncs keeps its server: the dialog only shows it. */
  get readOnly(): boolean {
    return Boolean(this.spaceConfig?.serverType);
  }

  get isOfficialLoggedIn(): boolean {
    return this.official.signedIn && this.official.serverAddress !== null;
  }

  async loadSpace(): Promise<void> {
    if (!this.spaceUuid) {
      this.updateView();
      return;
    }
    this.isLoading = true;
    this.updateView();
    try {
      const [space, official] = await Promise.all([this.spaces.queryConfig(this.spaceUuid), this.users.getOfficialAccount()]);
      this.official = official;
      this.spaceConfig = space ?? null;
      if (!space) this.notice.error('空间不存在');
      else this.loadExistingConfig(space);
    } catch (error) {
      this.notice.error(`加载空间详情失败: ${failureText(error)}`);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  /** The stored settings in the inputs; key settings are read only beside server settings. */
  private loadExistingConfig(space: SpaceConfig): void {
    const type = space.serverType as ServerType | undefined;
    this.selectedServerType = type && type in serverInputs ? type : null;
    const settings = decodeObject(space.serverConfig);
    if (!settings) return;
    if (type === 'private' || type === 's3' || type === 'webdav') {
      const target = this.inputs[type] as Record<string, string>;
      for (const key of serverInputs[type]) {
        const value = settings[key];
        if (value !== undefined && value !== null && typeof value !== 'string') break;
        target[key] = value ?? '';
      }
    }
    const keys = decodeObject(space.keyConfig);
    this.isPublic = keys?.isPublic !== false;
    if (!this.isPublic) {
      this.secretKeyInput = typeof keys?.secretKey === 'string' ? keys.secretKey : '';
      this.secretInput = typeof keys?.secret === 'string' ? keys.secret : '';
    }
  }

  get canSave(): boolean {
    const type = this.selectedServerType;
    if (type === null) return false;
    if (type === 'official') return this.isOfficialLoggedIn;
    const values = this.inputs[type] as Record<string, string>;
    return serverInputs[type].every((key) => optionalInputs.has(key) || !blank(values[key]));
  }

  get canSaveKeyConfig(): boolean {
    return this.isPublic || (!blank(this.secretKeyInput) && !blank(this.secretInput));
  }

  get canGoToNextStep(): boolean {
    return this.currentStep === 0 && this.canSave && (this.selectedServerType === 'official' || this.testStatus === 'success');
  }

  selectServerType(type: ServerType | null): void {
    if (this.readOnly) return;
    this.selectedServerType = type;
    this.forgetTest();
    this.updateView();
  }

  /** A passed test stands for the inputs it ran on; any edit asks for a new one before saving. */
  setInput(type: Exclude<ServerType, 'official'>, key: string, value: string): void {
    if (this.readOnly) return;
    (this.inputs[type] as Record<string, string>)[key] = value;
    this.forgetTest();
    this.updateView();
  }

  private forgetTest(): void {
    this.testStatus = 'idle';
    this.testMessage = null;
  }

  setKey(fields: { secretKeyInput?: string; secretInput?: string; isPublic?: boolean; showSecret?: boolean }): void {
    Object.assign(this, fields);
    this.updateView();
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

  generateKey(): void {
    this.secretInput = generatedSecret();
    if (blank(this.secretKeyInput)) this.secretKeyInput = `key_${Date.now()}`;
    this.updateView();
  }

  importKeyFromInput(key: string): void {
    if (blank(key)) return;
    this.secretInput = key.trim();
    this.updateView();
  }

  /** The settings JSON of the selected type, every value trimmed. */
  buildServerConfigJson(): string {
    const type = this.selectedServerType;
    if (type === 'official') return JSON.stringify({ serverUrl: this.official.serverAddress ?? '', email: this.official.email ?? '' });
    if (type === null) return '{}';
    const values = this.inputs[type] as Record<string, string>;
    return JSON.stringify(Object.fromEntries(serverInputs[type].map((key) => [key, values[key].trim()])));
  }

  private keyConfigJson(): string | null {
    if (this.isPublic || blank(this.secretKeyInput) || blank(this.secretInput)) return null;
    return JSON.stringify({ isPublic: false, secretKey: this.secretKeyInput.trim(), secret: this.secretInput.trim() });
  }

  async testConnection(): Promise<void> {
    const type = this.selectedServerType;
    if (!this.canSave || type === null || this.testStatus === 'testing') {
      if (!this.canSave) this.notice.error('请先完成服务器配置');
      return;
    }
    this.testStatus = 'testing';
    this.testMessage = '正在测试连接...';
    this.updateView();
    try {
      const result = await this.servers.testConnection(this.spaceUuid ?? '', type, this.buildServerConfigJson());
      this.testStatus = result.success ? 'success' : 'failed';
      this.testMessage = result.message;
      if (result.success) this.notice.success('连接测试成功');
      else this.notice.error(result.message);
    } catch (error) {
      this.testStatus = 'failed';
      this.testMessage = `连接测试失败: ${failureText(error)}`;
      this.notice.error(this.testMessage);
    } finally {
      this.updateView();
    }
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
    if (this.saving) return;
    this.saving = true;
    this.updateView();
    try {
      await this.servers.saveServerConfig(space.uuid, type, this.buildServerConfigJson(), this.keyConfigJson());
      this.notice.success('配置保存成功');
      this.close();
    } catch (error) {
      this.notice.error(`保存配置失败: ${failureText(error)}`);
    } finally {
      this.saving = false;
      this.updateView();
    }
  }
}
