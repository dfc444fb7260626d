// Rows that arrived from another device, gathered by kind and merged in batches through the owning
// services, then announced with where they came from. A merge takes its kind's rows out first, so
// rows that arrive meanwhile wait for the next merge instead of being lost or merged twice. What a
// merge changed goes on to the device's other channels.
import { DataChangeNotifier } from './dataChangeNotifier';
import { ChangedTagTargets } from './changedTagTargets';
import { RowsBeforeMerge, relayMerged } from './syncRelay';
import { isMergedKind, mergeByKind } from './zariradRowDispatch';
import { ZariradDataType, type DataChangeSource, type SyncRow } from './zariradDataType';

export interface PendingSyncRowsOptions {
  source: DataChangeSource;
  /** A kind is merged at once when more rows than this wait. */
  batchLimit: number;
  /** Whether tag targets are recorded on arrival (messages) or only after a merge succeeded (block files). */
  recordOnArrival: boolean;
  /** The log line of a failed merge, given the kind's name and the error. */
  mergeFailure: (typeName: string, error: unknown) => string;
  /**
   * Whether `mergeAll` fails when a merge since the last one failed (block files: they then stay
   * unrecorded and are read again) rather than only logging it (messages, whose rows the block files carry too).
   */
  passOnFailure?: boolean;
  /** The log line of any other failure around a merge; the merge's own when not given. */
  stepFailure?: (typeName: string, error: unknown) => string;
  /**
   * The log line before the name of a kind that no device carries (the project kinds), whose rows are
   * then still announced; without it they are dropped unannounced like a name that is no kind.
   */
  unsupportedText?: string;
}

export class PendingSyncRows {
  private readonly _pending = new Map<string, SyncRow[]>();
  /** The first failure since the last `mergeAll`, kept for it when failures are passed on. */
  private _failure: { error: unknown } | null = null;
  readonly tagTargets: ChangedTagTargets;

  constructor(readonly spaceId: string, private readonly _options: PendingSyncRowsOptions) {
    this.tagTargets = new ChangedTagTargets(spaceId);
  }

  async add(typeName: string, rows: readonly SyncRow[]): Promise<void> {
    const list = this._pending.get(typeName) ?? [];
    this._pending.set(typeName, list);
    list.push(...rows);
    if (this._options.recordOnArrival) this.tagTargets.record(typeName, rows);
    if (list.length > this._options.batchLimit) await this._mergeKind(typeName);
  }

  async mergeAll(): Promise<void> {
    for (const typeName of [...this._pending.keys()]) await this._mergeKind(typeName);
    const failure = this._failure;
    this._failure = null;
    if (failure) throw failure.error;
  }

  private async _mergeKind(typeName: string): Promise<void> {
    const rows = this._pending.get(typeName) ?? [];
    if (rows.length === 0) return;
    this._pending.set(typeName, []);
    const { unsupportedText } = this._options;
    const type = ZariradDataType.fromName(typeName);
    if (type && isMergedKind(type)) await this._merge(type, rows);
    else if (type && unsupportedText !== undefined) console.log(`${unsupportedText}${typeName}`);
    else return void console.log(`未知的备份类型: ${typeName}`);
    await DataChangeNotifier.getInstance(this.spaceId).notifyUpdate(type, rows, this._options.source).catch(() => undefined);
  }

  /** Logs its failures, keeping the first for `mergeAll` when they are passed on: the rows are announced all the same. */
  private async _merge(type: ZariradDataType, rows: SyncRow[]): Promise<void> {
    const { mergeFailure, stepFailure = mergeFailure } = this._options;
    try {
      await this._mergeAndRelay(type, rows);
    } catch (error) {
      this._failed(stepFailure(type.name, error), error);
    }
  }

  private _failed(line: string, error: unknown): void {
    console.log(line);
    if (this._options.passOnFailure) this._failure ??= { error };
  }

  private async _mergeAndRelay(type: ZariradDataType, rows: SyncRow[]): Promise<void> {
    const before = await RowsBeforeMerge.take(this.spaceId, type, rows, this._options.source);
    try {
      await mergeByKind(this.spaceId, type, rows);
    } catch (error) {
      this._failed(this._options.mergeFailure(type.name, error), error);
      return;
    }
    if (!this._options.recordOnArrival) this.tagTargets.record(type.name, rows);
    if (before) await relayMerged(this.spaceId, type, await before.changed(this.spaceId), this._options.source);
  }
}
