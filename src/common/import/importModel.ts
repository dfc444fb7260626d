// The records of an import: a batch's progress with its log, the sources with their row counts and
// one importer's outcome. They cross the bridge as their JSON forms and are rebuilt with `fromJson`.
import { localIsoString } from '../util/logUtil';
import { ImportAccount } from './importAccount';

/**
 * The order is part of the wire format: a task is written with the index of its status,
 * 'completed' as 4, and read back by position. Inserting or reordering entries changes the meaning
 * of numbers already written.
 */
export const importStatuses = ['preparing', 'downloading', 'processing', 'uploading', 'completed', 'failed', 'cancelled'] as const;
export type ImportStatus = (typeof importStatuses)[number];
/**
 * Sent by position like the statuses, so 'error' travels as 2 and the order has to stay put.
 */
export const importLogLevels = ['info', 'warning', 'error', 'success'] as const;
export type ImportLogLevel = (typeof importLogLevels)[number];
export type ImportSourceType = 'local' | 'server' | 'space';

/**
 * Every status not listed here counts as running, so a new final status has to be added here as
 * well as above.
 */
const finalStatuses: ReadonlySet<ImportStatus> = new Set(['completed', 'failed', 'cancelled']);
export const isRunningStatus = (status: ImportStatus): boolean => !finalStatuses.has(status);

type Json = Record<string, unknown>;
/**
 * Cuts toward zero, so 3.9 reads as 3 and -1.5 as -1. Numeric strings, NaN and missing values
 * become 0; negative numbers pass through.
 */
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * An unparsable string yields a Date whose time is NaN; it is turned into null here so that
 * callers can fall back with `??`.
 */
const dateOrNull = (v: unknown): Date | null => {
  if (typeof v !== 'string') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
};
const isoOrNull = (d: Date | null): string | null => (d ? localIsoString(d) : null);
/**
 * Undoes the `indexOf` of the toJson methods. With the four log levels, 3 gives 'success', while
 * 4, -1, 1.5 or the string "3" gives the fallback.
 */
const positionOf = <T extends string>(values: readonly T[], v: unknown, fallback: T): T =>
  (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < values.length ? values[v] : fallback);

export class ImportLog {
  constructor(readonly level: ImportLogLevel, readonly message: string, readonly timestamp: Date = new Date(), readonly details: unknown = null) {}

  toJson(): Json {
    // An undefined `details` is written as null, since JSON.stringify would otherwise drop the
    // key.
    return { level: importLogLevels.indexOf(this.level), message: this.message, timestamp: localIsoString(this.timestamp), details: this.details ?? null };
  }

  static fromJson(json: Json): ImportLog {
    // A log without a readable timestamp takes the moment of reading, so reading the same JSON
    // twice can give two different times.
    return new ImportLog(positionOf(importLogLevels, json.level, 'info'), text(json.message), dateOrNull(json.timestamp) ?? new Date(), json.details ?? null);
  }
}

export interface ImportTaskFields {
  id: string;
  status: ImportStatus;
  progress?: number;
  current?: number;
  total: number;
  failed?: number;
  logs?: readonly ImportLog[];
  elapsedMs?: number;
  startTime: Date;
  endTime?: Date | null;
  details?: Readonly<Record<string, number>>;
}

/** One published state of a batch; a change is a new instance. */
export class ImportTask {
  readonly id: string;
  readonly status: ImportStatus;
  readonly progress: number;
  readonly current: number;
  readonly total: number;
  readonly failed: number;
  readonly logs: readonly ImportLog[];
  /** Advanced by the progress pages on the instance they hold. */
  elapsedMs: number;
  readonly startTime: Date;
  readonly endTime: Date | null;
  readonly details: Readonly<Record<string, number>>;

  /**
   * The log array and the details are copied, so a caller that later adds to its own ones does not
   * alter this state. The copy is shallow: the ImportLog entries themselves are shared.
   */
  constructor(f: ImportTaskFields) {
    this.id = f.id;
    this.status = f.status;
    // `??` replaces only null and undefined; a NaN progress is stored as it is, and
    // progressPercent deals with it.
    this.progress = f.progress ?? 0;
    this.current = f.current ?? 0;
    this.total = f.total;
    this.failed = f.failed ?? 0;
    this.logs = [...(f.logs ?? [])];
    this.elapsedMs = f.elapsedMs ?? 0;
    this.startTime = f.startTime;
    this.endTime = f.endTime ?? null;
    this.details = { ...(f.details ?? {}) };
  }

