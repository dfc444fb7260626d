// The four project tables. Modules, skills and issues arrive only from other devices.
import { mergeForApply, type MergeView } from '../../../../common/agent/storeMergeUtil';
import { AgentStore } from '../db/agentStore';
import type { AsyncDatabase, Row, SqlValue } from '../db/asyncDatabase';
import type { RecordCodec, RecordMap } from '../db/recordCodec';
import {
  ProjectEntity, ProjectIssueEntity, ProjectModuleEntity, ProjectSkillEntity, issueCodec, moduleCodec, projectCodec,
  projectSkillCodec, type DeletionChanges,
} from './projectEntities';

/**
 * The least a record needs to take part in a merge. All four entity classes fit it by structure,
 * without declaring it.
 */
interface Soft { deleted: number; deleteTime: Date | null; updateTime: Date; uuid: string; copyWith(c: DeletionChanges): Soft }

/**
 * When the record last changed: a deletion sets only the deletion fields and keeps the update time, yet it is the
 * latest change. Merged by its update time, a project deleted here would come back with another device's copy
 * edited before the deletion.
 */
export const lastChangeOf = (r: Pick<Soft, 'deleted' | 'deleteTime' | 'updateTime'>): Date =>
  r.deleted === 1 && r.deleteTime !== null && r.deleteTime.getTime() > r.updateTime.getTime() ? r.deleteTime : r.updateTime;

/**
 * One implementation serves the four tables. The instances below are module constants shared by
 * every ProjectStore, so they hold no database; each call passes in its own.
 */
class ProjectTable<R extends Soft> {
  private readonly upsert: string;
  /**
   * Tells the merge how to read a record's age and deletion state. With an update time of 100 and
   * a deletion at 300, the record counts as changed at 300, so a remote copy edited at 200 is the
   * older one.
   */
  readonly view: MergeView<R> = {
    deleted: (r) => r.deleted,
    deleteTime: (r) => r.deleteTime,
    updateTime: lastChangeOf,
    // Copies both deletion fields together. A null deleteTime in the source clears the target's
    // time, which keeps a live record from carrying an old deletion time. The cast holds because
    // each entity's copyWith returns its own class.
    withDeleteState: (r, s) => r.copyWith({ deleted: s.deleted, deleteTime: s.deleteTime }) as R,
  };

  constructor(readonly table: string, readonly noun: string, private readonly codec: RecordCodec, private readonly fromMap: (m: RecordMap) => R) {
    this.upsert = codec.upsertSql(table);
  }

  /**
   * The where and order texts become part of the SQL, so they must be fixed strings from this
   * module. Values belong in params, in the order of their question marks.
   */
  rows(db: AsyncDatabase, where: string, params: readonly SqlValue[], order: string): Promise<Row[]> {
    return db.getAll(`SELECT * FROM ${this.table} WHERE ${where} ORDER BY ${order}`, params);
  }

  toRecord(row: Row): R {
    return this.fromMap(this.codec.rowToMap(row));
  }

  /**
   * A row that cannot be converted makes the whole call fail.
   */
  async list(db: AsyncDatabase, where: string, params: readonly SqlValue[], order: string): Promise<R[]> {
    return (await this.rows(db, where, params, order)).map((r) => this.toRecord(r));
  }

  async first(db: AsyncDatabase, where: string, params: readonly SqlValue[]): Promise<R | null> {
    const row = await db.getOptional(`SELECT * FROM ${this.table} WHERE ${where} LIMIT 1`, params);
    return row ? this.fromMap(this.codec.rowToMap(row)) : null;
  }

  async save(db: AsyncDatabase, record: R): Promise<void> {
    await db.execute(this.upsert, this.codec.toParams(record));
  }

  /**
   * The local copy is looked up with deleted rows included, so that a deletion made here can win
   * over a remote edit. A null merge result means there is nothing to write, and the caller gets
   * false; true means the merged record was saved.
   */
  async upsertFromRemote(db: AsyncDatabase, remote: R): Promise<boolean> {
    const merged = mergeForApply(await this.first(db, 'uuid = ?', [remote.uuid]), remote, this.view);
    if (merged === null) return false;
    await this.save(db, merged);
    return true;
  }
}

/**
 * The second argument is the noun used to label an unreadable row in the full listings.
 */
