// Kinds of synced rows and of changes, shared by the domain services and the sync layer.

export class ZariradDataType {
  private constructor(readonly name: string) {}

  static readonly note = new ZariradDataType('note');
  static readonly tag = new ZariradDataType('tag');
  static readonly link = new ZariradDataType('link');
  static readonly linkSet = new ZariradDataType('linkSet');
  static readonly task = new ZariradDataType('task');
  static readonly taskNode = new ZariradDataType('taskNode');
  static readonly taskNodeRecord = new ZariradDataType('taskNodeRecord');
  static readonly taskNodeLink = new ZariradDataType('taskNodeLink');
  static readonly taskNodeIssue = new ZariradDataType('taskNodeIssue');
  static readonly taskNodeFile = new ZariradDataType('taskNodeFile');
  static readonly taskNodeNote = new ZariradDataType('taskNodeNote');
  static readonly docRepository = new ZariradDataType('docRepository');
  static readonly docGroup = new ZariradDataType('docGroup');
  static readonly docNode = new ZariradDataType('docNode');
  static readonly docNodeContent = new ZariradDataType('docNodeContent');

  toString(): string {
    return this.name;
  }
}

export const dataChangeTypes = ['create', 'update', 'delete'] as const;
export type DataChangeType = (typeof dataChangeTypes)[number];
export type DataChangeSource = 'local' | 'sync';

export type SyncRow = Record<string, unknown>;

/** The rows' "uuid" values as texts, without nulls and empty ones. */
export function rowUuids(rows: readonly SyncRow[]): string[] {
  return rows.map((r) => r.uuid).filter((u): u is string | number => (typeof u === 'string' && u !== '') || typeof u === 'number').map(String);
}
