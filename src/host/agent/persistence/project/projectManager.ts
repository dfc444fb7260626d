// The per-runtime service for projects, announcing each change after its write.
import { EventStream } from '../../../../common/util/eventStream';
import { keyedInstances } from '../../../../common/agent/keyedInstances';
import { nextUpdateTime } from '../../../../common/agent/storeMergeUtil';
import { DatabaseManager } from '../db/databaseManager';
import type { ProjectEntity } from './projectEntities';
import { ProjectStore } from './projectStore';

export type ProjectChangeType = 'created' | 'updated' | 'deleted';
export interface ProjectChangeEvent { type: ProjectChangeType }

/**
 * Each write is awaited before its event is sent, so a write that throws announces nothing and a
 * listener that reloads finds the new state.
 */
export class ProjectManagerImpl {
  readonly onProjectChanged = new EventStream<ProjectChangeEvent>();
  private readonly store: ProjectStore;

  constructor(id: string) {
    this.store = new ProjectStore(DatabaseManager.getInstance(id));
  }

  /**
   * The event carries the kind of change but no uuid, so listeners have to query again to learn
   * which project it was.
   */
  private notify(type: ProjectChangeType): void { this.onProjectChanged.emitLater({ type }); }

  getProject(uuid: string) { return this.store.findProject(uuid); }
  getAllProjects() { return this.store.findAllProjects(); }
  searchProjects(keyword: string) { return keyword === '' ? this.getAllProjects() : this.store.searchProjects(keyword); }

  async createProject(project: ProjectEntity): Promise<ProjectEntity> {
    const now = new Date();
    // Both times come from the same instant and replace whatever the caller set. The caller must
    // go on with the returned copy, since the record passed in keeps its old times.
    const copy = project.copyWith({ createTime: now, updateTime: now });
    await this.store.saveProject(copy);
    this.notify('created');
    return copy;
  }

  async updateProject(project: ProjectEntity): Promise<void> {
    // The new update time is derived from the record's previous one. It goes into a copy, so the
    // caller's record still holds the old time afterwards.
    await this.store.saveProject(project.copyWith({ updateTime: nextUpdateTime(project.updateTime) }));
    this.notify('updated');
  }

  async saveProject(project: ProjectEntity): Promise<void> {
    // This lookup must come before the save, because afterwards the row exists in either case. It
    // includes deleted rows, so bringing back a deleted project reports 'updated'. Unlike
    // updateProject, the record's own times are stored as given.
    const existed = (await this.store.findProjectIncludingDeleted(project.uuid)) !== null;
    await this.store.saveProject(project);
    this.notify(existed ? 'updated' : 'created');
  }

  async deleteProject(uuid: string): Promise<void> {
    await this.store.deleteProject(uuid);
    this.notify('deleted');
  }
}

export type ProjectManager = ProjectManagerImpl;
export const ProjectManager = {
  getInstance: keyedInstances((id) => new ProjectManagerImpl(id)),
};
