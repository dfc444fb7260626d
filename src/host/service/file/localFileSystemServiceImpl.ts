// Lists and creates folders of this machine for the folder picker. Every path from the browser must
// be absolute, free of ".." and, once its links are resolved, inside one of the allowed roots.
import { lstat, mkdir, readdir, realpath, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import {
  FileSystemError, type FileSystemEntry, type LocalFileSystemService,
} from '../../../common/service/localFileSystemService';
import { ZelkPathUtil } from '../../app/zelkPathUtil';

export interface AllowedRoot { name: string; path: string }

/**
 * Compares path text only, so callers resolve links first. From /a/root, the target /a/root/b
 * gives "b" and is inside, while /a/outside gives "../outside" and is not. The relative result is
 * itself absolute when the two lie on different Windows drives.
 */
function isInside(root: string, target: string): boolean {
  const rel = relative(root, target);
  // A child named "..x" is inside; only a leading ".." segment leaves the root.
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/**
 * Compares lower-cased names by code unit, not by locale. Names that differ only in case count as
 * equal and keep the order in which they were read.
 */
const byFolderThenName = (a: FileSystemEntry, b: FileSystemEntry) => {
  if (a.isDirectory !== b.isDirectory) return a.isDirectory ? -1 : 1;
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export class LocalFileSystemServiceImpl implements LocalFileSystemService {
  constructor(private readonly roots: AllowedRoot[] = LocalFileSystemServiceImpl.defaultRoots()) {}

  /** The user's home folder and the app's documents folder. */
  static defaultRoots(): AllowedRoot[] {
    return [{ name: '主目录', path: homedir() }, { name: '应用文档', path: ZelkPathUtil.getDocumentsDir() }];
  }

  async getRootPaths(): Promise<FileSystemEntry[]> {
    const out: FileSystemEntry[] = [];
    for (const root of this.roots) {
      // A root that is missing or cannot be read is left out, so one bad root does not hide the
      // others.
      const info = await stat(root.path).catch(() => null);
      if (info?.isDirectory()) out.push({ name: root.name, path: root.path, isDirectory: true, size: null, modified: null });
    }
    return out;
  }

  async listDirectory(path: string): Promise<FileSystemEntry[]> {
    this.checkShape(path);
    const real = await realpath(path).catch(() => null);
    const info = real === null ? null : await stat(real).catch(() => null);
    if (real === null || !info?.isDirectory()) throw new FileSystemError('目录不存在', path);
    // The resolved path is what gets judged; the path as given only goes into the error.
    await this.checkInside(real, path);
    let names: string[];
    try {
      names = await readdir(path);
    } catch (e) {
      throw new FileSystemError(`无法读取目录: ${(e as Error).message}`, path);
    }
    const entries: FileSystemEntry[] = [];
    for (const name of names) {
      const full = join(path, name);
      // An entry that vanished after the names were read gives null and is skipped, so the rest of
      // the listing survives.
      const entry = await lstat(full).catch(() => null);
      if (!entry || name === '') continue;
      entries.push({ name, path: full, isDirectory: entry.isDirectory(), size: entry.size, modified: Math.floor(entry.mtimeMs) });
    }
    return entries.sort(byFolderThenName);
  }

  async createDirectory(path: string): Promise<boolean> {
    try {
      this.checkShape(path);
      let existing = path;
      // Climbs to the nearest ancestor that exists, since realpath fails on a missing path:
      // /r/new/deep goes to /r/new, then /r. With lstat a dangling link counts as existing, so
      // realpath then fails and the result is false instead of the climb passing over the link.
      while (!(await lstat(existing).then(() => true, () => false))) existing = dirname(existing);
      await this.checkInside(await realpath(existing), path);
      // With recursive, a folder that is already there also gives true; a file at that path throws
      // and gives false.
      await mkdir(path, { recursive: true });
      return true;
    } catch {
      return false;
    }
  }

  async getQuickAccessPaths(): Promise<FileSystemEntry[]> {
    const documents = ZelkPathUtil.getDocumentsDir();
    if (!(await stat(documents).then((s) => s.isDirectory(), () => false))) return [];
    const out: FileSystemEntry[] = [{ name: '应用文档', path: documents, isDirectory: true, size: null, modified: null }];
    const downloads = join(homedir(), 'Downloads');
    // A root that cannot be resolved is compared as written, so it does not reject the whole
    // Promise.all.
    const inside = await Promise.all(this.roots.map(async (r) => isInside(await realpath(r.path).catch(() => r.path), downloads)));
    if (inside.some(Boolean) && (await stat(downloads).then((s) => s.isDirectory(), () => false))) {
      out.push({ name: '下载', path: downloads, isDirectory: true, size: null, modified: null });
    }
    return out;
  }

  private checkShape(path: string): void {
    if (path.includes('\0') || !isAbsolute(path)) throw new FileSystemError('路径必须是绝对路径', path);
    // Splits on both separators on every platform and compares whole segments, so "a\..\b" is
    // refused while "..hidden" passes.
    if (path.split(/[\\/]/).includes('..')) throw new FileSystemError('路径不能包含 ".."', path);
  }

  private async checkInside(real: string, path: string): Promise<void> {
    for (const root of this.roots) {
      // Roots are resolved too, otherwise a root that is itself a link would not match the
      // resolved target. One that fails to resolve is passed over.
      const rootReal = await realpath(root.path).catch(() => null);
      if (rootReal !== null && isInside(rootReal, real)) return;
    }
    throw new FileSystemError(`路径不在允许的范围内: ${path}`, path);
  }
}
