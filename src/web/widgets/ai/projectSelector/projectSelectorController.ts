// The composer's project selector: the agent side's projects, the one the employee's agent works in,
// a choice handed to the agent and to the owner, and a work path that exists on the agent's device.
// Every wait on the agent or the host is limited to 4 seconds, so a dead peer never leaves the
// selector spinning.
import { toast } from 'sonner';
import { AILogger } from '../../../../common/ai/aiLogger';
import { agentProjectUuid, isWindowsPlatform, projectFromEmployee, workPathsOf, type EmployeeProjectFields, type ProjectChoice } from '../../../../common/ai/views/projectChoices';
import type { AgentEvent } from '../../../../common/agent/agentRecords';
import type { MvcBuildContext } from '../../../ui/mvc/mvcBuildContext';
import { MvcController, type MvcMixin } from '../../../ui/mvc/mvcController';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import type { CachedAgentProxy } from '../../file_picker/adapters/agentProxyFileSystemAdapter';
import { errorText } from '../shared/clipboardToast';
import { ownValue } from '../../../../common/util/ownKey';

export const projectWaitMs = 4000;

/** What the selector asks of the employee's agent. */
export interface ProjectAgent extends CachedAgentProxy {
  /**
   * Null means that the agent works in no project.
   */
  getCurrentProjectUuid(): Promise<string | null>;
  /**
   * Null takes the agent out of its project, as the "无项目" card does.
   */
  setProject(project: { projectUuid: string; projectName: string | null; projectContext: string | null; workPath: string | null } | null): Promise<void>;
}

export interface ProjectEmployee extends EmployeeProjectFields {
  /**
   * The name also serves as the device name in the remote folder picker.
   */
  name: string;
  currentDeviceId: string | null;
}

/** The agent side's projects and the employee's agent, as the page reaches them. */
export interface ProjectSelectorAccess {
  /** Newest update first. */
  getProjects(): Promise<ProjectChoice[]>;
  /**
   * fetchProject passes a uuid, so the stored project keeps the identity the agent already uses
   * for it.
   */
  createProject(fields: { uuid?: string; title: string; description: string | null; workPath: string | null }): Promise<ProjectChoice>;
  updateProjectWorkPath(uuid: string, workPath: string): Promise<void>;
  /** Deletes it here and on the other devices. */
  deleteProject(uuid: string): Promise<void>;
  /**
   * The returned function ends the subscription; the controller keeps it for disposal and
   * replacement.
   */
  onProjectsChanged(listener: () => void): () => void;
  getEmployee(employeeId: string): Promise<ProjectEmployee | null>;
  agentFor(employeeId: string, deviceId: string | null): Promise<ProjectAgent>;
  onAgentEvent(listener: (event: AgentEvent) => void): () => void;
  /** The platform of a device of the space, null when it is not known. */
  devicePlatform(deviceId: string): Promise<string | null>;
  /** A folder of this computer, or of the agent's device through `remote`. */
  pickDirectory(dialogs: Dialogs, title: string, remote: { proxy: ProjectAgent; deviceName: string; isWindows: boolean } | null): Promise<string | null>;
}

/** The picker's "无项目" card. */
export const ProjectPickerSelectNone = Symbol('ProjectPickerSelectNone');
/**
 * The symbol and null are different answers: the symbol clears the binding, null means the picker
 * was closed without a choice and the binding stays.
 */
export type ProjectPickerResult = ProjectChoice | typeof ProjectPickerSelectNone | null;

export class TimeLimitError extends Error {}

/**
 * Settles as the work does, or rejects once the limit passes. The work itself is not cancelled: it
 * runs on and may still change state later, but its late result or error no longer reaches the
 * caller. The timer is cleared either way.
 */
function within<T>(work: Promise<T>, ms = projectWaitMs): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new TimeLimitError(`等待超过 ${ms / 1000} 秒`)), ms); });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Runs the callback in a later task, so that the current state change and view update are finished
 * before the owner or a dialog reacts to them.
 */
const afterFrame = (run: () => void): void => { setTimeout(run, 0); };

export interface ProjectDialogs {
  picker(controller: ProjectSelectorController): Promise<ProjectPickerResult>;
  workPath(controller: ProjectSelectorController, projectUuid: string, title: string): Promise<string | null>;
}

/**
 * Loading goes in two stages: first the employee record and its agent, which tell the wanted
 * project, then the project list, in which that project is selected. Without an employee only the
 * second stage runs. The owner hears of a selection through onChanged, after a restore as well as
 * after a choice.
 */
