// The Skills tab: the employee's folder and configuration skills (MCP servers have their own tab),
// added from a folder or an archive, taken from the global skills, switched and deleted.
import { AILogger } from '../../../../../../../../common/ai/aiLogger';
import type { EmployeeRecord, SkillRecord } from '../../../../../../../../common/ai/team/teamRecords';
import type { EmptiedDescription } from '../../../../../../../../common/service/aiTeamService';
import { TeamController } from '../../../../../../../widgets/ai/team/teamController';
import { failureText, type AiTeamContext } from '../../../../../../../widgets/ai/team/aiTeamContext';
import { AgentProxyFileSystemAdapter, type CachedAgentProxy as AgentFileSystem } from '../../../../../../../widgets/file_picker/adapters/agentProxyFileSystemAdapter';
import type { FileSystemAdapter } from '../../../../../../../widgets/file_picker/adapters/fileSystemAdapter';
import { directoryListingFromMap, fileOpFromMap, pathExistsFromMap } from '../../../../../../../service/ai/chat/agentFileResults';

export type PushState = 'pushing' | 'success' | 'failed';
/** One other device in the push progress dialog, with what it answered. */
export interface PushRow { label: string; state: PushState; error: string | null }

export class EmployeeSkillController extends TeamController {
  skills: SkillRecord[] = [];

  /** `reportsSaves` off: an add or change of a folder skill tells only its failure (the phone's editor page). */
  constructor(readonly ctx: AiTeamContext, readonly employeeId: string, private readonly reportsSaves = true) {
    super();
  }

  protected subscribe(): Array<() => void> {
    return [this.ctx.onChanged(['skill'], () => void this.loadSkills(), () => this.employeeId), this.pullWhenDevicesChange()];
  }

  /** The list is only kept current while the tab is shown, so each showing reads it afresh. */
  protected override start(): void {
    void this.loadSkills();
  }

