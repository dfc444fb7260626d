// The space creation wizard, one controller for the desktop page, the settings dialog and the phone
// page: name and folder, the sync server, its configuration with a connection test, and the key.
// The host proposes the folder and makes it only when the space is stored; a second tap on
// "创建" while one creation runs makes no second space.
import { SpaceEntryServiceDescriptor, type SpaceEntryBridgeService, type SpaceEntryFollowUp } from '../../../../../common/app/spaceEntryBridge';
import { ConfigKeys } from '../../../../../common/service/configService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { failureText, type AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { ServerFormController, type ServerType } from './serverFormController';

export const defaultSpaceName = '未命名空间';
export const createSteps = ['文件夹', '服务器', '配置', '密钥'] as const;

export interface SpaceCreateHost {
  /** What follows the store: the page and the phone make the space current, the dialog syncs it beside the current one. */
  followUp: SpaceEntryFollowUp;
  /** Whether "创建成功" is shown (the desktop page moves into the new space without it). */
  announceCreated: boolean;
  /**
   * Lets a signed-out user sign in over the wizard, which stays open beneath so every field keeps
   * what was typed. The wizard learns of the sign-in from the stored login info, not from here.
   */
  signIn(): void;
  /** Leaves the wizard once the space is stored. */
  done(uuid: string): void;
}

export class SpaceCreateController extends ServerFormController {
  currentStep: 0 | 1 | 2 | 3 = 0;
  folderPath: string | null = null;
  spaceNameInput = defaultSpaceName;
  creating = false;
  private privateServerAddress: string | null = null;
  private readonly creation: Remote<SpaceEntryBridgeService>;

  constructor(client: BridgeClient, notice: AiTeamNotice, private readonly host: SpaceCreateHost) {
    super(client, notice, true);
    this.creation = serviceProxy(client, SpaceEntryServiceDescriptor);
  }

  protected get testSpaceUuid(): string {
    return '';
  }

  get spaceName(): string {
    return this.spaceNameInput.trim() || defaultSpaceName;
  }

  get canGoToNextStep(): boolean {
    return Boolean(this.folderPath) && this.spaceName !== '';
  }

  get canLeaveServerConfig(): boolean {
    return this.canSave && this.testStatus === 'success';
  }

  async start(): Promise<void> {
    this.followLoginInfo();
    // a server chosen or signed in to over the wizard is the one a private address starts from
    this.followSettings([ConfigKeys.serverList, ConfigKeys.selectedServer], () => void this.loadPrivateServerAddress());
    await Promise.all([this.loadOfficialAccount(), this.loadPrivateServerAddress(), this.regenerateFolder()]);
  }

  private async loadPrivateServerAddress(): Promise<void> {
    this.privateServerAddress = await this.users.getPrivateServerAddress().catch(() => null);
  }

  /** Choosing a private server starts an empty address from the selected server's. */
  override selectServerType(type: ServerType | null): void {
    if (type === 'private' && this.inputs.private.serverUrl === '' && this.privateServerAddress !== null) {
      this.inputs.private.serverUrl = this.privateServerAddress;
    }
    super.selectServerType(type);
  }

  setSpaceName(text: string): void {
    this.spaceNameInput = text;
    this.updateView();
  }

  async regenerateFolder(): Promise<void> {
    try {
      this.folderPath = await this.creation.proposeFolder();
    } catch (error) {
      const message = `自动生成文件夹失败: ${failureText(error)}`;
      // the first proposal is the set-up's: said only from a page on screen, not from a render React threw away
      this.whenShown(() => this.notice.error(message));
    }
    this.updateView();
  }

  /** A folder the user picked; a cancelled picker changes nothing. */
  async selectFolder(pick: () => Promise<string | null>): Promise<void> {
    try {
      const path = await pick();
      if (!path) return;
      this.folderPath = path;
      this.updateView();
    } catch (error) {
      this.notice.error(`选择文件夹失败: ${failureText(error)}`);
    }
  }

  /** Signs in without leaving the wizard: it stays on its step and then knows the account. */
  signIn(): void {
    this.host.signIn();
  }

  goToNextStep(): void {
    switch (this.currentStep) {
      case 0:
        if (!this.canGoToNextStep) return;
        this.currentStep = 1;
        break;
      case 1:
        if (this.selectedServerType === null) return void this.createSpace();
        if (this.selectedServerType === 'official' && !this.isOfficialLoggedIn) return this.signIn();
        this.currentStep = 2;
        break;
      case 2:
        if (!this.canLeaveServerConfig) return;
        this.currentStep = 3;
        break;
      default:
        return;
    }
    this.updateView();
  }

  goToPreviousStep(): void {
    if (this.currentStep === 0) return;
    this.currentStep -= 1;
    this.updateView();
  }

  async createSpace(): Promise<void> {
    if (this.creating) return;
    const folder = this.folderPath;
    if (!folder || !this.canGoToNextStep) return this.notice.error('请完成文件夹配置');
    const type = this.currentStep >= 2 ? this.selectedServerType : null;
    if (type !== null && !this.canSave) return this.notice.error('请完成服务器配置');
    if (type !== null && !this.canSaveKeyConfig) return this.notice.error('请完成密钥配置');
    this.creating = true;
    this.updateView();
    try {
      const uuid = await this.creation.createSpace(
        this.spaceName, folder, type, type === null ? null : this.buildServerConfigJson(), type === null ? null : this.keyConfigJson(), this.host.followUp,
      );
      if (this.host.announceCreated) this.notice.success('创建成功');
      this.host.done(uuid);
    } catch (error) {
      this.notice.error(`创建失败: ${failureText(error)}`);
    } finally {
      this.creating = false;
      this.updateView();
    }
  }
}
