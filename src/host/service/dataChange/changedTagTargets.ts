// The uuids of notes, document repositories, document nodes and tasks whose tags need a rescan
// after rows of them arrived from another device.
import { LocalTagScanService } from '../../local/localTagScanService';
import { spaceDatabasePath } from '../spaceDatabase';
import { taggedKindNames, type TaggedKindName } from './zariradRowDispatch';
import type { SyncRow } from './zariradDataType';

export class ChangedTagTargets {
  private readonly _sets = new Map<TaggedKindName, Set<string>>(taggedKindNames.map((k) => [k, new Set<string>()]));

  constructor(readonly spaceId: string) {}

  record(typeName: string, rows: readonly SyncRow[]): void {
    const set = this._sets.get(typeName as TaggedKindName);
    if (!set) return;
    for (const row of rows) if (typeof row.uuid === 'string') set.add(row.uuid);
  }

  get isEmpty(): boolean {
    return [...this._sets.values()].every((s) => s.size === 0);
  }

  /**
   * Rescans each kind that holds uuids, in turn, and forgets the uuids it scanned: a failure keeps the rest for
   * next time, and uuids that arrive during a scan wait for the next rescan.
   */
  async rescan(): Promise<void> {
    const scan = LocalTagScanService.getInstance(await spaceDatabasePath(this.spaceId));
    const scans: Record<TaggedKindName, (ids: string[]) => Promise<number>> = {
      note: (ids) => scan.scanNotesByIds(ids), docRepository: (ids) => scan.scanDocReposByIds(ids),
      docNode: (ids) => scan.scanDocNodesByIds(ids), task: (ids) => scan.scanTasksByIds(ids),
    };
    for (const kind of taggedKindNames) {
      const set = this._sets.get(kind) as Set<string>;
      const ids = [...set];
      if (ids.length === 0) continue;
      await scans[kind](ids);
      for (const id of ids) set.delete(id);
    }
  }
}
