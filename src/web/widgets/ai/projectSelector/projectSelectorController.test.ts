/*
 * Runs the real controller against an in-memory access object, a fake agent and scripted dialogs,
 * with no host or view. The fakes record what the controller sends out and keep its listeners, so
 * a test can fire a project or agent event by hand and then look at the selection, the paths and
 * what the owner heard. Since the controller tells its owner and opens the work-path dialog from a
 * zero-delay timer, the tests poll or wait a moment before they assert. Only the agent that never
 * answers needs fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectChoice } from '../../../../common/ai/views/projectChoices';
import { AgentEvent } from '../../../../common/agent/agentRecords';
import {
  ProjectPickerSelectNone, ProjectSelectorController, projectWaitMs, type ProjectAgent, type ProjectDialogs, type ProjectEmployee, type ProjectPickerResult, type ProjectSelectorAccess,
} from './projectSelectorController';

const project = (uuid: string, workPath: string | null = null): ProjectChoice => ({ uuid, title: `项目 ${uuid}`, description: null, workPath });

/**
 * By default there are two projects, p1 with a stored path and p2 without one, an agent that names
 * no project, and a device on which no path exists. Each test changes just what it needs.
 */
function fakes(options: { agentProject?: string | null; employee?: Partial<ProjectEmployee> | null; stored?: ProjectChoice[]; existing?: string[]; agentHangs?: boolean } = {}) {
  const stored = [...(options.stored ?? [project('p1', '/work/p1'), project('p2')])];
  const setProjects: unknown[] = [];
  const created: unknown[] = [];
  const updated: [string, string][] = [];
  let agentListener: ((e: AgentEvent) => void) | null = null;
  let projectsListener: (() => void) | null = null;
  const existing = new Set(options.existing ?? []);
  const agent: ProjectAgent = {
    employeeId: 'e1', isLocal: true,
    getCurrentProjectUuid: async () => options.agentProject ?? null,
    // Each call is kept, null included, so a test can tell "cleared" from "never called".
    setProject: async (p) => { setProjects.push(p); },
    checkPathExists: async (path) => ({ exists: existing.has(path), isDirectory: true, error: null }),
    listDirectory: async () => ({ items: [], error: null }),
    createDirectory: async () => ({ success: true, error: null }),
  };
  // An explicit null means there is no such employee; leaving the option out gives the default
  // record, and a partial one is laid over it.
  const employee: ProjectEmployee | null = options.employee === null ? null
    : { name: 'Ada', currentDeviceId: 'd1', projectUuid: null, projectName: null, projectContext: null, workPath: null, ...options.employee };
  const access: ProjectSelectorAccess = {
    // The array and its items are copied, as the controller appends to the list it receives;
    // otherwise that would show up as a stored project.
    getProjects: async () => stored.map((p) => ({ ...p })),
    // The new project joins the stored ones, so a later getProjects finds it as it would after a
    // real save.
    createProject: async (fields) => { created.push(fields); const p = { uuid: fields.uuid ?? 'new', title: fields.title, description: fields.description, workPath: fields.workPath }; stored.push(p); return p; },
    updateProjectWorkPath: async (uuid, path) => { updated.push([uuid, path]); },
    deleteProject: async () => undefined,
    onProjectsChanged: (l) => { projectsListener = l; return () => { projectsListener = null; }; },
    getEmployee: async () => employee,
    // A promise that never settles stands for a dead agent, so only the controller's own time
    // limit can end the wait.
    agentFor: () => (options.agentHangs ? new Promise<ProjectAgent>(() => undefined) : Promise.resolve(agent)),
    onAgentEvent: (l) => { agentListener = l; return () => { agentListener = null; }; },
    devicePlatform: async () => 'Windows',
    pickDirectory: async () => null,
  };
  // The fire functions read the listener at the time of the call, so after an unsubscribe they do
  // nothing.
  return { access, agent, setProjects, created, updated, stored, fireAgent: (e: AgentEvent) => agentListener?.(e), fireProjects: () => projectsListener?.() };
}

