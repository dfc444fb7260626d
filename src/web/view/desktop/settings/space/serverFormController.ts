// The storage server and space key form that the space wizards and the server dialog share: the
// server types and their inputs, the settings JSON, the key, and the connection test, which runs on
// the host with sync's own clients. A passed test stands only for the inputs it ran on.
import { ServerConfigServiceDescriptor, type ServerConfigBridgeService } from '../../../../../common/app/serverConfigBridge';
import { BridgeEvents } from '../../../../../common/service/bridgeProtocol';
import { ConfigKeys, type ConfigChangeEvent } from '../../../../../common/service/configService';
import { UserServiceDescriptor, type OfficialAccount, type UserBridgeService } from '../../../../../common/app/userBridge';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { failureText, type AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';

export type ServerType = 'official' | 'private' | 's3' | 'webdav';
export type ConnectionTestStatus = 'idle' | 'testing' | 'success' | 'failed';
export type S3SubType = 's3' | 'minio';

/** Each type's inputs, in the order of its form and of its settings JSON. */
export const serverInputs = {
  official: [],
  private: ['serverUrl', 'email', 'password'],
  s3: ['endpoint', 'accessKey', 'secretKey', 'bucket', 'region'],
  webdav: ['url', 'username', 'password'],
} as const satisfies Record<ServerType, readonly string[]>;

export type ServerInputs = { [T in ServerType]: Record<(typeof serverInputs)[T][number], string> };
export type FormType = Exclude<ServerType, 'official'>;

const optionalInputs = new Set(['region']);
const passwordInputs = new Set(['password']);
export const blank = (value: string): boolean => value.trim() === '';
const emptyInputs = (): ServerInputs => ({
  official: {}, private: { serverUrl: '', email: '', password: '' },
  s3: { endpoint: '', accessKey: '', secretKey: '', bucket: '', region: '' }, webdav: { url: '', username: '', password: '' },
});

/** 64 lowercase hexadecimal digits: 32 bytes from the secure random source. */
export const generatedSecret = (): string => Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) => b.toString(16).padStart(2, '0')).join('');

export abstract class ServerFormController extends MvcController {
  selectedServerType: ServerType | null = null;
  inputs: ServerInputs = emptyInputs();
  s3SubType: S3SubType = 's3';
  secretKeyInput = '';
  secretInput = '';
  isPublic = true;
  showSecret = false;
  testStatus: ConnectionTestStatus = 'idle';
  testMessage: string | null = null;
  official: OfficialAccount = { serverAddress: null, email: null, userName: null, signedIn: false };
  protected readonly servers: Remote<ServerConfigBridgeService>;
  protected readonly users: Remote<UserBridgeService>;

  /**
   * @param passwordsAsTyped the wizards keep a password as typed (spaces count) and write the official form's empty
   *   "password"; the dialog trims every value and writes no password for the official server.
   */
  constructor(readonly client: BridgeClient, protected readonly notice: AiTeamNotice, private readonly passwordsAsTyped: boolean) {
    super();
    this.servers = serviceProxy(client, ServerConfigServiceDescriptor);
    this.users = serviceProxy(client, UserServiceDescriptor);
  }

  /** A form shown read-only ignores edits. */
  protected get locked(): boolean {
    return false;
  }

  /** A form whose server type is given keeps it. */
  protected get typeLocked(): boolean {
    return this.locked;
  }

  /** The space whose name and folder the connection test borrows; "" for one not yet made. */
  protected abstract get testSpaceUuid(): string;

  /** The server tile shown as chosen; undefined marks none. */
  get markedServerType(): ServerType | null | undefined {
    return this.selectedServerType;
  }

  get isOfficialLoggedIn(): boolean {
    return this.official.signedIn && this.official.serverAddress !== null;
  }

  /**
   * The account is read again whenever the login info changes: a sign-in or sign-out may be made in another
   * window, or answered after its dialog or page was left, and it stands then all the same.
   */
  protected followLoginInfo(): void {
    this.followSettings([ConfigKeys.loginInfo], () => void this.loadOfficialAccount());
  }

  /** Calls `changed` whenever one of the stored settings `keys` changes, for as long as the form lives. */
  protected followSettings(keys: readonly string[], changed: () => void): void {
    const settings = { addListener: (callback: () => void) => this.client.onEvent(BridgeEvents.configChanged, (event) => {
      if (keys.includes((event.payload as ConfigChangeEvent).key)) callback();
    }) };
    this.listen(settings, changed);
  }

