// The "项目" tab: the agent side's projects, searched, selected, created, edited field by field and
// deleted; every failure is shown, not only logged.
import type { ProjectRecord } from '../../../../../../common/ai/team/teamRecords';
import { TeamController } from '../../../../../widgets/ai/team/teamController';
import type { AiTeamContext } from '../../../../../widgets/ai/team/aiTeamContext';

export interface ProjectFields { title: string; description: string; workPath: string; gitUrl: string }

export class ProjectTabController extends TeamController {
  projects: ProjectRecord[] = [];
  keyword = '';
  selectedProjectId: string | null = null;

  constructor(readonly ctx: AiTeamContext) {
    super();
  }

  /**
   * A change to projects reloads the whole list, so edits made elsewhere arrive by the same path
   * as the ones made here.
   */
  protected subscribe(): Array<() => void> {
    return [this.ctx.onChanged(['project'], () => void this.loadProjects())];
  }

  protected override start(): void {
    void this.loadProjects();
  }

  /**
   * The keyword is trimmed and lowercased before matching title or description: " API " becomes
   * "api" and finds "api gateway". A blank keyword gives back the full list itself, not a copy.
   */
  get filteredProjects(): ProjectRecord[] {
    const k = this.keyword.trim().toLowerCase();
    return k === '' ? this.projects : this.projects.filter((p) => p.title.toLowerCase().includes(k) || (p.description ?? '').toLowerCase().includes(k));
  }

  /**
   * Looked up by id at each read, so after a reload it yields the fresh record. It is null when
   * the id is not in the list.
   */
  get selectedProject(): ProjectRecord | null {
    return this.projects.find((p) => p.uuid === this.selectedProjectId) ?? null;
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
    this.updateView();
  }

  selectProject(uuid: string): void {
    this.selectedProjectId = uuid;
    this.updateView();
  }

  /**
   * On a failure the previous list and selection stay and a notice is shown. The `finally` part
   * ends the loading state on both paths.
   */
  async loadProjects(): Promise<void> {
    this.isLoading = true;
    this.updateView();
    try {
      this.projects = (await this.ctx.team.getProjects()) as unknown as ProjectRecord[];
      // A project deleted elsewhere leaves no selection pointing at nothing.
      if (this.selectedProjectId !== null && !this.projects.some((p) => p.uuid === this.selectedProjectId)) this.selectedProjectId = null;
    } catch (error) {
      this.ctx.notice.error(`加载项目列表失败: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  async createProject(fields: ProjectFields): Promise<boolean> {
    const created = await this.ctx.act(() => this.ctx.team.createProject({ ...fields }), null, '创建项目失败: ');
    if (created === null) return false;
    // Selected before the reload, whose check then keeps the id if the new list holds it, so the
    // new project opens with the list.
    this.selectedProjectId = String(created.uuid);
    await this.loadProjects();
    return true;
  }

  /**
   * Sends one field alone, keyed by its name, so the other fields are not part of the request. The
   * result is not inspected; the reload brings back what the host holds.
   */
  async updateField(uuid: string, field: keyof ProjectFields, value: string): Promise<void> {
    await this.ctx.act(() => this.ctx.team.updateProject(uuid, { [field]: value }), null, '更新项目失败: ');
    await this.loadProjects();
  }

  async deleteProject(uuid: string): Promise<void> {
    // Deleting some other project leaves the current selection alone.
    if (this.selectedProjectId === uuid) this.selectedProjectId = null;
    await this.ctx.act(() => this.ctx.team.deleteProject(uuid), null, '删除项目失败: ');
    await this.loadProjects();
  }
}