const projects = new ProjectTable('zelk_projects', '项目', projectCodec, (m) => ProjectEntity.fromMap(m));
const modules = new ProjectTable('zelk_project_modules', '项目模块', moduleCodec, (m) => ProjectModuleEntity.fromMap(m));
const skills = new ProjectTable('zelk_project_skills', '项目技能', projectSkillCodec, (m) => ProjectSkillEntity.fromMap(m));
const issues = new ProjectTable('zelk_project_issues', '项目问题', issueCodec, (m) => ProjectIssueEntity.fromMap(m));

export class ProjectStore extends AgentStore {
  protected readonly storeName = 'ProjectStore';

  findProject(uuid: string) { return projects.first(this.db, 'uuid = ? AND deleted = 0', [uuid]); }
  findProjectIncludingDeleted(uuid: string) { return projects.first(this.db, 'uuid = ?', [uuid]); }

  searchProjects(keyword: string) {
    // A null description makes its LIKE null in SQL, but the row can still match by title.
    // SQLite's LIKE ignores case for ASCII letters, so 'web' finds 'Web UI'.
    return projects.list(this.db, 'deleted = 0 AND (title LIKE ? OR description LIKE ?)', [`%${keyword}%`, `%${keyword}%`], 'update_time DESC');
  }

  findAllProjects() { return projects.list(this.db, 'deleted = 0', [], 'update_time DESC'); }
  /**
   * The condition '1=1' is there because rows() always writes a WHERE clause and this list has
   * nothing to filter.
   */
  findAllProjectsIncludingDeleted() { return this.listed(projects, '1=1', [], 'update_time DESC'); }
  findModules(p: string) { return modules.list(this.db, 'project_uuid = ? AND deleted = 0', [p], 'sort_order ASC'); }
  findAllModulesIncludingDeleted(p: string) { return this.listed(modules, 'project_uuid = ?', [p], 'sort_order ASC'); }
  findSkills(p: string) { return skills.list(this.db, 'project_uuid = ? AND deleted = 0', [p], 'sort_order ASC'); }
  findAllSkillsIncludingDeleted(p: string) { return this.listed(skills, 'project_uuid = ?', [p], 'sort_order ASC'); }
  findIssues(p: string) { return issues.list(this.db, 'project_uuid = ? AND deleted = 0', [p], 'create_time DESC'); }
  findAllIssuesIncludingDeleted(p: string) { return this.listed(issues, 'project_uuid = ?', [p], 'create_time DESC'); }

  /** As the paired devices are sent these: a row that does not read is reported and left out instead of failing the list. */
  private async listed<R extends Soft>(table: ProjectTable<R>, where: string, params: readonly SqlValue[], order: string): Promise<R[]> {
    // Raw rows are fetched first and converted one at a time, so a failure concerns a single row.
    // The label takes the title from the raw row, because no record exists when conversion fails;
    // String() copes with a title that is not text.
    return this.readable(await table.rows(this.db, where, params, order), (r) => table.toRecord(r), (r) => `${table.noun}「${String(r.title)}」`);
  }

  /**
   * The saves write the record as given, including its times and deletion state. Setting a new
   * update time is up to the caller, as the manager does.
   */
  saveProject(r: ProjectEntity) { return projects.save(this.db, r); }
  saveModule(r: ProjectModuleEntity) { return modules.save(this.db, r); }
  saveSkill(r: ProjectSkillEntity) { return skills.save(this.db, r); }
  saveIssue(r: ProjectIssueEntity) { return issues.save(this.db, r); }

  upsertFromRemote(r: ProjectEntity) { return projects.upsertFromRemote(this.db, r); }
  upsertModuleFromRemote(r: ProjectModuleEntity) { return modules.upsertFromRemote(this.db, r); }
  upsertSkillFromRemote(r: ProjectSkillEntity) { return skills.upsertFromRemote(this.db, r); }
  upsertIssueFromRemote(r: ProjectIssueEntity) { return issues.upsertFromRemote(this.db, r); }

  /**
   * Update time is left alone on purpose of the merge: lastChangeOf takes the later delete_time
   * instead. Rows of the project's modules, skills and issues are not touched, and deleting again
   * moves delete_time forward.
   */
  async deleteProject(uuid: string): Promise<void> {
    await this.db.execute('UPDATE zelk_projects SET deleted = 1, delete_time = ? WHERE uuid = ?', [Date.now(), uuid]);
  }
}
