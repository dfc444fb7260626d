// The files behind imported file records: each is copied into the target space's asset folder (so the
// record no longer points into another space or the old app folder) and handed to the upload.
import { copyFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { confinedExistingPath } from '../../agent/lan/confinedPath';
import type { SyncRow } from '../dataChange/zariradDataType';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { getFileName, requireFileComponent } from '../file/assetNames';
import { ZelkFileServiceImpl } from '../file/zelkFileServiceImpl';
import { ZelkWebAssetsFileManager } from '../file/zelkWebAssetsFileManager';
import { importKindRows, type ImportKind, type RowStepContext, type StepOutcome } from './importRows';

export interface FilePlacement {
  target: string;
  /** The folders a source path may lie in; a path elsewhere counts as missing. */
  roots: readonly string[];
  log(level: 'warning', message: string): void;
  /** Fetches a file missing on disk from the source's storage, giving where it landed. */
  fetchMissing?(uuid: string): Promise<string | null>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

async function existingSource(path: string, roots: readonly string[]): Promise<string | null> {
  return confinedExistingPath(path, roots).catch(() => null);
}

/** Copies the file into the target's store under its record's name, records the place and uploads it. */
export async function placeFile(target: string, uuid: string, source: string, name: string): Promise<string> {
  const destination = await ZelkWebAssetsFileManager.getInstance(target).getAssetFilePath(uuid, requireFileComponent(name || getFileName(source)));
  if (resolve(destination) !== resolve(source)) await copyFile(source, destination);
  const files = ZelkFileServiceImpl.getInstance(target);
  const record = await files.queryFile(uuid);
  if (record) {
    record.path = destination;
    await files.updateFileNotSend(record);
  }
  await ZariradServiceImpl.getInstance(target).uploadFile(uuid);
  return destination;
}

/** One merged chunk of file records: a row counts as imported when its file was placed and uploaded. */
export async function placeImportedFiles(rows: readonly SyncRow[], placement: FilePlacement): Promise<StepOutcome> {
  let imported = 0;
  let failed = 0;
  for (const row of rows) {
    const uuid = text(row.uuid);
    const path = text(row.path);
    if (!uuid) {
      placement.log('warning', '文件 uuid 为空，跳过');
      failed++;
      continue;
    }
    if (!path) {
      placement.log('warning', `文件 ${uuid} 的 path 为空，跳过`);
      failed++;
      continue;
    }
    try {
      const source = (await existingSource(path, placement.roots)) ?? (await placement.fetchMissing?.(uuid)) ?? null;
      if (!source) {
        placement.log('warning', `文件不存在: ${path}`);
        failed++;
        continue;
      }
      await placeFile(placement.target, uuid, source, text(row.name));
      imported++;
    } catch (error) {
      placement.log('warning', `上传文件失败: ${uuid}, ${error instanceof Error ? error.message : String(error)}`);
      failed++;
    }
  }
  return { imported, failed };
}

/** The file kind's step: records merged chunk by chunk, each chunk's files placed after its merge. */
export async function importFileStep(kind: ImportKind, ctx: RowStepContext, placement: FilePlacement): Promise<StepOutcome> {
  const placed = { imported: 0, failed: 0 };
  const merged = await importKindRows(kind, {
    ...ctx,
    afterMerge: async (rows) => {
      const outcome = await placeImportedFiles(rows, placement);
      placed.imported += outcome.imported;
      placed.failed += outcome.failed;
    },
  });
  if (merged.failed > 0) return { imported: placed.imported, failed: merged.failed + placed.failed };
  if (merged.imported > 0) ctx.log('success', `已导入 ${placed.imported} 个文件，失败 ${placed.failed} 个`);
  return placed;
}
