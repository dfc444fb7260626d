// The files attached to task items on one space database.
import type { ZelkTaskNodeFile } from '../../common/client/taskNodeAttachmentRecords';
import type { ZelkResponse } from '../../common/client/models/zelkResponse';
import { ModelConverter } from './database/modelConverter';
import { localUserId, type UpdateScope } from './database/recordWrites';
import { placeholders } from './database/rowStatements';
import { cachedInstance } from './instanceCache';
import { LocalTaskNodePartService } from './localTaskNodePartService';

/**
 * Binds the shared task item part logic to the file table through its converter; create, update,
 * delete and batch insert pass straight to the inherited methods. The one query built here widens
 * a listing from a single item to its whole task.
 */
export class LocalZelkTaskNodeFileService extends LocalTaskNodePartService<ZelkTaskNodeFile> {
  private static readonly _instances = new Map<string, LocalZelkTaskNodeFileService>();

  private constructor(dbPath: string) {
    super(dbPath, ModelConverter.taskNodeFile);
  }

  static getInstance(dbPath: string): LocalZelkTaskNodeFileService {
    return cachedInstance(LocalZelkTaskNodeFileService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkTaskNodeFileService(dbPath));
  }

  createTaskFile(file: ZelkTaskNodeFile): Promise<ZelkTaskNodeFile> {
    return this.create(file);
  }

  updateTaskFile(file: ZelkTaskNodeFile, scope: UpdateScope = 'stored'): Promise<ZelkTaskNodeFile | null> {
    return this.update(file, scope);
  }

  deleteTaskFile(uuid: string): Promise<ZelkResponse> {
    return this.softDelete(uuid);
  }

  /** The item's live files; with `isAll`, those of every live item of the item's task. Newest first. */
  async queryTaskFile(taskNodeId: string | null, isAll = false): Promise<ZelkTaskNodeFile[]> {
    // A null or empty id goes to the plain listing even with `isAll`, so the lookups below have an
    // id to bind.
    if (!taskNodeId || !isAll) return this.listByTaskNode(taskNodeId);
    const db = await this.db();
    // `pluck` gives the bare column value: undefined without a matching row, null for an item
    // without a task. Both end in an empty list, so a deleted item yields no files here even while
    // its siblings have some.
    const taskId = db.prepare('SELECT taskId FROM zelk_task_node WHERE uuid = ? AND deleted = 0 AND userId = ? LIMIT 1')
      .pluck().get(taskNodeId, localUserId) as string | null | undefined;
    if (!taskId) return [];
    const items = db.prepare('SELECT uuid FROM zelk_task_node WHERE taskId = ? AND deleted = 0 AND userId = ?')
      .pluck().all(taskId, localUserId) as string[];
    if (items.length === 0) return [];
    // The item ids fill the IN list and the user id comes last, matching the order of the question
    // marks: three items bind four values. Files of deleted items stay out because the ids were
    // gathered from live items.
    return this.rows(db, `deleted = 0 AND taskNodeId IN (${placeholders(items.length)}) AND userId = ?`, [...items, localUserId]);
  }

  batchInsertTaskNodeFiles(files: readonly ZelkTaskNodeFile[]): Promise<void> {
    return this.batchInsert(files);
  }
}