/**
 * The picker answers at once with the given result. The work-path dialog notes which project it
 * was opened for and answers with path, where null means cancelled.
 */
const dialogs = (picked: ProjectPickerResult, path: string | null = null) => {
  const asked: string[] = [];
  const d: ProjectDialogs = { picker: async () => picked, workPath: async (_c, uuid) => { asked.push(uuid); return path; } };
  return { d, asked };
};

describe('the project selector controller', () => {
  // Restoring here rather than at the end of the test also covers a failed assertion, which would
  // otherwise leave fake timers on for the next test.
  afterEach(() => { vi.useRealTimers(); });

  it('restores the agent\'s project after the first load and tells the owner once, later only on a change', async () => {
    const f = fakes({ agentProject: 'p1' });
    const c = new ProjectSelectorController(f.access, 'e1');
    const heard: (string | null)[] = [];
    c.onChanged = (p) => { heard.push(p?.uuid ?? null); };
    await c.ensureLoaded();
    await expect.poll(() => heard).toEqual(['p1']);
    expect([c.selectedProject?.uuid, c.projectWorkPaths, c.isLoadingProjects]).toEqual(['p1', { p1: '/work/p1' }, false]);
    // The reload finds the same project, so the owner must not hear of it again.
    f.fireProjects();
    await expect.poll(() => c.isLoadingProjects).toBe(false);
    // A wrong second report would come from a zero-delay timer, so one such turn passes before the
    // list is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(['p1']);
    c.onDispose();
  });

  it('follows project changes also when the owner\'s new proxy comes before the view is shown', async () => {
    const f = fakes({ agentProject: 'p1' });
    const c = new ProjectSelectorController(f.access, 'e1');
    await c.refreshAgentProxy();
    // refreshAgentProxy has already started the controller, so onInit must neither load again nor
    // disturb the subscription. Exactly one load per event also shows that the listener was not
    // registered twice.
    c.onInit({} as never);
    expect(c.selectedProject?.uuid).toBe('p1');
    const load = vi.spyOn(c, 'loadProjects');
    f.fireProjects();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The agent names px, which is neither p1 nor p2, so the load builds it from the employee
  // record, stores it under the same uuid and selects it.
  it('makes and stores the project an employee record names when the list lacks it', async () => {
    const f = fakes({ agentProject: 'px', employee: { projectUuid: 'px', projectName: '记录里的项目', projectContext: '上下文', workPath: '/srv/px' } });
    const c = new ProjectSelectorController(f.access, 'e1');
    await c.ensureLoaded();
    expect(c.selectedProject).toMatchObject({ uuid: 'px', title: '记录里的项目', workPath: '/srv/px' });
    expect(f.created).toMatchObject([{ uuid: 'px', title: '记录里的项目', description: '上下文' }]);
    expect(c.projectWorkPaths.px).toBe('/srv/px');
  });

  it('binds a chosen project with its known path, asks for a path it lacks or that is gone, and clears on "无项目"', async () => {
    const f = fakes({ existing: ['/work/p1'] });
    const c = new ProjectSelectorController(f.access, 'e1');
    await c.ensureLoaded();
    const heard: (string | null)[] = [];
    c.onChanged = (p) => { heard.push(p?.uuid ?? null); };

    // The path /work/p1 is known and exists on the device, so the project is bound with it and no
    // dialog follows. The 20 ms give an unwanted dialog time to open.
    const kept = dialogs(project('p1'));
    await c.openProjectPicker(kept.d);
    expect(f.setProjects.at(-1)).toEqual({ projectUuid: 'p1', projectName: '项目 p1', projectContext: null, workPath: '/work/p1' });
    await new Promise((r) => setTimeout(r, 20));
    expect(kept.asked).toEqual([]);

    // p2 has no path, so it is bound first without one. The dialog's answer is then stored, and a
    // second setProject hands it to the agent.
    const asked = dialogs(project('p2'), '/new/p2');
    await c.openProjectPicker(asked.d);
    await expect.poll(() => f.updated).toEqual([['p2', '/new/p2']]);
    expect(asked.asked).toEqual(['p2']);
    await expect.poll(() => f.setProjects.at(-1)).toMatchObject({ projectUuid: 'p2', workPath: '/new/p2' });

    // The known path is no longer one the device has, so the check fails and the dialog opens for
    // p1. It answers null here, which changes nothing.
    c.projectWorkPaths = { ...c.projectWorkPaths, p1: '/gone' };
    const gone = dialogs(project('p1'));
    await c.openProjectPicker(gone.d);
    await expect.poll(() => gone.asked).toEqual(['p1']);

    await c.openProjectPicker(dialogs(ProjectPickerSelectNone).d);
    expect([f.setProjects.at(-1), c.selectedProjectUuid, heard.at(-1)]).toEqual([null, null, null]);
  });

  it('reloads on its employee\'s project change only, and falls back to the projects alone when the agent never answers', async () => {
    const f = fakes();
    const c = new ProjectSelectorController(f.access, 'e1');
    await c.ensureLoaded();
    const load = vi.spyOn(c, 'loadProjects');
    // The first event belongs to another employee and the second concerns another setting; neither
    // may cause a load.
    f.fireAgent(AgentEvent.fromMap({ type: 'configChanged', employeeId: 'e2', data: { configType: 'project' } }));
    f.fireAgent(AgentEvent.fromMap({ type: 'configChanged', employeeId: 'e1', data: { configType: 'provider' } }));
    expect(load).not.toHaveBeenCalled();
    f.fireAgent(AgentEvent.fromMap({ type: 'configChanged', employeeId: 'e1', data: { configType: 'project' } }));
    expect(load).toHaveBeenCalledTimes(1);

    vi.useFakeTimers();
    const hanging = fakes({ agentHangs: true });
    const d = new ProjectSelectorController(hanging.access, 'e1');
    const waited = d.ensureLoaded();
    // agentFor is given up after 4000 ms. The extra 10 ms let the fallback load, which needs no
    // agent, run to its end.
    await vi.advanceTimersByTimeAsync(projectWaitMs + 10);
    await waited;
    await vi.advanceTimersByTimeAsync(10);
    expect([d.agent, d.isLoadingProjects, d.projects.map((p) => p.uuid)]).toEqual([null, false, ['p1', 'p2']]);
    expect(await d.pathExists('/work/p1')).toBe(false);
  });

  // In the first row the event's path becomes the one for p2, while p1 keeps its own. The second
  // row has no projectData, which reads as no project, so the selection becomes null although the
  // fake agent and record still say p1.
  it.each([
    { case: 'another project bound', data: { configType: 'project', action: 'updated', projectData: { projectUuid: 'p2', projectName: '项目 p2', workPath: '/srv/p2' } }, selected: 'p2', paths: { p1: '/work/p1', p2: '/srv/p2' } },
    { case: 'the project cleared', data: { configType: 'project', action: 'cleared' }, selected: null, paths: { p1: '/work/p1' } },
  ])('follows $case elsewhere, over what the agent and the record said at the load', async ({ data, selected, paths }) => {
    const f = fakes({ agentProject: 'p1', employee: { projectUuid: 'p1', workPath: '/work/p1' } });
    const c = new ProjectSelectorController(f.access, 'e1');
    const heard: (string | null)[] = [];
    c.onChanged = (p) => { heard.push(p?.uuid ?? null); };
    await c.ensureLoaded();
    await expect.poll(() => heard).toEqual(['p1']);
    f.fireAgent(AgentEvent.fromMap({ type: 'configChanged', employeeId: 'e1', data }));
    await expect.poll(() => heard).toEqual(['p1', selected]);
    expect([c.selectedProjectUuid, c.projectWorkPaths]).toEqual([selected, paths]);
    c.onDispose();
  });
});
