// Project permissions and skills of a space, through the local project service of its database.
// Permissions are the user's own settings: nothing goes to sync and no change notice is raised.
import { ZelkProjectPermission, ZelkProjectSkill } from '../../../common/client/projectRecords';
import type { ProjectService } from '../../../common/service/projectService';
import { ProjectConverter } from '../../local/dao/projectRows';
import { cachedInstance } from '../../local/instanceCache';
import { LocalProjectService } from '../../local/localProjectService';
import { DataChangeNotifier } from '../dataChange/dataChangeNotifier';
import { spaceDatabasePath } from '../spaceDatabase';

/**
 * Converts between the client's records and the database rows and leaves queries and storage to
 * the local service. Get it through getInstance, which keeps one object per space.
 */
export class ProjectServiceImpl implements ProjectService {
  private static readonly _instances = new Map<string, ProjectServiceImpl>();
  readonly notifier: DataChangeNotifier;

  private constructor(readonly spaceId: string) {
    this.notifier = DataChangeNotifier.getInstance(spaceId);
  }

  static getInstance(spaceId: string): ProjectServiceImpl {
    return cachedInstance(ProjectServiceImpl._instances, spaceId, () => new ProjectServiceImpl(spaceId));
  }

  /**
   * The path of the space's database is resolved on each call, so creating the service opens
   * nothing and stays synchronous.
   */
  private async _local(): Promise<LocalProjectService> {
    return LocalProjectService.getInstance(await spaceDatabasePath(this.spaceId));
  }

  async queryPermissions(projectUuid: string): Promise<ZelkProjectPermission[]> {
    const rows = await (await this._local()).queryPermissions(projectUuid);
    // A row becomes a plain map through the converter, and fromJson turns that into a record, so
    // callers get real class instances rather than bare rows.
    return rows.map((row) => ZelkProjectPermission.fromJson(ProjectConverter.permission.toMap(row)));
  }

  async querySkills(projectUuid: string): Promise<ZelkProjectSkill[]> {
    const rows = await (await this._local()).querySkills(projectUuid);
    return rows.map((row) => ZelkProjectSkill.fromJson(ProjectConverter.skill.toMap(row)));
  }

  /**
   * Takes the opposite way, from record to JSON to row. The uuid decides: a known one replaces its
   * row, a new one adds a row.
   */
  async updatePermission(permission: ZelkProjectPermission): Promise<void> {
    await (await this._local()).updatePermission(ProjectConverter.permission.fromMap(permission.toJson()));
  }
}
