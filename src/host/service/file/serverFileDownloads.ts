// The host's folder of files fetched from the app's server for a browser to save. Each file is named by a
// uuid the host made, so the route names no other file; old ones are removed as new ones arrive.
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ZelkFile } from '../../../common/client/userFileRecords';
import type { ServerFileDownload, ServerFileService } from '../../../common/service/serverFileService';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { removeOldFiles } from '../utils/oldFiles';
import { getFileName, isAssetUuid } from './assetNames';
import type { GetLimits } from './limitedGet';
import { ZelkDownloadUtils, serverDownloadLimits } from './zelkDownloadUtils';
import { ZelkWebFileServiceImpl } from './zelkWebFileServiceImpl';

function serverDownloadsDir(): string {
  return join(ZelkPathUtil.getDataHome(), 'server_downloads');
}

/** The fetched file of an id, or none for an id the host could not have made. */
export function serverDownloadFilePath(downloadId: string): string | null {
  return isAssetUuid(downloadId) ? join(serverDownloadsDir(), downloadId) : null;
}

/** Fetches the record's file into the host's folder; null when the answer brought no file. A failed or stalled one leaves nothing. */
export async function downloadPickFile(file: ZelkFile, limits: GetLimits = serverDownloadLimits): Promise<ServerFileDownload | null> {
  const dir = serverDownloadsDir();
  await mkdir(dir, { recursive: true });
  await removeOldFiles(dir, Date.now());
  const downloadId = randomUUID();
  const target = serverDownloadFilePath(downloadId)!;
  // The file shows under its id only once it is whole.
  const part = `${target}.part`;
  try {
    await ZelkDownloadUtils.downloadFile(file, part, limits);
    if (!(await stat(part).catch(() => null))?.isFile()) return null;
    await rename(part, target);
  } finally {
    await rm(part, { force: true });
  }
  return { downloadId, name: getFileName(file.name) || 'file' };
}

export class ServerFileServiceImpl implements ServerFileService {
  constructor(private readonly _records = new ZelkWebFileServiceImpl(), private readonly _limits = serverDownloadLimits) {}

  async downloadPickFile(fileId: string): Promise<ServerFileDownload | null> {
    // Without an account, or when the server cannot answer, the server simply has no record to offer.
    const record = await this._records.queryFileInfo(fileId).catch(() => null);
    return record ? downloadPickFile(record, this._limits) : null;
  }
}