  get progressPercent(): number {
    if (!Number.isFinite(this.progress)) return 0;
    return Math.trunc(Math.min(1, Math.max(0, this.progress)) * 100);
  }

  get isRunning(): boolean {
    return isRunningStatus(this.status);
  }

  /** A new instance with the named fields changed and fresh copies of the log and the details. */
  copyWith(change: Partial<ImportTaskFields>): ImportTask {
    // The change is spread last and wins. A key that is present but undefined also wins, so `{
    // progress: undefined }` resets the progress to the constructor's 0 instead of keeping the old
    // one.
    return new ImportTask({ ...this.fields(), ...change });
  }

  /**
   * Lists the fields by hand for copyWith. A field added to the class but not here would silently
   * fall back to its default on each copy.
   */
  private fields(): ImportTaskFields {
    return {
      id: this.id, status: this.status, progress: this.progress, current: this.current, total: this.total, failed: this.failed,
      logs: this.logs, elapsedMs: this.elapsedMs, startTime: this.startTime, endTime: this.endTime, details: this.details,
    };
  }

  /**
   * The elapsed time goes out as `elapsed`, in whole milliseconds, and fromJson reads that same
   * key. A NaN progress becomes null in JSON text and is then read back as 0.
   */
  toJson(): Json {
    return {
      id: this.id, status: importStatuses.indexOf(this.status), progress: this.progress, current: this.current, total: this.total,
      failed: this.failed, logs: this.logs.map((l) => l.toJson()), elapsed: Math.trunc(this.elapsedMs), startTime: localIsoString(this.startTime),
      endTime: isoOrNull(this.endTime), details: { ...this.details },
    };
  }

  /**
   * Does not throw on wrong field types but replaces them. An unreadable status becomes 'failed',
   * so a damaged task counts as finished rather than running for ever, and a missing start time
   * becomes the epoch. Log entries that are not objects are dropped.
   */
  static fromJson(json: Json): ImportTask {
    const details = json.details !== null && typeof json.details === 'object' ? json.details as Json : {};
    return new ImportTask({
      id: text(json.id), status: positionOf(importStatuses, json.status, 'failed'),
      progress: typeof json.progress === 'number' ? json.progress : 0, current: int(json.current), total: int(json.total), failed: int(json.failed),
      logs: Array.isArray(json.logs) ? json.logs.filter(isJson).map((l) => ImportLog.fromJson(l)) : [],
      elapsedMs: int(json.elapsed), startTime: dateOrNull(json.startTime) ?? new Date(0), endTime: dateOrNull(json.endTime),
      details: Object.fromEntries(Object.entries(details).map(([k, v]) => [k, int(v)])),
    });
  }
}

/**
 * Arrays are ruled out explicitly because their typeof is 'object' too. The methods above may use
 * this constant although it is declared later, since they run only after the module has loaded.
 */
const isJson = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The order here is the order of the summary. DataStats.equals walks this list as well, so a new
 * count missing from it would be neither shown nor compared.
 */
const statParts: readonly [keyof DataStatsCounts, string][] = [
  ['noteCount', '📝 '], ['docCount', '📄 '], ['taskCount', '✅ '], ['linkCount', '🔗 '], ['fileCount', '📁 '],
];

export interface DataStatsCounts {
  noteCount: number;
  taskCount: number;
  docCount: number;
  linkCount: number;
  fileCount: number;
}

export class DataStats implements DataStatsCounts {
  readonly noteCount: number;
  readonly taskCount: number;
  readonly docCount: number;
  readonly linkCount: number;
  readonly fileCount: number;

  constructor(c: Partial<DataStatsCounts> = {}) {
    this.noteCount = c.noteCount ?? 0;
    this.taskCount = c.taskCount ?? 0;
    this.docCount = c.docCount ?? 0;
    this.linkCount = c.linkCount ?? 0;
    this.fileCount = c.fileCount ?? 0;
  }

  static empty(): DataStats {
    return new DataStats();
  }

  get total(): number {
    return this.noteCount + this.taskCount + this.docCount + this.linkCount + this.fileCount;
  }

  get isEmpty(): boolean {
    return this.total === 0;
  }

