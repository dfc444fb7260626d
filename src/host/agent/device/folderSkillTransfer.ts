// Folder skills between devices: the serving side packs a folder of its skills directory into a ZIP
// that its placer keeps in a fresh temporary folder; the fetching side streams it, checks its digest
// and unpacks it through the skill importer, which refuses the whole archive on any unsafe entry and
// replaces nothing then.
import { createHash } from 'node:crypto';
import { lstat, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative, sep } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { Logger } from '../../../common/agent/logger';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { importSkillZip, type ImportedSkillFolder } from '../../service/ai/skills/skillFolders';
import { fromDeviceSkillZipLimits } from '../../service/ai/skills/skillZipExtractor';
import { confinedExistingPath } from '../lan/confinedPath';
import { isSkillFolderName } from '../core/skillDirectory';
import { folderPathOf } from '../../../common/ai/team/skillConfig';

const maxPackBytes = 256 * 1024 * 1024;
const log = Logger.named('DeviceClient');

async function collect(root: string, folder: string, into: Zippable, total: { bytes: number }): Promise<void> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) await collect(root, path, into, total);
    else if (entry.isFile()) {
      const [content, info] = await Promise.all([readFile(path), stat(path)]);
      total.bytes += content.length;
      if (total.bytes > maxPackBytes) throw new Error(`技能文件夹超过 ${maxPackBytes} 字节`);
      // Stamped with the file's own time, so an unchanged folder packs into the same bytes.
      into[relative(root, path).split(sep).join('/')] = [content, { attrs: 0o644 << 16, mtime: info.mtime }];
    }
  }
}

/** A live skill of this device by id, the global one first. */
export type SkillRecordLookup = (skillId: string) => Promise<{ name: string; config: string | null } | null>;

/** The first candidate that is a folder inside the skills directory. */
async function firstFolder(candidates: readonly string[], skillsDir: string): Promise<string | null> {
  for (const candidate of candidates) {
    const real = candidate ? await confinedExistingPath(candidate, [skillsDir]).catch(() => null) : null;
    if (real && (await lstat(real)).isDirectory()) return real;
  }
  return null;
}

/** Where a packed archive is written: (folder packed, archive file name, bytes, their SHA-256) → its path. */
export type ArchivePlacer = (folder: string, name: string, zip: Uint8Array, sha256: string) => Promise<string>;

/**
 * "agentPackSkillFolder": only a folder inside this device's skills directory is packed. A path that
 * names none (the skill was renamed since its folder was made) is found through the skill's record:
 * its name under the skills directory, then the "folder_path" of its config. The archive is named by
 * the skill id only when that is a plain name; a peer's id never steers where it is written.
 */
export async function packSkillFolder(params: JsonMap, skillsDir: string, findSkill: SkillRecordLookup, place: ArchivePlacer): Promise<JsonMap> {
  const folderPath = typeof params.folderPath === 'string' ? params.folderPath : '';
  const skillId = typeof params.skillId === 'string' ? params.skillId : '';
  let folder = await firstFolder([folderPath, join(skillsDir, basename(folderPath))], skillsDir);
  const skill = folder === null && skillId !== '' ? await findSkill(skillId) : null;
  if (skill !== null) folder = await firstFolder([join(skillsDir, skill.name), folderPathOf(skill.config) ?? ''], skillsDir);
  if (!folder) return { success: false, error: `文件夹不存在: ${folderPath}` };
  try {
    const files: Zippable = {};
    await collect(folder, folder, files, { bytes: 0 });
    const zip = zipSync(files);
    const folderName = basename(folder);
    const sha256 = createHash('sha256').update(zip).digest('hex');
    const zipFilePath = await place(folder, `${isSkillFolderName(skillId) ? skillId : folderName}.zip`, zip, sha256);
    return { success: true, zipFilePath, zipSize: zip.length, sha256, skillId, folderName };
  } catch (error) {
    return { success: false, error: `打包失败: ${error instanceof Error ? error.message : String(error)}` };
  }
}

export interface FolderSkillSource {
  /** The device the skill comes from. */
  readonly deviceId: string;
  pack(folderPath: string, skillId: string): Promise<JsonMap>;
  /** Fails once more than `maxBytes` have come. */
  download(remotePath: string, localPath: string, maxBytes: number): Promise<{ fileSize: number; sha256: string }>;
}

/** Fetches one folder skill of another device into skillsDir/<targetName, else the source's folder name>. */
export async function fetchFolderSkill(source: FolderSkillSource, folderPath: string, skillId: string, skillsDir: string, targetName?: string): Promise<ImportedSkillFolder> {
  if (targetName !== undefined && !isSkillFolderName(targetName)) throw new Error(`技能名称无效: ${targetName}`);
  log.info(`syncFolderSkillFiles: 开始从设备 ${source.deviceId} 同步 skill=${skillId}, folderPath=${folderPath}`);
  const packed = await source.pack(folderPath, skillId);
  if (packed.success !== true) throw new Error(`打包失败: ${typeof packed.error === 'string' ? packed.error : ''}`);
  const { zipFilePath, zipSize, sha256, folderName } = packed;
  if (typeof zipFilePath !== 'string' || typeof sha256 !== 'string' || typeof folderName !== 'string' || !isSkillFolderName(folderName)
    || typeof zipSize !== 'number' || !Number.isSafeInteger(zipSize) || zipSize < 0) {
    throw new Error('技能压缩包的说明无效');
  }
  log.info(`syncFolderSkillFiles: 远端打包完成, zipSize=${zipSize}, folderName=${folderName}, zipHash=${sha256}`);
  // The archive's file name names the folder it unpacks into.
  const local = join(await mkdtemp(join(tmpdir(), 'skill_sync_')), `${targetName ?? folderName}.zip`);
  try {
    // The device told the archive's size: a stream that runs past it is no such archive and fills no disk here.
    const copy = await source.download(zipFilePath, local, zipSize);
    if (copy.sha256 !== sha256) throw new Error('文件校验失败: SHA256 不匹配');
    log.info(`syncFolderSkillFiles: ZIP 下载完成, downloadedPath=${local}`);
    const imported = await importSkillZip(skillsDir, local, fromDeviceSkillZipLimits);
    log.info(`syncFolderSkillFiles: 解压完成, targetDir=${imported.path}`);
    return imported;
  } finally {
    await rm(join(local, '..'), { recursive: true, force: true });
  }
}
