// The links of task items on one space database.
import type { ZelkTaskNodeLink } from '../../common/client/taskNodeAttachmentRecords';
import type { ZelkResponse } from '../../common/client/models/zelkResponse';
import { ModelConverter } from './database/modelConverter';
import { localUserId, type UpdateScope } from './database/recordWrites';
import { cachedInstance } from './instanceCache';
import { LocalTaskNodePartService } from './localTaskNodePartService';

/**
 * Binds the shared task item part logic to the link table through its converter. The methods add
 * names and types for links and hand their arguments on unchanged, so a change of behaviour in the
 * inherited class reaches links directly.
 */
export class LocalZelkTaskNodeLinkService extends LocalTaskNodePartService<ZelkTaskNodeLink> {
  private static readonly _instances = new Map<string, LocalZelkTaskNodeLinkService>();

  private constructor(dbPath: string) {
    super(dbPath, ModelConverter.taskNodeLink);
  }

  static getInstance(dbPath: string): LocalZelkTaskNodeLinkService {
    // Construction goes through this cache, since the constructor is private; the path is part of
    // the key, which keeps the services of two space databases apart.
    return cachedInstance(LocalZelkTaskNodeLinkService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkTaskNodeLinkService(dbPath));
  }

  createTaskLink(link: ZelkTaskNodeLink): Promise<ZelkTaskNodeLink> {
    return this.create(link);
  }

  /**
   * Without a scope the update runs as 'stored'; a null result has to be handled by the caller.
   */
  updateTaskLink(link: ZelkTaskNodeLink, scope: UpdateScope = 'stored'): Promise<ZelkTaskNodeLink | null> {
    return this.update(link, scope);
  }

  deleteTaskLink(uuid: string): Promise<ZelkResponse> {
    return this.softDelete(uuid);
  }

  /**
   * A null id is accepted and passed on, leaving that case to the inherited listing.
   */
  queryTaskLink(taskNodeId: string | null): Promise<ZelkTaskNodeLink[]> {
    return this.listByTaskNode(taskNodeId);
  }

  batchInsertTaskNodeLinks(links: readonly ZelkTaskNodeLink[]): Promise<void> {
    return this.batchInsert(links);
  }
}
