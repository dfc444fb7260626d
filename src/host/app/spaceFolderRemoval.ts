// Removes what the app keeps in a space's folder and nothing else: a folder the user picked may hold
// other files, so only the database, its journals and the app's own folders go (assets, the agent
// database with its key, the sync engine's staging areas, caches), then the folder when it is left empty.
import { realpathSync } from 'node:fs';
import { readdir, rm, rmdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, parse, resolve, sep } from 'node:path';
import { ZelkPathUtil } from './zelkPathUtil';

export const spaceAppEntries = [
  'zelkvane_local.db', 'zelkvane_local.db-wal', 'zelkvane_local.db-shm', 'zelkvane_local.db-journal',
  'db', 'assets', 'download', 'skills', '.cache', 'public', 'private', '.own_server',
] as const;

export class SpaceFolderRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The real path of a folder that may be missing (then its resolved form). */
function realOrResolved(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return resolve(path);
  }
}

const inside = (child: string, parent: string) => child === parent || child.startsWith(parent.endsWith(sep) ? parent : parent + sep);

/** Throws when deleting the app's files in `folder` could reach what belongs to someone else. */
export function checkRemovableSpaceFolder(folder: string, otherSpaceFolders: readonly string[]): string {
  const real = realOrResolved(folder);
  const protectedFolders = [parse(real).root, homedir(), ZelkPathUtil.getDataHome(), ZelkPathUtil.getDocumentsDir(), ZelkPathUtil.getDatabaseDir()].map(realOrResolved);
  if (protectedFolders.includes(real)) throw new SpaceFolderRefusedError(`不能删除系统或应用目录: ${folder}`);
  if (otherSpaceFolders.some((other) => { const o = realOrResolved(other); return inside(o, real) || inside(real, o); })) {
    throw new SpaceFolderRefusedError(`该文件夹与其他空间共用，未删除: ${folder}`);
  }
  return real;
}

/**
 * Removes the app's entries of a checked folder and answers the names of what it left there (the
 * user's own files, sorted); a missing folder is nothing to do.
 */
export async function removeSpaceAppFiles(real: string): Promise<string[]> {
  await Promise.all(spaceAppEntries.map((name) => rm(join(real, name), { recursive: true, force: true })));
  const left = await readdir(real).catch((e: NodeJS.ErrnoException) => (e.code === 'ENOENT' ? null : Promise.reject(e)));
  if (left === null) return [];
  if (left.length === 0) await rmdir(real);
  return left.sort();
}
