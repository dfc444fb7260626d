// The questions of task items, with their answers, on one space database.
import type { ZelkTaskNodeIssue } from '../../common/client/taskNodeAttachmentRecords';
import { ZelkResponse } from '../../common/client/models/zelkResponse';
import { ModelConverter } from './database/modelConverter';
import { localUserId, type UpdateScope } from './database/recordWrites';
import { cachedInstance } from './instanceCache';
import { LocalTaskNodePartService } from './localTaskNodePartService';

/**
 * Binds the shared task item part logic to the question table through its converter. Reads and
 * writes go to the inherited methods unchanged, except that a delete first checks its uuid.
 */
export class LocalZelkTaskNodeIssueService extends LocalTaskNodePartService<ZelkTaskNodeIssue> {
  private static readonly _instances = new Map<string, LocalZelkTaskNodeIssueService>();

  private constructor(dbPath: string) {
    super(dbPath, ModelConverter.taskNodeIssue);
  }

  static getInstance(dbPath: string): LocalZelkTaskNodeIssueService {
    // The key joins user id and path, so different databases get separate services. The closure
    // can call the private constructor because it is written inside the class.
    return cachedInstance(LocalZelkTaskNodeIssueService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkTaskNodeIssueService(dbPath));
  }

  createTaskIssue(issue: ZelkTaskNodeIssue): Promise<ZelkTaskNodeIssue> {
    return this.create(issue);
  }

  /**
   * The result can be null, so callers must check it before using the record.
   */
  updateTaskIssue(issue: ZelkTaskNodeIssue, scope: UpdateScope = 'stored'): Promise<ZelkTaskNodeIssue | null> {
    return this.update(issue, scope);
  }

  deleteTaskIssueByUuid(uuid: string): Promise<ZelkResponse> {
    // An empty uuid resolves to a response with code 500 before the database is touched. The
    // promise does not reject, so callers have to look at the code rather than rely on a catch.
    if (!uuid) return Promise.resolve(new ZelkResponse({ code: 500, message: 'uuid is required' }));
    return this.softDelete(uuid);
  }

  queryTaskIssue(taskNodeId: string | null): Promise<ZelkTaskNodeIssue[]> {
    return this.listByTaskNode(taskNodeId);
  }

  batchInsertTaskNodeIssues(issues: readonly ZelkTaskNodeIssue[]): Promise<void> {
    return this.batchInsert(issues);
  }
}