export class ProjectSelectorController extends MvcController implements MvcMixin {
  projects: ProjectChoice[] = [];
  /**
   * May name a project that is not in projects; selectedProject is then null.
   */
  selectedProjectUuid: string | null = null;
  projectWorkPaths: Record<string, string> = {};
  /**
   * True from the start, so the view shows its spinner before loading begins. The event listeners
   * also use it to avoid starting a load while one is running.
   */
  isLoadingProjects = true;
  simplified = true;
  onChanged: ((project: ProjectChoice | null) => void | Promise<void>) | null = null;
  agent: ProjectAgent | null = null;
  employee: ProjectEmployee | null = null;
  /** Dialogs of the window that last opened the picker; the work-path dialog opens there too. */
  dialogs: ProjectDialogs | null = null;
  /**
   * The agent's project as last heard from the agent itself, from a change event or from a choice
   * made here. loadProjects reads it through agentProject, together with the employee record.
   */
  private lastKnownAgentProject: string | null = null;
  /**
   * The running or last loads, kept so that ensureLoaded and refreshAgentProxy can wait for work
   * that was started elsewhere.
   */
  private pendingAgentLoad: Promise<void> | null = null;
  private pendingProjectLoad: Promise<void> | null = null;
  private stopProjects: (() => void) | null = null;
  private stopAgentEvents: (() => void) | null = null;
  /**
   * Set once the agent is reached, so that the next restored project is reported even when its
   * uuid is already selected. One report clears it.
   */
  private notifyOnRestore = false;
  private started = false;

  constructor(readonly access: ProjectSelectorAccess, readonly employeeId: string | null) {
    super();
  }

  private get hasEmployee(): boolean {
    return this.employeeId !== null && this.employeeId !== '';
  }

  onInit(_context: MvcBuildContext): void {
    this.start();
  }

  /**
   * Takes over the old controller's state, so a replaced view neither loads again nor loses its
   * selection. Subscriptions are made anew instead of copied, because the old listeners are
   * closures over the old controller. A replaced controller of another class has nothing to hand
   * over.
   */
  onReplace(_context: MvcBuildContext, old: MvcController): void {
    if (old === this || !(old instanceof ProjectSelectorController)) return;
    // The callback an owner bound to this controller stays: the old one's reaches the old owner.
    Object.assign(this, {
      projects: old.projects, selectedProjectUuid: old.selectedProjectUuid, isLoadingProjects: old.isLoadingProjects, projectWorkPaths: old.projectWorkPaths,
      simplified: old.simplified, onChanged: this.onChanged ?? old.onChanged, agent: old.agent, employee: old.employee, lastKnownAgentProject: old.lastKnownAgentProject,
      started: old.started, dialogs: old.dialogs,
    });
    // The old controller must let go first, or each event would start a load in both.
    old.unsubscribe();
    this.subscribeProjects();
    if (this.agent !== null) this.subscribeAgent();
  }

  override onDispose(): void {
    this.unsubscribe();
    super.onDispose();
  }

  private unsubscribe(): void {
    this.stopProjects?.();
    this.stopAgentEvents?.();
    this.stopProjects = this.stopAgentEvents = null;
  }

  /**
   * Any earlier subscription ends first, so a controller has at most one project listener however
   * often this runs.
   */
  private subscribeProjects(): void {
    this.stopProjects?.();
    this.stopProjects = this.access.onProjectsChanged(() => { if (!this.isLoadingProjects) void this.loadProjects(); });
  }

  private subscribeAgent(): void {
    this.stopAgentEvents?.();
    this.stopAgentEvents = this.access.onAgentEvent((e) => {
      // The listener receives events of other employees and other settings too; just a project
      // change of this employee may move the selection.
      if (e.employeeId !== this.employeeId || e.type !== 'configChanged' || e.data.configType !== 'project') return;
      // This comes before the load, because loadProjects takes the wanted project from the values
      // set here.
      this.followAgentProject(e.data.projectData);
      if (!this.isLoadingProjects) void this.loadProjects();
    });
  }

  /** A project bound elsewhere (another window or device) is newer than what the last load read of the agent and the record. */
  private followAgentProject(data: unknown): void {
    const project = data !== null && typeof data === 'object' ? data as Record<string, unknown> : null;
    // A missing, non-string or empty field becomes null. An event without data thus yields null
    // for every field, which is how a cleared project arrives.
    const field = (key: keyof EmployeeProjectFields) => (typeof project?.[key] === 'string' && project[key] !== '' ? project[key] : null);
    this.lastKnownAgentProject = field('projectUuid');
    if (this.employee !== null) {
      // The record is brought in line as well, so that agentProject and workPathsOf do not work
      // from the former project. The name, the device and other fields stay; a new object replaces
      // the old one.
      this.employee = { ...this.employee, projectUuid: field('projectUuid'), projectName: field('projectName'), projectContext: field('projectContext'), workPath: field('workPath') };
    }
  }

