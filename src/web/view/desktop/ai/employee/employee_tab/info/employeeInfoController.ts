// One employee with its four tabs. Every change goes to the host as a patch of the named fields, so
// the tabs never write back each other's older copies; the saved record comes back to all of them.
import { AILogger } from '../../../../../../../common/ai/aiLogger';
import type { EmployeeRecord } from '../../../../../../../common/ai/team/teamRecords';
import { AIConfigServiceDescriptor } from '../../../../../../../common/service/aiChatServices';
import type { AiTeamDevice, JsonMap } from '../../../../../../../common/service/aiTeamService';
import { serviceProxy } from '../../../../../../bridge/serviceProxy';
import { hostModelChoices, ModelSelectorController } from '../../../../../../widgets/ai';
import { TeamController } from '../../../../../../widgets/ai/team/teamController';
import { openModelConfigPage } from '../../../../../mobile/ai/employee/detail/model_config/openModelConfigPage';
import { failureText, isEmployeeOnlineAmong, type AiTeamContext } from '../../../../../../widgets/ai/team/aiTeamContext';
import { EmployeeMcpController } from './mcp/employeeMcpController';
import { EmployeePermissionController } from './permission/employeePermissionController';
import { EmployeeSkillController } from './skill/employeeSkillController';

export class EmployeeInfoController extends TeamController {
  employee: EmployeeRecord | null = null;
  /** The host answered that it has no employee of this id. */
  employeeMissing = false;
  /** Why the last read of the employee failed; none once one succeeds. */
  loadFailure: string | null = null;
  onlineDevices: AiTeamDevice[] = [];
  /** The LAN devices as the binding dialog last loaded them; the device card names the bound one from them. */
  lanDevices: AiTeamDevice[] = [];
  infoTabIndex = 0;
  sendMessageCallback: ((employeeId: string) => void) | null = null;
  readonly skillController: EmployeeSkillController;
  readonly mcpController: EmployeeMcpController;
  readonly permissionController: EmployeePermissionController;
  /** The model card's selector, in its simplified form, over this employee's agent. */
  readonly modelSelector: ModelSelectorController;

  constructor(readonly ctx: AiTeamContext, readonly employeeId: string) {
    super();
    this.modelSelector = new ModelSelectorController(hostModelChoices(ctx.client, ctx.spaceId, (dialogs) => openModelConfigPage(dialogs, ctx.client, ctx.spaceId).then(() => undefined)), employeeId, true);
    this.modelSelector.onChanged = (chosen) => this.saveChosenModel(chosen);
    this.skillController = new EmployeeSkillController(ctx, employeeId);
    this.mcpController = new EmployeeMcpController(this);
    this.permissionController = new EmployeePermissionController(this);
  }

  protected subscribe(): Array<() => void> {
    return [this.ctx.onChanged(['employee'], () => void this.loadEmployeeData(), () => this.employeeId), this.ctx.onDevicesChanged(() => void this.loadOnlineDevices())];
  }

  protected override start(): void {
    void this.refresh();
    void this.loadOnlineDevices();
  }

  /** An unknown state counts as offline. */
  async loadOnlineDevices(): Promise<void> {
    this.onlineDevices = await this.ctx.team.getDevices().catch(() => []);
    this.updateView();
  }

  async refresh(): Promise<void> {
    await this.loadEmployeeData();
    await this.skillController.loadSkills();
  }

  async loadEmployeeData(): Promise<void> {
    try {
      const found = (await this.ctx.team.getEmployee(this.employeeId)) as unknown as EmployeeRecord | null;
      if (found) this.setEmployee(found);
      else if (this.employee === null) {
        this.employeeMissing = true;
        this.updateView();
      }
      // The MCP servers and rules of an agent on another device are that device's: shown as it keeps them.
      if (found && (found.currentDeviceId || found.deviceId || this.ctx.spaceId) !== this.ctx.spaceId) {
        const kept = (await this.ctx.team.readEmployeeFromAgent(this.employeeId)) as unknown as EmployeeRecord | null;
        if (kept) this.setEmployee(kept);
      }
      this.loadFailure = null;
    } catch (error) {
      AILogger.error('加载员工数据失败', error);
      this.loadFailure = failureText(error);
      this.updateView();
    }
  }

  setEmployee(employee: EmployeeRecord): void {
    this.employee = employee;
    this.permissionController.readRules(employee);
    this.mcpController.updateView();
    this.updateView();
  }

  get isOnline(): boolean {
    return isEmployeeOnlineAmong(this.employee, this.ctx.spaceId, this.onlineDevices);
  }

  switchInfoTab(index: number): void {
    if (index === this.infoTabIndex) return;
    this.infoTabIndex = index;
    this.updateView();
  }

  sendMessage(): void {
    this.sendMessageCallback?.(this.employeeId);
  }

  /** One patch of the stored record; the saved record is shown everywhere. Throws the host's failure. */
  async patch(fields: JsonMap): Promise<EmployeeRecord> {
    const saved = (await this.ctx.team.patchEmployee(this.employeeId, fields)) as unknown as EmployeeRecord;
    this.setEmployee(saved);
    return saved;
  }

  async saveField(field: 'name' | 'description' | 'systemPrompt', value: string): Promise<void> {
    if (field === 'name' && value.trim() === '') {
      this.ctx.notice.error('名称不能为空');
      return;
    }
    await this.ctx.act(() => this.patch({ [field]: value }), '已保存', '保存失败: ');
  }

  async saveModel(configUuid: string | null): Promise<void> {
    await this.ctx.act(() => this.patch({ modelConfigUuid: configUuid }), '模型配置已保存', '模型配置保存失败: ');
  }

  /**
   * A pick in the model card becomes the default model: the space's first stored configuration of
   * its provider and model, read afresh (another device's entry may match none, and then nothing is saved).
   */
  async saveChosenModel(chosen: { type: string; model: string }): Promise<void> {
    const configs = await serviceProxy(this.ctx.client, AIConfigServiceDescriptor, this.ctx.spaceId).getAllConfigs().catch(() => []);
    const stored = configs.find((c) => c.model === chosen.model && c.providerType === chosen.type);
    if (stored) await this.saveModel(String(stored.uuid));
  }

  async bindDevice(deviceId: string): Promise<void> {
    await this.ctx.act(async () => {
      this.setEmployee((await this.ctx.team.bindEmployeeDevice(this.employeeId, deviceId)) as unknown as EmployeeRecord);
    }, '设备绑定成功', '设备绑定失败: ');
  }
}
