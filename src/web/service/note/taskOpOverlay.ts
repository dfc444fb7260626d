import { ownValue } from '../../../common/util/ownKey';
// What a task page reads while task changes still wait in the window's log: the host's last answer with those
// changes laid over it in their order, so the page shows them before the host has them.

/** The task service calls the window logs while the host is away. */
export const loggedTaskMethods = [
  'updateTask', 'updateTaskStatus', 'createTaskNode', 'updateTaskNode', 'updateTaskNodeList', 'updateTaskNodeStatus', 'deleteTaskNodeList',
  'createTaskNodeRecord', 'updateTaskNodeRecord', 'deleteTaskNodeRecord', 'createTaskIssue', 'updateTaskIssue', 'deleteTaskIssue',
  'createTaskLink', 'updateTaskLink', 'deleteTaskLink',
] as const;

export type LoggedTaskMethod = (typeof loggedTaskMethods)[number];

/** A logged call with its arguments rebuilt. */
export interface TaskChange { readonly method: string; readonly args: readonly unknown[] }

interface Collection {
  /** The field that names the list's owner: the query's one argument. */
  readonly owner: string;
  readonly create: LoggedTaskMethod;
  readonly update: readonly LoggedTaskMethod[];
  /** Replaces several records at once. */
  readonly updateList?: LoggedTaskMethod;
  /** Takes one uuid, or a list of them. */
  readonly remove?: LoggedTaskMethod;
}

/** The lists a task page reads, by their query. */
export const overlaidQueries: Readonly<Record<string, Collection>> = {
  queryTaskNodeListByTaskId: {
    owner: 'taskId', create: 'createTaskNode', update: ['updateTaskNode', 'updateTaskNodeStatus'], updateList: 'updateTaskNodeList', remove: 'deleteTaskNodeList',
  },
  queryTaskNodeRecordList: { owner: 'taskId', create: 'createTaskNodeRecord', update: ['updateTaskNodeRecord'], remove: 'deleteTaskNodeRecord' },
  queryTaskIssue: { owner: 'taskNodeId', create: 'createTaskIssue', update: ['updateTaskIssue'], remove: 'deleteTaskIssue' },
  queryTaskLink: { owner: 'taskNodeId', create: 'createTaskLink', update: ['updateTaskLink'], remove: 'deleteTaskLink' },
};

type Row = Record<string, unknown> & { uuid: string };

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && typeof (value as Row).uuid === 'string';

function put(rows: Row[], row: Row, addMissing: boolean): void {
  const at = rows.findIndex((r) => r.uuid === row.uuid);
  if (at >= 0) rows[at] = row;
  else if (addMissing) rows.push(row);
}

/** The list `query` answers for `owner` once `changes` are made to the host's `base`, in their order. */
export function overlaid<T>(query: string, owner: unknown, base: readonly T[], changes: readonly TaskChange[]): T[] {
  const collection = ownValue(overlaidQueries, query);
  const rows = [...base] as unknown as Row[];
  if (!collection) return rows as unknown as T[];
  const owned = (row: unknown): row is Row => isRow(row) && row[collection.owner] === owner;
  for (const { method, args } of changes) {
    const [first] = args;
    if (method === collection.create && owned(first)) put(rows, first, true);
    else if (collection.update.includes(method as LoggedTaskMethod) && owned(first)) put(rows, first, false);
    else if (method === collection.updateList && Array.isArray(first)) for (const row of first) { if (owned(row)) put(rows, row, false); }
    else if (method === collection.remove) {
      const gone = new Set(Array.isArray(first) ? first : [first]);
      for (let i = rows.length - 1; i >= 0; i--) if (gone.has(rows[i].uuid)) rows.splice(i, 1);
    }
  }
  return rows as unknown as T[];
}