  /**
   * A device that comes back may hold skills changed while it was away: they are pulled a second after the last
   * device change. The pull does not reload: the records it stores announce a skill change, which does.
   */
  private pullWhenDevicesChange(): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = this.ctx.onDevicesChanged(() => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        this.ctx.team.syncSkillsFromDevices().catch((error: unknown) => AILogger.error('[SkillUI] 后台技能同步失败', error));
      }, 1000);
    });
    return () => {
      if (timer) clearTimeout(timer);
      stop();
    };
  }

  async loadSkills(): Promise<void> {
    this.isLoading = true;
    this.updateView();
    // What the other devices hold comes first; a device that cannot be reached leaves this one's list.
    await this.ctx.team.syncSkillsFromDevices().catch(() => []);
    try {
      this.skills = (await this.ctx.team.getEmployeeSkills(this.employeeId)) as unknown as SkillRecord[];
    } catch (error) {
      // Kept in the space's log, with where it broke, since the tab shows only an empty list.
      AILogger.error('[SkillUI] 加载技能列表失败', error, undefined, error instanceof Error ? error.stack : undefined);
      this.skills = [];
    }
    this.isLoading = false;
    this.updateView();
  }

  private change(work: () => Promise<unknown>, success: string | null, failure: string): Promise<boolean> {
    return this.ctx.change(work, success, failure, () => this.loadSkills());
  }

  addFolderSkill(name: string, folderPath: string, description: string | null): Promise<boolean> {
    return this.change(() => this.ctx.team.addEmployeeFolderSkill(this.employeeId, name, folderPath, description),
      this.reportsSaves ? 'Folder 技能已添加' : null, '添加 Folder 技能失败: ');
  }

  /** A skill that has left the list meanwhile is not edited, without a word. */
  updateFolderSkill(uuid: string, name: string, folderPath: string, description: string | null, emptiedDescription: EmptiedDescription = 'keep'): Promise<boolean> {
    if (!this.skills.some((s) => s.uuid === uuid)) return Promise.resolve(false);
    return this.change(() => this.ctx.team.updateEmployeeFolderSkill(uuid, name, folderPath, description, emptiedDescription),
      this.reportsSaves ? 'Folder 技能已更新' : null, '更新 Folder 技能失败: ');
  }

  deleteSkill(uuid: string): Promise<boolean> {
    return this.change(() => this.ctx.team.deleteEmployeeSkill(uuid), '技能已删除', '删除技能失败: ');
  }

  toggleSkill(uuid: string, enabled: boolean): Promise<boolean> {
    return this.change(() => this.ctx.team.setEmployeeSkillEnabled(uuid, enabled), null, '切换技能状态失败: ');
  }

  async addSkillsFromGlobal(ids: string[]): Promise<boolean> {
    return this.change(() => this.ctx.team.addGlobalSkillsToEmployee(this.employeeId, ids), `已添加 ${ids.length} 个全局技能`, '从全局技能库添加失败: ');
  }

  /**
   * Adds the global skills, then sends the employee's skills and their folders to each other online
   * device in turn; `publish` gets the rows after every step, each with what that device answered.
   */
  async pushGlobalSkills(ids: string[], publish: (rows: PushRow[]) => void): Promise<void> {
    const rows = new Map<string, PushRow>();
    const show = () => publish([...rows.values()]);
    try {
      if (!(await this.addSkillsFromGlobal(ids))) throw new Error('添加失败');
      const devices = (await this.ctx.team.getDevices()).filter((d) => !d.isLocal);
      for (const d of devices) rows.set(d.id, { label: d.name ?? d.id, state: 'pushing', error: null });
      show();
      for (const d of devices) {
        const { error } = await this.ctx.team.pushEmployeeSkillsToDevice(this.employeeId, d.id, ids);
        rows.set(d.id, { label: d.name ?? d.id, state: error === null ? 'success' : 'failed', error });
        show();
      }
    } catch (error) {
      for (const [id, row] of rows) if (row.state !== 'success') rows.set(id, { ...row, state: 'failed', error: row.error ?? failureText(error) });
      show();
    }
  }

  /** Looked up where the employee's agent runs. */
  validateSkillFolder(path: string): Promise<boolean> {
    return this.ctx.team.validateSkillFolder(path, this.employeeId).catch(() => false);
  }

  /** The name the folder's SKILL.md gives, looked up on this device; none on a failure. */
  skillFolderName(path: string): Promise<string | null> {
    return this.ctx.team.skillFolderName(path, this.employeeId).catch(() => null);
  }

  /** The picker's source for the employee's folder: its agent's device when that is another one; none means this device. */
  async folderSources(): Promise<FileSystemAdapter[] | undefined> {
    const employee = (await this.ctx.team.getEmployee(this.employeeId).catch(() => null)) as unknown as EmployeeRecord | null;
    const device = employee?.currentDeviceId || employee?.deviceId || '';
    if (employee === null || device === '' || device === this.ctx.spaceId) return undefined;
    const platform = (await this.ctx.team.getDevices().catch(() => [])).find((d) => d.id === device)?.platform?.toLowerCase();
    const { team } = this.ctx;
    const id = this.employeeId;
    const proxy: AgentFileSystem = {
      employeeId: id, isLocal: false,
      listDirectory: async (path) => directoryListingFromMap(await team.listAgentDirectory(id, path)),
      createDirectory: async (path) => fileOpFromMap(await team.createAgentDirectory(id, path)),
      checkPathExists: async (path) => pathExistsFromMap(await team.checkAgentPath(id, path)),
    };
    const name = employee.name || '远程设备';
    return [new AgentProxyFileSystemAdapter(proxy, name, platform === 'windows' || platform === 'win32')];
  }

  /** Unpacks an archive on this device; none (with the toast) when it is refused. */
  async extractSkillZip(zipPath: string): Promise<{ name: string; path: string } | null> {
    const unpacked = await this.ctx.act(async () => {
      try {
        return await this.ctx.team.importSkillZip(zipPath);
      } catch (error) {
        AILogger.error('[SkillUI] 解压 ZIP 失败', error);
        throw error;
      }
    }, null, '解压压缩包失败: ');
    if (unpacked !== null) AILogger.debug(`[SkillUI] ZIP 已解压到: ${unpacked.path}`);
    return unpacked;
  }
}