  get isNotEmpty(): boolean {
    return this.total >= 1;
  }

  get compactSummary(): string {
    // Counts of zero are left out along with their icon, so 3 notes and 2 files give two parts
    // joined by two spaces.
    const parts = statParts.filter(([k]) => this[k] > 0).map(([k, prefix]) => `${prefix}${this[k]}`);
    return parts.length === 0 ? '无数据' : parts.join('  ');
  }

  equals(other: unknown): boolean {
    return other instanceof DataStats && statParts.every(([k]) => this[k] === other[k]);
  }

  toJson(): DataStatsCounts {
    return { noteCount: this.noteCount, taskCount: this.taskCount, docCount: this.docCount, linkCount: this.linkCount, fileCount: this.fileCount };
  }

  /**
   * Anything but a plain object reads as all zeros, so a source whose stats are missing can still
   * be rebuilt.
   */
  static fromJson(json: unknown): DataStats {
    const j = isJson(json) ? json : {};
    return new DataStats({ noteCount: int(j.noteCount), taskCount: int(j.taskCount), docCount: int(j.docCount), linkCount: int(j.linkCount), fileCount: int(j.fileCount) });
  }

  toString(): string {
    return `DataStats(noteCount: ${this.noteCount}, taskCount: ${this.taskCount}, docCount: ${this.docCount}, linkCount: ${this.linkCount}, fileCount: ${this.fileCount})`;
  }
}

/**
 * Written out as strings, so toString does not depend on runtime class names, which a minifier may
 * change. The Record type makes the compiler demand an entry for each source type.
 */
const sourceClassNames: Record<ImportSourceType, string> = {
  local: 'LocalImportSource', server: 'ServerImportSource', space: 'SpaceImportSource',
};

/**
 * Subclasses supply identity, name, kind and counts, and the shared methods here are built on
 * those. A new kind also needs a member in ImportSourceType, an entry in sourceClassNames and a
 * case in fromWire.
 */
export abstract class ImportSource {
  abstract readonly sourceId: string;
  abstract readonly sourceName: string;
  abstract readonly sourceType: ImportSourceType;
  abstract readonly dataStats: DataStats;
  abstract toJson(): Json;
  abstract equals(other: unknown): boolean;

  get compactSummary(): string {
    return this.dataStats.compactSummary;
  }

  toString(): string {
    return `${sourceClassNames[this.sourceType]}(id: ${this.sourceId}, name: ${this.sourceName}, stats: ${this.dataStats.toString()})`;
  }

  /** The wire form: the source's JSON with its kind, so a list of mixed sources can be rebuilt. */
  toWire(): Json {
    // The source's own JSON is spread last, so a subclass must not use `sourceType` as a key of
    // its toJson for something else.
    return { sourceType: this.sourceType, ...this.toJson() };
  }

  /**
   * Counterpart of toWire that picks the subclass by `sourceType`. It throws on an unknown kind
   * instead of skipping it, and the local and space readers throw on an unusable id.
   */
  static fromWire(json: unknown): ImportSource {
    if (!isJson(json)) throw new Error('导入来源格式错误');
    switch (json.sourceType) {
      case 'local': return LocalImportSource.fromJson(json);
      case 'server': return ServerImportSource.fromJson(json);
      case 'space': return SpaceImportSource.fromJson(json);
      default: throw new Error(`未知的导入来源: ${String(json.sourceType)}`);
    }
  }
}

export class LocalImportSource extends ImportSource {
  readonly sourceType = 'local';

  constructor(readonly localUserId: number, readonly dbPath: string, readonly email: string | null, readonly userName: string | null,
    readonly dataStats: DataStats) {
    super();
  }

  get sourceId(): string {
    return `local_${this.localUserId}`;
  }

  get sourceName(): string {
    // `||` rather than `??`, so an empty email or user name also falls through to the next choice;
    // with neither, user 4 is shown by number.
    return this.email || this.userName || `用户 ${this.localUserId}`;
  }

  /**
   * The counts belong to equality, so the same user with a changed number of notes is a different
   * value. Path, email and user name are not compared.
   */
  equals(other: unknown): boolean {
    return other instanceof LocalImportSource && other.sourceId === this.sourceId && other.dataStats.equals(this.dataStats);
  }

  toJson(): Json {
    return { localUserId: this.localUserId, dbPath: this.dbPath, email: this.email, userName: this.userName, dataStats: this.dataStats.toJson() };
  }

