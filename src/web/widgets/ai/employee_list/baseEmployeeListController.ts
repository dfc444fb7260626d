// The model of every AI employee list (the desktop sider's "员工" section, the phone's employee pages):
// the employees of the space, filtered by a keyword, kept in step with the store's change events;
// what the create forms offer, creation and deletion.
import { AILogger } from '../../../../common/ai/aiLogger';
import type { EmployeeRecord } from '../../../../common/ai/team/teamRecords';
import { AIConfigServiceDescriptor } from '../../../../common/service/aiChatServices';
import type { AiTeamDevice } from '../../../../common/service/aiTeamService';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { TeamController } from '../team/teamController';
import { isEmployeeOnlineAmong, type AiTeamContext } from '../team/aiTeamContext';

export interface ModelConfigChoice { uuid: string; name: string; model: string | null; providerType: string; isSelected: boolean }

export class BaseEmployeeListController extends TeamController {
  employees: EmployeeRecord[] = [];
  keyword = '';
  onlineDevices: AiTeamDevice[] = [];
  modelConfigs: ModelConfigChoice[] = [];

  constructor(readonly ctx: AiTeamContext) {
    super();
  }

  protected subscribe(): Array<() => void> {
    return [this.ctx.onChanged(['employee'], () => void this.refresh()), this.ctx.onDevicesChanged(() => void this.loadOnlineDevices())];
  }

  protected override start(): void {
    void this.refresh();
    // The online marks read these devices; a list opened first must not show every other device's employee "离线".
    void this.loadOnlineDevices();
  }

  get filteredEmployees(): EmployeeRecord[] {
    const k = this.keyword.toLowerCase();
    if (k === '') return this.employees;
    return this.employees.filter((e) => e.name.toLowerCase().includes(k) || (e.description ?? '').toLowerCase().includes(k));
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
    this.updateView();
  }

  isEmployeeOnline(employee: EmployeeRecord): boolean {
    return isEmployeeOnlineAmong(employee, this.ctx.spaceId, this.onlineDevices);
  }

  async refresh(): Promise<void> {
    try {
      this.employees = (await this.ctx.team.getEmployees()) as unknown as EmployeeRecord[];
      console.debug(`加载员工列表: ${this.employees.length} 个员工, spaceId: ${this.ctx.spaceId}`);
    } catch (error) {
      AILogger.error('加载员工列表失败', error);
      this.employees = [];
    }
    this.updateView();
  }

  /** The devices online now, for the online marks and the create dialog's device choice. */
  async loadOnlineDevices(): Promise<void> {
    this.onlineDevices = await this.ctx.team.getDevices().catch(() => []);
    this.updateView();
  }

  async loadCreateEmployeeResources(): Promise<void> {
    await this.loadOnlineDevices();
    const configs = await serviceProxy(this.ctx.client, AIConfigServiceDescriptor, this.ctx.spaceId).getAllConfigs().catch(() => []);
    this.modelConfigs = configs.map((c) => ({
      uuid: String(c.uuid), name: typeof c.name === 'string' ? c.name : '', model: typeof c.model === 'string' ? c.model : null,
      providerType: typeof c.providerType === 'string' ? c.providerType : '', isSelected: c.isSelected === true,
    }));
    this.updateView();
  }

  async createEmployee(deviceId: string | null, description: string | null, modelConfigUuid: string | null, name: string): Promise<EmployeeRecord | null> {
    console.debug(`开始创建员工: ${name}`);
    const created = await this.ctx.act(() => this.ctx.team.createEmployee({ name, description, deviceId, modelConfigUuid }), null, '创建员工失败: ');
    if (created === null) return null;
    console.debug(`员工创建成功，UUID: ${String(created.uuid)}`);
    if (deviceId) await this.pushToChosenDevice(String(created.uuid), deviceId);
    this.keyword = '';
    await this.refresh();
    this.ctx.notice.success('员工创建成功');
    return created as unknown as EmployeeRecord;
  }

  /** Another device chosen for a new employee gets it at once; a failure is logged and told, and leaves it made here. */
  private async pushToChosenDevice(uuid: string, deviceId: string): Promise<void> {
    try {
      if (await this.ctx.team.syncEmployeeToDevice(uuid, deviceId)) return;
      AILogger.error('同步员工到设备失败');
    } catch (error) {
      AILogger.error('同步员工到设备失败', error);
    }
    this.ctx.notice.error('员工已创建，但同步到目标设备失败');
  }

  async deleteEmployee(uuid: string): Promise<void> {
    try {
      await this.ctx.team.deleteEmployee(uuid);
      this.employees = this.employees.filter((e) => e.uuid !== uuid);
      this.updateView();
      await this.refresh();
    } catch (error) {
      AILogger.error('删除员工失败', error);
    }
  }
}