  /**
   * The flag is set before anything asynchronous begins, so onInit, ensureLoaded and
   * refreshAgentProxy can each call this in any order and only the first call loads.
   */
  private start(): void {
    if (this.started) return;
    this.started = true;
    this.subscribeProjects();
    // loadAgent starts the project load itself once the agent has answered or failed, so both
    // branches end with a loaded list.
    if (this.hasEmployee) this.pendingAgentLoad = this.loadAgent();
    else this.pendingProjectLoad = this.loadProjects();
  }

  /**
   * The order matters: the record gives the device on which to find the agent, the agent gives its
   * current project, and only then can the list load restore that project.
   */
  private async loadAgent(): Promise<void> {
    const employeeId = this.employeeId!;
    try {
      // A failed lookup is not the end: the agent is still asked for, with a null device.
      this.employee = await within(this.access.getEmployee(employeeId));
    } catch (error) {
      AILogger.warning('ProjectSelector: 获取 Employee 失败', { employeeId, error: errorText(error) });
    }
    try {
      this.agent = await within(this.access.agentFor(employeeId, this.employee?.currentDeviceId ?? null));
      this.subscribeAgent();
      try {
        // An agent that is reached but does not name its project in time is kept; the load then
        // goes on with null and the employee record.
        this.lastKnownAgentProject = await within(this.agent.getCurrentProjectUuid());
      } catch (error) {
        AILogger.warning('ProjectSelector: 获取当前项目 UUID 超时/失败', { employeeId, error: errorText(error) });
        this.lastKnownAgentProject = null;
      }
      this.notifyOnRestore = true;
      // The promise is stored before it is awaited, so ensureLoaded can wait for this very load.
      this.pendingProjectLoad = this.loadProjects();
      await within(this.pendingProjectLoad);
    } catch (error) {
      AILogger.warning('ProjectSelector: 获取 AgentProxy 失败，退回本地项目加载', { employeeId, error: errorText(error) });
      // Without an agent the projects are still listed and can be chosen, but path checks answer
      // false and setProject is skipped. The event subscription goes too. A project load that
      // outlasts its wait above also ends up here.
      this.agent = null;
      this.stopAgentEvents?.();
      this.stopAgentEvents = null;
      this.pendingProjectLoad = this.loadProjects();
      await within(this.pendingProjectLoad);
    }
  }

  get selectedProject(): ProjectChoice | null {
    return this.projects.find((p) => p.uuid === this.selectedProjectUuid) ?? null;
  }

  private get agentProject(): string | null {
    return agentProjectUuid(this.lastKnownAgentProject, this.employee);
  }

  /**
   * Reloads the list and restores the selection from it. A failed fetch is logged, not thrown, and
   * leaves the former projects and selection in place; the loading state ends either way.
   */
  async loadProjects(): Promise<void> {
    this.isLoadingProjects = true;
    this.updateView();
    try {
      const list = await within(this.access.getProjects());
      // Read after the list has arrived, so a project change that came in during the wait is the
      // one restored.
      const wanted = this.agentProject;
      if (wanted !== null && wanted !== '' && !list.some((p) => p.uuid === wanted)) {
        try {
          // The agent may work in a project that the list lacks. It is appended so that
          // restoreSelection can find it; if it cannot be had, the rest of the list is still
          // shown.
          const found = await within(this.fetchProject(wanted));
          if (found !== null) list.push(found);
        } catch (error) {
          AILogger.warning('ProjectSelector: 从远程加载项目失败', { projectUuid: wanted, error: errorText(error) });
        }
      }
      this.projects = list;
      // A chat without an employee still shows each project's own stored path.
      this.projectWorkPaths = workPathsOf(list, this.employee);
      this.isLoadingProjects = false;
      // Needs the new projects in place, as it looks the wanted one up there.
      this.restoreSelection();
    } catch (error) {
      AILogger.warning('ProjectSelector: 加载项目列表失败', { employeeId: this.employeeId, error: errorText(error) });
      this.isLoadingProjects = false;
    }
    this.updateView();
  }

