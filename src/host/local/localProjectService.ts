// Permissions and skills of the projects of one space database.
import { LocalDatabase } from './database/localDatabase';
import type { Row } from './database/modelConverter';
import { insertRow } from './database/rowStatements';
import type { Connection } from './database/migrations/migration';
import { cachedInstance } from './instanceCache';
import { ProjectConverter, type LocalZelkProjectPermission, type LocalZelkProjectSkill } from './dao/projectRows';

/**
 * Runs the SQL for both tables on a connection it is handed and neither opens nor closes. Its
 * calls are synchronous. Rows pass through ProjectConverter in both directions, so callers see
 * converted objects and not raw columns.
 */
export class ProjectDao {
  constructor(private readonly _db: Connection) {}

  /** Creates or overwrites (by uuid or id). */
  insertPermission(permission: LocalZelkProjectPermission): number {
    // The driver may report the row id as a bigint, and Number turns it into the plain number that
    // callers are promised.
    return Number(insertRow(this._db, 'zelk_project_permission', ProjectConverter.permission.toMap(permission), 'REPLACE').lastInsertRowid);
  }

  queryPermissions(projectUuid: string): LocalZelkProjectPermission[] {
    // The highest id comes first. A row whose deleted column is NULL is left out too, because NULL
    // = 0 is not true in SQL.
    return this._db.prepare('SELECT * FROM zelk_project_permission WHERE projectUuid = ? AND deleted = 0 ORDER BY id DESC').all(projectUuid)
      .map((row) => ProjectConverter.permission.fromMap(row as Row));
  }

  querySkills(projectUuid: string): LocalZelkProjectSkill[] {
    // Lower sortOrder comes first, so 1 is listed before 2 whatever the order of insertion.
    return this._db.prepare('SELECT * FROM zelk_project_skill WHERE projectUuid = ? AND deleted = 0 ORDER BY sortOrder ASC').all(projectUuid)
      .map((row) => ProjectConverter.skill.fromMap(row as Row));
  }
}

/**
 * Asynchronous front of ProjectDao for one database path. It keeps the path and no connection; its
 * public methods wait for a DAO and then run one synchronous call on it.
 */
export class LocalProjectService {
  private static readonly _instances = new Map<string, LocalProjectService>();

  private constructor(private readonly _dbPath: string) {}

  /**
   * The constructor is private, so instances come from here, with the path as the cache key.
   */
  static getInstance(dbPath: string): LocalProjectService {
    return cachedInstance(LocalProjectService._instances, dbPath, () => new LocalProjectService(dbPath));
  }

  /**
   * Builds a new DAO for each call, which costs little because the DAO holds nothing but the
   * connection. A failure to open the database rejects the calling method's promise.
   */
  private async _dao(): Promise<ProjectDao> {
    return new ProjectDao(await LocalDatabase.getInstance(this._dbPath));
  }

  /**
   * Resolves to the row id of the stored permission, not to a count of changed rows.
   */
  async updatePermission(permission: LocalZelkProjectPermission): Promise<number> {
    return (await this._dao()).insertPermission(permission);
  }

  async queryPermissions(projectUuid: string): Promise<LocalZelkProjectPermission[]> {
    return (await this._dao()).queryPermissions(projectUuid);
  }

  async querySkills(projectUuid: string): Promise<LocalZelkProjectSkill[]> {
    return (await this._dao()).querySkills(projectUuid);
  }
}
