// The count and page statements of the task table: filters and order from a page request. Only columns of
// `zelk_task` are written into a statement: any other column filter or order key is left out (a table may sort
// or filter by a field it computes itself), and every value of the request is bound.
import type { ZelkPageFilter } from '../../common/client/models/zelkPageFilter';
import type { ZelkPageRequest } from '../../common/client/models/zelkPageRequest';
import { allTables } from './database/allSchemas';
import { columnsOf } from './database/tableSchema';
import { dayStartOf, oneDayMs, type SqlCondition } from './database/sqlFilters';
import { placeholders } from './database/rowStatements';

const taskColumns: ReadonlySet<string> = new Set(columnsOf(allTables.find((t) => t.name === 'zelk_task')!).map(([name]) => name));
const fixedOrder = ['isCompleted ASC', 'importance DESC', 'urgency DESC', 'difficulty ASC', 'estimatedTime ASC', 'createTime DESC', 'completeDate DESC'];
const skippedColumns = new Set(['userId', 'deleted']);

export interface TaskPageStatements {
  readonly countSql: string;
  /** Ids of the page's rows in order; with `totalInPage`, each row also carries the total as its second value. */
  readonly pageIdsSql: string;
  /** A search or tag filter visits each of its rows anyway: one pass gives the page and the total (the count runs only for a page past the end). */
  readonly totalInPage: boolean;
  readonly args: readonly unknown[];
  readonly page: number;
  readonly pageSize: number;
}

const firstFilter = (filters: readonly ZelkPageFilter[], fn: string) => filters.find((f) => f.fn === fn);
const valueText = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v));

/** The first value of the first global filter of that name, as text; empty when there is none. */
const firstValueText = (filters: readonly ZelkPageFilter[], fn: string): string => valueText(firstFilter(filters, fn)?.fvList?.[0]);

function completionFlag(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    if (lower === 'true' || lower === '1') return 1;
    if (lower === 'false' || lower === '0') return 0;
    return /^[+-]?\d+$/.test(value) ? Number(value) : 0;
  }
  return 0;
}

/** `keywordMatch` gives the test of the search text on the row `n` (the text index's, where there is one). */
export function buildTaskPageStatements(request: ZelkPageRequest, keywordMatch: (text: string) => SqlCondition): TaskPageStatements {
  const page = request.page ?? 1;
  const pageSize = request.pageSize ?? 20;
  if (!Number.isInteger(pageSize) || pageSize < 1 || !Number.isInteger(page)) throw new Error(`无效的分页: ${page}, ${pageSize}`);
  const globals = request.globalFilters ?? [];
  const tagNames = [...new Set((firstFilter(globals, 'tags')?.fvList ?? []).map(valueText).filter((v) => v !== ''))];
  const conditions: string[] = [];
  const args: unknown[] = [];
  // The tagged tasks are reached from their tag relations (one pass over `idx_tag_relation_live`, each task probed
  // once in the covering `idx_task_tag_probe`) rather than by probing every row of the table. A name is one tag, so
  // only several names can reach a task twice: then it counts and lists once. CROSS JOIN keeps that order.
  const from = tagNames.length === 0 ? 'zelk_task n' : `(SELECT ${tagNames.length > 1 ? 'DISTINCT ' : ''}r.targetId FROM zelk_tag t CROSS JOIN zelk_tag_relation r
      ON r.tagUuid = t.uuid WHERE t.name IN (${placeholders(tagNames.length)}) AND t.deleted = 0 AND r.targetType = 'task' AND r.deleted = 0) s
    CROSS JOIN zelk_task n ON n.uuid = s.targetId`;
  args.push(...tagNames);
  const searchText = firstValueText(globals, 'searchKey');
  // A text search reads every row anyway: scan the table rather than walk the order index to it.
  conditions.push(searchText === '' || tagNames.length > 0 ? 'n.deleted = 0' : '+n.deleted = 0');
  if (searchText !== '') {
    const match = keywordMatch(searchText);
    conditions.push(match.sql);
    args.push(...match.args);
  }
  const day = firstValueText(globals, 'completeDate');
  const dayStart = day === '' ? null : dayStartOf(day);
  if (dayStart !== null) {
    conditions.push('n.completeDate >= ? AND n.completeDate < ? AND n.isCompleted = 1');
    args.push(dayStart, dayStart + oneDayMs);
  }
  for (const filter of request.columnFilters ?? []) {
    const name = filter.fn;
    if (name === null || !taskColumns.has(name) || skippedColumns.has(name) || !filter.fvList || filter.fvList.length === 0) continue;
    const values = name === 'isCompleted' ? [...new Set(filter.fvList.map(completionFlag))] : filter.fvList;
    conditions.push(`n.${name} IN (${placeholders(values.length)})`);
    args.push(...values);
  }

  const order: string[] = [];
  if (request.orderKey && taskColumns.has(request.orderKey)) order.push(`n.${request.orderKey} ${request.orderType?.toLowerCase() === 'desc' ? 'DESC' : 'ASC'}`);
  order.push(...fixedOrder.map((term) => `n.${term}`));

  const where = conditions.join(' AND ');
  const offset = pageSize * (page - 1);
  // A search or a tag visits each of its rows anyway: one pass gives the page and the total.
  const totalInPage = searchText !== '' || tagNames.length > 0;
  return {
    countSql: `SELECT COUNT(*) FROM ${from} WHERE ${where}`,
    // Only the row ids are sorted; the page's rows are read by id afterwards.
    pageIdsSql: `SELECT n.id${totalInPage ? ', COUNT(*) OVER ()' : ''} FROM ${from} WHERE ${where} ORDER BY ${order.join(', ')} LIMIT ${pageSize} OFFSET ${offset}`,
    totalInPage,
    args,
    page,
    pageSize,
  };
}
