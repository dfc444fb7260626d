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
import { recordsOfEmployee, rowHeldBy, taskItemRows, type EmployeeRecord, type RowsTouched } from '../persistence/todo/employeeRecords';

const log = Logger.named('DeviceMessageHandler');

/** Writes a record of the employee; `written` false when it was not that employee's to write. */
type WriteOwned = (db: DatabaseManager, map: JsonMap, employeeId: string) => Promise<{ id: string; written: boolean }>;

/**
 * What differs between the kinds of change: `key` is the field of the event's data that holds the
 * record, `write` stores it, and the other three strings serve the log lines.
 */
interface WorkListKind {
  key: string; label: string; missing: string; idLabel: string;
  write: WriteOwned;
}

/**
 * Builds the `write` of a kind from two parts: `read` turns the received map into a record, and
 * `rows` makes the store access once the database is known, which is at the time of the write.
 */
function writeOwned<R extends EmployeeRecord>(read: (map: JsonMap) => R, rows: (db: DatabaseManager) => { touched: RowsTouched<R>; upsert(record: R): Promise<unknown> }): WriteOwned {
  return async (db, map, employeeId) => {
    const record = read(map);
    const table = rows(db);
    // The check takes a list, so the single record goes in as a list of one, and `own` comes back
    // empty when the record is not this employee's. It must precede the upsert, or an event sent
    // under one employee could change a row held by another.
    const { own } = await recordsOfEmployee([record], employeeId, table.touched);
    if (own.length > 0) await table.upsert(record);
    return { id: record.id, written: own.length > 0 };
  };
}

/**
 * The one place that decides which event types are handled: a type without an entry makes
 * isWorkListChange false and storeRemoteWorkListChange return at once. Topics and specs find the
 * present holder of a row by its id; task items have their own rule in taskItemRows.
 */
const kinds: Partial<Record<AgentEventType, WorkListKind>> = {
  todoTaskItemChanged: {
    key: 'taskItem', label: 'TodoTaskItem', missing: 'task item', idLabel: 'taskId',
    write: writeOwned((map) => TodoTaskItemEntity.fromMap(map), (db) => {
      const store = new TodoStore(db);
      return { touched: taskItemRows(store), upsert: (item) => store.upsertTaskItemFromRemote(item) };
    }),
  },
  todoTopicChanged: {
    key: 'topic', label: 'TodoTopic', missing: 'topic', idLabel: 'topicId',
    write: writeOwned((map) => TodoTopicEntity.fromMap(map), (db) => {
      const store = new TodoStore(db);
      return { touched: rowHeldBy((id) => store.topicEmployee(id)), upsert: (topic) => store.upsertTopicFromRemote(topic) };
    }),
  },
  specChanged: {
    key: 'spec', label: 'Spec', missing: 'spec', idLabel: 'specId',
    write: writeOwned((map) => SpecItemEntity.fromMap(map), (db) => {
      const store = new SpecStore(db);
      return { touched: rowHeldBy((id) => store.employeeOf(id)), upsert: (spec) => store.upsertFromRemote(spec) };
    }),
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
    // The database is opened once a record is known to be there. Opening, reading the record and
    // writing it all happen inside the try, so a failure in any of them ends as a debug line.
    const { id, written } = await kind.write(await openSpaceAgentDatabase(ownDeviceId), record, employeeId);
    // `written` says the record was this employee's and went to the store; the row may still be
    // unchanged if the store's times favour the copy already held.
    if (written) log.info(`远程 ${kind.label} 数据已写入本地: ${kind.idLabel}=${id}, action=${action}`);
    else log.warn(`丢弃设备 ${fromDevice} 发来的 ${kind.label} 变更：${kind.idLabel}=${id} 不属于员工 ${employeeId}`);
  } catch (error) {
    log.debug(`处理远程 ${kind.label} 变更失败: ${describe(error)}`);
  }
}