  /** A project by uuid: the stored one, else the one the employee record names, stored now. */
  async fetchProject(uuid: string): Promise<ProjectChoice | null> {
    try {
      const stored = (await this.access.getProjects()).find((p) => p.uuid === uuid);
      if (stored !== undefined) return stored;
      const made = projectFromEmployee(uuid, this.employee);
      if (made === null) return null;
      try {
        await this.access.createProject(made);
      } catch {
        // The project is shown all the same; the next load tries to store it again.
      }
      return made;
    } catch (error) {
      AILogger.warning('ProjectSelector: 加载项目失败', { projectUuid: uuid, error: errorText(error) });
      return null;
    }
  }

  /**
   * Brings the selection in line with the agent. After the first load with p1, notifyOnRestore
   * makes it count as changed and the owner is told; a reload that finds p1 again stays silent.
   */
  private restoreSelection(): void {
    const uuid = this.agentProject;
    if (uuid !== null && uuid !== '') {
      const project = this.projects.find((p) => p.uuid === uuid);
      // The selection is left alone, and notifyOnRestore stays set, so a later load that does
      // contain the project can still report it.
      if (project === undefined) return;
      const changed = this.selectedProjectUuid !== uuid || this.notifyOnRestore;
      this.notifyOnRestore = false;
      this.selectedProjectUuid = uuid;
      if (changed) afterFrame(() => void this.onChanged?.(project));
    } else if (this.selectedProjectUuid !== null) {
      // Reached when neither source names a project but one is still selected. The next load finds
      // null here already, so the owner hears of the clearing once.
      this.selectedProjectUuid = null;
      this.notifyOnRestore = false;
      afterFrame(() => void this.onChanged?.(null));
    }
  }

  refresh(): Promise<void> {
    return this.loadProjects();
  }

  /**
   * Giving up ends the spinner, not the load: when the work finishes later, it still fills in the
   * projects. A null means there is nothing to wait for.
   */
  private async waitFor(work: Promise<void> | null): Promise<void> {
    if (work === null) return;
    try {
      await within(work);
    } catch (error) {
      AILogger.warning('ProjectSelector: 项目加载等待超时，结束加载态', { employeeId: this.employeeId, error: errorText(error) });
      this.isLoadingProjects = false;
      this.updateView();
    }
  }

  /**
   * The first call starts the loading and waits for it; later calls join what is already running.
   */
  async ensureLoaded(): Promise<void> {
    if (!this.started) {
      this.start();
      return this.waitFor(this.pendingAgentLoad ?? this.pendingProjectLoad);
    }
    await this.waitFor(this.pendingAgentLoad);
    // The field is read only after the agent wait, because loadAgent puts a new project load
    // there.
    await this.waitFor(this.pendingProjectLoad);
    // An empty list is loaded once more, as it may come from a failed load and not from a space
    // without projects.
    if (!this.isLoadingProjects && this.projects.length === 0) {
      this.pendingProjectLoad = this.loadProjects();
      await this.waitFor(this.pendingProjectLoad);
    }
  }

  async refreshAgentProxy(): Promise<void> {
    if (!this.hasEmployee) return;
    // On a started controller this connects to the agent again and reloads. Otherwise start does
    // the same work, and calling loadAgent as well would do it twice.
    if (this.started) this.pendingAgentLoad = this.loadAgent();
    else this.start();
    await this.waitFor(this.pendingAgentLoad);
  }

  async openProjectPicker(dialogs: ProjectDialogs): Promise<void> {
    // Kept beyond this call, because the work-path dialog opens later, after the picker has
    // closed.
    this.dialogs = dialogs;
    const result = await dialogs.picker(this);
    if (result === ProjectPickerSelectNone) await this.onProjectSelected(null);
    else if (result !== null) await this.onProjectSelected(result);
  }

  /**
   * Handles a choice in a fixed order: show it, hand it to the agent, tell the owner, then see to
   * the work path. If setProject rejects, the later steps do not run.
   */
  async onProjectSelected(chosen: ProjectChoice | null): Promise<void> {
    this.selectedProjectUuid = chosen?.uuid ?? null;
    // restoreSelection works from this value, so it moves together with the selection.
    this.lastKnownAgentProject = this.selectedProjectUuid;
    this.updateView();
    // The path known here takes precedence over the one in the picked project: with '/gone' in
    // projectWorkPaths and '/work/p1' in the project, the agent gets '/gone'. Without an entry the
    // project goes out as it was picked.
    const known = chosen === null ? undefined : ownValue(this.projectWorkPaths, chosen.uuid);
    const project = chosen !== null && known !== undefined ? { ...chosen, workPath: known } : chosen;
    if (this.agent !== null) {
      await this.agent.setProject(project === null ? null
        : { projectUuid: project.uuid, projectName: project.title, projectContext: project.description, workPath: project.workPath });
    }
    await this.onChanged?.(project);
    if (project === null) return;
    // A known path is checked in the background, without holding up the choice. A missing or empty
    // one needs no check, so the dialog is asked for straight away.
    if (known !== undefined && known !== '') void this.validateWorkPath(project, known);
    else afterFrame(() => void this.showWorkPathDialog(project.uuid, project.title || '项目'));
  }

