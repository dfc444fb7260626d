// Synced maps come from several writers (other devices' record JSON, stored rows, imports), so one field may
// arrive as a number, a text or a boolean; each known field is brought to the one form its reader expects.
import type { Fields, JsonMap } from '../../../common/client/recordSchema';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import type { SyncRow, ZariradDataType } from './zariradDataType';

type Parser = (value: unknown) => unknown;

// The platform's date range; a time beyond it fails its row rather than becoming "Invalid Date".
const maxEpochMs = 8.64e15;
const decimalInteger = /^[+-]?\d+$/;

function parseText(value: unknown): unknown {
  if (value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}

function parseInt(value: unknown): unknown {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`无法转换为整数: ${value}`);
    return Math.trunc(value);
  }
  return typeof value === 'string' && decimalInteger.test(value.trim()) ? Number(value.trim()) : null;
}

function parseBool(value: unknown): unknown {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value === 1 : null;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' ? true : lower === 'false' ? false : null;
  }
  return null;
}

function parseBoolAsInt(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    if (lower === 'true') return 1;
    if (lower === 'false') return 0;
    return parseInt(value);
  }
  return null;
}

function dateTimeOf(text: string): ZelkDateTime | null {
  try {
    return ZelkDateTime.parse(text.trim());
  } catch {
    return null;
  }
}

function checkedEpoch(ms: number): number {
  if (Math.abs(ms) > maxEpochMs) throw new RangeError(`无效的时间: ${ms}`);
  return ms;
}

/** Date-times travel in the records' written text form. */
function parseDateTime(value: unknown): unknown {
  if (value instanceof ZelkDateTime) return value.toIsoString();
  if (typeof value === 'string') return dateTimeOf(value)?.toIsoString() ?? null;
  if (typeof value === 'number' && Number.isInteger(value)) return ZelkDateTime.fromMillis(checkedEpoch(value)).toIsoString();
  return null;
}

function parseDateTimeAsEpoch(value: unknown): unknown {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (value instanceof ZelkDateTime) return value.epochMs;
  if (typeof value === 'string') return dateTimeOf(value)?.epochMs ?? parseInt(value);
  return null;
}

const textFields = (...names: string[]): [string, Parser][] => names.map((name) => [name, parseText]);

// Tags travel in their row form: times as epoch milliseconds, "deleted" as 0/1.
const tagCommon: [string, Parser][] = [
  ['id', parseInt],
  ['createTime', parseDateTimeAsEpoch], ['updateTime', parseDateTimeAsEpoch], ['deleteTime', parseDateTimeAsEpoch],
  ['deleted', parseBoolAsInt],
  ...textFields('createBy', 'updateBy', 'deleteBy'),
];
const recordCommon: [string, Parser][] = [
  ['id', parseInt],
  ['createTime', parseDateTime], ['updateTime', parseDateTime], ['deleteTime', parseDateTime],
  ['deleted', parseBool],
  ...textFields('createBy', 'updateBy', 'deleteBy'),
];

const docFields: [string, Parser][] = [...textFields('title', 'description', 'parentNodeId'), ['orderIndex', parseInt], ['favorite', parseBool]];
const taskFields: [string, Parser][] = [
  ...textFields('name', 'description', 'status', 'priority'),
  ['completeDate', parseDateTime], ['dueDate', parseDateTime],
  ['isCompleted', parseBool], ['urgency', parseBool], ['importance', parseBool],
];
const linkFields = textFields('url', 'sourceType', 'targetType', 'title');
const taskTypeNames = ['task', 'taskNode', 'taskNodeNote', 'taskNodeFile', 'taskNodeIssue', 'taskNodeLink', 'taskNodeRecord'];
const taskTypes = new Set(taskTypeNames);

const fieldsByType = new Map<string, [string, Parser][]>([
  ['note', [['top', parseBool], ['favorite', parseBool], ['serverMergeTime', parseInt]]],
  ['tag', textFields('name', 'color')],
  ...['docRepository', 'docGroup', 'docNode'].map((name): [string, [string, Parser][]] => [name, docFields]),
  ...taskTypeNames.map((name): [string, [string, Parser][]] => [name, taskFields]),
  ['link', linkFields], ['linkSet', linkFields],
  ['file', [...textFields('fileName', 'mimeType', 'filePath'), ['fileSize', parseInt]]],
]);


interface Conversion { named: [string, Parser][]; extra: [string, Parser][]; isTask: boolean }

/**
 * The named fields of a data type, and for a record's other times and flags the readers' own tolerance
 * (epoch numbers and 0/1), which fields the table does not name still need.
 */
function conversionFor(typeName: string, fields: Fields | null): Conversion {
  const named = [...(typeName === 'tag' ? tagCommon : recordCommon), ...(fieldsByType.get(typeName) ?? [])];
  const namedKeys = new Set(named.map(([name]) => name));
  const extra: [string, Parser][] = [];
  for (const [name, spec] of Object.entries(fields ?? {})) {
    if (namedKeys.has(name)) continue;
    if (spec.kind === 'date-time') extra.push([name, (v) => (typeof v === 'number' ? parseDateTime(v) : v)]);
    else if (spec.kind === 'boolean') extra.push([name, (v) => (v === 0 || v === 1 ? v === 1 : v)]);
  }
  return { named, extra, isTask: taskTypes.has(typeName) };
}

function convertRow(row: SyncRow, conversion: Conversion): JsonMap {
  const copy: JsonMap = { ...row };
  if (typeof copy.uuid === 'number' || typeof copy.uuid === 'boolean') copy.uuid = String(copy.uuid);
  for (const [name, parse] of conversion.named) {
    if (!(name in copy)) continue;
    const value = copy[name];
    copy[name] = value === null || value === undefined ? null : parse(value);
  }
  if (conversion.isTask && 'completed' in copy && !('isCompleted' in row)) {
    copy.isCompleted = copy.completed === null ? null : parseBool(copy.completed);
  }
  for (const [name, parse] of conversion.extra) {
    if (name in copy) copy[name] = parse(copy[name]);
  }
  return copy;
}

export const ZelkModelConvert = {
  /**
   * Converts the list in place: it is refilled with the converted rows in their order; a row that cannot be
   * converted is left out and reported.
   */
  convertToVoMap(dataType: ZariradDataType, rows: SyncRow[], fields: Fields | null = null): SyncRow[] {
    const conversion = conversionFor(dataType.name, fields);
    const out: SyncRow[] = [];
    rows.forEach((row, index) => {
      try {
        out.push(convertRow(row, conversion));
      } catch (error) {
        console.log(`转换第 ${index} 行数据失败(${dataType.toString()}): ${String(error)}, 数据: ${JSON.stringify(row)}`);
      }
    });
    rows.splice(0, rows.length, ...out);
    return rows;
  },
};