  async loadOfficialAccount(): Promise<void> {
    this.official = await this.users.getOfficialAccount().catch(() => this.official);
    this.updateView();
  }

  /** The form of the chosen type is complete (an optional region aside; a password of spaces counts). */
  get canSave(): boolean {
    const type = this.selectedServerType;
    if (type === null) return false;
    if (type === 'official') return this.isOfficialLoggedIn;
    const values = this.inputs[type] as Record<string, string>;
    return serverInputs[type].every((key) => optionalInputs.has(key) || (this.passwordsAsTyped && passwordInputs.has(key) ? values[key] !== '' : !blank(values[key])));
  }

  get canSaveKeyConfig(): boolean {
    return this.isPublic || (!blank(this.secretKeyInput) && !blank(this.secretInput));
  }

  selectServerType(type: ServerType | null): void {
    if (this.typeLocked) return;
    this.selectedServerType = type;
    if (type === 's3') this.s3SubType = 's3';
    this.forgetTest();
    this.updateView();
  }

  setInput(type: FormType, key: string, value: string): void {
    if (this.locked) return;
    (this.inputs[type] as Record<string, string>)[key] = value;
    this.forgetTest();
    this.updateView();
  }

  setS3SubType(subType: S3SubType): void {
    if (this.locked) return;
    this.s3SubType = subType;
    this.forgetTest();
    this.updateView();
  }

  /** An edit forgets the last result; a test still running goes on (a second one would share its test folder) and its answer is dropped. */
  private forgetTest(): void {
    if (this.testStatus !== 'testing') this.clearTest();
  }

  private clearTest(): void {
    this.testStatus = 'idle';
    this.testMessage = null;
  }

  setKey(fields: { secretKeyInput?: string; secretInput?: string; isPublic?: boolean; showSecret?: boolean }): void {
    Object.assign(this, fields);
    this.updateView();
  }

  generateKey(): void {
    this.secretInput = generatedSecret();
    if (this.secretKeyInput === '') this.secretKeyInput = `key_${Date.now()}`;
    this.updateView();
  }

  importKeyFromInput(key: string): void {
    if (blank(key)) return;
    this.secretInput = key.trim();
    this.updateView();
  }

  /** The settings JSON of the chosen type; the S3 form adds its sub-type. */
  buildServerConfigJson(): string {
    const type = this.selectedServerType;
    if (type === 'official') {
      const account = { serverUrl: this.official.serverAddress ?? '', email: this.official.email ?? '' };
      return JSON.stringify(this.passwordsAsTyped ? { ...account, password: '' } : account);
    }
    if (type === null) return '{}';
    const values = this.inputs[type] as Record<string, string>;
    const written = serverInputs[type].map((key) => [key, this.passwordsAsTyped && passwordInputs.has(key) ? values[key] : values[key].trim()]);
    return JSON.stringify(Object.fromEntries(type === 's3' ? [...written, ['s3SubType', this.s3SubType]] : written));
  }

  /** The key settings, or null for a public space (which stores none). */
  keyConfigJson(): string | null {
    if (this.isPublic || blank(this.secretKeyInput) || blank(this.secretInput)) return null;
    return JSON.stringify({ isPublic: false, secretKey: this.secretKeyInput.trim(), secret: this.secretInput.trim() });
  }

  async testConnection(): Promise<void> {
    const type = this.selectedServerType;
    if (!this.canSave || type === null) {
      this.notice.error('请先完成服务器配置');
      return;
    }
    if (this.testStatus === 'testing') return;
    this.testStatus = 'testing';
    this.testMessage = '正在测试连接...';
    this.updateView();
    const tested = this.buildServerConfigJson();
    const result = await this.servers.testConnection(this.testSpaceUuid, type, tested)
      .catch((error: unknown) => ({ success: false, message: `连接测试失败: ${failureText(error)}` }));
    // An input changed while the test ran: its answer, or its refusal, is for settings no longer in the form.
    if (tested !== this.buildServerConfigJson() || type !== this.selectedServerType) {
      this.clearTest();
    } else {
      this.testStatus = result.success ? 'success' : 'failed';
      this.testMessage = result.message;
      if (result.success) this.notice.success('连接测试成功');
      else this.notice.error(result.message);
    }
    this.updateView();
  }
}
