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
  /** The log line of a failed merge, before the kind and the error. */
  failureText: string;
}

export class PendingSyncRows {
  private readonly _pending = new Map<string, SyncRow[]>();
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
  }

  private async _mergeKind(typeName: string): Promise<void> {
    const rows = this._pending.get(typeName) ?? [];
    if (rows.length === 0) return;
    this._pending.set(typeName, []);
    const type = ZariradDataType.fromName(typeName);
    if (!type || !isMergedKind(type)) {
      console.log(`未知的备份类型: ${typeName}`);
      return;
    }
    try {
      const before = await RowsBeforeMerge.take(this.spaceId, type, rows, this._options.source);
      await mergeByKind(this.spaceId, type, rows);
      if (!this._options.recordOnArrival) this.tagTargets.record(typeName, rows);
      if (before) await relayMerged(this.spaceId, type, await before.changed(this.spaceId), this._options.source);
    } catch (error) {
      console.log(`${this._options.failureText}(${typeName}): ${String(error)}`);
    }
    await DataChangeNotifier.getInstance(this.spaceId).notifyUpdate(type, rows, this._options.source).catch(() => undefined);
  }
}
