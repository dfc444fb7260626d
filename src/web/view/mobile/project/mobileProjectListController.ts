// The agent side's projects of the current space for the phone project pages: loaded, reloaded 300 ms after
// the last of a burst of project changes (here or arriving from a paired device), and deleted.
import type { ZelkProject } from '../../../../common/client/projectRecords';
import { agentProjectFromZelkProject, projectOptionalText, zelkProjectFromAgentProject } from '../../../../common/agent/projectMapper';
import { AiTeamEvents, type AiTeamService } from '../../../../common/service/aiTeamService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcController } from '../../../ui/mvc/mvcController';

export const projectRefreshDelayMs = 300;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface ProjectFieldTexts { title: string; description: string; workPath: string; gitUrl: string }

/** Where a failed read is told: the list writes it to the console, the detail page to the AI log. */
export type ProjectReadFailure = (error: unknown) => void;

const logListReadFailure: ProjectReadFailure = (error) => console.error(`加载项目列表失败: ${errorText(error)}`);

export class MobileProjectListController extends MvcController {
  projects: ZelkProject[] = [];
  /** Set once the first read has answered, so a page tells "not there" from "not read yet". */
  loaded = false;
  /** Set when a read failed before any answered: a page then stops waiting and shows what it has. */
  firstReadFailed = false;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private stopEvents: (() => void) | null = null;

  constructor(readonly team: Remote<AiTeamService>, private readonly client: BridgeClient, readonly spaceId: string,
    private readonly reportReadFailure: ProjectReadFailure = logListReadFailure) {
    super();
  }

  start(): void {
    if (this.stopEvents) return;
    this.stopEvents = this.client.onEvent(AiTeamEvents.changed, (e) => {
      if (e.space === this.spaceId && (e.payload as { kind?: string } | null)?.kind === 'project') this.refreshSoon();
    });
    void this.loadProjects();
  }

  /** A failed read keeps the list shown. */
  async loadProjects(): Promise<void> {
    this.isLoading = true;
    this.updateView();
    try {
      this.projects = (await this.team.getProjects()).map(zelkProjectFromAgentProject);
      this.loaded = true;
      this.firstReadFailed = false;
    } catch (error) {
      if (!this.loaded) this.firstReadFailed = true;
      this.reportReadFailure(error);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  project(uuid: string): ZelkProject | null {
    return this.projects.find((p) => p.uuid === uuid) ?? null;
  }

  /** What the detail page of a project shows: a read that failed before any answered leaves it with no project. */
  detailState(uuid: string): 'loading' | 'missing' | ZelkProject {
    const project = this.project(uuid);
    if (project) return project;
    return this.isLoading || (!this.loaded && !this.firstReadFailed) ? 'loading' : 'missing';
  }

  /** Creates the project from the typed texts; optional fields left blank stay empty. */
  async createProject(texts: ProjectFieldTexts): Promise<void> {
    await this.team.createProject(agentProjectFromZelkProject(null, {
      title: texts.title.trim(), description: projectOptionalText(texts.description), workPath: projectOptionalText(texts.workPath),
      gitUrl: projectOptionalText(texts.gitUrl), spaceId: this.spaceId,
    }));
    await this.loadProjects();
  }

  /** One field as typed: a blank name changes nothing, a blank optional field clears it; an unchanged one writes nothing. Answers whether it wrote. */
  async updateField(project: ZelkProject, key: keyof ProjectFieldTexts, text: string): Promise<boolean> {
    const value = key === 'title' ? text.trim() : projectOptionalText(text);
    if (key === 'title' && value === '') return false;
    if ((project[key] ?? null) === value) return false;
    await this.team.updateProject(project.uuid, { [key]: value });
    await this.loadProjects();
    return true;
  }

  async deleteProject(uuid: string): Promise<void> {
    await this.team.deleteProject(uuid);
    await this.loadProjects();
  }

  private refreshSoon(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.loadProjects();
    }, projectRefreshDelayMs);
  }

  close(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.stopEvents?.();
    this.stopEvents = null;
    this.dispose();
  }
}
