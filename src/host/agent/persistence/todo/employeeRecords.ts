// Which to-do and spec records a peer sent are the employee's to write here.
import { peerRecordKey } from '../db/rowValues';
import type { TodoTaskItemEntity } from './todoEntities';
import type { TodoStore } from './todoStore';

export interface EmployeeRecord { readonly id: string; readonly employeeId: string }

/** The rows kept here that writing a record would change or join; none where nothing is kept. */
export type RowsTouched<R> = (record: R) => Promise<readonly (EmployeeRecord | null)[]>;

/** Whose row an id names, read without decoding the rest of it; null where no row has that id. */
export type EmployeeOf = (id: string) => Promise<string | null>;

export const rowOfId = <R extends EmployeeRecord>(find: (id: string) => Promise<EmployeeRecord | null>): RowsTouched<R> =>
  async (record) => [await find(record.id)];

/** Whose row the id names, as `employeeOf` reads it without decoding the rest, so a damaged row here stops no list. */
const heldRow = async (id: string, employeeOf: EmployeeOf): Promise<EmployeeRecord | null> => {
  const employeeId = await employeeOf(id);
  return employeeId === null ? null : { id, employeeId };
};

export const rowHeldBy = <R extends EmployeeRecord>(employeeOf: EmployeeOf): RowsTouched<R> =>
  async (record) => [await heldRow(record.id, employeeOf)];

/** A task item is listed under its topic, so the topic is a row it joins. */
export const taskItemRows = (todos: TodoStore): RowsTouched<TodoTaskItemEntity> =>
  async (item) => [await heldRow(item.id, (id) => todos.taskItemEmployee(id)), await heldRow(item.topicId, (id) => todos.topicEmployee(id))];

/**
 * A peer speaks for one employee: a record of another employee, or one touching a row another employee holds
 * here, would let it rewrite, delete or add to that employee's rows, so only the rest are `own`. A record with an
 * empty id, which neither the agent's tools nor a screen could name, refuses the whole list as unreadable.
 */
export async function recordsOfEmployee<R extends EmployeeRecord>(
  records: readonly R[], employeeId: string, touched: RowsTouched<R>,
): Promise<{ own: R[]; refused: R[] }> {
  for (const record of records) peerRecordKey(record.id, 'id');
  const own: R[] = [];
  const refused: R[] = [];
  for (const record of records) {
    const ours = record.employeeId === employeeId && (await touched(record)).every((held) => held === null || held.employeeId === employeeId);
    (ours ? own : refused).push(record);
  }
  return { own, refused };
}
