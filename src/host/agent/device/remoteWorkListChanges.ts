// A peer's agent tells of a changed spec, to-do topic or task item; when the event carries the whole
// record, this device keeps its own copy, and the store's times decide whether the row changes.
import type { AgentEventType } from '../../../common/agent/agentRecords';
import { Logger, describe } from '../../../common/agent/logger';
import { isJsonMap, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import type { DatabaseManager } from '../persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { SpecItemEntity, TodoTaskItemEntity, TodoTopicEntity } from '../persistence/todo/todoEntities';
import { SpecStore } from '../persistence/todo/specStore';
import { TodoStore } from '../persistence/todo/todoStore';

const log = Logger.named('DeviceMessageHandler');

interface WorkListKind {
  key: string; label: string; missing: string; idLabel: string;
  write(db: DatabaseManager, map: JsonMap): Promise<string>;
}

const kinds: Partial<Record<AgentEventType, WorkListKind>> = {
  todoTaskItemChanged: {
    key: 'taskItem', label: 'TodoTaskItem', missing: 'task item', idLabel: 'taskId',
    write: async (db, map) => { const item = TodoTaskItemEntity.fromMap(map); await new TodoStore(db).upsertTaskItemFromRemote(item); return item.id; },
  },
  todoTopicChanged: {
    key: 'topic', label: 'TodoTopic', missing: 'topic', idLabel: 'topicId',
    write: async (db, map) => { const topic = TodoTopicEntity.fromMap(map); await new TodoStore(db).upsertTopicFromRemote(topic); return topic.id; },
  },
  specChanged: {
    key: 'spec', label: 'Spec', missing: 'spec', idLabel: 'specId',
    write: async (db, map) => { const spec = SpecItemEntity.fromMap(map); await new SpecStore(db).upsertFromRemote(spec); return spec.id; },
  },
};

export const isWorkListChange = (type: AgentEventType): boolean => kinds[type] !== undefined;

/** Never fails its caller; a change without its record is only logged. */
export async function storeRemoteWorkListChange(type: AgentEventType, employeeId: string, fromDevice: string, data: JsonMap, ownDeviceId: string): Promise<void> {
  const kind = kinds[type];
  if (!kind) return;
  const action = typeof data.action === 'string' ? data.action : '';
  log.debug(`处理远程 ${kind.label} 变更: employeeId=${employeeId}, action=${action}, fromDevice=${fromDevice}`);
  try {
    const record = data[kind.key];
    if (!isJsonMap(record)) {
      log.debug(`远程 ${kind.label} 变更事件无完整 ${kind.missing} 数据: action=${action}`);
      return;
    }
    const id = await kind.write(await openSpaceAgentDatabase(ownDeviceId), record);
    log.info(`远程 ${kind.label} 数据已写入本地: ${kind.idLabel}=${id}, action=${action}`);
  } catch (error) {
    log.debug(`处理远程 ${kind.label} 变更失败: ${describe(error)}`);
  }
}
