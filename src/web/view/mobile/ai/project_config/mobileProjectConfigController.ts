// The phone's project configuration page: the agent projects of the project pages' list, one of which
// (or none) is picked for the opener, with a create and edit form on the same page.
import type { ZelkProject } from '../../../../../common/client/projectRecords';
import { projectOptionalText } from '../../../../../common/agent/projectMapper';
import type { AiTeamService } from '../../../../../common/service/aiTeamService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { failureText, type AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { MobileProjectListController, type ProjectFieldTexts } from '../../project/mobileProjectListController';

/** The page's answer when the user picks no project. */
export class NoProjectResult {}

export type ProjectConfigResult = ZelkProject | NoProjectResult;

const emptyTexts: ProjectFieldTexts = { title: '', description: '', workPath: '', gitUrl: '' };

export class MobileProjectConfigController extends MobileProjectListController {
  isEditing = false;
  /** None while a new project is made. */
  editingProject: ZelkProject | null = null;
  isSaving = false;
  texts: ProjectFieldTexts = emptyTexts;

  constructor(team: Remote<AiTeamService>, client: BridgeClient, spaceId: string, readonly currentProjectUuid: string | null,
    private readonly notice: AiTeamNotice) {
    super(team, client, spaceId);
  }

  isCurrent(project: ZelkProject | null): boolean {
    return project === null ? !this.currentProjectUuid : project.uuid === this.currentProjectUuid;
  }

  enterCreateMode(): void {
    this.openForm(null, emptyTexts);
  }

  enterEditMode(project: ZelkProject): void {
    this.openForm(project, {
      title: project.title ?? '', description: project.description ?? '', workPath: project.workPath ?? '', gitUrl: project.gitUrl ?? '',
    });
  }

  private openForm(project: ZelkProject | null, texts: ProjectFieldTexts): void {
    this.isEditing = true;
    this.editingProject = project;
    this.texts = texts;
    this.isSaving = false;
    this.updateView();
  }

  /** The typed texts stay, as the form may be opened again. */
  cancelEdit(): void {
    this.isEditing = false;
    this.editingProject = null;
    this.isSaving = false;
    this.updateView();
  }

  setText(key: keyof ProjectFieldTexts, text: string): void {
    this.texts = { ...this.texts, [key]: text };
    this.updateView();
  }

  /** An emptied optional field of a stored project is cleared, not kept. */
  async saveProject(): Promise<void> {
    if (this.isSaving) return;
    const title = this.texts.title.trim();
    if (title === '') {
      this.notice.error('请输入项目名称');
      return;
    }
    this.isSaving = true;
    this.updateView();
    try {
      const editing = this.editingProject;
      if (editing === null) await this.createProject(this.texts);
      else {
        await this.team.updateProject(editing.uuid, {
          title, description: projectOptionalText(this.texts.description), workPath: projectOptionalText(this.texts.workPath), gitUrl: projectOptionalText(this.texts.gitUrl),
        });
        await this.loadProjects();
      }
      this.cancelEdit();
      this.notice.success('项目保存成功');
    } catch (error) {
      console.error(`保存项目失败: ${failureText(error)}`);
      this.notice.error(`保存项目失败: ${failureText(error)}`);
      this.isSaving = false;
      this.updateView();
    }
  }

  async removeProject(project: ZelkProject): Promise<void> {
    try {
      await this.deleteProject(project.uuid);
      this.notice.success('项目已删除');
    } catch (error) {
      console.error(`删除项目失败: ${failureText(error)}`);
      this.notice.error(`删除项目失败: ${failureText(error)}`);
    }
  }
}
