// Kinds of synced rows and of changes, shared by the domain services and the sync layer.

export class ZariradDataType {
  /**
   * Static fields are initialised in textual order and the constructor fills both collections, so
   * these two must stay above the members.
   */
  private static readonly _byName = new Map<string, ZariradDataType>();
  private static readonly _values: ZariradDataType[] = [];

  /**
   * Private, so the static members below are the only instances and callers can compare kinds with
   * `===` or keep them in a Set.
   */
  private constructor(readonly name: string) {
    ZariradDataType._values.push(this);
    ZariradDataType._byName.set(name, this);
  }

  // Declaration order is the kinds' index on other devices.
  static readonly note = new ZariradDataType('note');
  static readonly docRepository = new ZariradDataType('docRepository');
  static readonly docGroup = new ZariradDataType('docGroup');
  static readonly docNode = new ZariradDataType('docNode');
  static readonly docNodeContent = new ZariradDataType('docNodeContent');
  static readonly task = new ZariradDataType('task');
  static readonly taskNode = new ZariradDataType('taskNode');
  static readonly taskNodeNote = new ZariradDataType('taskNodeNote');
  static readonly taskNodeFile = new ZariradDataType('taskNodeFile');
  static readonly taskNodeIssue = new ZariradDataType('taskNodeIssue');
  static readonly taskNodeLink = new ZariradDataType('taskNodeLink');
  static readonly taskNodeRecord = new ZariradDataType('taskNodeRecord');
  static readonly project = new ZariradDataType('project');
  static readonly projectModule = new ZariradDataType('projectModule');
  static readonly projectSkill = new ZariradDataType('projectSkill');
  static readonly projectIssue = new ZariradDataType('projectIssue');
  static readonly projectPermission = new ZariradDataType('projectPermission');
  static readonly link = new ZariradDataType('link');
  static readonly linkSet = new ZariradDataType('linkSet');
  static readonly file = new ZariradDataType('file');
  /**
   * A new kind goes after this one: put in anywhere earlier, it would shift the index of each kind
   * behind it.
   */
  static readonly tag = new ZariradDataType('tag');

  static get values(): readonly ZariradDataType[] {
    return ZariradDataType._values;
  }

  /** The member of that name, or null for a name no device sends. */
  static fromName(name: unknown): ZariradDataType | null {
    // Names match exactly and without a prefix: 'note' gives the member, while the `toString` form
    // 'ZariradDataType.note' gives null, as does a non-text value.
    return typeof name === 'string' ? ZariradDataType._byName.get(name) ?? null : null;
  }

  /**
   * Position in declaration order, from 0: `note` is 0, `docRepository` 1 and `tag` 20.
   */
  get index(): number {
    return ZariradDataType._values.indexOf(this);
  }

  toString(): string {
    return `ZariradDataType.${this.name}`;
  }
}

export const dataChangeTypes = ['create', 'update', 'delete'] as const;
export type DataChangeType = (typeof dataChangeTypes)[number];
export const dataChangeSources = ['local', 'lan', 'remoteBackup', 'remoteMessage'] as const;
export type DataChangeSource = (typeof dataChangeSources)[number];

/**
 * Values stay unknown because one field comes in several forms, such as `deleted` as 1 from SQLite
 * and as true from JSON.
 */
export type SyncRow = Record<string, unknown>;

/** The rows' "uuid" values as texts, without nulls and empty ones. */
export function rowUuids(rows: readonly SyncRow[]): string[] {
  // The type is tested before `String` runs, so null never becomes the text 'null'. Uuids 'a', 7,
  // '' and null give ['a', '7']; order and duplicates are kept.
  return rows.map((r) => r.uuid).filter((u): u is string | number => (typeof u === 'string' && u !== '') || typeof u === 'number').map(String);
}
