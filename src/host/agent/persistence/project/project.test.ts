/*
 * These tests run the project records, the store and the manager against a database set up again
 * before every test. The first group checks how defaults are filled, how records survive a trip
 * through map and row, and how copies from other devices are merged. The second group drives the
 * manager and reads the same database through the store, which shows rows the manager hides.
 * Change events arrive after the call that caused them, so the test waits before comparing them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProjectEntity, ProjectIssueEntity, ProjectModuleEntity, ProjectSkillEntity } from './projectEntities';
import { ProjectStore } from './projectStore';
import { ProjectManager, type ProjectChangeEvent } from './projectManager';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../testing/agentDbFixture';

collectAgentLog();
let f: AgentDbFixture;
let store: ProjectStore;
beforeEach(async () => {
  f = await initializedAgentDb();
  store = new ProjectStore(f.manager);
});
afterEach(() => f.dispose());

/**
 * Times are fixed at 1 so that merge tests can set their own order. The extra fields are spread
 * last and therefore override the title and both times.
 */
const project = (uuid: string, extra: Record<string, unknown> = {}) =>
  ProjectEntity.fromMap({ uuid, title: uuid, createTime: 1, updateTime: 1, ...extra });

describe('project records', () => {
  it('reads defaults: now for missing or text times, and refuses a text user id', () => {
    const before = Date.now();
    // The text date is not parsed: createTime falls back to the current time, which is why it is
    // compared with the moment taken just before.
    const p = ProjectEntity.fromMap({ uuid: 'u', title: 't', createTime: '2026-01-01' });
    expect(p).toMatchObject({ deleted: 0, deleteTime: null });
    expect(p.createTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(() => ProjectEntity.fromMap({ uuid: 'u', title: 't', userId: '1' })).toThrow(TypeError);
    expect(ProjectIssueEntity.fromMap({ uuid: 'i', projectUuid: 'p', title: 't' })).toMatchObject({ status: 'open', priority: 'medium' });
    expect(ProjectSkillEntity.fromMap({ uuid: 's', projectUuid: 'p', title: 't' }).skillType).toBe('mcp');
  });

  it('round-trips all four records through map and row', async () => {
    const p = project('p', { userId: 3, spaceId: 's', description: 'd', workPath: '/w', gitUrl: 'g', deleteBy: 'x', createBy: 'y', updateBy: 'z' });
    const m = ProjectModuleEntity.fromMap({ uuid: 'm', projectUuid: 'p', title: 'M', noteUuid: 'n', sortOrder: 2, createTime: 1, updateTime: 1 });
    const s = ProjectSkillEntity.fromMap({ uuid: 's', projectUuid: 'p', title: 'S', documentUuid: 'doc', mcpConfig: '[]', createTime: 1, updateTime: 1 });
    const i = ProjectIssueEntity.fromMap({ uuid: 'i', projectUuid: 'p', title: 'I', assignee: 'a', closeTime: 9, createTime: 1, updateTime: 1 });
    expect(ProjectEntity.fromMap(p.toMap())).toEqual(p);
    await store.saveProject(p); await store.saveModule(m); await store.saveSkill(s); await store.saveIssue(i);
    expect(await store.findProject('p')).toEqual(p);
    expect(await store.findModules('p')).toEqual([m]);
    expect(await store.findSkills('p')).toEqual([s]);
    expect(await store.findIssues('p')).toEqual([i]);
    // Null means two different things in copyWith: for the description it keeps the old value, for
    // deleteTime it clears it.
    expect(p.copyWith({ description: null }).description).toBe('d');
    expect(p.copyWith({ deleteTime: new Date(1) }).copyWith({ deleteTime: null }).deleteTime).toBeNull();
  });

  it('merges remote copies by the deletion state', async () => {
    const issue = (extra: Record<string, unknown>) => ProjectIssueEntity.fromMap({ uuid: 'i', projectUuid: 'p', title: 'I', createTime: 1, updateTime: 5, ...extra });
    // A deleted copy of an issue that has no row here is refused and leaves nothing behind, so the
    // live copy on the next line is still a first insert.
    expect(await store.upsertIssueFromRemote(issue({ deleted: 1, deleteTime: 4 }))).toBe(false);
    expect(await store.upsertIssueFromRemote(issue({}))).toBe(true);
    await store.saveProject(project('p', { updateTime: 10 }));
    // The stored copy has update time 10, so a remote copy from 5 loses and one from 20 replaces
    // it.
    expect(await store.upsertFromRemote(project('p', { title: 'older', updateTime: 5 }))).toBe(false);
    expect((await store.findProject('p'))?.title).toBe('p');
    expect(await store.upsertFromRemote(project('p', { title: 'newer', updateTime: 20 }))).toBe(true);
    expect((await store.findProject('p'))?.title).toBe('newer');
  });
});

describe('ProjectManager', () => {
  it('lists newest first, searches without case, and announces changes', async () => {
    const manager = ProjectManager.getInstance(f.id);
    const events: ProjectChangeEvent[] = [];
    manager.onProjectChanged.listen((e) => events.push(e));
    const a = await manager.createProject(project('a', { description: 'Web UI' }));
    // createProject stamps the time in milliseconds. The pause gives 'b' a later stamp than 'a',
    // without which the newest-first order could be a tie.
    await new Promise((r) => setTimeout(r, 2));
    await manager.createProject(project('b'));
    expect((await manager.getAllProjects()).map((p) => p.uuid)).toEqual(['b', 'a']);
    expect((await manager.searchProjects('web')).map((p) => p.uuid)).toEqual(['a']);
    expect((await manager.searchProjects('')).map((p) => p.uuid)).toEqual(['b', 'a']);
    await manager.deleteProject('b');
    expect(await manager.getProject('b')).toBeNull();
    // Deletion only marks the row, so it can still be read when deleted rows are included.
    expect((await store.findProjectIncludingDeleted('b'))?.deleted).toBe(1);
    await manager.saveProject(a);
    // The row of 'b' is marked deleted but still exists, so saving it counts as 'updated' and not
    // as 'created'.
    await manager.saveProject(project('b'));
    // Events are delivered later than the write, so one timer turn must pass before the list is
    // complete.
    await new Promise((r) => setTimeout(r, 0));
    expect(events.map((e) => e.type)).toEqual(['created', 'created', 'deleted', 'updated', 'updated']);
  });
});
