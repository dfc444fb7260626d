// Another space of this device into the target space: every row of its fifteen kinds, all users and
// deleted rows included, and its files, fetched from its storage when they are missing on disk.
import { existsSync } from 'node:fs';
import { ImportResult, type SpaceImportSource } from '../../../common/import/importModel';
import { SpaceConfigServiceImpl, SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { LocalDatabase } from '../../local/database/localDatabase';
import type { Connection } from '../../local/database/migrations/migration';
import { ZelkvanePathUtils } from '../../local/database/zelkvanePathUtils';
import { ZariradDataType as T } from '../dataChange/zariradDataType';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { BaseImporter, ImportTally } from './baseImporter';
import { importFileStep } from './importedFiles';
import { importKindRows, importKinds, SourceReadError, tallyReadError, type ImportKind, type RowStepContext } from './importRows';

/**
 * Copies rows and files from one local space database into another and reports the outcome as a
 * tally. prepare rejects an unusable source, then import opens the database and passes each kind
 * through a row step, with files taking a step of their own. Both steps log through this importer,
 * and their outcomes go into the one tally that drives the progress and the final result. Files
 * not found under the source's folder are requested through _fetch.
 */
export class SpaceDataImporter extends BaseImporter {
  private readonly _tally = new ImportTally();
  private _currentType: ImportKind | null = null;

  constructor(readonly source: SpaceImportSource, readonly target: string) {
    super();
  }

  async prepare(): Promise<void> {
    this.log('info', `准备导入空间数据: ${this.source.spaceName}`);
    // Source and target would be the same database, so the import would read the very tables it
    // writes.
    if (this.source.spaceId === this.target) throw new Error('不能把空间导入它自己');
    const path = await SpaceUtil.getDatabasePath(this.source.spaceId);
    if (!existsSync(path)) throw new Error(`空间数据库不存在: ${path}`);
  }

  async import(): Promise<ImportResult> {
    // Declared outside the try so that the catch can still use the connection to account for a
    // read error.
    let db: Connection | null = null;
    try {
      this.updateProgress('开始导入', 0);
      this.updateProgress('打开空间数据库', 0.05);
      db = await LocalDatabase.getInstance(await SpaceUtil.getDatabasePath(this.source.spaceId));
      const space = await SpaceConfigServiceImpl.instance.queryConfig(this.source.spaceId);
      // || rather than ?? makes an empty storage path fall back to the default folder too, not
      // just a missing one.
      const root = space?.storagePath || (await ZelkvanePathUtils.getZelkvanePath());
      for (const kind of importKinds) {
        this._currentType = kind;
        this._updateProgress();
        const ctx: RowStepContext = { target: this.target, source: db, userId: null, log: (level, message) => this.log(level, message) };
        // File rows need more than a copy: this step also gets the folder to search and a callback
        // for files that are absent from it.
        const outcome = kind.type === T.file
          ? await importFileStep(kind, ctx, { target: this.target, roots: [root], log: (level, message) => this.log(level, message),
            fetchMissing: (uuid) => this._fetch(uuid) })
          : await importKindRows(kind, ctx);
        this._tally.add(kind.type.name, outcome);
        this._updateProgress();
      }
      const { imported, failed, byType } = this._tally;
      this.updateProgress('导入完成', 1);
      this.log('success', `成功导入 ${imported} 条数据，失败 ${failed} 条`);
      return ImportResult.success(imported, byType, failed);
    } catch (error) {
      // A source read error is entered in the tally before brokenOff builds the result from it.
      // The db test matters because opening the database can itself fail.
      if (error instanceof SourceReadError && db) tallyReadError(this._tally, error, db, null);
      return this.brokenOff(error, this._tally, this.source.dataStats.total);
    }
  }

  /** The other space's client is started first: without it nothing could be fetched. */
  private async _fetch(uuid: string): Promise<string | null> {
    const other = ZariradServiceImpl.getInstance(this.source.spaceId);
    if (!(await other.initializeClient())) return null;
    const [record] = await other.downloadFiles([uuid]);
    // An empty answer leaves record undefined and gives null. A returned path counts only if the
    // file is really on disk, so the caller never receives a path to nothing.
    return record?.path && existsSync(record.path) ? record.path : null;
  }

  private _updateProgress(): void {
    const total = this.source.dataStats.total;
    // Skips the division when the source reported no rows. Otherwise the per-kind counts are
    // summed, so 30 notes and 20 links out of 200 show as 0.25.
    if (total <= 0) return;
    const done = [...this._tally.byType.values()].reduce((a, b) => a + b, 0);
    const label = this._currentType?.label ?? '数据';
    this.updateProgress(`正在导入 ${label} (${done}/${total})`, done / total);
  }
}