  /**
   * Opens the dialog only on a clear "does not exist". A check that fails says nothing about the
   * path, so it is logged and the user is not asked.
   */
  private async validateWorkPath(project: ProjectChoice, path: string): Promise<void> {
    const agent = this.agent;
    if (agent === null) return;
    // The user cannot close this toast, so both outcomes below have to dismiss it.
    const indicator = toast.loading('正在检查工作路径...', { dismissible: false });
    try {
      const answer = await agent.checkPathExists(path);
      toast.dismiss(indicator);
      if (!answer.exists) afterFrame(() => void this.showWorkPathDialog(project.uuid, project.title || '项目'));
    } catch (error) {
      toast.dismiss(indicator);
      AILogger.warning('ProjectSelector: 校验工作路径失败', { path, error: errorText(error) });
    }
  }

  /** The path-exists check of the work-path dialog: without an agent every path counts as missing. */
  async pathExists(path: string): Promise<boolean> {
    if (this.agent === null) return false;
    try {
      // Only existence counts; the answer's isDirectory is not looked at.
      return (await this.agent.checkPathExists(path)).exists;
    } catch (error) {
      AILogger.warning('ProjectSelector: 检查路径存在性失败', { path, error: errorText(error) });
      return false;
    }
  }

  /** The folder picker of the dialog: this computer's, or the agent's device's when the agent runs elsewhere. */
  async browse(dialogs: Dialogs): Promise<string | null> {
    const agent = this.agent;
    try {
      if (agent === null || agent.isLocal) return await this.access.pickDirectory(dialogs, '选择项目工作路径', null);
      const deviceName = this.employee?.name || '远程设备';
      // Asked for remote agents only. An unknown device or platform is passed to isWindowsPlatform
      // as null, and a missing device id counts as not Windows.
      const isWindows = await this.isRemoteWindows(this.employee?.currentDeviceId ?? null);
      return await this.access.pickDirectory(dialogs, `选择远程工作路径 (${deviceName})`, { proxy: agent, deviceName, isWindows });
    } catch (error) {
      AILogger.warning('ProjectSelector: 文件浏览失败', { error: errorText(error) });
      // A failure looks like a cancelled pick to the dialog, which then keeps its text.
      return null;
    }
  }

  private async isRemoteWindows(deviceId: string | null): Promise<boolean> {
    if (deviceId === null) return false;
    return isWindowsPlatform(await this.access.devicePlatform(deviceId));
  }

  /**
   * Asks for a path and spreads it in three steps: the map shown here, the stored project, then
   * the agent. Cancelling changes none of them, and a failed store does not keep the path from the
   * agent.
   */
  async showWorkPathDialog(projectUuid: string, title: string): Promise<void> {
    if (this.dialogs === null) return;
    const path = await this.dialogs.workPath(this, projectUuid, title);
    if (path === null) return;
    // A new map replaces the old one, so { p1: '/work/p1' } becomes { p1: '/work/p1', p2:
    // '/new/p2' } and other projects keep their paths.
    this.projectWorkPaths = { ...this.projectWorkPaths, [projectUuid]: path };
    this.updateView();
    // The project the dialog was opened for, even when the selection moved on meanwhile.
    try {
      await this.access.updateProjectWorkPath(projectUuid, path);
    } catch (error) {
      AILogger.warning('ProjectSelector: 更新项目工作路径失败', { projectUuid, error: errorText(error) });
    }
    if (this.agent === null) return;
    try {
      // The title and description are read again because only the uuid is certain here. The path
      // sent is the one just entered, not project.workPath, which may be older if storing failed.
      const project = await this.fetchProject(projectUuid);
      if (project !== null) await this.agent.setProject({ projectUuid, projectName: project.title, projectContext: project.description, workPath: path });
    } catch (error) {
      AILogger.error('ProjectSelector: 设置项目工作路径失败', error);
    }
  }
}
