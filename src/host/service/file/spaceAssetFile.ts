// The file that the asset route may serve for a space's uuid: a known space, a recorded asset, and a
// real path inside the space's asset folder, so a record naming another path serves nothing.
import { realpath, stat } from 'node:fs/promises';
import { sep } from 'node:path';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { isAssetUuid, mimeTypeOf } from './assetNames';
import { ZelkFileServiceImpl } from './zelkFileServiceImpl';
import { ZelkWebAssetsFileManager } from './zelkWebAssetsFileManager';

export interface SpaceAssetFile { path: string; size: number; type: string; hash: string | null }

export async function realFileInside(path: string, folder: string): Promise<{ path: string; size: number } | null> {
  try {
    const root = await realpath(folder);
    const real = await realpath(path);
    const info = await stat(real);
    return real.startsWith(root + sep) && info.isFile() ? { path: real, size: info.size } : null;
  } catch {
    return null;
  }
}

export async function findSpaceAsset(spaceId: string, uuid: string): Promise<SpaceAssetFile | null> {
  if (!isAssetUuid(uuid) || !(await SpaceConfigServiceImpl.instance.queryConfig(spaceId))) return null;
  const store = ZelkWebAssetsFileManager.getInstance(spaceId);
  const asset = await store.getFileInfo(uuid);
  if (!asset?.path) return null;
  const file = await realFileInside(asset.path, await store.getAssetsDir());
  if (!file) return null;
  const record = await ZelkFileServiceImpl.getInstance(spaceId).queryFile(uuid);
  const type = record?.mimeType && record.mimeType !== 'application/octet-stream' ? record.mimeType : mimeTypeOf(file.path);
  return { ...file, type: type ?? 'application/octet-stream', hash: record?.hash ?? null };
}
