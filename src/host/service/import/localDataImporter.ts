// One user of the older database file into a space: the fifteen kinds merged in order, their files
// copied into the space, and the old app folder's images that imported rows mention registered once.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ImportResult, type LocalImportSource } from '../../../common/import/importModel';
import { Sha256Util } from '../../backup/utils/sha256Util';
import { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import { ZelkvanePathUtils } from '../../local/database/zelkvanePathUtils';
import { ZariradDataType as T } from '../dataChange/zariradDataType';
import { getFileName } from '../file/assetNames';
import { ZelkFileServiceImpl } from '../file/zelkFileServiceImpl';
import { BaseImporter, errorText, ImportTally } from './baseImporter';
import { importFileStep, placeFile } from './importedFiles';
import { countSourceRows, importKindRows, importKinds, SourceReadError, tallyReadError, type RowStepContext, type StepOutcome } from './importRows';
import { ImageReferenceScanner } from './imageReferenceScanner';
import { LocalDataServiceImpl } from './localDataServiceImpl';
import { openSourceCopy } from './importSourceDatabase';

/**
 * Call prepare before import: it sets the app folder, which is the only root that source files may
 * come from, and the scanner that knows the folder's images. The scanner collects mentions across
 * all kinds, so an instance holds the state of one import.
 */
export class LocalDataImporter extends BaseImporter {
  private _images = new ImageReferenceScanner(new Map());
  private _appFolder = '';

  constructor(readonly source: LocalImportSource, readonly target: string) {
    super();
  }

  async prepare(): Promise<void> {
    this.log('info', `准备导入本地数据: ${this.source.sourceName}`);
    this.log('info', `数据统计: ${this.source.dataStats.compactSummary}`);
    this._appFolder = await ZelkvanePathUtils.getZelkvanePath();
    this._images = new ImageReferenceScanner(await listFolderImages(this._appFolder));
  }

  async import(): Promise<ImportResult> {
    this.updateProgress('开始导入', 0);
    const total = this.source.dataStats.total;
    this.log('info', `共 ${total} 条数据待导入`);
    const tally = new ImportTally();
    let source;
    // Opening has its own try because there is nothing to close until it succeeds; openSourceCopy
    // removes its temporary copy itself when the migration fails.
    try {
      this.updateProgress('打开数据库', 0.01);
      // The source is always the app's own older file, whatever path a caller named.
      source = await openSourceCopy(LocalDataServiceImpl.instance.getDatabasePath());
    } catch (error) {
      return this.brokenOff(error, tally, total);
    }
    try {
      this.updateProgress('验证用户数据', 0.02);
      if (!(await source.users.queryUserById(this.source.localUserId))) {
        this.log('error', `用户不存在: ${this.source.localUserId}`);
        return ImportResult.failure('用户不存在', 0, total);
      }
      for (const kind of importKinds) {
        // A missing table also counts as 0, so it is skipped here before a row query could be
        // prepared against it.
        const count = countSourceRows(source.db, kind.table, this.source.localUserId);
        if (count === 0) continue;
        this.log('info', `开始导入 ${kind.label}: ${count} 条`);
        // The scan comes before the merge, so images mentioned in a chunk whose merge then fails
        // are still registered.
        const ctx: RowStepContext = {
          target: this.target, source: source.db, userId: this.source.localUserId, log: (level, message) => this.log(level, message),
          beforeMerge: kind.scansFileIds ? (rows) => this._images.scan(rows) : undefined,
        };
        // Files count by placement, other kinds by merge: three merged file records with one file
        // missing on disk give 2 imported and 1 failed. A failed merge is returned as an outcome,
        // so the loop goes on to the next kind.
        const outcome: StepOutcome = kind.type === T.file
          ? await importFileStep(kind, ctx, { target: this.target, roots: [this._appFolder], log: (level, message) => this.log(level, message) })
          : await importKindRows(kind, ctx);
        tally.add(kind.type.name, outcome);
        this.log('info', `完成 ${kind.label}: 成功 ${outcome.imported}, 失败 ${outcome.failed}`);
      }
      // Runs after the loop, when every kind has been scanned and the user's own file records are
      // already in the space. The images are not part of the tally.
      await this._registerImages();
      this.updateProgress('导入完成', 1);
      this.log('success', `导入完成: 成功 ${tally.imported}, 失败 ${tally.failed}`);
      return ImportResult.success(tally.imported, tally.byType, tally.failed, total);
    } catch (error) {
      // Must run before the finally block closes the copy, because the kinds not reached are
      // counted from it. If a kind of 1200 rows breaks on its second chunk, 500 count as imported
      // and 700 as failed, plus all rows of the later kinds.
      if (error instanceof SourceReadError) tallyReadError(tally, error, source.db, this.source.localUserId);
      return this.brokenOff(error, tally, total);
    } finally {
      await source.close();
    }
  }

  /** Each mentioned image becomes a file record of the space, copied into its store. */
  private async _registerImages(): Promise<void> {
    const referenced = this._images.referenced;
    if (referenced.size === 0) return;
    this.log('info', `开始导入 文件: ${referenced.size} 条`);
    const files = ZelkFileServiceImpl.getInstance(this.target);
    for (const [id, path] of referenced) {
      // An id that already has a record, from the file kind or an earlier import, is left as it
      // is.
      if (await files.queryFile(id)) continue;
      const name = getFileName(path);
      const now = Date.now();
      // The record is created first, with the old path, because placeFile looks it up to replace
      // that path with the copy's. If the copying fails, the record stays with the old path and a
      // warning is logged.
      await files.createFile(new ZelkFileInfo({
        uuid: id, name, path, size: (await stat(path)).size, hash: await Sha256Util.sha256File(path), storageType: 'local',
        createdOn: now, modifiedOn: now, deleted: false,
      }));
      await placeFile(this.target, id, path, name).catch((error: unknown) => this.log('warning', `上传文件失败: ${id}, ${errorText(error)}`));
    }
    this.log('success', `导入文件完成: ${referenced.size} 条`);
  }
}

/** Images named after their own folder ("<id>/<id>.png" or ".jpg"), anywhere below the folder: id → path. */
export async function listFolderImages(folder: string): Promise<Map<string, string>> {
  const images = new Map<string, string>();
  const exists = await stat(folder).then((s) => s.isDirectory(), () => false);
  if (!folder || !exists) return images;
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    // Both endings are four characters long, which the slice below relies on: "ab12/ab12.png" is
    // kept under "ab12", "ab12/thumb.png" is passed over. If a folder holds both a .png and a .jpg
    // of its name, the one listed later wins.
    if (!entry.isFile() || !(entry.name.endsWith('.png') || entry.name.endsWith('.jpg'))) continue;
    const parent = getFileName(entry.parentPath);
    if (parent === entry.name.slice(0, -4)) images.set(parent, join(entry.parentPath, entry.name));
  }
  return images;
}