  static fromJson(j: Json): LocalImportSource {
    // The id is the one field without a fallback, because sourceId is derived from it. A missing
    // id or the string "4" throws.
    if (!Number.isSafeInteger(j.localUserId)) throw new Error('本地用户编号无效');
    return new LocalImportSource(j.localUserId as number, text(j.dbPath), textOrNull(j.email), textOrNull(j.userName), DataStats.fromJson(j.dataStats));
  }
}

export class ServerImportSource extends ImportSource {
  readonly sourceType = 'server';

  constructor(readonly account: ImportAccount, readonly dataStats: DataStats = DataStats.empty()) {
    super();
  }

  /**
   * An account without a uuid gives the bare prefix 'server_'.
   */
  get sourceId(): string {
    return `server_${this.account.uuid ?? ''}`;
  }

  get sourceName(): string {
    return `${this.account.username}@${this.account.server}`;
  }

  /**
   * Only the account's uuid decides; changed counts, names or addresses leave two sources equal,
   * unlike for local sources.
   */
  equals(other: unknown): boolean {
    return other instanceof ServerImportSource && other.account.uuid === this.account.uuid;
  }

  /**
   * The account's JSON leaves out the password, so a source rebuilt from this form holds an empty
   * one.
   */
  toJson(): Json {
    return { account: this.account.toJson(), dataStats: this.dataStats.toJson() };
  }

  static fromJson(j: Json): ServerImportSource {
    // A missing account becomes one with no uuid and empty server and user name. No official
    // address is passed on, so an entry without a server gets an empty string.
    return new ServerImportSource(ImportAccount.fromJson(isJson(j.account) ? j.account : {}), DataStats.fromJson(j.dataStats));
  }
}

export class SpaceImportSource extends ImportSource {
  readonly sourceType = 'space';

  constructor(readonly spaceId: string, readonly spaceName: string, readonly storagePath: string, readonly dataStats: DataStats,
    readonly createTime: Date | null = null) {
    super();
  }

  get sourceId(): string {
    return `space_${this.spaceId}`;
  }

  get sourceName(): string {
    return this.spaceName;
  }

  /**
   * Compares the id alone; a renamed or moved space with new counts is still the same source.
   */
  equals(other: unknown): boolean {
    return other instanceof SpaceImportSource && other.spaceId === this.spaceId;
  }

  toJson(): Json {
    return { spaceId: this.spaceId, spaceName: this.spaceName, storagePath: this.storagePath, dataStats: this.dataStats.toJson(), createTime: isoOrNull(this.createTime) };
  }

  static fromJson(j: Json): SpaceImportSource {
    // An empty id is refused as well as a missing one, since both sourceId and equals rest on it.
    if (typeof j.spaceId !== 'string' || j.spaceId === '') throw new Error('空间标识无效');
    return new SpaceImportSource(j.spaceId, text(j.spaceName), text(j.storagePath), DataStats.fromJson(j.dataStats), dateOrNull(j.createTime));
  }
}

/**
 * The constructor is private, so results come only from the two factories, and only a failure
 * carries a message.
 */
export class ImportResult {
  private constructor(readonly success: boolean, readonly imported: number, readonly failed: number, readonly total: number,
    readonly errorMessage: string | null, readonly details: Readonly<Record<string, number>>) {}

  /** `byType` is keyed by data type names ("note", "docRepository", "file" ...). */
  static success(imported: number, byType: ReadonlyMap<string, number>, failed = 0, total?: number): ImportResult {
    // Without an explicit total it is the sum, so 3 imported and 2 failed give 5. The map becomes
    // a plain object because JSON.stringify would write a Map as {}.
    return new ImportResult(true, imported, failed, total ?? imported + failed, null, Object.fromEntries(byType));
  }

  /** A source that broke off, with what arrived before and what did not. */
  static failure(message: string, imported = 0, failed = 0, byType: ReadonlyMap<string, number> = new Map()): ImportResult {
    return new ImportResult(false, imported, failed, imported + failed, message, Object.fromEntries(byType));
  }

  toString(): string {
    return this.success
      ? `ImportResult.success(imported: ${this.imported}, failed: ${this.failed}, total: ${this.total})`
      : `ImportResult.failure(${this.errorMessage ?? ''})`;
  }
}
